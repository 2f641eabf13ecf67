import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface TextButtonProps {
  text: string;
  /** The look of the box around the text. */
  style?: StyleProp<ViewStyle>;
  /** The look of the text. */
  textStyle?: StyleProp<TextStyle>;
  /** Without it the text is a tag that takes no taps. */
  onPress?: () => void;
  /** A button that is one of a choice: whether it is the chosen one, told to assistive readers. */
  selected?: boolean;
  testID?: string;
}

/** A short text in a box: a button when it has `onPress`, else a tag. */
export function TextButton({ text, style, textStyle, onPress, selected, testID }: TextButtonProps) {
  const label = (
    <Text testID={testID === undefined ? undefined : `${testID}-text`} style={[styles.text, textStyle]} numberOfLines={1}>
      {text}
    </Text>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.box, style]}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={[styles.box, style]}
    >
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 12, textAlign: 'center' },
});
