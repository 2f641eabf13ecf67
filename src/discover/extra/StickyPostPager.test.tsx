// The sticky-post pager against the local server, whose "addview" stands in here.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, queryBuilder } from '../../core';
import { bus, carouselTest, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { notingMethod, samplePost } from '../../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { placeholderPicture } from '../parts/pictures';
import { StickyPostPager } from './StickyPostPager';

let local: LocalServer;
let calls: string[];
let pages: DiscoverPost[][];

beforeAll(async () => {
  // Each "addview" is noted in `calls` as its name and parameters, and answered with a count of
  // 12.
  local = await startLocalServer({
    methods: [defineLooseMethods('discover', { addview: notingMethod((call) => calls.push(call), { count: 12 }) })],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  pages = [];
  // Reads `pages` when it renders, so a test has to fill `pages` before it starts this screen;
  // `show` keeps that order.
  hostBridge.registerScreen('Home', () => <StickyPostPager items={pages} />);
  // The two screens a tap can lead to draw nothing; the tests read their names from the stack.
  hostBridge.registerScreen('Registeredtwo', () => null);
  hostBridge.registerScreen('BestDetailsFirst', () => null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The fields are spread last, so a test can replace the title or any other default.
 */
const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, title: `置顶${discid}`, ...fields });

function show(items: DiscoverPost[][]): void {
  pages = items;
  render(<HostShell />);
  act(() => startHost('Home'));
}

describe('paging', () => {
  it('one page stands still in a plain column', () => {
    vi.useFakeTimers();
    show([[post(1), post(2)]]);
    expect(screen.getByTestId('sticky-pager-column')).toBeTruthy();
    expect(carouselTest.mountedCount()).toBe(0);
    // 40,000 ms would be enough for two turns of 16,000 ms, so a pager that turned would have
    // shown it.
    act(() => vi.advanceTimersByTime(40_000));
    expect(screen.getByTestId('sticky-pager-1')).toBeTruthy();
  });

  it('two pages turn every 16000 ms and wrap to the first', () => {
    vi.useFakeTimers();
    show([
      [post(1), post(2)],
      [post(3), post(4)],
    ]);
    const seen = [carouselTest.currentIndex()];
    // The index is read at 0, 15,999, 31,999 and 47,999 ms: twice before the first turn, once
    // after it, and once after the second turn, which wraps from page 1 to page 0.
    act(() => vi.advanceTimersByTime(15_999));
    seen.push(carouselTest.currentIndex());
    for (let i = 0; i < 2; i++) {
      act(() => vi.advanceTimersByTime(16_000));
      seen.push(carouselTest.currentIndex());
    }
    expect(seen).toEqual([0, 0, 1, 0]);
    expect(screen.getByTestId('sticky-pager').style.height).toBe('200px');
  });
});

describe('rows', () => {
  it('a page of three has the divider before its second row only', () => {
    show([[post(1), post(2), post(3)]]);
    // Rows and dividers are direct children of the column, since each row is drawn as a fragment;
    // their order here is their order on the page. Indexes 0 and 2 are even and get no divider.
    const order = Array.from(screen.getByTestId('sticky-pager-column').children).map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual(['sticky-pager-1', 'sticky-pager-line', 'sticky-pager-2', 'sticky-pager-3']);
  });

  it('shows the views with the badge, the first picture or the default one, and blanks a non-record', () => {
    // The third entry is an object without keys, which the pager does not take for a post, so it
    // becomes the blank row.
    show([[post(1, { nview: 37, images: ['abc:640x480', 'def:10x10'] }), post(2, { images: [] }), {} as DiscoverPost]]);
    // The text runs together: title "置顶1", then "37人浏览", then the badge "置". The views are 37, not
    // 137.
    expect(screen.getByTestId('sticky-pager-1').textContent).toBe('置顶137人浏览置');
    const picture = (id: number) => screen.getByTestId(`sticky-pager-picture-${id}`).querySelector('img')?.getAttribute('src');
    // The first entry of `images` goes to the query whole, size suffix included.
    expect(picture(1)).toBe(queryBuilder.thumbnailQuery('abc:640x480'));
    expect(picture(2)).toBe((placeholderPicture as { uri: string }).uri);
    expect(screen.getAllByTestId('sticky-pager-blank')).toHaveLength(1);
  });
});

describe('a tap', () => {
  // The title has a press handler of its own inside the pressable row. Both targets are tried, and
  // the single call expected below shows that a tap on the title does not open the page twice.
  it.each(['sticky-pager-5', 'title'])('on a web page post (%s) opens the page and counts no view', (target) => {
    show([[post(5, { url: 'https://example.com/a' })]]);
    const present = vi.spyOn(hostBridge, 'presentView');
    const node = target === 'title' ? screen.getByText('置顶5') : screen.getByTestId(target);
    act(() => void fireEvent.click(node));
    expect(present).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledWith('Registeredtwo', { url: 'https://example.com/a', tag: 'url' });
    expect(hostTest.stack()).toEqual(['Home', 'Registeredtwo']);
    expect(calls).toEqual([]);
  });

  it('on any other post counts a view and opens the post', async () => {
    // An empty `url` counts as no web page, so the tap takes the path of an ordinary post.
    const p = post(6, { url: '' });
    show([[p]]);
    const present = vi.spyOn(hostBridge, 'presentView');
    const refreshed: unknown[] = [];
    bus.addListener('refreshAddview', (payload) => refreshed.push(payload));
    act(() => void fireEvent.click(screen.getByTestId('sticky-pager-6')));
    // Checked without waiting: the post opens before the server has answered the view count.
    expect(present).toHaveBeenCalledWith('BestDetailsFirst', { rowData: JSON.stringify(p) });
    // The event carries the post's id 6 and the 12 the server answered, so it can come only after
    // the reply.
    await until(() => expect(refreshed).toEqual([[5, 6, 12]]));
    // The id is a number in the post but goes to the server as text.
    expect(calls).toEqual(['addview {"discid":"6"}']);
  });
});
