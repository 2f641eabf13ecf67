// 账户充值: yuan paid into the wallet by Alipay or WeChat Pay. The server opens the bill and says
// what the wallet takes in for it, in US dollars; the payment kit pays that bill, and the ledger
// settles it once. Only then does `Mine` hear of the dollars, in the server's figure.
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { constants, itemPicker, loginService, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { TabView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { ReadyButton } from './ReadyButton';
import { newRecharge } from '../api';
import { RechargedetailsSeven } from './RechargedetailsSeven';
import { alipayPicture, rowArrowPicture, wechatPayPicture } from './walletPictures';

/** The methods in the picker's order: its label, which is also the payment's subject, and its pay type. */
export const RECHARGE_METHODS = [
  { label: '支付宝充值', payType: constants.ZV_PAY_TYPE_ALIPAY, logo: alipayPicture },
  { label: '微信充值', payType: constants.ZV_PAY_TYPE_WECHAT, logo: wechatPayPicture },
] as const;
const LABELS = RECHARGE_METHODS.map((m) => m.label);

export const MINIMUM_TEXT = '最低10元起充';
export const WHOLE_YUAN_TEXT = '请输入整数金额';
export const PAID_TEXT = '支付成功';
export const payFailedText = (code: number) => `支付错误: ${code}`;

/** A whole number of at least 1, with no leading zero. */
const WHOLE = /^[1-9]\d*$/;

/** The page named `Rechargesive` on the wallet's page stack. */
export function Rechargesive({ navigator }: Pick<NavigatorPageProps, 'navigator'>) {
  const [method, setMethod] = useState(0);
  const [amount, setAmount] = useState('');
  const mounted = useMounted();
  // From the bill's request to the payment's answer, further presses are ignored: one bill at a time.
  const busy = useRef(false);
  const chosen = RECHARGE_METHODS[method] ?? RECHARGE_METHODS[0];

  const pickMethod = () => {
    void itemPicker.pickItem(LABELS, method).then((index) => {
      if (mounted() && index >= 0 && index < RECHARGE_METHODS.length) setMethod(index);
    });
  };

  const next = () => {
    if (amount === '' || busy.current) return;
    if (Number(amount) < 10) {
      hostBridge.showToast(MINIMUM_TEXT);
      return;
    }
    if (!WHOLE.test(amount)) {
      hostBridge.showToast(WHOLE_YUAN_TEXT);
      return;
    }
    busy.current = true;
    const yuan = Number(amount);
    const { payType, label } = chosen;
    void newRecharge(yuan).then((reply) => {
      if (!reply.ok) {
        busy.current = false;
        // A transport failure is told in the words the request gives it.
        hostBridge.showToast(reply.message);
        return;
      }
      const credit = reply.data.usd;
      loginService.pay(payType, label, String(reply.data.billid), yuan, (code) => {
        busy.current = false;
        if (code !== 0) {
          hostBridge.showToast(payFailedText(code));
          return;
        }
        hostBridge.showToast(PAID_TEXT);
        // The dollars the settled bill put in the wallet, never the yuan paid.
        bus.emit('updateMoney', credit);
      });
    });
  };

  const ready = amount !== '';

  return (
    <View testID="rechargesive" style={styles.page}>
      <TabView
        light
        text1="账户充值"
        text2="明细"
        onPress1={() => navigator.pop()}
        onPress2={() => navigator.push({ component: RechargedetailsSeven, index: navigator.getCurrentRoutes().length })}
        testID="rechargesive-bar"
      />
      <Pressable testID="rechargesive-method" accessibilityRole="button" accessibilityLabel={chosen.label} onPress={pickMethod} style={styles.row}>
        <Image testID={`rechargesive-logo-${chosen.payType}`} source={chosen.logo} style={styles.logo} />
        <View style={styles.fill} />
        <Image source={rowArrowPicture} style={styles.arrow} />
      </Pressable>
      <View style={styles.row}>
        <Text style={styles.label}>金额</Text>
        <TextInput
          testID="rechargesive-amount"
          value={amount}
          onChangeText={setAmount}
          keyboardType="numeric"
          placeholder="请输入充值金额"
          placeholderTextColor={theme.FONTCOLORT}
          style={styles.input}
        />
      </View>
      <Text style={styles.hint}>充值金额不低于10元且为整数</Text>
      <ReadyButton testID="rechargesive-next" text="下一步" ready={ready} color="#1e90ff" onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
  },
  logo: { width: 96, height: 32 },
  fill: { flex: 1 },
  arrow: { width: 9, height: 15 },
  label: { width: 60, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: { flex: 1, height: 40, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  hint: { marginTop: 10, marginHorizontal: 15, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
