/*
 * Checks a phone by its SMS code before a new password can be entered. The code button requests a
 * code for the entered number, next has the server check the typed code, and an accepted pair is
 * handed to Makenewpasswordthree, which sends it again with the new password. Both paths build the
 * number with internationalNumber, so the code is requested and checked for the same phone as long
 * as the fields are left alone.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { checkVcode } from '../api';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { internationalNumber } from './listNumCode';
import { Makenewpasswordthree } from './Makenewpasswordthree';
import { CodeButton, CountryRow, DigitsInput, phoneStyles } from './PhoneRows';
import { useSendverificationcode } from './useSendverificationcode';

/** First page of the password reset, pushed from the login form: the phone and its SMS code. */
export function Findpasswordtwo({ navigator, index }: NavigatorPageProps) {
  const mounted = useMounted();
  const code = useSendverificationcode();
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const filled = phone !== '' && vcode !== '';

  const next = () => {
    // The button answers taps in its grey look too, so each missing field gets its own toast, the
    // phone first.
    if (phone === '') {
      hostBridge.showToast('请输入手机号');
      return;
    }
    if (vcode === '') {
      hostBridge.showToast('请输入验证码');
      return;
    }
    // The number and the code are fixed here, so the next page gets the pair the server accepted
    // even if the fields are edited meanwhile.
    const number = internationalNumber(row, phone);
    const typed = vcode;
    void checkVcode(number, typed).then((reply) => {
      // Without this, a late reply could push the next page after the user had gone back.
      if (!mounted()) return;
      if (reply.ok) navigator.push({ component: Makenewpasswordthree, params: { phone: number, vcode: typed }, index: index + 1 });
      else hostBridge.showToast(reply.network ? '出现错误' : reply.message);
    });
  };

  return (
    <View testID="findpassword" style={phoneStyles.page}>
      <Natop textMeddile="找回密码" backImage={() => navigator.pop()} />
      <View style={phoneStyles.rows}>
        <CountryRow testID="findpassword-country" row={row} onPick={setRow} />
        <View style={phoneStyles.row}>
          <DigitsInput testID="findpassword-phone" value={phone} onChangeText={setPhone} placeholder="请输入手机号" />
        </View>
        <View style={[phoneStyles.row, phoneStyles.lastRow]}>
          <DigitsInput testID="findpassword-code" value={vcode} onChangeText={setVcode} placeholder="请输入验证码" />
          <CodeButton
            testID="findpassword-code-button"
            label={code.label}
            color={code.color}
            onPress={() => code.Sendverificationcode(phone === '' ? '' : internationalNumber(row, phone))}
          />
        </View>
      </View>
      <FormButton testID="findpassword-next" title="下一步" active={filled} activeColor={FORM_BUTTON_COLORS.blue} onPress={next} />
    </View>
  );
}
