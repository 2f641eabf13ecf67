// Web-API methods of the overseas groups (`modsvc` /mod/fgroup), as far as the message centre
// calls them today: key -> { params: what the app sends; data: the reply's data }.
import type { Id } from './records';
import type { ScreenRoute } from './screens';

/** A member of an overseas group; `auth` is the member's rank (4 owner, 2 administrator, 1 member). */
export type FgroupMemberRecord = {
  userid: number;
  username: string;
  /** File id of the portrait. */
  userimage: string;
  auth: number;
};

export type FgroupMethods = {
  /** `auth` 0: every rank, else only that rank; `state` 0: every member. Highest rank first. */
  'fgroup/getgroupuserlist': {
    params: { groupid: Id; auth: number; state: number };
    data: { users: FgroupMemberRecord[]; count: number };
  };
  /** A manager admits `userid`; in an open group a user may add themself. */
  'fgroup/addgroupuser': {
    params: { groupid: Id; userid: Id };
    data: null;
  };
  /** Asks the managers of a group that needs approval to admit the caller (`userid`). */
  'fgroup/joingroup': {
    params: { groupid: Id; userid: Id };
    data: null;
  };
};

/** What `GroupMembers` hands back, with the code 520, after the user left the group: `text` empty. */
export type QuitGroupResult = { text: string };

/**
 * The screens this subsystem registers, by name (see screens.ts). The subsystem is not built yet:
 * these are the names other subsystems open today, with what they pass.
 */
export interface FgroupScreens {
  /** The overseas groups of a city: the way into the groups. */
  FGroup: ScreenRoute;
  /** The information page of one overseas group. */
  GroupMembers: ScreenRoute<{ groupid: Id }, QuitGroupResult>;
  /**
   * The join-request notice (codes 110) or, with `type` "GroupOperate", the confirmation of
   * `content` (111). Openers also pass `hasclose` (1, or 2 from the user home page); the popup
   * does not read it.
   */
  PopUpDialogView: ScreenRoute<{ type?: string; content?: string; hasclose?: number }>;
}
