// The recharge pushed by name on the wallet's stack, in the real host shell against the
// in-process server: the amount's checks in their order, the method picker, the bill and its
// payment through the pay sheet, and what a paid, failed or repeated payment tells.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginService } from '../../core';
import { bus, hostBridge, hostTest, pickerTest, sharePayTest } from '../../host';
import { holdMethod, restoreHeldMethods } from '../../testing/holdMethod';
import { idle } from '../../testing/idle';
import { until } from '../../testing/until';
import { arrangeWalletHost, WALLET_USER } from '../../testing/walletHost';
import { MyWalletThree } from '../MyWalletThree';
import { walletTest } from '../walletPages';

const USER = WALLET_USER;
/**
 * One line for each `updateMoney` of the running test, with the amount's type, its value and the
 * number of toasts at that moment. A single comparison thus checks value, type and order.
 */
let heard: string[];
let listening: { remove(): void };

const host = arrangeWalletHost(() => hostBridge.registerScreen('MyWalletThree', MyWalletThree));

// The listener is in place before the page is pushed, so no announcement can be missed.
beforeEach(async () => {
  heard = [];
  listening = bus.addListener('updateMoney', (amount) => heard.push(`updateMoney ${typeof amount} ${amount}, ${hostTest.toasts().length} toasts`));
  await act(() => walletTest.pushPage('Rechargesive'));
});
// A listener left behind would write into the next test's `heard` as well and double its lines.
afterEach(() => {
  listening.remove();
});

/**
 * These helpers look the elements up anew at each call, so they stay right after the page redraws.
 */
const page = () => within(screen.getByTestId('rechargesive'));
const enter = (value: string) => act(() => void fireEvent.change(page().getByTestId('rechargesive-amount'), { target: { value } }));
const next = () => act(() => void fireEvent.click(page().getByTestId('rechargesive-next')));
/**
 * Picks the bill requests out of all the fetches by their URL. The closing `&` keeps a longer
 * method name with the same beginning from counting.
 */
const bills = () => host.fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('method=newrecharge&'));
/**
 * The id ends in the pay type, which makes the chosen method readable: 1 for Alipay, 2 for WeChat
 * Pay.
 */
const logo = () => page().getByTestId(/^rechargesive-logo-/).getAttribute('data-testid');

/**
 * `answer` is the picker's index from 0, one less than the pay type, so 1 picks WeChat Pay. A
 * negative answer dismisses the picker.
 */
async function pickMethod(answer: number): Promise<void> {
  act(() => void fireEvent.click(page().getByTestId('rechargesive-method')));
  await until(() => expect(pickerTest.current()).toBeDefined());
  act(() => (answer < 0 ? pickerTest.cancel() : pickerTest.pickItem(answer)));
  await idle();
}

describe('the amount', () => {
  // The cases fix the order of the checks. 9.5 is neither enough nor whole and gets the minimum's
  // text, so that check comes first; 010 is worth 10 and passes it, then fails as a whole number
  // because of how it is written.
  it.each([
    ['9', '最低10元起充'],
    ['9.5', '最低10元起充'],
    ['10.5', '请输入整数金额'],
    ['010', '请输入整数金额'],
  ])('%s: "%s", and no bill', async (amount, text) => {
    enter(amount);
    next();
    expect(hostTest.toasts()).toEqual([text]);
    // A bill would go out a little later, so its absence means something only once things have
    // settled.
    await idle();
    expect(bills()).toEqual([]);
    expect(sharePayTest.current()).toBeUndefined();
  });

  it('does nothing while empty', async () => {
    next();
    await idle();
    expect(hostTest.toasts()).toEqual([]);
    expect(bills()).toEqual([]);
  });
});

describe('the method', () => {
  it('opens the picker on the current one; a pick changes it, a dismissal keeps it', async () => {
    expect(logo()).toBe('rechargesive-logo-1');
    act(() => void fireEvent.click(page().getByTestId('rechargesive-method')));
    await until(() => expect(pickerTest.current()).toEqual({ kind: 'item', items: ['支付宝充值', '微信充值'], index: 0 }));
    act(() => pickerTest.pickItem(1));
    await until(() => expect(logo()).toBe('rechargesive-logo-2'));
    await pickMethod(-1);
    expect(logo()).toBe('rechargesive-logo-2');
    act(() => void fireEvent.click(page().getByTestId('rechargesive-method')));
    // Opening the picker again shows that the dismissal kept the pick inside the page, not just on
    // the logo.
    await until(() => expect(pickerTest.current()).toMatchObject({ index: 1 }));
    act(() => pickerTest.cancel());
  });
});

describe('the payment', () => {
  it('10 by Alipay: a bill of 10 yuan paid with pay type 1, its id and the whole amount', async () => {
    // The spy only records; the real `pay` still runs, which is why the sheet opens.
    const pay = vi.spyOn(loginService, 'pay');
    enter('10');
    next();
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', channel: '支付宝', subject: '支付宝充值', amount: '¥10.00' }));
    expect(new URL(bills()[0]!).searchParams.get('money')).toBe('10');
    // The slice leaves out the callback. The bill's id is made by the server, so it is checked
    // only for being a text that is not empty.
    expect(pay.mock.calls[0]?.slice(0, 4)).toEqual([1, '支付宝充值', expect.stringMatching(/./), 10]);
    await act(() => sharePayTest.answerPay(true));
    await until(() => expect(hostTest.toasts()).toEqual(['支付成功']));
  });

  it('100 by WeChat Pay, paid: "支付成功", then the server\'s dollars as "updateMoney", credited once', async () => {
    const pay = vi.spyOn(loginService, 'pay');
    await pickMethod(1);
    enter('100');
    next();
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', channel: '微信支付', subject: '微信充值', amount: '¥100.00' }));
    expect(pay.mock.calls[0]?.slice(0, 2)).toEqual([2, '微信充值']);
    await act(() => sharePayTest.answerPay(true));
    // "1 toasts" shows that the success toast was already up when the amount was announced.
    await until(() => expect(heard).toEqual(['updateMoney number 14.51, 1 toasts']));
    expect(hostTest.toasts()).toEqual(['支付成功']);
    // The ledger counts cents while the event carries dollars: 14.51 is 1451 on top of the 10000
    // the user starts with. A second credit would give 12902.
    expect(host.local.server.state.ledger.balances(USER).usd).toBe(10000 + 1451);
  });

  it.each([
    ['cancelled at the sheet', -1],
    ['failed by the kit with code 1', 1],
  ])('%s: "支付错误: <code>", no "updateMoney", nothing credited, and the next try opens a new bill', async (_case, code) => {
    // The kit's own failure codes are its choice; the sheet answers only -1 on its own.
    if (code !== -1) vi.spyOn(loginService, 'pay').mockImplementation((_type, _subject, _bill, _amount, callback) => callback?.(code));
    enter('50');
    next();
    // With code 1 the replaced `pay` calls back at once and no sheet opens, so there is nothing to
    // answer.
    if (code === -1) {
      await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay' }));
      await act(() => sharePayTest.answerPay(false));
    }
    await until(() => expect(hostTest.toasts()).toEqual([`支付错误: ${code}`]));
    await idle();
    expect(heard).toEqual([]);
    expect(host.local.server.state.ledger.balances(USER).usd).toBe(10000);
    // The 50 is still in the field, so a tap is enough. Two bill requests show that the failed
    // bill is not used again.
    next();
    await until(() => expect(bills()).toHaveLength(2));
  });

  it('opens one bill and one payment for taps while they are on their way', async () => {
    enter('20');
    // Holding the server's answer keeps the bill on its way for as long as the test needs to tap
    // again.
    const held = holdMethod(host.local.server, 'newrecharge');
    next();
    next();
    await until(() => expect(held.calls).toHaveLength(1));
    next();
    held.release();
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', amount: '¥20.00' }));
    // The taps so far came before and during the bill's request; this one comes while the pay
    // sheet is open.
    next();
    await act(() => sharePayTest.answerPay(true));
    await until(() => expect(heard).toHaveLength(1));
    // Leaves time for a second bill or sheet to turn up before the checks that there is none.
    await idle();
    expect(held.calls).toHaveLength(1);
    expect(sharePayTest.current()).toBeUndefined();
  });

  it('tells a refused bill in the server\'s words and a transport failure in the request\'s, opening no payment', async () => {
    // Released at once, so nothing is held up here; the call serves only to put a refusal in place
    // of the server's answer.
    holdMethod(host.local.server, 'newrecharge', (ctx) => ctx.fail(7, '充值暂停')).release();
    enter('20');
    next();
    await until(() => expect(hostTest.toasts()).toEqual(['充值暂停']));
    // The server answers normally again, so the second failure can come only from the address set
    // next, where the request finds no service.
    restoreHeldMethods();
    hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' });
    next();
    // Toasts add up within a test, so the first text is expected again before the new one.
    await until(() => expect(hostTest.toasts()).toEqual(['充值暂停', '网络错误']));
    await idle();
    expect(sharePayTest.current()).toBeUndefined();
  });
});
