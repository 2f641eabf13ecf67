import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { imService, loginService, sharedmqtt } from '../core';
import { bus, hostBridge, preloadKit } from '../host';
import type { ScreenComponent, ScreenLoader, ScreenPropsOf, ScreenSource } from '../host';
import { Loading, useMounted } from '../widgets';
import { getDiscoverPost } from './api';
import { Mine } from './Mine';
import { presentTabPage } from './navigation';
import { BottomBars } from './parts/BottomBars';
import type { BottomBarsHandle } from './parts/BottomBars';
import { HomePage, HomePageWithQa } from './parts/HomePage';
import { route_stack, tabPageSource } from './parts/tabs';
import type { TabNavigator, TabPageHandle, TabPageName, TabRoute } from './parts/tabs';

export type HomeProps = ScreenPropsOf<'Home'>;

export const EXIT_TOAST = '再按一次退出';
/** A second back press within this time of the exit toast leaves the app. */
export const EXIT_WINDOW_MS = 2000;
const CODE_PUSH_DELAY_MS = 3000;
const UPDATE_CHECK_DELAY_MS = 8000;
/**
 * The page shown fades in over these steps, by timers: react-native-web's Animated fails when a
 * running animation is stopped (it calls a `global` the page does not have), as a quick second
 * tab change would do.
 */
const FADE_STEPS = 5;
const FADE_STEP_MS = 40;

/** What a tab's focus refreshes, by the page's tab tag, and how long after the change. */
const REFRESH: Readonly<Record<number, { op: 'getSource' | 'getDataMessage' | 'LodingMineData'; delay: number }>> = {
  1: { op: 'getSource', delay: 10 },
  2: { op: 'getDataMessage', delay: 100 },
  3: { op: 'LodingMineData', delay: 10 },
};

/** The tabs whose pages come from other subsystems, by route index. */
const SUPPLIED: Readonly<Record<number, TabPageName>> = { 1: 'discovermain', 2: 'Message' };

const isLazy = (source: ScreenSource): source is { load: ScreenLoader } =>
  typeof source === 'object' && source !== null && typeof (source as { load?: unknown }).load === 'function';

function unwrap(loaded: unknown): ScreenComponent | undefined {
  if (typeof loaded === 'object' && loaded !== null && 'default' in loaded) return (loaded as { default: ScreenComponent }).default;
  return (loaded as ScreenComponent | undefined) ?? undefined;
}

interface PageProps {
  navigator: TabNavigator;
  route_stack: readonly TabRoute[];
  ref: Ref<TabPageHandle>;
}

/** A tab page from another subsystem, loaded first when it lives in a chunk of its own. */
function SuppliedPage({ source, pageProps }: { source: ScreenSource; pageProps: PageProps }) {
  const [component, setComponent] = useState<ScreenComponent | undefined>(() => (isLazy(source) ? undefined : source));
  const mounted = useMounted();
  useEffect(() => {
    if (!isLazy(source)) return;
    source.load().then(
      (loaded) => {
        const page = unwrap(loaded);
        if (page && mounted()) setComponent(() => page);
      },
      (err: unknown) => console.log(`tab page failed to load: ${String(err)}`),
    );
  }, [source, mounted]);
  return component ? createElement(component, pageProps) : <Loading style={styles.loading} />;
}

/**
 * The four-tab shell the user arrives at after login. It also holds the app-wide duties of a
 * logged-in session: the host's and the instant-messaging kit's events, the IM connection, the
 * update checks, new-post notices from MQTT, the automatic login and the back key at the root.
 */
export function Home({ autologin }: HomeProps) {
  const owner = useRef({}).current;
  const mounted = useMounted();
  const bar = useRef<BottomBarsHandle>(null);
  const pages = useRef<Array<TabPageHandle | null>>([null, null, null, null]);
  const shownRef = useRef(0);
  const [shown, setShown] = useState(0);
  const [opacity, setOpacity] = useState(1);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Chosen once, when the first tab is built.
  const [FirstPage] = useState(() => (hostBridge.getVar('fask') ? HomePageWithQa : HomePage));
  // The supplied pages as they stood when the shell was built; a missing one is presented by name.
  const [supplied] = useState<Partial<Record<number, ScreenSource>>>(() => ({ 1: tabPageSource('discovermain'), 2: tabPageSource('Message') }));

  // A tab's focus rule: its page's refresh, a little later.
  const didFocus = useRef((index: number) => {
    const page = pages.current[index];
    const rule = page?.routetag === undefined ? undefined : REFRESH[page.routetag];
    if (!page || !rule) return;
    setTimeout(() => page[rule.op]?.(), rule.delay);
  }).current;

  const navigator = useMemo<TabNavigator>(() => {
    return {
      jumpTo(route) {
        const index = route_stack.indexOf(route);
        if (index < 0 || index === shownRef.current) return;
        const name = SUPPLIED[index];
        if (name && !supplied[index]) {
          // That subsystem is not part of the app yet: the host shows what it has for the name.
          presentTabPage(name);
          return;
        }
        bar.current?.setTabIndex(index);
        shownRef.current = index;
        setShown(index);
        if (fadeTimer.current !== undefined) clearTimeout(fadeTimer.current);
        let step = 0;
        const fadeIn = () => {
          setOpacity(step / FADE_STEPS);
          step += 1;
          fadeTimer.current = step <= FADE_STEPS ? setTimeout(fadeIn, FADE_STEP_MS) : undefined;
        };
        fadeIn();
        didFocus(index);
      },
      getCurrentRoutes: () => route_stack,
    };
  }, [supplied, didFocus]);

  // The first drawing holds the page in front only, so that Home shows the sooner on a slow
  // phone; the other tabs' pages follow in the next one (hidden, they load and listen as before).
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => setAllDrawn(true), []);

  // One ref callback per tab, made once, so that a redraw does not detach and attach the pages.
  // A page from a chunk of its own may come in after its tab was focused: its first handle then
  // gets the focus rule it missed.
  const attached = useRef(route_stack.map(() => false)).current;
  const pageRefs = useRef(
    route_stack.map((_, i) => (handle: TabPageHandle | null) => {
      pages.current[i] = handle;
      if (!handle || attached[i]) return;
      attached[i] = true;
      if (i === shownRef.current) didFocus(i);
    }),
  ).current;

  useEffect(() => {
    // Light content on the host's black status bar.
    StatusBar.setHidden(false);
    StatusBar.setBarStyle('light-content');

    let lastExitToast: number | undefined;
    hostBridge.addHardwareBackPress(owner, () => {
      // Within the window the press goes to the host whatever screen is in front.
      if (lastExitToast !== undefined && Date.now() - lastExitToast < EXIT_WINDOW_MS) return false;
      const active = hostBridge.activeModule();
      if (active !== 'Home' && active !== 'LoginView') return false;
      hostBridge.showToast(EXIT_TOAST);
      lastExitToast = Date.now();
      return true;
    }, { everywhere: true });
    hostBridge.setupEventHandler();
    loginService.setupEventHandler();
    imService.setupEventHandler();
    imService.connectIM();
    // Not cancelled at unmount: the checks are the app's, not this screen's.
    setTimeout(() => hostBridge.codePushSync(), CODE_PUSH_DELAY_MS);
    setTimeout(() => {
      const update = hostBridge.getVar('update');
      if (update) hostBridge.checkUpdate(update, true);
    }, UPDATE_CHECK_DELAY_MS);
    hostBridge.addNotifyHandler(owner, () => {});
    sharedmqtt.addMessageHandler(owner, '/discover', (_topic, payload) => {
      const discid = (payload as { discid?: unknown } | null)?.discid;
      if (discid === undefined || discid === null || discid === '') return;
      if (typeof discid !== 'string' && typeof discid !== 'number') return;
      void getDiscoverPost(discid).then((reply) => {
        const post = reply.ok ? reply.data?.item?.[0] : undefined;
        if (post && mounted()) bus.emit('notification', post);
      });
    });
    if (autologin) {
      // The kept login's take-up loads MQTT; the message store's engine loads beside it, so
      // that it is ready when the session's messages come. Both start once Home is in.
      preloadKit('sqlite');
      loginService.autoLogin();
    }

    return () => {
      if (fadeTimer.current !== undefined) clearTimeout(fadeTimer.current);
      hostBridge.removeNotifyHandler(owner);
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
      sharedmqtt.removeMessageHandler(owner);
    };
    // oxlint-disable-next-line react/exhaustive-deps -- once per shell: a later change of the properties does not log in again
  }, []);

  const pageProps = (i: number): PageProps => ({ navigator, route_stack, ref: pageRefs[i]! });
  const pageOf = (i: number): ReactNode => {
    if (i === 0) return <FirstPage {...pageProps(0)} />;
    if (i === 3) return <Mine {...pageProps(3)} />;
    const source = supplied[i];
    return source ? <SuppliedPage source={source} pageProps={pageProps(i)} /> : null;
  };

  return (
    <View testID="home" style={styles.shell}>
      <View style={styles.pages}>
        {route_stack.map((route, i) => (
          <View key={route.change} testID={`home-page-${i}`} style={[styles.page, i === shown ? { opacity } : styles.hidden]}>
            {allDrawn || i === shown ? pageOf(i) : null}
          </View>
        ))}
      </View>
      <BottomBars ref={bar} onClickit={(index) => navigator.jumpTo(route_stack[index]!)} />
    </View>
  );
}

export default Home;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#f3f3f3' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  loading: { flex: 1 },
});
