// The section feed against the local server, whose "discovers" serves the section's posts by
// offset and count: its group on every request, the pages up to the end flag, the pull, the
// sticky block, its events and its closing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, startHost } from '../host';
import { notingMethod, samplePost } from '../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { idle } from '../testing/idle';
import { until } from '../testing/until';
import { SecondDetails } from './SecondDetails';
import { dragDown } from '../testing/pull';

/**
 * One server lives for the whole run. Its handlers read the variables below when a call arrives,
 * so a test fills them before it opens the screen.
 */
let local: LocalServer;
/** Every stand-in call, "<method> <params as JSON>". */
let calls: string[];
/** The section's posts, served by offset and count. */
let sectionPosts: DiscoverPost[];
/**
 * The sticky posts, which "topmost" returns whole, whatever offset and count it is asked for.
 */
let sticky: DiscoverPost[];
/** "discovers" from this offset on fails on its way. */
let failFrom = Infinity;

/**
 * The given fields are spread last, so a test can override the title as well as the sample's own
 * values.
 */
const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, title: `标题${discid}`, ...fields });
/**
 * Both ends are included: posts(1, 23) builds 23 posts and posts(101, 106) builds 6.
 */
const posts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));

beforeAll(async () => {
  const note = (call: string) => void calls.push(call);
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        discovers: {
          auth: true,
          // The parameters arrive as text, hence Number. A slice past the end is just shorter:
          // with 23 posts, offset 20 and count 10 give posts 21 to 23, and offset 23 gives an
          // empty page, which is what ends the list.
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            const offset = Number(ctx.params.offset);
            return ctx.ok({ item: sectionPosts.slice(offset, offset + Number(ctx.params.count)) });
          },
        },
        topmost: {
          auth: true,
          handler(ctx) {
            note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
            return ctx.ok({ item: sticky });
          },
        },
        addfav: notingMethod(note, null),
        delfav: notingMethod(note, null),
      }),
      defineLooseMethods('', { addfollow: notingMethod(note, null) }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken before a spy is installed, so the mock below can pass requests on to the real fetch
 * without calling itself.
 */
const fetchReal = globalThis.fetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset is told to clear the registry, so both screens are registered again below, before
  // the shell is rendered and "Home" is started.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  sectionPosts = [];
  sticky = [];
  failFrom = Infinity;
  // A rejected request never reaches the server and so leaves no entry in `calls`; pagesSent()
  // counts at this mock instead. With failFrom at Infinity no offset is high enough to fail.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    if (url.searchParams.get('method') === 'discovers' && Number(url.searchParams.get('offset')) >= failFrom) return Promise.reject(new TypeError('offline'));
    return fetchReal(input, init);
  });
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('SecondDetails', SecondDetails);
  render(<HostShell />);
  act(() => startHost('Home'));
});
// A test that fails between pull() and its own return to real timers would otherwise leave the
// clock faked for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The screen reads each of its props as JSON text, so the plain texts are encoded too. Code "X"
 * becomes the group "X.", and the city and the name "美食" make up the title.
 */
function open(code = 'X'): void {
  act(() =>
    hostBridge.presentView('SecondDetails', {
      rowData: jsonText({ code, name: '美食' }),
      region: jsonText('CA.BC.VAN'),
      title: jsonText('温哥华'),
    }),
  );
}

/** The "discovers" pages asked for, as "offset,count". */
const pages = () =>
  calls
    .filter((c) => c.startsWith('discovers '))
    .map((c) => JSON.parse(c.slice('discovers '.length)) as Record<string, string>)
    .map((p) => `${p.offset},${p.count}`);

/**
 * The ids of the drawn cards in document order. Repeats are kept, so one post shown by two open
 * screens gives two entries, and no card at all gives an empty array.
 */
const cards = () => screen.queryAllByTestId(/^post-card-\d+$/).map((card) => card.getAttribute('data-testid')!.slice('post-card-'.length));

/**
 * Not reset between tests: it only has to make each reported height differ from the one before.
 */
let scrolled = 0;
/** Scrolls the list to its end as the browser reports it (a new content length each time). */
function scrollToEnd() {
  // The test DOM has no layout, so the sizes are defined by hand. On the first call 1001 - 500 -
  // 496 leaves 5 pixels below the visible part, far less than the screen's threshold of five
  // visible lengths.
  const el = screen.getByTestId('discover-list');
  scrolled += 1;
  for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000 + scrolled], ['offsetHeight', 496]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  act(() => void fireEvent.scroll(el));
}

/** Scrolls to the end until `check` holds: the list draws its rows a few at a time and asks at its last one. */
const reachEnd = (check: () => void) =>
  until(() => {
    // The list may be missing, as once a failed page has replaced it. Scrolling is skipped then,
    // so that `check` still gets to run.
    if (screen.queryByTestId('discover-list')) scrollToEnd();
    check();
  });

/** Scrolls back to the top, where a pull can start. */
function scrollToTop() {
  const el = screen.getByTestId('discover-list');
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 0 });
  act(() => void fireEvent.scroll(el));
}

/** A mouse drag down by 160 on the first card, its steps apart in time; the clock is faked meanwhile. */
function pull() {
  // The clock is faked after the scroll but before the drag, so the screen's one-second timer is
  // created on the fake clock. The caller moves that clock and goes back to real timers itself.
  scrollToTop();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const target = screen.getAllByTestId(/^post-card-\d+$/)[0]!;
  dragDown(target);
}

/** The "discovers" fetches that went out, failed ones included. */
const pagesSent = () =>
  vi.mocked(globalThis.fetch).mock.calls.filter(([input]) => new URL(String(input)).searchParams.get('method') === 'discovers').length;

/**
 * The pattern accepts digits only, which keeps "discover-sticky-toggle" from being counted as a
 * row.
 */
const stickyRows = () => screen.queryAllByTestId(/^discover-sticky-\d+$/).map((row) => row.getAttribute('data-testid')!.slice('discover-sticky-'.length));
const lines = () => screen.queryAllByTestId('sticky-line').length;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** Opens the section with 23 posts and pages it to the end flag. */
async function pageToEnd() {
  sectionPosts = posts(1, 23);
  open();
  // The list draws only its first two rows at the start, although the first page brought ten
  // posts.
  await until(() => expect(cards()).toEqual(['1', '2']));
  // The third page holds 3 posts, yet a short page does not end the list. Only the empty one asked
  // for at offset 23 does, hence four requests for 23 posts.
  await reachEnd(() => expect(pages()).toEqual(['0,10', '10,10', '20,10', '23,10']));
  await until(() => expect(screen.getByTestId('discover-footer').textContent).toBe('已经看到最后啦'));
  // All posts have arrived by now, but the rows are still drawn in steps, so scrolling goes on
  // until the last one is there.
  await reachEnd(() => expect(cards()).toHaveLength(23));
}

describe('opening', () => {
  it('shows "<city><section>情报" and asks for the posts and the sticky posts of the group "X."', async () => {
    sectionPosts = posts(1, 2);
    open('X');
    expect(screen.getByTestId('section-title').textContent).toBe('温哥华美食情报');
    expect(screen.getByTestId('section-loading').textContent).toContain('正在加载中...');
    await until(() => expect(cards()).toEqual(['1', '2']));
    // toEqual compares the order too: the posts are asked for first, then the sticky posts.
    // Numbers travel as text.
    expect(calls).toEqual([
      'discovers {"group":"X.","region":"CA.BC.VAN","count":"10","offset":"0"}',
      'topmost {"count":"20","offset":"0","group":"X."}',
    ]);
  });

  it('an empty first page shows "暂无记录" below the title bar, without a list', async () => {
    // `sectionPosts` is still the empty array from beforeEach, so the first page has no items.
    open();
    await until(() => expect(screen.getByTestId('section-empty').textContent).toBe('暂无记录'));
    expect(screen.getByTestId('section-title')).toBeTruthy();
    expect(screen.queryByTestId('discover-list')).toBeNull();
  });
});

describe('pages', () => {
  it('23 posts come as pages of 10, 10 and 3, then the end row; the end loads nothing more until a pull', async () => {
    await pageToEnd();
    // Four requests were needed to reach the end flag, so a count of still 4 after five more
    // scrolls shows that the flag holds them back.
    for (let i = 0; i < 5; i += 1) scrollToEnd();
    await idle();
    expect(pagesSent()).toBe(4);

    pull();
    // One millisecond short of the delay: the pull has been taken, but its request must not have
    // gone out yet.
    vi.advanceTimersByTime(999);
    expect(pagesSent()).toBe(4);
    // The old rows stay until the reply.
    expect(cards()).toHaveLength(23);
    // This last millisecond fires the timer. Real timers must be back before the wait, as the
    // reply comes over a real connection and until() has to poll.
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => expect(cards()).toEqual(['1', '2', '3']));
    expect(pages().at(-1)).toBe('0,3');
    expect(screen.queryByText('Loading...')).toBeNull();
    // The pull fetched 3 posts, so the next page starts at offset 3 with the usual count of 10,
    // which makes 3 + 10 = 13 cards.
    await reachEnd(() => expect(pages().at(-1)).toBe('3,10'));
    await until(() => expect(cards()).toHaveLength(13));
  });

  it('a post of a shielded author keeps its place and draws nothing: the next page starts after it', async () => {
    // Post 5 is on the first page. Were it dropped from the count, the second request would start
    // at 9; it still starts at 10, while only 11 of the 12 posts are drawn.
    sectionPosts = posts(1, 12).map((p) => (p.discid === 5 ? { ...p, myshi: 1 } : p));
    open();
    await reachEnd(() => expect(pages()).toEqual(['0,10', '10,10']));
    await reachEnd(() => expect(cards()).toEqual(['1', '2', '3', '4', '6', '7', '8', '9', '10', '11', '12']));
  });

  it('a transport failure on the second page toasts the failure and puts "网络错误" in place of the list', async () => {
    sectionPosts = posts(1, 23);
    // The page at offset 0 passes and the one at offset 10 is rejected, so the failure meets a
    // list that already shows posts.
    failFrom = 10;
    open();
    await until(() => expect(cards()).toEqual(['1', '2']));
    await reachEnd(() => expect(screen.getByTestId('section-failed').textContent).toBe('网络错误'));
    // The screen appends "kkk" to the message of a transport failure; the view in place of the
    // list shows the plain text.
    expect(hostTest.lastToast()).toBe('网络错误kkk');
    expect(screen.queryByTestId('discover-list')).toBeNull();
  });

  // Each row holds a name, the trigger, and the methods expected besides "discovers": a shield
  // reloads the posts alone, while the return of the app asks for the sticky posts as well.
  it.each<[string, () => void, string[]]>([
    ['"AddShield"', () => bus.emit('AddShield', 20002), []],
    [
      'the app coming back',
      () => {
        hostTest.setAppState('background');
        hostTest.setAppState('active');
      },
      ['topmost'],
    ],
  ])('%s reloads 10 from offset 0 and clears the end flag', async (_name, reload, alsoAsked) => {
    await pageToEnd();
    // Emptied so that the first page found below is the reload's own and not one from the paging
    // before it.
    calls = [];
    act(reload);
    // The reload's 10 cards; on a busy machine the list, drawing them at its end, may already have
    // asked for the next 10 by the time they are counted.
    await until(() => expect(cards().length).toBeGreaterThanOrEqual(10));
    expect(pages()[0]).toBe('0,10');
    // A request at offset 10 is possible only if the end flag set by pageToEnd() is gone.
    await reachEnd(() => expect(pages()).toContain('10,10'));
    expect(calls.filter((c) => !c.startsWith('discovers ')).map((c) => c.split(' ')[0])).toEqual(alsoAsked);
  });
});

describe('the sticky block', () => {
  it('6 sticky posts: 4 and "查看更多", then 6 and "收起"; never a line under the last row', async () => {
    sticky = posts(101, 106);
    sectionPosts = posts(1, 2);
    open();
    await until(() => expect(screen.getByTestId('discover-sticky-toggle').textContent).toBe('查看更多'));
    expect(stickyRows()).toEqual(['101', '102', '103', '104']);
    // Lines stand between rows only: 3 for 4 rows, and 5 for 6 rows after the toggle.
    expect(lines()).toBe(3);
    tap('discover-sticky-toggle');
    expect(stickyRows()).toHaveLength(6);
    expect(lines()).toBe(5);
    expect(screen.getByTestId('discover-sticky-toggle').textContent).toBe('收起');
  });

  it('"deldiscover" takes the post off the list only; "addtotop" of any group but "HOME" appends to the sticky posts', async () => {
    // Post 2 is both sticky and in the feed, so its removal from one and not from the other can be
    // told apart.
    sticky = [post(2)];
    sectionPosts = posts(1, 3);
    open();
    await until(() => expect(cards()).toEqual(['1', '2']));
    // The post's id is the second element of the payload. Post 3 then moves up into the second of
    // the two drawn places.
    act(() => bus.emit('deldiscover', [5, 2]));
    expect(cards()).toEqual(['1', '3']);
    expect(stickyRows()).toEqual(['2']);

    act(() => bus.emit('addtotop', [post(50), 'HOME']));
    // This screen's own group is "X.", yet a post pinned in "Y." is taken as well; only "HOME" is
    // passed over.
    act(() => bus.emit('addtotop', [post(51), 'Y.']));
    expect(stickyRows()).toEqual(['2', '51']);
  });
});

describe('cards', () => {
  it('draw the comments whenever they came, and a favour says "收藏成功" and tells the other lists', async () => {
    // The reply count is 0 and a comment row is expected all the same, so drawing must not depend
    // on that count.
    sectionPosts = [post(1, { nreply: 0 })];
    const favoured: unknown[] = [];
    bus.addListener('refreshmyfavList', (change) => void favoured.push(change));
    open();
    await until(() => expect(cards()).toEqual(['1']));
    expect(screen.getByTestId('post-comment-1-0')).toBeTruthy();
    tap('post-fav-1');
    await until(() => expect(favoured).toHaveLength(1));
    // The event carries a pair whose second element is the changed post, with its new flag and
    // count, so other lists can take it over without a request.
    expect(favoured[0]).toEqual([5, expect.objectContaining({ discid: 1, myfav: 1, nfav: 4 })]);
    expect(hostTest.lastToast()).toBe('收藏成功');
    expect(calls).toContain('addfav {"discid":"1"}');
  });

  it('a follow in one of two sections showing the post is sent once and counted once in each', async () => {
    sectionPosts = [post(1)];
    open('X');
    await until(() => expect(cards()).toEqual(['1']));
    // The second section opens over the first, which stays mounted. The server ignores the group,
    // so both show post 1 and the card is found twice.
    open('Y');
    await until(() => expect(cards()).toEqual(['1', '1']));
    const follows = () => screen.getAllByTestId('post-follow-1').map((node) => node.textContent);
    expect(follows()).toEqual(['关注(5)', '关注(5)']);
    act(() => void fireEvent.click(screen.getAllByTestId('post-follow-1')[1]!));
    // Only the second card was tapped; the first one learns of it from the event. Each goes from 5
    // to 6 and not to 7, so the tapped card does not count its own event again.
    await until(() => expect(follows()).toEqual(['已注(6)', '已注(6)']));
    expect(calls.filter((call) => call.startsWith('addfollow'))).toEqual(['addfollow {"userid":"20002"}']);
  });
});

describe('closing', () => {
  it.each<[string, () => void, unknown[]]>([
    ['the back control closes and then sends "clickPages"', () => tap('section-back'), ['']],
    ['the hardware key is left to the host and sends nothing', () => act(() => hostTest.pressBack()), []],
  ])('%s', async (_name, close, sent) => {
    sectionPosts = posts(1, 2);
    const clicked: unknown[] = [];
    open();
    await until(() => expect(cards()).toEqual(['1', '2']));
    // The stack is recorded at the moment the event arrives. Finding only "Home" in it proves that
    // the screen had closed before the event was sent.
    bus.addListener('clickPages', (page) => void clicked.push([hostTest.stack(), page]));
    close();
    expect(hostTest.stack()).toEqual(['Home']);
    // For the hardware key `sent` is empty, so the expectation becomes an empty array: no event at
    // all.
    expect(clicked).toEqual(sent.map((page) => [['Home'], page]));
  });
});
