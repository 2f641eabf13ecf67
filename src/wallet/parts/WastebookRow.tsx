import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WastebookEntry } from '../../../contract';
import { dates, theme } from '../../core';

/**
 * How a list writes its records: the tabs of the records page (明细 with the balance under the
 * time, 消费 and 收入 with an empty line there), the withdrawals and the recharges.
 */
export type WastebookColumns = 'all' | 'tab' | 'withdrawals' | 'recharges';

export const ROW_HEIGHT = 60;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number as the server sent it; nothing for a missing one, 0 for zero. */
const shown = (value: unknown): string => (isNumber(value) ? String(value) : '');

/** "+3", "+0", "-12.5": the sign written out, whatever the number's own. */
const signed = (money: unknown): string => {
  if (!isNumber(money)) return '';
  return money < 0 ? `-${String(-money)}` : `+${String(money)}`;
};

const localTime = (time: unknown): string => (typeof time === 'string' && time !== '' ? dates.getRealTime(time) : '');

const rawTime = (time: unknown): string => (typeof time === 'string' ? time : '');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface Cells {
  title: string;
  under: string;
  time: string;
  side: string;
  /** The right column's second line is an amount (black), not a balance (small, light grey). */
  sideIsAmount: boolean;
}

function cellsOf(entry: WastebookEntry, columns: WastebookColumns): Cells {
  switch (columns) {
    case 'all':
      return { title: text(entry.desc), under: signed(entry.money), time: localTime(entry.time), side: `余额: $${shown(entry.balance)}`, sideIsAmount: false };
    case 'tab':
      return { title: text(entry.desc), under: signed(entry.money), time: localTime(entry.time), side: '', sideIsAmount: false };
    case 'withdrawals':
      return { title: '提现', under: `余额: ${shown(entry.balance)}`, time: rawTime(entry.time), side: shown(entry.money), sideIsAmount: true };
    case 'recharges':
      return { title: '充值', under: `余额: ${shown(entry.balance)}`, time: localTime(entry.time), side: shown(entry.money), sideIsAmount: true };
  }
}

export interface WastebookRowProps {
  entry: WastebookEntry;
  columns: WastebookColumns;
  /** The row's place in the list, for its test ids. */
  index: number;
}

/** One money record, 60 high over a hairline; a tap opens nothing. */
export const WastebookRow = memo(function WastebookRow({ entry, columns, index }: WastebookRowProps) {
  const cells = cellsOf(entry, columns);
  // On the withdrawal and recharge lists the left column's second line is the balance.
  const underIsAmount = columns === 'all' || columns === 'tab';
  return (
    <View testID={`wastebook-row-${index}`} style={styles.row}>
      <View style={styles.left}>
        <Text testID={`wastebook-title-${index}`} style={styles.title} numberOfLines={1}>
          {cells.title}
        </Text>
        <Text testID={`wastebook-under-${index}`} style={underIsAmount ? styles.amount : styles.small}>
          {cells.under}
        </Text>
      </View>
      <View style={styles.right}>
        <Text testID={`wastebook-time-${index}`} style={styles.time}>
          {cells.time}
        </Text>
        <Text testID={`wastebook-side-${index}`} style={cells.sideIsAmount ? styles.amount : styles.small}>
          {cells.side}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  left: { flex: 1, justifyContent: 'center' },
  right: { alignItems: 'flex-end', justifyContent: 'center', marginLeft: 10 },
  title: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  amount: { marginTop: 4, fontSize: theme.FONTSIZE, color: '#000000' },
  time: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  small: { marginTop: 4, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
