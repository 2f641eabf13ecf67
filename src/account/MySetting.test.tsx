/*
 * Runs the settings page on top of Home against a local server and checks where each row leads and
 * in what order logging out proceeds. Requests, replies and the wrapped log-out calls all write to
 * the one list `steps`, so their relative order can be compared directly. Setup replaces `fetch`
 * with a version that notes each request, can fail it through `offline`, and otherwise passes it
 * to the real one. The list is emptied after the page is up, so a test sees only what its own taps
 * cause.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { coreTest, errorCodes, imService, loginService, sharedmqtt } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MySetting } from './MySetting';
import { idle } from '../testing/idle';

/**
 * One server for the whole run; setup gives each test a new session and restores the phone number
 * on the user's record.
 */
let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ userid: 10001 });
});
afterAll(() => local.close());

/**
 * Taken while the module loads, before a spy is in place; the mock below would otherwise end up
 * calling itself.
 */
const realFetch = globalThis.fetch;
/** What happened, in order: requests by method name, the log-out steps, replies as they land. */
let steps: string[];
/** The next requests fail as with no network. */
let offline: boolean;
/**
 * Console lines, each with its arguments joined by blanks; some outcomes are reported nowhere
 * else.
 */
let logs: string[];

const methodOf = (url: string) => new URL(url).searchParams.get('method');

/** A session of the user on the local server, as after a login. */
function logIn(): Record<string, string> {
  // Created directly in the server's state, so no login request shows up among the steps.
  const s = local.server.state.sessions.createSession(10001);
  const vars = { ...local.vars, session: s.session, httptoken: s.httptoken, filetoken: s.filetoken };
  hostTest.setVars(vars);
  return vars;
}

/**
 * Replaces a method by one that notes `label` and then does the real work. The original is bound
 * before the spy replaces it, and the label is written first, so whatever the call triggers is
 * listed after it.
 */
function record<T extends object, K extends keyof T>(target: T, name: K, label: string): void {
  const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
    steps.push(label);
    return original(...args);
  }) as never);
}

/**
 * Changes the stored user directly. The page's next request reads the new value; an empty string
 * means that no phone is bound.
 */
const bphone = (value: string) => {
  local.server.state.accounts.byUserid(10001)!.user.bphone = value;
};

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  // The registry is cleared too, so the screens have to be registered again before the host
  // starts.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  steps = [];
  offline = false;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // Noted before the offline check: a failed request leaves a "send" but never a "reply".
    steps.push(`send ${methodOf(url)}`);
    if (offline) throw new TypeError('Failed to fetch');
    const reply = await realFetch(url, init);
    // Read here, so that "reply" means the whole answer is in: the page's own reading of it
    // then needs no further turn of the event loop.
    const body = await reply.text();
    steps.push(`reply ${methodOf(url)}`);
    // Reading the text used up the original body, so the page gets a new response with the same
    // content, status and headers.
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  });
  record(loginService, 'userLogout', 'userLogout');
  record(imService, 'logoutIM', 'logoutIM');
  record(hostBridge, 'replaceView', 'replaceView');
  record(hostBridge, 'finishReactView', 'finishReactView');
  bphone('13800000001');
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('LoginView', () => <Text>login</Text>);
  hostBridge.registerScreen('MySetting', MySetting);
  logIn();
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostBridge.presentView('MySetting'));
  // Drops what the start of the host and the opening of the page recorded.
  steps = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The reply is noted before the page has handled it, so this tells that the answer arrived, not
 * that the page has acted on it.
 */
const replied = (method: string) => waitFor(() => expect(steps).toContain(`reply ${method}`));

describe('the settings page', () => {
  // These two are presented on the host's stack, which therefore grows by one entry, unlike the
  // pages pushed inside the settings.
  it.each([
    ['setting-profile', 'Personaldatatwo22'],
    ['setting-blacklist', 'Blacklist'],
    // Pages of the settings stack that are not built yet are presented by name.
  ])('%s opens %s; the host says it is not available yet', (row, name) => {
    tap(row);
    expect(hostTest.stack()).toEqual(['Home', 'MySetting', name]);
    expect(screen.getByTestId(`screen-${name}`)).toBeTruthy();
  });

  it('pushes the security page on its own stack', async () => {
    tap('setting-security');
    expect(screen.getByTestId('security')).toBeTruthy();
    // The host's stack is unchanged because the page was pushed within the settings screen.
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
    // The security page sends this request on opening; waiting for it keeps the reply from landing
    // in a later test.
    await replied('getuserinfo');
  });

  it('closes with the title bar arrow and with the back key', () => {
    tap('natop-back');
    expect(hostTest.stack()).toEqual(['Home']);
    act(() => hostBridge.presentView('MySetting'));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    // Opened twice and closed twice, the page leaves no event handler behind: each set-up was
    // matched by a release.
    expect(hostTest.eventHandlerCount()).toBe(0);
  });
});

describe('"修改密码"', () => {
  it('asks the server at every tap: without a bound phone the alert, and after binding the change-password page', async () => {
    // The phone is removed after the page opened, so the alert can only come from what the server
    // answers at the tap.
    bphone('');
    tap('setting-password');
    await waitFor(() =>
      expect(hostTest.currentAlert()).toEqual({ title: '', message: '您还未绑定手机无法修改登陆密码！', button1: '取消', button2: '确定' }),
    );
    act(() => hostTest.answerAlert(1));
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
    // Answering with button 1, "取消", sends nothing further.
    expect(steps.filter((s) => s.startsWith('send'))).toEqual(['send getuserinfo']);

    bphone('13800000001');
    tap('setting-password');
    // Pushed on the settings' own stack.
    await waitFor(() => expect(screen.getByTestId('modifypassword')).toBeTruthy());
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
    // The second request shows that the first answer was not kept: a phone bound in between takes
    // effect at the next tap.
    expect(steps.filter((s) => s.startsWith('send'))).toEqual(['send getuserinfo', 'send getuserinfo']);
  });

  it('"确定" in the alert opens the bind-phone page', async () => {
    bphone('');
    tap('setting-password');
    await waitFor(() => expect(hostTest.currentAlert()).toBeDefined());
    // Button 2 is "确定".
    act(() => hostTest.answerAlert(2));
    expect(screen.getByTestId('boundphone')).toBeTruthy();
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
  });

  // In the first case the session ends on the server while the page still holds it, so the request
  // is answered with a refusal. In the second it fails before an answer exists, and only then is a
  // toast shown.
  it.each([
    ['a refused request shows nothing', () => void local.server.state.sessions.end(hostBridge.getVar('session')), []],
    ['no network shows "网络故障"', () => void (offline = true), ['网络故障']],
  ])('%s and opens no page', async (_, fail, toasts) => {
    fail();
    tap('setting-password');
    // Offline, the request fails as it is sent; else the answer comes in whole.
    await waitFor(() => expect(steps).toContain(offline ? 'send getuserinfo' : 'reply getuserinfo'));
    // The reply being in does not mean that the page has reacted. The absence checks below would
    // pass too early without this pause.
    await idle();
    expect(hostTest.toasts()).toEqual(toasts);
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'MySetting']);
  });
});

describe('"退出当前账号"', () => {
  it('tells the server first, then logs out, puts LoginView in place of Home and closes the settings, all before the reply', async () => {
    // Read before the tap, because logging out empties the variable.
    const { session } = hostBridge.getVars();
    tap('setting-logout');

    // Compared right after the tap with no waiting in between, which is why no reply is listed.
    // The request has to go out first, as it needs the session that `userLogout` clears.
    expect(steps).toEqual(['send userlogout', 'userLogout', 'logoutIM', 'replaceView', 'finishReactView']);
    // Only the first three arguments are compared: the position, the screen that comes in, and its
    // empty properties.
    expect(vi.mocked(hostBridge.replaceView).mock.calls[0]?.slice(0, 3)).toEqual([-2, 'LoginView', {}]);
    expect(hostTest.stack()).toEqual(['LoginView']);
    expect(screen.getByText('login')).toBeTruthy();
    // Signed for the user who was logging out, though the login is gone now.
    const sent = String(vi.mocked(globalThis.fetch).mock.calls[0]?.[0]);
    expect(new URL(sent).searchParams.get('sess')).toBe(session);
    expect([hostBridge.getVar('session'), sharedmqtt.isLogined()]).toEqual(['', false]);

    await replied('userlogout');
    // The server has dropped the session as well, not just the client.
    expect(local.server.state.sessions.get(session!)).toBeUndefined();
  });

  // The three cases differ only in the console line. The screen changes at the tap, so neither a
  // refusal nor a missing network can hold the user in the settings.
  it.each([
    ['the server ends the session', () => {}, 'userlogout success'],
    [
      'the session had already ended',
      () => void local.server.state.sessions.end(hostBridge.getVar('session')),
      `userlogout error: ${errorCodes.ZVE_INVALID_SESSION}`,
    ],
    ['there is no network', () => void (offline = true), 'userlogout error: 网络错误'],
  ])('when %s only the console says so, and the login screen shows all the same', async (_, before, line) => {
    before();
    tap('setting-logout');
    expect(hostTest.stack()).toEqual(['LoginView']);
    await waitFor(() => expect(logs.filter((l) => l.startsWith('userlogout'))).toEqual([line]));
    expect(hostTest.toasts()).toEqual([]);
  });
});
