// The counsellor applications: one row each, with the applicant's name, WeChat id, e-mail and the
// certificate photos' file ids, which only the review reads. Only an approved row verifies its user
// for its identity; the account's own identity verification is another record.
import type { Db } from '../core/db';

/** The identities a counsellor verifies; each is also the code of its category. */
export const COUNSELLOR_IDENTITIES = ['HOUSE', 'TAX', 'LAW'] as const;
export type CounsellorIdentity = (typeof COUNSELLOR_IDENTITIES)[number];

export const REGISTER_STATE = { UNDER_REVIEW: 0, APPROVED: 1, REJECTED: 2 } as const;

export interface RegisterRow {
  id: number;
  userid: number;
  identity: string;
  name: string;
  weixin: string;
  email: string;
  /** JSON list of the certificate photos' file ids. */
  card: string;
  state: number;
  cexplain: string;
  /** Unix milliseconds the application came in. */
  at: number;
}

/** What an application holds when it comes in. */
export interface RegisterFields {
  userid: number;
  identity: CounsellorIdentity;
  name: string;
  weixin: string;
  email: string;
  card: readonly string[];
  at: number;
}

export class CounsellorStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byId: db.prepare<[number], RegisterRow>('SELECT * FROM fask_registers WHERE id = ?'),
      of: db.prepare<[number, string], RegisterRow>('SELECT * FROM fask_registers WHERE userid = ? AND identity = ? ORDER BY at DESC, id DESC'),
      latest: db.prepare<[number, string], number>(
        'SELECT state FROM fask_registers WHERE userid = ? AND identity = ? ORDER BY at DESC, id DESC LIMIT 1',
      ).pluck(),
      approved: db.prepare<[number, string], number>('SELECT 1 FROM fask_registers WHERE userid = ? AND identity = ? AND state = 1 LIMIT 1').pluck(),
      approvedOf: db.prepare<[number], string>(
        'SELECT identity FROM fask_registers WHERE userid = ? AND state = 1 GROUP BY identity ORDER BY min(at), min(id)',
      ).pluck(),
      underReview: db.prepare<[number, string], number>('SELECT 1 FROM fask_registers WHERE userid = ? AND identity = ? AND state = 0 LIMIT 1').pluck(),
      dropRejected: db.prepare<[number, string]>('DELETE FROM fask_registers WHERE userid = ? AND identity = ? AND state = 2'),
      insert: db.prepare(
        `INSERT INTO fask_registers (userid, identity, name, weixin, email, card, state, cexplain, at)
         VALUES (@userid, @identity, @name, @weixin, @email, @card, @state, @cexplain, @at)`,
      ),
      decide: db.prepare<[number, string, number]>('UPDATE fask_registers SET state = ?, cexplain = ? WHERE id = ? AND state = 0'),
    };
  }

  application(id: number): RegisterRow | undefined {
    return this.q.byId.get(id);
  }

  /** The user's applications for the identity, the newest first. */
  applicationsOf(userid: number, identity: string): RegisterRow[] {
    return this.q.of.all(userid, identity);
  }

  /** The state of the user's latest application for the identity, if there is one. */
  latestState(userid: number, identity: string): number | undefined {
    return this.q.latest.get(userid, identity);
  }

  /** Whether an approved application verifies the user for the identity. */
  isVerified(userid: number, identity: string): boolean {
    return this.q.approved.get(userid, identity) !== undefined;
  }

  /** The identities approved applications verify the user for, the earliest approved first. */
  approvedIdentities(userid: number): string[] {
    return this.q.approvedOf.all(userid);
  }

  isUnderReview(userid: number, identity: string): boolean {
    return this.q.underReview.get(userid, identity) !== undefined;
  }

  /** A new application under review, in place of a rejected one for the same identity: its id. */
  apply(f: RegisterFields): number {
    this.q.dropRejected.run(f.userid, f.identity);
    return this.add({ ...f, state: REGISTER_STATE.UNDER_REVIEW, cexplain: '' });
  }

  /** Writes an application as it stands (the seed's, already decided ones). */
  add(f: RegisterFields & { state: number; cexplain: string }): number {
    return Number(this.q.insert.run({ ...f, card: JSON.stringify(f.card) }).lastInsertRowid);
  }

  /** The review's outcome; false when the application is gone or was decided already. */
  decide(id: number, approve: boolean, cexplain: string): boolean {
    return this.q.decide.run(approve ? REGISTER_STATE.APPROVED : REGISTER_STATE.REJECTED, approve ? '' : cexplain, id).changes === 1;
  }
}
