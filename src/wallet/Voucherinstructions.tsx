// The details of a used cash voucher: where, its code, the bill it was spent on and when.
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../contract';
import { theme, timeLabels } from '../core';
import { readJsonText } from '../host';
import { PopupClose } from './parts/PopupClose';

type Details = { shop_name: string; code: string; order: string; duse: string };

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** What a voucher's JSON text says of its use; anything missing or unreadable shows empty. */
function detailsOf(value: unknown): Details {
  const record: Record<string, unknown> = typeof value === 'object' && value !== null ? { ...value } : {};
  return { shop_name: text(record.shop_name), code: text(record.code), order: text(record.order), duse: text(record.duse) };
}

export function Voucherinstructions({ rowData }: ScreenPropsOf<'Voucherinstructions'>) {
  const details = readJsonText(rowData, detailsOf);
  const lines: Array<[string, string]> = [
    ['使用商家：', details.shop_name],
    ['现金券号：', details.code],
    ['消费账单号：', details.order],
    ['消费日期：', timeLabels.getMyTimeFirst11(details.duse)],
  ];
  return (
    <View testID="voucher-details" style={styles.popup}>
      <PopupClose testID="voucher-details-close" />
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          {value}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, paddingHorizontal: 20, paddingTop: 40, backgroundColor: '#ffffff' },
  line: { marginTop: 10, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  label: { color: theme.FONTCOLORT },
});
