import { Children, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long a released page takes to slide into place. */
const SETTLE_MS = 250;
/** Horizontal travel before a drag counts as a swipe and is taken from the page under it. */
const DRAG_SLOP = 10;
/** A flick this fast (units per ms) turns the page once it has travelled a little. */
const FLICK_VELOCITY = 0.5;
const FLICK_TRAVEL = 40;

export interface ImageSwiperProps {
  /** One child per page, in order. */
  children?: ReactNode;
  /** The size of every page. */
  width: number;
  height: number;
  /** The page shown first; read when the pager mounts. */
  index?: number;
  /** The dots under the pages: the others', the current page's, and the row's placement. */
  dotStyle?: StyleProp<ViewStyle>;
  activeDotStyle?: StyleProp<ViewStyle>;
  paginationStyle?: StyleProp<ViewStyle>;
  /** Called each time a swipe comes to rest, with the page it rests on (maybe the one it left). */
  onSwipeEnd?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface MountedSwiper {
  current(): number;
  settle(index: number): void;
}

/** Mounted pagers, newest last, for the test controls. */
const mounted: MountedSwiper[] = [];

const clampPage = (index: number, count: number): number =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)), Math.max(0, count - 1));

/**
 * A pager that swipes between pages of one size, dragged by mouse or touch. It never loops and
 * draws no arrow buttons. A horizontal drag is taken from the view under it unless that view
 * refuses (a zoomed picture keeps its own drags).
 */
export function ImageSwiper({
  children,
  width,
  height,
  index = 0,
  dotStyle,
  activeDotStyle,
  paginationStyle,
  onSwipeEnd,
  style,
  testID = 'image-swiper',
}: ImageSwiperProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [page, setPage] = useState(() => clampPage(index, count));
  const pageRef = useRef(page);
  const offset = useRef(new Animated.Value(-page * width)).current;
  const dragStart = useRef(0);
  // Handlers made once read the latest props through this.
  const live = useRef({ width, count, onSwipeEnd });
  live.current = { width, count, onSwipeEnd };

  const settle = (target: number, animated: boolean) => {
    const { width: w, count: n } = live.current;
    const to = clampPage(target, n);
    const done = () => {
      pageRef.current = to;
      setPage(to);
      live.current.onSwipeEnd?.(to);
    };
    offset.stopAnimation();
    if (!animated) {
      offset.setValue(-to * w);
      done();
      return;
    }
    Animated.timing(offset, { toValue: -to * w, duration: SETTLE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) done();
    });
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  const responder = useMemo(() => {
    const wantsDrag = (_: unknown, g: { dx: number; dy: number }) =>
      live.current.count > 1 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: wantsDrag,
      onMoveShouldSetPanResponder: wantsDrag,
      onPanResponderGrant: () => {
        offset.stopAnimation((value) => {
          dragStart.current = value;
        });
      },
      onPanResponderMove: (_, g) => {
        const { width: w, count: n } = live.current;
        let next = dragStart.current + g.dx;
        // Past the first or the last page the drag meets resistance: there is no loop.
        const max = 0;
        const min = -(n - 1) * w;
        if (next > max) next = max + (next - max) / 3;
        if (next < min) next = min + (next - min) / 3;
        offset.setValue(next);
      },
      onPanResponderRelease: (_, g) => {
        const w = live.current.width;
        const from = pageRef.current;
        let target = from;
        const flick = Math.abs(g.dx) > FLICK_TRAVEL && Math.abs(g.vx) > FLICK_VELOCITY;
        if (g.dx < -w / 4 || (flick && g.vx < 0)) target = from + 1;
        else if (g.dx > w / 4 || (flick && g.vx > 0)) target = from - 1;
        settleRef.current(target, true);
      },
      onPanResponderTerminate: () => settleRef.current(pageRef.current, true),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  useEffect(() => {
    const entry: MountedSwiper = {
      current: () => pageRef.current,
      settle: (to) => settleRef.current(to, false),
    };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
      offset.stopAnimation();
    };
  }, [offset]);

  // A new page size keeps the current page in view.
  useEffect(() => {
    offset.setValue(-pageRef.current * width);
  }, [offset, width]);

  return (
    <View testID={testID} style={[{ width, height }, styles.frame, style]} {...responder.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * Math.max(count, 1), height, transform: [{ translateX: offset }] }]}>
        {pages.map((child, i) => (
          <View key={i} testID={`${testID}-page-${i}`} style={{ width, height }}>
            {child}
          </View>
        ))}
      </Animated.View>
      <View pointerEvents="none" style={[styles.pagination, paginationStyle]}>
        {pages.map((_, i) => (
          <View
            key={i}
            testID={i === page ? `${testID}-dot-active` : `${testID}-dot`}
            style={i === page ? [styles.dot, styles.activeDot, activeDotStyle] : [styles.dot, dotStyle]}
          />
        ))}
      </View>
    </View>
  );
}

/** What a test does in place of the user's finger, on the newest mounted pager. */
export const imageSwiperTest = {
  /** A swipe that comes to rest on that page (kept within the pages); a no-op with no pager. */
  swipeTo(index: number): void {
    mounted.at(-1)?.settle(index);
  },

  /** The page the newest pager shows, or undefined when none is mounted. */
  currentIndex(): number | undefined {
    return mounted.at(-1)?.current();
  },

  mountedCount(): number {
    return mounted.length;
  },
};

// The browser must not pan or zoom the page under a finger that drags the pages: it would
// cancel the pointer and hand the touch moves over late.
const noBrowserGestures = { touchAction: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', ...noBrowserGestures },
  strip: { flexDirection: 'row' },
  pagination: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 25,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 3, marginRight: 3, backgroundColor: 'rgba(0,0,0,.2)' },
  activeDot: { backgroundColor: '#007aff' },
});
