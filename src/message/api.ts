// The message centre's web-API calls, one function each. Every one resolves, never rejects; the
// screens word the failures themselves.
import { call, send, sendMulti } from '../core';

/** The user's own groups, first page, as a multicall of one (the list reads its part). */
export const loadMyGroups = () => sendMulti({ groups: call('usergroup', { offset: 0 }) });

/** The user's follows (`follows` true) or fans, first page, as a multicall of one. */
export const loadFollowList = (follows: boolean) =>
  sendMulti({ list: follows ? call('getfollowed', { offset: 0 }) : call('getfollowme', { offset: 0 }) });

/**
 * What the message tab's rows need: the user's groups, the users named by `userids` (ids joined
 * by commas) and the waiting notices.
 */
export const loadConversationPeople = (userids: string) =>
  sendMulti({
    groups: call('usergroup', { offset: 0 }),
    users: call('getusers', { userid: userids }),
    unread: call('getunreadnews', {}),
  });

/** Users by id, `userids` joined by commas. */
export const getUsers = (userids: string) => send('getusers', { userid: userids });

/** The caller's own record. */
export const getOwnInfo = () => send('getuserinfo', {});

/**
 * A user's home page at once: their record with the viewer's marks, their newest live course,
 * their posts, the first of their groups, and the viewer's own groups.
 */
export const loadUserHome = (userid: string) =>
  sendMulti({
    user: call('getuserinfo', { userid }),
    lectures: call('lecture/livecourse', { lect: userid, notice: 1, offset: 0, count: 1 }),
    posts: call('discover/discovers', { userid, offset: 0, count: 30 }),
    theirGroups: call('usergroup', { userid, offset: 0, count: 5 }),
    myGroups: call('usergroup', { offset: 0 }),
  });

/** The lecturer record of `userid`. */
export const getLecturer = (userid: string) => send('lecture/getlecturer', { lect: userid });

/** The caller's own lecturer application. */
export const getMyLecturerApplication = () => send('lecture/getlecturer', { myapply: 0 });

/** Follows `userid`, or stops following when `undo`. */
export const changeFollow = (userid: string, undo: boolean) => send(undo ? 'unfollow' : 'addfollow', { userid });

/** Blocks `userid`, or lifts the block when `undo`. */
export const changeBlock = (userid: number | string, undo: boolean) => send(undo ? 'removeblack' : 'addblack', { userid });

/** Asks the managers of an overseas group to admit `userid`. */
export const joinGroup = (groupid: number | string, userid: string) => send('fgroup/joingroup', { groupid, userid });

/** Adds `userid` to an overseas group: the user themself in an open group, or a manager's admission. */
export const addGroupUser = (groupid: number | string, userid: string) => send('fgroup/addgroupuser', { groupid, userid });

/** One flight-pal group, for its join page. */
export const getFlyGroup = (groupid: number | string) => send('flypal/grouplist', { groupid, offset: 0, count: 1 });

/** The members of an overseas group, every rank, and the own user, for its chat. */
export const loadForeignGroupChat = (groupid: number | string) =>
  sendMulti({
    members: call('fgroup/getgroupuserlist', { groupid, auth: 0, state: 0 }),
    own: call('getuserinfo', {}),
  });

/** The members of a flight-pal group and the own user, for its chat. */
export const loadFlypalGroupChat = (groupid: number | string) =>
  sendMulti({
    members: call('flypal/groupuser', { groupid }),
    own: call('getuserinfo', {}),
  });

/** The partner of a private chat and the own user (`userids` "partner,own"), and the own record. */
export const loadPrivateTalk = (userids: string) =>
  sendMulti({
    users: call('getusers', { userid: userids }),
    own: call('getuserinfo', {}),
  });
