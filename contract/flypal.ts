// Web-API methods of the flight-pal groups (`modsvc` /mod/flypal), as far as the message centre
// calls them today: key -> { params: what the app sends; data: the reply's data }.
import type { Id } from './records';
import type { JsonText, ScreenRoute } from './screens';

/** A member of a flight-pal group. */
export type FlyUserRecord = {
  id: number;
  name: string;
  /** File id of the portrait. */
  icon: string;
  /** The member's identity: 留学生, 旅游者 or 当地人. */
  idtag: string;
  /** Tags joined by blanks. */
  tag: string;
  flags: number;
};

/** A city, airport or airline by its code and name. */
export type FlyPlace = { code: string; name: string };

/** A flight-pal group as its lists and its join page read it. */
export type FlyGroupRecord = {
  groupid: number;
  title: string;
  image: string;
  city1: FlyPlace;
  city2: FlyPlace;
  city2s: string;
  /** UTC, "yyyy-MM-dd hh:mm:ss"; empty when the group has no journey. */
  time: string;
  flight: string;
  aircomp: FlyPlace;
  users: FlyUserRecord[];
};

export type FlypalMethods = {
  'flypal/groupuser': {
    params: { groupid: Id };
    data: { user: FlyUserRecord[] };
  };
  /** With `groupid` that one group, otherwise a page of all flight-pal groups (20 when no count). */
  'flypal/grouplist': {
    params: { groupid?: Id; offset: number; count?: number };
    data: { group: FlyGroupRecord[] };
  };
};

/** What `FlyUser` hands back, with the code 321, after the user left the group: `text` empty. */
export type QuitFlypalResult = { text: string };

/**
 * The screens this subsystem registers, by name (see screens.ts). The subsystem is not built yet:
 * these are the names other subsystems open today, with what they pass.
 */
export interface FlypalScreens {
  /** The members of one flight-pal group. */
  FlyUser: ScreenRoute<{ groupid: Id }, QuitFlypalResult>;
  /**
   * Create a group for a flight or join one: `flayData` is the group, which joins when it has a
   * `groupid`; `enterStu` names the opener ("UserHome", "HomeFly"), whose chat commands the
   * opened chat uses.
   */
  CreateFly: ScreenRoute<{ enterStu: string; flayData: JsonText<Partial<FlyGroupRecord>> }>;
}
