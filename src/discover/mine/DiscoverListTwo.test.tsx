// The own-post lists against a stand-in server whose three list methods serve their posts by
// offset and count: the tags, the views, the footer, the day groups, the events and the taps.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverListTag, DiscoverPost } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { notingMethod, samplePost } from '../../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { idle } from '../../testing/idle';
import { longPress } from '../../testing/longPress';
import { DiscoverListTwo } from '../DiscoverListTwo';
import { dragDown } from '../../testing/pull';
import { openOwnList } from '../navigation';

/**
 * The same names serve as server methods, as keys of `served` and as the first word of each noted
 * call.
 */
type ListMethod = 'mypublish' | 'myinvolve' | 'myfav';

let local: LocalServer;
let calls: string[];
let served: Record<ListMethod, DiscoverPost[]>;
let heard: string[];
/** While set, pages from this offset on are answered only once the test lets them go. */
let held: { from: number; until: Promise<void> } | null;

beforeAll(async () => {
  const note = (call: string) => void calls.push(call);
  // The handlers read `served`, `calls` and `held` when a request comes. A test can therefore
  // replace them after the server has started, even between two pages of one list.
  const list = (name: ListMethod): MethodDef => ({
    auth: true,
    async handler(ctx) {
      // Noted before any holding back, so a page that is still held already counts in `calls`.
      note(`${name} ${String(ctx.params.offset)},${String(ctx.params.count)}`);
      const offset = Number(ctx.params.offset);
      // With `from` at 20, the page at offset 15 is answered at once and the one at offset 20
      // waits.
      if (held && offset >= held.from) await held.until;
      // An offset at or past the end gives an empty page, not an error; that is how a list learns
      // that nothing more follows.
      return ctx.ok({ item: served[name].slice(offset, offset + Number(ctx.params.count)) });
    },
  });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        mypublish: list('mypublish'),
        myinvolve: list('myinvolve'),
        myfav: list('myfav'),
        clearunread: notingMethod(note, null),
        deldiscover: notingMethod(note, null),
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  served = { mypublish: [], myinvolve: [], myfav: [] };
  heard = [];
  held = null;
  // Both events go into one list of texts, so a test can check what was emitted and in what order.
  // The first keeps just the post's id, the second its whole payload.
  bus.addListener('Myclearunread', (post) => void heard.push(`Myclearunread ${String((post as DiscoverPost).discid)}`));
  bus.addListener('deldiscover', (payload) => void heard.push(`deldiscover ${JSON.stringify(payload)}`));
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('DiscoverListTwo', DiscoverListTwo);
  // The shell stands with `Home` at the bottom before each test, so a list opened later lies on
  // top of it and can be closed again.
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, title: `标题${discid}`, ...fields });
/**
 * Ids run from 1 to n, and the posts share one time, so they fall into a single day group.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1, { time: '2024-02-10 08:00:00', atime: '2024-02-10 08:00:00' }));

const open = (tag: DiscoverListTag | `${DiscoverListTag}`) => act(() => openOwnList(tag));
/**
 * The pattern takes digits alone after the prefix. Ids come back as text in the order of the page,
 * so `own-post-12` gives "12".
 */
const rowIds = () => screen.queryAllByTestId(/^own-post-\d+$/).map((row) => row.getAttribute('data-testid')!.slice('own-post-'.length));
/**
 * Gives undefined when the hint is not on the page, which the tests read as "not shown"; `footer`
 * does the same.
 */
const hint = () => screen.queryByTestId('hintview-text')?.textContent;
const footer = () => screen.queryByTestId('own-footer')?.textContent;
const text = (testID: string) => screen.getByTestId(testID).textContent;

function scrollToEnd(): void {
  const el = screen.getByTestId('own-list');
  // The test page has no layout, so the sizes are defined by hand: 500 scrolled + 498 visible =
  // 998 of 1000, two short of the end.
  for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000], ['offsetHeight', 498]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  act(() => void fireEvent.scroll(el));
}

/** A mouse drag down the list at its top. */
function pull(): void {
  const target = screen.getByTestId('own-list');
  // The same sizes as in `scrollToEnd` but with nothing scrolled, which also undoes an earlier
  // scroll to the end.
  for (const [key, value] of [['scrollTop', 0], ['scrollHeight', 1000], ['offsetHeight', 498]] as const) {
    Object.defineProperty(target, key, { configurable: true, value });
  }
  act(() => void fireEvent.scroll(target));
  dragDown(target);
}

describe('the three lists', () => {
  // The tag is taken as a number or as its text, with the same result. Tag 1 has no title element,
  // which the table writes as null.
  it.each<[DiscoverListTag | `${DiscoverListTag}`, ListMethod, string | null]>([
    [0, 'mypublish', '我的情报'],
    ['0', 'mypublish', '我的情报'],
    ['1', 'myinvolve', null],
    [2, 'myfav', '我的收藏'],
  ])('tag %j asks "%s" for 15 and shows the title %j', async (tag, method, title) => {
    served[method] = [post(1), post(2)];
    open(tag);
    // Read straight after the opening, before the server can have answered.
    expect(screen.getByTestId('own-loading').textContent).toBe('正在加载中...');
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    expect(calls).toEqual([`${method} 0,15`]);
    expect(screen.queryByTestId('natop-title')?.textContent ?? null).toBe(title);
  });

  it('tag 0 rows count pictures, views, replies and favourites; tags 1 and 2 show the author', async () => {
    served.mypublish = [post(1, { images: ['a:10x10', 'b:10x10', 'c:10x10'], nview: 5, nreply: 2, nfav: 1 })];
    open(0);
    await waitFor(() => expect(rowIds()).toEqual(['1']));
    // The 3 is the length of `images`; the other numbers are the post's own counts.
    expect(text('own-counts-1')).toBe('共3张 5浏览 2回复 1收藏');
    expect(screen.getAllByTestId('own-picture')).toHaveLength(3);
    expect(screen.queryByTestId('own-author-1')).toBeNull();
    // Closes the first list, so the queries below meet the second one alone.
    act(() => hostBridge.finishReactView());

    served.myfav = [post(2, { images: [] })];
    open(2);
    await waitFor(() => expect(rowIds()).toEqual(['2']));
    expect(text('own-author-2')).toBe('温哥华李姐');
    // Under tag 2 the line ends after the pictures; views, replies and favourites are left out.
    expect(text('own-counts-2')).toBe('共0张');
    expect(screen.getByTestId('own-picture-none')).toBeTruthy();
  });
});

describe('views and paging', () => {
  it('an empty first page shows "暂无记录"', async () => {
    open(0);
    await waitFor(() => expect(hint()).toBe('暂无记录'));
    // The hint takes the place of the list here, unlike after a pull that finds nothing.
    expect(screen.queryByTestId('own-list')).toBeNull();
  });

  it('a pull empties at once, asks again 1000 ms later, and nothing found then is an empty list without "暂无记录"', async () => {
    served.mypublish = [post(1), post(2)];
    open(0);
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    served.mypublish = [];
    // Fake timers start once the first page is in. The clock still moves with real time, so the
    // request and `waitFor` can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    pull();
    // Stops 100 ms short of the 1000, which leaves room for the real time that is added to the
    // faked clock.
    act(() => void vi.advanceTimersByTime(900));
    expect(calls).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(100));
    await waitFor(() => expect(rowIds()).toEqual([]));
    expect(calls).toEqual(['mypublish 0,15', 'mypublish 0,15']);
    expect(screen.getByTestId('own-list')).toBeTruthy();
    // An emptied list keeps its list element and shows neither hint nor footer.
    expect(hint()).toBeUndefined();
    expect(footer()).toBeUndefined();
  });

  // The first page asks for 15, so 14 posts leave it short and 15 fill it. In both cases the end
  // of the list asks for 10 more from the number of rows held and gets none, but the closing
  // footer appears just after the full page.
  it.each<[number, string | undefined]>([
    [14, undefined],
    [15, '已经看到最后啦'],
  ])('with %i posts the end of the list shows the footer %j', async (count, shown) => {
    served.myfav = posts(count);
    open(2);
    await waitFor(() => expect(screen.getByTestId('own-list')).toBeTruthy());
    scrollToEnd();
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toBe(`myfav ${count},10`);
    if (shown) await waitFor(() => expect(footer()).toBe(shown));
    else await idle();
    expect(footer()).toBe(shown);
  });

  it('the spinner footer stays after a next page with posts, until an empty one', async () => {
    served.mypublish = posts(20);
    // The page after the 20 is held until the footer under them has been read: the list may
    // ask for it by itself, at the end of the first scroll, once the 20 have come.
    let letGo = () => {};
    // The promise runs its function at once, so `letGo` already holds the resolver when `held` is
    // set.
    held = { from: 20, until: new Promise<void>((resolve) => (letGo = resolve)) };
    open(0);
    await waitFor(() => expect(screen.getByTestId('own-list')).toBeTruthy());
    scrollToEnd();
    expect(footer()).toBe('上拉刷新数据');
    // The 15 of the first page and 5 of the second; the request from offset 20 finds nothing.
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    expect(footer()).toBe('上拉刷新数据');
    letGo();
    scrollToEnd();
    await waitFor(() => expect(footer()).toBe('已经看到最后啦'));
    // An exact list, so a second request for offset 20 would fail here, whether the list or the
    // second scroll had asked first.
    expect(calls.slice(1)).toEqual(['mypublish 15,10', 'mypublish 20,10']);
  });
});

describe('day groups', () => {
  it('same-day posts that are not neighbours form two groups with one label', async () => {
    // Only the date is faked; timers stay real, so the waiting below works. Months count from 0,
    // which makes this 1 March 2024.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 1, 12, 0, 0));
    served.mypublish = [
      post(1, { time: '2024-02-20 02:00:00' }),
      post(2, { time: '2024-02-20 01:00:00' }),
      post(3, { time: '2024-02-18 02:00:00' }),
      post(4, { time: '2024-02-20 03:00:00' }),
    ];
    open(0);
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    const groups = screen.getAllByTestId('own-group').map((group) => group.querySelectorAll('[data-testid^="own-post-"]').length);
    // The days run 20, 20, 18, 20. A group ends where the day changes, so the last post starts a
    // new group instead of joining the first.
    expect(groups).toEqual([2, 1, 1]);
    const labels = screen.getAllByTestId('own-day').map((label) => label.textContent);
    expect(labels[0]).toBe(labels[2]);
    // Checks the form and the month and leaves the day number open.
    expect(labels[0]).toMatch(/^\d\d 02月$/);
  });
});

describe('change events', () => {
  it('un-favouring on the detail replaces the favourites row; a delete removes it', async () => {
    served.myfav = [post(1, { myfav: 1, atime: '2024-02-10 08:00:00' }), post(2, { myfav: 1, atime: '2024-02-10 08:00:00' })];
    open(2);
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    // Kept from before the events, to compare with the labels after the row is replaced.
    const dayBefore = screen.getAllByTestId('own-day').map((label) => label.textContent);
    act(() => bus.emit('refreshmyfavList', [5, post(1, { myfav: '', nfav: 2, title: '不再收藏' })]));
    // The post is no longer a favourite, yet its row stays in place with the new content until a
    // delete takes it out.
    expect(rowIds()).toEqual(['1', '2']);
    expect(text('own-title-1')).toBe('不再收藏');
    // The replacing post has no atime: the row keeps its day.
    expect(screen.getAllByTestId('own-day').map((label) => label.textContent)).toEqual(dayBefore);
    // Names a post that is not in the list, so no row may change.
    act(() => bus.emit('refreshAddview', [5, 99, 40]));
    // The same post id under two leading numbers: with 4 the row stays, with 5 it goes.
    act(() => bus.emit('deldiscover', [4, 2]));
    expect(rowIds()).toEqual(['1', '2']);
    act(() => bus.emit('deldiscover', [5, 2]));
    expect(rowIds()).toEqual(['1']);
  });

  it('a notification replaces the row with its post in local time', async () => {
    served.mypublish = [post(1, { time: '2024-02-10 08:00:00' })];
    open(0);
    await waitFor(() => expect(rowIds()).toEqual(['1']));
    act(() => bus.emit('notification', post(1, { title: '改过的', time: '2024-02-10 08:00:00', nview: 9 })));
    expect(text('own-title-1')).toBe('改过的');
    expect(text('own-counts-1')).toBe('共0张 9浏览 2回复 3收藏');
  });
});

describe('taps', () => {
  it('a tag 1 tap clears the unread mark, emits "Myclearunread" and opens the post at once', async () => {
    // An unread count of 3 shows as a badge; 0 shows none.
    served.myinvolve = [post(1, { unread: 3, region: { code: '9.9.9', city: '温哥华' } }), post(2, { unread: 0 })];
    open(1);
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    expect(text('own-unread-1')).toBe('3');
    expect(screen.queryByTestId('own-unread-2')).toBeNull();
    // Nothing really opens, so the list stays on top and its rows can still be read after the tap.
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    act(() => void fireEvent.click(screen.getByTestId('own-post-1')));
    // Checked without waiting, so the post must open before the server has answered "clearunread".
    // The region's code travels as JSON text, hence the inner quotes.
    expect(present).toHaveBeenCalledWith('BestDetailsFirst', { rowData: expect.stringContaining('"discid":1') as string, region: '"9.9.9"' });
    await waitFor(() => expect(heard).toEqual(['Myclearunread 1']));
    expect(calls.slice(1)).toEqual(['clearunread {"involve":"1","discid":"1"}']);
    expect(screen.queryByTestId('own-unread-1')).toBeNull();
  });

  it('a tag 2 tap opens the post without clearing anything', async () => {
    served.myfav = [post(1)];
    open(2);
    await waitFor(() => expect(rowIds()).toEqual(['1']));
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    act(() => void fireEvent.click(screen.getByTestId('own-post-1')));
    expect(present).toHaveBeenCalledWith('BestDetailsFirst', expect.objectContaining({ region: '"9.9.9"' }));
    // Gives an unwanted "clearunread" time to arrive before `calls` is compared.
    await idle();
    expect(calls).toEqual(['myfav 0,15']);
  });

  // Button 1 is "取消" and button 2 "确定". Each case lists the events expected and the ids of the
  // rows left.
  it.each<[string, 1 | 2, string[], string[]]>([
    ['"取消" keeps it', 1, [], ['1', '2']],
    ['"确定" deletes it and emits "deldiscover"', 2, ['deldiscover [5,1]'], ['2']],
  ])('a tag 0 long press asks to delete the post: %s', async (_, button, emitted, rows) => {
    served.mypublish = [post(1), post(2)];
    open(0);
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    longPress('own-post-1');
    expect(hostTest.currentAlert()).toMatchObject({ title: '', message: '确定删除此条动态？', button1: '取消', button2: '确定' });
    act(() => hostTest.answerAlert(button));
    if (emitted.length > 0) await waitFor(() => expect(heard).toEqual(emitted));
    else await idle();
    expect(rowIds()).toEqual(rows);
  });

  it('the shield and messages icons open their screens; the back arrow closes the list', async () => {
    open(0);
    // Waits for the first page, so its answer does not arrive in the middle of the taps.
    await waitFor(() => expect(hint()).toBe('暂无记录'));
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    act(() => void fireEvent.click(screen.getByTestId('own-shield')));
    act(() => void fireEvent.click(screen.getByTestId('own-messages')));
    expect(present.mock.calls.map((call) => call[0])).toEqual(['Shield', 'MessageDetails']);
    present.mockRestore();
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    // The two icon taps opened nothing for real, so the back arrow has just the list to close.
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
