// The chooser shown when vouchers and wallet fall short: what is missing, in US dollars and yuan,
// and four ways on. It closes with the code of the row touched and never by itself.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import type { FaskPayShortfall } from '../../../contract';
import { hostBridge, readJsonText } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { recordShape } from '../records';
import { twoDecimals } from './money';
import { rowArrowPicture } from './payPictures';

/** The chooser's close codes. */
export const MoneyPayChoice = { RMB: 2017, PayPal: 2016, info: 2015, reply: 2014 } as const;

/**
 * `code` does three jobs: it is the React key, the end of the row's testID and the result the
 * popup closes with. Two rows of one list must therefore not share a code.
 */
type Row = { code: number; left: string; right: string };

/**
 * The ways that pay the missing part with outside money; they are listed above the second hint.
 */
const PAY_ROWS: readonly Row[] = [
  { code: MoneyPayChoice.RMB, left: '人民币支付', right: '微信、支付宝' },
  { code: MoneyPayChoice.PayPal, left: '美元支付', right: 'PayPal' },
];
/**
 * The ways that earn the money instead of paying it, listed below the second hint.
 */
const EARN_ROWS: readonly Row[] = [
  { code: MoneyPayChoice.info, left: '发情报', right: '编辑确认后发放' },
  { code: MoneyPayChoice.reply, left: '回答问题', right: '提问人确认答案后发放' },
];

/**
 * Turns a field of the passed record into a number that can be printed. A missing field becomes
 * NaN and then 0, so the line shows "0.00" and not "NaN"; a numeric text such as "3" still counts
 * as 3.
 */
const amountOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Touching the row only closes the popup with its code. Acting on the choice, such as opening a
 * pay page, is left to the callback of whoever opened the chooser.
 */
function ChoiceRow({ code, left, right }: Row) {
  return (
    <Pressable testID={`money-pay-${code}`} accessibilityRole="button" onPress={() => hostBridge.finishPopupView(code)} style={styles.row}>
      <Text style={styles.left}>{left}</Text>
      <View style={styles.rightPart}>
        <Text style={styles.right}>{right}  </Text>
        <Image source={rowArrowPicture} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

/**
 * Both amounts come ready made in `passProps`; no exchange rate is applied here. Each passes
 * through amountOf and then twoDecimals, so 3 and 20.67 read "3.00美元(20.67人民币)".
 */
export function MoneyPayDialog({ passProps }: ScreenPropsOf<'MoneyPayDialog'>) {
  const record = readJsonText(passProps, recordShape<FaskPayShortfall>);
  return (
    <View testID="money-pay-dialog" style={styles.box}>
      <Text testID="money-pay-missing" style={styles.missing}>
        账户不足{twoDecimals(amountOf(record.usdMoney))}美元({twoDecimals(amountOf(record.rmbMoney))}人民币)
      </Text>
      <Text style={styles.hint}>余额不足，请选择其他支付方式</Text>
      {PAY_ROWS.map((row) => (
        <ChoiceRow key={row.code} {...row} />
      ))}
      <Text style={styles.hint}>或者去发情报、回答问题赚取费用</Text>
      {EARN_ROWS.map((row) => (
        <ChoiceRow key={row.code} {...row} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 12, paddingVertical: 10 },
  missing: { fontSize: 15, color: '#323232', marginVertical: 6 },
  hint: { fontSize: 13, color: '#999999', marginVertical: 8 },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  left: { fontSize: 15, color: theme.MAINCOLOR },
  rightPart: { flexDirection: 'row', alignItems: 'center' },
  right: { fontSize: 13, color: '#999999' },
  arrow: { width: 8, height: 13 },
});
