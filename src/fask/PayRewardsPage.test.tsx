// The bounty screen against stand-ins of "getuserinfo", "getxrate" and "balancepay": the two
// pickers, the wallet payment with its checks and replies, the hand-over to the pay pages, the
// close codes and review mode.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, pickerTest, startHost } from '../host';
import type { ScreenProps, ScreenPropsOf } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { faskApi } from './api';
import { PayRewardsPage } from './PayRewardsPage';

/**
 * Replaces a whole API reply in the tests that need a transport failure. `network: true` is what
 * the screen checks before it looks at the error number.
 */
const NETWORK_FAILURE = { ok: false, error: -1, message: '网络错误', network: true } as const;

/**
 * One server serves all tests. Its handlers read the variables below when a request arrives, so a
 * test can change a reply by assigning before it opens the screen.
 */
let local: LocalServer;
let usd: number;
/**
 * A null makes "getxrate" fail instead of returning a rate.
 */
let xrate: number | null;
/** While set, "getuserinfo" waits for it. */
let userGate: Promise<void> | null;
/**
 * With 0 the payment succeeds; another number is returned as the error code.
 */
let payError: number;
/** The parameters of every "balancepay", in the order they came. */
let payments: Record<string, string>[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        balancepay: {
          auth: true,
          handler(ctx) {
            // Recorded before the outcome is decided, so a refused payment is listed as well. The
            // copy keeps the entry independent of the request's own object.
            payments.push({ ...(ctx.params as Record<string, string>) });
            return payError ? ctx.fail(payError, '不行') : ctx.ok(null);
          },
        },
      }),
      defineLooseMethods('', {
        getuserinfo: {
          auth: true,
          async handler(ctx) {
            // `usd` is read after the wait, so the reply carries the value it has when the gate
            // opens.
            if (userGate) await userGate;
            return ctx.ok({ userid: 10001, nickname: 'A', portrait: '', followme: 0, followed: 0, usd, voucher: { count: 0, sum: 0 } });
          },
        },
        getxrate: { handler: (ctx) => (xrate === null ? ctx.fail(1, '无汇率') : ctx.ok({ xrate })) },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Fills with every screen presented through the bridge, including the one under test, which is why
 * `presentedNames` filters it.
 */
let presented: { name: string; props: ScreenProps }[];
/**
 * The codes `PayRewardsPage` closed with, when it was opened through `open`. A second entry would
 * mean it closed twice.
 */
let closes: (number | undefined)[];
/**
 * The payloads of 'reAAQListView', in the order they were sent.
 */
let heard: unknown[];

// The resets come first because they would clear what is set up after them; the screens are
// registered before the host starts and presents them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars(local.vars);
  usd = 128.5;
  xrate = 6.89;
  userGate = null;
  payError = 0;
  payments = [];
  presented = [];
  closes = [];
  heard = [];
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props }));
  bus.addListener('reAAQListView', (change) => void heard.push(change));
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('PayRewardsPage', PayRewardsPage);
  // The pay pages and My Q&A close with the code of the button tapped.
  for (const name of ['DollarPayPage', 'RMB_PayPage', 'MyAQHome']) {
    hostTest.registerScreen(name, () => (
      <>
        <Pressable testID={`${name}-0`} onPress={() => hostBridge.finishReactView(0)} />
        <Pressable testID={`${name}-1`} onPress={() => hostBridge.finishReactView(-1)} />
      </>
    ));
  }
  render(<HostShell />);
  act(() => startHost('Opener'));
});
// Puts back the spied `faskApi` methods and `console.log`, so one test's forced failure does not
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Screens below the top one stay rendered, so an id can occur more than once; the last match
 * belongs to the screen opened last.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
/**
 * Wrapped in `act` so that the state changes caused by the tap are drawn before the next check.
 */
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));
const text = (testID: string) => front(testID).textContent;
const presentedNames = () => presented.map((p) => p.name).filter((name) => name !== 'PayRewardsPage' && name !== 'Opener');

/** Opens the screen and waits for the balance and the rate (unless the balance is held back). */
async function open(props: ScreenPropsOf<'PayRewardsPage'> = { askId: 80, code: 'US.WA.SEA' }) {
  act(() => hostBridge.presentView('PayRewardsPage', props, (code) => void closes.push(code)));
  await waitFor(() => {
    // With the gate closed the balance keeps its waiting text, and this wait would time out.
    if (!userGate) expect(text('pay-rewards-balance')).not.toBe('查询余额...');
    expect(text('pay-rewards-yuan')).not.toBe('查询汇率...');
  });
}

/**
 * Chooses by label rather than position, then waits for the row to show it, because the page
 * applies the pick only after the picker's promise resolves.
 */
async function pick(row: 'deadline' | 'amount', label: string) {
  tap(`pay-rewards-${row}`);
  await waitFor(() => expect(pickerTest.current()?.kind).toBe('item'));
  const items = (pickerTest.current() as { items: string[] }).items;
  act(() => pickerTest.pickItem(items.indexOf(label)));
  await waitFor(() => expect(text(`pay-rewards-${row}-label`)).toBe(label));
}

/** Taps "钱包支付", confirms the alert and waits for the request. */
async function payFromWallet() {
  tap('pay-rewards-wallet');
  expect(hostTest.currentAlert()?.title).toBe('钱包支付');
  act(() => hostTest.answerAlert(1));
  // Expects exactly one payment in total, so the helper suits only the first payment of a test.
  await waitFor(() => expect(payments).toHaveLength(1));
}

describe('PayRewardsPage: the screen before any pick', () => {
  // Position 1 is 1 dollar, and 1 × 6.89 gives the 6.89 yuan shown. Position 4 is 8 hours, sent as
  // 480 minutes. The server receives the numbers as strings.
  it('label, alert, request and yuan text all name the same 1 US dollar', async () => {
    await open();
    expect(text('fask-navbar-title-text')).toBe('悬赏');
    expect(text('pay-rewards-banner')).toBe('问题已提交');
    expect(text('pay-rewards-deadline-label')).toBe('8小时');
    expect(text('pay-rewards-amount-label')).toBe('1美元');
    expect(text('pay-rewards-yuan')).toBe('人民币：6.89元');
    expect(text('pay-rewards-balance')).toBe('余额$128.5');
    tap('pay-rewards-wallet');
    expect(hostTest.currentAlert()).toEqual({ title: '钱包支付', message: '将扣除余额 1美元', button1: '确认', button2: '取消' });
    act(() => hostTest.answerAlert(1));
    await waitFor(() => expect(payments).toEqual([{ askid: '80', money: '1', prescription: '480' }]));
  });

  // The whole picker request is compared, so a change in the order of the choices or in the
  // starting positions fails here.
  it('the pickers open on the positions shown; a cancelled pick changes nothing', async () => {
    await open();
    tap('pay-rewards-amount');
    await waitFor(() => expect(pickerTest.current()).toEqual({ kind: 'item', items: ['0美元', '1美元', '3美元', '5美元', '10美元', '20美元'], index: 1 }));
    act(() => pickerTest.cancel());
    tap('pay-rewards-deadline');
    await waitFor(() => expect(pickerTest.current()).toEqual({ kind: 'item', items: ['10分钟', '30分钟', '1小时', '4小时', '8小时', '24小时'], index: 4 }));
    act(() => pickerTest.cancel());
    // Lets the cancelled picks' promises run first; otherwise a wrong change could come after the
    // check.
    await act(async () => {});
    expect([text('pay-rewards-deadline-label'), text('pay-rewards-amount-label'), text('pay-rewards-yuan')]).toEqual(['8小时', '1美元', '人民币：6.89元']);
  });

  it.each([
    ['the back arrow', () => tap('fask-navbar-back')],
    ['the hardware back key', () => act(() => hostTest.pressBack())],
  ])('%s closes with -1, once', async (_, back) => {
    // The second key press below must not add another -1, which shows that the page took its back
    // handler away when it closed.
    await open();
    back();
    expect(closes).toEqual([-1]);
    expect(hostTest.stack()).toEqual(['Opener']);
    // The handler went with the screen: the key now reaches the screen below.
    act(() => hostTest.pressBack());
    expect(closes).toEqual([-1]);
  });

  it('review mode shows only the banner under "问题状态"', async () => {
    hostTest.setVars({ audit: '1' });
    // Does not go through `open`, which waits for the balance and yuan texts that are not drawn in
    // this mode.
    act(() => hostBridge.presentView('PayRewardsPage', { askId: 80 }));
    expect(text('fask-navbar-title-text')).toBe('问题状态');
    expect(text('pay-rewards-banner')).toBe('问题已提交');
    for (const id of ['deadline', 'amount', 'yuan', 'wallet', 'dollar', 'rmb']) expect(screen.queryByTestId(`pay-rewards-${id}`)).toBeNull();
  });
});

describe('PayRewardsPage: the wallet', () => {
  // 5 × 6.89 is 34.45 yuan, and 24 hours are 1440 minutes.
  it('"24小时" and "5美元" send money 5 and prescription 1440; success tells the lists, opens my questions and closes with 0 after it', async () => {
    await open();
    await pick('deadline', '24小时');
    await pick('amount', '5美元');
    expect(text('pay-rewards-yuan')).toBe('人民币：34.45元');
    await payFromWallet();
    expect(payments).toEqual([{ askid: '80', money: '5', prescription: '1440' }]);
    await waitFor(() => expect(hostTest.toasts()).toEqual(['支付成功！']));
    expect(presented.at(-1)).toEqual({ name: 'MyAQHome', props: { index: 0 } });
    const change = { originstate: '0', askid: 80, nuserid: '10001', code: 'US.WA.SEA' };
    // The same change arrives twice: once with the reply and once from the short timer after my
    // questions are opened.
    await waitFor(() => expect(heard).toEqual([change, change]));
    expect(closes).toEqual([]);
    // My questions closes with -1 here, yet the bounty screen closes with 0, because it reports
    // its own payment state and not the code it receives.
    tap('MyAQHome-1');
    expect(closes).toEqual([0]);
  });

  // This route closes before the second notice is scheduled, so one change is heard. `code` was
  // not given and is sent as an empty string.
  it('opened with `from` 1, a wallet payment closes with 0 and opens nothing', async () => {
    await open({ askId: 80, from: 1 });
    await payFromWallet();
    await waitFor(() => expect(closes).toEqual([0]));
    expect(presentedNames()).toEqual([]);
    expect(heard).toEqual([{ originstate: '0', askid: 80, nuserid: '10001', code: '' }]);
  });

  // The taps cannot use a request count as proof, so the test checks the toasts and that no pay
  // page was opened.
  it('after a payment every method says "已支付，勿重复支付"', async () => {
    await open();
    await payFromWallet();
    await waitFor(() => expect(hostTest.stack().at(-1)).toBe('MyAQHome'));
    // The screen under My Q&A still holds its handlers; the buttons are those it draws.
    for (const row of ['pay-rewards-wallet', 'pay-rewards-dollar', 'pay-rewards-rmb']) act(() => void fireEvent.click(screen.getByTestId(row)));
    expect(hostTest.toasts()).toEqual(['支付成功！', '已支付，勿重复支付', '已支付，勿重复支付', '已支付，勿重复支付']);
    expect(presentedNames()).toEqual(['MyAQHome']);
  });

  // A balance equal to the bounty is enough, and 4.99 is not enough for 5. With a bounty of 0 the
  // balance decides: 2 asks for confirmation, while 0 does nothing at all.
  it.each([
    // balance, amount label, what "钱包支付" does
    [5, '5美元', 'alert'],
    [4.99, '5美元', '钱包余额不足，请选择其他方式支付'],
    [0, '1美元', '钱包余额不足，请选择其他方式支付'],
    [0, '0美元', null],
    [2, '0美元', 'alert'],
  ] as const)('balance %d and %s: %s', async (balance, label, outcome) => {
    usd = balance;
    await open();
    // The default amount needs no pick.
    if (label !== '1美元') await pick('amount', label);
    tap('pay-rewards-wallet');
    expect(hostTest.currentAlert()?.message ?? null).toBe(outcome === 'alert' ? `将扣除余额 ${label}` : null);
    expect(hostTest.toasts()).toEqual(outcome === 'alert' || outcome === null ? [] : [outcome]);
    await act(async () => {});
    expect(payments).toEqual([]);
  });

  it('"取消" sends nothing', async () => {
    await open();
    tap('pay-rewards-wallet');
    // Button 2 is the cancel button, for which the page passes no handler.
    act(() => hostTest.answerAlert(2));
    await act(async () => {});
    expect(payments).toEqual([]);
  });

  it('the balance still asked for, and failed', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the screen
    // opens.
    let release = () => {};
    userGate = new Promise((resolve) => (release = resolve));
    await open();
    expect(text('pay-rewards-balance')).toBe('查询余额...');
    tap('pay-rewards-wallet');
    expect(hostTest.toasts()).toEqual(['正在查询余额，请稍后重试']);
    release();
    await waitFor(() => expect(text('pay-rewards-balance')).toBe('余额$128.5'));

    vi.spyOn(faskApi, 'getUserInfo').mockResolvedValue(NETWORK_FAILURE);
    // Opens a second bounty screen above the first. The helpers read the upper one, whose balance
    // request meets the spy.
    act(() => hostBridge.presentView('PayRewardsPage', { askId: 81 }));
    await waitFor(() => expect(text('pay-rewards-balance')).toBe('查询余额失败'));
    tap('pay-rewards-wallet');
    // The first toast came from the earlier half of the test and is skipped.
    expect(hostTest.toasts().slice(1)).toEqual(['网络请求失败请检查网络连接', '查询余额失败，请稍后重试']);
  });

  // The failure is arranged before the screen opens. Closing with -1 at the end proves that the
  // payment was not marked as done.
  it.each([
    ['error 1', () => void (payError = 1), '已经支付，勿重复支付'],
    ['another error', () => void (payError = 7), '钱包支付失败，返回值：7'],
    ['a transport failure', () => void vi.spyOn(faskApi, 'balancePayWithLimit').mockResolvedValue(NETWORK_FAILURE), '钱包支付失败，请检查网络连接'],
  ])('%s shows "%s" and the screen stays unpaid', async (_, fail, toast) => {
    fail();
    await open();
    tap('pay-rewards-wallet');
    act(() => hostTest.answerAlert(1));
    // Waits for the toast instead of using `payFromWallet`, because a spied request never reaches
    // the server and `payments` stays empty.
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(heard).toEqual([]);
    tap('fask-navbar-back');
    expect(closes).toEqual([-1]);
  });
});

describe('PayRewardsPage: the pay pages', () => {
  // Both pages get the bounty of 10; `rmb` is 10 for the dollar page and 10 × 6.89 = 68.9 for the
  // yuan page. A close with -1 leaves the bounty screen open, so the same row can be tapped again.
  it.each([
    ['pay-rewards-dollar', 'DollarPayPage', 10],
    ['pay-rewards-rmb', 'RMB_PayPage', 68.9],
  ] as const)('%s hands %s the bounty of 10 with rmb %d; its close with 0 closes the screen with 0', async (row, name, rmb) => {
    await open({ askId: 80, code: 'US.WA.SEA', from: 1 });
    await pick('amount', '10美元');
    tap(row);
    expect(presented.at(-1)).toEqual({ name, props: { askId: 80, dollar: 10, rmb, time: 480, code: 'US.WA.SEA', from: 1 } });
    tap(`${name}-1`);
    expect(closes).toEqual([]);
    tap(row);
    tap(`${name}-0`);
    expect(closes).toEqual([0]);
    expect(hostTest.stack()).toEqual(['Opener']);
  });

  // The failed rate blocks only the yuan row, since the dollar page is given the dollar amount
  // unchanged.
  it('without a rate the yuan payment is refused; the dollar payment needs none', async () => {
    xrate = null;
    await open();
    expect(text('pay-rewards-yuan')).toBe('查询汇率失败');
    tap('pay-rewards-rmb');
    expect(hostTest.toasts()).toEqual(['查询汇率失败，无法使用人民币支付']);
    tap('pay-rewards-dollar');
    expect(presentedNames()).toEqual(['DollarPayPage']);
  });
});
