// The day marks of the timeline over the kept order, on a faked local clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { samplePost } from '../../testing/feedPosts';
import { dealwith } from './timeline';

/** UTC text of a local time. */
const utc = (y: number, mo: number, d: number, h = 12) => new Date(y, mo - 1, d, h, 0, 0).toISOString().slice(0, 19).replace('T', ' ');

// Puts the real clock back after the cases, which fake Date.
afterEach(() => void vi.useRealTimers());

describe('dealwith', () => {
  // The columns are the case's name, the days as year, month from 1 and day, the labels and the
  // marks. A label has no year, so 14 February of 2024 and of 2023 read alike and the second goes
  // unmarked.
  it.each<[string, [number, number, number][], string[], boolean[]]>([
    ['a day of an earlier month and one of an earlier year', [[2024, 3, 2], [2023, 12, 31]], ['02 03月', '31 12月'], [true, true]],
    ['the same day and month of two years share one label', [[2024, 2, 14], [2023, 2, 14]], ['14 02月', '14 02月'], [true, false]],
    ['yesterday across the turn of the month is a date', [[2024, 2, 29]], ['29 02月'], [true]],
    ['a day, another, then the first again: each change marks', [[2024, 3, 1], [2024, 2, 28], [2024, 3, 1]], ['今天', '28 02月', '今天'], [true, true, true]],
  ])('%s', (_case, days, labels, marks) => {
    // This is 1 March 2024, as Date counts months from 0; 29 February is thus yesterday, yet
    // labelled as a date.
    vi.useFakeTimers({ now: new Date(2024, 2, 1, 18, 0, 0), toFake: ['Date'] });
    const entries = dealwith(days.map(([y, mo, d], i) => samplePost({ discid: i, time: utc(y, mo, d) })));
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.map((e) => e.zheTag)).toEqual(marks);
  });
});
