// The viewer's own lists of the feed ("mypublish", "myinvolve", "myfav") and the unread counts
// of post notices ("clearunread", "getunread"), against servers of their own from the seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverPost, ImPush } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';
import { seedPostNotices } from '.';
import { POST_NOTICE_TOPIC } from './methods';

/**
 * The tests take A as the author of posts 30001 to 30004 and B as the author of 31003. Both have
 * also commented on 31012, so one thread can raise either user's involve count.
 */
const A = 10001;
const B = 10002;
const EDITOR = 10108;
const NO_POSTS = 10110;

/**
 * One server serves the tests of both list and notice blocks, so comments, favourites and cleared
 * counts stay for the next test. The exact numbers below hold for the order in which the tests are
 * written.
 */
let run: Running;
const as: Record<number, { session: string; httptoken: string }> = {};

// Sessions are made straight in the server's state, with no login call. A user id has to be in
// this list before `call` can act for it.
beforeAll(async () => {
  run = await startServer();
  for (const id of [A, B, EDITOR, NO_POSTS]) as[id] = run.server.state.sessions.createSession(id);
});
afterAll(() => run.close());

/**
 * Sends a request as a user, or with no session when `who` is null. Numbers become text on the
 * way, so `{ offset: 0 }` goes out as the pair "offset", "0".
 */
const call = (who: number | null, method: string, params: Record<string, string | number> = {}) =>
  callApi(run, who === null ? null : as[who]!, method, Object.entries(params).map(([k, v]) => [k, String(v)]), 'mod/discover');
/**
 * Checks the error code before reading the list, so it fits only calls that must succeed; refusals
 * go through `call`. The default page of 50 is meant to hold a whole list.
 */
const items = async (who: number, method: string, params: Record<string, string | number> = { offset: 0, count: 50 }) => {
  const reply = await call(who, method, params);
  expect(reply.error).toBe(0);
  return (reply.data as { item: DiscoverPost[] }).item;
};
const unread = async (who: number) => (await call(who, 'getunread')).data as { publish: number; involve: number };
/**
 * Gives undefined when the post is not among the first 50, so the `?.` at its uses makes a missing
 * row fail the comparison.
 */
const row = async (who: number, method: string, discid: number) => (await items(who, method)).find((p) => p.discid === discid);
/**
 * Cuts "2024-05-06T07:08:09.123Z" to "2024-05-06 07:08:09", the form that `atime` has. Texts of
 * this form sort as the times they stand for, so they can be compared directly.
 */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

describe('the own lists', () => {
  it.each(['myinvolve', 'myfav', 'clearunread', 'getunread'])('%s needs a login', async (method) => {
    // The parameters are complete for "clearunread", so what is missing from the request is the
    // login and not the post or the kind.
    expect((await call(null, method, { discid: 31001, involve: 1 })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('"myinvolve" gives the others\' posts commented on or signed up for, the latest involvement first, with atime and unread', async () => {
    for (const who of [A, B]) {
      const list = await items(who, 'myinvolve');
      expect(list.length).toBeGreaterThan(10);
      const days = new Set(list.map((p) => String(p.atime).slice(0, 10)));
      expect(days.size).toBeGreaterThan(3);
      for (const p of list) {
        expect(p.user?.id).not.toBe(who);
        expect(String(p.atime)).toMatch(TIME);
        expect(typeof p.unread).toBe('number');
        // Works out the viewer's own comment times from the reply itself, to compare `atime` with
        // the data it should come from.
        const mine = (p.reps ?? []).filter((r) => r.userid1 === who).map((r) => String(r.time));
        const member = (p.activity?.members ?? []).some((m) => m.id === who);
        expect(mine.length > 0 || member).toBe(true);
        // A signup may be later than the last comment, so the exact time is checked only for posts
        // the viewer has commented on without signing up. The sorted texts end with the latest
        // comment.
        if (!member) expect(p.atime).toBe(mine.sort().at(-1));
      }
      const atimes = list.map((p) => String(p.atime));
      expect(atimes).toEqual([...atimes].sort().reverse());
      // Pages of the same order.
      expect((await items(who, 'myinvolve', { offset: 2, count: 3 })).map((p) => p.discid)).toEqual(list.slice(2, 5).map((p) => p.discid));
    }
    // A signed up for 31010 without a comment; B's seed counts.
    expect((await row(A, 'myinvolve', 31010))?.atime).toMatch(TIME);
    // These three counts come from the seed and are read before the notice tests change them: B's
    // 1 on 31012 is 2 after the editor's reply further down.
    expect((await row(A, 'myinvolve', 31001))?.unread).toBe(1);
    expect((await row(B, 'myinvolve', 31011))?.unread).toBe(2);
    expect((await row(B, 'myinvolve', 31012))?.unread).toBe(1);
    expect(await items(NO_POSTS, 'myinvolve')).toEqual([]);
  });

  it('"myfav" gives the favourites, the latest first, with atime; a new one comes first, a removed one goes', async () => {
    const before = await items(A, 'myfav');
    expect(before.length).toBeGreaterThan(10);
    expect(new Set(before.map((p) => String(p.atime).slice(0, 10))).size).toBeGreaterThan(3);
    for (const p of before) expect(p.myfav).toBe(1);
    const atimes = before.map((p) => String(p.atime));
    expect(atimes).toEqual([...atimes].sort().reverse());
    expect((await items(B, 'myfav')).length).toBeGreaterThan(10);

    // Taken before the call, because `atime` has whole seconds: a favourite added within the same
    // second equals `since`, which is why both bounds include equality.
    const since = utcNow();
    expect((await call(A, 'addfav', { discid: 31003 })).error).toBe(0);
    const [first] = await items(A, 'myfav');
    expect(first).toMatchObject({ discid: 31003, myfav: 1 });
    expect(String(first!.atime) >= since && String(first!.atime) <= utcNow()).toBe(true);
    expect((await call(A, 'delfav', { discid: 31003 })).error).toBe(0);
    // Adding and removing must leave the older favourites in their former order, so the list is
    // compared with the one read at the start.
    expect((await items(A, 'myfav')).map((p) => p.discid)).toEqual(before.map((p) => p.discid));
    expect((await items(A, 'myfav', { offset: 1, count: 2 })).map((p) => p.discid)).toEqual(before.slice(1, 3).map((p) => p.discid));
  });
});

describe('unread notices', () => {
  it('"getunread" follows new comments; "clearunread" zeroes only the viewer\'s count of the post', async () => {
    // Totals are compared with these starting values and not with fixed numbers, so the test
    // doesn't depend on how many notices the seed holds.
    const a0 = await unread(A);
    const b0 = await unread(B);
    // The editor answers A and B on 31012, which both commented on.
    for (const userid of [A, B]) expect((await call(EDITOR, 'addreply', { discid: 31012, reply: '说得对', userid })).error).toBe(0);
    expect(await unread(A)).toEqual({ ...a0, involve: a0.involve + 1 });
    expect(await unread(B)).toEqual({ ...b0, involve: b0.involve + 1 });
    // The same single reply gives different counts: A had none unread on 31012 and now has 1, B
    // had 1 from the seed and now has 2.
    expect((await row(A, 'myinvolve', 31012))?.unread).toBe(1);
    expect((await row(B, 'myinvolve', 31012))?.unread).toBe(2);

    expect((await call(A, 'clearunread', { discid: 31012, involve: 1 })).error).toBe(0);
    expect((await row(A, 'myinvolve', 31012))?.unread).toBe(0);
    expect((await row(B, 'myinvolve', 31012))?.unread).toBe(2);
    expect(await unread(A)).toEqual(a0);
    expect(await unread(B)).toEqual({ ...b0, involve: b0.involve + 1 });
    // The seed's count falls the same way.
    expect((await call(A, 'clearunread', { discid: 31001, involve: 1 })).error).toBe(0);
    // With 31012 cleared A was back at `a0`. Post 31001 held one unread notice, so clearing it
    // takes the total one below the start.
    expect(await unread(A)).toEqual({ ...a0, involve: a0.involve - 1 });

    // The publish form, of an own post.
    expect((await call(EDITOR, 'addreply', { discid: 31003, reply: '我也去' })).error).toBe(0);
    // A comment on B's own post goes to `publish`, while the reply on 31012 that B has not cleared
    // stays in `involve`. Clearing one kind must leave the other as it is.
    expect((await unread(B)).publish).toBe(b0.publish + 1);
    expect((await call(B, 'clearunread', { discid: 31003, publish: 1 })).error).toBe(0);
    expect(await unread(B)).toEqual({ ...b0, involve: b0.involve + 1 });
  });

  it('"clearunread" refuses an unknown post and a call without the kind', async () => {
    expect((await call(A, 'clearunread', { discid: 99999, involve: 1 })).error).toBe(ZVE.ZVE_INVALID_DATA);
    expect((await call(A, 'clearunread', { discid: 31001 })).error).not.toBe(0);
  });

  it('"mypublish" gives the own posts\' unread counts; its first page without hasimg reads them', async () => {
    const { publish } = await unread(A);
    expect(publish).toBeGreaterThanOrEqual(2);
    expect((await call(B, 'addreply', { discid: 30003, reply: '很美' })).error).toBe(0);
    expect((await unread(A)).publish).toBe(publish + 1);
    // The Mine page's form and later pages read nothing.
    expect((await items(A, 'mypublish', { offset: 0, count: 3, hasimg: 1 })).length).toBe(3);
    // A has four posts, so skipping one leaves three. The offset alone keeps this request from
    // clearing the counts, as it is sent without `hasimg`.
    expect((await items(A, 'mypublish', { offset: 1, count: 10 })).length).toBe(3);
    expect((await unread(A)).publish).toBe(publish + 1);
    const page = await items(A, 'mypublish', { offset: 0, count: 15 });
    expect(page.map((p) => p.discid)).toEqual([30001, 30002, 30003, 30004]);
    // The page still shows the counts as they were before it cleared them: 2 from the seed on
    // 30001 and B's new comment on 30003, together `publish + 1`. The next read gives zeroes.
    expect(page.map((p) => p.unread)).toEqual([2, 0, 1, 0]);
    expect((await unread(A)).publish).toBe(0);
    expect((await items(A, 'mypublish', { offset: 0, count: 15 })).map((p) => p.unread)).toEqual([0, 0, 0, 0]);
    // And counts the next ones again.
    expect((await call(B, 'addreply', { discid: 30004, reply: '两兄弟搬家' })).error).toBe(0);
    expect((await unread(A)).publish).toBe(1);
  });

  it('the user without posts has empty lists and no counts', async () => {
    expect(await items(NO_POSTS, 'mypublish')).toEqual([]);
    expect(await items(NO_POSTS, 'myfav')).toEqual([]);
    expect(await unread(NO_POSTS)).toEqual({ publish: 0, involve: 0 });
  });
});

describe('the seed\'s post notices', () => {
  // Shared by both ways of seeding, each with a fresh server, so the queue and the counts hold the
  // seed's notices and nothing from the tests above.
  const check = async (seeded: Running) => {
    const queued = seeded.server.state.push.queued(A).filter((p) => p.topic === POST_NOTICE_TOPIC);
    const pushes = queued.map((p) => JSON.parse(p.payload) as ImPush);
    expect(pushes).toHaveLength(12);
    expect(new Set(pushes.map((p) => p.snduid)).size).toBeGreaterThanOrEqual(5);
    const ts = pushes.map((p) => p.ts);
    // The queue must run from the oldest to the newest notice. The compare function is needed
    // because a plain `sort()` orders numbers as text.
    expect(ts).toEqual([...ts].sort((x, y) => x - y));
    const now = new Date();
    const local = (p: ImPush) => new Date(p.ts * 1000);
    const sameDay = (d: Date, e: Date) => d.toDateString() === e.toDateString();
    // A day of 0 rolls back into the month before, so on 1 March this gives the last day of
    // February.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    // Holds just after midnight too, because `noticeMoment` never puts a notice of today before
    // the day's start: 30 minutes before 00:10 becomes 00:00.
    expect(pushes.some((p) => sameDay(local(p), now))).toBe(true);
    expect(pushes.some((p) => sameDay(local(p), yesterday))).toBe(true);
    expect(pushes.some((p) => local(p).getFullYear() === now.getFullYear() - 1)).toBe(true);
    for (const p of pushes) {
      expect(p.title).not.toBe('');
      expect(p.content).toMatch(/^(评论了你的情报|回复了你)：/);
      // `extra` is JSON text inside the JSON payload, so it needs a second parse.
      const extra = JSON.parse(p.extra!) as { discid: number; image: string[]; text: string };
      const post = seeded.server.state.posts.byId(extra.discid)!;
      expect(extra).toEqual({ discid: post.discid, image: [], text: post.text });
    }
    const session = seeded.server.state.sessions.createSession(A);
    const counts = (await callApi(seeded, session, 'getunread', [], 'mod/discover')).data as { publish: number; involve: number };
    // The total is far above the 12 messages because the seed's `counts` entries add unread
    // notices without queueing a push for them.
    expect(counts.involve).toBeGreaterThan(99);
    const list = (await callApi(seeded, session, 'myinvolve', [['offset', '0'], ['count', '50']], 'mod/discover')).data as { item: DiscoverPost[] };
    expect(list.item.find((p) => p.discid === 31012)?.unread).toBeGreaterThan(100);
  };

  it('are queued and counted at a start from the seed with seedNotices', async () => {
    const seeded = await startServer({ seedNotices: true });
    try {
      await check(seeded);
    } finally {
      await seeded.close();
    }
  });

  it('are queued and counted by seedPostNotices', async () => {
    const seeded = await startServer();
    try {
      // Shows that a start without `seedNotices` queues nothing, so the 12 messages found by
      // `check` come from the call below.
      expect(seeded.server.state.push.queued(A).filter((p) => p.topic === POST_NOTICE_TOPIC)).toEqual([]);
      seedPostNotices(seeded.server.state);
      await check(seeded);
    } finally {
      await seeded.close();
    }
  });
});
