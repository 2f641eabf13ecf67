// Who may do what to a question: follow-ups and replies, praise, the asker's own list, deleting,
// choosing the best answer and answering; and that an unpaid question is the asker's alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskAnswer, FaskQuestion } from '../../contract';
import { startServer, type Running } from '../testSupport';
import { readSeedQuestions } from './tables';
import { faskCaller } from './testCalls';

/**
 * A is the asker in most tests. B wrote the best answer of A's settled question and LISA another
 * answer to it, so both can act as answerers there. LIN, JIE and CHEN serve as onlookers, with JIE
 * also answering an open question near the end.
 */
const A = 10001;
const B = 10002;
const LISA = 10202;
const CHEN = 10203;
const LIN = 10205;
const JIE = 10206;

/**
 * One server serves the whole file and the tests change its data, so their order matters. The
 * own-list test expects A's questions in states 0, 0, 1, 2, 2, 3 and 5, which holds because the
 * deletion of the one in state 5 and the choice of a best answer come later.
 */
let run: Running;
let fask: ReturnType<typeof faskCaller>;
beforeAll(async () => {
  run = await startServer();
  fask = faskCaller(run);
});
afterAll(() => run.close());

/** 10001's seed questions by state, in the seed's order. */
const own = (state: number) => readSeedQuestions().filter((q) => q.userid === A && q.state === state);
/**
 * Looked up in the seed and not on the server, so it names the same question even after
 * "bestAnswer" has settled a second one.
 */
const settledId = () => own(3)[0]!.id;
/**
 * Cuts the ISO text after the seconds and swaps the T for a space, giving the form utcText is
 * documented to write. In that form comparing two strings also compares their times.
 */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
/**
 * The detail reply has null in place of an empty list, hence the fallback. The reader matters
 * because mypraise depends on who asks.
 */
const answersOf = async (askid: number, who = A): Promise<FaskAnswer[]> => (await fask.info(who, askid)).answerlist ?? [];

describe('"answerreply"', () => {
  it('takes a follow-up only from the asker and a reply only from the answerer, each under its own answer', async () => {
    const settled = settledId();
    const answers = await answersOf(settled);
    const best = answers.find((a) => a.nuserid === B)!;
    const other = answers.find((a) => a.nuserid === LISA)!;
    const followUp = best.jreps![0]!.id;
    // An answer of one of A's questions in state 2, used to show that a real answer is refused
    // when it is sent with another question's id.
    const elsewhere = (await answersOf(own(2)[0]!.id))[0]!;
    // Each row gives the case, the caller, the parameters, the expected error and, for a refusal,
    // its message. A relationid of 0 makes the text a follow-up to the answer; another value names
    // the follow-up being replied to. The refusals fall into two groups: 14 when the caller is the
    // wrong person, 5 when an id does not fit or the text is blank or too long. The last two rows
    // mark the limit, with 1001 characters refused and 1000 accepted.
    const cases: Array<[string, number, Record<string, string | number>, number, string?]> = [
      ['the asker follows up', A, { answerid: best.nseq, relationid: 0, content: '押金一般多久能退？' }, 0],
      ['another user follows up', B, { answerid: best.nseq, relationid: 0, content: '我也想问' }, 14, '只有提问者可以追问'],
      ['a follow-up of an answer of another question', A, { answerid: elsewhere.nseq, relationid: 0, content: '追问' }, 5, '回答不存在'],
      ['the answerer replies', B, { answerid: best.nseq, relationid: followUp, content: '一般21天内。' }, 0],
      ['the asker replies in the answerer\'s place', A, { answerid: best.nseq, relationid: followUp, content: '回复' }, 14, '只有回答者可以回复'],
      ['another answerer replies', LISA, { answerid: best.nseq, relationid: followUp, content: '回复' }, 14, '只有回答者可以回复'],
      ['a reply to a follow-up of another answer', LISA, { answerid: other.nseq, relationid: followUp, content: '回复' }, 5, '追问不存在'],
      ['a reply to no follow-up', B, { answerid: best.nseq, relationid: 999999, content: '回复' }, 5, '追问不存在'],
      ['a blank text', A, { answerid: best.nseq, relationid: 0, content: ' \n ' }, 5, '请输入内容'],
      ['a text of 1001 characters', A, { answerid: best.nseq, relationid: 0, content: '问'.repeat(1001) }, 5, '内容不能超过1000个字'],
      ['a text of 1000 characters', A, { answerid: best.nseq, relationid: 0, content: '问'.repeat(1000) }, 0],
    ];
    for (const [what, who, params, error, message] of cases) {
      // The askid is the settled question in every row, which is what makes the answer taken from
      // elsewhere a mismatch.
      const reply = await fask.call(who, 'answerreply', { askid: settled, ...params });
      // The case name is part of the compared object, so a failure shows which row broke. The
      // message of a successful reply is blanked because the table makes no claim about it.
      expect({ what, error: reply.error, message: error === 0 ? '' : reply.message }).toEqual({ what, error, message: message ?? '' });
      if (error === 0) expect((reply.data as { id: unknown }).id).toEqual(expect.any(Number));
    }
    // A missing question gives 1 and not 5, although the answer id sent is a real one that does
    // not belong to it: the question is looked at before the answer.
    expect((await fask.call(A, 'answerreply', { askid: 999999, answerid: best.nseq, relationid: 0, content: '追问' })).error).toBe(1);
  });

  it('puts the new follow-up last with a UTC time, a new reply last in its follow-up, and tells the answerer', async () => {
    const settled = settledId();
    const before = (await answersOf(settled)).find((a) => a.nuserid === B)!;
    // The count of unseen follow-ups is not a field of the answer record, so it is read from the
    // server's own store.
    const unseen = run.server.state.fask.answer(before.nseq)!.newask;
    // Taken before the call and cut to whole seconds, so it can serve as an inclusive lower bound
    // for the stored time.
    const sent = utcNow();
    const made = await fask.call(A, 'answerreply', { askid: settled, answerid: before.nseq, relationid: 0, content: '需要提前通知房东吗？' });
    const id = (made.data as { id: number }).id;
    const replied = await fask.call(B, 'answerreply', { askid: settled, answerid: before.nseq, relationid: id, content: '最好提前二十天书面通知。' });
    expect(replied.error).toBe(0);
    // Every reader sees the same thread.
    const thread = (await answersOf(settled, JIE)).find((a) => a.nseq === before.nseq)!.jreps!;
    // The thread may already hold follow-ups from the test before, so the earlier ids are compared
    // as a prefix and the new one is expected right behind them.
    expect(thread.slice(0, before.jreps!.length).map((f) => f.id)).toEqual(before.jreps!.map((f) => f.id));
    const last = thread.at(-1)!;
    expect(last).toMatchObject({ id, question: '需要提前通知房东吗？', answer: [{ content: '最好提前二十天书面通知。' }] });
    // Both bounds include equality, since the call often starts and ends within the same second.
    expect(last.asktime >= sent && last.asktime <= utcNow()).toBe(true);
    expect(last.answer[0]!.dtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // One follow-up and one reply were sent, yet the counter rises by one: the answerer's own
    // reply does not count as news to the answerer.
    expect(run.server.state.fask.answer(before.nseq)!.newask).toBe(unseen + 1);
  });
});

describe('praise', () => {
  it('marks an answer once per user, and the count is the true one', async () => {
    const askid = settledId();
    const answer = (await answersOf(askid)).find((a) => a.nuserid === LISA)!;
    // The steps count from whatever praise the seed gives this answer, so the seed can change
    // without breaking them.
    const n = answer.npraise;
    // Praise is a mark per user and not a tally of calls. LIN praising twice stays at n + 1, JIE
    // brings it to n + 2, LIN withdrawing twice leaves n + 1, and LIN's last praise ends at n + 2
    // with both marks standing.
    const steps: Array<[number, 'praise' | 'unpraise', number]> = [
      [LIN, 'praise', n + 1],
      [LIN, 'praise', n + 1],
      [JIE, 'praise', n + 2],
      [LIN, 'unpraise', n + 1],
      [LIN, 'unpraise', n + 1],
      [LIN, 'praise', n + 2],
    ];
    for (const [who, method, count] of steps) {
      const reply = await fask.call(who, method, { answerid: answer.nseq, askid });
      expect({ who, method, reply: reply.data }).toEqual({ who, method, reply: { count } });
    }
    // Two readers of the same answer must agree on the count and differ in mypraise, because LIN
    // left a mark and CHEN did not.
    const seen = async (who: number) => (await answersOf(askid, who)).find((a) => a.nseq === answer.nseq)!;
    expect(await seen(LIN)).toMatchObject({ npraise: n + 2, mypraise: 1 });
    expect(await seen(CHEN)).toMatchObject({ npraise: n + 2, mypraise: 0 });
    // An answer named with a question it is not of.
    expect((await fask.call(LIN, 'praise', { answerid: answer.nseq, askid: own(1)[0]!.id })).error).toBe(5);
  });
});

describe('the asker\'s own list (sort 7)', () => {
  // The second column is sent as "userid" and names the other person, so a server that believed it
  // would return rows of the wrong owner.
  it.each([
    [A, B, [0, 0, 1, 2, 2, 3, 5]],
    [B, A, [1]],
  ])('lists %i\'s questions in every state, whatever "userid" (%i) says', async (who, userid, states) => {
    const rows = await fask.list(who, { offset: 0, sort: 7, count: 5, userid });
    // A has seven questions, so the pages hold five and two; B's second page is empty. The pages
    // are joined before checking.
    const all = [...rows, ...(await fask.list(who, { offset: 5, sort: 7, count: 5, userid }))];
    expect(all.every((q) => q.nuserid === who)).toBe(true);
    expect(all.map((q) => q.nstate).sort()).toEqual(states);
    // FaskRecords.rows sets newanswer just for rows whose asker is the viewer, so its presence
    // also shows that the viewer was taken from the session.
    expect(all.every((q) => typeof q.newanswer === 'number')).toBe(true);
  });
});

describe('an unpaid question', () => {
  const unpaid = () => own(0).map((q) => q.id);

  // The filters either ask for state 0 outright or give no state at all, across sorts 2 to 5, so
  // neither route may let an unpaid question through.
  it.each([
    { sort: 2, offset: 0, count: 50 },
    { state: '0', sort: 2, offset: 0, count: 50, region: 'US.WA.SEA' },
    { state: '0,1,2,3,4,5', sort: 3, offset: 0, count: 50 },
    { state: '0,1', sort: 4, offset: 0, count: 50, groupcode: 'CAR' },
    { state: '0,1,2', sort: 5, offset: 0, count: 50, notmyanswer: 1 },
  ])('is in no list but the asker\'s own: %j', async (params) => {
    // The asker is tried as well: A's unpaid questions stay out of these lists even for A.
    for (const who of [A, B]) {
      const rows: FaskQuestion[] = await fask.list(who, params);
      // Checks the state and the id, so an unpaid question would also be caught if it were listed
      // under another state.
      expect(rows.filter((q) => q.nstate === 0 || unpaid().includes(q.nseq))).toEqual([]);
    }
  });

  it('is "not there" for anybody but its asker', async () => {
    const [askid] = unpaid();
    for (const method of ['getaskinfo', 'askview', 'delask']) {
      // The same error and message as for an id that does not exist, so the reply does not tell B
      // that the question is there.
      expect(await fask.call(B, method, { askid })).toMatchObject({ error: 1, message: '问题不存在' });
    }
    // Comes after B's "delask" on purpose: the question is still there, in state 0, for its asker.
    expect((await fask.info(A, askid!)).question.nstate).toBe(0);
    expect(await fask.call(B, 'getaskinfo', { askid: 999999 })).toMatchObject({ error: 1, message: '问题不存在' });
  });
});

describe('the lists', () => {
  it('filter by category and leave out what the caller answered', async () => {
    const cars = await fask.list(JIE, { state: '1,2', sort: 2, offset: 0, count: 50, groupcode: 'CAR' });
    // Needed because every() is true for an empty list, which would let the next check pass
    // without testing anything.
    expect(cars.length).toBeGreaterThan(0);
    expect(cars.every((q) => q.cgroup === 'CAR' && q.groupname === '买车')).toBe(true);
    const notMine = await fask.list(B, { region: 'US.WA.SEA', sort: 4, offset: 0, count: 50, isend: 2, state: '1,2', notmyanswer: 1 });
    expect(notMine.length).toBeGreaterThan(0);
    expect(notMine.every((q) => !q.answerlist!.some((a) => a.nuserid === B))).toBe(true);
    // Sort 4 puts the highest bounty first. The expected order is sorted from a fresh copy, so the
    // received one is not altered before the comparison.
    expect(notMine.map((q) => q.fprice)).toEqual([...notMine.map((q) => q.fprice)].sort((x, y) => y - x));
  });

  // In turn a state that is no number, a state out of range, a sort that is not offered, a
  // negative offset and a count that is no number.
  it.each([
    { state: '1,x', sort: 2 },
    { state: '9', sort: 2 },
    { sort: 6 },
    { sort: 2, offset: -1 },
    { sort: 2, count: 'ten' },
  ])('refuse %j', async (params) => {
    expect((await fask.call(A, 'getasklist', params)).error).toBe(5);
  });

  it('count every view', async () => {
    const askid = own(1)[0]!.id;
    const views = async () => (await fask.list(A, { sort: 7, offset: 0, count: 50 })).find((q) => q.nseq === askid)!.nview;
    const before = await views();
    // B views twice and LIN once, and the total must rise by three: repeated views by one user
    // count, while reading the list adds nothing.
    for (const who of [B, B, LIN]) expect((await fask.call(who, 'askview', { askid })).error).toBe(0);
    expect(await views()).toBe(before! + 3);
  });
});

describe('the asker\'s actions', () => {
  it('"delask": only the asker, only in states 0, 1 and 5', async () => {
    // This question is used for a refusal alone, so it is still there for the "createanswer" test
    // below.
    const [open] = own(1);
    const [answered] = own(2);
    const [invalid] = own(5);
    expect(await fask.call(B, 'delask', { askid: open!.id })).toMatchObject({ error: 14, message: '只能删除自己的问题' });
    expect(await fask.call(A, 'delask', { askid: answered!.id })).toMatchObject({ error: 14, message: '该问题现在不能删除' });
    expect((await fask.call(A, 'delask', { askid: invalid!.id })).error).toBe(0);
    expect((await fask.call(A, 'getaskinfo', { askid: invalid!.id })).error).toBe(1);
  });

  it('"bestAnswer": only the asker, in state 2, with an answer of that question', async () => {
    // A has two questions in state 2: one is settled here, the other lends an answer that does not
    // belong to it.
    const [askid, other] = own(2).map((q) => q.id) as [number, number];
    const answers = await answersOf(askid);
    const byB = answers.find((a) => a.nuserid === B)!;
    const foreign = (await answersOf(other))[0]!;
    expect(await fask.call(B, 'bestAnswer', { askid, answerid: byB.nseq })).toMatchObject({ error: 14, message: '只有提问者可以选择最佳答案' });
    expect((await fask.call(A, 'bestAnswer', { askid, answerid: foreign.nseq })).error).toBe(5);
    expect((await fask.call(A, 'bestAnswer', { askid, answerid: byB.nseq })).error).toBe(0);
    // The same call that just succeeded is now refused, because the first one moved the question
    // out of state 2.
    expect((await fask.call(A, 'bestAnswer', { askid, answerid: byB.nseq })).error).toBe(14);
    const { question } = await fask.info(B, askid);
    expect(question).toMatchObject({ nstate: 3, nanswerid: byB.nseq });
    const row = (await fask.list(LIN, { state: '3', sort: 2, offset: 0, count: 50 })).find((q) => q.nseq === askid)!;
    expect(row).toMatchObject({ answeruid: B, answerusername: '温哥华李姐', bestanswercontent: { nseq: byB.nseq } });
    const { answerState } = await import('./records');
    const stored = run.server.state.fask.question(askid)!;
    // The question has two answers. Once it is settled, answerState gives the chosen one ACCEPTED
    // and the other NOTACCEPT, so neither may still be waiting.
    expect(answers.map((a) => answerState(stored, a.nseq)).sort()).toEqual([1, 2]);
  });

  it('"createanswer": never the asker, only while the question is open', async () => {
    const [open] = own(1);
    expect(await fask.call(A, 'createanswer', { askid: open!.id, answer: '我自己答', position: '西雅图' })).toMatchObject({ error: 14, message: '不能回答自己的提问' });
    const badge = run.server.state.fask.question(open!.id)!.newanswer;
    // The blanks around the text are deliberate: the stored answer is expected without them.
    expect((await fask.call(JIE, 'createanswer', { askid: open!.id, answer: '  Newport学区更稳一些。 ', position: '西雅图' })).error).toBe(0);
    const added = (await answersOf(open!.id)).at(-1)!;
    expect(added).toMatchObject({ nuserid: JIE, canswer: 'Newport学区更稳一些。', cposition: '西雅图', jimages: [] });
    // The asker's badge goes up by one with the accepted answer; the attempt by the asker came
    // before the badge was read.
    expect(run.server.state.fask.question(open!.id)!.newanswer).toBe(badge + 1);
    expect((await fask.call(JIE, 'createanswer', { askid: settledId(), answer: '晚了', position: '西雅图' })).message).toBe('该问题已停止回答');
    // The id has the length and letters of an MD5 but names no stored file, so it is refused by
    // lookup and not by its form.
    expect((await fask.call(JIE, 'createanswer', { askid: open!.id, answer: '图', images: 'ffffffffffffffffffffffffffffffff' })).message).toBe('图片不存在');
  });
});
