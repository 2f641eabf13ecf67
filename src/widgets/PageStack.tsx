// The page stack under the screens' navigators: the first page, the pages pushed on it, each
// sliding in from the right, and the hardware back key, which pops while there is more than one
// page and else leaves the key to the host, which closes the screen.
import { createElement, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { bus, hostBridge } from '../host';
import type { Navigator, NavigatorRoute } from './MainNavigator';
import { useMounted } from './useMounted';

export interface PageStackProps {
  testID: string;
  first: NavigatorRoute;
  /** What every page gets after its route's own `params`, winning over them. */
  pageProps: (navigator: Navigator, route: NavigatorRoute) => object;
  /** Tells the user home page, by "UserHome" "black", that back at the first page closes the screen. */
  tellsUserHome?: boolean;
  /** Pages that load late show nothing until they are there. */
  suspense?: boolean;
  /** The back key is the stack's only while this holds (the test app's, while it is in front). */
  ownsBack?: () => boolean;
}

interface Entry {
  key: number;
  route: NavigatorRoute;
}

const PUSH_MS = 300;

/** A page that slides in from the right when pushed; the first page is simply there. */
function Scene({ first, covered, children }: { first: boolean; covered: boolean; children: ReactNode }) {
  const mounted = useMounted();
  const offset = useRef(new Animated.Value(first ? 0 : theme.WIDTH)).current;
  const [settled, setSettled] = useState(first);

  useEffect(() => {
    if (first) return;
    Animated.timing(offset, { toValue: 0, duration: PUSH_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => {
      if (mounted()) setSettled(true);
    });
  }, [first, offset, mounted]);

  return (
    <Animated.View pointerEvents={covered ? 'none' : 'auto'} style={[styles.scene, !settled && { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

export function PageStack({ testID, first, pageProps, tellsUserHome = false, suspense = false, ownsBack }: PageStackProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, route: first }]);
  // The stack as it stands between renders: pages push and pop from handlers and effects.
  const stack = useRef(entries);
  const nextKey = useRef(1);

  const navigator = useMemo<Navigator>(() => {
    const change = (next: Entry[]) => {
      stack.current = next;
      setEntries(next);
    };
    return {
      push(route) {
        change([...stack.current, { key: nextKey.current++, route: { ...route, params: route.params ?? {} } }]);
      },
      pop() {
        if (stack.current.length > 1) change(stack.current.slice(0, -1));
      },
      replace(route) {
        change([...stack.current.slice(0, -1), { key: nextKey.current++, route: { ...route, params: route.params ?? {} } }]);
      },
      getCurrentRoutes() {
        return stack.current.map((e) => e.route);
      },
    };
  }, []);

  useEffect(() => {
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
      if (ownsBack && !ownsBack()) return false;
      if (stack.current.length > 1) {
        navigator.pop();
        return true;
      }
      // Left to the host, which closes the screen; the user page hears that it is going.
      if (tellsUserHome) bus.emit('UserHome', 'black');
      return false;
    });
    hostBridge.setupEventHandler();
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
    };
  }, [navigator, tellsUserHome, ownsBack]);

  // Covered pages stay mounted, as they do on the phone, but out of reach.
  const top = entries.length - 1;
  return (
    <View testID={testID} style={styles.stack}>
      {entries.map(({ key, route }, i) => {
        const page = createElement(route.component, { ...route.params, ...pageProps(navigator, route) });
        return (
          <Scene key={key} first={i === 0} covered={i < top}>
            {suspense ? <Suspense fallback={null}>{page}</Suspense> : page}
          </Scene>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: '#ffffff' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', overflow: 'hidden' },
});
