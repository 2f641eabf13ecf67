import { createElement, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import type { Navigator, NavigatorRoute } from '../../widgets';

/** What every page of the group screens gets after its route's own `params`, winning over them. */
export interface FGroupPageProps {
  stu: unknown;
  /** The navigator's group: a page that needs another group's id takes it under another name. */
  groupid: string | number;
  navigator: Navigator;
  index: number;
}

export interface FGroupNavigatorProps {
  // Pages type their own properties; the stack hands them what the pushing page gave.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Obj: ComponentType<any>;
  groupid?: string | number;
  stu?: unknown;
}

interface Entry {
  key: number;
  route: NavigatorRoute;
}

const PUSH_MS = 300;

/** A page that comes in from the right; the first page is simply there. */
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
      <Suspense fallback={null}>{children}</Suspense>
    </Animated.View>
  );
}

/**
 * The one stack of the group screens: the first page, the pages pushed on it, and the hardware
 * back key, which pops while there is more than one page and else leaves the key to the host.
 */
export function FGroupNavigator({ Obj, groupid = '', stu }: FGroupNavigatorProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, route: { component: Obj, params: {}, index: 0 } }]);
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
      if (stack.current.length <= 1) return false;
      navigator.pop();
      return true;
    });
    hostBridge.setupEventHandler();
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      hostBridge.removeEventHandler();
    };
  }, [navigator]);

  // Covered pages stay mounted, as on the phone, but out of reach.
  const top = entries.length - 1;
  return (
    <View testID="fgroup-navigator" style={styles.stack}>
      {entries.map(({ key, route }, i) => (
        <Scene key={key} first={i === 0} covered={i < top}>
          {createElement(route.component, { ...route.params, stu, groupid, navigator, index: route.index } satisfies FGroupPageProps)}
        </Scene>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: '#ffffff' },
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', overflow: 'hidden' },
});
