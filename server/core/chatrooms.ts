import { onRollback, type Db } from './db';

/**
 * A chat room of a lecture or live page. A lecturer's room is set up by the lecture module with
 * the lecturer as its owner; any other room exists from its first join on, that joiner its owner.
 */
export interface ChatRoom {
  readonly roomid: string;
  readonly owner: number;
  readonly managers: ReadonlySet<number>;
  /** Users who joined and did not quit: they get the room's pushes. */
  readonly members: ReadonlySet<number>;
  /** User -> end of the gag (ms since the epoch). */
  readonly gags: ReadonlyMap<number, number>;
  /** Until when (ms since the epoch) only the owner and the managers send lines; 0 when never frozen. */
  readonly frozenUntil: number;
}

/** A user's flags in a room's user lists and commands. */
export const ROOM_FLAG_OWNER = 1;
export const ROOM_FLAG_MANAGER = 2;

/** Told when a room's microphone is given up, whichever way. */
export type MicListener = (roomid: string, holder: number) => void;

interface Room {
  roomid: string;
  owner: number;
  managers: Set<number>;
  members: Set<number>;
  gags: Map<number, number>;
  frozenUntil: number;
}

const newRoom = (roomid: string, owner: number, frozenUntil = 0): Room => ({ roomid, owner, managers: new Set(), members: new Set(), gags: new Map(), frozenUntil });

/**
 * The chat rooms, in the core's chat_room tables. Every room is also held in memory for the
 * pushes' member lists; each change writes its rows in the same step.
 */
export class ChatRooms {
  private readonly rooms = new Map<string, Room>();
  /**
   * Room -> the user who holds its microphone. Not kept in the database: a holder publishes over
   * a signalling connection, which a restart ends, and the microphone goes with it.
   */
  private readonly mics = new Map<string, number>();
  private readonly micListeners: MicListener[] = [];
  private readonly q;

  constructor(db: Db) {
    this.q = {
      addRoom: db.prepare('INSERT INTO chat_rooms (roomid, owner) VALUES (?, ?)'),
      setOwner: db.prepare('INSERT INTO chat_rooms (roomid, owner) VALUES (?, ?) ON CONFLICT (roomid) DO UPDATE SET owner = excluded.owner'),
      addMember: db.prepare('INSERT OR IGNORE INTO chat_room_members (roomid, userid) VALUES (?, ?)'),
      removeMember: db.prepare('DELETE FROM chat_room_members WHERE roomid = ? AND userid = ?'),
      addManager: db.prepare('INSERT OR IGNORE INTO chat_room_managers (roomid, userid) VALUES (?, ?)'),
      removeManager: db.prepare('DELETE FROM chat_room_managers WHERE roomid = ? AND userid = ?'),
      setGag: db.prepare('INSERT INTO chat_room_gags (roomid, userid, until) VALUES (?, ?, ?) ON CONFLICT (roomid, userid) DO UPDATE SET until = excluded.until'),
      removeGag: db.prepare('DELETE FROM chat_room_gags WHERE roomid = ? AND userid = ?'),
      removeMembers: db.prepare('DELETE FROM chat_room_members WHERE roomid = ?'),
      removeGags: db.prepare('DELETE FROM chat_room_gags WHERE roomid = ?'),
      setFrozen: db.prepare('UPDATE chat_rooms SET frozen_until = ? WHERE roomid = ?'),
    };
    const load = (): void => {
      this.rooms.clear();
      type RoomRow = { roomid: string; owner: number; frozen_until: number };
      for (const { roomid, owner, frozen_until } of db.prepare('SELECT roomid, owner, frozen_until FROM chat_rooms').all() as RoomRow[]) {
        this.rooms.set(roomid, newRoom(roomid, owner, frozen_until));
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

  /** Makes the user the room's owner, setting the room up when it is new (a lecturer's room). */
  setOwner(roomid: string, userid: number): ChatRoom {
    this.q.setOwner.run(roomid, userid);
    let room = this.rooms.get(roomid);
    if (!room) {
      room = newRoom(roomid, userid);
      this.rooms.set(roomid, room);
    }
    room.owner = userid;
    return room;
  }

  /** Makes the user a member; false when they already were one. A new room's first joiner owns it. */
  join(roomid: string, userid: number): boolean {
    let room = this.rooms.get(roomid);
    if (room?.members.has(userid)) return false;
    if (!room) {
      this.q.addRoom.run(roomid, userid);
      room = newRoom(roomid, userid);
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

  /** ROOM_FLAG_OWNER, ROOM_FLAG_MANAGER or 0. */
  flagsOf(room: ChatRoom, userid: number): number {
    if (room.owner === userid) return ROOM_FLAG_OWNER;
    return room.managers.has(userid) ? ROOM_FLAG_MANAGER : 0;
  }

  /** Who holds the room's microphone, if anybody. */
  micHolder(roomid: string): number | undefined {
    return this.mics.get(roomid);
  }

  /** The microphone for the user; false while somebody else holds it (one holder a room). */
  takeMic(room: ChatRoom, userid: number): boolean {
    const holder = this.mics.get(room.roomid);
    if (holder !== undefined && holder !== userid) return false;
    this.mics.set(room.roomid, userid);
    return true;
  }

  /** Gives the microphone up; false when the user did not hold it. The listeners hear of it. */
  releaseMic(roomid: string, userid: number): boolean {
    if (this.mics.get(roomid) !== userid) return false;
    this.mics.delete(roomid);
    for (const listener of this.micListeners) listener(roomid, userid);
    return true;
  }

  onMicReleased(listener: MicListener): void {
    this.micListeners.push(listener);
  }

  addManager(room: ChatRoom, userid: number): void {
    this.q.addManager.run(room.roomid, userid);
    this.own(room).managers.add(userid);
  }

  removeManager(room: ChatRoom, userid: number): void {
    this.q.removeManager.run(room.roomid, userid);
    this.own(room).managers.delete(userid);
  }

  /** The room's managers become exactly these: whoever keeps the list hands it over so. */
  setManagers(room: ChatRoom, userids: Iterable<number>): void {
    const wanted = new Set(userids);
    for (const userid of [...room.managers]) if (!wanted.has(userid)) this.removeManager(room, userid);
    for (const userid of wanted) if (!room.managers.has(userid)) this.addManager(room, userid);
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

  /** The room forgets its members and gags; its owner, managers and freeze stay. */
  close(room: ChatRoom): void {
    const mine = this.own(room);
    this.q.removeMembers.run(room.roomid);
    this.q.removeGags.run(room.roomid);
    mine.members.clear();
    mine.gags.clear();
  }

  freeze(room: ChatRoom, minutes: number, now = Date.now()): void {
    const until = now + minutes * 60_000;
    this.q.setFrozen.run(until, room.roomid);
    this.own(room).frozenUntil = until;
  }

  isFrozen(room: ChatRoom, now = Date.now()): boolean {
    return room.frozenUntil > now;
  }

  /** The room as this store holds it: the one a caller was given. */
  private own(room: ChatRoom): Room {
    const mine = this.rooms.get(room.roomid);
    if (!mine) throw new Error(`no chat room ${room.roomid}`);
    return mine;
  }
}
