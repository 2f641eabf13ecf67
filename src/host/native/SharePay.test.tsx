/*
 * Drives the share, login and pay sheets through the rendered host shell, with clicks in place of
 * the user and a stubbed fetch in place of the provider. A test opens a sheet through RNSharePay,
 * reads or clicks what the shell draws, then checks the exact arguments of the callback. Tests
 * that look at traffic call answerWith first, which also starts a fresh request log.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostTest } from '../index';
import { hostVars } from '../hostVars';
import { RNSharePay, sharePayTest } from './SharePay';

// The sheets as the user sees them; the provider's answers are stubbed here (the real ones are
// in SharePay.server.test.ts).
const click = (testID: string) => fireEvent.click(screen.getByTestId(testID));

let requests: Array<{ url: string; body: unknown }>;

/**
 * Routes are keyed by path without the query, so "accounts?type=32" is answered by
 * '/provider/accounts'. A path with no route gets ok false and an error body rather than a
 * rejection; a transport failure needs its own stub.
 */
function answerWith(routes: Record<string, unknown>) {
  requests = [];
  vi.stubGlobal('fetch', (url: string, init?: { body?: string }) => {
    requests.push({ url, body: init?.body === undefined ? undefined : JSON.parse(init.body) });
    const path = new URL(url).pathname;
    const answer = routes[path];
    return Promise.resolve({ ok: answer !== undefined, json: () => Promise.resolve(answer ?? { error: 5, message: 'not found' }) });
  });
}

beforeEach(() => {
  hostTest.reset();
  hostVars.set({ websvc: 'http://127.0.0.1:9999/api', session: 'sess1' });
  render(<HostShell />);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('share sheet', () => {
  // The back key runs the same answer(false) as the cancel button, so both give -1 and 'cancel'.
  it.each([
    ['分享', () => click('sharepay-share-ok'), [0, 'ok']],
    ['取消', () => click('sharepay-cancel'), [-1, 'cancel']],
    ['the back key', () => click('host-back'), [-1, 'cancel']],
  ] as const)('answers %s', (_, answer, expected) => {
    const callback = vi.fn();
    // Opening publishes to the shell's subscribers at once, so act lets React redraw before the
    // sheet is queried.
    act(() => RNSharePay.socialShare(34, '讲座', '一起来听', 'http://x.test/l/1', '', callback));
    expect(screen.getByTestId('sharepay-share-sheet').textContent).toContain('分享到微信朋友圈');
    expect(screen.getByTestId('sharepay-share-title').textContent).toBe('讲座');
    expect(screen.getByTestId('sharepay-share-link').textContent).toBe('http://x.test/l/1');
    act(answer);
    expect(callback.mock.calls).toEqual([expected]);
    expect(screen.queryByTestId('sharepay-share-sheet')).toBeNull();
    expect(hostTest.stack()).toEqual([]);
  });
});

describe('social login sheet', () => {
  it('lists the provider accounts and gives the chosen one with its token', async () => {
    answerWith({
      '/provider/accounts': [{ openid: 'qq_1', nickname: 'QQ用户', icon: 'http://i/1.png' }],
      '/provider/authorize': { openid: 'qq_1', token: 'abc123', nickname: 'QQ用户', icon: 'http://i/1.png' },
    });
    const callback = vi.fn();
    act(() => RNSharePay.socialLogin(32, callback));
    expect(screen.getByTestId('sharepay-login-sheet').textContent).toContain('QQ 授权登录');
    // The account can be clicked only after the list has been fetched and drawn.
    await waitFor(() => screen.getByTestId('sharepay-login-account-qq_1'));
    click('sharepay-login-account-qq_1');
    await waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([['', 32, 'qq_1', 'abc123', 'QQ用户', 'http://i/1.png', null]]);
    // Listing is a plain GET without a body; authorising is a POST made only after the choice. The
    // log also proves the order and that nothing else was asked.
    expect(requests).toEqual([
      { url: 'http://127.0.0.1:9999/provider/accounts?type=32', body: undefined },
      { url: 'http://127.0.0.1:9999/provider/authorize', body: { type: 32, openid: 'qq_1' } },
    ]);
    expect(screen.queryByTestId('sharepay-login-sheet')).toBeNull();
  });

  it('gives an error and no identity when the provider cannot be reached', async () => {
    // The account list is the first request, so its rejection closes the sheet and answers the app
    // without a click.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const callback = vi.fn();
    act(() => RNSharePay.socialLogin(31, callback));
    await waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([['网络错误', 31, '', '', '', '', null]]);
    expect(sharePayTest.current()).toBeUndefined();
  });
});

describe('pay sheet', () => {
  it('shows subject and amount and settles the bill with the session', async () => {
    answerWith({ '/provider/pay': { error: 0 } });
    const callback = vi.fn();
    act(() => RNSharePay.pay(3, '问题赏金', 'b77', 12.5, callback));
    expect(screen.getByTestId('sharepay-pay-subject').textContent).toBe('问题赏金');
    // Type 3 is priced in dollars and shown with two decimals, while the request below carries the
    // bare number 12.5.
    expect(screen.getByTestId('sharepay-pay-amount').textContent).toBe('$12.50');
    click('sharepay-pay-ok');
    await waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([[0]]);
    expect(requests).toEqual([
      { url: 'http://127.0.0.1:9999/provider/pay', body: { type: 3, billid: 'b77', amount: 12.5, session: 'sess1' } },
    ]);
  });

  it('cancels with -1 and asks nobody', () => {
    answerWith({});
    const callback = vi.fn();
    act(() => RNSharePay.pay(1, '充值', 'b78', 5, callback));
    // The info leaves out the sheet's key and its answer function, so it can be compared whole.
    expect(sharePayTest.current()).toEqual({ kind: 'pay', channel: '支付宝', subject: '充值', amount: '¥5.00', busy: false });
    click('sharepay-cancel');
    // No waiting is needed: the cancel path reaches the callback before its first await, so the
    // call is there when the click returns.
    expect(callback.mock.calls).toEqual([[-1]]);
    expect(requests).toEqual([]);
  });
});
