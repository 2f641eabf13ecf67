// The lecture times: the countdowns to the start and the end, the display state they make, and
// the 30-minute entry rule, with the clock held at a chosen second.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lectureCountdown, lectureShowTime, lectureTiming, mayEnterRoom, withinEntryWindow } from './lectureTimes';

/** A whole minute, as the server would write a time. */
const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const S = 1000;
const M = 60 * S;
const H = 60 * M;

afterEach(() => vi.useRealTimers());

describe('display state and countdowns', () => {
  it.each([
    // label, now after T0, start after T0, end after T0, state, countdown to the start, may enter
    ['30 minutes and some seconds before', 0, 30 * M + 20 * S, 2 * H, 'upcoming', '0天0小时30分钟', true],
    ['31 minutes before', 0, 31 * M, 2 * H, 'upcoming', '0天0小时31分钟', false],
    ['an hour and five minutes before', 0, H + 5 * M, 3 * H, 'upcoming', '0天1小时5分钟', false],
    ['a day and ten minutes before', 0, 24 * H + 10 * M, 26 * H, 'upcoming', '1天0小时10分钟', false],
    ['in the last minute', 10 * S, M + 5 * S, H, 'upcoming', '0天0小时0分钟', true],
    ['at the start minute', 30 * S, 0, H, 'live', '', true],
    ['after the end', 0, -2 * H, -H, 'ended', '', false],
    ['ending (in the past) before it starts', 0, 2 * H, -H, null, '0天2小时0分钟', false],
  ] as const)('%s', (_label, now, begin, end, state, countdown, enter) => {
    vi.useFakeTimers({ toFake: ['Date'], now: T0 + now });
    const timing = lectureTiming(utcText(T0 + begin), utcText(T0 + end));
    expect(timing.state).toBe(state);
    expect(timing.begin).toBe(countdown);
    expect(mayEnterRoom(utcText(T0 + begin), utcText(T0 + end))).toBe(enter);
  });

  it('an absent or unreadable time counts down to nothing and shows nothing', () => {
    expect(lectureCountdown('')).toBe('');
    expect(lectureCountdown('不是时间')).toBe('');
    expect(lectureShowTime('')).toBe('');
    expect(lectureTiming('', '').state).toBe('ended');
  });
});

describe('the entry rule on a countdown', () => {
  it.each([
    ['0天0小时30分钟', true],
    ['0天0小时0分钟', true],
    ['0天0小时31分钟', false],
    ['0天1小时5分钟', false],
    ['10天0小时5分钟', false],
    ['', false],
  ])('%s: %s', (countdown, inside) => {
    expect(withinEntryWindow(countdown)).toBe(inside);
  });
});
