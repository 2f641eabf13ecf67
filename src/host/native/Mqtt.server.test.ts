// @vitest-environment node
// The MQTT module against the local server, in-process: login, session, storing, reload, log-out.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { digestOf, imPush, mqttLogin, mqttRefusal, startServer } from '../../../server/testSupport';
import type { Running } from '../../../server/testSupport';
import { bus } from '../bus';
import { hostVars } from '../hostVars';
import { storage } from '../storage';
import { hostTest } from '../testControls';
import { Mqtt, MQTT_LOGIN_KEY, mqttTest } from './Mqtt';
import { MQTT_EVENTS } from './types';
import type { MqttConnectOptions, MqttEvent, MqttMessage, NativeOnlineState, StoreMessage } from './types';
import { idle } from '../../testing/idle';

const ACCOUNT = '13800000001';
const PASSWORD = 'demo1234';
/**
 * A recognisable text, so that the search through the storage below can tell whether it was
 * written anywhere.
 */
const ONCE_DIGEST = 'once-digest-of-the-password';

/**
 * One server serves the whole file, so its log and its accounts carry over from case to case; only
 * the client side is reset in between.
 */
let run: Running;
let port: number;
/**
 * The listener pushes to this variable, not to a captured array, so a case can assign a new array
 * midway and go on recording into it.
 */
let events: MqttEvent[];

/**
 * A function, not a constant, because the port is known only once `beforeAll` has started the
 * server.
 */
const loginOptions = (pass = digestOf(PASSWORD)): MqttConnectOptions => ({
  uri: `ws://127.0.0.1:${port}`,
  host: '127.0.0.1',
  port,
  protocol: 'ws',
  auth: true,
  user: ACCOUNT,
  pass,
  clean: false,
});

const names = () => events.map((e) => e.event);
const messagesOn = (topic: string) =>
  events.filter((e) => e.event === 'message' && (e.message as MqttMessage).topic === topic).map((e) => e.message as MqttMessage);
const sharedState = () => new Promise<NativeOnlineState>((resolve) => Mqtt.getSharedState(resolve));
const storedMessages = (name: string, target: string) =>
  new Promise<StoreMessage[]>((resolve) => Mqtt.getMessages(1, name, target, 0, 20, resolve));
/** The TCP connections open in this process (the test's own server and its clients). */
const sockets = () => process.getActiveResourcesInfo().filter((resource) => resource === 'TCPSocketWrap').length;
/**
 * A missing key is read as the text 'null', so "nothing kept" comes out as null instead of a parse
 * error.
 */
const kept = async () => JSON.parse((await storage.getItem(MQTT_LOGIN_KEY)) ?? 'null') as { token: string; userid: string } | null;

/**
 * Joins keys and values into one text, so a secret is found under whichever key it was stored.
 * `Promise.all` keeps the order, which lets the index pair them.
 */
async function everythingStored(): Promise<string> {
  const keys = await storage.getAllKeys();
  const values = await Promise.all(keys.map((k) => storage.getItem(k)));
  return keys.map((k, i) => `${k}=${values[i]}`).join('\n');
}

/**
 * Waits for 'logined' and not for 'connect', which comes first. It looks through everything
 * recorded so far, so an old 'logined' in `events` would end the wait at once.
 */
async function logIn(): Promise<void> {
  Mqtt.sharedConnect(loginOptions(), ONCE_DIGEST);
  await vi.waitFor(() => expect(names()).toContain('logined'), { timeout: 10_000 });
}

beforeAll(async () => {
  run = await startServer();
  port = Number(new URL(run.url).port);
});

afterAll(async () => {
  await run.close();
});

beforeEach(() => {
  hostTest.reset({ clearStorage: true });
  mqttTest.useFakeTransport(false);
  hostVars.set({ mqtt: `ws://127.0.0.1:${port}` });
  events = [];
  bus.addListener(MQTT_EVENTS, (event: MqttEvent) => events.push(event));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  mqttTest.reset();
  vi.restoreAllMocks();
});

describe('Mqtt over the local server', () => {
  it('logs in: "connect", then the session as host variables, then "logined"; keeps only the token', async () => {
    await logIn();
    // Compares the complete list, so a repeated or additional event fails as well as a wrong
    // order.
    expect(names()).toEqual(['connect', 'logined']);
    expect(events.every((e) => e.clientRef === 1)).toBe(true);
    expect(hostVars.get('userid')).toBe('10001');
    for (const name of ['session', 'httptoken', 'filetoken']) expect(hostVars.get(name)).toMatch(/^[0-9a-f]+$/);
    expect(hostVars.get('nickname')).toBe('西雅图小王');
    expect(hostVars.get('logintoken')).toBe('');
    // The shared state reads 4 while logged in; the cases below expect 0 after a refusal, a reload
    // and a log-out.
    expect(await sharedState()).toBe(4);

    expect(await kept()).toMatchObject({ userid: '10001', account: ACCOUNT, token: expect.stringMatching(/^[0-9a-f]+$/) });
    const stored = await everythingStored();
    // Neither the password nor either of the two digests handed to the login may be in the
    // storage; the token is what a later login uses.
    expect(stored).not.toContain(digestOf(PASSWORD));
    expect(stored).not.toContain(ONCE_DIGEST);
    expect(stored).not.toContain(PASSWORD);
  });

  it('reports a refused account as error 5, without "closed", and keeps nothing', async () => {
    // The baseline is taken before connecting, because the process may hold other sockets. The
    // server runs in this process too, so the count is back at this number only when both ends are
    // gone.
    const before = sockets();
    Mqtt.sharedConnect(loginOptions(digestOf('wrong')), ONCE_DIGEST);
    await vi.waitFor(() => expect(names()).toContain('error'), { timeout: 10_000 });
    // The server closes the refused connection: "closed" would come with its end.
    await vi.waitFor(() => expect(sockets()).toBe(before), { timeout: 10_000 });
    // Gives a late "closed" the chance to arrive before the list is compared; without this pause
    // the check could pass too early.
    await idle();
    expect(events).toEqual([{ clientRef: 1, event: 'error', message: { error: 5, desc: expect.any(String) } }]);
    expect(await sharedState()).toBe(0);
    expect(await kept()).toBeNull();
  });

  it('reports a server that is not there as a connection error', async () => {
    // Only `port` is replaced while `uri` still names the running server, so the expected error
    // also shows that the connection is made from the port field.
    Mqtt.sharedConnect({ ...loginOptions(), port: 1 }, ONCE_DIGEST);
    await vi.waitFor(() => expect(names()).toEqual(['error']), { timeout: 10_000 });
    expect([-8, -1]).toContain((events[0]?.message as { error: number } | undefined)?.error);
  });

  it('stores each conversation push before telling the script, with its msgid', async () => {
    const push = run.server.state.push;
    // Waiting for the login: delivered after the session, stored in the user's store.
    push.toUser(10001, '/im/priv/10002', imPush({ content: 'while away', snduid: 10002 }));
    // The push above was sent with nobody connected. It has to come after 'logined', once the user
    // is known, as the order of names below checks.
    await logIn();
    await vi.waitFor(() => expect(messagesOn('/im/priv/10002')).toHaveLength(1));
    expect(names()).toEqual(['connect', 'logined', 'message']);

    push.toUser(10001, '/im/priv/10002', imPush({ content: 'hello', snduid: 10002, extra: { a: 1 } }));
    push.toUser(10001, '/im/chat/room1', { type: 'text', snduid: 10002, content: 'in the room', ts: 1 });
    push.broadcast('/discover', { id: 1 });
    // The broadcast goes its own way through the broker: it may overtake the pushes to the user.
    await vi.waitFor(() => expect(messagesOn('/discover')).toHaveLength(1));
    // Waiting for the room message covers 'hello' too, which was pushed to the same user before
    // it. The broadcast gives no such order and has its own wait above.
    await vi.waitFor(() => expect(messagesOn('/im/chat/room1')).toHaveLength(1));

    const [away, hello] = messagesOn('/im/priv/10002');
    // The private conversation is numbered 1, 2 from an empty store, while the room message and
    // the broadcast are expected with 0.
    expect([away?.msgid, hello?.msgid]).toEqual([1, 2]);
    // `extra` travels to the script as JSON text inside `data`, but is read back from the store as
    // an object, or as null when the push had none.
    expect(JSON.parse(hello?.data ?? '')).toMatchObject({ content: 'hello', extra: '{"a":1}' });
    expect(messagesOn('/im/chat/room1').map((m) => m.msgid)).toEqual([0]);
    expect(messagesOn('/discover').map((m) => m.msgid)).toEqual([0]);
    expect(messagesOn('/zimvo/session')).toEqual([]);

    const stored = await storedMessages('priv', '10002');
    // The store answers newest first, the reverse of the order in which the events came.
    expect(stored.map((m) => [m.msgid, m.content, m.extra])).toEqual([
      [2, 'hello', { a: 1 }],
      [1, 'while away', null],
    ]);
  });

  it('logs in again after a reload with the kept token; log-out forgets and revokes it', async () => {
    await logIn();
    // Read now because the log-out removes it from storage, and the last step still needs it to
    // ask the server.
    const { token } = (await kept())!;

    // A reload: the module starts afresh, storage stays.
    mqttTest.reset();
    mqttTest.useFakeTransport(false);
    // The host variables start over as well, so the `userid` checked below has to come from the
    // new login.
    hostVars.reset();
    hostVars.set({ mqtt: `ws://127.0.0.1:${port}` });
    events = [];
    expect(await sharedState()).toBe(0);
    // 0 says that a kept login was taken up, not that it is complete, hence the wait for 'logined'
    // after it. With nothing kept the answer is -1, as at the end of this case.
    const answer = await new Promise<number>((resolve) => Mqtt.sharedAutoLogin(resolve));
    expect(answer).toBe(0);
    await vi.waitFor(() => expect(names()).toEqual(['connect', 'logined']), { timeout: 10_000 });
    expect(hostVars.get('userid')).toBe('10001');

    Mqtt.sharedDisconnect();
    expect(await kept()).toBeNull();
    for (const name of ['userid', 'session', 'httptoken', 'filetoken']) expect(hostVars.get(name)).toBe('');
    expect(await sharedState()).toBe(0);
    // The server learns of the log-out over the network, so this is retried until the old token is
    // refused, while the local state above is checked without a retry.
    await vi.waitFor(async () => expect(await mqttRefusal(run, '@token', token)).toBe(5), { timeout: 10_000 });
    expect(await new Promise<number>((resolve) => Mqtt.sharedAutoLogin(resolve))).toBe(-1);
  });

  it('takes the kept login up once per start: asked again while it is up, it keeps that connection', async () => {
    await logIn();
    // The server's log is the file's: count from here.
    const tokenLoginsBefore = run.server.state.log.recent().filter((line) => line.endsWith('MQTT login 10001 (token)')).length;
    // Counts only the token logins since the start of this case. If an earlier case left one such
    // line in the log, the reload makes it two, and 2 - 1 gives 1.
    const tokenLogins = () => run.server.state.log.recent().filter((line) => line.endsWith('MQTT login 10001 (token)')).length - tokenLoginsBefore;
    // A reload; Home, shown with `autologin`, takes the kept login up.
    mqttTest.reset();
    mqttTest.useFakeTransport(false);
    hostVars.reset();
    hostVars.set({ mqtt: `ws://127.0.0.1:${port}` });
    events = [];
    expect(await new Promise<number>((resolve) => Mqtt.sharedAutoLogin(resolve))).toBe(0);
    await vi.waitFor(() => expect(names()).toEqual(['connect', 'logined']), { timeout: 10_000 });
    expect(tokenLogins()).toBe(1);

    // Asked again (Home shown again with `autologin`).
    expect(await new Promise<number>((resolve) => Mqtt.sharedAutoLogin(resolve))).toBe(0);
    expect(await sharedState()).toBe(4);
    // A push goes out on the connection there is and arrives: nothing was dropped or opened.
    run.server.state.push.toUser(10001, '/im/priv/10002', imPush({ content: 'after the reload', snduid: 10002 }));
    await vi.waitFor(() => expect(messagesOn('/im/priv/10002')).toHaveLength(1), { timeout: 10_000 });
    // A second connection would add another 'connect' here, and a dropped one a 'closed'.
    expect(names()).toEqual(['connect', 'logined', 'message']);
    expect(tokenLogins()).toBe(1);
  });

  it('passes on the logout push of a login elsewhere, forgets the token, then reports "closed"', async () => {
    await logIn();
    // A second client logs in to the same account, which makes the server push the logout to the
    // module's connection.
    const other = await mqttLogin(run, ACCOUNT, digestOf(PASSWORD));
    await vi.waitFor(() => expect(names()).toContain('closed'), { timeout: 10_000 });
    expect(messagesOn('/').map((m) => JSON.parse(m.data))).toEqual([{ cmd: 'logout', error: 1 }]);
    // Only the last two names matter: the script has to see the logout message before the
    // connection is reported closed.
    expect(names().slice(-2)).toEqual(['message', 'closed']);
    expect(await kept()).toBeNull();
    // This client was opened by the test, not by the module, so resetting the module does not end
    // it. `true` closes it at once, without waiting for messages under way.
    other.client.end(true);
  });
});
