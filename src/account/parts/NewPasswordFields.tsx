/*
 * Gives the password pages their masked rows and the shared check that both new passwords agree.
 * The texts belong to the page: a row reports typing and clearing through onChangeText and keeps
 * only whether it has had the focus. NewPasswordPair runs warnIfDiffer when one of its fields is
 * left, and a page can call the same function before sending, so both follow one rule and show one
 * toast.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { clearPicture } from '../../widgets';

export const MISMATCH_TEXT = '两次输入的新密码不一样，请重新输入';

/** Shows the mismatch toast when both new passwords hold text that differs; true when it did. */
export function warnIfDiffer(first: string, second: string): boolean {
  // An empty side isn't a mismatch yet: "abc" and "" give false without a toast, while "abc" and
  // "abd" give true. So false doesn't prove that both fields are filled.
  if (first === '' || second === '' || first === second) return false;
  hostBridge.showToast(MISMATCH_TEXT);
  return true;
}


export interface PasswordRowProps {
  testID: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * Wired to the input's onBlur, so it runs when the field loses the focus.
   */
  onEndEditing?: () => void;
  /**
   * Drops the line below the row.
   */
  last?: boolean;
}

/** A masked password row whose clear control shows once the field has had the focus, and stays. */
export function PasswordRow({ testID, value, placeholder, onChangeText, onEndEditing, last }: PasswordRowProps) {
  // Only ever set to true, so losing the focus doesn't take the clear control away.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, last ? styles.lastRow : null]}>
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={onEndEditing}
        placeholder={placeholder}
        placeholderTextColor={theme.INPUTHINT}
        secureTextEntry
        underlineColorAndroid="transparent"
      />
      {focused ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="清除" onPress={() => onChangeText('')} style={styles.clear}>
          <Image source={clearPicture} style={styles.clearIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface NewPasswordPairProps {
  /** `${prefix}-new` and `${prefix}-again` are the two inputs. */
  testIDPrefix: string;
  value: string;
  again: string;
  onChangeValue: (text: string) => void;
  onChangeAgain: (text: string) => void;
}

/** The new password and its repetition; leaving either warns when they differ. */
export function NewPasswordPair({ testIDPrefix, value, again, onChangeValue, onChangeAgain }: NewPasswordPairProps) {
  // Both handlers compare the same two texts, so leaving the first field while the second is still
  // empty stays silent.
  return (
    <>
      <PasswordRow
        testID={`${testIDPrefix}-new`}
        value={value}
        placeholder="输入新密码"
        onChangeText={onChangeValue}
        onEndEditing={() => warnIfDiffer(value, again)}
      />
      <PasswordRow
        testID={`${testIDPrefix}-again`}
        value={again}
        placeholder="再次输入新密码"
        onChangeText={onChangeAgain}
        onEndEditing={() => warnIfDiffer(value, again)}
        last
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: theme.LINEWIDTH,
    borderBottomColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  lastRow: { borderBottomWidth: 0 },
  input: { flex: 1, height: 48, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, padding: 0 },
  clear: { width: 30, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: 15, height: 15 },
});
