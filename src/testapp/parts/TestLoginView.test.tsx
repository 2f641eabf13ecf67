// The login test page in the real host shell against the in-process server: the state toasts,
// the payments through "newrecharge" and the pay sheet, and the Alipay binding.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { constants, errorCodes, imService, loginService } from '../../core';
import type { LoginHandler } from '../../core';
import { HostShell, hostTest, mqttTest, sharePayTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { arrangeServerHost } from '../../testing/serverHost';
import { until } from '../../testing/until';
import { TestLoginView } from './TestLoginView';

let fetchSpy: MockInstance<typeof fetch>;
/**
 * The handler the page registered, kept so that a test can report any state and error to it
 * directly.
 */
let loginHandler: LoginHandler | undefined;
let connects: number;

/**
 * The MQTT address reuses the port of the in-process server, and the two version values are the
 * ones the page is later expected to print.
 */
const host = arrangeServerHost((local) => ({ ...local.vars, mqtt: `ws://127.0.0.1:${new URL(local.base).port}`, appver: '1.2.3', vercode: '42' }));

beforeEach(() => {
  connects = 0;
  // Instant messaging doesn't connect in these tests; the replacement only counts how often the
  // page asked for it.
  vi.spyOn(imService, 'connectIM').mockImplementation(() => void (connects += 1));
  vi.spyOn(imService, 'logoutIM').mockImplementation(() => {});
  loginHandler = undefined;
  // The real method has to be taken before the spy replaces it, otherwise the replacement would
  // end up calling itself.
  const add = loginService.addLoginHandler.bind(loginService);
  vi.spyOn(loginService, 'addLoginHandler').mockImplementation((owner, handler) => {
    // Keeps the handler and still registers it, so real login events reach the page as well.
    loginHandler = handler;
    add(owner, handler);
  });
  // Passes requests through to the server while recording them; single tests make one call fail.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostTest.registerScreen('Home', TestLoginView);
});
afterEach(() => vi.restoreAllMocks());

type MqttReport = Parameters<typeof mqttTest.emit>[0];
/**
 * Plays a report from the MQTT client to the host; `act` lets the page render the outcome before
 * the next check.
 */
const emit = (event: MqttReport['event'], message: MqttReport['message'] = {}) => act(() => mqttTest.emit({ clientRef: 1, event, message }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The closing "&" keeps a method whose name merely begins the same from matching. A form POST
 * carries its method in the body and so is not found here.
 */
const requests = (method: string) => fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes(`method=${method}&`));

function open(loggedIn: boolean): void {
  // The login must come before the render, because the page takes its initial state from
  // `isLogined()`.
  if (loggedIn) emit('logined');
  render(<HostShell />);
  act(() => startHost('Home'));
}

describe('the login state', () => {
  // The last two rows are the edge cases: state 9 has no text of its own and is shown by number,
  // and an error outranks its state, so "logged in" with error 7 toasts only the error.
  it.each([
    [constants.ZVO_STATE_DISCONNECT, 0, '与服务器失去连接'],
    [constants.ZVO_STATE_CONNECTING, 0, '正在连接服务器'],
    [constants.ZVO_STATE_CONNECTED, 0, '已连接服务器'],
    [constants.ZVO_STATE_LOGINING, 0, '正在登录中'],
    [constants.ZVO_STATE_LOGINED, 0, '用户已登录'],
    [constants.ZVO_STATE_LOGOUTED, 0, '用户已登出'],
    [9, 0, '未知状态: 9'],
    [constants.ZVO_STATE_LOGINED, 7, '登录错误: 7'],
  ])('state %i with error %i: "%s", instant messaging only once logged in without an error', (state, error, text) => {
    open(false);
    act(() => loginHandler?.(state, error));
    expect(hostTest.toasts()).toContain(text);
    // Only the row with the logged-in state and error 0 expects a connection; the same state with
    // error 7 expects none.
    expect(connects).toBe(state === constants.ZVO_STATE_LOGINED && error === 0 ? 1 : 0);
  });

  it('a refused login toasts "登录错误: " with the code and keeps the login page; an empty account still tries', async () => {
    open(false);
    // The real login still runs behind the spy, so the refusal below answers an actual attempt
    // with two empty strings.
    const login = vi.spyOn(loginService, 'userLogin');
    tap('test-login-submit');
    expect(login).toHaveBeenCalledWith('', '');
    // The client's error 5 reaches the page as `ZVE_ACCOUNT_ERROR`, the code the toast has to
    // show.
    emit('error', { error: 5, desc: 'not authorized' });
    expect(hostTest.toasts()).toContain(`登录错误: ${errorCodes.ZVE_ACCOUNT_ERROR}`);
    expect(screen.getByTestId('test-login-account')).toBeTruthy();
  });

  it('logged in it shows the account, the masked session and the host\'s versions; "登出" toasts the loss and shows the login page', async () => {
    open(true);
    const info = screen.getByTestId('test-login-info').textContent ?? '';
    expect(info).toContain('当前登录帐号: 10001');
    // The last four characters must appear after the stars, and the next check makes sure that the
    // full session doesn't appear anywhere in the block.
    expect(info).toContain(`Session: ****${host.local.vars.session.slice(-4)}`);
    expect(info).not.toContain(host.local.vars.session);
    expect(screen.getByText('appver: 1.2.3')).toBeTruthy();
    expect(screen.getByText('vercode: 42')).toBeTruthy();
    tap('test-login-logout');
    // The toast comes from the login handler, which shows that the logout went through the
    // facade's state and not just through the page.
    expect(hostTest.toasts()).toContain('与服务器失去连接');
    expect(screen.getByTestId('test-login-account')).toBeTruthy();
    // Gives replies still under way the time to arrive within this test.
    await idle();
  });
});

describe('the payments', () => {
  const counts = () => screen.getByTestId('test-login-pays').textContent;

  it('by Alipay: a bill of 0.1 yuan, the sheet, "支付成功" and one success', async () => {
    open(true);
    tap('test-login-pay-alipay');
    // The sheet opens only after the bill's reply, hence the wait. The amount 0.1 is shown with
    // two decimals as "¥0.10".
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', channel: '支付宝', subject: '支付宝充值', amount: '¥0.10' }));
    // The bill is requested by GET, so its money and currency can be read from the address.
    const bill = new URL(requests('newrecharge')[0]!).searchParams;
    expect([bill.get('money1'), bill.get('currency1')]).toEqual(['0.1', 'CNY']);
    await act(() => sharePayTest.answerPay(true));
    await until(() => expect(counts()).toBe('支付成功: 1 支付失败: 0'));
    expect(hostTest.toasts()).toContain('支付成功');
  });

  it('by PayPal: a yuan bill is refused at settlement, "支付错误: <code>" and one failure', async () => {
    open(true);
    tap('test-login-pay-paypal');
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'pay', subject: 'PayPal充值' }));
    // The user agrees on the sheet here as well; the failure comes afterwards, from the
    // settlement.
    await act(() => sharePayTest.answerPay(true));
    await until(() => expect(counts()).toBe('支付成功: 0 支付失败: 1'));
    // Exactly one payment toast may appear, so a "支付成功" beside the error would fail. The pattern
    // accepts a negative code too.
    expect(hostTest.toasts().filter((t) => t.startsWith('支付'))).toEqual([expect.stringMatching(/^支付错误: -?\d+$/)]);
  });

  it('a lost "newrecharge" toasts its error, opens no sheet and counts nothing', async () => {
    open(true);
    // The page requests its user info on opening. That call has to be out first, or it would use
    // up the single failure prepared on the next line.
    await until(() => expect(requests('getuserinfo')).toHaveLength(1));
    fetchSpy.mockRejectedValueOnce(new TypeError('offline'));
    tap('test-login-pay-wechat');
    await until(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    await idle();
    // Without a bill the payment function is never reached, so there is neither a sheet nor a
    // count.
    expect(sharePayTest.current()).toBeUndefined();
    expect(counts()).toBe('支付成功: 0 支付失败: 0');
  });
});

describe('shares and the form POST', () => {
  // A granted share answers with code 0 and the result "ok"; a declined one answers with -1, which
  // the toast shows as an error.
  it.each([
    ['test-login-share', '分享', true, '分享成功: ok'],
    ['test-login-share-qq', 'QQ', false, '分享错误: -1'],
  ])('%s opens the %s sheet with "hello" and "world"; the answer toasts "%s"', async (button, channel, ok, text) => {
    open(true);
    tap(button);
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'share', channel, title: 'hello', text: 'world' }));
    act(() => sharePayTest.answerShare(ok));
    await until(() => expect(hostTest.toasts()).toEqual([text]));
  });

  it('"测试Post" posts the signed "getuserinfo" as a form and toasts the user id; the flags on opening set the identity', async () => {
    open(true);
    // The flag is 0 until the opening request has answered, so this wait also puts that request
    // before the form POST.
    await until(() => expect(screen.getByText('身份证实名认证: 1')).toBeTruthy());
    tap('test-login-post');
    await until(() => expect(hostTest.toasts()).toEqual(['10001']));
    const post = fetchSpy.mock.calls.find(([, init]) => init?.method === 'POST');
    // The parameters belong in the body, so the address must have no query.
    expect(String(post?.[0])).not.toContain('?');
    expect(String(post?.[1]?.body)).toContain('method=getuserinfo');
  });
});

describe('the Alipay binding', () => {
  it('a cancelled social login shows "登录失败:" and sends no binding', async () => {
    open(true);
    tap('test-login-alipay');
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'login' }));
    // Choosing null stands for the user cancelling the sheet.
    await act(() => sharePayTest.chooseLoginAccount(null));
    // The final dot demands at least one character after the colon, so the error may not be empty.
    await until(() => expect(hostTest.toasts()).toEqual([expect.stringMatching(/^登录失败:./)]));
    await idle();
    expect(requests('userbind')).toEqual([]);
  });

  it('a granted one binds the identity to the session\'s user: "绑定成功" and "支付宝实名认证: 1"', async () => {
    open(true);
    // Checked before the binding, so that the 1 at the end can only come from it.
    expect(screen.getByText('支付宝实名认证: 0')).toBeTruthy();
    tap('test-login-alipay');
    // The sheet can be open before its accounts are there, so the wait includes the array.
    await until(() => expect(sharePayTest.current()).toMatchObject({ kind: 'login', accounts: expect.any(Array) }));
    const sheet = sharePayTest.current();
    const first = sheet?.kind === 'login' ? sheet.accounts?.[0] : undefined;
    // Stops with a clear message if the sheet offers nobody, and tells the compiler that `first`
    // is defined from here on.
    if (!first) throw new Error('no Alipay account to choose');
    await act(() => sharePayTest.chooseLoginAccount(first.openid));
    await until(() => expect(hostTest.toasts()).toContain('绑定成功'));
    const bind = new URL(requests('userbind')[0]!).searchParams;
    // Query values are strings. The openid is the chosen account's, and the user is the session's
    // own, 10001.
    expect([bind.get('type'), bind.get('openid'), bind.get('cert'), bind.get('userid')]).toEqual(['39', first.openid, '1', '10001']);
    expect(screen.getByText('支付宝实名认证: 1')).toBeTruthy();
  });
});
