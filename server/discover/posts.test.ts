import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../testSupport';
import { SEED_FEED } from './feedSeed';
import { PostStore, SEED_POSTS, type Page, type SeedPost, type SeedUnread } from './posts';

// The seed file as it stands, read here without the store's own reader.
/** A user's counts of the given ones, by kind. */
function countsOf(unread: readonly SeedUnread[], userid: number) {
  const counts = { publish: 0, involve: 0 };
  for (const u of unread) {
    if (u.userid !== userid) continue;
    if ('discid' in u) {
      counts[u.kind] += u.count;
    } else {
      counts.publish += u.publish;
      counts.involve += u.involve;
    }
  }
  return counts;
}

const seed = JSON.parse(readFileSync(SEED_POSTS, 'utf8')) as { posts: SeedPost[]; unread: SeedUnread[] };
// The feed's seed, which a new database holds too.
const feed = JSON.parse(readFileSync(SEED_FEED, 'utf8')) as { posts: Array<{ discid: number }> };

/** Newest first, the later id first within one time: the feed's order, worked out here on its own. */
const newestFirst = (posts: readonly SeedPost[]): SeedPost[] =>
  [...posts].sort((a, b) => (a.time === b.time ? b.discid - a.discid : a.time < b.time ? 1 : -1));
const pageOf = (posts: readonly SeedPost[], { offset, count }: Page) => posts.slice(offset, offset + count);

const post = (discid: number, userid: number, time: string, images: string[] = [], more: Record<string, unknown> = {}): SeedPost => ({
  discid,
  userid,
  time,
  images,
  ...more,
});

// Ties on the time, authors with and without pictures, nested fields.
const given = [
  post(1, 10001, '2024-05-01 10:00:00', ['@lake']),
  post(2, 10001, '2024-05-03 10:00:00', [], { title: '无图', region: { code: 'US.WA.SEA', city: '西雅图' } }),
  post(3, 10002, '2024-05-03 10:00:00', ['@snow', '@park']),
  post(4, 10001, '2024-05-03 10:00:00', ['@market'], { reps: [{ id: 1 }] }),
  post(5, 10001, '2024-04-30 23:59:59', ['@bridge']),
];

describe.each<[string, () => PostStore, SeedPost[], SeedUnread[]]>([
  ['given posts', () => new PostStore(given, [{ userid: 10001, publish: 3, involve: 4 }]), given, [{ userid: 10001, publish: 3, involve: 4 }]],
  ['the seed file', () => PostStore.fromFile(), seed.posts, seed.unread],
])('a store of %s', (_name, make, posts, unread) => {
  const store = make();
  const authors = [...new Set(posts.map((p) => p.userid)), 99999];
  const pages: Page[] = [{ offset: 0, count: 2 }, { offset: 1, count: 3 }, { offset: 3, count: 10 }, { offset: 0, count: 0 }];

  it('gives every post as it was given, newest first', () => {
    expect(store.all()).toEqual(newestFirst(posts));
  });

  it.each(pages)('gives the page from $offset of $count', (page) => {
    expect(store.all(page)).toEqual(pageOf(newestFirst(posts), page));
  });

  it.each(authors)('gives the posts of %i, all of them, by page, and only those with pictures', (userid) => {
    const own = newestFirst(posts.filter((p) => p.userid === userid));
    expect(store.byAuthor(userid)).toEqual(own);
    for (const page of pages) {
      expect(store.byAuthor(userid, page)).toEqual(pageOf(own, page));
      expect(store.byAuthor(userid, page, true)).toEqual(pageOf(own.filter((p) => p.images.length > 0), page));
    }
  });

  it('finds a post by its id, and none for an unknown one', () => {
    for (const p of posts) expect(store.byId(p.discid)).toEqual(p);
    expect(store.byId(99999)).toBeUndefined();
  });

  it('gives the unread counts of each user, nothing for a user it has none of', () => {
    for (const userid of new Set(unread.map((u) => u.userid))) expect(store.unreadOf(userid)).toEqual(countsOf(unread, userid));
    expect(store.unreadOf(99999)).toEqual({ publish: 0, involve: 0 });
  });
});

describe('the posts in the data folder', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-discover-'));
  let run: Running;
  beforeAll(async () => {
    run = await startServer({ dataDir });
  });
  afterAll(async () => {
    await run.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are the seed\'s, with its unread counts, when the database is new', () => {
    const { posts } = run.server.state;
    const all = posts.all();
    expect(all).toHaveLength(seed.posts.length + feed.posts.length);
    expect(newestFirst(all.filter((p) => seed.posts.some((s) => s.discid === p.discid)))).toEqual(newestFirst(seed.posts));
    expect(all.map((p) => p.discid).sort()).toEqual([...seed.posts, ...feed.posts].map((p) => p.discid).sort());
    for (const userid of new Set(seed.unread.map((u) => u.userid))) expect(posts.unreadOf(userid)).toEqual(countsOf(seed.unread, userid));
  });

  it('are read from the tables, not from the seed file', () => {
    run.server.state.db.prepare('DELETE FROM posts WHERE discid = ?').run(seed.posts[0]!.discid);
    expect(run.server.state.posts.byId(seed.posts[0]!.discid)).toBeUndefined();
    expect(run.server.state.posts.all()).toHaveLength(seed.posts.length + feed.posts.length - 1);
  });
});
