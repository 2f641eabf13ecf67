// The sample records' list and page on the test app's navigator: rows with the price's first
// word, a row opening its page with the rooms line, the pull that only shows the indicator, and
// where the keyboard scrolls the list.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PropertyListing } from '../../../contract';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost } from '../../host';
import { dragDown } from '../../testing/pull';
import { TestPages } from '../TestRoot';
import { listingRooms } from './listingPrice';
import type { TestPageProps } from './testRoute';
import { keyboardOffset, REFRESH_MS, TestSearchResults } from './TestSearchResults';

/**
 * Puts the list page in the place of the test app's menu, so a tapped row opens its page on the
 * real navigator. Two records made by one helper feed the tests that work on screen, while the
 * rooms line and the keyboard offset are checked by calling their functions directly with plain
 * values. The pull test alone fakes the clock, and real timers return after each test.
 */
const listing = (guid: string, price: string, extra: Partial<PropertyListing> = {}): PropertyListing => ({
  guid,
  price_formatted: price,
  img_url: `http://pictures.test/${guid}.jpg`,
  title: `Flat ${guid}`,
  bedroom_number: 2,
  property_type: 'flat',
  summary: `A flat called ${guid}`,
  ...extra,
});
/**
 * The second price starts with spaces, so the first word must be found behind them: "  980,000
 * pounds" is expected as "£980,000". Its two bathrooms give the opened page a full rooms line.
 */
const LISTINGS = [listing('a', '1,250,000 GBP'), listing('b', '  980,000 pounds', { bathroom_number: 2 })];

/**
 * `TestPages` gives its menu the navigation props alone, so this wrapper adds the records.
 */
function Results(props: TestPageProps) {
  return <TestSearchResults {...props} listings={LISTINGS} />;
}

beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('TestRoot', () => <TestPages menu={Results} />);
  // An empty screen under this name gives the native button a target, which the stack check then
  // finds on top.
  hostTest.registerScreen('MainView', () => null);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.useRealTimers());

const titles = () => screen.getAllByTestId('test-title').map((title) => title.textContent);

describe('the list', () => {
  it('shows "£" and the first word of each price; a row opens its page "Property", whose button opens the native view', () => {
    act(() => hostTest.presentScreen('TestRoot'));
    expect(screen.getByText('£1,250,000')).toBeTruthy();
    expect(screen.getByText('£980,000')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId('listing-b')));
    // The list's title is still there because the page below stays rendered under the new one.
    expect(titles()).toEqual(['Zimvo Test', 'Property']);
    expect(screen.getByTestId('property-price').textContent).toBe('£980,000');
    expect(screen.getByTestId('property-rooms').textContent).toBe('2 bed flat, 2 bathrooms');
    act(() => void fireEvent.click(screen.getByTestId('property-native')));
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot', 'MainView']);
  });

  it('a pull toasts "refresh" and shows the indicator for its time, the rows unchanged', () => {
    // `Date` is faked along with the timers, so code that measures elapsed time moves in step with
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    act(() => hostTest.presentScreen('TestRoot'));
    dragDown(screen.getByTestId('search-results'));
    expect(hostTest.toasts()).toContain('refresh');
    // The indicator with its title stays open while the refresh runs, then settles away.
    const shown = () => Number(getComputedStyle(screen.getByTestId('pull-spinner')).opacity);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Stops 100 ms short of the refresh time, when the indicator must still be open. The next 600
    // ms lead to 500 ms past it, which leaves time for the closing movement.
    act(() => void vi.advanceTimersByTime(REFRESH_MS - 100));
    expect(shown()).toBeGreaterThan(0.5);
    act(() => void vi.advanceTimersByTime(600));
    expect(shown()).toBe(0);
    expect(screen.getAllByTestId(/^listing-/)).toHaveLength(2);
  });
});

describe('the rooms line', () => {
  // A missing count and a zero both leave the bathrooms out, and only 1 takes the singular.
  it.each([
    [undefined, '2 bed flat'],
    [0, '2 bed flat'],
    [1, '2 bed flat, 1 bathroom'],
    [3, '2 bed flat, 3 bathrooms'],
  ])('with %s bathrooms reads "%s"', (bathroom_number, line) => {
    expect(listingRooms({ bedroom_number: 2, property_type: 'flat', bathroom_number })).toBe(line);
  });
});

describe('the keyboard', () => {
  // The space is 800 - 100 - 300 = 400, less 36 for the input, which gives 364. Five rows of 100
  // make 500, so the list scrolls 500 - 364 = 136. A sixth row of 900 changes nothing, and two
  // rows of 50 fit, giving 0 and not a negative offset.
  it.each([
    // Window 800, list at 100, keyboard 300: 364 left above the input.
    ['five rows of 100 end above the input', [100, 100, 100, 100, 100, 100, 100], 136],
    ['only the first five count', [100, 100, 100, 100, 100, 900], 136],
    ['rows that fit need no scroll', [50, 50], 0],
  ])('%s', (_case, rows, offset) => {
    expect(keyboardOffset(rows, 800, 100, 300)).toBe(offset);
  });
});
