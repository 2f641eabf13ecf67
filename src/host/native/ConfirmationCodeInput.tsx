import { useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface ConfirmationCodeInputProps {
  /** The number of cells; 5 unless given. */
  codeLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The code a full entry is compared with; without it every full entry is valid. */
  compareWithCode?: string;
  autoFocus?: boolean;
  inactiveColor?: string;
  /** The colour of the cell the next digit goes into, while the input has the focus. */
  activeColor?: string;
  /** The cells' own style (size, weight, ...), over the defaults. */
  codeInputStyle?: StyleProp<TextStyle>;
  /** Called once each time every cell holds a character. */
  onFulfill?: (isValid: boolean, code: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Keeps what a cell may hold: digits only on a number pad. */
function cleaned(text: string, keyboardType: KeyboardTypeOptions, length: number): string {
  const kept = keyboardType === 'numeric' || keyboardType === 'number-pad' ? text.replace(/\D+/g, '') : text.replace(/\s+/g, '');
  return kept.slice(0, length);
}

/**
 * A row of code cells over one hidden input: what is typed fills the cells from the left, and a
 * full row is handed to `onFulfill` with whether it matches `compareWithCode`.
 */
export function ConfirmationCodeInput({
  codeLength = 5,
  keyboardType = 'default',
  compareWithCode,
  autoFocus = false,
  inactiveColor = 'rgba(255, 255, 255, 0.2)',
  activeColor = 'rgba(255, 255, 255, 1)',
  codeInputStyle,
  onFulfill,
  style,
  testID = 'code-input',
}: ConfirmationCodeInputProps) {
  const length = Math.max(1, Math.floor(codeLength));
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(autoFocus);
  const input = useRef<ComponentRef<typeof TextInput>>(null);

  const onChangeText = (text: string) => {
    const next = cleaned(text, keyboardType, length);
    setCode(next);
    if (next.length === length && next !== code) {
      try {
        onFulfill?.(compareWithCode === undefined || next === compareWithCode, next);
      } catch (err) {
        console.error('onFulfill failed:', err);
      }
    }
  };

  const active = focused ? Math.min(code.length, length - 1) : -1;
  return (
    <Pressable testID={testID} style={[styles.row, style]} onPress={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => (
        <Text
          key={i}
          testID={`${testID}-cell-${i}`}
          accessibilityState={{ selected: i === active }}
          style={[styles.cell, { borderColor: i === active ? activeColor : inactiveColor, color: i === active ? activeColor : inactiveColor }, codeInputStyle]}
        >
          {code[i] ?? ''}
        </Text>
      ))}
      <TextInput
        ref={input}
        testID={`${testID}-field`}
        value={code}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        maxLength={length}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  cell: { width: 40, height: 40, marginHorizontal: 4, borderWidth: 1, textAlign: 'center', lineHeight: 38, fontSize: 20 },
  // Over the cells and invisible: a tap anywhere on the row types into it.
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
});
