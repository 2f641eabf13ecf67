// @vitest-environment node
// The shared post actions against the local server, in-process: what they send, and what they
// tell the bus and the user for each reply.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods, type MethodContext, type MethodDef } from '../../server/testSupport';
import { bus, hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { sharedUtils, type DiscoverPost } from './sharedUtils';
import { idle } from '../testing/idle';

/**
 * One server runs for the whole file; what a test can change, `calls` and `events`, is replaced
 * before each test.
 */
let local: LocalServer;

interface Call {
  service: string;
  method: string;
  params: Record<string, string | undefined>;
}
/**
 * Requests in the order the server handled them. The handler looks this variable up at call time,
 * so swapping in a new array in `beforeEach` is enough to start clean.
 */
let calls: Call[];

/** A method that records its call; the id "refused" is refused with a message. */
function method(data: (ctx: MethodContext) => unknown): MethodDef {
  return {
    auth: true,
    handler(ctx) {
      // Recorded ahead of the refusal check, so a refused request is listed too.
      calls.push({ service: ctx.service, method: ctx.method, params: ctx.params });
      // Looks at every parameter value, whatever its key, so a test can refuse any action just by
      // passing "refused" as an id.
      if (Object.values(ctx.params).includes('refused')) return ctx.fail(1, '操作失败了');
      return ctx.ok(data(ctx));
    },
  };
}

/**
 * The 12 comes back in the third or fourth place of the expected payloads, which shows that
 * listeners get the server's count and not one worked out locally.
 */
const counted = method(() => ({ count: 12 }));
const empty = method(() => ({}));

beforeAll(async () => {
  // `addfollow` and `unfollow` are registered under an empty service name, and the follow tests
  // expect that same name in `calls`. `topmost` answers HOT with an empty list and any other group
  // with two posts.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        praise: counted,
        unpraise: counted,
        addview: counted,
        joinactivity: counted,
        exitactivity: counted,
        deldiscover: empty,
        delreply: empty,
        addreply: method(() => ({ repid: 901 })),
        topmost: method((ctx) => ({ item: ctx.params.group === 'HOT' ? [] : [{ discid: 1 }, { discid: 2 }] })),
      }),
      defineLooseMethods('', { addfollow: empty, unfollow: empty }),
    ],
  });
});

afterAll(async () => {
  await local.close();
});

/** Every emit of the named events, as [event, payload]. */
let events: Array<[string, unknown]>;

// Vars go in after the reset. The `toHaveLength(1)` checks below need a single live listener per
// event: one left from an earlier test would push into the new `events` as well and double the
// entry.
beforeEach(() => {
  hostTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  events = [];
  for (const name of ['praise', 'refreshAddview', 'follow', 'deldiscover', 'refreshDeleted', 'refreshactivity', 'mainAndthird'] as const) {
    // Each event carries one argument, itself an array such as [5, 501, 12, 'praise'], so the
    // stored pair nests it whole.
    bus.addListener(name, (payload: unknown) => events.push([name, payload]));
  }
});

/**
 * Builds a new object on each call, so a test can compare its post with a second `samplePost()` to
 * prove that nothing was changed in place. `nreply` agrees with the three entries in `reps`.
 */
function samplePost(): DiscoverPost {
  return {
    discid: 501,
    user: { id: 20002, name: '小明' },
    followed: 0,
    activity: { actid: 77 },
    nreply: 3,
    reps: [
      { id: 1, userid1: 1, uname1: '甲', reply: '一' },
      { id: 2, userid1: 2, uname1: '乙', reply: '二' },
      { id: 3, userid1: 3, uname1: '丙', reply: '三' },
    ],
  };
}

describe('actions that report a count', () => {
  const post = samplePost();

  // Columns: title, action, server method, parameters sent, event emitted, toasts. Ids are passed
  // as numbers and arrive at the server as text, while the event keeps the number: 501 is sent as
  // '501' and emitted as 501. Of these actions, praise alone shows a toast.
  it.each([
    ['praise', () => sharedUtils.praise(501), 'praise', { discid: '501' }, ['praise', [5, 501, 12, 'praise']], ['点赞成功']],
    ['unpraise', () => sharedUtils.unpraise(501), 'unpraise', { discid: '501' }, ['praise', [5, 501, 12, 'unpraise']], []],
    ['addview', () => sharedUtils.addview(501), 'addview', { discid: '501' }, ['refreshAddview', [5, 501, 12]], []],
    [
      'joinactivity',
      () => sharedUtils.joinactivity(post),
      'joinactivity',
      { actid: '77' },
      ['refreshactivity', [5, post, 'joinactivity', 12]],
      [],
    ],
    [
      'exitactivity',
      () => sharedUtils.exitactivity(post),
      'exitactivity',
      { actid: '77' },
      ['refreshactivity', [5, post, 'exitactivity', 12]],
      [],
    ],
  ])('%s sends its keys and reports the new count', async (_name, act, methodName, params, event, toasts) => {
    act();
    // The event follows the server's reply, so once it is there the request has been recorded and
    // the checks below need no wait of their own.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: 'discover', method: methodName, params }]);
    expect(events[0]).toEqual(event);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('passes the post itself on activity events', async () => {
    sharedUtils.joinactivity(post);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // The table compares by content and would accept a copy; `toBe` demands the very object that
    // was passed in.
    expect((events[0]![1] as unknown[])[1]).toBe(post);
  });
});

describe('failures', () => {
  it('shows the server message and emits nothing when refused', async () => {
    sharedUtils.praise('refused');
    // A refusal emits no event to wait for, so the toast marks the end of the exchange; only then
    // does an empty `events` mean something.
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['操作失败了']));
    expect(events).toEqual([]);
  });

  it('shows the failure text when the server cannot be reached', async () => {
    // Points the request at a port where no server is expected, so it fails in transport and the
    // text shown cannot be a server message.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    const callback = vi.fn();
    sharedUtils.getTopmost('HOME', 0, 20, callback);
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('follow and followsearch', () => {
  const author = { userid: 30003, name: '作者' };

  // The two actions take different records: `follow` gets a post and sends its author's `user.id`,
  // 20002, while `followsearch` gets a flat user record and sends `userid`, 30003.
  it.each([
    ['follow', (followed: number) => sharedUtils.follow({ ...samplePost(), followed }), '20002'],
    ['followsearch', (followed: number) => sharedUtils.followsearch({ ...author, followed }), '30003'],
  ])('%s follows at once, with a toast', async (_name, act, userid) => {
    act(0);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: '', method: 'addfollow', params: { userid } }]);
    expect(events[0]![0]).toBe('follow');
    expect((events[0]![1] as unknown[])[1]).toBe('addfollow');
    expect(hostTest.toasts()).toEqual(['关注成功']);
  });

  it.each([
    ['follow', (followed: number) => sharedUtils.follow({ ...samplePost(), followed }), '20002'],
    ['followsearch', (followed: number) => sharedUtils.followsearch({ ...author, followed }), '30003'],
  ])('%s asks before it unfollows', async (_name, act, userid) => {
    // With `followed` at 1 the question must be up as soon as the call returns, since the next
    // line reads it without waiting.
    act(1);
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定取消关注？', button1: '取消', button2: '确定' });
    // Button 1 cancels. The action is then started again and confirmed with button 2, and the
    // single entry expected in `calls` covers both rounds.
    hostTest.answerAlert(1);
    act(1);
    hostTest.answerAlert(2);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: '', method: 'unfollow', params: { userid } }]);
    expect((events[0]![1] as unknown[])[1]).toBe('unfollow');
    // Unfollowing is silent, unlike following, which shows a success toast.
    expect(hostTest.toasts()).toEqual([]);
  });

  it('hands the record it was given to the listeners', async () => {
    const post = samplePost();
    sharedUtils.follow(post);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual(['follow', [post, 'addfollow']]);
    // Listeners receive the caller's own post, not a copy.
    expect((events[0]![1] as unknown[])[0]).toBe(post);
  });
});

describe('deleting', () => {
  it('deldiscoverss asks, then deletes the post', async () => {
    sharedUtils.deldiscoverss(samplePost());
    expect(hostTest.currentAlert()?.message).toBe('确定删除此条动态？');
    expect(calls).toEqual([]);
    hostTest.answerAlert(2);
    await vi.waitFor(() => expect(events).toEqual([['deldiscover', [5, 501]]]));
    expect(calls).toEqual([{ service: 'discover', method: 'deldiscover', params: { discid: '501' } }]);
  });

  it('deldiscoverss sends nothing when cancelled', async () => {
    sharedUtils.deldiscoverss(samplePost());
    hostTest.answerAlert(1);
    // A cancelled action leaves nothing to wait for. The pause gives a wrongly sent request time
    // to reach the server; without it the empty list would prove little.
    await idle();
    expect(calls).toEqual([]);
  });

  it('deleteReply emits a copy without the comment and leaves the post alone', async () => {
    const post = samplePost();
    // Passes both the comment and its position: `reps[2]` has id 3, so the server is sent repid
    // '3' and ids 1 and 2 remain.
    sharedUtils.deleteReply(post, post.reps![2]!, 2);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: 'discover', method: 'delreply', params: { repid: '3' } }]);
    const [name, [five, copy]] = events[0] as [string, [number, DiscoverPost]];
    expect([name, five]).toEqual(['refreshDeleted', 5]);
    expect(copy.reps!.map((r) => r.id)).toEqual([1, 2]);
    // One less than the 3 in the sample, so the counter moves together with the list.
    expect(copy.nreply).toBe(2);
    // Fails if the comment was cut out of the original list or the original counter was lowered.
    expect(post).toEqual(samplePost());
  });
});

describe('onInputDialog', () => {
  it('asks for a text before it sends anything', async () => {
    sharedUtils.onInputDialog(samplePost(), 0, null, 'icon1', '2024-03-20 11:20:00', '我', null, '');
    expect(hostTest.toasts()).toEqual(['请输入评论内容']);
    await idle();
    expect(calls).toEqual([]);
  });

  // Mode 0 comments on the post itself, so no `userid` is sent. Mode 1 answers `reps[1]`, written
  // by user 2: the request carries '2' as text, the new comment keeps the number 2 and the name.
  it.each([
    [
      'comments on the post in mode 0',
      0,
      { discid: '501', reply: '好文' },
      { userid2: '', uname2: '' },
    ],
    [
      'answers a comment in another mode',
      1,
      { discid: '501', userid: '2', reply: '好文' },
      { userid2: 2, uname2: '乙' },
    ],
  ])('%s', async (_name, mode, params, answered) => {
    const post = samplePost();
    const comment = mode === 0 ? null : post.reps![1]!;
    // The value 'ignored' must turn up neither in the request nor in the new comment.
    sharedUtils.onInputDialog(post, mode, comment, 'icon1', '2024-03-20 11:20:00', '我', 'ignored', '好文');
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: 'discover', method: 'addreply', params }]);
    const [name, [five, copy, discid]] = events[0] as [string, [number, DiscoverPost, number]];
    expect([name, five, discid]).toEqual(['mainAndthird', 5, 501]);
    expect(copy.nreply).toBe(4);
    // The new comment goes last. Its id 901 is the server's `repid`, the author's id is not among
    // the arguments, and the icon, time and name are passed through as given.
    expect(copy.reps!.at(-1)).toEqual({
      userid1: '10001',
      uname1: '我',
      uicon1: 'icon1',
      time: '2024-03-20 11:20:00',
      id: 901,
      reply: '好文',
      ...answered,
    });
    expect(post).toEqual(samplePost());
  });
});

describe('getTopmost', () => {
  // An empty answer still reaches the callback, as an empty list, so a caller can tell "no pinned
  // posts" from a failure, where the callback is not called.
  it.each([
    ['HOME', [{ discid: 1 }, { discid: 2 }]],
    ['HOT', []],
  ])('hands the pinned posts of %s to the callback', async (group, items) => {
    const callback = vi.fn();
    sharedUtils.getTopmost(group, 0, 20, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledExactlyOnceWith(items));
    expect(calls).toEqual([{ service: 'discover', method: 'topmost', params: { group, offset: '0', count: '20' } }]);
  });
});
