import { onRollback, type Db } from './db';

/** A chat room of a lecture or live page; it exists from its first join on. */
export interface ChatRoom {
  readonly roomid: string;
  /** For now the first user who joined. */
  readonly owner: number;
  readonly managers: ReadonlySet<number>;
  /** Users who joined and did not quit: they get the room's pushes. */
  readonly members: ReadonlySet<number>;
  /** User -> end of the gag (ms since the epoch). */
  readonly gags: ReadonlyMap<number, number>;
}

interface Room {
  roomid: string;
  owner: number;
  managers: Set<number>;
  members: Set<number>;
  gags: Map<number, number>;
}

/**
 * The chat rooms, in the core's chat_room tables. Every room is also held in memory for the
 * pushes' member lists; each change writes its rows in the same step.
 */
export class ChatRooms {
  private readonly rooms = new Map<string, Room>();
  private readonly q;

  constructor(db: Db) {
    this.q = {
      addRoom: db.prepare('INSERT INTO chat_rooms (roomid, owner) VALUES (?, ?)'),
      addMember: db.prepare('INSERT OR IGNORE INTO chat_room_members (roomid, userid) VALUES (?, ?)'),
      removeMember: db.prepare('DELETE FROM chat_room_members WHERE roomid = ? AND userid = ?'),
      addManager: db.prepare('INSERT OR IGNORE INTO chat_room_managers (roomid, userid) VALUES (?, ?)'),
      setGag: db.prepare('INSERT INTO chat_room_gags (roomid, userid, until) VALUES (?, ?, ?) ON CONFLICT (roomid, userid) DO UPDATE SET until = excluded.until'),
      removeGag: db.prepare('DELETE FROM chat_room_gags WHERE roomid = ? AND userid = ?'),
    };
    const load = (): void => {
      this.rooms.clear();
      for (const { roomid, owner } of db.prepare('SELECT roomid, owner FROM chat_rooms').all() as Array<{ roomid: string; owner: number }>) {
        this.rooms.set(roomid, { roomid, owner, managers: new Set(), members: new Set(), gags: new Map() });
      }
      type Pair = { roomid: string; userid: number };
      for (const r of db.prepare('SELECT roomid, userid FROM chat_room_members ORDER BY rowid').all() as Pair[]) this.rooms.get(r.roomid)?.members.add(r.userid);
      for (const r of db.prepare('SELECT roomid, userid FROM chat_room_managers').all() as Pair[]) this.rooms.get(r.roomid)?.managers.add(r.userid);
      for (const r of db.prepare('SELECT roomid, userid, until FROM chat_room_gags').all() as Array<Pair & { until: number }>) {
        this.rooms.get(r.roomid)?.gags.set(r.userid, r.until);
      }
    };
    load();
    onRollback(db, load);
  }

  get(roomid: string): ChatRoom | undefined {
    return this.rooms.get(roomid);
  }

  /** Makes the user a member; false when they already were one. */
  join(roomid: string, userid: number): boolean {
    let room = this.rooms.get(roomid);
    if (room?.members.has(userid)) return false;
    if (!room) {
      this.q.addRoom.run(roomid, userid);
      room = { roomid, owner: userid, managers: new Set(), members: new Set(), gags: new Map() };
      this.rooms.set(roomid, room);
    }
    this.q.addMember.run(roomid, userid);
    room.members.add(userid);
    return true;
  }

  /** False when the user was no member. */
  quit(roomid: string, userid: number): boolean {
    const room = this.rooms.get(roomid);
    if (!room?.members.has(userid)) return false;
    this.q.removeMember.run(roomid, userid);
    room.members.delete(userid);
    return true;
  }

  members(roomid: string): number[] {
    return [...(this.rooms.get(roomid)?.members ?? [])];
  }

  canManage(room: ChatRoom, userid: number): boolean {
    return room.owner === userid || room.managers.has(userid);
  }

  addManager(room: ChatRoom, userid: number): void {
    this.q.addManager.run(room.roomid, userid);
    this.own(room).managers.add(userid);
  }

  gag(room: ChatRoom, userid: number, minutes: number, now = Date.now()): void {
    const until = now + minutes * 60_000;
    this.q.setGag.run(room.roomid, userid, until);
    this.own(room).gags.set(userid, until);
  }

  ungag(room: ChatRoom, userid: number): void {
    this.q.removeGag.run(room.roomid, userid);
    this.own(room).gags.delete(userid);
  }

  isGagged(room: ChatRoom, userid: number, now = Date.now()): boolean {
    const until = room.gags.get(userid);
    if (until === undefined) return false;
    if (until > now) return true;
    this.ungag(room, userid);
    return false;
  }

  /** The room as this store holds it: the one a caller was given. */
  private own(room: ChatRoom): Room {
    const mine = this.rooms.get(room.roomid);
    if (!mine) throw new Error(`no chat room ${room.roomid}`);
    return mine;
  }
}
