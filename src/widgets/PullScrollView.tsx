import { useEffect, useMemo, useRef } from 'react';
import type { Ref } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ColorValue, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance, ScrollViewProps, ViewStyle } from 'react-native';
import { Loading } from './Loading';

export interface PullScrollViewProps extends ScrollViewProps {
  /** Holds the spinner open at the top while true. */
  refreshing?: boolean;
  /** Called when the user pulls the content down past the mark at the top and lets go. */
  onRefresh?: () => void;
  /** The spinner's colour (the shared dark one by default). */
  spinnerColor?: ColorValue;
  /** A line beside the spinner ("Loading..."), where a list's refresh indicator has a title. */
  title?: string;
  ref?: Ref<ScrollViewInstance>;
}

/** How far the content must be pulled down (after damping) for a refresh. */
export const PULL_TO_REFRESH_DISTANCE = 50;
/** Room the spinner keeps at the top while a refresh runs. */
const SPINNER_ROOM = 44;
/** Movement before a drag counts as a pull rather than a tap. */
const PULL_SLOP = 6;
const MAX_PULL = 150;
const SETTLE_MS = 200;

// A pull moves the content half as far as the finger, up to a limit.
const damp = (dy: number) => Math.min(MAX_PULL, Math.max(0, dy / 2));

// Web styles the native types do not list: no text selection under a mouse drag, and no page
// scroll or browser refresh chained from a pull at the top.
const webOnly = { userSelect: 'none', overscrollBehavior: 'contain' } as unknown as ViewStyle;

/**
 * A scroll view with pull to refresh that works with a mouse and a finger alike: at the top of
 * the content, a drag downwards takes the gesture over from the rows (the browser has no
 * native pull for a scroll view) and moves the content down over a spinner.
 */
export function PullScrollView({ refreshing = false, onRefresh, spinnerColor, title, onScroll, style, children, ref, ...rest }: PullScrollViewProps) {
  const drag = useRef(new Animated.Value(0)).current;
  const held = useRef(new Animated.Value(refreshing ? SPINNER_ROOM : 0)).current;
  const offset = useMemo(() => Animated.add(drag, held), [drag, held]);
  const scrollTop = useRef(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    Animated.timing(held, { toValue: refreshing ? SPINNER_ROOM : 0, duration: SETTLE_MS, useNativeDriver: false }).start();
  }, [refreshing, held]);

  const pan = useMemo(() => {
    const letGo = (dy: number) => {
      if (damp(dy) >= PULL_TO_REFRESH_DISTANCE) latest.current.onRefresh?.();
      Animated.timing(drag, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        latest.current.onRefresh !== undefined &&
        !latest.current.refreshing &&
        scrollTop.current <= 0 &&
        g.dy > PULL_SLOP &&
        g.dy > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => drag.setValue(damp(g.dy)),
      onPanResponderRelease: (_e, g) => letGo(g.dy),
      // Taken away (a native scroll, another responder): no refresh.
      onPanResponderTerminate: () => letGo(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [drag]);

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  const spinnerOpacity = offset.interpolate({ inputRange: [0, PULL_TO_REFRESH_DISTANCE], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View style={[styles.frame, webOnly, style]} {...pan.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        <Animated.View testID="pull-spinner" pointerEvents="none" style={[styles.spinner, { opacity: spinnerOpacity }]}>
          <Loading style={styles.spinnerBox} {...(spinnerColor === undefined ? {} : { color: spinnerColor })} />
          {title === undefined ? null : <Text style={styles.title}>{title}</Text>}
        </Animated.View>
        <ScrollView ref={ref} {...rest} style={[styles.fill, webOnly]} onScroll={handleScroll} scrollEventThrottle={16}>
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -SPINNER_ROOM,
    height: SPINNER_ROOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: 30, height: 30 },
  title: { marginLeft: 8, fontSize: 13, color: '#999999' },
});
