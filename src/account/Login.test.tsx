/*
 * Drives the login screen inside a host shell against a local server, with the MQTT client and the
 * social provider under test control. Setup wraps the services the screen calls, so `order`
 * records their sequence and `loginHandler` holds the callback the screen registered. Tests then
 * either call that handler directly, emit MQTT events, or go through the form or provider and read
 * the resulting connect options. The spies have to be in place before the render, because the
 * screen registers its handler as it mounts. One server serves the whole run, so its log carries
 * over from test to test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { constants, coreTest, imService, loginService, queryBuilder } from '../core';
import type { LoginHandler } from '../core';
import { HostShell, hostBridge, hostTest, mqttTest, sharePayTest, startHost } from '../host';
import type { MqttConnectOptions } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Login } from './Login';
import { ZVLogin } from './ZVLogin';

/**
 * Started once and shared by the tests; the host variables are reset for each of them, the
 * server's state is not.
 */
let local: LocalServer;
let port: number;

beforeAll(async () => {
  local = await startLocalServer();
  port = Number(new URL(local.base).port);
});
afterAll(() => local.close());

/** The handler the screen registered, caught on its way to the login state. */
let loginHandler: LoginHandler | undefined;
/**
 * Labels of the wrapped calls in the order they happen; a test clears it when only the later part
 * matters.
 */
let order: string[];

// The order matters: reset first, then variables and screens, then spies, and the render last. A
// spy set after the render would miss the registration and leave `loginHandler` undefined.
beforeEach(() => {
  hostTest.reset();
  coreTest.reset();
  // Not logged in: the endpoints only, no session.
  hostTest.setVars({ websvc: local.vars.websvc, modsvc: local.vars.modsvc, mqtt: `ws://127.0.0.1:${port}` });
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('ZVLogin', ZVLogin);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  order = [];
  loginHandler = undefined;
  // Bound before the spy goes in. Looked up inside the mock, the name would lead back to the mock
  // itself and recurse without end.
  const addLoginHandler = loginService.addLoginHandler.bind(loginService);
  vi.spyOn(loginService, 'addLoginHandler').mockImplementation((owner, handler) => {
    loginHandler = handler;
    addLoginHandler(owner, handler);
  });
  // Instant messaging is only noted and never really started or ended, while `replaceView` and
  // `userLogout` are noted and then carried out, so that the host stack and the login state change
  // for real.
  vi.spyOn(imService, 'connectIM').mockImplementation(() => void order.push('connectIM'));
  vi.spyOn(imService, 'logoutIM').mockImplementation(() => void order.push('logoutIM'));
  const replaceView = hostBridge.replaceView.bind(hostBridge);
  vi.spyOn(hostBridge, 'replaceView').mockImplementation((...args) => {
    order.push(`replaceView ${args[0]} ${args[1]}`);
    replaceView(...args);
  });
  const userLogout = loginService.userLogout.bind(loginService);
  vi.spyOn(loginService, 'userLogout').mockImplementation(() => {
    order.push('userLogout');
    userLogout();
  });
  hostBridge.registerScreen('Login', Login);
  render(<HostShell />);
  act(() => startHost('Login'));
});

// Without the restore, the next setup would bind the previous test's mocks as its originals and
// calls would be recorded twice.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
/**
 * Each `sharedConnect` call stands for one login attempt, and its first argument carries the user
 * and the password digest sent. An empty list therefore proves that no login was started.
 */
const logins = () =>
  mqttTest
    .calls()
    .filter((c) => c.op === 'sharedConnect')
    .map((c) => c.args[0] as MqttConnectOptions);
const loggedIn = () => act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));

describe('the outcome of a login', () => {
  // Codes 8 and 9 share one text. 17 and 64 have no case of their own, so they show the fallback
  // with the number in it.
  it.each<[number, string]>([
    [1, '网络错误'],
    [3, '请求太频繁，请稍候再试'],
    [8, '帐号或密码错误'],
    [9, '帐号或密码错误'],
    [4, '内部错误'],
    [14, '用户已登录'],
    [17, '登录错误: 17'],
    [64, '登录错误: 64'],
  ])('error %i reads "%s" and the screen stays', (error, text) => {
    // Raised by hand first, so that finding it gone below shows that the handler took it down.
    hostBridge.showWaitAnimate('正在登录...');
    act(() => loginHandler!(constants.ZVO_STATE_LOGINING, error));
    expect(hostTest.toasts()).toEqual([text]);
    expect(hostTest.isWaiting()).toBe(false);
    expect(hostTest.stack()).toEqual(['Login']);
  });

  it('does nothing on a change of state without an error', () => {
    // Error 0 is falsy and nobody is logged in, so neither branch of the handler shows or replaces
    // anything.
    act(() => loginHandler!(constants.ZVO_STATE_CONNECTED, 0));
    expect(hostTest.toasts()).toEqual([]);
    expect(hostTest.stack()).toEqual(['Login']);
  });

  it('connects instant messaging and then puts Home in its place when logged in', () => {
    loggedIn();
    // The -1 and the name are the first two arguments of `replaceView`. Instant messaging has to
    // be connected before the screen that would replace this one comes up.
    expect(order).toEqual(['connectIM', 'replaceView -1 Home']);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('hears no more of the login state once Home has replaced it', () => {
    loggedIn();
    // An error after the switch would produce a second toast if the login screen's handler were
    // still registered; exactly one entry shows that unmounting removed it.
    act(() => mqttTest.emit({ clientRef: 1, event: 'error', message: { error: 5, desc: 'not authorized' } }));
    expect(hostTest.toasts()).toEqual(['帐号或密码错误']); // the MQTT client's own toast only
  });
});

describe('logging in with the own account', () => {
  const fillAndSend = (account: string, password: string) => {
    tap('login-account');
    type('zvlogin-account', account);
    type('zvlogin-password', password);
    tap('zvlogin-submit');
  };

  // Blanks around the account and the password are kept, and an account of three blanks counts as
  // filled in. Trimming anywhere on the way would change the user or the digest compared here.
  it.each([
    [' 13800000001 ', ' demo1234'],
    ['   ', 'demo1234'],
  ])('logs in with %j and the password exactly as typed, sending only the digest', (account, password) => {
    fillAndSend(account, password);
    expect(hostTest.stack()).toEqual(['Login']);
    expect(logins()).toEqual([expect.objectContaining({ user: account, pass: queryBuilder.encryptPassword(password) })]);
    // Searches everything handed to the MQTT client, not just the connect options, for the typed
    // text.
    expect(JSON.stringify(mqttTest.calls())).not.toContain('demo1234');
  });

  it('ends a login still in place, and instant messaging, before the new one', () => {
    // This login bypasses the form, yet the mounted screen hears of its success and gives way to
    // Home. The user then counts as logged in, which is the condition for ending the old login
    // first.
    loginService.userLogin('13800000002', 'demo5678');
    act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));
    // Home took the place: show the login screen again over it, as after a log-out elsewhere.
    act(() => hostBridge.presentView('Login'));
    // Both records are emptied so that they hold only what the second login causes.
    order.length = 0;
    mqttTest.clearCalls();
    fillAndSend('13800000001', 'demo1234');
    // Only the first two entries are compared, since what follows the log-out is not the point
    // here.
    expect(order.slice(0, 2)).toEqual(['userLogout', 'logoutIM']);
    expect(logins().map((o) => o.user)).toEqual(['13800000001']);
  });

  // Each way of leaving closes the form without a usable record. In the third, the submit with an
  // empty password leaves the form open, so the back arrow still has to close it.
  it.each<[string, () => void]>([
    ['the back arrow', () => tap('natop-back')],
    ['the back key', () => act(() => hostTest.pressBack())],
    ['"登陆" with the password empty', () => {
      type('zvlogin-account', '13800000001');
      tap('zvlogin-submit');
      tap('natop-back');
    }],
  ])('starts no login when the form is left by %s', (_how, leave) => {
    tap('login-account');
    leave();
    expect(hostTest.stack()).toEqual(['Login']);
    expect(logins()).toEqual([]);
    expect(hostTest.toasts()).toEqual([]);
  });

  it('ignores a record with an empty password', () => {
    tap('login-account');
    // Closes the form with a handmade record, going round the form's own check, so that the login
    // screen's check of the record is what is tested.
    act(() => hostBridge.finishReactView(undefined, { account: '13800000001', passwd: '' }));
    expect(logins()).toEqual([]);
  });
});

describe('social login through the stand-in provider', () => {
  // Waits until the provider's panel has its account list, since a choice made earlier would have
  // nothing to choose from. A null `openid` stands for a refusal.
  const chooseQq = async (openid: string | null) => {
    tap('login-qq');
    await waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'login', provider: 'QQ', accounts: expect.any(Array) }));
    await act(() => sharePayTest.chooseLoginAccount(openid));
  };

  it('binds the identity with "userbind" and logs in with the bound account and its one-time session', async () => {
    await chooseQq('qq_demo_1');
    // The indicator covers the bind request only: up as soon as an account is chosen, and down
    // again by the time the login is sent.
    expect(hostTest.isWaiting()).toBe(true);
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(hostTest.isWaiting()).toBe(false);
    const [options] = logins();
    expect(options!.user).toBe('sns32_qq_demo_1');
    // What goes to the broker is the digest of a secret the server issued for this account.
    expect(local.server.state.social.useLoginSecret('sns32_qq_demo_1', options!.pass!)).toBe(true);
    expect(local.server.state.log.recent().some((l) => l.endsWith('userbind type 32 -> sns32_qq_demo_1'))).toBe(true);
    loggedIn();
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('shows nothing and sends nothing when the provider refuses', async () => {
    const log = vi.spyOn(console, 'log');
    // The shared server's log may already hold `userbind` lines from an earlier test, so only
    // lines added after this point are searched.
    const before = local.server.state.log.recent().length;
    await chooseQq(null);
    expect(log).toHaveBeenCalledWith('social login error: cancel');
    expect(hostTest.toasts()).toEqual([]);
    expect(hostTest.isWaiting()).toBe(false);
    expect(local.server.state.log.recent().slice(before).some((l) => l.includes('userbind'))).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ['a token the provider never issued', () => {}, '绑定失败: 7'],
    ['no answer from the server', () => hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' }), '网络错误'],
  ])('keeps the login in place on %s', async (_what, arrange, toast) => {
    arrange();
    // Skips the provider and calls back at once with an empty error, so the bind request is
    // already under way when the tap returns.
    vi.spyOn(loginService, 'socialLogin').mockImplementation((type, callback) =>
      callback?.('', type, 'qq_demo_2', 'forged-token', 'QQ用户小雨', '', null),
    );
    tap('login-qq');
    expect(hostTest.isWaiting()).toBe(true);
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(hostTest.isWaiting()).toBe(false);
    expect(logins()).toEqual([]);
    // No `userLogout` either: the login in place is ended only once the bind has delivered an
    // account and a session.
    expect(order).toEqual([]);
  });
});
