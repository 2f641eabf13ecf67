// The flight pals' web-API calls, one function each, their parameters in the order the service
// documents. Every one resolves, never rejects; the screens word the failures themselves.
import type { FlypalMethods, Id } from '../../contract';
import { call, send, sendMulti } from '../core';
import { hostBridge } from '../host';
import type { FlySort } from './parts/flypalRecords';

/** Groups of a page of the home's recommended list. */
export const HOME_PAGE_COUNT = 5;

/** What a flight search sends: the two codes, the day "yyyy-MM-dd", the flight number ("" for any). */
export interface FlyQuery {
  city1: string;
  city2: string;
  time: string;
  flight: string;
  sort: FlySort;
  inter: number;
}

/** What "newgroup" sends, in the service's order. */
export type NewGroupParams = FlypalMethods['flypal/newgroup']['params'];

export const flypalApi = {
  /** The home at once: the featured group, a page of recommended groups, and the user's own groups. */
  loadHome: (offset: number, sort: FlySort) =>
    sendMulti({
      featured: call('flypal/favlist', { offset: 0, count: 1 }),
      groups: call('flypal/grouplist', { offset, count: HOME_PAGE_COUNT, sort }),
      own: call('usergroup', { userid: hostBridge.getVar('userid'), offset: 0 }),
    }),

  /** One page of recommended groups. */
  groupPage: (offset: number, sort: FlySort) => send('flypal/grouplist', { offset, count: HOME_PAGE_COUNT, sort }),

  /** The month group of the arrival and the day's flights. */
  queryFly: ({ city1, city2, time, flight, sort, inter }: FlyQuery) => send('flypal/queryfly', { city1, city2, time, flight, sort, inter }),

  /** The user's flight-pal groups. */
  myGroups: () => send('flypal/mygroup', {}),

  /** A group's members, one page of the server's size from `offset`. */
  members: (groupid: Id, offset: number) => send('flypal/groupuser', { groupid, offset }),

  /** The first ten members of a group, for a member strip. */
  firstMembers: (groupid: Id) => send('flypal/groupuser', { groupid: Number(groupid), offset: 0, count: 10 }),

  /** The group's members muted now. */
  gagList: (groupid: Id) => send('flypal/gaglist', { groupid }),

  /** The owner mutes a member for `minute` minutes. */
  addGag: (groupid: Id, userid: Id, minute: number) => send('flypal/addgag', { groupid, userid: String(userid), minute }),

  /** The owner lifts a member's mute. */
  delGag: (groupid: Id, userid: Id) => send('flypal/delgag', { groupid, userid }),

  /** The user leaves the group. */
  quitGroup: (groupid: Id) => send('flypal/quitgroup', { groupid }),

  /** Every member of a group at once, for the chat kit. */
  chatMembers: (groupid: Id) => send('flypal/groupuser', { groupid }),

  /** A new group for a flight or a month, the caller its owner; the reply is the group. */
  newGroup: (params: NewGroupParams) => send('flypal/newgroup', params),

  /** The caller joins a group with an identity and its tags. */
  joinGroup: (groupid: Id, flags: number, idtag: string, tag: string) => send('flypal/joingroup', { groupid, flags, idtag, tag }),
};
