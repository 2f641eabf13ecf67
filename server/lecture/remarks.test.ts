// The recorded lectures on the server, against the seed: the comments' pages and order, the
// replies, one like per user, the recordings in "getcourse" and their byte ranges, and the bad
// requests that must store nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LectureRemark, LectureRemarkReply } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { projectPath } from '../core/paths';
import { signedQuery, startServer, type Envelope, type Running } from '../testSupport';
import { MEDIA_DIR, recordingNames } from './lectureMedia';
import { readSeedRecorded } from './recordedSeed';
import { REMARK_MAX } from './remarkMethods';
import { readSeedLectures } from './tables';

/**
 * LECTURER only writes a reply here, VIEWER does the reading and sends the requests that must
 * fail, and OTHER adds the new comment, so assertions can tell a row written by a test from the
 * one who reads it.
 */
const LECTURER = 10301;
const VIEWER = 10001;
const OTHER = 10002;
/** Ended lectures of the seed: the one with many comments, one with a few, one without any. */
const BUSY = 16;
const FEW = 13;
/**
 * Stays without comments for the whole run: the tests only like it, which moves `top` and leaves
 * its comment page empty.
 */
const SILENT = 21;
/** Upcoming, live, and under review. */
const UPCOMING = 3;
const LIVE = 1;
const UNAPPROVED = 47;

let run: Running;
/**
 * One session per user, made straight in the running server's state instead of through a login,
 * and reused by later calls.
 */
const sessions = new Map<number, { session: string; httptoken: string }>();
/**
 * Works only once `beforeAll` has set `run`, so call it from inside tests and hooks, not while the
 * describes are being collected.
 */
const as = (userid: number) => {
  let s = sessions.get(userid);
  if (!s) sessions.set(userid, (s = run.server.state.sessions.createSession(userid)));
  return s;
};
type Params = Record<string, string | number>;
/** A signed form post, as the app sends a long text. */
async function call(who: number, method: string, params: Params = {}): Promise<Envelope['response']> {
  const s = as(who);
  // Numbers become text here, so a bad value such as offset -5 reaches the server as "-5" and is
  // judged there, not by the test client.
  const pairs = Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
  const res = await fetch(`${run.url}mod/lecture`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: signedQuery(method, pairs, { sess: s.session, httptoken: s.httptoken }),
  });
  // The HTTP status is not looked at: a refusal is read from the envelope's `error` and `message`,
  // which is why `call` returns them instead of throwing.
  return ((await res.json()) as Envelope).response;
}

/**
 * For steps that must succeed: throwing with the method and the server's message stops a test at
 * the failed step, before it reads `data` that is not there.
 */
async function ok<T>(who: number, method: string, params: Params): Promise<T> {
  const reply = await call(who, method, params);
  if (reply.error !== 0) throw new Error(`${method}: ${reply.error} ${reply.message}`);
  return reply.data as T;
}

/** Every page of a lecture's comments, five at a time, with each page's `eol`. */
async function allRemarks(courseid: number): Promise<{ rows: LectureRemark[]; eols: number[] }> {
  const rows: LectureRemark[] = [];
  const eols: number[] = [];
  // `eols.at(-1)` is undefined on the first turn, so at least one page is fetched. The limit of
  // 500 ends the loop after 100 pages should no page ever say it is the last.
  for (let offset = 0; eols.at(-1) !== 1 && offset < 500; offset += 5) {
    const page = await ok<{ remark: LectureRemark[]; eol: number }>(VIEWER, 'getremarks', { courseid, offset, count: 5 });
    rows.push(...page.remark);
    eols.push(page.eol);
  }
  return { rows, eols };
}

const course = (courseid: number) => ok<LectureCourse>(VIEWER, 'getcourse', { courseid });
/**
 * Names come from the account seed file and not from the server, so the expected `uname` values
 * are independent of the code under test.
 */
const accounts = (JSON.parse(readFileSync(projectPath('server', 'account', 'seed', 'accounts.json'), 'utf8')) as { accounts: Array<{ user: { userid: number; nickname: string } }> }).accounts;
const nickname = (userid: number): string => accounts.find((a) => a.user.userid === userid)?.user.nickname ?? '';

/** Every row the comments, replies, likes and counts live in, to check that a refusal stored nothing. */
const snapshot = () =>
  JSON.stringify(
    ['lecture_remarks', 'lecture_remark_replies', 'lecture_likes', 'lecture_courses'].map((t) => run.server.state.db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()),
  );

/**
 * The same reader the server's seeding has; `seedOf` keeps the file's order, which the paging test
 * relies on when it reverses the list.
 */
const seed = readSeedRecorded();
const seedOf = (courseid: number) => seed.remarks.filter((r) => r.courseid === courseid);

// One server and one database serve all the tests, so what a test writes is still there for the
// next. Several tests below depend on that order.
beforeAll(async () => {
  run = await startServer({ testHooks: true });
});
afterAll(() => run.close());

describe('the comments of a lecture', () => {
  it('pages the seed\'s comments newest first, each with its replies oldest first and the names of their users', async () => {
    const { rows, eols } = await allRemarks(BUSY);
    const written = seedOf(BUSY);
    expect(written.length).toBeGreaterThan(15);
    // With 17 comments, ceil(17 / 5) - 1 gives three zeros and then a 1. With exactly 20 the
    // fourth page is already the last, since the store asks for a sixth row and gets none; no
    // empty page follows.
    expect(eols).toEqual([...Array<number>(Math.ceil(written.length / 5) - 1).fill(0), 1]);
    // The seed lists them oldest first.
    expect(rows.map((r) => r.remark)).toEqual(written.map((r) => r.remark).reverse());
    // Pages are ordered by `seq`, not by time, so this also checks that the seed's comments were
    // inserted in time order. The time texts sort as the times do.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort().reverse());
    // Row i pairs with the seed entry counted from the end: of 17, row 0 goes with entry 16 and
    // row 16 with entry 0.
    for (const [row, w] of rows.map((r, i) => [r, written[written.length - 1 - i]!] as const)) {
      expect(row).toMatchObject({ userid: w.userid, uname: nickname(w.userid) });
      expect(row.reps).toEqual(
        w.reps.map((r): LectureRemarkReply => ({ userid1: r.from, uname1: nickname(r.from), userid2: r.to, uname2: nickname(r.to), text: r.text })),
      );
    }
  });

  it('a lecture without comments answers an empty last page; getcourse counts what the seed wrote', async () => {
    expect(await ok(VIEWER, 'getremarks', { courseid: SILENT, offset: 0, count: 5 })).toEqual({ remark: [], eol: 1 });
    // Holds only while no test has commented on FEW, so it has to run before the next one, which
    // does.
    expect((await course(FEW)).remark).toBe(seedOf(FEW).length);
  });

  it('a new comment stands first, comes back with no replies, counts on the lecture and moves the older ones one further', async () => {
    const before = await allRemarks(FEW);
    const count = (await course(FEW)).remark!;
    // The blanks around the text are there to be trimmed: the reply and the stored row must both
    // carry the bare words.
    const mine = await ok<LectureRemark>(OTHER, 'remarkcourse', { courseid: FEW, remark: '  讲得很清楚  ' });
    expect(mine).toMatchObject({ userid: OTHER, uname: nickname(OTHER), remark: '讲得很清楚', reps: [] });
    const after = await allRemarks(FEW);
    expect(after.rows[0]).toEqual(mine);
    // Compares whole records, so the older comments must keep their `seq`, time and replies and
    // only shift by one place.
    expect(after.rows.slice(1)).toEqual(before.rows);
    expect((await course(FEW)).remark).toBe(count + 1);
  });
});

describe('replies', () => {
  it('a reply to the author, then to somebody of the thread, answers the whole list each time', async () => {
    // Leaves out the comment OTHER wrote in the test above, so that the author replied to is a
    // different user from the one replying.
    const [comment] = (await ok<{ remark: LectureRemark[] }>(VIEWER, 'getremarks', { courseid: FEW, offset: 0, count: 20 })).remark.filter((r) => r.userid !== OTHER);
    const first = await ok<{ reps: LectureRemarkReply[] }>(OTHER, 'replyremark', { courseid: FEW, seq: comment!.seq, userid: comment!.userid, reply: '谢谢老师的分享' });
    expect(first.reps).toEqual([
      ...comment!.reps,
      { userid1: OTHER, uname1: nickname(OTHER), userid2: comment!.userid, uname2: nickname(comment!.userid), text: '谢谢老师的分享' },
    ]);
    // OTHER is not the comment's author and may be addressed only because the first reply put them
    // in the thread; swapping the two replies could get this one refused.
    const second = await ok<{ reps: LectureRemarkReply[] }>(LECTURER, 'replyremark', { courseid: FEW, seq: comment!.seq, userid: OTHER, reply: '不客气' });
    expect(second.reps.slice(0, -1)).toEqual(first.reps);
    expect(second.reps.at(-1)).toMatchObject({ userid1: LECTURER, userid2: OTHER, text: '不客气' });
    // The list shows them too.
    const listed = (await ok<{ remark: LectureRemark[] }>(VIEWER, 'getremarks', { courseid: FEW, offset: 0, count: 20 })).remark.find((r) => r.seq === comment!.seq);
    expect(listed?.reps).toEqual(second.reps);
  });
});

describe('likes', () => {
  it('one like per user and lecture: a second is refused as repeated and the count stays', async () => {
    const top = (await course(SILENT)).top ?? 0;
    expect((await call(VIEWER, 'topcourse', { courseid: SILENT })).error).toBe(0);
    // The likes table is keyed by lecture and user, so the second insert changes no row, `like`
    // returns false and `top` is not raised. OTHER's like below has its own key and counts.
    const again = await call(VIEWER, 'topcourse', { courseid: SILENT });
    expect(again).toMatchObject({ error: ZVE.ZVE_REPETITIVE_DATA, message: '已赞' });
    expect((await course(SILENT)).top).toBe(top + 1);
    expect((await call(OTHER, 'topcourse', { courseid: SILENT })).error).toBe(0);
    expect((await course(SILENT)).top).toBe(top + 2);
  });
});

describe('bad requests store nothing', () => {
  let seqOfFew = 0;
  let seqOfBusy = 0;
  beforeAll(async () => {
    // The newest comment of FEW is by now the one OTHER wrote earlier, so the empty reply
    // addressed to OTHER passes the thread check and is refused for its text.
    seqOfFew = (await ok<{ remark: LectureRemark[] }>(VIEWER, 'getremarks', { courseid: FEW, offset: 0, count: 1 })).remark[0]!.seq;
    seqOfBusy = (await ok<{ remark: LectureRemark[] }>(VIEWER, 'getremarks', { courseid: BUSY, offset: 0, count: 1 })).remark[0]!.seq;
  });

  // The parameters are functions because this table is built at collection time, when both seq
  // variables are still 0; each is called inside its test, after `beforeAll` has filled them in.
  it.each<[string, string, () => Params, number]>([
    ['an empty comment', 'remarkcourse', () => ({ courseid: FEW, remark: '' }), ZVE.ZVE_INVALID_DATA],
    ['a comment of blanks', 'remarkcourse', () => ({ courseid: FEW, remark: ' \n ' }), ZVE.ZVE_INVALID_DATA],
    ['a 2,000-character comment', 'remarkcourse', () => ({ courseid: FEW, remark: '长'.repeat(2000) }), ZVE.ZVE_INVALID_DATA],
    ['one character too many', 'remarkcourse', () => ({ courseid: FEW, remark: '长'.repeat(REMARK_MAX + 1) }), ZVE.ZVE_INVALID_DATA],
    ['a comment on an upcoming lecture', 'remarkcourse', () => ({ courseid: UPCOMING, remark: '好' }), ZVE.ZVE_INVALID_STATE],
    ['a comment on a live lecture', 'remarkcourse', () => ({ courseid: LIVE, remark: '好' }), ZVE.ZVE_INVALID_STATE],
    ['a comment on a lecture under review', 'remarkcourse', () => ({ courseid: UNAPPROVED, remark: '好' }), ZVE.ZVE_INVALID_DATA],
    ['a comment on an unknown lecture', 'remarkcourse', () => ({ courseid: 99999, remark: '好' }), ZVE.ZVE_INVALID_DATA],
    ['a reply to a comment of another lecture', 'replyremark', () => ({ courseid: FEW, seq: seqOfBusy, userid: VIEWER, reply: '好' }), ZVE.ZVE_INVALID_DATA],
    ['a reply to somebody outside the thread', 'replyremark', () => ({ courseid: FEW, seq: seqOfFew, userid: 10404, reply: '好' }), ZVE.ZVE_INVALID_DATA],
    ['an empty reply', 'replyremark', () => ({ courseid: FEW, seq: seqOfFew, userid: OTHER, reply: '' }), ZVE.ZVE_INVALID_DATA],
    ['a reply to a comment that is no number', 'replyremark', () => ({ courseid: FEW, seq: '1 OR 1=1', userid: OTHER, reply: '好' }), ZVE.ZVE_INVALID_DATA],
    ['a like of an unknown lecture', 'topcourse', () => ({ courseid: 99999 }), ZVE.ZVE_INVALID_DATA],
    ['a like of a lecture under review', 'topcourse', () => ({ courseid: UNAPPROVED }), ZVE.ZVE_INVALID_DATA],
    ['comments of an unknown lecture', 'getremarks', () => ({ courseid: 99999, offset: 0, count: 5 }), ZVE.ZVE_INVALID_DATA],
    ['a page that is no number', 'getremarks', () => ({ courseid: FEW, offset: -5, count: 5 }), ZVE.ZVE_INVALID_DATA],
  ])('%s', async (_, method, params, error) => {
    const before = snapshot();
    const reply = await call(VIEWER, method, params());
    expect(reply.error).toBe(error);
    expect(reply.message).not.toBe('');
    // Covers the `remark` and `top` counts on the lectures as well as the rows, so a count raised
    // without its row would show too.
    expect(snapshot()).toBe(before);
  });
});

describe('the recordings', () => {
  const lectures = readSeedLectures().courses;
  // A lecture has ended when start plus length lies below zero: -90 and 60 give -30, ended; -30
  // and 60 give 30, still running. Other states are left out because `course` asks as VIEWER and
  // would throw on a lecture not approved.
  const endedAtSeed = lectures.filter((c) => c.start + c.length < 0 && (c.state ?? 1) === 1).map((c) => c.courseid);

  it('every ended lecture but those kept without one plays a recording of ours, at the address the caller reached us at', async () => {
    const host = new URL(run.url).host;
    // LIVE and UPCOMING join the list as cases that must have no recording.
    for (const courseid of [...endedAtSeed, LIVE, UPCOMING]) {
      const { dvr } = await course(courseid);
      if (!endedAtSeed.includes(courseid) || seed.withoutRecording.includes(courseid)) {
        expect(dvr, `lecture ${courseid}`).toEqual([]);
        continue;
      }
      expect(dvr).toHaveLength(1);
      expect(dvr[0]!.url).toMatch(new RegExp(`^http://${host}/lecture/media/[\\w-]+\\.webm$`));
    }
  });

  // An encoded slash does not split a path for the URL parser, so the encoded names below reach
  // the server as written instead of being resolved here.
  const media = (pathname: string, headers: Record<string, string> = {}) => fetch(new URL(pathname, run.url), { headers });
  const name = () => recordingNames()[0]!;
  const bytesOf = () => readFileSync(path.join(MEDIA_DIR, name()));

  it('a recording is WebM, whole or by byte ranges, and small', async () => {
    const whole = bytesOf();
    expect(whole.length).toBeLessThan(200_000);
    const full = await media(`/lecture/media/${name()}`);
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toBe('video/webm');
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await full.arrayBuffer()).equals(whole)).toBe(true);

    // Both ends of a range are inclusive. For a file of 1000 bytes, `bytes=-50` means 950 to 999,
    // and an end beyond the file is cut to 999.
    for (const [range, start, end] of [
      ['bytes=100-199', 100, 199],
      ['bytes=-50', whole.length - 50, whole.length - 1],
      [`bytes=${whole.length - 10}-`, whole.length - 10, whole.length - 1],
      [`bytes=0-${whole.length + 500}`, 0, whole.length - 1],
    ] as const) {
      const part = await media(`/lecture/media/${name()}`, { range });
      expect(part.status, range).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
      // `subarray` leaves its end out, hence the + 1: 100 to 199 is 100 bytes.
      expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
    }
  });

  // A name that is not a recording's gets 400, a well-formed one without a file 404, and only an
  // existing recording can answer 416.
  it.each([
    ['a range past the end', `/lecture/media/rec-1.webm`, { range: 'bytes=999999999-' }, 416],
    ['a name with an encoded ".."', '/lecture/media/%2e%2e%2f%2e%2e%2fpackage.json', {}, 400],
    ['a name with an encoded slash', '/lecture/media/..%2Frecorded.json', {}, 400],
    ['a file of the folder that is no recording', '/lecture/media/recorded.json', {}, 400],
    ['a recording that does not exist', '/lecture/media/rec-999.webm', {}, 404],
  ])('%s is refused', async (_, pathname, headers, status) => {
    const reply = await media(pathname, headers);
    expect(reply.status).toBe(status);
    if (status === 416) {
      expect(reply.headers.get('content-range')).toBe(`bytes */${readFileSync(path.join(MEDIA_DIR, 'rec-1.webm')).length}`);
      expect((await reply.arrayBuffer()).byteLength).toBe(0);
    } else {
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });
});

describe('the test hook', () => {
  it('adds many comments to one lecture, each with at most five replies, and counts them', async () => {
    // Needs a lecture nobody has commented on, as both the rows and the count must come to exactly
    // 13.
    const courseid = 46;
    const res = await fetch(`${run.url}__test/lecture/remarks`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ courseid, count: 13 }) });
    expect(res.status).toBe(200);
    const { rows, eols } = await allRemarks(courseid);
    expect(rows).toHaveLength(13);
    expect(eols.at(-1)).toBe(1);
    // Sets compare without order: every number of replies from 0 to 5 must occur among the 13
    // comments, and no other.
    expect(new Set(rows.map((r) => r.reps.length))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect((await course(courseid)).remark).toBe(13);
  });
});
