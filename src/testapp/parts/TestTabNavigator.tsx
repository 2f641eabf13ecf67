// A second page navigator driven by a bottom tab bar, with jump buttons, and on its middle
// route an auto-playing picture pager whose swipes stay with the pager.
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { Carousel } from '../../host';
import { JumpNavigator } from '../../widgets';
import type { JumpNavigatorHandle } from '../../widgets';
import { testSettings } from '../testSettings';
import { FIRST_ROUTE, FIRST_TAB, RouteTabs, TAB_ROUTES } from './RouteTabs';
import type { TestTabRoute } from './RouteTabs';

/**
 * Shared by the pager, its pictures and the empty block, so the text and buttons below sit at one
 * height in each scene.
 */
const BLOCK_HEIGHT = 100;
/** The route whose scene holds the pager. */
const PAGER_TAB = 1;

/**
 * The state is given twice: disabled stops the press, and accessibilityState tells assistive tools
 * about it.
 */
function JumpButton({ testID, text, disabled, onPress }: { testID: string; text: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} accessibilityState={{ disabled }} onPress={onPress} style={styles.jump}>
      <Text style={[styles.jumpText, disabled && styles.disabled]}>{text}</Text>
    </Pressable>
  );
}

export function TestTabNavigator() {
  // Drives only the tab bar; the navigator keeps its own position and reports it through
  // willFocus.
  const [tabIndex, setTabIndex] = useState(FIRST_TAB);
  // Read by the gesture filter, which the navigator asks between renders.
  const tabNow = useRef(FIRST_TAB);
  // The tab bar's way to the navigator. The jump buttons don't need it, as renderScene is handed
  // the same kind of handle.
  const navigator = useRef<JumpNavigatorHandle<TestTabRoute>>(null);
  // Passed as the state's initialiser, so the pictures are fetched from the settings once and the
  // pager's pages stay the same while the page is mounted.
  const [pictures] = useState(testSettings.pagerPictures);
  /** The native handle of each pager page's picture, by page position. */
  const pageHandles = useRef(new Map<number, object>());

  // The ref on each picture is a new function at every render, so React calls the old one with
  // null and the new one with the handle. Deleting on null keeps handles of unmounted pictures
  // out, and the map is full again once the commit is done.
  const recordHandle = useCallback((page: number, handle: object | null) => {
    if (handle) pageHandles.current.set(page, handle);
    else pageHandles.current.delete(page);
  }, []);

  // True for a touch that begins on a picture while the pager's route is shown; such a swipe is
  // left to the pager. The route check is needed because the pictures' handles stay recorded while
  // another route is in front. Both values are read through refs, so one stable function answers
  // with the current state.
  const gestureFilter = useCallback(
    (view: object) => tabNow.current === PAGER_TAB && [...pageHandles.current.values()].includes(view),
    [],
  );

  // The one place where the position changes. The ref is written along with the state because the
  // state's new value is only seen at the next render, and the gesture filter may be asked before
  // that.
  const willFocus = (route: TestTabRoute) => {
    // indexOf compares by identity, so a route must be the very object from TAB_ROUTES; a copy
    // would give -1.
    const at = TAB_ROUTES.indexOf(route);
    tabNow.current = at;
    setTabIndex(at);
  };

  // Each scene works out its own position from its route rather than from tabIndex, so its buttons
  // stay right while it isn't the one in front.
  const renderScene = (route: TestTabRoute, nav: JumpNavigatorHandle<TestTabRoute>) => {
    const at = TAB_ROUTES.indexOf(route);
    return (
      <View testID={`test-tabnav-scene-${route.routeid}`} style={styles.scene}>
        {at === PAGER_TAB ? (
          <View style={[styles.block, styles.pagerBlock]}>
            <Carousel testID="test-tabnav-pager" width={theme.WIDTH} height={BLOCK_HEIGHT} autoplay loop={false}>
              {pictures.map((uri, page) => (
                <Image
                  key={page}
                  testID={`test-tabnav-picture-${page}`}
                  ref={(handle) => recordHandle(page, handle)}
                  source={{ uri }}
                  resizeMode="cover"
                  style={styles.picture}
                />
              ))}
            </Carousel>
          </View>
        ) : (
          <View style={[styles.block, styles.emptyBlock]} />
        )}
        <Text style={styles.routeText}>{`#${route.routeid}`}</Text>
        <View style={styles.row}>
          <JumpButton testID={`test-tabnav-back-${route.routeid}`} text="<< jumpBack" disabled={at === 0} onPress={() => nav.jumpBack()} />
          <JumpButton
            testID={`test-tabnav-forward-${route.routeid}`}
            text="jumpForward >>"
            disabled={at === TAB_ROUTES.length - 1}
            onPress={() => nav.jumpForward()}
          />
        </View>
      </View>
    );
  };

  return (
    <View testID="test-tabnav" style={styles.page}>
      <View style={styles.pages}>
        <JumpNavigator
          ref={navigator}
          testID="test-tabnav-pages"
          initialRoute={FIRST_ROUTE}
          initialRouteStack={TAB_ROUTES}
          renderScene={renderScene}
          onWillFocus={willFocus}
          gestureFilter={gestureFilter}
        />
      </View>
      <RouteTabs
        testID="test-tabnav-tabs"
        tabIndex={tabIndex}
        onPress={(i) => {
          // An index outside the list gives undefined, and the press is then ignored.
          const route = TAB_ROUTES[i];
          // The tab isn't marked here. The jump leads to willFocus, which marks it, so the bar
          // can't show a route the navigator didn't go to.
          if (route) navigator.current?.jumpTo(route);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  pages: { flex: 1 },
  scene: { flex: 1, backgroundColor: '#ffffff' },
  block: { height: BLOCK_HEIGHT },
  pagerBlock: { backgroundColor: '#ffffff' },
  emptyBlock: { backgroundColor: '#eeeeee' },
  picture: { width: theme.WIDTH, height: BLOCK_HEIGHT },
  routeText: { fontSize: 18, margin: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 10 },
  jump: { padding: 8 },
  jumpText: { fontSize: 16, color: '#1e90ff' },
  disabled: { color: '#cccccc' },
});
