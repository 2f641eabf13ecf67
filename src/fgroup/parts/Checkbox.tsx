import { useState } from 'react';
import { Image, Pressable } from 'react-native';
import { boxEmpty, boxTicked } from './pictures';

export interface CheckboxProps {
  /** Every tap, with the new value: true when now ticked. */
  checked?: (ticked: boolean) => void;
  /** 1: starts ticked. */
  initialize?: number;
}

/** The tick box of the agreement. */
export function Checkbox({ checked, initialize = 0 }: CheckboxProps) {
  const [ticked, setTicked] = useState(initialize === 1);
  const tap = () => {
    const next = !ticked;
    setTicked(next);
    checked?.(next);
  };
  return (
    <Pressable testID="checkbox" accessibilityRole="checkbox" accessibilityState={{ checked: ticked }} onPress={tap}>
      <Image source={ticked ? boxTicked : boxEmpty} style={{ width: 15, height: 15 }} />
    </Pressable>
  );
}
