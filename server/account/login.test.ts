// Password logins over MQTT under a flood of wrong ones: once an account or a client address has
// failed too often, further tries are refused before any hashing, and the rest of the server
// goes on answering meanwhile. Only failures count: right passwords arriving together all get in.
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LOGIN_FAIL_WINDOW_MS, DEFAULT_LOGIN_FAILS_PER_ACCOUNT, DEFAULT_LOGIN_FAILS_PER_ADDRESS } from '../core/config';
import { callApi, digestOf, hashDigest, startServer, wsUrl, type Running } from '../testSupport';
import { newUserInfo } from './accounts';

const A = { account: '13800000001', password: 'demo1234', userid: 10001 };
const B = { account: '13800000002', password: 'demo5678', userid: 10002 };
const WRONG = digestOf('not the password');

let seq = 0;

/**
 * One MQTT login from `address` (any 127.x address reaches the server, so each test tries from
 * an address of its own): the refusal's code, or undefined when it logged in.
 */
function loginFrom(run: Running, address: string, username: string, password: string): Promise<number | undefined> {
  const client = mqtt.connect(wsUrl(run), {
    username,
    password,
    clientId: `zv_login_${process.pid}_${++seq}`,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    wsOptions: { localAddress: address },
  });
  return new Promise((resolve) => {
    client.once('connect', () => {
      client.end(true);
      resolve(undefined);
    });
    client.once('error', (err: Error & { code?: number }) => {
      client.end(true);
      resolve(err.code);
    });
  });
}

const flood = (run: Running, address: string, username: string, n: number) =>
  Promise.all(Array.from({ length: n }, () => loginFrom(run, address, username, WRONG)));

const uncheckedRefusals = (run: Running) => run.server.state.log.recent().filter((l) => l.includes('refused unchecked')).length;

afterEach(() => {
  vi.useRealTimers();
});

describe('with the default limits', () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer();
  });
  afterAll(() => run.close());

  it('hashes only the first wrong passwords of a flood on one account; another account logs in at once, this one after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = uncheckedRefusals(run);
    expect(new Set(await flood(run, '127.0.0.2', A.account, 100))).toEqual(new Set([5]));
    // The tries that arrive together count before their checks end.
    expect(uncheckedRefusals(run) - before).toBe(100 - DEFAULT_LOGIN_FAILS_PER_ACCOUNT);

    expect(await loginFrom(run, '127.0.0.2', B.account, digestOf(B.password))).toBeUndefined();
    expect(await loginFrom(run, '127.0.0.1', A.account, digestOf(A.password))).toBe(5);
    vi.setSystemTime(Date.now() + DEFAULT_LOGIN_FAIL_WINDOW_MS + 1);
    expect(await loginFrom(run, '127.0.0.2', A.account, digestOf(A.password))).toBeUndefined();

    const log = run.server.state.log.recent().join('\n');
    expect(log).toContain(`MQTT login of ${A.account} from 127.0.0.2 refused unchecked`);
    expect(log).not.toContain(WRONG);
  });

  it('refuses every account from an address that failed too often, and not from another address', async () => {
    const names = Array.from({ length: DEFAULT_LOGIN_FAILS_PER_ADDRESS }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // Names nobody has count too: they are what a guesser tries first.
    for (const name of names) expect(await loginFrom(run, '127.0.0.3', name, WRONG)).toBe(5);
    expect(await loginFrom(run, '127.0.0.3', B.account, digestOf(B.password))).toBe(5);
    expect(await loginFrom(run, '127.0.0.1', B.account, digestOf(B.password))).toBeUndefined();
  });

  it('lets in a burst of right passwords beyond the limits: many accounts from one address, and one account many times', async () => {
    const password = 'burst1234';
    const stored = await hashDigest(digestOf(password));
    const names = Array.from({ length: 30 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    names.forEach((account, i) => run.server.state.accounts.add({ account, password: stored, user: newUserInfo(20001 + i, `同时${i}`) }));
    const before = uncheckedRefusals(run);
    const many = await Promise.all(names.map((name) => loginFrom(run, '127.0.0.6', name, digestOf(password))));
    expect(many).toEqual(names.map(() => undefined));
    const one = await Promise.all(Array.from({ length: 6 }, () => loginFrom(run, '127.0.0.7', names[0]!, digestOf(password))));
    expect(one).toEqual(Array(6).fill(undefined));
    expect(uncheckedRefusals(run)).toBe(before);
  });

  it('forgets an account\'s failures at its next right password', async () => {
    const tries = [...Array(DEFAULT_LOGIN_FAILS_PER_ACCOUNT - 1).fill(WRONG), digestOf(B.password), ...Array(DEFAULT_LOGIN_FAILS_PER_ACCOUNT - 1).fill(WRONG)];
    for (const pw of tries) await loginFrom(run, '127.0.0.4', B.account, pw);
    expect(await loginFrom(run, '127.0.0.4', B.account, digestOf(B.password))).toBeUndefined();
  });
});

describe('with no limits in the way', () => {
  let run: Running;
  beforeAll(async () => {
    run = await startServer({ loginFailsPerAccount: 1000, loginFailsPerAddress: 1000 });
  });
  afterAll(() => run.close());

  it('answers a web-API request while a hundred password checks are under way', async () => {
    const guard = run.server.state.loginGuard;
    const session = run.server.state.sessions.createSession(B.userid);
    let flooding = true;
    const refusals = flood(run, '127.0.0.5', A.account, 100).finally(() => (flooding = false));
    await expect.poll(() => guard.inFlight, { timeout: 5000, interval: 1 }).toBeGreaterThan(0);
    // A check on the main thread would have ended before any request could be answered. On a busy
    // machine the logins may come in one by one, so the requests go on until one is answered with
    // a check still running, or the flood is over.
    let answeredDuringACheck = false;
    while (flooding && !answeredDuringACheck) {
      const reply = await callApi(run, session, 'getuserinfo');
      expect(reply).toMatchObject({ error: 0, data: { userid: B.userid } });
      answeredDuringACheck = guard.inFlight > 0;
    }
    expect(answeredDuringACheck).toBe(true);
    expect(new Set(await refusals)).toEqual(new Set([5]));
    expect(guard.inFlight).toBe(0);
  });
});
