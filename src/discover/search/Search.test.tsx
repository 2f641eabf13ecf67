// The post search against stand-in search methods: the history and hot words, the two modes,
// the totals and the tab they choose, and what the opener gets back.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, JsonStorage } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { samplePost } from '../../testing/feedPosts';
import { defineLooseMethods } from '../../../server/testSupport';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { Search } from '../Search';
import { sampleAuthor, searchStub } from './searchTest';

/**
 * The server gets these methods once, in beforeAll, so a test steers its replies by changing
 * fields of the stub such as posts, hot, answers or hold, and reads the requests back from calls.
 */
const stub = searchStub();
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ methods: [defineLooseMethods('discover', stub.discover), defineLooseMethods('', stub.web)] });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This clears the screen registry, so Home and Search have to be registered again below before
  // the shell starts at Home.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  stub.reset();
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('Search', Search);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the shape that the stored history and the hot list share: words('甲', '乙') gives [{ text:
 * '甲' }, { text: '乙' }].
 */
const words = (...texts: string[]) => texts.map((text) => ({ text }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * A grid that is not rendered reads as [], the same as a grid without cells.
 */
const grid = (name: 'history' | 'hot') => Array.from(screen.queryByTestId(`search-${name}`)?.children ?? []).map((cell) => cell.textContent);
const stored = () => JsonStorage.get('historySearch');
// The main colour of the active tab.
const activeColour = 'rgb(39, 192, 138)';
/**
 * The labels end with a space, which the expected strings below have to carry too.
 */
const tabs = () => [0, 1].map((i) => screen.getByTestId(`search-tab-text-${i}`).textContent);

/** Opens the screen and waits for the hot words to have been asked. */
async function open(props = {}, onClose?: (code?: number, data?: unknown) => void): Promise<void> {
  act(() => hostBridge.presentView('Search', props, onClose));
  // This waits for the request and not for its reply, so tests that need the words wait for the
  // grid as well. An earlier "hotsearch" left in stub.calls would end the wait at once.
  await waitFor(() => expect(stub.calls).toContain('hotsearch'));
}

function type(text: string): void {
  act(() => void fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } }));
}

/**
 * Needs the box to be showing, since it types into its input. It returns as soon as the tabs are
 * there, which can be before any total or row has come.
 */
async function searchTyped(text: string): Promise<void> {
  type(text);
  tap('search-button');
  await waitFor(() => expect(screen.getByTestId('search-tabs')).toBeTruthy());
}

describe('the history and the hot words', () => {
  it('a searched word goes first, in memory and in storage, and is never held twice', async () => {
    await JsonStorage.save('historySearch', words('乙', '甲', '丙'));
    await open();
    await waitFor(() => expect(grid('history')).toEqual(['乙', '甲', '丙']));
    // 甲 stands second in 乙, 甲, 丙, so the search has to move it to the front: three entries remain,
    // not four.
    await searchTyped('甲');
    expect(await stored()).toEqual(words('甲', '乙', '丙'));
    // From the results, the back arrow returns to the box and leaves the screen open, with the
    // searched word still in the input.
    tap('search-back');
    expect(grid('history')).toEqual(['甲', '乙', '丙']);
    expect(screen.getByTestId('search-input').getAttribute('value')).toBe('甲');
    await searchTyped('丁');
    expect(await stored()).toEqual(words('丁', '甲', '乙', '丙'));
  });

  it('a history button moves its word in memory only: reopened, the screen shows the stored order', async () => {
    await JsonStorage.save('historySearch', words('乙', '甲'));
    await open();
    await waitFor(() => expect(grid('history')).toEqual(['乙', '甲']));
    tap('search-history-1');
    expect(screen.getByTestId('search-keyword').textContent).toBe('甲');
    tap('search-back');
    expect(grid('history')).toEqual(['甲', '乙']);
    // The grid has already changed its order at this point, while the storage still holds the one
    // saved at the start.
    expect(await stored()).toEqual(words('乙', '甲'));

    // The first tap left the results; this one is made in the box and closes the screen, so the
    // next open() starts from storage.
    tap('search-back');
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    // Without this, the "hotsearch" of the first opening would satisfy the wait in open() before
    // the second opening had asked.
    stub.calls = [];
    await open();
    await waitFor(() => expect(grid('history')).toEqual(['乙', '甲']));
  });

  it('a hot button searches its word and stores it', async () => {
    stub.hot = words('牛肉面', '租房');
    await open();
    await waitFor(() => expect(grid('hot')).toEqual(['牛肉面', '租房']));
    tap('search-hot-1');
    // The numbers in a recorded call are offset and count: "0,1" is the one-row request for a
    // total, while "0,15" is a list's first page.
    await waitFor(() => expect(stub.calls).toContain('searchdisc 租房 0,1'));
    expect(screen.getByTestId('search-keyword').textContent).toBe('租房');
    expect(await stored()).toEqual(words('租房'));
  });

  it('clearing the history while the hot list is empty leaves only "热门搜索"', async () => {
    await JsonStorage.save('historySearch', words('甲'));
    await open();
    await waitFor(() => expect(grid('history')).toEqual(['甲']));
    expect(screen.getByTestId('search-history-heading').textContent).toBe('最近搜索');
    tap('search-history-clear');
    expect(screen.queryByTestId('search-history-heading')).toBeNull();
    expect(grid('history')).toEqual([]);
    expect(grid('hot')).toEqual([]);
    // The text of the whole box is compared, so a leftover history heading, clear button label or
    // word would fail here.
    expect(screen.getByTestId('search-box').textContent).toBe('热门搜索');
    // The screen is checked straight after the tap, but the storage is polled until the key reads
    // null.
    await waitFor(async () => expect(await stored()).toBeNull());
  });

  it.each<['refused' | 'network', string]>([
    ['refused', '热门搜索暂不可用'],
    ['network', '网络错误'],
  ])('a %s hot list toasts "%s" and leaves the grid empty', async (answer, toast) => {
    stub.answers.hotsearch = answer;
    // With a word on offer, the empty grid below comes from the failed answer and not from an
    // empty list.
    stub.hot = words('牛肉面');
    act(() => hostBridge.presentView('Search'));
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(grid('hot')).toEqual([]);
  });
});

describe('searching', () => {
  it('an empty keyword asks for one; a keyword of blanks is searched as it is', async () => {
    await open();
    tap('search-button');
    expect(hostTest.toasts()).toEqual(['请输入搜索关键词']);
    expect(screen.queryByTestId('search-tabs')).toBeNull();
    await searchTyped('  ');
    // Four spaces stand before the offset: one after the method name, the two of the untrimmed
    // keyword, and one before the numbers.
    await waitFor(() => expect(stub.calls).toContain('searchauthor    0,1'));
    expect(stub.calls).toContain('searchdisc    0,1');
  });

  it('the totals fill the tab labels; more authors than posts move the area to the authors, which load', async () => {
    stub.posts = [samplePost({ discid: 1, title: '面' })];
    stub.authors = [sampleAuthor(1, { name: '面馆' }), sampleAuthor(2, { name: '面包' })];
    // The totals are held until the labels before them have been read.
    let letGo = () => {};
    // A promise runs its executor at once, so letGo is already the real resolver when the screen
    // opens.
    stub.hold = new Promise((resolve) => (letGo = resolve));
    await open();
    await searchTyped('面');
    expect(tabs()).toEqual(['文章(0) ', '作者(0) ']);
    stub.hold = null;
    letGo();
    // Two authors against one post is what moves the selection to the second tab.
    await waitFor(() => expect(tabs()).toEqual(['文章(1) ', '作者(2) ']));
    await waitFor(() => expect(screen.queryByTestId('search-author-1')).toBeTruthy());
    // The count of 15 shows that the authors' list itself was loaded, beyond the one-row request
    // for its total.
    expect(stub.calls).toContain('searchauthor 面 0,15');
    const colour = (i: number) => getComputedStyle(screen.getByTestId(`search-tab-text-${i}`)).color;
    // Comparing the two colours first makes sure that the active colour is not simply on both
    // tabs.
    expect(colour(1)).not.toBe(colour(0));
    expect(colour(1)).toBe(activeColour);
  });

  it('a tab chosen before the totals come is kept', async () => {
    // One author against no posts would move the selection to the authors if no tab had been
    // tapped.
    stub.authors = [sampleAuthor(1, { name: '面馆' })];
    let letGo = () => {};
    stub.hold = new Promise((resolve) => (letGo = resolve));
    await open();
    await searchTyped('面');
    // All three taps happen while the totals are held, and the last one goes back to the posts.
    tap('search-tab-0');
    tap('search-tab-1');
    tap('search-tab-0');
    stub.hold = null;
    letGo();
    await waitFor(() => expect(tabs()).toEqual(['文章(0) ', '作者(1) ']));
    await waitFor(() => expect(screen.getByTestId('search-page-0').textContent).toContain('暂无记录'));
    expect(getComputedStyle(screen.getByTestId('search-tab-text-0')).color).toBe(activeColour);
  });

  it('a second "搜索" in the result mode toasts from each page, keeps the lists and asks the totals again', async () => {
    stub.posts = [samplePost({ discid: 1, title: '面' })];
    await open();
    await searchTyped('面');
    await waitFor(() => expect(screen.queryByTestId('search-post-1')).toBeTruthy());
    // The second post is added between the two searches: the total asked again rises to 2, while
    // the kept list must not show the new row.
    stub.posts = [samplePost({ discid: 1, title: '面' }), samplePost({ discid: 2, title: '面条' })];
    stub.calls = [];
    tap('search-button');
    // Both pages are mounted and each hears the request to load again, hence the same toast twice.
    expect(hostTest.toasts()).toEqual(['数据已加载', '数据已加载']);
    await waitFor(() => expect(tabs()).toEqual(['文章(2) ', '作者(0) ']));
    // The authors' total reads 0 either way: its request may still be on its way.
    await idle();
    // Only the two one-row requests for totals went out; a reloaded list would have added a "0,15"
    // call.
    expect(stub.calls).toEqual(['searchdisc 面 0,1', 'searchauthor 面 0,1']);
    expect(screen.queryByTestId('search-post-2')).toBeNull();
    expect(screen.getByTestId('search-keyword').textContent).toBe('面');
  });

  it('returning to the box and searching again creates the pages anew with the new keyword', async () => {
    stub.posts = [samplePost({ discid: 1, title: '面条' })];
    await open();
    await searchTyped('面');
    await waitFor(() => expect(screen.queryByTestId('search-post-1')).toBeTruthy());
    tap('search-keyword');
    expect(screen.queryByTestId('search-tabs')).toBeNull();
    stub.calls = [];
    // Nothing matches the second word, so its counts read 0 however soon its reply comes.
    stub.posts = [];
    await searchTyped('条');
    // Totals kept from the first search would show here; a newly created tab bar starts both at 0.
    expect(tabs()).toEqual(['文章(0) ', '作者(0) ']);
    await waitFor(() => expect(stub.calls).toContain('searchdisc 条 0,15'));
  });
});

describe('the opener', () => {
  it('opened with a code, it shows the box and its back arrow closes it without a result', async () => {
    const onClose = vi.fn();
    await open({ code: 1 }, onClose);
    expect(screen.getByTestId('search-input').getAttribute('placeholder')).toBe('请输入要搜索的关键词');
    tap('search-back');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Undefined arguments are dropped, so onClose() and onClose(undefined, undefined) both count
    // as closing without a result.
    expect(onClose.mock.calls[0]!.filter((value) => value !== undefined)).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
