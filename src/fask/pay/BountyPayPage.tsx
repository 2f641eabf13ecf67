// What the two pay pages share: the amount, the method rows, the pay button, and the road of
// one payment (a bill from the server, then the host's pay sheet, then the success steps).
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Id } from '../../../contract';
import { loginService, theme } from '../../core';
import type { ApiResult } from '../../core';
import { bus, hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { useMounted } from '../../widgets';
import { faskApi } from '../api';
import { openFaskRules } from '../navigation';
import { FaskNavBar } from '../parts/FaskNavBar';
import { SubmitOverlay } from '../parts/SubmitOverlay';
import { PayMethodRow } from './PayMethodRow';

/** The properties of both pay pages; `rmb` is what the kit charges, in the page's currency. */
export type BountyPayProps = ScreenPropsOf<'RMB_PayPage'> | ScreenPropsOf<'DollarPayPage'>;

/** What the success steps of a method may do, in the order the method gives. */
export interface SuccessSteps {
  toast(text: string): void;
  faskhome1(): void;
  reAAQListView(): void;
  quizPage(): void;
  /** Closes the page with 0 when it was opened from My Q&A; else does nothing. */
  closeIfFromMine(): void;
  fromMine: boolean;
}

export interface PayMethod {
  index: number;
  paymentName: string;
  payType: number;
  subject: string;
  /** The toast of a payment that did not go through, before the kit's code. */
  failure: string;
  success(steps: SuccessSteps): void;
}

export interface PayPageKind {
  currency: 'CNY' | 'USD';
  methods: readonly PayMethod[];
  /** The amount as the panel and the button show it, e.g. "￥65.30元". */
  amountText(amount: number): string;
  /** The amount handed to the kit (and named to the server as paid now). */
  kitAmount(amount: number): number;
  /** What follows "支付失败，返回值：" when the server refuses the bill. */
  refusal(reply: { error: number; message: string }): string;
}

const NOT_PAID = -1;
const PAID = 0;

const optionalNumber = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

export function BountyPayPage({ kind, props }: { kind: PayPageKind; props: BountyPayProps }) {
  const mounted = useMounted();
  const [selected, setSelected] = useState(1);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const payResult = useRef(NOT_PAID);
  const closed = useRef(false);
  const owner = useRef({}).current;

  const askId = props.askId ?? '';
  const dollar = optionalNumber(props.dollar) ?? 0;
  const amount = optionalNumber(props.rmb) ?? 0;
  const fromMine = optionalNumber(props.from) === 1;

  const close = (code: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.removeHardwareBackPress(owner);
    hostBridge.finishReactView(code);
  };

  useEffect(() => {
    hostBridge.addHardwareBackPress(owner, () => {
      close(payResult.current);
      return true;
    });
    return () => hostBridge.removeHardwareBackPress(owner);
    // oxlint-disable-next-line react/exhaustive-deps -- once: the handler, made anew each render, reads the pay result through its ref
  }, []);

  const steps: SuccessSteps = {
    toast: (text) => hostBridge.showToast(text),
    faskhome1: () => bus.emit('faskhome1', {}),
    reAAQListView: () =>
      bus.emit('reAAQListView', { originstate: '0', askid: askId, nuserid: hostBridge.getVar('userid'), code: props.code ?? '' }),
    quizPage: () => bus.emit('QuizPage', {}),
    closeIfFromMine: () => {
      if (fromMine) close(0);
    },
    fromMine,
  };

  const onBill = (method: PayMethod, reply: ApiResult<{ billid: Id }>) => {
    if (!reply.ok) {
      hostBridge.showToast(reply.network ? '支付失败，请检查网络连接' : `支付失败，返回值：${kind.refusal(reply)}`);
      return;
    }
    loginService.pay(method.payType, method.subject, String(reply.data.billid), kind.kitAmount(amount), (code) => {
      if (code !== 0) {
        hostBridge.showToast(`${method.failure}${code}`);
        return;
      }
      payResult.current = PAID;
      method.success(steps);
    });
  };

  const pay = () => {
    const method = kind.methods.find((m) => m.index === selected);
    if (!method || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    const prescription = optionalNumber(props.time);
    const voucher = optionalNumber(props.voucher);
    void faskApi.addMoneyPay(askId, dollar, kind.kitAmount(amount), prescription, voucher, kind.currency).then((reply) => {
      busy.current = false;
      if (!mounted()) return;
      setSubmitting(false);
      onBill(method, reply);
    });
  };

  const amountText = kind.amountText(amount);
  const active = selected !== 0;

  return (
    <View testID="pay-page" style={styles.page}>
      <FaskNavBar
        titleText="支付订单"
        rightText="去赚钱"
        onRightPress={() => openFaskRules()}
        onBackPress={() => close(-1)}
      />
      <ScrollView style={styles.body}>
        <View style={styles.panel}>
          <Text style={styles.panelLabel}>订单金额</Text>
          <Text testID="pay-amount" style={styles.amount}>
            {amountText}
          </Text>
        </View>
        <View style={styles.header}>
          <View style={styles.bar} />
          <Text style={styles.headerText}>选择支付方式</Text>
        </View>
        {kind.methods.map((method) => (
          <PayMethodRow
            key={method.index}
            index={method.index}
            paymentName={method.paymentName}
            selectedIndex={selected}
            parent={{ selectMethod: setSelected }}
          />
        ))}
      </ScrollView>
      <TouchableOpacity
        testID="pay-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !active }}
        activeOpacity={active ? 0.7 : 1}
        onPress={pay}
        style={[styles.button, { backgroundColor: active ? theme.MAINCOLOR : GREY }]}
      >
        <Text style={styles.buttonText}>实际支付{amountText}</Text>
      </TouchableOpacity>
      {submitting ? (
        <SubmitOverlay testID="pay-overlay" />
      ) : null}
    </View>
  );
}

const GREY = '#939393';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  body: { flex: 1 },
  panel: { flexDirection: 'row', alignItems: 'center', height: 54, paddingHorizontal: 12, backgroundColor: '#ffffff', marginTop: 10 },
  panelLabel: { fontSize: 15, color: '#323232' },
  amount: { fontSize: 16, color: '#ff8c00', marginLeft: 10 },
  header: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 12, marginTop: 10, backgroundColor: '#ffffff' },
  bar: { width: 3, height: 14, backgroundColor: theme.MAINCOLOR, marginRight: 8 },
  headerText: { fontSize: 14, color: '#646464' },
  button: { height: 49, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: '#ffffff' },
});
