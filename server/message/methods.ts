import type { FollowRecord, UserGroupRecord } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, optionalId, pageOf } from '../core/params';
import { defineMethods, type ContractContext, type MethodReply } from '../core/registry';
import type { MessageContext } from './context';
import type { Group } from './groups';

/** How many groups "usergroup" gives when the caller names no count: its first page. */
export const USERGROUP_PAGE = 20;
const USERGROUP_MAX = 50;
/** A page of follows when the caller names no count. */
export const FOLLOW_PAGE = 20;
const FOLLOW_MAX = 50;

/**
 * A group as the app's lists read it (UserGroupItem); `extra.state` 1: joining needs approval. A
 * flight-pal group's `extra` holds its departure code (empty for a month group) and its arrival's
 * name.
 */
function groupItem(g: Group, image: (image: string) => string): UserGroupRecord {
  const extra = { city1: g.extra.city1, city2s: g.extra.city2s, state: g.needaudit ? 1 : 0 };
  return { groupid: g.groupid, title: g.title, image: image(g.image), type: g.type, extra };
}

// The general methods of the message centre: a user's groups, users by id, the notice count,
// and follows between users.
export const messageMethods = ({ core, stores, account, discover, pictures }: MessageContext) => {
  /** Another user named by `userid` who has an account, or null. */
  function otherUser(text: string | undefined, me: number): number | null {
    if (!isWhole(text)) return null;
    const id = Number(text);
    return id !== me && account.user(id) ? id : null;
  }

  /** The account records' follow counts, kept in step with the follows. */
  function recount(...users: number[]): void {
    for (const id of users) {
      account.setFollowCounts(id, { followed: stores.follows.followedBy(id).length, followme: stores.follows.fansOf(id).length });
    }
  }

  /** A user of the follow lists, with the newest post as their latest news. */
  function followItem(id: number): FollowRecord | null {
    const user = account.user(id);
    if (!user) return null;
    const item: FollowRecord = { id, name: user.nickname, icon: user.portrait, unread: 0 };
    const newest = discover.newestPostOf(id);
    if (newest) item.news = { time: newest.time, title: typeof newest.title === 'string' ? newest.title : '' };
    return item;
  }

  function followPage(ctx: ContractContext<'getfollowed'>, list: (userid: number) => number[]): MethodReply<{ user: FollowRecord[] }> {
    const userid = optionalId(ctx.params.userid);
    const page = pageOf(ctx.params, FOLLOW_PAGE, FOLLOW_MAX);
    if (!page || userid === null) return invalid(ctx);
    const users = list(userid ?? ctx.session!.userid)
      .slice(page.from, page.from + page.size)
      .flatMap((id) => followItem(id) ?? []);
    return ctx.ok({ user: users });
  }

  return defineMethods('', {
    // The groups of `userid` (the caller when absent), a page of them from `offset`.
    usergroup: {
      auth: true,
      async handler(ctx) {
        const userid = optionalId(ctx.params.userid);
        const page = pageOf(ctx.params, USERGROUP_PAGE, USERGROUP_MAX);
        if (userid === null || !page) return invalid(ctx);
        const whose = userid ?? ctx.session!.userid;
        const groups = stores.groups.ofMember(whose).slice(page.from, page.from + page.size);
        const image = await pictures.resolver(groups.map((g) => g.image));
        return ctx.ok({ group: groups.map((g) => groupItem(g, image)) });
      },
    },

    // `userid`: ids joined by commas. Each known user once, in the order asked; others are left out.
    getusers: {
      auth: true,
      handler(ctx) {
        const asked = (ctx.params.userid ?? '').split(',').map((id) => id.trim());
        const ids = [...new Set(asked.filter((id) => isWhole(id)).map(Number))];
        const users = ids.flatMap((id) => {
          const user = account.user(id);
          return user ? [{ id: user.userid, name: user.nickname, icon: user.portrait }] : [];
        });
        return ctx.ok(users);
      },
    },

    // The notices still waiting for the caller's next login.
    getunreadnews: {
      auth: true,
      handler(ctx) {
        const waiting = core.push.queued(ctx.session!.userid).filter((p) => p.topic.startsWith('/im/sys/'));
        return ctx.ok({ count: waiting.length });
      },
    },

    addfollow: {
      auth: true,
      handler(ctx) {
        const userid = otherUser(ctx.params.userid, ctx.session!.userid);
        if (userid === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
        const me = ctx.session!.userid;
        if (stores.follows.follow(me, userid)) recount(me, userid);
        return ctx.ok();
      },
    },

    unfollow: {
      auth: true,
      handler(ctx) {
        const userid = otherUser(ctx.params.userid, ctx.session!.userid);
        if (userid === null) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
        const me = ctx.session!.userid;
        if (stores.follows.unfollow(me, userid)) recount(me, userid);
        return ctx.ok();
      },
    },

    // The users `userid` (the caller when absent) follows, newest first.
    getfollowed: {
      auth: true,
      handler: (ctx) => followPage(ctx, (userid) => stores.follows.followedBy(userid)),
    },

    // The fans of `userid` (the caller when absent), newest first.
    getfollowme: {
      auth: true,
      handler: (ctx) => followPage(ctx, (userid) => stores.follows.fansOf(userid)),
    },
  });
};
