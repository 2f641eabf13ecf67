// The question countdown on fake timers: what it reads each second, when it stops and what it
// tells the lists at its zero.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, type BusSubscription } from '../../host';
import { TimeCounterView, type TimeCounterViewProps } from './TimeCounterView';

/**
 * One entry per event, the name followed by its arguments, so an event sent without a payload is
 * an array of length one.
 */
let heard: unknown[][];
let subscriptions: BusSubscription[];

beforeEach(() => {
  // Must come before a countdown is rendered, since the interval is created on mount. Only the
  // interval functions are faked; other timers stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  heard = [];
  subscriptions = [
    bus.addListener('reAAQListView', (...args) => void heard.push(['reAAQListView', ...args])),
    bus.addListener('reAPAListView', (...args) => void heard.push(['reAPAListView', ...args])),
  ];
});
afterEach(() => {
  // The listeners push into the shared variable, not into an array of their own, so any left
  // behind would record the next test's events a second time.
  subscriptions.forEach((subscription) => subscription.remove());
  vi.useRealTimers();
});

/**
 * The text is label and time run together; -1 is the id a countdown takes when none is given.
 */
const shown = (askid = -1) => screen.getByTestId(`time-counter-${askid}`).textContent;
/**
 * act lets React apply the state set by the ticks before the text is read.
 */
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));

const LISTS_ZERO = [['reAAQListView', { isTimeVal: true }]];
const DETAIL_ZERO = [['reAPAListView', { isTimeVal: true }], ['reAAQListView']];

/** At each second (counted from mount): the row's text and every event heard so far. */
type Checkpoint = [second: number, text: string, events: unknown[][]];

// Each tick formats the value before lowering it, so a start of 3 reads 03 at second 1 and the row
// is still without a time at second 0. The same order explains the change of phase: at second 3
// the label is already the second one while the time is the last 01 of the first phase, and 05
// follows at second 4.
describe('the countdown, second by second', () => {
  it.each<[string, TimeCounterViewProps, Checkpoint[]]>([
    [
      'answer time 3, kind 1: counts down, stops and tells the lists at 3 s',
      { leftTime: 3, bestAnswerTime: 0, counterType: 1 },
      [
        [0, '答题时效: 剩余', []],
        [1, '答题时效: 剩余00小时00分03秒', []],
        [2, '答题时效: 剩余00小时00分02秒', []],
        [3, '', LISTS_ZERO],
        [10, '', LISTS_ZERO],
      ],
    ],
    [
      'answer time 3 then 5 to choose: the second phase starts at 3 s, the zero comes at 8 s',
      { leftTime: 3, bestAnswerTime: 5 },
      [
        [3, '选择最佳答案:00小时00分01秒', []],
        [4, '选择最佳答案:00小时00分05秒', []],
        [7, '选择最佳答案:00小时00分02秒', []],
        [8, '', LISTS_ZERO],
        [12, '', LISTS_ZERO],
      ],
    ],
    ['hours beyond a day', { leftTime: 25 * 3600 + 61, counterType: 3 }, [[1, '答题时效: 剩余25小时01分01秒', []]]],
    ['59 seconds', { leftTime: 59 }, [[1, '答题时效: 剩余00小时00分59秒', []]]],
    [
      'a negative start reads "加载中..." and moves on to the second phase',
      { leftTime: -5, bestAnswerTime: 5, counterType: 2 },
      [
        [1, '选择最佳答案:加载中...', []],
        [2, '选择最佳答案:00小时00分05秒', []],
      ],
    ],
    [
      'kind 2 with nothing left: draws nothing and tells the detail and the lists after 1 s',
      { leftTime: 0, bestAnswerTime: 0, counterType: 2 },
      [
        [0, '', []],
        [1, '', DETAIL_ZERO],
        [5, '', DETAIL_ZERO],
      ],
    ],
    ['no answer time at all counts as 0', { counterType: 1 }, [[1, '', LISTS_ZERO]]],
    [
      'kind 3 goes on below zero and tells nobody',
      { leftTime: 1, counterType: 3 },
      [
        [1, '', []],
        [2, '选择最佳答案:00小时00分00秒', []],
        [3, '选择最佳答案:加载中...', []],
        [60, '选择最佳答案:加载中...', []],
      ],
    ],
  ])('%s', (_name, props, checkpoints) => {
    render(<TimeCounterView {...props} />);
    let at = 0;
    // Checkpoints must be in ascending order, as the clock moves by the difference to the previous
    // one. Events accumulate, so an unchanged list at a later second proves that the zero was
    // announced once. The second is part of both comparisons so that a failure names it.
    for (const [second, text, events] of checkpoints) {
      seconds(second - at);
      at = second;
      expect([second, shown()]).toEqual([second, text]);
      expect([second, heard]).toEqual([second, events]);
    }
  });
});

describe('its timer', () => {
  // Left mounted, this countdown would reach zero at 2 s and send its event; unmounting at 1 s has
  // to clear the interval first.
  it('stops when the countdown goes away', () => {
    const { unmount } = render(<TimeCounterView leftTime={2} />);
    seconds(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    seconds(5);
    expect(heard).toEqual([]);
  });

  // Had the new properties counted, the time would have jumped towards 100 and kind 3 would have
  // kept the zero silent.
  it('reads its values once: later properties do not restart it', () => {
    const { rerender } = render(<TimeCounterView askid={7} leftTime={3} />);
    seconds(1);
    rerender(<TimeCounterView askid={7} leftTime={100} bestAnswerTime={50} counterType={3} />);
    seconds(1);
    expect(shown(7)).toBe('答题时效: 剩余00小时00分02秒');
    seconds(1);
    expect(heard).toEqual(LISTS_ZERO);
  });

  // The second countdown mounts at 500 ms and ticks at 1500 and 2500. At 2000 the first has
  // reached its zero while the second has ticked once; 500 ms later the second sends the same
  // event, which carries no id.
  it('each countdown ticks on its own from its own mount', () => {
    render(<TimeCounterView askid={1} leftTime={2} />);
    act(() => void vi.advanceTimersByTime(500));
    render(<TimeCounterView askid={2} leftTime={2} />);
    act(() => void vi.advanceTimersByTime(1500));
    expect([shown(1), shown(2)]).toEqual(['', '答题时效: 剩余00小时00分02秒']);
    expect(heard).toEqual(LISTS_ZERO);
    act(() => void vi.advanceTimersByTime(500));
    expect(heard).toEqual([...LISTS_ZERO, ...LISTS_ZERO]);
  });
});
