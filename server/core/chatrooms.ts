import type { Persistent } from './snapshot';

/** A chat room of a lecture or live page; it exists from its first join on. */
export interface ChatRoom {
  roomid: string;
  /** For now the first user who joined. */
  owner: number;
  managers: Set<number>;
  /** Users who joined and did not quit: they get the room's pushes. */
  members: Set<number>;
  /** User -> end of the gag (ms since the epoch). */
  gags: Map<number, number>;
}

/** A chat room as the state file keeps it. */
export interface SavedRoom {
  roomid: string;
  owner: number;
  managers: number[];
  members: number[];
  gags: Array<[userid: number, until: number]>;
}

export class ChatRooms implements Persistent<SavedRoom[]> {
  private readonly rooms = new Map<string, ChatRoom>();

  get(roomid: string): ChatRoom | undefined {
    return this.rooms.get(roomid);
  }

  /** Makes the user a member; false when they already were one. */
  join(roomid: string, userid: number): boolean {
    let room = this.rooms.get(roomid);
    if (!room) {
      room = { roomid, owner: userid, managers: new Set(), members: new Set(), gags: new Map() };
      this.rooms.set(roomid, room);
    }
    if (room.members.has(userid)) return false;
    room.members.add(userid);
    return true;
  }

  /** False when the user was no member. */
  quit(roomid: string, userid: number): boolean {
    return this.rooms.get(roomid)?.members.delete(userid) ?? false;
  }

  members(roomid: string): number[] {
    return [...(this.rooms.get(roomid)?.members ?? [])];
  }

  canManage(room: ChatRoom, userid: number): boolean {
    return room.owner === userid || room.managers.has(userid);
  }

  gag(room: ChatRoom, userid: number, minutes: number, now = Date.now()): void {
    room.gags.set(userid, now + minutes * 60_000);
  }

  ungag(room: ChatRoom, userid: number): void {
    room.gags.delete(userid);
  }

  isGagged(room: ChatRoom, userid: number, now = Date.now()): boolean {
    const until = room.gags.get(userid);
    if (until === undefined) return false;
    if (until > now) return true;
    room.gags.delete(userid);
    return false;
  }

  toJSON(): SavedRoom[] {
    return [...this.rooms.values()].map((r) => ({
      roomid: r.roomid,
      owner: r.owner,
      managers: [...r.managers],
      members: [...r.members],
      gags: [...r.gags],
    }));
  }

  load(saved: SavedRoom[]): void {
    this.rooms.clear();
    for (const r of saved) {
      this.rooms.set(r.roomid, { roomid: r.roomid, owner: r.owner, managers: new Set(r.managers), members: new Set(r.members), gags: new Map(r.gags) });
    }
  }
}
