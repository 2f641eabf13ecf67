// Keeping away what one does not want and the administrators' operations, against a server of its
// own from the seed: shields and the `myshi` of every list, reports, recommending and pinning.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverPost, UserBrief } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, startServer, type Running } from '../testSupport';
import { readFeedSeed } from './feedSeed';
import { FEED_COMPLAINT_REASONS } from '../../contract/complaintReasons';

/**
 * A and B shield each other in turn and take it off again. C starts with an empty shield list,
 * which the test of the list's order relies on, and EDITOR has the right to recommend and pin.
 */
const A = 10001;
const B = 10002;
const C = 10103;
const EDITOR = 10108;
/**
 * A fixed offset, with no change for summer time. A post of 03:00 UTC on 2 May is 19:00 on 1 May
 * in the cities, so its day is 1 May.
 */
const CITY_HOURS = -8;
const seed = readFeedSeed();

let run: Running;
const as: Record<number, { session: string; httptoken: string }> = {};

// All blocks share this server. Pins, reports and shields that are not taken off remain for later
// tests, so moving a test can change what it finds.
beforeAll(async () => {
  run = await startServer();
  for (const id of [A, B, C, EDITOR]) as[id] = run.server.state.sessions.createSession(id);
});
afterAll(() => run.close());

const call = (who: number | null, method: string, params: Record<string, string | number> = {}) =>
  callApi(run, who === null ? null : as[who]!, method, Object.entries(params).map(([k, v]) => [k, String(v)]), 'mod/discover');
const items = async (who: number | null, method: string, params: Record<string, string | number>) => {
  const reply = await call(who, method, params);
  expect(reply.error).toBe(0);
  return (reply.data as { item: DiscoverPost[] }).item;
};
/**
 * Reads a post without a login, so two reads can be compared without any viewer's marks. The post
 * must exist: for an unknown id the `!` only quiets the type checker.
 */
const one = async (discid: number) => (await items(null, 'discovers', { discid }))[0]!;
/**
 * Gives the ids in their pinned order. It reads at most 20, so a list compared through it must
 * stay within that.
 */
const pinned = async (group: string) => (await items(null, 'topmost', { group, offset: 0, count: 20 })).map((p) => p.discid);
/** The calendar day of a post's UTC time in the seed cities (both at -8). */
const cityDay = (utc: unknown) => new Date(Date.parse(`${String(utc).replace(' ', 'T')}Z`) + CITY_HOURS * 3600_000).toISOString().slice(0, 10);

describe('shields', () => {
  // Every list that draws posts for a viewer, each holding a post of B's.
  const lists: Array<[string, string, () => Promise<Record<string, string | number>>]> = [
    ['the city feed', 'discovers', async () => ({ offset: 0, count: 10 })],
    ['the other city', 'discovers', async () => ({ region: 'CA.BC.YVR', offset: 0, count: 10 })],
    ['a section feed', 'discovers', async () => ({ group: 'food.', offset: 0, count: 10 })],
    ['a sub-section feed', 'discovers', async () => ({ group: 'life.tips', offset: 0, count: 10 })],
    ["the author's posts", 'discovers', async () => ({ userid: B, offset: 0, count: 10 })],
    ['one post', 'discovers', async () => ({ discid: 31001 })],
    ['a pinned list', 'topmost', async () => ({ group: 'life.', offset: 0, count: 20 })],
    ['the hot posts of a day', 'dayhot', async () => ({ date: cityDay((await one(31029)).time), offset: 0, count: 50 })],
  ];
  // Reduces each post to whether B wrote it and its `myshi` as A sees it, which lets one
  // comparison cover both B's posts and the others.
  const shieldsOf = async (method: string, params: Record<string, string | number>) =>
    (await items(A, method, params)).map((p) => [Number(p.user?.id) === B, p.myshi]);

  // The parameters come from a function because the table is built before `beforeAll` has run,
  // while the hot posts' day has to be read from the running server.
  it.each(lists)('marks the shielded author\'s posts in %s, and no longer once taken off', async (_name, method, paramsOf) => {
    const params = await paramsOf();
    // Makes sure the list holds a post of B's at all; without one the comparison below would pass
    // with nothing marked.
    expect((await shieldsOf(method, params)).some(([byB]) => byB)).toBe(true);
    expect((await call(A, 'addshield', { userid: B })).error).toBe(0);
    const marked = await shieldsOf(method, params);
    // The expected value is built from the same rows: a post of B's must give [true, 1] and one by
    // anybody else [false, 0].
    expect(marked).toEqual(marked.map(([byB]) => [byB, byB ? 1 : 0]));
    // For the one who shielded only.
    expect((await items(C, method, params)).every((p) => p.myshi === 0)).toBe(true);
    // Besides testing the removal, this leaves A without shields for the next list, whose last
    // check wants every `myshi` to be 0.
    expect((await call(A, 'delshield', { userid: B })).error).toBe(0);
    expect((await items(A, method, params)).every((p) => p.myshi === 0)).toBe(true);
  });

  it('marks them in the own posts of a viewer shielded by their author too', async () => {
    // The other direction: B shields A here, so A's posts carry the mark for B while B's own posts
    // stay at 0.
    expect((await call(B, 'addshield', { userid: A })).error).toBe(0);
    expect((await items(B, 'mypublish', { offset: 0, count: 10 })).every((p) => p.myshi === 0)).toBe(true);
    expect((await items(B, 'discovers', { userid: A, offset: 0, count: 10 })).every((p) => p.myshi === 1)).toBe(true);
    expect((await call(B, 'delshield', { userid: A })).error).toBe(0);
  });

  it('lists the shielded users, the latest first, each once however often shielded', async () => {
    expect((await call(C, 'getshield')).data).toEqual({ user: [] });
    for (const userid of [B, 10101, B]) expect((await call(C, 'addshield', { userid })).error).toBe(0);
    const { user } = (await call(C, 'getshield')).data as { user: UserBrief[] };
    // B was shielded first and again last, yet stands second. Repeating a shield neither adds a
    // row nor moves the user to the front.
    expect(user.map((u) => u.id)).toEqual([10101, B]);
    expect(user[0]).toEqual({ id: 10101, name: '雷尼尔山下', icon: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(user[1]).toMatchObject({ id: B, name: '温哥华李姐' });
    expect((await call(C, 'delshield', { userid: 10101 })).error).toBe(0);
    // C goes on shielding B after this test. The refusals below therefore use ids that are not on
    // C's list.
    expect(((await call(C, 'getshield')).data as { user: UserBrief[] }).user.map((u) => u.id)).toEqual([B]);
    // Shield lists are kept per user: A's is empty again because the tests above took B off it
    // each time.
    expect(((await call(A, 'getshield')).data as { user: UserBrief[] }).user).toEqual([]);
  });

  it.each([
    ['oneself', 'addshield', C, { error: ZVE.ZVE_INVALID_STATE, message: '不能屏蔽自己' }],
    ['an unknown user', 'addshield', 99999, { error: ZVE.ZVE_INVALID_DATA, message: '用户不存在' }],
    ['no user id', 'addshield', 'abc', { error: ZVE.ZVE_INVALID_DATA, message: '用户不存在' }],
    ['a user not on the list', 'delshield', 10104, { error: ZVE.ZVE_INVALID_STATE, message: '该用户不在屏蔽名单中' }],
    ['oneself off the list', 'delshield', C, { error: ZVE.ZVE_INVALID_STATE, message: '该用户不在屏蔽名单中' }],
  ])('refuses %s', async (_name, method, userid, refusal) => {
    // Compares the message along with the code, since the same code stands for different refusals.
    expect(await call(C, method, { userid })).toMatchObject(refusal);
  });

  it.each(['addshield', 'getshield', 'delshield'])('"%s" wants a login', async (method) => {
    expect((await call(null, method, { userid: B })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe('"complaint"', () => {
  // Reads the table directly, because the reply to a report shows only whether it was accepted and
  // not what was kept.
  const kept = (discid: number) =>
    run.server.state.db.prepare<[number], { userid: number; reason: string }>('SELECT userid, reason FROM post_complaints WHERE discid = ?').all(discid);

  it('takes each of the seven reasons, a user\'s first report of a post kept once', async () => {
    // Every report is answered with success, also the repeated ones that are not kept. A's seven
    // calls leave one row with the first reason, and C's report of the same post gets its own row.
    for (const desc of FEED_COMPLAINT_REASONS) expect((await call(A, 'complaint', { discid: 31004, desc })).error).toBe(0);
    expect((await call(C, 'complaint', { discid: 31004, desc: '政治敏感' })).error).toBe(0);
    expect(kept(31004)).toEqual([
      { userid: A, reason: '泄露了我的隐私，诽谤我' },
      { userid: C, reason: '政治敏感' },
    ]);
  });

  it.each([
    ['another text', { discid: 31005, desc: '不喜欢' }, { error: ZVE.ZVE_INVALID_DATA, message: '举报类型不对' }],
    ['a reason with the blank the screen shows', { discid: 31005, desc: ' 政治敏感' }, { error: ZVE.ZVE_INVALID_DATA, message: '举报类型不对' }],
    ['no reason', { discid: 31005 }, { error: ZVE.ZVE_INVALID_DATA, message: '举报类型不对' }],
    ['an unknown post', { discid: 99999, desc: '政治敏感' }, { error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' }],
    ['no post', { discid: '', desc: '政治敏感' }, { error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' }],
  ])('refuses %s', async (_name, params, refusal) => {
    expect(await call(A, 'complaint', params)).toMatchObject(refusal);
    // No test reports 31005 successfully, so it must have no rows after each case, whichever part
    // of the request was wrong.
    expect(kept(31005)).toEqual([]);
  });

  it('wants a login', async () => {
    expect((await call(null, 'complaint', { discid: 31005, desc: '政治敏感' })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe("the administrators' operations", () => {
  it.each([
    ['addtohot', { discid: 31004 }, '没有权限'],
    ['addtotop', { discid: 31004, group: 'HOME' }, '没有权限'],
    ['deldiscover', { discid: 31004 }, '只能删除自己发布的情报'],
  ])('"%s" is refused to a plain user', async (method, params, message) => {
    // A snapshot of the post, so that a refusal which still changed or deleted something would
    // show in the comparison after both calls.
    const before = await one(31004);
    expect(await call(A, method, params)).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message });
    expect((await call(null, method, params)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
    expect(await one(31004)).toEqual(before);
    // Can be compared with the seed file because the test that pins a post to HOME comes later.
    expect(await pinned('HOME')).toEqual(seed.topmost.HOME);
  });

  // The last value is the `hot` level expected afterwards: 0 or plain rises to 1, while a post
  // already at 2 must not fall to 1.
  it.each([
    ['a plain post becomes recommended', 31006, 1],
    ['a best post stays best', 31023, 2],
  ])('"addtohot": %s, among the hot posts of its day', async (_name, discid, hot) => {
    expect((await call(EDITOR, 'addtohot', { discid })).error).toBe(0);
    const post = await one(discid);
    expect(post.hot).toBe(hot);
    // The day asked for is the post's day in the cities and not its UTC day, which differ for
    // posts written late in the local day.
    expect((await items(null, 'dayhot', { date: cityDay(post.time), offset: 0, count: 50 })).map((p) => p.discid)).toContain(discid);
  });

  it.each([
    ['the feed tab', 'HOME'],
    ['the hot posts', 'HOT'],
    ['a section with pins', 'food.'],
    ['a section without pins', 'rent.'],
  ])('"addtotop" appends a post to %s once', async (_name, group) => {
    const before = await pinned(group);
    // The same post is pinned twice and both calls succeed, but the list may grow by one entry
    // only.
    for (const discid of [31013, 31013]) expect((await call(EDITOR, 'addtotop', { discid, group })).error).toBe(0);
    expect(await pinned(group)).toEqual([...before, 31013]);
    // A section without pins has no first entry to repeat. Elsewhere, pinning the first entry
    // again must leave it where it is and not move it to the end.
    if (before.length > 0) {
      expect((await call(EDITOR, 'addtotop', { discid: before[0]!, group })).error).toBe(0);
      expect(await pinned(group)).toEqual([...before, 31013]);
    }
  });

  it.each([
    ['an unknown section', { discid: 31004, group: 'nosuch.' }, '置顶位置不对'],
    ['a section without its point', { discid: 31004, group: 'food' }, '置顶位置不对'],
    ['a sub-section', { discid: 31004, group: 'food.chinese' }, '置顶位置不对'],
    ['no list', { discid: 31004, group: '' }, '置顶位置不对'],
    ['an unknown post', { discid: 99999, group: 'HOME' }, '情报不存在'],
  ])('"addtotop" refuses %s', async (_name, params, message) => {
    // Sent as EDITOR, who may pin, so the refusal comes from the post or the list name and not
    // from a missing right.
    expect(await call(EDITOR, 'addtotop', params)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
  });

  it('"addtohot" refuses an unknown post', async () => {
    expect(await call(EDITOR, 'addtohot', { discid: 99999 })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '情报不存在' });
  });
});
