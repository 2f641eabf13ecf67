import { createHash, randomBytes } from 'node:crypto';
import { onRollback, type Db } from './db';

/** The values the host keeps after a login and signs with. */
export interface Session {
  session: string;
  httptoken: string;
  filetoken: string;
  userid: number;
}

/** A session's last use is written at most this often, so that a burst of requests writes once. */
export const TOUCH_INTERVAL_MS = 60_000;

/** Sessions kept in memory at most; beyond, the kept ones are let go and read again as asked for. */
const KEPT_SESSIONS = 10_000;

/** How a request on a session that has ended is refused, by the web API and the file service. */
export { SESSION_ENDED_MESSAGE as SESSION_ENDED } from '../../contract/errorCodes';

/** The signing tokens of a session that has ended. */
export type EndedSession = Pick<Session, 'httptoken' | 'filetoken'>;

interface SessionRow extends Session {
  last_used: number;
}

const token = (): string => randomBytes(16).toString('hex');
const hashOf = (text: string): string => createHash('sha256').update(text).digest('hex');
const sessionOf = ({ session, httptoken, filetoken, userid }: SessionRow): Session => ({ session, httptoken, filetoken, userid });

const COLUMNS = 'session, httptoken, filetoken, userid, last_used';

/**
 * The logged-in sessions, in the core's "sessions" table. A session not used for `idleMs` is
 * over: it is ended the next time it is asked for, and until then counts as none. An ended
 * session's signing tokens are kept for `idleMs` after its end (ended_sessions), so that what is
 * signed with them can be told apart from what is signed with nothing the server ever gave.
 *
 * Every signed request asks for its session, so the rows asked for by session are kept in
 * memory: what they hold never changes but the last use, which is written to both. A session
 * that ends leaves the memory as it leaves the table, and a rollback empties it, since what the
 * rolled-back work wrote there (a session made, a use noted) is no longer in the table.
 */
export class SessionStore {
  private readonly endListeners: Array<(s: Session) => void> = [];
  private readonly q;
  private readonly kept = new Map<string, SessionRow>();

  constructor(
    db: Db,
    private readonly idleMs: number,
    private readonly tx: <T>(work: () => T) => T,
  ) {
    this.q = {
      insert: db.prepare('INSERT INTO sessions (session, httptoken, filetoken, userid, created_at, last_used) VALUES (?, ?, ?, ?, ?, ?)'),
      byId: db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE session = ?`),
      byLoginHash: db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE login_token_hash = ?`),
      byImToken: db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE im_token = ?`),
      all: db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE last_used > ? ORDER BY created_at, rowid`),
      remove: db.prepare('DELETE FROM sessions WHERE session = ?'),
      touch: db.prepare('UPDATE sessions SET last_used = ? WHERE session = ?'),
      setLoginHash: db.prepare('UPDATE sessions SET login_token_hash = ? WHERE session = ?'),
      imToken: db.prepare('SELECT im_token AS t FROM sessions WHERE session = ?').pluck(),
      setImToken: db.prepare('UPDATE sessions SET im_token = ? WHERE session = ?'),
      keepEnded: db.prepare('INSERT OR REPLACE INTO ended_sessions (session, httptoken, filetoken, ended_at) VALUES (?, ?, ?, ?)'),
      forgetEnded: db.prepare('DELETE FROM ended_sessions WHERE ended_at <= ?'),
      ended: db.prepare('SELECT httptoken, filetoken FROM ended_sessions WHERE session = ? AND ended_at > ?'),
      // Those ended and those over by idling that nobody has asked for since.
      endedFiletokens: db
        .prepare('SELECT filetoken FROM ended_sessions WHERE ended_at > ? UNION ALL SELECT filetoken FROM sessions WHERE last_used <= ?')
        .pluck(),
    };
    onRollback(db, () => this.kept.clear());
  }

  createSession(userid: number): Session {
    const s: Session = { session: token(), httptoken: token(), filetoken: token(), userid };
    const now = Date.now();
    this.q.insert.run(s.session, s.httptoken, s.filetoken, s.userid, now, now);
    return s;
  }

  /** Ends a session: its login token and IM token stop working, and the listeners (IM sockets, MQTT clients) let go of it. */
  end(session: string): boolean {
    const row = this.byId(session);
    if (!row) return false;
    this.finish(row);
    return true;
  }

  /** Stops the session's login token working at once; the session itself goes on. */
  revokeLoginToken(session: string): void {
    this.q.setLoginHash.run(null, session);
  }

  onEnd(listener: (s: Session) => void): void {
    this.endListeners.push(listener);
  }

  /** The session, when it is live; asking counts as a use of it. */
  get(session: string): Session | undefined {
    return this.live(this.byId(session));
  }

  /** The signing tokens of a session that has ended (or is over by idling: it ends now); undefined for a live or unknown one. */
  ended(session: string): EndedSession | undefined {
    if (this.get(session)) return undefined;
    return this.q.ended.get(session, Date.now() - this.idleMs) as EndedSession | undefined;
  }

  /** Whether the filetoken of a session that has ended, or is over by idling, makes `signs` hold. */
  endedSigns(signs: (filetoken: string) => boolean): boolean {
    const now = Date.now();
    return (this.q.endedFiletokens.all(now - this.idleMs, now - this.idleMs) as string[]).some(signs);
  }

  /** The sessions not idle for too long (without counting as their use). */
  all(): Session[] {
    return (this.q.all.all(Date.now() - this.idleMs) as SessionRow[]).map(sessionOf);
  }

  /** A fresh login token for automatic logins into this session; it replaces the session's earlier one. */
  issueLoginToken(session: string): string {
    if (!this.byId(session)) throw new Error('no such session');
    const t = token();
    this.q.setLoginHash.run(hashOf(t), session);
    return t;
  }

  byLoginToken(loginToken: string): Session | undefined {
    return this.live(this.q.byLoginHash.get(hashOf(loginToken)) as SessionRow | undefined);
  }

  /** The session's IM token, made on first ask: "getimtoken" answers the same token while the session lives. */
  imToken(session: string): string {
    if (!this.byId(session)) throw new Error('no such session');
    let t = this.q.imToken.get(session) as string | null;
    if (t === null) {
      t = token();
      this.q.setImToken.run(t, session);
    }
    return t;
  }

  byImToken(imToken: string): Session | undefined {
    return this.live(this.q.byImToken.get(imToken) as SessionRow | undefined);
  }

  /** The row of a session, from memory when it was asked for before. */
  private byId(session: string): SessionRow | undefined {
    let row = this.kept.get(session);
    if (row) return row;
    row = this.q.byId.get(session) as SessionRow | undefined;
    if (!row) return undefined;
    if (this.kept.size >= KEPT_SESSIONS) this.kept.clear();
    this.kept.set(session, row);
    return row;
  }

  /** A row found is live unless idle too long: then it ends now. A live one's use is noted, now and then. */
  private live(found: SessionRow | undefined): Session | undefined {
    if (!found) return undefined;
    // Found by another token, the kept row is the one whose use counts.
    const row = this.kept.get(found.session) ?? found;
    const now = Date.now();
    if (now - row.last_used > this.idleMs) {
      this.finish(row);
      return undefined;
    }
    if (now - row.last_used >= TOUCH_INTERVAL_MS) {
      this.q.touch.run(now, row.session);
      row.last_used = now;
    }
    return sessionOf(row);
  }

  private finish(row: SessionRow): void {
    const s = sessionOf(row);
    // The listeners write too (the pushes a dropped client had not sent): one transaction.
    this.tx(() => {
      const now = Date.now();
      this.kept.delete(s.session);
      this.q.remove.run(s.session);
      this.q.forgetEnded.run(now - this.idleMs);
      this.q.keepEnded.run(s.session, s.httptoken, s.filetoken, now);
      for (const listener of [...this.endListeners]) listener(s);
    });
  }
}
