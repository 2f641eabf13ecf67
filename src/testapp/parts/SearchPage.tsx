// The test menu: a query, the menu's own actions, one button per test page and sample widgets.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { regeoService } from '../../core';
import { ConfirmationCodeInput, hostBridge } from '../../host';
import { TextButton, useMounted } from '../../widgets';
import { getTestJson } from '../api';
import { closeTestApp, popupTestPopup, presentTestAvCapture, presentTestAvPlay, presentTestRoot } from '../navigation';
import type { TestClosed } from '../navigation';
import { TestImagePreview } from '../TestImagePreview';
import { testSettings } from '../testSettings';
import { MENU_HEAD, MENU_TAIL } from './menuEntries';
import type { MenuAction, MenuEntry } from './menuEntries';
import { backToNativePicture, closePicture, housePicture, samplePictureUri } from './testPictures';
import type { TestPageProps } from './testRoute';

export const SEARCH_PLACEHOLDER = 'Search via name or postcode';
/**
 * The trailing space parts it from the reason that `query` appends.
 */
export const BAD_QUERY_TEXT = 'Something bad happened ';

/**
 * It starts with a space and a small letter because it continues the sentence after the red word
 * "Search".
 */
const FILLER =
  ' is a sample paragraph of the test menu. It runs on long enough to need more than two lines, so that a tap on it ' +
  'shows the rest and a second tap folds it back to two lines again. Lorem ipsum dolor sit amet, consectetur adipiscing ' +
  'elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud ' +
  'exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.';

/** A closed screen's or popup's toast: the code, and with data ":" and its text. */
export const closedToast: TestClosed = (code, data) => {
  // The text is checked at run time, since it comes back through the host. Code 1 with the text
  // "popup" gives "1:popup"; code -1 without data gives "-1".
  const text = data?.text;
  hostBridge.showToast(typeof text === 'string' ? `${code}:${text}` : `${code}`);
};

/** The sample picture's full and low-resolution addresses; without a site or file id, a built-in one. */
export function samplePictureAddresses(): { image: string; lowres: string } {
  const site = testSettings.pictureSite();
  const id = testSettings.pictureFileId();
  // Both settings are needed to build an address, so one empty value is enough to fall back to the
  // built-in picture for both sizes.
  if (site === '' || id === '') return { image: samplePictureUri, lowres: samplePictureUri };
  // Encoding keeps characters such as "&" in the id from adding parameters to the query.
  const image = `${site}/dfile?md5=${encodeURIComponent(id)}`;
  // The size goes after the encoded id with a plain colon: the id "abc" ends as "md5=abc:200x200".
  return { image, lowres: `${image}:200x200` };
}

/**
 * Starts two independent requests, so one tap can toast twice, in either order. Only the position
 * request is given an error callback, so the place may appear next to the position's error.
 */
function locate(): void {
  regeoService.getLocation((place) => hostBridge.showToast(`${place.country} ${place.state} ${place.city}(${place.code})`));
  regeoService.getCurrentPosition(
    (position) => hostBridge.showToast(`${position.coords.latitude}:${position.coords.longitude}`),
    (error) => hostBridge.showToast(error.message),
  );
}

/**
 * The `Record` type makes the compiler ask for a handler whenever `MenuAction` gains a name. The
 * handlers stand outside the component and so can't use its state or its navigator; they work
 * through the host and its services.
 */
const ACTIONS: Record<MenuAction, () => void> = {
  location: locate,
  messageBox: () => hostBridge.showAlert('Alert Title', 'My Alert Msg', 'OK', presentTestRoot, 'Cancel', () => hostBridge.showToast('Cancel')),
  inputDialog: () => {
    void hostBridge.showInputDialog('请输入评论').then((text) => {
      // An empty answer is falsy and opens nothing. The text itself is not passed on.
      if (text) presentTestRoot();
    });
  },
  popupView: () => {
    // `closedToast` runs only when the popup closes, while the notification goes out right after
    // opening, so the notification's toast comes first.
    popupTestPopup(closedToast);
    hostBridge.testOpenNotify();
  },
  testActivity: presentTestRoot,
  // Wrapped in a function to hand over `closedToast`; `presentTestRoot` takes no callback and is
  // listed directly.
  avCaptureActivity: () => presentTestAvCapture(closedToast),
  avPlayActivity: () => presentTestAvPlay(closedToast),
  backToNative: closeTestApp,
};

/**
 * The menu page. Its buttons all go through `open`, which runs a host action or pushes a page onto
 * the navigator it was given; `query` is the only request it makes itself and ends in a toast or
 * in the message line at the bottom.
 */
export function SearchPage({ navigator, index }: TestPageProps) {
  const mounted = useMounted();
  // One state behind three inputs, so an edit in any of them shows in the others; the query
  // doesn't send it.
  const [searchString, setSearchString] = useState('london');
  const [inputString, setInputString] = useState('');
  // Either 2, folded, or 10, open; the paragraph's tap switches between them.
  const [lineNum, setLineNum] = useState(2);
  const [message, setMessage] = useState('');

  const query = () => {
    void getTestJson().then((result) => {
      // The reply may come after the page has closed; then it must neither toast over another
      // screen nor set state.
      if (!mounted()) return;
      // The reply's shape isn't guaranteed, so `item` stays `unknown` until `Array.isArray` has
      // checked it. A failed request leaves it undefined and so shares the branch of a reply
      // without a list, where `result.ok` picks the reason.
      const item: unknown = result.ok ? result.data?.item : undefined;
      if (Array.isArray(item)) hostBridge.showToast(String(item.length));
      else setMessage(BAD_QUERY_TEXT + (result.ok ? 'the reply holds no list' : result.message));
    });
  };

  const open = (entry: MenuEntry) => {
    // The presence of `action` tells the two kinds of entry apart and narrows the type, so `page`
    // and `title` can be read in the other branch. A pushed page gets the next index: from 0 it is
    // 1.
    if ('action' in entry) ACTIONS[entry.action]();
    else navigator.push({ component: entry.page, index: index + 1, title: entry.title, rightButton: entry.rightButton });
  };

  // Worked out on each render, so a changed setting shows from the next render on, and the
  // thumbnail and the preview use the same pair.
  const picture = samplePictureAddresses();
  // Pushes the preview inside this test app, with the lists as arrays; `presentTestImagePreview`
  // instead opens it by name through the host and has to pass them as JSON text.
  const preview = () =>
    navigator.push({ component: TestImagePreview, index: index + 1, title: '照片预览', passProps: { lowres: [picture.lowres], images: [picture.image] } });

  // The button's name serves as both React key and test id, so it must be unique within the menu.
  const button = (entry: MenuEntry) => (
    <Pressable key={entry.button} testID={`menu-${entry.button}`} accessibilityRole="button" onPress={() => open(entry)} style={styles.entry}>
      {entry.button === 'Back To Native' ? <Image source={backToNativePicture} style={styles.entryIcon} /> : null}
      <Text style={styles.entryText}>{entry.button}</Text>
    </Pressable>
  );
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would be remounted at every keystroke and lose the focus.
  const searchInput = (testID: string, multiline = false) => (
    <TextInput
      testID={testID}
      value={searchString}
      onChangeText={setSearchString}
      placeholder={SEARCH_PLACEHOLDER}
      multiline={multiline}
      style={multiline ? styles.multiline : styles.input}
    />
  );

  // The red word is a Text nested in the paragraph with its own `onPress`, so a tap on it runs the
  // query and doesn't reach the paragraph's fold. The second search input has to stand between the
  // two entry lists, which is why the menu comes in two parts.
  return (
    <ScrollView testID="search-page" style={styles.page} contentContainerStyle={styles.content}>
      {/* The comparison's result is not used: the demo only shows the cells. */}
      <ConfirmationCodeInput
        testID="menu-code"
        codeLength={5}
        keyboardType="numeric"
        autoFocus={false}
        compareWithCode={testSettings.demoCode()}
        activeColor="#48bbec"
        inactiveColor="#cccccc"
        onFulfill={() => {}}
      />
      <Text testID="menu-paragraph" numberOfLines={lineNum} onPress={() => setLineNum(lineNum > 2 ? 2 : 10)} style={styles.paragraph}>
        <Text testID="menu-search-word" style={styles.red} onPress={query}>
          Search
        </Text>
        {FILLER}
      </Text>
      <View style={styles.row}>
        {searchInput('menu-search')}
        <TextInput
          testID="menu-input"
          value={inputString}
          onChangeText={setInputString}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="always"
          style={styles.input}
        />
        <TextButton testID="menu-go" text="Go" onPress={query} style={styles.go} textStyle={styles.goText} />
      </View>
      {MENU_HEAD.map(button)}
      {searchInput('menu-search-2')}
      {MENU_TAIL.map(button)}
      <Image source={closePicture} style={styles.picture} resizeMode="contain" />
      <View style={styles.circle}>
        <Image source={closePicture} style={styles.icon} />
      </View>
      <Image source={housePicture} style={styles.picture} />
      <Pressable testID="menu-sample-picture" onPress={preview}>
        <Image source={{ uri: picture.lowres }} style={styles.picture} />
      </Pressable>
      <Text testID="menu-message">{message}</Text>
      {searchInput('menu-search-3', true)}
    </ScrollView>
  );
}

/**
 * In the circle, the radius of 50 is half the side of 100, and `overflow: 'hidden'` cuts the
 * square icon to the round shape. The single-line input takes `flex: 1` to share the row with its
 * neighbour, while the multiline one has a fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 10, paddingBottom: 40 },
  paragraph: { fontSize: 14, color: '#333333', marginVertical: 8 },
  red: { color: '#ff0000' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  input: { flex: 1, height: 36, borderWidth: 1, borderColor: '#48bbec', borderRadius: 4, paddingHorizontal: 6, marginRight: 4, fontSize: 14 },
  multiline: { height: 100, borderWidth: 1, borderColor: '#48bbec', borderRadius: 4, padding: 6, textAlignVertical: 'top', fontSize: 14 },
  go: { height: 36, paddingHorizontal: 12, backgroundColor: '#48bbec', borderRadius: 4 },
  goText: { color: '#ffffff', fontSize: 16 },
  entry: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 3,
    backgroundColor: '#48bbec',
    borderRadius: 6,
  },
  entryIcon: { width: 22, height: 22, marginRight: 6 },
  entryText: { color: '#ffffff', fontSize: 16 },
  picture: { width: 217, height: 138, marginVertical: 4 },
  circle: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#cccccc', overflow: 'hidden', marginVertical: 4 },
  icon: { width: 100, height: 100 },
});
