// The fixed-height scroll test: it opens on page 1002 with the middle tab marked, a tab jumps to
// its page and a swipe moves the mark; the pages show the introduction and the two lists, whose
// rows toast their text.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import type { LocalServerVars } from '../../testing/localServer';
import { dragSideways } from '../../testing/pull';
import { until } from '../../testing/until';
import { TestFixedScrollView } from './TestFixedScrollView';

const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

/**
 * The screen is registered in the setup callback, before it is presented by name over the home
 * screen.
 */
function openPage(): void {
  hostOverHome(VARS, () => hostTest.registerScreen('FixedPage', TestFixedScrollView));
  act(() => hostTest.presentScreen('FixedPage'));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Collects all marked tabs instead of looking for one, so comparing with [1002] also proves that
 * no second tab is marked.
 */
const markedTab = () => [1001, 1002, 1003].filter((id) => screen.getByTestId(`test-fixed-tabs-${id}`).getAttribute('aria-selected') === 'true');

/**
 * The timers and the clock are faked only for the drag. The finally gives the real ones back even
 * if the drag throws; the polling in the other test needs them. A negative dx moves to the next
 * page, a positive one to the page before.
 */
function swipe(target: Element, dx: number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    dragSideways(target, dx);
  } finally {
    vi.useRealTimers();
  }
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.useRealTimers());

describe('the fixed-height scroll test', () => {
  it('opens on 1002 with the middle tab marked; swipes and tabs move the mark', () => {
    openPage();
    expect(markedTab()).toEqual([1002]);
    swipe(screen.getByTestId('test-fixed-page-1002'), -150);
    expect(markedTab()).toEqual([1003]);
    // From 1003 the first swipe leads back to 1002 and the second to 1001, each starting on the
    // page the one before it reached.
    swipe(screen.getByTestId('test-fixed-page-1003'), 150);
    swipe(screen.getByTestId('test-fixed-page-1002'), 150);
    expect(markedTab()).toEqual([1001]);
    // Jumps from the first page to the last, past the middle one, which a single swipe above never
    // does.
    tap('test-fixed-tabs-1003');
    expect(markedTab()).toEqual([1003]);
  });

  it('shows the introduction and the two lists; a row toasts its text', async () => {
    openPage();
    expect(screen.getByTestId('test-fixed-page-1001').textContent).toBe('这是视频简介');
    // The rows may appear only after the first render, so they are waited for.
    await until(() => expect(screen.getByTestId('test-fixed-row-list1_0')).toBeTruthy());
    // The page is still on 1002, so this also shows that the scene of 1003 is mounted before
    // anyone visits it.
    expect(screen.getByTestId('test-fixed-row-list2_0').textContent).toBe('list2_0');
    tap('test-fixed-row-list1_3');
    tap('test-fixed-row-list2_0');
    // Only the last two toasts are compared, in the order of the taps, so earlier ones do not
    // matter.
    expect(hostTest.toasts().slice(-2)).toEqual(['list1_3', 'list2_0']);
  });
});
