// Counsellor verification and what it shows: the application and its refusals, the review on its
// timer with the refusal's notice, the caller's own applications without the personal fields, the
// per-viewer fields that only approved applications set, and the free peek.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaskQuestion } from '../../contract';
import { reviewSettings, startServer, storedFile, type Running } from '../testSupport';
import { REGISTER_REFUSAL } from './counsellors';
import { readSeedQuestions, readSeedRegisters } from './tables';
import { faskCaller, type Params } from './testCalls';

const A = 10001;
const B = 10002; // a rejected TAX application in the seed
const LISA = 10202; // verified for HOUSE
const CHEN = 10203; // verified for TAX
const WANG = 10204; // verified for LAW
const JIE = 10206;
const TOM = 10209;
const SEA = 'US.WA.SEA';

// The review mode is read at each application.
const { review, restore: restoreReview } = reviewSettings('ZV_IDENTITY');
// Runs after every test in the file, so a mode set in a `beforeAll` lasts only through the first
// test of its block. That is enough for an application sent in the same hook, because the mode is
// read when the application comes in.
afterEach(() => {
  vi.useRealTimers();
  restoreReview();
});

/** A certificate photo in the file store: its id. */
const photo = (run: Running, text: string): Promise<string> => storedFile(run, `certificate ${text}`);

/**
 * A complete HOUSE application that the server accepts, so each refusal case has to spoil only one
 * field. `extra` is spread last and can replace a field or set it to undefined. Several
 * certificates go into `card` as ids joined by commas.
 */
const form = (card: string, extra: Params = {}): Params => ({
  name: '李娜',
  identity: 'HOUSE',
  region: '',
  card,
  email: 'lina@example.com',
  weixin: 'lina_wx',
  ...extra,
});

const rowCount = (run: Running): number => run.server.state.db.prepare('SELECT count(*) FROM fask_registers').pluck().get() as number;

describe('"createregister"', () => {
  let run: Running;
  let fask: ReturnType<typeof faskCaller>;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  it('refuses what does not read, writing nothing, and one while another is under review', async () => {
    // With the manual mode no timer decides the application, so the one accepted below is still
    // under review when the next one arrives.
    review('manual');
    // Four photos, because three is the most an application may hold. All are really uploaded, so
    // the case with four fails on the number and not on a missing file.
    const [one, two, three, four] = [await photo(run, '1'), await photo(run, '2'), await photo(run, '3'), await photo(run, '4')];
    // Each row breaks one rule. The lengths sit just past the limit: 51 characters for the name,
    // and 89 + 12 = 101 for the e-mail. A missing certificate and an unknown photo have messages
    // of their own; the rest share a general one.
    const cases: Array<[string, Params, number, string]> = [
      ['an unknown identity', form(one, { identity: 'RENT' }), 5, '无效的数据'],
      ['no identity', form(one, { identity: undefined }), 5, '无效的数据'],
      ['a region', form(one, { region: SEA }), 5, '无效的数据'],
      ['no name', form(one, { name: '' }), 5, '无效的数据'],
      ['a name of 51 characters', form(one, { name: '李'.repeat(51) }), 5, '无效的数据'],
      ['no WeChat id', form(one, { weixin: undefined }), 5, '无效的数据'],
      ['an e-mail that is no address', form(one, { email: 'abc' }), 5, '无效的数据'],
      ['an e-mail of 101 characters', form(one, { email: `${'a'.repeat(89)}@example.com` }), 5, '无效的数据'],
      ['no certificate', form(''), 5, '请上传相关职业资格证书'],
      ['four certificates', form([one, two, three, four].join(',')), 5, '无效的数据'],
      ['a certificate not uploaded', form(`${one},${'0'.repeat(32)}`), 5, '图片不存在'],
      ['a certificate that is no file id', form('../../etc/passwd'), 5, '图片不存在'],
    ];
    for (const [what, params, error, message] of cases) {
      const reply = await fask.call(JIE, 'createregister', params);
      expect({ what, error: reply.error, message: reply.message }).toEqual({ what, error, message });
    }
    // The table starts with one row per seeded application, so an equal count proves that no
    // refusal wrote anything. This must stay ahead of the first accepted application.
    expect(rowCount(run)).toBe(readSeedRegisters().length);

    // Three certificates and a name of 50 characters are the largest values allowed, the other
    // side of the limits tested above.
    expect(await fask.call(JIE, 'createregister', form([one, two, three].join(','), { name: '李'.repeat(50) }))).toMatchObject({ error: 0 });
    expect(await fask.call(JIE, 'createregister', form(one))).toEqual({ error: 14, message: '您的身份认证审核中，请耐心等待', data: null });
    // Another identity is another application.
    expect(await fask.call(JIE, 'createregister', form(one, { identity: 'LAW' }))).toMatchObject({ error: 0 });
    // One row and not two: the application refused with 14 left nothing behind, and the LAW one is
    // kept out by the identity.
    expect((await fask.call(JIE, 'getUserRegisterList', { identity: 'HOUSE' })).data).toEqual([{ state: 0, cexplain: '', time: expect.any(String) }]);
  });

  it('leaves the personal fields and the certificate ids out of the request log', async () => {
    // The file id counts as personal as well, since it leads to the certificate photo.
    const card = await photo(run, 'log');
    expect(await fask.call(TOM, 'createregister', form(card, { name: '王大锤', weixin: 'wdc_2024', email: 'wdc@example.com' }))).toMatchObject({ error: 0 });
    const log = run.server.state.log.recent().join('\n');
    // Shows that the request was logged at all. Without this line an empty log would pass the
    // checks that follow.
    expect(log).toContain('createregister');
    // The name and the e-mail are looked for in percent-encoded form too, because a logged request
    // body or query would hold them that way and the plain text would not match.
    for (const secret of ['王大锤', encodeURIComponent('王大锤'), 'wdc_2024', 'wdc@example.com', 'wdc%40example.com', card]) expect(log).not.toContain(secret);
  });
});

describe('"getUserRegisterList"', () => {
  let run: Running;
  let fask: ReturnType<typeof faskCaller>;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  it("gives the caller's own applications, newest first, as state, reason and time only", async () => {
    // `toEqual` allows no further properties, so a name, an address or a certificate id slipping
    // into a row fails the test.
    expect((await fask.call(B, 'getUserRegisterList', { identity: 'TAX' })).data).toEqual([
      { state: 2, cexplain: REGISTER_REFUSAL, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
    // An identity without applications, an empty one and an unknown one all give an empty list
    // instead of an error.
    for (const identity of ['HOUSE', 'LAW', '', 'NOSUCH']) expect((await fask.call(B, 'getUserRegisterList', { identity })).data).toEqual([]);
    // Nobody reads another's.
    expect((await fask.call(TOM, 'getUserRegisterList', { identity: 'TAX' })).data).toEqual([]);
    expect((await fask.call(null, 'getUserRegisterList', { identity: 'TAX' })).error).toBe(11);

    const card = await photo(run, 'again');
    // These values go in with the new application, so finding any of them in the reply would mean
    // that the list gives out what was just stored.
    const personal = { name: '李敏', weixin: 'li_vancouver_2', email: 'li.new@example.com' };
    review('manual');
    // B's earlier TAX application was rejected, not under review, so a new one is accepted.
    // `apply` deletes the rejected row before it inserts, which is why a single row is left.
    expect(await fask.call(B, 'createregister', form(card, { identity: 'TAX', ...personal }))).toMatchObject({ error: 0 });
    const reply = await fask.call(B, 'getUserRegisterList', { identity: 'TAX' });
    // The new one took the rejected one's place.
    expect(reply.data).toEqual([{ state: 0, cexplain: '', time: expect.any(String) }]);
    // The whole reply is searched, message included, and not only its data.
    const text = JSON.stringify(reply);
    for (const secret of [card, ...Object.values(personal)]) expect(text).not.toContain(secret);
  });
});

describe('the review', () => {
  const running: Running[] = [];
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its servers, so each is closed once, also
    // when the test that started it failed.
    await Promise.all(running.splice(0).map((r) => r.close()));
  });

  // The states are those of `REGISTER_STATE`: 0 under review, 1 approved, 2 rejected. Only a
  // rejection carries a reason.
  it.each([
    ['manual', 0, ''],
    ['approve', 1, ''],
    ['refuse', 2, REGISTER_REFUSAL],
  ] as const)('with "%s", the application ends in state %i after the delay', async (mode, state, cexplain) => {
    const DELAY_MS = 60_000;
    review(mode, DELAY_MS);
    const run = await startServer();
    running.push(run);
    const fask = faskCaller(run);
    // Only the two timeout functions are faked, and only once the server is up. Faking everything
    // would also stop what real requests run on. It has to come before the application, since a
    // timer started earlier would be a real one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The account may already have notices queued, so only those after this count are looked at
    // later.
    const notices = run.server.state.push.queued(JIE).length;
    const flags = run.server.state.accounts.byUserid(JIE)!.user.flags;
    expect(await fask.call(JIE, 'createregister', form(await photo(run, mode), { identity: 'LAW' }))).toMatchObject({ error: 0 });
    // At 59,999 ms the application must still be open, and the one further millisecond below
    // decides it. Together the two steps pin the delay exactly.
    vi.advanceTimersByTime(DELAY_MS - 1);
    expect((await fask.call(JIE, 'getUserRegisterList', { identity: 'LAW' })).data).toEqual([{ state: 0, cexplain: '', time: expect.any(String) }]);
    vi.advanceTimersByTime(1);
    expect((await fask.call(JIE, 'getUserRegisterList', { identity: 'LAW' })).data).toEqual([{ state, cexplain, time: expect.any(String) }]);

    const pushes = run.server.state.push.queued(JIE).slice(notices);
    // Only a rejection sends a notice; after an approval, or with no decision, the queue must not
    // have grown.
    if (mode === 'refuse') {
      expect(pushes).toHaveLength(1);
      // `extra` is JSON inside the JSON payload, so it needs a second parse to get at the link.
      const notice = JSON.parse(pushes[0]!.payload) as { title: string; content: string; extra: string };
      expect(pushes[0]!.topic).toBe('/im/sys/info');
      expect(notice.content).toBe(`您的“法律咨询师”身份审核未通过，原因:${REGISTER_REFUSAL}`);
      expect(JSON.parse(notice.extra)).toEqual({ link: 'zimvo://askregerr:LAW' });
    } else {
      expect(pushes).toEqual([]);
    }
    // Only an approval verifies; the account's own identity flags stay as they were.
    const [law] = await fask.list(JIE, { region: SEA, sort: 2, offset: 0, count: 1, state: '1,2', notmyanswer: 1, groupcode: 'LAW' });
    // Still under review and rejected both count as not verified.
    expect(law!.isAuthentication).toBe(mode === 'approve');
    // The account's own identity verification is kept apart from the counsellor's, so an approval
    // here must not set any flag on the account.
    expect(run.server.state.accounts.byUserid(JIE)!.user.flags).toBe(flags);
  });
});

describe('the per-viewer fields', () => {
  let run: Running;
  let fask: ReturnType<typeof faskCaller>;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
    // Keeps JIE's application under review for all tests of this block, which gives them a viewer
    // whose state is 0.
    review('manual');
    expect(await fask.call(JIE, 'createregister', form(await photo(run, 'jie'), { identity: 'HOUSE' }))).toMatchObject({ error: 0 });
  });
  afterAll(() => run.close());

  /** The first open question of the category as the viewer's list of questions to answer shows it. */
  const openOne = async (viewer: number, groupcode: string): Promise<FaskQuestion> => {
    // One row is enough, because these fields depend on the viewer and the category and not on the
    // particular question. The category must have an open question the viewer has not answered, or
    // `row` is undefined.
    const [row] = await fask.list(viewer, { region: SEA, sort: 4, offset: 0, count: 1, isend: 2, state: '1,2', notmyanswer: 1, groupcode });
    return row!;
  };

  // `registerstate` shows an application that is under review or rejected. LISA is approved for
  // HOUSE and still has undefined there: her verification shows in `isAuthentication` alone.
  it.each([
    ['verified for the category', LISA, 'HOUSE', true, undefined],
    ['verified for another category', LISA, 'TAX', false, undefined],
    ['under review', JIE, 'HOUSE', false, 0],
    ['rejected', B, 'TAX', false, 2],
    ['without an application', B, 'HOUSE', false, undefined],
    ['in a category without verification', LISA, 'RENT', false, undefined],
  ])('on the open list, a viewer %s (%i, %s)', async (_what, viewer, group, isAuthentication, registerstate) => {
    const row = await openOne(viewer, group);
    // Makes sure the category filter worked; a row from another category would make the two checks
    // after it meaningless.
    expect(row.cgroup).toBe(group);
    expect(row.isAuthentication).toBe(isAuthentication);
    expect(row.registerstate).toBe(registerstate);
  });

  it("mark the best answer's author and every answer by the author's verification for the question's category", async () => {
    const seed = readSeedQuestions();
    // Finds a settled question whose best answer is by the given author. The seed must hold one
    // for every case below, or the result is undefined and the test throws.
    const settledBy = (group: string, author: number) => seed.find((q) => q.state === 3 && q.region === SEA && q.group === group && q.answers!.some((a) => a.best && a.userid === author))!;
    const cases: Array<[string, number, number]> = [
      ['HOUSE', LISA, 1],
      ['TAX', CHEN, 1],
      ['LAW', WANG, 1],
      // Verified, but for tax.
      ['HOUSE', CHEN, 0],
      ['HOUSE', 10207, 0],
    ];
    const peeks = await fask.list(B, { state: '3', offset: 0, count: 50, region: SEA, sort: 2, groupcode: 'HOUSE' });
    expect(peeks.length).toBeGreaterThanOrEqual(20);
    for (const [group, author, badge] of cases) {
      const q = settledBy(group, author);
      // If the question is not on the page of 50, `row` is undefined and the comparison fails with
      // the group and author shown, instead of throwing on a property.
      const [row] = (await fask.list(B, { state: '3', offset: 0, count: 50, region: SEA, sort: 2, groupcode: group })).filter((r) => r.nseq === q.id);
      expect({ group, author, row: row?.isbestauthentication, answeruid: row?.answeruid }).toEqual({ group, author, row: badge, answeruid: author });
      // The detail spells its field `isBestAuthentication`, the list `isbestauthentication`. Both
      // are checked against the same expected badge, so they cannot drift apart.
      const { question, answerlist } = await fask.info(B, q.id);
      expect({ group, author, detail: question.isBestAuthentication }).toEqual({ group, author, detail: badge });
      // 10001 is verified for house and tax in the seed too.
      const verified = { HOUSE: [LISA, A], TAX: [CHEN, A], LAW: [WANG] }[group] ?? [];
      // The expected pairs are built from the same answers, so each answer is checked whatever the
      // seed holds. CHEN counts under TAX but not under HOUSE.
      expect(answerlist!.map((a) => [a.nuserid, a.isauthentication])).toEqual(answerlist!.map((a) => [a.nuserid, verified.includes(a.nuserid) ? 1 : 0]));
    }
  });
});

describe('"createlook"', () => {
  let run: Running;
  let fask: ReturnType<typeof faskCaller>;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  /** Every account's balances and vouchers, and the number of ledger entries. */
  const money = () => {
    const ledger = run.server.state.ledger;
    // All accounts are covered, not just the caller's, so a payment to the asker or the answerer
    // would be noticed too.
    const users = run.server.state.accounts.all().map((r) => r.user.userid);
    return {
      entries: run.server.state.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get(),
      balances: users.map((u) => [u, ledger.balances(u), ledger.voucherValues(u)]),
    };
  };

  it('counts each peek, moves no money at all, and counts none of a question the caller may not read', async () => {
    const settled = readSeedQuestions().find((q) => q.state === 3 && q.region === SEA && q.group === 'HOUSE')!;
    // Somebody else's unpaid question: it exists, but B may not read it.
    const unpaid = readSeedQuestions().find((q) => q.state === 0 && q.userid === A)!;
    const looks = async () => (await fask.info(B, settled.id)).question.nlook;
    // Reading `nlook` goes through `info`, which must not count as a peek itself; otherwise the
    // sum below would be more than three higher.
    const before = { money: money(), looks: await looks() };
    // B peeks twice on purpose: a repeated peek by the same user counts again, so these calls add
    // 3 and not 2.
    for (const who of [B, B, JIE]) expect(await fask.call(who, 'createlook', { askid: settled.id })).toEqual({ error: 0, message: expect.any(String), data: null });
    expect(await looks()).toBe(before.looks + 3);
    // The answer is that the question does not exist, so the caller cannot tell a hidden question
    // from a missing one. An id that is no number is a different matter and gives 5.
    expect(await fask.call(B, 'createlook', { askid: unpaid.id })).toMatchObject({ error: 1, message: '问题不存在' });
    expect(await fask.call(B, 'createlook', { askid: 999999 })).toMatchObject({ error: 1 });
    expect((await fask.call(B, 'createlook', { askid: 'x' })).error).toBe(5);
    // Read from the store, since B cannot open the question to see its count.
    expect(run.server.state.fask.question(unpaid.id)!.nlook).toBe(0);
    expect(money()).toEqual(before.money);
  });
});

describe('"getUserInfo"', () => {
  let run: Running;
  let fask: ReturnType<typeof faskCaller>;
  beforeAll(async () => {
    run = await startServer();
    fask = faskCaller(run);
  });
  afterAll(() => run.close());

  it("gives the identities of the caller's approved applications, in the order approved, and the caller's answer count", async () => {
    const seed = readSeedQuestions();
    const answers = (userid: number) => seed.flatMap((q) => q.answers ?? []).filter((a) => a.userid === userid).length;
    // A's 12 answers are written out as a fixed number, while the other counts are computed from
    // the seed. A mistake in the helper therefore cannot make every row agree by accident.
    const cases: Array<[string, number, string[], number]> = [
      ['two approved identities and 12 answers', A, ['房产经纪人', '税务咨询师'], 12],
      ['a refused application only', B, [], answers(B)],
      ['one approved identity', LISA, ['房产经纪人'], answers(LISA)],
      ['no application', TOM, [], answers(TOM)],
    ];
    for (const [what, userid, names, answercount] of cases) {
      expect(await fask.call(userid, 'getUserInfo'), what).toEqual({ error: 0, message: '', data: { auth: names.map((identityname) => ({ identityname })), answercount } });
    }
    expect((await fask.call(null, 'getUserInfo')).error).toBe(11);
  });

  it('counts an identity once it is approved, not while it is under review', async () => {
    review('manual');
    const card = await photo(run, 'info');
    expect(await fask.call(TOM, 'createregister', form(card, { identity: 'LAW' }))).toMatchObject({ error: 0 });
    // `toMatchObject` compares the length of arrays, so the empty list really demands that no
    // identity is shown.
    expect((await fask.call(TOM, 'getUserInfo')).data).toMatchObject({ auth: [] });
    // The application just sent is TOM's newest, so the highest id is the one to decide.
    const id = run.server.state.db.prepare('SELECT max(id) FROM fask_registers WHERE userid = ?').pluck().get(TOM) as number;
    // Approves through the store, as the manual mode leaves the application waiting. `decide`
    // returns true only if the row was still under review.
    expect(run.server.state.faskCounsellors.decide(id, true, '')).toBe(true);
    expect((await fask.call(TOM, 'getUserInfo')).data).toMatchObject({ auth: [{ identityname: '法律咨询师' }] });
  });
});
