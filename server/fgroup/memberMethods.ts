// Inside an overseas group: its information and members, leaving, invitations, the member
// operations of the owner and the administrators, and the group's editors. Every right comes
// from the caller's session and rank as the server keeps them, never from what a page shows or
// sends (its `myIdentity`, say).
import {
  FGROUP_ADMIN_LIMIT,
  FGROUP_ALL_CLASS,
  MEMBER_STATE_BLACK,
  MEMBER_STATE_MUTED,
  type FGroupMember,
  type Id,
  type WireParams,
} from '../../contract';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, oneOf } from '../core/params';
import { defineMethods, type MethodDef, type MethodReply } from '../core/registry';
import { GROUP_RANK, type Group } from '../message';
import { isRefusal, membership, NO_GROUP, refusal, type Access, type Refusal } from './membership';
import type { FgroupContext } from './methods';

/** The member a member operation is done to, with their rank and state. */
interface Target {
  userid: number;
  rank: number;
  state: number;
}

type Operation = 'addgroupadmin' | 'delgroupadmin' | 'changegroupown' | 'addgroupbanspeech' | 'delgroupbanspeech' | 'addgroupblack' | 'delgroupblack';

const PLAIN_ONLY = refusal(ZVE.ZVE_INVALID_STATE, '只能对普通成员操作');
const EMPTY_TEXT = refusal(ZVE.ZVE_INVALID_DATA, '请输入文字');

/** A text that holds more than blanks, or undefined. */
const filled = (text: string | undefined): string | undefined => (text !== undefined && text.trim() !== '' ? text : undefined);

/** The state a list shows: only the two restrictions, anything else as none. */
const shownState = (state: number): number => (state === MEMBER_STATE_BLACK || state === MEMBER_STATE_MUTED ? state : 0);

export const fgroupMemberMethods = ({ core, store, account, message }: FgroupContext) => {
  const { access, admit, groupOf } = membership({ core, store, message });

  /** A handler's answer to a refusal. */
  const fail = (ctx: { fail(code: number, message: string): MethodReply<never> }, r: Refusal): MethodReply<never> => ctx.fail(r.refused, r.message);

  /** The members as the lists show them, in the order they joined: the group nickname, or the account's nickname until one is set. */
  function membersOf(group: Group): FGroupMember[] {
    const parts = store.members(group.groupid);
    return group.members.flatMap((m): FGroupMember[] => {
      const user = account.user(m.userid);
      if (!user) return [];
      const part = parts.get(m.userid);
      return [{ userid: m.userid, username: part?.username || user.nickname, userimage: user.portrait, auth: m.rank, state: shownState(part?.state ?? 0) }];
    });
  }

  function targetOf(group: Group, userid: string | undefined): Target | undefined {
    if (!isWhole(userid)) return undefined;
    const id = Number(userid);
    const rank = message.rankOf(group.groupid, id);
    return rank === 0 ? undefined : { userid: id, rank, state: store.member(group.groupid, id).state };
  }

  /**
   * Each operation: the rank it needs and what it does to its target, or why it is refused. A
   * member who gains a rank loses a mute, which nobody could lift from a manager any longer.
   */
  const operations: Record<Operation, { need: number; apply(a: Access, t: Target): Refusal | undefined }> = {
    addgroupadmin: {
      need: GROUP_RANK.owner,
      apply({ group }, t) {
        if (t.rank !== GROUP_RANK.member) return PLAIN_ONLY;
        if (t.state === MEMBER_STATE_BLACK) return refusal(ZVE.ZVE_INVALID_STATE, '黑名单中的成员不能设为管理员');
        const admins = group.members.filter((m) => m.rank === GROUP_RANK.admin).length;
        if (admins >= FGROUP_ADMIN_LIMIT) return refusal(ZVE.ZVE_UPPER_LIMIT, `管理员最多${FGROUP_ADMIN_LIMIT}人`);
        message.setRank(group.groupid, t.userid, GROUP_RANK.admin);
        store.setState(group.groupid, t.userid, 0);
        return undefined;
      },
    },
    delgroupadmin: {
      need: GROUP_RANK.owner,
      apply({ group }, t) {
        if (t.rank !== GROUP_RANK.admin) return refusal(ZVE.ZVE_INVALID_STATE, '该成员不是管理员');
        message.setRank(group.groupid, t.userid, GROUP_RANK.member);
        return undefined;
      },
    },
    changegroupown: {
      need: GROUP_RANK.owner,
      apply({ group, me }, t) {
        if (t.userid === me) return refusal(ZVE.ZVE_INVALID_STATE, '您已是群主');
        if (t.state === MEMBER_STATE_BLACK) return refusal(ZVE.ZVE_INVALID_STATE, '黑名单中的成员不能成为群主');
        if (!message.changeOwner(group.groupid, t.userid)) return NO_CHANGE;
        store.setState(group.groupid, t.userid, 0);
        return undefined;
      },
    },
    addgroupbanspeech: {
      need: GROUP_RANK.admin,
      apply: ({ group }, t) => restrict(group, t, MEMBER_STATE_MUTED),
    },
    delgroupbanspeech: {
      need: GROUP_RANK.admin,
      apply: ({ group }, t) => lift(group, t, MEMBER_STATE_MUTED),
    },
    addgroupblack: {
      need: GROUP_RANK.admin,
      apply: ({ group }, t) => restrict(group, t, MEMBER_STATE_BLACK),
    },
    delgroupblack: {
      need: GROUP_RANK.admin,
      apply: ({ group }, t) => lift(group, t, MEMBER_STATE_BLACK),
    },
  };

  /** Mutes or blacklists a plain member; blacklisting a muted member replaces the mute, muting a blacklisted one is refused. */
  function restrict(group: Group, t: Target, state: number): Refusal | undefined {
    if (t.rank !== GROUP_RANK.member) return PLAIN_ONLY;
    if (t.state === state) return refusal(ZVE.ZVE_REPETITIVE_DATA, state === MEMBER_STATE_MUTED ? '该成员已被禁言' : '该成员已在黑名单中');
    if (t.state === MEMBER_STATE_BLACK) return refusal(ZVE.ZVE_INVALID_STATE, '该成员在黑名单中');
    store.setState(group.groupid, t.userid, state);
    return undefined;
  }

  function lift(group: Group, t: Target, state: number): Refusal | undefined {
    if (t.rank !== GROUP_RANK.member) return PLAIN_ONLY;
    if (t.state !== state) return refusal(ZVE.ZVE_INVALID_STATE, state === MEMBER_STATE_MUTED ? '该成员未被禁言' : '该成员不在黑名单中');
    store.setState(group.groupid, t.userid, 0);
    return undefined;
  }

  const operation = (name: Operation): MethodDef<WireParams<{ groupid: Id; userid: Id }>, null> => ({
    auth: true,
    handler(ctx) {
      const op = operations[name];
      const a = access(ctx.params.groupid, ctx.session!.userid, op.need);
      if (isRefusal(a)) return fail(ctx, a);
      const t = targetOf(a.group, ctx.params.userid);
      if (!t) return fail(ctx, NO_TARGET);
      const refused = op.apply(a, t);
      return refused ? fail(ctx, refused) : ctx.ok();
    },
  });

  return defineMethods('fgroup', {
    // Members only: the group as its information page shows it.
    getgroupinfo: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.member);
        if (isRefusal(a)) return fail(ctx, a);
        const { group } = a;
        const details = store.details(group.groupid);
        return ctx.ok({
          users: membersOf(group),
          groupname: group.title,
          noticecontent: details?.noticecontent ?? '',
          introduce: details?.introduce ?? '',
          state: group.needaudit === 0 ? 0 : 1,
          cityname: (details && store.city(details.region)?.name) ?? '',
          classid: details?.classid ?? 0,
        });
      },
    },

    // `auth` 0: every rank, else only that rank; `state` 0: every state, else only that one.
    // Highest rank first. Open to non-members: the join page shows who is in a group before one
    // asks to join.
    getgroupuserlist: {
      auth: true,
      handler(ctx) {
        const { auth = '0', state = '0' } = ctx.params;
        const group = groupOf(ctx.params.groupid);
        if (!group) return fail(ctx, NO_GROUP);
        if (!isWhole(auth) || !isWhole(state)) return invalid(ctx);
        const users = membersOf(group)
          .filter((m) => (auth === '0' || m.auth === Number(auth)) && (state === '0' || m.state === Number(state)))
          .sort((x, y) => y.auth - x.auth);
        return ctx.ok({ users, count: users.length });
      },
    },

    // The caller leaves; an owner would leave the group without one, so hands it over first.
    quitgroup: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.member);
        if (isRefusal(a)) return fail(ctx, a);
        const { group, me } = a;
        if (a.rank === GROUP_RANK.owner) return ctx.fail(ZVE.ZVE_INVALID_STATE, '您是群主，请先转让群再退出');
        message.removeMember(group.groupid, me);
        store.leave(group.groupid, me);
        // The conversation leaves the user's list too, even on a kit that missed the app's removal.
        core.im.remove(me, 'group', String(group.groupid));
        const name = account.user(me)?.nickname ?? '';
        core.afterCommit(() => core.im.commandToGroup(group.groupid, 'Quit', { user: { uid: me, name } }));
        return ctx.ok();
      },
    },

    // A member invites their own fans who are no members yet; all of them or none.
    askjoingroup: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.member);
        if (isRefusal(a)) return fail(ctx, a);
        const { group, me, rank } = a;
        const asked = (ctx.params.userid ?? '').split(',');
        if (!asked.every((id) => isWhole(id))) return invalid(ctx);
        if (group.needaudit !== 0 && rank < GROUP_RANK.admin) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群需要审核，只有群主和管理员才能邀请');
        const ids = [...new Set(asked.map(Number))];
        for (const id of ids) {
          if (!account.user(id)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
          if (!message.isFollowing(id, me)) return ctx.fail(ZVE.ZVE_INVALID_STATE, '只能邀请您的粉丝');
          if (message.isMember(group.groupid, id)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, `${account.user(id)!.nickname}已是群成员`);
        }
        for (const id of ids) admit(group, id);
        return ctx.ok();
      },
    },

    addgroupadmin: operation('addgroupadmin'),
    delgroupadmin: operation('delgroupadmin'),
    changegroupown: operation('changegroupown'),
    addgroupbanspeech: operation('addgroupbanspeech'),
    delgroupbanspeech: operation('delgroupbanspeech'),
    addgroupblack: operation('addgroupblack'),
    delgroupblack: operation('delgroupblack'),

    updgroupstate: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.admin);
        if (isRefusal(a)) return fail(ctx, a);
        const state = oneOf(ctx.params.state, ['0', '1'] as const);
        if (state === undefined) return invalid(ctx);
        message.setNeedAudit(a.group.groupid, state === '1' ? 1 : 0);
        return ctx.ok();
      },
    },

    updgroupnotice: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.admin);
        if (isRefusal(a)) return fail(ctx, a);
        const noticecontent = filled(ctx.params.noticecontent);
        if (noticecontent === undefined) return fail(ctx, EMPTY_TEXT);
        store.update(a.group.groupid, { noticecontent });
        return ctx.ok();
      },
    },

    updgroupintroduce: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.admin);
        if (isRefusal(a)) return fail(ctx, a);
        const introduce = filled(ctx.params.introduce);
        if (introduce === undefined) return fail(ctx, EMPTY_TEXT);
        store.update(a.group.groupid, { introduce });
        return ctx.ok();
      },
    },

    // The full name: the group's city, an own name and the name of the section (the group's own
    // when none is named; never that of all groups).
    updgroupname: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.admin);
        if (isRefusal(a)) return fail(ctx, a);
        const { group } = a;
        const details = store.details(group.groupid);
        if (!details) return fail(ctx, NO_GROUP);
        const { classid = '' } = ctx.params;
        if (classid !== '' && !isWhole(classid)) return invalid(ctx);
        const sectionid = classid === '' ? details.classid : Number(classid);
        const section = store.classes().find((c) => c.classid === sectionid);
        if (!section || sectionid === FGROUP_ALL_CLASS) return ctx.fail(ZVE.ZVE_INVALID_DATA, '请选择版块');
        const groupname = filled(ctx.params.groupname);
        if (groupname === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, '请输入群名称！');
        const city = store.city(details.region)?.name ?? '';
        const own = groupname.startsWith(city) && groupname.endsWith(section.classname) ? groupname.slice(city.length, groupname.length - section.classname.length) : '';
        if (own.trim() === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, `群名称须以${city}开头、以${section.classname}结尾`);
        message.renameGroup(group.groupid, groupname);
        store.update(group.groupid, { classid: sectionid });
        // The members' message tabs show the new title without waiting for the next message.
        core.afterCommit(() => core.im.retitleGroup(group.groupid));
        return ctx.ok();
      },
    },

    // Any member, for their own nickname in the group.
    updgroupusername: {
      auth: true,
      handler(ctx) {
        const a = access(ctx.params.groupid, ctx.session!.userid, GROUP_RANK.member);
        if (isRefusal(a)) return fail(ctx, a);
        const username = filled(ctx.params.username);
        if (username === undefined) return fail(ctx, EMPTY_TEXT);
        store.setUsername(a.group.groupid, a.me, username);
        return ctx.ok();
      },
    },
  });
};

const NO_TARGET = refusal(ZVE.ZVE_INVALID_DATA, '该用户不是群成员');
const NO_CHANGE = refusal(ZVE.ZVE_INVALID_STATE, '该用户不是群成员');
