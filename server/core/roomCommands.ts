// What the chat rooms tell their members of themselves ("join", "quit", "startpub", "stoppub"),
// and their user lists: one form for the chat-room service and the lecture service alike.
import type { ChatRoomCommand, ChatRoomUser, RoomUser } from '../../contract';
import type { ChatRoom, ChatRooms } from './chatrooms';
import type { Directory, DirectoryUser } from './module';
import type { PushService } from './mqtt/push';

/** What the room commands need of the core. */
export interface RoomParts {
  rooms: ChatRooms;
  push: PushService;
  directory: Pick<Directory, 'account'>;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The user as the room's commands show them, with their flags in that room. */
export function roomUser(rooms: ChatRooms, room: ChatRoom | undefined, u: DirectoryUser): ChatRoomUser {
  return { uid: u.userid, name: u.nickname, icon: u.portrait, flags: room ? rooms.flagsOf(room, u.userid) : 0 };
}

/** A command to every member of the room, from the user it concerns. */
export function pushRoomCommand(push: PushService, roomid: string, op: ChatRoomCommand['op'], user: ChatRoomUser): void {
  push.toRoom(roomid, { type: 'cmd', content: '', ts: nowSeconds(), extra: JSON.stringify({ op, user } satisfies ChatRoomCommand) }, { snduid: user.uid });
}

/** The room's members in the order they joined; one whose account is gone is left out. */
export function roomUsers({ rooms, directory }: RoomParts, roomid: string): RoomUser[] {
  const room = rooms.get(roomid);
  if (!room) return [];
  return rooms.members(roomid).flatMap((userid) => {
    const u = directory.account(userid)?.user;
    return u ? [{ id: u.userid, name: u.nickname, icon: u.portrait, flags: rooms.flagsOf(room, userid) }] : [];
  });
}

/** The holder's user record while somebody holds the room's microphone. */
export function micUser({ rooms, directory }: RoomParts, roomid: string): ChatRoomUser | undefined {
  const holder = rooms.micHolder(roomid);
  const u = holder === undefined ? undefined : directory.account(holder)?.user;
  return u ? roomUser(rooms, rooms.get(roomid), u) : undefined;
}

/** Out of the room: a holder's microphone first ("stoppub"), then "quit", both before leaving so that the leaver's own screen hears them too. */
export function leaveRoom(parts: RoomParts, roomid: string, user: DirectoryUser): void {
  const { rooms, push } = parts;
  const room = rooms.get(roomid);
  if (!room?.members.has(user.userid)) return;
  releaseMic(parts, roomid, user.userid);
  pushRoomCommand(push, roomid, 'quit', roomUser(rooms, room, user));
  rooms.quit(roomid, user.userid);
}

/**
 * Gives the user's microphone up and tells the room ("stoppub"); false when they did not hold
 * it. Every way out of the microphone comes here: "reqdownmic", leaving the room, and the
 * publisher's signalling connection closing.
 */
export function releaseMic(parts: RoomParts, roomid: string, userid: number): boolean {
  const { rooms, push, directory } = parts;
  if (!rooms.releaseMic(roomid, userid)) return false;
  const u = directory.account(userid)?.user;
  const user: ChatRoomUser = u ? roomUser(rooms, rooms.get(roomid), u) : { uid: userid, name: '', icon: '', flags: 0 };
  pushRoomCommand(push, roomid, 'stoppub', user);
  return true;
}
