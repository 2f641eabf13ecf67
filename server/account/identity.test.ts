/*
 * Tests identity applications against a running server: the timed decision, what closing does to a
 * pending one, and the seed data. The timer tests set the review mode before they apply, then
 * follow the outcome through "queryidentity" or the server's log. One test drives `PendingReviews`
 * directly, without a server. Servers started through `start` are collected in a shared list and
 * closed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callApi, reviewSettings, startServer, storedFile, type Running } from '../testSupport';
import { ZVE } from '../core/errorCodes';
import { IDENTITY_FLAG_MASK, IDENTITY_FLAGS, PendingReviews, REFUSAL_REASON } from './identity';

const USERID = 10002;
const running: Running[] = [];

// The review mode is read at each application.
const { review, restore: restoreReview } = reviewSettings('ZV_IDENTITY');

afterEach(async () => {
  vi.useRealTimers();
  restoreReview();
  // `splice(0)` empties the list while closing, so the next test does not close these servers
  // again.
  await Promise.all(running.splice(0).map((r) => r.close()));
});

async function start(): Promise<Running> {
  const run = await startServer();
  running.push(run);
  return run;
}

/** An application with two uploaded photos; the session it was made with. */
async function apply(run: Running): Promise<{ session: string; httptoken: string }> {
  const photos: string[] = [];
  for (const text of ['front', 'held']) photos.push(await storedFile(run, `photo ${text}`));
  const session = run.server.state.sessions.createSession(USERID);
  const pairs: Array<[string, string]> = [['idname', '王小明'], ['idnumber', '110101199001011234'], ['photo1', photos[0]!], ['photo2', photos[1]!]];
  expect(await callApi(run, session, 'applyidentity', pairs)).toMatchObject({ error: 0 });
  return session;
}

describe('an identity review on a timer', () => {
  it.each([
    ['approve', 'success', ''],
    ['refuse', 'failure', REFUSAL_REASON],
  ] as const)('with "%s", decides the application after the delay', async (mode, state, reason) => {
    review(mode, 10);
    const run = await start();
    const session = await apply(run);
    // The 10 ms delay runs on the real clock, so the query is repeated until the decided state
    // shows up.
    await vi.waitFor(async () => {
      expect((await callApi(run, session, 'queryidentity')).data).toMatchObject({ state: IDENTITY_FLAGS[state], reason });
    });
  });

  it('is dropped when the server closes first, and never reaches the closed database', async () => {
    const DELAY_MS = 60_000;
    review('approve', DELAY_MS);
    const run = await start();
    // Installed before `apply`, so that the review's timer lands on the fake clock. Only these two
    // functions are replaced, which leaves the rest of Node's scheduling to carry the requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await apply(run);
    // Taken off the list, so `afterEach` does not close the same server twice.
    await running.pop()!.close();
    expect(() => vi.advanceTimersByTime(DELAY_MS)).not.toThrow();
    expect(run.server.state.log.recent().join('\n')).not.toMatch(/identity (\d+ (success|failure)|review)/);
  });

  it('takes no new decision once closed: a request still under way at the close comes too late', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reviews = new PendingReviews();
    const decided: string[] = [];
    reviews.after(10, () => decided.push('before'));
    reviews.close();
    reviews.after(10, () => decided.push('after'));
    // Both callbacks would be due by now: the first was cleared by `close`, the second was never
    // scheduled.
    vi.advanceTimersByTime(10);
    expect(decided).toEqual([]);
  });
});

describe('the seed identities', () => {
  it('agree with the flags of their accounts: 西雅图小王 verified as 王晓明, 温哥华李姐 never applied', async () => {
    const run = await start();
    const cases: Array<[number, Record<string, unknown> | string]> = [
      [10001, { state: IDENTITY_FLAGS.success, idname: '王晓明', reason: '', endtime: '' }],
      [10002, '您还未申请实名认证'],
    ];
    // A string stands for the message of a refused query, an object for the complete data of an
    // answered one.
    for (const [userid, expected] of cases) {
      const session = run.server.state.sessions.createSession(userid);
      const reply = await callApi(run, session, 'queryidentity');
      if (typeof expected === 'string') expect(reply, String(userid)).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: expected });
      else expect(reply, String(userid)).toEqual({ error: 0, message: '', data: expected });
      const flags = ((await callApi(run, session, 'getuserinfo')).data as { flags: number }).flags;
      // The mask leaves out flags unrelated to the review: 10001 must keep exactly 512, 10002 must
      // keep 0.
      expect(flags & IDENTITY_FLAG_MASK, String(userid)).toBe(typeof expected === 'string' ? 0 : IDENTITY_FLAGS.success);
    }
  });
});
