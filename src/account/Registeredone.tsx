/*
 * Keeps the typed fields and the chosen country in local state, and turns them into two requests:
 * one for a verification code and one for the registration. Both send the number in its
 * international form, built from the country row and the typed digits, so the code and the
 * registration refer to the same number. Replies can arrive after the form has gone, so each
 * handler asks `mounted` before it touches the page. A successful registration closes the whole
 * screen and hands the account and password to the screen beneath; the agreement page is only
 * pushed on top, which keeps the form's state.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fetchReply, itemPicker, queryBuilder, theme } from '../core';
import { hostBridge } from '../host';
import { Natop, useMounted } from '../widgets';
import type { NavigatorPageProps } from '../widgets';
import { FormButton } from './FormButton';
import { internationalNumber, listNumCode, pickerLabels } from './listNumCode';
import { LINK_COLOR } from './loginOne';
import type { LoginResult } from './LoginResult';
import { eyeHidden, eyeShown, rowArrow, tickedBox, untickedBox } from './pictures';
import { Registeredtwo } from './Registeredtwo';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * The registration form, first page of `Register`. The account is the typed number without its
 * dialling code; registering logs nobody in: the login screen does that with what comes back.
 */
export function Registeredone({ navigator, index }: NavigatorPageProps) {
  // A function, so that it can be asked at the moment a reply arrives; a value read during
  // rendering would be out of date by then.
  const mounted = useMounted();
  const countdown = useCodeCountdown();
  // An index into `listNumCode`. The picker's labels must keep the same order, because the picked
  // position is stored here unchanged.
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const [passwd, setPasswd] = useState('');
  const [masked, setMasked] = useState(true);
  const [agreed, setAgreed] = useState(true);
  // Passed to the submit button as `active`. It leaves the agreement out, and `submit` does not
  // rely on it: it checks everything again and names what is missing.
  const filled = phone !== '' && vcode !== '' && passwd !== '';
  // Falls back to the first country if the row lies outside the list.
  const country = listNumCode[row] ?? listNumCode[0]!;

  const pickCountry = () => {
    void itemPicker.pickItem(pickerLabels(), row).then((picked) => {
      // A negative result is no row of the list, so the earlier choice stays.
      if (mounted() && picked >= 0) setRow(picked);
    });
  };

  const changePassword = (text: string) => {
    setPasswd(text);
    // After the field is emptied, the next password starts hidden even if the last one was shown.
    if (text === '') setMasked(true);
  };

  // With nothing typed the eye only asks for a password, so `masked` cannot be switched off for an
  // empty field.
  const toggleMask = () => {
    if (passwd === '') hostBridge.showToast('请输入密码');
    else setMasked((m) => !m);
  };

  const requestCode = () => {
    // Comes before the phone check, so a tap during the countdown does nothing at all, not even a
    // toast for an empty number. With an empty number the function returns before `start`, so the
    // button stays free.
    if (!countdown.mayRequest()) return;
    if (phone === '') {
      hostBridge.showToast('请填写手机号');
      return;
    }
    const url = queryBuilder.dataQuery('sendvcode', [['phone', internationalNumber(row, phone)]]);
    // Blocked from the tap, whatever the server answers.
    countdown.start();
    // Only a failed connection is reported. A refusal by the server passes in silence, and in
    // neither case is the countdown stopped.
    void fetchReply(url).then((reply) => {
      if (mounted() && !reply.ok && reply.network) hostBridge.showToast('验证码获取失败');
    });
  };

  const submit = () => {
    // Finds the first gap in the order phone, code, password, agreement. With only the phone typed
    // the result is the message for the code; an empty string means that nothing is missing.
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
    // The number goes out twice: plain as the account and with its dialling digits as `phone`. The
    // password leaves only in the form `encryptPassword` gives it.
    const url = queryBuilder.dataQuery('userregister', [
      ['account', phone],
      ['passwd', queryBuilder.encryptPassword(passwd)],
      ['phone', internationalNumber(row, phone)],
      ['vcode', vcode],
    ]);
    // Holds the password as typed, because the login screen makes its own digest from it. It is
    // built at the tap, so edits made while the request runs do not change what is handed over.
    const result: LoginResult = { account: phone, passwd };
    void fetchReply(url).then((reply) => {
      // If the user has left the form meanwhile, even a successful registration gives no toast and
      // no result, and closes nothing.
      if (!mounted()) return;
      if (reply.ok) {
        hostBridge.showToast('注册成功');
        // Closes the screen and passes `result` to the one beneath, which can then log in. The
        // back arrow calls the same function without a result.
        hostBridge.finishReactView(undefined, result);
      } else {
        // A lost connection gets the fixed text; otherwise the server's own message is shown, or
        // the fixed text if that message is empty.
        hostBridge.showToast(reply.network ? '注册失败' : reply.message || '注册失败');
      }
    });
  };

  // One level above this page. The form stays mounted beneath, so its fields and a running
  // countdown are still there on return.
  const openAgreement = () => navigator.push({ component: Registeredtwo, params: {}, index: index + 1 });

  return (
    <View testID="register-form" style={styles.page}>
      <Natop textMeddile="注册" backImage={() => hostBridge.finishReactView()} />
      <View style={styles.rows}>
        <Pressable testID="register-country" accessibilityRole="button" onPress={pickCountry} style={styles.row}>
          <Text style={styles.country}>{country.country}</Text>
          <Text testID="register-country-code" style={styles.countryCode}>
            {country.label}
          </Text>
          <Image source={rowArrow} style={styles.arrow} />
        </Pressable>
        <View style={styles.row}>
          <TextInput
            testID="register-phone"
            style={styles.input}
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入手机号"
            placeholderTextColor={theme.INPUTHINT}
            keyboardType="numeric"
            underlineColorAndroid="transparent"
          />
          <Pressable testID="register-code-button" accessibilityRole="button" onPress={requestCode} style={styles.codeButton}>
            <Text testID="register-code-label" style={[styles.codeLabel, { color: countdown.color }]}>
              {countdown.label}
            </Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <TextInput
            testID="register-code"
            style={styles.input}
            value={vcode}
            onChangeText={setVcode}
            placeholder="请输入验证码"
            placeholderTextColor={theme.INPUTHINT}
            keyboardType="numeric"
            underlineColorAndroid="transparent"
          />
        </View>
        <View style={[styles.row, styles.lastRow]}>
          <TextInput
            testID="register-password"
            style={styles.input}
            value={passwd}
            onChangeText={changePassword}
            placeholder="请输入密码"
            placeholderTextColor={theme.INPUTHINT}
            secureTextEntry={masked}
            underlineColorAndroid="transparent"
          />
          <Pressable
            testID="register-eye"
            accessibilityRole="button"
            accessibilityState={{ checked: !masked }}
            onPress={toggleMask}
            style={styles.eye}
          >
            <Image source={masked ? eyeHidden : eyeShown} style={styles.eyePicture} />
          </Pressable>
        </View>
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

/**
 * The inputs, the code button and the eye repeat the row height of 48, so that a tap anywhere in
 * the row's height reaches them; change these together. The minimum width of the code label keeps
 * the button from shrinking when the countdown text is shorter.
 */
const styles = StyleSheet.create({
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
  country: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  countryCode: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginRight: 10 },
  arrow: { width: 9, height: 15 },
  input: { flex: 1, height: 48, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, padding: 0 },
  codeButton: { height: 48, justifyContent: 'center', paddingLeft: 10, borderLeftWidth: theme.LINEWIDTH, borderLeftColor: theme.LINECOLOR },
  codeLabel: { fontSize: theme.FONTSIZET, minWidth: 96, textAlign: 'center' },
  eye: { height: 48, justifyContent: 'center', paddingLeft: 10 },
  eyePicture: { width: 24, height: 20 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginHorizontal: theme.MARGINLR, marginTop: 14 },
  tick: { paddingVertical: 4, paddingRight: 6 },
  tickPicture: { width: 16, height: 16 },
  agreementText: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  agreementLink: { fontSize: theme.FONTSIZESMALL, color: LINK_COLOR },
});
