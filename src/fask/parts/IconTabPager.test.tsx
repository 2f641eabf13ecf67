// The icon tab pager: its title cells and underline, title taps, drags, and the tabs it reports.
import { useImperativeHandle } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../core';
import { IconTabPager, titleCellWidth } from './IconTabPager';
import type { IconTabPagerHandle, TabChildProps } from './IconTabPager';

/**
 * The handle a test child exposes through its ref, so a test can see which child sits at which
 * place in childList and which navigator it got.
 */
type Child = { tab: number; navigator: unknown };

/**
 * Builds a component per tab number that takes ref as an ordinary prop and publishes its handle
 * with it.
 */
const childOf = (tab: number) =>
  function TabChild({ ref, navigator }: TabChildProps<Child>) {
    useImperativeHandle(ref, () => ({ tab, navigator }));
    return <Text>{`page ${tab}`}</Text>;
  };
/**
 * Built once, outside any render. New component functions on a later render would make React
 * remount the pages and lose their handles.
 */
const CHILDREN = [childOf(0), childOf(1)];

let focused: { tab: number; children: (Child | undefined)[] }[];

beforeEach(() => {
  // Fake timers are on before mounting, so the tests can step through animations by the
  // millisecond.
  vi.useFakeTimers();
  focused = [];
});
afterEach(() => vi.useRealTimers());

const NAVIGATOR = { name: 'nav' };

function mount() {
  // childList is copied at the moment of the report, so later changes to it cannot alter what was
  // recorded.
  const onTabDidFocus = (tab: number, pager: IconTabPagerHandle<Child>) => void focused.push({ tab, children: [...pager.childList] });
  render(<IconTabPager navTitles={['问题', '答案']} childViews={CHILDREN} navigator={NAVIGATOR} onTabDidFocus={onTabDidFocus} />);
}

const css = (testID: string) => getComputedStyle(screen.getByTestId(testID));
const titleColours = () => [0, 1].map((i) => css(`icon-title-${i}-text`).color);
const GREEN = 'rgb(41, 193, 139)';
const GREY = 'rgb(147, 147, 147)';
const underlineShift = () => css('icon-title-underline').transform;

/** A mouse drag over the page area from x to x + dx, in steps. */
function drag(fromX: number, dx: number, steps = 4) {
  // The events are sent to page 0 even when the second tab is showing, as in the drag back below.
  const el = screen.getByTestId('icon-tab-pages-page-0');
  const at = (x: number) => ({ clientX: x, clientY: 200, pageX: x, pageY: 200, button: 0, buttons: 1 });
  act(() => void fireEvent.mouseDown(el, at(fromX)));
  // With the default four steps, drag(250, -150) moves through 212.5, 175, 137.5 and 100, with 50
  // ms before each move and 50 ms more before the release.
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(50));
    act(() => void fireEvent.mouseMove(el, at(fromX + (dx * i) / steps)));
  }
  act(() => vi.advanceTimersByTime(50));
  act(() => void fireEvent.mouseUp(el, at(fromX + dx)));
}

describe('IconTabPager', () => {
  it('creates both children at once and reports the first tab with both in childList', () => {
    mount();
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(screen.getByText('page 1')).toBeTruthy();
    // The first report must come after both refs are filled; an undefined entry here would mean
    // that it came too early.
    expect(focused).toEqual([{ tab: 0, children: [{ tab: 0, navigator: NAVIGATOR }, { tab: 1, navigator: NAVIGATOR }] }]);
  });

  it('gives two titles of two characters half-width cells, the underline centred under the first', () => {
    mount();
    const half = theme.WIDTH / 2;
    expect([0, 1].map((i) => css(`icon-title-${i}`).width)).toEqual([`${half}px`, `${half}px`]);
    expect(screen.getByTestId('icon-title-0-text').textContent).toBe('  问题');
    // The margin is half of what the 89 wide underline leaves free in its cell: in a cell of 180
    // that is (180 - 89) / 2 = 45.5.
    expect(css('icon-title-underline')).toMatchObject({ width: '89px', marginLeft: `${(half - 89) / 2}px` });
    expect(titleColours()).toEqual([GREEN, GREY]);
  });

  it.each<[string, string[], number]>([
    ['titles that fit share the window', ['问题', '答案'], 180],
    ['three short titles', ['全部', '房产', '税务'], 120],
    ['titles wider than the window share their own width', ['一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十'], 150],
  ])('cell width: %s', (_, titles, width) => {
    // Two titles share 360 as 180 each and three as 120. Three titles of ten characters get 150
    // each, 450 together, which is wider than the window.
    expect(titleCellWidth(titles, 360)).toBe(width);
  });

  it('a tap on the title shown changes nothing; a tap on the other jumps to it', () => {
    mount();
    act(() => void fireEvent.click(screen.getByTestId('icon-title-0')));
    // Half a second passes so that a late report would be caught as well.
    act(() => vi.advanceTimersByTime(500));
    expect(focused.map((f) => f.tab)).toEqual([0]);
    expect(titleColours()).toEqual([GREEN, GREY]);
    act(() => void fireEvent.click(screen.getByTestId('icon-title-1')));
    // No time has passed since the tap, so the report does not wait for the underline, which is
    // checked after 100 ms.
    expect(focused.map((f) => f.tab)).toEqual([0, 1]);
    act(() => vi.advanceTimersByTime(100));
    expect(titleColours()).toEqual([GREY, GREEN]);
    expect(underlineShift()).toBe(`translateX(${theme.WIDTH / 2}px)`);
  });

  it('a drag to the other tab selects its title, moves the underline in 100 ms and reports the new tab', () => {
    mount();
    // Dragging left from 250 to 100 brings in the page on the right. The title changes by the
    // release, while the report is checked after the pages have had time to settle.
    drag(250, -150);
    expect(titleColours()).toEqual([GREY, GREEN]);
    act(() => vi.advanceTimersByTime(100));
    expect(underlineShift()).toBe(`translateX(${theme.WIDTH / 2}px)`);
    act(() => vi.advanceTimersByTime(400));
    expect(focused.map((f) => f.tab)).toEqual([0, 1]);
    drag(100, 150);
    act(() => vi.advanceTimersByTime(500));
    expect(focused.map((f) => f.tab)).toEqual([0, 1, 0]);
    expect(titleColours()).toEqual([GREEN, GREY]);
  });

  it('a short drag comes back to its tab and reports nothing', () => {
    mount();
    // 40 is too short to change the page, where the 150 of the test above is enough.
    drag(250, -40);
    act(() => vi.advanceTimersByTime(500));
    expect(focused.map((f) => f.tab)).toEqual([0]);
    expect(titleColours()).toEqual([GREEN, GREY]);
  });
});
