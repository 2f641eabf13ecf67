/*
 * Supplies the building blocks of the phone forms: a country row, a code button, a digits input, a
 * password row and the styles they share. The values belong to the form: they come in as props and
 * each change goes out through a callback, so a form must feed the new value back for it to show.
 * The one state kept here is whether the password is masked.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { itemPicker, theme } from '../../core';
import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { listNumCode, pickerLabels } from './listNumCode';
import { eyeHidden, eyeShown, rowArrow } from './pictures';

/** The country row of the phone forms; the picker's dismissal keeps the row. */
export function CountryRow({ testID, row, onPick }: { testID: string; row: number; onPick: (row: number) => void }) {
  const mounted = useMounted();
  // A row outside the table falls back to the first entry, as internationalNumber does, so the
  // label shown and the digits sent agree. The `!` relies on the table having at least one entry.
  const country = listNumCode[row] ?? listNumCode[0]!;
  const pick = () => {
    // pickerLabels keeps the order of listNumCode, so the picked position is itself the row
    // number. A negative result is a dismissal, while 0 is a real choice; hence the comparison
    // instead of a truth test.
    void itemPicker.pickItem(pickerLabels(), row).then((picked) => {
      if (mounted() && picked >= 0) onPick(picked);
    });
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={pick} style={styles.row}>
      <Text style={styles.country}>{country.country}</Text>
      <Text testID={`${testID}-code`} style={styles.countryCode}>
        {country.label}
      </Text>
      <Image source={rowArrow} style={styles.arrow} />
    </Pressable>
  );
}

export interface CodeButtonProps {
  testID: string;
  /** Of the label inside; `${testID}-label` when not given. */
  labelTestID?: string;
  label: string;
  /**
   * Passed in with the label so that the owner's countdown can change both together.
   */
  color: string;
  onPress: () => void;
}

/** The "获取验证码" control at the right of a row. */
export function CodeButton({ testID, labelTestID, label, color, onPress }: CodeButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.codeButton}>
      <Text testID={labelTestID ?? `${testID}-label`} style={[styles.codeLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface DigitsInputProps {
  testID: string;
  /**
   * Kept as text, so leading zeros survive. The numeric keyboard is a choice of keys and not a
   * filter: pasted characters reach onChangeText unchanged.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}

/** A numeric input filling its row. */
export function DigitsInput({ testID, value, onChangeText, placeholder }: DigitsInputProps) {
  return (
    <TextInput
      testID={testID}
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={theme.INPUTHINT}
      keyboardType="numeric"
      underlineColorAndroid="transparent"
    />
  );
}

export interface MaskedPasswordRowProps {
  testID: string;
  eyeTestID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The last row of the phone forms: the password, masked until the eye is tapped. Emptying the
 * field masks it again, and the eye of an empty field only asks for a password.
 */
export function MaskedPasswordRow({ testID, eyeTestID, value, onChangeText }: MaskedPasswordRowProps) {
  // Local to the row, so a newly mounted form starts with the password hidden.
  const [masked, setMasked] = useState(true);

  const change = (text: string) => {
    // The form hears of every change, the empty text included. Masking again on empty means the
    // next password typed starts hidden, even if the last one was shown.
    onChangeText(text);
    if (text === '') setMasked(true);
  };

  const toggleMask = () => {
    // Tests the `value` prop and not the text last typed, so the eye works only if the form stores
    // what onChangeText gave it.
    if (value === '') hostBridge.showToast('请输入密码');
    else setMasked((m) => !m);
  };

  return (
    <View style={[phoneStyles.row, phoneStyles.lastRow]}>
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={change}
        placeholder="请输入密码"
        placeholderTextColor={theme.INPUTHINT}
        secureTextEntry={masked}
        underlineColorAndroid="transparent"
      />
      <Pressable testID={eyeTestID} accessibilityRole="button" accessibilityState={{ checked: !masked }} onPress={toggleMask} style={styles.eye}>
        <Image source={masked ? eyeHidden : eyeShown} style={styles.eyePicture} />
      </Pressable>
    </View>
  );
}

/**
 * In a style array `lastRow` must follow `row`: later entries win, and that is how its zero width
 * removes the bottom border.
 */
export const phoneStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  rows: { marginTop: 15, marginBottom: 25, backgroundColor: '#ffffff' },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
  },
  lastRow: { borderBottomWidth: 0 },
  text: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});

/**
 * `row` reuses the shared style, so the country row lines up with the rows the forms build
 * themselves.
 */
const styles = StyleSheet.create({
  row: phoneStyles.row,
  country: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  countryCode: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginRight: 10 },
  arrow: { width: 9, height: 15 },
  input: { flex: 1, height: 48, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, padding: 0 },
  codeButton: { height: 48, justifyContent: 'center', paddingLeft: 10, borderLeftWidth: theme.LINEWIDTH, borderLeftColor: theme.LINECOLOR },
  codeLabel: { fontSize: theme.FONTSIZET, minWidth: 96, textAlign: 'center' },
  eye: { height: 48, justifyContent: 'center', paddingLeft: 10 },
  eyePicture: { width: 24, height: 20 },
});
