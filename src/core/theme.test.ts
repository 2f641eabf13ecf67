/*
 * Checks the theme helpers for time, distance, storage and app links. The time helpers depend on
 * the local zone and on now, so the zone is fixed for all tests and the time blocks stop the clock
 * by faking Date alone. The link tests replace the three ways out of enter, which are presented
 * screens, the browser and the question opener, with lists, and compare what each link adds to
 * them.
 */
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, hostTest, storage } from '../host';
import type { ScreenProps } from '../host';
import { Format } from './Format';
import { enter, setAskOpener, theme } from './theme';

// A zone with daylight saving (it began on 2016-03-13 and 2024-03-10 at 02:00).
const savedTZ = process.env.TZ;
// The imports have already run by now, so the zone applies to dates worked out from here on, when
// the helpers are called.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so at(2016, 3, 1) is the first of March
 * at midnight.
 */
const at = (...fields: [number, number, number, number?, number?, number?, number?]) =>
  new Date(fields[0], fields[1] - 1, fields[2], fields[3] ?? 0, fields[4] ?? 0, fields[5] ?? 0, fields[6] ?? 0);

const show = (date: Date) => Format(date, 'yyyy-MM-dd hh:mm:ss');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('theme constants', () => {
  it('lays out for the Android phone frame, not the browser window', () => {
    // Any platform other than "ios" counts as android, which also makes TOPSIZE 0 instead of 20.
    expect(theme).toMatchObject({ OS: 'android', TOPSIZE: 0, fontScale: 1 });
    expect([theme.WIDTH, theme.HEIGHT]).toEqual([hostBridge.screenWidth(), hostBridge.screenHeight()]);
    expect(isValidElement(theme.Progress)).toBe(true);
  });

  it('sets the six message constants as globals', () => {
    expect(globalThis).toMatchObject({
      MESSAGE_FGROUP_MEMBER: 1000,
      MESSAGE_FGROUP_SHARE: 1000,
      MESSAGE_FLYPAL_SHARE: 10,
      MESSAGE_FLYPAL_MEMBER: 10,
      MESSAGE_TYPE_LINKIMG: 'ImgTextMsgClick',
      MESSAGE_TYPE_LINKTEXT: 'LinkClick',
    });
  });
});

describe('timeOut', () => {
  beforeEach(() => {
    // The 600 ms vanish because timeOut floors both times to whole seconds: 12:00:01 is then one
    // second ahead, and 12:00:00 is none.
    vi.useFakeTimers({ now: at(2016, 3, 1, 12, 0, 0, 600), toFake: ['Date'] });
  });

  // The first row is 1563.7 minutes ahead: less 1440 for the day leaves 123.7, less 120 for two
  // hours leaves 3.7, shown as 3. Under a minute ahead still gives a text of zeros. An unreadable
  // time gives NaN, which fails the "greater than 0" test and ends as the empty text.
  it.each([
    ['1 day, 2 hours and 3.7 minutes ahead', '2016-03-02 14:03:42', '1天2小时3分钟'],
    ['2 hours and 5 minutes ahead', '2016-03-01 14:05:00', '0天2小时5分钟'],
    ['30 seconds ahead', '2016-03-01 12:00:30', '0天0小时0分钟'],
    ['1 second ahead', '2016-03-01 12:00:01', '0天0小时0分钟'],
    ['without its seconds', '2016-03-01 13:00', '0天1小时0分钟'],
    ['this very second', '2016-03-01 12:00:00', ''],
    ['past', '2016-02-29 12:00:00', ''],
    ['unreadable', 'soon', ''],
  ])('of a time %s is "%s"', (_name, text, expected) => {
    expect(theme.timeOut(text)).toBe(expected);
  });
});

describe('timeLate', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: at(2016, 3, 11, 14, 7, 0), toFake: ['Date'] });
  });

  // Every unit is cut, never rounded: 1439 minutes are 23 hours, and 5 days 23 hours are 5 days.
  // From day 6 the date itself is written. Future and unreadable times both count as 0 minutes, so
  // they read as just now.
  it.each([
    ['30 seconds', '2016-03-11 14:06:30', '刚刚'],
    ['59 seconds', '2016-03-11 14:06:01', '刚刚'],
    ['1 minute', '2016-03-11 14:06:00', '1分钟前'],
    ['59 minutes', '2016-03-11 13:08:00', '59分钟前'],
    ['60 minutes', '2016-03-11 13:07:00', '1小时前'],
    ['119 minutes', '2016-03-11 12:08:00', '1小时前'],
    ['2 hours', '2016-03-11 12:07:00', '2小时前'],
    ['23 hours 59 minutes', '2016-03-10 14:08:00', '23小时前'],
    ['24 hours', '2016-03-10 14:07:00', '1天前'],
    ['5 days 23 hours', '2016-03-05 15:07:00', '5天前'],
    ['6 days', '2016-03-05 14:07:00', '2016年03月05日 14时07分'],
    ['a time in the future', '2016-03-12 09:00:00', '刚刚'],
    ['an unreadable time', 'yesterday', '刚刚'],
  ])('%s ago gives "%s"', (_name, text, expected) => {
    expect(theme.timeLate(text)).toBe(expected);
  });

  it('counts the real minutes across the change to summer time', () => {
    vi.setSystemTime(at(2016, 3, 13, 3, 30));
    // 01:30 standard time was one hour ago, though the clock moved two.
    expect(theme.timeLate('2016-03-13 01:30:00')).toBe('1小时前');
  });
});

describe('zone shifts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: at(2024, 1, 15, 12), toFake: ['Date'] });
  });

  // The offset used is the one in force at the moment named, not the one of the faked January
  // clock: 05:00 in July is 12:00 UTC, and 8 hours more is 20:00. The last two rows are one real
  // minute apart, 09:59 and 10:00 UTC, though the local clock jumps from 01:59 to 03:00.
  it.each([
    ['a winter moment', '2024-01-15 04:00:00', 8, '2024-01-15 20:00:00'],
    ['a summer moment, seen in winter', '2024-07-01 05:00:00', 8, '2024-07-01 20:00:00'],
    ['the last standard-time minute', '2024-03-10 01:59:00', 0, '2024-03-10 09:59:00'],
    ['the first summer-time minute', '2024-03-10 03:00:00', 0, '2024-03-10 10:00:00'],
  ])('getLocalNormTime of %s shows the wall time of the zone', (_name, text, hours, expected) => {
    expect(show(theme.getLocalNormTime(hours, text))).toBe(expected);
  });

  it('getLocalNormTime without a text shifts now', () => {
    // Noon in January is 20:00 UTC in this zone, and 0 hours asks for UTC itself.
    expect(show(theme.getLocalNormTime(0))).toBe('2024-01-15 20:00:00');
  });

  it('getBeiJinTime reads the text as UTC and adds the hours', () => {
    // Compared as an instant, because the text is taken as UTC whatever the local zone is: 19:00
    // plus 2 hours is 21:00 UTC.
    expect(theme.getBeiJinTime(2, '2024-07-01 19:00:00').getTime()).toBe(Date.UTC(2024, 6, 1, 21));
  });

  it('getShowTime moves the wall time by the hours', () => {
    expect(show(theme.getShowTime(-8, '2024-01-15 20:00:00'))).toBe('2024-01-15 12:00:00');
  });

  it('gives invalid dates for unreadable texts', () => {
    // None of the three throws on bad text, so callers have to test the date they get.
    for (const date of [theme.getLocalNormTime(8, 'x'), theme.getBeiJinTime(8, 'x'), theme.getShowTime(8, 'x')]) {
      expect(Number.isNaN(date.getTime())).toBe(true);
    }
  });
});

describe('calculateDistance', () => {
  // The text holds the longitude first. One degree on a sphere of radius 6378.137 km is 111.3195
  // km, along the equator or a meridian. From 179.5 to -179.5 the plain difference is 359 degrees,
  // but the squared sine of its half equals that for 1 degree, so crossing the date line needs no
  // special case. Exact comparison works because the result is rounded to 4 decimals.
  it.each([
    ['0,0', 0, 1, 111.3195],
    ['0,0', 1, 0, 111.3195],
    ['179.5,0', -179.5, 0, 111.3195],
    ['121.4737,31.2304', 121.4737, 31.2304, 0],
    // Beijing to Shanghai, Seattle to Vancouver, Tokyo to Sydney
    ['116.4074,39.9042', 121.4737, 31.2304, 1068.5058],
    ['-122.3321,47.6062', -123.1207, 49.2827, 195.4982],
    ['151.2093,-33.8688', 139.6917, 35.6895, 7835.3827],
  ])('from %s to %s,%s is %s km', (loc, longitude, latitude, km) => {
    expect(theme.calculateDistance(loc, longitude, latitude)).toBe(km);
  });
});

describe('storage helpers', () => {
  beforeEach(() => {
    hostTest.reset({ clearStorage: true });
  });

  it('stores the JSON text and reads it back undecoded', async () => {
    await theme.setLittleInfo('groupList', [{ id: 1, name: '西雅图' }]);
    // The text comes back unparsed, so the caller has to decode it; a key never written gives
    // null.
    expect(await theme.getLittleInfo('groupList')).toBe('[{"id":1,"name":"西雅图"}]');
    expect(await theme.getLittleInfo('nothing')).toBeNull();
  });

  it('swallows storage failures', async () => {
    vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
    vi.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk'));
    await expect(theme.setLittleInfo('k', 1)).resolves.toBeUndefined();
    // A failed read gives undefined and a missing key gives null, so a caller can tell the two
    // apart.
    await expect(theme.getLittleInfo('k')).resolves.toBeUndefined();
  });
});

describe('enter', () => {
  let shown: Array<[string, ScreenProps]>;
  let browsed: string[];
  let asked: string[];

  beforeEach(() => {
    hostTest.reset();
    shown = [];
    browsed = [];
    asked = [];
    hostBridge.setPresentViewHook((name, props) => shown.push([name, props]));
    vi.spyOn(hostBridge, 'openBrowser').mockImplementation((url) => void browsed.push(url));
    setAskOpener((askid) => asked.push(askid));
  });

  afterEach(() => {
    // The opener sits in a module variable of theme and would otherwise stay set for later tests.
    setAskOpener(null);
  });

  it.each<[string, Array<[string, ScreenProps]>]>([
    ['zimvo://wallet', [['MyWallet', {}]]],
    ['notices://wallet:123', [['MyWallet', {}]]],
    ['zimvo://myask', [['MyAQHome', { index: 0 }]]],
    ['zimvo://myanswer', [['MyAQHome', { index: 1 }]]],
    ['zimvo://discover:1234', [['BestDetailsFirst', { discid: '1234', tag: '0' }]]],
    ['zimvo://discover', []],
    ['zimvo://askregerr:TAX', [['AuthFailPage', { identity: 'TAX' }]]],
    ['zimvo://askregerr', [['AuthFailPage', { identity: '' }]]],
    ['zimvo://myservice', [['MySevicersFirst', {}]]],
    ['zimvo://invite:42', []],
    ['zimvo://identity', []],
    ['zimvo://lecturer', []],
    ['zimvo:', []],
    ['https://www.example.com/page', []],
  ])('%s presents %j', (link, expected) => {
    enter(link);
    expect(shown).toEqual(expected);
    expect(hostTest.stack()).toEqual(expected.map(([name]) => name));
    expect(browsed).toEqual([]);
  });

  // The port's colon splits the second link into three parts, so the browser must be given the
  // link itself and not the parts.
  it.each(['http://www.example.com/page?a=1', 'http://www.example.com:8080/page'])(
    'opens the web link %s whole in the browser',
    (link) => {
      enter(link);
      expect(browsed).toEqual([link]);
      expect(shown).toEqual([]);
    },
  );

  it('hands a question link to the question opener, with or without an id', () => {
    enter('zimvo://fask:88');
    enter('zimvo://fask');
    // A missing id arrives as an empty text; unlike "//discover", the question link is still
    // passed on.
    expect(asked).toEqual(['88', '']);
    expect(shown).toEqual([]);
  });

  it('logs a question link while no opener is set', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setAskOpener(null);
    enter('zimvo://fask:88');
    // The question is only logged, not kept for an opener that is set later.
    expect(log).toHaveBeenCalledWith('enter: no ask opener: 88');
  });
});
