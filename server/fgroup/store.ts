// The overseas groups' own rows: the open cities, the sections, each group's details and each
// member's own part. Plain reads and writes; who may do what is the methods' part.
import type { CountryRecord } from '../../contract';
import type { Db } from '../core/db';

export interface CityRow {
  region: string;
  country: string;
  country_name: string;
  state: string;
  state_name: string;
  code: string;
  name: string;
  loc: string;
  tz: number;
}

export interface ClassRow {
  classid: number;
  classname: string;
  icon: string;
}

export interface GroupDetails {
  groupid: number;
  region: string;
  classid: number;
  position: string;
  introduce: string;
  noticecontent: string;
  created_at: number;
}

/** A member's own part in an overseas group: the group nickname ("" until set) and the state. */
export interface MemberPart {
  userid: number;
  username: string;
  /** `MEMBER_STATE_BLACK` 2, `MEMBER_STATE_MUTED` 3, 0 none. */
  state: number;
}

/** A report of a group, as kept for review. */
export interface ComplaintRow {
  groupid: number;
  userid: number;
  content: string;
  at: number;
}

export type NewGroupDetails = Omit<GroupDetails, 'groupid' | 'noticecontent'> & { groupid?: number; noticecontent?: string };

const statements = (db: Db) => ({
  cities: db.prepare<[], CityRow>('SELECT region, country, country_name, state, state_name, code, name, loc, tz FROM fgroup_cities ORDER BY pos'),
  city: db.prepare<[string], CityRow>('SELECT region, country, country_name, state, state_name, code, name, loc, tz FROM fgroup_cities WHERE region = ?'),
  classes: db.prepare<[], ClassRow>('SELECT classid, classname, icon FROM fgroup_classes ORDER BY pos'),
  details: db.prepare<[number], GroupDetails>('SELECT * FROM fgroup_groups WHERE groupid = ?'),
  ofRegion: db.prepare<[string], GroupDetails>('SELECT * FROM fgroup_groups WHERE region = ? ORDER BY created_at DESC, groupid DESC'),
  add: db.prepare(
    `INSERT INTO fgroup_groups (groupid, region, classid, position, introduce, noticecontent, created_at)
     VALUES (@groupid, @region, @classid, @position, @introduce, @noticecontent, @created_at)`,
  ),
  remove: db.prepare<[number]>('DELETE FROM fgroup_groups WHERE groupid = ?'),
  addMember: db.prepare<[number, number]>('INSERT INTO fgroup_members (groupid, userid) VALUES (?, ?) ON CONFLICT DO NOTHING'),
  members: db.prepare<[number], MemberPart>('SELECT userid, username, state FROM fgroup_members WHERE groupid = ?'),
  member: db.prepare<[number, number], MemberPart>('SELECT userid, username, state FROM fgroup_members WHERE groupid = ? AND userid = ?'),
  // Upserts: a member of the message seed's groups may have no row of its own yet.
  setUsername: db.prepare<[number, number, string]>(
    'INSERT INTO fgroup_members (groupid, userid, username) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET username = excluded.username',
  ),
  setState: db.prepare<[number, number, number]>('INSERT INTO fgroup_members (groupid, userid, state) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET state = excluded.state'),
  leave: db.prepare<[number, number]>("UPDATE fgroup_members SET username = '' WHERE groupid = ? AND userid = ?"),
  addComplaint: db.prepare<[number, number, string, number]>(
    'INSERT INTO fgroup_complaints (groupid, userid, content, at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  complaints: db.prepare<[number], ComplaintRow>('SELECT groupid, userid, content, at FROM fgroup_complaints WHERE groupid = ? ORDER BY id'),
  setDetails: db.prepare(
    'UPDATE fgroup_groups SET classid = @classid, introduce = @introduce, noticecontent = @noticecontent WHERE groupid = @groupid',
  ),
});

export class FGroupStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  /** The open cities as the city lists take them: countries, their states, their cities, in order. */
  countries(): CountryRecord[] {
    const countries: CountryRecord[] = [];
    for (const c of this.sql.cities.all()) {
      let country = countries.at(-1);
      if (country?.code !== c.country) countries.push((country = { code: c.country, name: c.country_name, state: [] }));
      let state = country.state.at(-1);
      if (state?.code !== c.state) country.state.push((state = { code: c.state, name: c.state_name, city: [] }));
      state.city.push({ code: c.code, name: c.name, loc: c.loc, tz: c.tz });
    }
    return countries;
  }

  city(region: string): CityRow | undefined {
    return this.sql.city.get(region);
  }

  classes(): ClassRow[] {
    return this.sql.classes.all();
  }

  details(groupid: number): GroupDetails | undefined {
    return this.sql.details.get(groupid);
  }

  /** The groups of one city, newest first. */
  ofRegion(region: string): GroupDetails[] {
    return this.sql.ofRegion.all(region);
  }

  /** Writes a group's details; without a `groupid` it takes the next one never given. Returns the id. */
  add(details: NewGroupDetails): number {
    const row = { noticecontent: '', ...details, groupid: details.groupid ?? null };
    return Number(this.sql.add.run(row).lastInsertRowid);
  }

  remove(groupid: number): void {
    this.sql.remove.run(groupid);
  }

  /** The member's own row (group nickname, state), written once when the user joins. */
  addMember(groupid: number, userid: number): void {
    this.sql.addMember.run(groupid, userid);
  }

  /** The members' own parts by user id; a member without a row has none here. */
  members(groupid: number): Map<number, MemberPart> {
    return new Map(this.sql.members.all(groupid).map((m) => [m.userid, m]));
  }

  /** The member's own part; no nickname and no restriction when the member has no row. */
  member(groupid: number, userid: number): MemberPart {
    return this.sql.member.get(groupid, userid) ?? { userid, username: '', state: 0 };
  }

  setUsername(groupid: number, userid: number, username: string): void {
    this.sql.setUsername.run(groupid, userid, username);
  }

  setState(groupid: number, userid: number, state: number): void {
    this.sql.setState.run(groupid, userid, state);
  }

  /**
   * A member left: the group nickname goes, the state stays, so that leaving and joining again
   * lifts no mute and no blacklisting.
   */
  leave(groupid: number, userid: number): void {
    this.sql.leave.run(groupid, userid);
  }

  /** Changes what the owner and the administrators may change of the group's details. */
  update(groupid: number, changes: Partial<Pick<GroupDetails, 'classid' | 'introduce' | 'noticecontent'>>): void {
    const details = this.details(groupid);
    if (!details) return;
    const { classid, introduce, noticecontent } = { ...details, ...changes };
    this.sql.setDetails.run({ groupid, classid, introduce, noticecontent });
  }

  /** Keeps a report; false when the user gave that reason for that group before. */
  addComplaint(c: ComplaintRow): boolean {
    return this.sql.addComplaint.run(c.groupid, c.userid, c.content, c.at).changes > 0;
  }

  /** The reports of a group, oldest first. */
  complaints(groupid: number): ComplaintRow[] {
    return this.sql.complaints.all(groupid);
  }
}
