// What the overseas groups' methods share: finding the group a request names, who the caller is
// in it, and admitting a user.
import type { GroupJoinPush, GroupTopic } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { isWhole } from '../core/params';
import type { Group } from '../message';
import type { FgroupContext } from './methods';
import { GROUP_TYPE_FOREIGN } from './writeGroup';

/** A refusal as a method answers it: its code and the message the app shows. */
export interface Refusal {
  refused: number;
  message: string;
}

/** The caller in a group: the group and the caller's rank as the server keeps it. */
export interface Access {
  group: Group;
  me: number;
  rank: number;
}

export const refusal = (refused: number, message: string): Refusal => ({ refused, message });
export const isRefusal = (x: object): x is Refusal => 'refused' in x;

export const NO_GROUP = refusal(ZVE.ZVE_INVALID_DATA, '群不存在');
export const NO_RIGHT = refusal(ZVE.ZVE_INVALID_STATE, '没有权限');
export const NOT_MEMBER = refusal(ZVE.ZVE_INVALID_STATE, '您不是群成员');

export function membership({ core, store, message }: Pick<FgroupContext, 'core' | 'store' | 'message'>) {
  /** The overseas group of `groupid`. */
  function groupOf(groupid: string | undefined): Group | undefined {
    if (!isWhole(groupid)) return undefined;
    const group = message.group(Number(groupid));
    return group?.type === GROUP_TYPE_FOREIGN ? group : undefined;
  }

  return {
    groupOf,

    /** The caller in the group `groupid`, refused unless a member of at least the rank `need`. */
    access(groupid: string | undefined, me: number, need: number): Access | Refusal {
      const group = groupOf(groupid);
      if (!group) return NO_GROUP;
      const rank = message.rankOf(group.groupid, me);
      if (rank === 0) return NOT_MEMBER;
      return rank < need ? NO_RIGHT : { group, me, rank };
    },

    /** Makes `userid` a member and tells that user's own clients, once the change is committed. */
    admit(group: Group, userid: number): void {
      if (!message.addMember(group.groupid, userid)) return;
      store.addMember(group.groupid, userid);
      const topic: GroupTopic = '/group';
      core.push.toUser(userid, topic, { userid, groupid: group.groupid } satisfies GroupJoinPush);
    },
  };
}
