// The administrators of a lecturer's room: listed and named on the lecture service, removed on
// the chat-room service. Only the room's owner (its lecturer, as the lecture module knows them)
// names or removes one, whatever the screen sent; the list is kept here and handed to the chat
// room as its managers in the same step, so that their rights change with the answer.
import type { RoomAdmin } from '../../contract';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid, isWhole, textOf } from '../core/params';
import { defineMethods, type MethodContext, type MethodReply } from '../core/registry';
import { releaseMic } from '../core/roomCommands';
import { lectureRoomOf } from './lectureRoom';
import { ROOM_ADMIN_LIMIT, type RoomAdminStore } from './roomAdminStore';
import type { LectureStore } from './store';
import { LECTURER_SUCCESS } from './tables';

export interface RoomAdminContext {
  core: CoreServices;
  store: LectureStore;
  admins: RoomAdminStore;
}

/** The badges of an administrator who is an approved lecturer: a person's or an organisation's. */
export const ZV_LECTURE_FLAG_PERSON = 4097;
export const ZV_LECTURE_FLAG_ORGAN = 4098;

const NO_ROOM = '聊天室不存在';
const NO_RIGHT = '没有权限';
const BAD_ID = '请输入正确的用户id';
const NO_USER = '用户不存在';
const OWNER = '不能添加自己为管理员';
const ALREADY = '该用户已经是管理员';
const NOT_ADMIN = '该用户不是管理员';
const FULL = `最多只能添加${ROOM_ADMIN_LIMIT}个管理员`;

/** A lecturer's room and its owner. */
type LectureRoom = { roomid: string; owner: number };

export const roomAdminMethods = ({ core, store, admins }: RoomAdminContext) => {
  const { rooms, directory } = core;

  const adminOf = (userid: number): RoomAdmin | undefined => {
    const user = directory.account(userid)?.user;
    if (!user) return undefined;
    const lecturer = store.lecturer(userid);
    const flags = lecturer?.state !== LECTURER_SUCCESS ? 0 : lecturer.organ !== '' ? ZV_LECTURE_FLAG_ORGAN : ZV_LECTURE_FLAG_PERSON;
    return { id: userid, name: user.nickname, flags };
  };

  /** The lecturer's room "roomid" names, or the refusal to answer with. */
  const roomParam = (ctx: MethodContext<{ roomid?: string | undefined }>): LectureRoom | MethodReply<never> => {
    const roomid = textOf(ctx.params.roomid);
    if (roomid === undefined) return invalid(ctx);
    const owner = store.lecturerOfRoom(roomid);
    return owner === undefined ? ctx.fail(ZVE.ZVE_INVALID_DATA, NO_ROOM) : { roomid, owner };
  };
  const isReply = (v: LectureRoom | MethodReply<never>): v is MethodReply<never> => 'error' in v;

  /** The chat room hears the list as it now stands. */
  const handOver = (roomid: string): void => {
    const room = lectureRoomOf(rooms, store, roomid);
    if (room) rooms.setManagers(room, admins.of(roomid));
  };

  const lecture = defineMethods('lecture', {
    // For those who run the room: its owner and its administrators.
    roominfo: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        const caller = ctx.session!.userid;
        if (caller !== room.owner && !admins.has(room.roomid, caller)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        return ctx.ok({ admin: admins.of(room.roomid).flatMap((id) => adminOf(id) ?? []) });
      },
    },

    // `userid` is the text the owner typed.
    addroomadmin: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        if (ctx.session!.userid !== room.owner) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        const { userid } = ctx.params;
        if (!isWhole(userid)) return ctx.fail(ZVE.ZVE_INVALID_DATA, BAD_ID);
        const id = Number(userid);
        const admin = adminOf(id);
        if (!admin) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_USER);
        if (id === room.owner) return ctx.fail(ZVE.ZVE_INVALID_DATA, OWNER);
        if (admins.has(room.roomid, id)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, ALREADY);
        if (admins.count(room.roomid) >= ROOM_ADMIN_LIMIT) return ctx.fail(ZVE.ZVE_UPPER_LIMIT, FULL);
        admins.add(room.roomid, id);
        handOver(room.roomid);
        return ctx.ok(admin);
      },
    },
  });

  const chatroom = defineMethods('chatroom', {
    deladmin: {
      auth: true,
      handler(ctx) {
        const room = roomParam(ctx);
        if (isReply(room)) return room;
        if (ctx.session!.userid !== room.owner) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        const { userid } = ctx.params;
        if (!isWhole(userid)) return invalid(ctx);
        if (!admins.remove(room.roomid, Number(userid))) return ctx.fail(ZVE.ZVE_INVALID_DATA, NOT_ADMIN);
        handOver(room.roomid);
        // The microphone is a manager's right: one who holds it gives it up with the right.
        releaseMic(core, room.roomid, Number(userid));
        return ctx.ok();
      },
    },
  });

  return [lecture, chatroom];
};
