// @vitest-environment node
// The account logged in on another device, against the local server, in-process: the app logs
// in over MQTT, a second login of the same account ends its session, and from the logout push
// on nothing is sent with that session; every call answers at once as the server's refusal
// would, until a new login brings a session of its own.
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { digestOf, mqttLogin, type MqttUser } from '../../server/testSupport';
import { hostBridge, hostTest, mqttTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { call, send, sendForm, sendMulti } from './api';
import { constants } from './constants';
import { coreTest } from './coreTest';
import { errorCodes, SESSION_ENDED_MESSAGE } from './errorCodes';
import { queryBuilder } from './queryBuilder';
import { sharedmqtt } from './sharedmqtt';
import type { ApiResult } from './webApi';

const ACCOUNT = '13800000001';
const PASSWORD = 'demo1234';

let local: LocalServer;
/** The second device's login, ended after each test. */
let elsewhere: MqttUser | undefined;

/** A picture on the device: a data address, as a picker hands one over, and its MD5. */
const bytes = Uint8Array.from({ length: 2_000 }, (_, i) => (i * 31) % 256);
const picture = {
  uri: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
  md5: createHash('md5').update(bytes).digest('hex'),
};

/** The web-API and file-service requests the server has seen. */
const requestsSeen = () =>
  local.server.state.log.recent().filter((line) => /^\S+ (GET|POST) \/(api|mod|ufile|dfile)\b/.test(line)).length;

/** A call's outcome, the upload's code read as a reply's `error`. */
type Outcome = { error: number; message?: string };
const outcome = (result: ApiResult<unknown> | number): Outcome =>
  typeof result === 'number' ? { error: result } : result.ok ? { error: 0 } : { error: result.error, message: result.message };

// Each road a call of a screen takes: one method on either endpoint, a form POST, a multicall
// and an upload.
const calls: Array<[string, () => Promise<ApiResult<unknown> | number>]> = [
  ['a method of websvc', () => send('blacklist', {})],
  ['a method of a service on modsvc', () => send('discover/getunread', {})],
  ['a form POST', () => sendForm('discover/getunread', {})],
  ['a multicall', () => sendMulti({ unread: call('discover/getunread', {}), blocked: call('blacklist', {}) })],
  ['an upload', () => queryBuilder.uploadFile(picture.uri, picture.md5)],
];
const ENDED: Record<string, Outcome> = Object.fromEntries(
  calls.map(([name]) => [
    name,
    name === 'an upload'
      ? { error: errorCodes.ZVE_INVALID_SESSION }
      : { error: errorCodes.ZVE_INVALID_SESSION, message: SESSION_ENDED_MESSAGE },
  ]),
);
const runAll = async () => Object.fromEntries(await Promise.all(calls.map(async ([name, go]) => [name, outcome(await go())] as const)));

/** Logs the app in over MQTT, as the login screen does. */
async function logIn(): Promise<string> {
  const before = hostBridge.getVar('session');
  sharedmqtt.connect(ACCOUNT, PASSWORD);
  await vi.waitFor(() => {
    expect(sharedmqtt.isLogined()).toBe(true);
    expect(hostBridge.getVar('session')).not.toBe(before);
  }, { timeout: 5000 });
  return hostBridge.getVar('session');
}

/** The same account logs in on another device; this one gets the logout push. */
async function logInElsewhere(): Promise<void> {
  elsewhere = await mqttLogin({ url: `${local.base}/` }, ACCOUNT, digestOf(PASSWORD));
  await vi.waitFor(() => expect(sharedmqtt.onlineState()).toBe(constants.ZVO_STATE_LOGOUTED), { timeout: 5000 });
}

beforeAll(async () => {
  local = await startLocalServer();
});

afterAll(async () => {
  await local.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  // The endpoints without a session: the login brings it.
  const { websvc, modsvc, ufile, dfile } = local.vars;
  hostTest.setVars({ websvc, modsvc, ufile, dfile, mqtt: local.base.replace(/^http/, 'ws') });
  mqttTest.reset();
  mqttTest.useFakeTransport(false);
  coreTest.reset();
});

afterEach(() => {
  elsewhere?.client.end(true);
  elsewhere = undefined;
  mqttTest.reset();
  vi.restoreAllMocks();
});

describe('after the account logged in elsewhere', () => {
  it('sends nothing with the ended session: each call answers at once as the ended session', async () => {
    const session = await logIn();
    // The server sees the calls of a live session: what is counted below is what is sent.
    const live = requestsSeen();
    expect(Object.values(await runAll()).map((o) => o.error)).toEqual(calls.map(() => 0));
    expect(requestsSeen()).toBeGreaterThanOrEqual(live + calls.length);

    await logInElsewhere();
    expect(hostTest.toasts()).toContain('该帐号在其它地方登录');
    // The host still holds the session's values; the server no longer knows them as live.
    expect(hostBridge.getVar('session')).toBe(session);
    expect(local.server.state.sessions.get(session)).toBeUndefined();

    const sent = requestsSeen();
    expect(await runAll()).toEqual(ENDED);
    expect(requestsSeen()).toBe(sent);
  });

  it('sends again once a new login brings a session of its own', async () => {
    const ended = await logIn();
    await logInElsewhere();
    elsewhere?.client.end(true);
    elsewhere = undefined;

    const session = await logIn();
    expect(session).not.toBe(ended);
    const sent = requestsSeen();
    expect(Object.values(await runAll()).map((o) => o.error)).toEqual(calls.map(() => 0));
    expect(requestsSeen()).toBeGreaterThanOrEqual(sent + calls.length);
  });
});
