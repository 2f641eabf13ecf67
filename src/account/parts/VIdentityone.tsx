/*
 * Collects the name and ID number that the identity check needs and passes them to the page for
 * the photos. Nothing is sent to the server here: both texts travel as params of the pushed page,
 * which makes the application. Since this is the first page of its view, the back arrow closes the
 * whole view instead of popping.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { FocusClearInput } from './FocusClearInput';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { VIdentitytwo } from './VIdentitytwo';

/** Step 1 of the verification: the legal name and the ID number, as typed. */
export function VIdentityone({ navigator, index }: NavigatorPageProps) {
  const [name, setName] = useState('');
  // Kept as text and not as a number, since an ID number may end in the letter X and its length
  // exceeds what a JavaScript number holds exactly.
  const [number, setNumber] = useState('');
  // Only emptiness is tested. Nothing is trimmed or checked for form, so a single space counts as
  // filled.
  const filled = name !== '' && number !== '';

  // An empty field says nothing: the grey button is hint enough here.
  const next = () => {
    // The number is renamed on the way: the next page reads it as `videntity`.
    if (filled) navigator.push({ component: VIdentitytwo, params: { name, videntity: number }, index: index + 1 });
  };

  return (
    <View testID="videntityone" style={styles.page}>
      <Natop backImage={() => hostBridge.finishReactView()} textMeddile="实名认证" />
      <View style={styles.fields}>
        <FocusClearInput testID="identity-name" value={name} onChangeText={setName} placeholder="真实姓名" style={styles.field} inputStyle={styles.input} />
        <View style={styles.line} />
        <FocusClearInput testID="identity-number" value={number} onChangeText={setNumber} placeholder="身份证号" style={styles.field} inputStyle={styles.input} />
      </View>
      <Text style={styles.note}>*为了您的账号完全，请确保信息正确无误</Text>
      <FormButton testID="identity-next" title="下一步" active={filled} activeColor={FORM_BUTTON_COLORS.blue} onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  fields: { marginTop: theme.SPACE, backgroundColor: '#ffffff' },
  field: { height: 48, paddingLeft: theme.MARGINLR },
  input: { fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  line: { height: StyleSheet.hairlineWidth, marginLeft: theme.MARGINLR, backgroundColor: secondaryTheme.LINECOLOR },
  note: { margin: theme.MARGINLR, fontSize: secondaryTheme.FONTSIZEXZA, color: secondaryTheme.FONTCOLORT },
});
