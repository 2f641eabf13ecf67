// The money-record lists against a stand-in "getwastebook" that pages a table of records: the
// first page and the pages after it down to the empty one, the footers, the empty and failed
// views, the pull, and how each list writes its columns.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WastebookEntry, WastebookType } from '../../../contract';
import { send } from '../../core';
import { hostTest } from '../../host';
import { idle } from '../../testing/idle';
import { reachListEnd } from '../../testing/listEnd';
import { rowDraws } from '../../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { dragDown } from '../../testing/pull';
import { inShanghaiTime } from '../../testing/shanghaiTime';
import { resetWastebook, sampleRecords, wastebook, wastebookMethods } from '../../testing/wastebookStandIn';
import { openRecords, resetRecordsHost } from './wastebookTest';
import type { RecordPageName } from './wastebookTest';

// Eight hours ahead of UTC: a record of 08:30 UTC is 16:30 here.
inShanghaiTime();

let local: LocalServer;
// One server serves the whole file; the tests are kept apart by the resets in `beforeEach`, not by
// a new server.
beforeAll(async () => {
  local = await startLocalServer({ methods: [wastebookMethods] });
});
afterAll(() => local.close());

// Runs before the `beforeEach`-free tests of the nested groups too, so a book, an answer mode or
// host variables set by one test don't reach the next.
beforeEach(() => {
  resetWastebook();
  resetRecordsHost(local.vars);
});
// The pull test fakes the timers halfway through; should it fail before putting them back, the
// tests after it would otherwise wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = openRecords;
const query = (testID: string) => screen.queryByTestId(testID);
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Undefined when no hint is on screen, so `toBeUndefined` checks that the view is absent, not that
 * its text is empty.
 */
const hint = () => query('hintview-text')?.textContent;

describe('paging on tab 明细', () => {
  const LIST = 'record-list-0';

  // Each ask reads "type offset,count". With 23 records the pages bring 15, 5 and 3, and the ask
  // at offset 23 comes back empty and ends the paging. With 7, the ask at offset 7 is already the
  // empty one, and the list is too short for a footer. With none there is no list to scroll, hence
  // a single ask.
  it.each<[number, string[], string | null, string | undefined]>([
    [0, ['0 0,15'], null, '暂无记录'],
    [7, ['0 0,15', '0 7,5'], null, undefined],
    [15, ['0 0,15', '0 15,5'], '已经没有更多数据了', undefined],
    [23, ['0 0,15', '0 15,5', '0 20,5', '0 23,5'], '已经没有更多数据了', undefined],
  ])('%i records: scrolled to the end until nothing more comes, asks %j; footer %j, hint %j', async (n, asked, footer, shownHint) => {
    wastebook.book = sampleRecords(n);
    open('records');
    await waitFor(() => expect(wastebook.calls).toHaveLength(1), { timeout: 5000 });
    await idle();
    if (n > 0) {
      expect(text(`wastebook-title-0`)).toBe(`分享ZimvoAPP获得$1 #${n}`);
      // No footer until the list holds 15; from 15 on the spinner waits for the end of the list.
      expect(query(`${LIST}-footer`)?.textContent ?? null).toBe(n >= 15 ? '上拉刷新数据' : null);
    }
    if (n === 7) expect(screen.getAllByTestId(/^wastebook-row-/)).toHaveLength(7);
    // Scroll to the end more often than there are pages: only a page that brought records lets the next one go.
    for (let i = 0; i < 6 && query(`${LIST}-list`); i++) {
      reachListEnd(`${LIST}-list`);
      await idle();
    }
    // The exact list also proves that paging stops: with 23 records the first three of the six
    // scrolls ask for a page, and the last three must add nothing.
    expect(wastebook.calls).toEqual(asked);
    expect(query(`${LIST}-footer`)?.textContent ?? null).toBe(footer);
    expect(hint()).toBe(shownHint);
  });

  it('while a next page is on its way the footer is the spinner with "上拉刷新数据"; a refused one leaves it there and asks nothing more', async () => {
    wastebook.book = sampleRecords(20);
    open('records');
    await waitFor(() => expect(query(`${LIST}-footer`)).toBeTruthy(), { timeout: 5000 });
    // Switched only after the footer shows that the first page has landed, so the refusal meets
    // the second ask.
    wastebook.answer = 'refused';
    reachListEnd(`${LIST}-list`);
    await idle();
    expect(text(`${LIST}-footer`)).toBe('上拉刷新数据');
    reachListEnd(`${LIST}-list`);
    await idle();
    expect(wastebook.calls).toEqual(['0 0,15', '0 15,5']);
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a next page draws its own rows and leaves the rows already drawn as they were', async () => {
    wastebook.book = sampleRecords(20);
    open('records');
    await waitFor(() => expect(query('wastebook-row-14')).toBeTruthy(), { timeout: 5000 });
    await idle();
    // Counting starts once the first page has settled, so only draws caused by the next page are
    // caught.
    const redrawn = rowDraws(Array.from({ length: 15 }, (_, i) => `wastebook-row-${i}`));
    reachListEnd(`${LIST}-list`);
    await waitFor(() => expect(wastebook.calls).toEqual(['0 0,15', '0 15,5']));
    await idle();
    // This rests on the `memo` around `WastebookRow` and on each record keeping its identity when
    // a page is appended; copying the old records would redraw all 15 rows.
    expect(redrawn()).toEqual([]);
  });

  it('a refused first page keeps "正在加载中..." and toasts nothing', async () => {
    wastebook.answer = 'refused';
    open('records');
    await waitFor(() => expect(wastebook.calls).toHaveLength(1), { timeout: 5000 });
    await idle();
    // A refusal is not a transport failure: `askPage` turns it into "refused", which leaves the
    // waiting view up, whereas "failed" brings the "无网络连接" hint.
    expect(query(`${LIST}-loading`)?.textContent).toBe('正在加载中...');
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a transport failure of a next page puts "无网络连接" in place of the rows', async () => {
    wastebook.book = sampleRecords(20);
    open('records');
    await waitFor(() => expect(query(`${LIST}-footer`)).toBeTruthy(), { timeout: 5000 });
    wastebook.answer = 'network';
    reachListEnd(`${LIST}-list`);
    await waitFor(() => expect(hint()).toBe('无网络连接'));
    expect(query('wastebook-row-0')).toBeNull();
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a pull empties the list at once and asks the first page again a second later; an empty answer then leaves the list empty without "暂无记录"', async () => {
    wastebook.book = sampleRecords(20);
    open('records');
    await waitFor(() => expect(query('wastebook-row-0')).toBeTruthy(), { timeout: 5000 });
    // Emptied before the pull, so the repeated first ask is answered with no records.
    wastebook.book = [];
    // Faked only now, because the wait for the first page above needs a running clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    dragDown(screen.getByTestId(`${LIST}-list`));
    // Checked before any timer moves: the rows go with the pull itself, not with the reply.
    expect(query('wastebook-row-0')).toBeNull();
    expect(screen.getAllByText('Loading...').length).toBeGreaterThan(0);
    // Stopping at 999 ms and then adding 1 pins the delay to a full second from both sides.
    act(() => vi.advanceTimersByTime(999));
    expect(wastebook.calls).toEqual(['0 0,15']);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(wastebook.calls).toEqual(['0 0,15', '0 0,15']));
    await idle();
    // Unlike an empty first opening, which shows "暂无记录", an empty refresh keeps the list view, so
    // it can be pulled again.
    expect(query(`${LIST}-list`)).toBeTruthy();
    expect(query('wastebook-row-0')).toBeNull();
    expect(hint()).toBeUndefined();
  });
});

describe('the columns', () => {
  // One amount below zero, one above and one of exactly zero: the zero is written "+0" and counts
  // as income, so it appears on 收入 and not on 消费.
  const ENTRIES: WastebookEntry[] = [
    { desc: '提现-邮寄支票', money: -12.5, time: '2026-12-01 08:30:00', balance: 0 },
    { desc: '充值¥100', money: 3, time: '2026-12-01 08:30:00', balance: 3 },
    { desc: '注册奖励', money: 0, time: '2026-12-01 08:30:00', balance: 0 },
  ];
  const LOCAL = '2026-12-01 16:30:00';
  const UTC = '2026-12-01 08:30:00';

  /** Each row as [left, under it, right, under it]. */
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => [text(`wastebook-title-${i}`), text(`wastebook-under-${i}`), text(`wastebook-time-${i}`), text(`wastebook-side-${i}`)]);

  // Each case gives its name, the page, the tab to open, the asks expected and the rows expected.
  // The withdrawals page alone expects `UTC`, since its column writes the time unconverted.
  it.each<[string, RecordPageName, number, string[], string[][]]>([
    [
      'tab 明细: the amount with its sign, local time and "余额: $" with the balance',
      'records',
      0,
      ['0 0,15'],
      [
        ['提现-邮寄支票', '-12.5', LOCAL, '余额: $0'],
        ['充值¥100', '+3', LOCAL, '余额: $3'],
        ['注册奖励', '+0', LOCAL, '余额: $0'],
      ],
    ],
    [
      'tab 收入, opened first: income only, an empty line under the time',
      'records',
      2,
      ['100 0,15'],
      [
        ['充值¥100', '+3', LOCAL, ''],
        ['注册奖励', '+0', LOCAL, ''],
      ],
    ],
    ['tab 消费, opened first: spending only', 'records', 1, ['101 0,15'], [['提现-邮寄支票', '-12.5', LOCAL, '']]],
    ['提现明细: the time and the amount as the server sent them', 'withdrawals', 0, ['31 0,15'], [['提现', '余额: 0', UTC, '-12.5']]],
    ['充值明细: local time and the amount as sent', 'recharges', 0, ['33 0,15'], [['充值', '余额: 3', LOCAL, '3']]],
  ])('%s', async (_, page, sourcetag, asked, shown) => {
    wastebook.book = ENTRIES;
    open(page, sourcetag);
    await waitFor(() => expect(query(`wastebook-row-${shown.length - 1}`)).toBeTruthy(), { timeout: 5000 });
    await idle();
    expect(rows(shown.length)).toEqual(shown);
    // The wait above ends at the last expected row; this one makes a record that the type should
    // have kept out fail the test.
    expect(query(`wastebook-row-${shown.length}`)).toBeNull();
    expect(wastebook.calls).toEqual(asked);
  });

  it('a record without its fields shows nothing in their places', async () => {
    wastebook.book = [{}];
    open('records');
    await waitFor(() => expect(query('wastebook-row-0')).toBeTruthy(), { timeout: 5000 });
    // Only the fixed "余额: $" is left, as `shown` and `signed` give an empty text for anything but
    // a finite number.
    expect(rows(1)).toEqual([['', '', '', '余额: $']]);
  });

  it.each<[RecordPageName, string, string]>([
    ['withdrawals', 'withdrawals-bar-title', '提现明细'],
    ['recharges', 'recharges-bar-title', '充值明细'],
  ])('%s: the title %s is %s, and the back arrow pops the page', async (page, titleID, title) => {
    wastebook.book = ENTRIES;
    open(page);
    expect(text(titleID)).toBe(title);
    // The arrow's test ID is built from the title's: "recharges-bar-title" becomes
    // "recharges-bar-left".
    act(() => void fireEvent.click(screen.getByTestId(titleID.replace('-title', '-left'))));
    await waitFor(() => expect(query(titleID)).toBeNull());
    expect(query('first-page')).toBeTruthy();
  });
});

describe('against the ledger of the seed', () => {
  let seeded: LocalServer;
  beforeAll(async () => {
    seeded = await startLocalServer({ userid: 10001 });
  });
  afterAll(() => seeded.close());

  it.each<[string, number, WastebookType, string]>([
    ['明细: pages of 15 and then 5 down to the empty page', 0, 0, '+-'],
    ['消费: only amounts out', 1, 101, '-'],
    ['收入: only amounts in', 2, 100, '+'],
  ])("西雅图小王's %s; the newest record holds the balance Mine shows", async (_, tab, type, signs) => {
    // Replaces the variables that the outer `beforeEach` has just set, so both the direct `send`
    // and the page talk to the seeded server.
    hostTest.setVars(seeded.vars);
    const all = await send('getwastebook', { currency: 'USD', type, offset: 0, count: 50 });
    // Holds the true total only while the seed has at most 50 records of this type. A failed reply
    // gives NaN, which can't match the asks below, so the test fails instead of passing on
    // nothing.
    const total = all.ok ? all.data.length : NaN;
    if (tab === 0) expect(total).toBeGreaterThan(20);
    // Cleared after the direct `send`, so that what follows is the page's own asks.
    wastebook.calls = [];
    openRecords('records', tab);
    const list = `record-list-${tab}`;
    await waitFor(() => expect(query('wastebook-row-0')).toBeTruthy(), { timeout: 5000 });
    // Eight scrolls cover those 50 records: 15 at first, seven pages of 5, and one more for the
    // empty page.
    for (let i = 0; i < 8 && query(`${list}-footer`)?.textContent !== '已经没有更多数据了'; i++) {
      reachListEnd(`${list}-list`);
      await idle();
    }
    // 15 first, then 5 at a time while pages bring records, the last ask answered by an empty page.
    const offsets = [0, Math.min(15, total)];
    // For 23 records this gives 0, 15, 20, 23; the last offset equals the total and stands for the
    // empty page.
    while (offsets.at(-1)! < total) offsets.push(Math.min(offsets.at(-1)! + 5, total));
    expect(wastebook.calls).toEqual(offsets.map((offset, i) => `${type} ${offset},${i === 0 ? 15 : 5}`));
    const amounts = screen.getAllByTestId(/^wastebook-under-/).map((cell) => cell.textContent?.[0]);
    // The set keeps one of each leading sign, and "+" sorts before "-", so a list with both gives
    // "+-".
    expect([...new Set(amounts)].sort().join('')).toBe(signs);
    if (tab === 0) expect(text('wastebook-side-0')).toBe('余额: $128.5');
  });
});
