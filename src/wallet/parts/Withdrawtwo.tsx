// 提现: whole dollars of the withdrawable balance to a card in the verified identity's name. The
// page tells the user early what the server would refuse anyway: the server checks the amount,
// the identity and the limit again and pays its own record of the name.
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { constants, NETWORK_ERROR_TEXT, theme } from '../../core';
import { hostBridge, platformAlert } from '../../host';
import { afterInteractions, Natop, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { ReadyButton } from './ReadyButton';
import { getUserInfo, queryIdentity, withdrawToCard } from '../api';
import { notePicture } from './walletPictures';
import { WithdrawalsDetailedthree } from './WithdrawalsDetailedthree';

export const WHOLE_AMOUNT_TEXT = '请输入整数金额';
export const OVER_WITHDRAWABLE_TEXT = '你要转出的金额大于可以转出的金额，请重新输入';
export const IDENTITY_UNDER_REVIEW_TEXT = '请等待实名认证通过后再进行转账';
export const IDENTITY_NOT_VERIFIED_TEXT = '请实名认证通过后再进行转账';
export const CARD_WITHDRAWN_TEXT = '转出申请成功，3个工作日内到账';

/** A whole number of at least 1, with no leading zero. */
const WHOLE = /^[1-9]\d*$/;

/** What the user flags say of the identity: nothing when it is verified, else the text to tell. */
export function identityRefusal(flags: number): string | undefined {
  if (flags & constants.ZV_UF_IDENTITY_AUDIT) return IDENTITY_UNDER_REVIEW_TEXT;
  if (flags & constants.ZV_UF_IDENTITY_FAILURE) return IDENTITY_NOT_VERIFIED_TEXT;
  if (flags & constants.ZV_UF_IDENTITY_SUCCESS) return undefined;
  return IDENTITY_NOT_VERIFIED_TEXT;
}

const failureText = (reply: { network: boolean; message: string }) => (reply.network ? NETWORK_ERROR_TEXT : reply.message);

/** The page named `Withdrawtwo` on the wallet's page stack. */
export function Withdrawtwo({ navigator }: Pick<NavigatorPageProps, 'navigator'>) {
  // Both as the server gave them, as text; empty until it has.
  const [usdwd, setUsdwd] = useState('');
  const [idname, setIdname] = useState('');
  const [money, setMoney] = useState('');
  const [cardid, setCardid] = useState('');
  const mounted = useMounted();
  // From the identity check to the withdrawal's answer, further presses are ignored.
  const busy = useRef(false);

  useEffect(
    () =>
      afterInteractions(() => {
        void getUserInfo().then((reply) => {
          if (!mounted()) return;
          if (!reply.ok) hostBridge.showToast(failureText(reply));
          else if (reply.data?.usdwd !== undefined) setUsdwd(String(reply.data.usdwd));
        });
        void queryIdentity().then((reply) => {
          if (!mounted()) return;
          if (!reply.ok) hostBridge.showToast(failureText(reply));
          else if (reply.data?.idname !== undefined) setIdname(String(reply.data.idname));
        });
      }),
    [mounted],
  );

  const ready = money !== '' && cardid !== '';

  const confirm = () => {
    if (!ready || busy.current) return;
    if (!WHOLE.test(money)) {
      hostBridge.showToast(WHOLE_AMOUNT_TEXT);
      return;
    }
    // Until the withdrawable balance is known the server alone judges the amount.
    if (usdwd !== '' && Number(money) > Math.floor(Number(usdwd))) {
      hostBridge.showToast(OVER_WITHDRAWABLE_TEXT);
      return;
    }
    busy.current = true;
    const sent = { money, cardid, account: idname };
    const stop = (text: string) => {
      busy.current = false;
      if (mounted()) hostBridge.showToast(text);
    };
    void getUserInfo().then((info) => {
      if (!info.ok) return stop(failureText(info));
      const refusal = identityRefusal(Number(info.data?.flags ?? 0));
      if (refusal !== undefined) return stop(refusal);
      void withdrawToCard(sent).then((reply) => {
        if (!reply.ok) return stop(failureText(reply));
        // Accepted: the page stays busy until the alert's button takes it away.
        platformAlert('', CARD_WITHDRAWN_TEXT, [{ text: '确定', onPress: () => navigator.pop() }]);
      });
    });
  };

  return (
    <View testID="withdrawtwo" style={styles.page}>
      <Natop
        textMeddile="提现"
        textRight="明细"
        backImage={() => navigator.pop()}
        goToLect={() => navigator.push({ component: WithdrawalsDetailedthree, index: navigator.getCurrentRoutes().length })}
      />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <Text style={styles.caption}>可提现余额</Text>
          <Text testID="withdrawtwo-usdwd" style={styles.usdwd}>{`$${usdwd}`}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>金额($)</Text>
          <TextInput
            testID="withdrawtwo-money"
            value={money}
            onChangeText={setMoney}
            keyboardType="numeric"
            placeholder="输入提现金额"
            placeholderTextColor={theme.FONTCOLORT}
            style={styles.input}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>持卡人</Text>
          <Text testID="withdrawtwo-idname" style={styles.holder}>
            {idname}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>卡号</Text>
          <TextInput
            testID="withdrawtwo-cardid"
            value={cardid}
            onChangeText={setCardid}
            keyboardType="numeric"
            placeholder="输入提现卡号"
            placeholderTextColor={theme.FONTCOLORT}
            style={styles.input}
          />
        </View>
        <View style={styles.noteRow}>
          <Image source={notePicture} style={styles.noteIcon} />
          <Text style={styles.note}>提现金额会在3个工作日内到账，节假日顺延</Text>
        </View>
        <ReadyButton testID="withdrawtwo-confirm" text="确认转出" ready={ready} color={theme.MAINCOLOR} onPress={confirm} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  block: { height: 130, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  caption: { color: '#ffffff', fontSize: theme.FONTSIZE, opacity: 0.9 },
  usdwd: { marginTop: 8, color: '#ffffff', fontSize: 40 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  label: { width: 80, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: { flex: 1, height: 40, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  holder: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginHorizontal: 15 },
  noteIcon: { width: 14, height: 14, marginRight: 6 },
  note: { flex: 1, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
