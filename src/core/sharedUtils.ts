import { hostBridge } from '../host';
import { Format, installFormat } from './Format';
import type { CityRecord, CountryRecord } from '../../contract';
import { queryBuilder } from './queryBuilder';
import { HOUR_MS, readLocalTime, readUtcTime, wallClockDate, wallClockInstant } from './tzUtils';

// Every screen writes dates with `Format`; it is in place before any screen loads.
installFormat();

// The wire records these helpers read are the contract's.
export type { CityRecord, CountryRecord, DiscoverPost, DiscoverReply, FollowUser, Id, StateRecord } from '../../contract';

const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss';

// ---- Times ----------------------------------------------------------------------------

function getDate(): string {
  return Format(new Date(), TIME_PATTERN);
}

/** A server UTC time text as the same moment in local time. */
function NewgetRealTime(text: string): Date {
  return readUtcTime(text);
}

function getRealTime(text: string): string {
  return Format(readUtcTime(text), TIME_PATTERN);
}

function getRealTime11(text: string): string {
  return Format(readUtcTime(text), 'yyyy-MM-dd');
}

/** A date whose local fields show the wall time of zone UTC+hours at that moment (now without one). */
function getTimeZoneTime(date: Date | null | undefined, hours: number): Date {
  return wallClockDate((date ?? new Date()).getTime() + hours * HOUR_MS);
}

function getTimeZoneTime1(text: string, hours: number): Date {
  return new Date(readLocalTime(text).getTime() + hours * HOUR_MS);
}

/** Way 0: local fields to the moment's UTC wall time; way 1: back again. */
function getTime1(date: Date, way: number): Date | undefined {
  if (way === 0) return wallClockDate(date.getTime());
  if (way === 1) return new Date(wallClockInstant(date));
  return undefined;
}

function getTime2(date: Date, hours: number, way: number): Date | undefined {
  if (way === 0) return new Date(date.getTime() + hours * HOUR_MS);
  if (way === 1) return new Date(date.getTime() - hours * HOUR_MS);
  return undefined;
}

// ---- Time labels ------------------------------------------------------------------------
// The labels compare calendar fields, not elapsed time: 10:59 seen at 11:01 is "1小时前".

interface LabelFields {
  Y: string;
  M: string;
  D: string;
  H: string;
  m: string;
  /** Now's year less the text's, and so on; the fields compared as whole numbers. */
  dy: number;
  dmo: number;
  dd: number;
  dh: number;
  dm: number;
  sameYear: boolean;
}

function labelFields(text: string): LabelFields {
  const [Y = '', M = '', D = '', H = '', m = ''] = text
    .replace(/[-:]/g, ' ')
    .split(' ')
    .filter((part) => part !== '');
  const num = (part: string): number => Number.parseInt(part, 10);
  const now = new Date();
  return {
    Y,
    M,
    D,
    H,
    m,
    dy: now.getFullYear() - num(Y),
    dmo: now.getMonth() + 1 - num(M),
    dd: now.getDate() - num(D),
    dh: now.getHours() - num(H),
    dm: now.getMinutes() - num(m),
    sameYear: now.getFullYear() === num(Y),
  };
}

function minuteLabel(dm: number): string {
  if (dm < 15) return '刚刚';
  if (dm < 30) return '15分钟前';
  if (dm < 45) return '30分钟前';
  return '45分钟前';
}

function getMyTimeFirst(text: string): string {
  if (!text) return '';
  const f = labelFields(text);
  const full = `${f.Y}年${f.M}月${f.D}日`;
  if (f.dy > 0 || f.dmo > 0) return full;
  if (f.dd === 0 && f.dh === 0 && f.dm < 60) return minuteLabel(f.dm);
  if (f.dd === 0 && f.dh >= 1 && f.dh <= 12) return `${f.dh}小时前`;
  if (f.dd === 1) return '昨天';
  if (f.dd >= 2 && f.dd <= 7) return `${f.dd}天前`;
  return full;
}

function getMyTimeFirst11(text: string): string {
  if (!text) return '';
  const f = labelFields(text);
  const date = f.sameYear ? `${f.M}月${f.D}日` : `${f.Y}年${f.M}月${f.D}日`;
  if (f.dy > 0 || f.dmo > 0) return date;
  if (f.dd === 0 && f.dh === 0 && f.dm < 60) return minuteLabel(f.dm);
  if (f.dd === 0 && f.dh >= 1 && f.dh <= 23) return `${f.dh}小时前`;
  if (f.dd === 1) return '昨天';
  if (f.dd > 1) return date;
  return '';
}

function getMyTime(text: string): string {
  if (!text) return '';
  const f = labelFields(text);
  const date = `${f.D} ${f.M}月`;
  if (f.dy > 0 || f.dmo > 0) return date;
  if (f.dd === 0) return '今天';
  if (f.dd === 1) return '昨天';
  return date;
}

function getMyTimeMessageDetails(text: string): string {
  if (!text) return '';
  const f = labelFields(text);
  const clock = `${f.H}:${f.m}`;
  if (f.dy > 0) return `${f.Y}年${f.M}月${f.D}日${clock}`;
  if (f.dmo > 0) return `${f.M}月${f.D}日${clock}`;
  if (f.dd === 1) return `昨天${clock}`;
  return clock;
}

/** A day label by whole days elapsed: 今天, 昨天, the month and day, or the full date. */
function getTime(text: string): string {
  if (!text) {
    hostBridge.showToast('不存在');
    return '';
  }
  const f = labelFields(text);
  const days = Math.floor((Date.now() - readLocalTime(text).getTime()) / (24 * HOUR_MS));
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 364) return `${f.M}月${f.D}`;
  if (days >= 365) return `${f.Y}年${f.M}月${f.D}`;
  return '';
}

// ---- Lists and records ----------------------------------------------------------------

/** Ids equal by value: a number and its decimal text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const plain = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

function findIndex<T>(list: readonly T[] | null | undefined, fits: (entry: T) => boolean): number | undefined {
  const at = list?.findIndex(fits) ?? -1;
  return at < 0 ? undefined : at;
}

type Entry = Record<string, unknown> | null | undefined;

function getIndex(list: readonly Entry[] | null | undefined, post: { discid: unknown }): number | undefined {
  return findIndex(list, (entry) => sameId(entry?.discid, post.discid));
}

function getMyIndex1(list: readonly Entry[] | null | undefined, discid: unknown): number | undefined {
  return findIndex(list, (entry) => entry?.discid === discid);
}

function getMyIndex2(list: readonly Entry[] | null | undefined, id: unknown): number | undefined {
  return findIndex(list, (entry) => entry?.id === id);
}

function getIndex3(list: readonly Entry[] | null | undefined, user: { userid: unknown }): number | undefined {
  return findIndex(list, (entry) => sameId(entry?.userid, user.userid));
}

/** True for a record (not a list) with at least one field. */
function check(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The list in pairs, in order; an odd length leaves a last group of one. */
function getNewArray<T>(list: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += 2) groups.push(list.slice(i, i + 2));
  return groups;
}

/** Every city of the tree, in order, each given `lastcode` "<country>.<state>.<city>". */
function getAllCityAndCityCode(countries: readonly CountryRecord[] | null | undefined): CityRecord[] {
  const cities: CityRecord[] = [];
  for (const country of countries ?? []) {
    for (const state of country.state ?? []) {
      for (const city of state.city ?? []) {
        city.lastcode = `${country.code}.${state.code}.${city.code}`;
        cities.push(city);
      }
    }
  }
  return cities;
}

/** The share texts of a post: title, title again and text. */
function getShareAbout(_section: string, _author: string, _city: string, text: string, title: string): string[] {
  return [title, title, text];
}

/** The width of a text: 1 per code unit up to 128, 2 for any other. */
function getChartLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) length += text.charCodeAt(i) <= 128 ? 1 : 2;
  return length;
}

/** The sensitive-word check; nothing is filtered yet, so every text passes. */
function wordfilter(_text: string, callback: (found: number) => void): void {
  callback(0);
}

function isNum(value: unknown, pattern: RegExp | string, message?: string): void {
  if (!new RegExp(pattern).test(String(value)) && message) hostBridge.showToast(message);
}

function getImage(fileId: string | null | undefined): string | null {
  return fileId == null ? null : queryBuilder.downloadQuery(fileId);
}

/** Download addresses of picture entries "<file id>:<width>x<height>". */
function getImages(entries: readonly string[] | null | undefined): string[] {
  return (entries ?? []).map((entry) => queryBuilder.downloadQuery(entry.split(':')[0] ?? ''));
}

export const sharedUtils = {
  getDate,
  getRealTime,
  getRealTime11,
  NewgetRealTime,
  getTimeZoneTime,
  getTimeZoneTime1,
  getTime1,
  getTime2,
  getMyTimeFirst,
  getMyTimeFirst11,
  getMyTime,
  getMyTimeMessageDetails,
  getTime,
  getIndex,
  getMyIndex1,
  getMyIndex2,
  getIndex3,
  check,
  getNewArray,
  getAllCityAndCityCode,
  getShareAbout,
  getChartLength,
  wordfilter,
  isNum,
  getImage,
  getImages,
};

export type SharedUtils = typeof sharedUtils;
