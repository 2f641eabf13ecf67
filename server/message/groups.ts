import { readFileSync } from 'node:fs';
import { inTransaction, type Db } from '../core/db';
import { projectPath } from '../core/paths';

/** Rank of a group member. */
export const GROUP_RANK = { owner: 4, admin: 2, member: 1 } as const;

/** The kinds of group (`Group.type`): the IM store's own test groups, the flight pals' and the overseas groups'. */
export const GROUP_TYPE = { normal: 1, flypal: 2, foreign: 3 } as const;

export interface GroupMember {
  userid: number;
  rank: number;
  /** Flight-pal groups: the member's identity (留学生, 旅游者 or 当地人) and tags joined by blanks. */
  idtag?: string;
  tag?: string;
  /** Flight-pal groups: what the member gave at the join (1 shows a badge). */
  flags?: number;
}

/** What a flight-pal member gives at the join. */
export type MemberDetails = Pick<GroupMember, 'idtag' | 'tag' | 'flags'>;

/** A flight-pal group's journey. */
export interface GroupFlight {
  city1: { code: string; name: string };
  city2: { code: string; name: string };
  /**
   * "yyyy-MM-dd hh:mm:ss" on the departure's own clock; a month group (empty `city1` and
   * `flight`) has the first of its month at "00:00:00".
   */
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

/**
 * The seed's groups as of `now`, the day the data folder is filled. A flight-pal journey's time in
 * the file counts from that day: "+5 16:40:00" is five days later at 16:40 (the departure's clock),
 * "+1m" the first of the next month (a month group), whose number stands for "{M}" in its title.
 */
export function readSeedGroups(file: URL | string = SEED_GROUPS, now = new Date()): Group[] {
  const groups = (JSON.parse(readFileSync(file, 'utf8')) as { groups: Group[] }).groups;
  return groups.map((g) => {
    if (!g.flight) return g;
    const at = seedTime(g.flight.time, now);
    return { ...g, title: g.title.replace('{M}', String(at.month)), flight: { ...g.flight, time: at.text } };
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/** A seed journey's time from `now` (the server's own calendar); any other text as it stands. */
function seedTime(text: string, now: Date): { text: string; month: number } {
  const days = /^\+(\d+) (\d\d:\d\d:\d\d)$/.exec(text);
  const months = /^\+(\d+)m$/.exec(text);
  if (days) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(days[1]));
    return { text: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${days[2]}`, month: d.getMonth() + 1 };
  }
  if (months) {
    const d = new Date(now.getFullYear(), now.getMonth() + Number(months[1]), 1);
    return { text: `${d.getFullYear()}-${two(d.getMonth() + 1)}-01 00:00:00`, month: d.getMonth() + 1 };
  }
  return { text, month: Number(text.slice(5, 7)) };
}

interface GroupRow {
  groupid: number;
  title: string;
  image: string;
  type: number;
  owner: number;
  city1: string;
  city2s: string;
  needaudit: number;
  flight: string | null;
}

interface MemberRow {
  groupid: number;
  userid: number;
  rank: number;
  idtag: string | null;
  tag: string | null;
  flags: number | null;
}

const memberOf = ({ userid, rank, idtag, tag, flags }: MemberRow): GroupMember => ({
  userid,
  rank,
  ...(idtag === null ? {} : { idtag }),
  ...(tag === null ? {} : { tag }),
  ...(flags === null ? {} : { flags }),
});

/** The group tables' statements, prepared once. */
const statements = (db: Db) => ({
  group: db.prepare<[number], GroupRow>(`SELECT * FROM user_groups WHERE groupid = ?`),
  all: db.prepare<[], GroupRow>(`SELECT * FROM user_groups ORDER BY groupid`),
  ofType: db.prepare<[number], GroupRow>(`SELECT * FROM user_groups WHERE type = ? ORDER BY groupid`),
  ofUser: db.prepare<[number], GroupRow>(
    `SELECT * FROM user_groups WHERE groupid IN (SELECT groupid FROM user_group_members WHERE userid = ?) ORDER BY groupid`,
  ),
  ofUserAndType: db.prepare<[number, number], GroupRow>(
    `SELECT * FROM user_groups WHERE groupid IN (SELECT groupid FROM user_group_members WHERE userid = ?) AND type = ? ORDER BY groupid`,
  ),
  members: db.prepare<[number], MemberRow>(`SELECT * FROM user_group_members WHERE groupid = ? ORDER BY seq`),
  membersOf: db.prepare<[string], MemberRow>(`SELECT * FROM user_group_members WHERE groupid IN (SELECT value FROM json_each(?)) ORDER BY seq`),
  counts: db.prepare<[string], { groupid: number; n: number }>(
    `SELECT groupid, count(*) AS n FROM user_group_members WHERE groupid IN (SELECT value FROM json_each(?)) GROUP BY groupid`,
  ),
  rank: db.prepare<[number, number], number>('SELECT rank FROM user_group_members WHERE groupid = ? AND userid = ?').pluck(),
  addGroup: db.prepare(
    `INSERT INTO user_groups (groupid, title, image, type, owner, city1, city2s, needaudit, flight)
     VALUES (@groupid, @title, @image, @type, @owner, @city1, @city2s, @needaudit, @flight) ON CONFLICT DO NOTHING`,
  ),
  deleteGroup: db.prepare<[number]>('DELETE FROM user_groups WHERE groupid = ?'),
  addMember: db.prepare<[number, number, number, string | null, string | null, number | null]>(
    'INSERT INTO user_group_members (groupid, userid, rank, idtag, tag, flags) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  update: db.prepare(
    'UPDATE user_groups SET title = @title, image = @image, city1 = @city1, city2s = @city2s, needaudit = @needaudit WHERE groupid = @groupid',
  ),
  setRank: db.prepare<[number, number, number]>('UPDATE user_group_members SET rank = ? WHERE groupid = ? AND userid = ?'),
  setOwner: db.prepare<[number, number]>('UPDATE user_groups SET owner = ? WHERE groupid = ?'),
  removeMember: db.prepare<[number, number]>('DELETE FROM user_group_members WHERE groupid = ? AND userid = ?'),
});

/**
 * The users' groups, of every type, in the message module's tables. What it hands out is a copy:
 * a change goes through its methods, which write it at once.
 */
export class GroupStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** Writes the seed's groups with their members into new tables. */
  static fill(db: Db, groups: readonly Group[]): void {
    const store = new GroupStore(db);
    for (const g of groups) store.create(g);
  }

  get(groupid: number): Group | undefined {
    const row = this.sql.group.get(groupid);
    return row && this.groupOf(row, this.sql.members.all(groupid));
  }

  /** Every group, by id. */
  all(): Group[] {
    return this.withMembers(this.sql.all.all());
  }

  /** The groups of one type, by id. */
  ofType(type: number): Group[] {
    return this.withMembers(this.sql.ofType.all(type));
  }

  /** The groups `userid` is a member of, by id; only those of `type` when one is named. */
  ofMember(userid: number, type?: number): Group[] {
    return this.withMembers(type === undefined ? this.sql.ofUser.all(userid) : this.sql.ofUserAndType.all(userid, type));
  }

  isMember(groupid: number, userid: number): boolean {
    return this.sql.rank.get(groupid, userid) !== undefined;
  }

  /** The member's rank in the group, 0 for none. */
  rankOf(groupid: number, userid: number): number {
    return this.sql.rank.get(groupid, userid) ?? 0;
  }

  /** How many members each of the groups has; a group without members or unknown is left out. */
  memberCounts(groupids: readonly number[]): Map<number, number> {
    return new Map(this.sql.counts.all(JSON.stringify(groupids)).map((r) => [r.groupid, r.n]));
  }

  /** A new group with its members; false when its id is taken. */
  create(group: Group): boolean {
    return inTransaction(this.db, () => this.insert(group, group.groupid) !== undefined);
  }

  /**
   * A new group with its members under an id above every one the table ever gave: a deleted
   * group's id never comes back, with its old chat lines, to a new group.
   */
  createNew(group: Omit<Group, 'groupid'>): Group {
    return inTransaction(this.db, () => this.get(this.insert(group, null)!)!);
  }

  /** Deletes the group with its members; its id stays taken (`wasDeleted`). False when the group is none. */
  delete(groupid: number): boolean {
    return inTransaction(this.db, () => {
      if (this.sql.deleteGroup.run(groupid).changes === 0) return false;
      // Prepared here, not with the others: older migrations make stores before this table exists.
      this.db.prepare<[number]>('INSERT INTO user_groups_gone (groupid) VALUES (?) ON CONFLICT DO NOTHING').run(groupid);
      return true;
    });
  }

  /** Whether `groupid` was a deleted group's: a group made with a given id must not take it. */
  wasDeleted(groupid: number): boolean {
    return this.db.prepare<[number], number>('SELECT 1 FROM user_groups_gone WHERE groupid = ?').pluck().get(groupid) !== undefined;
  }

  /** Changes what the group's owner may change of it; false when the group is none. */
  update(groupid: number, changes: Partial<Pick<Group, 'title' | 'image' | 'extra' | 'needaudit'>>): boolean {
    const group = this.get(groupid);
    if (!group) return false;
    const { title, image, extra, needaudit } = { ...group, ...changes };
    return this.sql.update.run({ groupid, title, image, city1: extra.city1, city2s: extra.city2s, needaudit }).changes > 0;
  }

  /**
   * Adds a plain member, with what a flight-pal member gives at the join; false when the group is
   * none or the user is in it already.
   */
  addMember(groupid: number, userid: number, given: MemberDetails = {}): boolean {
    if (!this.sql.group.get(groupid)) return false;
    return this.sql.addMember.run(groupid, userid, GROUP_RANK.member, given.idtag ?? null, given.tag ?? null, given.flags ?? null).changes > 0;
  }

  /** Gives a member another rank; false when the user is no member. */
  setRank(groupid: number, userid: number, rank: number): boolean {
    return this.sql.setRank.run(rank, groupid, userid).changes > 0;
  }

  /**
   * Hands the group to `userid`, a member other than the owner, who takes the owner's rank; the
   * old owner becomes a plain member. False when the group is none or `userid` no other member.
   */
  changeOwner(groupid: number, userid: number): boolean {
    const group = this.get(groupid);
    if (!group || group.owner === userid || !this.isMember(groupid, userid)) return false;
    return inTransaction(this.db, () => {
      this.sql.setOwner.run(userid, groupid);
      this.sql.setRank.run(GROUP_RANK.member, groupid, group.owner);
      this.sql.setRank.run(GROUP_RANK.owner, groupid, userid);
      return true;
    });
  }

  /** False when the user was no member. */
  removeMember(groupid: number, userid: number): boolean {
    return this.sql.removeMember.run(groupid, userid).changes > 0;
  }

  /** Writes the group under `groupid` (null: the next new id); its id, or undefined when that one is taken. */
  private insert(group: Omit<Group, 'groupid'>, groupid: number | null): number | undefined {
    const { title, image, type, owner, extra, needaudit, flight, members } = group;
    const row = { groupid, title, image, type, owner, city1: extra.city1, city2s: extra.city2s, needaudit, flight: flight ? JSON.stringify(flight) : null };
    const written = this.sql.addGroup.run(row);
    if (written.changes === 0) return undefined;
    const id = groupid ?? Number(written.lastInsertRowid);
    for (const m of members) this.sql.addMember.run(id, m.userid, m.rank, m.idtag ?? null, m.tag ?? null, m.flags ?? null);
    return id;
  }

  private withMembers(rows: GroupRow[]): Group[] {
    if (rows.length === 0) return [];
    // One read of the members for a list, not one per group.
    const byGroup = new Map<number, MemberRow[]>(rows.map((r) => [r.groupid, []]));
    for (const m of this.sql.membersOf.all(JSON.stringify([...byGroup.keys()]))) byGroup.get(m.groupid)!.push(m);
    return rows.map((r) => this.groupOf(r, byGroup.get(r.groupid)!));
  }

  private groupOf(row: GroupRow, members: MemberRow[]): Group {
    const { city1, city2s, flight, ...fields } = row;
    return {
      ...fields,
      members: members.map(memberOf),
      extra: { city1, city2s },
      ...(flight === null ? {} : { flight: JSON.parse(flight) as GroupFlight }),
    };
  }
}

/**
 * The member leaves the group: an owner's rank passes to the longest-standing member left, and a
 * group left empty is deleted. Undefined when the user was no member.
 */
export function leaveGroup(groups: GroupStore, groupid: number, userid: number): { deleted: boolean; owner: number } | undefined {
  const group = groups.get(groupid);
  if (!group?.members.some((m) => m.userid === userid)) return undefined;
  const rest = group.members.filter((m) => m.userid !== userid);
  if (rest.length === 0) {
    groups.delete(groupid);
    return { deleted: true, owner: group.owner };
  }
  // Members come in the order they joined.
  if (group.owner === userid) groups.changeOwner(groupid, rest[0]!.userid);
  groups.removeMember(groupid, userid);
  return { deleted: false, owner: group.owner === userid ? rest[0]!.userid : group.owner };
}
