import { ZVE } from '../errorCodes';
import { GROUP_RANK, type Group } from '../im/groups';
import type { ZimvoState } from '../state';
import { pushJoinRequest } from './message';
import { defineMethods, type MethodContext, type MethodReply } from './registry';

const GROUP_TYPE_FLYPAL = 2;
const GROUP_TYPE_FOREIGN = 3;
/** A page of follows when the caller names no count. */
export const FOLLOW_PAGE = 20;
const PAGE_MAX = 50;

const isWhole = (text: string | undefined): text is string => text !== undefined && /^\d{1,15}$/.test(text);
const invalid = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的数据');
const noRight = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_STATE, '没有权限');

/** offset and count of a page, or null when one is not a whole number. */
function pageOf(ctx: MethodContext, fallback: number): { from: number; size: number } | null {
  const { offset = '0', count } = ctx.params;
  if (!isWhole(offset) || (count !== undefined && !isWhole(count))) return null;
  return { from: Number(offset), size: count === undefined ? fallback : Math.min(Number(count), PAGE_MAX) };
}

/** The group of `groupid` when it is of the service's type. */
function groupOf(ctx: MethodContext, type: number): Group | undefined {
  const { groupid } = ctx.params;
  if (!isWhole(groupid)) return undefined;
  const group = ctx.state.groups.get(Number(groupid));
  return group?.type === type ? group : undefined;
}

/** Another user named by `userid` who has an account, or null. */
function otherUser(ctx: MethodContext): number | null {
  const { userid } = ctx.params;
  if (!isWhole(userid)) return null;
  const id = Number(userid);
  return id !== ctx.session!.userid && ctx.state.accounts.byUserid(id) ? id : null;
}

/**
 * What the user home page reads of the viewer's relation to a user, 1 or 0 each: "getuserinfo"
 * with a `userid` adds these to that user's record.
 */
export function viewerMarks(state: ZimvoState, viewer: number, userid: number): { myfollow: number; myblack: number } {
  return {
    myfollow: state.follows.isFollowing(viewer, userid) ? 1 : 0,
    myblack: state.blacklist.has(viewer, userid) ? 1 : 0,
  };
}

/** The account records' follow counts, kept in step with the follows. */
function recount(state: ZimvoState, ...users: number[]): void {
  for (const id of users) {
    const user = state.accounts.byUserid(id)?.user;
    if (!user) continue;
    user.followed = state.follows.followedBy(id).length;
    user.followme = state.follows.fansOf(id).length;
  }
}

/** A user of the follow lists, with the newest post as their latest news. */
function followItem(state: ZimvoState, id: number): Record<string, unknown> | null {
  const user = state.accounts.byUserid(id)?.user;
  if (!user) return null;
  const item: Record<string, unknown> = { id, name: user.nickname, icon: user.portrait, unread: 0 };
  const newest = state.posts.byAuthor(id)[0];
  if (newest) item.news = { time: newest.time, title: typeof newest.title === 'string' ? newest.title : '' };
  return item;
}

function followPage(ctx: MethodContext, list: (state: ZimvoState, userid: number) => number[]): MethodReply {
  const { userid } = ctx.params;
  const page = pageOf(ctx, FOLLOW_PAGE);
  if (!page || (userid !== undefined && !isWhole(userid))) return invalid(ctx);
  const whose = userid === undefined ? ctx.session!.userid : Number(userid);
  const users = list(ctx.state, whose)
    .slice(page.from, page.from + page.size)
    .flatMap((id) => followItem(ctx.state, id) ?? []);
  return ctx.ok({ user: users });
}

// Follows and blocks between users.
export const socialMethods = defineMethods('', {
  addfollow: {
    auth: true,
    handler(ctx) {
      const userid = otherUser(ctx);
      if (userid === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      const me = ctx.session!.userid;
      if (ctx.state.follows.follow(me, userid)) recount(ctx.state, me, userid);
      return ctx.ok();
    },
  },

  unfollow: {
    auth: true,
    handler(ctx) {
      const userid = otherUser(ctx);
      if (userid === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      const me = ctx.session!.userid;
      if (ctx.state.follows.unfollow(me, userid)) recount(ctx.state, me, userid);
      return ctx.ok();
    },
  },

  // The users `userid` (the caller when absent) follows, newest first.
  getfollowed: {
    auth: true,
    handler: (ctx) => followPage(ctx, (state, userid) => state.follows.followedBy(userid)),
  },

  // The fans of `userid` (the caller when absent), newest first.
  getfollowme: {
    auth: true,
    handler: (ctx) => followPage(ctx, (state, userid) => state.follows.fansOf(userid)),
  },

  // The IM kit keeps a blocked user's private lines from the caller.
  addblack: {
    auth: true,
    handler(ctx) {
      const userid = otherUser(ctx);
      if (userid === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      ctx.state.blacklist.add(ctx.session!.userid, userid);
      return ctx.ok();
    },
  },

  removeblack: {
    auth: true,
    handler(ctx) {
      const { userid } = ctx.params;
      if (!isWhole(userid)) return invalid(ctx);
      ctx.state.blacklist.remove(ctx.session!.userid, Number(userid));
      return ctx.ok();
    },
  },
});

// Overseas groups: members, admission and join requests. Every right comes from the caller's
// rank in the group as the server keeps it, never from what a client shows or sends.
export const fgroupMethods = defineMethods('fgroup', {
  // `auth` 0: every rank, else only that rank; `state` 0: every member (there are no others).
  getgroupuserlist: {
    auth: true,
    handler(ctx) {
      const { auth = '0' } = ctx.params;
      const group = groupOf(ctx, GROUP_TYPE_FOREIGN);
      if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
      if (!isWhole(auth)) return invalid(ctx);
      const rank = Number(auth);
      const users = group.members
        .filter((m) => rank === 0 || m.rank === rank)
        .flatMap((m) => {
          const user = ctx.state.accounts.byUserid(m.userid)?.user;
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
      const group = groupOf(ctx, GROUP_TYPE_FOREIGN);
      if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
      const { userid } = ctx.params;
      if (!isWhole(userid) || !ctx.state.accounts.byUserid(Number(userid))) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      const me = ctx.session!.userid;
      const joining = Number(userid);
      const manager = group.owner === me || ctx.state.groups.rankOf(group.groupid, me) >= GROUP_RANK.admin;
      if (!manager) {
        if (joining !== me) return noRight(ctx);
        if (group.needaudit !== 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群需要群主审核');
      }
      ctx.state.groups.addMember(group.groupid, joining);
      return ctx.ok();
    },
  },

  // Asks the managers of a group that needs approval to admit the caller.
  joingroup: {
    auth: true,
    handler(ctx) {
      const group = groupOf(ctx, GROUP_TYPE_FOREIGN);
      if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
      const me = ctx.session!.userid;
      // Only for oneself: a request in another user's name would reach the owner as theirs.
      if (ctx.params.userid !== undefined && ctx.params.userid !== String(me)) return noRight(ctx);
      if (ctx.state.groups.isMember(group.groupid, me)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '您已是群成员');
      if (group.needaudit === 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群无需审核');
      pushJoinRequest(ctx.state, group, me);
      return ctx.ok();
    },
  },
});

function flyUser(state: ZimvoState, m: Group['members'][number]): Record<string, unknown>[] {
  const user = state.accounts.byUserid(m.userid)?.user;
  return user ? [{ id: user.userid, name: user.nickname, icon: user.portrait, idtag: m.idtag ?? '', tag: m.tag ?? '', flags: 0 }] : [];
}

/** A flight-pal group as its lists and join page read it. */
function flyGroup(state: ZimvoState, g: Group): Record<string, unknown> {
  const none = { code: '', name: '' };
  return {
    groupid: g.groupid,
    title: g.title,
    image: g.image,
    city1: g.flight?.city1 ?? { ...none, code: g.extra.city1 },
    city2: g.flight?.city2 ?? none,
    city2s: g.extra.city2s,
    time: g.flight?.time ?? '',
    flight: g.flight?.flight ?? '',
    aircomp: g.flight?.aircomp ?? none,
    users: g.members.flatMap((m) => flyUser(state, m)),
  };
}

// Flight-pal groups, as far as the message centre reads them.
export const flypalMethods = defineMethods('flypal', {
  groupuser: {
    auth: true,
    handler(ctx) {
      const group = groupOf(ctx, GROUP_TYPE_FLYPAL);
      if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
      return ctx.ok({ user: group.members.flatMap((m) => flyUser(ctx.state, m)) });
    },
  },

  // With `groupid` that one group, otherwise a page of all flight-pal groups.
  grouplist: {
    auth: true,
    handler(ctx) {
      const page = pageOf(ctx, FOLLOW_PAGE);
      if (!page) return invalid(ctx);
      let groups: Group[];
      if (ctx.params.groupid !== undefined) {
        const group = groupOf(ctx, GROUP_TYPE_FLYPAL);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        groups = [group];
      } else {
        groups = ctx.state.groups.all().filter((g) => g.type === GROUP_TYPE_FLYPAL);
      }
      return ctx.ok({ group: groups.slice(page.from, page.from + page.size).map((g) => flyGroup(ctx.state, g)) });
    },
  },
});

// The lecture records the message centre asks for; nobody lectures here yet.
export const lectureMethods = defineMethods('lecture', {
  // `lect`: that lecturer's record; otherwise (`myapply` 0) the caller's own application, none.
  getlecturer: {
    auth: true,
    handler(ctx) {
      const { lect } = ctx.params;
      if (lect === undefined) return ctx.ok({});
      if (!isWhole(lect)) return invalid(ctx);
      return ctx.ok({ userid: Number(lect), ncourse: 0 });
    },
  },

  livecourse: {
    auth: true,
    handler: (ctx) => (pageOf(ctx, 5) ? ctx.ok({ course: [], eol: 1 }) : invalid(ctx)),
  },
});
