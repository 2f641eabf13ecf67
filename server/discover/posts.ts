import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { autoincrementKeys, migrate, openDatabase, type Db, type ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { FEED_TABLES, fillFeed, fillSearchSeed, insertPosts, readFeedSeed, SEARCH_TABLES } from './feedSeed';

/**
 * A city-intelligence post as the seed keeps it: the author by user id, pictures as names of
 * seed pictures ("@lake"); the other fields are the post record's own.
 */
export interface SeedPost {
  discid: number;
  userid: number;
  /** UTC, "yyyy-MM-dd hh:mm:ss". */
  time: string;
  images: string[];
  [field: string]: unknown;
}

/** What "getunread" counts for a user: new notices on the own posts and on posts taken part in. */
export interface UnreadCounts {
  publish: number;
  involve: number;
}

/** The kinds of post notices: on one's own post, or on a post one took part in. */
export type UnreadKind = keyof UnreadCounts;

/**
 * Unread notices given with the posts: of one post (`discid`, `kind`, `count`), as the seed
 * lists them, or a user's counts not of any one post (`publish`, `involve`), as tests give them.
 * Both fall as the live notices do: the first page of "mypublish" and "clearunread" clear them.
 */
export type SeedUnread =
  | { userid: number; discid: number; kind: UnreadKind; count: number }
  | (UnreadCounts & { userid: number });

/** A part of a list: `count` from `offset`. */
export interface Page {
  offset: number;
  count: number;
}

export const SEED_POSTS = projectPath('server', 'discover', 'seed', 'posts.json');

export function readSeedPosts(file: string = SEED_POSTS): { posts: SeedPost[]; unread: SeedUnread[] } {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as { posts: SeedPost[]; unread?: SeedUnread[] };
  return { posts: seed.posts, unread: seed.unread ?? [] };
}

const ONCE_ONLY_IDS = autoincrementKeys([{ table: 'posts', column: 'discid' }, 'post_comments', { table: 'activities', column: 'actid' }]);

// The fields looked up or ordered by are columns; the rest of a post is one JSON text, as the
// record carries them.
const MIGRATIONS = [
  `
  CREATE TABLE posts (
    discid INTEGER PRIMARY KEY,
    userid INTEGER NOT NULL,
    time TEXT NOT NULL,
    images TEXT NOT NULL,
    fields TEXT NOT NULL
  );
  CREATE INDEX posts_newest ON posts (time DESC, discid DESC);
  CREATE INDEX posts_by_author ON posts (userid, time DESC, discid DESC);

  CREATE TABLE post_unread (
    userid INTEGER PRIMARY KEY,
    publish INTEGER NOT NULL,
    involve INTEGER NOT NULL
  );
  `,
  // The feed's city and section of a post as columns (pages are read by them), and the tables of
  // what users do with posts; then the feed's seed, into new tables and into a folder that had
  // only the first posts.
  (db: Db) => {
    db.exec(FEED_TABLES);
    fillFeed(db, readFeedSeed(), new Date());
  },
  // The notices a comment leaves its post's author and the user answered, which "getunread"
  // counts; then the feed seed's posts added since, into a folder filled before them.
  (db: Db) => {
    db.exec(`
      CREATE TABLE post_notices (
        id INTEGER PRIMARY KEY,
        userid INTEGER NOT NULL,
        discid INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('publish', 'involve')),
        snduid INTEGER NOT NULL,
        time TEXT NOT NULL
      );
      CREATE INDEX post_notices_of ON post_notices (userid, kind);
    `);
    fillFeed(db, readFeedSeed(), new Date());
  },
  // The users' reports of posts, one kept per user and post; then the feed seed's posts and
  // pinned lists added since, into a folder filled before them.
  (db: Db) => {
    db.exec(`
      CREATE TABLE post_complaints (
        discid INTEGER NOT NULL,
        userid INTEGER NOT NULL,
        reason TEXT NOT NULL,
        time TEXT NOT NULL,
        PRIMARY KEY (discid, userid)
      );
    `);
    fillFeed(db, readFeedSeed(), new Date());
  },
  // Unread counts that fall: the seed's fixed counts per user become counts per post, and a
  // notice is read ("seen") once its user cleared it. A folder filled before gets the seed's
  // counts of its posts in place of the fixed ones.
  (db: Db) => {
    db.exec(UNREAD_TABLE);
    db.exec(`
      ALTER TABLE post_notices ADD COLUMN seen INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX post_notices_by_post ON post_notices (userid, discid, kind);
    `);
    fillUnread(db, readSeedPosts().unread);
  },
  // The words the post search offers; then the feed seed's authors and posts added since, into
  // a folder filled before them.
  (db: Db) => {
    db.exec(SEARCH_TABLES);
    const seed = readFeedSeed();
    fillSearchSeed(db, seed);
    fillFeed(db, seed, new Date());
  },
  // Ids given once only: old notices, links and shares never name another post, comment or activity.
  ONCE_ONLY_IDS,
] as const;

/** The unread counts given with the posts; discid 0 holds a count of no one post. */
const UNREAD_TABLE = `
  DROP TABLE IF EXISTS post_unread;
  CREATE TABLE post_unread_counts (
    userid INTEGER NOT NULL,
    discid INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('publish', 'involve')),
    n INTEGER NOT NULL,
    PRIMARY KEY (userid, discid, kind)
  );
`;

function fillUnread(db: Db, unread: readonly SeedUnread[]): void {
  const add = db.prepare<[number, number, string, number]>(
    'INSERT INTO post_unread_counts (userid, discid, kind, n) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET n = n + excluded.n',
  );
  for (const u of unread) {
    if ('discid' in u) add.run(u.userid, u.discid, u.kind, u.count);
    else for (const kind of ['publish', 'involve'] as const) if (u[kind] > 0) add.run(u.userid, 0, kind, u[kind]);
  }
}

function fill(db: Db, posts: readonly SeedPost[], unread: readonly SeedUnread[]): void {
  insertPosts(db, posts);
  fillUnread(db, unread);
}

/** The discover module's tables, filled from its seed when new. */
export const discoverTables: ModuleTables = {
  migrations: MIGRATIONS,
  // The seed's unread counts went in with the last migration, before the posts.
  seed(db) {
    insertPosts(db, readSeedPosts().posts);
  },
};

interface PostRow {
  discid: number;
  userid: number;
  time: string;
  images: string;
  fields: string;
}

const postOf = (row: PostRow): SeedPost => ({
  ...(JSON.parse(row.fields) as Record<string, unknown>),
  discid: row.discid,
  userid: row.userid,
  time: row.time,
  images: JSON.parse(row.images) as string[],
});

const NEWEST = 'ORDER BY time DESC, discid DESC';
/** A post whose title or text holds the one parameter `:keyword`. */
const HOLDS = `(instr(coalesce(json_extract(fields, '$.title'), ''), :keyword) > 0 OR instr(coalesce(json_extract(fields, '$.text'), ''), :keyword) > 0)`;
/** The section whose posts are the feed's best ones. */
export const BEST_SECTION = 'best';
// SQLite reads LIMIT -1 as no limit.
const ALL: Page = { offset: 0, count: -1 };

/** The posts of the city-intelligence feed, newest first, and the users' unread notice counts. */
export class PostStore {
  private readonly select: {
    byId: Database.Statement<[number], PostRow>;
    page: Database.Statement<[number, number], PostRow>;
    byAuthor: Database.Statement<[number, number, number], PostRow>;
    inRegion: Database.Statement<[string, number, number], PostRow>;
    inSection: Database.Statement<[string, string, string, string, number, number], PostRow>;
    hotInRegion: Database.Statement<[string, number, number, number], PostRow>;
    withImagesBy: Database.Statement<[number, number, number], PostRow>;
    hotOfDay: Database.Statement<[string, number, number], PostRow>;
    topOfDay: Database.Statement<[string, number, number], PostRow>;
    matching: Database.Statement<[{ keyword: string; count: number; offset: number }], PostRow>;
    matchCount: Database.Statement<[{ keyword: string }], number>;
    countBy: Database.Statement<[number], number>;
    authors: Database.Statement<[], number>;
    unread: Database.Statement<[number], { kind: UnreadKind; n: number }>;
    postUnread: Database.Statement<[number, number], { kind: UnreadKind; n: number }>;
  };
  private readonly clearPost: Database.Statement<[number, number, string]>;
  private readonly clearKind: Database.Statement<[number, string]>;
  private readonly deletePost: Database.Statement<[number]>;
  private readonly updateHot: Database.Statement<[number, number]>;
  private readonly lastId: Database.Statement<[], number>;
  private readonly db: Db;

  /**
   * The posts in the discover tables of `db`; given records instead, a store of its own that
   * holds just them (tests put one in the server's state in place of the seed's).
   */
  constructor(from: Db | readonly SeedPost[], unread: readonly SeedUnread[] = []) {
    let db: Db;
    if (from instanceof Database) {
      db = from;
    } else {
      db = openDatabase(':memory:');
      // The tables without the feed's seed: the store holds the given posts only.
      migrate(db, 'discover', { migrations: [MIGRATIONS[0], FEED_TABLES, UNREAD_TABLE, ONCE_ONLY_IDS] });
      fill(db, from, unread);
    }
    this.select = {
      byId: db.prepare('SELECT * FROM posts WHERE discid = ?'),
      page: db.prepare(`SELECT * FROM posts ${NEWEST} LIMIT ? OFFSET ?`),
      byAuthor: db.prepare(`SELECT * FROM posts WHERE userid = ? ${NEWEST} LIMIT ? OFFSET ?`),
      inRegion: db.prepare(`SELECT * FROM posts WHERE region = ? ${NEWEST} LIMIT ? OFFSET ?`),
      // The whole section ("<code>." names it) or one sub-section ("<code>.<sub>").
      inSection: db.prepare(`SELECT * FROM posts WHERE region = ? AND (section = ? OR (? = '' AND section LIKE ? || '%')) ${NEWEST} LIMIT ? OFFSET ?`),
      hotInRegion: db.prepare(`SELECT * FROM posts WHERE region = ? AND json_extract(fields, '$.hot') = ? ${NEWEST} LIMIT ? OFFSET ?`),
      withImagesBy: db.prepare(`SELECT * FROM posts WHERE userid = ? AND images <> '[]' ${NEWEST} LIMIT ? OFFSET ?`),
      // A post's day is the calendar day of its city: its time moved by the city's hours from
      // UTC (`tz` of the city tree); a post of no open city counts on the UTC clock.
      hotOfDay: db.prepare(
        `SELECT posts.* FROM posts LEFT JOIN feed_cities AS city ON city.code = posts.region
         WHERE json_extract(posts.fields, '$.hot') IN (1, 2, 3) AND date(posts.time, coalesce(city.tz, 0) || ' hours') = ?
         ORDER BY posts.time DESC, posts.discid DESC LIMIT ? OFFSET ?`,
      ),
      // The same day; by views, the counted ones when there are any, else those the record came with.
      topOfDay: db.prepare(
        `SELECT posts.* FROM posts LEFT JOIN feed_cities AS city ON city.code = posts.region
         LEFT JOIN post_stats AS stats ON stats.discid = posts.discid
         WHERE date(posts.time, coalesce(city.tz, 0) || ' hours') = ?
         ORDER BY coalesce(stats.nview, json_extract(posts.fields, '$.nview'), 0) DESC, posts.time DESC, posts.discid DESC LIMIT ? OFFSET ?`,
      ),
      // instr(): the keyword as plain text, no pattern; case and blanks count.
      matching: db.prepare(`SELECT * FROM posts WHERE ${HOLDS} ${NEWEST} LIMIT :count OFFSET :offset`),
      matchCount: db.prepare<[{ keyword: string }], number>(`SELECT count(*) FROM posts WHERE ${HOLDS}`).pluck(),
      countBy: db.prepare<[number], number>('SELECT count(*) FROM posts WHERE userid = ?').pluck(),
      authors: db.prepare<[], number>('SELECT DISTINCT userid FROM posts').pluck(),
      unread: db.prepare('SELECT kind, sum(n) AS n FROM post_unread_counts WHERE userid = ? GROUP BY kind'),
      postUnread: db.prepare('SELECT kind, n FROM post_unread_counts WHERE userid = ? AND discid = ?'),
    };
    this.clearPost = db.prepare('DELETE FROM post_unread_counts WHERE userid = ? AND discid = ? AND kind = ?');
    this.clearKind = db.prepare('DELETE FROM post_unread_counts WHERE userid = ? AND kind = ?');
    this.deletePost = db.prepare('DELETE FROM posts WHERE discid = ?');
    this.updateHot = db.prepare("UPDATE posts SET fields = json_set(fields, '$.hot', ?) WHERE discid = ?");
    // Above every id given so far, those of deleted posts too.
    this.lastId = db.prepare<[], number>("SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'posts'), 0)").pluck();
    this.db = db;
  }

  /** The id the next new post takes; to be used in the transaction that adds it. */
  nextId(): number {
    return (this.lastId.get() ?? 0) + 1;
  }

  /** Adds a post filed under its record's city and section. */
  add(post: SeedPost): void {
    insertPosts(this.db, [post]);
  }

  /** A store of its own holding the seed file's posts. */
  static fromFile(file: string = SEED_POSTS): PostStore {
    const { posts, unread } = readSeedPosts(file);
    return new PostStore(posts, unread);
  }

  byId(discid: number): SeedPost | undefined {
    const row = this.select.byId.get(discid);
    return row && postOf(row);
  }

  /** A page of all posts, newest first; without one, all of them. */
  all({ offset, count }: Page = ALL): SeedPost[] {
    return this.select.page.all(count, offset).map(postOf);
  }

  /** A page of the user's posts (only those with pictures, when asked), newest first; without one, all of them. */
  byAuthor(userid: number, { offset, count }: Page = ALL, withImages = false): SeedPost[] {
    return (withImages ? this.select.withImagesBy : this.select.byAuthor).all(userid, count, offset).map(postOf);
  }

  /**
   * A page of a city's posts, newest first: all of them, or those of a section ("<code>." the
   * whole section, "<code>.<sub>" one sub-section).
   */
  inRegion(region: string, group: string | undefined, { offset, count }: Page): SeedPost[] {
    if (group === undefined) return this.select.inRegion.all(region, count, offset).map(postOf);
    const dot = group.indexOf('.');
    const code = dot < 0 ? group : group.slice(0, dot);
    const sub = dot < 0 ? '' : group.slice(dot + 1);
    // The best posts are the section 精华: those marked hot 2, wherever they were filed.
    if (code === BEST_SECTION) return this.select.hotInRegion.all(region, 2, count, offset).map(postOf);
    return this.select.inSection.all(region, `${code}.${sub}`, sub, `${code}.`, count, offset).map(postOf);
  }

  /** A page of the hot posts (`hot` 1 to 3) of one day, "yyyy-MM-dd" in each post's city, newest first. */
  hotOfDay(day: string, { offset, count }: Page): SeedPost[] {
    return this.select.hotOfDay.all(day, count, offset).map(postOf);
  }

  /** A page of one day's posts ("yyyy-MM-dd" in each post's city), most viewed first. */
  topOfDay(day: string, { offset, count }: Page): SeedPost[] {
    return this.select.topOfDay.all(day, count, offset).map(postOf);
  }

  /** A page of the posts whose title or text holds `keyword` as it stands, newest first; an empty one holds nothing. */
  matching(keyword: string, { offset, count }: Page): SeedPost[] {
    return keyword === '' ? [] : this.select.matching.all({ keyword, count, offset }).map(postOf);
  }

  /** How many posts `matching` finds in all. */
  matchCount(keyword: string): number {
    return keyword === '' ? 0 : (this.select.matchCount.get({ keyword }) ?? 0);
  }

  /** How many posts the user has. */
  countBy(userid: number): number {
    return this.select.countBy.get(userid) ?? 0;
  }

  /** The users with a post. */
  authors(): number[] {
    return this.select.authors.all();
  }

  /** Gives the post the distinction `hot` (the meanings of the record's `hot`). */
  setHot(discid: number, hot: number): void {
    this.updateHot.run(hot, discid);
  }

  /** Removes the post; false when there was none. */
  remove(discid: number): boolean {
    return this.deletePost.run(discid).changes > 0;
  }

  /** The unread counts given with the posts that the user has not cleared yet. */
  unreadOf(userid: number): UnreadCounts {
    const counts = { publish: 0, involve: 0 };
    for (const { kind, n } of this.select.unread.all(userid)) counts[kind] = n;
    return counts;
  }

  /** The same, of one post. */
  postUnreadOf(userid: number, discid: number): UnreadCounts {
    const counts = { publish: 0, involve: 0 };
    for (const { kind, n } of this.select.postUnread.all(userid, discid)) counts[kind] = n;
    return counts;
  }

  /** Clears the user's given counts of one kind: of one post, or with none of them all. */
  clearUnread(userid: number, kind: UnreadKind, discid?: number): void {
    if (discid === undefined) this.clearKind.run(userid, kind);
    else this.clearPost.run(userid, discid, kind);
  }
}
