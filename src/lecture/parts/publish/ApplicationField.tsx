// A labelled row of the application forms: the label on the left, the input right-aligned
// beside it (or under it, several lines high).
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { theme } from '../../../core';

/**
 * The value is held by the form, not by the row: what is typed goes out through `onChangeText` and
 * shows once it comes back as `value`.
 */
export interface ApplicationFieldProps {
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Left out, it counts as false and the row stays one line high.
   */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * Correction and capitalising are switched off so that names, addresses and account ids reach the
 * form as they were typed. A false `multiline` puts `false` into the style arrays, which React
 * Native skips.
 */
export function ApplicationField({ label, testID, value, onChangeText, placeholder, multiline = false, keyboardType }: ApplicationFieldProps) {
  return (
    <View style={[styles.row, multiline && styles.tall]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.INPUTHINT}
        autoCorrect={false}
        autoCapitalize="none"
        multiline={multiline}
        keyboardType={keyboardType}
        style={[styles.input, multiline && styles.tallInput]}
      />
    </View>
  );
}

/**
 * In a style array the later entry wins: `tall` turns the row into a column, and `tallInput`
 * replaces the height of 45 with 90 and the right alignment with left. Keep the tall styles second
 * in those arrays. The theme's values are read once, when the module loads.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  tall: { flexDirection: 'column', alignItems: 'stretch', paddingTop: 12 },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginRight: 10 },
  input: { flex: 1, height: 45, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, textAlign: 'right' },
  tallInput: { height: 90, textAlign: 'left', textAlignVertical: 'top', paddingTop: 8 },
});

/** The look the two forms share: the picture rows, their tiles and the submit button. */
export const applicationStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  pictures: {
    paddingHorizontal: theme.MARGINLR,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  hint: { fontSize: theme.FONTSIZET, color: theme.FONTCOLORT },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  tile: { width: 56, height: 56 },
  submit: { height: 45, margin: theme.MARGINLR, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  submitText: { fontSize: theme.FONTSIZEBIG, color: '#ffffff' },
});
