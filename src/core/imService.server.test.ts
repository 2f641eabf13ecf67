// @vitest-environment node
// Connecting the instant-messaging kit with tokens of the local server, in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { bus, hostTest, imChatTest, mqttTest, RNIMChat, storage } from '../host';
import type { HostVars } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { coreTest } from './coreTest';
import { imService } from './imService';
import { idle } from '../testing/idle';

let local: LocalServer;
let sessionVars: HostVars;
let serverToken: string;
let fetchSpy: MockInstance<typeof fetch>;
let kitConnect: MockInstance<typeof RNIMChat.connectIM>;

/**
 * The key ends in the user id, so the session variables of the local server have to belong to user
 * 10001.
 */
const TOKEN_KEY = 'zvim_token_10001';
/**
 * The spy records a request when it starts, so a fetch still waiting for its reply is counted too.
 */
const tokenFetches = () => fetchSpy.mock.calls.filter(([url]) => String(url).includes('method=getimtoken')).length;
const login = () => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} });
const loseLogin = () => mqttTest.emit({ clientRef: 1, event: 'closed', message: {} });
/** The kit reports a connection error; it is not connected afterwards. */
const kitError = () => bus.emit('RNIMConnect', { status: 0, error: 401 });

/** Waits, in real time, for replies of the server and answers of the native modules. */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  // Only `setTimeout` and `clearTimeout` are faked, so `Date.now` still follows the real clock and
  // this limit holds while the retry timer stands still.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('until: timed out');
    // `setImmediate` stays real and gives network replies a turn between checks. A `setTimeout`
    // here would wait on the fake clock and hang.
    await new Promise((resolve) => setImmediate(resolve));
  }
}


beforeAll(async () => {
  local = await startLocalServer();
  sessionVars = local.vars;
  serverToken = local.server.state.sessions.imToken(local.vars.session);
});

afterAll(async () => {
  await local.close();
});

beforeEach(() => {
  // The 5000 ms retry moves only when a test advances the clock, while requests to the server run
  // in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  hostTest.setVars(sessionVars);
  mqttTest.reset();
  imChatTest.reset();
  imChatTest.useFakeTransport(true);
  coreTest.reset();
  // Kit events reach the service only through this subscription. Without it `kitError` would start
  // no retry.
  imService.setupEventHandler();
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  kitConnect = vi.spyOn(RNIMChat, 'connectIM');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connectIM', () => {
  it('waits for the login, then fetches a token at once when none is cached, and keeps it', async () => {
    // Before the login this call only notes that a connection is wanted. The login handler calls
    // `connectIM` again, which finds no cached token and goes on to fetch one without a delay.
    imService.connectIM();
    await idle();
    expect(tokenFetches()).toBe(0);

    login();
    await until(() => imChatTest.connectedToken() !== null);
    expect(imChatTest.connectedToken()).toBe(serverToken);
    expect(await storage.getItem(TOKEN_KEY)).toBe(serverToken);
    expect(tokenFetches()).toBe(1);
  });

  it('forgets the cached token at logoutIM: log-out ends the server session, and the token with it', async () => {
    login();
    imService.connectIM();
    // The token is stored after the kit has been told to connect, so the test waits for storage
    // itself. Otherwise `logoutIM` could run before there is anything to forget.
    await until(async () => (await storage.getItem(TOKEN_KEY)) !== null);
    imService.logoutIM();
    await until(async () => (await storage.getItem(TOKEN_KEY)) === null);
  });

  it('uses a cached token once; after a kit error it fetches a new one 5000 ms later', async () => {
    await storage.setItem(TOKEN_KEY, 'cached-token');
    login();
    imService.connectIM();
    await until(() => imChatTest.connectedToken() !== null);
    expect(imChatTest.connectedToken()).toBe('cached-token');
    expect(tokenFetches()).toBe(0);

    kitError();
    // The error handler asks the kit for its status before it sets the retry timer. Letting that
    // settle first makes the 4999 and 1 ms steps count from a timer that exists.
    await idle();
    vi.advanceTimersByTime(4999);
    expect(tokenFetches()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tokenFetches()).toBe(1);
    await until(() => imChatTest.connectedToken() === serverToken);
  });

  // The cache read sets the try count to 1 and four fetches raise it to 5, the limit at which
  // `retryConnect` stops.
  it('gives up after four failed fetches, until it is asked again', async () => {
    hostTest.setVars({ session: 'nosuchsession' });
    login();
    imService.connectIM();
    for (let fetches = 1; fetches <= 4; fetches++) {
      await until(() => tokenFetches() === fetches);
      // The failed reply has to be handled before the clock moves, since that is what sets the
      // next timer. The first fetch follows the empty cache at once; the other three each need
      // 5000 ms.
      await idle();
      vi.advanceTimersByTime(5000);
    }
    await idle();
    vi.advanceTimersByTime(60_000);
    expect(tokenFetches()).toBe(4);
    expect(kitConnect).not.toHaveBeenCalled();

    hostTest.setVars({ session: sessionVars.session! });
    // The limit binds `retryConnect` only. A direct `connectIM` still fetches, and skips the cache
    // because the try count is no longer 0.
    imService.connectIM();
    await until(() => imChatTest.connectedToken() === serverToken);
    expect(tokenFetches()).toBe(5);
  });

  it('fetches again on the next login, and does not reconnect the kit with the same token', async () => {
    login();
    imService.connectIM();
    await until(() => imChatTest.connectedToken() !== null);
    // Emptying the cache makes the second fetch visible: the token can be back in storage only if
    // that reply was stored, even though the kit was not connected again.
    await storage.removeItem(TOKEN_KEY);

    loseLogin();
    login();
    await until(() => tokenFetches() === 2);
    await idle();
    expect(await storage.getItem(TOKEN_KEY)).toBe(serverToken);
    expect(kitConnect).toHaveBeenCalledTimes(1);
  });

  it('after logoutIM, a fetch under way changes nothing, and logins do not reconnect', async () => {
    login();
    imService.connectIM();
    await until(() => imChatTest.connectedToken() !== null);
    loseLogin();
    login();
    // This second fetch is still unanswered when `logoutIM` runs. Log-out raises the generation,
    // so the late reply is dropped and neither stores its token nor connects.
    expect(tokenFetches()).toBe(2);
    mqttTest.clearCalls();
    imService.logoutIM();
    expect(mqttTest.calls().map((c) => [c.op, ...c.args])).toEqual([['disconnect', 1]]);
    expect(imChatTest.connectedToken()).toBeNull();
    // Waiting for this removal leaves the key empty for certain, so a token found at the end could
    // only have been written by the late reply.
    await storage.removeItem(TOKEN_KEY);

    await idle();
    // A new login calls `connectIM` only while connecting is wanted, and `logoutIM` has cleared
    // that wish.
    loseLogin();
    login();
    await idle();
    expect(imChatTest.connectedToken()).toBeNull();
    expect(await storage.getItem(TOKEN_KEY)).toBeNull();
    expect(kitConnect).toHaveBeenCalledTimes(1);
  });
});
