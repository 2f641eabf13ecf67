import { readFileSync } from 'node:fs';
import { projectPath } from '../core/paths';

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

export const SEED_POSTS = projectPath('server', 'discover', 'seed', 'posts.json');

/** The posts of the city-intelligence feed, newest first. */
export class PostStore {
  private readonly posts: SeedPost[];
  private readonly unread = new Map<number, UnreadCounts>();

  constructor(posts: readonly SeedPost[], unread: ReadonlyArray<UnreadCounts & { userid: number }> = []) {
    this.posts = [...posts].sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : b.discid - a.discid));
    for (const { userid, publish, involve } of unread) this.unread.set(userid, { publish, involve });
  }

  static fromFile(file: string = SEED_POSTS): PostStore {
    const seed = JSON.parse(readFileSync(file, 'utf8')) as {
      posts: SeedPost[];
      unread?: Array<UnreadCounts & { userid: number }>;
    };
    return new PostStore(seed.posts, seed.unread);
  }

  byId(discid: number): SeedPost | undefined {
    return this.posts.find((p) => p.discid === discid);
  }

  all(): readonly SeedPost[] {
    return this.posts;
  }

  byAuthor(userid: number): SeedPost[] {
    return this.posts.filter((p) => p.userid === userid);
  }

  unreadOf(userid: number): UnreadCounts {
    return { ...(this.unread.get(userid) ?? { publish: 0, involve: 0 }) };
  }
}
