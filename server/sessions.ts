/*
 * Issues login sessions and keeps them in one in-memory map keyed by their `session` value, so
 * finding or ending one needs that value, not the userid.
 */
import { randomBytes } from 'node:crypto';

/** The values the host keeps after a login and signs with. */
export interface Session {
  session: string;
  httptoken: string;
  filetoken: string;
  userid: number;
}

const token = (): string => randomBytes(16).toString('hex');

export class SessionStore {
  private readonly live = new Map<string, Session>();

  /**
   * Earlier sessions of the same userid stay live; a second login adds an entry beside them.
   */
  createSession(userid: number): Session {
    const s: Session = { session: token(), httptoken: token(), filetoken: token(), userid };
    this.live.set(s.session, s);
    return s;
  }

  endSession(session: string): boolean {
    return this.live.delete(session);
  }

  get(session: string): Session | undefined {
    return this.live.get(session);
  }

  all(): Session[] {
    return [...this.live.values()];
  }
}
