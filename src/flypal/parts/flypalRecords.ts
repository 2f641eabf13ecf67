// What every flight-pal screen shares: the records' helpers, the sort codes, the member screen's
// result code and the command bases of the group chats the lists open.
import type { FlyGroup, FlyPlace, Id } from '../../../contract';

/** `FlyUser` closes with this code after the user left the group. */
export const QUIT_FLYPAL_RESULT = 321;

/** The sort codes of "grouplist" and "queryfly": 1 by time ("时间"), 0 by activity ("活跃度"). */
export const SORT_TIME = 1;
export const SORT_ACTIVITY = 0;
export type FlySort = typeof SORT_TIME | typeof SORT_ACTIVITY;

/**
 * The command base of each opener of flight-pal group chats: its chat's menu sends base + 1
 * (share) and base + 2 (members), and only that opener acts on them.
 */
export const COMMAND_BASES = {
  HomeFly: 80,
  FlayResult: 20,
  UserHome: 40,
  Message: 10,
  MyGroup: 30,
} as const;

/** The search summary the search form hands the results (a page property, not a JSON text). */
export interface TopData {
  /** Departure city name. */
  city1: string;
  city2: string;
  /** Departure IATA code. */
  code1: string;
  code2: string;
  /** The flight date; only its day is sent. */
  time: Date;
  numFly: string;
  /** 0 domestic, 1 international, as the last city picked was. */
  inter: number;
}

/** The date part of a "yyyy-MM-dd hh:mm:ss" time: year, month and day, each as written. */
export function flyDate(time: string | undefined): { year: string; month: string; day: string } {
  const [date = ''] = (time ?? '').split(' ');
  const [year = '', month = '', day = ''] = date.split('-');
  return { year, month, day };
}

/** The clock of a "yyyy-MM-dd hh:mm:ss" time as "hh:mm". */
export function flyClock(time: string | undefined): string {
  const clock = (time ?? '').split(' ')[1] ?? '';
  return clock.slice(0, -3);
}

/** Whether `groupid` is that of one of `own` (ids compared as texts); a flight without a group is nobody's. */
export function isOwnGroup(groupid: Id | undefined, own: readonly { groupid: Id }[]): boolean {
  if (groupid === undefined || groupid === null || groupid === '') return false;
  const id = String(groupid);
  return own.some((g) => String(g.groupid) === id);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textField = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);
const placeOf = (v: unknown): FlyPlace | undefined => (isRecord(v) ? { code: textField(v.code) ?? '', name: textField(v.name) ?? '' } : undefined);

/**
 * A group or flight as a page property brings it (a link or an outside caller may bring
 * anything): the fields of the right kind, the others left out; no record gives an empty one.
 */
export function readFlyGroup(value: unknown): Partial<FlyGroup> {
  if (!isRecord(value)) return {};
  const group: Partial<FlyGroup> = {};
  const id = value.groupid;
  if (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id)))) group.groupid = Number(id);
  for (const key of ['title', 'image', 'time', 'flight'] as const) {
    const text = textField(value[key]);
    if (text !== undefined) group[key] = text;
  }
  for (const key of ['aircomp', 'city1', 'city2'] as const) {
    const place = placeOf(value[key]);
    if (place) group[key] = place;
  }
  if (typeof value.ucount === 'number') group.ucount = value.ucount;
  return group;
}
