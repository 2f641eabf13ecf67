// The overseas groups' own tables. The groups themselves (title, picture, owner, members,
// approval) are the message module's; what only an overseas group has is kept here by
// `groupid`. Migration n takes them from version n - 1 to n; one that shipped is never edited,
// the next is added.
import { readFileSync } from 'node:fs';
import type { CountryRecord } from '../../contract';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';

const V1 = `
-- The open cities, one row each, in the order the city lists show them.
CREATE TABLE fgroup_cities (
  region TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  country TEXT NOT NULL,
  country_name TEXT NOT NULL,
  state TEXT NOT NULL,
  state_name TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  loc TEXT NOT NULL,
  tz REAL NOT NULL
);

CREATE TABLE fgroup_classes (
  classid INTEGER PRIMARY KEY,
  pos INTEGER NOT NULL,
  classname TEXT NOT NULL,
  -- A seed picture's "@name" or a file id.
  icon TEXT NOT NULL
);

-- AUTOINCREMENT: a new group never takes the id of one that was deleted. position is
-- "longitude,latitude" or ""; created_at Unix milliseconds.
CREATE TABLE fgroup_groups (
  groupid INTEGER PRIMARY KEY AUTOINCREMENT,
  region TEXT NOT NULL,
  classid INTEGER NOT NULL,
  position TEXT NOT NULL,
  introduce TEXT NOT NULL,
  noticecontent TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX fgroup_groups_by_region ON fgroup_groups (region, created_at DESC, groupid DESC);

-- A member's own part in an overseas group: the group nickname and a state; membership itself is the message module's.
CREATE TABLE fgroup_members (
  groupid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (groupid, userid)
);
`;

// Reports of groups, overseas and flight-pal alike, kept for review with the reporter and the
// time (Unix milliseconds); a user's repeat of the same reason of one group keeps nothing more.
const V2 = `
CREATE TABLE fgroup_complaints (
  id INTEGER PRIMARY KEY,
  groupid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  content TEXT NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (groupid, userid, content)
);
`;

export const SEED_CITIES = projectPath('server', 'fgroup', 'seed', 'cities.json');
export const SEED_GROUPS = projectPath('server', 'fgroup', 'seed', 'groups.json');

export interface SeedSection {
  classid: number;
  classname: string;
  icon: string;
}

export interface SeedCities {
  countries: CountryRecord[];
  sections: SeedSection[];
}

export function readSeedCities(file: URL | string = SEED_CITIES): SeedCities {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedCities;
}

/** A group of the seed: what goes to the message module and what stays here. */
export interface SeedGroup {
  groupid: number;
  region: string;
  title: string;
  classid: number;
  position: string;
  needaudit: number;
  owner: number;
  /** How many members: the owner and the seed users after it. */
  members: number;
  introduce: string;
  /** Days back from the first start. */
  days: number;
  image: string;
  /** The members after the owner, in the order they joined, in place of `members`. */
  roster?: SeedMember[];
}

/** A member of a seed group's roster: rank 2 an administrator, else plain; state 3 muted, 2 blacklisted. */
export interface SeedMember {
  userid: number;
  rank?: number;
  username?: string;
  state?: number;
}

/** What a group of the message module's seed has of its own here. */
export interface SeedDetails {
  groupid: number;
  classid: number;
  position: string;
  introduce: string;
  days: number;
}

export interface SeedGroups {
  /** The seed users the members are taken from. */
  people: number[];
  groups: SeedGroup[];
  details: SeedDetails[];
}

export function readSeedGroups(file: URL | string = SEED_GROUPS): SeedGroups {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedGroups;
}

/** Writes the seed's cities and sections into new tables. */
function seedCities(db: Db, { countries, sections }: SeedCities): void {
  const city = db.prepare(
    `INSERT INTO fgroup_cities (region, pos, country, country_name, state, state_name, code, name, loc, tz)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let pos = 0;
  for (const c of countries) {
    for (const s of c.state) {
      for (const t of s.city) city.run(`${c.code}.${s.code}.${t.code}`, pos++, c.code, c.name, s.code, s.name ?? '', t.code, t.name, t.loc, t.tz);
    }
  }
  const section = db.prepare('INSERT INTO fgroup_classes (classid, pos, classname, icon) VALUES (?, ?, ?, ?)');
  sections.forEach((s, i) => section.run(s.classid, i, s.classname, s.icon));
}

export const fgroupTables: ModuleTables = {
  migrations: [V1, V2],
  // The groups need the message module's exports: the module writes them at its first start.
  seed(db) {
    seedCities(db, readSeedCities());
  },
};
