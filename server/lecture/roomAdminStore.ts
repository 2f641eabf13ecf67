// The administrators of the lecturers' rooms: their table (with the lectures' reports, which
// store.ts writes) and its reads and writes. The administrators are kept here, not by the chat
// rooms, which only hear of them as managers.
import type { Db } from '../core/db';

/** At most this many administrators a room, whatever a screen counted. */
export const ROOM_ADMIN_LIMIT = 20;

/** The migration that adds them (tables.ts carries over the seed's administrators of a kept data folder). */
export const ROOM_ADMIN_TABLES = `
CREATE TABLE lecture_room_admins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  roomid TEXT NOT NULL,
  userid INTEGER NOT NULL,
  UNIQUE (roomid, userid)
);

CREATE TABLE lecture_complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  descr TEXT NOT NULL,
  time TEXT NOT NULL
);
`;

export class RoomAdminStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      list: db.prepare<[string], number>('SELECT userid FROM lecture_room_admins WHERE roomid = ? ORDER BY id DESC').pluck(),
      all: db.prepare<[], { roomid: string; userid: number }>('SELECT roomid, userid FROM lecture_room_admins ORDER BY id'),
      has: db.prepare<[string, number], 1>('SELECT 1 FROM lecture_room_admins WHERE roomid = ? AND userid = ?').pluck(),
      count: db.prepare<[string], number>('SELECT count(*) FROM lecture_room_admins WHERE roomid = ?').pluck(),
      add: db.prepare<[string, number]>('INSERT OR IGNORE INTO lecture_room_admins (roomid, userid) VALUES (?, ?)'),
      remove: db.prepare<[string, number]>('DELETE FROM lecture_room_admins WHERE roomid = ? AND userid = ?'),
    };
  }

  /** The room's administrators, newest first. */
  of(roomid: string): number[] {
    return this.sql.list.all(roomid);
  }

  /** Every room's administrators, oldest first. */
  all(): Array<{ roomid: string; userid: number }> {
    return this.sql.all.all();
  }

  has(roomid: string, userid: number): boolean {
    return this.sql.has.get(roomid, userid) !== undefined;
  }

  count(roomid: string): number {
    return this.sql.count.get(roomid) ?? 0;
  }

  add(roomid: string, userid: number): void {
    this.sql.add.run(roomid, userid);
  }

  /** False when the user was no administrator of the room. */
  remove(roomid: string, userid: number): boolean {
    return this.sql.remove.run(roomid, userid).changes > 0;
  }
}
