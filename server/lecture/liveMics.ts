import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ChatRooms } from '../core/chatrooms';

/**
 * The publish tokens of the rooms' microphones: one a room, for the user who holds it, void once
 * they give it up. Held in memory only, as the microphones are (a restart ends every publisher's
 * connection), and never written to the log.
 */
export class LiveMics {
  private readonly tokens = new Map<string, { userid: number; token: string }>();

  constructor(private readonly rooms: ChatRooms) {
    rooms.onMicReleased((roomid) => this.tokens.delete(roomid));
  }

  /** The holder's token of the room: the one they have, or a new one. */
  tokenFor(roomid: string, userid: number): string {
    const held = this.tokens.get(roomid);
    if (held?.userid === userid) return held.token;
    const token = randomBytes(16).toString('hex');
    this.tokens.set(roomid, { userid, token });
    return token;
  }

  /** The holder a token stands for while it is the room's current one. */
  holderOf(roomid: string, token: string): number | undefined {
    const held = this.tokens.get(roomid);
    if (!held || this.rooms.micHolder(roomid) !== held.userid) return undefined;
    const given = Buffer.from(token);
    const wanted = Buffer.from(held.token);
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? held.userid : undefined;
  }
}
