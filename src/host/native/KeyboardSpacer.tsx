// Room under a view for the keyboard. Only iOS draws the keyboard over the page; Android and the
// browser make room themselves, so there the spacer draws nothing.
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { hostBridge } from '../hostBridge';

export interface KeyboardSpacerProps {
  style?: StyleProp<ViewStyle>;
}

export function KeyboardSpacer(props: KeyboardSpacerProps) {
  return Platform.OS === 'ios' ? <KeyboardRoom {...props} /> : null;
}

function KeyboardRoom({ style }: KeyboardSpacerProps) {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const owner = {};
    hostBridge.addKeyboardHandler(owner, ({ show, height: keyboard }) => setHeight(show ? keyboard : 0));
    return () => hostBridge.removeKeyboardHandler(owner);
  }, []);
  return <View testID="keyboard-spacer" style={[{ height }, style]} />;
}
