import { readFileSync } from 'node:fs';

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

export const SEED_GROUPS = new URL('../seed/groups.json', import.meta.url);

export class GroupStore {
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
}
