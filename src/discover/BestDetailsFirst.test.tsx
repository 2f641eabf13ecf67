// The post detail against the local server with stand-in feed methods: opening by its
// properties, the day-hot strip, comments and the input, the change events and favouring.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost, DiscoverReply } from '../../contract';
import { defineLooseMethods, type MethodDef } from '../../server/testSupport';
import { coreTest, Format, imService, JsonStorage, textHelpers } from '../core';
import { bus, HostShell, hostBridge, hostTest, IM_EVENTS, jsonText, startHost } from '../host';
import type { ScreenPropsOf } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { samplePost, sampleReply as reply } from '../testing/feedPosts';
import { BestDetailsFirst } from './BestDetailsFirst';

// The page's timers run on the real clock (1000 ms and more): a busy machine gets room for them.
const soon = (check: () => void) => until(check, 10_000);

/**
 * The signed-in user. The local server runs with this id, and a comment whose `userid1` equals it
 * counts as the viewer's own.
 */
const ME = 10001;
let local: LocalServer;
/** Every stand-in call: method and its parameters as the server read them. */
let calls: { method: string; params: Record<string, string> }[];
/** What "discovers" {discid} answers, by id; an id missing here has no post. */
let posts: Map<string, DiscoverPost>;
/** What "dayhot" answers for a date. */
let dayHot: (date: string) => DiscoverPost[];
/** How "addreply" answers. */
let replyAnswer: 'ok' | 'refused' | 'network';

/**
 * Wraps an answer as a server method that records its call before answering. A refused "addreply"
 * is therefore in `calls` too, while one cut off by the `fetch` stub never gets this far.
 */
function method(answer: (params: Record<string, string>) => unknown): MethodDef {
  return {
    auth: true,
    handler(ctx) {
      const params = ctx.params as Record<string, string>;
      calls.push({ method: ctx.method, params });
      // A refusal is still a reply from the server, so the page shows this message and not its own
      // network text.
      if (ctx.method === 'addreply' && replyAnswer === 'refused') return ctx.fail(1, '评论太频繁');
      return ctx.ok(answer(params));
    },
  };
}

// One server serves all the tests. Its methods read `posts`, `dayHot` and `replyAnswer` when they
// are called, so a test changes the answers by assigning those variables, even halfway through.
beforeAll(async () => {
  local = await startLocalServer({
    userid: ME,
    methods: [
      defineLooseMethods('discover', {
        discovers: method((p) => ({ item: posts.has(p.discid ?? '') ? [posts.get(p.discid ?? '')] : [] })),
        dayhot: method((p) => ({ item: dayHot(p.date ?? '') })),
        addview: method(() => ({ count: 9 })),
        addfav: method(() => null),
        delfav: method(() => null),
        addreply: method(() => ({ repid: 555 })),
        delreply: method(() => null),
        deldiscover: method(() => null),
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Taken before a spy is set, so that the stub can pass requests on without calling itself.
 */
const fetchReal = globalThis.fetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  // Set after the reset, so that the reset cannot take the local server's variables away again.
  hostTest.setVars(local.vars);
  calls = [];
  posts = new Map();
  dayHot = () => [];
  replyAnswer = 'ok';
  // Only "addreply" can be cut off, recognised by the method name in its address. The post and the
  // day-hot strip still load, so a failed send is the one thing that differs from a normal page.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (replyAnswer === 'network' && String(input).includes('method=addreply')) return Promise.reject(new TypeError('offline'));
    return fetchReal(input, init);
  });
  // Both screens are registered for each test because the reset clears the registry. Home draws
  // nothing; it is there to be the screen left on the stack when the detail closes.
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('BestDetailsFirst', BestDetailsFirst);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the detail over a first screen, as every opener does. */
function open(props: ScreenPropsOf<'BestDetailsFirst'>): void {
  // The shell is mounted before the host starts, and each step has its own `act`, so its effects
  // are flushed before the next one.
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostBridge.presentView('BestDetailsFirst', props, undefined, true));
}

/** Opens the detail with a post that the server holds as it was passed. */
function openPost(post: DiscoverPost, extra: ScreenPropsOf<'BestDetailsFirst'> = {}): void {
  // A post the test has already stored under this id stays, so the server can hold a newer copy
  // than the one passed to the page.
  if (!posts.has(String(post.discid))) posts.set(String(post.discid), post);
  open({ rowData: jsonText(post), ...extra });
}
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const requests = (name: string) => calls.filter((c) => c.method === name).map((c) => c.params);
const input = () => screen.getByTestId('detail-input') as HTMLTextAreaElement;
const type = (value: string) => act(() => void fireEvent.change(input(), { target: { value } }));
/**
 * Goes back in steps of 24 hours and writes the local date, the form in which "dayhot" gets its
 * date.
 */
const day = (daysBack: number) => Format(new Date(Date.now() - daysBack * 86400000), 'yyyy-MM-dd');
/**
 * The pattern ends after the digits, which keeps out the portraits, such as
 * "detail-comment-0-portrait".
 */
const shownComments = () => screen.queryAllByTestId(/^detail-comment-\d+$/).length;

/**
 * Must be called before the action under test, as earlier events are missed. The returned array is
 * the live one and grows with each event heard.
 */
function heard(event: 'refreshTitleList' | 'refreshmyfavList'): unknown[] {
  const list: unknown[] = [];
  bus.addListener(event, (payload) => void list.push(payload));
  return list;
}

describe('opening', () => {
  it.each<[string, ScreenPropsOf<'BestDetailsFirst'>]>([
    ['an app link whose id is no number', { discid: 'abc', tag: '0' }],
    ['a post that is no JSON', { rowData: '{"discid":7' }],
  ])('%s: the deleted view, and nothing is loaded', async (_, props) => {
    // Today has hot posts, so that the strip looks once and does not step back a day at a time.
    dayHot = (date) => (date === day(0) ? [samplePost({ discid: 70 })] : []);
    open(props);
    expect(screen.getByTestId('detail-deleted').textContent).toBe('该情报已被删除');
    expect(screen.getByTestId('natop-title').textContent).toBe('详情');
    // Waiting for the strip first gives a mistaken load of the post time to show up before the
    // empty list is checked.
    await soon(() => expect(requests('dayhot')).toHaveLength(1));
    expect(requests('discovers')).toEqual([]);
  });

  it('an app link with digits shows the deleted view until the post arrives, then reloads it when the app comes back', async () => {
    posts.set('7', samplePost());
    open({ discid: '7', tag: '0' });
    expect(screen.getByTestId('detail-deleted')).toBeTruthy();
    await waitFor(() => expect(text('detail-title')).toBe('列治文新开的牛肉面'));
    act(() => hostTest.setAppState('background'));
    act(() => hostTest.setAppState('active'));
    await waitFor(() => expect(requests('discovers')).toEqual([{ discid: '7' }, { discid: '7' }]));
  });

  it('a passed post shows at once, is reloaded by its id, and not again when the app comes back', async () => {
    // The server's copy differs in its views, 12 against the 3 of the passed post, so the new
    // number shows that the reload has arrived.
    posts.set('7', samplePost({ nview: 12 }));
    openPost(samplePost());
    expect(text('detail-title')).toBe('列治文新开的牛肉面');
    await waitFor(() => expect(text('detail-views')).toContain('12人浏览'));
    act(() => hostTest.setAppState('background'));
    act(() => hostTest.setAppState('active'));
    // The favour serves as a marker: it is sent after the app came back, so by the time it is
    // recorded a second "discovers" would have had its chance to show up.
    tap('detail-fav');
    await waitFor(() => expect(requests('addfav')).toHaveLength(1));
    expect(requests('discovers')).toEqual([{ discid: '7' }]);
  });

  it('a post the server no longer has turns into the deleted view with the day-hot strip', async () => {
    dayHot = () => [samplePost({ discid: 8, title: '今日热帖', images: ['f8:640x480'] })];
    // Uses `open` because `openPost` would store the post on the server, and here the server must
    // have none.
    open({ rowData: jsonText(samplePost()) });
    await waitFor(() => expect(screen.getByTestId('detail-deleted')).toBeTruthy());
    await soon(() => expect(screen.getByTestId('detail-dayhot-8').textContent).toContain('今日热帖'));
  });

  it.each<[string, Partial<DiscoverPost>, boolean]>([
    ['the author', { user: { id: String(ME), name: '我' } }, true],
    ['an administrator', { admin: 1 }, true],
    ['another reader', {}, false],
  ])('"删除" is offered to %s', (_, fields, offered) => {
    openPost(samplePost(fields));
    // Checked without waiting, so the button has to follow from the passed post, before the server
    // answers.
    expect(screen.queryByTestId('detail-delete') !== null).toBe(offered);
  });
});

describe('the day-hot strip', () => {
  it('steps back over empty days: items two days ago show after three look-ups', async () => {
    dayHot = (date) => (date === day(2) ? [samplePost({ discid: 9, title: '前天的热帖', hot: 1 })] : []);
    openPost(samplePost());
    await soon(() => expect(screen.getByTestId('detail-dayhot-9').textContent).toContain('推荐前天的热帖'));
    // Stepping back changes the date and not the page: offset and count stay the same for days 0,
    // 1 and 2.
    expect(requests('dayhot')).toEqual([0, 1, 2].map((back) => ({ date: day(back), offset: '0', count: '20' })));
  });

  it('gives up after 30 empty days; a received message looks again from the last day asked', async () => {
    openPost(samplePost());
    // Thirty look-ups cover today, day 0, down to day 29.
    await soon(() => expect(requests('dayhot')).toHaveLength(30));
    imService.setupEventHandler();
    act(() =>
      bus.emit(IM_EVENTS.recvMsg, { ctype: 'disc', target: '10000', msgid: 1, uid: 'n1', type: 'text', title: '', content: '', extra: null, senduserid: 10002, senttime: 1, left: 0 }),
    );
    // More than 30 and not exactly 31, because the days are still empty and the search may have
    // stepped on by the time this is checked.
    await soon(() => expect(requests('dayhot').length).toBeGreaterThan(30));
    // Index 29 is the last look-up before the message and index 30 the first after it. Both ask
    // for day 29, which shows that the search resumes there and does not start over from today.
    expect(requests('dayhot')[30]?.date).toBe(day(29));
    expect(requests('dayhot')[29]?.date).toBe(day(29));
    // The message also reloads the post: one load from the opening, one from the message.
    await waitFor(() => expect(requests('discovers')).toHaveLength(2));
  });

  it('a tap counts a view and opens the post in a detail of its own', async () => {
    const hot = samplePost({ discid: 9, title: '热帖' });
    dayHot = () => [hot];
    openPost(samplePost());
    await soon(() => expect(screen.getByTestId('detail-dayhot-9')).toBeTruthy());
    // Spied on only now, so the recorded calls start with the tap and leave out the opening of the
    // first detail.
    const present = vi.spyOn(hostBridge, 'presentView');
    tap('detail-dayhot-9');
    expect(present).toHaveBeenCalledWith('BestDetailsFirst', { rowData: JSON.stringify(hot) }, undefined, true);
    await waitFor(() => expect(requests('addview')).toEqual([{ discid: '9' }]));
  });
});

describe('comments', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => reply(i));

  // With 45 comments the bar counts 45 - 20 = 25, then 5, then goes blank once all are shown. With
  // 40 the second page already shows everything, yet one more tap passes in silence before the tap
  // that toasts.
  it.each<[number, [number, string][], number]>([
    // comments: after each tap of the bar, the rows shown and its text; then the tap that toasts
    [45, [[20, '更多评论(25)'], [40, '更多评论(5)'], [45, '']], 1],
    [40, [[20, '更多评论(20)'], [40, ''], [40, '']], 1],
  ])('%i comments page by 20', (n, steps) => {
    openPost(samplePost({ nreply: n, reps: many(n) }));
    steps.forEach(([rows, bar], i) => {
      // The first step describes the page as opened, so it is checked without a tap.
      if (i > 0) tap('detail-more');
      expect([shownComments(), text('detail-more')]).toEqual([rows, bar]);
    });
    expect(hostTest.toasts()).toEqual([]);
    tap('detail-more');
    expect(hostTest.toasts()).toEqual(['评论已全部加载']);
  });

  it.each<[number, string | null]>([
    [20, null],
    [21, '更多评论(1)'],
  ])('%i comments: the bar reads %j', (n, bar) => {
    openPost(samplePost({ nreply: n, reps: many(n) }));
    // A missing bar becomes null, which keeps it apart from a bar that is there but blank. Exactly
    // 20 comments fill one page and need no bar.
    expect(screen.queryByTestId('detail-more')?.textContent ?? null).toBe(bar);
  });

  it('name lines: "我:" for one’s own, "<name>回复<name>" with "我" for the viewer', () => {
    // The second comment gives the viewer's id the name "某人": the page has to go by the id and
    // write "我" in its place. The first has nobody it answers, so its line is just the writer and
    // a colon.
    openPost(samplePost({ reps: [reply(1, { userid1: ME }), reply(2, { userid2: ME, uname2: '某人' }), reply(3, { userid2: 20001, uname2: '网友1' })] }));
    expect([0, 1, 2].map((i) => text(`detail-comment-${i}`))).toEqual([
      expect.stringContaining('我:'),
      expect.stringContaining('网友2回复我'),
      expect.stringContaining('网友3回复网友1'),
    ]);
  });

  it('one’s own comment: "删除评论" asks, 取消 keeps it, 确定 deletes it without a toast', async () => {
    const titles = heard('refreshTitleList');
    // The viewer's id is text here and a number in the portrait test below; both have to count as
    // one's own.
    openPost(samplePost({ reps: [reply(1), reply(2, { userid1: String(ME) })] }));
    tap('detail-comment-1');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '删除评论', button1: '取消', button2: '确定' });
    // The first button only closes the question, so the tap has to be repeated before the second
    // button can delete.
    act(() => hostTest.answerAlert(1));
    expect(requests('delreply')).toEqual([]);
    tap('detail-comment-1');
    act(() => hostTest.answerAlert(2));
    await waitFor(() => expect(shownComments()).toBe(1));
    // 902 is the id of the sample comment made with 2, so the tapped row is the one deleted and
    // not the first.
    expect(requests('delreply')).toEqual([{ repid: '902' }]);
    // A single event carries the whole changed post: the count goes from 2 to 1 and only the other
    // user's comment is left.
    expect(titles).toEqual([[5, expect.objectContaining({ nreply: 1, reps: [reply(1)] })]]);
    expect(hostTest.toasts()).toEqual([]);
  });

  it.each<[string, string, DiscoverReply, Record<string, unknown>]>([
    ['one’s own', 'DiscoverListTwo', reply(1, { userid1: ME }), { tag: 0 }],
    ['another user’s', 'UserHome', reply(1), { userid: 20001 }],
  ])('the portrait of %s comment opens %s', (_, name, comment, props) => {
    openPost(samplePost({ reps: [comment] }));
    const present = vi.spyOn(hostBridge, 'presentView');
    tap('detail-comment-0-portrait');
    // Compares only the name and the properties of each call; further arguments are left open.
    expect(present.mock.calls.map(([n, p]) => [n, p])).toEqual([[name, props]]);
  });
});

describe('reply modes', () => {
  it('a tap on another user’s comment empties the input and answers that user', async () => {
    openPost(samplePost());
    type('写了一半');
    // Row 0 is the sample comment of "网友1", whose name the placeholder has to show.
    tap('detail-comment-0');
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('回复：网友1');
    // The focus may come later than the new placeholder, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(input()));
  });

  it('mode 4: "回复" and the chosen writer, and the input takes the focus a second later', async () => {
    // `rowID` counts from 0: "1" picks the second sample comment, whose writer is "网友2".
    openPost(samplePost(), { tag: '4', rowID: '1' });
    expect(input().placeholder).toBe('回复网友2');
    // Checked at once to show the delay; `soon` then waits for the focus on the real clock.
    expect(document.activeElement).not.toBe(input());
    await soon(() => expect(document.activeElement).toBe(input()));
  });

  it('mode "5": the stored sender answers the first comment, the second goes to the post', async () => {
    // The sender is stored before the screen opens, so that the page finds the name and the id
    // when it looks for them.
    await JsonStorage.save('MessageDetailsname', '老王');
    await JsonStorage.save('MessageDetailsSenduserid', 30003);
    // The tag goes through `jsonText` here, while mode 4 above is passed as plain text.
    openPost(samplePost(), { tag: jsonText('5') });
    // The name comes out of storage asynchronously, so the test types only once the sender is
    // known to the page.
    await waitFor(() => expect(input().placeholder).toBe('回复老王'));
    type('你好');
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['评论成功']));
    type('大家好');
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['评论成功', '评论成功']));
    // The second request has no `userid` at all: a successful send uses up the stored sender, and
    // later comments go to the post.
    expect(requests('addreply')).toEqual([
      { discid: '7', userid: '30003', reply: '你好' },
      { discid: '7', reply: '大家好' },
    ]);
    // New comments go to the top, so the answer sent first has moved down to index 1.
    expect(text('detail-comment-1')).toContain('我回复老王');
    expect(text('detail-comment-0')).toContain('我:');
  });
});

describe('sending', () => {
  it('an empty text asks for one and sends nothing', () => {
    openPost(samplePost());
    tap('detail-send');
    expect(hostTest.toasts()).toEqual(['请输入评论内容']);
    expect(requests('addreply')).toEqual([]);
  });

  it('a sensitive word empties the input and sends nothing', () => {
    // The stub answers at once with 1, which puts the page on its sensitive-word path whatever the
    // real word check would say.
    vi.spyOn(textHelpers, 'wordfilter').mockImplementation((_, answer) => answer(1));
    openPost(samplePost());
    type('敏感');
    tap('detail-send');
    expect(hostTest.toasts()).toEqual(['包含敏感词']);
    expect(input().value).toBe('');
    expect(requests('addreply')).toEqual([]);
  });

  it('a comment on the post goes first, and every list hears of it', async () => {
    const titles = heard('refreshTitleList');
    openPost(samplePost());
    type('好吃');
    tap('detail-send');
    // The input is emptied by the tap itself, before the server has answered. The tests of failed
    // sends below rely on the text being put back.
    expect(input().value).toBe('');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['评论成功']));
    expect(requests('addreply')).toEqual([{ discid: '7', reply: '好吃' }]);
    // The row's name, time and text read as one string; the anchors make sure that nothing else
    // stands in it.
    expect(text('detail-comment-0')).toMatch(/^我:刚刚好吃$/);
    expect(titles).toEqual([[5, expect.objectContaining({ nreply: 3, reps: [expect.objectContaining({ id: 555, uname1: '我', userid1: String(ME), userid2: '' }), reply(1), reply(2)] })]]);
  });

  it('an answer to a chosen comment names its writer', async () => {
    openPost(samplePost());
    tap('detail-comment-1');
    type('同意');
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['评论成功']));
    // 20002 is the writer of the comment at index 1. Only the id is sent; the name is needed just
    // for the row on screen.
    expect(requests('addreply')).toEqual([{ discid: '7', userid: '20002', reply: '同意' }]);
    expect(text('detail-comment-0')).toContain('我回复网友2');
    // The default placeholder is back: after a success the chosen comment is let go.
    expect(input().placeholder).toBe('说点什么吧~');
  });

  it.each<[string, 'refused' | 'network', string]>([
    ['a refusal', 'refused', '评论太频繁'],
    ['a failed request', 'network', '网络错误'],
  ])('after %s the text and the comment it answered come back', async (_, answer, toast) => {
    replyAnswer = answer;
    openPost(samplePost());
    tap('detail-comment-1');
    type('同意');
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(input().value).toBe('同意');
    expect(input().placeholder).toBe('回复：网友2');
    // Still the two sample comments, so a failed send leaves no row behind.
    expect(shownComments()).toBe(2);
    replyAnswer = 'ok';
    // Sent again without choosing the comment or typing, so both the text and the user answered
    // must come from what the page restored.
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast, '评论成功']));
    // Looks at the last call because the number of calls differs: a refused attempt is recorded,
    // one that failed on the network never reached the server.
    expect(requests('addreply').at(-1)).toEqual({ discid: '7', userid: '20002', reply: '同意' });
  });

  it('a failed send in mode "5" keeps answering the sender', async () => {
    await JsonStorage.save('MessageDetailsname', '老王');
    await JsonStorage.save('MessageDetailsSenduserid', 30003);
    replyAnswer = 'refused';
    openPost(samplePost(), { tag: jsonText('5') });
    await waitFor(() => expect(input().placeholder).toBe('回复老王'));
    type('你好');
    tap('detail-send');
    await waitFor(() => expect(input().placeholder).toBe('回复老王'));
    replyAnswer = 'ok';
    tap('detail-send');
    await waitFor(() => expect(hostTest.toasts()).toEqual(['评论太频繁', '评论成功']));
    // Both attempts name the stored sender, so a failure does not use it up as a success does.
    expect(requests('addreply').map((p) => p.userid)).toEqual(['30003', '30003']);
  });

  it('the emoji panel adds an emoji, its delete key takes it away whole, a touch outside closes it', async () => {
    openPost(samplePost());
    type('好');
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    // The keyboard is reported as shown first, so that opening the emoji panel has a keyboard to
    // put away, seen as one `endEditing` call.
    act(() => hostTest.setKeyboard({ show: true, height: 300 }));
    tap('detail-emoji');
    expect(endEditing).toHaveBeenCalledTimes(1);
    tap('emoji-panel-key-😀');
    expect(input().value).toBe('好😀');
    // The emoji takes two UTF-16 units in the string. Removing a single unit would leave half a
    // character behind, so the expected value checks that both are gone.
    tap('emoji-panel-delete-0');
    expect(input().value).toBe('好');
    act(() => hostTest.setKeyboard({ show: false, height: 0 }));
    act(() => hostTest.touchOutside());
    await waitFor(() => expect(screen.queryByTestId('emoji-panel')).toBeNull());
  });
});

describe('change events', () => {
  it('"deldiscover" of the shown post closes the screen a second later, then says "删除成功"', async () => {
    openPost(samplePost());
    // Post 8 is not the one shown. Id 7 then comes twice, as text and as a number, yet the toast
    // may appear only once.
    act(() => bus.emit('deldiscover', [5, 8]));
    act(() => bus.emit('deldiscover', [5, '7']));
    act(() => bus.emit('deldiscover', [5, 7]));
    // The screen is still open right after the events, as the close waits about a second.
    expect(hostTest.stack()).toEqual(['Home', 'BestDetailsFirst']);
    await soon(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(hostTest.toasts()).toEqual(['删除成功']);
  });

  it('an event for another post changes nothing', () => {
    openPost(samplePost());
    // The second element names the post and the third is the new view count: for post 8 the page
    // stays at 3, for post 7 it goes to 99.
    act(() => bus.emit('refreshAddview', [5, 8, 99]));
    expect(text('detail-views')).toContain('3人浏览');
    act(() => bus.emit('refreshAddview', [5, 7, 99]));
    expect(text('detail-views')).toContain('99人浏览');
  });

  it('favouring marks the post and tells the lists; taking it back too, without a toast', async () => {
    const favs = heard('refreshmyfavList');
    openPost(samplePost());
    tap('detail-fav');
    await waitFor(() => expect(text('detail-fav')).toBe('已藏(4)'));
    tap('detail-fav');
    await waitFor(() => expect(text('detail-fav')).toBe('收藏(3)'));
    // Only the favouring has a toast; taking it back is seen in the button and the event alone.
    expect(hostTest.toasts()).toEqual(['收藏成功']);
    // The events carry the post after each change: the count goes from 3 to 4 and back, and
    // `myfav` returns to an empty text, not to 0.
    expect(favs).toEqual([
      [5, expect.objectContaining({ myfav: 1, nfav: 4 })],
      [5, expect.objectContaining({ myfav: '', nfav: 3 })],
    ]);
  });
});
