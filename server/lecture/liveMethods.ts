// The live rooms: a lecturer's room on the lecture service ("joinroom", "userlist", "quitroom"),
// and its rights and microphone on the chat-room service. Every right is the session's user's in
// the room as the server keeps it (the lecturer its owner, the administrators its managers),
// never what a parameter or a screen claims.
import type { ChatRoom } from '../core/chatrooms';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid, isWhole, textOf } from '../core/params';
import { defineMethods, type MethodContext, type MethodReply } from '../core/registry';
import { leaveRoom, micUser, pushRoomCommand, releaseMic, roomUser, roomUsers } from '../core/roomCommands';
import { lectureRoomOf } from './lectureRoom';
import type { LiveMics } from './liveMics';
import type { LectureStore } from './store';

export interface LiveContext {
  core: CoreServices;
  store: LectureStore;
  mics: LiveMics;
}

const NO_ROOM = '聊天室不存在';
const NO_RIGHT = '没有权限';
const NOT_MEMBER = '您不在聊天室中';
const MIC_TAKEN = '其他用户正在麦上';

/** The publish address of a room's stream, where the caller reached the server. */
export const liveAddress = (host: string, roomid: string): string => `rtmp://${host}/live/${encodeURIComponent(roomid)}`;

export const liveMethods = ({ core, store, mics }: LiveContext) => {
  const { rooms, push } = core;

  const roomOf = (roomid: string): ChatRoom | undefined => lectureRoomOf(rooms, store, roomid);

  /** The room named by "roomid", or the refusal to answer with. */
  const roomParam = (ctx: MethodContext<{ roomid?: string | undefined }>): ChatRoom | MethodReply<never> => {
    const roomid = textOf(ctx.params.roomid);
    if (roomid === undefined) return invalid(ctx);
    return roomOf(roomid) ?? ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ROOM);
  };
  const isReply = (v: ChatRoom | MethodReply<never>): v is MethodReply<never> => 'error' in v;

  // The lecture's and the chat room's lists of a room's people are one answer.
  const userlist = {
    auth: true,
    handler(ctx: MethodContext<{ roomid?: string | undefined }, { users: ReturnType<typeof roomUsers> }>) {
      const room = roomParam(ctx);
      if (isReply(room)) return room;
      return ctx.ok({ users: roomUsers(core, room.roomid) });
    },
  } as const;

  const lecture = defineMethods('lecture', {
    joinroom: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        // Only a lecturer's room: the first joiner of a room the lecture service set up owns nothing.
        if (store.lecturerOfRoom(room.roomid) === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ROOM);
        const user = ctx.user!;
        if (rooms.join(room.roomid, user.userid)) pushRoomCommand(push, room.roomid, 'join', roomUser(rooms, room, user));
        const micuser = micUser(core, room.roomid);
        return ctx.ok(micuser ? { micuser } : {});
      },
    },

    userlist,

    quitroom: {
      auth: true,
      handler(ctx) {
        const roomid = textOf(ctx.params.roomid);
        if (roomid === undefined) return invalid(ctx);
        leaveRoom(core, roomid, ctx.user!);
        return ctx.ok();
      },
    },
  });

  const chatroom = defineMethods('chatroom', {
    // `userid` is what the screen believes; the answer is the caller's.
    checkperm: {
      auth: true,
      handler(ctx) {
        const { perm, userid } = ctx.params;
        if (textOf(perm) === undefined || (userid !== undefined && !isWhole(userid))) return invalid(ctx);
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        if (perm !== 'upmic' || !rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        return ctx.ok();
      },
    },

    getperms: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        return ctx.ok({ perms: rooms.canManage(room, ctx.session!.userid) ? ['upmic'] : [] });
      },
    },

    userlist,

    requpmic: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        const user = ctx.user!;
        if (!rooms.canManage(room, user.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        if (!room.members.has(user.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_MEMBER);
        const already = rooms.micHolder(room.roomid) === user.userid;
        if (!rooms.takeMic(room, user.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, MIC_TAKEN);
        if (!already) pushRoomCommand(push, room.roomid, 'startpub', roomUser(rooms, room, user));
        const token = mics.tokenFor(room.roomid, user.userid);
        return ctx.ok({ rtmp_publish: `${liveAddress(ctx.host, room.roomid)}?token=${token}` });
      },
    },

    // Also for one who does not hold it: leaving sends it first, whatever the screen believed.
    reqdownmic: {
      auth: true,
      handler(ctx) {
        const roomid = textOf(ctx.params.roomid);
        if (roomid === undefined) return invalid(ctx);
        releaseMic(core, roomid, ctx.session!.userid);
        return ctx.ok();
      },
    },
  });

  return [lecture, chatroom];
};
