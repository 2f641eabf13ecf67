import { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { fetchReply, queryBuilder, theme } from '../core';
import { hostBridge } from '../host';
import { Natop, useMounted } from '../widgets';
import type { Navigator } from '../widgets';
import { FormButton } from './FormButton';
import { internationalNumber } from './listNumCode';
import { CodeButton, CountryRow, DigitsInput, phoneStyles } from './PhoneRows';
import { eyeHidden, eyeShown } from './pictures';
import { useSendverificationcode } from './useSendverificationcode';

export interface BoundphonetenProps {
  /** Given when the settings push the page; none when the host shows it by name. */
  navigator?: Navigator;
}

/** "绑定手机": a first phone for the account, together with a login password. */
export function Boundphoneten({ navigator }: BoundphonetenProps) {
  const mounted = useMounted();
  const code = useSendverificationcode();
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const [passwd, setPasswd] = useState('');
  const [masked, setMasked] = useState(true);
  const filled = phone !== '' && vcode !== '' && passwd !== '';

  const changePassword = (text: string) => {
    setPasswd(text);
    if (text === '') setMasked(true);
  };

  const toggleMask = () => {
    if (passwd === '') hostBridge.showToast('请输入密码');
    else setMasked((m) => !m);
  };

  // Sent whatever the fields hold: the server names what is missing.
  const submit = () => {
    const url = queryBuilder.dataQuery('bindphone', [
      ['phone2', internationalNumber(row, phone)],
      ['vcode2', vcode],
      ['passwd', queryBuilder.encryptPassword(passwd)],
      ['phone3', phone],
    ]);
    void fetchReply(url).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        navigator?.pop();
        hostBridge.showToast('手机号绑定成功');
      } else {
        hostBridge.showToast(reply.message);
      }
    });
  };

  return (
    <View testID="boundphone" style={phoneStyles.page}>
      <Natop textMeddile="绑定手机" backImage={() => navigator?.pop()} />
      <View style={phoneStyles.rows}>
        <CountryRow testID="boundphone-country" row={row} onPick={setRow} />
        <View style={phoneStyles.row}>
          <DigitsInput testID="boundphone-phone" value={phone} onChangeText={setPhone} placeholder="请输入手机号" />
          <CodeButton
            testID="boundphone-code-button"
            label={code.label}
            color={code.color}
            onPress={() => code.Sendverificationcode(phone === '' ? '' : internationalNumber(row, phone))}
          />
        </View>
        <View style={phoneStyles.row}>
          <DigitsInput testID="boundphone-code" value={vcode} onChangeText={setVcode} placeholder="请输入验证码" />
        </View>
        <View style={[phoneStyles.row, phoneStyles.lastRow]}>
          <TextInput
            testID="boundphone-password"
            style={styles.input}
            value={passwd}
            onChangeText={changePassword}
            placeholder="请输入密码"
            placeholderTextColor={theme.INPUTHINT}
            secureTextEntry={masked}
            underlineColorAndroid="transparent"
          />
          <Pressable testID="boundphone-eye" accessibilityRole="button" accessibilityState={{ checked: !masked }} onPress={toggleMask} style={styles.eye}>
            <Image source={masked ? eyeHidden : eyeShown} style={styles.eyePicture} />
          </Pressable>
        </View>
      </View>
      <FormButton testID="boundphone-submit" title="完成" active={filled} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, height: 48, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, padding: 0 },
  eye: { height: 48, justifyContent: 'center', paddingLeft: 10 },
  eyePicture: { width: 24, height: 20 },
});
