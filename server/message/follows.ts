import { readFileSync } from 'node:fs';
import { projectPath } from '../core/paths';
import type { Persistent } from '../core/snapshot';

/** One follow: `follower` follows `userid`. */
export interface Follow {
  follower: number;
  userid: number;
  /** Unix seconds. */
  since: number;
}

export const SEED_FOLLOWS = projectPath('server', 'message', 'seed', 'follows.json');

/** Who follows whom. */
export class FollowStore implements Persistent<Follow[]> {
  private follows: Follow[] = [];

  constructor(follows: readonly Follow[] = []) {
    this.follows = follows.map((f) => ({ ...f }));
  }

  static fromFile(file: string = SEED_FOLLOWS): FollowStore {
    const seed = JSON.parse(readFileSync(file, 'utf8')) as { follows: Follow[] };
    return new FollowStore(seed.follows);
  }

  isFollowing(follower: number, userid: number): boolean {
    return this.follows.some((f) => f.follower === follower && f.userid === userid);
  }

  /** False when the follow was there already. */
  follow(follower: number, userid: number, since = Math.floor(Date.now() / 1000)): boolean {
    if (this.isFollowing(follower, userid)) return false;
    this.follows.push({ follower, userid, since });
    return true;
  }

  /** False when there was no such follow. */
  unfollow(follower: number, userid: number): boolean {
    const before = this.follows.length;
    this.follows = this.follows.filter((f) => !(f.follower === follower && f.userid === userid));
    return this.follows.length !== before;
  }

  /** The users `follower` follows, newest follow first. */
  followedBy(follower: number): number[] {
    return this.newestFirst(this.follows.filter((f) => f.follower === follower)).map((f) => f.userid);
  }

  /** The fans of `userid`, newest first. */
  fansOf(userid: number): number[] {
    return this.newestFirst(this.follows.filter((f) => f.userid === userid)).map((f) => f.follower);
  }

  private newestFirst(list: Follow[]): Follow[] {
    return list.map((f, i) => ({ f, i })).sort((a, b) => b.f.since - a.f.since || b.i - a.i).map(({ f }) => f);
  }

  toJSON(): Follow[] {
    return this.follows.map((f) => ({ ...f }));
  }

  load(saved: Follow[]): void {
    if (!Array.isArray(saved)) throw new Error('follows: not a list');
    this.follows = saved.map((f) => ({ follower: Number(f.follower), userid: Number(f.userid), since: Number(f.since) || 0 }));
  }
}
