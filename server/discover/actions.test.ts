// What changes posts, against a server of its own from the seed: the day's hot posts, comments
// with the notices they leave and the unread counts of those, deleting a post, counting shares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverPost, ImPush } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';
import { insertPosts } from './feedSeed';
import { POST_NOTICE_TOPIC } from './methods';

/**
 * An ordinary account: the deletion tests count on A being neither the author of 31004 nor an
 * administrator.
 */
const A = 10001;
const B = 10002;
/**
 * The administrator of these tests, allowed to delete a post that somebody else wrote.
 */
const EDITOR = 10108;
/**
 * Has no part in post 31003, neither as author nor as commenter, which is why an answer addressed
 * to this user is refused there.
 */
const AUTHOR_3 = 10101;
/**
 * A fixed offset from UTC in hours, with no daylight saving, so the expected days agree with the
 * server's only while it counts the same way.
 */
const CITY_HOURS = -8;

let run: Running;
const as: Record<number, { session: string; httptoken: string }> = {};

// One server serves all the tests here, so their changes add up. Order matters: the notice tests
// write on post 31001, which a later test deletes for good.
beforeAll(async () => {
  run = await startServer();
  for (const id of [A, B, EDITOR, AUTHOR_3]) as[id] = run.server.state.sessions.createSession(id);
});
afterAll(() => run.close());

/**
 * A null `who` sends the request without a session. Values go out as text, so 'x' and 31003 can
 * both be given as an id.
 */
const call = (who: number | null, method: string, params: Record<string, string | number> = {}) =>
  callApi(run, who === null ? null : as[who]!, method, Object.entries(params).map(([k, v]) => [k, String(v)]), 'mod/discover');
/**
 * Fails at once on a refusal, so a test never mistakes an error reply for an empty list.
 */
const items = async (who: number | null, method: string, params: Record<string, string | number>) => {
  const reply = await call(who, method, params);
  expect(reply.error).toBe(0);
  return (reply.data as { item: DiscoverPost[] }).item;
};
/**
 * Gives undefined for a post that does not exist, because the server then answers an empty list
 * and not an error.
 */
const one = async (discid: number) => (await items(null, 'discovers', { discid }))[0];

/** The calendar day of a UTC time text in the seed cities (both at -8). */
const cityDay = (utc: string, daysBack = 0) =>
  new Date(Date.parse(`${utc.replace(' ', 'T')}Z`) + (CITY_HOURS * 3600 - daysBack * 86400) * 1000).toISOString().slice(0, 10);
/**
 * Cut to whole seconds in the layout of the stored times, so that comparing the texts compares the
 * times.
 */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

describe('"dayhot"', () => {
  it('gives the hot posts of each day of the cities, newest first, none today', async () => {
    const all: DiscoverPost[] = [];
    for (const region of ['US.WA.SEA', 'CA.BC.YVR'])
      for (let offset = 0; ; offset += 50) {
        // A page holds at most 50 posts, so a shorter one is the last. A full page leads to
        // another request, even if that one comes back empty.
        const page = await items(null, 'discovers', { region, offset, count: 50 });
        all.push(...page);
        if (page.length < 50) break;
      }
    // `hot` can be absent. Number() then gives NaN, which is not in the list, so the post drops
    // out.
    const hot = all.filter((p) => [1, 2, 3].includes(Number(p.hot)));
    const daysWithHot: number[] = [];
    for (let back = 0; back <= 12; back++) {
      const date = cityDay(utcNow(), back);
      const got = await items(null, 'dayhot', { date, offset: 0, count: 50 });
      // The expected list is worked out here from the whole feed, by the city day of each post.
      // `date` uses the same shift, so both sides cut the day at the same hour.
      const expected = hot.filter((p) => cityDay(String(p.time)) === date).sort((x, y) => String(y.time).localeCompare(String(x.time)));
      expect(got.map((p) => p.discid)).toEqual(expected.map((p) => p.discid));
      if (got.length > 0) daysWithHot.push(back);
    }
    // Day 0 is pushed only if today has hot posts, so a first entry above 0 shows that it has
    // none. An empty list fails here too.
    expect(daysWithHot[0]).toBeGreaterThan(0);
    expect(daysWithHot.length).toBeGreaterThanOrEqual(4);
    expect(daysWithHot.some((back) => back >= 3)).toBe(true);

    // Simply the day of the first hot post collected, so it is known to hold at least one.
    const busiest = cityDay(String(hot[0]!.time));
    const day = await items(null, 'dayhot', { date: busiest, offset: 0, count: 50 });
    // Works for a day with a single hot post too: slice(1, 2) and the page at offset 1 are then
    // both empty.
    expect((await items(null, 'dayhot', { date: busiest, offset: 1, count: 1 })).map((p) => p.discid)).toEqual(day.slice(1, 2).map((p) => p.discid));
  });

  it('bounds the day in the city of the post, not on the UTC clock', async () => {
    // 05:00 UTC on 1 March less 8 hours is 21:00 on 29 February, so the post belongs to the 29th
    // although its stored text says the 1st. The year 2020 keeps it apart from the days the test
    // above looks at.
    insertPosts(run.server.state.db, [
      { discid: 39001, userid: B, time: '2020-03-01 05:00:00', images: [], hot: 1, title: '深夜的帖子', region: { code: 'US.WA.SEA', city: '西雅图' } },
    ]);
    expect((await items(null, 'dayhot', { date: '2020-02-29', offset: 0, count: 20 })).map((p) => p.discid)).toEqual([39001]);
    expect(await items(null, 'dayhot', { date: '2020-03-01', offset: 0, count: 20 })).toEqual([]);
  });

  // The shape alone is not enough: month 13 and 30 February fit the pattern yet name no day, while
  // 2024-2-5 is a real day without its leading zeros.
  it.each(['', '2024-13-01', '2024-02-30', '2024-2-5', 'yesterday'])('refuses the date %j', async (date) => {
    expect(await call(null, 'dayhot', { date, offset: 0, count: 20 })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '日期格式不对' });
  });
});

describe('"addreply"', () => {
  it.each([
    ['an unknown post', { discid: 99999, reply: '好' }, ZVE.ZVE_INVALID_DATA, '情报不存在'],
    ['an empty reply', { discid: 31003, reply: '' }, ZVE.ZVE_INVALID_DATA, '请输入评论内容'],
    ['a reply of blanks', { discid: 31003, reply: '  \n ' }, ZVE.ZVE_INVALID_DATA, '请输入评论内容'],
    ['a reply over 500 characters', { discid: 31003, reply: '长'.repeat(501) }, ZVE.ZVE_INVALID_DATA, '评论太长'],
    ['an answer to a user outside the post', { discid: 31003, userid: AUTHOR_3, reply: '好' }, ZVE.ZVE_INVALID_STATE, '只能回复作者或评论过的用户'],
    ['an answer to no user id', { discid: 31003, userid: 'x', reply: '好' }, ZVE.ZVE_INVALID_DATA, '无效的数据'],
  ])('refuses %s', async (_name, params, error, message) => {
    // Read before and after the call, so that a comment stored in spite of the error reply would
    // show.
    const before = (await one(31003))!.nreply;
    expect(await call(A, 'addreply', params)).toMatchObject({ error, message });
    expect((await one(31003))!.nreply).toBe(before);
  });

  it('needs a login', async () => {
    expect((await call(null, 'addreply', { discid: 31003, reply: '好' })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('stores a comment of 500 characters with its UTC time and answers its id', async () => {
    // Exactly the limit: 500 characters pass, while the refusals above include one of 501.
    const reply = '长'.repeat(500);
    const since = utcNow();
    const done = await call(A, 'addreply', { discid: 31003, reply });
    expect(done.error).toBe(0);
    const { repid } = done.data as { repid: number };
    // Comments come newest first, so the one just written is at index 0.
    const first = (await one(31003))!.reps![0]!;
    expect(first).toMatchObject({ id: repid, userid1: A, userid2: '', reply });
    // The clock is read before and after the call. The stored time must lie between the two
    // readings, which also catches a time written in local hours.
    expect(String(first.time) >= since && String(first.time) <= utcNow()).toBe(true);
  });
});

describe('the notices of a comment', () => {
  // Other pushes may wait in the same queue, so only those of the post notice topic are counted.
  const queued = (userid: number) => run.server.state.push.queued(userid).filter((p) => p.topic === POST_NOTICE_TOPIC);
  const unread = async (userid: number) => (await call(userid, 'getunread')).data as { publish: number; involve: number };

  // 31001 is B's, with pictures and a comment of A's; 31003 is B's, text only.
  it.each([
    ['a comment on the post tells its author', EDITOR, 31001, undefined, [[B, 'publish', '评论了你的情报：']]],
    ['an answer to a commenter tells the author and the commenter', EDITOR, 31001, A, [[B, 'publish', '评论了你的情报：'], [A, 'involve', '回复了你：']]],
    ['an answer to the author tells the author once', A, 31001, B, [[B, 'publish', '回复了你：']]],
    ['the author answering a commenter tells the commenter only', B, 31001, A, [[A, 'involve', '回复了你：']]],
    ['the author commenting tells nobody', B, 31003, undefined, []],
  ] as const)('%s', async (_name, writer, discid, userid, expected) => {
    // All three are checked in each case, the writer and the bystanders included, so a notice to
    // the wrong person fails as surely as a missing one.
    const users = [A, B, EDITOR];
    // Earlier cases have already left pushes and unread counts on the shared server, so each case
    // measures only what it adds to this snapshot.
    const before = new Map(await Promise.all(users.map(async (u) => [u, { pushes: queued(u).length, unread: await unread(u) }] as const)));
    const reply = `第${writer}号的话`;
    // The userid is left out when there is none: passed on as undefined, it would be sent as the
    // text "undefined".
    const done = await call(writer, 'addreply', { discid, reply, ...(userid === undefined ? {} : { userid }) });
    expect(done.error).toBe(0);
    const post = (await one(discid))!;
    expect(post.reps![0]).toMatchObject({ id: (done.data as { repid: number }).repid, userid1: writer, userid2: userid ?? '' });

    for (const u of users) {
      const mine = expected.filter(([to]) => to === u);
      // Skips the pushes queued before the call. This relies on new ones going to the end of the
      // queue.
      const pushes = queued(u).slice(before.get(u)!.pushes).map((p) => JSON.parse(p.payload) as ImPush);
      expect(pushes.map((p) => p.content)).toEqual(mine.map(([, , prefix]) => `${prefix}${reply}`));
      for (const p of pushes) {
        expect(p.snduid).toBe(writer);
        // `extra` is JSON text inside the JSON payload, so it is parsed a second time. Its
        // pictures are bare file ids: "<id>:<width>x<height>" is cut at the colon.
        expect(JSON.parse(p.extra!)).toEqual({ discid, image: post.images!.map((name) => name.split(':')[0]), text: post.text });
      }
      const was = before.get(u)!.unread;
      const kinds = mine.map(([, kind]) => kind);
      // When EDITOR answers A on B's post, B's `publish` and A's `involve` each rise by 1, and
      // EDITOR's counts stay as they were.
      expect(await unread(u)).toEqual({
        publish: was.publish + kinds.filter((k) => k === 'publish').length,
        involve: was.involve + kinds.filter((k) => k === 'involve').length,
      });
    }
  });

  it('quotes a long comment shortened', async () => {
    const from = queued(B).length;
    expect((await call(A, 'addreply', { discid: 31003, reply: '很'.repeat(80) })).error).toBe(0);
    const [push] = queued(B).slice(from).map((p) => JSON.parse(p.payload) as ImPush);
    // Of the 80 characters sent, the notice keeps the first 50 and adds an ellipsis. The prefix is
    // not part of the 50.
    expect(push!.content).toBe(`评论了你的情报：${'很'.repeat(50)}…`);
  });
});

describe('"addshare"', () => {
  it('counts each share and answers the new count, from the count the post came with', async () => {
    for (const discid of [31004, 30002]) {
      const { nshare = 0, nview = 0 } = (await one(discid))!;
      expect((await call(null, 'addview', { discid })).data).toEqual({ count: nview + 1 });
      // Shares are not tied to a user and need no login: from a count of n, the visitor's share
      // answers n + 1 and A's answers n + 2.
      expect((await call(null, 'addshare', { discid })).data).toEqual({ count: nshare + 1 });
      expect((await call(A, 'addshare', { discid })).data).toEqual({ count: nshare + 2 });
      expect(await one(discid)).toMatchObject({ nshare: nshare + 2, nview: nview + 1 });
    }
    expect(await call(null, 'addshare', { discid: 99999 })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' });
  });
});

describe('"deldiscover"', () => {
  // Asked as a logged-in user, because a visitor would be turned away for the missing login before
  // the post is looked up. The methods that need no `reply` are sent one all the same.
  const gone = async (discid: number) => {
    expect(await items(A, 'discovers', { discid })).toEqual([]);
    expect(await call(A, 'deldiscover', { discid })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' });
    for (const method of ['addreply', 'addshare', 'addview', 'addfav'])
      expect(await call(A, method, { discid, reply: '好' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' });
  };

  it('is refused to anybody but the author and an administrator, whatever the client says', async () => {
    expect((await call(null, 'deldiscover', { discid: 31004 })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
    // A sends `admin: 1` as a parameter, and the refusal shows that the right comes from the
    // account and not from the request.
    expect(await call(A, 'deldiscover', { discid: 31004, admin: 1 })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '只能删除自己发布的情报' });
    expect(await one(31004)).toBeDefined();
  });

  it('lets the author delete the post with its comments', async () => {
    // Makes sure there are comments to lose, or the empty list at the end would prove nothing.
    expect((await one(31001))!.reps!.length).toBeGreaterThan(0);
    expect((await call(B, 'deldiscover', { discid: 31001 })).error).toBe(0);
    await gone(31001);
    // Read straight from the store, since a deleted post can no longer show its comments through
    // the API.
    expect(run.server.state.feed.comments(31001)).toEqual([]);
  });

  it('lets an administrator delete another\'s post, its pinned places too', async () => {
    const pinned = async () => (await items(null, 'topmost', { group: 'HOME', offset: 0, count: 20 })).map((p) => p.discid);
    const home = await pinned();
    const discid = Number(home[0]);
    expect((await call(EDITOR, 'deldiscover', { discid })).error).toBe(0);
    await gone(discid);
    // The other pinned posts move up and keep their order, with no gap left at the first place.
    expect(await pinned()).toEqual(home.slice(1));
  });
});
