// The wallet's first page: the balance the server's ledger holds, the way to the money records
// and the way to a withdrawal. The balance moves here only by what "getuserinfo" answers and by
// the withdrawals the wallet's forms announce.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NETWORK_ERROR_TEXT, theme } from '../../core';
import { bus, hostBridge } from '../../host';
import { Natop, TextButton, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getUserInfo } from '../api';
import { Accountdetailsfive } from './Accountdetailsfive';
import { YouJ } from './YouJ';

export const LOW_BALANCE_TEXT = '当前金额不足无法提现';

/** Dollars less dollars, kept to the cent so that 0.3 - 0.1 shows as 0.2. */
const less = (balance: number, amount: number): number => Math.round((balance - amount) * 100) / 100;

export function MyWalletTwo({ navigator }: NavigatorPageProps) {
  // Empty until the server has answered.
  const [usd, setUsd] = useState<number | undefined>(undefined);
  const mounted = useMounted();

  useEffect(() => {
    void getUserInfo().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? NETWORK_ERROR_TEXT : reply.message);
        return;
      }
      const balance = Number(reply.data?.usd);
      if (typeof reply.data?.usd === 'number' && Number.isFinite(balance)) setUsd(balance);
    });
  }, [mounted]);

  useEffect(() => {
    // Heard while a page covers this one too, so the balance is right when it shows again.
    const subscription = bus.addListener('reducesMoney', (amount: number | string) => {
      const taken = Number(amount);
      if (Number.isFinite(taken)) setUsd((balance) => (balance === undefined ? balance : less(balance, taken)));
    });
    return () => subscription.remove();
  }, []);

  const withdraw = () => {
    if (usd === undefined || !(usd > 0)) {
      hostBridge.showToast(LOW_BALANCE_TEXT);
      return;
    }
    navigator.push({ component: YouJ, index: navigator.getCurrentRoutes().length });
  };

  return (
    <View testID="wallet-hub" style={styles.page}>
      <Natop
        textMeddile="我的钱包"
        textRight="明细"
        backImage={() => hostBridge.finishReactView()}
        goToLect={() => navigator.push({ component: Accountdetailsfive, params: { sourcetag: 0 }, index: navigator.getCurrentRoutes().length })}
      />
      <View style={styles.block}>
        <View style={styles.amountRow}>
          <Text style={styles.dollar}>$</Text>
          <Text testID="wallet-balance" style={styles.balance}>
            {usd === undefined ? '' : String(usd)}
          </Text>
        </View>
        <Text style={styles.caption}>账户余额</Text>
      </View>
      <TextButton testID="wallet-withdraw" text="提现" onPress={withdraw} style={styles.button} textStyle={styles.buttonText} />
      <Text style={styles.hint}>(提现金额需大于0美元)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  block: { height: 160, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  amountRow: { flexDirection: 'row', alignItems: 'flex-end' },
  dollar: { color: '#ffffff', fontSize: 22, marginBottom: 6, marginRight: 4 },
  balance: { color: '#ffffff', fontSize: 44 },
  caption: { color: '#ffffff', fontSize: theme.FONTSIZET, marginTop: 8, opacity: 0.9 },
  button: { height: 44, marginTop: 40, marginHorizontal: 20, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  buttonText: { color: '#ffffff', fontSize: theme.BTNFONTSIZE },
  hint: { marginTop: 12, textAlign: 'center', fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
