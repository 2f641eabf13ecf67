// Time texts and time-zone shifts. Server times are UTC wall times "yyyy-MM-dd hh:mm:ss";
// the screens write dates with `Format`, which shows local fields. A "shifted" date is one
// whose local fields show the wall time of some other zone. It is built from the fields
// themselves, so the device's offset that counts is the one at the shifted moment: a shift by
// the offset of another day would be an hour off across a daylight-saving change.

export const HOUR_MS = 3_600_000;

const TIME_TEXT = /^\s*(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Year, month (1-12), day, hour, minute, second, milliseconds. */
type WallTime = readonly [number, number, number, number, number, number, number];

function readWallTime(text: string | null | undefined): WallTime | null {
  const parts = TIME_TEXT.exec(text ?? '');
  if (!parts) return null;
  const n = (i: number): number => Number(parts[i] ?? 0);
  const wall: WallTime = [n(1), n(2), n(3), n(4), n(5), n(6), 0];
  const [, month, day, hour, minute, second] = wall;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return wall;
}

function localDate([year, month, day, hour, minute, second, ms]: WallTime): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) date.setFullYear(year);
  return date;
}

function utcMs([year, month, day, hour, minute, second, ms]: WallTime): number {
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) date.setUTCFullYear(year);
  return date.getTime();
}

const localFields = (d: Date): WallTime => [
  d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds(),
];

const utcFields = (d: Date): WallTime => [
  d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds(),
];

const wholeSeconds = (ms: number): number => Math.floor(ms / 1000) * 1000;

/** A time text as a wall time of the device's zone; an unreadable text gives an invalid date. */
export function readLocalTime(text: string | null | undefined): Date {
  const wall = readWallTime(text);
  return wall ? localDate(wall) : new Date(NaN);
}

/** A time text as a UTC wall time (a server time), as the moment it names. */
export function readUtcTime(text: string | null | undefined): Date {
  const wall = readWallTime(text);
  return new Date(wall ? utcMs(wall) : NaN);
}

/** The date whose local fields show the UTC wall time of the instant `ms`. */
export function wallClockDate(ms: number): Date {
  return Number.isNaN(ms) ? new Date(NaN) : localDate(utcFields(new Date(ms)));
}

/** The inverse of `wallClockDate`: the instant whose UTC wall time the date's local fields show. */
export function wallClockInstant(date: Date): number {
  return Number.isNaN(date.getTime()) ? NaN : utcMs(localFields(date));
}

/**
 * The date's wall time read in zone UTC+from and written in zone UTC+to, to whole seconds.
 * Both zones are given, so this is plain arithmetic on the instant.
 */
function changeTZ(date: Date, from: number, to: number): Date {
  return new Date(wholeSeconds(date.getTime()) - from * HOUR_MS + to * HOUR_MS);
}

/** A date whose local fields show the UTC time of the given one, to the second. */
function localToUTC(date: Date): Date {
  return wallClockDate(wholeSeconds(date.getTime()));
}

/** The inverse of `localToUTC`: local fields holding a UTC time back to that moment. */
function utcToLocal(date: Date): Date {
  return new Date(wholeSeconds(wallClockInstant(date)));
}

export const tzUtils = { changeTZ, localToUTC, utcToLocal };
