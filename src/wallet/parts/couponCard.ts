// What a cash voucher's card shows: its times as local dates, and its state by its end date and
// what the server says of it.
import type { Coupon } from '../../../contract';
import { dates, readLocalTime } from '../../core';

/** usable: "使用" leads to the merchants; used: its details open; expired: nothing. */
export type CardState = 'usable' | 'used' | 'expired';

const convert = (text: unknown, to: (text: string) => string): string => (typeof text === 'string' && text !== '' ? to(text) : String(text ?? ''));

/** The voucher as the list keeps it: its validity as local dates, its time of use as local time. */
export function localCoupon(coupon: Coupon): Coupon {
  return {
    ...coupon,
    dtime: convert(coupon.dtime, dates.getRealTime11),
    dend: convert(coupon.dend, dates.getRealTime11),
    duse: convert(coupon.duse, dates.getRealTime),
  };
}

/**
 * In date while the start of its (local) end date lies ahead, so a voucher is out of date from the
 * first minute of its end date, as the server counts it; no end date at all means out of date.
 */
export function inDate(dend: string, now: number = Date.now()): boolean {
  const end = readLocalTime(dend).getTime();
  return Number.isFinite(end) && end > now;
}

export function cardStateOf(coupon: Coupon, now: number = Date.now()): CardState {
  if (!inDate(coupon.dend, now)) return 'expired';
  return Number(coupon.state) === 0 ? 'usable' : 'used';
}
