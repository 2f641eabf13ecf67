import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  callApi,
  digestOf,
  imConnect,
  md5,
  mqttLogin,
  mqttRefusal,
  startServer,
  upgradeStatus,
  type MqttUser,
  type Running,
} from '../testSupport';
import { readSettings } from './config';
import { ZVE } from './errorCodes';
import { TOUCH_INTERVAL_MS } from './sessions';

const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const DAY = 24 * 60 * 60 * 1000;
const FILE = Buffer.from('a file of the session tests');
const FILE_MD5 = md5(FILE);

let run: Running;
const open: MqttUser[] = [];
beforeAll(async () => {
  run = await startServer();
  await run.server.state.files.put(FILE_MD5, FILE);
});
afterAll(() => run.close());
afterEach(async () => {
  vi.useRealTimers();
  for (const u of open.splice(0)) await u.client.endAsync(true);
});

const keep = (u: MqttUser): MqttUser => {
  open.push(u);
  return u;
};
const apiError = async (s: { session: string; httptoken: string }): Promise<number> => (await callApi(run, s, 'upbadge', [['count', '1']])).error;
const download = async (filetoken: string): Promise<number> => (await fetch(`${run.url}dfile?md5=${FILE_MD5}&sign=${md5(FILE_MD5 + filetoken)}`)).status;
const lastUsed = (session: string): number =>
  run.server.state.db.prepare('SELECT last_used FROM sessions WHERE session = ?').pluck().get(session) as number;

/** A session with its login and IM tokens, made at the (faked) time `start`. */
function sessionAt(start: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  const { sessions } = run.server.state;
  const s = sessions.createSession(A.userid);
  return { ...s, loginToken: sessions.issueLoginToken(s.session), imToken: sessions.imToken(s.session) };
}

describe('a session not used for longer than ZV_SESSION_IDLE_DAYS', () => {
  it.each<[string, (s: ReturnType<typeof sessionAt>) => Promise<unknown>, unknown]>([
    ['the web API, as an unknown session', apiError, ZVE.ZVE_INVALID_HTTPSIGN],
    ['a download', (s) => download(s.filetoken), 403],
    ['an MQTT login with its token', (s) => mqttRefusal(run, '@token', s.loginToken), 5],
    ['the IM kit', (s) => upgradeStatus(run, `/imkit?token=${s.imToken}`), 401],
  ])('is refused by %s', async (_name, use, refusal) => {
    const idleMs = run.server.state.settings.sessionIdleMs;
    const start = Date.now();
    const s = sessionAt(start);
    vi.setSystemTime(start + idleMs - TOUCH_INTERVAL_MS);
    expect(await apiError(s)).toBe(0);
    vi.setSystemTime(start + 2 * idleMs);
    expect(await use(s)).toEqual(refusal);
    expect(run.server.state.sessions.get(s.session)).toBeUndefined();
  });

  it('lives on while used, noting its use at most once a minute', async () => {
    const start = Date.now();
    const s = sessionAt(start);
    for (let day = 20; day <= 100; day += 20) {
      vi.setSystemTime(start + day * DAY);
      expect(await apiError(s)).toBe(0);
      expect(lastUsed(s.session)).toBe(start + day * DAY);
      // A burst within the minute writes nothing more.
      vi.setSystemTime(start + day * DAY + TOUCH_INTERVAL_MS - 1);
      expect(await apiError(s)).toBe(0);
      expect(await download(s.filetoken)).toBe(200);
      expect(lastUsed(s.session)).toBe(start + day * DAY);
    }
  });

  it.each<[string | undefined, number | RegExp]>([
    [undefined, 30 * DAY],
    ['', 30 * DAY],
    ['2', 2 * DAY],
    ['soon', /ZV_SESSION_IDLE_DAYS must be a whole number/],
    ['-1', /ZV_SESSION_IDLE_DAYS must be a whole number/],
  ])('ZV_SESSION_IDLE_DAYS=%j', (text, expected) => {
    const read = () => readSettings({ ZV_SESSION_IDLE_DAYS: text }).sessionIdleMs;
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });
});

describe('a login on another device', () => {
  it('ends the older device\'s session: no web API, no files, no IM kit for it any more', async () => {
    const older = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_old' }));
    const imToken = ((await callApi(run, older.session, 'getimtoken')).data as { token: string }).token;
    const kit = await imConnect(run, imToken);
    expect(await download(older.session.filetoken)).toBe(200);

    const newer = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_new' }));
    await older.inbox.waitFor((m) => m.topic === '/');
    await kit.closed;
    expect(await apiError(older.session)).toBe(ZVE.ZVE_INVALID_HTTPSIGN);
    expect(await download(older.session.filetoken)).toBe(403);
    expect(await mqttRefusal(run, '@token', older.session.logintoken)).toBe(5);
    expect(await apiError(newer.session)).toBe(0);
  });

  it('keeps the session when the same device comes back into it with its token', async () => {
    const first = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_back' }));
    const again = keep(await mqttLogin(run, '@token', first.session.logintoken, { clientId: 'zv_dev_back_2' }));
    expect(again.session.session).toBe(first.session.session);
    expect(await apiError(first.session)).toBe(0);
  });
});

describe('a log-out from the settings', () => {
  // The app sends "userlogout" first, without waiting, then its MQTT log-out: the request
  // usually lands first and ends the session before the MQTT message comes.
  it('is heard by the broker after "userlogout" ended the session', async () => {
    const u = keep(await mqttLogin(run, A.account, digestOf(A.password)));
    expect((await callApi(run, u.session, 'userlogout')).error).toBe(0);
    await u.client.publishAsync('/zimvo/logout', '', { qos: 1 });
    expect(run.server.state.log.recent().some((line) => line.endsWith(` MQTT logout ${A.userid}`))).toBe(true);
    expect(await mqttRefusal(run, '@token', u.session.logintoken)).toBe(5);
  });
});
