// The asking screen against stand-ins of its server methods: the form, the photo uploads, what
// "createask" and "updateAsk" carry, and how a bounty is routed over vouchers, wallet and the
// chooser. Uploads are answered by the test; everything else goes to the local server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaskAskOpening } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, PERMISSION_CAMERA, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, startHost } from '../host';
import type { ScreenProps, ScreenPropsOf } from '../host';
import { sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MoneyPayDialog } from './pay/MoneyPayDialog';
import { QuizPage } from './QuizPage';
import { idle } from '../testing/idle';

/**
 * The navbar shows `name`, while the requests carry `lastcode` as their region.
 */
const SEA = { code: 'SEA', name: '西雅图', lastcode: 'US.WA.SEA', loc: '', tz: -8 };
const SFO = { code: 'SFO', name: '旧金山', lastcode: 'US.CA.SFO', loc: '', tz: -8 };
const AMOUNTS = [0, 1, 3, 5, 10, 20];

/** A reply the test lets go when it wants; open until then. */
function gate() {
  // A promise runs its executor at once, so `open` already holds the resolver when the object is
  // returned; the empty function only gives it a first value.
  let open = () => {};
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

/**
 * One server lasts for the whole run. Its handlers read the variables below when a request comes
 * in, so a test changes a reply by assigning them before the request.
 */
let local: LocalServer;
let user: { usd: number; voucher: { count: number; sum: number } };
/**
 * Null makes "getxrate" fail instead of giving a rate.
 */
let xrate: number | null;
let amounts: number[];
/**
 * While a gate's promise is set here the reply waits for it; null answers without waiting.
 */
let listGate: Promise<void> | null;
let userGate: Promise<void> | null;
/** "<method> <params as JSON>", in the order the server saw them. */
let calls: string[];
/**
 * Zero lets the payment succeed; any other value is the error code "balancepay" fails with.
 */
let balancePayError: number;

/**
 * The method name and one space come first, which is what `sent` relies on to pick out a method
 * and parse the rest.
 */
const record = (method: string) => (params: unknown) => void calls.push(`${method} ${JSON.stringify(params)}`);

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getPayMoneyList: {
          async handler(ctx) {
            // The amounts are read after the wait, so the reply carries the list in force when the
            // gate opens.
            if (listGate) await listGate;
            return ctx.ok({ moneylist: amounts });
          },
        },
        createask: { auth: true, handler: (ctx) => (record('createask')(ctx.params), ctx.ok({ askid: 71 })) },
        updateAsk: { auth: true, handler: (ctx) => (record('updateAsk')(ctx.params), ctx.ok({ askid: Number((ctx.params as { askid: string }).askid) })) },
        balancepay: {
          auth: true,
          // The call is recorded before the outcome is chosen, so a refused payment shows up in
          // `calls` too.
          handler: (ctx) => (record('balancepay')(ctx.params), balancePayError ? ctx.fail(balancePayError, '已付') : ctx.ok(null)),
        },
      }),
      defineLooseMethods('', {
        getuserinfo: {
          auth: true,
          async handler(ctx) {
            if (userGate) await userGate;
            // `user` is spread last and read after the gate, so the balance and vouchers are those
            // set at the time of the reply.
            return ctx.ok({ userid: 10001, nickname: 'A', portrait: '', followme: 0, followed: 0, ...user });
          },
        },
        getxrate: { handler: (ctx) => (xrate === null ? ctx.fail(1, '无汇率') : ctx.ok({ xrate })) },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken while the module loads, before fetch is replaced, so the mock can pass requests on without
 * calling itself.
 */
const realFetch = globalThis.fetch;
/** The answers of the next uploads, in order; past the list an upload is stored. */
let uploadCodes: number[];
/** Uploads by file id, and every picture address read for one. */
let uploads: string[];
let read: string[];
let presented: { name: string; props: ScreenProps }[];
let heard: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  // The fetch mock below compares addresses with these same values to tell uploads and downloads
  // from other requests.
  hostTest.setVars(local.vars);
  // Granted beforehand, so that the photo tests get as far as the picker.
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
  user = { usd: 128.5, voucher: { count: 2, sum: 15 } };
  xrate = 6.89;
  amounts = AMOUNTS;
  listGate = null;
  userGate = null;
  calls = [];
  balancePayError = 0;
  uploadCodes = [];
  uploads = [];
  read = [];
  presented = [];
  heard = [];
  // Uploads are answered here and never reach the server. Addresses that are not http get a
  // made-up body, and everything else, downloads included, goes through the real fetch.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url === local.vars.ufile) {
      uploads.push(String((init!.body as FormData).get('md5')));
      // Each upload uses up one code, and an exhausted list counts as 0. With [0, 5] the first is
      // stored, the second fails and a third would be stored.
      return new Response(JSON.stringify({ error: uploadCodes.shift() ?? 0 }));
    }
    if (!/^https?:/.test(url) || url.startsWith(local.vars.dfile)) read.push(url);
    // The body is the address itself, so pictures at different addresses have different contents.
    if (!/^https?:/.test(url)) return new Response(url);
    return realFetch(url, init);
  });
  // Keeps the name and props of presented views, so a test can check where the screen leads even
  // when the target renders nothing.
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props }));
  // Both events go into one list, so the order between them can be checked as well as their
  // payloads.
  for (const name of ['faskhome1', 'reAAQListView'] as const) bus.addListener(name, (payload?: unknown) => void heard.push(`${name} ${JSON.stringify(payload)}`));
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('QuizPage', QuizPage);
  hostBridge.registerScreen('MoneyPayDialog', MoneyPayDialog);
  for (const name of ['RMB_PayPage', 'DollarPayPage', 'SendRule', 'Fask', 'PicPreView']) hostTest.registerScreen(name, () => null);
  // A press closes this picker with code 0 and San Francisco as JSON text, the form in which the
  // asking screen takes a region.
  hostTest.registerScreen('FaskPickCitys', () => (
    <Pressable testID="pick-sfo" onPress={() => hostBridge.finishReactView(0, { region: jsonText(SFO) })} />
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Several asking screens can be mounted at once, so the last match is taken, the one presented
 * latest. getAllByTestId throws when there is none, so the result is defined.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const type = (text: string) => act(() => void fireEvent.change(front('quiz-text'), { target: { value: text } }));
/**
 * The space after the name keeps a method from matching another whose name merely starts the same
 * way; the slice then skips name and space.
 */
const sent = (method: string) => calls.filter((c) => c.startsWith(`${method} `)).map((c) => JSON.parse(c.slice(method.length + 1)) as Record<string, string>);

/** Opens the screen and waits until the balance and the rate are there (unless held back). */
async function open(props: Partial<ScreenPropsOf<'QuizPage'>> = {}) {
  // The given props are spread last, so a test can add a question or replace `passProps`
  // altogether.
  act(() => hostBridge.presentView('QuizPage', { passProps: jsonText<FaskAskOpening>({ region: SEA, citys: [SEA, SFO], tags: [], from: 0 }), ...props }));
  await waitFor(() => {
    // With the user reply held the balance cannot arrive, so only the rate is awaited. A failed
    // rate ends the wait too, since its text is then no longer the loading one.
    if (!userGate) expect(front('quiz-balance').textContent).not.toContain('查询余额...');
    expect(front('quiz-rmb').textContent).not.toBe('查询汇率...');
  });
}

async function pickAmount(dollars: number) {
  tap('quiz-bounty');
  await waitFor(() => expect(pickerTest.current()?.kind).toBe('item'));
  const labels = (pickerTest.current() as { items: string[] }).items;
  // The position is looked up by label, so callers name dollars and do not depend on the order of
  // the list. The amount has to be in the list, or indexOf gives -1.
  act(() => pickerTest.pickItem(labels.indexOf(`${dollars}美元`)));
  await waitFor(() => expect(front('quiz-bounty-label').textContent).toBe(`${dollars}美元`));
}

async function addPhotos(count: number) {
  tap('quiz-add-photo');
  await waitFor(() => expect(pickerTest.current()?.kind).toBe('image'));
  // The first byte runs 1, 2, 3, so no two photos of one pick have the same contents.
  const files = Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg`, type: 'image/jpeg', bytes: Uint8Array.from([i + 1, 9, 9]) }));
  await act(() => pickerTest.pick(files));
}

async function submit() {
  tap('quiz-submit');
  await idle();
}

/** Asks a question with a bounty against vouchers and wallet, and waits for the routing to start. */
async function ask(bounty: number, vouchers: number, balance: number) {
  // Set before the screen opens, because opening already fetches the balance and waits for it. The
  // count is 1 as soon as there is any voucher money.
  user = { usd: balance, voucher: { count: vouchers ? 1 : 0, sum: vouchers } };
  await open();
  type('押金多久退？');
  await pickAmount(bounty);
  // A bare tap rather than `submit`, so this returns once the question has reached the server;
  // what follows the routing is for the caller to await.
  tap('quiz-submit');
  await waitFor(() => expect(sent('createask')).toHaveLength(1));
}

describe('QuizPage: the form', () => {
  it('shows the vouchers, the balance, the bounty and its yuan value; 3 at 6.89 is 20.67', async () => {
    await open();
    expect(front('fask-navbar-title-text').textContent).toBe('提问');
    expect(front('fask-navbar-right-text').textContent).toBe('西雅图');
    expect(front('quiz-vouchers').textContent).toBe('  红包总额: 15美元');
    expect(front('quiz-balance').textContent).toBe('  账户余额: 128.5美元');
    expect(front('quiz-bounty-label').textContent).toBe('0美元');
    expect(front('quiz-rmb').textContent).toBe('人民币：0.00元');
    await pickAmount(3);
    expect(front('quiz-rmb').textContent).toBe('人民币：20.67元');
  });

  // Both presses are on the same screen: the refused one must leave it usable, and the three
  // blanks arrive untrimmed.
  it('an empty text gives "问题描述不能为空" and sends nothing; blanks are sent', async () => {
    await open();
    await submit();
    expect(hostTest.toasts()).toEqual(['问题描述不能为空']);
    expect(calls).toEqual([]);
    type('   ');
    await submit();
    expect(sent('createask')[0]?.ask).toBe('   ');
  });

  it('a bounty of 0 sends money 0, no images and the position "0,0" before it came, tells the lists and closes', async () => {
    await open();
    type('西雅图哪个区适合带娃租房？');
    await submit();
    // The comparison is exact, so an `images` field, even an empty one, would fail it. The missing
    // group travels as the text 'null' and the money as the text '0'.
    expect(sent('createask')).toEqual([{ region: 'US.WA.SEA', ask: '西雅图哪个区适合带娃租房？', group: 'null', position: '0,0', money: '0' }]);
    // The askid 71 is the one the "createask" stub returned, and the list of questions is told
    // before the home screen.
    expect(heard).toEqual([
      `reAAQListView ${JSON.stringify({ originstate: '1', askid: 71, nuserid: '10001', code: 'US.WA.SEA' })}`,
      'faskhome1 {}',
    ]);
    expect(hostTest.stack()).toEqual(['Home']);
    expect(sent('balancepay')).toEqual([]);
  });

  it('a city from the picker changes the right text and the region sent', async () => {
    await open();
    tap('fask-navbar-right');
    // The picker gets the current region as well as the cities, both as JSON text.
    expect(presented.at(-1)).toEqual({ name: 'FaskPickCitys', props: { region: JSON.stringify(SEA), citys: JSON.stringify([SEA, SFO]) } });
    tap('pick-sfo');
    expect(front('fask-navbar-right-text').textContent).toBe('旧金山');
    type('问');
    await submit();
    expect(sent('createask')[0]?.region).toBe('US.CA.SFO');
  });

  it.each([
    ['inside the new list', [0, 2, 4, 6, 8, 50], '8美元', '将扣除余额8美元'],
    ['outside the new list', [1, 5, 50], '1美元', '将扣除余额1美元'],
  ])('an amount picked before the server list arrives, %s, keeps label and charge equal', async (_case, list, label, message) => {
    const held = gate();
    listGate = held.passed;
    amounts = list;
    // Without vouchers the whole bounty comes from the wallet, so the alert's text shows the
    // amount actually charged.
    user = { usd: 100, voucher: { count: 0, sum: 0 } };
    await open();
    // The fifth amount of the list in force: the built-in one, or a server's of an earlier screen.
    tap('quiz-bounty');
    await waitFor(() => expect(pickerTest.current()?.kind).toBe('item'));
    act(() => pickerTest.pickItem(4));
    // Released only after the pick, so the server's list replaces the one the user chose from.
    held.open();
    await waitFor(() => expect(front('quiz-bounty-label').textContent).toBe(label));
    type('问');
    await submit();
    expect(hostTest.currentAlert()?.message).toBe(message);
  });
});

describe('QuizPage: photos', () => {
  it('with three photos the picker is asked for one; with four the add button is gone', async () => {
    await open();
    await addPhotos(3);
    await waitFor(() => expect(front('quiz-photo-count').textContent).toBe('3/4'));
    tap('quiz-add-photo');
    // The limit is four photos, so three already added leave a count of 1.
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 1, width: 1280, height: 1280 } }));
    await act(() => pickerTest.pick([{ name: 'd.jpg', type: 'image/jpeg', bytes: Uint8Array.from([7]) }]));
    await waitFor(() => expect(screen.queryByTestId('quiz-add-photo')).toBeNull());
    // The pattern wants a single digit at the end, which keeps `quiz-photo-count` out of the four.
    expect(screen.getAllByTestId(/^quiz-photo-\d$/)).toHaveLength(4);
  });

  it('when the second of three uploads fails, the third is not tried and nothing is sent', async () => {
    await open();
    type('问');
    await addPhotos(3);
    // The first upload is stored and the second refused with 5.
    uploadCodes = [0, 5];
    await submit();
    await waitFor(() => expect(hostTest.toasts()).toEqual(['提交问题失败：上传图片失败']));
    // The refused upload is counted as well, since the mock records the id before it answers; a
    // third entry would mean the loop went on.
    expect(uploads).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('quiz-overlay')).toBeNull();
  });

  it('uploads each photo in order and sends their ids joined', async () => {
    await open();
    type('问');
    await addPhotos(2);
    await submit();
    await waitFor(() => expect(sent('createask')).toHaveLength(1));
    // `uploads` is in the order of arrival, so equality checks the order of the ids as well as
    // their presence.
    expect(sent('createask')[0]?.images).toBe(uploads.join(','));
    expect(uploads).toHaveLength(2);
  });

  it('a re-edit with two photos shows "2/4", uploads both again from their download address and sends "updateAsk"', async () => {
    const ids = ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'];
    // The files must be on the server before the screen opens, because the re-edit downloads them
    // with the real fetch.
    for (const id of ids) await local.server.state.files.put(id, Buffer.from(id));
    await open({ question: jsonText(sampleQuestion(88, { cask: '旧问题', jimages: ids })) });
    expect(front('quiz-photo-count').textContent).toBe('2/4');
    expect((front('quiz-text') as HTMLTextAreaElement).value).toBe('旧问题');
    await submit();
    await waitFor(() => expect(sent('updateAsk')).toHaveLength(1));
    expect(uploads).toEqual(ids);
    // The old photos are read from the download server, where the id is the `md5` query parameter,
    // in the same order as they are uploaded.
    expect(read.map((url) => new URL(url).searchParams.get('md5'))).toEqual(ids);
    expect(sent('updateAsk')[0]).toMatchObject({ ask: '旧问题', images: ids.join(','), money: '0', askid: '88' });
    expect(sent('createask')).toEqual([]);
  });
});

describe('QuizPage: paying the bounty', () => {
  it.each([
    // vouchers, balance, bounty: what "balancepay" carries, and the toasts
    ['vouchers equal to the bounty', 10, 0, 10, { money: '0', voucher: '10' }, ['红包金额足，问题直接提交成功', '支付成功！']],
    ['vouchers above the bounty', 15, 0, 10, { money: '0', voucher: '10' }, ['红包金额足，问题直接提交成功', '支付成功！']],
  ])('%s pay without an alert', async (_case, v, w, b, paid, toasts) => {
    // The rows list vouchers, balance and bounty, whereas `ask` takes the bounty first.
    await ask(b, v, w);
    await waitFor(() => expect(sent('balancepay')).toEqual([{ askid: '71', ...paid }]));
    expect(hostTest.currentAlert()).toBeUndefined();
    await waitFor(() => expect(hostTest.toasts()).toEqual(toasts));
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it.each([
    ['no vouchers and the whole balance', 0, 10, 10, '将扣除余额10美元', { money: '10', voucher: '0' }],
    ['a part in cents, written shortest', 0.9, 5, 1, '将扣除余额0.1美元', { money: '0.1', voucher: '0.9' }],
  ])('%s: the wallet alert, and "支付" sends the parts', async (_case, v, w, b, message, paid) => {
    await ask(b, v, w);
    await waitFor(() => expect(hostTest.currentAlert()).toEqual({ title: '钱包支付', message, button1: '支付', button2: '再想想' }));
    // Answer 1 stands for the first button, "支付", and 2 for "再想想".
    act(() => hostTest.answerAlert(1));
    await waitFor(() => expect(hostTest.toasts()).toEqual(['支付成功！']));
    expect(sent('balancepay')).toEqual([{ askid: '71', ...paid }]);
    expect(heard.at(-1)).toBe('faskhome1 {}');
    expect(hostTest.stack()).toEqual(['Home']);
  });

  // The question itself has been created by then, as `ask` waits for "createask"; only the payment
  // is given up.
  it('"再想想" closes the screen and pays nothing', async () => {
    await ask(10, 0, 10);
    await waitFor(() => expect(hostTest.currentAlert()).toBeDefined());
    act(() => hostTest.answerAlert(2));
    expect(hostTest.stack()).toEqual(['Home']);
    expect(sent('balancepay')).toEqual([]);
  });

  // Missing is 10 - 2 - 5 = 3 dollars, and 3 × 6.89 gives the 20.67 yuan.
  it('vouchers 2, balance 5, bounty 10: the chooser gets 3, and 2016 presents DollarPayPage with 10, 3 and 2', async () => {
    const popup = vi.spyOn(hostBridge, 'popupView');
    await ask(10, 2, 5);
    await waitFor(() => expect(hostTest.popups()).toEqual(['MoneyPayDialog']));
    // The props are the fifth argument of `popupView`, after the name, the two sizes and the
    // animation.
    const props = popup.mock.calls[0]![4];
    const passProps = JSON.parse(String(props && 'passProps' in props ? props.passProps : undefined)) as Record<string, unknown>;
    expect(passProps).toMatchObject({ usdMoney: 3, rmbMoney: 20.67, askId: 71, code: 'US.WA.SEA' });
    expect(front('money-pay-missing').textContent).toBe('账户不足3.00美元(20.67人民币)');
    tap('money-pay-2016');
    // For this page `rmb` carries the missing 3 dollars, not yuan, while `dollar` is the whole
    // bounty.
    expect(presented.at(-1)).toEqual({ name: 'DollarPayPage', props: { askId: 71, dollar: 10, rmb: 3, voucher: 2, code: 'US.WA.SEA', from: 0 } });
    expect(sent('balancepay')).toEqual([]);
  });

  it('a balance of 0 opens the chooser with everything missing; 2017 presents RMB_PayPage in yuan; its close with 0 closes the screen', async () => {
    await ask(5, 0, 0);
    await waitFor(() => expect(front('money-pay-missing').textContent).toBe('账户不足5.00美元(34.45人民币)'));
    tap('money-pay-2017');
    // Here `rmb` really is in yuan: 5 × 6.89 = 34.45.
    expect(presented.at(-1)).toEqual({ name: 'RMB_PayPage', props: { askId: 71, dollar: 5, rmb: 34.45, voucher: 0, code: 'US.WA.SEA', from: 0 } });
    // Closes the payment page, and its code 0 makes the asking screen underneath close as well,
    // which leaves only Home.
    act(() => hostBridge.finishReactView(0));
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('with the rate failed, 2017 toasts "查询汇率失败，无法使用人民币支付" and presents nothing', async () => {
    xrate = null;
    await ask(5, 0, 0);
    await waitFor(() => expect(hostTest.popups()).toEqual(['MoneyPayDialog']));
    tap('money-pay-2017');
    expect(hostTest.toasts()).toEqual(['查询汇率失败，无法使用人民币支付']);
    // The asking screen stays open, so the user can still choose another way to pay.
    expect(hostTest.stack()).toEqual(['Home', 'QuizPage']);
  });

  it('a dismissed chooser leaves the screen open; the next press updates the same question and opens it again', async () => {
    await ask(5, 0, 0);
    await waitFor(() => expect(hostTest.popups()).toEqual(['MoneyPayDialog']));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home', 'QuizPage']);
    await submit();
    // The screen remembers the id 71 from "createask", so pressing again does not create a second
    // question.
    expect(sent('updateAsk')).toEqual([expect.objectContaining({ askid: '71' })]);
    await waitFor(() => expect(hostTest.popups()).toEqual(['MoneyPayDialog']));
  });

  it('a balance still loading toasts "正在查询余额，请稍后重试"; the next press sends "updateAsk" with the first id and pays', async () => {
    const held = gate();
    userGate = held.passed;
    // Vouchers of 20 cover the bounty of 20 exactly, so once the balance is known the payment goes
    // through without an alert.
    user = { usd: 0, voucher: { count: 1, sum: 20 } };
    await open();
    type('问');
    await pickAmount(20);
    // The balance is held on its way: the press has done all it does once it has toasted.
    tap('quiz-submit');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['正在查询余额，请稍后重试']));
    expect(sent('balancepay')).toEqual([]);
    held.open();
    // The second press must wait for this text, or it would meet the same unknown balance and
    // toast again.
    await waitFor(() => expect(front('quiz-balance').textContent).toBe('  账户余额: 0美元'));
    await submit();
    expect(sent('updateAsk')).toEqual([expect.objectContaining({ askid: '71' })]);
    await waitFor(() => expect(sent('balancepay')).toEqual([{ askid: '71', money: '0', voucher: '20' }]));
  });

  it('a repeated press while the first is still running is ignored', async () => {
    await open();
    type('问');
    // Nothing is awaited between the two taps, so the second falls while the first request is
    // still on its way.
    tap('quiz-submit');
    tap('quiz-submit');
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect([...sent('createask'), ...sent('updateAsk')]).toHaveLength(1);
  });

  it('the paid flag gives "已支付，勿重复支付"; a bounty paid already on the server gives "已经支付，勿重复支付"', async () => {
    // With closing disabled the screen survives its own payment, which is what allows a second
    // press on a paid question.
    vi.spyOn(hostBridge, 'finishReactView').mockImplementation(() => {});
    await ask(10, 10, 0);
    await waitFor(() => expect(hostTest.toasts()).toContain('支付成功！'));
    await submit();
    expect(hostTest.toasts().at(-1)).toBe('已支付，勿重复支付');
    expect(sent('balancepay')).toHaveLength(1);

    balancePayError = 1;
    // Opens another asking screen above the first, whose paid flag does not carry over, so this
    // payment does reach the server and is refused there.
    await ask(10, 10, 0);
    // The final "已付" is the message of the failed "balancepay", appended to the screen's own text.
    await waitFor(() => expect(hostTest.toasts().at(-1)).toBe('已经支付，勿重复支付已付'));
    // The one toast comes from the first payment; the refused one must not announce success.
    expect(hostTest.toasts().filter((t) => t === '红包金额足，问题直接提交成功')).toHaveLength(1);
  });
});
