import { constants, imService, timeLabels } from '../../core';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from the local date "yyyy-MM-dd" to today's local date. */
function daysBefore(date: string, now: Date): number {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const then = new Date(y, m - 1, d);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day that gains or loses a summer-time hour is still one day.
  return Math.round((today.getTime() - then.getTime()) / DAY_MS);
}

// The list works its labels out on every drawing, mostly for times it formatted before; a
// traveller's new time zone starts them afresh.
const formatted = new Map<number, readonly [date: string, clock: string]>();
const FORMATTED_KEPT = 500;
let formattedZone: number | undefined;

/** "yyyy-MM-dd" and "hh:mm" of a moment, in local time. */
function dateAndClock(senttime: number, now: Date): readonly [string, string] {
  const zone = now.getTimezoneOffset();
  if (zone !== formattedZone || formatted.size >= FORMATTED_KEPT) {
    formatted.clear();
    formattedZone = zone;
  }
  const kept = formatted.get(senttime);
  if (kept) return kept;
  const [date = '', time = ''] = imService.conversationTime(senttime).split(' ');
  const parts = [date, time.slice(0, -3)] as const;
  formatted.set(senttime, parts);
  return parts;
}

/**
 * The time label of a message-tab row. `senttime` is the moment itself: the facade already took
 * the kit's local-time count back to UTC, and the store's times are UTC, so it is formatted as
 * it stands (moving it by the zone offset again would show the wrong hour).
 */
export function conversationLabel(type: number, senttime: number, now: Date = new Date()): string {
  const [date, clock] = dateAndClock(senttime, now);
  if (type !== constants.ZV_CONVERSATION_TYPE_PRIVATE && type !== constants.ZV_CONVERSATION_TYPE_GROUP) return clock;
  const days = daysBefore(date, now);
  if (days === 1) return `昨天${clock}`;
  if (days === 2) return `前天${clock}`;
  if (days > 2) return date;
  return clock;
}

/**
 * The relative label above a notice card. `conversationTime` gives the local time already, so
 * it goes to the label as it is, not through the UTC-to-local step a second time.
 */
export function noticeLabel(senttime: number): string {
  return timeLabels.getMyTimeFirst(imService.conversationTime(senttime));
}
