// Asking a question: its text, up to four photos and a bounty in US dollars, for one city. The
// same screen re-submits a question that waits for payment, and pays a bounty at once: vouchers
// first, then the wallet after a confirmation, then the chooser and a pay page for the rest.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { FaskAskParams, FaskCity, FaskQuestion, Id } from '../../contract';
import { itemPicker, locationService, queryBuilder, theme } from '../core';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { faskConstants } from './faskConstants';
import { FaskNavBar } from './parts/FaskNavBar';
import { editPhotos, MAX_PHOTOS, pickMorePhotos, uploadInOrder, type Photo } from './parts/photoAttachments';
import { SubmitOverlay } from './parts/SubmitOverlay';
import { chooseOtherPayment, openFask, openSendRule, payInDollars, payInYuan, pickFaskCity } from './navigation';
import { imagesOf, passPropsShape, recordShape } from './records';
import { splitBounty } from './pay/bountySplit';
import type { BountySplit } from './pay/bountySplit';
import { MoneyPayChoice } from './pay/MoneyPayDialog';
import { rateOf, twoDecimals, yuanOf } from './pay/money';
import type { Rate } from './pay/money';
import { moneyList } from './pay/moneyList';
import type { MoneyList } from './pay/moneyList';

export type QuizPageProps = ScreenPropsOf<'QuizPage'>;

/** A photo of the question: what the picker gave, or a stored one by its download address. */

/** The screen's working copy of its opener's record, with what the payment adds. */
type WorkRecord = Record<string, unknown> & {
  /**
   * Typed unknown because the opener's text may hold any value here; code that needs a certain
   * type narrows it first, as payProps does with from.
   */
  region?: unknown;
  citys?: unknown;
  from?: unknown;
  /**
   * Figures written by submit after the server has stored the question. The payment requests, the
   * chooser and the pay pages read askId from here, so it must be filled before any of them
   * starts.
   */
  dollar?: number;
  askId?: Id;
  code?: string;
};

const SCREEN_NAME = 'QuizPage';
/**
 * Wait between mounting and asking for the device's position, in milliseconds.
 */
const POSITION_DELAY_MS = 1000;
/** The balance while asked for, and after a failure. */
const BALANCE_ASKING = -1;
/**
 * Kept apart from the asking state because walletPay answers the two with different toasts. It
 * also stands in for a reply whose balance is not a number.
 */
const BALANCE_FAILED = -2;
const NOT_PAID = -1;
const PAID = 0;

type Vouchers = { count: number; sum: number };

/**
 * Turns a reply's field into a number. Number(null) and Number('') are both 0, so those two are
 * ruled out by hand; undefined becomes NaN and fails the finite test. With fallback -2, '12.5'
 * gives 12.5, while '' and undefined give -2.
 */
const numberOr = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
};

/**
 * Both markers are negative numbers, so they are replaced by words here before they could show up
 * as a balance.
 */
function balanceText(balance: number): string {
  if (balance === BALANCE_ASKING) return '查询余额...';
  if (balance === BALANCE_FAILED) return '查询余额失败';
  return String(balance);
}

/**
 * Rate has two numeric markers, 0 while the request runs and -1 after a failure. Only past both
 * checks is there a rate that yuanOf can use.
 */
function yuanText(rate: Rate, dollar: number): string {
  if (rate === 0) return '查询汇率...';
  if (rate === -1) return '查询汇率失败';
  return `人民币：${twoDecimals(yuanOf(dollar, rate))}元`;
}

export function QuizPage({ passProps, question: questionText }: QuizPageProps) {
  const mounted = useMounted();
  // Mutated in place: the payment writes its figures into it.
  const [work] = useState(() => ({ current: { ...readJsonText<WorkRecord>(passProps, recordShape<WorkRecord>) } }));
  // Parsed once in the state initializer, so later renders keep the same record.
  const [question] = useState(() => readJsonText(questionText, recordShape<FaskQuestion>));
  // A question that already has an nseq is updated under that id; without one, the first
  // submission creates a question.
  const editing = typeof question.nseq === 'number' || typeof question.nseq === 'string';

  const [text, setText] = useState(() => (typeof question.cask === 'string' ? question.cask : ''));
  const [photos, setPhotos] = useState<Photo[]>(() => imagesOf(question).map((md5) => ({ uri: queryBuilder.downloadQuery(md5), md5 })));
  const [passed] = useState(() => readJsonText(passProps, passPropsShape));
  const [region, setRegion] = useState<FaskCity>(passed.region);
  // The function itself is handed over, not its result: React calls it for the first render, so
  // the screen starts with the list held at that moment, before the server has replied.
  const [list, setList] = useState<MoneyList>(moneyList.current);
  // A position in the list, not an amount. The same position can therefore mean another amount
  // once a new list arrives.
  const [index, setIndex] = useState(0);
  const [rate, setRate] = useState<Rate>(0);
  const [balance, setBalance] = useState(BALANCE_ASKING);
  const [vouchers, setVouchers] = useState<Vouchers>({ count: 0, sum: 0 });
  // Sent as it stands when the user submits before a position has arrived.
  const [position, setPosition] = useState('0,0');
  const [uploading, setUploading] = useState(false);

  // The bounty is always the amount at the position shown, so label and charge agree.
  const dollar = list.values[index] ?? 0;
  // What the handlers, the alert and the chooser read when they run.
  const now = useRef({ text, photos, region, dollar, rate, balance, vouchers, position });
  // Refreshed on every render. Callbacks that outlive a render, such as alert buttons and chooser
  // answers, would otherwise see the values of the render that created them.
  now.current = { text, photos, region, dollar, rate, balance, vouchers, position };

  // Turns false once the server has accepted a submission. From then on another tap on submit
  // updates that question, so going back over an unfinished payment does not create a second one.
  const firstSubmission = useRef(true);
  // Shared by submit and walletRequest: while either waits for the server, a new submission is
  // ignored and so is a confirmed wallet payment.
  const busy = useRef(false);
  // Set by a successful wallet payment. The wallet, yuan and dollar routes all test it before they
  // start, so a late choice cannot pay again.
  const paid = useRef(NOT_PAID);
  const closed = useRef(false);
  // Asked to close while a pay page covers it: it closes once it is in front again.
  const closeWhenShown = useRef(false);

  // Finishes the screen at most once, whichever of the buttons, replies or events gets here first.
  // It reads nothing but refs and its argument, so the copy captured by the run-once effect stays
  // valid. The back arrow passes -1, a pay page that ended well 0, and the other callers no code.
  const close = (code?: number) => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(code);
  };

  useEffect(() => {
    // An object used purely as an identity, so that the cleanup removes exactly the handler this
    // instance added.
    const owner = {};
    // Three independent requests start together and may answer in any order. Each one checks
    // mounted before touching state.
    void faskApi.getPayMoneyList().then((reply) => {
      if (!mounted()) return;
      if (reply.ok) {
        const next = moneyList.take(reply.data?.moneylist);
        setList(next);
        // The position stays; one past the new list's end goes back to the first amount.
        setIndex((at) => (at < next.values.length ? at : 0));
      } else if (reply.network) {
        // Shown for network failures alone; after any failed reply the list already on screen
        // remains in use.
        hostBridge.showToast(`悬赏金额未获取${reply.message}`);
      }
    });
    // A failed request stores -1, which blocks the yuan route but leaves the wallet and dollar
    // routes open.
    void faskApi.getXRate().then((reply) => {
      if (mounted()) setRate(reply.ok ? rateOf(reply.data?.xrate) : -1);
    });
    void faskApi.getUserInfo().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        setBalance(BALANCE_FAILED);
        if (reply.network) hostBridge.showToast('网络请求失败请检查网络连接');
        return;
      }
      // A missing or unreadable balance counts as a failure, not as 0. Otherwise walletPay would
      // go on to split the bounty against an empty wallet.
      setBalance(numberOr(reply.data?.usd, BALANCE_FAILED));
      const voucher = reply.data?.voucher;
      // Vouchers, unlike the balance, fall back to 0, so an account without any can still pay.
      setVouchers({ count: numberOr(voucher?.count, 0), sum: numberOr(voucher?.sum, 0) });
    });
    const timer = setTimeout(() => {
      locationService.getCurrentPosition((answer) => {
        // On an error the position keeps its starting value, and submitting still works.
        if (!mounted() || 'errorCode' in answer) return;
        setPosition(`${answer.latitude},${answer.longitude}`);
      });
    }, POSITION_DELAY_MS);
    // Another part of the program asks for this screen to close through the bus. If a different
    // screen is active at that moment, the request is only noted, and the view state handler below
    // carries it out.
    const subscription = bus.addListener('QuizPage', () => {
      if (hostBridge.activeModule() === SCREEN_NAME) close();
      else closeWhenShown.current = true;
    });
    hostBridge.addViewStateHandler(owner, (name, state) => {
      if (name === SCREEN_NAME && state === 1 && closeWhenShown.current) close();
    });
    // Undoes the timer, the bus listener and the view state handler. A position request already
    // under way is not cancelled, which is why its callback tests mounted.
    return () => {
      clearTimeout(timer);
      subscription.remove();
      hostBridge.removeViewStateHandler(owner);
    };
    // The handlers read the screen's values through refs; this runs once.
  }, [mounted]);

  // The current region is read at the tap, while the list of cities comes from the opener's record
  // and stays the same.
  const pickCity = () => {
    pickFaskCity(now.current.region, passed.citys, (picked) => {
      if (mounted()) setRegion(picked);
    });
  };

  // The range is checked against moneyList.current() and not the captured list, since a new list
  // may have arrived while the picker was open. A negative answer leaves the choice as it was.
  const pickDollar = () => {
    void itemPicker.pickItem(list.labels, index).then((picked) => {
      if (mounted() && picked >= 0 && picked < moneyList.current().values.length) setIndex(picked);
    });
  };

  const pickPhotos = () => pickMorePhotos(now.current.photos, mounted, setPhotos);
  const openPhotos = () => editPhotos(now.current.photos, mounted, setPhotos);


  // ---- Paying the bounty

  const payProps = (split: Extract<BountySplit, { kind: 'outside' }>, rmb: number): ScreenPropsOf<'RMB_PayPage'> => {
    // Narrows the opener's unknown value to the types the pay page accepts; anything else is
    // passed as undefined.
    const from = work.current.from;
    return {
      askId: work.current.askId ?? '',
      dollar: now.current.dollar,
      rmb,
      voucher: split.voucher,
      code: work.current.code,
      from: typeof from === 'number' || typeof from === 'string' ? from : undefined,
    };
  };

  // Code 0 closes this screen too, with the same code. With another code or none it stays open, so
  // the user can submit again and choose another way to pay.
  const onPayPageClosed = (code?: number) => {
    if (code === 0) close(0);
  };

  // The rate is read again at the moment of choice, because it may have arrived after the chooser
  // opened. Once both markers are excluded, the part still due is converted and handed to the yuan
  // page.
  const rmbPay = (split: Extract<BountySplit, { kind: 'outside' }>) => {
    const current = now.current.rate;
    if (paid.current === PAID) hostBridge.showToast('已支付，勿重复支付');
    else if (current === -1) hostBridge.showToast('查询汇率失败，无法使用人民币支付');
    else if (current === 0) hostBridge.showToast('查询汇率中，请稍后重试');
    else payInYuan(payProps(split, yuanOf(split.due, current)), onPayPageClosed);
  };

  // Needs no exchange rate: the amount due goes to the pay page in dollars, so this route works
  // even when the rate request failed.
  const dollarPay = (split: Extract<BountySplit, { kind: 'outside' }>) => {
    if (paid.current === PAID) hostBridge.showToast('已支付，勿重复支付');
    else payInDollars(payProps(split, split.due), onPayPageClosed);
  };

  // Reached when splitBounty answers 'outside', meaning the bounty has to be paid by other means.
  // The split is passed on to whichever route is chosen, so the voucher share stays the same.
  const openChooser = (split: Extract<BountySplit, { kind: 'outside' }>) => {
    const current = now.current.rate;
    // A usable rate is a string, the two markers are numbers. Without one the yuan amount is given
    // as 0, and rmbPay refuses the yuan route if the rate is still lacking then.
    const shortfall = { usdMoney: split.due, rmbMoney: typeof current === 'string' ? yuanOf(split.due, current) : 0 };
    // The shortfall goes into a fresh object, so work.current is not changed by opening the
    // chooser.
    chooseOtherPayment({ ...work.current, ...shortfall }, theme.WIDTH / 1.2, theme.HEIGHT / 2, (code) => {
      // The answer can come after the screen has been closed, for example by the bus event; no pay
      // page may open then. A code that matches no branch leaves the screen as it is.
      if (!mounted() || closed.current) return;
      if (code === MoneyPayChoice.RMB) rmbPay(split);
      else if (code === MoneyPayChoice.PayPal) dollarPay(split);
      else if (code === MoneyPayChoice.info) openSendRule();
      else if (code === MoneyPayChoice.reply) openFask();
    });
  };

  // Sends the wallet and voucher shares to the server. The caller passes money 0 when vouchers
  // cover the whole bounty, and vouchersOnly merely adds a toast saying so.
  const walletRequest = (money: number, voucher: number, vouchersOnly: boolean) => {
    busy.current = true;
    void faskApi.balancePay(work.current.askId ?? '', money, voucher).then((reply) => {
      // Released on failure as well, so the user can submit and try to pay again.
      busy.current = false;
      if (reply.ok) {
        // Recorded before the events and the close, so whatever those set off already finds the
        // bounty paid.
        paid.current = PAID;
        if (vouchersOnly) hostBridge.showToast('红包金额足，问题直接提交成功');
        hostBridge.showToast('支付成功！');
        bus.emit('faskhome1', {});
        close();
      } else if (reply.network) {
        hostBridge.showToast(`钱包支付失败，请检查网络连接${reply.message}`);
      } else if (reply.error === 1) {
        hostBridge.showToast(`已经支付，勿重复支付${reply.message}`);
      } else {
        hostBridge.showToast(`钱包支付失败，返回值：${reply.error}`);
      }
    });
  };

  // Picks the way to pay from the latest bounty, balance and vouchers. It runs after submit has
  // stored askId, which walletRequest sends along.
  const walletPay = () => {
    const { dollar: bounty, balance: held, vouchers: own } = now.current;
    if (paid.current === PAID) return hostBridge.showToast('已支付，勿重复支付');
    // Both markers must be caught before splitBounty, which would take -1 or -2 for a real amount
    // of money.
    if (held === BALANCE_ASKING) return hostBridge.showToast('正在查询余额，请稍后重试');
    if (held === BALANCE_FAILED) return hostBridge.showToast('查询余额失败，请稍后重试');
    // Three outcomes: 'vouchers' is paid at once, 'outside' goes to the chooser, and the remaining
    // one takes money from the wallet and therefore asks first.
    const split = splitBounty(bounty, own.sum, held);
    if (split.kind === 'vouchers') return walletRequest(0, split.voucher, true);
    if (split.kind === 'outside') return openChooser(split);
    // The second button closes the screen without paying. The question is already stored by then,
    // so only its payment is left open.
    hostBridge.showAlert(
      '钱包支付',
      `将扣除余额${split.money}美元`,
      '支付',
      () => {
        // Tested when the button is pressed, since a request may have started after the alert was
        // shown.
        if (!busy.current) walletRequest(split.money, split.voucher, false);
      },
      '再想想',
      () => close(),
    );
  };

  // ---- Submitting

  const upload = uploadInOrder;

  // Works in a fixed order: check, upload the photos, store the question, tell the lists, then
  // pay. A failure at one step stops the later ones.
  const submit = async () => {
    if (busy.current) return;
    // One snapshot serves the whole submission. Text, city or photos changed while the upload runs
    // do not get mixed into what is sent.
    const s = now.current;
    // Only a truly empty text is refused; one made of blanks passes.
    if (s.text === '') {
      hostBridge.showToast('问题描述不能为空');
      return;
    }
    // Set before the first await, so a second tap in the meantime returns at the top.
    busy.current = true;
    // Optional fields are left out instead of sent empty: money appears only as an explicit 0 for
    // a question without bounty, and images only when there are photos, as their md5 ids joined by
    // commas in display order.
    const params: FaskAskParams = {
      region: s.region.lastcode ?? '',
      ask: s.text,
      group: 'null',
      position: s.position,
      ...(s.dollar === 0 ? { money: 0 } : {}),
      ...(s.photos.length ? { images: s.photos.map((photo) => photo.md5).join(',') } : {}),
    };
    // An edited question keeps its own nseq. A new one has no id the first time and is created;
    // after a success, work.current.askId is used. If the first tap stored question 71 and payment
    // was put off, the next tap updates 71.
    const askid: Id | undefined = editing ? question.nseq : firstSubmission.current ? undefined : work.current.askId;
    setUploading(true);
    // Photos go up before the question is sent, so a failed upload leaves no question behind that
    // names missing images.
    const stored = await upload(s.photos);
    if (!mounted()) return;
    if (!stored) {
      busy.current = false;
      setUploading(false);
      hostBridge.showToast('提交问题失败：上传图片失败');
      return;
    }
    const reply = askid === undefined ? await faskApi.createAsk(params) : await faskApi.updateAsk(params, askid);
    if (!mounted()) return;
    // Must be released before walletPay below, whose confirm button does nothing while busy is
    // set.
    busy.current = false;
    setUploading(false);
    // A network failure keeps the screen and its text for another try; a refusal by the server
    // shows its reason and closes the screen.
    if (!reply.ok) {
      if (reply.network) {
        hostBridge.showToast('提交问题失败，请检查网络连接');
      } else {
        hostBridge.showToast(`提交问题失败，错误原因：${reply.message}`);
        close();
      }
      return;
    }
    // Changed only after a success, so a first submission that failed is sent as a new question
    // again.
    firstSubmission.current = false;
    const code = s.region.lastcode ?? '';
    // Written into the existing object, because the payment functions read work.current when they
    // run.
    Object.assign(work.current, { askId: reply.data.askid, code, dollar: s.dollar });
    bus.emit('reAAQListView', {
      originstate: String(faskConstants.QUESTION_ADDSUCESS_STATE),
      askid: reply.data.askid,
      nuserid: hostBridge.getVar('userid'),
      code,
    });
    // Without a bounty there is nothing to pay: the home list is told at once and the screen
    // closes. With one, walletRequest sends that event after the payment.
    if (s.dollar === 0) {
      bus.emit('faskhome1', {});
      close();
      return;
    }
    walletPay();
  };

  return (
    <View testID="quiz-page" style={styles.page}>
      <FaskNavBar titleText="提问" rightText={region.name} rightIcon onRightPress={pickCity} onBackPress={() => close(-1)} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <TextInput
            testID="quiz-text"
            value={text}
            onChangeText={setText}
            placeholder="说出你的问题..."
            placeholderTextColor="#b5b5b5"
            multiline
            maxLength={1000}
            autoCorrect={false}
            submitBehavior="blurAndSubmit"
            style={styles.input}
          />
          <View style={styles.photos}>
            {photos.map((photo, i) => (
              <Pressable key={`${photo.md5}-${i}`} testID={`quiz-photo-${i}`} onPress={openPhotos} style={styles.photoPlace}>
                <Image source={{ uri: photo.uri }} style={styles.photo} />
              </Pressable>
            ))}
            {photos.length < MAX_PHOTOS ? (
              <Pressable testID="quiz-add-photo" accessibilityRole="button" accessibilityLabel="添加图片" onPress={pickPhotos} style={[styles.photoPlace, styles.add]}>
                <Text style={styles.plus}>+</Text>
                <Text testID="quiz-photo-count" style={styles.count}>
                  {photos.length}/4
                </Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        <View style={styles.box}>
          <View style={styles.section}>
            <View style={styles.bar} />
            <Text style={styles.sectionText}>  悬赏金额</Text>
          </View>
          <Text testID="quiz-vouchers" style={styles.line}>
            {'  '}红包总额: {vouchers.sum}美元
          </Text>
          <Text testID="quiz-balance" style={styles.line}>
            {'  '}账户余额: {balanceText(balance)}美元
          </Text>
          <TouchableOpacity testID="quiz-bounty" accessibilityRole="button" onPress={pickDollar} style={styles.bountyRow}>
            <Text style={styles.line}>{'  '}悬赏金额:</Text>
            <Text testID="quiz-bounty-label" style={[styles.line, styles.label]}>
              {list.labels[index] ?? ''}
            </Text>
            <Text style={styles.arrow}>›</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.hintBox}>
          <Text style={styles.hint}>增加悬赏金额能得到更多优秀答案</Text>
          <Text testID="quiz-rmb" style={styles.rmb}>
            {yuanText(rate, dollar)}
          </Text>
        </View>
      </ScrollView>
      <TouchableOpacity testID="quiz-submit" accessibilityRole="button" onPress={() => void submit()} style={styles.submit}>
        <Text style={styles.submitText}>提交问题</Text>
      </TouchableOpacity>
      {uploading ? (
        <SubmitOverlay testID="quiz-overlay" ground="rgba(0,0,0,0.5)" />
      ) : null}
    </View>
  );
}

/**
 * photo and photoPlace share the same 64 by 64 size, and the add button is drawn with photoPlace
 * too, so it lines up with the photos.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  body: { flex: 1 },
  box: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 12, paddingVertical: 10 },
  input: { minHeight: 100, fontSize: 15, color: '#323232', textAlignVertical: 'top' },
  photos: { flexDirection: 'row', marginTop: 10 },
  photoPlace: { width: 64, height: 64, marginRight: 8 },
  photo: { width: 64, height: 64 },
  add: { borderWidth: 1, borderColor: '#e3e3e3', alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 24, color: '#999999' },
  count: { fontSize: 12, color: '#999999' },
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  bar: { width: 3, height: 15, backgroundColor: theme.MAINCOLOR },
  sectionText: { fontSize: 15, color: '#323232' },
  line: { fontSize: 14, color: '#646464', lineHeight: 28 },
  bountyRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: theme.MAINCOLOR, marginLeft: 6, flex: 1 },
  arrow: { fontSize: 20, color: '#999999' },
  hintBox: { paddingHorizontal: 12, paddingVertical: 10 },
  hint: { fontSize: 13, color: '#ff6668' },
  rmb: { fontSize: 13, color: '#646464', marginTop: 6 },
  submit: { height: 49, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  submitText: { fontSize: 16, color: '#ffffff' },
});
