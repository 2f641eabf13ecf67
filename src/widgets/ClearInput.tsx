import { useState } from 'react';
import { Image, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { clearPicture } from './pictures';

export interface ClearInputProps {
  /** The starting text, read once when the widget is created. */
  text?: string;
  /** The text input's style (callers give its height). */
  style?: StyleProp<TextStyle>;
  placeholder?: string;
  /** The new text after every change; an empty text after a clear. */
  onChangeText?: (text: string) => void;
  multiline?: boolean;
}

const CLEAR_ICON_SIZE = 15;


/** A text input with a clear button that shows while there is text. */
export function ClearInput({ text = '', style, placeholder, onChangeText, multiline = true }: ClearInputProps) {
  // Later changes of `text` are not shown: the widget owns its text once created.
  const [value, setValue] = useState(text);

  const change = (next: string) => {
    setValue(next);
    onChangeText?.(next);
  };

  return (
    <View testID="clearinput" style={styles.container}>
      <TextInput
        testID="clearinput-input"
        style={[styles.input, style]}
        value={value}
        placeholder={placeholder}
        onChangeText={change}
        multiline={multiline}
        underlineColorAndroid="transparent"
        autoFocus={false}
      />
      {value !== '' ? (
        <TouchableOpacity testID="clearinput-clear" accessibilityRole="button" style={styles.clear} onPress={() => change('')}>
          <Image source={clearPicture} style={styles.clearIcon} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff' },
  input: { flex: 1 },
  clear: { width: 30, marginLeft: 10, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: CLEAR_ICON_SIZE, height: CLEAR_ICON_SIZE },
});
