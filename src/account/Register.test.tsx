/*
 * Runs the registration form from the login screen against a local server, with a faked interval
 * clock for the countdown and real network replies. Each test starts on the form, acts through
 * test ids and reads the outcome from toasts, the host's page stack and the server's log. The code
 * a test types is taken from that log, and the login that follows a registration is read from the
 * recorded MQTT calls. The server and its log are shared, so `logFrom` marks where the present
 * test's lines begin.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { coreTest, queryBuilder } from '../core';
import { HostShell, hostBridge, hostTest, mqttTest, pickerTest, startHost } from '../host';
import type { MqttConnectOptions } from '../host';
import { until } from '../testing/until';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Login } from './Login';
import { Register } from './Register';

let local: LocalServer;
let port: number;
let logFrom: number;

beforeAll(async () => {
  local = await startLocalServer();
  // The MQTT address below uses the same port as the web service.
  port = Number(new URL(local.base).port);
});
afterAll(() => local.close());

beforeEach(() => {
  // Only the interval functions are faked: the countdown moves through `tick` alone, while
  // timeouts and requests to the local server run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  pickerTest.reset();
  hostTest.setVars({ websvc: local.vars.websvc, modsvc: local.vars.modsvc, mqtt: `ws://127.0.0.1:${port}` });
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('Login', Login);
  hostBridge.registerScreen('Register', Register);
  // Taken before the shell is rendered, so whatever the pages cause in the log counts for this
  // test.
  logFrom = local.server.state.log.recent().length;
  render(<HostShell />);
  act(() => startHost('Login'));
  // The form is reached through the login screen, so that screen lies beneath it and can receive
  // the result of a registration.
  tap('login-register');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
const valueOf = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
const codeLabel = () => screen.getByTestId('register-code-label').textContent;
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Server log lines since the test began. */
const serverLog = () => local.server.state.log.recent().slice(logFrom);
/**
 * Matches a line ending in " vcode", the full number and the code. A refusal such as "sendvcode
 * error 5" has no blank before "vcode" and is not counted.
 */
const sentCodes = () => serverLog().filter((l) => / vcode \d+ \d+$/.test(l));
const registrations = () => serverLog().filter((l) => l.includes('userregister'));
/**
 * The options of each shared MQTT connection, which is how the login screen logs in.
 */
const logins = () =>
  mqttTest
    .calls()
    .filter((c) => c.op === 'sharedConnect')
    .map((c) => c.args[0] as MqttConnectOptions);

/**
 * Only for a row other than 0: it expects the form to be on the first country and waits for the
 * label to stop being "(+86)", which would never happen with row 0.
 */
async function pickCountry(row: number): Promise<void> {
  tap('register-country');
  expect(pickerTest.current()).toEqual({
    kind: 'item',
    items: ['中国 (+86)', '美国 (+001)', '日本 (+81)', '韩国 (+82)', '马来西亚 (+60)', '泰国 (+66)', '马尔代夫 (+960)', '新加坡 (+65)'],
    index: 0,
  });
  act(() => pickerTest.pickItem(row));
  await until(() => expect(screen.getByTestId('register-country-code').textContent).not.toBe('(+86)'));
}

/** The code the server says it sent to that number. */
async function codeSentTo(phone: string): Promise<string> {
  // The number is given with its dialling digits, such as 8613912340001. The line appears some
  // time after the tap, so the search is repeated until it is there; the code is its last word.
  let code = '';
  await until(() => {
    const line = sentCodes().find((l) => l.includes(` vcode ${phone} `));
    expect(line).toBeDefined();
    code = line!.split(' ').at(-1)!;
  });
  return code;
}

describe('"完成"', () => {
  // Each row gives the fields to type, whether the agreement stays ticked and the single toast
  // expected. Fields left out stay empty.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['every field empty', {}, true, '请输入手机号'],
    ['no phone', { 'register-code': '123456', 'register-password': 'pw' }, true, '请输入手机号'],
    ['no code', { 'register-phone': '13911110000', 'register-password': 'pw' }, true, '请输入验证码'],
    ['no password', { 'register-phone': '13911110000', 'register-code': '123456' }, true, '请输入密码'],
    ['the agreement unticked', { 'register-phone': '13911110000', 'register-code': '123456', 'register-password': 'pw' }, false, '请选择是否同意协议'],
  ])('with %s names only the first thing missing and sends nothing', (_case, fields, agreed, toast) => {
    for (const [id, text] of Object.entries(fields)) type(id, text);
    // The box starts ticked, so one tap clears it.
    if (!agreed) tap('register-agree');
    tap('register-submit');
    expect(hostTest.toasts()).toEqual([toast]);
    expect(hostTest.stack()).toEqual(['Login', 'Register']);
    expect(registrations()).toEqual([]);
  });

  // The code goes to the dialling digits and the number joined: 001 and 2065550123 give
  // 0012065550123. The account itself is the plain number.
  it.each<[string, number, string, string]>([
    ['中国', 0, '86', '13912340001'],
    ['美国', 1, '001', '2065550123'],
  ])('registers a %s number with the code the server sent; the login screen logs in with it', async (_country, row, digits, phone) => {
    if (row !== 0) await pickCountry(row);
    type('register-phone', phone);
    tap('register-code-button');
    const code = await codeSentTo(`${digits}${phone}`);
    type('register-code', code);
    type('register-password', 'new pass 1');
    tap('register-submit');
    await until(() => expect(hostTest.toasts()).toEqual(['注册成功']));

    expect(hostTest.stack()).toEqual(['Login']);
    const record = local.server.state.accounts.byAccount(phone);
    // The server keeps the dialling digits apart from the number.
    expect([record?.bphoneCode, record?.user.bphone]).toEqual([digits, phone]);
    // The login goes out with the typed number and the digest of the typed password, which the server takes.
    const digest = queryBuilder.encryptPassword('new pass 1');
    expect(logins()).toEqual([expect.objectContaining({ user: phone, pass: digest })]);
    expect((await local.server.state.accounts.verifyPassword(phone, digest)).ok).toBe(true);
    // The typed password must not appear in any MQTT call, nor its digest in the server's log.
    expect(JSON.stringify(mqttTest.calls())).not.toContain('new pass 1');
    expect(serverLog().join('\n')).not.toContain(digest);
  });

  // The first case fails because the typed code is wrong. The second points the service at a local
  // port where no answer is expected, after the form has opened, so the address has to be read
  // when the request is made.
  it.each<[string, () => void, string]>([
    ['refused by the server', () => {}, '验证码错误'],
    ['without an answer', () => hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' }), '注册失败'],
  ])('keeps the form as it was when %s', async (_case, arrange, toast) => {
    arrange();
    type('register-phone', '13911112222');
    type('register-code', '000000');
    type('register-password', 'pw');
    tap('register-submit');
    await until(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(hostTest.stack()).toEqual(['Login', 'Register']);
    expect(['register-phone', 'register-code', 'register-password'].map(valueOf)).toEqual(['13911112222', '000000', 'pw']);
    expect(logins()).toEqual([]);
  });
});

describe('the code button', () => {
  // While it counts, the label shows 61 minus the seconds since the tap: 60 after 1 s, 3 after 58
  // s, 2 after 59 s. At 60 s the button is free, so "1s" never shows.
  it('counts down from the tap: locked at once, 60 down to 2, then free again', async () => {
    // The page sends at the tap or not at all, so the requests are counted as they leave.
    const requests = vi.spyOn(globalThis, 'fetch');
    const codeRequests = () => requests.mock.calls.filter(([url]) => new URL(String(url)).searchParams.get('method') === 'sendvcode');
    type('register-phone', '13922223333');
    tap('register-code-button');
    await codeSentTo('8613922223333');
    expect(codeLabel()).toBe('获取验证码');
    tap('register-code-button'); // within the first second
    tick(1000);
    expect(codeLabel()).toBe('重新获取(60s)');
    tick(57_000);
    expect(codeLabel()).toBe('重新获取(3s)');
    tick(1000);
    expect(codeLabel()).toBe('重新获取(2s)');
    // At 59 seconds the button is still locked, so the three taps so far make a single request.
    tap('register-code-button');
    tick(1000);
    expect(codeLabel()).toBe('获取验证码');
    expect(codeRequests()).toHaveLength(1);
    expect(sentCodes()).toHaveLength(1);
    expect(hostTest.toasts()).toEqual([]);

    tap('register-code-button');
    expect(codeRequests()).toHaveLength(2);
    await until(() => expect(sentCodes()).toHaveLength(2));
  });

  it('asks for the phone number first and does not count down', () => {
    tap('register-code-button');
    expect(hostTest.toasts()).toEqual(['请填写手机号']);
    // Only faked timers are counted, so zero means that no countdown interval was started.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A failed request does not unlock the button: 30 seconds after the tap the label reads 61 - 30
  // = 31.
  it('counts down the full minute even when the code cannot be sent', async () => {
    hostTest.setVars({ websvc: 'http://127.0.0.1:1/api' });
    type('register-phone', '13922224444');
    tap('register-code-button');
    await until(() => expect(hostTest.toasts()).toEqual(['验证码获取失败']));
    tick(30_000);
    expect(codeLabel()).toBe('重新获取(31s)');
  });

  // The server is asked about 861, the digits 86 and the typed 1. Its refusal is awaited in the
  // log, since the page itself gives no sign of it.
  it('shows nothing when the server refuses the number, and counts down all the same', async () => {
    type('register-phone', '1');
    tap('register-code-button');
    await until(() => expect(serverLog().some((l) => l.includes('sendvcode error 5'))).toBe(true));
    tick(1000);
    expect(codeLabel()).toBe('重新获取(60s)');
    expect(hostTest.toasts()).toEqual([]);
  });

  // The count falling from one to zero shows that leaving the form clears the interval.
  it('stops counting when the form is left', () => {
    type('register-phone', '13922225555');
    tap('register-code-button');
    expect(vi.getTimerCount()).toBe(1);
    tap('natop-back');
    expect(hostTest.stack()).toEqual(['Login']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the password field', () => {
  const isMasked = () => (screen.getByTestId('register-password') as HTMLInputElement).type === 'password';

  it('shows and hides the password with the eye, and masks it again once emptied', () => {
    tap('register-eye');
    expect(hostTest.toasts()).toEqual(['请输入密码']);
    expect(isMasked()).toBe(true);
    type('register-password', 'pw');
    tap('register-eye');
    expect(isMasked()).toBe(false);
    tap('register-eye');
    expect(isMasked()).toBe(true);
    // Shows the password once more, so the check after emptying proves a real change back to
    // masked.
    tap('register-eye');
    type('register-password', '');
    expect(isMasked()).toBe(true);
  });
});

describe('the agreement', () => {
  it.each<[string, () => void]>([
    ['its back arrow', () => tap('registeredtwo-back')],
    ['the back key', () => act(() => hostTest.pressBack())],
  ])('opens on the page stack, and %s returns to the form with its fields', (_how, back) => {
    type('register-phone', '13933334444');
    // Unticks the box, which the form must cope with on return.
    tap('register-agree');
    tap('register-agreement');
    expect(screen.getByTestId('registeredtwo-title').textContent).toBe('服务协议');
    back();
    expect(screen.queryByTestId('registeredtwo')).toBeNull();
    expect(hostTest.stack()).toEqual(['Login', 'Register']);
    expect(valueOf('register-phone')).toBe('13933334444');
    // The number has survived, so the form asks for the code next; the unticked agreement comes
    // later in the order and is not mentioned.
    tap('register-submit');
    expect(hostTest.toasts()).toEqual(['请输入验证码']);
  });
});
