// The lecture module's reads and writes, prepared once.
import { onRollback, type Db } from '../core/db';
import { COURSE_AUDIT, COURSE_FAILURE, COURSE_SUCCESS, LECTURER_SUCCESS } from './tables';

export interface TagRow {
  code: string;
  name: string;
}

export interface LecturerRow {
  userid: number;
  state: number;
  reason: string;
  name: string;
  organ: string;
  skill: string;
  icon: string;
  intro: string;
  roomid: string;
}

export interface CourseRow {
  id: number;
  userid: number;
  tag: string;
  tagname: string | null;
  name: string;
  descr: string;
  speaker: string;
  image: string;
  begintime: string;
  endtime: string;
  tz: string;
  addr: string;
  state: number;
  reason: string;
  watch: number;
  top: number;
  remark: number;
  dvr: string;
  /** When it was last sent for review, Unix ms (0: before that was kept). */
  submitted: number;
  lect_name: string | null;
  lect_organ: string | null;
  lect_icon: string | null;
  lect_roomid: string | null;
}

/** What a lecturer sends for review, as it is stored. */
export interface CourseFields {
  tag: string;
  name: string;
  descr: string;
  speaker: string;
  image: string;
  begintime: string;
  endtime: string;
  tz: string;
  addr: string;
}

/** A lecturer's room that a user administers, with its lecturer. */
export interface ManagedRoomRow {
  roomid: string;
  userid: number;
  name: string;
  organ: string;
}

/** A page of rows and whether it is the last. */
export interface RowPage {
  rows: CourseRow[];
  eol: boolean;
}

const COURSE = `SELECT c.*, t.name AS tagname, l.name AS lect_name, l.organ AS lect_organ, l.icon AS lect_icon, l.roomid AS lect_roomid
  FROM lecture_courses c LEFT JOIN lecture_tags t ON t.code = c.tag LEFT JOIN lecturers l ON l.userid = c.userid`;

// Live first (newest start first), then upcoming by start, then ended newest first; times are
// UTC texts, which compare as the moments do.
const LISTED_ORDER = `ORDER BY CASE WHEN c.begintime > :now THEN 1 WHEN c.endtime > :now THEN 0 ELSE 2 END,
  CASE WHEN c.begintime > :now THEN c.begintime END ASC, c.begintime DESC, c.id DESC`;

type ListArgs = { now: string; tag: string; limit: number; offset: number };
type LecturerArgs = { now: string; lect: number; limit: number; offset: number };

export class LectureStore {
  private readonly sql;
  /** The lecturer states asked for, null for none: "getuserinfo" asks on every call. */
  private readonly states = new Map<number, number | null>();

  constructor(db: Db) {
    onRollback(db, () => this.states.clear());
    const approved = `c.state = ${COURSE_SUCCESS}`;
    this.sql = {
      tags: db.prepare<[], TagRow>('SELECT code, name FROM lecture_tags ORDER BY pos, code'),
      hasTag: db.prepare<[string], 1>('SELECT 1 FROM lecture_tags WHERE code = ?').pluck(),
      lecturer: db.prepare<[number], LecturerRow>('SELECT * FROM lecturers WHERE userid = ?'),
      lecturerState: db.prepare<[number], number>('SELECT state FROM lecturers WHERE userid = ?').pluck(),
      lecturerOfRoom: db.prepare<[string], number>("SELECT userid FROM lecturers WHERE roomid = ? AND roomid <> '' ORDER BY userid LIMIT 1").pluck(),
      rooms: db.prepare<[], { userid: number; roomid: string }>("SELECT userid, roomid FROM lecturers WHERE roomid <> '' ORDER BY userid"),
      approvedOf: db.prepare<[number], number>(`SELECT count(*) FROM lecture_courses c WHERE c.userid = ? AND ${approved}`).pluck(),
      notStartedOf: db.prepare<[number, string], number>(`SELECT count(*) FROM lecture_courses c WHERE c.userid = ? AND ${approved} AND c.begintime > ?`).pluck(),
      byTag: db.prepare<ListArgs, CourseRow>(`${COURSE} WHERE ${approved} AND (:tag = '0' OR c.tag = :tag) ${LISTED_ORDER} LIMIT :limit OFFSET :offset`),
      // Without the upcoming ones: what already began.
      byLecturer: db.prepare<LecturerArgs, CourseRow>(
        `${COURSE} WHERE ${approved} AND c.userid = :lect AND c.begintime <= :now ${LISTED_ORDER} LIMIT :limit OFFSET :offset`,
      ),
      byLecturerAll: db.prepare<LecturerArgs, CourseRow>(`${COURSE} WHERE ${approved} AND c.userid = :lect ${LISTED_ORDER} LIMIT :limit OFFSET :offset`),
      notices: db.prepare<ListArgs, CourseRow>(
        `${COURSE} WHERE ${approved} AND (:tag = '0' OR c.tag = :tag) AND c.begintime > :now ORDER BY c.begintime, c.id LIMIT :limit OFFSET :offset`,
      ),
      liveNow: db.prepare<Omit<ListArgs, 'tag'>, CourseRow>(
        `${COURSE} WHERE ${approved} AND c.begintime <= :now AND c.endtime > :now ORDER BY c.begintime DESC, c.id DESC LIMIT :limit OFFSET :offset`,
      ),
      submitted: db.prepare<[number, number, number], CourseRow>(`${COURSE} WHERE c.userid = ? ORDER BY c.submitted DESC, c.id DESC LIMIT ? OFFSET ?`),
      addCourse: db.prepare<CourseFields & { userid: number; submitted: number }>(
        `INSERT INTO lecture_courses (userid, tag, name, descr, speaker, image, begintime, endtime, tz, addr, state, submitted)
         VALUES (:userid, :tag, :name, :descr, :speaker, :image, :begintime, :endtime, :tz, :addr, ${COURSE_AUDIT}, :submitted)`,
      ),
      // Back under review with the new values; an approved lecture is never taken back this way.
      resubmit: db.prepare<CourseFields & { id: number; submitted: number }>(
        `UPDATE lecture_courses SET tag = :tag, name = :name, descr = :descr, speaker = :speaker, image = :image, begintime = :begintime,
           endtime = :endtime, tz = :tz, addr = :addr, state = ${COURSE_AUDIT}, reason = '', submitted = :submitted
         WHERE id = :id AND state <> ${COURSE_SUCCESS}`,
      ),
      decide: db.prepare<{ id: number; state: number; reason: string; submitted: number | null }>(
        `UPDATE lecture_courses SET state = :state, reason = :reason WHERE id = :id AND state = ${COURSE_AUDIT} AND (:submitted IS NULL OR submitted = :submitted)`,
      ),
      deleteCourse: db.prepare<[number]>('DELETE FROM lecture_courses WHERE id = ?'),
      deleteLikes: db.prepare<[number]>('DELETE FROM lecture_likes WHERE courseid = ?'),
      setIntro: db.prepare<[string, number]>('UPDATE lecturers SET intro = ? WHERE userid = ?'),
      managedRooms: db.prepare<[number], ManagedRoomRow>(
        `SELECT a.roomid, l.userid, l.name, l.organ FROM lecture_room_admins a JOIN lecturers l ON l.roomid = a.roomid
         WHERE a.userid = ? AND l.userid <> a.userid ORDER BY a.id`,
      ),
      course: db.prepare<[number], CourseRow>(`${COURSE} WHERE c.id = ?`),
      addWatch: db.prepare<[number]>('UPDATE lecture_courses SET watch = watch + 1 WHERE id = ?'),
      watchOf: db.prepare<[number], number>('SELECT watch FROM lecture_courses WHERE id = ?').pluck(),
      approvedLecturers: db.prepare<[], number>(`SELECT userid FROM lecturers WHERE state = ${LECTURER_SUCCESS} ORDER BY userid`).pluck(),
      complain: db.prepare<[number, number, string, string]>('INSERT INTO lecture_complaints (courseid, userid, descr, time) VALUES (?, ?, ?, ?)'),
      lecturersOfTag: db.prepare<[string], number>(`SELECT DISTINCT c.userid FROM lecture_courses c JOIN lecturers l ON l.userid = c.userid WHERE c.tag = ? AND l.state = ${LECTURER_SUCCESS} ORDER BY c.userid`).pluck(),
    };
  }

  tags(): TagRow[] {
    return this.sql.tags.all();
  }

  hasTag(code: string): boolean {
    return this.sql.hasTag.get(code) !== undefined;
  }

  lecturer(userid: number): LecturerRow | undefined {
    return this.sql.lecturer.get(userid);
  }

  /** The state of the user's lecturer record, kept from the first ask until `stateChanged`. */
  lecturerState(userid: number): number | undefined {
    let state = this.states.get(userid);
    if (state === undefined) {
      state = this.sql.lecturerState.get(userid) ?? null;
      this.states.set(userid, state);
    }
    return state ?? undefined;
  }

  /** Told by whatever writes a lecturer's state (the applications), so that the next ask reads it again. */
  stateChanged(userid: number): void {
    this.states.delete(userid);
  }

  /** The lecturer whose lecture room it is, if it is one. */
  lecturerOfRoom(roomid: string): number | undefined {
    return this.sql.lecturerOfRoom.get(roomid);
  }

  /** Every lecturer's lecture room. */
  rooms(): Array<{ userid: number; roomid: string }> {
    return this.sql.rooms.all();
  }

  /** The lecturer's approved lectures, and how many of them have not started at `now`. */
  counts(userid: number, now: string): { ncourse: number; notstart: number } {
    return { ncourse: this.sql.approvedOf.get(userid) ?? 0, notstart: this.sql.notStartedOf.get(userid, now) ?? 0 };
  }

  /** Approved lectures of a category ("0" every one). */
  byTag(tag: string, now: string, offset: number, size: number): RowPage {
    return pageOf(size, (limit) => this.sql.byTag.all({ now, tag, limit, offset }));
  }

  /** Approved lectures of a lecturer; the upcoming ones only when asked. */
  byLecturer(lect: number, withUpcoming: boolean, now: string, offset: number, size: number): RowPage {
    const q = withUpcoming ? this.sql.byLecturerAll : this.sql.byLecturer;
    return pageOf(size, (limit) => q.all({ now, lect, limit, offset }));
  }

  /** Upcoming approved lectures of a category ("0" every one), soonest first. */
  notices(tag: string, now: string, offset: number, size: number): RowPage {
    return pageOf(size, (limit) => this.sql.notices.all({ now, tag, limit, offset }));
  }

  /** Approved lectures on air at `now`, the latest started first. */
  liveNow(now: string, offset: number, size: number): RowPage {
    return pageOf(size, (limit) => this.sql.liveNow.all({ now, limit, offset }));
  }

  /** Everything the lecturer submitted, newest first. */
  submitted(userid: number, offset: number, size: number): RowPage {
    return pageOf(size, (limit) => this.sql.submitted.all(userid, limit, offset));
  }

  /** A new lecture of the lecturer's, under review: its id. */
  addCourse(userid: number, fields: CourseFields, submitted: number): number {
    return Number(this.sql.addCourse.run({ ...fields, userid, submitted }).lastInsertRowid);
  }

  /** The lecture with new values, under review again; false when it is gone or approved. */
  resubmit(id: number, fields: CourseFields, submitted: number): boolean {
    return this.sql.resubmit.run({ ...fields, id, submitted }).changes > 0;
  }

  /**
   * The review's decision on a lecture still under review; with `submitted`, only on that very
   * submission. False when there was nothing to decide.
   */
  decide(id: number, approve: boolean, reason: string, submitted?: number): boolean {
    const state = approve ? COURSE_SUCCESS : COURSE_FAILURE;
    return this.sql.decide.run({ id, state, reason: approve ? '' : reason, submitted: submitted ?? null }).changes > 0;
  }

  /** The lecture and its likes (a lecture not yet given has no comments). */
  deleteCourse(id: number): void {
    this.sql.deleteLikes.run(id);
    this.sql.deleteCourse.run(id);
  }

  setIntro(userid: number, intro: string): void {
    this.sql.setIntro.run(intro, userid);
  }

  /** The lecturers' rooms the user administers, in the order they were given. */
  managedRooms(userid: number): ManagedRoomRow[] {
    return this.sql.managedRooms.all(userid);
  }

  course(id: number): CourseRow | undefined {
    return this.sql.course.get(id);
  }

  /** One viewing more; the new count. */
  addWatch(id: number): number {
    this.sql.addWatch.run(id);
    return this.sql.watchOf.get(id) ?? 0;
  }

  /** A report of a lecture, with its reporter and the time (a UTC text). */
  complain(courseid: number, userid: number, desc: string, time: string): void {
    this.sql.complain.run(courseid, userid, desc, time);
  }

  /** Approved lecturers who lecture in the category, else every approved lecturer. */
  lecturersFor(tag: string): number[] {
    const own = this.sql.lecturersOfTag.all(tag);
    return own.length > 0 ? own : this.sql.approvedLecturers.all();
  }
}

// One row more than the page tells whether another page follows.
function pageOf(size: number, read: (limit: number) => CourseRow[]): RowPage {
  const rows = read(size + 1);
  return { rows: rows.slice(0, size), eol: rows.length <= size };
}
