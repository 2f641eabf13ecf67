import { Children, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** The strip slides to the next page in this many steps, this far apart. */
const SLIDE_STEPS = 10;
const SLIDE_STEP_MS = 30;
export const CAROUSEL_DELAY_MS = 3000;
/** Sideways travel before a drag is the carousel's (a list around it scrolls vertically). */
const DRAG_SLOP = 10;

export interface CarouselProps {
  /** One child per page, in order. */
  children?: ReactNode;
  /** The size of every page. */
  width: number;
  height: number;
  /** Time each page stays before the next one slides in. */
  delay?: number;
  /** Plays on by itself; off, it stays on the first page. */
  autoplay?: boolean;
  /** After the last page comes the first again; off, it stops at the last. */
  loop?: boolean;
  /** The row of dots over the lower edge. */
  bullets?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface MountedCarousel {
  current(): number;
}

/** Mounted carousels, newest last, for the test controls. */
const mounted: MountedCarousel[] = [];

/**
 * The host's banner carousel: pages of one size in a strip that slides on by itself at a fixed
 * pace, from the last page back to the first. A new set of pages starts again at the first.
 * A finger may also drag the strip a page on or back.
 */
export function Carousel({
  children,
  width,
  height,
  delay = CAROUSEL_DELAY_MS,
  autoplay = true,
  loop = true,
  bullets = true,
  style,
  testID = 'carousel',
}: CarouselProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [page, setPage] = useState(0);
  // How far the strip has moved, in pages; between two pages while it slides.
  const [position, setPosition] = useState(0);
  const pageRef = useRef(0);
  pageRef.current = page;
  const slide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stepped by timers rather than by Animated: react-native-web's Animated fails when a running
  // animation is stopped (it calls a `global` the page does not have), and a new set of pages or
  // the end of the screen may come in the middle of a slide.
  const stopSlide = () => {
    if (slide.current !== undefined) clearTimeout(slide.current);
    slide.current = undefined;
  };

  // A changed number of pages (the cached list, then the server's) starts over at the first.
  useEffect(() => {
    stopSlide();
    setPage(0);
    setPosition(0);
  }, [count]);

  // Slides the strip from where it stands to the page `to`.
  const slideTo = (from: number, to: number) => {
    stopSlide();
    setPage(to);
    let step = 0;
    const next = () => {
      step += 1;
      setPosition(from + ((to - from) * step) / SLIDE_STEPS);
      slide.current = step < SLIDE_STEPS ? setTimeout(next, SLIDE_STEP_MS) : undefined;
    };
    next();
  };
  // The responder, made once, reads the latest of these.
  const live = useRef({ count, width, slideTo });
  live.current = { count, width, slideTo };

  useEffect(() => {
    if (!autoplay || count < 2) return undefined;
    const timer = setInterval(() => {
      const from = pageRef.current;
      const to = from + 1 < count ? from + 1 : loop ? 0 : from;
      if (to === from) return;
      live.current.slideTo(from, to);
    }, delay);
    return () => clearInterval(timer);
  }, [autoplay, count, delay, loop]);

  const responder = useMemo(() => {
    const wantsDrag = (_: unknown, g: { dx: number; dy: number }) => live.current.count > 1 && Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    const dragged = (dx: number) => {
      const { count: n, width: w } = live.current;
      return Math.min(Math.max(pageRef.current - dx / w, 0), n - 1);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: wantsDrag,
      onPanResponderGrant: () => stopSlide(),
      onPanResponderMove: (_, g) => setPosition(dragged(g.dx)),
      onPanResponderRelease: (_, g) => {
        const { count: n, width: w } = live.current;
        const from = pageRef.current;
        const to = g.dx < -w / 4 ? Math.min(from + 1, n - 1) : g.dx > w / 4 ? Math.max(from - 1, 0) : from;
        live.current.slideTo(dragged(g.dx), to);
      },
      onPanResponderTerminate: () => live.current.slideTo(pageRef.current, pageRef.current),
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  useEffect(() => {
    const entry: MountedCarousel = { current: () => pageRef.current };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
      stopSlide();
    };
  }, []);

  return (
    <View testID={testID} style={[{ width, height }, styles.frame, style]} {...responder.panHandlers}>
      <View style={[styles.strip, { width: width * Math.max(count, 1), height, transform: [{ translateX: -position * width }] }]}>
        {pages.map((child, i) => (
          <View
            key={i}
            testID={`${testID}-page-${i}`}
            accessibilityState={{ selected: i === page }}
            style={{ width, height }}
          >
            {child}
          </View>
        ))}
      </View>
      {bullets && count > 1 ? (
        <View pointerEvents="none" style={styles.bullets}>
          {pages.map((_, i) => (
            <View key={i} testID={i === page ? `${testID}-dot-active` : `${testID}-dot`} style={[styles.dot, i === page && styles.activeDot]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** What a test reads of the newest mounted carousel. */
export const carouselTest = {
  /** The page it shows, or undefined when none is mounted. */
  currentIndex(): number | undefined {
    return mounted.at(-1)?.current();
  },

  mountedCount(): number {
    return mounted.length;
  },
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  bullets: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  activeDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ffffff' },
});
