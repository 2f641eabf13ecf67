import { useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { theme } from '../core';

const ANIMATION_MS = 500;
const SIZE = 15;

export interface RadioButtonHandle {
  /** Animates the dot to that opacity and scale; the on/off mark stays as it is. */
  start(opacity: number, scale: number): void;
  /** What a tap does: flips the mark, shows or hides the dot and tells the caller. */
  click(): void;
}

export interface RadioButtonProps {
  /** The caller's number for this choice. */
  id?: number;
  /** The caller's text for this choice. */
  text?: string;
  /** A tap turned the button on. */
  clickSuccess?: (id: number, text: string) => void;
  /** A tap turned the button off; the text is empty. */
  clickFailure?: (id: number, text: string) => void;
  ref?: Ref<RadioButtonHandle>;
}

/** A selection ring whose dot fades and grows in when chosen. Starts off, with no dot. */
export function RadioButton({ id = 0, text = '', clickSuccess, clickFailure, ref }: RadioButtonProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0)).current;
  const on = useRef(false);

  const start = (toOpacity: number, toScale: number) => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: toOpacity, duration: ANIMATION_MS, useNativeDriver: false }),
      Animated.timing(scale, { toValue: toScale, duration: ANIMATION_MS, useNativeDriver: false }),
    ]).start();
  };

  const click = () => {
    if (!on.current) {
      on.current = true;
      start(1, 1);
      clickSuccess?.(id, text);
    } else {
      on.current = false;
      start(0, 0);
      clickFailure?.(id, '');
    }
  };

  const live = useRef({ start, click });
  live.current = { start, click };
  useImperativeHandle(ref, () => ({ start: (o, s) => live.current.start(o, s), click: () => live.current.click() }), []);

  return (
    <Pressable testID="radiobutton" accessibilityRole="radio" onPress={click} style={styles.ring}>
      <Animated.View testID="radiobutton-dot" style={[styles.dot, { opacity, transform: [{ scale }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: theme.MAINCOLOR },
});
