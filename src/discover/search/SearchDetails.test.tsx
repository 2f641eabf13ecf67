// One result page against stand-in search methods: the rows, the keyword marks, the fold, the
// views and the footer, and what the rows open and follow.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { samplePost } from '../../testing/feedPosts';
import { defineLooseMethods } from '../../../server/testSupport';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { longPress } from '../../testing/longPress';
import { SearchDetails, type SearchDetailsHandle } from './SearchDetails';
import { sampleAuthor, searchStub } from './searchTest';

/**
 * The signed-in user's id, given to the server below. The long press test uses it to tell one's
 * own post from another user's.
 */
const ME = 10001;
const stub = searchStub();
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ userid: ME, methods: [defineLooseMethods('discover', stub.discover), defineLooseMethods('', stub.web)] });
});
afterAll(() => local.close());

/** The page as the search shows it, loaded at once. */
function Page({ tag, keyword }: { tag?: unknown; keyword?: unknown }) {
  // The page is loaded through its handle. React attaches refs before it runs effects, so
  // page.current is set when the effect below calls loadData.
  const page = useRef<SearchDetailsHandle>(null);
  useEffect(() => page.current?.loadData(), []);
  // Screen props arrive untyped, so every tag other than 1 becomes 0 and the keyword is made a
  // string.
  return <SearchDetails ref={page} tag={tag === 1 ? 1 : 0} keyword={String(keyword)} />;
}

let present: MockInstance<typeof hostBridge.presentView>;
let popup: MockInstance<typeof hostBridge.popupView>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  stub.reset();
  hostBridge.registerScreen('Home', () => null);
  hostTest.registerScreen('Page', Page);
  render(<HostShell />);
  act(() => startHost('Home'));
  // The spies still call the real methods, so screens do open. They are set after the start at
  // Home, which therefore is not among their calls.
  present = vi.spyOn(hostBridge, 'presentView');
  popup = vi.spyOn(hostBridge, 'popupView');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const query = (testID: string) => screen.queryByTestId(testID);
/**
 * Undefined while no hint is on the screen, which differs from a hint with an empty text.
 */
const hint = () => query('hintview-text')?.textContent;
/**
 * Ids and titles count from 1: posts(2) gives 标题1 and 标题2. With empty texts, only the titles carry
 * the keyword.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => samplePost({ discid: i + 1, title: `标题${i + 1}`, text: '' }));

async function openPage(tag: 0 | 1, keyword: string, firstRow?: string): Promise<void> {
  act(() => hostTest.presentScreen('Page', { tag, keyword }));
  // Calls made while opening the page itself are dropped, so present.mock.calls[0] is the first
  // screen that a row opened.
  present.mockClear();
  // Tests that expect no row leave firstRow out and do their own waiting.
  if (firstRow) await waitFor(() => expect(query(firstRow)).toBeTruthy());
}

function scrollToEnd(list: string): void {
  const el = screen.getByTestId(list);
  // The test DOM does no layout, so the sizes are set by hand: 500 scrolled plus 498 visible is
  // 998 of 1000, 2 short of the end. They are configurable so that the same list can be given
  // sizes again.
  for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000], ['offsetHeight', 498]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  act(() => void fireEvent.scroll(el));
}

/** The text's first layout report, as the page would send it. */
function layout(testID: string, height: number): void {
  // react-native-web keeps a component's onLayout handler on its DOM node under this name. It is
  // called directly because no real layout ever happens here.
  const node = screen.getByTestId(testID) as unknown as { __reactLayoutHandler(e: unknown): void };
  act(() => node.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }));
}

describe('the keyword marks', () => {
  it.each<[string, string, string]>([
    ['in the middle of a title', '列治文新开的牛肉面', '新开'],
    ['"(" as plain text', '租房(近地铁)', '('],
    ['".*" as plain text', '找.*工作', '.*'],
  ])('a keyword %s shows before, keyword in red and after, once each, on as many lines as needed', async (_, title, keyword) => {
    stub.posts = [samplePost({ discid: 1, title, text: '' })];
    await openPage(0, keyword, 'search-post-1');
    // The full title has to come out unchanged, which fails if one of the three runs is lost,
    // doubled or out of order.
    expect(text('search-post-title-1-text')).toBe(title);
    const marked = screen.getByTestId('search-post-title-1-keyword');
    expect(marked.textContent).toBe(keyword);
    expect(getComputedStyle(marked).color).toBe('rgb(255, 0, 0)');
    // A one-line limit shows up in the DOM as "nowrap", so its absence means that the match lifted
    // the limit.
    expect(getComputedStyle(screen.getByTestId('search-post-title-1-text')).whiteSpace).not.toBe('nowrap');
  });

  it('a title without the keyword is plain and kept to one line', async () => {
    // The stub returns this post although its title lacks 租房, so a row without a mark can be
    // tested.
    stub.posts = [samplePost({ discid: 1, title: '列治文新开的牛肉面', text: '' })];
    await openPage(0, '租房', 'search-post-1');
    expect(text('search-post-title-1-text')).toBe('列治文新开的牛肉面');
    expect(query('search-post-title-1-keyword')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('search-post-title-1-text')).whiteSpace).toBe('nowrap');
  });

  // 80 is exactly the height from which a text folds, so it is cut to 60 and keeps its link. At 60
  // the text counts as short: the link goes and the height stays automatic.
  it.each<[number, string | undefined, string]>([
    [80, '全文', '60px'],
    [60, undefined, 'auto'],
  ])('a text %i high shows the link %j and is %s high; the text keeps its mark', async (height, link, shownHeight) => {
    stub.posts = [samplePost({ discid: 1, title: '标题', text: '汤头很足，面也筋道' })];
    await openPage(0, '面', 'search-post-1');
    // The link is there even before the first report, so the short case can only be checked after
    // a height has been sent.
    layout('search-post-text-1-text', height);
    expect(query('search-post-text-1-toggle')?.textContent).toBe(link);
    expect(getComputedStyle(screen.getByTestId('search-post-text-1-text')).height).toBe(shownHeight);
    expect(text('search-post-text-1-keyword')).toBe('面');
    if (link) {
      tap('search-post-text-1-toggle');
      expect(text('search-post-text-1-toggle')).toBe('收起');
    }
  });

  // 十一 are the last two characters, beyond the seven that a shortened name keeps, so shortening
  // this name would hide the very match that was found.
  it.each<[string, string, string]>([
    ['without the keyword shows 7 and "..."', '王', '一二三四五六七...(id:30001)'],
    ['with the keyword shows all 11', '十一', '一二三四五六七八九十一(id:30001)'],
  ])('a name of 11 units %s', async (_, keyword, shown) => {
    stub.authors = [sampleAuthor(30001, { name: '一二三四五六七八九十一' })];
    await openPage(1, keyword, 'search-author-30001');
    expect(text('search-author-name-30001')).toBe(shown);
  });
});

describe('the posts rows', () => {
  it('a tap on the title counts a view and opens the detail; the new count is shown', async () => {
    const post = samplePost({ discid: 1, title: '标题', text: '' });
    stub.posts = [post];
    await openPage(0, '标', 'search-post-1');
    tap('search-post-title-1');
    expect(present.mock.calls[0]?.[0]).toBe('BestDetailsFirst');
    expect(present.mock.calls[0]?.[3]).toBe(true);
    // Spreading gives an empty object when nothing was opened, so the next line then fails on the
    // missing rowData.
    const props: Record<string, unknown> = { ...present.mock.calls[0]?.[1] };
    expect(JSON.parse(String(props.rowData)).discid).toBe(1);
    // The view is counted by a request, so the new number appears only some time after the detail
    // has opened.
    await waitFor(() => expect(text('search-post-views-1')).toMatch(/   99人浏览 $/));
    expect(stub.calls).toContain('addview {"discid":"1"}');
  });

  it.each<[string, number, boolean]>([
    ['another user’s', 20002, true],
    ['one’s own', ME, false],
  ])('a long press on %s picture opens the moderation popup (%s)', async (_, userid, opens) => {
    stub.posts = [samplePost({ discid: 1, user: { id: userid, name: '某人', icon: '' }, text: '' })];
    await openPage(0, '面', 'search-post-1');
    longPress('search-post-author-1');
    if (opens) {
      // Only the first five arguments are compared: the screen, its position at half the width and
      // 120 down, the animation, and the props.
      expect(popup.mock.calls.map((call) => call.slice(0, 5))).toEqual([
        ['ComplaintsAndShielding', hostBridge.screenWidth() / 2, 120, 'fade', { userid, discid: 1 }],
      ]);
    } else {
      expect(popup).not.toHaveBeenCalled();
    }
    // The long press must not count as a tap as well, which would open a screen.
    expect(present).not.toHaveBeenCalled();
  });

  // The first case has both signed: 1 and hot: 2 and shows 特约作者, so being signed goes before the
  // badge that hot alone would give.
  it.each<[Record<string, unknown>, string | null]>([
    [{ user: { id: 2, name: 'a', signed: 1 }, hot: 2 }, '特约作者'],
    [{ hot: 1 }, '稿费3美金'],
    [{ hot: 2 }, '精华'],
    [{ hot: 3 }, '新作者10美金'],
    [{ hot: 0 }, null],
  ])('%j shows the badge %j', async (fields, badge) => {
    stub.posts = [samplePost({ discid: 1, text: '', ...fields })];
    await openPage(0, '面', 'search-post-1');
    expect(query('search-post-badge-1')?.textContent ?? null).toBe(badge);
  });
});

describe('the authors rows', () => {
  // At 0 followers an unfollow changes only the button, as the count does not go below 0; a follow
  // takes 2 to 3.
  it.each<[string, number, number, string, string, string]>([
    ['an unfollow at 0 stays at 0', 1, 0, 'unfollow', '4篇文章 0人关注', '+关注'],
    ['a follow adds one', 0, 2, 'addfollow', '4篇文章 3人关注', '已关注'],
  ])('%s', async (_, followed, nfollow, method, counts, button) => {
    stub.authors = [sampleAuthor(30001, { followed, nfollow })];
    await openPage(1, '作者', 'search-author-30001');
    tap('search-author-follow-30001');
    // Only the unfollow asks first: its request goes out after the alert is answered, while a
    // follow is sent straight from the tap.
    if (followed) {
      expect(hostTest.currentAlert()?.message).toBe('确定取消关注？');
      act(() => hostTest.answerAlert(2));
    }
    await waitFor(() => expect([text('search-author-counts-30001'), text('search-author-follow-30001')]).toEqual([counts, button]));
    expect(stub.calls).toContain(`${method} {"userid":"30001"}`);
    // The follow button lies inside the row, so its tap must not also open the author's home.
    expect(present).not.toHaveBeenCalled();
  });

  it('a follow of a post changes no author; a tap on the row opens the author’s home', async () => {
    stub.authors = [sampleAuthor(30001)];
    await openPage(1, '作者', 'search-author-30001');
    // The post's discid equals the author's userid on purpose: a listener that matched on the
    // wrong id would raise the count from 2 to 3.
    act(() => bus.emit('follow', [samplePost({ discid: 30001 }), 'addfollow']));
    expect(text('search-author-counts-30001')).toBe('4篇文章 2人关注');
    tap('search-author-30001');
    expect(present.mock.calls.map((call) => call.slice(0, 2))).toEqual([['UserHome', { userid: 30001 }]]);
  });
});

describe('views and paging', () => {
  it.each<[0 | 1, 'searchdisc' | 'searchauthor']>([
    [0, 'searchdisc'],
    [1, 'searchauthor'],
  ])('tag %i without items shows "暂无记录"', async (tag, method) => {
    await openPage(tag, '无');
    await waitFor(() => expect(hint()).toBe('暂无记录'));
    // An empty first page ends the loading, so there is exactly one request.
    expect(stub.calls).toEqual([`${method} 无 0,15`]);
  });

  it('15 rows show the spinner footer; an empty next page of 5 turns it to "已经没有更多数据了"', async () => {
    // Fifteen posts fill the first page exactly, so the list cannot know yet that nothing follows.
    // It finds out from the next request, for 5 rows from offset 15, which comes back empty.
    stub.posts = posts(15);
    await openPage(0, '标题', 'search-post-15');
    expect(text('search-footer-0')).toBe('上拉刷新数据');
    scrollToEnd('search-list-0');
    await waitFor(() => expect(text('search-footer-0')).toBe('已经没有更多数据了'));
    expect(stub.calls).toEqual(['searchdisc 标题 0,15', 'searchdisc 标题 15,5']);
  });

  it('12 rows have no footer', async () => {
    // Twelve rows are fewer than the 15 asked for, so there is no further page for a footer to
    // announce.
    stub.posts = posts(12);
    await openPage(0, '标题', 'search-post-12');
    expect(query('search-footer-0')).toBeNull();
  });

  it('a transport failure on page 2 replaces the rows with "无网络连接"', async () => {
    // Five of the 20 posts are left for the second page, so only the failure set below can keep
    // them away.
    stub.posts = posts(20);
    await openPage(0, '标题', 'search-post-15');
    stub.answers.searchdisc = 'network';
    scrollToEnd('search-list-0');
    await waitFor(() => expect(hint()).toBe('无网络连接'));
    expect(query('search-post-1')).toBeNull();
  });

  it('"SearchDetailsrequestdata" toasts "数据已加载" and asks nothing', async () => {
    stub.posts = posts(1);
    await openPage(0, '标题', 'search-post-1');
    // The first load is dropped from the record, so the last check sees only what the event
    // caused.
    stub.calls = [];
    act(() => bus.emit('SearchDetailsrequestdata', ''));
    expect(hostTest.toasts()).toEqual(['数据已加载']);
    expect(stub.calls).toEqual([]);
  });
});
