/*
 * Collects an account and a password and returns them to whoever opened the view, without
 * contacting the server. The submit button closes the view with both texts as a LoginResult, the
 * same shape the registration form returns, so one receiver can handle either. The back arrow
 * closes it with no result, and the link pushes the page for recovering a password.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { Findpasswordtwo } from './Findpasswordtwo';
import { FormButton } from './FormButton';
import type { LoginResult } from './LoginResult';
import { DigitsInput, phoneStyles } from './PhoneRows';

/**
 * Exported because the registration form colours its agreement link with it too.
 */
export const LINK_COLOR = '#3ea3ff';

/**
 * The account login form, first page of `ZVLogin`. It logs nobody in: it closes and hands the
 * two texts, exactly as typed, to the login screen. Exported by the page's own name; the function
 * has a component's name, which is what React's hook rules know a component by.
 */
export const loginOne = function LoginOne({ navigator, index }: NavigatorPageProps) {
  const [account, setAccount] = useState('');
  const [passwd, setPasswd] = useState('');
  // Drives both the look of the button and the guard in submit.
  const filled = account !== '' && passwd !== '';

  const submit = () => {
    // An incomplete form is ignored without a toast, unlike the registration form, which names the
    // missing field.
    if (!filled) return;
    const result: LoginResult = { account, passwd };
    // The result is the second argument; the first is left undefined on purpose to reach it.
    hostBridge.finishReactView(undefined, result);
  };

  const findPassword = () => navigator.push({ component: Findpasswordtwo, params: {}, index: index + 1 });

  return (
    <View testID="zvlogin-form" style={styles.page}>
      <Natop textMeddile="登陆" background_color={theme.MAINCOLOR} backImage={() => hostBridge.finishReactView()} />
      <View style={styles.rows}>
        <View style={styles.row}>
          <Text style={styles.label}>账号</Text>
          <DigitsInput testID="zvlogin-account" value={account} onChangeText={setAccount} placeholder="Zimvo账号/手机号" />
        </View>
        <View style={[styles.row, styles.lastRow]}>
          <Text style={styles.label}>密码</Text>
          <TextInput
            testID="zvlogin-password"
            style={styles.input}
            value={passwd}
            onChangeText={setPasswd}
            placeholder="登录密码"
            placeholderTextColor={theme.INPUTHINT}
            secureTextEntry
            underlineColorAndroid="transparent"
          />
        </View>
      </View>
      <FormButton testID="zvlogin-submit" title="登陆" active={filled} onPress={submit} />
      <View style={styles.linkRow}>
        <Pressable testID="zvlogin-find-password" accessibilityRole="link" onPress={findPassword}>
          <Text style={styles.link}>找回密码</Text>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * The page and row styles are borrowed from the phone forms, so a change in phoneStyles shows here
 * too. The fixed label width makes both inputs start at the same place.
 */
const styles = StyleSheet.create({
  page: phoneStyles.page,
  rows: phoneStyles.rows,
  row: phoneStyles.row,
  lastRow: phoneStyles.lastRow,
  label: { width: 50, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: { flex: 1, height: 48, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, padding: 0 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: theme.MARGINLR, marginTop: 12 },
  link: { color: LINK_COLOR, fontSize: theme.FONTSIZET, paddingVertical: 4 },
});
