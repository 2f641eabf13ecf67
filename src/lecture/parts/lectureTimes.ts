// Every lecture time the screens show or judge goes through here, so that one rule turns the
// server's UTC texts into instants everywhere: the text read as a wall time on the device's
// clock and moved by the device's offset now. That is the UTC instant unless a daylight-saving
// change lies between now and the lecture; the server keeps UTC, and the cards, the details
// page and the entry rule then still agree with one another.
import { Format, theme } from '../../core';

/** The instant of a server time text ("yyyy-MM-dd hh:mm:ss", UTC). */
export function lectureInstant(text: string): Date {
  return theme.getShowTime(-new Date().getTimezoneOffset() / 60, text);
}

/** "<d>天<h>小时<m>分钟" until the time's minute; empty once that minute has come. */
export function lectureCountdown(text: string): string {
  if (!text) return '';
  const instant = lectureInstant(text);
  if (Number.isNaN(instant.getTime())) return '';
  return theme.timeOut(Format(instant, 'yyyy-MM-dd hh:mm'));
}

/** A lecture time on the device's clock: by default as the details page and the preview rows show it. */
export function lectureShowTime(text: string, pattern = 'yyyy年MM月dd日 hh时mm分'): string {
  if (!text) return '';
  const instant = lectureInstant(text);
  return Number.isNaN(instant.getTime()) ? '' : Format(instant, pattern);
}

/** Where a lecture stands; null when its end lies before its start. */
export type LectureState = 'upcoming' | 'live' | 'ended' | null;

export interface LectureTiming {
  state: LectureState;
  /** The countdown to the start. */
  begin: string;
  /** The countdown to the end. */
  end: string;
}

/** The state of a lecture now, from the countdowns to its start and its end. */
export function lectureTiming(begintime: string, endtime: string): LectureTiming {
  const begin = lectureCountdown(begintime);
  const end = lectureCountdown(endtime);
  let state: LectureState = null;
  if (begin && end) state = 'upcoming';
  else if (!begin && end) state = 'live';
  else if (!begin && !end) state = 'ended';
  return { state, begin, end };
}

/**
 * The entry rule on a countdown to the start: no whole day or hour left and at most 30 minutes,
 * that is the start minute less than 31 minutes away.
 */
export function withinEntryWindow(begin: string): boolean {
  const cut = begin.indexOf('小时');
  if (cut < 0 || begin.slice(0, cut) !== '0天0') return false;
  const minutes = begin.slice(cut + 2, -2);
  return /^\d+$/.test(minutes) && Number(minutes) <= 30;
}

/** The live room may be entered now: live, or upcoming inside the entry window. */
export function mayEnterRoom(begintime: string, endtime: string): boolean {
  const { state, begin } = lectureTiming(begintime, endtime);
  return state === 'live' || (state === 'upcoming' && withinEntryWindow(begin));
}
