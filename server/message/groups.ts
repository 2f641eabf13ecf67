import { readFileSync } from 'node:fs';
import { projectPath } from '../core/paths';
import type { Persistent } from '../core/snapshot';

/** Rank of a group member. */
export const GROUP_RANK = { owner: 4, admin: 2, member: 1 } as const;

export interface GroupMember {
  userid: number;
  rank: number;
  /** Flight-pal groups: the member's identity (留学生, 旅游者 or 当地人) and tags joined by blanks. */
  idtag?: string;
  tag?: string;
}

/** A flight-pal group's journey. */
export interface GroupFlight {
  city1: { code: string; name: string };
  city2: { code: string; name: string };
  /** UTC, "yyyy-MM-dd hh:mm:ss". */
  time: string;
  flight: string;
  aircomp: { code: string; name: string };
}

export interface Group {
  groupid: number;
  title: string;
  /** File id of the group's picture, empty for none. */
  image: string;
  type: number;
  owner: number;
  members: GroupMember[];
  extra: { city1: string; city2s: string };
  needaudit: number;
  flight?: GroupFlight;
}

export const SEED_GROUPS = projectPath('server', 'message', 'seed', 'groups.json');

export class GroupStore implements Persistent<Group[]> {
  private readonly byId = new Map<number, Group>();

  constructor(groups: readonly Group[]) {
    for (const g of groups) this.byId.set(g.groupid, g);
  }

  static fromFile(file: URL | string = SEED_GROUPS): GroupStore {
    const seed = JSON.parse(readFileSync(file, 'utf8')) as { groups: Group[] };
    return new GroupStore(seed.groups);
  }

  get(groupid: number): Group | undefined {
    return this.byId.get(groupid);
  }

  all(): Group[] {
    return [...this.byId.values()];
  }

  isMember(groupid: number, userid: number): boolean {
    return this.byId.get(groupid)?.members.some((m) => m.userid === userid) ?? false;
  }

  /** The member's rank in the group, 0 for none. */
  rankOf(groupid: number, userid: number): number {
    return this.byId.get(groupid)?.members.find((m) => m.userid === userid)?.rank ?? 0;
  }

  /** Adds a plain member; false when the group is none or the user is in it already. */
  addMember(groupid: number, userid: number): boolean {
    const group = this.byId.get(groupid);
    if (!group || group.members.some((m) => m.userid === userid)) return false;
    group.members.push({ userid, rank: GROUP_RANK.member });
    return true;
  }

  toJSON(): Group[] {
    return this.all();
  }

  /** Saved groups over the seed's, by group id. */
  load(saved: Group[]): void {
    for (const g of saved) this.byId.set(g.groupid, g);
  }
}
