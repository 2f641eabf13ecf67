// The cash vouchers' usage rules: the three steps at a merchant's till.
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../contract';
import { theme } from '../core';
import { PopupClose } from './parts/PopupClose';

const STEPS = ['第一步：结账时选择您要消费的商家', '第二步：让商家输入验证码', '第三步：商家验证码验证成功，您获得现金券代码，并向商家出示现金券代码'];

// `sourcetag` is passed by the list and read by nobody.
export function Vouchers(_props: ScreenPropsOf<'Vouchers'>) {
  return (
    <View testID="voucher-rules" style={styles.popup}>
      <View style={styles.head}>
        <Text style={styles.title}>使用规则</Text>
        <PopupClose testID="voucher-rules-close" />
      </View>
      {STEPS.map((step) => (
        <Text key={step} style={styles.step}>
          {step}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, paddingHorizontal: 20, paddingBottom: 15, backgroundColor: '#ffffff' },
  head: { height: 44, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: theme.FONTSIZENAV, color: theme.FONTCOLOR },
  step: { marginTop: 12, fontSize: theme.FONTSIZE, lineHeight: 22, color: theme.FONTCOLOR },
});
