/*
 * Checks, against one running server, how long a session lives, what ends it and how requests on
 * an ended one are refused by the web API, the file service, MQTT and the IM kit. Sessions come
 * either straight from the session store or from a real MQTT login, and idling is played by moving
 * a faked Date. The tests share the server and its database, so each makes its own sessions. After
 * each test the real clock returns and the MQTT clients it kept are closed.
 */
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

/**
 * Logins go by account and password, sessionAt() by userid; all must belong to one user, as the
 * log-out test logs in by account and looks for the userid in the log.
 */
const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const DAY = 24 * 60 * 60 * 1000;
const FILE = Buffer.from('a file of the session tests');
const FILE_MD5 = md5(FILE);

let run: Running;
const open: MqttUser[] = [];
beforeAll(async () => {
  run = await startServer();
  // Stored up front, so that a refused download is down to the session and not to an absent file.
  await run.server.state.files.put(FILE_MD5, FILE);
});
afterAll(() => run.close());
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands it over, so no client is closed again after a later
  // test.
  for (const u of open.splice(0)) await u.client.endAsync(true);
});

const keep = (u: MqttUser): MqttUser => {
  open.push(u);
  return u;
};
const apiError = async (s: { session: string; httptoken: string }): Promise<number> => (await callApi(run, s, 'upbadge', [['count', '1']])).error;
/**
 * The request names no session: only the sign, over the file's MD5 and the filetoken, ties it to
 * one.
 */
const download = async (filetoken: string): Promise<number> => (await fetch(`${run.url}dfile?md5=${FILE_MD5}&sign=${md5(FILE_MD5 + filetoken)}`)).status;
/**
 * Reads the table directly, since sessions.get() would itself count as a use and could change the
 * value.
 */
const lastUsed = (session: string): number =>
  run.server.state.db.prepare('SELECT last_used FROM sessions WHERE session = ?').pluck().get(session) as number;

/** A session with its login and IM tokens, made at the (faked) time `start`. */
function sessionAt(start: number) {
  // Only Date is faked: network calls and their timers go on in real time, while Date.now() stands
  // still between settings, which lets the tests compare last_used exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  const { sessions } = run.server.state;
  const s = sessions.createSession(A.userid);
  // Issuing these tokens does not count as a use, so last_used stays at `start`.
  return { ...s, loginToken: sessions.issueLoginToken(s.session), imToken: sessions.imToken(s.session) };
}

describe('a session not used for longer than ZV_SESSION_IDLE_DAYS', () => {
  it.each<[string, (s: ReturnType<typeof sessionAt>) => Promise<unknown>, unknown]>([
    ['the web API, as a session that has ended', apiError, ZVE.ZVE_INVALID_SESSION],
    ['a download', (s) => download(s.filetoken), 403],
    ['an MQTT login with its token', (s) => mqttRefusal(run, '@token', s.loginToken), 5],
    ['the IM kit', (s) => upgradeStatus(run, `/imkit?token=${s.imToken}`), 401],
  ])('is refused by %s', async (_name, use, refusal) => {
    const idleMs = run.server.state.settings.sessionIdleMs;
    const start = Date.now();
    const s = sessionAt(start);
    // One minute before the limit the session is still live, and this call moves its last use
    // here. The next step, at twice idleMs, is then idleMs plus one minute later, just over the
    // limit.
    vi.setSystemTime(start + idleMs - TOUCH_INTERVAL_MS);
    expect(await apiError(s)).toBe(0);
    vi.setSystemTime(start + 2 * idleMs);
    expect(await use(s)).toEqual(refusal);
    expect(run.server.state.sessions.get(s.session)).toBeUndefined();
  });

  it('lives on while used, noting its use at most once a minute', async () => {
    const start = Date.now();
    const s = sessionAt(start);
    // Each step of 20 days is within the default 30, but day 40 is already too late counted from
    // `start`: the session lives only because each use is noted.
    for (let day = 20; day <= 100; day += 20) {
      vi.setSystemTime(start + day * DAY);
      expect(await apiError(s)).toBe(0);
      expect(lastUsed(s.session)).toBe(start + day * DAY);
      // A burst within the minute writes nothing more.
      vi.setSystemTime(start + day * DAY + TOUCH_INTERVAL_MS - 1);
      // 59,999 ms after the last write, one short of the interval.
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
    // Kept as a function, so that toThrow can call it and catch the error.
    const read = () => readSettings({ ZV_SESSION_IDLE_DAYS: text }).sessionIdleMs;
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });
});

describe('a session in memory', () => {
  it('made in work that was rolled back, is not known', async () => {
    const { sessions, tx } = run.server.state;
    let made: ReturnType<typeof sessions.createSession> | undefined;
    expect(() =>
      tx(() => {
        made = sessions.createSession(A.userid);
        // This get() brings the row into the store's memory, so the check after the rollback fails
        // if that memory is not emptied.
        expect(sessions.get(made.session)?.userid).toBe(A.userid);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(sessions.get(made!.session)).toBeUndefined();
    // A bad signature, not an ended session: the rollback left no row in ended_sessions either.
    expect(await apiError(made!)).toBe(ZVE.ZVE_INVALID_HTTPSIGN);
  });

  it('counts a use by its login token or IM token for its signed requests too', async () => {
    const idleMs = run.server.state.settings.sessionIdleMs;
    const { sessions } = run.server.state;
    const start = Date.now();
    const s = sessionAt(start);
    // Puts the row in memory with its last use at `start`. The token lookups read rows from the
    // table, yet must renew this kept one: uses at 0, 0.5, 1 and 1.5 idleMs are each half the
    // limit apart, while 1.5 from the start would be over.
    expect(await apiError(s)).toBe(0);
    vi.setSystemTime(start + idleMs / 2);
    expect(sessions.byLoginToken(s.loginToken)?.session).toBe(s.session);
    vi.setSystemTime(start + idleMs);
    expect(sessions.byImToken(s.imToken)?.session).toBe(s.session);
    vi.setSystemTime(start + idleMs + idleMs / 2);
    expect(await apiError(s)).toBe(0);
    expect(lastUsed(s.session)).toBe(start + idleMs + idleMs / 2);
  });
});

describe('a login on another device', () => {
  it('ends the older device\'s session: no web API, no files, no IM kit for it any more', async () => {
    const older = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_old' }));
    const imToken = ((await callApi(run, older.session, 'getimtoken')).data as { token: string }).token;
    const kit = await imConnect(run, imToken);
    expect(await download(older.session.filetoken)).toBe(200);

    const newer = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_new' }));
    // The login's effects reach the older device on their own connections, so both are awaited
    // before the checks.
    await older.inbox.waitFor((m) => m.topic === '/');
    await kit.closed;
    expect(await apiError(older.session)).toBe(ZVE.ZVE_INVALID_SESSION);
    expect(await download(older.session.filetoken)).toBe(403);
    expect(await mqttRefusal(run, '@token', older.session.logintoken)).toBe(5);
    expect(await apiError(newer.session)).toBe(0);
  });

  it('keeps the session when the same device comes back into it with its token', async () => {
    const first = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_dev_back' }));
    // The client id differs on purpose of the check below: the login token alone leads back into
    // the session.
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
    // With QoS 1 the promise waits for the broker's acknowledgement, so the log is not read before
    // the message has arrived.
    await u.client.publishAsync('/zimvo/logout', '', { qos: 1 });
    expect(run.server.state.log.recent().some((line) => line.endsWith(` MQTT logout ${A.userid}`))).toBe(true);
    expect(await mqttRefusal(run, '@token', u.session.logintoken)).toBe(5);
  });
});

describe('a request on a session that has ended', () => {
  type Signed = { session: string; httptoken: string; filetoken: string };
  /** A session of A ended in each of the ways a session ends. */
  const endings: Array<[string, () => Promise<Signed>]> = [
    [
      'by logging out',
      async () => {
        const s = run.server.state.sessions.createSession(A.userid);
        expect((await callApi(run, s, 'userlogout')).error).toBe(0);
        return s;
      },
    ],
    [
      'by a login on another device',
      async () => {
        const older = keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_ended_old' }));
        keep(await mqttLogin(run, A.account, digestOf(A.password), { clientId: 'zv_ended_new' }));
        await older.inbox.waitFor((m) => m.topic === '/');
        return older.session;
      },
    ],
    [
      'by idling too long',
      async () => {
        const start = Date.now();
        const s = sessionAt(start);
        // One millisecond over, because a session idle for exactly idleMs is still live. Nothing
        // has ended it yet; the first request does.
        vi.setSystemTime(start + run.server.state.settings.sessionIdleMs + 1);
        return s;
      },
    ],
  ];
  const ENDED = { error: ZVE.ZVE_INVALID_SESSION, message: '登录已失效，请重新登录' };

  const upload = async (s: Signed) => {
    // Random content gives each upload an MD5 of its own.
    const bytes = Buffer.from(`an upload of an ended session ${Math.random()}`);
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'f.txt');
    form.append('md5', md5(bytes));
    form.append('ctype', 'text/plain');
    form.append('dataid', 'd');
    form.append('sign', md5(`${md5(bytes)}d${s.filetoken}`));
    return (await (await fetch(`${run.url}ufile`, { method: 'POST', body: form })).json()) as { error: number; message: string };
  };
  const downloadReply = async (s: Signed) => {
    const res = await fetch(`${run.url}dfile?md5=${FILE_MD5}&sign=${md5(FILE_MD5 + s.filetoken)}`);
    // Fits refusals only: a download that succeeds returns the file's bytes, which are not JSON.
    return { status: res.status, body: (await res.json()) as { error: number; message: string } };
  };

  it.each(endings)('is answered as such when it ended %s: by the web API, a download and an upload', async (_how, ended) => {
    const s = await ended();
    // The first call of an idle one ends it; the next are answered the same.
    for (const method of ['upbadge', 'getuserinfo']) {
      // The method is part of the compared object, so a failure shows which call it was.
      expect({ method, reply: await callApi(run, s, method, method === 'upbadge' ? [['count', '1']] : []) }).toMatchObject({ method, reply: ENDED });
    }
    expect(await downloadReply(s)).toEqual({ status: 403, body: ENDED });
    expect(await upload(s)).toEqual(ENDED);
    expect(run.server.state.sessions.get(s.session)).toBeUndefined();
  });

  it('signed with another token, is a bad signature still', async () => {
    const [, ended] = endings[0]!;
    const s = await ended();
    // The session is known as ended, but the sign is made with its filetoken in place of the
    // httptoken, so the reply must not reveal that it ended.
    expect(await callApi(run, { session: s.session, httptoken: s.filetoken }, 'getuserinfo')).toMatchObject({ error: ZVE.ZVE_INVALID_HTTPSIGN, message: 'invalid sign' });
    expect(await downloadReply({ ...s, filetoken: s.httptoken })).toEqual({ status: 403, body: { error: ZVE.ZVE_INVALID_SIGN, message: 'invalid sign' } });
  });

  it('is a bad signature once it has been over for as long as a session may idle', async () => {
    const [, ended] = endings[0]!;
    const s = await ended();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The end lies at or before the current time, so one millisecond past idleMs puts it outside
    // the period for which ended tokens are looked up.
    vi.setSystemTime(Date.now() + run.server.state.settings.sessionIdleMs + 1);
    expect((await callApi(run, s, 'getuserinfo')).error).toBe(ZVE.ZVE_INVALID_HTTPSIGN);
    expect((await downloadReply(s)).body.error).toBe(ZVE.ZVE_INVALID_SIGN);
  });
});
