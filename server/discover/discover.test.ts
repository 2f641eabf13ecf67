// The feed's methods against a server from the seed: pages by city and section, one post, a
// user's posts, the viewer's marks and rights, the fixed lists, and the counts each action answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../contract';
import { migrate, openDatabase } from '../core/db';
import { ZVE } from '../core/errorCodes';
import { callApi, md5, startServer, type Running } from '../testSupport';
import { FeedStore } from './feed';
import { EXTRA_POSTS_SETTING, FEED_TABLES, fillFeed, readFeedSeed } from './feedSeed';
import { discoverTables, PostStore, readSeedPosts } from './posts';

const A = 10001;
const B = 10002;
const EDITOR = 10108;
const SEA = 'US.WA.SEA';
const YVR = 'CA.BC.YVR';
/**
 * The same seed the server fills its tables from, so expected lists and counts follow the data
 * when it changes.
 */
const seed = readFeedSeed();
/**
 * The sign-up test takes its post and activity ids from here, so the seed must hold at least one
 * post with an activity.
 */
const ACTIVITY = seed.posts.find((p) => p.activity)!;

let run: Running;
/**
 * `httptoken` signs API calls, and `filetoken` signs the downloads in the picture test.
 */
type Who = { session: string; httptoken: string; filetoken: string };
const as: Record<number, Who> = {};

// All tests but those that open a database or server of their own share this one. What they change
// stays, such as A's shield on B, so later tests read the current counts first and check the
// difference.
beforeAll(async () => {
  run = await startServer();
  for (const id of [A, B, EDITOR]) as[id] = run.server.state.sessions.createSession(id);
});
afterAll(() => run.close());

/**
 * A null `who` sends the request without a session, as a visitor does.
 */
const call = (who: number | null, method: string, params: Record<string, string | number> = {}) =>
  callApi(run, who === null ? null : as[who]!, method, Object.entries(params).map(([k, v]) => [k, String(v)]), 'mod/discover');
/**
 * Fails on an error reply before the list is read. The method comes last because most calls here
 * are to "discovers".
 */
const items = async (who: number | null, params: Record<string, string | number>, method = 'discovers') => {
  const reply = await call(who, method, params);
  expect(reply.error).toBe(0);
  return (reply.data as { item: DiscoverPost[] }).item;
};
/**
 * The `!` only quiets the type checker: for an unknown id the result is undefined at run time.
 */
const one = async (who: number | null, discid: number) => (await items(who, { discid }))[0]!;

const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/**
 * A picture's name is its 32-digit file id, a colon and two numbers joined by an x. FILE_ID below
 * matches the id alone, as used for portraits and icons.
 */
const PICTURE = /^[0-9a-f]{32}:\d+x\d+$/;
const FILE_ID = /^[0-9a-f]{32}$/;
/** Every post of the default city, page by page. */
async function wholeCity(): Promise<DiscoverPost[]> {
  const all: DiscoverPost[] = [];
  for (let offset = 0; ; offset += 50) {
    // No region is sent, which is what makes the server choose its default city.
    const page = await items(null, { offset, count: 50 });
    all.push(...page);
    // Ends on the first page that is not full. If the city held exactly 100 posts, a third and
    // empty page would end it.
    if (page.length < 50) return all;
  }
}
/**
 * Equal times pass, since posts may share a second. An empty list passes too, so callers check the
 * length separately.
 */
const newestFirst = (posts: DiscoverPost[]) => posts.every((p, i) => i === 0 || String(posts[i - 1]!.time) >= String(p.time));

describe('"discovers"', () => {
  it('pages the default city newest first, at most 50 a page, the next page after it', async () => {
    // 80 are asked for and 50 come back: the server cuts the count down instead of refusing it.
    const first = await items(null, { offset: 0, count: 80 });
    expect(first).toHaveLength(50);
    expect(first.every((p) => p.region?.code === SEA) && newestFirst(first)).toBe(true);
    // Names the city this time, where the first page left it out. The two pages fit together only
    // if the default city is SEA.
    const next = await items(null, { offset: 50, count: 50, region: SEA });
    expect(next.length).toBeGreaterThanOrEqual(30);
    expect(String(next[0]!.time) <= String(first[49]!.time)).toBe(true);
    // No post may appear on both pages, as one would if the paging overlapped at offset 50.
    expect(new Set([...first, ...next].map((p) => p.discid)).size).toBe(first.length + next.length);
  });

  it('holds 80 posts of 西雅图 from the last fourteen days and a dozen of 温哥华', async () => {
    // The cutoff moves with the clock, so this holds over time only if the seed dates its posts
    // from the moment it is filled.
    const since = new Date(Date.now() - 14 * 24 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    // Two pages reach at most 100 posts, enough to find the 80 wanted.
    const sea = [...(await items(null, { offset: 0, count: 50 })), ...(await items(null, { offset: 50, count: 50 }))];
    expect(sea.filter((p) => String(p.time) >= since).length).toBeGreaterThanOrEqual(80);
    const yvr = await items(null, { offset: 0, count: 50, region: YVR });
    expect(yvr.length).toBeGreaterThanOrEqual(12);
    expect(yvr.every((p) => p.region?.city === '温哥华')).toBe(true);
    for (const p of [...sea, ...yvr]) {
      expect(p.time).toMatch(TIME);
      for (const image of p.images ?? []) expect(image).toMatch(PICTURE);
      // The accounts A and B are left out, as their portraits need not be a file id.
      if (![A, B].includes(Number(p.user?.id))) expect(p.user?.icon).toMatch(FILE_ID);
    }
    // These picture counts must each occur at least once, so the feed has a post to show for each
    // of them. Other counts may occur as well.
    expect([...new Set(sea.map((p) => p.images?.length))]).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 7, 9]));
  });

  it.each([
    ['a section', 'food.', (p: DiscoverPost) => p.group?.code === 'food'],
    ['a sub-section', 'food.chinese', (p: DiscoverPost) => p.group?.code === 'food' && p.group.sub === 'chinese'],
    ['the best posts', 'best.', (p: DiscoverPost) => p.hot === 2],
  ])('gives %s with `group`', async (_name, group, belongs) => {
    const page = await items(null, { offset: 0, count: 50, group });
    expect(page.length).toBeGreaterThan(0);
    expect(page.every(belongs)).toBe(true);
    // Checking what is on the page would not notice a post left out. Filtering the whole city by
    // the same rule and taking the first 50 also proves that none is missing and that the order is
    // kept.
    expect(page.map((p) => p.discid)).toEqual((await wholeCity()).filter(belongs).slice(0, 50).map((p) => p.discid));
  });

  it('gives one post by `discid`, nothing for an unknown one, and a user\'s posts by `userid`', async () => {
    expect((await one(null, 31001)).user).toMatchObject({ id: B, name: '温哥华李姐' });
    expect(await items(null, { discid: 99999 })).toEqual([]);
    const own = await items(null, { userid: B, offset: 0, count: 50 });
    expect(own.length).toBeGreaterThan(3);
    expect(own.every((p) => p.user?.id === B) && newestFirst(own)).toBe(true);
    // An unknown region gives an empty list, whereas an unknown user, on the next line, is an
    // error.
    expect(await items(null, { offset: 0, count: 10, region: 'XX.YY.ZZ' })).toEqual([]);
    expect(await call(null, 'discovers', { userid: 99999 })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '用户不存在' });
  });

  it('builds each post for its viewer: rights, shields and own marks', async () => {
    const visitor = await one(null, 31001);
    expect(visitor).toMatchObject({ admin: 0, myshi: 0, myfav: 0, myprs: 0, followed: 0 });
    expect((await one(EDITOR, 31001)).admin).toBe(1);
    expect((await one(A, 31001)).admin).toBe(0);
    // Set directly in the store. It works one way and for one viewer: A sees the mark on B's
    // posts, EDITOR does not.
    run.server.state.feed.shield(A, B);
    expect((await one(A, 31001)).myshi).toBe(1);
    expect((await one(EDITOR, 31001)).myshi).toBe(0);
  });

  it('tells the viewer whether they follow the author, with the author\'s fans', async () => {
    const before = await one(A, 31003);
    expect(before.followed).toBe(0);
    // Following belongs to the general service, so the call goes through callApi without the
    // discover module's path.
    expect((await callApi(run, as[A]!, 'addfollow', [['userid', String(B)]])).error).toBe(0);
    const after = await one(A, 31003);
    // Both values must change together: A's own mark goes to 1 and the author's fans rise by 1.
    // EDITOR, who does not follow B, still sees 0.
    expect(after).toMatchObject({ followed: 1, nfollow: Number(before.nfollow) + 1 });
    expect((await one(EDITOR, 31003)).followed).toBe(0);
    expect((await callApi(run, as[A]!, 'unfollow', [['userid', String(B)]])).error).toBe(0);
    expect(await one(A, 31003)).toMatchObject({ followed: 0, nfollow: before.nfollow });
  });

  it('carries every comment, newest first, with its writer and the user answered', async () => {
    const post = await one(null, 31002);
    expect(post.nreply).toBe(post.reps!.length);
    // The times are fixed-width texts, so sorting them as text sorts them by time, and reversing
    // puts the newest first.
    expect(post.reps!.map((r) => r.time)).toEqual(post.reps!.map((r) => r.time).sort().reverse());
    expect(post.reps![0]).toMatchObject({ userid1: 10101, uname1: '雷尼尔山下', userid2: A, uname2: '西雅图小王' });
    // A comment that answers nobody carries empty texts for the second user, not null or a missing
    // key.
    expect(post.reps![1]).toMatchObject({ userid1: A, userid2: '', uname2: '' });
    expect(post.user?.signed).toBe(1);
  });

  it.each([
    [31104, 45],
    [31105, 21],
  ])('seeds post %i with %i comments', async (discid, n) => {
    // A post brings all its comments at once, even 45 of them. There is no paging, so `nreply`
    // must equal the length of the list.
    const post = await one(null, discid);
    expect(post.reps).toHaveLength(n);
    expect(post.nreply).toBe(n);
  });

  it.each([
    ['no contact line', 31015, { act_contact: '', wechat: '', phone: '' }],
    ['only a phone', 31106, { act_contact: '', wechat: '', phone: '206-555-0188' }],
    ['all three', 31002, { act_contact: '雷先生', wechat: 'rainier_hike', phone: '206-555-0101' }],
  ])('seeds an activity with %s, its members with portraits', async (_name, discid, contact) => {
    const { activity } = await one(null, discid);
    // Contact details that were not given come as empty texts, so the keys are there in all three
    // cases.
    expect(activity).toMatchObject(contact);
    expect(activity!.members!.length).toBeGreaterThan(0);
    // As with the authors above, A and B are passed over because their portraits may not be file
    // ids.
    for (const m of activity!.members!.filter((m) => ![A, B].includes(Number(m.id)))) expect(m.icon).toMatch(FILE_ID);
  });
});

describe('"citygroup" and "topmost"', () => {
  it('lists the sections, "全部" first, with drawn icons, and the city tree', async () => {
    const reply = await call(null, 'citygroup');
    const { group, city } = reply.data as { group: Array<{ name: string; icon: string; sub: Array<{ name: string }> }>; city: unknown };
    expect(group.map((s) => s.name)).toEqual(seed.sections.map((s) => s.name));
    expect(group.map((s) => s.name)).toContain('精华');
    for (const s of group) {
      expect(s.sub[0]!.name).toBe('全部');
      expect(s.icon).toMatch(FILE_ID);
    }
    // The section choice draws a section with "全部" alone as one with an empty sub-section panel.
    expect(group.filter((s) => s.sub.length === 1).length).toBeGreaterThan(0);
    // Compared whole, so a city added to the server's tree has to be added here too.
    expect(city).toEqual([
      { code: 'US', name: '美国', state: [{ code: 'WA', name: '华盛顿州', city: [{ code: 'SEA', name: '西雅图', loc: '-122.3321,47.6062', tz: -8 }] }] },
      { code: 'CA', name: '加拿大', state: [{ code: 'BC', name: '不列颠哥伦比亚省', city: [{ code: 'YVR', name: '温哥华', loc: '-123.1207,49.2827', tz: -8 }] }] },
    ]);
  });

  it.each([
    ['HOME', seed.topmost.HOME!],
    ['food.', seed.topmost['food.']!],
    ['event.', seed.topmost['event.']!],
    ['HOT', seed.topmost.HOT!],
    ['nobody.', []],
  ])('gives the pinned posts of %s in their order', async (group, discids) => {
    // The order is the one written in the seed, not the order of time. A group without pins gives
    // an empty list, not an error.
    const pinned = await items(A, { group, offset: 0, count: 20 }, 'topmost');
    expect(pinned.map((p) => p.discid)).toEqual(discids);
    // Offset 1 with count 2 is slice(1, 3): the second and third pinned posts.
    expect((await items(A, { group, offset: 1, count: 2 }, 'topmost')).map((p) => p.discid)).toEqual(discids.slice(1, 3));
  });

  it('pins five posts on the feed tab, one of them a web page', async () => {
    const home = await items(null, { group: 'HOME', offset: 0, count: 20 }, 'topmost');
    expect(home).toHaveLength(5);
    expect(home.filter((p) => p.url).length).toBe(1);
  });

  it('seeds in 西雅图 a section of 23 posts, one with six pinned posts and one with none', async () => {
    const pages = [];
    // Offsets 0, 10, 20 and 30 over 23 posts give pages of 10, 10, 3 and 0, so a page past the end
    // is empty and not an error.
    for (let offset = 0; offset <= 30; offset += 10) pages.push((await items(null, { group: 'life.', offset, count: 10 })).length);
    expect(pages).toEqual([10, 10, 3, 0]);
    const sticky = await items(null, { group: 'event.', offset: 0, count: 20 }, 'topmost');
    expect(sticky.map((p) => [p.region?.code, p.group?.code])).toEqual(Array(6).fill([SEA, 'event']));
    expect(await items(null, { group: 'rent.', offset: 0, count: 20 }, 'topmost')).toEqual([]);
    // The section without pins still has posts of its own, so the empty pinned list is not down to
    // an empty section.
    expect(await items(null, { group: 'rent.', offset: 0, count: 10 })).toHaveLength(10);
  });
});

describe('the actions on a post', () => {
  // One set of parameters serves all seven methods. The login is checked before the handler runs,
  // so it does not matter whether the ids exist.
  it.each(['addfav', 'delfav', 'praise', 'unpraise', 'joinactivity', 'exitactivity', 'delreply'])('%s needs a login', async (method) => {
    expect((await call(null, method, { discid: 31001, actid: 61001, repid: 1 })).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  // An id that is not a number, or is left out, gets the same answer as one that does not exist.
  it.each([
    ['addfav', { discid: 99999 }, '情报不存在'],
    ['praise', { discid: 'x' }, '情报不存在'],
    ['addview', {}, '情报不存在'],
    ['joinactivity', { actid: 99999 }, '活动不存在'],
    ['delreply', { repid: 99999 }, '评论不存在'],
  ])('%s refuses an unknown or missing id', async (method, params, message) => {
    expect(await call(A, method, params)).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message });
  });

  it('keeps one favourite and one praise per user, the counts from the marks', async () => {
    const before = await one(A, 31004);
    const marked = before.myfav === 1;
    // The seed may already have given A this favourite, so the first call flips whatever is there
    // and shows that both directions succeed.
    expect((await call(A, marked ? 'delfav' : 'addfav', { discid: 31004 })).error).toBe(0);
    // The count without A's own mark: 7 favourites with A among them give a base of 6, and 7
    // without A give 7.
    const base = (before.nfav ?? 0) - (marked ? 1 : 0);
    // Adding twice must still end at base + 1, since a user has one mark per post however often it
    // is sent.
    for (let i = 0; i < 2; i++) expect((await call(A, 'addfav', { discid: 31004 })).error).toBe(0);
    expect(await one(A, 31004)).toMatchObject({ myfav: 1, nfav: base + 1 });
    expect(await one(B, 31004)).toMatchObject({ myfav: 0, nfav: base + 1 });
    // The second removal finds nothing to remove and still succeeds, leaving the count at the base
    // and not one below it.
    for (let i = 0; i < 2; i++) expect((await call(A, 'delfav', { discid: 31004 })).error).toBe(0);
    expect(await one(A, 31004)).toMatchObject({ myfav: 0, nfav: base });

    const praised = (await call(EDITOR, 'praise', { discid: 31004 })).data as { count: number };
    // A repeated praise answers the same count as the first, so a client that sends it twice sees
    // no jump.
    expect((await call(EDITOR, 'praise', { discid: 31004 })).data).toEqual(praised);
    expect(await one(EDITOR, 31004)).toMatchObject({ myprs: 1, npraise: praised.count });
    expect((await call(EDITOR, 'unpraise', { discid: 31004 })).data).toEqual({ count: praised.count - 1 });
  });

  it('counts each view and answers the new count', async () => {
    const { nview = 0 } = await one(null, 31005);
    expect((await call(null, 'addview', { discid: 31005 })).data).toEqual({ count: nview + 1 });
    // Unlike praises, views are not kept per user: each call adds one, with or without a login.
    expect((await call(B, 'addview', { discid: 31005 })).data).toEqual({ count: nview + 2 });
    expect((await one(null, 31005)).nview).toBe(nview + 2);
  });

  it('signs a user up once, however often they join, and off again', async () => {
    // Joining and leaving go by the activity's own id, which is not the id of its post.
    const actid = ACTIVITY.activity!.actid;
    const seeded = ACTIVITY.activity!.members!.length;
    expect((await one(A, ACTIVITY.discid)).activity).toMatchObject({ joined: 0 });
    expect((await call(A, 'joinactivity', { actid })).data).toEqual({ count: seeded + 1 });
    // With n seeded members, the first join answers n + 1 and so does the second, because A is
    // already on the list.
    expect((await call(A, 'joinactivity', { actid })).data).toEqual({ count: seeded + 1 });
    const joined = (await one(A, ACTIVITY.discid)).activity!;
    expect(joined.joined).toBe(1);
    // Members are listed in the order they joined, so A comes after the seeded ones.
    expect(joined.members!.map((m) => m.id)).toEqual([...ACTIVITY.activity!.members!, A]);
    expect(joined.members!.at(-1)).toMatchObject({ id: A, name: '西雅图小王' });
    // The text compared with runs on into milliseconds and a Z, but the date and time at the front
    // decide, so the comparison still tells which is later.
    expect(String(joined.begin) > new Date().toISOString().replace('T', ' ')).toBe(true);
    expect((await call(A, 'exitactivity', { actid })).data).toEqual({ count: seeded });
    // Leaving twice is no error and does not take the count below the seeded number.
    expect((await call(A, 'exitactivity', { actid })).data).toEqual({ count: seeded });
  });

  it('lets only its writer delete a comment', async () => {
    const own = (await one(A, 31001)).reps!.find((r) => r.userid1 === A)!;
    // B wrote the post itself, and even that gives no right to delete A's comment on it.
    expect(await call(B, 'delreply', { repid: Number(own.id) })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '只能删除自己的评论' });
    expect((await one(A, 31001)).reps!.some((r) => r.id === own.id)).toBe(true);
    expect((await call(A, 'delreply', { repid: Number(own.id) })).error).toBe(0);
    const after = await one(A, 31001);
    expect(after.reps!.some((r) => r.id === own.id)).toBe(false);
    expect(after.nreply).toBe(after.reps!.length);
    // Once deleted, the comment is unknown, so a second attempt is refused as invalid data and not
    // as a lack of rights.
    expect((await call(A, 'delreply', { repid: Number(own.id) })).error).toBe(ZVE.ZVE_INVALID_DATA);
  });
});

describe('a post picture by its whole name', () => {
  it('downloads the file of its id, signed over the name as sent', async () => {
    const name = (await one(null, 31001)).images![0]!;
    const fileId = name.split(':')[0]!;
    // The name sent and the text signed are separate arguments, so a test can make them differ.
    // The signature is the MD5 of that text followed directly by the user's filetoken.
    const dfile = (text: string, signed: string) => fetch(`${run.url}dfile?md5=${encodeURIComponent(text)}&sign=${md5(signed + as[A]!.filetoken)}`);
    const whole = await dfile(name, name);
    expect(whole.status).toBe(200);
    const bytes = Buffer.from(await whole.arrayBuffer());
    // A file's id is the MD5 of its contents, so this proves the right picture came back and came
    // back whole.
    expect(md5(bytes)).toBe(fileId);
    // Signing the bare id while sending the whole name is refused with 403: the signature must
    // cover the text exactly as sent.
    expect((await dfile(name, fileId)).status).toBe(403);
    // Here the signature is right but the size is cut short, so the name matches no file and the
    // answer is 404, not 403.
    expect((await dfile(`${fileId}:12x`, `${fileId}:12x`)).status).toBe(404);
  });
});

describe('the feed in a data folder', () => {
  it('reaches a folder that held only the first posts, which keep their place in the feed', () => {
    const db = openDatabase(':memory:');
    // As the first tables were filled: the first seed's posts, without the columns added since.
    migrate(db, 'discover', { migrations: discoverTables.migrations.slice(0, 1) });
    const insert = db.prepare('INSERT INTO posts (discid, userid, time, images, fields) VALUES (?, ?, ?, ?, ?)');
    const old = readSeedPosts().posts;
    // Four values have columns of their own. Whatever else a post has goes into `fields` as one
    // JSON text, which is how the first tables held it.
    for (const { discid, userid, time, images, ...fields } of old) insert.run(discid, userid, time, JSON.stringify(images), JSON.stringify(fields));
    // Given the full list under the same name, this goes on after the step already done, so the
    // rows inserted in between must survive it.
    migrate(db, 'discover', discoverTables);
    const posts = new PostStore(db);
    // The exact sum shows that the later steps add the feed seed's posts without repeating or
    // dropping the old ones.
    expect(posts.all()).toHaveLength(old.length + seed.posts.length);
    for (const p of old) expect(posts.byId(p.discid)).toEqual(p);
    // No section is given, and the count of -1 stands for no limit, so the whole city comes back.
    const sea = posts.inRegion(SEA, undefined, { offset: 0, count: -1 });
    expect(sea.map((p) => p.discid)).toEqual(expect.arrayContaining(old.filter((p) => (p.region as { code: string }).code === SEA).map((p) => p.discid)));
    expect(posts.inRegion(SEA, 'life.', { offset: 0, count: -1 }).map((p) => p.discid)).toContain(30001);
  });

  it('brings the posts and pinned lists added to the feed seed since into a folder filled before them', () => {
    const db = openDatabase(':memory:');
    const added = [31104, 31105, 31106];
    // Takes the "event." pins out and keeps the other lists, giving the pins as they were before
    // that list was added.
    const { 'event.': _added, ...earlierPins } = seed.topmost;
    const earlier = { ...seed, posts: seed.posts.filter((p) => !added.includes(p.discid)), topmost: earlierPins };
    migrate(db, 'discover', {
      migrations: [
        discoverTables.migrations[0]!,
        (d) => {
          d.exec(FEED_TABLES);
          // Stands in for the second step with the smaller seed. It counts as done, so the full
          // run below starts after it and has to bring the missing posts itself.
          fillFeed(d, earlier, new Date());
        },
      ],
    });
    // Whole rows with their ids, so the later comparison notices comments that were doubled,
    // renumbered or changed.
    const commentsOf31001 = () => db.prepare('SELECT * FROM post_comments WHERE discid = 31001 ORDER BY id').all();
    const before = commentsOf31001();
    migrate(db, 'discover', discoverTables);
    const posts = new PostStore(db);
    const feed = new FeedStore(db);
    for (const discid of added) expect(posts.byId(discid)).toBeDefined();
    expect(feed.comments(31104)).toHaveLength(45);
    expect(feed.members(61106)).toHaveLength(4);
    expect(commentsOf31001()).toEqual(before);
    // The comments brought in with the new posts are seed data and must not reach A as unread
    // notices.
    expect(feed.notices(A)).toEqual({ publish: 0, involve: 0 });
    expect(feed.pinned('HOME', 0, 20)).toEqual(seed.topmost.HOME);
    // This list was missing from the smaller seed, so finding it whole and in order shows that the
    // later steps added it.
    expect(feed.pinned('event.', 0, 20)).toEqual(seed.topmost['event.']);
  });

  it(`adds the posts ${EXTRA_POSTS_SETTING} asks for to the default city`, async () => {
    // Must be set before the server starts, since the posts are made when its tables are filled.
    process.env[EXTRA_POSTS_SETTING] = '40';
    // Declared outside the try so that the finally block can reach it. It stays undefined if the
    // start fails, hence the `?.` on close.
    let extra: Running | undefined;
    try {
      extra = await startServer();
      const page = (offset: number) =>
        callApi(extra!, null, 'discovers', [['offset', String(offset)], ['count', '50']], 'mod/discover').then((r) => (r.data as { item: DiscoverPost[] }).item);
      let total = 0;
      for (let offset = 0; ; offset += 50) {
        const got = (await page(offset)).length;
        total += got;
        if (got < 50) break;
      }
      const seaSeed = seed.posts.filter((p) => (p.region as { code: string }).code === SEA).length;
      // The city's posts in the feed seed, 4 more that do not come from that seed, and the 40
      // asked for.
      expect(total).toBe(seaSeed + 4 + 40);
    } finally {
      // The environment belongs to the whole process, so a value left behind would add posts to
      // any server started after this test.
      delete process.env[EXTRA_POSTS_SETTING];
      await extra?.close();
    }
  });
});
