// The two pay pages against a stand-in "addmoneypay", with the pay kit answered by the test; the
// chooser's texts and codes; and the intel rules page's photo picker.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../server/testSupport';
import { constants, coreTest, loginService } from '../../core';
import { bus, HostShell, hostBridge, hostTest, PERMISSION_CAMERA, PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, pickerTest, sharePayTest, startHost } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { DollarPayPage } from './DollarPayPage';
import { FaskRuleView } from './FaskRuleView';
import { MoneyPayDialog } from './MoneyPayDialog';
import { RMB_PayPage } from './RMB_PayPage';
import { SendRule } from './SendRule';
import { chooseOtherPayment, openSendRule } from '../navigation';

/**
 * Started once for all tests; its `vars` are set in the host again before each one.
 */
let local: LocalServer;
/** The bills asked for, as their parameters. */
let bills: Record<string, string>[];
/**
 * While this is set, the handler refuses each bill with it; null lets bills through.
 */
let refusal: { error: number; message: string } | null;

// The handler reads `bills` and `refusal` when a request comes in, not when the server starts. A
// test can therefore change the answer by assigning `refusal` before it taps the pay button.
beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        addmoneypay: {
          auth: true,
          handler(ctx) {
            // Recorded before the refusal is looked at, so refused requests count too. The id
            // below uses the length after this push, which makes the first bill of a test 501.
            bills.push({ ...(ctx.params as Record<string, string>) });
            return refusal ? ctx.fail(refusal.error, refusal.message) : ctx.ok({ billid: 500 + bills.length });
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/** What the kit was asked to pay; each call waits for `answerKit`. */
let kit: { type: number; subject: string; bill: string; amount: number; answer: (code: number) => void }[];
/**
 * Names of the bus events in the order they were emitted, without their payloads.
 */
let heard: string[];
/**
 * Result codes of pay pages opened through openPage, in closing order.
 */
let closes: (number | undefined)[];

// Clears host, core and picker before the variables and screens are set, because the reset also
// clears the registry and storage. The shell is rendered last, with Home at the bottom of the
// stack, so each test starts from the same place.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars(local.vars);
  bills = [];
  refusal = null;
  kit = [];
  heard = [];
  closes = [];
  // Replaces the pay kit by a recorder. The callback is kept as `answer`, so a payment stays open
  // until the test decides its code.
  vi.spyOn(loginService, 'pay').mockImplementation((type, subject, bill, amount, callback) => {
    kit.push({ type, subject, bill, amount, answer: (code) => callback?.(code) });
  });
  for (const name of ['faskhome1', 'reAAQListView', 'QuizPage'] as const) bus.addListener(name, () => void heard.push(name));
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('RMB_PayPage', RMB_PayPage);
  hostBridge.registerScreen('DollarPayPage', DollarPayPage);
  hostBridge.registerScreen('FaskRuleView', FaskRuleView);
  hostBridge.registerScreen('MoneyPayDialog', MoneyPayDialog);
  hostBridge.registerScreen('SendRule', SendRule);
  // An empty screen in place of the photo composer: the tests look only at the stack and at the
  // properties passed.
  hostTest.registerScreen('PostPhotos', () => null);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Several stacked screens can hold the same testID, for example the navigation bar's back arrow,
 * and the last match belongs to the one on top. getAllByTestId throws when nothing matches, so
 * calling this is already a check that the element exists.
 */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const tap = (testID: string) => act(() => void fireEvent.click(front(testID)));

/**
 * Gives the properties the tests have in common and lets `rmb` and `from` vary. The close callback
 * feeds `closes`, which is how the tests see the code a page ended with.
 */
function openPage(name: 'RMB_PayPage' | 'DollarPayPage', props: Pick<ScreenPropsOf<'RMB_PayPage'>, 'rmb' | 'from'>) {
  act(() => hostBridge.presentView(name, { askId: 42, dollar: 10, voucher: 2, code: 'US.WA.SEA', ...props }, (code) => void closes.push(code)));
}

/** Taps the pay button and waits for the kit to be asked. */
async function payUntilKit(count = kit.length + 1) {
  tap('pay-button');
  await waitFor(() => expect(kit).toHaveLength(count));
}

describe('the pay pages', () => {
  // `rmb` is in the currency of the page. 65.304 is rounded to 65.3 for yuan, while the dollar
  // amount 3 is passed on as it is and shown without decimals.
  it.each([
    ['RMB_PayPage', 65.304, '￥65.30元', 65.3, 'CNY'],
    ['DollarPayPage', 3, '$3美元', 3, 'USD'],
  ] as const)('%s shows %s as %s, asks for the bill and hands %s to the kit', async (name, rmb, shown, handed, currency) => {
    openPage(name, { rmb });
    expect(front('pay-amount').textContent).toBe(shown);
    expect(front('pay-button').textContent).toBe(`实际支付${shown}`);
    await payUntilKit();
    // No time limit is given from the asking screen: the key is left out.
    expect(bills).toEqual([{ askid: '42', money: '10', money1: String(handed), voucher: '2', currency1: currency }]);
    expect(kit[0]).toMatchObject({ bill: '501', amount: handed });
  });

  it('with no method selected the button is grey and sends nothing; a tap on a row selects it again', async () => {
    openPage('RMB_PayPage', { rmb: 20 });
    // Method 1 is selected at the start, so this tap clears the selection and sets it to 0.
    tap('pay-method-1');
    expect(front('pay-method-1-off')).toBeTruthy();
    // This is the computed form of #939393, the button's colour while no method is selected.
    expect(getComputedStyle(front('pay-button')).backgroundColor).toBe('rgb(147, 147, 147)');
    tap('pay-button');
    // Gives a request that was wrongly started the chance to go out before the empty list is
    // checked.
    await act(async () => {});
    expect(bills).toEqual([]);
    tap('pay-method-1');
    await payUntilKit();
    expect(kit[0]?.type).toBe(constants.ZV_PAY_TYPE_ALIPAY);
  });

  it('"微信支付" takes the selection from "支付宝" and pays through WeChat Pay', async () => {
    openPage('RMB_PayPage', { rmb: 20 });
    tap('pay-method-2');
    // The real check is in the two `front` calls, which throw if a mark is missing; the length is
    // 2 in any case.
    expect([front('pay-method-1-off'), front('pay-method-2-on')]).toHaveLength(2);
    await payUntilKit();
    expect(kit[0]).toMatchObject({ type: constants.ZV_PAY_TYPE_WECHAT, subject: '微信充值' });
  });

  // Both pages use method 1 here, so the yuan row covers Alipay's success steps. Only that one
  // emits faskhome1.
  it.each([
    ['RMB_PayPage', ['faskhome1', 'reAAQListView', 'QuizPage']],
    ['DollarPayPage', ['reAAQListView', 'QuizPage']],
  ] as const)('%s: a success with `from` 0 emits %o and stays; then back gives 0, the arrow -1', async (name, events) => {
    openPage(name, { rmb: 5, from: 0 });
    await payUntilKit();
    act(() => kit[0]!.answer(0));
    expect(hostTest.toasts()).toEqual(['支付成功！', '支付成功']);
    expect(heard).toEqual(events);
    expect(hostTest.stack()).toEqual(['Home', name]);
    // The back key closes with the stored pay result, which the successful payment has changed
    // from -1 to 0.
    act(() => hostTest.pressBack());
    expect(closes).toEqual([0]);
    openPage(name, { rmb: 5, from: 0 });
    await payUntilKit();
    // `kit` keeps growing within a test, so the second page's payment is at position 1.
    act(() => kit[1]!.answer(0));
    // The arrow always closes with -1, even after a successful payment; only the back key reports
    // the stored result.
    tap('fask-navbar-back');
    expect(closes).toEqual([0, -1]);
  });

  it('with `from` 1 a success closes the page with 0', async () => {
    openPage('DollarPayPage', { rmb: 5, from: 1 });
    await payUntilKit();
    act(() => kit[0]!.answer(0));
    expect(closes).toEqual([0]);
    // QuizPage is missing because the dollar method either closes the page or emits that event,
    // never both.
    expect(heard).toEqual(['reAAQListView']);
  });

  // The toast joins the method's `failure` text and the kit's code. WeChat Pay's text ends in a
  // full-width colon and Alipay's in a narrow one with a space, so the expected strings differ
  // between tests.
  it('a failed WeChat payment toasts its code, emits nothing, and leaves -1 for the back key', async () => {
    openPage('RMB_PayPage', { rmb: 5 });
    tap('pay-method-2');
    await payUntilKit();
    act(() => kit[0]!.answer(-2));
    expect(hostTest.toasts()).toEqual(['支付错误：-2']);
    expect(heard).toEqual([]);
    act(() => hostTest.pressBack());
    expect(closes).toEqual([-1]);
  });

  it('a cancel on the real pay sheet gives "支付错误: -1" and the page stays', async () => {
    // Puts the real `pay` back in place of the recorder from beforeEach, so the host's own pay
    // sheet opens.
    vi.mocked(loginService.pay).mockRestore();
    openPage('RMB_PayPage', { rmb: 34.45 });
    tap('pay-button');
    // Waits for the sheet, since the bill must first come back from the server. The amount is a
    // formatted text here, not the number handed over.
    await waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', channel: '支付宝', subject: '支付宝充值', amount: '¥34.45' }));
    await act(() => sharePayTest.answerPay(false));
    expect(hostTest.toasts()).toEqual(['支付错误: -1']);
    expect(hostTest.stack()).toEqual(['Home', 'RMB_PayPage']);
  });

  // The same refusal reads differently: the yuan page shows the server's message, the dollar page
  // its error number.
  it.each([
    ['RMB_PayPage', '支付失败，返回值：问题已支付'],
    ['DollarPayPage', '支付失败，返回值：7'],
  ] as const)('%s shows a refused bill as %s and opens no payment', async (name, toast) => {
    refusal = { error: 7, message: '问题已支付' };
    openPage(name, { rmb: 5 });
    tap('pay-button');
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(kit).toEqual([]);
    // The overlay is taken down before the reply is handled, so it must be gone by the time the
    // toast is seen.
    expect(screen.queryByTestId('pay-overlay')).toBeNull();
  });

  it('"去赚钱" opens the rules, whose back returns to the page', () => {
    openPage('RMB_PayPage', { rmb: 5 });
    tap('fask-navbar-right');
    expect(hostTest.stack()).toEqual(['Home', 'RMB_PayPage', 'FaskRuleView']);
    expect(front('fask-rule-view').textContent).toContain('分享ZimvoAPP，每次获$1');
    tap('fask-navbar-back');
    expect(hostTest.stack()).toEqual(['Home', 'RMB_PayPage']);
    // The rules lay on top of the pay page, which was never closed and so reported no code.
    expect(closes).toEqual([]);
  });
});

describe('MoneyPayDialog', () => {
  // Opens the chooser through the navigation helper the app uses and returns a list that fills
  // when the popup closes. The list is empty at first, so a test reads it after its tap.
  function openDialog(record: { usdMoney: number; rmbMoney: number }) {
    const codes: (number | undefined)[] = [];
    act(() => chooseOtherPayment(record, 300, 400, (code) => void codes.push(code)));
    return codes;
  }

  // A zero must print as "0.00" and not vanish from the line.
  it.each([
    [{ usdMoney: 3, rmbMoney: 20.67 }, '账户不足3.00美元(20.67人民币)'],
    [{ usdMoney: 5, rmbMoney: 0 }, '账户不足5.00美元(0.00人民币)'],
  ])('shows %o as %s', (record, line) => {
    openDialog(record);
    expect(front('money-pay-missing').textContent).toBe(line);
  });

  it.each([2017, 2016, 2015, 2014])('the row of %i closes the popup with its code', (code) => {
    const codes = openDialog({ usdMoney: 3, rmbMoney: 20.67 });
    tap(`money-pay-${code}`);
    expect(codes).toEqual([code]);
    expect(hostTest.popups()).toEqual([]);
  });
});

describe('SendRule', () => {
  beforeEach(() => {
    // Granted in advance so that the photo picker can open without a permission question first.
    for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
    act(() => openSendRule());
  });

  it('a cancelled picker presents nothing and shows nothing', async () => {
    tap('send-rule-publish');
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', options: { count: 9, width: 1280, height: 1280 } }));
    act(() => pickerTest.cancel());
    // Lets the picker's promise settle before the checks; otherwise they could pass merely because
    // the page had not reacted yet.
    await act(async () => {});
    expect(hostTest.stack()).toEqual(['Home', 'SendRule']);
    expect(hostTest.toasts()).toEqual([]);
  });

  it('picked photos open the composer with them and tag 1; its close toasts "发布成功"', async () => {
    // The spy has no implementation of its own, so presentView still works while its calls are
    // recorded. It is set after the rules page was opened, and the last call is the composer's.
    const present = vi.spyOn(hostBridge, 'presentView');
    tap('send-rule-publish');
    await waitFor(() => expect(pickerTest.current()).toBeDefined());
    await act(() => pickerTest.pick([{ name: 'a.jpg', type: 'image/jpeg', bytes: Uint8Array.from([1, 2, 3]) }]));
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home', 'SendRule', 'PostPhotos']));
    const props: Record<string, unknown> = { ...present.mock.calls.at(-1)![1] };
    // The photos travel as one JSON text and the post kind 1 as the text "1", so both are compared
    // in that form.
    expect(JSON.parse(String(props.images))).toHaveLength(1);
    expect(props.tag).toBe('1');
    // Closing the composer without a result is enough for the toast, which does not depend on a
    // post having been sent.
    act(() => hostBridge.finishReactView());
    expect(hostTest.toasts()).toEqual(['发布成功']);
    expect(hostTest.stack()).toEqual(['Home', 'SendRule']);
  });
});
