// One wallet notice, "交易记录": the amount, what it was, when and under which order, its state
// and detail, and a button that may lead to the vouchers. Everything shown is the notice's own
// extra record, read once when the screen is made.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dates, theme } from '../core';
import { hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { Natop, TextButton } from '../widgets';
import { openVouchers } from './navigation';

/** The one link the button acts on; every other link does nothing here. */
export const WITHDRAW_LINK = 'zimvo://withdraw';

interface MoneyNotice {
  money: string;
  desc: string;
  /** Local "yyyy-MM-dd hh:mm:ss". */
  time: string;
  order: string;
  detail: string;
  state: string;
  action: { link: string; text: string } | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The notice's extra record as the screen shows it. Its time is a UTC text; it is written in the
 * device's zone by that zone's rules at that moment, so a notice from the other side of a
 * daylight-saving change is not an hour off. Anything but a record shows as empty.
 */
function readMoneyNotice(value: unknown): MoneyNotice {
  const extra = isRecord(value) ? value : {};
  const time = textOf(extra.time);
  const action = isRecord(extra.action) ? { link: textOf(extra.action.link), text: textOf(extra.action.text) } : null;
  return {
    money: textOf(extra.money),
    desc: textOf(extra.desc),
    // A time that cannot be read is shown as it came rather than dropped.
    time: time === '' ? '' : dates.getRealTime(time) || time,
    order: textOf(extra.order),
    detail: textOf(extra.detail),
    state: textOf(extra.state),
    action,
  };
}

function Row({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={strong ? styles.strong : styles.value}>
        {value}
      </Text>
    </View>
  );
}

export function RecordOfMoney({ info, messageType }: ScreenPropsOf<'RecordOfMoney'>) {
  const [notice] = useState(() => readMoneyNotice(readJsonText(info, (value) => value)));
  const kind = textOf(messageType);

  const act = () => {
    if (notice.action?.link === WITHDRAW_LINK) openVouchers();
  };

  return (
    <View testID="record-of-money" style={styles.screen}>
      <Natop textMeddile="交易记录" backImage={() => hostBridge.finishReactView()} />
      <ScrollView style={styles.body}>
        <Text testID="record-of-money-amount" style={styles.amount}>
          ${notice.money}
        </Text>
        <View style={styles.divider} />
        <Row label="交易方式" value={kind} testID="record-of-money-kind" />
        <Row label="交易说明" value={notice.desc} strong testID="record-of-money-desc" />
        <Row label="创建时间" value={notice.time} testID="record-of-money-time" />
        <Row label="交易单号" value={notice.order} testID="record-of-money-order" />
        {notice.detail === '' ? null : (
          <View testID="record-of-money-box" style={styles.box}>
            <Text testID="record-of-money-state" style={styles.state}>
              {notice.state}
            </Text>
            <Text testID="record-of-money-detail" style={styles.detail}>
              {notice.detail}
            </Text>
          </View>
        )}
      </ScrollView>
      {notice.state !== '' && notice.action !== null ? (
        <TextButton testID="record-of-money-action" text={notice.action.text} style={styles.button} textStyle={styles.buttonText} onPress={act} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', paddingTop: theme.TOPSIZE },
  body: { flex: 1 },
  amount: { marginVertical: 30, textAlign: 'center', fontSize: 36, color: theme.FONTCOLOR },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: theme.MARGINLR, backgroundColor: theme.LINECOLOR },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 44, paddingHorizontal: theme.MARGINLR },
  label: { fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  value: { flexShrink: 1, marginLeft: 20, textAlign: 'right', fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
  strong: { flexShrink: 1, marginLeft: 20, textAlign: 'right', fontSize: theme.FONTSIZE, color: '#000000', fontWeight: 'bold' },
  box: {
    margin: theme.MARGINLR,
    padding: theme.SPACE,
    borderWidth: 1,
    borderColor: theme.LINECOLOR,
    borderRadius: theme.RADIUS,
    backgroundColor: '#f7f7f7',
  },
  state: { fontSize: theme.FONTSIZE, color: '#e64340' },
  detail: { marginTop: 6, fontSize: theme.FONTSIZET, color: theme.FONTCOLOR, lineHeight: 20 },
  button: { height: 48, backgroundColor: theme.MAINCOLOR },
  buttonText: { fontSize: theme.BTNFONTSIZE, color: '#ffffff' },
});
