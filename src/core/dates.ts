import { Format, installFormat } from './Format';
import { HOUR_MS, readLocalTime, readUtcTime, wallClockDate, wallClockInstant } from './tzUtils';

// Server times as local dates and texts, and dates shifted to another zone.

// Every screen writes dates with `Format`; it is in place before any screen loads.
installFormat();

const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss';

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

export const dates = {
  getDate,
  getRealTime,
  getRealTime11,
  NewgetRealTime,
  getTimeZoneTime,
  getTimeZoneTime1,
  getTime1,
  getTime2,
};
