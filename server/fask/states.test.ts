// Question states follow the clock at every read: the answer time ends in state 2 (answers) or 5
// (none, the paid bounty given back once through the ledger), the choice time in state 4.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../testSupport';
import { faskCaller, hookServer } from './testCalls';

/**
 * Makes questions through the test hooks, shifts their times or pins the clock, and reads them
 * back through the Q&A's own calls. One server serves all the clock and bounty tests, so each of
 * these makes a fresh question and compares balances before and after instead of expecting fixed
 * totals. Where a bounty matters, its paid parts are written straight into the row, and the ledger
 * is then checked for what came back.
 */
const B = 10002;
/**
 * The tests count on generated questions having these spans: 480 minutes of ageing ends the answer
 * time, and 1440 more, 1920 in all, ends the choice time.
 */
const ANSWER_MINUTES = 480;
const CHOICE_MINUTES = 1440;

let run: Running;
let fask: ReturnType<typeof faskCaller>;
let hooks: Awaited<ReturnType<typeof hookServer>>;
beforeAll(async () => {
  run = await startServer({ testHooks: true });
  fask = faskCaller(run);
  hooks = await hookServer(run);
});
afterAll(async () => {
  await hooks.close();
  await run.close();
});
// The server is shared, so a clock pinned by one test would otherwise stay frozen for the next.
afterEach(() => {
  run.server.state.faskClock = Date.now;
});

/**
 * A function, because run is assigned only in beforeAll.
 */
const state = () => run.server.state;
/** A new open question of `asker`'s in Seattle, with `answers` answers, made through the generator. */
async function openQuestion(answers: number): Promise<number> {
  const made = await hooks.post('/__test/fask/generate', { region: 'US.WA.SEA', count: 1, answers, followups: 0, state: 1 });
  expect(made.status).toBe(200);
  return (made.body as { askids: number[] }).askids[0]!;
}
const age = async (askid: number, minutes: number) => expect((await hooks.post('/__test/fask/age', { askid, minutes })).status).toBe(200);
/**
 * Looks at the first 50 rows only, so undefined means the question is not on that page; the region
 * filter keeps the list short.
 */
const listed = async (askid: number, states: string) =>
  (await fask.list(B, { state: states, sort: 2, offset: 0, count: 50, region: 'US.WA.SEA' })).find((q) => q.nseq === askid);

describe('the clock', () => {
  it.each([
    { answers: 2, after: 2, tab: '2,3' },
    { answers: 0, after: 5, tab: '5' },
  ])('ends the answer time of a question with $answers answers in state $after', async ({ answers, after, tab }) => {
    const askid = await openQuestion(answers);
    const open = (await fask.info(B, askid)).question;
    expect(open.nstate).toBe(1);
    expect(open.surplus).toBeGreaterThan(0);
    await age(askid, ANSWER_MINUTES);
    const ended = (await fask.info(B, askid)).question;
    expect(ended.nstate).toBe(after);
    expect(ended.surplus).toBeLessThan(0);
    expect(await listed(askid, '1')).toBeUndefined();
    expect((await listed(askid, tab))?.nstate).toBe(after);
  });

  it('ends the choice time of an answered question in state 4, where no best answer can be chosen', async () => {
    const askid = await openQuestion(1);
    await age(askid, ANSWER_MINUTES);
    const answered = await fask.info(B, askid);
    expect(answered.question.nstate).toBe(2);
    expect(answered.question.bestsurplus).toBeGreaterThan(0);
    await age(askid, CHOICE_MINUTES);
    const timedOut = (await fask.info(B, askid)).question;
    expect(timedOut.nstate).toBe(4);
    expect(timedOut.bestsurplus).toBeLessThan(0);
    const asker = timedOut.nuserid;
    // Called as the asker, so that the refusal comes from the time and not from who is asking.
    const chosen = await fask.call(asker, 'bestAnswer', { askid, answerid: answered.answerlist![0]!.nseq });
    expect(chosen).toMatchObject({ error: 14, message: '已超过了选择最佳答案时间' });
  });

  it('never answers a question as open with no second left, whatever the moment of the read', async () => {
    const askid = await openQuestion(1);
    // The same fixed moment sets the end times and serves as the clock, so the milliseconds left
    // are exact at each read.
    const at = Date.now();
    state().faskClock = () => at;
    // Written directly because a read with no time left has already moved the question on from
    // state 1, and the next round needs it open again.
    const reopen = state().db.prepare('UPDATE fask_questions SET state = 1, answer_end = ?, choice_end = ? WHERE id = ?');
    for (const left of [2000, 1001, 1000, 999, 500, 1, 0, -1, -999, -1000, -1001]) {
      // The choice end stays a full day after the answer end, so a closed question lands in state
      // 2, never 4, and the list of states 1 and 2 finds it either way.
      reopen.run(at + left, at + left + CHOICE_MINUTES * 60_000, askid);
      const { nstate, surplus } = (await fask.info(B, askid)).question;
      const row = await listed(askid, '1,2');
      // With 1 ms left the question is open and surplus must be above 0, so rounding down to whole
      // seconds would fail; with 0 left it is closed, as the end time itself already counts as
      // over. Carrying left in the object names the failing case.
      expect({ left, open: nstate === 1, ahead: surplus > 0 }).toEqual({ left, open: left > 0, ahead: left > 0 });
      expect(row?.surplus).toBe(surplus);
    }
  });
});

describe('the bounty of a question nobody answered', () => {
  it('goes back to the wallet and the vouchers it came from, once', async () => {
    const askid = await openQuestion(0);
    const asker = state().fask.question(askid)!.userid;
    // As a payment would have left it: 3 dollars from the wallet, 2 from one voucher.
    state().db.prepare('UPDATE fask_questions SET paid_usd_cents = 300, paid_voucher_cents = 200, paid_vouchers = 1, refunded = 0 WHERE id = ?').run(askid);
    // Taken after the paid parts are written and before the ageing, so the difference is the
    // refund alone.
    const before = state().ledger.balances(asker);
    await age(askid, ANSWER_MINUTES);
    // Several reads, then the asker's own list, each get a chance to pay the refund again.
    for (let i = 0; i < 3; i++) expect((await fask.info(B, askid)).question.nstate).toBe(5);
    await fask.list(asker, { sort: 7, offset: 0, count: 50 });
    const after = state().ledger.balances(asker);
    expect({ usd: after.usd - before.usd, voucher: after.voucher - before.voucher, vouchers: after.vouchers - before.vouchers }).toEqual({ usd: 300, voucher: 200, vouchers: 1 });
    const refunds = state().ledger.entries(asker).filter((e) => e.reason === 'question' && e.ref === `ask:${askid}`);
    expect(refunds.map((e) => `${e.kind} ${e.cents}`).sort()).toEqual(['usd 300', 'voucher 200']);
    // Both entries share one operation: the wallet part and the voucher go back in a single
    // posting.
    expect(new Set(refunds.map((e) => e.operation)).size).toBe(1);
  });

  it('is kept while a question with answers waits for the choice, and goes back once when the choice time runs out', async () => {
    const askid = await openQuestion(1);
    const asker = state().fask.question(askid)!.userid;
    state().db.prepare('UPDATE fask_questions SET paid_usd_cents = 500, refunded = 0 WHERE id = ?').run(askid);
    const before = state().ledger.balances(asker).usd;
    await age(askid, ANSWER_MINUTES);
    expect((await fask.info(B, askid)).question.nstate).toBe(2);
    // Reaching state 2 must not move money.
    expect(state().ledger.balances(asker).usd).toBe(before);
    await age(askid, CHOICE_MINUTES);
    for (let i = 0; i < 3; i++) expect((await fask.info(B, askid)).question.nstate).toBe(4);
    expect(state().ledger.balances(asker).usd).toBe(before + 500);
  });
});

describe('the age hook', () => {
  // A well-formed id without a question gives 404, malformed input 400. Negative minutes would
  // push the end times later: -5 would add 300000 ms.
  it.each([
    [{ askid: 999999, minutes: 10 }, 404],
    [{ askid: 1, minutes: -5 }, 400],
    [{ askid: 'x', minutes: 5 }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await hooks.post('/__test/fask/age', body)).status).toBe(status);
  });

  it('is not there without the test hooks', async () => {
    // Needs its own server, since the shared one was started with the hooks on.
    const plain = await startServer();
    try {
      const { faskTestRoute } = await import('./testHooks');
      expect(faskTestRoute(plain.server.state, plain.server.state.fask, Date.now)).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
