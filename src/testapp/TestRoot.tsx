// The developer test app: a navigator of test pages over the menu, under a title bar of its own.
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { imService, loginService } from '../core';
import { hostBridge } from '../host';
import { PageStack } from '../widgets';
import type { Navigator, NavigatorRoute } from '../widgets';
import { SearchPage } from './parts/SearchPage';
import type { TestMainWindow, TestNavigator, TestPageProps, TestRoute } from './parts/testRoute';

/** The test app's English display name, the menu's title. */
export const TEST_APP_TITLE = 'Zimvo Test';

const ROOT_NAME = 'TestRoot';

/** The key is the root's only while the test app itself is in front. */
const rootInFront = () => hostBridge.activeModule() === ROOT_NAME;

/** A notification's `extra` as a toast: a record as its JSON text. */
export function notificationText(extra: unknown): string {
  if (typeof extra === 'string') return extra;
  if (extra === undefined) return '';
  if (extra !== null && typeof extra === 'object') {
    try {
      return JSON.stringify(extra);
    } catch {
      return String(extra);
    }
  }
  return String(extra);
}

function isTestRoute(value: unknown): value is TestRoute {
  return typeof value === 'object' && value !== null && 'component' in value && 'title' in value && 'index' in value;
}

interface TestPageFrameProps {
  testRoute: TestRoute;
  testNavigator: TestNavigator;
  mainwindow: TestMainWindow;
  hidenavbar: boolean;
}

/** One page with the root's title bar above it. */
function TestPageFrame({ testRoute, testNavigator, mainwindow, hidenavbar }: TestPageFrameProps) {
  const { component, index, title, passProps, rightButton } = testRoute;
  const back = () => {
    hostBridge.playSoundEffect(hostBridge.SOUND_CLICK);
    testNavigator.pop();
  };
  return (
    <View style={styles.page}>
      {hidenavbar ? null : (
        <View testID="test-title-bar" style={styles.bar}>
          <View style={styles.side}>
            {index > 0 ? (
              <Pressable testID="test-title-back" accessibilityRole="button" onPress={back} style={styles.button}>
                <Text style={styles.buttonText}>Back</Text>
              </Pressable>
            ) : null}
          </View>
          <Text testID="test-title" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={[styles.side, styles.right]}>
            {index > 0 && rightButton ? (
              <Pressable testID="test-title-right" accessibilityRole="button" onPress={() => testNavigator.onRightButton?.()} style={styles.button}>
                <Text style={styles.buttonText}>{rightButton}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      )}
      <View style={styles.body}>{createElement(component, { ...passProps, index, title, navigator: testNavigator, mainwindow })}</View>
    </View>
  );
}

/** The root's navigator over its first page: the menu in the app, a page of their own in tests. */
export function TestPages({ menu }: { menu: ComponentType<TestPageProps> }) {
  const [hidenavbar, setHidenavbar] = useState(false);
  // The page stack's own navigator, known from its first render on.
  const stackNavigator = useRef<Navigator | null>(null);

  const testNavigator = useMemo<TestNavigator>(
    () => ({
      push(route) {
        stackNavigator.current?.push({ component: TestPageFrame, index: route.index, params: { testRoute: route } });
      },
      pop() {
        stackNavigator.current?.pop();
      },
      getCurrentRoutes() {
        return (stackNavigator.current?.getCurrentRoutes() ?? []).map((route) => route.params?.testRoute).filter(isTestRoute);
      },
      onRightButton: undefined,
    }),
    [],
  );
  const mainwindow = useMemo<TestMainWindow>(() => ({ showNavBar: (visible) => setHidenavbar(!visible) }), []);
  const first = useMemo<NavigatorRoute>(
    () => ({ component: TestPageFrame, index: 0, params: { testRoute: { component: menu, index: 0, title: TEST_APP_TITLE } } }),
    [menu],
  );
  const pageProps = useCallback(
    (navigator: Navigator) => {
      stackNavigator.current = navigator;
      return { testNavigator, mainwindow, hidenavbar };
    },
    [testNavigator, mainwindow, hidenavbar],
  );

  useEffect(() => {
    const owner = {};
    hostBridge.addNotifyHandler(owner, (notification) => hostBridge.showToast(notificationText(notification.extra)));
    hostBridge.setupEventHandler();
    loginService.setupEventHandler();
    imService.setupEventHandler();
    hostBridge.showToast('TestRoot: mounted');
    return () => {
      hostBridge.removeNotifyHandler(owner);
      hostBridge.removeEventHandler();
      hostBridge.showToast('TestRoot: unmounted');
    };
  }, []);

  // The stack takes the back key: a pushed page pops, the menu leaves it to the host.
  return <PageStack testID="test-root" first={first} pageProps={pageProps} ownsBack={rootInFront} />;
}

export function TestRoot() {
  return <TestPages menu={SearchPage} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f7f7',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  side: { width: 80, paddingHorizontal: 8, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 4 },
  buttonText: { fontSize: 16, color: '#007aff' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#000000' },
  body: { flex: 1 },
});
