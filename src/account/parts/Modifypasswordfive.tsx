/*
 * Changes the account password from inside the settings. The page holds the three texts, the
 * shared rows draw them, and submit sends the old and the new password, each passed through
 * queryBuilder.encryptPassword. The repetition isn't sent; it is only compared with the new
 * password.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { queryBuilder, theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { changePassword } from '../api';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { NewPasswordPair, PasswordRow, warnIfDiffer } from './NewPasswordFields';

/** Settings page: the old password once and the new one twice. */
export function Modifypasswordfive({ navigator }: NavigatorPageProps) {
  const mounted = useMounted();
  const [oldpwd, setOldpwd] = useState('');
  const [newpwd, setNewpwd] = useState('');
  const [again, setAgain] = useState('');
  // Covers the old password too, which warnIfDiffer knows nothing about.
  const filled = oldpwd !== '' && newpwd !== '' && again !== '';

  const submit = () => {
    // Nothing is sent while a field is empty or the new pair differs; the first case is silent,
    // the second shows the toast.
    if (!filled || warnIfDiffer(newpwd, again)) return;
    // Each tap sends its own request; each success pops once.
    void changePassword(queryBuilder.encryptPassword(oldpwd), queryBuilder.encryptPassword(newpwd)).then((reply) => {
      if (reply.ok) {
        hostBridge.showToast('新密码设置成功');
        navigator.pop();
      } else if (mounted()) {
        // A failure is told only while the page is still there; the typed texts stay for another
        // try.
        hostBridge.showToast(reply.network ? '网络故障' : '设置失败');
      }
    });
  };

  return (
    <View testID="modifypassword" style={styles.page}>
      <Natop textMeddile="修改密码" backImage={() => navigator.pop()} />
      <View style={styles.rows}>
        <PasswordRow testID="modifypassword-old" value={oldpwd} placeholder="旧密码" onChangeText={setOldpwd} />
        <NewPasswordPair testIDPrefix="modifypassword" value={newpwd} again={again} onChangeValue={setNewpwd} onChangeAgain={setAgain} />
      </View>
      <FormButton testID="modifypassword-submit" title="完成" active={filled} activeColor={FORM_BUTTON_COLORS.blue} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  rows: { marginTop: 15, marginBottom: 25, backgroundColor: '#ffffff' },
});
