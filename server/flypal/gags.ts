// The members muted in the flight-pal groups, each until a moment: while it lasts, the IM kit
// refuses their lines to the group.
import type { Db } from '../core/db';

export interface Gag {
  userid: number;
  /** Epoch milliseconds. */
  until: number;
}

export class Gags {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      put: db.prepare<[number, number, number]>(
        'INSERT INTO flypal_gags (groupid, userid, until) VALUES (?, ?, ?) ON CONFLICT (groupid, userid) DO UPDATE SET until = excluded.until',
      ),
      lift: db.prepare<[number, number]>('DELETE FROM flypal_gags WHERE groupid = ? AND userid = ?'),
      running: db.prepare<[number, number], Gag>('SELECT userid, until FROM flypal_gags WHERE groupid = ? AND until > ? ORDER BY until, userid'),
      until: db.prepare<[number, number], number>('SELECT until FROM flypal_gags WHERE groupid = ? AND userid = ?').pluck(),
      dropGroup: db.prepare<[number]>('DELETE FROM flypal_gags WHERE groupid = ?'),
    };
  }

  /** Mutes the member until `until`, in place of a mute they had. */
  mute(groupid: number, userid: number, until: number): void {
    this.sql.put.run(groupid, userid, until);
  }

  lift(groupid: number, userid: number): void {
    this.sql.lift.run(groupid, userid);
  }

  /** The group's mutes not ended at `now`, the soonest end first. */
  running(groupid: number, now: number): Gag[] {
    return this.sql.running.all(groupid, now);
  }

  isMuted(groupid: number, userid: number, now: number): boolean {
    const until = this.sql.until.get(groupid, userid);
    return until !== undefined && until > now;
  }

  /** Forgets the mutes of a group that is gone. */
  dropGroup(groupid: number): void {
    this.sql.dropGroup.run(groupid);
  }
}
