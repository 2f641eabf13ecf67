// How a lecture's start moves between a city's clock, UTC, Beijing time and the device's clock.
// The form holds the start as an instant (whole seconds) and the chosen city's offset. A city's
// clock, UTC and Beijing are written from the UTC fields of the instant moved by their offset,
// and a pick goes back the same way: a wall time held in a date's local fields would be an hour
// off whenever it fell in the hour the device's own clock skips in spring.
import { cityGmt, gmtOfCity } from '../../../../contract';
import type { CityGmt } from '../../../../contract';
import { dates, Format, theme, tzUtils } from '../../../core';

export { cityGmt, gmtOfCity };
export type { CityGmt };

/** Beijing's offset: fixed, never looked up in the table. */
export const BEIJING_GMT = 8;

const HOUR_MS = 3_600_000;

/** An instant to whole seconds. */
export const wholeSeconds = (ms: number): number => Math.floor(ms / 1000) * 1000;

/** The wall clock at UTC+hours of the instant, in a date's local fields: what the pickers open on. */
export function clockAt(instant: number, hours: number): Date {
  return tzUtils.localToUTC(tzUtils.changeTZ(new Date(instant), 0, hours));
}

/** The wall clock at UTC+hours of the instant, "yyyy-MM-dd hh:mm:ss"; empty for no instant. */
export function clockText(instant: number, hours: number): string {
  const at = instant + hours * HOUR_MS;
  return Number.isFinite(at) ? new Date(at).toISOString().slice(0, 19).replace('T', ' ') : '';
}

/** A server time text ("yyyy-MM-dd hh:mm:ss", UTC) as its instant; NaN when it does not read. */
export function instantOfServerText(text: string): number {
  return wholeSeconds(dates.NewgetRealTime(text).getTime());
}

/** The instant as the server keeps it: its UTC wall clock, "yyyy-MM-dd hh:mm:ss". */
export function serverTextOf(instant: number): string {
  return clockText(instant, 0);
}

/** The form's Beijing line: the instant on the Beijing clock, "yyyy-MM-dd hh:mm". */
export function beijingTextOf(instant: number): string {
  return clockText(instant, BEIJING_GMT).slice(0, 16);
}

/** The instant on the device's own clock (its offset at that instant), "yyyy-MM-dd hh:mm". */
export function deviceTextOf(instant: number): string {
  return Format(new Date(instant), 'yyyy-MM-dd hh:mm');
}

/** The time left until a device-clock text, "<d>天<h>小时<m>分钟"; empty once it has passed. */
export function countdownTo(deviceText: string): string {
  return theme.timeOut(deviceText);
}

// A pick is applied to the UTC fields of the instant moved by the city's offset: plain arithmetic,
// with no local wall time in between that the device's zone could lack.
function withCityFields(instant: number, hours: number, change: (clock: Date) => void): number {
  const clock = new Date(instant + hours * HOUR_MS);
  change(clock);
  return clock.getTime() - hours * HOUR_MS;
}

/** The instant with the date on the city's clock replaced (month 0 to 11), its time of day kept. */
export function withCityDate(instant: number, hours: number, year: number, month: number, day: number): number {
  return withCityFields(instant, hours, (clock) => clock.setUTCFullYear(year, month, day));
}

/** The instant with the hour and minute on the city's clock replaced, its date and seconds kept. */
export function withCityTime(instant: number, hours: number, hour: number, minute: number): number {
  return withCityFields(instant, hours, (clock) => clock.setUTCHours(hour, minute));
}
