// One user's post timeline against the local server, whose "discovers" serves that user's posts
// by offset and count: the empty page, the pages at the end, the day marks, the picture block,
// the pull, the opened post and the refusals.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, queryBuilder } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { samplePost } from '../../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MainNavigator } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { FindHome } from '../FindHome';
import { pullDown } from '../../testing/pull';
import { idle } from '../../testing/idle';

/**
 * The id open() uses by default. The handler below serves userPosts for it without looking at it;
 * 'refused' is the id that gets a refusal.
 */
const B = 10002;
let local: LocalServer;
/** The "discovers" calls, their params as JSON. */
let calls: string[];
/**
 * The handler slices this at request time, so a test fills it before open(), which sends the first
 * request.
 */
let userPosts: DiscoverPost[];
/** Replies held back until released, by offset. */
let holds: Map<number, Promise<void>>;
/** The properties of every post opened. */
let opened: unknown[];

const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, text: `第${discid}条`, ...fields });
/**
 * Both ends are included: posts(1, 5) gives the five posts 1 to 5.
 */
const posts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        discovers: {
          auth: true,
          // The call is recorded before the refusal and the hold, so a test can count requests
          // that have no reply yet. The slice is cut before the wait, so a held reply carries the
          // posts as they stood when it was asked for. An offset without a hold awaits undefined
          // and goes straight on.
          async handler(ctx) {
            calls.push(JSON.stringify(ctx.params));
            if (ctx.params.userid === 'refused') return ctx.fail(1, '操作太频繁');
            const offset = Number(ctx.params.offset);
            const slice = userPosts.slice(offset, offset + Number(ctx.params.count));
            await holds.get(offset);
            return ctx.ok({ item: slice });
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

// The reset clears the screen registry, so the screens are registered again after it and before
// the host starts. The local server lives for the whole file; its handler reads calls, userPosts
// and holds through these variables, so assigning new values here gives a test a clean start.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  userPosts = [];
  holds = new Map();
  opened = [];
  hostBridge.registerScreen('Home', () => null);
  // Stands in for the post's detail screen and keeps the props it was rendered with, for the tap
  // test to compare.
  hostBridge.registerScreen('BestDetailsFirst', (props: unknown) => {
    opened.push(props);
    return null;
  });
  hostTest.registerScreen('Timeline', ({ userid }: { userid: string }) => (
    <MainNavigator Obj={FindHome} params={{ userInfo: { nickname: '温哥华李姐', portrait: '' } }} userid={userid} tellsUserHome={false} />
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
});
// One test fakes Date and another replaces fetch; undoing both here keeps them from the next test
// even when an expectation failed midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns once the screen is presented, before the server has answered, so callers wait with
 * until() for rows or calls.
 */
const open = (userid: number | string = B) => act(() => hostTest.presentScreen('Timeline', { userid }));
/** The offsets asked for, in turn. */
const offsets = () => calls.map((c) => (JSON.parse(c) as { offset: string }).offset);
const rows = () => screen.queryAllByTestId(/^timeline-row-\d+$/);
const texts = (testID: string) => screen.queryAllByTestId(testID).map((el) => el.textContent);

/**
 * Scrolls the list to 4 units above its end and back to the top at once (the list reports the
 * end of a scroll once more, a little later, where the scroll then stands).
 */
function scrollToEnd() {
  // The test DOM has no layout, so the scroll measures are set by hand: 1000 - 500 - 496 leaves 4
  // units to the end. They must be configurable, or setting scrollTop again to another value would
  // throw.
  const el = screen.getByTestId('timeline-list');
  for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000], ['offsetHeight', 496]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  act(() => void fireEvent.scroll(el));
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
}

/** Scrolls to the end until the page has sent its `n`-th request. */
async function reachEnd(n: number) {
  // A scroll made while a page is pending asks for nothing, because startNextPage returns null as
  // long as requestStu is 0. The scroll is therefore repeated until the request goes out, and left
  // off once n calls are there, so that it does not ask for one page too many.
  await until(() => {
    if (calls.length < n) scrollToEnd();
    expect(calls).toHaveLength(n);
  });
}

/** A mouse drag down by 160 from the first row, at the top of the list. */
function pull() {
  // The scroll event tells the list that it stands at the top before the drag begins. There must
  // be a row to drag, so call this after the first page has arrived.
  const el = screen.getByTestId('timeline-list');
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
  act(() => void fireEvent.scroll(el));
  pullDown(rows()[0]!);
}

describe('pages', () => {
  it('a user without posts: the nickname as the title, "暂无内容", no list and no footer', async () => {
    open();
    expect(screen.getByTestId('natop-title').textContent).toBe('温哥华李姐');
    // Offset and count travel as strings, which is why the handler converts them with Number.
    await until(() => expect(calls.map((c) => JSON.parse(c) as unknown)).toEqual([{ userid: String(B), offset: '0', count: '5' }]));
    await idle();
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无内容');
    expect(screen.queryByTestId('timeline-list')).toBeNull();
    // An empty answer also sets requestStu to 1, for which footerShown is true; the footer must
    // stay away all the same while there are no posts.
    expect(screen.queryByTestId('timeline-footer')).toBeNull();
  });

  it('exactly 5 posts: the end asks offset 5, the empty page changes nothing, and the end asks offset 5 again', async () => {
    userPosts = posts(1, 5);
    open();
    await until(() => expect(rows()).toHaveLength(5));
    expect(screen.getByTestId('timeline-footer').textContent).toBe(' 正在加载中');
    await reachEnd(2);
    // The footer goes when the next page is asked for and returns with the answer, so its presence
    // shows that the empty page has arrived and the end may ask again.
    await until(() => expect(screen.queryByTestId('timeline-footer')).not.toBeNull());
    await reachEnd(3);
    // The empty page leaves the offset at 5 + 0 = 5, hence the same offset twice.
    expect(offsets()).toEqual(['0', '5', '5']);
    await until(() => expect(screen.queryByTestId('timeline-footer')).not.toBeNull());
    expect(texts('timeline-text')).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
  });

  it('12 posts come in pages of 5, 5 and 2', async () => {
    userPosts = posts(1, 12);
    open();
    await until(() => expect(rows()).toHaveLength(5));
    await reachEnd(2);
    await until(() => expect(rows()).toHaveLength(10));
    await reachEnd(3);
    await until(() => expect(rows()).toHaveLength(12));
    // The offset grows by the number of posts received: 0 + 5 = 5, then 5 + 5 = 10.
    expect(offsets()).toEqual(['0', '5', '10']);
  });

  it('a pull drops the posts and asks from offset 0; a next page still pending then is dropped when it answers', async () => {
    userPosts = posts(1, 12);
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver before the
    // page opens.
    holds.set(5, new Promise((resolve) => (release = resolve)));
    open();
    await until(() => expect(rows()).toHaveLength(5));
    await reachEnd(2);
    pull();
    // Checked without waiting: startPull empties the entries at once, before the new first page
    // answers.
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无内容');
    await until(() => expect(offsets()).toEqual(['0', '5', '0']));
    await until(() => expect(rows()).toHaveLength(5));
    // The late reply belongs to round 0 while the pull has moved the state to round 1, so
    // receivePage returns the state unchanged. Without that check posts 6 to 10 would join the new
    // list. The hold stays in the map but is resolved now, so the next request for offset 5 is not
    // delayed.
    release();
    await idle();
    expect(texts('timeline-text')).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
    // Paging goes on from the new first page.
    await reachEnd(4);
    await until(() => expect(rows()).toHaveLength(10));
    expect(offsets().at(-1)).toBe('5');
  });
});

describe('failures', () => {
  it('a refused page toasts the server\'s message and keeps "暂无内容"', async () => {
    open('refused');
    await until(() => expect(hostTest.lastToast()).toBe('操作太频繁'));
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无内容');
  });

  it('a failed next page toasts the failure, keeps the posts and stops paging', async () => {
    userPosts = posts(1, 8);
    // Taken before the spy is set; read inside the mock, globalThis.fetch would be the mock itself
    // and call itself without end.
    const fetchReal = globalThis.fetch;
    let offline = false;
    // The flag is read at the time of the call, so the first page loads normally and requests fail
    // from the moment offline is set.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => (offline ? Promise.reject(new TypeError('offline')) : fetchReal(input, init)));
    open();
    await until(() => expect(rows()).toHaveLength(5));
    offline = true;
    await until(() => {
      scrollToEnd();
      expect(hostTest.lastToast()).toBe('网络错误');
    });
    expect(rows()).toHaveLength(5);
    // No footer means requestStu stayed 0 after the failure, and with it startNextPage refuses
    // further pages.
    expect(screen.queryByTestId('timeline-footer')).toBeNull();
    // Counted at fetch and not in calls, since a request that fails offline never reaches the
    // handler and would go unnoticed there.
    const sent = vi.mocked(globalThis.fetch).mock.calls.length;
    await idle();
    scrollToEnd();
    await idle();
    expect(vi.mocked(globalThis.fetch).mock.calls.length).toBe(sent);
  });
});

describe('rows', () => {
  /** UTC text of a local time on the faked day. */
  const utc = (day: number, hour: number) => new Date(2024, 2, day, hour, 0, 0).toISOString().slice(0, 19).replace('T', ' ');

  it('three posts of today and two of yesterday: "今天" at the first row and "昨天" at the fourth, each under a line', async () => {
    // Noon on 20 March, as months count from 0. Faking Date alone leaves the real timers running,
    // which the server and the waiting need.
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 12, 0, 0), toFake: ['Date'], shouldAdvanceTime: true });
    userPosts = [utc(20, 11), utc(20, 9), utc(20, 1), utc(19, 22), utc(19, 8)].map((time, i) => post(i + 1, { time }));
    open();
    await until(() => expect(rows()).toHaveLength(5));
    // The labels run today three times, then yesterday twice, so dealwith marks index 0 and index
    // 3, where the label changes.
    expect(rows().map((row) => row.querySelector('[data-testid="timeline-day"]')?.textContent ?? '')).toEqual(['今天', '', '', '昨天', '']);
    expect(rows().map((row) => row.querySelector('[data-testid="timeline-separator"]') !== null)).toEqual([true, false, false, true, false]);
  });

  // The columns are the case's name, the number of images, how many are drawn and their sizes in
  // drawing order, left column first and top to bottom. With seven, split is 2: the columns take
  // images 0 to 1 and 2 to 3, while the count still says 7.
  it.each<[string, number, number, string[]]>([
    ['no picture: the placeholder', 0, 0, []],
    ['one picture fills the block', 1, 1, ['70x70']],
    ['two side by side', 2, 2, ['35x70', '35x70']],
    ['three: one at the left, two stacked at the right', 3, 3, ['35x70', '35x35', '35x35']],
    ['seven: the first four in two columns of two', 7, 4, ['35x35', '35x35', '35x35', '35x35']],
  ])('%s, and "共<N>张"', async (_case, n, shown, sizes) => {
    const images = Array.from({ length: n }, (_, i) => `f${i}:600x400`);
    userPosts = [post(1, { images })];
    open();
    await until(() => expect(rows()).toHaveLength(1));
    const pictures = screen.queryAllByTestId('timeline-picture');
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(images.slice(0, shown).map((i) => queryBuilder.downloadQuery(i)));
    expect(pictures.map((p) => `${parseFloat(p.style.width)}x${parseFloat(p.style.height)}`)).toEqual(sizes);
    expect(screen.queryAllByTestId('timeline-no-picture')).toHaveLength(n === 0 ? 1 : 0);
    expect(screen.getByTestId('timeline-count').textContent).toBe(`共${n}张`);
  });

  it('the back arrow takes the page off the stack, back to the page under it', async () => {
    function Under({ navigator, index }: NavigatorPageProps) {
      // Pushes inside the MainNavigator, so the host's own stack does not grow; that is why it
      // still ends in 'Stack' after going back.
      const push = () => navigator.push({ component: FindHome, params: { userInfo: { nickname: '李姐' } }, index: index + 1 });
      return <Pressable testID="under" onPress={push} />;
    }
    hostTest.registerScreen('Stack', () => <MainNavigator Obj={Under} userid={B} tellsUserHome={false} />);
    act(() => hostTest.presentScreen('Stack'));
    act(() => void fireEvent.click(screen.getByTestId('under')));
    expect(screen.getByTestId('natop-title').textContent).toBe('李姐');
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    expect(screen.queryByTestId('findhome')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'Stack']);
  });

  it('a tap opens the post as the server sent it, with its position', async () => {
    userPosts = posts(1, 3);
    open();
    await until(() => expect(rows()).toHaveLength(3));
    act(() => void fireEvent.click(screen.getByTestId('timeline-row-1')));
    expect(hostTest.stack().at(-1)).toBe('BestDetailsFirst');
    // Rows count from 0, so row 1 holds the second post. Comparing the JSON text also fixes the
    // field order and shows that the label and zheTag stay out of what is handed on.
    expect(opened.at(-1)).toEqual({ rowData: JSON.stringify(userPosts[1]), rowID: 1 });
  });
});
