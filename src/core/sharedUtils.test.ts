/*
 * Checks the `sharedUtils` helpers that need no server: server times turned into local ones, zone
 * shifts, relative labels, list lookups and small text or record helpers. The process zone is set
 * once at load and put back at the end, so expected texts are Los Angeles wall times unless a test
 * stubs another zone. Tests that depend on now fix it with `setClock`, and `afterEach` returns the
 * real clock and environment. `local` and `show` convert between wall-time texts and dates, which
 * lets the tables be read as plain times.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../host';
import { Format } from './Format';
import { queryBuilder } from './queryBuilder';
import { sharedUtils, type CountryRecord } from './sharedUtils';

// A zone with daylight saving: 2024-03-10 02:00 jumps to 03:00, 2024-11-03 02:00 back to 01:00.
const savedTZ = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was not set before has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/** A local wall time "yyyy-MM-dd hh:mm:ss". */
function local(text: string): Date {
  // Parts left out fall back to the first month or day and to midnight. The text counts months
  // from 1 and `Date` from 0, hence the `mo - 1` below.
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * Lets undefined through unformatted, so a helper that returns no date fails a comparison instead
 * of throwing.
 */
const show = (date: Date | undefined) => (date ? Format(date, 'yyyy-MM-dd hh:mm:ss') : date);
/**
 * Fakes `Date` alone; timers keep running. The text is read in the zone in force at the time of
 * the call.
 */
const setClock = (text: string) => vi.useFakeTimers({ now: local(text), toFake: ['Date'] });

afterEach(() => {
  // Without this a frozen clock, or the UTC+8 zone stubbed by one test, would carry over into the
  // tests after it.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('server times to local times', () => {
  // The result must not depend on whether now is summer or winter.
  describe.each(['2024-01-15 12:00:00', '2024-07-15 12:00:00'])('seen on %s', (now) => {
    beforeEach(() => setClock(now));

    // The offset is the one valid at the converted moment: 8 hours in January, 7 in July. At the
    // spring change 09:59 UTC is 01:59 and one minute later it is 03:00. In autumn 08:30 and 09:30
    // UTC both read 01:30, first in summer time, then in winter time. The last row crosses
    // midnight, so the date-only form must change day as well.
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
      expect(sharedUtils.getRealTime(utc)).toBe(expected);
      expect(sharedUtils.getRealTime11(utc)).toBe(expected.slice(0, 10));
      expect(show(sharedUtils.NewgetRealTime(utc))).toBe(expected);
    });
  });

  it('converts for a device in UTC+8', () => {
    // 23:30 plus 8 hours is 07:30 on the next day.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(sharedUtils.getRealTime('2017-03-05 23:30:00')).toBe('2017-03-06 07:30:00');
  });

  it('gives nothing to show for an unreadable text', () => {
    // The text form turns an unreadable time into an empty string, but `NewgetRealTime` hands back
    // an invalid `Date`, which callers have to detect through NaN.
    expect(sharedUtils.getRealTime('yesterday')).toBe('');
    expect(Number.isNaN(sharedUtils.NewgetRealTime('2024-13-01 00:00:00').getTime())).toBe(true);
  });

  it('getDate writes now', () => {
    setClock('2024-01-15 12:00:09');
    expect(sharedUtils.getDate()).toBe('2024-01-15 12:00:09');
  });
});

describe('zone-shifted dates', () => {
  beforeEach(() => setClock('2024-01-15 12:00:00'));

  // `Date.UTC` counts months from 0, so 2 is March and 10 is November. The first two moments lie
  // half an hour either side of the spring change at 10:00 UTC. None of the wall times made from
  // them falls between 02:00 and 03:00 on the day of that change, an hour no local date can show.
  const moments = [
    ['before the spring change', Date.UTC(2024, 2, 10, 9, 30)],
    ['after the spring change', Date.UTC(2024, 2, 10, 10, 30)],
    ['in the repeated autumn hour', Date.UTC(2024, 10, 3, 8, 30)],
    ['in summer', Date.UTC(2024, 6, 1, 12)],
  ] as const;

  // The result is a date whose local fields read as the other zone's clock: 09:30 UTC in zone 8
  // reads 17:30, and 12:00 UTC in zone 5.5 reads 17:30 too.
  it.each([
    ['2024-03-10 09:30 UTC', 8, '2024-03-10 17:30:00', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-03-10 09:30 UTC', 0, '2024-03-10 09:30:00', Date.UTC(2024, 2, 10, 9, 30)],
    ['2024-11-03 08:30 UTC', 0, '2024-11-03 08:30:00', Date.UTC(2024, 10, 3, 8, 30)],
    ['2024-07-01 12:00 UTC', -4, '2024-07-01 08:00:00', Date.UTC(2024, 6, 1, 12)],
    ['2024-07-01 12:00 UTC', 5.5, '2024-07-01 17:30:00', Date.UTC(2024, 6, 1, 12)],
  ])('getTimeZoneTime of %s in zone %s shows %s', (_name, hours, expected, instant) => {
    expect(show(sharedUtils.getTimeZoneTime(new Date(instant), hours))).toBe(expected);
  });

  it('getTimeZoneTime without a date shifts now', () => {
    // Now is 12:00 in Los Angeles, which is 20:00 UTC; 8 hours more gives 04:00 the next day.
    expect(show(sharedUtils.getTimeZoneTime(undefined, 8))).toBe('2024-01-16 04:00:00');
  });

  it.each(moments)('getTimeZoneTime and getTime1 way 1 give back a moment %s', (_name, instant) => {
    const shifted = sharedUtils.getTimeZoneTime(new Date(instant), 8);
    // Way 1 reads the local fields as if they were UTC, which yields the instant plus the 8 hours
    // added before; taking them off must give the start value to the millisecond.
    expect(sharedUtils.getTime1(shifted, 1)!.getTime() - 8 * 3_600_000).toBe(instant);
  });

  it.each(moments)('getTime1 way 0 shows the UTC wall time of a moment %s', (_name, instant) => {
    const shifted = sharedUtils.getTime1(new Date(instant), 0)!;
    expect(show(shifted)).toBe(new Date(instant).toISOString().slice(0, 19).replace('T', ' '));
    expect(sharedUtils.getTime1(shifted, 1)!.getTime()).toBe(instant);
  });

  it('getTime1 and getTime2 do nothing for other ways', () => {
    expect(sharedUtils.getTime1(new Date(), 2)).toBeUndefined();
    expect(sharedUtils.getTime2(new Date(), 1, 2)).toBeUndefined();
  });

  // These two move a date by elapsed hours and do no zone conversion. `getTimeZoneTime1` reads its
  // text as local time first, so 20:00 with -8 is 12:00.
  it('getTime2 adds or takes away hours; getTimeZoneTime1 adds them to a text', () => {
    const base = local('2024-01-15 12:00:00');
    expect(show(sharedUtils.getTime2(base, 3, 0))).toBe('2024-01-15 15:00:00');
    expect(show(sharedUtils.getTime2(base, 3, 1))).toBe('2024-01-15 09:00:00');
    expect(show(sharedUtils.getTimeZoneTime1('2024-01-15 20:00:00', -8))).toBe('2024-01-15 12:00:00');
  });
});

describe('relative labels', () => {
  // Minutes are compared within the same clock hour and round down to a quarter: 14 is still 刚刚,
  // 15 to 29 give 15分钟前. A time 20 minutes ahead gives -20 and also reads 刚刚. Hour labels stop at
  // 12, so 21:00 against 08:00, 13 hours, falls through to the full date. Month and year are
  // tested before the day, which is why 29 February seen on 1 March shows its date and not 昨天.
  it.each([
    ['2024-03-20 11:20:00', '2024-03-20 11:19:00', '刚刚'],
    ['2024-03-20 11:20:00', '2024-03-20 11:06:00', '刚刚'],
    ['2024-03-20 11:20:00', '2024-03-20 11:05:00', '15分钟前'],
    ['2024-03-20 11:20:00', '2024-03-20 11:02:00', '15分钟前'],
    ['2024-03-20 11:50:00', '2024-03-20 11:20:00', '30分钟前'],
    ['2024-03-20 11:50:00', '2024-03-20 11:06:00', '30分钟前'],
    ['2024-03-20 11:50:00', '2024-03-20 11:05:00', '45分钟前'],
    ['2024-03-20 11:20:00', '2024-03-20 11:40:00', '刚刚'],
    ['2024-03-20 11:01:00', '2024-03-20 10:59:00', '1小时前'],
    ['2024-03-20 21:00:00', '2024-03-20 09:00:00', '12小时前'],
    ['2024-03-20 21:00:00', '2024-03-20 08:00:00', '2024年03月20日'],
    ['2024-03-20 11:20:00', '2024-03-20 12:00:00', '2024年03月20日'],
    ['2024-03-20 00:05:00', '2024-03-19 23:59:00', '昨天'],
    ['2024-03-20 11:20:00', '2024-03-18 11:20:00', '2天前'],
    ['2024-03-20 11:20:00', '2024-03-13 11:20:00', '7天前'],
    ['2024-03-20 11:20:00', '2024-03-12 11:20:00', '2024年03月12日'],
    ['2024-03-01 09:00:00', '2024-02-29 22:00:00', '2024年02月29日'],
    ['2024-01-02 09:00:00', '2023-12-31 22:00:00', '2023年12月31日'],
    ['2024-03-20 11:20:00', '', ''],
  ])('getMyTimeFirst at %s of "%s" is "%s"', (now, text, expected) => {
    setClock(now);
    expect(sharedUtils.getMyTimeFirst(text)).toBe(expected);
  });

  // Differs from `getMyTimeFirst` in three ways: hours run up to 23, anything older than yesterday
  // shows a date, without the year if it is this one, and a later hour or day gives an empty text.
  it.each([
    ['2024-03-20 11:20:00', '2024-03-20 11:02:00', '15分钟前'],
    ['2024-03-20 23:30:00', '2024-03-20 00:10:00', '23小时前'],
    ['2024-03-20 11:20:00', '2024-03-19 11:20:00', '昨天'],
    ['2024-03-05 11:20:00', '2024-03-02 11:20:00', '03月02日'],
    ['2024-03-20 11:20:00', '2024-02-20 11:20:00', '02月20日'],
    ['2024-01-02 09:00:00', '2023-12-31 22:00:00', '2023年12月31日'],
    ['2024-03-20 11:20:00', '2024-03-20 12:00:00', ''],
    ['2024-03-20 11:20:00', '2024-03-21 08:00:00', ''],
  ])('getMyTimeFirst11 at %s of "%s" is "%s"', (now, text, expected) => {
    setClock(now);
    expect(sharedUtils.getMyTimeFirst11(text)).toBe(expected);
  });

  // Goes by calendar day alone, so 01:00 reads 今天 at 11:20. Dates put the day before the month,
  // and yesterday in another month shows as a date.
  it.each([
    ['2024-03-20 11:20:00', '2024-03-20 01:00:00', '今天'],
    ['2024-03-20 11:20:00', '2024-03-19 23:00:00', '昨天'],
    ['2024-03-20 11:20:00', '2024-03-17 08:00:00', '17 03月'],
    ['2024-03-01 09:00:00', '2024-02-29 08:00:00', '29 02月'],
    ['2024-03-20 11:20:00', '', ''],
  ])('getMyTime at %s of "%s" is "%s"', (now, text, expected) => {
    setClock(now);
    expect(sharedUtils.getMyTime(text)).toBe(expected);
  });

  // The clock part is copied from the text, which keeps the leading zero of 08:05. The year
  // appears only when it is past.
  it.each([
    ['2024-03-20 11:20:00', '2024-03-20 08:05:00', '08:05'],
    ['2024-03-20 11:20:00', '2024-03-19 08:05:00', '昨天08:05'],
    ['2024-03-20 11:20:00', '2024-02-29 08:05:00', '02月29日08:05'],
    ['2024-01-02 09:00:00', '2023-12-31 22:00:00', '2023年12月31日22:00'],
    ['2024-03-20 11:20:00', '', ''],
  ])('getMyTimeMessageDetails at %s of "%s" is "%s"', (now, text, expected) => {
    setClock(now);
    expect(sharedUtils.getMyTimeMessageDetails(text)).toBe(expected);
  });

  // Counts full 24-hour spans, not calendar days: 11:20:01 on the day before is one second short
  // of a day and still reads 今天. The last two rows are 364 and 365 days back, where the year
  // starts to show.
  it.each([
    ['2024-03-20 01:00:00', '今天'],
    ['2024-03-19 11:20:01', '今天'],
    ['2024-03-19 11:20:00', '昨天'],
    ['2024-03-18 11:20:00', '03月18'],
    ['2023-03-22 11:20:00', '03月22'],
    ['2023-03-21 11:20:00', '2023年03月21'],
  ])('getTime seen at 2024-03-20 11:20 of %s is "%s"', (text, expected) => {
    setClock('2024-03-20 11:20:00');
    expect(sharedUtils.getTime(text)).toBe(expected);
  });

  it('getTime of no text says so in a toast', () => {
    // Toasts from earlier tests would otherwise break the comparison of the whole list below.
    hostTest.reset();
    expect(sharedUtils.getTime('')).toBe('');
    expect(hostTest.toasts()).toEqual(['不存在']);
  });
});

describe('list and record helpers', () => {
  // Ids are mixed on purpose: discid 8 is text at position 1 and a number at position 2. Comparing
  // by value therefore finds 1, and comparing by type as well finds 2.
  const posts = [{ discid: 7 }, { discid: '8' }, { discid: 8, id: 3 }, { id: '3', userid: 10001 }];

  // No match, no list and an empty list all give undefined, not -1.
  it.each([
    ['getIndex, number against text', () => sharedUtils.getIndex(posts, { discid: '7' }), 0],
    ['getIndex, text against number', () => sharedUtils.getIndex(posts, { discid: 8 }), 1],
    ['getMyIndex1, same type only', () => sharedUtils.getMyIndex1(posts, 8), 2],
    ['getMyIndex2, same type only', () => sharedUtils.getMyIndex2(posts, '3'), 3],
    ['getIndex3, by userid', () => sharedUtils.getIndex3(posts, { userid: '10001' }), 3],
    ['getIndex, nothing fits', () => sharedUtils.getIndex(posts, { discid: 9 }), undefined],
    ['getMyIndex1, no list', () => sharedUtils.getMyIndex1(undefined, 8), undefined],
    ['getIndex3, an empty list', () => sharedUtils.getIndex3([], { userid: 1 }), undefined],
  ])('%s', (_name, find, expected) => {
    expect(find()).toBe(expected);
  });

  it.each([
    [{ a: 1 }, true],
    [{}, false],
    [[1], false],
    [null, false],
    ['text', false],
  ])('check of %j is %s', (value, expected) => {
    expect(sharedUtils.check(value)).toBe(expected);
  });

  it('getNewArray cuts five elements into two pairs and a single', () => {
    expect(sharedUtils.getNewArray([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('getAllCityAndCityCode flattens the tree and codes each city', () => {
    const tree: CountryRecord[] = [
      { code: 'US', name: '美国', state: [{ code: 'WA', city: [{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8 }] }] },
      { code: 'CA', name: '加拿大', state: [] },
    ];
    const cities = sharedUtils.getAllCityAndCityCode(tree);
    expect(cities).toEqual([{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8, lastcode: 'US.WA.SEA' }]);
    // `lastcode` is written onto the tree's own city objects, so the caller's tree changes along
    // with the returned list.
    expect(cities[0]).toBe(tree[0]!.state[0]!.city[0]);
    expect(sharedUtils.getAllCityAndCityCode([])).toEqual([]);
  });

  // Code 128 still counts 1 and 129 counts 2, together 3. The emoji is two code units of 2 each,
  // so 4.
  it.each([
    ['ab中', 4],
    ['\u0080\u0081', 3],
    ['😀', 4],
    ['', 0],
  ])('getChartLength of %j is %d', (text, expected) => {
    expect(sharedUtils.getChartLength(text)).toBe(expected);
  });

  it('getShareAbout gives the title twice and the text', () => {
    expect(sharedUtils.getShareAbout('美食', '作者', '西雅图', '正文', '标题')).toEqual(['标题', '标题', '正文']);
  });

  it('wordfilter passes every text at once', () => {
    const answer = vi.fn();
    sharedUtils.wordfilter('任何文字', answer);
    // Checked without waiting, so the callback has to run before `wordfilter` returns.
    expect(answer).toHaveBeenCalledExactlyOnceWith(0);
  });

  // The third value does not match either, but without a message nothing is shown. It also passes
  // its pattern as text instead of a regular expression.
  it('isNum shows its message only for a value that does not match', () => {
    hostTest.reset();
    sharedUtils.isNum('12a', /^\d+$/, '请输入数字');
    sharedUtils.isNum('12', /^\d+$/, '不应出现');
    sharedUtils.isNum('x', '^\\d+$');
    expect(hostTest.toasts()).toEqual(['请输入数字']);
  });

  // Expected addresses come from the same `queryBuilder`, so this pins down which id is passed on:
  // the part before the colon, 'abc' from 'abc:640x480'.
  it('getImage and getImages give download addresses of file ids', () => {
    hostTest.reset();
    hostTest.setVars({ dfile: 'http://127.0.0.1:8720/dfile', filetoken: 'ftok01' });
    expect(sharedUtils.getImage(null)).toBeNull();
    expect(sharedUtils.getImage('abc')).toBe(queryBuilder.downloadQuery('abc'));
    expect(sharedUtils.getImages(['abc:640x480', 'def:1x1'])).toEqual([
      queryBuilder.downloadQuery('abc'),
      queryBuilder.downloadQuery('def'),
    ]);
  });
});
