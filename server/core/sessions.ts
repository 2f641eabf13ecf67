import { createHash, randomBytes } from 'node:crypto';
import type { Persistent } from './snapshot';

/** The values the host keeps after a login and signs with. */
export interface Session {
  session: string;
  httptoken: string;
  filetoken: string;
  userid: number;
}

/** A session as the state file keeps it: the login token only as its hash. */
export interface SavedSession extends Session {
  loginTokenHash?: string;
  imToken?: string;
}

const token = (): string => randomBytes(16).toString('hex');
const hashOf = (text: string): string => createHash('sha256').update(text).digest('hex');

export class SessionStore implements Persistent<SavedSession[]> {
  private readonly live = new Map<string, Session>();
  /** Hash of a login token -> session; the token itself is only ever in the client's hands. */
  private readonly loginTokens = new Map<string, string>();
  private readonly loginTokenOf = new Map<string, string>();
  /** IM token -> session, and back: "getimtoken" answers the same token while the session lives. */
  private readonly imTokens = new Map<string, string>();
  private readonly imTokenOf = new Map<string, string>();
  private readonly endListeners: Array<(s: Session) => void> = [];

  createSession(userid: number): Session {
    const s: Session = { session: token(), httptoken: token(), filetoken: token(), userid };
    this.live.set(s.session, s);
    return s;
  }

  /** Ends a session: its login token and IM token stop working, and the listeners (IM sockets, MQTT clients) let go of it. */
  end(session: string): boolean {
    const s = this.live.get(session);
    if (!s) return false;
    this.live.delete(session);
    const login = this.loginTokenOf.get(session);
    if (login !== undefined) this.loginTokens.delete(login);
    this.loginTokenOf.delete(session);
    const im = this.imTokenOf.get(session);
    if (im !== undefined) this.imTokens.delete(im);
    this.imTokenOf.delete(session);
    for (const listener of [...this.endListeners]) listener(s);
    return true;
  }

  /** Stops the session's login token working at once; the session itself goes on. */
  revokeLoginToken(session: string): void {
    const login = this.loginTokenOf.get(session);
    if (login !== undefined) this.loginTokens.delete(login);
    this.loginTokenOf.delete(session);
  }

  /** The same as `end`. */
  endSession(session: string): boolean {
    return this.end(session);
  }

  onEnd(listener: (s: Session) => void): void {
    this.endListeners.push(listener);
  }

  get(session: string): Session | undefined {
    return this.live.get(session);
  }

  all(): Session[] {
    return [...this.live.values()];
  }

  /** A fresh login token for automatic logins into this session; it replaces the session's earlier one. */
  issueLoginToken(session: string): string {
    if (!this.live.has(session)) throw new Error('no such session');
    const old = this.loginTokenOf.get(session);
    if (old !== undefined) this.loginTokens.delete(old);
    const t = token();
    const h = hashOf(t);
    this.loginTokens.set(h, session);
    this.loginTokenOf.set(session, h);
    return t;
  }

  byLoginToken(loginToken: string): Session | undefined {
    const session = this.loginTokens.get(hashOf(loginToken));
    return session === undefined ? undefined : this.live.get(session);
  }

  /** The session's IM token, made on first ask. */
  imToken(session: string): string {
    if (!this.live.has(session)) throw new Error('no such session');
    let t = this.imTokenOf.get(session);
    if (t === undefined) {
      t = token();
      this.imTokenOf.set(session, t);
      this.imTokens.set(t, session);
    }
    return t;
  }

  byImToken(imToken: string): Session | undefined {
    const session = this.imTokens.get(imToken);
    return session === undefined ? undefined : this.live.get(session);
  }

  toJSON(): SavedSession[] {
    return this.all().map((s) => ({ ...s, loginTokenHash: this.loginTokenOf.get(s.session), imToken: this.imTokenOf.get(s.session) }));
  }

  load(saved: SavedSession[]): void {
    for (const { loginTokenHash, imToken, ...s } of saved) {
      this.live.set(s.session, s);
      if (loginTokenHash !== undefined) {
        this.loginTokens.set(loginTokenHash, s.session);
        this.loginTokenOf.set(s.session, loginTokenHash);
      }
      if (imToken !== undefined) {
        this.imTokens.set(imToken, s.session);
        this.imTokenOf.set(s.session, imToken);
      }
    }
  }
}
