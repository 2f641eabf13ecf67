// The lecture service of the browsing screens, against the seed: what each list holds and in
// which order, who sees which record, the bad requests, the viewing count and the share bonus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LecturePage } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { utcText } from '../core/utcText';
import { callApi, startServer, type Running } from '../testSupport';
import { readSeedLectures } from './tables';

/** The seed's approved personal lecturer, its approved organisation, its refused applicant. */
const PERSON = 10301;
const ORGAN = 10302;
const REFUSED = 10303;
/** Users who lecture nothing. */
const VIEWER = 10001;
const OTHER = 10002;
/**
 * A string, because it is compared with === against `tag` in the seed and `tag.code` in a row; the
 * number 1 would match neither.
 */
const STUDY = '1';

/**
 * One server serves the whole file, so joins, viewings, follows and generated lectures stay for
 * the tests that follow. Tests that compare a whole list with the seed must run before the last
 * one, which adds twelve lectures the seed does not know.
 */
let run: Running;
const sessions = new Map<number, { session: string; httptoken: string }>();
const as = (userid: number) => {
  let s = sessions.get(userid);
  // The session is made directly in the server's state, without a login, and kept for the user's
  // later calls. The inner assignment fills both the map and the value returned.
  if (!s) sessions.set(userid, (s = run.server.state.sessions.createSession(userid)));
  return s;
};
type Params = Record<string, string | number>;
const pairs = (params: Params) => Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
/**
 * A `who` of null sends the call without a session, which is how the login check is tested.
 * `general` below leaves out the module path, for methods such as "getuserinfo" that are not the
 * lecture service's.
 */
const call = (who: number | null, method: string, params: Params = {}) => callApi(run, who === null ? null : as(who), method, pairs(params), 'mod/lecture');
const general = (who: number, method: string, params: Params = {}) => callApi(run, as(who), method, pairs(params));

async function pageOf(who: number, method: string, params: Params): Promise<LecturePage> {
  const reply = await call(who, method, params);
  // A refusal throws here with the method's name; otherwise `allPages` would fail later on data
  // that is null.
  if (reply.error !== 0) throw new Error(`${method}: ${reply.error} ${reply.message}`);
  return reply.data as LecturePage;
}

/** Every page of a list, five at a time, with the `eol` of each page. */
async function allPages(who: number, method: string, params: Params): Promise<{ rows: LectureCourse[]; eols: number[] }> {
  const rows: LectureCourse[] = [];
  const eols: number[] = [];
  // `eols.at(-1)` is undefined before the first page, so at least one page is asked for. Twelve
  // rows come as 5, 5 and 2 with eols 0, 0, 1, and the 1 ends the loop. The bound of 1000 stops it
  // after 200 pages should no page ever say 1.
  for (let offset = 0; eols.at(-1) !== 1 && offset < 1000; offset += 5) {
    const page = await pageOf(who, method, { ...params, offset, count: 5 });
    rows.push(...page.course);
    eols.push(page.eol);
  }
  return { rows, eols };
}

type Shown = 'live' | 'upcoming' | 'ended';
/**
 * The times are compared as text, which works only while `utcText` and the rows share one format
 * that sorts by time. A lecture that begins exactly now is live, and one that ends exactly now is
 * ended.
 */
const stateOf = (c: LectureCourse, now: string): Shown => (c.begintime > now ? 'upcoming' : c.endtime > now ? 'live' : 'ended');
const RANK: Record<Shown, number> = { live: 0, upcoming: 1, ended: 2 };

/** Whether the rows come live first, then upcoming by start, then ended newest first. */
function inListOrder(rows: LectureCourse[], now: string): boolean {
  return rows.every((c, i) => {
    const prev = rows[i - 1];
    if (!prev) return true;
    const [a, b] = [stateOf(prev, now), stateOf(c, now)];
    // Where the state changes, the rank must rise, so a state cannot come back further down: live,
    // ended, upcoming fails at the third row, since 2 < 1 is false.
    if (a !== b) return RANK[a] < RANK[b];
    // Live rows follow the same rule as ended ones, latest start first. Equal starts pass in
    // either direction.
    return a === 'upcoming' ? prev.begintime <= c.begintime : prev.begintime >= c.begintime;
  });
}

/** Every row of the lecture table, to check that a refused request changed nothing. */
const snapshot = () => JSON.stringify(run.server.state.db.prepare('SELECT * FROM lecture_courses ORDER BY id').all());

/**
 * Read while the file loads, not in `beforeAll`: the `it.each` tables and the `describe` bodies
 * below use it, and they are evaluated before any hook runs.
 */
const seed = readSeedLectures();
/**
 * A seed lecture without a state counts as approved (1). The other states the tests meet are 0,
 * under review, and 2, refused with a reason.
 */
const approvedSeed = seed.courses.filter((c) => (c.state ?? 1) === 1);

beforeAll(async () => {
  run = await startServer({ testHooks: true });
});
afterAll(() => run.close());

describe('the lists', () => {
  it('"lecttag" gives the seed\'s categories in their order', async () => {
    expect((await call(VIEWER, 'lecttag')).data).toEqual({ tag: seed.tags });
  });

  it.each([
    ['every category', '0', approvedSeed.length],
    ['one category', STUDY, approvedSeed.filter((c) => c.tag === STUDY).length],
  ])('"livecourse" of %s pages through every approved lecture once, live, upcoming, then ended', async (_, tag, count) => {
    const { rows, eols } = await allPages(VIEWER, 'livecourse', { tag });
    const now = utcText(Date.now());
    expect(rows).toHaveLength(count);
    // Length and distinct ids are both needed: a lecture repeated on one page while another is
    // skipped keeps the length right but makes the set smaller.
    expect(new Set(rows.map((c) => c.courseid)).size).toBe(count);
    expect(eols.slice(0, -1).every((e) => e === 0)).toBe(true);
    expect(inListOrder(rows, now)).toBe(true);
    // Tag '0' asks for every category, so its rows carry different codes and there is no single
    // one to check.
    if (tag !== '0') expect(rows.every((c) => c.tag.code === tag && c.tag.name === '留学')).toBe(true);
    // Another's review state and reason stay the lecturer's.
    expect(rows.some((c) => 'reason' in c || 'state' in c)).toBe(false);
  });

  it('every lecture\'s background and lecturer portrait is a stored picture', async () => {
    const { rows } = await allPages(VIEWER, 'livecourse', { tag: '0' });
    // Pictures shared by several lectures are looked up once. The id is also passed to `expect` as
    // its message, so a failure names the picture.
    const ids = new Set(rows.flatMap((c) => [c.image, c.lect.icon]));
    for (const id of ids) {
      expect(id, id).toMatch(/^[0-9a-f]{32}$/);
      expect(await run.server.state.files.get(id), id).not.toBeNull();
    }
  });

  it('a page that ends exactly at the last lecture says so, and the one after is empty', async () => {
    const total = approvedSeed.filter((c) => c.tag === STUDY).length;
    // With 7 lectures this asks for offset 5, count 2: the page is full and still has to say 1, so
    // a server that compares the page's length with the count alone would fail.
    expect((await pageOf(VIEWER, 'livecourse', { tag: STUDY, offset: total - 2, count: 2 })).eol).toBe(1);
    expect(await pageOf(VIEWER, 'livecourse', { tag: STUDY, offset: total, count: 5 })).toEqual({ course: [], eol: 1 });
  });

  it('live lectures carry the room\'s viewers and a stream where the caller reached the server; others neither', async () => {
    const { rows } = await allPages(VIEWER, 'livecourse', { tag: STUDY });
    const live = rows.find((c) => c.lect.id === PERSON && stateOf(c, utcText(Date.now())) === 'live')!;
    // Two joins made directly in the room's state give the `online` of 2 expected below, provided
    // nobody else is in that room. They are not undone, so both users stay members for the rest of
    // the file.
    run.server.state.rooms.join(live.roomid, OTHER);
    run.server.state.rooms.join(live.roomid, VIEWER);
    // One row is enough because this lecturer's live lecture must head the category; the match on
    // `courseid` fails if another one comes first.
    const [first] = (await pageOf(VIEWER, 'livecourse', { tag: STUDY, offset: 0, count: 1 })).course;
    expect(first).toMatchObject({ courseid: live.courseid, online: 2, play: `rtmp://${new URL(run.url).host}/live/${live.roomid}` });
    const ended = rows.filter((c) => stateOf(c, utcText(Date.now())) === 'ended');
    expect(ended.every((c) => c.online === 0 && c.play === '')).toBe(true);
  });

  it('"lectnotice" gives the upcoming lectures soonest first; "livecourse" by lecturer only what began unless "notice" 1', async () => {
    const now = utcText(Date.now());
    const { rows: notices } = await allPages(VIEWER, 'lectnotice', { tag: '0' });
    // `start` in the seed is relative to the present: above 0 is still to come, below 0 has begun,
    // and `start + length` below 0 is over.
    expect(notices.length).toBe(approvedSeed.filter((c) => c.start > 0).length);
    expect(notices.every((c, i) => c.begintime > now && (i === 0 || notices[i - 1]!.begintime <= c.begintime))).toBe(true);

    const mine = approvedSeed.filter((c) => c.userid === PERSON);
    const begun = await allPages(VIEWER, 'livecourse', { lect: PERSON });
    // The default sort compares ids as text, which does no harm here: both sides are sorted alike,
    // so this checks which lectures come and not their order.
    expect(begun.rows.map((c) => c.courseid).sort()).toEqual(mine.filter((c) => c.start <= 0).map((c) => c.courseid).sort());
    const all = await allPages(VIEWER, 'livecourse', { lect: PERSON, notice: 1 });
    expect(all.rows).toHaveLength(mine.length);
    expect(inListOrder(all.rows, now)).toBe(true);
  });

  it('"myauditcourse" gives the caller\'s own submissions newest first, with their review state and reason', async () => {
    const { rows } = await allPages(PERSON, 'myauditcourse', {});
    const own = seed.courses.filter((c) => c.userid === PERSON);
    // "Newest" means the highest `courseid` here, not the latest start. All of the lecturer's
    // submissions count, so this filters `seed.courses` and not `approvedSeed`.
    expect(rows.map((c) => c.courseid)).toEqual(own.map((c) => c.courseid).sort((a, b) => b - a));
    expect(rows.filter((c) => c.state !== 1).map((c) => [c.state, c.reason])).toEqual([
      [2, '讲座内容涉及商业推广，请修改后重新提交'],
      [0, ''],
    ]);
    expect(await pageOf(VIEWER, 'myauditcourse', { offset: 0, count: 5 })).toEqual({ course: [], eol: 1 });
  });
});

describe('bad requests', () => {
  it.each<[string, string, Params]>([
    ['a negative offset', 'livecourse', { tag: '0', offset: -1, count: 5 }],
    ['a count of 0', 'livecourse', { tag: '0', offset: 0, count: 0 }],
    ['a count that is no number', 'livecourse', { tag: '0', offset: 0, count: 'x' }],
    ['a tag that is no number', 'livecourse', { tag: "1' OR '1'='1", offset: 0, count: 5 }],
    ['neither tag nor lecturer', 'livecourse', { offset: 0, count: 5 }],
    ['a lecturer that is no number', 'livecourse', { lect: 'abc', offset: 0, count: 5 }],
    ['a tag that is no number', 'lectnotice', { tag: 'abc', offset: 0, count: 5 }],
    ['a lecturer that is no number', 'getlecturer', { lect: '10301x' }],
    ['a course that is no number', 'getcourse', { courseid: '1;DROP TABLE lecture_courses' }],
    ['a course that is no number', 'addwatch', { courseid: '-3' }],
  ])('%s (%s) is refused and writes nothing', async (_, method, params) => {
    // The snapshot is the JSON of all rows in id order, so an added, removed or altered row makes
    // the two texts differ.
    const before = snapshot();
    expect(await call(VIEWER, method, params)).toEqual({ error: ZVE.ZVE_INVALID_DATA, message: '无效的数据', data: null });
    expect(snapshot()).toBe(before);
  });

  it('a count of 1000 gets a page of 20; an unknown category an empty last page', async () => {
    const page = await pageOf(VIEWER, 'livecourse', { tag: '0', offset: 0, count: 1000 });
    // The eol of 0 needs more than 20 approved lectures in the seed; with exactly 20 the shortened
    // page would be the last one.
    expect([page.course.length, page.eol]).toEqual([20, 0]);
    expect(await pageOf(VIEWER, 'livecourse', { tag: '999', offset: 0, count: 5 })).toEqual({ course: [], eol: 1 });
  });

  it('every method wants a login', async () => {
    expect((await call(null, 'livecourse', { tag: '0', offset: 0, count: 5 })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe('one lecture', () => {
  const underReview = seed.courses.find((c) => c.state === 0)!;

  it.each([
    ['an approved lecture, to anyone', approvedSeed[0]!.courseid, VIEWER, true],
    ['a lecture under review, to its lecturer', underReview.courseid, PERSON, true],
    ['a lecture under review, to anyone else', underReview.courseid, VIEWER, false],
    ['an unknown lecture', 999_999, VIEWER, false],
  ])('"getcourse" of %s', async (_, courseid, who, shown) => {
    const before = snapshot();
    const reply = await call(who, 'getcourse', { courseid });
    if (shown) {
      expect(reply.error).toBe(0);
      expect(reply.data).toMatchObject({ courseid, top: 0, remark: 0 });
    } else {
      // A lecture under review gets the same answer as an id that does not exist, so the reply
      // does not give away that it is there.
      expect(reply).toEqual({ error: ZVE.ZVE_INVALID_DATA, message: '讲座不存在', data: null });
    }
    expect(snapshot()).toBe(before);
  });

  it('"addwatch" counts a viewing of an ended lecture only', async () => {
    // The states follow from the seed's offsets: a start of -90 with length 60 gives -30, ended; a
    // start of -30 gives 30, live.
    const ended = approvedSeed.find((c) => c.start + c.length < 0)!;
    const live = approvedSeed.find((c) => c.start < 0 && c.start + c.length > 0)!;
    const upcoming = approvedSeed.find((c) => c.start > 0)!;
    // The counts build on the seed's own `watch`, so no earlier test may add a viewing to this
    // lecture. The second user brings it to 2 more, which shows that viewings add up across users.
    expect(await call(VIEWER, 'addwatch', { courseid: ended.courseid })).toEqual({ error: 0, message: '', data: { count: ended.watch + 1 } });
    expect((await call(OTHER, 'addwatch', { courseid: ended.courseid })).data).toEqual({ count: ended.watch + 2 });
    for (const c of [live, upcoming]) {
      expect(await call(VIEWER, 'addwatch', { courseid: c.courseid })).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: '讲座还没有结束', data: null });
    }
  });
});

describe('lecturers', () => {
  const lecturerRecord = async (who: number, params: Params) => (await call(who, 'getlecturer', params)).data as Record<string, unknown>;

  it.each([
    ['the approved person, own', PERSON, PERSON, { state: 8192, name: '林晓雯', organ: '', skill: '留学规划师' }],
    ['the approved organisation, own', ORGAN, ORGAN, { state: 8192, organ: '枫叶移民服务中心' }],
    ['the refused applicant, own', REFUSED, REFUSED, { state: 16384, reason: '资料不完整，请补充从业证明后重新申请' }],
    ['the approved person, by another', VIEWER, PERSON, { state: 8192, name: '林晓雯', roomid: '810301' }],
  ])('%s', async (_, who, of, fields) => {
    const own = who === of;
    // A lecturer's own record can be asked for with `myapply` or with no parameter at all, and
    // both must give the same fields. Somebody else's needs `lect`.
    const asked: Params[] = own ? [{ myapply: 0 }, {}] : [{ lect: of }];
    for (const params of asked) {
      const record = await lecturerRecord(who, params);
      expect(record).toMatchObject({ userid: of, ...fields });
      // The count covers approved lectures even when lecturers ask about themselves; their refused
      // and pending ones are left out.
      expect(record.ncourse).toBe(approvedSeed.filter((c) => c.userid === of).length);
      if (!own || record.state !== 16384) expect(record).not.toHaveProperty('reason');
    }
  });

  it.each([
    ['a refused applicant', REFUSED],
    ['a user who never applied', VIEWER],
    ['nobody at all', 99_999],
  ])('%s, seen by another, is only a user without lectures', async (_, of) => {
    // `toEqual` allows no further field, so a refused application shows neither its state nor its
    // reason to others, and an id without a user is no error.
    expect(await lecturerRecord(OTHER, { lect: of })).toEqual({ userid: of, ncourse: 0 });
  });

  it('温哥华李姐, asked as the services page asks, is an approved lecturer with 3 lectures, the newest first', async () => {
    expect(await lecturerRecord(OTHER, { lect: OTHER })).toMatchObject({ userid: OTHER, state: 8192, ncourse: 3 });
    const { course } = await pageOf(OTHER, 'livecourse', { lect: OTHER, offset: 0, count: 1 });
    expect(course.map((c) => c.name)).toEqual(['在温哥华租房要注意什么']);
    // Her lecture room is there to open.
    expect(run.server.state.rooms.get('810002')?.owner).toBe(OTHER);
  });

  it('the caller\'s own record, never applied, is a user without lectures', async () => {
    expect(await lecturerRecord(VIEWER, { myapply: 0 })).toEqual({ userid: VIEWER, ncourse: 0 });
  });

  it('"getuserinfo" carries the lecturer state in its flags, whatever the account record says', async () => {
    const flagsOf = async (userid: number) => ((await general(userid, 'getuserinfo')).data as { flags: number }).flags;
    // This is 8193, compared as a whole number: a missing lecturer bit fails, and so does any
    // additional flag.
    expect(await flagsOf(PERSON)).toBe(1 | 8192);
    expect(await flagsOf(REFUSED)).toBe(1 | 16384);
    // 513: phone and identity verified, no lecturer bit.
    expect(await flagsOf(VIEWER)).toBe(513);
  });

  it('a follow marks every lecture of that lecturer as followed, for the follower only', async () => {
    // A user that no other test here uses, because the follow is never taken back and would mark
    // rows in later lists.
    const follower = 10110;
    expect((await general(follower, 'addfollow', { userid: PERSON })).error).toBe(0);
    for (const [who, mark] of [[follower, 1], [OTHER, 0]] as const) {
      const { rows } = await allPages(who, 'livecourse', { tag: '0' });
      expect(rows.filter((c) => c.lect.id === PERSON).every((c) => c.followed === mark)).toBe(true);
      expect(rows.filter((c) => c.lect.id !== PERSON && c.followed === 1)).toEqual([]);
    }
  });
});

describe('sharing a lecture', () => {
  it('the second lecture share of a day credits nothing, and is no failure', async () => {
    const sharer = 10108;
    const balance = async () => ((await general(sharer, 'getuserinfo')).data as { usd: number }).usd;
    // Single quotes keep `${MONEY}` as literal text, so the server receives the placeholder itself
    // and not a value.
    const share = () => general(sharer, 'sharebonus', { msg: '分享讲座获得${MONEY}' });
    const before = await balance();
    expect(await share()).toEqual({ error: 0, message: '', data: { paid: 1, money: 1 } });
    const after = await balance();
    // The sum is compared to six decimals because adding 1 to a fractional balance may round. The
    // check after the second share is exact, as nothing may have been added.
    expect(after).toBeCloseTo(before + 1, 6);
    expect(await share()).toEqual({ error: 0, message: '', data: { paid: 0, money: 0 } });
    expect(await balance()).toBe(after);
  });
});

describe('the test hook', () => {
  it('adds ended lectures to their category', async () => {
    const res = await fetch(`${run.url}__test/lecture/generate`, { method: 'POST', body: JSON.stringify({ tag: '6', count: 12 }) });
    const { courseids } = (await res.json()) as { courseids: number[] };
    expect(courseids).toHaveLength(12);
    const { rows } = await allPages(VIEWER, 'livecourse', { tag: '6' });
    const now = utcText(Date.now());
    // `every` also passes on an empty selection, so the length check that follows is needed to
    // show that the twelve lectures are really in the list.
    expect(rows.filter((c) => courseids.includes(c.courseid)).every((c) => stateOf(c, now) === 'ended' && c.tag.code === '6')).toBe(true);
    expect(rows).toHaveLength(approvedSeed.filter((c) => c.tag === '6').length + 12);
    expect(inListOrder(rows, now)).toBe(true);
    const bad = await fetch(`${run.url}__test/lecture/generate`, { method: 'POST', body: JSON.stringify({ tag: 'x', count: 1 }) });
    expect(bad.status).toBe(400);
  });
});
