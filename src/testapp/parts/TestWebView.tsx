// "WebView测试": a small browser over the host's web view. Empty `url` shows the local sample
// page, whose app-scheme links ask for a reply and write it back into the page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { ownSiteOrigins } from '../../core';
import { AppSchemeWebView, hostBridge } from '../../host';
import type { AppSchemeWebViewHandle } from '../../host';
import { shareLogo, TextButton } from '../../widgets';
import { testSettings } from '../testSettings';
import { SAMPLE_NAMES, samplePage } from './samplePage';

const APP_SCHEME = 'zvapp://';

/** The answer's toast comes this long after the reply line. */
const ANSWER_TOAST_DELAY_MS = 1000;

/** A text that starts with a scheme: letters, "-" or "_", then ":". */
const SCHEME = /^[A-Za-z_-]+:/;

/** What the address input makes of a typed text. */
export function typedAddress(text: string): string {
  return SCHEME.test(text) ? text : `http://${text}`;
}

/** The page call for a reply line; the answer goes in as a JSON string literal, so it stays text. */
export function addReplyScript(answer: string): string {
  return `addReply(101, 10001, ${JSON.stringify('我')}, 10002, ${JSON.stringify(SAMPLE_NAMES.third)}, ${JSON.stringify(answer)});`;
}

export function TestWebView() {
  const [url, setUrl] = useState('');
  const web = useRef<AppSchemeWebViewHandle>(null);
  // Reset at every render, as the address input is drawn again with `url`.
  const typed = useRef(url);
  typed.current = url;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const sample = useMemo(() => samplePage({ poster: shareLogo(), video: testSettings.videoUrl() }), []);
  const source = useMemo(() => (url === '' ? { html: sample } : { uri: url }), [url, sample]);
  // Read at each render: the session may have changed since the page opened.
  const session = hostBridge.injectWebSession();

  const go = () => {
    const address = typed.current.toLowerCase();
    if (address === url) web.current?.reload();
    else setUrl(address);
  };

  const open = () => {
    const address = typed.current.toLowerCase();
    if (address !== '') hostBridge.openBrowser(address);
  };

  const onAppScheme = (link: string) => {
    void hostBridge.showInputDialog(link).then((answer) => {
      if (answer === '') return;
      web.current?.evaluateJavaScript(addReplyScript(answer));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        hostBridge.showToast(answer);
      }, ANSWER_TOAST_DELAY_MS);
      timers.current.add(timer);
    });
  };

  return (
    <View testID="test-web-view" style={styles.page}>
      <View style={styles.webBox}>
        <AppSchemeWebView
          ref={web}
          testID="test-web"
          source={source}
          appscheme={APP_SCHEME}
          onAppScheme={onAppScheme}
          injectedJavaScript={session}
          injectedJavaScriptSites={ownSiteOrigins()}
          injectedJavaScriptInText
          javaScriptEnabled
          domStorageEnabled
          decelerationRate="normal"
          startInLoadingState
          scalesPageToFit
          automaticallyAdjustContentInsets={false}
          style={styles.web}
        />
      </View>
      <View style={styles.row}>
        <TextInput
          key={url}
          testID="test-web-address"
          style={styles.input}
          defaultValue={url}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => {
            typed.current = typedAddress(text);
          }}
        />
        <TextButton testID="test-web-go" text="Go" style={styles.button} onPress={go} />
        <TextButton testID="test-web-open" text="Open" style={styles.button} onPress={open} />
      </View>
      <TextButton testID="test-web-wechat" text="测试微信登录" style={styles.wide} onPress={() => setUrl(`${testSettings.wechatSite()}/test`)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  webBox: { height: 300 },
  web: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  input: { flex: 1, height: 36, paddingHorizontal: 6, borderWidth: 1, borderColor: '#cccccc', borderRadius: 4 },
  button: { marginLeft: 8, paddingHorizontal: 12, height: 36, justifyContent: 'center', backgroundColor: '#27c08a', borderRadius: 4 },
  wide: { marginHorizontal: 8, height: 40, justifyContent: 'center', alignItems: 'center', backgroundColor: '#27c08a', borderRadius: 4 },
});
