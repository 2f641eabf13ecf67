/*
 * Checks that `loginService` hands its work on to the shared MQTT connection and to the
 * share-and-pay module. The fake host behind `mqttTest` and `sharePayTest` records what reaches
 * the native side and lets a test play its answers. Log-in state travels the other way: an emitted
 * event or a log-out changes what `isLogined` and `onlineState` return and reaches the added
 * handlers. The state is shared by the whole module, so each test starts from a full reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest, mqttTest, sharePayTest } from '../host';
import { constants } from './constants';
import { coreTest } from './coreTest';
import { loginService } from './loginService';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  hostTest.setVars({ mqtt: 'ws://127.0.0.1:8720' });
  mqttTest.reset();
  sharePayTest.reset();
  coreTest.reset();
  // Comes last so that `calls()` holds nothing from the set-up; the first test compares the whole
  // list.
  mqttTest.clearCalls();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loginService', () => {
  it.each([
    ['userLogin', () => loginService.userLogin('alice', 'pw'), 'sharedConnect'],
    ['autoLogin', () => loginService.autoLogin(), 'sharedAutoLogin'],
    ['userLogout', () => loginService.userLogout(), 'sharedDisconnect'],
  ])('%s goes to the shared connection', (_name, run, op) => {
    run();
    // Comparing the full list also proves that no second native operation goes out.
    expect(mqttTest.calls().map((c) => c.op)).toEqual([op]);
  });

  it('reports the log-out to the login handlers and knows it is logged out', () => {
    const handler = vi.fn();
    loginService.addLoginHandler('screen', handler);
    // Reference 1 is the shared client, the one that carries the log-in.
    mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
    expect(loginService.isLogined()).toBe(true);
    loginService.userLogout();
    expect(handler).toHaveBeenLastCalledWith(constants.ZVO_STATE_DISCONNECT, 0);
    expect(loginService.isLogined()).toBe(false);
    expect(loginService.onlineState()).toBe(constants.ZVO_STATE_DISCONNECT);
  });

  it('shares with the arguments in their order and hands back the answer', () => {
    const done = vi.fn();
    loginService.socialShare(constants.ZV_SHARE_TYPE_WECHAT, '标题', '正文', 'https://page', 'https://image', done);
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', title: '标题', text: '正文', pageUrl: 'https://page', imageUrl: 'https://image' });
    sharePayTest.answerShare(true);
    expect(done).toHaveBeenCalledWith(0, expect.any(String));
  });

  it('pays, and a left-out callback is no fault', async () => {
    const done = vi.fn();
    loginService.pay(constants.ZV_PAY_TYPE_ALIPAY, '问题悬赏', 'bill-1', 5, done);
    expect(sharePayTest.current()).toMatchObject({ kind: 'pay', subject: '问题悬赏' });
    await sharePayTest.answerPay(false);
    expect(done).toHaveBeenCalledWith(expect.any(Number));
    // A failed payment is told apart from a paid one by a code other than 0; the exact number is
    // left open.
    expect(done.mock.calls[0]?.[0]).not.toBe(0);

    // With no callback given, the service passes one that does nothing, so the later answer still
    // has a function to call.
    loginService.socialShare(constants.ZV_SHARE_TYPE_QQ, 't', 'x', 'p', 'i');
    expect(() => sharePayTest.answerShare(false)).not.toThrow();
  });
});
