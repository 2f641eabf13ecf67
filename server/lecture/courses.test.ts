// The lecturer's own corner against the seed: sending a lecture for review and every refusal of
// it (nothing stored), the review by setting and by the test hook with its notice, cancelling,
// the introduction and the rooms a user administers.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LectureCourse, LecturePage } from '../../contract';
import { utcText } from '../core/utcText';
import { md5, queuedNotices, reviewSettings, startServer, storedFile, userCalls, type CallParams, type Running } from '../testSupport';
import { COURSE_LENGTH_MS } from './courseMethods';
import { COURSE_REFUSAL } from './courseReview';

/** The seed's approved organisation with no lecture, its approved person (47 under review, 48 refused, 1 live, 10 upcoming). */
const ORGAN = 10305;
const PERSON = 10301;
const UNDER_REVIEW = 47;
const REFUSED_COURSE = 48;
const LIVE_COURSE = 1;
const UPCOMING_APPROVED = 10;
/** A refused lecturer applicant, a user who lectures nothing, an administrator of the person's room. */
const APPLICANT = 10303;
const VIEWER = 10001;
const ADMIN = 10205;
const DAY = 24 * 60 * 60_000;

type Params = CallParams;

/**
 * Sends calls to the lecture module's path; `submitted` reads only the first 20 entries of a
 * lecturer's own list, and the tests rely on the latest submission coming first in it.
 */
function caller(run: Running) {
  const { call: anyCall } = userCalls(run);
  const call = (who: number, method: string, params: Params = {}) => anyCall(who, method, params, 'mod/lecture');
  const submitted = async (who: number): Promise<LectureCourse[]> => ((await call(who, 'myauditcourse', { offset: 0, count: 20 })).data as LecturePage).course;
  return { call, submitted };
}

/** A picture in the file store: its id. */
const picture = (run: Running, text: string): Promise<string> => storedFile(run, `lecture background ${text}`);

/**
 * Reads the table past the API, in a fixed order, so that two snapshots can be compared whole and
 * a changed column shows as well as an added row.
 */
const rowsOf = (run: Running): unknown[] => run.server.state.db.prepare('SELECT * FROM lecture_courses ORDER BY id').all();

// The review setting is read at each submission.
const { review, restore: restoreReview } = reviewSettings('ZV_COURSE');
// Runs after a failed test too, so that neither faked timers nor a changed review setting reaches
// the next test.
afterEach(() => {
  vi.useRealTimers();
  restoreReview();
});

describe('"applycourse"', () => {
  let run: Running;
  let api: ReturnType<typeof caller>;
  let image: string;
  // Worked out once, so that the tests can compare the stored begin time with the very text that
  // was sent.
  const begin = utcText(Date.now() + 3 * DAY);
  // A function, because `image` is only filled in by beforeAll. `extra` is spread last: a key
  // given as undefined still overrides the default, which is how the cases leave a field out.
  const form = (extra: Params = {}): Params => ({
    speaker: '华人创业服务社 ()\n张三 (律师)',
    name: '创业公司注册流程',
    desc: '从选址到报税。',
    image,
    tag: '6',
    begin,
    tz: '纽约',
    addr: '',
    ...extra,
  });
  beforeAll(async () => {
    run = await startServer();
    api = caller(run);
    image = await picture(run, 'one');
  });
  afterAll(() => run.close());

  it('refuses a caller without the right and every input that does not check, storing nothing', async () => {
    review('manual');
    const before = rowsOf(run);
    // The handler answers with the first check that fails, so each case breaks one rule on an
    // otherwise valid form and its message shows which check refused it. "2030-02-30 10:00:00"
    // fits the text pattern but rolls over to 2 March, so it does not read back the same and
    // counts as no date.
    const cases: Array<[string, number, Params, string]> = [
      ['a user who is no lecturer', VIEWER, form(), '您还不是认证讲师，不能发布讲座'],
      ['a refused applicant', APPLICANT, form(), '您还不是认证讲师，不能发布讲座'],
      ['no name', ORGAN, form({ name: '' }), '请输入讲座名称'],
      ['a name of 21 characters', ORGAN, form({ name: '讲'.repeat(21) }), '讲座名称只能输入20个字'],
      ['no description', ORGAN, form({ desc: undefined }), '请输入讲座内容描述'],
      ['an unknown category', ORGAN, form({ tag: '99' }), '请选择讲座类别'],
      ['the category of every category', ORGAN, form({ tag: '0' }), '请选择讲座类别'],
      ['a picture the store does not hold', ORGAN, form({ image: md5('never uploaded') }), '背景图片不存在'],
      ['a picture that is no file id', ORGAN, form({ image: '../../etc/passwd' }), '背景图片不存在'],
      ['a start a minute ago', ORGAN, form({ begin: utcText(Date.now() - 60_000) }), '讲座时间不能小于当前时间'],
      ['a start that is no date', ORGAN, form({ begin: '2030-02-30 10:00:00' }), '请选择讲座时间'],
      ['a start without seconds', ORGAN, form({ begin: begin.slice(0, 16) }), '请选择讲座时间'],
      ['a city not in the table', ORGAN, form({ tz: '火星' }), '讲座所在城市不对'],
      ['no city', ORGAN, form({ tz: undefined }), '讲座所在城市不对'],
      ['no speaker', ORGAN, form({ speaker: '' }), '请输入主讲人'],
      ['four speaker lines', ORGAN, form({ speaker: 'a (1)\nb (2)\nc (3)\nd (4)' }), '最多只能添加3个主讲人！'],
      ['a course id that does not read', ORGAN, form({ courseid: 'x' }), '无效的数据'],
      ["another lecturer's lecture under review", ORGAN, form({ courseid: UNDER_REVIEW }), '讲座不存在'],
      ['a lecture that does not exist', ORGAN, form({ courseid: 99999 }), '讲座不存在'],
      ['its own approved lecture', PERSON, form({ courseid: UPCOMING_APPROVED }), '讲座已审核通过，不能修改'],
    ];
    for (const [what, who, params, message] of cases) {
      const reply = await api.call(who, 'applycourse', params);
      // `what` stands on both sides only so that a failure names its case.
      expect({ what, error: reply.error !== 0, message: reply.message }).toEqual({ what, error: true, message });
    }
    // Compares whole rows, not their number: the cases that carry a course id could otherwise have
    // altered an existing lecture unnoticed.
    expect(rowsOf(run)).toEqual(before);
  });

  it('stores a new lecture under review, listed first among the lecturer\'s own and in no public list', async () => {
    review('manual');
    // Exactly 20 characters, the longest name accepted; the refusals above try 21.
    const name = '讲'.repeat(20);
    const reply = await api.call(ORGAN, 'applycourse', form({ name }));
    expect(reply).toMatchObject({ error: 0, data: { courseid: expect.any(Number) } });
    const { courseid } = reply.data as { courseid: number };
    const [first] = await api.submitted(ORGAN);
    // State 0 is under review. The form sends no end, so the expected one is worked out here: the
    // begin text is turned into ISO form with T and Z, read as UTC and moved on two hours, so
    // 10:00:00 gives 12:00:00.
    expect(first).toMatchObject({
      courseid,
      name,
      desc: '从选址到报税。',
      speaker: '华人创业服务社 ()\n张三 (律师)',
      tag: { code: '6', name: '职场' },
      begintime: begin,
      endtime: utcText(Date.parse(`${begin.replace(' ', 'T')}Z`) + COURSE_LENGTH_MS),
      tz: '纽约',
      roomid: '810305',
      state: 0,
      reason: '',
    });
    // Asks for the same category the lecture was sent with, so that its absence comes from the
    // pending review and not from the filter.
    const listed = (await api.call(VIEWER, 'livecourse', { tag: '6', offset: 0, count: 20 })).data as LecturePage;
    expect(listed.course.map((c) => c.courseid)).not.toContain(courseid);
    expect((await api.call(VIEWER, 'getcourse', { courseid })).error).not.toBe(0);
  });

  // The cases share one server and run in this order: the second lecture has to displace the
  // first, just resubmitted, from the top of the list.
  it.each([
    ['refused', REFUSED_COURSE],
    ['under review', UNDER_REVIEW],
  ])('takes its own %s lecture back under review with the new values, first in its list', async (_what, courseid) => {
    review('manual');
    // Taken before the call: a resubmission has to rewrite its own row, so the count must not
    // grow.
    const count = rowsOf(run).length;
    const reply = await api.call(PERSON, 'applycourse', form({ courseid, name: `改过的${courseid}`, speaker: '林晓雯 (留学规划师)' }));
    expect(reply).toMatchObject({ error: 0, data: { courseid } });
    const [first] = await api.submitted(PERSON);
    expect(first).toMatchObject({ courseid, name: `改过的${courseid}`, state: 0, reason: '', begintime: begin, tz: '纽约', tag: { code: '6' } });
    expect(rowsOf(run)).toHaveLength(count);
  });
});

describe('the review', () => {
  const running: Running[] = [];
  // splice(0) empties the list while handing over its servers, so a server is not closed a second
  // time after the next test.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((r) => r.close()));
  });
  // Each test gets a server of its own, with the test hook's route on. The picture is stored here
  // because a submission is refused unless that server's file store holds it.
  const start = async () => {
    const run = await startServer({ testHooks: true });
    running.push(run);
    return { run, api: caller(run), image: await picture(run, 'review') };
  };
  const application = (image: string, name: string): Params => ({
    speaker: '华人创业服务社 ()',
    name,
    desc: '内容',
    image,
    tag: '6',
    begin: utcText(Date.now() + DAY),
    tz: '伦敦',
    addr: '',
  });
  const LINK = { link: 'zimvo://lecturer' };

  // The states are 0 under review, 1 approved and 2 refused. In manual mode no timer is set, so
  // the lecture stays at 0 and no notice is queued however far the time is advanced.
  it.each([
    ['manual', 0, '', []],
    ['approve', 1, '', [{ topic: '/im/sys/lecture', title: '讲座审核', content: '您的讲座“路演准备”已通过审核。', extra: LINK }]],
    ['refuse', 2, COURSE_REFUSAL, [{ topic: '/im/sys/lecture', title: '讲座审核', content: `您的讲座“路演准备”未通过审核，原因:${COURSE_REFUSAL}`, extra: LINK }]],
  ] as const)('with "%s", a lecture ends in state %i after the delay, told in a notice', async (mode, state, reason, notices) => {
    const DELAY_MS = 60_000;
    review(mode, DELAY_MS);
    const { run, api, image } = await start();
    // Only these two are faked, and only once the server is up: the review's delay then moves by
    // hand, while Date stays real and the begin time a day ahead stays in the future.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { courseid } = (await api.call(ORGAN, 'applycourse', application(image, '路演准备'))).data as { courseid: number };
    // At 59,999 ms the decision must still be pending; the single millisecond added below reaches
    // 60,000 and fires it.
    vi.advanceTimersByTime(DELAY_MS - 1);
    expect((await api.submitted(ORGAN))[0]).toMatchObject({ courseid, state: 0 });
    vi.advanceTimersByTime(1);
    expect((await api.submitted(ORGAN))[0]).toMatchObject({ courseid, state, reason });
    expect(queuedNotices(run, ORGAN)).toEqual(notices);
  });

  it('decides only the submission it was started for: a re-edit waits for its own delay', async () => {
    const DELAY_MS = 60_000;
    review('approve', DELAY_MS);
    const { run, api, image } = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = Date.now();
    // The moment of submission tells one submission of a lecture from the next. The faked timers
    // do not move Date, so the clock is set by hand to put the two submissions 30,000 ms apart.
    run.server.state.lectureClock = () => first;
    const { courseid } = (await api.call(ORGAN, 'applycourse', application(image, '第一版'))).data as { courseid: number };
    vi.advanceTimersByTime(DELAY_MS / 2);
    run.server.state.lectureClock = () => first + DELAY_MS / 2;
    expect((await api.call(ORGAN, 'applycourse', { ...application(image, '第二版'), courseid })).error).toBe(0);
    // Now at 60,000 ms, the first submission's timer fires, but it carries the moment `first`
    // while the lecture was resubmitted at `first` + 30,000, so it decides nothing and sends no
    // notice.
    vi.advanceTimersByTime(DELAY_MS / 2);
    expect((await api.submitted(ORGAN))[0]).toMatchObject({ courseid, name: '第二版', state: 0 });
    // At 90,000 ms the second submission has waited its own full delay and is approved.
    vi.advanceTimersByTime(DELAY_MS / 2);
    expect((await api.submitted(ORGAN))[0]).toMatchObject({ courseid, name: '第二版', state: 1 });
    expect(queuedNotices(run, ORGAN)).toHaveLength(1);
  });

  it('through the test hook: approved, the lecture is listed for viewers; refused, it carries the reason', async () => {
    review('manual');
    const { run, api, image } = await start();
    // The body is typed unknown so that malformed ones can be sent too. The path is joined on
    // without a slash, so `run.url` has to end in one.
    const hook = (body: unknown) => fetch(`${run.url}__test/lecture/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const { courseid: approved } = (await api.call(ORGAN, 'applycourse', application(image, '路演准备'))).data as { courseid: number };
    const { courseid: refused } = (await api.call(ORGAN, 'applycourse', application(image, '融资入门'))).data as { courseid: number };

    expect((await hook({ kind: 'course', id: approved, decision: 'approve' })).status).toBe(200);
    const listed = (await api.call(VIEWER, 'livecourse', { tag: '6', offset: 0, count: 50 })).data as LecturePage;
    expect(listed.course.find((c) => c.courseid === approved)?.name).toBe('路演准备');
    // Two lectures were sent but one is still under review: the counts take in only the approved
    // one, which starts in a day.
    expect((await api.call(ORGAN, 'getlecturer')).data).toMatchObject({ ncourse: 1, notstart: 1 });

    expect((await hook({ kind: 'course', id: refused, decision: 'refuse', reason: '图片不清晰' })).status).toBe(200);
    expect((await api.submitted(ORGAN)).find((c) => c.courseid === refused)).toMatchObject({ state: 2, reason: '图片不清晰' });
    expect(queuedNotices(run, ORGAN).map((n) => n.content)).toEqual(['您的讲座“路演准备”已通过审核。', '您的讲座“融资入门”未通过审核，原因:图片不清晰']);

    // Once decided there is nothing left to decide; a body that does not read is refused.
    expect((await hook({ kind: 'course', id: approved, decision: 'refuse' })).status).toBe(409);
    // An unknown kind, an id sent as text and an unknown decision. Both lectures are already
    // decided, so 400 instead of 409 shows that the body is checked before the state.
    for (const bad of [{ kind: 'room', id: approved, decision: 'approve' }, { kind: 'course', id: String(refused), decision: 'approve' }, { kind: 'course', id: refused, decision: 'maybe' }]) {
      expect((await hook(bad)).status).toBe(400);
    }
    // Neither the 409 nor the 400 answers may have told the lecturer anything.
    expect(queuedNotices(run, ORGAN)).toHaveLength(2);
  });
});

describe('"delcourse", "setlecturer", "myroom"', () => {
  let run: Running;
  let api: ReturnType<typeof caller>;
  beforeAll(async () => {
    run = await startServer();
    api = caller(run);
  });
  afterAll(() => run.close());

  it('cancels only the caller\'s own lecture that has not started, whatever its review says', async () => {
    // The handler checks the id's form first, then the owner, then the start, so another
    // lecturer's lecture gets the same answer as one that does not exist.
    const refusals: Array<[string, number, Params, string]> = [
      ["another lecturer's", ORGAN, { courseid: UNDER_REVIEW }, '讲座不存在'],
      ['one that does not exist', PERSON, { courseid: 99999 }, '讲座不存在'],
      ['an id that does not read', PERSON, { courseid: '1 OR 1=1' }, '无效的数据'],
      ['its own live lecture', PERSON, { courseid: LIVE_COURSE }, '讲座已经开始，不能取消'],
    ];
    const before = rowsOf(run);
    for (const [what, who, params, message] of refusals) {
      const reply = await api.call(who, 'delcourse', params);
      expect({ what, error: reply.error !== 0, message: reply.message }).toEqual({ what, error: true, message });
    }
    expect(rowsOf(run)).toEqual(before);

    // One lecture under review, one refused and one approved, none of them started.
    for (const courseid of [UNDER_REVIEW, REFUSED_COURSE, UPCOMING_APPROVED]) {
      expect(await api.call(PERSON, 'delcourse', { courseid })).toMatchObject({ error: 0 });
    }
    const left = (await api.submitted(PERSON)).map((c) => c.courseid);
    expect([UNDER_REVIEW, REFUSED_COURSE, UPCOMING_APPROVED].filter((id) => left.includes(id))).toEqual([]);
    // The list above is only one page, so the table itself confirms that exactly three rows are
    // gone.
    expect(rowsOf(run)).toHaveLength(before.length - 3);
  });

  it("sets the caller's own introduction, not an empty one, and only a lecturer's", async () => {
    expect(await api.call(PERSON, 'setlecturer', { intro: '' })).toMatchObject({ error: 5, message: '请输入文字' });
    expect((await api.call(VIEWER, 'setlecturer', { intro: '你好' })).error).not.toBe(0);
    expect(await api.call(PERSON, 'setlecturer', { intro: '第一行\n第二行' })).toMatchObject({ error: 0 });
    expect((await api.call(PERSON, 'getlecturer')).data).toMatchObject({ intro: '第一行\n第二行' });
    // The other lecturer's introduction must still be the seed's, which shows that the write
    // touched the caller's row alone.
    expect((await api.call(ORGAN, 'getlecturer')).data).toMatchObject({ intro: expect.stringContaining('华人创业服务社') });
  });

  // The owner's name is the organisation's if there is one, else the person's; this room's owner
  // is shown by the personal name.
  it.each([
    ['an administrator of one room', ADMIN, [{ roomid: '810301', owner: { id: PERSON, name: '林晓雯' } }]],
    ['a lecturer who administers another lecturer\'s room', 10202, [{ roomid: '810301', owner: { id: PERSON, name: '林晓雯' } }]],
    ['a user who administers none', VIEWER, []],
  ])('lists the rooms %s administers, with their owners', async (_what, who, mgroom) => {
    // toMatchObject compares arrays by length as well, so a room too many fails the test and the
    // empty list really means none.
    expect(await api.call(who, 'myroom')).toMatchObject({ error: 0, data: { mgroom } });
  });
});
