// The records page 资金明细: its three tabs, each loading half a second after it first came into
// view and never again, taps and swipes between them, its back arrow, and the connectivity
// toasts of the three record pages.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../core';
import { hostTest, networkTest } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { resetWastebook, sampleRecords, wastebook, wastebookMethods } from '../../testing/wastebookStandIn';
import { openRecords, resetRecordsHost } from './wastebookTest';
import type { RecordPageName } from './wastebookTest';

/**
 * One server runs for the whole file, while the record book, the connectivity state and the host
 * are put back before each test. A test opens a page with openRecords, moves between tabs by tap
 * or swipe, and reads what was asked from wastebook.calls. An entry there is the record type
 * followed by the range, so '101 0,15' is the first page of 消费. Most of the timing is stepped with
 * fake timers, because the half-second delay is itself under test.
 */
let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ methods: [wastebookMethods] });
});
afterAll(() => local.close());

beforeEach(() => {
  resetWastebook();
  networkTest.reset();
  resetRecordsHost(local.vars);
});
// Real timers come back here rather than at the end of a test, so a test that fails halfway does
// not leave its fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  networkTest.reset();
});

/**
 * Written in rgb form because getComputedStyle reports colours that way; a hex value would not
 * compare equal.
 */
const GREEN = 'rgb(39, 192, 138)';
/**
 * Gives null for a missing element where getByTestId would throw, so it can also check that
 * something is gone.
 */
const query = (testID: string) => screen.queryByTestId(testID);
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const colours = () => [0, 1, 2].map((i) => getComputedStyle(screen.getByTestId(`record-tab-text-${i}`)).color);
const lines = () => [0, 1, 2].map((i) => getComputedStyle(screen.getByTestId(`record-tab-line-${i}`)).backgroundColor === GREEN);
/**
 * Only these three are faked, so setInterval and promises keep running and requests to the local
 * server can finish. Date moves with setTimeout, which gives the steps of a swipe their times.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

/** A mouse drag over the tab pages by dx, in steps of 50 ms. */
function swipe(dx: number) {
  // The drag takes 200 ms of fake time, so fake() must have been called before it. It starts at x
  // 300 going left and at 50 going right: a dx of -200 moves through 250, 200, 150 and 100, and is
  // released at 100.
  const el = screen.getByTestId('record-pages-page-0');
  const at = (x: number) => ({ clientX: x, clientY: 300, pageX: x, pageY: 300, button: 0, buttons: 1 });
  const from = dx < 0 ? 300 : 50;
  act(() => void fireEvent.mouseDown(el, at(from)));
  for (let i = 1; i <= 4; i++) {
    act(() => vi.advanceTimersByTime(50));
    act(() => void fireEvent.mouseMove(el, at(from + (dx * i) / 4)));
  }
  act(() => void fireEvent.mouseUp(el, at(from + dx)));
}

describe('资金明细', () => {
  it('opens on 明细 with the green title; the three lists are there, and only 明细 asks, half a second later', async () => {
    wastebook.book = sampleRecords(3);
    // The clock is faked before the page opens, since a load timer set earlier would run in real
    // time and the 499 ms check would mean nothing.
    fake();
    openRecords('records');
    expect(screen.getByTestId('natop-title').textContent).toBe('资金明细');
    expect(screen.getAllByTestId(/^record-tab-text-/).map((tab) => tab.textContent)).toEqual(['明细 ', '消费 ', '收入 ']);
    expect([0, 1, 2].map((i) => query(`record-list-${i}`) !== null)).toEqual([true, true, true]);
    expect(colours()[0]).toBe(GREEN);
    expect(colours().slice(1)).not.toContain(GREEN);
    expect(lines()).toEqual([true, false, false]);
    // 499 ms and then 1 ms pin the delay to exactly 500. The idle wait between them gives a
    // request sent too early time to reach the server and be counted.
    act(() => vi.advanceTimersByTime(499));
    await idle();
    expect(wastebook.calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    await until(() => expect(wastebook.calls).toEqual(['0 0,15']));
  });

  it('a tap on 收入 selects it and asks type 100 half a second later; back on 明细 nothing is asked and its rows are as they were', async () => {
    wastebook.book = sampleRecords(3);
    openRecords('records');
    // The first tab loads in real time; the clock is faked only once its row is there, so the
    // timers stepped below are those of the later tab changes.
    await waitFor(() => expect(query('wastebook-row-2')).toBeTruthy(), { timeout: 5000 });
    fake();
    tap('record-tab-2');
    expect(lines()).toEqual([false, false, true]);
    expect(colours()[2]).toBe(GREEN);
    act(() => vi.advanceTimersByTime(499));
    await idle();
    expect(wastebook.calls).toEqual(['0 0,15']);
    act(() => vi.advanceTimersByTime(1));
    await until(() => expect(wastebook.calls).toEqual(['0 0,15', '100 0,15']));
    tap('record-tab-0');
    // Coming back into view sets another timer, and 1000 ms is enough for it to fire. The count
    // staying at two shows that the list ignores a second loadData().
    act(() => vi.advanceTimersByTime(1000));
    await idle();
    expect(wastebook.calls).toEqual(['0 0,15', '100 0,15']);
    expect(lines()).toEqual([true, false, false]);
    // More than one list can have a row 0 with this id, so the title is looked for among all of
    // them.
    expect(screen.getAllByTestId('wastebook-title-0').map((title) => title.textContent)).toContain('分享ZimvoAPP获得$1 #3');
  });

  it('a swipe to the left moves to 消费 and loads it; one to the right comes back', async () => {
    fake();
    openRecords('records');
    act(() => vi.advanceTimersByTime(500));
    await until(() => expect(wastebook.calls).toEqual(['0 0,15']));
    swipe(-theme.WIDTH / 2);
    // 300 ms lets the page settle after the release, and the 500 ms further down is the load delay
    // counted from there.
    act(() => vi.advanceTimersByTime(300));
    expect(lines()).toEqual([false, true, false]);
    act(() => vi.advanceTimersByTime(500));
    await until(() => expect(wastebook.calls).toEqual(['0 0,15', '101 0,15']));
    swipe(theme.WIDTH / 2);
    // 800 ms covers both the 300 of settling and the 500 of the load delay, so a repeated request
    // for 明细 would have been sent by now.
    act(() => vi.advanceTimersByTime(800));
    expect(lines()).toEqual([true, false, false]);
    await idle();
    expect(wastebook.calls).toEqual(['0 0,15', '101 0,15']);
  });

  it('the back arrow pops the records page', async () => {
    openRecords('records');
    tap('natop-back');
    await waitFor(() => expect(query('account-details')).toBeNull());
    expect(query('first-page')).toBeTruthy();
  });
});

describe('connectivity toasts', () => {
  it.each<[RecordPageName, string]>([
    ['records', 'natop-back'],
    ['withdrawals', 'withdrawals-bar-left'],
    ['recharges', 'recharges-bar-left'],
  ])('%s tells each change once while open, and nothing once popped', async (page, back) => {
    openRecords(page);
    act(() => networkTest.setConnected(false));
    act(() => networkTest.setConnected(true));
    expect(hostTest.toasts()).toEqual(['网络连接断开', '网络连接正常']);
    tap(back);
    await waitFor(() => expect(query('first-page')).toBeTruthy());
    // The list must be gone as well as the first page shown, because the page stops listening only
    // when it is unmounted. A change sent before that could still raise a toast.
    await waitFor(() => expect(screen.queryAllByTestId(/^record-list-|^withdrawals-list$|^recharges-list$/)).toEqual([]));
    act(() => networkTest.setConnected(false));
    expect(hostTest.toasts()).toEqual(['网络连接断开', '网络连接正常']);
  });
});
