// The money-record lists against a stand-in "getwastebook" that pages a table of records: the
// first page and the pages after it down to the empty one, the footers, the empty and failed
// views, the pull, and how each list writes its columns.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WastebookEntry } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { reachListEnd } from '../../testing/listEnd';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { dragDown } from '../../testing/pull';
import { MainNavigator } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { Accountdetailsfive } from './Accountdetailsfive';
import { RechargedetailsSeven } from './RechargedetailsSeven';
import { WithdrawalsDetailedthree } from './WithdrawalsDetailedthree';

// A zone without summer time, eight hours ahead of UTC: a record of 08:30 UTC is 16:30 here.
const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/** The records the stand-in pages, newest first; a test may leave fields out. */
let book: Partial<WastebookEntry>[];
/** Each request as "<type> <offset>,<count>". */
let calls: string[];
/** How the next requests are answered. */
let answer: 'page' | 'refused' | 'network';

const kindOf = (type: number, { money = 0, desc = '' }: Partial<WastebookEntry>): boolean => {
  if (type === 101) return money < 0;
  if (type === 100) return money >= 0;
  if (type === 31) return desc.startsWith('提现');
  if (type === 33) return desc.startsWith('充值');
  return true;
};

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('', {
        getwastebook: {
          auth: true,
          handler: (ctx) => {
            const { type, offset, count } = ctx.params;
            calls.push(`${type} ${offset},${count}`);
            if (answer === 'refused') return ctx.fail(1, '服务器忙');
            const from = Number(offset);
            return ctx.ok(book.filter((entry) => kindOf(Number(type), entry)).slice(from, from + Number(count)));
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const PAGES = { records: Accountdetailsfive, withdrawals: WithdrawalsDetailedthree, recharges: RechargedetailsSeven };
type PageName = keyof typeof PAGES;

/** The host page's first page pushes the page under test at once, as the wallet's pages do. */
function First({ navigator, page, sourcetag }: NavigatorPageProps & { page: PageName; sourcetag: number }) {
  useEffect(() => navigator.push({ component: PAGES[page], params: { sourcetag }, index: 1 }), [navigator, page, sourcetag]);
  return <Text testID="first-page">first</Text>;
}

function Records({ page, sourcetag }: { page: PageName; sourcetag: number }) {
  return <MainNavigator Obj={First} params={{ page, sourcetag }} tellsUserHome={false} />;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  book = [];
  calls = [];
  answer = 'page';
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    answer === 'network' && String(input).includes('method=getwastebook&') ? Promise.reject(new TypeError('offline')) : realFetch(input, init),
  );
  hostBridge.registerScreen('Home', () => null);
  hostTest.registerScreen('Records', Records);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = (page: PageName, sourcetag = 0) => act(() => hostTest.presentScreen('Records', { page, sourcetag }));
const query = (testID: string) => screen.queryByTestId(testID);
const text = (testID: string) => screen.getByTestId(testID).textContent;
const hint = () => query('hintview-text')?.textContent;

/** `n` records, newest first, one dollar in each, the balance rising towards the newest. */
const records = (n: number): WastebookEntry[] =>
  Array.from({ length: n }, (_, i) => ({ desc: `分享ZimvoAPP获得$1 #${n - i}`, money: 1, time: '2026-12-01 08:30:00', balance: n - i }));

describe('paging on tab 明细', () => {
  const LIST = 'record-list-0';

  it.each<[number, string[], string | null, string | undefined]>([
    [0, ['0 0,15'], null, '暂无记录'],
    [7, ['0 0,15', '0 7,5'], null, undefined],
    [15, ['0 0,15', '0 15,5'], '已经没有更多数据了', undefined],
    [23, ['0 0,15', '0 15,5', '0 20,5', '0 23,5'], '已经没有更多数据了', undefined],
  ])('%i records: scrolled to the end until nothing more comes, asks %j; footer %j, hint %j', async (n, asked, footer, shownHint) => {
    book = records(n);
    open('records');
    await waitFor(() => expect(calls).toHaveLength(1), { timeout: 5000 });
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
    expect(calls).toEqual(asked);
    expect(query(`${LIST}-footer`)?.textContent ?? null).toBe(footer);
    expect(hint()).toBe(shownHint);
  });

  it('while a next page is on its way the footer is the spinner with "上拉刷新数据"; a refused one leaves it there and asks nothing more', async () => {
    book = records(20);
    open('records');
    await waitFor(() => expect(query(`${LIST}-footer`)).toBeTruthy(), { timeout: 5000 });
    answer = 'refused';
    reachListEnd(`${LIST}-list`);
    await idle();
    expect(text(`${LIST}-footer`)).toBe('上拉刷新数据');
    reachListEnd(`${LIST}-list`);
    await idle();
    expect(calls).toEqual(['0 0,15', '0 15,5']);
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a refused first page keeps "正在加载中..." and toasts nothing', async () => {
    answer = 'refused';
    open('records');
    await waitFor(() => expect(calls).toHaveLength(1), { timeout: 5000 });
    await idle();
    expect(query(`${LIST}-loading`)?.textContent).toBe('正在加载中...');
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a transport failure of a next page puts "无网络连接" in place of the rows', async () => {
    book = records(20);
    open('records');
    await waitFor(() => expect(query(`${LIST}-footer`)).toBeTruthy(), { timeout: 5000 });
    answer = 'network';
    reachListEnd(`${LIST}-list`);
    await waitFor(() => expect(hint()).toBe('无网络连接'));
    expect(query('wastebook-row-0')).toBeNull();
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a pull empties the list at once and asks the first page again a second later; an empty answer then leaves the list empty without "暂无记录"', async () => {
    book = records(20);
    open('records');
    await waitFor(() => expect(query('wastebook-row-0')).toBeTruthy(), { timeout: 5000 });
    book = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    dragDown(screen.getByTestId(`${LIST}-list`));
    expect(query('wastebook-row-0')).toBeNull();
    expect(screen.getAllByText('Loading...').length).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(999));
    expect(calls).toEqual(['0 0,15']);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(calls).toEqual(['0 0,15', '0 0,15']));
    await idle();
    expect(query(`${LIST}-list`)).toBeTruthy();
    expect(query('wastebook-row-0')).toBeNull();
    expect(hint()).toBeUndefined();
  });
});

describe('the columns', () => {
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

  it.each<[string, PageName, number, string[], string[][]]>([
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
    book = ENTRIES;
    open(page, sourcetag);
    await waitFor(() => expect(query(`wastebook-row-${shown.length - 1}`)).toBeTruthy(), { timeout: 5000 });
    await idle();
    expect(rows(shown.length)).toEqual(shown);
    expect(query(`wastebook-row-${shown.length}`)).toBeNull();
    expect(calls).toEqual(asked);
  });

  it('a record without its fields shows nothing in their places', async () => {
    book = [{}];
    open('records');
    await waitFor(() => expect(query('wastebook-row-0')).toBeTruthy(), { timeout: 5000 });
    expect(rows(1)).toEqual([['', '', '', '余额: $']]);
  });

  it.each<[PageName, string, string]>([
    ['withdrawals', 'withdrawals-bar-title', '提现明细'],
    ['recharges', 'recharges-bar-title', '充值明细'],
  ])('%s: the title %s is %s, and the back arrow pops the page', async (page, titleID, title) => {
    book = ENTRIES;
    open(page);
    expect(text(titleID)).toBe(title);
    act(() => void fireEvent.click(screen.getByTestId(titleID.replace('-title', '-left'))));
    await waitFor(() => expect(query(titleID)).toBeNull());
    expect(query('first-page')).toBeTruthy();
  });
});
