/*
 * Shows a web page under a title bar, either the address it was given or the built-in agreement
 * when there is none. The same component serves as a screen of the host and as a page of a
 * `Navigator` stack, and the back arrow acts differently in the two cases. A link beginning with
 * the share scheme comes back from the web view to `share`, which turns the post in `rowData` into
 * a share popup. Source, script and own sites are fixed at the first render.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ownSiteOrigins, textHelpers, theme } from '../core';
import type { DiscoverPost } from '../../contract';
import { AppSchemeWebView, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf, WebViewSource } from '../host';
import { openPostShare } from '../discover';
import { backArrowPicture, secondaryTheme, shareLogo } from '../widgets';
import type { Navigator } from '../widgets';
import { agreementPage } from './parts/agreementPage';

/** The screen's properties; the settings also push it as a page of their stack. */
export type RegisteredtwoProps = ScreenPropsOf<'Registeredtwo'> & {
  navigator?: Navigator;
  index?: number;
};

const SHARE_SCHEME = 'zvapp://share';

/** Any record stands for the post; anything else, or no text, gives no share link. */
const postShape = (value: unknown): DiscoverPost | undefined => (isPost(value) ? value : undefined);

/**
 * `typeof null` is also "object", hence the second test. No field is checked, which is why `share`
 * reads the nested ones with `?.` and a fallback.
 */
function isPost(value: unknown): value is DiscoverPost {
  return typeof value === 'object' && value !== null;
}

/**
 * The order matters: without an address the agreement is shown, so its title wins even over the
 * tag "goods".
 */
function titleOf(url: string | undefined, tag: string | undefined, title: string | undefined): string {
  if (!url) return '服务协议';
  if (tag === 'goods') return '商品详情';
  if (tag === 'url') return title ?? '';
  return '隐私政策';
}

/** The app's general web page: an address given to it, or the built-in agreement. */
export function Registeredtwo({ url, tag, title, rowData, navigator }: RegisteredtwoProps) {
  // The page is chosen once, when the screen is made.
  const [source] = useState<WebViewSource>(() => (url ? { uri: url } : { html: agreementPage() }));
  // `ownSiteOrigins` is passed uncalled, as the initialiser React runs on the first render only.
  const [sites] = useState(ownSiteOrigins);
  // Made for any address; `sites`, handed to the web view beside it, limits the pages that receive
  // it.
  const [script] = useState(() => hostBridge.injectWebSession());

  // The tags "goods" and "url" close the whole host screen, even if a `navigator` was given.
  // Otherwise the stack is emptied down to its first page: with three routes `n` runs 3, 2 and
  // pops twice.
  const back = () => {
    if (tag === 'goods' || tag === 'url') {
      hostBridge.finishReactView();
      return;
    }
    if (!navigator) return;
    // Back to the first page of the stack the page was pushed on.
    for (let n = navigator.getCurrentRoutes().length; n > 1; n--) navigator.pop();
  };

  const share = () => {
    // The text is parsed at the tap. A missing `rowData` is normal and stays silent; one that is
    // there but yields no post is logged.
    const post = readJsonText(rowData, postShape);
    if (!post) {
      if (rowData) console.log('Registeredtwo: rowData is no post');
      return;
    }
    const texts = textHelpers.getShareAbout(
      post.group?.name ?? '',
      post.user?.name ?? '',
      post.region?.city ?? '',
      post.text ?? '',
      post.title ?? '',
    );
    openPostShare(post.discid, texts, url ?? '', shareLogo());
  };

  // Follows the `title` property, not the text shown: a goods page without one is centred. The
  // empty view of the arrow's width then balances the bar, so the text is centred on the screen.
  const leftTitle = Boolean(title);
  return (
    <View testID="registeredtwo" style={styles.screen}>
      <View style={styles.bar}>
        <Pressable testID="registeredtwo-back" accessibilityRole="button" accessibilityLabel="返回" onPress={back} style={styles.back}>
          <Image source={backArrowPicture} style={styles.arrow} />
        </Pressable>
        <Text
          testID="registeredtwo-title"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, leftTitle ? styles.titleLeft : styles.titleCentred]}
        >
          {titleOf(url, tag, title)}
        </Text>
        {leftTitle ? null : <View style={styles.back} />}
      </View>
      <AppSchemeWebView
        testID="registeredtwo-web"
        source={source}
        appscheme={SHARE_SCHEME}
        onAppScheme={share}
        injectedJavaScript={script}
        injectedJavaScriptSites={sites}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
        scalesPageToFit
        decelerationRate="normal"
        automaticallyAdjustContentInsets={false}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: secondaryTheme.TOPSIZE, backgroundColor: theme.MAINCOLOR },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.MAINCOLOR },
  back: { width: 44, height: 44, paddingLeft: 12, justifyContent: 'center' },
  arrow: { width: 10, height: 17 },
  title: { flex: 1, color: '#ffffff', fontSize: secondaryTheme.FONTSIZEDH },
  titleLeft: { textAlign: 'left' },
  titleCentred: { textAlign: 'center' },
  web: { backgroundColor: '#ffffff' },
});
