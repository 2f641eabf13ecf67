// Finding posts and authors, the search words, and a day's posts by views, against a server from
// the seed with a few posts of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverAuthor, DiscoverPost } from '../../contract';
import { migrate, openDatabase } from '../core/db';
import { callApi, startServer, type Running } from '../testSupport';
import { FeedStore } from './feed';
import { readFeedSeed } from './feedSeed';
import { discoverTables, PostStore, readSeedPosts, type SeedPost } from './posts';

/**
 * The search helpers below call as this user unless a test passes another viewer, and the shield
 * and the follow are set in this user's name.
 */
const A = 10001;
/**
 * Owner of the posts in OWN, and the second viewer when the follow mark is compared between two
 * users.
 */
const B = 10002;
/** The seed's author with the long nickname. */
const LONG_NAMED = 10109;
const SEA = { code: 'US.WA.SEA', city: '西雅图' };
const LIFE = { code: 'life', name: '生活', sub: 'tips' };

/**
 * One server serves all the tests of this file, so a test that shields or follows has to undo it:
 * other tests expect exact figures, such as 0 followers for LONG_NAMED.
 */
let run: Running;
/**
 * Sessions by user id, filled before the tests for A and B alone. A test that calls as someone
 * else must add a session here first, because "call" takes the entry for granted.
 */
const as: Record<number, { session: string; httptoken: string }> = {};

/** Posts of this file's own: keywords that read as patterns, case and blanks, and one day's views. */
const OWN: SeedPost[] = [
  { discid: 95001, title: '限时(一天)特价', text: '' },
  { discid: 95002, title: '限时一天特价', text: '' },
  { discid: 95003, title: '正则写法 .* 不算数', text: '' },
  { discid: 95004, title: '会员打折', text: '全场 50% 起' },
  { discid: 95005, title: '型号 a_b', text: '' },
  { discid: 95006, title: '型号 axb', text: '出 iPhone 15，成色好' },
  // 2020-02-02 in 西雅图 (UTC-8): 12:00, 22:00 (the next UTC day) and 15:00; 2020-02-01 at 21:00.
  { discid: 95011, title: '二月二', text: '', time: '2020-02-02 20:00:00', nview: 10 },
  { discid: 95012, title: '二月二', text: '', time: '2020-02-03 06:00:00', nview: 30 },
  { discid: 95013, title: '二月二', text: '', time: '2020-02-02 23:00:00', nview: 11 },
  { discid: 95014, title: '二月一', text: '', time: '2020-02-02 05:00:00', nview: 99 },
].map((p) => ({ userid: B, time: '2020-01-01 00:00:00', images: [], region: SEA, group: LIFE, hot: 0, nview: 0, nshare: 0, ...p }));

beforeAll(async () => {
  run = await startServer();
  for (const id of [A, B]) as[id] = run.server.state.sessions.createSession(id);
  // The posts go in after the server has loaded its seed, so a search sees both; everyPost joins
  // the same two sources for the expected figures.
  for (const p of OWN) run.server.state.posts.add(p);
});
afterAll(() => run.close());

/**
 * A "who" of null calls as a visitor without a session. The reply must carry error 0, so a test of
 * a refusal has to use callApi itself, as the one for a date that names no day does.
 */
async function call<T>(who: number | null, method: string, params: Record<string, string | number> = {}): Promise<T> {
  const pairs = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
  const reply = await callApi(run, who === null ? null : as[who]!, method, pairs, 'mod/discover');
  expect(reply.error).toBe(0);
  return reply.data as T;
}
const posts = (keyword: string, offset = 0, count = 15, who: number | null = A) =>
  call<{ item: DiscoverPost[]; total: number }>(who, 'searchdisc', { keyword, offset, count });
const authors = (keyword: string, offset = 0, count = 15, who: number | null = A) =>
  call<{ item: DiscoverAuthor[]; total: number }>(who, 'searchauthor', { keyword, offset, count });

/** Every post of the seed and of this file, read from the files, not from the server. */
const everyPost = () => [...readSeedPosts().posts, ...readFeedSeed().posts, ...OWN] as Array<{ discid: number; title?: unknown; text?: unknown }>;
/**
 * Works out the expected matches with a plain substring test on title or text, case and blanks
 * included, so the server's search is measured against something independent of it.
 */
const holding = (word: string) => everyPost().filter((p) => String(p.title ?? '').includes(word) || String(p.text ?? '').includes(word));

describe('"searchdisc"', () => {
  it('pages the posts holding a word, newest first, with the total of all of them', async () => {
    const expected = holding('周末').length;
    // With 15 matches or fewer the second page would be empty and prove nothing. The lengths below
    // also need at most 30 matches, since the second request takes no more than 15.
    expect(expected).toBeGreaterThan(15);
    const first = await posts('周末', 0, 15);
    const rest = await posts('周末', 15, 15);
    expect([first.total, rest.total]).toEqual([expected, expected]);
    expect([first.item.length, rest.item.length]).toEqual([15, expected - 15]);
    const all = [...first.item, ...rest.item];
    // A post repeated on both pages would make the set smaller than the total.
    expect(new Set(all.map((p) => p.discid)).size).toBe(expected);
    expect(all.every((p) => `${p.title}${p.text}`.includes('周末'))).toBe(true);
    // Both pages are checked as one list, so the order must also hold across the page boundary.
    // Posts with the same time may stand either way round.
    expect(all.map((p) => String(p.time))).toEqual(all.map((p) => String(p.time)).sort().reverse());
    // An offset equal to the total lies just past the last post and gives an empty page, not an
    // error.
    expect((await posts('周末', expected, 15)).item).toEqual([]);
  });

  // The posts in OWN come in near pairs to show a keyword read as a pattern. "_" as a wildcard
  // would also find 95006, whose "axb" differs from "a_b" in that one character, and ".*" or "%"
  // would match far more than one post. An empty keyword finds nothing rather than everything.
  it.each([
    ['(', [95001]],
    ['.*', [95003]],
    ['%', [95004]],
    ['_', [95005]],
    ['iPhone 15', [95006]],
    ['iphone 15', []],
    ['iPhone15', []],
    ['', []],
  ])('takes %j as typed', async (keyword, found) => {
    const reply = await posts(keyword);
    expect(reply.item.map((p) => p.discid)).toEqual(found);
    expect(reply.total).toBe(found.length);
  });

  it('marks each post for its viewer, a shielded author too', async () => {
    run.server.state.feed.shield(A, B);
    // The same post is read by the shielding user and by a visitor: shielding marks the post for A
    // but does not take it out of the results.
    const [mine, visitor] = await Promise.all([posts('限时(一天)'), posts('限时(一天)', 0, 15, null)]);
    expect(mine.item[0]).toMatchObject({ discid: 95001, myshi: 1, user: { id: B } });
    expect(visitor.item[0]).toMatchObject({ myshi: 0, admin: 0, myfav: 0 });
    // The shield is lifted again because the server is shared with the tests that follow.
    run.server.state.feed.unshield(A, B);
  });
});

describe('"searchauthor"', () => {
  // Digits are matched against the id and other text against the nickname, with the case as typed.
  // The empty keyword gives no authors and a total of 0.
  it.each([
    ['part of a nickname', '租房小助手', [LONG_NAMED]],
    ['letters as typed', 'Annie', [LONG_NAMED]],
    ['letters of another case', 'annie', []],
    ['digits of an id', '10109', [LONG_NAMED]],
    ['a pattern character', '%', []],
    ['nothing', '', []],
  ])('finds by %s', async (_how, keyword, found) => {
    const reply = await authors(keyword);
    expect(reply.item.map((a) => Number(a.userid))).toEqual(found);
    expect(reply.total).toBe(found.length);
  });

  it('gives each author their posts, followers and contract', async () => {
    const [long] = (await authors('Annie')).item;
    expect(long).toEqual({ userid: LONG_NAMED, name: '温哥华租房小助手Annie', icon: expect.stringMatching(/^[0-9a-f]{32}$/), signed: 0, narticle: 2, nfollow: 0, followed: 0 });
    // Spreading counts characters rather than code units; this nickname has 8 Chinese characters
    // and 5 letters, 13 in all.
    expect([...long!.name].length).toBeGreaterThanOrEqual(11);
    const [signed] = (await authors('雷尼尔山下')).item;
    expect(signed).toMatchObject({ userid: 10101, signed: 1, narticle: everyPost().filter((p) => (p as { userid?: number }).userid === 10101).length });
  });

  it('pages the authors whose id holds the digits, the most followed first', async () => {
    const { item, total } = await authors('1010', 0, 100);
    // A count of 100 has to take in every match, or the order and the pages below would be
    // compared with a partial list.
    expect(total).toBe(item.length);
    expect(total).toBeGreaterThanOrEqual(9);
    expect(item.every((a) => String(a.userid).includes('1010'))).toBe(true);
    // Equal follower counts are settled by the smaller id. Without such a tie-break, authors with
    // the same count could move between pages and be shown twice or skipped.
    const order = [...item].sort((a, b) => b.nfollow - a.nfollow || Number(a.userid) - Number(b.userid));
    expect(item.map((a) => a.userid)).toEqual(order.map((a) => a.userid));
    const pages = [...(await authors('1010', 0, 5)).item, ...(await authors('1010', 5, 5)).item];
    expect(pages.map((a) => a.userid)).toEqual(item.slice(0, 10).map((a) => a.userid));
  });

  it('moves the followers and the viewer\'s mark with a follow and an unfollow', async () => {
    const seen = async (who: number) => (await authors('Annie', 0, 15, who)).item[0]!;
    const follow = async (op: 'addfollow' | 'unfollow') => expect((await callApi(run, as[A]!, op, [['userid', String(LONG_NAMED)]])).error).toBe(0);
    await follow('addfollow');
    // The count is the same for both viewers, while the mark belongs to the one who followed.
    expect([await seen(A), await seen(B)]).toMatchObject([{ nfollow: 1, followed: 1 }, { nfollow: 1, followed: 0 }]);
    // Taking the follow back restores the 0 followers that the test of the author's row expects.
    await follow('unfollow');
    expect(await seen(A)).toMatchObject({ nfollow: 0, followed: 0 });
  });
});

describe('"daytop"', () => {
  const day = async (date: string) => (await call<{ item: DiscoverPost[] }>(null, 'daytop', { date, offset: 0, count: 20 })).item.map((p) => p.discid);

  it('lists the posts of the city\'s calendar day, most viewed first, counting the views since', async () => {
    // By views the order is 30, 11, 10. Post 95012 belongs here although its UTC date is the 3rd,
    // and 95014 with its 99 views stays out although its UTC date is the 2nd.
    expect(await day('2020-02-02')).toEqual([95012, 95013, 95011]);
    // Two views lift 95011 from 10 to 12, past the 11 of 95013; a single one would only tie.
    for (let i = 0; i < 2; i++) await call(null, 'addview', { discid: 95011 });
    expect(await day('2020-02-02')).toEqual([95012, 95011, 95013]);
    expect(await day('2020-02-01')).toEqual([95014]);
  });

  it('refuses a text that names no day', async () => {
    // The text has the right shape, but February 2020 has 29 days, so checking the pattern alone
    // would let it through.
    const reply = await callApi(run, null, 'daytop', [['date', '2020-02-30'], ['offset', '0'], ['count', '20']], 'mod/discover');
    expect(reply.error).not.toBe(0);
  });
});

describe('the seed', () => {
  /** Today and earlier days in 西雅图, "yyyy-MM-dd". */
  const cityDay = (daysBack: number) => new Date(Date.now() - 8 * 3600_000 - daysBack * 86400_000).toISOString().slice(0, 10);

  it('offers the hot searches in their order', async () => {
    const { item } = await call<{ item: Array<{ text: string }> }>(null, 'hotsearch');
    expect(item).toEqual(['租房', '火锅', '二手车', '签证', '华人超市', '周末活动'].map((text) => ({ text })));
  });

  it('has sticky posts in "HOT", and hot posts on earlier days but none today', async () => {
    const hot = await call<{ item: DiscoverPost[] }>(null, 'topmost', { group: 'HOT', offset: 0, count: 20 });
    expect(hot.item.length).toBeGreaterThanOrEqual(3);
    const dayhot = async (date: string) => (await call<{ item: DiscoverPost[] }>(null, 'dayhot', { date, offset: 0, count: 20 })).item;
    expect(await dayhot(cityDay(0))).toEqual([]);
    // One hot post on one of the three days is enough; the seed need not have them on each day.
    expect((await Promise.all([1, 2, 3].map((n) => dayhot(cityDay(n))))).some((items) => items.length > 0)).toBe(true);
  });

  it('brings the search words, the long-named author and their posts into a folder filled before them', () => {
    const db = openDatabase(':memory:');
    // Running only the first five migrations gives a folder as it was before the later ones
    // existed.
    migrate(db, 'discover', { migrations: discoverTables.migrations.slice(0, 5) });
    // The author and the posts are removed first, so that what is found afterwards can only have
    // come from the second migrate.
    db.prepare('DELETE FROM feed_authors WHERE userid = ?').run(LONG_NAMED);
    db.prepare('DELETE FROM posts WHERE userid = ?').run(LONG_NAMED);
    migrate(db, 'discover', discoverTables);
    expect(new FeedStore(db).hotSearches()).toHaveLength(6);
    expect(new FeedStore(db).author(LONG_NAMED)).toEqual({ icon: '@portrait_1', signed: 0 });
    expect(new PostStore(db).countBy(LONG_NAMED)).toBe(2);
  });
});
