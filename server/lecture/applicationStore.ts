// The applications for a lecture room and the lecturer state they move: each application is kept
// as sent, in a table of its own, with its pictures and the applicant's contact fields; the
// lecturer record (`lecturers`) holds only the state, the reason and, once approved, what others
// may see. An application and the state it sets are written in one statement's transaction.
import type { Db } from '../core/db';
import { LECTURER_AUDIT, LECTURER_FAILURE, LECTURER_SUCCESS } from './tables';

/** What an applicant sends, as it is kept; `organ` empty for a person. */
export interface ApplicationFields {
  name: string;
  organ: string;
  skill: string;
  intro: string;
  skillcert: string;
  cert1: string;
  phone: string;
  email: string;
  wechat: string;
}

export interface ApplicationRow extends ApplicationFields {
  id: number;
  userid: number;
  state: number;
  reason: string;
  submitted: number;
}

/** What an approval makes the lecturer record show. */
export interface ApprovedLecturer {
  icon: string;
  roomid: string;
}

export class ApplicationStore {
  private readonly sql;

  /** `stateChanged` hears of each user whose lecturer state an application or a decision wrote. */
  constructor(
    db: Db,
    private readonly stateChanged: (userid: number) => void,
  ) {
    this.sql = {
      add: db.prepare<ApplicationFields & { userid: number; submitted: number }>(
        `INSERT INTO lecture_applications (userid, name, organ, skill, intro, skillcert, cert1, phone, email, wechat, state, submitted)
         VALUES (:userid, :name, :organ, :skill, :intro, :skillcert, :cert1, :phone, :email, :wechat, ${LECTURER_AUDIT}, :submitted)`,
      ),
      application: db.prepare<[number], ApplicationRow>('SELECT * FROM lecture_applications WHERE id = ?'),
      underReview: db.prepare<[number], ApplicationRow>(`SELECT * FROM lecture_applications WHERE userid = ? AND state = ${LECTURER_AUDIT} ORDER BY id DESC LIMIT 1`),
      decide: db.prepare<{ id: number; state: number; reason: string }>(`UPDATE lecture_applications SET state = :state, reason = :reason WHERE id = :id AND state = ${LECTURER_AUDIT}`),
      // A first application makes the record with nothing public in it yet; the organisation's
      // name is kept so that the refusal page knows which form to offer again.
      review: db.prepare<{ userid: number; organ: string }>(
        `INSERT INTO lecturers (userid, state, reason, name, organ, roomid) VALUES (:userid, ${LECTURER_AUDIT}, '', '', :organ, '')
         ON CONFLICT (userid) DO UPDATE SET state = ${LECTURER_AUDIT}, reason = '', organ = :organ WHERE state <> ${LECTURER_SUCCESS}`,
      ),
      refuse: db.prepare<{ userid: number; reason: string }>(`UPDATE lecturers SET state = ${LECTURER_FAILURE}, reason = :reason WHERE userid = :userid AND state = ${LECTURER_AUDIT}`),
      // An organisation lectures under its name, a person under theirs with the field: the
      // contact of an organisation and every contact field stay in the application.
      approve: db.prepare<{ userid: number; name: string; organ: string; skill: string; intro: string; icon: string; roomid: string }>(
        `UPDATE lecturers SET state = ${LECTURER_SUCCESS}, reason = '', name = :name, organ = :organ, skill = :skill, intro = :intro,
           icon = CASE WHEN icon = '' THEN :icon ELSE icon END, roomid = :roomid
         WHERE userid = :userid AND state = ${LECTURER_AUDIT}`,
      ),
      roomOf: db.prepare<[number], string>('SELECT roomid FROM lecturers WHERE userid = ?').pluck(),
      roomTaken: db.prepare<[string, number], 1>('SELECT 1 FROM lecturers WHERE roomid = ? AND userid <> ?').pluck(),
    };
  }

  /** A new application under review, and the applicant's state with it: its id. */
  apply(userid: number, fields: ApplicationFields, submitted: number): number {
    const id = Number(this.sql.add.run({ ...fields, userid, submitted }).lastInsertRowid);
    this.sql.review.run({ userid, organ: fields.organ });
    this.stateChanged(userid);
    return id;
  }

  application(id: number): ApplicationRow | undefined {
    return this.sql.application.get(id);
  }

  /** The user's application under review, if there is one. */
  underReview(userid: number): ApplicationRow | undefined {
    return this.sql.underReview.get(userid);
  }

  /** The lecture room an approval gives: the one the record has, else one named after the user that nobody else holds. */
  roomFor(userid: number): string {
    const kept = this.sql.roomOf.get(userid);
    if (kept) return kept;
    let roomid = `8${userid}`;
    for (let n = 1; this.sql.roomTaken.get(roomid, userid) !== undefined; n++) roomid = `8${userid}${n}`;
    return roomid;
  }

  /**
   * The decision on an application still under review, with the applicant's state: approved, the
   * lecturer record shows what others may see, `made` says with which picture and room. False
   * when there was nothing to decide.
   */
  decide(id: number, approve: boolean, reason: string, made: ApprovedLecturer): boolean {
    const a = this.application(id);
    if (!a || this.sql.decide.run({ id, state: approve ? LECTURER_SUCCESS : LECTURER_FAILURE, reason: approve ? '' : reason }).changes === 0) return false;
    this.stateChanged(a.userid);
    if (!approve) {
      this.sql.refuse.run({ userid: a.userid, reason });
      return true;
    }
    const person = a.organ === '';
    this.sql.approve.run({
      userid: a.userid,
      name: person ? a.name : '',
      organ: a.organ,
      skill: person ? a.skill : '',
      intro: a.intro,
      icon: made.icon,
      roomid: made.roomid,
    });
    return true;
  }
}
