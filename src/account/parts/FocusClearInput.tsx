import { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { clearIcon } from './profilePictures';

export interface FocusClearInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A field whose clear icon appears the first time it gains focus and then stays; a tap on it
 * empties the field. The text is the caller's, so that a clear reaches the page's checks too.
 */
export function FocusClearInput({ value, onChangeText, placeholder, multiline = false, style, inputStyle, testID }: FocusClearInputProps) {
  const [clearShown, setClearShown] = useState(false);
  return (
    <View style={[styles.row, style]}>
      <TextInput
        testID={testID}
        style={[styles.input, inputStyle]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor="#b5b5b5"
        onChangeText={onChangeText}
        onFocus={() => setClearShown(true)}
        multiline={multiline}
        underlineColorAndroid="transparent"
      />
      {clearShown ? (
        <Pressable testID={testID ? `${testID}-clear` : undefined} accessibilityRole="button" onPress={() => onChangeText('')} style={styles.clear}>
          <Image source={clearIcon} style={styles.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0 },
  clear: { padding: 8 },
  icon: { width: 16, height: 16 },
});
