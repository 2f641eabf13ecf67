import { useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { theme } from '../../core';
import { useMounted } from '../../widgets';

export interface ChooseProps {
  /** The switch starts on. */
  typeStu?: boolean;
  /** The user flipped the switch: true for on. */
  onTrans?: (on: boolean) => void;
  ref?: Ref<ChooseHandle>;
}

export interface ChooseHandle {
  /** Slides the knob to `position` (0 left, on; 1 right, off), then takes `on` as the state. */
  start(position: 0 | 1, on: boolean): void;
}

const SLIDE_MS = 300;
const FRAME_WIDTH = 50;
const KNOB_WIDTH = 25;
const TRAVEL = FRAME_WIDTH - KNOB_WIDTH;

/** The on/off switch of join verification and do-not-disturb: knob at the left while on. */
export function Choose({ typeStu = false, onTrans, ref }: ChooseProps) {
  const mounted = useMounted();
  const [on, setOn] = useState(typeStu);
  const knob = useRef(new Animated.Value(typeStu ? 0 : TRAVEL)).current;

  const start = (position: 0 | 1, next: boolean) => {
    Animated.timing(knob, { toValue: position * TRAVEL, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false }).start(() => {
      if (mounted()) setOn(next);
    });
  };
  useImperativeHandle(ref, () => ({ start }));

  // The state changes when the slide ends: a tap during it reports the same new value again.
  const flip = () => {
    onTrans?.(!on);
    start(on ? 1 : 0, !on);
  };

  return (
    <Pressable testID="choose" accessibilityRole="switch" accessibilityState={{ checked: on }} onPress={flip}>
      <Animated.View style={[styles.frame, { borderColor: on ? theme.MAINCOLOR : theme.LINECOLOR }]}>
        <Animated.View testID="choose-knob" style={[styles.knob, { backgroundColor: on ? theme.MAINCOLOR : '#ccc', transform: [{ translateX: knob }] }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: FRAME_WIDTH, height: 20, borderWidth: 1, overflow: 'hidden' },
  knob: { position: 'absolute', left: 0, top: 0, width: KNOB_WIDTH, height: 18 },
});
