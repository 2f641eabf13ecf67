/*
 * Each exported label function turns a "year-month-day hour:minute" text into a Chinese label
 * relative to the device's clock. `labelFields` cuts the text into pieces and subtracts them from
 * now, field by field; the labels built on those differences test year and month first, because a
 * day difference means little across months. `getTime` alone works from elapsed time, through
 * `readLocalTime`. An empty text gives an empty label.
 */
import { hostBridge } from '../host';
import { HOUR_MS, readLocalTime } from './tzUtils';

// The time lines of posts, comments and messages ("刚刚", "3小时前", "昨天", ...). The labels
// compare calendar fields, not elapsed time: 10:59 seen at 11:01 is "1小时前".

interface LabelFields {
  Y: string;
  M: string;
  D: string;
  H: string;
  m: string;
  /** Now's year less the text's, and so on; the fields compared as whole numbers. */
  dy: number;
  /**
   * Ignores the year: December seen in January is 1 - 12 = -11, so the callers that read it test
   * `dy` first.
   */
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
  // A missing part is '' and parses to NaN. A comparison with NaN is false, so a text without a
  // date falls to the caller's last return.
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

/**
 * Rounds down to the quarter hour: 29 gives "15分钟前". A negative value, from a text slightly ahead
 * of the clock, gives "刚刚".
 */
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
  // From 13 hours on, the same day matches no case and shows the full date; `getMyTimeFirst11`
  // counts up to 23.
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
  // Yesterday 23:00 seen at 01:00 is two hours, so 0 days and "今天", where `getMyTime` says "昨天".
  const days = Math.floor((Date.now() - readLocalTime(text).getTime()) / (24 * HOUR_MS));
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 364) return `${f.M}月${f.D}`;
  if (days >= 365) return `${f.Y}年${f.M}月${f.D}`;
  return '';
}

export const timeLabels = {
  getMyTimeFirst,
  getMyTimeFirst11,
  getMyTime,
  getMyTimeMessageDetails,
  getTime,
};
