import { createElement, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { hostAssetUrl, isHostAsset } from './hostAssets';
import { stringLiteralBody } from './stringLiteralBody';
import { webOrigin } from './webOrigin';

/**
 * A page by address, or a document given as text. An address of the host's own files
 * ("file:///android_asset/…") shows that file of the app. A text document has no address of its own
 * and, in the browser, runs with the app's own origin: give only the app's own texts.
 */
export type WebViewSource = { uri: string } | { html: string };

export interface AppSchemeWebViewProps {
  source: WebViewSource;
  /** Links under this prefix are not followed: they go to `onAppScheme`. */
  appscheme?: string;
  onAppScheme?: (url: string) => void;
  /** Run in each page that loads from one of `injectedJavaScriptSites`, after it has loaded. */
  injectedJavaScript?: string;
  /** Origins ("https://host[:port]") whose pages get `injectedJavaScript`; pages of any other site never do. */
  injectedJavaScriptSites?: readonly string[];
  /**
   * The caller's own text document (`source.html`) gets `injectedJavaScript` too. A page the
   * user goes on to from there gets it only when its site is listed.
   */
  injectedJavaScriptInText?: boolean;
  /** The browser frame always runs page scripts and keeps page storage; these are accepted for the callers that set them. */
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** The spinner over the view until the first page has loaded. */
  startInLoadingState?: boolean;
  /** Accepted and without effect in the browser frame, which lays pages out at its own width and scrolls natively. */
  scalesPageToFit?: boolean;
  decelerationRate?: 'normal' | 'fast' | number;
  automaticallyAdjustContentInsets?: boolean;
  /** Accepted for the phone's keyboard; the browser shows no accessory bar and lets pages focus their fields. */
  hideKeyboardAccessoryView?: boolean;
  keyboardDisplayRequiresUserAction?: boolean;
  /**
   * The text bridge: a page that gets `injectedJavaScript` finds `window.pageBridge` defined
   * before the script runs; each text it hands to `pageBridge.postMessage(text)` comes here, in
   * the order posted. Without this callback no page gets the bridge.
   */
  onBridgeMessage?: (text: string) => void;
  /** A page has loaded in the view (after its script, when it gets one, has run). */
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<AppSchemeWebViewHandle>;
}

/** What a screen may do with the page shown. */
export interface AppSchemeWebViewHandle {
  /** Loads the view's source again. */
  reload(): void;
  /**
   * Runs the script in the page shown when it is a text document or of the app's own origin;
   * in a page of another site, or before any page has loaded, it does nothing.
   */
  evaluateJavaScript(script: string): void;
  /**
   * Hands a text to the page's `pageBridge.onMessage`, in the order sent. `body` is the body of
   * a string literal (escaped as one): the page receives the text the literal stands for. It is
   * read as a literal and never run, so a body that was not escaped cannot run as script. A page
   * without the bridge, or none yet, gets nothing.
   */
  sendToBridge(body: string): void;
}

/** What the view asks of its frame; the frame runs a script only in a page it can read. */
export interface WebFrameHandle {
  evaluate(script: string): void;
  /** Hands a text to the bridge's receiver in the page shown. */
  deliver?(text: string): void;
}

/**
 * What the frame that draws the pages reports back. The view decides; the frame only carries
 * out, so that the browser frame and the test controls go through the same decisions.
 */
export interface WebFrameEvents {
  /**
   * A page has loaded. `href` is its address, or null when the frame cannot read the page (a
   * page of another origin). Gives the script to run in the page, or null.
   */
  onPageLoad(href: string | null): string | null;
  /** The user follows a link in a page the frame can read: true when the view took it and the frame must not follow it. */
  onLink(href: string): boolean;
  /** Asked right after `onPageLoad`: true when the frame must define the bridge object before running the script. */
  bridgeOpen?(): boolean;
  /** The page posted a text on the bridge. */
  onBridgeText?(text: string): void;
}

export interface WebFrameProps extends WebFrameEvents {
  uri?: string;
  html?: string;
  testID: string;
  ref?: Ref<WebFrameHandle>;
}

export type WebFrameComponent = ComponentType<WebFrameProps>;

/** The address a text document has in a frame. */
export const TEXT_PAGE_HREF = 'about:srcdoc';

/** Without a browser there is nothing to draw pages with: an empty frame, driven by `webViewTest`. */
function PlainFrame({ testID }: WebFrameProps) {
  return <View testID={testID} style={styles.fill} />;
}

let frameComponent: WebFrameComponent = PlainFrame;

/** The browser adapter puts its frame here; null goes back to the plain one. */
export function setWebFrame(component: WebFrameComponent | null): void {
  frameComponent = component ?? PlainFrame;
}


interface MountedWebView {
  testID: string;
  source: WebViewSource;
  events: WebFrameEvents;
  loaded(): boolean;
  reloads(): number;
  /** The scripts run in its pages through `evaluateJavaScript`, oldest first. */
  evaluated: string[];
  /** The texts handed to the page's bridge, as the page receives them, oldest first. */
  bridged: string[];
}

/** Mounted views, oldest first, for the test controls. */
const mounted: MountedWebView[] = [];

/** The host's web view: pages of any site, with links of the app's own scheme handed back to the screen. */
export function AppSchemeWebView({
  source,
  appscheme,
  onAppScheme,
  injectedJavaScript,
  injectedJavaScriptSites,
  injectedJavaScriptInText = false,
  startInLoadingState = false,
  onBridgeMessage,
  onLoad,
  style,
  testID = 'app-scheme-webview',
  ref,
}: AppSchemeWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  const [reloads, setReloads] = useState(0);
  const frame = useRef<WebFrameHandle | null>(null);
  // The page now in the frame: null before the first load and while it shows another site's page.
  const page = useRef<string | null>(null);
  const entryRef = useRef<MountedWebView | null>(null);
  // The page now in the frame has the bridge.
  const bridged = useRef(false);
  const isText = 'html' in source;
  // The host's own file this view shows, as the frame's address; null for any other source.
  const ownAsset = 'uri' in source && isHostAsset(source.uri) ? hostAssetUrl(source.uri) : null;
  const live = useRef({ appscheme, onAppScheme, injectedJavaScript, injectedJavaScriptSites, injectedJavaScriptInText, isText, ownAsset, onBridgeMessage, onLoad, loaded, reloads });
  live.current = { appscheme, onAppScheme, injectedJavaScript, injectedJavaScriptSites, injectedJavaScriptInText, isText, ownAsset, onBridgeMessage, onLoad, loaded, reloads };

  function scriptFor(href: string | null): string | null {
    const { injectedJavaScript: script, injectedJavaScriptSites: sites = [], injectedJavaScriptInText: inText, isText: text, ownAsset: asset } = live.current;
    if (!script || href === null) return null;
    // The caller's own document, decided again at every load: a page reached from it is not.
    if (href === TEXT_PAGE_HREF) return inText && text ? script : null;
    // The app's own file the view was given, and no page reached from it.
    if (asset !== null && sameDocument(href, asset)) return script;
    // Only pages of the listed sites get the script: it may carry the user's login.
    const origin = webOrigin(href);
    return origin !== null && sites.includes(origin) ? script : null;
  }

  const events = useMemo<WebFrameEvents>(
    () => ({
      onPageLoad(href) {
        setLoaded(true);
        page.current = href;
        bridged.current = false;
        const script = scriptFor(href);
        // The bridge goes only where the caller's script goes, and only when someone listens.
        bridged.current = script !== null && live.current.onBridgeMessage !== undefined;
        // The frame runs the script before anything else happens in this turn; the caller hears
        // of the load after that.
        const { onLoad: loadedCallback } = live.current;
        if (loadedCallback) {
          queueMicrotask(() => {
            if (page.current !== href) return;
            try {
              loadedCallback();
            } catch (err) {
              console.error('onLoad failed:', err);
            }
          });
        }
        return script;
      },
      bridgeOpen() {
        return bridged.current;
      },
      onBridgeText(text) {
        if (!bridged.current) return;
        try {
          live.current.onBridgeMessage?.(String(text));
        } catch (err) {
          console.error('onBridgeMessage failed:', err);
        }
      },
      onLink(href) {
        const { appscheme: scheme, onAppScheme: handler } = live.current;
        if (!scheme || !href.startsWith(scheme)) return false;
        try {
          handler?.(href);
        } catch (err) {
          console.error('onAppScheme failed:', err);
        }
        return true;
      },
    }),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        page.current = null;
        bridged.current = false;
        setReloads((n) => n + 1);
      },
      evaluateJavaScript(script) {
        // Nothing runs in a page the frame cannot read, nor before a page is there.
        if (page.current === null) return;
        entryRef.current?.evaluated.push(script);
        try {
          frame.current?.evaluate(script);
        } catch (err) {
          console.error('evaluateJavaScript failed:', err);
        }
      },
      sendToBridge(body) {
        if (page.current === null || !bridged.current) return;
        const text = stringLiteralBody(String(body));
        entryRef.current?.bridged.push(text);
        try {
          frame.current?.deliver?.(text);
        } catch (err) {
          console.error('sendToBridge failed:', err);
        }
      },
    }),
    [],
  );

  const given = 'uri' in source ? source.uri : undefined;
  const uri = given !== undefined ? hostAssetUrl(given) : undefined;
  const html = 'html' in source ? source.html : undefined;

  useEffect(() => {
    page.current = null;
    bridged.current = false;
    const entry: MountedWebView = {
      testID,
      source: given !== undefined ? { uri: given } : { html: html ?? '' },
      events,
      loaded: () => live.current.loaded,
      reloads: () => live.current.reloads,
      evaluated: [],
      bridged: [],
    };
    entryRef.current = entry;
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
      if (entryRef.current === entry) entryRef.current = null;
    };
  }, [testID, given, html, events]);

  return (
    <View testID={testID} style={[styles.fill, style]}>
      {/* A reload is a fresh frame on the same source. */}
      {createElement(frameComponent, { key: reloads, uri, html, testID: `${testID}-frame`, ref: frame, ...events })}
      {startInLoadingState && !loaded ? (
        <View testID={`${testID}-loading`} style={styles.loading}>
          <ActivityIndicator animating size="large" color="#646464" />
        </View>
      ) : null}
    </View>
  );
}

/** Two addresses of the same document: the part after '#' does not count. */
function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

function view(at: number): MountedWebView {
  const entry = mounted.at(at);
  if (!entry) throw new Error('webViewTest: no web view is mounted');
  return entry;
}

export const webViewTest = {
  /** The mounted web views, oldest first: their sources and whether their first page has loaded. */
  views(): Array<{ testID: string; source: WebViewSource; loaded: boolean; reloads: number; evaluated: string[]; bridged: string[] }> {
    return mounted.map((m) => ({
      testID: m.testID,
      source: m.source,
      loaded: m.loaded(),
      reloads: m.reloads(),
      evaluated: [...m.evaluated],
      bridged: [...m.bridged],
    }));
  },

  /**
   * A page finished loading in the view (the newest by default): by default the view's own
   * source, or any address it was led to. Gives the script the view had run in it, or null.
   */
  loadPage(href?: string, at = -1): string | null {
    const entry = view(at);
    const own = 'uri' in entry.source ? hostAssetUrl(entry.source.uri) : TEXT_PAGE_HREF;
    return entry.events.onPageLoad(href ?? own);
  },

  /** The page posts a text on its bridge (it has one only when `loadPage` gave it the bridge). */
  postMessage(text: string, at = -1): void {
    view(at).events.onBridgeText?.(text);
  },

  /** A page of another site loaded, which the frame cannot read. */
  loadUnreadablePage(at = -1): string | null {
    return view(at).events.onPageLoad(null);
  },

  /** The user follows a link in the page: true when the view handed it to the app scheme. */
  followLink(href: string, at = -1): boolean {
    return view(at).events.onLink(href);
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});
