// The tab pager: moved by goTo, swiped by hand, and which of them it reports.
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabPager } from './TabPager';
import type { TabPagerHandle } from './TabPager';

const WIDTH = 300;
let pages: number[];

beforeEach(() => {
  // The pager decides that a swipe has rested by a timeout, so the tests move the clock by hand
  // instead of waiting.
  vi.useFakeTimers();
  pages = [];
});
afterEach(() => vi.useRealTimers());

function mount(initialPage?: number) {
  const ref = createRef<TabPagerHandle>();
  render(
    <TabPager ref={ref} width={WIDTH} initialPage={initialPage} onPage={(page) => void pages.push(page)}>
      <Text>一</Text>
      <Text>二</Text>
      <Text>三</Text>
    </TabPager>,
  );
  return ref;
}

const node = () => screen.getByTestId('tab-pager');

/** The browser reports the scroll view at `x`, and the scroll then rests. */
function scrolledTo(x: number, rest = true): void {
  act(() => {
    node().scrollLeft = x;
    fireEvent.scroll(node());
    // 500 ms outlasts the pager's 120 ms rest delay, so its timer fires; after 20 ms it is still
    // pending, and the next scroll cancels it.
    vi.advanceTimersByTime(rest ? 500 : 20);
  });
}

describe('TabPager', () => {
  it('creates every page at once and starts on the initial page', () => {
    const ref = mount(1);
    expect(screen.getAllByTestId(/^tab-pager-page-\d$/)).toHaveLength(3);
    expect(node().scrollLeft).toBe(WIDTH);
    expect(ref.current?.page()).toBe(1);
    // The starting page is placed without a report; only a change of page calls `onPage`.
    expect(pages).toEqual([]);
  });

  // Each row gives the page asked for, the resulting scroll offset and the reports: 7 is clamped
  // to 2, the last of three pages, so the offset is 600.
  it.each<[string, number, number, number[]]>([
    ['goes to a page and reports it', 2, 2 * WIDTH, [2]],
    ['keeps a page past the last to the last', 7, 2 * WIDTH, [2]],
    ['reports nothing for the page shown', 0, 0, []],
  ])('goTo %s', (_, page, left, reported) => {
    const ref = mount();
    act(() => ref.current?.goTo(page));
    expect(node().scrollLeft).toBe(left);
    expect(pages).toEqual(reported);
  });

  it('a slide by goTo is not taken for a swipe on its way, nor when it rests', () => {
    const ref = mount();
    act(() => ref.current?.goTo(2));
    // Passing 300 would round to page 1, but the scroll to 600 clears that timer; page 2 then
    // matches the slide's target and is not reported again.
    scrolledTo(WIDTH, false);
    scrolledTo(2 * WIDTH);
    expect(pages).toEqual([2]);
    expect(ref.current?.page()).toBe(2);
  });

  it('a swipe reports the page it rests on, once', () => {
    const ref = mount();
    scrolledTo(120, false);
    scrolledTo(WIDTH);
    // Resting again on page 1 changes nothing, so there is no second report.
    scrolledTo(WIDTH);
    expect(pages).toEqual([1]);
    expect(ref.current?.page()).toBe(1);
    scrolledTo(0);
    expect(pages).toEqual([1, 0]);
  });
});
