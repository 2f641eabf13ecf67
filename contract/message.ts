// Web-API methods of the message centre: key -> { params: what the app sends; data: the reply's data }.
import type { NoParams } from './core';
import type { Id } from './records';
import type { ScreenRoute } from './screens';

/** A group of the user-group lists ("usergroup"). */
export type UserGroupRecord = {
  groupid: number;
  title: string;
  /** File id of the group's picture, empty for none. */
  image: string;
  type: number;
  /** `state` 1: joining needs the approval of the group's managers. */
  extra: { city1: string; city2s: string; state: number };
};

/** A user as "getusers" gives them. */
export type UserIdRecord = {
  id: number;
  name: string;
  /** File id of the portrait. */
  icon: string;
};

/** A followed user or a fan ("getfollowed", "getfollowme"); `news` is their newest post, when any. */
export type FollowRecord = {
  id: number;
  name: string;
  icon: string;
  unread: number;
  news?: { time: string; title: string };
};

/** A page of a user's follows or fans: `userid` absent for the caller's own. */
type FollowPageParams = { userid?: Id; offset: number; count?: number };

export type MessageMethods = {
  /** The groups of `userid` (the caller when absent), a page from `offset` (20 when no count). */
  usergroup: {
    params: { userid?: Id; offset: number; count?: number };
    data: { group: UserGroupRecord[] };
  };
  /** `userid`: ids joined by commas; each known user once, in the order asked. */
  getusers: {
    params: { userid: string };
    data: UserIdRecord[];
  };
  /** How many notices wait for the caller. */
  getunreadnews: {
    params: NoParams;
    data: { count: number };
  };
  getfollowed: {
    params: FollowPageParams;
    data: { user: FollowRecord[] };
  };
  getfollowme: {
    params: FollowPageParams;
    data: { user: FollowRecord[] };
  };
};

/** The screens this subsystem registers, by name (see screens.ts). */
export interface MessageScreens {
  /** The message tab as a screen of its own. */
  Message: ScreenRoute;
  /**
   * 我的群. With `faskstate` 1 a tap on a group also sends it the card of `title`, `content`,
   * the picture `imageUri` and the link `uri` (the Q&A share).
   */
  MyGroup: ScreenRoute<{ faskstate?: number; title?: string; content?: string; imageUri?: string; uri?: string }>;
  /** `stu` "MyFollowed": the users one follows; any other: one's fans. */
  MyFollowed: ScreenRoute<{ stu?: string }>;
  /** A user's home page: `userid` a number, or its decimal text when it comes from a chat link. */
  UserHome: ScreenRoute<{ userid: Id }>;
  /**
   * The notices of one system conversation: `type` the conversation type (system, 6), `target`
   * the conversation ("group", "info", "cash", ...), `nav` the title, `msgType` the target again
   * ("group" shows join requests).
   */
  MyMessage: ScreenRoute<{ type?: number; target?: string; nav?: string; msgType?: string }>;
  /** The long-press popup of a conversation; its code 150 says "delete it". The popup does not read `hasclose`. */
  DeleteConversationDialog: ScreenRoute<{ hasclose?: number }>;
}
