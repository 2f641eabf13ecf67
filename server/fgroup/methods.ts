import type { FgroupMemberRecord } from '../../contract';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { GROUP_RANK, type Group, type MessageExports } from '../message';

/** The group type of the overseas groups. */
export const GROUP_TYPE_FOREIGN = 3;

/** What the overseas groups' methods are made with. */
export interface FgroupContext {
  account: AccountExports;
  message: MessageExports;
}

const noRight = (ctx: { fail(code: number, message: string): MethodReply<never> }): MethodReply<never> =>
  ctx.fail(ZVE.ZVE_INVALID_STATE, '没有权限');

// Overseas groups: members, admission and join requests. Every right comes from the caller's
// rank in the group as the server keeps it, never from what a client shows or sends.
export const fgroupMethods = ({ account, message }: FgroupContext) => {
  /** The overseas group of `groupid`. */
  function groupOf(groupid: string | undefined): Group | undefined {
    if (!isWhole(groupid)) return undefined;
    const group = message.group(Number(groupid));
    return group?.type === GROUP_TYPE_FOREIGN ? group : undefined;
  }

  return defineMethods('fgroup', {
    // `auth` 0: every rank, else only that rank; `state` 0: every member (there are no others).
    getgroupuserlist: {
      auth: true,
      handler(ctx) {
        const { auth = '0' } = ctx.params;
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        if (!isWhole(auth)) return invalid(ctx);
        const rank = Number(auth);
        const users = group.members
          .filter((m) => rank === 0 || m.rank === rank)
          .flatMap((m): FgroupMemberRecord[] => {
            const user = account.user(m.userid);
            return user ? [{ userid: user.userid, username: user.nickname, userimage: user.portrait, auth: m.rank }] : [];
          })
          .sort((a, b) => b.auth - a.auth);
        return ctx.ok({ users, count: users.length });
      },
    },

    // The owner and the administrators admit anyone; in an open group a user may add themself.
    addgroupuser: {
      auth: true,
      handler(ctx) {
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        const { userid } = ctx.params;
        if (!isWhole(userid) || !account.user(Number(userid))) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
        const me = ctx.session!.userid;
        const joining = Number(userid);
        const manager = group.owner === me || message.rankOf(group.groupid, me) >= GROUP_RANK.admin;
        if (!manager) {
          if (joining !== me) return noRight(ctx);
          if (group.needaudit !== 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群需要群主审核');
        }
        message.addMember(group.groupid, joining);
        return ctx.ok();
      },
    },

    // Asks the managers of a group that needs approval to admit the caller.
    joingroup: {
      auth: true,
      handler(ctx) {
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        const me = ctx.session!.userid;
        // Only for oneself: a request in another user's name would reach the owner as theirs.
        if (ctx.params.userid !== undefined && ctx.params.userid !== String(me)) return noRight(ctx);
        if (message.isMember(group.groupid, me)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '您已是群成员');
        if (group.needaudit === 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群无需审核');
        message.requestToJoin(group, me);
        return ctx.ok();
      },
    },
  });
};
