import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { hostFrame } from './hostBridge';
import type { PopupWindow } from './hostStore';

const CLIENT_HEIGHT = hostFrame.height - hostFrame.statusBar;
const POPUP_ANIMATION_MS = 200;

export interface PopupMotionProps {
  win: PopupWindow;
  /** The popup's size, which its place keeps until this view's script has come. */
  width: number;
  height: number;
  children: ReactNode;
}

/**
 * A popup's frame as it comes in: fading, or sliding up or in from the right. It loads with the
 * first popup (see HostWindowView), so that the animations stay out of the first screen's script.
 */
export function PopupMotion({ win, width, height, children }: PopupMotionProps) {
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: POPUP_ANIMATION_MS, useNativeDriver: false }).start();
  }, [shown]);

  const motion =
    win.animation === 'slide'
      ? { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [CLIENT_HEIGHT, 0] }) }] }
      : win.animation === 'Slidle'
        ? { transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [hostFrame.width, 0] }) }] }
        : { opacity: shown };

  return (
    <Animated.View testID={`popup-${win.name}`} style={[{ width, height }, styles.popup, motion]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  popup: { overflow: 'hidden' },
});
