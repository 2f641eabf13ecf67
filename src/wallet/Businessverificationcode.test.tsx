// The merchant's code popup in the real host shell against a stand-in "usecoupon": the boxes a
// bill number of each length shows, where the focus goes after each box changes, the checks
// before anything is sent, what is sent, and how each reply closes the popup.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { couponMethods, couponServer, holdCoupons, resetCoupons, sampleCoupons } from '../testing/couponStandIn';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { Businessverificationcode } from './Businessverificationcode';
import { Businessverificationcode1 } from './Businessverificationcode1';
import { askMerchantCode } from './navigation';

/**
 * One server runs for the whole file, so whatever a test changes on it outlives that test. The
 * beforeEach therefore sets the coupons, the host and the settings again each time.
 */
let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ methods: [couponMethods] });
});
afterAll(() => local.close());

/**
 * The codes the popup handed back to its opener. A new array replaces it before each test, and the
 * callback in openPopup looks the variable up when it is called, so it pushes into the current
 * test's array.
 */
let spent: string[];
beforeEach(() => {
  resetCoupons();
  couponServer.coupons = sampleCoupons(1);
  spent = [];
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  // Needed before every test, because the "no answer" case below points modsvc somewhere else.
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('Businessverificationcode', Businessverificationcode);
  hostBridge.registerScreen('Businessverificationcode1', Businessverificationcode1);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

const box = (n: number) => screen.getByTestId(`code-box-${n}`);
/**
 * queryAll gives an empty list where getAll would throw, so a popup without boxes counts as 0.
 */
const shownBoxes = () => screen.queryAllByTestId(/^code-box-\d$/).length;
/**
 * A change event puts the whole text in at once and moves no focus itself, so any focus move seen
 * afterwards comes from the popup's own change handler.
 */
const type = (n: number, text: string) => act(() => void fireEvent.change(box(n), { target: { value: text } }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/** The box with the focus, by its number; 0 when none has it (the keyboard is down). */
const focused = () => Number(/^code-box-(\d)$/.exec(document.activeElement?.getAttribute('data-testid') ?? '')?.[1] ?? 0);
const usecoupons = () => couponServer.calls.filter((call) => call.startsWith('usecoupon'));

/**
 * The 100 is the coupon's id, which comes back as the first number of each expected "usecoupon
 * 100,…" line. The popup is ready for typing only once findByTestId has resolved.
 */
async function openPopup(len: number, ordername = '消费单号'): Promise<void> {
  act(() => askMerchantCode({ name: '蜀香园川菜馆', addr: '西雅图国际区 南金街 668号', len, ordername }, 100, (code) => void spent.push(code)));
  await screen.findByTestId('merchant-code');
}

describe('the boxes', () => {
  // Two shop-code boxes come on top of the bill number's, up to eight in all: 3 digits give 2 + 3
  // = 5, while 7 digits would need 9 and still show 8.
  it.each([
    [3, 5],
    [4, 6],
    [6, 8],
    [7, 8],
  ])('a bill number of %i digits shows %i boxes in all, under the heading and the labels', async (len, boxes) => {
    await openPopup(len);
    expect(shownBoxes()).toBe(boxes);
    for (const line of ['请商家输入消费账单号', '商家代码', '消费单号', '重新输入', '取消', '确定']) expect(screen.getByText(line)).toBeTruthy();
    expect(hostTest.popups()).toEqual(['Businessverificationcode']);
  });

  // Boxes count from 1 here but from 0 in nextBox. Box 5 is index 4, which passes the focus on
  // only if len > 3: with 3 digits the focus goes, with 4 it moves to box 6. Emptying a box moves
  // the focus on as typing does, since the handler does not look at the text.
  it.each<[string, number, number, Array<[box: number, text: string]>]>([
    ['box 1 at open', 4, 1, []],
    ['box 1 typed into', 4, 2, [[1, '1']]],
    ['box 2 emptied again', 4, 3, [[2, '2'], [2, '']]],
    ['box 4 typed into', 4, 5, [[4, '4']]],
    ['box 5 with 3 digits', 3, 0, [[5, '5']]],
    ['box 5 with 4 digits', 4, 6, [[5, '5']]],
    ['the fourth bill box with 4 digits', 4, 0, [[6, '6']]],
    ['box 6 with 5 digits', 5, 7, [[6, '6']]],
    ['box 7 with 5 digits', 5, 0, [[7, '7']]],
    ['box 7 with 7 digits', 7, 8, [[7, '7']]],
    ['box 8 with 6 digits', 6, 0, [[8, '8']]],
  ])('after %s (%i digits) the focus is on box %i (0: none, the keyboard closes)', async (_case, len, next, typed) => {
    await openPopup(len);
    for (const [n, text] of typed) {
      // The popup opens with the focus on box 1. Without this line, blurring the last box would
      // leave the focus there, and the rows that expect 0 would read 1.
      act(() => box(n).focus());
      type(n, text);
    }
    expect(focused()).toBe(next);
  });

  it('"重新输入" empties every box and gives box 1 the focus', async () => {
    await openPopup(4);
    ['1', '2', '3', '4'].forEach((digit, i) => type(i + 1, digit));
    tap('code-retype');
    expect(Array.from({ length: 6 }, (_, i) => (box(i + 1) as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    expect(focused()).toBe(1);
  });
});

describe('"确定"', () => {
  // The shop code is checked before the bill number, so with nothing typed only the shop-code
  // toast appears. In the third row 4 digits need boxes 3 to 6, and five typed digits leave box 6
  // empty. A null toast marks the row that goes through.
  it.each<[string, number, string[], string | null]>([
    ['nothing typed', 4, [], '请输入商家代码'],
    ['one shop-code box', 4, ['1', '', '3', '4', '5', '6'], '请输入商家代码'],
    ['the fourth bill box empty', 4, ['1', '2', '3', '4', '5'], '请输入Zimvo账单号'],
    ['a bill box in the middle empty', 6, ['1', '2', '3', '', '5', '6', '7', '8'], '请输入Zimvo账单号'],
    ['three bill boxes for 3 digits', 3, ['1', '2', '3', '4', '5'], null],
  ])('with %s (%i digits) toasts %j and sends nothing, or sends', async (_case, len, digits, toast) => {
    await openPopup(len);
    digits.forEach((digit, i) => type(i + 1, digit));
    tap('code-confirm');
    if (toast === null) {
      await until(() => expect(spent).toEqual(['C1000']));
      return;
    }
    expect(hostTest.toasts()).toEqual([toast]);
    // The wait comes before the check: a request sent by mistake would not yet be in the server's
    // list right after the tap.
    await idle();
    expect(usecoupons()).toEqual([]);
    // The popup stays with what was typed.
    expect(hostTest.popups()).toEqual(['Businessverificationcode']);
    expect((box(1) as HTMLInputElement).value).toBe(digits[0] ?? '');
  });

  // The first two boxes are joined into the shop code and the rest into the bill number, so "12"
  // and "3" give 123. The check for empty bill boxes covers lengths 3 to 6 only, which is why 7
  // digits with a gap send "3", "" and "5" as 35.
  it.each<[string, number, string[], string]>([
    ['3 digits: a two-digit shop and a three-digit bill', 3, ['1', '2', '3', '4', '5'], 'usecoupon 100,12,345'],
    ['6 digits, each box its digit', 6, ['9', '8', '7', '6', '5', '4', '3', '2'], 'usecoupon 100,98,765432'],
    ['7 digits: the boxes as they stand, empty ones adding nothing', 7, ['1', '2', '3', '', '5'], 'usecoupon 100,12,35'],
    ['7 digits with the bill boxes all empty', 7, ['1', '2'], 'usecoupon 100,12,'],
    ['boxes holding more than a digit', 4, ['12', '3', '45', '6', '7', '8'], 'usecoupon 100,123,45678'],
  ])('sends %s', async (_case, len, digits, sent) => {
    await openPopup(len);
    digits.forEach((digit, i) => type(i + 1, digit));
    tap('code-confirm');
    await until(() => expect(usecoupons()).toEqual([sent]));
  });

  it.each<[string, () => void, string[], string[]]>([
    ['success closes it with the code', () => {}, ['C1000'], []],
    ['a refusal closes it with nothing, then shows its message', () => void (couponServer.spend = (ctx) => ctx.fail(1, '商家代码错误')), [], ['商家代码错误']],
    ['no answer closes it with nothing, then shows the error', () => hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' }), [], ['网络错误']],
  ])('%s', async (_case, given, codes, toasts) => {
    given();
    await openPopup(3);
    ['1', '2', '3', '4', '5'].forEach((digit, i) => type(i + 1, digit));
    tap('code-confirm');
    await until(() => expect(hostTest.popups()).toEqual([]));
    // The popup being gone is not yet the end: a failure shows its toast from the callback given
    // to finishPopupView.
    await idle();
    expect(spent).toEqual(codes);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('a second press while the request runs sends nothing more', async () => {
    await openPopup(3);
    ['1', '2', '3', '4', '5'].forEach((digit, i) => type(i + 1, digit));
    // The hold must be in place before the first tap. It keeps the reply back so that the popup,
    // and with it the button, is still there for the second and third taps.
    const release = holdCoupons();
    tap('code-confirm');
    await until(() => expect(usecoupons()).toHaveLength(1));
    tap('code-confirm');
    tap('code-confirm');
    release();
    await until(() => expect(spent).toEqual(['C1000']));
    // Counted again after the reply, so that a late second request would show as well.
    await idle();
    expect(usecoupons()).toHaveLength(1);
  });

  it('"取消" closes it with nothing and sends nothing', async () => {
    await openPopup(4);
    type(1, '1');
    tap('code-cancel');
    expect(hostTest.popups()).toEqual([]);
    await idle();
    expect(usecoupons()).toEqual([]);
    expect(spent).toEqual([]);
  });
});

describe('the unfinished layout', () => {
  it('says "Zimvo账单号", keeps its boxes empty, passes the focus on from the shop-code boxes, and only "取消" acts', async () => {
    // Registered, but no road of the app opens it.
    act(() => hostTest.popupScreen('Businessverificationcode1', { len: 4 }, undefined, 360, 220));
    await screen.findByTestId('merchant-code');
    expect(screen.getByText('Zimvo账单号')).toBeTruthy();
    expect(shownBoxes()).toBe(6);
    // The focus runs through two handlers: box 1 passes it to box 2, box 2 to box 3, and there it
    // stops.
    act(() => box(1).focus());
    expect(focused()).toBe(3);
    // The form gets a constant list of empty values and no change handler, so React puts the box
    // back to empty.
    type(3, '7');
    expect((box(3) as HTMLInputElement).value).toBe('');
    tap('code-confirm');
    tap('code-retype');
    await idle();
    expect(hostTest.popups()).toEqual(['Businessverificationcode1']);
    expect(hostTest.toasts()).toEqual([]);
    tap('code-cancel');
    expect(hostTest.popups()).toEqual([]);
  });
});
