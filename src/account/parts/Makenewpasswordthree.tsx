/*
 * Takes the new password twice and sends it with the phone and code that the previous page had
 * checked. The password passes through queryBuilder.encryptPassword on its way to resetPassword.
 * The two inputs warn by themselves when they are left, and submit repeats the comparison before
 * sending.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { queryBuilder } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { resetPassword } from '../api';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { NewPasswordPair, warnIfDiffer } from './NewPasswordFields';

export interface MakenewpasswordthreeProps {
  /** The international number whose code the server accepted. */
  phone: string;
  /**
   * Sent again with the reset, so it must be the code that was accepted for this phone.
   */
  vcode: string;
  navigator: Navigator;
}

/** Second page of the password reset: the new password twice. */
export function Makenewpasswordthree({ phone, vcode, navigator }: MakenewpasswordthreeProps) {
  const mounted = useMounted();
  const [passwd, setPasswd] = useState('');
  const [again, setAgain] = useState('');
  const filled = passwd !== '' && again !== '';

  // After a success the routes are counted once and popped down to the first: with three routes, n
  // runs through 3 and 2, and the two pops leave one.
  const submit = () => {
    // warnIfDiffer is silent on an empty text, so filled has to be tested as well.
    if (!filled || warnIfDiffer(passwd, again)) return;
    void resetPassword(phone, vcode, queryBuilder.encryptPassword(passwd)).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        hostBridge.showToast('密码重置成功');
        // Back to the login form, which keeps what it held.
        for (let n = navigator.getCurrentRoutes().length; n > 1; n--) navigator.pop();
      } else {
        hostBridge.showToast(reply.network ? `${reply.message}网络故障` : reply.message);
      }
    });
  };

  return (
    <View testID="makenewpassword" style={styles.page}>
      <Natop textMeddile="设置新密码" backImage={() => navigator.pop()} />
      <View style={styles.rows}>
        <NewPasswordPair testIDPrefix="makenewpassword" value={passwd} again={again} onChangeValue={setPasswd} onChangeAgain={setAgain} />
      </View>
      <FormButton testID="makenewpassword-submit" title="完成" active={filled} activeColor={FORM_BUTTON_COLORS.blue} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  rows: { marginTop: 15, marginBottom: 25, backgroundColor: '#ffffff' },
});
