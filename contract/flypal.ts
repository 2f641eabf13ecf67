// Web-API methods of the flight pals (`modsvc` /mod/flypal): key -> { params: what the app sends;
// data: the reply's data }, with the records they carry.
import type { Id } from './records';
import type { JsonText, ScreenRoute } from './screens';

/** A city, an airport or an airline by its code and name. */
export type FlyPlace = { code: string; name: string };

/**
 * One flight-pal group, or one flight for which no group exists yet ("queryfly"'s rows without
 * `groupid`). A month group has an empty `city1.name`.
 */
export type FlyGroup = {
  /** Absent on a flight without a group. */
  groupid?: number;
  /** Empty or absent on a flight without a group. */
  title?: string;
  /** File id of the group's picture; empty or absent: the default flight-group picture. */
  image?: string;
  /**
   * "yyyy-MM-dd hh:mm:ss" on the departure's own clock, shown as it stands; a month group's is
   * the first of its month at "00:00:00".
   */
  time: string;
  flight: string;
  aircomp: FlyPlace;
  /** Departure: the IATA code and the Chinese name; both empty on a month group. */
  city1: FlyPlace;
  city2: FlyPlace;
  /** Number of members. */
  ucount: number;
  /** Only on the featured group of "favlist": the user the home names as "<name>加入的群". */
  owner?: { name: string };
  /** The members, on "grouplist"'s groups (the create-or-join page reads them). */
  users?: FlyMember[];
};

/** A member of a flight-pal group; "groupuser" gives the owner first. */
export type FlyMember = {
  id: Id;
  name: string;
  /** File id of the portrait; empty: the default one. */
  icon: string;
  /** The member's identity: 留学生, 旅游者, 当地人, or empty. */
  idtag: string;
  /** Tags joined by single blanks, possibly followed by a blank. */
  tag: string;
  /** 1 marks a member with a badge, as given at the join. */
  flags: number;
};

/** A muted member of a group: `time` the mute's end in UTC, "yyyy-MM-dd hh:mm:ss". */
export type FlyGag = { uid: Id; time: string };

/** One of the caller's flight-pal groups ("mygroup"). */
export type FlyOwnGroup = { groupid: number; title: string };

/** The names the message centre used for these records first. */
export type FlyGroupRecord = FlyGroup;
export type FlyUserRecord = FlyMember;

export type FlypalMethods = {
  /** The featured group: the one with the most members of those not over, with its owner. */
  'flypal/favlist': {
    params: { offset: number; count: number };
    data: { group: FlyGroup[] };
  };
  /**
   * With `groupid` that one group; otherwise a page of the groups not over, `sort` 1 by departure,
   * 0 (the default) by members then newest.
   */
  'flypal/grouplist': {
    params: { groupid?: Id; offset: number; count?: number; sort?: number };
    data: { group: FlyGroup[] };
  };
  /**
   * Row 0 the arrival's month group for the day's month (a row without `groupid` while none
   * exists), then the day's flights from `city1` to `city2`, each with its group when it has one.
   * `time` "yyyy-MM-dd"; `flight` "" for every flight; `inter` 0 domestic, 1 international.
   */
  'flypal/queryfly': {
    params: { city1: string; city2: string; time: string; flight: string; sort: number; inter: number };
    data: { fly: FlyGroup[] };
  };
  /** The caller's flight-pal groups. */
  'flypal/mygroup': {
    params: {};
    data: { group: FlyOwnGroup[] };
  };
  /** The owner first, then the members in the order they joined; a page of 100 without `count`. */
  'flypal/groupuser': {
    params: { groupid: Id; offset?: number; count?: number };
    data: { user: FlyMember[] };
  };
  /** The mutes not ended; for members only. */
  'flypal/gaglist': {
    params: { groupid: Id };
    data: { users: FlyGag[] };
  };
  /** The owner mutes the member `userid` (not the owner) for `minute` minutes, 1 to 1440. */
  'flypal/addgag': {
    params: { groupid: Id; userid: string; minute: number };
    data: null;
  };
  'flypal/delgag': {
    params: { groupid: Id; userid: Id };
    data: null;
  };
  /**
   * A new group for a flight (or a month, `flight` empty) with the caller as its owner:
   * `city1`/`city2` codes with their names `city1s`/`city2s`, `time` "yyyy-MM-dd hh:mm:ss",
   * the airline `aircomp`/`aircomps`, the caller's `idtag`, `flags` and `tag`, and `dest`/`dests`.
   */
  'flypal/newgroup': {
    params: {
      city1: string;
      city2: string;
      city1s: string;
      city2s: string;
      time: string;
      flight: string;
      aircomp: string;
      aircomps: string;
      idtag: string;
      flags: number;
      tag: string;
      dest: string;
      dests: string;
    };
    data: FlyGroup;
  };
  'flypal/joingroup': {
    params: { groupid: Id; flags: number; idtag: string; tag: string };
    data: null;
  };
  'flypal/quitgroup': {
    params: { groupid: Id };
    data: null;
  };
};

/** A city picked on `SearchCity`: "<city>-<label>-国内" or "<city>-<label>-国际". */
export type FlightCityPick = { text: string };

/** What `FlyUser` hands back, with the code 321, after the user left the group: `text` empty. */
export type QuitFlypalResult = { text: string };

/** What the reward draw page is shown with: the draw, the group whose chat it reopens, and `stu` "1" to only close. */
export type RewardData = { num: number | string; groupid: Id; title: string; stu: string };

/** The screens this subsystem registers, by name (see screens.ts), with what their openers pass. */
export interface FlypalScreens {
  /** The flight-pal home, with the search form and the results on its own page stack. */
  FindFly: ScreenRoute;
  /**
   * The airport city picker: `code` 1 for the departure, 2 for the arrival, given back as the
   * result code with the picked city.
   */
  SearchCity: ScreenRoute<{ code: number }, FlightCityPick>;
  /** The members of one flight-pal group; the code 321 after the user left it. */
  FlyUser: ScreenRoute<{ groupid: Id }, QuitFlypalResult>;
  /** The service's draw page of a group, `data` as a JSON text. */
  Reward: ScreenRoute<{ data: JsonText<Partial<RewardData>> }>;
  /**
   * Create a group for a flight or join one, shown without a page stack: `flayData` is the
   * group, which joins when it has a `groupid`; `enterStu` names the opener ("UserHome",
   * "HomeFly"; empty or absent otherwise), whose chat commands the opened chat uses.
   */
  CreateFly: ScreenRoute<{ enterStu?: string; flayData: JsonText<Partial<FlyGroupRecord>> }>;
}

/**
 * The identities a member joins with, in the order of their buttons, each with the tags it may
 * choose (at most two), in order. The app offers them and the service checks them.
 */
export const FLY_IDENTITY_TAGS = {
  留学生: ['代购', '陪游', '翻译', '回校'],
  旅游者: ['代购', '同游', '拼车'],
  当地人: ['代购', '陪游', '接机', '租车', '翻译', '住宿'],
} as const satisfies Record<string, readonly string[]>;

export type FlyIdentity = keyof typeof FLY_IDENTITY_TAGS;
