// The comments of ended lectures, the replies under them and the likes: their tables and their
// reads and writes. The lecture's `remark` and `top` counts move in the same statement's
// transaction as the row they count.
import type { Db } from '../core/db';

/** The migration that adds them. */
export const REMARK_TABLES = `
CREATE TABLE lecture_remarks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  time TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX lecture_remarks_by_course ON lecture_remarks (courseid, seq);

CREATE TABLE lecture_remark_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seq INTEGER NOT NULL REFERENCES lecture_remarks (seq),
  userid1 INTEGER NOT NULL,
  userid2 INTEGER NOT NULL,
  time TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX lecture_remark_replies_by_remark ON lecture_remark_replies (seq, id);

CREATE TABLE lecture_likes (
  courseid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  time TEXT NOT NULL,
  PRIMARY KEY (courseid, userid)
) WITHOUT ROWID;
`;

export interface RemarkRow {
  seq: number;
  courseid: number;
  userid: number;
  time: string;
  remark: string;
}

export interface ReplyRow {
  seq: number;
  userid1: number;
  userid2: number;
  text: string;
}

export class RemarkStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      page: db.prepare<[number, number, number], RemarkRow>('SELECT * FROM lecture_remarks WHERE courseid = ? ORDER BY seq DESC LIMIT ? OFFSET ?'),
      remark: db.prepare<[number], RemarkRow>('SELECT * FROM lecture_remarks WHERE seq = ?'),
      add: db.prepare<[number, number, string, string]>('INSERT INTO lecture_remarks (courseid, userid, time, remark) VALUES (?, ?, ?, ?)'),
      counted: db.prepare<[number]>('UPDATE lecture_courses SET remark = remark + 1 WHERE id = ?'),
      reply: db.prepare<[number, number, number, string, string]>('INSERT INTO lecture_remark_replies (seq, userid1, userid2, time, text) VALUES (?, ?, ?, ?, ?)'),
      replies: db.prepare<[number], ReplyRow>('SELECT seq, userid1, userid2, text FROM lecture_remark_replies WHERE seq = ? ORDER BY id'),
      like: db.prepare<[number, number, string]>('INSERT INTO lecture_likes (courseid, userid, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      liked: db.prepare<[number]>('UPDATE lecture_courses SET top = top + 1 WHERE id = ?'),
    };
  }

  /** A page of the lecture's comments, newest first, and whether it is the last. */
  page(courseid: number, offset: number, size: number): { rows: RemarkRow[]; eol: boolean } {
    const rows = this.sql.page.all(courseid, size + 1, offset);
    return { rows: rows.slice(0, size), eol: rows.length <= size };
  }

  remark(seq: number): RemarkRow | undefined {
    return this.sql.remark.get(seq);
  }

  /** A comment more, counted on its lecture; its row. */
  add(courseid: number, userid: number, time: string, remark: string): RemarkRow {
    const seq = Number(this.sql.add.run(courseid, userid, time, remark).lastInsertRowid);
    this.sql.counted.run(courseid);
    return { seq, courseid, userid, time, remark };
  }

  /** A reply more under comment `seq`. */
  addReply(seq: number, from: number, to: number, time: string, text: string): void {
    this.sql.reply.run(seq, from, to, time, text);
  }

  /** The replies under comment `seq`, oldest first. */
  replies(seq: number): ReplyRow[] {
    return this.sql.replies.all(seq);
  }

  /** The user's like of the lecture, counted on it; false when they had liked it already. */
  like(courseid: number, userid: number, time: string): boolean {
    if (this.sql.like.run(courseid, userid, time).changes === 0) return false;
    this.sql.liked.run(courseid);
    return true;
  }
}
