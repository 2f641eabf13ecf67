/*
 * Collects a country, a phone number and a verification code, and sends them to one of two
 * services depending on flag. The country row and the digits are joined by internationalNumber
 * both when a code is requested and when the form is submitted, so both calls name the same number
 * as long as the fields are left alone. A reply that arrives after the page is gone is dropped,
 * and success goes back one page.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { addPhone, bindNewPhone } from '../api';
import { FormButton } from './FormButton';
import { internationalNumber } from './listNumCode';
import { CodeButton, CountryRow, DigitsInput, phoneStyles } from './PhoneRows';
import { useSendverificationcode } from './useSendverificationcode';

export interface ContactinformationfourProps {
  /** 0: add a contact number; any other value: bind the new phone of a phone change. */
  flag?: number;
  /** Gets the international number after a contact number was added. */
  dataSourceadd?: (phone: string) => void;
  navigator: Navigator;
}

/** "添加手机号": a contact number for the account, or the new phone after the old one was proved. */
export function Contactinformationfour({ flag = 0, dataSourceadd, navigator }: ContactinformationfourProps) {
  const mounted = useMounted();
  const code = useSendverificationcode();
  const [row, setRow] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcode, setVcode] = useState('');
  const filled = phone !== '' && vcode !== '';

  const submit = () => {
    // FormButton answers taps in its grey look too, so an incomplete form has to be stopped here.
    if (!filled) return;
    // Worked out once, so dataSourceadd later gets exactly the number that was sent, even if the
    // fields change while the request runs.
    const number = internationalNumber(row, phone);
    if (flag === 0) {
      void addPhone(number, vcode).then((reply) => {
        if (!mounted()) return;
        if (reply.ok) {
          // Told before the pop, while this page is still in place; the callback is optional.
          dataSourceadd?.(number);
          hostBridge.showToast('联系方式添加成功');
          navigator.pop();
        } else {
          hostBridge.showToast(reply.network ? '网络故障' : reply.message);
        }
      });
      // Keeps an added contact number from being bound as the account's new phone as well.
      return;
    }
    void bindNewPhone(number, vcode).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) navigator.pop();
      else if (reply.network) console.warn('bindphone: network failure');
      else hostBridge.showToast('手机号绑定失败');
    });
  };

  return (
    <View testID="contactinformation" style={phoneStyles.page}>
      <Natop textMeddile="添加手机号" backImage={() => navigator.pop()} />
      <View style={phoneStyles.rows}>
        <CountryRow testID="contactinformation-country" row={row} onPick={setRow} />
        <View style={phoneStyles.row}>
          <DigitsInput testID="contactinformation-phone" value={phone} onChangeText={setPhone} placeholder="请输入手机号" />
          <CodeButton
            testID="contactinformation-code-button"
            label={code.label}
            color={code.color}
            onPress={() => code.Sendverificationcode(phone === '' ? '' : internationalNumber(row, phone))}
          />
        </View>
        <View style={[phoneStyles.row, phoneStyles.lastRow]}>
          <DigitsInput testID="contactinformation-code" value={vcode} onChangeText={setVcode} placeholder="请输入验证码" />
        </View>
      </View>
      <FormButton testID="contactinformation-submit" title="完成" active={filled} onPress={submit} />
    </View>
  );
}
