/*
 * Two method tables: one keeps a user's device record, hands out IM tokens and binds social
 * logins, the other runs chat rooms. Handlers check the request's text parameters first, then
 * state, and only then change anything or push, so a refused call leaves no trace. Entries marked
 * `auth: true` read `ctx.session!` or `ctx.user!` without a test of their own, so dropping the
 * mark would break them. In the rooms, `sendtext` and `quitroom` both go by the member set, so a
 * client has to join before its lines go out.
 */
import type { UserInfo } from '../accounts';
import { ZVE } from '../errorCodes';
import { defineMethods, type MethodContext, type MethodReply } from './registry';

/**
 * Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so a later `Number()` is exact. Signs,
 * decimals and the empty string fail; "0" and "007" pass.
 */
const isWhole = (text: string | undefined): text is string => text !== undefined && /^\d{1,15}$/.test(text);
const invalid = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的数据');

// General methods of the core services. "multicall" is no entry here: the web API runs it itself,
// since it re-enters the request checks for every joined URL.
export const coreMethods = defineMethods('', {
  uptoken: {
    auth: true,
    handler(ctx) {
      const token = ctx.params.token ?? '';
      if (token === '') return invalid(ctx);
      const userid = ctx.session!.userid;
      // The token and the badge share one record per user, so the old one is spread in first: `{
      // badge: 3 }` becomes `{ badge: 3, token }`. For a user without a record the spread of
      // undefined adds nothing.
      ctx.state.devices.set(userid, { ...ctx.state.devices.get(userid), token });
      return ctx.ok();
    },
  },

  getimtoken: {
    auth: true,
    handler: (ctx) => ctx.ok({ token: ctx.state.sessions.imToken(ctx.session!.session) }),
  },

  upbadge: {
    auth: true,
    handler(ctx) {
      const count = ctx.params.count;
      if (!isWhole(count)) return invalid(ctx);
      const userid = ctx.session!.userid;
      ctx.state.devices.set(userid, { ...ctx.state.devices.get(userid), badge: Number(count) });
      return ctx.ok();
    },
  },

  // Called before any login: the provider's token stands for the user.
  userbind: {
    handler(ctx) {
      const { type = '', openid = '', token = '', nickname, icon } = ctx.params;
      const bound = ctx.state.social.bind({ type, openid, token, nickname, icon });
      if (!bound) return ctx.fail(ZVE.ZVE_INVALID_SIGN, '无效的授权');
      // `type` is the caller's own text, so its length is cut before it reaches the log.
      ctx.state.log.write(`userbind type ${type.slice(0, 4)} -> ${bound.account.slice(0, 64)}`);
      return ctx.ok(bound);
    },
  },
});

/** The user as a chat room's pushes show them. */
const roomUser = (u: UserInfo): Record<string, unknown> => ({ uid: u.userid, name: u.nickname, icon: u.portrait, flags: 0 });
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

// The chat rooms of the lecture and live pages. A room's lines reach its members as pushes on
// "/im/chat/<roomid>"; the sender is always the caller's own user.
export const chatroomMethods = defineMethods('chatroom', {
  joinroom: {
    auth: true,
    handler(ctx) {
      const roomid = ctx.params.roomid ?? '';
      if (roomid === '') return invalid(ctx);
      const user = ctx.user!;
      // Only a join that returns true is announced; otherwise the caller still gets ok, without a
      // second notice to the room.
      if (ctx.state.rooms.join(roomid, user.userid)) {
        ctx.state.push.toRoom(
          roomid,
          { type: 'cmd', content: '', ts: nowSeconds(), extra: JSON.stringify({ op: 'join', user: roomUser(user) }) },
          { snduid: user.userid },
        );
      }
      return ctx.ok();
    },
  },

  quitroom: {
    auth: true,
    handler(ctx) {
      const roomid = ctx.params.roomid ?? '';
      if (roomid === '') return invalid(ctx);
      const user = ctx.user!;
      // Quitting an unknown room, or one the caller is not in, pushes nothing and still answers
      // ok.
      if (ctx.state.rooms.get(roomid)?.members.has(user.userid)) {
        // Before leaving, so that the leaver's own screen hears it too.
        ctx.state.push.toRoom(
          roomid,
          { type: 'cmd', content: '', ts: nowSeconds(), extra: JSON.stringify({ op: 'quit', user: roomUser(user) }) },
          { snduid: user.userid },
        );
        ctx.state.rooms.quit(roomid, user.userid);
      }
      return ctx.ok();
    },
  },

  addgag: {
    auth: true,
    handler(ctx) {
      const { roomid = '', userid, minute } = ctx.params;
      // `isWhole` lets "0" through, so a gag of zero minutes needs its own test.
      if (roomid === '' || !isWhole(userid) || !isWhole(minute) || Number(minute) === 0) return invalid(ctx);
      const room = ctx.state.rooms.get(roomid);
      // An unknown room gets the same answer as a missing right.
      if (!room || !ctx.state.rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '没有权限');
      ctx.state.rooms.gag(room, Number(userid), Number(minute));
      return ctx.ok();
    },
  },

  delgag: {
    auth: true,
    handler(ctx) {
      const { roomid = '', userid } = ctx.params;
      if (roomid === '' || !isWhole(userid)) return invalid(ctx);
      const room = ctx.state.rooms.get(roomid);
      if (!room || !ctx.state.rooms.canManage(room, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '没有权限');
      ctx.state.rooms.ungag(room, Number(userid));
      return ctx.ok();
    },
  },

  sendtext: {
    auth: true,
    handler(ctx) {
      const { roomid = '', content = '', extra } = ctx.params;
      if (roomid === '' || content === '') return invalid(ctx);
      const snduid = ctx.session!.userid;
      const room = ctx.state.rooms.get(roomid);
      if (!room?.members.has(snduid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您不在聊天室中');
      if (ctx.state.rooms.isGagged(room, snduid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您已被禁言');

      let record: Record<string, unknown> | undefined;
      if (extra !== undefined && extra !== '') {
        try {
          const v: unknown = JSON.parse(extra);
          // `JSON.parse` also accepts `5`, `null` and `[1]`; null needs its own test because its
          // `typeof` is 'object'.
          if (v === null || typeof v !== 'object' || Array.isArray(v)) return invalid(ctx);
          record = v as Record<string, unknown>;
        } catch {
          return invalid(ctx);
        }
      }
      let rcvuid: number | undefined;
      if (record?.rcvuid !== undefined) {
        // A numeric string counts too: "12" gives 12, while "abc" (NaN), 1.5 and null (0) are
        // refused.
        rcvuid = Number(record.rcvuid);
        if (!Number.isInteger(rcvuid) || rcvuid <= 0) return invalid(ctx);
      }
      const push: Record<string, unknown> = { type: 'text', content, ts: nowSeconds() };
      if (record) push.extra = JSON.stringify(record);
      // Without `rcvuid` the key is left out altogether. `snduid` comes from the session, whatever
      // `extra` says.
      ctx.state.push.toRoom(roomid, push, rcvuid === undefined ? { snduid } : { snduid, rcvuid });
      return ctx.ok();
    },
  },
});
