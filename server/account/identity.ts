import { onRollback, type Db } from '../core/db';
import { projectPath } from '../core/paths';

/** The user flags of the review states; an account carries at most one of them. */
export const IDENTITY_FLAGS = { audit: 256, success: 512, failure: 1024 } as const;
export const IDENTITY_FLAG_MASK = IDENTITY_FLAGS.audit | IDENTITY_FLAGS.success | IDENTITY_FLAGS.failure;

export type IdentityState = keyof typeof IDENTITY_FLAGS;

export interface IdentityApplication {
  userid: number;
  idname: string;
  idnumber: string;
  /** File ids of the ID-front and the hand-held photo. */
  photo1: string;
  photo2: string;
  state: IdentityState;
  /** The review deadline, ms since the epoch. */
  endtime: number;
  /** Why it was refused; empty otherwise. */
  reason: string;
}

/**
 * How applications are decided (ZV_IDENTITY_REVIEW): "manual" (the default) leaves them under
 * review; "approve" or "refuse" decides each one ZV_IDENTITY_DELAY_MS after it came in.
 */
export interface IdentityReview {
  mode: 'manual' | 'approve' | 'refuse';
  delayMs: number;
}

export const DEFAULT_IDENTITY_DELAY_MS = 5000;
/** How long the service gives itself for a review. */
export const IDENTITY_REVIEW_DAYS = 3;
export const REFUSAL_REASON = '照片不清晰，请重新上传';

export function identityReviewOf(env: NodeJS.ProcessEnv = process.env): IdentityReview {
  const text = env.ZV_IDENTITY_REVIEW ?? 'manual';
  if (text !== 'manual' && text !== 'approve' && text !== 'refuse') {
    throw new Error(`ZV_IDENTITY_REVIEW must be manual, approve or refuse: ${text}`);
  }
  const delay = env.ZV_IDENTITY_DELAY_MS;
  if (delay !== undefined && !/^\d+$/.test(delay)) throw new Error(`ZV_IDENTITY_DELAY_MS must be a whole number: ${delay}`);
  return { mode: text, delayMs: delay === undefined ? DEFAULT_IDENTITY_DELAY_MS : Number(delay) };
}

export const SEED_IDENTITY = projectPath('server', 'account', 'seed', 'identity.json');

/** The decisions waiting on a timer; cleared when the server closes, so that none reaches a closed database. */
export class PendingReviews {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  /** Runs `decide` after `ms`, unless the server has closed by then. */
  after(ms: number, decide: () => void): void {
    // A request still under way at the close comes here after it.
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      decide();
    }, ms);
    // Node's timer: a pending review does not keep the process alive.
    (timer as unknown as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * Each user's latest identity application, a row each in account_identity. The applications are
 * kept in memory too: a review decided later finds the very application it was started for.
 */
export class IdentityStore {
  private readonly byUser = new Map<number, IdentityApplication>();
  private readonly upsert;
  private readonly setDecision;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO account_identity (userid, idname, idnumber, photo1, photo2, state, endtime, reason)
       VALUES (@userid, @idname, @idnumber, @photo1, @photo2, @state, @endtime, @reason)
       ON CONFLICT (userid) DO UPDATE SET idname = excluded.idname, idnumber = excluded.idnumber, photo1 = excluded.photo1,
         photo2 = excluded.photo2, state = excluded.state, endtime = excluded.endtime, reason = excluded.reason`,
    );
    this.setDecision = db.prepare('UPDATE account_identity SET state = ?, reason = ? WHERE userid = ?');
    const load = (): void => {
      this.byUser.clear();
      for (const a of db.prepare('SELECT * FROM account_identity').all() as IdentityApplication[]) this.byUser.set(a.userid, a);
    };
    load();
    onRollback(db, load);
  }

  of(userid: number): IdentityApplication | undefined {
    return this.byUser.get(userid);
  }

  /** A new application replaces the user's earlier one. */
  put(application: IdentityApplication): void {
    this.upsert.run(application);
    this.byUser.set(application.userid, application);
  }

  /** The review's outcome for the user's application. */
  decide(application: IdentityApplication, state: IdentityState, reason: string): void {
    this.setDecision.run(state, reason, application.userid);
    application.state = state;
    application.reason = reason;
  }

  all(): IdentityApplication[] {
    return [...this.byUser.values()];
  }
}

export interface FeedbackEntry {
  userid: number;
  content: string;
  email: string;
  /** ms since the epoch. */
  time: number;
}

/** What users wrote through the contact form, kept for the team to read, a row each in account_feedback. */
export class FeedbackStore {
  private readonly insert;
  private readonly select;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO account_feedback (userid, content, email, time) VALUES (@userid, @content, @email, @time)');
    this.select = db.prepare('SELECT userid, content, email, time FROM account_feedback ORDER BY id');
  }

  add(entry: FeedbackEntry): void {
    this.insert.run(entry);
  }

  all(): FeedbackEntry[] {
    return this.select.all() as FeedbackEntry[];
  }
}
