// The layout of the merchant's code popup: the heading, one row of the two shop-code boxes, a
// dash and the bill-number boxes, the labels under them with "重新输入", and "取消" / "确定".
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';

/** One box as the page moves its focus. */
export type CodeBox = ComponentRef<typeof TextInput>;

/** Boxes 1 and 2 hold the shop code, boxes 3 to 8 the bill number. */
export const BOX_COUNT = 8;
const SIDE = 20;

/** How many bill-number boxes show for a bill number of `len` digits: 3 to 6. */
export const shownBillBoxes = (len: number): number => Math.min(6, Math.max(3, Number.isFinite(len) ? len : 3));

export interface MerchantCodeFormProps {
  len: number;
  values: readonly string[];
  billLabel: string;
  boxRef: (box: number) => Ref<CodeBox>;
  onChange?: (box: number, text: string) => void;
  onFocus?: (box: number) => void;
  /** Shop-code boxes that take one character each. */
  shopMaxLength?: number;
  onRetype?: () => void;
  onCancel: () => void;
  onConfirm?: () => void;
}

export function MerchantCodeForm({ len, values, billLabel, boxRef, onChange, onFocus, shopMaxLength, onRetype, onCancel, onConfirm }: MerchantCodeFormProps) {
  const bills = shownBillBoxes(len);
  // All the boxes shown fit in one row.
  const cell = (hostBridge.screenWidth() - 2 * SIDE) / (2 + bills);
  const box = (i: number) => (
    <View key={i} style={{ width: cell }}>
      <TextInput
        testID={`code-box-${i + 1}`}
        ref={boxRef(i)}
        value={values[i] ?? ''}
        onChangeText={onChange === undefined ? undefined : (text) => onChange(i, text)}
        onFocus={onFocus === undefined ? undefined : () => onFocus(i)}
        keyboardType="numeric"
        maxLength={i < 2 ? shopMaxLength : undefined}
        style={styles.box}
      />
    </View>
  );
  return (
    <View testID="merchant-code" style={styles.popup}>
      <Text style={styles.heading}>请商家输入消费账单号</Text>
      <View style={styles.row}>
        {box(0)}
        {box(1)}
        <View style={styles.dash} />
        {Array.from({ length: bills }, (_, k) => box(2 + k))}
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, { width: cell * 2 }]}>商家代码</Text>
        <Text style={[styles.label, styles.billLabel]} numberOfLines={1}>
          {billLabel}
        </Text>
        <Pressable testID="code-retype" accessibilityRole="button" onPress={onRetype}>
          <Text style={styles.retype}>重新输入</Text>
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Pressable testID="code-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
        <Pressable testID="code-confirm" accessibilityRole="button" onPress={onConfirm} style={styles.button}>
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { flex: 1, paddingHorizontal: SIDE, paddingVertical: 15, backgroundColor: '#ffffff' },
  heading: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR, marginBottom: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { height: 40, marginHorizontal: 3, borderWidth: 1, borderColor: '#cccccc', borderRadius: 3, textAlign: 'center', fontSize: 18, color: theme.FONTCOLOR },
  dash: { position: 'relative', width: 6, height: 1, marginLeft: -3, marginRight: -3, backgroundColor: '#999999' },
  label: { marginTop: 6, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  billLabel: { flex: 1, paddingLeft: 3 },
  retype: { marginTop: 6, fontSize: theme.FONTSIZESMALL, color: theme.MAINCOLOR },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 'auto' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: theme.FONTSIZE, color: theme.MAINCOLOR },
});
