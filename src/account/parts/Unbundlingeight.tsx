/*
 * Asks the user to prove the phone bound now before a new one may be bound. A code is requested
 * for the given number and checked with proveOldPhone. On success this page is replaced by the
 * page for the new phone, and on failure the user stays here with a toast and can try again. The
 * number is shown but cannot be edited.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { hostBridge } from '../../host';
import { Natop, useMounted } from '../../widgets';
import type { Navigator } from '../../widgets';
import { proveOldPhone } from '../api';
import { Contactinformationfour } from './Contactinformationfour';
import { FORM_BUTTON_COLORS, FormButton } from './FormButton';
import { CodeButton, DigitsInput, phoneStyles } from './PhoneRows';
import { useSendverificationcode } from './useSendverificationcode';

export interface UnbundlingeightProps {
  /** The bound number exactly as the user's record gives it. */
  phonenum?: string;
  navigator: Navigator;
  index: number;
}

/** "更换手机", step 1 of a phone change: the code of the phone bound now. */
export function Unbundlingeight({ phonenum = '', navigator, index }: UnbundlingeightProps) {
  const mounted = useMounted();
  // Brings the button's label and colour along with the request itself, so this page keeps no
  // countdown of its own.
  const code = useSendverificationcode();
  const [vcode, setVcode] = useState('');

  const submit = () => {
    // An empty code is ignored without a toast; the button is inactive in that state.
    if (vcode === '') return;
    void proveOldPhone(phonenum, vcode).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        // Step 2 takes this page's place.
        navigator.pop();
        // Uses `index` and not `index + 1`, because the pop has just freed this position. With the
        // security page at 0 and this one at 1, the new page also takes 1, and popping it uncovers
        // the security page instead of the finished step. Flag 1 marks a change of phone, flag 0 a
        // first binding.
        navigator.push({ component: Contactinformationfour, params: { flag: 1 }, index });
      } else {
        hostBridge.showToast(reply.network ? '网络错误' : '解绑失败');
      }
    });
  };

  return (
    <View testID="unbundling" style={phoneStyles.page}>
      <Natop textMeddile="更换手机" backImage={() => navigator.pop()} />
      <View style={phoneStyles.rows}>
        <View style={phoneStyles.row}>
          <Text testID="unbundling-phone" style={phoneStyles.text}>
            {phonenum}
          </Text>
          <CodeButton testID="unbundling-code-button" label={code.label} color={code.color} onPress={() => code.Sendverificationcode(phonenum)} />
        </View>
        <View style={[phoneStyles.row, phoneStyles.lastRow]}>
          <DigitsInput testID="unbundling-code" value={vcode} onChangeText={setVcode} placeholder="请输入验证码" />
        </View>
      </View>
      <FormButton testID="unbundling-submit" title="验证后绑定新手机" active={vcode !== ''} activeColor={FORM_BUTTON_COLORS.blue} onPress={submit} />
    </View>
  );
}
