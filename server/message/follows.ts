import { readFileSync } from 'node:fs';
import type { Db } from '../core/db';
import { projectPath } from '../core/paths';

/** One follow: `follower` follows `userid`. */
export interface Follow {
  follower: number;
  userid: number;
  /** Unix seconds. */
  since: number;
}

export const SEED_FOLLOWS = projectPath('server', 'message', 'seed', 'follows.json');

export function readSeedFollows(file: string = SEED_FOLLOWS): Follow[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { follows: Follow[] }).follows;
}

const NEWEST = 'ORDER BY since DESC, rowid DESC';

/** The follows table's statements, prepared once. */
const statements = (db: Db) => ({
  has: db.prepare<[number, number], 1>('SELECT 1 FROM follows WHERE follower = ? AND userid = ?').pluck(),
  add: db.prepare<[number, number, number]>('INSERT INTO follows (follower, userid, since) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  remove: db.prepare<[number, number]>('DELETE FROM follows WHERE follower = ? AND userid = ?'),
  followedBy: db.prepare<[number], number>(`SELECT userid FROM follows WHERE follower = ? ${NEWEST}`).pluck(),
  fansOf: db.prepare<[number], number>(`SELECT follower FROM follows WHERE userid = ? ${NEWEST}`).pluck(),
});

/** Who follows whom, in the message module's follows table. */
export class FollowStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  /** Writes the seed's follows, in their order, into new tables. */
  static fill(db: Db, follows: readonly Follow[]): void {
    const store = new FollowStore(db);
    for (const f of follows) store.follow(f.follower, f.userid, f.since);
  }

  isFollowing(follower: number, userid: number): boolean {
    return this.sql.has.get(follower, userid) !== undefined;
  }

  /** False when the follow was there already. */
  follow(follower: number, userid: number, since = Math.floor(Date.now() / 1000)): boolean {
    return this.sql.add.run(follower, userid, since).changes > 0;
  }

  /** False when there was no such follow. */
  unfollow(follower: number, userid: number): boolean {
    return this.sql.remove.run(follower, userid).changes > 0;
  }

  /** The users `follower` follows, newest follow first. */
  followedBy(follower: number): number[] {
    return this.sql.followedBy.all(follower);
  }

  /** The fans of `userid`, newest first. */
  fansOf(userid: number): number[] {
    return this.sql.fansOf.all(userid);
  }
}
