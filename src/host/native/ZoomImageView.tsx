import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, PanResponder, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, ImageResizeMode, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** A picture by address, or a picture of the device by its bare name ("photoloading"). */
export interface ZoomImageSource {
  uri: string;
}

export type ZoomScaleType = 'fitCenter' | 'centerCrop' | 'center';

export interface ZoomImageViewProps {
  source: ZoomImageSource;
  /** Shown while the full picture loads. */
  lowResSource?: ZoomImageSource;
  /** Shown while nothing has loaded yet. */
  loadingIndicatorSource?: ZoomImageSource;
  /** Zoom limits, as factors of the fitted size. */
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  scaleType?: ZoomScaleType;
  /** A single tap (after the double-tap wait). */
  onTap?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const LONG_PRESS_MS = 500;
/** A second tap within this time zooms instead of tapping. */
const DOUBLE_TAP_MS = 250;
const TAP_SLOP = 10;
const DOUBLE_TAP_SCALE = 2;
const ZOOM_ANIMATION_MS = 200;
/** How much one unit of wheel travel zooms. */
const WHEEL_ZOOM = 0.002;

const RESIZE_MODES: Record<ZoomScaleType, ImageResizeMode> = {
  fitCenter: 'contain',
  centerCrop: 'cover',
  center: 'center',
};

/** The shell carries no device pictures: a bare name is drawn as the host's own spinner. */
const isDevicePicture = (source: ZoomImageSource): boolean => !/[:/]/.test(source.uri);

interface WheelEvent {
  nativeEvent: { deltaY: number };
}

interface MountedZoomView {
  uri: string;
  scale(): number;
  zoomTo(scale: number): void;
  tap(): void;
  longPress(): void;
}

/** Mounted views, oldest first, for the test controls. */
const mounted: MountedZoomView[] = [];

/**
 * After a touch that moved, the browser may still send the mouse events of a tap; react-native-web
 * passes those on as a gesture of their own. A mouse press this soon after a touch is that echo.
 */
const TOUCH_ECHO_MS = 1000;
let lastTouchAt = -Infinity;
/** The browser event behind a responder event ("touchmove", "mousedown", ...). */
const eventType = (e: GestureResponderEvent): string => String((e.nativeEvent as { type?: unknown }).type ?? '');
const noteTouch = (e: GestureResponderEvent) => {
  if (eventType(e).startsWith('touch')) lastTouchAt = Date.now();
};
const isTouchEcho = (e: GestureResponderEvent) => eventType(e) === 'mousedown' && Date.now() - lastTouchAt < TOUCH_ECHO_MS;

const distance = (touches: GestureResponderEvent['nativeEvent']['touches']): number => {
  const [a, b] = touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * A picture that zooms and pans within its view: pinch, wheel or double tap zoom, a drag pans
 * a zoomed picture, a tap and a long press are reported. While the picture is not zoomed in,
 * a pager around it may take a horizontal drag.
 */
export function ZoomImageView({
  source,
  lowResSource,
  loadingIndicatorSource,
  minimumZoomScale = 1,
  maximumZoomScale = 3,
  scaleType = 'fitCenter',
  onTap,
  onLongPress,
  style,
  testID = 'zoom-image',
}: ZoomImageViewProps) {
  const [fullLoaded, setFullLoaded] = useState(false);
  const [lowLoaded, setLowLoaded] = useState(false);
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const now = useRef({ scale: 1, x: 0, y: 0 });
  const size = useRef({ width: 0, height: 0 });
  const live = useRef({ minimumZoomScale, maximumZoomScale, onTap, onLongPress });
  live.current = { minimumZoomScale, maximumZoomScale, onTap, onLongPress };

  const timers = useRef<{ longPress?: ReturnType<typeof setTimeout>; tap?: ReturnType<typeof setTimeout> }>({});
  const gesture = useRef({ echo: false, moved: false, longPressed: false, pinchFrom: 0, scaleFrom: 1, x: 0, y: 0, lastTapAt: -Infinity });

  useEffect(() => {
    setFullLoaded(false);
    setLowLoaded(false);
  }, [source.uri, lowResSource?.uri]);

  const ops = useMemo(() => {
    const clampScale = (s: number) => Math.min(Math.max(s, live.current.minimumZoomScale), live.current.maximumZoomScale);
    /** A zoomed-in picture pans only as far as its edges; a fitted or smaller one stays centred. */
    const clampPan = (x: number, y: number, s: number) => {
      const maxX = Math.max(0, (size.current.width * (s - 1)) / 2);
      const maxY = Math.max(0, (size.current.height * (s - 1)) / 2);
      return { x: Math.min(Math.max(x, -maxX), maxX), y: Math.min(Math.max(y, -maxY), maxY) };
    };
    const apply = (s: number, x: number, y: number, animated = false) => {
      const to = clampPan(x, y, s);
      now.current = { scale: s, ...to };
      if (animated) {
        Animated.parallel([
          Animated.timing(scale, { toValue: s, duration: ZOOM_ANIMATION_MS, useNativeDriver: false }),
          Animated.timing(pan, { toValue: to, duration: ZOOM_ANIMATION_MS, useNativeDriver: false }),
        ]).start();
      } else {
        scale.setValue(s);
        pan.setValue(to);
      }
    };
    const zoomTo = (s: number, animated = false) => {
      const next = clampScale(s);
      const ratio = next / now.current.scale;
      apply(next, now.current.x * ratio, now.current.y * ratio, animated);
    };
    const clearTimer = (name: 'longPress' | 'tap') => {
      const timer = timers.current[name];
      if (timer !== undefined) clearTimeout(timer);
      timers.current[name] = undefined;
    };
    const doubleTap = () => zoomTo(Math.abs(now.current.scale - 1) > 0.01 ? 1 : DOUBLE_TAP_SCALE, true);
    return { clampScale, apply, zoomTo, clearTimer, doubleTap };
  }, [scale, pan]);

  const responder = useMemo(() => {
    const g = gesture.current;
    const zoomedIn = () => now.current.scale > 1.01;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A pager may take the drag while the picture is not zoomed in and one finger is down.
      onPanResponderTerminationRequest: (_, state) => !zoomedIn() && state.numberActiveTouches < 2,
      onPanResponderGrant: (e) => {
        g.echo = isTouchEcho(e);
        noteTouch(e);
        g.moved = false;
        g.longPressed = false;
        g.pinchFrom = distance(e.nativeEvent.touches);
        g.scaleFrom = now.current.scale;
        g.x = now.current.x;
        g.y = now.current.y;
        ops.clearTimer('longPress');
        if (live.current.onLongPress && !g.echo) {
          timers.current.longPress = setTimeout(() => {
            timers.current.longPress = undefined;
            if (g.moved) return;
            g.longPressed = true;
            live.current.onLongPress?.();
          }, LONG_PRESS_MS);
        }
      },
      onPanResponderMove: (e, state) => {
        noteTouch(e);
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          g.moved = true;
          ops.clearTimer('longPress');
          const d = distance(touches);
          if (g.pinchFrom <= 0) {
            g.pinchFrom = d;
            g.scaleFrom = now.current.scale;
          } else if (d > 0) {
            ops.zoomTo((g.scaleFrom * d) / g.pinchFrom);
          }
          return;
        }
        // A finger lifted from a pinch: the rest of the drag pans from here.
        if (g.pinchFrom > 0) {
          g.pinchFrom = 0;
          g.x = now.current.x - state.dx;
          g.y = now.current.y - state.dy;
        }
        if (!g.moved && Math.hypot(state.dx, state.dy) > TAP_SLOP) {
          g.moved = true;
          ops.clearTimer('longPress');
        }
        if (g.moved && zoomedIn()) ops.apply(now.current.scale, g.x + state.dx, g.y + state.dy);
      },
      onPanResponderRelease: (e) => {
        noteTouch(e);
        ops.clearTimer('longPress');
        if (g.moved || g.longPressed || g.echo) return;
        const at = Date.now();
        if (at - g.lastTapAt <= DOUBLE_TAP_MS) {
          g.lastTapAt = -Infinity;
          ops.clearTimer('tap');
          ops.doubleTap();
          return;
        }
        g.lastTapAt = at;
        timers.current.tap = setTimeout(() => {
          timers.current.tap = undefined;
          live.current.onTap?.();
        }, DOUBLE_TAP_MS);
      },
      onPanResponderTerminate: (e) => {
        noteTouch(e);
        ops.clearTimer('longPress');
      },
    });
  }, [ops]);

  useEffect(() => {
    const entry: MountedZoomView = {
      uri: source.uri,
      scale: () => now.current.scale,
      zoomTo: (s) => ops.zoomTo(s),
      tap: () => live.current.onTap?.(),
      longPress: () => live.current.onLongPress?.(),
    };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
      if (!mounted.length) lastTouchAt = -Infinity;
      ops.clearTimer('longPress');
      ops.clearTimer('tap');
    };
  }, [ops, source.uri]);

  // React listens to the wheel passively: the page's own wheel handling cannot be stopped here.
  const onWheel = (e: WheelEvent) => {
    ops.zoomTo(now.current.scale * Math.exp(-e.nativeEvent.deltaY * WHEEL_ZOOM));
  };
  // The wheel is the desktop's pinch; react-native-web hands it through to the page.
  const wheelProps = { onWheel } as object;

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  const resizeMode = RESIZE_MODES[scaleType];
  const lowRes = !fullLoaded && lowResSource?.uri ? lowResSource : undefined;
  const indicator = !fullLoaded && !lowLoaded ? loadingIndicatorSource : undefined;

  return (
    <View testID={testID} style={[styles.frame, style]} onLayout={onLayout} {...wheelProps} {...responder.panHandlers}>
      <Animated.View
        testID={`${testID}-content`}
        style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      >
        {lowRes ? (
          <Image
            testID={`${testID}-lowres`}
            source={{ uri: lowRes.uri }}
            resizeMode={resizeMode}
            style={styles.fill}
            onLoad={() => setLowLoaded(true)}
          />
        ) : null}
        <Image
          testID={`${testID}-picture`}
          source={{ uri: source.uri }}
          resizeMode={resizeMode}
          style={styles.fill}
          onLoad={() => setFullLoaded(true)}
        />
      </Animated.View>
      {indicator ? (
        <View testID={`${testID}-loading`} pointerEvents="none" style={[styles.fill, styles.center]}>
          {isDevicePicture(indicator) ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Image source={{ uri: indicator.uri }} style={styles.indicator} />
          )}
        </View>
      ) : null}
    </View>
  );
}

function find(uri?: string): MountedZoomView {
  const view = uri === undefined ? mounted.at(-1) : mounted.find((v) => v.uri === uri);
  if (!view) throw new Error(`zoomImageTest: no picture view${uri === undefined ? '' : ` of ${uri}`} is mounted`);
  return view;
}

/** What a test does in place of the user's fingers, on the view of that picture (else the newest). */
export const zoomImageTest = {
  /** The addresses of the pictures of the mounted views, oldest first. */
  shown(): string[] {
    return mounted.map((v) => v.uri);
  },

  scale(uri?: string): number {
    return find(uri).scale();
  },

  /** A pinch to that factor of the fitted size; the view's limits hold. */
  zoomTo(scale: number, uri?: string): void {
    find(uri).zoomTo(scale);
  },

  tap(uri?: string): void {
    find(uri).tap();
  },

  longPress(uri?: string): void {
    find(uri).longPress();
  },
};

// Pinches and drags are the picture's: the browser must not pan or zoom the page meanwhile.
const noBrowserGestures = { touchAction: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', ...noBrowserGestures },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 40, height: 40 },
});
