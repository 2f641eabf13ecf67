import { ActivityIndicator } from 'react-native';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface LoadingProps {
  style?: StyleProp<ViewStyle>;
  color?: ColorValue;
}

// The platform's "inverse" spinner is the dark one, drawn on our light pages.
const INVERSE_COLOR = '#646464';

/** The busy spinner, the same on every platform. */
export function Loading({ style, color = INVERSE_COLOR }: LoadingProps) {
  return <ActivityIndicator testID="loading" animating size="small" color={color} style={style} />;
}
