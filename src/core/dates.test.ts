/*
 * Checks the conversion of UTC server times to local wall times, and the shifted dates whose local
 * fields show another zone's clock. The cases sit around daylight-saving changes, where a fixed
 * offset would go wrong. Expected values are compared as wall-time text or as exact instants, with
 * the clock pinned where the result could depend on now.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dates } from './dates';
import { Format } from './Format';

// A zone with daylight saving: 2024-03-10 02:00 jumps to 03:00, 2024-11-03 02:00 back to 01:00.
const savedTZ = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/** A local wall time "yyyy-MM-dd hh:mm:ss". */
function local(text: string): Date {
  // Parts missing at the end take their defaults, and the month is lowered by one below because
  // Date counts months from 0.
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * Passes undefined through, so a missing date shows up as a failed comparison rather than an error
 * in Format.
 */
const show = (date: Date | undefined) => (date ? Format(date, 'yyyy-MM-dd hh:mm:ss') : date);
/**
 * Fakes only Date; timers keep running normally.
 */
const setClock = (text: string) => vi.useFakeTimers({ now: local(text), toFake: ['Date'] });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('server times to local times', () => {
  // The result must not depend on whether now is summer or winter.
  describe.each(['2024-01-15 12:00:00', '2024-07-15 12:00:00'])('seen on %s', (now) => {
    beforeEach(() => setClock(now));

    // The offset is 8 hours in winter and 7 in summer, so 20:00 in January and 19:00 in July both
    // give noon. On 10 March, 09:59 gives 01:59 and 10:00 gives 03:00. On 3 November, 08:30 and
    // 09:30 both give 01:30, because that hour runs twice.
    it.each([
      ['2024-01-15 20:00:00', '2024-01-15 12:00:00'],
      ['2024-07-01 19:00:00', '2024-07-01 12:00:00'],
      ['2024-07-01 19:00', '2024-07-01 12:00:00'],
      ['2024-03-10 09:59:00', '2024-03-10 01:59:00'],
      ['2024-03-10 10:00:00', '2024-03-10 03:00:00'],
      ['2024-11-03 08:30:00', '2024-11-03 01:30:00'],
      ['2024-11-03 09:30:00', '2024-11-03 01:30:00'],
      ['2024-11-03 10:00:00', '2024-11-03 02:00:00'],
      ['2024-07-01 03:00:00', '2024-06-30 20:00:00'],
    ])('getRealTime of %s is %s', (utc, expected) => {
      expect(dates.getRealTime(utc)).toBe(expected);
      expect(dates.getRealTime11(utc)).toBe(expected.slice(0, 10));
      expect(show(dates.NewgetRealTime(utc))).toBe(expected);
    });
  });

  it('converts for a device in UTC+8', () => {
    // 23:30 plus 8 hours is 07:30 on the next day, so the date must roll over as well.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(dates.getRealTime('2017-03-05 23:30:00')).toBe('2017-03-06 07:30:00');
  });

  it('gives nothing to show for an unreadable text', () => {
    expect(dates.getRealTime('yesterday')).toBe('');
    expect(Number.isNaN(dates.NewgetRealTime('2024-13-01 00:00:00').getTime())).toBe(true);
  });

  it('getDate writes now', () => {
    setClock('2024-01-15 12:00:09');
    expect(dates.getDate()).toBe('2024-01-15 12:00:09');
  });
});

describe('zone-shifted dates', () => {
  beforeEach(() => setClock('2024-01-15 12:00:00'));

  const moments = [
    ['before the spring change', Date.UTC(2024, 2, 10, 9, 30)],
    ['after the spring change', Date.UTC(2024, 2, 10, 10, 30)],
    ['in the repeated autumn hour', Date.UTC(2024, 10, 3, 8, 30)],
    ['in summer', Date.UTC(2024, 6, 1, 12)],
  ] as const;

  // The shown time is UTC plus the given hours, whatever the device's own zone: 09:30 with 8 gives
  // 17:30, and 12:00 with 5.5 gives 17:30.
  it.each([
    ['2024-03-10 09:30 UTC', 8, '2024-03-10 17:30:00', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-03-10 09:30 UTC', 0, '2024-03-10 09:30:00', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-11-03 08:30 UTC', 0, '2024-11-03 08:30:00', Date.UTC(2024, 10, 3, 8, 30)],
    ['2024-07-01 12:00 UTC', -4, '2024-07-01 08:00:00', Date.UTC(2024, 6, 1, 12)],
    ['2024-07-01 12:00 UTC', 5.5, '2024-07-01 17:30:00', Date.UTC(2024, 6, 1, 12)],
  ])('getTimeZoneTime of %s in zone %s shows %s', (_name, hours, expected, instant) => {
    expect(show(dates.getTimeZoneTime(new Date(instant), hours))).toBe(expected);
  });

  it('getTimeZoneTime without a date shifts now', () => {
    // Noon here in January is 20:00 UTC, and 8 hours more is 04:00 on the 16th.
    expect(show(dates.getTimeZoneTime(undefined, 8))).toBe('2024-01-16 04:00:00');
  });

  it.each(moments)('getTimeZoneTime and getTime1 way 1 give back a moment %s', (_name, instant) => {
    const shifted = dates.getTimeZoneTime(new Date(instant), 8);
    // Way 1 reads the shifted wall time as UTC, which lies 8 hours after the moment; taking those
    // off must give the exact instant.
    expect(dates.getTime1(shifted, 1)!.getTime() - 8 * 3_600_000).toBe(instant);
  });

  it.each(moments)('getTime1 way 0 shows the UTC wall time of a moment %s', (_name, instant) => {
    const shifted = dates.getTime1(new Date(instant), 0)!;
    expect(show(shifted)).toBe(new Date(instant).toISOString().slice(0, 19).replace('T', ' '));
    expect(dates.getTime1(shifted, 1)!.getTime()).toBe(instant);
  });

  it('getTime1 and getTime2 do nothing for other ways', () => {
    expect(dates.getTime1(new Date(), 2)).toBeUndefined();
    expect(dates.getTime2(new Date(), 1, 2)).toBeUndefined();
  });

  it('getTime2 adds or takes away hours; getTimeZoneTime1 adds them to a text', () => {
    const base = local('2024-01-15 12:00:00');
    // The last argument picks the direction: 0 adds the hours, 1 takes them away.
    expect(show(dates.getTime2(base, 3, 0))).toBe('2024-01-15 15:00:00');
    expect(show(dates.getTime2(base, 3, 1))).toBe('2024-01-15 09:00:00');
    expect(show(dates.getTimeZoneTime1('2024-01-15 20:00:00', -8))).toBe('2024-01-15 12:00:00');
  });
});
