// The best of the day against a stand-in server whose "dayhot" answers by date: the opening
// look-up that steps back over empty days, the day bar, the change events and the rows.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, dates, Format } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import type { ScreenProps } from '../../host';
import { notingMethod, samplePost } from '../../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { VeryGood } from '../VeryGood';
import { idle } from '../../testing/idle';

const DAY_MS = 86400000;

/**
 * One server serves the whole file; what it answers is changed through the variables below, which
 * `beforeEach` sets anew.
 */
let local: LocalServer;
/** Every stand-in call, "<method> <params as JSON>". */
let calls: string[];
/**
 * The answer of "topmost". The handler reads it when called, so a test has to set it before
 * opening the screen.
 */
let sticky: DiscoverPost[];
/** The hot posts by date; a day not listed has none. */
let hot: Record<string, DiscoverPost[]>;
/** "dayhot" for these dates is refused with a message. */
let refused: Set<string>;
/** "dayhot" for these dates fails on its way. */
let offline: Set<string>;
/** The details opened: their properties, and whether the flag was set. */
let opened: Array<[ScreenProps | undefined, boolean | undefined]>;

/**
 * `fields` is spread last, so a test can replace even the title.
 */
const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, title: `标题${discid}`, ...fields });
/** The date `back` days before today, as the screen steps: whole days of milliseconds. */
const day = (back: number) => Format(new Date(Date.now() - back * DAY_MS), 'yyyy-MM-dd');
/**
 * Must match the noted text to the letter: JSON.stringify keeps the key order, and the numbers
 * reach the handler as strings.
 */
const dayHot = (date: string) => `dayhot {"count":"20","offset":"0","date":"${date}"}`;
const dayTop = (date: string) => `daytop {"count":"20","offset":"0","date":"${date}"}`;
const TOPMOST = 'topmost {"count":"20","offset":"0","group":"HOT"}';

beforeAll(async () => {
  // Reads `calls` afresh at each request, so assigning a new array is enough to start a new
  // record.
  const note = (call: string) => void calls.push(call);
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        topmost: {
          auth: true,
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            return ctx.ok({ item: sticky });
          },
        },
        dayhot: {
          auth: true,
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            const date = String(ctx.params.date);
            // The call is noted before this check, so a refused look-up still appears in `calls`.
            if (refused.has(date)) return ctx.fail(1, '查询失败');
            // An unlisted date answers with an empty list rather than an error; that is what makes
            // the opening look-up step back a day.
            return ctx.ok({ item: hot[date] ?? [] });
          },
        },
        daytop: notingMethod(note, { item: [] }),
        addview: notingMethod(note, { count: 4 }),
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken before a spy is installed, so the replacements below can pass requests on without calling
 * themselves.
 */
const fetchReal = globalThis.fetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clearing the registry also drops the screens, hence the registrations further down; the
  // server's variables are set after the reset so that they survive it.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  sticky = [];
  hot = {};
  refused = new Set();
  offline = new Set();
  opened = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Rejects with a TypeError, as fetch does when the network fails. The request never reaches
    // the server, so it leaves no entry in `calls`.
    if (url.searchParams.get('method') === 'dayhot' && offline.has(url.searchParams.get('date') ?? '')) return Promise.reject(new TypeError('offline'));
    return fetchReal(input, init);
  });
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('VeryGood', VeryGood);
  hostBridge.registerScreen('BestDetailsFirst', () => null);
  render(<HostShell />);
  act(() => startHost('Home'));
  // Bound before the spy replaces the method; looked up later it would be the spy itself and call
  // itself without end.
  const present = hostBridge.presentView.bind(hostBridge);
  // Notes only the post details, but passes every call on, so the host's stack changes as usual.
  vi.spyOn(hostBridge, 'presentView').mockImplementation((name, props, onClose, flag) => {
    if (name === 'BestDetailsFirst') opened.push([props, flag]);
    present(name, props, onClose, flag);
  });
});
afterEach(() => {
  // Puts back fetch, console.log and `presentView`; otherwise the next test would bind its
  // `present` to the spied method.
  vi.restoreAllMocks();
});

const open = () => act(() => hostBridge.presentView('VeryGood'));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const shownDate = () => screen.getByTestId('verygood-date').textContent;
/**
 * The query form gives an empty array when there are no rows, so an empty list can be compared
 * instead of throwing.
 */
const titles = () => screen.queryAllByTestId(/^verygood-title-/).map((node) => node.textContent);
const views = () => screen.queryAllByTestId(/^verygood-views-/).map((node) => node.textContent);
/**
 * Undefined when no hint is on screen, which the tables below use as the expected value beside
 * sticky rows.
 */
const hint = () => screen.queryByTestId('hintview-text')?.textContent;
const dayHotCalls = () => calls.filter((call) => call.startsWith('dayhot '));

/** Opens the screen with the sticky posts and today's hot posts, and waits for the rows. */
async function openOnToday(stickyPosts: DiscoverPost[], todays: DiscoverPost[]): Promise<void> {
  sticky = stickyPosts;
  hot[day(0)] = todays;
  open();
  await waitFor(() => expect(screen.queryByTestId('verygood-list')).not.toBeNull());
  // Forgets the opening requests, so a test that follows compares only what its own steps asked.
  calls = [];
}

describe('opening', () => {
  it('asks "topmost" HOT once, then steps back over empty days to the last day with hot posts', async () => {
    sticky = [post(1, { hot: 3 })];
    // Today and yesterday stay unlisted and so are empty; the look-up has to end two days back.
    hot[day(2)] = [post(21, { hot: 1, nview: 12 }), post(22, { hot: 2 }), post(23, { hot: 0, images: ['f9:640x480'] })];
    open();
    expect(screen.getByTestId('verygood-loading').textContent).toBe('正在加载中...');
    expect(screen.getByTestId('verygood-bar-title').textContent).toBe('精华');
    // Checked before an answer has come: the bar already shows today while the list is loading.
    expect(shownDate()).toBe(day(0));
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题21', '标题22', '标题23']));
    expect(shownDate()).toBe(day(2));
    // The exact list proves the order as well: "topmost" first, then one "dayhot" for each of the
    // three days and none beyond.
    expect(calls).toEqual([TOPMOST, dayHot(day(0)), dayHot(day(1)), dayHot(day(2))]);
    // In row order: `hot` 3 on the sticky row and 0 on the last both read "置顶", 1 reads "推荐" and 2
    // reads "精华".
    expect(screen.queryAllByTestId(/^verygood-badge-/).map((node) => node.textContent)).toEqual(['置顶', '推荐', '精华', '置顶']);
    expect(views()[1]).toBe('12人浏览');
    const thumb = (index: number) => screen.getByTestId(`verygood-thumb-${index}`).querySelector('img')?.getAttribute('src') ?? '';
    await waitFor(() => expect(thumb(3)).toContain('f9'));
    // Post 21 has no images, so its thumbnail is the built-in SVG placeholder.
    expect(thumb(1).startsWith('data:image/svg')).toBe(true);
  });

  it('turns the day rows to local time and keeps the sticky rows as they came', async () => {
    const seen: DiscoverPost[] = [];
    sticky = [post(1, { time: '2024-03-01 08:00:00' })];
    hot[day(0)] = [post(21, { time: '2024-03-01 08:00:00' })];
    open();
    await waitFor(() => expect(titles()).toHaveLength(2));
    // The rows show no time, so it is read from the post handed to the detail. The list stays
    // mounted under the first detail, which lets the second tap find its row.
    for (const index of [0, 1]) {
      tap(`verygood-row-${index}`);
      seen.push(JSON.parse(String(opened.at(-1)?.[0]?.rowData)) as DiscoverPost);
    }
    expect(seen.map((p) => p.time)).toEqual(['2024-03-01 08:00:00', dates.getRealTime('2024-03-01 08:00:00')]);
  });

  it.each([
    ['with sticky posts', [post(1)], ['标题1'], undefined],
    ['without sticky posts', [], [], '暂无记录'],
  ])('gives up after 30 days without hot posts, %s', async (_case, stickyPosts, rows, shownHint) => {
    sticky = stickyPosts;
    open();
    await waitFor(() => expect(screen.queryByTestId('verygood-loading')).toBeNull());
    // Today counts as the first of the 30 days, so the last one asked is 29 days back and the bar
    // stays there.
    expect(dayHotCalls()).toEqual(Array.from({ length: 30 }, (_, back) => dayHot(day(back))));
    expect(shownDate()).toBe(day(29));
    expect(titles()).toEqual(rows);
    expect(hint()).toBe(shownHint);
    // Leaves time for a 31st look-up, so that its absence means something.
    await idle();
    expect(dayHotCalls()).toHaveLength(30);
  });

  it.each([
    ['a refused look-up shows its message', 'refused', ['查询失败']],
    ['a look-up lost on its way says nothing', 'offline', []],
  ] as const)('%s and falls back to the sticky rows', async (_case, failing, toasts) => {
    sticky = [post(1)];
    // A refused date is answered by the server with a message; an offline one is rejected in
    // fetch. Only the first leads to a toast.
    (failing === 'refused' ? refused : offline).add(day(0));
    open();
    await waitFor(() => expect(titles()).toEqual(['标题1']));
    expect(hostTest.toasts()).toEqual(toasts);
    await idle();
    expect(shownDate()).toBe(day(0));
    // A failure is not taken for an empty day: the look-up stops at today instead of trying
    // yesterday.
    expect(dayHotCalls()).not.toContain(dayHot(day(1)));
  });

  it('a failed "topmost" shows its message and leaves the list loading', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      new URL(String(input)).searchParams.get('method') === 'topmost' ? Promise.reject(new TypeError('offline')) : fetchReal(input, init),
    );
    open();
    await waitFor(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    await idle();
    // "topmost" never arrived, and no "dayhot" followed: the day look-up waits for the sticky
    // posts.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('verygood-loading')).toBeTruthy();
  });

  it('asks nothing more once closed while stepping back', async () => {
    open();
    await waitFor(() => expect(dayHotCalls().length).toBeGreaterThan(0));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    await idle();
    // Counted after a pause, so a request already under way when the screen closed is included.
    const asked = dayHotCalls().length;
    await idle();
    expect(dayHotCalls()).toHaveLength(asked);
    // No day has hot posts here, so fewer than 30 look-ups show that closing ended the search, not
    // the limit.
    expect(asked).toBeLessThan(30);
  });
});

describe('the day bar', () => {
  it('"后一天>" on today toasts "明天更新哦" and asks nothing', async () => {
    await openOnToday([], [post(21)]);
    tap('verygood-next');
    expect(hostTest.lastToast()).toBe('明天更新哦');
    expect(shownDate()).toBe(day(0));
    await idle();
    // `openOnToday` emptied the record, so one request caused by the tap would show here.
    expect(calls).toEqual([]);
  });

  it.each([
    ['with sticky posts', [post(1)], ['标题1'], undefined],
    ['without sticky posts', [], [], '暂无记录'],
  ])('a step to a day without hot posts stays there and shows what is left, %s', async (_case, stickyPosts, rows, shownHint) => {
    await openOnToday(stickyPosts, [post(21)]);
    tap('verygood-prev');
    expect(shownDate()).toBe(day(1));
    expect(screen.getByTestId('verygood-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('verygood-loading')).toBeNull());
    expect(titles()).toEqual(rows);
    expect(hint()).toBe(shownHint);
    await idle();
    // Unlike the opening, a step by hand does not go on to an older day when the chosen one is
    // empty.
    expect(calls).toEqual([dayTop(day(1)), dayHot(day(1))]);
    expect(shownDate()).toBe(day(1));
  });

  it('each step asks "daytop" and then "dayhot" once for the new day', async () => {
    hot[day(1)] = [post(31)];
    await openOnToday([post(1)], [post(21)]);
    tap('verygood-prev');
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题31']));
    expect(calls).toEqual([dayTop(day(1)), dayHot(day(1))]);
    calls = [];
    tap('verygood-next');
    expect(shownDate()).toBe(day(0));
    await waitFor(() => expect(titles()).toEqual(['标题1', '标题21']));
    await idle();
    // Today was already loaded on opening, yet returning to it asks both methods again.
    expect(calls).toEqual([dayTop(day(0)), dayHot(day(0))]);
  });

  it('a refused day look-up shows its message and the sticky rows', async () => {
    await openOnToday([post(1)], [post(21)]);
    // Set after the opening, which succeeded for today; only the step to yesterday meets the
    // refusal.
    refused.add(day(1));
    tap('verygood-prev');
    await waitFor(() => expect(titles()).toEqual(['标题1']));
    expect(hostTest.toasts()).toEqual(['查询失败']);
  });
});

describe('rows and events', () => {
  it('a tap counts a view and opens the post without a city; the new count comes back', async () => {
    await openOnToday([], [post(21, { nview: 3 })]);
    // The title has a press handler of its own inside the pressable row; the single entry in
    // `opened` shows that one tap does not open the post twice.
    tap('verygood-title-0');
    expect(hostTest.stack()).toEqual(['Home', 'VeryGood', 'BestDetailsFirst']);
    expect(opened).toHaveLength(1);
    const [props, flag] = opened[0]!;
    expect(JSON.parse(String(props?.rowData))).toMatchObject({ discid: 21, title: '标题21' });
    // The missing city arrives as the text "null", not as the value null.
    expect(props?.region).toBe('null');
    expect(flag).toBe(true);
    await waitFor(() => expect(views()).toEqual(['4人浏览']));
    expect(calls).toEqual(['addview {"discid":"21"}']);
  });

  it.each([
    ['refreshAddview', 'a new count', [5, 7, 99], ['99人浏览', '3人浏览']],
    ['refreshTitleList', 'the changed post', [5, post(7, { title: '改过的标题', nview: 50 })], ['50人浏览', '3人浏览']],
    ['refreshmyfavList', 'the changed post', [5, post(7, { nview: 60 })], ['60人浏览', '3人浏览']],
    ['refreshAddview', 'a payload not led by 5', [4, 7, 99], ['3人浏览', '3人浏览']],
    ['refreshAddview', 'another post', [5, 8, 99], ['3人浏览', '3人浏览']],
  ] as const)('"%s" with %s changes at most the first row of the post, the sticky one', async (event, _what, payload, shown) => {
    // The same post is in both lists. With [5, 7, 99] the id 7 matches both rows, but only the
    // sticky row goes to 99 while the day row keeps 3.
    await openOnToday([post(7)], [post(7)]);
    act(() => bus.emit(event, payload as never));
    expect(views()).toEqual(shown);
  });

  it.each([
    ['praise', [5, 7, 8, 'praise'], { npraise: 8, myprs: 1 }],
    ['praise', [5, 7, 0, 'unpraise'], { npraise: 0, myprs: '' }],
    ['refreshShare', [5, 7, 6], { nshare: 6 }],
  ] as const)('"%s" %j travels with the first row to the detail', async (event, payload, fields) => {
    // Both rows start from the same values, so a difference between them afterwards comes from the
    // event.
    const held = { npraise: 2, myprs: 1, nshare: 1 };
    await openOnToday([post(7, held)], [post(7, held)]);
    act(() => bus.emit(event, payload as never));
    // Praise and share counts are not drawn in the row; opening both rows reveals them through the
    // post handed over. For "unpraise" the first row's `myprs` turns from 1 to an empty string.
    tap('verygood-row-0');
    tap('verygood-row-1');
    const [first, second] = opened.map(([props]) => JSON.parse(String(props?.rowData)) as DiscoverPost);
    expect(first).toMatchObject(fields);
    expect(second).toMatchObject(held);
  });

});
