/*
 * Keeps the chat groups in memory, keyed by group id. A store starts from the JSON seed, then
 * `load` lays the saved groups over it. `toJSON` gives the same list shape that `load` takes, so
 * saved state can be read back into a fresh store.
 */
import { readFileSync } from 'node:fs';
import type { Persistent } from '../snapshot';
import { projectPath } from '../paths';

/** Rank of a group member. */
export const GROUP_RANK = { owner: 4, admin: 2, member: 1 } as const;

export interface GroupMember {
  userid: number;
  rank: number;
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
}

export const SEED_GROUPS = projectPath('server', 'seed', 'groups.json');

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
    // The array is new, but the groups in it are the stored objects, so changing one changes the
    // store.
    return [...this.byId.values()];
  }

  isMember(groupid: number, userid: number): boolean {
    // An unknown group has no members, so the answer is false.
    return this.byId.get(groupid)?.members.some((m) => m.userid === userid) ?? false;
  }

  toJSON(): Group[] {
    return this.all();
  }

  /** Saved groups over the seed's, by group id. */
  load(saved: Group[]): void {
    // A saved group replaces the seed's whole, members included; a seed group missing from the
    // save stays.
    for (const g of saved) this.byId.set(g.groupid, g);
  }
}
