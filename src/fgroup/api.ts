// The web-API calls of the overseas groups' screens, one function per method.
import type { FGroupSort, Id } from '../../contract';
import { call, send, sendMulti } from '../core';

/** The open cities and the sections, as the one call of a multicall (the group list's way). */
export const getCityGroupMulti = () => sendMulti({ cities: call('fgroup/getcitygroup', {}) });

/** The open cities and the sections, alone (the city choice's way). */
export const getCityGroup = () => send('fgroup/getcitygroup', {});

/** One page of a city's groups; `classid` only from a section list ("" for all the sections). */
export interface GroupPageAsk {
  offset: number;
  count: number;
  region: string;
  classid?: string | number;
  curposition: string;
  sort: FGroupSort;
}

/** A page of the group list: sent alone. */
export const getGroupList = ({ offset, count, region, curposition, sort }: GroupPageAsk) =>
  send('fgroup/getgrouplist', { offset, count, region, curposition, sort });

/** A page of a section list: the one call of a multicall, with its section. */
export const getSectionGroups = ({ offset, count, region, classid = '', curposition, sort }: GroupPageAsk) =>
  sendMulti({ page: call('fgroup/getgrouplist', { offset, count, region, classid, curposition, sort }) });

/** Joins an open group at once, or files the request of the caller `userid` for one that needs approval. */
export const joinGroup = (groupid: Id, userid: Id) => send('fgroup/joingroup', { groupid, userid });

/** Error 0 while the user may create another group. */
export const getGroupCount = () => send('fgroup/getGroupCount', {});

/** Every member of a group, also of one the user is not in. */
export const getGroupUsers = (groupid: Id) => send('fgroup/getgroupuserlist', { groupid, auth: 0, state: 0 });

/** The information page's group and its members, in one multicall. */
export const getGroupInfo = (groupid: Id) =>
  sendMulti({ info: call('fgroup/getgroupinfo', { groupid }), users: call('fgroup/getgroupuserlist', { groupid, auth: 0, state: 0 }) });

/** The caller leaves the group. */
export const quitGroup = (groupid: Id) => send('fgroup/quitgroup', { groupid });

/** The member selection's lists: the caller's fans (their first page) and the group's members. */
export const getFansAndMembers = (groupid: Id) =>
  sendMulti({ fans: call('getfollowme', { offset: 0 }), users: call('fgroup/getgroupuserlist', { groupid, auth: 0, state: 0 }) });

/** Invites fans into the group: their ids joined by ",". */
export const askJoinGroup = (groupid: Id, userid: string) => send('fgroup/askjoingroup', { groupid, userid });

/** The operations on one member of the member selection. */
export type MemberOperationKey =
  | 'fgroup/addgroupadmin'
  | 'fgroup/delgroupadmin'
  | 'fgroup/changegroupown'
  | 'fgroup/addgroupbanspeech'
  | 'fgroup/delgroupbanspeech'
  | 'fgroup/addgroupblack'
  | 'fgroup/delgroupblack';

export const operateMember = (key: MemberOperationKey, groupid: Id, userid: Id) => send(key, { groupid, userid });

/** Join verification: 1 on, 0 off. */
export const updGroupState = (groupid: Id, state: number) => send('fgroup/updgroupstate', { groupid, state });

export const updGroupUserName = (groupid: Id, username: string) => send('fgroup/updgroupusername', { groupid, username });
export const updGroupNotice = (groupid: Id, noticecontent: string) => send('fgroup/updgroupnotice', { groupid, noticecontent });
export const updGroupIntroduce = (groupid: Id, introduce: string) => send('fgroup/updgroupintroduce', { groupid, introduce });
/** The full name; `classid` from the rename page only. */
export const updGroupName = (groupid: Id, groupname: string, classid?: Id) => send('fgroup/updgroupname', { groupid, groupname, classid });

/** What "creategroup" takes, in the order it is sent. */
export interface NewGroup {
  image: string;
  classid: Id;
  region: string;
  groupname: string;
  introduce: string;
  state: number;
  position: string;
}

/** A new group owned by the caller. */
export const createGroup = ({ image, classid, region, groupname, introduce, state, position }: NewGroup) =>
  send('fgroup/creategroup', { image, classid, region, groupname, introduce, state, position });

/** A report of an overseas or a flight-pal group for one of the fixed reasons. */
export const addComplaint = (groupid: Id, content: string) => send('fgroup/addcomplaint', { groupid, content });
