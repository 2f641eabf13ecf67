/*
 * Collects a country, phone number, verification code and password, and sends them together to
 * bind the account's first phone. Sending the code is left to a shared hook, which also supplies
 * the button's label and color. Success closes the page, while a failure keeps it open with the
 * entries intact.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { queryBuilder } from '../core';
import { hostBridge } from '../host';
import { Natop, useMounted } from '../widgets';
import type { Navigator } from '../widgets';
import { bindFirstPhone } from './api';
import { FormButton } from './parts/FormButton';
import { internationalNumber } from './parts/listNumCode';
import { CodeButton, CountryRow, DigitsInput, MaskedPasswordRow, phoneStyles } from './parts/PhoneRows';
import { useSendverificationcode } from './parts/useSendverificationcode';

export interface BoundphonetenProps {
  /** Given when the settings push the page; none when the host shows it by name. */
  navigator?: Navigator;
}

/** "绑定手机": a first phone for the account, together with a login password. */
export function Boundphoneten({ navigator }: BoundphonetenProps) {
  const mounted = useMounted();
  const code = useSendverificationcode();
  // The position of the chosen country, not its dialing code; `internationalNumber` combines it
  // with the typed digits.
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const [passwd, setPasswd] = useState('');
  // Affects only the state of the submit button; `submit` itself does not test it.
  const filled = phone !== '' && vcode !== '' && passwd !== '';

  // Sent whatever the fields hold: the server names what is missing.
  const submit = () => {
    // The number goes out twice, in international form and as typed, and the password only after
    // `encryptPassword`.
    void bindFirstPhone(internationalNumber(row, phone), vcode, queryBuilder.encryptPassword(passwd), phone).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        // Without a navigator nothing is popped, but the success toast still appears.
        navigator?.pop();
        hostBridge.showToast('手机号绑定成功');
      } else {
        hostBridge.showToast(reply.message);
      }
    });
  };

  // For an empty phone the code button passes an empty text instead of a number built from the
  // country alone, so the hook can tell that nothing was typed.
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
        <MaskedPasswordRow testID="boundphone-password" eyeTestID="boundphone-eye" value={passwd} onChangeText={setPasswd} />
      </View>
      <FormButton testID="boundphone-submit" title="完成" active={filled} onPress={submit} />
    </View>
  );
}
