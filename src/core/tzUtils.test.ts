/*
 * Checks that the time-zone shifts keep the right hour across daylight-saving changes. The process
 * zone is set to Los Angeles for these tests, so the local fields that `Format` prints follow that
 * zone's rules. `localToUTC` is checked by its printed fields, and `utcToLocal` by leading back to
 * the starting moment.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Format } from './Format';
import { tzUtils } from './tzUtils';

// A zone with daylight saving: 2024-03-10 02:00 jumps to 03:00, 2024-11-03 02:00 back to 01:00.
const savedTZ = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

const show = (date: Date) => Format(date, 'yyyy-MM-dd hh:mm:ss');

describe('changeTZ', () => {
  it('moves the wall time from one zone to another and drops the milliseconds', () => {
    // 10:00 in UTC+8 is 02:00 in UTC+0, and the 500 ms are floored away.
    const shifted = tzUtils.changeTZ(new Date(2024, 4, 1, 10, 0, 0, 500), 8, 0);
    expect(Format(shifted, 'yyyy-MM-dd hh:mm:ss.S')).toBe('2024-05-01 02:00:00.0');
  });
});

describe('localToUTC and utcToLocal', () => {
  it.each([
    ['a summer moment', Date.UTC(2024, 6, 1, 19, 0, 0, 999), '2024-07-01 19:00:00'],
    ['the last standard-time half hour before spring', Date.UTC(2024, 2, 10, 9, 30), '2024-03-10 09:30:00'],
    ['the first summer-time hour', Date.UTC(2024, 2, 10, 10, 0), '2024-03-10 10:00:00'],
    ['the first 01:30 of the autumn change', Date.UTC(2024, 10, 3, 8, 30), '2024-11-03 08:30:00'],
    ['the last summer-time minute before autumn', Date.UTC(2024, 10, 3, 8, 59), '2024-11-03 08:59:00'],
    ['the second 01:30 of the autumn change', Date.UTC(2024, 10, 3, 9, 30), '2024-11-03 09:30:00'],
  ])('localToUTC of %s shows its UTC wall time, and utcToLocal gives it back', (_name, instant, utcText) => {
    const shifted = tzUtils.localToUTC(new Date(instant));
    expect(show(shifted)).toBe(utcText);
    // The expected instant is floored too, since both shifts drop milliseconds; the first row
    // carries 999 of them.
    expect(tzUtils.utcToLocal(shifted).getTime()).toBe(Math.floor(instant / 1000) * 1000);
  });

  it('gives invalid dates for invalid ones', () => {
    expect(Number.isNaN(tzUtils.localToUTC(new Date(NaN)).getTime())).toBe(true);
    expect(Number.isNaN(tzUtils.utcToLocal(new Date(NaN)).getTime())).toBe(true);
  });
});
