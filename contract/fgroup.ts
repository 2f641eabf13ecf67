// Web-API methods and records of the overseas groups (`modsvc` /mod/fgroup): key -> { params:
// what the app sends; data: the reply's data }.
import type { CountryRecord, Id } from './records';
import type { ScreenRoute } from './screens';

/** Ranks in an overseas group (`FGroupMember` `auth`). */
export const GROUP_AUTH_OWNER = 4;
export const GROUP_AUTH_ADMIN = 2;
export const GROUP_AUTH_MEMBER = 1;

/** A member's state in an overseas group (`FGroupMember` `state`); any other value: no restriction. */
export const MEMBER_STATE_BLACK = 2;
export const MEMBER_STATE_MUTED = 3;

/** The most administrators a group has; the seventh is refused by the server. */
export const FGROUP_ADMIN_LIMIT = 6;

/** A member of an overseas group, as "getgroupuserlist" and "getgroupinfo" give it. */
export type FGroupMember = {
  userid: number;
  /** The member's nickname in this group: the account's nickname until changed with "updgroupusername". */
  username: string;
  /** File id of the portrait; "" for none. */
  userimage: string;
  /** The rank: `GROUP_AUTH_OWNER` 4, `GROUP_AUTH_ADMIN` 2, `GROUP_AUTH_MEMBER` 1. */
  auth: number;
  /** `MEMBER_STATE_BLACK` 2 blacklisted, `MEMBER_STATE_MUTED` 3 muted, 0 no restriction. */
  state: number;
};

/** The name the chat opener and the join page know a member by. */
export type FgroupMemberRecord = FGroupMember;

/** The data of "getgroupinfo": the group as its information page shows it. */
export type FGroupInfo = {
  /** Every member, in the order they joined (the tiles). */
  users: FGroupMember[];
  /** City name, own name and section name joined without separators. */
  groupname: string;
  noticecontent: string;
  introduce: string;
  /** Join verification: 1 joining needs approval, 0 anyone may join. */
  state: number;
  /** The name of the group's city. */
  cityname: string;
  /** The group's section. */
  classid: number;
};

/** One group of "getgrouplist", in the order the server sends. */
export type FGroupItem = {
  /** Also the target of its group conversation. */
  groupid: number;
  /** City name, the owner's own name and the section name, joined without separators. */
  groupname: string;
  /** File id of the group picture; "" for none (the default group picture is shown). */
  image: string;
  /** 1 when the caller is a member, 0 when not. */
  flag: number;
  /** 0: anyone who asks joins at once; 1: a join request waits for the owner or an administrator. */
  state: number;
  /** The group's section, the `classid` of an `FGroupClass`. */
  classid: number;
  classname: string;
  /** Count of members. */
  number: number;
  /** "longitude,latitude" in decimal degrees; "" when the group has no place. */
  position: string;
  /** Metres from the request's `curposition`, worked out by the server; 0 when either place is unknown. */
  near: number;
  introduce: string;
};

/** One section of a city's groups; 107 is the section of all groups. */
export type FGroupClass = {
  classid: number;
  classname: string;
  /** File id of the section's icon; "" for none. */
  image: string;
};

/** The section of every group of a city. */
export const FGROUP_ALL_CLASS = 107;

/** The reply of "getcitygroup": the open cities (each city's `loc` its centre, longitude first) and the sections. */
export type CityGroupData = { city: CountryRecord[]; group: FGroupClass[] };

/** A city row of the group city choice, handed to the page that opened it; receivers read `name` and `code`. */
export type CityChoice = {
  name: string;
  /** Its region code "<country>.<state>.<city>"; "" for a city that is not open yet. */
  code: string;
  /** 1 highlighted, 0 open, 2 not open yet. */
  tag: number;
};

/** On "/group", to the admitted user's own clients only: `userid` is now a member of `groupid`. */
export type GroupJoinPush = { userid: number; groupid: number };

/** The order of "getgrouplist": 0 newest first, 1 most members first, 2 nearest first. */
export type FGroupSort = 0 | 1 | 2;

/** The most groups one user may own; "getGroupCount" refuses with `ZVE_UPPER_LIMIT` beyond it. */
export const FGROUP_OWN_LIMIT = 10;

export type FgroupMethods = {
  /** The open cities and the sections. The app sends it alone or as the one call of a "multicall". */
  'fgroup/getcitygroup': {
    params: {};
    data: CityGroupData;
  };
  /**
   * A page of one city's groups. `classid` absent: every section; "" for 107 (every section too).
   * `curposition` "longitude,latitude", "0,0" while the device is not located. An empty list: no
   * further group follows. `count` above 50 is capped at 50.
   */
  'fgroup/getgrouplist': {
    params: { offset: number; count: number; region: string; classid?: Id; curposition: string; sort: FGroupSort };
    data: { group: FGroupItem[] };
  };
  /** Error 0 while the caller owns fewer than 10 groups; else `ZVE_UPPER_LIMIT` ("您只能创建10个群！"). */
  'fgroup/getGroupCount': {
    params: {};
    data: null;
  };
  /** `auth` 0: every rank, else only that rank; `state` 0: every state, else only that state. Highest rank first. Open to non-members. */
  'fgroup/getgroupuserlist': {
    params: { groupid: Id; auth: number; state: number };
    data: { users: FgroupMemberRecord[]; count: number };
  };
  /** A manager admits `userid`; in an open group a user may add themself. */
  'fgroup/addgroupuser': {
    params: { groupid: Id; userid: Id };
    data: null;
  };
  /**
   * Only for the caller (`userid`): an open group (`state` 0) admits at once, one that needs
   * approval sends the request to its owner and administrators. Error 0 in both cases.
   */
  'fgroup/joingroup': {
    params: { groupid: Id; userid: Id };
    data: null;
  };
  /** Members only. */
  'fgroup/getgroupinfo': {
    params: { groupid: Id };
    data: FGroupInfo;
  };
  /** The caller leaves the group; the owner is refused until the group is handed over. */
  'fgroup/quitgroup': {
    params: { groupid: Id };
    data: null;
  };
  /**
   * A member invites some of their own fans (`userid`: ids joined by ","), none of them members.
   * Into a group that needs approval only the owner and the administrators may invite.
   */
  'fgroup/askjoingroup': {
    params: { groupid: Id; userid: string };
    data: null;
  };
  /** The owner makes a plain member who is not blacklisted an administrator (at most `FGROUP_ADMIN_LIMIT`). */
  'fgroup/addgroupadmin': MemberOperation;
  /** The owner makes an administrator a plain member again. */
  'fgroup/delgroupadmin': MemberOperation;
  /** The owner hands the group to a member who is not blacklisted and becomes a plain member. */
  'fgroup/changegroupown': MemberOperation;
  /** The owner and the administrators mute a plain member, or lift it. */
  'fgroup/addgroupbanspeech': MemberOperation;
  'fgroup/delgroupbanspeech': MemberOperation;
  /** The owner and the administrators blacklist a plain member, or take them off. */
  'fgroup/addgroupblack': MemberOperation;
  'fgroup/delgroupblack': MemberOperation;
  /** The owner and the administrators: join verification, 1 on, 0 off. */
  'fgroup/updgroupstate': {
    params: { groupid: Id; state: number };
    data: null;
  };
  /** The owner and the administrators; an empty notice is refused. */
  'fgroup/updgroupnotice': {
    params: { groupid: Id; noticecontent: string };
    data: null;
  };
  /** The owner and the administrators; an empty introduction is refused. */
  'fgroup/updgroupintroduce': {
    params: { groupid: Id; introduce: string };
    data: null;
  };
  /**
   * The owner and the administrators: the full name, which starts with the group's city name and
   * ends with the name of the section `classid` (the group's own when absent; never 107).
   */
  'fgroup/updgroupname': {
    params: { groupid: Id; groupname: string; classid?: Id };
    data: null;
  };
  /** Any member, for their own nickname in the group; an empty one is refused. */
  'fgroup/updgroupusername': {
    params: { groupid: Id; username: string };
    data: null;
  };
  /**
   * A new group owned by the caller, refused when the caller owns `FGROUP_OWN_LIMIT` already.
   * `image` a stored file's md5; `region` an open city; `classid` a section other than 107;
   * `groupname` the city's name, an own name and the section's name joined; `introduce` not
   * empty; `state` join verification, 1 or 0; `position` "longitude,latitude" or "".
   */
  'fgroup/creategroup': {
    params: { image: string; classid: Id; region: string; groupname: string; introduce: string; state: number; position: string };
    data: CreatedGroupData;
  };
  /**
   * A report of an overseas or a flight-pal group: `content` one of `FGROUP_COMPLAINT_REASONS`
   * (contract/complaintReasons.ts), sent as shown, leading blanks included.
   */
  'fgroup/addcomplaint': {
    params: { groupid: Id; content: string };
    data: null;
  };
};

/** The data of "creategroup": the new group's id and the name the server stored. */
export type CreatedGroupData = { groupid: number; groupname: string };

/** The parameters of a member operation: the group and the member it is done to. */
type MemberOperation = {
  params: { groupid: Id; userid: Id };
  data: null;
};

/** What `GroupMembers` hands back, with the code 520, after the user left the group: `text` empty. */
export type QuitGroupResult = { text: string };

/** The screens this subsystem registers, by name (see screens.ts). */
export interface FGroupScreens {
  /** The overseas groups of a city: the way into the groups. */
  FGroup: ScreenRoute;
  /** The information page of one overseas group; 520 and `QuitGroupResult` after the user left it. */
  GroupMembers: ScreenRoute<{ groupid: Id }, QuitGroupResult>;
  /**
   * The join-request notice (codes 110) or, with `type` "GroupOperate", the confirmation of
   * `content` (111). Openers also pass `hasclose` (1, or 2 from the user home page); the popup
   * does not read it.
   */
  PopUpDialogView: ScreenRoute<{ type?: string; content?: string; hasclose?: number }>;
  /** The report of a group. */
  ReportGroup: ScreenRoute<{ groupid: Id }>;
  /**
   * The rename page of a group: `text` its full name (city, own name, section joined), `city`
   * its city's name, `classid` its section.
   */
  UpdateGroupName: ScreenRoute<{ text: string; groupid: Id; city: string; classid: number | string }>;
}

/** What a new group's page hands the group list, for the chat's share command. */
export type CreatedFGroup = { groupid: Id; title: string };

/** The group pages' events on the app-wide bus, named after the page that hears them. */
export type FGroupBusEvents = {
  /** The group list: remember a new group, switch city, or reload ("UpdateGroupName", ""). */
  FGroup: [type: 'Create', group: CreatedFGroup] | [type: 'FGroupCity', city: CityChoice, country: string] | [type: 'UpdateGroupName' | ''];
  /** Group creation: the city chosen, or the introduction typed ("InputInfo"). */
  CreateFGroup: [country: string, city: CityChoice] | [type: 'InputInfo', text: string];
  /** The join page: the user was admitted to the group `groupid`. */
  JoinGroup: [groupid: Id];
  /**
   * The group information page: an editor's change (its type and the new text), the rename
   * page's new own name (no type), or two empty texts (reload only).
   */
  GroupMembers: [type: GroupEditType | '' | undefined, text: string];
};

/** What the one-field editor edits; "Create" hands the text to group creation instead. */
export type GroupEditType = 'MyGroupName' | 'groupNotice' | 'nameGroup' | 'groupDesc' | 'Create';
