// The asker's decisions on a paid question (the best answer, none of them, deleting it), the money
// each moves exactly once, the answerer's own list, the badges and the notices of both sides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskMyAnswerRow } from '../../contract';
import { startServer, type Running } from '../testSupport';
import { faskCaller } from './testCalls';

/**
 * The amounts beside A and B describe the accounts as a fresh server starts. Tests that share one
 * server take their own snapshot first and compare against that, because earlier questions have
 * already spent some of it.
 */
const A = 10001; // 100 in the wallet, 28.5 of bonus, vouchers worth 10 and 5
const B = 10002; // 20 of bonus
const JIE = 10206;
/**
 * The tests never wait for a deadline: they hand these minutes to `age`, and the next call that
 * applies the clock finds the time over. The two add up, so a question past its choice time has
 * been aged by 480 and then by 1440, 1920 minutes in all.
 */
const ANSWER_MINUTES = 480;
const CHOICE_MINUTES = 1440;
/**
 * The text has two lines on purpose: the answerer's list must show both, while a notice must carry
 * the first alone.
 */
const ASK = { region: 'US.WA.SEA', ask: '西雅图哪里可以办驾照？\n最好周末也开门。', group: 'null', position: '0,0' };

type Fask = ReturnType<typeof faskCaller>;
type Decision = 'bestAnswer' | 'noBestAnswer' | 'delask';

/** A's question with a bounty of `money` + `voucher` dollars, the answers of `answerers`, and its answer time over when `answered`. */
async function question(run: Running, fask: Fask, o: { money: number; voucher: number; answerers: number[]; answered: boolean }) {
  // A question is created unpaid and opens for answers only through the `balancepay` below, so the
  // order create, pay, answer is fixed. Each step checks its error code, so a broken setup fails
  // here and not in a later assertion about money.
  const made = await fask.call(A, 'createask', ASK);
  const askid = (made.data as { askid: number }).askid;
  expect(await fask.call(A, 'balancepay', { askid, money: o.money, voucher: o.voucher })).toMatchObject({ error: 0 });
  for (const who of o.answerers) expect(await fask.call(who, 'createanswer', { askid, answer: `${who}的回答`, position: '西雅图' })).toMatchObject({ error: 0 });
  // Ageing by itself changes no state. The `info` call that follows applies the clock, and that
  // moves the question from state 1 to 2.
  if (o.answered) run.server.state.fask.age(askid, ANSWER_MINUTES);
  const info = await fask.info(A, askid);
  // State 2 needs both an elapsed answer time and at least one answer; the other setups used in
  // these tests stay at 1.
  expect(info.question.nstate).toBe(o.answered && o.answerers.length > 0 ? 2 : 1);
  // Looks the id up in the list read above, so it still works after the question is settled or
  // declined. Asking for a user who gave no answer throws.
  const answerOf = (who: number) => (info.answerlist ?? []).find((a) => a.nuserid === who)!.nseq;
  return { askid, answerOf };
}

/** Everything a refusal may not change: the three users' balances and vouchers, and the number of entries. */
function money(run: Running) {
  // Reads the ledger and the database directly, so taking a snapshot runs no request and cannot
  // itself settle a question or trigger a refund.
  const l = run.server.state.ledger;
  const entries = run.server.state.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get() as number;
  // The single voucher values are kept beside the balances, since a refund that restored the right
  // total to the wrong voucher would leave the sum unchanged.
  const of = (u: number) => ({ ...l.balances(u), values: l.voucherValues(u) });
  return { entries, [A]: of(A), [B]: of(B), [JIE]: of(JIE) };
}

describe('the asker\'s decisions', () => {
  let run: Running;
  let fask: Fask;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  // Five questions put every state a decision can meet side by side: open without answers, open
  // with one, settled by a choice, declined, and timed out. Each refusal in the table then needs
  // only a caller and a method.
  it('are refused to anybody but the asker, in the wrong state and the second time, and a refusal moves no money', async () => {
    const open = await question(run, fask, { money: 1, voucher: 0, answerers: [], answered: false });
    const openAnswered = await question(run, fask, { money: 1, voucher: 0, answerers: [B], answered: false });
    const chosen = await question(run, fask, { money: 3, voucher: 0, answerers: [B, JIE], answered: true });
    const declined = await question(run, fask, { money: 3, voucher: 0, answerers: [B, JIE], answered: true });
    const late = await question(run, fask, { money: 1, voucher: 0, answerers: [B], answered: true });
    // This makes the question due for a timeout, which refunds its dollar. `settle` goes through
    // all due questions and not just the one asked about, so the calls on the next two questions
    // can already carry it out. The refund has to land before the table starts, because each case
    // there compares the money around one single call.
    run.server.state.fask.age(late.askid, CHOICE_MINUTES);
    expect(await fask.call(A, 'bestAnswer', { askid: chosen.askid, answerid: chosen.answerOf(B) })).toMatchObject({ error: 0 });
    expect(await fask.call(A, 'noBestAnswer', { askid: declined.askid })).toMatchObject({ error: 0 });

    // Each row holds a label, the caller, the method, its parameters and the expected message.
    // Declined and timed out questions share state 4, which is why choosing on either gives the
    // same message about the choice time.
    const cases: Array<[string, number, Decision, { askid: number; answerid?: number }, string]> = [
      ['the answerer chooses', B, 'bestAnswer', { askid: declined.askid, answerid: declined.answerOf(B) }, '只有提问者可以选择最佳答案'],
      ['a choice while answers are taken', A, 'bestAnswer', { askid: openAnswered.askid, answerid: openAnswered.answerOf(B) }, '该问题现在不能选择最佳答案'],
      ['a choice after the choice time', A, 'bestAnswer', { askid: late.askid, answerid: late.answerOf(B) }, '已超过了选择最佳答案时间'],
      ['the same choice again', A, 'bestAnswer', { askid: chosen.askid, answerid: chosen.answerOf(B) }, '该问题现在不能选择最佳答案'],
      ['another answer chosen after one was', A, 'bestAnswer', { askid: chosen.askid, answerid: chosen.answerOf(JIE) }, '该问题现在不能选择最佳答案'],
      ['a choice after declining all', A, 'bestAnswer', { askid: declined.askid, answerid: declined.answerOf(B) }, '已超过了选择最佳答案时间'],
      ['an answerer declines', JIE, 'noBestAnswer', { askid: late.askid }, '只有提问者可以操作'],
      ['declining while answers are taken', A, 'noBestAnswer', { askid: openAnswered.askid }, '该问题现在不能操作'],
      ['declining after the choice time', A, 'noBestAnswer', { askid: late.askid }, '该问题现在不能操作'],
      ['declining again', A, 'noBestAnswer', { askid: declined.askid }, '该问题现在不能操作'],
      ['declining after a choice', A, 'noBestAnswer', { askid: chosen.askid }, '该问题现在不能操作'],
      ['another user deletes', B, 'delask', { askid: open.askid }, '只能删除自己的问题'],
      ['deleting an open question with answers', A, 'delask', { askid: openAnswered.askid }, '已有人回答，不能删除'],
      ['deleting an answered question', A, 'delask', { askid: late.askid }, '该问题现在不能删除'],
      ['deleting a settled question', A, 'delask', { askid: chosen.askid }, '该问题现在不能删除'],
      ['deleting a declined question', A, 'delask', { askid: declined.askid }, '该问题现在不能删除'],
    ];
    for (const [what, who, method, params, message] of cases) {
      // Taken anew for each case, so a stray entry is pinned to the call that wrote it. The entry
      // count also catches a pair of postings that cancel each other out.
      const before = money(run);
      const reply = await fask.call(who, method, params);
      // All these refusals share error 14, so only the message tells them apart. The label is part
      // of the compared object to make a failure name its case.
      expect({ what, error: reply.error, message: reply.message }).toEqual({ what, error: 14, message });
      expect({ what, money: money(run) }).toEqual({ what, money: before });
    }
    // Still there, and the open one without answers may still go.
    expect((await fask.info(A, openAnswered.askid)).question.nstate).toBe(1);
    expect(await fask.call(A, 'delask', { askid: open.askid })).toMatchObject({ error: 0 });
    // The second deletion gets 1 and not 14: the question is no longer found, which differs from
    // one that exists in the wrong state.
    expect(await fask.call(A, 'delask', { askid: open.askid })).toMatchObject({ error: 1 });
  });

  it('give the bounty back to the vouchers and the wallet it came from, once, on declining all and on deleting an unanswered one', async () => {
    // The server is shared with the test above, so the starting point is measured and not assumed.
    // With that test run first, the chosen question (3 dollars) and the open one (1 dollar) are
    // still paid for, leaving 2450 of the 2850 bonus cents.
    const start = money(run);
    // 20 dollars: both vouchers and 5 of the wallet (the bonus first).
    const declined = await question(run, fask, { money: 5, voucher: 15, answerers: [B], answered: true });
    const paid = money(run)[A];
    // The 15 voucher dollars use up both vouchers, 10 and 5, and the other 5 come out of the
    // bonus. This relies on earlier tests in this block paying without vouchers.
    expect(paid).toMatchObject({ voucher: 0, vouchers: 0, bonus: start[A].bonus - 500 });
    expect(await fask.call(A, 'noBestAnswer', { askid: declined.askid })).toMatchObject({ error: 0 });
    expect((await fask.info(A, declined.askid)).question.nstate).toBe(4);
    // The question is now declined and past its choice time as well. The `info` call applies the
    // clock once more, and a second refund would show in the comparison after it.
    run.server.state.fask.age(declined.askid, CHOICE_MINUTES);
    await fask.info(A, declined.askid);
    // Equality with the whole snapshot means each part went back where it came from: 500 cents to
    // the bonus and not to the withdrawable wallet, and 1000 and 500 to the vouchers.
    expect(money(run)[A]).toEqual(start[A]);
    expect(money(run)[B]).toEqual(start[B]);

    const deleted = await question(run, fask, { money: 0, voucher: 10, answerers: [], answered: false });
    // Of 1500 voucher cents 1000 are spent, so one voucher of 500 is left.
    expect(money(run)[A].values).toEqual([500]);
    expect(await fask.call(A, 'delask', { askid: deleted.askid })).toMatchObject({ error: 0 });
    expect(money(run)[A]).toEqual(start[A]);
  });
});

describe('the best answer', () => {
  // The expected cents follow `payoutCents`. For 15 + 5 dollars at 10 percent that is 2000 - 200 =
  // 1800; for 5 dollars at 25 percent, 500 - 125 = 375. The voucher part counts like the wallet
  // part. At 100 percent nothing is left to pay.
  it.each([
    // share %, bounty (wallet + voucher), the answerer's cents
    [10, 15, 5, 1800],
    [10, 3, 0, 270],
    [25, 5, 0, 375],
    [100, 5, 0, 0],
  ])('with a platform share of %i percent, pays the answerer of a bounty of %i + %i dollars %i cents, withdrawable', async (share, wallet, voucher, cents) => {
    // The share is a start option, so every row needs a server of its own, closed in `finally`
    // even when an expectation fails.
    const run = await startServer({ faskPlatformShare: share });
    try {
      const fask = faskCaller(run);
      // JIE answers too, so that there is an author who was not chosen and whose balance must not
      // move.
      const q = await question(run, fask, { money: wallet, voucher, answerers: [B, JIE], answered: true });
      // Taken after the bounty was paid. The asker's unchanged balance further down therefore
      // means that choosing neither charges again nor refunds anything.
      const before = money(run);
      expect(await fask.call(A, 'bestAnswer', { askid: q.askid, answerid: q.answerOf(B) })).toMatchObject({ error: 0 });
      const after = money(run);
      // Only `usd` may grow. Spreading the old snapshot makes the test fail if the payout lands in
      // the bonus or the vouchers, whatever the asker paid with.
      expect(after[B]).toEqual({ ...before[B], usd: before[B].usd + cents });
      expect({ a: after[A], jie: after[JIE] }).toEqual({ a: before[A], jie: before[JIE] });
      const paid = run.server.state.ledger.entries(B).filter((e) => e.ref === `ask:${q.askid}`);
      // With a payout of zero `payBounty` returns before it touches the ledger, so no entry is
      // expected at all, not even one of 0 cents.
      expect(paid.map((e) => `${e.reason} ${e.kind} ${e.cents}`)).toEqual(cents === 0 ? [] : [`question usd ${cents}`]);
      expect((await fask.info(JIE, q.askid)).question).toMatchObject({ nstate: 3, nanswerid: q.answerOf(B) });
      // Neither the clock nor another call gives it back or pays it again.
      run.server.state.fask.age(q.askid, CHOICE_MINUTES);
      expect((await fask.call(A, 'noBestAnswer', { askid: q.askid })).error).toBe(14);
      expect(money(run)).toEqual(after);
    } finally {
      await run.close();
    }
  });
});

describe('the answerer\'s own list and the badges', () => {
  let run: Running;
  let fask: Fask;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  const mine = async (who: number, params: Record<string, number>) => {
    // The parameters are spread after the default sort, so a test can override it or add a
    // `userid` that the server must ignore.
    const reply = await fask.call(who, 'getmyanswerlist', { sort: 2, ...params });
    expect(reply.error).toBe(0);
    return reply.data as FaskMyAnswerRow[];
  };

  it('"getmyanswerlist" lists the caller\'s answers, newest first, in pages, whatever "userid" says', async () => {
    // This answer is the newest B has, which is what puts it first in the list checked below.
    const q = await question(run, fask, { money: 5, voucher: 0, answerers: [B], answered: false });
    const all = await mine(B, { offset: 0, count: 50, userid: A });
    expect(all[0]).toEqual({
      naskid: q.askid,
      nanswerid: q.answerOf(B),
      cask: ASK.ask,
      jimages: [],
      fprice: 5,
      region: { code: 'US.WA.SEA', city: '西雅图', country: 'US' },
      canswer: `${B}的回答`,
      answerimages: [],
      answerstate: 0,
      newask: 0,
    });
    // The rows carry no author, so each answer is read back from the store by its id to see whose
    // it is.
    const stored = all.map((r) => run.server.state.fask.answer(r.nanswerid)!);
    expect(stored.every((a) => a.userid === B)).toBe(true);
    // `sort` works in place, hence the copy; without it the list would be compared with itself.
    // Equal times pass in either order.
    expect(stored.map((a) => a.at)).toEqual([...stored.map((a) => a.at)].sort((x, y) => y - x));
    // The new question only gives state 0. States 1 and 2 have to come from answers B holds in the
    // data the server starts with, so changes there can break this line.
    expect(new Set(all.map((r) => r.answerstate))).toEqual(new Set([0, 1, 2]));
    // `offset` counts rows, not pages: 0 and 5 with a count of 5 must join into the first ten rows
    // without a gap or a repeat.
    const paged = [...(await mine(B, { offset: 0, count: 5, userid: JIE })), ...(await mine(B, { offset: 5, count: 5, userid: JIE }))];
    expect(paged.map((r) => r.nanswerid)).toEqual(all.slice(0, 10).map((r) => r.nanswerid));
    expect((await mine(JIE, { offset: 0, count: 50, userid: B })).every((r) => run.server.state.fask.answer(r.nanswerid)!.userid === JIE)).toBe(true);
    expect((await fask.call(B, 'getmyanswerlist', { offset: 0, sort: 9, count: 5 })).error).toBe(5);
  });

  it('"changenewanswer" and "changeNewAsk" clear only the caller\'s own badges', async () => {
    const q = await question(run, fask, { money: 1, voucher: 0, answerers: [B, JIE], answered: false });
    const answerid = q.answerOf(B);
    expect(await fask.call(A, 'answerreply', { askid: q.askid, answerid, relationid: 0, content: '周六开吗？' })).toMatchObject({ error: 0 });
    // Both badges are read from the store, so looking at them cannot clear them.
    const badges = () => ({ newanswer: run.server.state.fask.question(q.askid)!.newanswer, newask: run.server.state.fask.answer(answerid)!.newask });
    // One for each of the two answers on the question, and one for the asker's follow-up on B's
    // answer.
    expect(badges()).toEqual({ newanswer: 2, newask: 1 });
    // The rows build on each other, so their order matters: the refused calls come first, while
    // both badges are still set, and then each owner clears one and must leave the other alone.
    const cases: Array<[number, 'changenewanswer' | 'changeNewAsk', Record<string, number>, number, { newanswer: number; newask: number }]> = [
      [B, 'changenewanswer', { askid: q.askid }, 14, { newanswer: 2, newask: 1 }],
      [JIE, 'changeNewAsk', { answerid }, 14, { newanswer: 2, newask: 1 }],
      [A, 'changeNewAsk', { answerid }, 14, { newanswer: 2, newask: 1 }],
      [A, 'changenewanswer', { askid: q.askid }, 0, { newanswer: 0, newask: 1 }],
      [B, 'changeNewAsk', { answerid }, 0, { newanswer: 0, newask: 0 }],
    ];
    for (const [who, method, params, error, after] of cases) {
      // Properties of an object literal are evaluated in order, so `error` awaits the call before
      // `badges()` reads the result. Swapping the two would compare the state before the call.
      expect({ who, method, error: (await fask.call(who, method, params)).error, after: badges() }).toEqual({ who, method, error, after });
    }
    expect((await mine(B, { offset: 0, count: 5 })).find((r) => r.nanswerid === answerid)!.newask).toBe(0);
  });
});

describe('the notices', () => {
  it('tell the asker on "ask" and the answerer on "answer", naming the question by its first line', async () => {
    const run = await startServer();
    try {
      const fask = faskCaller(run);
      const last = (userid: number) => {
        // The newest queued notice, or undefined when there is none. The payload is a JSON string
        // and has to be parsed before its title can be compared.
        const push = run.server.state.push.queued(userid).at(-1);
        if (!push) return undefined;
        const { title, content } = JSON.parse(push.payload) as { title: string; content: string };
        return { topic: push.topic, title, content };
      };
      const q = await question(run, fask, { money: 3, voucher: 0, answerers: [B], answered: false });
      const answerid = q.answerOf(B);
      const line = '西雅图哪里可以办驾照？';
      expect(last(A)).toEqual({ topic: '/im/sys/ask', title: '您的提问有了新回答', content: line });
      // A follow-up on the answer itself has relation 0. The answerer's reply below passes the id
      // this call returned, so the two have to run in this order.
      const followUp = await fask.call(A, 'answerreply', { askid: q.askid, answerid, relationid: 0, content: '周六开吗？' });
      expect(last(B)).toEqual({ topic: '/im/sys/answer', title: '提问者追问了您的回答', content: line });
      await fask.call(B, 'answerreply', { askid: q.askid, answerid, relationid: (followUp.data as { id: number }).id, content: '开。' });
      expect(last(A)).toEqual({ topic: '/im/sys/ask', title: '回答者回复了您的追问', content: line });
      // No `info` call comes between this and the choice, so `bestAnswer` has to apply the clock
      // itself; otherwise the question would still be in state 1 and the choice refused.
      run.server.state.fask.age(q.askid, ANSWER_MINUTES);
      await fask.call(A, 'bestAnswer', { askid: q.askid, answerid });
      expect(last(B)).toEqual({ topic: '/im/sys/answer', title: '您的回答被采纳了，赏金已到账', content: line });
      // A refused choice tells nobody anything.
      const queued = run.server.state.push.queued(B).length;
      // The question is in state 3 by now, so this choice is refused. Comparing queue lengths
      // catches a repeated notice, which would look the same as the last one.
      await fask.call(A, 'bestAnswer', { askid: q.askid, answerid });
      expect(run.server.state.push.queued(B).length).toBe(queued);
    } finally {
      await run.close();
    }
  });
});
