/*
 * Registers an account from a phone number, a texted code and a password. The user first requests
 * the code, which starts the countdown, then submits; the checks run in form order and the first
 * one that fails is told in a toast. Success closes the view and hands back the account and
 * password as a LoginResult. Both requests build the number from the same country row and phone,
 * so the code and the registration refer to the same number as long as neither is edited in
 * between.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { queryBuilder, theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { registerUser, sendVcode } from '../api';
import { FormButton } from './FormButton';
import { internationalNumber } from './listNumCode';
import { LINK_COLOR } from './loginOne';
import type { LoginResult } from './LoginResult';
import { CodeButton, CountryRow, DigitsInput, MaskedPasswordRow, phoneStyles } from './PhoneRows';
import { tickedBox, untickedBox } from './pictures';
import { Registeredtwo } from '../Registeredtwo';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * The registration form, first page of `Register`. The account is the typed number without its
 * dialling code; registering logs nobody in: the login screen does that with what comes back.
 */
export function Registeredone({ navigator, index }: NavigatorPageProps) {
  const mounted = useMounted();
  const countdown = useCodeCountdown();
  // An index into listNumCode, not a dialling code.
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const [passwd, setPasswd] = useState('');
  const [agreed, setAgreed] = useState(true);
  // Leaves out the agreement box: the button looks active with the box unticked, and submit then
  // asks for consent.
  const filled = phone !== '' && vcode !== '' && passwd !== '';

  // Not useSendverificationcode: a tap during the countdown here stays silent.
  const requestCode = () => {
    // Comes before the check of the number, so a tap during the countdown shows nothing even when
    // the field has been emptied. The countdown starts only after both checks pass, so a tap
    // without a number does not use up the wait.
    if (!countdown.mayRequest()) return;
    if (phone === '') {
      hostBridge.showToast('请填写手机号');
      return;
    }
    // Digits of the row followed by the phone: with a row labelled "(+86)" and "123" typed, the
    // result is "86123".
    const number = internationalNumber(row, phone);
    // Blocked from the tap, whatever the server answers.
    countdown.start();
    void sendVcode(number).then((reply) => {
      // The countdown keeps running after a network failure; the toast does not reset it.
      if (mounted() && !reply.ok && reply.network) hostBridge.showToast('验证码获取失败');
    });
  };

  const submit = () => {
    // Yields the first missing item from top to bottom, or '' when nothing is missing. With a
    // phone typed but neither code nor password, the answer is "请输入验证码", and the password is not
    // mentioned until the code is there.
    const missing =
      phone === ''
        ? '请输入手机号'
        : vcode === ''
          ? '请输入验证码'
          : passwd === ''
            ? '请输入密码'
            : !agreed
              ? '请选择是否同意协议'
              : '';
    if (missing) {
      hostBridge.showToast(missing);
      return;
    }
    // Holds the two texts as they were at this tap, so edits made while the request is running do
    // not change what is handed back. The password here is the typed one; registerUser gets the
    // output of encryptPassword.
    const result: LoginResult = { account: phone, passwd };
    void registerUser(phone, queryBuilder.encryptPassword(passwd), internationalNumber(row, phone), vcode).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        hostBridge.showToast('注册成功');
        // The result goes in the second argument. The back arrow calls the same method without
        // one, so the receiver gets a result only after a successful registration.
        hostBridge.finishReactView(undefined, result);
      } else {
        // A network failure has its own fixed text; a refusal shows the server's message, or the
        // same text if that message is empty.
        hostBridge.showToast(reply.network ? '注册失败' : reply.message || '注册失败');
      }
    });
  };

  const openAgreement = () => navigator.push({ component: Registeredtwo, params: {}, index: index + 1 });

  return (
    <View testID="register-form" style={phoneStyles.page}>
      <Natop textMeddile="注册" backImage={() => hostBridge.finishReactView()} />
      <View style={phoneStyles.rows}>
        <CountryRow testID="register-country" row={row} onPick={setRow} />
        <View style={phoneStyles.row}>
          <DigitsInput testID="register-phone" value={phone} onChangeText={setPhone} placeholder="请输入手机号" />
          <CodeButton
            testID="register-code-button"
            labelTestID="register-code-label"
            label={countdown.label}
            color={countdown.color}
            onPress={requestCode}
          />
        </View>
        <View style={phoneStyles.row}>
          <DigitsInput testID="register-code" value={vcode} onChangeText={setVcode} placeholder="请输入验证码" />
        </View>
        <MaskedPasswordRow testID="register-password" eyeTestID="register-eye" value={passwd} onChangeText={setPasswd} />
      </View>
      <FormButton testID="register-submit" title="完成" active={filled} onPress={submit} />
      <View style={styles.agreement}>
        <Pressable
          testID="register-agree"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          onPress={() => setAgreed((a) => !a)}
          style={styles.tick}
        >
          <Image source={agreed ? tickedBox : untickedBox} style={styles.tickPicture} />
        </Pressable>
        <Text style={styles.agreementText}>我已经同意并阅读</Text>
        <Pressable testID="register-agreement" accessibilityRole="link" onPress={openAgreement}>
          <Text style={styles.agreementLink}>《用户注册协议》</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', alignItems: 'center', marginHorizontal: theme.MARGINLR, marginTop: 14 },
  tick: { paddingVertical: 4, paddingRight: 6 },
  tickPicture: { width: 16, height: 16 },
  agreementText: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  agreementLink: { fontSize: theme.FONTSIZESMALL, color: LINK_COLOR },
});
