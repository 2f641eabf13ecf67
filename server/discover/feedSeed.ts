// The city feed's tables beyond the first posts, and its seed: the open cities, the sections,
// the authors' portraits, the administrators, the posts with their comments, marks and
// activities, and the pinned lists. Seed times are minutes before (or, for an activity's start,
// after) the moment the tables are filled, so that a new data folder always opens on a fresh feed.
import { readFileSync } from 'node:fs';
import type { Db } from '../core/db';
import { projectPath } from '../core/paths';
import { utcText as utcTextOf } from '../core/utcText';
import type { SeedPost } from './posts';

export const SEED_FEED = projectPath('server', 'discover', 'seed', 'feed.json');

/** The city of the feed's default page: a request without `region` reads it. */
export const DEFAULT_REGION = 'US.WA.SEA';

/** The environment setting that adds that many generated posts to the default city at seeding. */
export const EXTRA_POSTS_SETTING = 'ZV_FEED_EXTRA_POSTS';
/** A section code: every generated post goes into that section. */
export const EXTRA_SECTION_SETTING = 'ZV_FEED_EXTRA_SECTION';

export interface SeedCountry {
  code: string;
  name: string;
  state: Array<{ code: string; name: string; city: Array<{ code: string; name: string; loc: string; tz: number }> }>;
}

export interface SeedSection {
  code: string;
  name: string;
  /** A seed drawing ("@section_life") or a file id. */
  icon: string;
  sub: Array<{ code: string; name: string }>;
}

export interface SeedComment {
  userid1: number;
  userid2?: number;
  reply: string;
  /** Minutes before the seeding. */
  ago: number;
}

/** A post as the feed's seed keeps it: what a post record holds, and who marked it. */
export interface SeedFeedPost {
  discid: number;
  userid: number;
  images: string[];
  /** Minutes before the seeding. */
  ago: number;
  nview?: number;
  nshare?: number;
  favs?: number[];
  praises?: number[];
  reps?: SeedComment[];
  activity?: { actid: number; beginIn: number; members?: number[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface FeedSeed {
  regions: SeedCountry[];
  sections: SeedSection[];
  authors: Array<{ userid: number; icon: string; signed: number }>;
  admins: number[];
  topmost: Record<string, number[]>;
  /** The words the post search offers as "热门搜索", in their order. */
  hotsearch?: string[];
  posts: SeedFeedPost[];
}

export function readFeedSeed(file: string = SEED_FEED): FeedSeed {
  return JSON.parse(readFileSync(file, 'utf8')) as FeedSeed;
}

export const FEED_TABLES = `
ALTER TABLE posts ADD COLUMN region TEXT NOT NULL DEFAULT '';
-- "<section code>.<sub-section code>", the sub-section empty when the post names none.
ALTER TABLE posts ADD COLUMN section TEXT NOT NULL DEFAULT '';
UPDATE posts SET
  region = coalesce(json_extract(fields, '$.region.code'), ''),
  section = coalesce(json_extract(fields, '$.group.code'), '') || '.' || coalesce(json_extract(fields, '$.group.sub'), '');
CREATE INDEX posts_by_region ON posts (region, time DESC, discid DESC);
CREATE INDEX posts_by_section ON posts (region, section, time DESC, discid DESC);

-- Views and shares counted so far; a post without a row still has the counts its record came with.
CREATE TABLE post_stats (
  discid INTEGER PRIMARY KEY,
  nview INTEGER NOT NULL,
  nshare INTEGER NOT NULL
);

-- A user's favourite or praise of a post, at most one of each.
CREATE TABLE post_marks (
  discid INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('fav', 'praise')),
  userid INTEGER NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (discid, kind, userid)
);
CREATE INDEX post_marks_by_user ON post_marks (userid, kind, time DESC);

-- Comments; userid2 is the user answered, null for a comment on the post itself.
CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  discid INTEGER NOT NULL,
  userid1 INTEGER NOT NULL,
  userid2 INTEGER,
  reply TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX post_comments_of ON post_comments (discid, time DESC, id DESC);

-- The activity a post carries (its fields are the post's), and who signed up, once each.
CREATE TABLE activities (
  actid INTEGER PRIMARY KEY,
  discid INTEGER NOT NULL UNIQUE
);
CREATE TABLE activity_members (
  actid INTEGER NOT NULL REFERENCES activities (actid),
  userid INTEGER NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (actid, userid)
);

-- The pinned lists: "HOME" (the feed tab), "<section code>." (a section) and "HOT".
CREATE TABLE topmost (
  list TEXT NOT NULL,
  discid INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  PRIMARY KEY (list, discid)
);

-- The open cities, in the order "citygroup" lists them; code is the region code.
CREATE TABLE feed_cities (
  code TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  country_code TEXT NOT NULL,
  country_name TEXT NOT NULL,
  state_code TEXT NOT NULL,
  state_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  loc TEXT NOT NULL,
  tz INTEGER NOT NULL
);

CREATE TABLE feed_sections (
  code TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- JSON list of {code, name}, "全部" first.
  sub TEXT NOT NULL
);

-- Authors as the feed shows them: the portrait drawn for one without a picture of their own,
-- and the contracted ones (signed 1).
CREATE TABLE feed_authors (
  userid INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  signed INTEGER NOT NULL
);

-- The users who administer the feed.
CREATE TABLE feed_admins (userid INTEGER PRIMARY KEY);

-- Authors a viewer shielded: the viewer's feeds draw nothing of theirs.
CREATE TABLE feed_shields (
  viewer INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (viewer, userid)
);
`;

export const SEARCH_TABLES = `
-- The words the post search offers, in the order pos gives.
CREATE TABLE hot_searches (
  pos INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);
`;

/**
 * Writes the seed's search words when there are none yet, and each seed author the folder
 * does not know yet (one added to the seed since the authors were written).
 */
export function fillSearchSeed(db: Db, seed: FeedSeed): void {
  if (db.prepare('SELECT 1 FROM hot_searches LIMIT 1').get() === undefined) {
    const word = db.prepare('INSERT INTO hot_searches (pos, text) VALUES (?, ?)');
    (seed.hotsearch ?? []).forEach((text, pos) => word.run(pos, text));
  }
  const author = db.prepare('INSERT INTO feed_authors VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const a of seed.authors) author.run(a.userid, a.icon, a.signed);
}

/** "yyyy-MM-dd hh:mm:ss" of a moment, on the UTC clock. */
export function utcText(moment: Date): string {
  return utcTextOf(moment.getTime());
}

const minutesFrom = (now: Date, minutes: number): string => utcText(new Date(now.getTime() + minutes * 60_000));

/** Where a post is filed: its city's region code and "<section code>.<sub-section code>". */
export function placeOf(fields: Record<string, unknown>): { region: string; section: string } {
  const region = (fields.region ?? {}) as { code?: unknown };
  const group = (fields.group ?? {}) as { code?: unknown; sub?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { region: text(region.code), section: `${text(group.code)}.${text(group.sub)}` };
}

/** Adds the posts whose ids are new; true for each one it wrote. */
export function insertPosts(db: Db, posts: readonly SeedPost[]): boolean[] {
  const post = db.prepare(
    'INSERT INTO posts (discid, userid, time, images, fields, region, section) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  return posts.map(({ discid, userid, time, images, ...fields }) => {
    const { region, section } = placeOf(fields);
    return post.run(discid, userid, time, JSON.stringify(images), JSON.stringify(fields), region, section).changes > 0;
  });
}

/** The first id of the generated posts, well after the seed's own. */
const EXTRA_FIRST_ID = 900_001;
const FOURTEEN_DAYS = 14 * 24 * 60;

/**
 * `count` posts of the default city made of the seed's own (texts, pictures, sections, goods),
 * spread over the last fourteen days: a feed long enough to measure the list with. With a known
 * `section` code they all go into that section.
 */
export function extraPosts(seed: FeedSeed, count: number, section = ''): SeedFeedPost[] {
  const models = seed.posts.filter((p) => (p.region as { code?: string } | undefined)?.code === DEFAULT_REGION);
  if (models.length === 0) return [];
  const into = seed.sections.find((s) => s.code === section);
  return Array.from({ length: count }, (_, i) => {
    const { activity: _activity, reps: _reps, favs: _favs, praises: _praises, ...model } = models[i % models.length]!;
    const group = into ? { group: { code: into.code, name: into.name, sub: '' } } : {};
    return {
      ...model,
      ...group,
      discid: EXTRA_FIRST_ID + i,
      ago: 1 + Math.floor(((i + 0.5) * FOURTEEN_DAYS) / count),
      title: `${String(model.title ?? '')} #${i + 1}`,
    };
  });
}

/** How many generated posts the environment asks for; 0 when it names no whole number. */
export function extraPostCount(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[EXTRA_POSTS_SETTING] ?? '';
  return /^\d{1,6}$/.test(text) ? Number(text) : 0;
}

/**
 * Writes the feed's seed into its tables as of `now`: the cities, sections, authors and
 * administrators when their tables are empty, each post whose id is not taken, with its
 * comments, marks, counts and activity, and each pinned list that has no pin yet.
 */
export function fillFeed(
  db: Db,
  seed: FeedSeed,
  now: Date,
  extra = extraPostCount(),
  extraSection = process.env[EXTRA_SECTION_SETTING] ?? '',
): void {
  const empty = (table: string) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
  if (empty('feed_cities')) {
    const city = db.prepare('INSERT INTO feed_cities VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    let pos = 0;
    for (const c of seed.regions)
      for (const s of c.state)
        for (const t of s.city) city.run(`${c.code}.${s.code}.${t.code}`, pos++, c.code, c.name, s.code, s.name, t.code, t.name, t.loc, t.tz);
  }
  if (empty('feed_sections')) {
    const section = db.prepare('INSERT INTO feed_sections VALUES (?, ?, ?, ?, ?)');
    seed.sections.forEach((s, pos) => section.run(s.code, pos, s.name, s.icon, JSON.stringify(s.sub)));
  }
  if (empty('feed_authors')) {
    const author = db.prepare('INSERT INTO feed_authors VALUES (?, ?, ?)');
    for (const a of seed.authors) author.run(a.userid, a.icon, a.signed);
  }
  if (empty('feed_admins')) {
    const admin = db.prepare('INSERT INTO feed_admins VALUES (?)');
    for (const userid of seed.admins) admin.run(userid);
  }

  const posts = [...seed.posts, ...extraPosts(seed, extra, extraSection)];
  const records: SeedPost[] = posts.map(({ ago, nview = 0, nshare = 0, favs: _f, praises: _p, reps: _r, activity, ...fields }) => {
    const record: SeedPost = { ...fields, time: minutesFrom(now, -ago), nview, nshare };
    if (activity) {
      const { beginIn, members: _m, ...rest } = activity;
      record.activity = { ...rest, begin: minutesFrom(now, beginIn) };
    }
    return record;
  });
  const written = insertPosts(db, records);
  const stats = db.prepare('INSERT INTO post_stats (discid, nview, nshare) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const mark = db.prepare('INSERT INTO post_marks (discid, kind, userid, time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const comment = db.prepare('INSERT INTO post_comments (discid, userid1, userid2, reply, time) VALUES (?, ?, ?, ?, ?)');
  const activity = db.prepare('INSERT INTO activities (actid, discid) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const member = db.prepare('INSERT INTO activity_members (actid, userid, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  posts.forEach((p, i) => {
    if (!written[i]) return;
    const at = minutesFrom(now, -p.ago);
    stats.run(p.discid, p.nview ?? 0, p.nshare ?? 0);
    for (const userid of p.favs ?? []) mark.run(p.discid, 'fav', userid, at);
    for (const userid of p.praises ?? []) mark.run(p.discid, 'praise', userid, at);
    for (const r of p.reps ?? []) comment.run(p.discid, r.userid1, r.userid2 ?? null, r.reply, minutesFrom(now, -r.ago));
    if (p.activity) {
      activity.run(p.activity.actid, p.discid);
      for (const userid of p.activity.members ?? []) member.run(p.activity.actid, userid, at);
    }
  });
  // A pinned list of the seed that the folder has no pin of yet (one added to the seed since).
  const anyPin = db.prepare<[string]>('SELECT 1 FROM topmost WHERE list = ? LIMIT 1');
  const pin = db.prepare('INSERT INTO topmost (list, discid, pos) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const [list, discids] of Object.entries(seed.topmost)) {
    if (anyPin.get(list) === undefined) discids.forEach((discid, pos) => pin.run(list, discid, pos));
  }
}
