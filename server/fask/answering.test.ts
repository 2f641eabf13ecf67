// Answering a question and reporting an answer: who may answer, what an answer may hold, one
// answer and one report per user; and the notice that leads to the settled question.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5hex } from '../core/md5';
import { projectPath } from '../core/paths';
import { startServer, type Running } from '../testSupport';
import { readSeedQuestions } from './tables';
import { faskCaller } from './testCalls';

const A = 10001;
const B = 10002;
const LISA = 10202;
const LIN = 10205;
const JIE = 10206;
const WEI = 10207;

/**
 * The tests share this server and run in order, and their answers pile up on the same open
 * question. Each test that must succeed therefore answers as a user who has not answered that
 * question yet.
 */
let run: Running;
let fask: ReturnType<typeof faskCaller>;
const photos: string[] = [];
beforeAll(async () => {
  run = await startServer();
  fask = faskCaller(run);
  // Five files, one more than an answer may hold: the first four serve the accepted answer and all
  // five the refused one.
  for (let i = 0; i < 5; i += 1) {
    // The number makes the contents differ, and with them the MD5 that serves as the file id;
    // equal bytes would give the same id five times.
    const bytes = Buffer.from(`answer photo ${i}`);
    await run.server.state.files.put(md5hex(bytes), bytes);
    photos.push(md5hex(bytes));
  }
});
afterAll(() => run.close());

/** 10001's seed question of that state. */
const ofA = (state: number) => readSeedQuestions().find((q) => q.userid === A && q.state === state)!.id;
/**
 * Reads the table itself, so a row stored by a refused call would show up even if the replies left
 * it out.
 */
const answerCount = (askid: number) => run.server.state.db.prepare('SELECT count(*) FROM fask_answers WHERE askid = ?').pluck().get(askid);

describe('"createanswer"', () => {
  // The cases cover who asks, the state of the question, the content and the earlier answer, each
  // with its own error: 14, 1, 5 and 20. An unpaid question of someone else is reported as not
  // existing, which does not give away that it is there.
  it('refuses what may not be answered or kept, and stores nothing for it', async () => {
    const open = ofA(1);
    const unknownFile = 'f'.repeat(32);
    const cases: Array<[string, number, Record<string, string | number>, number, string]> = [
      ['the asker answers', A, { askid: open, answer: '我自己答' }, 14, '不能回答自己的提问'],
      ['choosing the best answer (state 2)', LIN, { askid: ofA(2), answer: '晚了' }, 14, '该问题已停止回答'],
      ['settled (state 3)', LIN, { askid: ofA(3), answer: '晚了' }, 14, '该问题已停止回答'],
      ['nobody answered in time (state 5)', LIN, { askid: ofA(5), answer: '晚了' }, 14, '该问题已停止回答'],
      ['another\'s unpaid question', LIN, { askid: ofA(0), answer: '答' }, 1, '问题不存在'],
      ['1001 characters', LIN, { askid: open, answer: '答'.repeat(1001) }, 5, '内容不能超过1000个字'],
      ['an empty text', LIN, { askid: open, answer: '' }, 5, '请输入内容'],
      ['a file that was never uploaded', LIN, { askid: open, answer: '有图', images: `${photos[0]},${unknownFile}` }, 5, '图片不存在'],
      ['five photos', LIN, { askid: open, answer: '有图', images: photos.join(',') }, 5, '图片不存在'],
      ['a second answer of the same user', LISA, { askid: open, answer: '再答一次' }, 20, '您已经回答过该问题'],
    ];
    // Both the rows and the asker's counter of new answers are noted first, since a refusal must
    // leave either one as it was.
    const before = answerCount(open);
    const badge = run.server.state.fask.question(open)!.newanswer;
    // The case's name is part of the compared object, so a failure tells which entry of the table
    // it came from.
    for (const [what, who, params, error, message] of cases) {
      // The case's own fields come after the default place and would replace it.
      const reply = await fask.call(who, 'createanswer', { position: '西雅图', ...params });
      expect({ what, error: reply.error, message: reply.message }).toEqual({ what, error, message });
    }
    expect(answerCount(open)).toBe(before);
    expect(run.server.state.fask.question(open)!.newanswer).toBe(badge);
  });

  it('keeps 1000 characters, four photos and the place, cut to 50 characters; once per user', async () => {
    const open = ofA(1);
    const badge = run.server.state.fask.question(open)!.newanswer;
    // Exactly 1000 characters, the longest text accepted. The last one differs from the rest, so a
    // text cut short by one would not pass as equal.
    const text = '建'.repeat(999) + '议';
    // 49 characters, then one outside the basic plane: a cut by code units would split it.
    const place = `${'西'.repeat(49)}𠀋市`;
    const first = await fask.call(B, 'createanswer', { askid: open, answer: text, position: place, images: photos.slice(0, 4).join(',') });
    expect(first).toMatchObject({ error: 0 });
    // The refusal holds for a different text as well: what counts is the user and the question,
    // not the content.
    const again = await fask.call(B, 'createanswer', { askid: open, answer: '第二个回答', position: '西雅图' });
    expect(again).toMatchObject({ error: 20, message: '您已经回答过该问题' });
    // Filtering instead of taking the first match lets the next line prove that the refused second
    // answer was not stored beside the first.
    const mine = (await fask.info(A, open)).answerlist!.filter((a) => a.nuserid === B);
    expect(mine).toHaveLength(1);
    // The place has 51 characters but 52 code units. Cut to 50 characters it keeps the 49 and the
    // whole wide one, and drops the last.
    expect(mine[0]).toMatchObject({ canswer: text, jimages: photos.slice(0, 4), cposition: `${'西'.repeat(49)}𠀋` });
    // Two attempts raise the counter by one. The asker has read the detail in between, and that
    // has not reset it.
    expect(run.server.state.fask.question(open)!.newanswer).toBe(badge + 1);
  });

  it('keeps "未知" when no place is sent', async () => {
    const open = ofA(1);
    // The place is left out of the call altogether, which is a different case from sending an
    // empty one.
    expect((await fask.call(WEI, 'createanswer', { askid: open, answer: '看预算。' })).error).toBe(0);
    expect((await fask.info(A, open)).answerlist!.find((a) => a.nuserid === WEI)!.cposition).toBe('未知');
  });
});

describe('the answer count', () => {
  it('of the asker\'s list rows and of the detail is the number of answers listed, through answering and deleting', async () => {
    // With "money" 0 the question is published at once, so others can answer without a payment
    // first.
    const asked = async () => ((await fask.call(A, 'createask', { region: 'US.WA.SEA', ask: '西雅图哪里学游泳？', group: 'null', position: '0,0', money: 0 })).data as { askid: number }).askid;
    const askid = await asked();
    const unanswered = await asked();
    /** Every count of the question as the screens read them; each row's and each detail's agree with its answers. */
    const counts = async (id: number) => {
      // Read as the asker, whose own questions this list has to contain; "row" in the result is
      // undefined for a question that is not in it.
      const rows = await fask.list(A, { sort: 7, offset: 0, count: 50 });
      for (const r of rows) expect({ askid: r.nseq, nanswer: r.nanswer }).toEqual({ askid: r.nseq, nanswer: r.answerlist!.length });
      const detail = await fask.info(A, id);
      // The detail may come without an answer list, which counts as no answers.
      expect(detail.question.nanswer).toBe((detail.answerlist ?? []).length);
      return { row: rows.find((r) => r.nseq === id)?.nanswer, detail: detail.question.nanswer };
    };
    expect(await counts(askid)).toEqual({ row: 0, detail: 0 });
    // The second figure is the running number of answers after that user's, not the number each
    // one gives.
    for (const [who, n] of [[B, 1], [JIE, 2]] as const) {
      expect(await fask.call(who, 'createanswer', { askid, answer: `${who}的回答`, position: '西雅图' })).toMatchObject({ error: 0 });
      expect(await counts(askid)).toEqual({ row: n, detail: n });
    }
    expect(await counts(unanswered)).toEqual({ row: 0, detail: 0 });
    expect(await fask.call(A, 'delask', { askid: unanswered })).toMatchObject({ error: 0 });
    // Deleting the other question must not disturb this one's figures; the call also goes through
    // the remaining rows again.
    expect(await counts(askid)).toEqual({ row: 2, detail: 2 });
    expect((await fask.list(A, { sort: 7, offset: 0, count: 50 })).map((r) => r.nseq)).not.toContain(unanswered);
  });
});

describe('"createcomplaint"', () => {
  const reports = (answerid: number) => run.server.state.fask.complaints(answerid);
  const settled = () => ofA(3);
  // Turns a question and an answering user into the answer's id, so the tests need no fixed ids
  // from the seed.
  const answerOf = async (askid: number, userid: number) => (await fask.info(A, askid)).answerlist!.find((a) => a.nuserid === userid)!.nseq;

  it('keeps one report per user and answer, with the reason as sent; a repeat is answered 0', async () => {
    const best = await answerOf(settled(), B);
    // Four reports are sent and two are kept. A's repeat and A's change of reason are both
    // answered 0 but leave the first reason standing. The two leading blanks are part of the
    // reason.
    const steps: Array<[number, string]> = [
      [A, '  传播谣言信息'],
      [A, '  传播谣言信息'],
      [A, '  政治敏感'],
      [JIE, '  发布仿冒品信息'],
    ];
    for (const [who, desc] of steps) expect(await fask.call(who, 'createcomplaint', { askid: settled(), answerid: best, desc })).toMatchObject({ error: 0 });
    expect(reports(best).map((r) => [r.userid, r.askid, r.reason])).toEqual([
      [A, settled(), '  传播谣言信息'],
      [JIE, settled(), '  发布仿冒品信息'],
    ]);
  });

  it('takes only the seven reasons exactly, and only an answer of that question', async () => {
    const answerid = await answerOf(settled(), LISA);
    // A real answer, but to A's question in state 2. Sent with the settled question's id it must
    // be refused, so it is not enough that the answer exists.
    const elsewhere = await answerOf(ofA(2), B);
    const cases: Array<[string, Record<string, string | number>, number]> = [
      ['the reason without its blanks', { answerid, desc: '传播谣言信息' }, 5],
      ['one blank', { answerid, desc: ' 政治敏感' }, 5],
      ['a reason of its own', { answerid, desc: '  我不喜欢' }, 5],
      ['no reason', { answerid }, 5],
      ['an answer of another question', { answerid: elsewhere, desc: '  政治敏感' }, 5],
      ['no answer', { answerid: 999999, desc: '  政治敏感' }, 5],
      ['no question', { askid: 999999, answerid, desc: '  政治敏感' }, 1],
    ];
    for (const [what, params, error] of cases) {
      // A case may carry its own "askid", which then replaces the settled question's.
      const reply = await fask.call(LIN, 'createcomplaint', { askid: settled(), ...params });
      expect({ what, error: reply.error }).toEqual({ what, error });
    }
    // Checked before the accepted reports below, and for both answers, because a refused report
    // could have been stored under either.
    expect([...reports(answerid), ...reports(elsewhere)]).toEqual([]);
    // These four and the three used in the test above make up the seven reasons.
    for (const desc of ['  泄露了我的隐私', '  侵犯了我的权益或抄袭了我的内容', '  色情、暴力、血腥等违法违规内容', '  辱骂、歧视、挑衅、泄露他人隐私']) {
      const reply = await fask.call(LIN, 'createcomplaint', { askid: settled(), answerid, desc });
      expect({ desc, error: reply.error }).toEqual({ desc, error: 0 });
    }
    // The same user sent all four, so the first is kept and the other three were accepted without
    // effect.
    expect(reports(answerid).map((r) => r.reason)).toEqual(['  泄露了我的隐私']);
  });
});

describe('the seed notice of the settled question', () => {
  it('links to 10001\'s settled Seattle question whose best answer is 10002\'s', async () => {
    const file = projectPath('server', 'message', 'seed', 'notices.json');
    const { notices } = JSON.parse(readFileSync(file, 'utf8')) as { notices: Array<{ userid: number; target: string; title: string; extra?: { link?: string } }> };
    const notice = notices.find((n) => n.title === '海外问答精选')!;
    expect(notice).toMatchObject({ userid: A, target: 'info' });
    // The id is taken from the notice's link, so the test fails if the seed's notice and the
    // seed's questions drift apart.
    const askid = Number(/^zimvo:\/\/fask:(\d+)$/.exec(notice.extra!.link!)![1]);
    const { question, answerlist } = await fask.info(A, askid);
    expect(question).toMatchObject({ nuserid: A, nstate: 3, region: { code: 'US.WA.SEA' } });
    // The question names its best answer by that answer's "nseq", which leads to the user who
    // wrote it.
    expect(answerlist!.find((a) => a.nseq === question.nanswerid)!.nuserid).toBe(B);
  });
});
