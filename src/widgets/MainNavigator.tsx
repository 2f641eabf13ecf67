import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { bus, hostBridge } from '../host';
import { useMounted } from './useMounted';

/** A page on the stack: its component, its own properties, and its depth (0 for the first page). */
export interface NavigatorRoute {
  // Pages type their own properties; the stack hands them what the pushing page gave.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  params?: Record<string, unknown>;
  index: number;
}

/** The stack as pages see it. */
export interface Navigator {
  push(route: NavigatorRoute): void;
  /** Takes the top page off; the first page stays. */
  pop(): void;
  /** The routes, first page first. */
  getCurrentRoutes(): NavigatorRoute[];
}

/** What every page receives after its own `params`, winning over fields of the same name. */
export interface NavigatorPageProps {
  dataInfo: unknown;
  userid: unknown;
  stu: unknown;
  navigator: Navigator;
  index: number;
}

export interface MainNavigatorProps {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Obj: ComponentType<any>;
  params?: Record<string, unknown>;
  dataInfo?: unknown;
  userid?: unknown;
  stu?: unknown;
  /**
   * Tells the user home page, by its event "UserHome" "black", that back at the first page is
   * closing the screen (the default); the other screens' stacks leave it out.
   */
  tellsUserHome?: boolean;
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
    Animated.timing(offset, {
      toValue: 0,
      duration: PUSH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      if (mounted()) setSettled(true);
    });
  }, [first, offset, mounted]);

  return (
    <Animated.View
      pointerEvents={covered ? 'none' : 'auto'}
      style={[styles.scene, !settled && { transform: [{ translateX: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * One stack of pages for a screen: hosts the first page, lets pages push and pop, and takes
 * the hardware back key for the whole stack.
 */
export function MainNavigator({ Obj, params, dataInfo, userid, stu, tellsUserHome = true }: MainNavigatorProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, route: { component: Obj, params: params ?? {}, index: 0 } }]);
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
      getCurrentRoutes() {
        return stack.current.map((e) => e.route);
      },
    };
  }, []);

  useEffect(() => {
    const owner = {};
    hostBridge.addHardwareBackPress(owner, () => {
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
  }, [navigator, tellsUserHome]);

  // Covered pages stay mounted, as they do on the phone, but out of reach.
  const top = entries.length - 1;
  return (
    <View testID="main-navigator" style={styles.stack}>
      {entries.map(({ key, route }, i) => (
        <Scene key={key} first={i === 0} covered={i < top}>
          {createElement(route.component, {
            ...route.params,
            dataInfo,
            userid,
            stu,
            navigator,
            index: route.index,
          } satisfies NavigatorPageProps)}
        </Scene>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: '#ffffff' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', overflow: 'hidden' },
});
