// The lecture module's tables and its seed. Migration n takes them from version n - 1 to n; one
// that shipped is never edited, the next is added.
import { readFileSync } from 'node:fs';
import type { Db, ModuleTables } from '../core/db';
import { projectPath } from '../core/paths';
import { utcText } from '../core/utcText';
import { readSeedRecorded, seedRecorded } from './recordedSeed';
import { REMARK_TABLES } from './remarkStore';
import { ROOM_ADMIN_TABLES } from './roomAdminStore';

// Lecturer states: the user-flag bits the app compares them with.
export const LECTURER_AUDIT = 4096;
export const LECTURER_SUCCESS = 8192;
export const LECTURER_FAILURE = 16384;
export const LECTURER_STATES = [LECTURER_AUDIT, LECTURER_SUCCESS, LECTURER_FAILURE] as const;

// Review states of a submitted lecture.
export const COURSE_AUDIT = 0;
export const COURSE_SUCCESS = 1;
export const COURSE_FAILURE = 2;

// Times are UTC texts "yyyy-MM-dd hh:mm:ss", so that texts compare as the moments do and a kept
// data folder keeps them. Pictures are a seed picture's "@name" or a file id.
const V1 = `
CREATE TABLE lecture_tags (
  code TEXT PRIMARY KEY,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE lecturers (
  userid INTEGER PRIMARY KEY,
  state INTEGER NOT NULL CHECK (state IN (${LECTURER_STATES.join(', ')})),
  reason TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  organ TEXT NOT NULL DEFAULT '',
  skill TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  roomid TEXT NOT NULL
);

CREATE TABLE lecture_courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  tag TEXT NOT NULL,
  name TEXT NOT NULL,
  descr TEXT NOT NULL,
  speaker TEXT NOT NULL,
  image TEXT NOT NULL,
  begintime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  tz TEXT NOT NULL,
  addr TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state IN (${COURSE_AUDIT}, ${COURSE_SUCCESS}, ${COURSE_FAILURE})),
  reason TEXT NOT NULL DEFAULT '',
  watch INTEGER NOT NULL DEFAULT 0 CHECK (watch >= 0),
  top INTEGER NOT NULL DEFAULT 0,
  remark INTEGER NOT NULL DEFAULT 0,
  -- The recordings' URLs, a JSON list.
  dvr TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX lecture_courses_by_tag ON lecture_courses (state, tag, begintime);
CREATE INDEX lecture_courses_by_lecturer ON lecture_courses (userid, begintime);
`;

// When each lecture was last sent for review (Unix ms; 0 for those written before): the review
// list shows the latest submission first, and a delayed decision acts only on the submission it
// was started for.
const V4 = `
ALTER TABLE lecture_courses ADD COLUMN submitted INTEGER NOT NULL DEFAULT 0;
CREATE INDEX lecture_courses_by_submission ON lecture_courses (userid, submitted, id);
`;

// The applications for a lecture room, each kept as sent with its pictures and the applicant's
// contact fields, which no other user is shown; the applicant's state is the lecturer record's.
const V5 = `
CREATE TABLE lecture_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  name TEXT NOT NULL,
  organ TEXT NOT NULL,
  skill TEXT NOT NULL,
  intro TEXT NOT NULL,
  -- The certificates' (or the licence's) file ids, a comma list in the order sent.
  skillcert TEXT NOT NULL,
  cert1 TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  wechat TEXT NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (${LECTURER_STATES.join(', ')})),
  reason TEXT NOT NULL DEFAULT '',
  -- Unix ms.
  submitted INTEGER NOT NULL
);
CREATE INDEX lecture_applications_by_user ON lecture_applications (userid, id);
`;

export const SEED_LECTURES = projectPath('server', 'lecture', 'seed', 'lectures.json');

/** A seed lecturer; `intro` one line an item. */
export interface SeedLecturer {
  userid: number;
  state: 'audit' | 'success' | 'failure';
  reason?: string;
  name: string;
  organ: string;
  skill: string;
  icon: string;
  intro: string[];
  roomid: string;
  /** Users who manage the lecturer's room (its administrators). */
  admins?: number[];
  /** Users in the lecturer's room at the first start, as if they had joined it. */
  members?: number[];
}

/** A seed lecture: `start` minutes from the seed's writing (negative: before it), `length` minutes. */
export interface SeedCourse {
  courseid: number;
  userid: number;
  tag: string;
  name: string;
  speaker: string;
  desc: string;
  image: string;
  start: number;
  length: number;
  tz: string;
  watch: number;
  /** The review state, approved unless given. */
  state?: number;
  reason?: string;
}

export interface SeedLectures {
  tags: Array<{ code: string; name: string }>;
  lecturers: SeedLecturer[];
  courses: SeedCourse[];
}

export function readSeedLectures(file: string = SEED_LECTURES): SeedLectures {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedLectures;
}

const STATE_OF = { audit: LECTURER_AUDIT, success: LECTURER_SUCCESS, failure: LECTURER_FAILURE } as const;

/** Writes lectures whose times are minutes from `now`; the generator writes its lectures so too. */
export function seedCourses(db: Db, courses: readonly Omit<SeedCourse, 'courseid'>[], now: number, ids?: readonly number[]): number[] {
  const add = db.prepare(
    `INSERT INTO lecture_courses (id, userid, tag, name, descr, speaker, image, begintime, endtime, tz, state, reason, watch)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return courses.map((c, i) => {
    const begin = now + c.start * 60_000;
    const info = add.run(
      ids?.[i] ?? null,
      c.userid,
      c.tag,
      c.name,
      c.desc,
      c.speaker,
      c.image,
      utcText(begin),
      utcText(begin + c.length * 60_000),
      c.tz,
      c.state ?? COURSE_SUCCESS,
      c.reason ?? '',
      c.watch,
    );
    return Number(info.lastInsertRowid);
  });
}

function seedAll(db: Db, seed: SeedLectures, now: number): void {
  const tag = db.prepare('INSERT INTO lecture_tags (code, pos, name) VALUES (?, ?, ?)');
  seed.tags.forEach((t, i) => tag.run(t.code, i, t.name));
  const lecturer = db.prepare('INSERT INTO lecturers (userid, state, reason, name, organ, skill, icon, intro, roomid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const l of seed.lecturers) {
    lecturer.run(l.userid, STATE_OF[l.state], l.reason ?? '', l.name, l.organ, l.skill, l.icon, l.intro.join('\n'), l.roomid);
  }
  seedCourses(db, seed.courses, now, seed.courses.map((c) => c.courseid));
  seedRoomAdmins(db, seed);
}

/** The seed's administrators of the rooms of lecturers there are. */
function seedRoomAdmins(db: Db, seed: SeedLectures): void {
  const known = db.prepare<[string], 1>('SELECT 1 FROM lecturers WHERE roomid = ?').pluck();
  const add = db.prepare('INSERT OR IGNORE INTO lecture_room_admins (roomid, userid) VALUES (?, ?)');
  for (const l of seed.lecturers) if (known.get(l.roomid) !== undefined) for (const admin of l.admins ?? []) add.run(l.roomid, admin);
}

export const lectureTables: ModuleTables = {
  // 2: the comments, their replies and the likes. 3: the rooms' administrators, which a kept
  // data folder takes over from its seed as the chat rooms kept them before, and the reports.
  // 4: the lectures' submission times. 5: the applications for a lecture room.
  migrations: [
    V1,
    REMARK_TABLES,
    (db) => {
      db.exec(ROOM_ADMIN_TABLES);
      seedRoomAdmins(db, readSeedLectures());
    },
    V4,
    V5,
  ],
  seed(db) {
    const now = Date.now();
    seedAll(db, readSeedLectures(), now);
    seedRecorded(db, readSeedRecorded(), now);
  },
};
