/*
 * Follows the password pages from tap to stored result: changing a password, binding a phone first
 * when there is none, and resetting a forgotten password by code. Pages are driven through the
 * host shell, and the outcome is checked on the local server, whose accounts and log the tests
 * read directly. Requests are listed by method name as they are sent, so a test can also prove
 * that a tap sent nothing. Interval timers are faked to step through the code button's countdown,
 * while the network runs in real time. User, phone and password are put back before each test,
 * because the server is shared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { coreTest, queryBuilder } from '../core';
import { HostShell, hostBridge, hostTest, pickerTest, startHost } from '../host';
import { hashDigest } from '../../server/testSupport';
import { until } from '../testing/until';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MySetting } from './MySetting';
import { ZVLogin } from './ZVLogin';

const USERID = 10001;
const MISMATCH = '两次输入的新密码不一样，请重新输入';

let local: LocalServer;
/**
 * The log lines present when a test starts; the server outlives the tests, so these have to be
 * left out of what a test reads.
 */
let logBefore: Set<string>;
let methods: string[];
beforeAll(async () => {
  local = await startLocalServer({ userid: USERID });
});
afterAll(() => local.close());

/**
 * Looked up at each call, so a check after a request sees the record as it is then.
 */
const record = () => local.server.state.accounts.byUserid(USERID)!;
/**
 * Goes through both steps: first the digest the client would send, then the hash of it that the
 * server keeps. Storing the digest alone would not match what `passwordIs` verifies.
 */
const setPassword = async (password: string) => local.server.state.accounts.setPassword(USERID, await hashDigest(queryBuilder.encryptPassword(password)));
/**
 * Passes the client's digest, as a login would, and leaves the hashing to the server's own check.
 */
const passwordIs = async (password: string) => (await local.server.state.accounts.verifyPassword(record().account, queryBuilder.encryptPassword(password))).ok;
/** Binds the Chinese number `bphone` (empty: none) to the user. */
const bindPhone = (bphone: string) => local.server.state.accounts.setBoundPhone(USERID, bphone === '' ? '' : '86', bphone);

/**
 * Only the lines that appeared since setup.
 */
const serverLog = () => local.server.state.log.recent().filter((l) => !logBefore.has(l));
/** The methods the pages sent, in order. */
const sent = () => methods;
/**
 * Takes the number that a code was sent to: a line ending in "vcode 8613600001111 5" gives
 * "8613600001111". Other lines give an empty list, which `flatMap` drops.
 */
const sentCodes = () => serverLog().flatMap((l) => / vcode (\d+) \d+$/.exec(l)?.[1] ?? []);

beforeEach(async () => {
  // Only the interval functions are faked, so `tick` moves the countdown by exact seconds while
  // timeouts and requests go on by themselves. Faking more could stall the waits for the server.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  pickerTest.reset();
  const s = local.server.state.sessions.createSession(USERID);
  hostTest.setVars({ ...local.vars, session: s.session, httptoken: s.httptoken, filetoken: s.filetoken });
  // The starting point for each test: a bound phone and the password "old pw". Tests that need a
  // user without a phone remove it themselves, before opening the settings.
  bindPhone('13800000001');
  await setPassword('old pw');
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('MySetting', MySetting);
  hostBridge.registerScreen('ZVLogin', ZVLogin);
  // Taken after the session, phone and password are set, so lines from the setup do not count as
  // the test's own.
  logBefore = new Set(local.server.state.log.recent());
  methods = [];
  // Kept before the spy replaces it, so the mock has the real function to call.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Noted synchronously, before the request starts, so a tap's requests are already listed when
    // the tap returns.
    methods.push(new URL(String(input)).searchParams.get('method') ?? '');
    return realFetch(input, init);
  });
  render(<HostShell />);
  act(() => startHost('Home'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
const focus = (testID: string) => act(() => void fireEvent.focus(screen.getByTestId(testID)));
const blur = (testID: string) => act(() => void fireEvent.blur(screen.getByTestId(testID)));
/**
 * Moves only the faked intervals; `act` lets the page render the new label before the next check.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const textOf = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The computed style gives colours in the form `rgb(r, g, b)`, so the constants below are written
 * that way.
 */
const backgroundOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).backgroundColor;
/**
 * The submit button of the change-password page is blue when it can be used and grey when a field
 * is empty.
 */
const BLUE = 'rgb(62, 163, 255)';
const GREY = 'rgb(227, 227, 227)';

/**
 * The pages decide at the tap whether to send: what a tap sends has gone to fetch (and is in
 * `sent()`) once its act is over. This lets the effects and reply handlers queued by then run.
 */
const settle = () => act(async () => {});

/**
 * Takes the user's route through the settings, which asks the server about the phone first. That
 * is why the lists of sent methods in these tests begin with "getuserinfo".
 */
async function openChangePassword(): Promise<void> {
  act(() => hostBridge.presentView('MySetting'));
  tap('setting-password');
  await until(() => expect(screen.getByTestId('modifypassword')).toBeTruthy());
}

describe('change password', () => {
  beforeEach(openChangePassword);

  it('warns about differing new passwords when either field ends editing, and "完成" then sends nothing', async () => {
    type('modifypassword-old', 'old pw');
    type('modifypassword-new', 'abc');
    blur('modifypassword-new');
    // The other field is still empty.
    expect(hostTest.toasts()).toEqual([]);
    type('modifypassword-again', 'abd');
    blur('modifypassword-again');
    blur('modifypassword-new');
    // One toast for each field that ended editing while both were filled and different; the
    // earlier blur, with the second field empty, added none.
    expect(hostTest.toasts()).toEqual([MISMATCH, MISMATCH]);
    tap('modifypassword-submit');
    // The submit warns a third time and leaves the typed text in place.
    expect(hostTest.toasts()).toEqual([MISMATCH, MISMATCH, MISMATCH]);
    expect(screen.getByTestId<HTMLInputElement>('modifypassword-again').value).toBe('abd');
    await settle();
    // The single request is the one made on the way to this page, so the submit sent nothing.
    expect(sent()).toEqual(['getuserinfo']);
  });

  it('shows a clear control once a field had the focus; clearing makes "完成" grey and a tap does nothing', async () => {
    // The fields are filled by change events alone, without focus, which is why no clear control
    // exists yet although there is text.
    for (const [id, text] of [['modifypassword-old', 'old pw'], ['modifypassword-new', 'n'], ['modifypassword-again', 'n']] as const) type(id, text);
    expect(backgroundOf('modifypassword-submit')).toBe(BLUE);
    expect(screen.queryByTestId('modifypassword-new-clear')).toBeNull();
    focus('modifypassword-new');
    tap('modifypassword-new-clear');
    expect(screen.getByTestId<HTMLInputElement>('modifypassword-new').value).toBe('');
    // The control stays after it has emptied the field: it depends on the field having had the
    // focus, not on its text.
    expect(screen.getByTestId('modifypassword-new-clear')).toBeTruthy();
    expect(backgroundOf('modifypassword-submit')).toBe(GREY);
    tap('modifypassword-submit');
    await settle();
    // A tap on the grey button neither warns nor sends.
    expect([hostTest.toasts(), sent()]).toEqual([[], ['getuserinfo']]);
  });

  // The fourth value is the password that must be valid afterwards: the new one after a success,
  // still the old one after a refusal.
  it.each([
    ['the right old password', 'old pw', ['新密码设置成功'], 'new pw', ['Home', 'MySetting']],
    ['a wrong old password', 'not it', ['设置失败'], 'old pw', null],
  ])('with %s', async (_, old, toasts, nowValid, _stack) => {
    type('modifypassword-old', old);
    type('modifypassword-new', 'new pw');
    type('modifypassword-again', 'new pw');
    tap('modifypassword-submit');
    await until(() => expect(hostTest.toasts()).toEqual(toasts));
    // Asked of the server's account store, so the result does not rest on the toast alone.
    expect(await passwordIs(nowValid)).toBe(true);
    // Back on the settings list after a success; the page stays with its fields after a refusal.
    if (nowValid === 'new pw') await until(() => expect(screen.queryByTestId('modifypassword')).toBeNull());
    else expect(screen.getByTestId<HTMLInputElement>('modifypassword-old').value).toBe(old);
    // The user stays logged in on both outcomes.
    expect(hostBridge.getVar('session')).not.toBe('');
  });
});

describe('the bound-phone rule', () => {
  it('sends a user without a phone to "绑定手机"; after binding, "修改密码" opens the change-password page', async () => {
    // Has to come before the tap, since the server's answer to that tap decides between the alert
    // and the password page.
    bindPhone('');
    act(() => hostBridge.presentView('MySetting'));
    tap('setting-password');
    await until(() => expect(hostTest.currentAlert()?.message).toBe('您还未绑定手机无法修改登陆密码！'));
    act(() => hostTest.answerAlert(2));
    await until(() => expect(screen.getByTestId('boundphone')).toBeTruthy());

    // Tapping the eye with no password typed only asks for one.
    tap('boundphone-eye');
    expect(hostTest.toasts()).toEqual(['请输入密码']);
    type('boundphone-phone', '13600001111');
    tap('boundphone-code-button');
    // The page puts the country code before the number, so "86" and "13600001111" arrive joined.
    await until(() => expect(sentCodes()).toEqual(['8613600001111']));
    type('boundphone-code', '123456');
    type('boundphone-password', 'bound pw');
    // With phone, code and password filled in, the button has its active colour, which on this
    // page differs from `BLUE`.
    expect(backgroundOf('boundphone-submit')).toBe('rgb(39, 192, 138)');
    tap('boundphone-submit');
    await until(() => expect(hostTest.toasts()).toEqual(['请输入密码', '手机号绑定成功']));
    expect(screen.queryByTestId('boundphone')).toBeNull();
    // The server keeps the country code and the number apart, and the password typed on this page
    // is now the valid one.
    expect([record().bphoneCode, record().user.bphone, await passwordIs('bound pw')]).toEqual(['86', '13600001111', true]);

    // The same row that raised the alert before now leads on, because the phone is looked up
    // again.
    tap('setting-password');
    await until(() => expect(screen.getByTestId('modifypassword')).toBeTruthy());
  });

  // Unlike the change-password page, this one does not hold the request back for empty fields: the
  // toast is the server's refusal, and "bindphone" is among the methods sent.
  it('"完成" with empty fields still asks the server and shows its message', async () => {
    bindPhone('');
    act(() => hostBridge.presentView('MySetting'));
    tap('setting-password');
    await until(() => expect(hostTest.currentAlert()).toBeDefined());
    act(() => hostTest.answerAlert(2));
    tap('boundphone-submit');
    await until(() => expect(hostTest.toasts()).toEqual(['手机号格式不正确']));
    expect(sent()).toContain('bindphone');
  });
});

describe('password reset', () => {
  // Starts from the login form instead of the settings, so no "getuserinfo" precedes the requests
  // here. The account is typed in so that the last test can see whether it survives the reset.
  beforeEach(async () => {
    act(() => hostBridge.presentView('ZVLogin'));
    type('zvlogin-account', '13800000001');
    tap('zvlogin-find-password');
    await until(() => expect(screen.getByTestId('findpassword')).toBeTruthy());
  });

  // The phone is checked before the code: with both missing, or only the phone missing, the toast
  // asks for the phone.
  it.each([
    ['', '', '请输入手机号'],
    ['', '1', '请输入手机号'],
    ['13800000001', '', '请输入验证码'],
  ])('"下一步" with phone %j and code %j says %s', async (phone, code, toast) => {
    type('findpassword-phone', phone);
    type('findpassword-code', code);
    tap('findpassword-next');
    expect(hostTest.toasts()).toEqual([toast]);
    await settle();
    // A missing value is caught on the page, and nothing reaches the server.
    expect(sent()).toEqual([]);
  });

  it('locks the code button for 60 s from the tap and counts down from 60 to 2', async () => {
    tap('findpassword-code-button');
    // A tap without a number does not start the lock; otherwise the tap that follows the country
    // choice would be refused.
    expect(hostTest.toasts()).toEqual(['请填写手机号']);
    type('findpassword-phone', '2065550100');
    tap('findpassword-country');
    act(() => pickerTest.pickItem(1));
    await until(() => expect(textOf('findpassword-country-code')).toBe('(+001)'));
    tap('findpassword-code-button');
    // The chosen code 001 comes directly before 2065550100, with no plus sign.
    await until(() => expect(sentCodes()).toEqual(['0012065550100']));
    // The label changes only with the first interval step, but the lock holds from the tap on, as
    // the refused second tap shows.
    expect(textOf('findpassword-code-button-label')).toBe('获取验证码');
    tap('findpassword-code-button');
    expect(hostTest.toasts()).toEqual(['请填写手机号', '正在获取中请耐心等待']);
    // After n seconds the label shows 61 - n: 60 after the first, 2 after 59. The 60th second
    // brings back the plain label and releases the lock, so 1 is never shown.
    tick(1000);
    expect(textOf('findpassword-code-button-label')).toBe('重新获取(60s)');
    tick(58_000);
    expect(textOf('findpassword-code-button-label')).toBe('重新获取(2s)');
    tick(1000);
    expect(textOf('findpassword-code-button-label')).toBe('获取验证码');
    tap('findpassword-code-button');
    // A second entry means that the tap after the countdown was accepted, while the one during the
    // lock sent nothing.
    await until(() => expect(sentCodes()).toHaveLength(2));
  });

  it('a fresh visit starts with "获取验证码" after leaving during a countdown', async () => {
    type('findpassword-phone', '13800000001');
    tap('findpassword-code-button');
    tick(5000);
    // Five steps of the countdown: 60, 59, 58, 57, 56.
    expect(textOf('findpassword-code-button-label')).toBe('重新获取(56s)');
    // Searched within this page, because the login form has a `natop-back` of its own.
    act(() => void fireEvent.click(within(screen.getByTestId('findpassword')).getByTestId('natop-back')));
    await until(() => expect(screen.queryByTestId('findpassword')).toBeNull());
    tap('zvlogin-find-password');
    await until(() => expect(screen.getByTestId('findpassword')).toBeTruthy());
    expect(textOf('findpassword-code-button-label')).toBe('获取验证码');
    type('findpassword-phone', '13800000001');
    tap('findpassword-code-button');
    // A lock left over from the first visit would have answered this tap with "正在获取中请耐心等待".
    expect(hostTest.toasts()).toEqual([]);
  });

  it('resets the password with an accepted code and ends on the login form as it was', async () => {
    type('findpassword-phone', '13800000001');
    tap('findpassword-code-button');
    await until(() => expect(sentCodes()).toContain('8613800000001'));
    // A wrong code keeps the user on this page with a toast; the right one typed over it then
    // opens the next page without a new code being requested.
    type('findpassword-code', '000000');
    tap('findpassword-next');
    await until(() => expect(hostTest.toasts()).toEqual(['验证码错误']));
    type('findpassword-code', '123456');
    tap('findpassword-next');
    await until(() => expect(screen.getByTestId('makenewpassword')).toBeTruthy());

    // Queries are limited to the new-password page, which opens on top of the earlier ones.
    const page = within(screen.getByTestId('makenewpassword'));
    act(() => void fireEvent.change(page.getByTestId('makenewpassword-new'), { target: { value: 'reset pw' } }));
    act(() => void fireEvent.click(page.getByTestId('makenewpassword-submit')));
    await settle();
    // With the repeat field still empty the submit sends nothing, and the toast list further down
    // shows that it gives no warning either.
    expect(sent()).not.toContain('resetpwd');
    act(() => void fireEvent.change(page.getByTestId('makenewpassword-again'), { target: { value: 'reset pX' } }));
    act(() => void fireEvent.click(page.getByTestId('makenewpassword-submit')));
    // The toast list grows through the test, so the earlier "验证码错误" still leads it.
    expect(hostTest.toasts()).toEqual(['验证码错误', MISMATCH]);
    act(() => void fireEvent.change(page.getByTestId('makenewpassword-again'), { target: { value: 'reset pw' } }));
    act(() => void fireEvent.click(page.getByTestId('makenewpassword-submit')));

    await until(() => expect(hostTest.toasts()).toEqual(['验证码错误', MISMATCH, '密码重置成功']));
    // The code page has gone too, so the user is back on the login form and not one step behind
    // the last page.
    await until(() => expect(screen.queryByTestId('findpassword')).toBeNull());
    // The form was kept under the reset pages rather than built anew, so the account typed in
    // setup is still there.
    expect(screen.getByTestId<HTMLInputElement>('zvlogin-account').value).toBe('13800000001');
    expect(await passwordIs('reset pw')).toBe(true);
  });
});
