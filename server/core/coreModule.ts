import type { ChatRoomPush } from '../../contract';
import { deviceMethods } from './deviceMethods';
import { DeviceStore } from './deviceStore';
import { ZVE } from './errorCodes';
import { imstoreMethods } from './imstoreMethods';
import { defineModule, type CoreServices } from './module';
import { invalid, isWhole, textOf } from './params';
import { defineMethods } from './registry';
import { leaveRoom, pushRoomCommand, releaseMic, roomUser, type RoomParts } from './roomCommands';

export type { DeviceInfo } from './deviceStore';

// General methods of the core services. "multicall" is no entry here: the web API runs it itself,
// since it re-enters the request checks for every joined URL.
const coreMethods = (core: CoreServices, devices: DeviceStore) => defineMethods('', {
  uptoken: {
    auth: true,
    handler(ctx) {
      const token = textOf(ctx.params.token);
      if (token === undefined) return invalid(ctx);
      devices.update(ctx.session!.userid, { token });
      return ctx.ok();
    },
  },

  getimtoken: {
    auth: true,
    handler: (ctx) => ctx.ok({ token: core.sessions.imToken(ctx.session!.session) }),
  },

  upbadge: {
    auth: true,
    handler(ctx) {
      const count = ctx.params.count;
      if (!isWhole(count)) return invalid(ctx);
      devices.update(ctx.session!.userid, { badge: Number(count) });
      return ctx.ok();
    },
  },
});

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const NO_RIGHT = '没有权限';
const NO_USER = '用户不存在';
const GAG_OWNER = '不能禁言主讲人';
const GAG_MANAGER = '不能禁言其他管理员';
export const ROOM_FROZEN = '聊天室已冻结';

// The chat rooms of the lecture and live pages. A room's lines reach its members as pushes on
// "/im/chat/<roomid>"; the sender is always the caller's own user.
const chatroomMethods = (parts: RoomParts) => {
  const { rooms, push } = parts;
  return defineMethods('chatroom', {
    joinroom: {
      auth: true,
      handler(ctx) {
        const roomid = textOf(ctx.params.roomid);
        if (roomid === undefined) return invalid(ctx);
        const user = ctx.user!;
        if (rooms.join(roomid, user.userid)) pushRoomCommand(push, roomid, 'join', roomUser(rooms, rooms.get(roomid), user));
        return ctx.ok();
      },
    },

    quitroom: {
      auth: true,
      handler(ctx) {
        const roomid = textOf(ctx.params.roomid);
        if (roomid === undefined) return invalid(ctx);
        leaveRoom(parts, roomid, ctx.user!);
        return ctx.ok();
      },
    },

    // The owner and the managers gag; nobody gags the owner, and a manager no other manager.
    addgag: {
      auth: true,
      handler(ctx) {
        const { roomid = '', userid, minute } = ctx.params;
        if (roomid === '' || !isWhole(userid) || !isWhole(minute, 6) || Number(minute) === 0) return invalid(ctx);
        const room = rooms.get(roomid);
        const caller = ctx.session!.userid;
        const target = Number(userid);
        // A room that does not exist is nobody's to manage.
        if (!room || !rooms.canManage(room, caller)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        if (!parts.directory.account(target)) return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_USER);
        if (target === room.owner) return ctx.fail(ZVE.ZVE_INVALID_STATE, GAG_OWNER);
        if (room.managers.has(target) && caller !== room.owner) return ctx.fail(ZVE.ZVE_INVALID_STATE, GAG_MANAGER);
        rooms.gag(room, target, Number(minute));
        return ctx.ok();
      },
    },

    delgag: {
      auth: true,
      handler(ctx) {
        const { roomid = '', userid } = ctx.params;
        if (roomid === '' || !isWhole(userid)) return invalid(ctx);
        const room = rooms.get(roomid);
        if (!room || !rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        rooms.ungag(room, Number(userid));
        return ctx.ok();
      },
    },

    sendtext: {
      auth: true,
      handler(ctx) {
        const { roomid = '', content = '', extra } = ctx.params;
        if (roomid === '' || content === '') return invalid(ctx);
        const snduid = ctx.session!.userid;
        const room = rooms.get(roomid);
        if (!room?.members.has(snduid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您不在聊天室中');
        if (rooms.isGagged(room, snduid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您已被禁言');
        if (rooms.isFrozen(room) && !rooms.canManage(room, snduid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, ROOM_FROZEN);

        let record: Record<string, unknown> | undefined;
        if (extra !== undefined && extra !== '') {
          try {
            const v: unknown = JSON.parse(extra);
            if (v === null || typeof v !== 'object' || Array.isArray(v)) return invalid(ctx);
            record = v as Record<string, unknown>;
          } catch {
            return invalid(ctx);
          }
        }
        let rcvuid: number | undefined;
        if (record?.rcvuid !== undefined) {
          rcvuid = Number(record.rcvuid);
          if (!Number.isInteger(rcvuid) || rcvuid <= 0) return invalid(ctx);
        }
        const line: Omit<ChatRoomPush, 'snduid'> = { type: 'text', content, ts: nowSeconds() };
        if (record) line.extra = JSON.stringify(record);
        push.toRoom(roomid, line, rcvuid === undefined ? { snduid } : { snduid, rcvuid });
        return ctx.ok();
      },
    },

    // Both are one press away for any user of the test app: only the room's owner and managers may.
    closeroom: {
      auth: true,
      handler(ctx) {
        const roomid = textOf(ctx.params.roomid);
        if (roomid === undefined) return invalid(ctx);
        const room = rooms.get(roomid);
        if (!room || !rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        // Nobody is left in the room to hold its microphone.
        const holder = rooms.micHolder(roomid);
        if (holder !== undefined) releaseMic(parts, roomid, holder);
        rooms.close(room);
        return ctx.ok();
      },
    },

    freezeroom: {
      auth: true,
      handler(ctx) {
        const { roomid = '', minute } = ctx.params;
        if (roomid === '' || !isWhole(minute, 6) || Number(minute) === 0) return invalid(ctx);
        const room = rooms.get(roomid);
        if (!room || !rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        rooms.freeze(room, Number(minute));
        return ctx.ok();
      },
    },
  });
};

/**
 * The core services' own methods, and the devices they hear of. Its tables are the core's own
 * (coreTables.ts), migrated before any module.
 */
export const coreModule = defineModule({
  name: 'core',
  create(core) {
    const stores = { devices: new DeviceStore(core.db) };
    return {
      stores,
      exports: {},
      methods: [coreMethods(core, stores.devices), chatroomMethods(core), imstoreMethods(core), deviceMethods],
    };
  },
});
