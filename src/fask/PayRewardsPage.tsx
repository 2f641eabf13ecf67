// The bounty of a question that waits for payment: the answer time limit, the amount in US
// dollars with its value in yuan, and the payment from the wallet on this screen or on the
// dollar or yuan pay page. In review mode it only says that the question was submitted.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { itemPicker, theme } from '../core';
import { bus, hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { faskConstants } from './faskConstants';
import { openMyQA, payInDollars, payInYuan } from './navigation';
import { FaskNavBar } from './parts/FaskNavBar';
import { submittedPicture } from './parts/rewardPictures';
import { rateOf, toCents, twoDecimals, yuanOf } from './pay/money';
import type { Rate } from './pay/money';
import { rowArrowPicture } from './pay/payPictures';

/** `code`: the region code of the question's city, only passed on; `from` 1: a wallet payment just closes the screen. */
export type PayRewardsPageProps = ScreenPropsOf<'PayRewardsPage'>;

/**
 * The label is what the user sees and picks; the value is what is calculated with and sent.
 */
type Choice = { readonly label: string; readonly value: number };

/** The answer time limits, in minutes. */
const DEADLINES: readonly Choice[] = [
  { label: '10分钟', value: 10 },
  { label: '30分钟', value: 30 },
  { label: '1小时', value: 60 },
  { label: '4小时', value: 240 },
  { label: '8小时', value: 480 },
  { label: '24小时', value: 1440 },
];

/** The bounties, in US dollars. */
const AMOUNTS: readonly Choice[] = [
  { label: '0美元', value: 0 },
  { label: '1美元', value: 1 },
  { label: '3美元', value: 3 },
  { label: '5美元', value: 5 },
  { label: '10美元', value: 10 },
  { label: '20美元', value: 20 },
];

/**
 * A position in `DEADLINES`, not minutes: 4 is 8 hours, so 480 is sent. Reordering the list
 * changes the default.
 */
const FIRST_DEADLINE = 4;
// The amount shown and the amount charged are both read from this one position.
const FIRST_AMOUNT = 1;

/**
 * These two markers share one state with the real balance, so they must be tested before the
 * number is used as money.
 */
const BALANCE_ASKING = -1;
const BALANCE_FAILED = -2;
/**
 * These are also the codes the screen closes with, so whoever opened it learns from the code
 * whether the question was paid.
 */
const NOT_PAID = -1;
const PAID = 0;

/**
 * Built in the same order as the choices, so a position returned by the picker fits both lists.
 */
const DEADLINE_LABELS = DEADLINES.map((choice) => choice.label);
const AMOUNT_LABELS = AMOUNTS.map((choice) => choice.label);
/** After the list of own questions is presented, the lists are told once more. */
const SECOND_NOTICE_MS = 10;
/** The tab of the own questions in My Q&A. */
const MY_QUESTIONS_TAB = 0;

/**
 * The markers are handled first; otherwise they would be printed as amounts. A balance of 128.5
 * gives "余额$128.5".
 */
function _getWalletBalanceText(balance: number): string {
  if (balance === BALANCE_ASKING) return '查询余额...';
  if (balance === BALANCE_FAILED) return '查询余额失败';
  return `余额$${balance}`;
}

/**
 * A rate of 0 means still asking and -1 means failed, so neither reaches the multiplication. With
 * a rate of 6.89, 5 dollars read "人民币：34.45元".
 */
function _transfromToRMB(rate: Rate, dollar: number): string {
  if (rate === 0) return '查询汇率...';
  if (rate === -1) return '查询汇率失败';
  return `人民币：${twoDecimals(yuanOf(dollar, rate))}元`;
}

/**
 * A position outside the list counts as 0.
 */
const valueAt = (list: readonly Choice[], position: number): number => list[position]?.value ?? 0;

/**
 * State holds what is drawn; refs hold what handlers must read fresh. Each way of paying ends in
 * `close`, either directly or through the callback of the screen it opened, and the back arrow and
 * hardware key use it too.
 */
export function PayRewardsPage({ askId = '', code, from }: PayRewardsPageProps) {
  const mounted = useMounted();
  // Read once when the screen opens, so the notices after a payment carry the same user.
  const [userid] = useState(() => hostBridge.getVar('userid'));
  const audit = Boolean(hostBridge.getVar('audit'));
  const [rate, setRate] = useState<Rate>(0);
  const [balance, setBalance] = useState(BALANCE_ASKING);
  const [deadlineAt, setDeadlineAt] = useState(FIRST_DEADLINE);
  const [amountAt, setAmountAt] = useState(FIRST_AMOUNT);
  // A ref because the hardware back handler is registered once, on the first render, and must
  // still see a later payment. Nothing drawn depends on it.
  const paid = useRef(NOT_PAID);
  const closed = useRef(false);
  // One object for the life of the screen, which ties the removal of the back handler to its
  // registration.
  const owner = useRef({}).current;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const dollar = valueAt(AMOUNTS, amountAt);
  const time = valueAt(DEADLINES, deadlineAt);
  // The conversion accepts both 1 and '1'.
  const fromOwnPage = Number(from) === 1;
  // What the handlers read when they run, whatever render they came from.
  const now = useRef({ rate, balance, dollar, time });
  // Refreshed on every render, so a handler made in an earlier render still sees the latest
  // amount, limit, rate and balance.
  now.current = { rate, balance, dollar, time };

  // The flag is set before the bridge is called, so a second call does nothing. This matters
  // because the back key, the back arrow and a pay page's callback can each ask for it.
  const close = (result: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.removeHardwareBackPress(owner);
    hostBridge.finishReactView(result);
  };

  const _getXRate = () => {
    void faskApi.getXRate().then((reply) => {
      // A failed request becomes -1, which the yuan text and the yuan payment both recognise.
      if (mounted()) setRate(reply.ok ? rateOf(reply.data?.xrate) : -1);
    });
  };

  const _getWalletBalance = () => {
    void faskApi.getUserInfo().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        // The balance is marked as failed for any error; the toast appears only for a network
        // failure.
        setBalance(BALANCE_FAILED);
        if (reply.network) hostBridge.showToast('网络请求失败请检查网络连接');
        return;
      }
      const usd = Number(reply.data?.usd);
      // `Number(null)` is 0, so null is excluded by hand or it would look like an empty wallet. A
      // missing value gives NaN and also counts as failed.
      setBalance(reply.data?.usd !== null && Number.isFinite(usd) ? usd : BALANCE_FAILED);
    });
  };

  useEffect(() => {
    hostBridge.addHardwareBackPress(owner, () => {
      close(paid.current);
      // Returning true marks the key as handled, so it does not also act elsewhere.
      return true;
    });
    _getXRate();
    _getWalletBalance();
    // The same array that a payment later pushes to, so the cleanup also finds timers added after
    // this line ran. The array must therefore be added to, never replaced.
    const pending = timers.current;
    return () => {
      hostBridge.removeHardwareBackPress(owner);
      for (const timer of pending) clearTimeout(timer);
    };
    // oxlint-disable-next-line react/exhaustive-deps -- once: the handlers, made anew each render, read the screen's values through refs
  }, []);

  const _onDeadlinePick = () => {
    void itemPicker.pickItem(DEADLINE_LABELS, deadlineAt).then((picked) => {
      // The picker may still be open when the screen goes, and a result outside the list, such as
      // that of a cancelled pick, keeps the current choice.
      if (mounted() && picked >= 0 && picked < DEADLINES.length) setDeadlineAt(picked);
    });
  };

  const _onDollarPick = () => {
    void itemPicker.pickItem(AMOUNT_LABELS, amountAt).then((picked) => {
      if (mounted() && picked >= 0 && picked < AMOUNTS.length) setAmountAt(picked);
    });
  };

  /** The working record the pay pages get; `rmb` is what they charge in their own currency. */
  const payProps = (rmb: number): ScreenPropsOf<'RMB_PayPage'> => ({ askId, dollar: now.current.dollar, rmb, time: now.current.time, code, from });

  // Only 0 means paid. Another code, or none, leaves this screen open so that another method can
  // be chosen.
  const onPayPageClosed = (result?: number) => {
    if (result === 0) close(0);
  };

  // Sends the payment, then records it, tells the lists and leaves the screen. The amount and the
  // limit are parameters, so they are those of the confirmed alert.
  const _dollerPayRequest = (money: number, prescription: number) => {
    void faskApi.balancePayWithLimit(askId, money, prescription).then((reply) => {
      if (!reply.ok) {
        // Checked before the error number, because a network failure carries a number too, which
        // would be shown as a return value.
        if (reply.network) hostBridge.showToast('钱包支付失败，请检查网络连接');
        else if (reply.error === 1) hostBridge.showToast('已经支付，勿重复支付');
        else hostBridge.showToast(`钱包支付失败，返回值：${reply.error}`);
        return;
      }
      // Set before anything else, so that from here on the payment rows refuse another payment and
      // closing reports 0.
      paid.current = PAID;
      const tell = () =>
        bus.emit('reAAQListView', { originstate: String(faskConstants.QUESTION_PAYSUCESS_STATE), askid: askId, nuserid: userid, code: code ?? '' });
      // Runs before the check on the screen below, since the payment has been made and the lists
      // must hear of it even if the user has left.
      tell();
      hostBridge.showToast('支付成功！');
      // Gone meanwhile: closing or presenting now would act on another screen.
      if (!mounted() || closed.current) return;
      if (fromOwnPage) {
        close(0);
        return;
      }
      // This screen stays underneath and closes itself when my questions closes, whatever code
      // that returns.
      openMyQA(MY_QUESTIONS_TAB, () => close(paid.current));
      // Kept in `timers` so that leaving the screen cancels the second notice.
      timers.current.push(setTimeout(tell, SECOND_NOTICE_MS));
    });
  };

  // The checks go from the payment already made, through the balance markers, to the amounts. The
  // markers must come before the conversion to cents, which would treat them as money.
  const _walletPay = () => {
    const { balance: held, dollar: bounty, time: limit } = now.current;
    if (paid.current === PAID) return hostBridge.showToast('已支付，勿重复支付');
    if (held === BALANCE_ASKING) return hostBridge.showToast('正在查询余额，请稍后重试');
    if (held === BALANCE_FAILED) return hostBridge.showToast('查询余额失败，请稍后重试');
    const heldCents = toCents(held);
    const bountyCents = toCents(bounty);
    // The second condition matters only for a bounty of 0: a balance of 2 asks for confirmation, a
    // balance of 0 does not. A balance equal to the bounty is enough.
    if (heldCents >= bountyCents && heldCents > 0) {
      // The message and the request use the values read at the tap, so the amount confirmed is the
      // amount sent.
      hostBridge.showAlert('钱包支付', `将扣除余额 ${bounty}美元`, '确认', () => _dollerPayRequest(bounty, limit), '取消', undefined);
    } else if (heldCents < bountyCents) {
      hostBridge.showToast('钱包余额不足，请选择其他方式支付');
    }
    // A balance of 0 and a bounty of 0: nothing to pay from the wallet.
    return undefined;
  };

  // Needs no rate: the charge passed to the page is the dollar amount itself.
  const _dollarPay = () => {
    if (paid.current === PAID) hostBridge.showToast('已支付，勿重复支付');
    else payInDollars(payProps(now.current.dollar), onPayPageClosed);
  };

  // Both rate markers are refused before the conversion. With 10 dollars and a rate of 6.89, the
  // page is given 68.9.
  const _RMB_Pay = () => {
    const current = now.current.rate;
    if (paid.current === PAID) hostBridge.showToast('已支付，勿重复支付');
    else if (current === -1) hostBridge.showToast('查询汇率失败，无法使用人民币支付');
    else if (current === 0) hostBridge.showToast('查询汇率中，请稍后重试');
    else payInYuan(payProps(yuanOf(now.current.dollar, current)), onPayPageClosed);
  };

  // The back arrow passes the payment state of the moment, as the hardware key does, so both
  // report the same result.
  return (
    <View testID="pay-rewards-page" style={styles.page}>
      <FaskNavBar titleText={audit ? '问题状态' : '悬赏'} onBackPress={() => close(paid.current)} />
      <ScrollView style={styles.body}>
        <View testID="pay-rewards-banner" style={styles.banner}>
          <Image source={submittedPicture} style={styles.tick} />
          <Text style={styles.bannerText}>问题已提交</Text>
        </View>
        {audit ? null : (
          <>
            <Row testID="pay-rewards-deadline" onPress={_onDeadlinePick}>
              <Text style={styles.rowText}>答题时效：</Text>
              <Text testID="pay-rewards-deadline-label" style={[styles.rowText, styles.main]}>
                {DEADLINES[deadlineAt]?.label ?? ''}
              </Text>
            </Row>
            <Row testID="pay-rewards-amount" onPress={_onDollarPick}>
              <Text style={styles.rowText}>悬赏金额：</Text>
              <Text testID="pay-rewards-amount-label" style={[styles.rowText, styles.main]}>
                {AMOUNTS[amountAt]?.label ?? ''}
              </Text>
            </Row>
            <View style={[styles.row, styles.hintRow]}>
              <Text style={styles.hint}>增加悬赏金额能快速得到更多优秀的答案</Text>
              <Text testID="pay-rewards-yuan" style={styles.hint}>
                {_transfromToRMB(rate, dollar)}
              </Text>
            </View>
            <View style={styles.section}>
              <View style={styles.bar} />
              <Text style={styles.sectionText}>选择支付方式（支付后大家才会看到你的问题）</Text>
            </View>
            <Row testID="pay-rewards-wallet" onPress={_walletPay}>
              <Text style={styles.rowText}>钱包支付</Text>
              <Text testID="pay-rewards-balance" style={[styles.rowText, styles.balance]}>
                {_getWalletBalanceText(balance)}
              </Text>
            </Row>
            <Row testID="pay-rewards-dollar" onPress={_dollarPay}>
              <Text style={styles.rowText}>美元支付</Text>
            </Row>
            <Row testID="pay-rewards-rmb" onPress={_RMB_Pay}>
              <Text style={styles.rowText}>人民币支付</Text>
            </Row>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The children share the free width, which keeps the arrow at the right edge whether a row has one
 * text or two.
 */
function Row({ testID, onPress, children }: { testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" activeOpacity={0.7} onPress={onPress} style={styles.row}>
      <View style={styles.rowContent}>{children}</View>
      <Image source={rowArrowPicture} style={styles.arrow} />
    </TouchableOpacity>
  );
}

const ROW_HEIGHT = 50;

/**
 * The yuan line combines `row` with `hintRow`, so a change to `row` also alters that line, which
 * cannot be tapped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  body: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 15, backgroundColor: '#ffffff', marginBottom: 10 },
  tick: { width: 24, height: 24 },
  bannerText: { marginLeft: 10, fontSize: 16, color: '#323232' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  rowContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowText: { fontSize: 15, color: '#323232' },
  main: { color: theme.MAINCOLOR },
  balance: { marginLeft: 10, color: '#999999' },
  arrow: { width: 8, height: 13 },
  hintRow: { justifyContent: 'space-between' },
  hint: { fontSize: 13, color: '#999999' },
  section: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 15, marginTop: 10, backgroundColor: '#ffffff' },
  bar: { width: 3, height: 14, backgroundColor: theme.MAINCOLOR, marginRight: 8 },
  sectionText: { fontSize: 14, color: '#646464' },
});
