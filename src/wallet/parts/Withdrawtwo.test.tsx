// The card withdrawal pushed by name on the wallet's stack, in the real host shell against the
// in-process server: the amount's checks, the withdrawable limit, the identity by the user flags,
// the alert that takes the page away, and one withdrawal for a burst of taps.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bus, hostBridge, hostTest } from '../../host';
import { holdMethod } from '../../testing/holdMethod';
import { idle } from '../../testing/idle';
import { setBalance } from '../../testing/setBalance';
import { until } from '../../testing/until';
import { arrangeWalletHost, WALLET_USER } from '../../testing/walletHost';
import { MyWalletThree } from '../MyWalletThree';
import { walletTest } from '../walletPages';

const USER = WALLET_USER;
const CARD = '6222020200112233';

const host = arrangeWalletHost(() => hostBridge.registerScreen('MyWalletThree', MyWalletThree));

/**
 * Looked up afresh on each call and scoped to this page, since the hub stays mounted beneath it;
 * it throws once the page has been popped, so the test of the pop asks `screen.queryByTestId`
 * instead.
 */
const page = () => within(screen.getByTestId('withdrawtwo'));
/**
 * Sets the whole value in one change event, so a second call on the same field replaces the text
 * rather than adding to it.
 */
const type = (field: 'money' | 'cardid', value: string) => act(() => void fireEvent.change(page().getByTestId(`withdrawtwo-${field}`), { target: { value } }));
const confirm = () => act(() => void fireEvent.click(page().getByTestId('withdrawtwo-confirm')));
/**
 * The closing `&` makes the method name match in full, so a longer name that merely starts the
 * same isn't counted. It relies on another parameter following `method` in the URL.
 */
const sent = (method: string) => host.fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes(`method=${method}&`));
/**
 * `way` is picked out although the card form is expected without it: were the page to send one,
 * the strict comparison below would fail.
 */
const paramsOf = (url: string) => Object.fromEntries([...new URL(url).searchParams].filter(([key]) => ['money', 'cardid', 'account', 'way'].includes(key)));
/**
 * Reads the live account of the in-process server, so a change made through it is what the next
 * "getuserinfo" answers.
 */
const user = () => host.local.server.state.accounts.byUserid(USER)!.user;
/** The "getuserinfo" of the hub and of the page's opening. */
let opening = 0;
/** The "getuserinfo" sent since the page opened: one per identity check. */
const identityChecks = () => sent('getuserinfo').length - opening;

/** Pushed as an entry would, once both opening replies are drawn. */
async function openPage(usdwd = '100'): Promise<void> {
  // The name and the balance come by two separate requests, so both are waited for. Confirming
  // earlier would send an empty `account`, or skip the limit check, which the page applies only
  // once it has the balance.
  await act(() => walletTest.pushPage('Withdrawtwo'));
  await until(() => expect(page().getByTestId('withdrawtwo-idname').textContent).toBe('王晓明'));
  await until(() => expect(page().getByTestId('withdrawtwo-usdwd').textContent).toBe(`$${usdwd}`));
  // Taken last, so that the requests of the hub and of the opening fall below the baseline and
  // `identityChecks()` starts at 0.
  opening = sent('getuserinfo').length;
}

async function withFlags(flags: number, run: () => Promise<void>): Promise<void> {
  // The three bits are cleared before the case's are set, so 0 really means none of them, while
  // the account's other flags survive.
  const kept = user().flags;
  user().flags = (kept & ~(256 | 512 | 1024)) | flags;
  try {
    await run();
  } finally {
    // Restored even when an assertion in `run` throws, or the altered flags would outlast the
    // case.
    user().flags = kept;
  }
}

describe('the checks before the identity', () => {
  // Each value breaks the whole-number pattern differently: a fraction, a zero, a leading zero, a
  // sign. The toast is expected without waiting because this check runs inside the press itself;
  // `idle()` then gives a wrongly sent request time to show up.
  it.each(['12.5', '0', '012', '-3'])('%s: "请输入整数金额", and nothing more is asked', async (money) => {
    await openPage();
    type('money', money);
    type('cardid', CARD);
    confirm();
    expect(hostTest.toasts()).toEqual(['请输入整数金额']);
    await idle();
    expect(identityChecks()).toBe(0);
    expect(sent('withdrawcash')).toEqual([]);
  });

  // Three presses: with both fields empty, with the amount alone, with the card alone. The missing
  // toast matters as much as the missing request, as an unready form is ignored silently.
  it('does nothing while the amount or the card number is empty', async () => {
    await openPage();
    confirm();
    type('money', '5');
    confirm();
    type('money', '');
    type('cardid', CARD);
    confirm();
    await idle();
    expect(hostTest.toasts()).toEqual([]);
    expect(identityChecks()).toBe(0);
  });

  it('holds the amount to the withdrawable dollars, fraction dropped: 21 of 20.75 refused, 20 on to the identity', async () => {
    // Set before the page opens, because the page reads its balance once, on opening. The limit is
    // then floor(20.75) = 20: 21 > 20 is refused, 20 > 20 is false and goes on.
    setBalance(host.local.server, USER, 20.75, 28.5);
    await openPage('20.75');
    type('money', '21');
    type('cardid', CARD);
    confirm();
    expect(hostTest.toasts()).toEqual(['你要转出的金额大于可以转出的金额，请重新输入']);
    await idle();
    expect(identityChecks()).toBe(0);
    // Only the amount is retyped; the card number is still there from the refused try.
    type('money', '20');
    confirm();
    await until(() => expect(hostTest.currentAlert()?.message).toBe('转出申请成功，3个工作日内到账'));
    expect(identityChecks()).toBe(1);
  });
});

describe('the identity', () => {
  // The second row sets two bits at once and expects the text of 256, which pins the order of the
  // tests in `identityRefusal`. The last row shows that no flag at all counts as not verified.
  it.each([
    [256, '请等待实名认证通过后再进行转账'],
    [256 | 1024, '请等待实名认证通过后再进行转账'],
    [1024, '请实名认证通过后再进行转账'],
    [0, '请实名认证通过后再进行转账'],
  ])('flags %i: "%s" and no withdrawal', async (flags, text) => {
    await openPage();
    type('money', '20');
    type('cardid', CARD);
    // The flags change after the page has opened, so the refusal can come only from the fresh
    // check made on the press. `idle()` stays inside, so that a late request would still meet
    // these flags.
    await withFlags(flags, async () => {
      confirm();
      await until(() => expect(hostTest.toasts()).toEqual([text]));
      await idle();
    });
    expect(sent('withdrawcash')).toEqual([]);
    expect(hostTest.currentAlert()).toBeUndefined();
  });
});

describe('the withdrawal', () => {
  it('with a verified identity sends the card form, shows the alert without title, whose one button pops the page, and tells nobody', async () => {
    await openPage();
    const heard = vi.fn();
    // Both events are listened to from before the press until the page has gone, so an event sent
    // at acceptance or at the pop would be caught.
    const subscriptions = [bus.addListener('reducesMoney', heard), bus.addListener('updateMoney', heard)];
    type('money', '20');
    type('cardid', CARD);
    confirm();
    // The empty title and the missing second button are part of the expectation: with one button,
    // its handler is the way on from the alert.
    await until(() => expect(hostTest.currentAlert()).toEqual({ title: '', message: '转出申请成功，3个工作日内到账', button1: '确定', button2: undefined }));
    expect(sent('withdrawcash').map(paramsOf)).toEqual([{ money: '20', cardid: CARD, account: '王晓明' }]);
    // The alert alone must not take the page away; the pop waits for the answer given next.
    expect(screen.getByTestId('withdrawtwo')).toBeTruthy();
    act(() => hostTest.answerAlert(1));
    await until(() => expect(screen.queryByTestId('withdrawtwo')).toBeNull());
    subscriptions.forEach((s) => s.remove());
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByTestId('wallet-hub')).toBeTruthy();
    // The server's own record: $20 is kept as 2000 cents, and its way is "card" although the
    // request named none.
    expect(host.local.server.state.withdrawals.ofUser(USER).at(-1)).toMatchObject({ way: 'card', cents: 2000, account: '王晓明', cardid: CARD });
  });

  it('refused: the server\'s message, the page kept as entered and ready for another try', async () => {
    await openPage();
    type('money', '20');
    // Any non-empty card number passes the page's checks, so this one is refused by the server.
    type('cardid', '123');
    confirm();
    await until(() => expect(hostTest.toasts()).toEqual(['卡号无效']));
    // The amount is not typed again, so the second request succeeds only if the refusal left it in
    // place and let go of the busy mark.
    type('cardid', CARD);
    confirm();
    await until(() => expect(hostTest.currentAlert()?.message).toBe('转出申请成功，3个工作日内到账'));
    expect(sent('withdrawcash')).toHaveLength(2);
  });

  it('sends one withdrawal for taps while the check or the withdrawal is on its way', async () => {
    await openPage();
    type('money', '20');
    type('cardid', CARD);
    // Holding the withdrawal's reply keeps the page between request and answer for as long as the
    // test needs. The second press falls into the identity check, the third into the held
    // withdrawal, the last after acceptance with the alert up.
    const held = holdMethod(host.local.server, 'withdrawcash');
    confirm();
    confirm();
    await until(() => expect(held.calls).toHaveLength(1));
    confirm();
    held.release();
    await until(() => expect(hostTest.currentAlert()?.message).toBe('转出申请成功，3个工作日内到账'));
    confirm();
    await idle();
    expect(held.calls).toHaveLength(1);
    expect(identityChecks()).toBe(1);
    // A second alert would still be standing after one answer, so none left means that one was
    // shown.
    act(() => hostTest.answerAlert(1));
    expect(hostTest.currentAlert()).toBeUndefined();
  });

  it('tells a transport failure of each opening request as "网络错误"', async () => {
    // An address where nothing answers, set before the push so that the opening requests fail in
    // transport rather than with a server's message.
    hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' });
    await act(() => walletTest.pushPage('Withdrawtwo'));
    await idle();
    // The hub's balance, then the page's two.
    expect(hostTest.toasts()).toEqual(['网络错误', '网络错误', '网络错误']);
    expect(page().getByTestId('withdrawtwo-usdwd').textContent).toBe('$');
  });
});
