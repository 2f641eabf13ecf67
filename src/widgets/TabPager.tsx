import { Children, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance, StyleProp, ViewStyle } from 'react-native';

/** A swipe has come to rest when no scroll came for this long. */
const REST_MS = 120;

export interface TabPagerHandle {
  /** Shows the page, sliding to it unless `animated` is false. */
  goTo(page: number, animated?: boolean): void;
  /** The page shown, or being slid to. */
  page(): number;
}

export interface TabPagerProps {
  /** One child per page, in order; all of them are created at once. */
  children?: ReactNode;
  /** The width of every page. */
  width: number;
  /** The page shown first; read when the pager mounts. */
  initialPage?: number;
  /** Each time another page is shown: by a swipe once it rests, or by `goTo` at once. */
  onPage?: (page: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<TabPagerHandle>;
}

const clampPage = (page: number, count: number): number =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(page) ? page : 0)), Math.max(0, count - 1));

/**
 * Pages side by side in a horizontal scroll view that snaps to whole pages: swiped by hand or
 * moved by `goTo` (a tab strip above it, say).
 */
export function TabPager({ children, width, initialPage = 0, onPage, style, testID = 'tab-pager', ref }: TabPagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const scroller = useRef<ScrollViewInstance>(null);
  const current = useRef(clampPage(initialPage, count));
  // Where a `goTo` slides to: the scrolls on its way there are not a swipe.
  const target = useRef<number | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef({ width, count, onPage });
  live.current = { width, count, onPage };

  const show = useCallback((page: number) => {
    if (page === current.current) return;
    current.current = page;
    live.current.onPage?.(page);
  }, []);

  const goTo = useCallback(
    (page: number, animated = true) => {
      const to = clampPage(page, live.current.count);
      target.current = animated ? to : null;
      scroller.current?.scrollTo({ x: to * live.current.width, y: 0, animated });
      show(to);
    },
    [show],
  );

  useImperativeHandle(ref, () => ({ goTo, page: () => current.current }), [goTo]);

  // The first page, and the page kept in place when the width changes.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ x: current.current * width, y: 0, animated: false });
  }, [width]);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => {
        const { width: w, count: n } = live.current;
        if (w <= 0) return;
        const page = clampPage(Math.round(x / w), n);
        const sliding = target.current;
        target.current = null;
        // A slide that rests where it was sent is no swipe; anything else is the hand's.
        if (sliding !== null && page === sliding) return;
        show(page);
      }, REST_MS);
    },
    [show],
  );

  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={[styles.pager, style]}
    >
      {pages.map((page, i) => (
        <View key={i} testID={`${testID}-page-${i}`} style={[styles.page, { width }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { height: '100%' },
});
