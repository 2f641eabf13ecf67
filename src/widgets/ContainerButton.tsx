import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface ContainerButtonProps {
  text: string;
  onPress?: () => void;
  /** The look of the box around the text. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The look of the text. */
  style?: StyleProp<TextStyle>;
  /** Greyed out and deaf to taps. */
  disabled?: boolean;
  /** Of the button; its text adds "-text". */
  testID?: string;
}

/** A text in a box that answers a tap; the caller gives both looks. */
export function ContainerButton({ text, onPress, containerStyle, style, disabled = false, testID }: ContainerButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      activeOpacity={0.7}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={[styles.container, containerStyle, disabled && styles.disabled]}
    >
      <Text testID={testID === undefined ? undefined : `${testID}-text`} style={[styles.text, style]} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontSize: 14, textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
