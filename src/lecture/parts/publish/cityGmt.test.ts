// A lecture's start between a city's clock, UTC, the Beijing clock and the device's clock, on
// devices of several zones: the zone is set for each row, as a phone's would be.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { lectureShowTime } from '../lectureTimes';
import { beijingTextOf, cityGmt, clockText, countdownTo, deviceTextOf, gmtOfCity, instantOfServerText, serverTextOf, withCityDate, withCityTime } from './cityGmt';

const savedTZ = process.env.TZ;
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});
afterEach(() => vi.useRealTimers());

/** The form's steps: a date, then a time, picked on the city's clock from the moment it opened. */
function picked(opened: string, gmt: number, [year, month, day]: [number, number, number], [hour, minute]: [number, number]): number {
  return withCityTime(withCityDate(Date.parse(opened), gmt, year, month - 1, day), gmt, hour, minute);
}

describe('a start picked on a city clock', () => {
  it.each([
    // device zone, city offset, opened at, picked date, picked time, sent "begin", Beijing line, device clock
    ['Etc/GMT+8', -5, '2017-02-20T10:11:37Z', [2017, 3, 1], [20, 0], '2017-03-02 01:00:37', '2017-03-02 09:00', '2017-03-01 17:00'],
    // Summer time on the device makes no difference to the city's clock.
    ['America/Los_Angeles', -5, '2017-06-20T10:11:37Z', [2017, 7, 1], [20, 0], '2017-07-02 01:00:37', '2017-07-02 09:00', '2017-07-01 18:00'],
    ['Asia/Kolkata', 0, '2017-02-20T10:11:05Z', [2017, 3, 1], [23, 50], '2017-03-01 23:50:05', '2017-03-02 07:50', '2017-03-02 05:20'],
    ['Asia/Shanghai', 13, '2017-02-20T10:11:00Z', [2017, 3, 1], [6, 30], '2017-02-28 17:30:00', '2017-03-01 01:30', '2017-03-01 01:30'],
    // A day of the device's spring change: the city's wall time is not one the device's clock skips over.
    ['America/Los_Angeles', 0, '2024-03-01T00:00:00Z', [2024, 3, 10], [2, 30], '2024-03-10 02:30:00', '2024-03-10 10:30', '2024-03-09 18:30'],
  ] as const)('device %s, city at %s', (zone, gmt, opened, date, time, begin, beijing, device) => {
    process.env.TZ = zone;
    const start = picked(opened, gmt, [...date], [...time]);
    expect(serverTextOf(start)).toBe(begin);
    expect(beijingTextOf(start)).toBe(beijing);
    expect(deviceTextOf(start)).toBe(device);
    // The city's fields show what was picked, and the server's text reads back as the same moment.
    expect(clockText(start, gmt).slice(0, 16)).toBe(`${date[0]}-${String(date[1]).padStart(2, '0')}-${String(date[2]).padStart(2, '0')} ${String(time[0]).padStart(2, '0')}:${String(time[1]).padStart(2, '0')}`);
    expect(instantOfServerText(begin)).toBe(start);
  });

  it('another city shows the same moment: the Beijing line stays, the fields move', () => {
    process.env.TZ = 'Etc/GMT+8';
    const start = picked('2017-02-20T10:11:37Z', -5, [2017, 3, 1], [20, 0]);
    expect(clockText(start, gmtOfCity('伦敦') ?? NaN)).toBe('2017-03-02 01:00:37');
    expect(beijingTextOf(start)).toBe('2017-03-02 09:00');
  });
});

describe('a stored start shown on the device', () => {
  it.each([
    ['Etc/GMT+8', '2017-03-02 01:00:00', '2017年03月01日 17时00分'],
    ['Asia/Kolkata', '2017-03-02 01:00:00', '2017年03月02日 06时30分'],
  ])('%s lists %s as %s', (zone, begintime, shown) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2017-02-20T00:00:00Z') });
    expect(lectureShowTime(begintime)).toBe(shown);
  });

  it('counts down on the device clock, to nothing once the start has passed', () => {
    process.env.TZ = 'Etc/GMT+8';
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2017-02-27T22:45:00Z') });
    const start = instantOfServerText('2017-03-02 01:00:00');
    expect(countdownTo(deviceTextOf(start))).toBe('2天2小时15分钟');
    vi.setSystemTime(start + 60_000);
    expect(countdownTo(deviceTextOf(start))).toBe('');
  });
});

describe('the cities', () => {
  it('are the 18 rows in their order, with their offsets as stored, looked up by exact name', () => {
    expect(cityGmt.map((row) => `${row.name}${row.gmt}`).join(' ')).toBe(
      '北京8 西雅图-8 旧金山-8 洛杉矶-8 纽约-5 芝加哥-6 波士顿-5 温哥华-8 多伦多-5 悉尼11 伦敦0 巴黎1 罗马1 伯明翰-6 马德里1 东京9 大阪9 奥克兰13',
    );
    expect([gmtOfCity('纽约'), gmtOfCity('New York'), gmtOfCity('纽约 '), gmtOfCity('')]).toEqual([-5, undefined, undefined, undefined]);
  });
});
