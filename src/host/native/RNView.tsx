import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RNViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

let mountedCount = 0;

/** The host's plain container view: its children laid out in the given style, nothing else. */
export function RNView({ style, children }: RNViewProps) {
  useEffect(() => {
    mountedCount += 1;
    return () => {
      mountedCount -= 1;
    };
  }, []);
  return (
    <View testID="rnview" style={style}>
      {children}
    </View>
  );
}

export const rnViewTest = {
  /** How many of these views are mounted now. */
  mountedCount(): number {
    return mountedCount;
  },
};
