import type { FlyGroupRecord, FlyUserRecord } from '../../contract';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, pageOf } from '../core/params';
import { defineMethods } from '../core/registry';
import type { Group, GroupMember, MessageExports } from '../message';

/** The group type of the flight-pal groups. */
export const GROUP_TYPE_FLYPAL = 2;
/** A page of groups when the caller names no count. */
export const GROUPLIST_PAGE = 20;
const PAGE_MAX = 50;

/** What the flight-pal groups' methods are made with. */
export interface FlypalContext {
  account: AccountExports;
  message: MessageExports;
}

// Flight-pal groups, as far as the message centre reads them.
export const flypalMethods = ({ account, message }: FlypalContext) => {
  /** The flight-pal group of `groupid`. */
  function groupOf(groupid: string | undefined): Group | undefined {
    if (!isWhole(groupid)) return undefined;
    const group = message.group(Number(groupid));
    return group?.type === GROUP_TYPE_FLYPAL ? group : undefined;
  }

  function flyUser(m: GroupMember): FlyUserRecord[] {
    const user = account.user(m.userid);
    return user ? [{ id: user.userid, name: user.nickname, icon: user.portrait, idtag: m.idtag ?? '', tag: m.tag ?? '', flags: 0 }] : [];
  }

  /** A flight-pal group as its lists and join page read it. */
  function flyGroup(g: Group): FlyGroupRecord {
    const none = { code: '', name: '' };
    return {
      groupid: g.groupid,
      title: g.title,
      image: g.image,
      city1: g.flight?.city1 ?? { ...none, code: g.extra.city1 },
      city2: g.flight?.city2 ?? none,
      time: g.flight?.time ?? '',
      flight: g.flight?.flight ?? '',
      aircomp: g.flight?.aircomp ?? none,
      ucount: g.members.length,
      users: g.members.flatMap(flyUser),
    };
  }

  return defineMethods('flypal', {
    groupuser: {
      auth: true,
      handler(ctx) {
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        return ctx.ok({ user: group.members.flatMap(flyUser) });
      },
    },

    // With `groupid` that one group, otherwise a page of all flight-pal groups.
    grouplist: {
      auth: true,
      handler(ctx) {
        const page = pageOf(ctx.params, GROUPLIST_PAGE, PAGE_MAX);
        if (!page) return invalid(ctx);
        let groups: Group[];
        if (ctx.params.groupid !== undefined) {
          const group = groupOf(ctx.params.groupid);
          if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
          groups = [group];
        } else {
          groups = message.groupsOfType(GROUP_TYPE_FLYPAL);
        }
        return ctx.ok({ group: groups.slice(page.from, page.from + page.size).map(flyGroup) });
      },
    },
  });
};
