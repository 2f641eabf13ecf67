// Applying for a lecture room against the seed: who may apply and what an application must hold
// (every refusal storing nothing), the application kept as sent and the state it sets, the review
// by setting and by the test hook with its notices, the lecturer and the room an approval makes,
// and the applicant's pictures and contact fields kept from every other user and from the log.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LecturerInfo } from '../../contract';
import { md5, queuedNotices, reviewSettings, startServer, storedFile, userCalls, type CallParams, type Running } from '../testSupport';
import { IS_LECTURER, UNDER_REVIEW } from './applicationMethods';
import { APPROVED_NOTICE, LECTURER_REFUSAL, refusedNotice } from './lecturerReview';

/** A demo user who never applied, another demo user who is no lecturer, the seed's refused applicant, an approved lecturer. */
const NEWCOMER = 10306;
const OTHER = 10209;
const REFUSED = 10303;
const LECTURER = 10301;
/**
 * The three lecturer states are one bit each (1 << 12, 1 << 13 and 1 << 14), so the same number
 * serves as the `state` of a record and as a mark within the user's `flags`.
 */
const AUDIT = 4096;
const SUCCESS = 8192;
const FAILURE = 16384;
const LINK = { link: 'zimvo://lecturer' };

type Params = CallParams;

/**
 * Binds the calls to one server: `call` goes to the lecture module, `general` to the methods
 * without a module name. `own` and `flags` read the same lecturer state by two routes, the
 * lecturer record and the user record, so a test can see that both agree.
 */
function caller(run: Running) {
  const { call: anyCall } = userCalls(run);
  const call = (who: number, method: string, params: Params = {}) => anyCall(who, method, params, 'mod/lecture');
  const general = (who: number, method: string, params: Params = {}) => anyCall(who, method, params);
  const own = async (who: number) => (await call(who, 'getlecturer', { myapply: 0 })).data as LecturerInfo;
  // Without a `userid` the method answers with the caller's own record, the only reply of it that
  // carries `flags`. The mask 4096 + 8192 + 16384 drops the unrelated bits, so 0 means that the
  // user is in none of the three states.
  const flags = async (who: number) => ((await general(who, 'getuserinfo')).data as { flags: number }).flags & (AUDIT | SUCCESS | FAILURE);
  return { call, general, own, flags };
}

/** A picture in the file store: its id. */
const picture = (run: Running, text: string): Promise<string> => storedFile(run, `application picture ${text}`);

/** The pictures of one application: five certificates and the hand-held identity picture. */
async function pictures(run: Running, tag: string) {
  // Five is as many as an application may hold, so these pass and one more oversteps the limit.
  // The tag and the number give each picture a content of its own.
  const certs = await Promise.all([1, 2, 3, 4, 5].map((n) => picture(run, `${tag} cert ${n}`)));
  return { certs, id: await picture(run, `${tag} id`) };
}

/**
 * A complete application that passes each check. `extra` is spread last, so a case can spoil or
 * drop one field and leave the others valid. The empty `organ` is what makes the server treat it
 * as a person's.
 */
const person = (certs: readonly string[], cert1: string, extra: Params = {}): Params => ({
  name: '周文',
  organ: '',
  skill: '注册会计师',
  intro: '个人报税\n公司账务',
  skillcert: certs.join(','),
  cert1,
  email: 'zhouwen@example.com',
  wechat: 'zhouwen_van',
  ...extra,
});

/**
 * The filled `organ` selects the organisation's rules: a phone of digits is required, while
 * `skill`, `cert1` and `email` are not, so the blanks here are accepted.
 */
const organisation = (licence: string, extra: Params = {}): Params => ({
  name: '钱小红',
  organ: '温哥华华人会计服务中心',
  skill: '',
  intro: '为华人家庭和小企业提供会计与报税服务。',
  skillcert: licence,
  phone: '0016045550188',
  email: '',
  wechat: 'qianxh_office',
  ...extra,
});

const tableOf = (run: Running, sql: string): unknown[] => run.server.state.db.prepare(sql).all();
/**
 * Both tables are read because one application writes to both: its own row and the applicant's
 * lecturer record. The fixed order makes two snapshots comparable.
 */
const stored = (run: Running) => ({
  applications: tableOf(run, 'SELECT * FROM lecture_applications ORDER BY id'),
  lecturers: tableOf(run, 'SELECT * FROM lecturers ORDER BY userid'),
});

// The review setting is read at each application.
const { review, restore: restoreReview } = reviewSettings('ZV_IDENTITY');
// Runs after a failed test too, so neither a fake clock nor a changed review setting reaches the
// next one.
afterEach(() => {
  vi.useRealTimers();
  restoreReview();
});

describe('"applylecturer"', () => {
  let run: Running;
  let api: ReturnType<typeof caller>;
  beforeAll(async () => {
    // The tests of this group share one server, so their order matters: the first needs NEWCOMER
    // without an application, and the second leaves them under review. The later ones turn to
    // REFUSED and OTHER for that reason.
    run = await startServer();
    api = caller(run);
  });
  afterAll(() => run.close());

  it('refuses one who lectures already and every application that does not check, storing nothing', async () => {
    review('manual');
    const { certs, id } = await pictures(run, 'refusals');
    const sixth = await picture(run, 'refusals sixth');
    // Has the form of a file id, but no such content was stored, so only the look into the file
    // store can refuse it.
    const absent = md5('never uploaded');
    const before = stored(run);
    // Each case has a single fault, so the message shows which check answered. The six
    // certificates, for example, are all stored pictures, which leaves only their number to
    // refuse.
    const cases: Array<[string, number, Params, string]> = [
      ['an approved lecturer', LECTURER, person(certs, id), IS_LECTURER],
      ['six certificates', NEWCOMER, person([...certs, sixth], id), '证件最多只能上传5张'],
      ['a certificate the store does not hold', NEWCOMER, person([certs[0]!, absent], id), '图片不存在'],
      ['a certificate that is no file id', NEWCOMER, person(['../../etc/passwd'], id), '图片不存在'],
      ['an empty entry among the certificates', NEWCOMER, person([certs[0]!, ''], id), '图片不存在'],
      ['an identity picture the store does not hold', NEWCOMER, person(certs, absent), '图片不存在'],
      ['no identity picture', NEWCOMER, person(certs, id, { cert1: undefined }), '请添加本人手持身份证!'],
      ['no certificate', NEWCOMER, person([], id), '请添加职业身份相关证件'],
      ['no name', NEWCOMER, person(certs, id, { name: '' }), '请输入真实姓名'],
      ['no field', NEWCOMER, person(certs, id, { skill: undefined }), '请输入职业身份'],
      ['no e-mail from a person', NEWCOMER, person(certs, id, { email: '' }), '请输入您的邮箱'],
      ['an e-mail that is no address', NEWCOMER, person(certs, id, { email: 'abc' }), '请输入正确的邮箱格式'],
      ['no lecture field', NEWCOMER, person(certs, id, { intro: '' }), '请输入您的讲座领域'],
      ['a phone with letters', NEWCOMER, organisation(certs[0]!, { phone: '001604555O188' }), '请输入正确的手机号'],
      ['a phone with a plus sign', NEWCOMER, organisation(certs[0]!, { phone: '+0016045550188' }), '请输入正确的手机号'],
      ['no phone', NEWCOMER, organisation(certs[0]!, { phone: undefined }), '请输入手机号'],
      ['no licence', NEWCOMER, organisation(''), '请上传机构相关执照'],
      ['no contact', NEWCOMER, organisation(certs[0]!, { name: '' }), '请输入联系人真实姓名'],
      ['no introduction of the organisation', NEWCOMER, organisation(certs[0]!, { intro: '' }), '请输入机构简介'],
    ];
    for (const [what, who, params, message] of cases) {
      const reply = await api.call(who, 'applylecturer', params);
      // A refusal for the applicant's state is error 14, one for the data sent is error 5. `what`
      // stands on both sides so that a failure names its case.
      expect({ what, error: reply.error, message: reply.message }).toEqual({ what, error: who === LECTURER ? 14 : 5, message });
    }
    // Compared once after the whole loop: a row added or changed by any one of the cases shows
    // here.
    expect(stored(run)).toEqual(before);
    expect(await api.flags(NEWCOMER)).toBe(0);
  });

  it("keeps a person's application as sent, puts the applicant under review and refuses a second one meanwhile", async () => {
    review('manual');
    const { certs, id } = await pictures(run, 'person');
    // Blanks are text: the form sends them, the server keeps them.
    const name = '  周 文  ';
    // Two at once: one is stored, the other finds it under review.
    const replies = await Promise.all([1, 2].map(() => api.call(NEWCOMER, 'applylecturer', person(certs, id, { name, phone: '8613800000000' }))));
    // Which of the two wins is not fixed, hence the sort. Both may pass the first state check
    // while the files are looked up; the second check, inside the writing transaction, then stops
    // the later one.
    expect(replies.map((r) => r.error).sort()).toEqual([0, 14]);
    expect(replies.find((r) => r.error !== 0)?.message).toBe(UNDER_REVIEW);
    // Exactly one row shows that the refused twin stored nothing. The phone was sent as
    // 8613800000000 but is kept empty, because a person's application holds none.
    expect(tableOf(run, `SELECT name, organ, skill, intro, skillcert, cert1, phone, email, wechat, state FROM lecture_applications WHERE userid = ${NEWCOMER}`)).toEqual([
      { name, organ: '', skill: '注册会计师', intro: '个人报税\n公司账务', skillcert: certs.join(','), cert1: id, phone: '', email: 'zhouwen@example.com', wechat: 'zhouwen_van', state: AUDIT },
    ]);
    expect(await api.own(NEWCOMER)).toMatchObject({ userid: NEWCOMER, state: AUDIT, organ: '' });
    expect(await api.flags(NEWCOMER)).toBe(AUDIT);
    // The state is checked before the kind of applicant, so changing from person to organisation
    // does not get round a pending review.
    expect(await api.call(NEWCOMER, 'applylecturer', organisation(certs[0]!))).toMatchObject({ error: 14, message: UNDER_REVIEW });
    // Under review is no lecturer yet.
    expect((await api.call(NEWCOMER, 'applycourse', { name: '报税', desc: '内容' })).error).toBe(14);
  });

  it("keeps an organisation's application with the dialling code before the number and no e-mail", async () => {
    review('manual');
    const licence = await picture(run, 'licence');
    // The seed's refusal does not bar a new application: only the approved state and the one under
    // review do. The `cert1` sent along is dropped, as the row below shows.
    expect(await api.call(REFUSED, 'applylecturer', organisation(licence, { cert1: licence }))).toMatchObject({ error: 0 });
    expect(tableOf(run, `SELECT organ, skill, skillcert, cert1, phone, email FROM lecture_applications WHERE userid = ${REFUSED}`)).toEqual([
      { organ: '温哥华华人会计服务中心', skill: '', skillcert: licence, cert1: '', phone: '0016045550188', email: '' },
    ]);
    // The refused applicant applied again: under review, the reason gone.
    expect(await api.own(REFUSED)).toMatchObject({ state: AUDIT, organ: '温哥华华人会计服务中心' });
    // The new application empties the stored reason, and the reply then leaves the field out.
    expect((await api.own(REFUSED)).reason).toBeUndefined();
  });

  it('writes the method to the request log, never a value of the application', async () => {
    review('manual');
    const { certs, id } = await pictures(run, 'log');
    expect(await api.call(OTHER, 'applylecturer', person(certs.slice(0, 1), id, { name: '李梅梅', email: 'limm@example.com', wechat: 'limm_wx' }))).toMatchObject({ error: 0 });
    const log = run.server.state.log.recent().join('\n');
    // Proves that the request was logged at all; without it the checks for absent values would
    // also pass on an empty log.
    expect(log).toContain('applylecturer');
    // The name and the e-mail are looked for in percent-encoded form too, since a logged form body
    // or query would hold them that way.
    for (const secret of ['李梅梅', encodeURIComponent('李梅梅'), 'limm@example.com', 'limm%40example.com', 'limm_wx', certs[0]!, id]) expect(log).not.toContain(secret);
  });
});

describe('the review of an application', () => {
  const running: Running[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
    // after the next test.
    await Promise.all(running.splice(0).map((r) => r.close()));
  });
  const start = async () => {
    // Every test here gets a server of its own, as each moves NEWCOMER through states that would
    // spoil the next. The hook's route is asked for with `testHooks`.
    const run = await startServer({ testHooks: true });
    running.push(run);
    // Gives only the HTTP status: 200 when a decision was made, 409 when the user has no
    // application under review. The `id` in the body is the user's, not the application's.
    const hook = async (body: unknown) =>
      (await fetch(`${run.url}__test/lecture/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status;
    return { run, api: caller(run), hook, ...(await pictures(run, 'review')) };
  };

  // Each row holds the setting, the state expected once the delay is over and the complete list of
  // notices. With "manual" nothing is decided by time, so the state stays and the list is empty.
  it.each([
    ['manual', AUDIT, []],
    ['approve', SUCCESS, [{ topic: '/im/sys/lecture', title: '讲座房间审核', content: APPROVED_NOTICE, extra: LINK }]],
    ['refuse', FAILURE, [{ topic: '/im/sys/lecture', title: '讲座房间审核', content: refusedNotice(LECTURER_REFUSAL), extra: LINK }]],
  ] as const)('with "%s", the applicant is in state %i after the delay, told in a notice', async (mode, state, notices) => {
    const DELAY_MS = 60_000;
    review(mode, DELAY_MS);
    const { run, api, certs, id } = await start();
    // Faked after the server has started and the pictures are stored, so that these run on the
    // real clock, but before the application, whose review timer must be a fake one. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect((await api.call(NEWCOMER, 'applylecturer', person(certs, id))).error).toBe(0);
    // Stops at 59,999 ms, where the review must still be open; the single millisecond after it
    // reaches 60,000 and fires the timer.
    vi.advanceTimersByTime(DELAY_MS - 1);
    expect(await api.flags(NEWCOMER)).toBe(AUDIT);
    vi.advanceTimersByTime(1);
    expect(await api.flags(NEWCOMER)).toBe(state);
    expect((await api.own(NEWCOMER)).state).toBe(state);
    expect(queuedNotices(run, NEWCOMER)).toEqual(notices);
  });

  it('through the test hook: refused with its reason the applicant applies again, approved they lecture in a room of their own', async () => {
    review('manual');
    const { run, api, hook, certs, id } = await start();
    // Nobody has applied yet, so there is nothing to approve.
    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'approve' })).toBe(409);
    expect((await api.call(NEWCOMER, 'applylecturer', person(certs, id))).error).toBe(0);

    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'refuse', reason: '证件照片不清晰' })).toBe(200);
    expect(await api.own(NEWCOMER)).toMatchObject({ state: FAILURE, reason: '证件照片不清晰', organ: '' });
    expect(await api.flags(NEWCOMER)).toBe(FAILURE);
    // The refusal closed the application, and a decision is written only to one still under
    // review. Approving needs a new application first.
    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'approve' })).toBe(409);

    expect((await api.call(NEWCOMER, 'applylecturer', organisation(certs[0]!))).error).toBe(0);
    // The second application is of the other kind, and the lecturer record takes over its `organ`.
    expect(await api.own(NEWCOMER)).toMatchObject({ state: AUDIT, organ: '温哥华华人会计服务中心' });
    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'approve' })).toBe(200);

    const record = await api.own(NEWCOMER);
    // The room id is an 8 before the user id, so 10306 gets 810306; a number would follow only if
    // another lecturer held that room.
    expect(record).toMatchObject({
      userid: NEWCOMER,
      state: SUCCESS,
      organ: '温哥华华人会计服务中心',
      // An organisation lectures under its own name: its contact is no public name.
      name: '',
      skill: '',
      intro: '为华人家庭和小企业提供会计与报税服务。',
      roomid: `8${NEWCOMER}`,
      ncourse: 0,
    });
    expect(record.reason).toBeUndefined();
    expect(await api.flags(NEWCOMER)).toBe(SUCCESS);
    // The approval must also make the room itself, owned by the lecturer, and not just write its
    // id into the record.
    expect(run.server.state.rooms.get(`8${NEWCOMER}`)?.owner).toBe(NEWCOMER);
    expect((await api.call(NEWCOMER, 'roominfo', { roomid: `8${NEWCOMER}` })).error).toBe(0);
    expect(await api.call(NEWCOMER, 'applylecturer', person(certs, id))).toMatchObject({ error: 14, message: IS_LECTURER });
    // The list holds both decisions in the order they were made, and nothing for the applications
    // themselves or for the approvals answered with 409.
    expect(queuedNotices(run, NEWCOMER).map((n) => [n.content, n.extra])).toEqual([
      [refusedNotice('证件照片不清晰'), LINK],
      [APPROVED_NOTICE, LINK],
    ]);

    // A person lectures under their name and field; the seed's refused one keeps the room they had.
    expect((await api.call(REFUSED, 'applylecturer', person(certs, id, { name: '赵明明' }))).error).toBe(0);
    expect(await hook({ kind: 'lecturer', id: REFUSED, decision: 'approve' })).toBe(200);
    expect(await api.own(REFUSED)).toMatchObject({ state: SUCCESS, name: '赵明明', organ: '', skill: '注册会计师', roomid: '810303' });
  });

  it("shows nobody else the applicant's pictures or contact fields, nor anything of an application before its approval", async () => {
    review('manual');
    const { api, hook, certs, id } = await start();
    const contact = { name: '周文', email: 'zhouwen@example.com', wechat: 'zhouwen_van' };
    expect((await api.call(NEWCOMER, 'applylecturer', person(certs, id, contact))).error).toBe(0);
    // Three replies in which another user could meet the applicant's data: the lecturer record,
    // the user record and the course list. A function, because they are read before and after the
    // approval.
    const seen = async () => [
      await api.call(OTHER, 'getlecturer', { lect: NEWCOMER }),
      await api.general(OTHER, 'getuserinfo', { userid: NEWCOMER }),
      await api.call(OTHER, 'livecourse', { lect: NEWCOMER, notice: 1, offset: 0, count: 5 }),
    ];
    const [underReview] = await seen();
    // An exact match, so that even the state is hidden: to others, an applicant under review looks
    // like someone without a lecturer record.
    expect(underReview!.data).toEqual({ userid: NEWCOMER, ncourse: 0 });

    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'refuse' })).toBe(200);
    expect((await api.call(OTHER, 'getlecturer', { lect: NEWCOMER })).data).toEqual({ userid: NEWCOMER, ncourse: 0 });
    // This application differs from the refused one in kind and contact, so the final search
    // covers the values of both.
    expect((await api.call(NEWCOMER, 'applylecturer', organisation(certs[0]!, { name: '钱小红', phone: '0016045550188', wechat: 'qianxh_office' }))).error).toBe(0);
    expect(await hook({ kind: 'lecturer', id: NEWCOMER, decision: 'approve' })).toBe(200);

    const replies = await seen();
    expect(replies[0]!.data).toMatchObject({ userid: NEWCOMER, state: SUCCESS, organ: '温哥华华人会计服务中心' });
    const text = JSON.stringify(replies);
    // The organisation's name and introduction are public and therefore not in the list. The phone
    // is also searched without its leading 001, so a reply that cut off the dialling code would be
    // caught.
    for (const secret of [...certs, id, ...Object.values(contact), '钱小红', '0016045550188', '6045550188', 'qianxh_office']) expect(text).not.toContain(secret);
  });
});
