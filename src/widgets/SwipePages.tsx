// The page area of the tab pagers: every page stays mounted side by side; a horizontal drag
// by mouse or finger moves them and turns to the next page, a jump shows a page at once.
import { Children, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { viewsUnder } from '../host';
import { theme } from '../core';

/** How long a released page takes to slide into place. */
const SETTLE_MS = 250;
/** Horizontal travel before a drag is taken from the page under it (a list scrolls vertically). */
const DRAG_SLOP = 10;
/** A flick this fast (units per ms) turns the page once it has travelled a little. */
const FLICK_VELOCITY = 0.5;
const FLICK_TRAVEL = 40;

export interface SwipePagesHandle {
  /** Shows the page at once; the page already shown stays as it is. */
  jumpTo(page: number): void;
  /** The page shown, or being slid to. */
  current(): number;
}

export interface SwipePagesProps {
  /** One child per page, in order; all are created at once and stay mounted. */
  children?: ReactNode;
  /** The width of every page; the window's by default. */
  width?: number;
  /** The page shown first; read when the area mounts. */
  index?: number;
  /** A page is about to come into view: the page shown first, a jump, or a released drag. */
  onWillShow?: (page: number) => void;
  /** A page has come into view (the first page too, once the area is shown). */
  onDidShow?: (page: number) => void;
  /**
   * Asked once per gesture with the view it starts on (and each view around that one, until an
   * answer is true): true leaves the gesture to those views, so the pages do not move.
   */
  gestureFilter?: (view: object) => boolean;
  testID?: string;
  ref?: Ref<SwipePagesHandle>;
}

const clampPage = (page: number, count: number): number =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(page) ? page : 0)), Math.max(0, count - 1));

export function SwipePages({ children, width = theme.WIDTH, index = 0, onWillShow, onDidShow, gestureFilter, testID = 'swipe-pages', ref }: SwipePagesProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const pageRef = useRef(clampPage(index, count));
  const offset = useRef(new Animated.Value(-pageRef.current * width)).current;
  const dragStart = useRef(0);
  // The responder, made once, reads the latest props through this.
  const live = useRef({ width, count, onWillShow, onDidShow, gestureFilter });
  live.current = { width, count, onWillShow, onDidShow, gestureFilter };
  // Whether the gesture under way was left to the views it started on.
  const kept = useRef(false);

  const ops = useMemo(() => {
    const show = (to: number, animated: boolean) => {
      const from = pageRef.current;
      pageRef.current = to;
      if (to !== from) live.current.onWillShow?.(to);
      offset.stopAnimation();
      const done = () => {
        if (to !== from) live.current.onDidShow?.(to);
      };
      if (!animated) {
        offset.setValue(-to * live.current.width);
        done();
        return;
      }
      Animated.timing(offset, { toValue: -to * live.current.width, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
        if (pageRef.current === to) done();
      });
    };
    return {
      show,
      jumpTo: (page: number) => {
        const to = clampPage(page, live.current.count);
        if (to !== pageRef.current) show(to, false);
      },
    };
  }, [offset]);

  useImperativeHandle(ref, () => ({ jumpTo: ops.jumpTo, current: () => pageRef.current }), [ops]);

  const responder = useMemo(() => {
    const wantsDrag = (_: unknown, g: { dx: number; dy: number }) =>
      !kept.current && live.current.count > 1 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (evt) => {
        const filter = live.current.gestureFilter;
        kept.current = filter !== undefined && viewsUnder(evt.nativeEvent.target).some((view) => filter(view));
        return false;
      },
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
        // Past the first or the last page the drag meets resistance.
        const min = -(n - 1) * w;
        if (next > 0) next /= 3;
        if (next < min) next = min + (next - min) / 3;
        offset.setValue(next);
      },
      onPanResponderRelease: (_, g) => {
        const { width: w, count: n } = live.current;
        const from = pageRef.current;
        const flick = Math.abs(g.dx) > FLICK_TRAVEL && Math.abs(g.vx) > FLICK_VELOCITY;
        let target = from;
        if (g.dx < -w / 4 || (flick && g.vx < 0)) target = from + 1;
        else if (g.dx > w / 4 || (flick && g.vx > 0)) target = from - 1;
        ops.show(clampPage(target, n), true);
      },
      onPanResponderTerminate: () => ops.show(pageRef.current, true),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, ops]);

  // The first page is told once the area is shown.
  useEffect(() => {
    const first = pageRef.current;
    live.current.onWillShow?.(first);
    live.current.onDidShow?.(first);
    return () => offset.stopAnimation();
  }, [offset]);

  // A new page width keeps the current page in view.
  useEffect(() => {
    offset.setValue(-pageRef.current * width);
  }, [offset, width]);

  return (
    <View testID={testID} style={styles.frame} {...responder.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * Math.max(count, 1), transform: [{ translateX: offset }] }]}>
        {pages.map((page, i) => (
          <View key={i} testID={`${testID}-page-${i}`} style={[styles.page, { width }]}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

// The browser must not pan the page under a finger that drags the pages sideways; vertical
// scrolling inside a page stays the browser's.
const panY = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', ...panY },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
