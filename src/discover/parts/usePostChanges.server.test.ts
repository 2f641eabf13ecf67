// @vitest-environment node
// The post store's actions against the local server, in-process: what they send, and what they
// tell the bus and the user for each reply.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { defineLooseMethods, type MethodContext, type MethodDef } from '../../../server/testSupport';
import { bus, hostTest } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { idle } from '../../testing/idle';
import { postActions } from './usePostChanges';

/**
 * One server serves the whole file: started once, closed after the last test.
 */
let local: LocalServer;

interface Call {
  service: string;
  method: string;
  params: Record<string, string | undefined>;
}
/**
 * Replaced by a new array before each test; the handlers read the variable at call time, so they
 * fill the current one.
 */
let calls: Call[];

/** A method that records its call; the id "refused" is refused with a message. */
function method(data: (ctx: MethodContext) => unknown): MethodDef {
  return {
    auth: true,
    handler(ctx) {
      // Recorded before the refusal is decided, so a refused request is in the list as well.
      calls.push({ service: ctx.service, method: ctx.method, params: ctx.params });
      // One parameter with this value is enough, whichever key it is under. The text given here is
      // what the toast is expected to show.
      if (Object.values(ctx.params).includes('refused')) return ctx.fail(1, '操作失败了');
      return ctx.ok(data(ctx));
    },
  };
}

/**
 * The fixed 12 is the number the count events must carry, which shows that it came from the reply
 * and not from the post.
 */
const counted = method(() => ({ count: 12 }));
const empty = method(() => ({}));

beforeAll(async () => {
  // The follow methods are registered under an empty service name, so their recorded calls have
  // service ''. The topmost method answers HOT with an empty list and any other group with two
  // posts.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        addview: counted,
        joinactivity: counted,
        exitactivity: counted,
        deldiscover: empty,
        delreply: empty,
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

beforeEach(() => {
  hostTest.reset();
  // Set again for every test, because one test below points modsvc at an address that does not
  // answer.
  hostTest.setVars(local.vars);
  calls = [];
  events = [];
  // Each listener pushes to whatever array `events` names at that moment. The exact lengths
  // checked below therefore need the listeners of earlier tests to be gone, or one emit would be
  // counted several times.
  for (const name of ['refreshAddview', 'follow', 'deldiscover', 'refreshDeleted', 'refreshactivity'] as const) {
    bus.addListener(name, (payload: unknown) => events.push([name, payload]));
  }
});

/**
 * Builds a new object on each call, so a test can compare a post it used with an untouched one.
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
  // Shared by the rows and their expected events, since the payload carries the post itself.
  const post = samplePost();

  // Each row gives the action, the method and parameters the server must see, the event and the
  // toasts. Ids leave as text but stay numbers in the event: 501 is sent as '501' and emitted as
  // 501.
  it.each([
    ['addView', () => postActions.addView(501), 'addview', { discid: '501' }, ['refreshAddview', [5, 501, 12]], []],
    [
      'joinActivity',
      () => postActions.joinActivity(post),
      'joinactivity',
      { actid: '77' },
      ['refreshactivity', [5, post, 'joinactivity', 12]],
      [],
    ],
    [
      'exitActivity',
      () => postActions.exitActivity(post),
      'exitactivity',
      { actid: '77' },
      ['refreshactivity', [5, post, 'exitactivity', 12]],
      [],
    ],
  ])('%s sends its keys and reports the new count', async (_name, act, methodName, params, event, toasts) => {
    act();
    // The actions return nothing to await, so the test polls until the event that follows the
    // reply has arrived.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: 'discover', method: methodName, params }]);
    expect(events[0]).toEqual(event);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('passes the post itself on activity events', async () => {
    postActions.joinActivity(post);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Identity matters here: the deep comparison above would also accept an equal copy.
    expect((events[0]![1] as unknown[])[1]).toBe(post);
  });
});

describe('failures', () => {
  it('shows the server message and emits nothing when refused', async () => {
    // The id travels as a parameter, so the handler refuses it; the success callback, which holds
    // the emit, is then skipped.
    postActions.addView('refused');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['操作失败了']));
    expect(events).toEqual([]);
  });

  it('shows the failure text when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1. The transport failure comes back as a reply that is
    // not ok, so its message takes the same way to a toast as a refusal.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    const callback = vi.fn();
    postActions.getTopmost('HOME', 0, 20, callback);
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('follow and followAuthor', () => {
  const author = { userid: 30003, name: '作者' };

  // Both actions end in the same toggle and differ in where the user id comes from: the post's
  // author (20002) or the found user's own userid (30003).
  it.each([
    ['follow', (followed: number) => postActions.follow({ ...samplePost(), followed }), '20002'],
    ['followAuthor', (followed: number) => postActions.followAuthor({ ...author, followed }), '30003'],
  ])('%s follows at once, with a toast', async (_name, act, userid) => {
    act(0);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: '', method: 'addfollow', params: { userid } }]);
    expect(events[0]![0]).toBe('follow');
    expect((events[0]![1] as unknown[])[1]).toBe('addfollow');
    // The toast follows the emit in the same synchronous callback, so once the event is seen the
    // toast is there too.
    expect(hostTest.toasts()).toEqual(['关注成功']);
  });

  it.each([
    ['follow', (followed: number) => postActions.follow({ ...samplePost(), followed }), '20002'],
    ['followAuthor', (followed: number) => postActions.followAuthor({ ...author, followed }), '30003'],
  ])('%s asks before it unfollows', async (_name, act, userid) => {
    act(1);
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定取消关注？', button1: '取消', button2: '确定' });
    // The first round is cancelled and the second confirmed; the single recorded call below shows
    // that cancelling sent nothing.
    hostTest.answerAlert(1);
    act(1);
    hostTest.answerAlert(2);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: '', method: 'unfollow', params: { userid } }]);
    expect((events[0]![1] as unknown[])[1]).toBe('unfollow');
    // Only following reports success with a toast; unfollowing leaves it to the event.
    expect(hostTest.toasts()).toEqual([]);
  });

  it('hands the record it was given to the listeners', async () => {
    const post = samplePost();
    postActions.follow(post);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual(['follow', [post, 'addfollow']]);
    expect((events[0]![1] as unknown[])[0]).toBe(post);
  });
});

describe('deleting', () => {
  it('askToDelete asks, then deletes the post', async () => {
    postActions.askToDelete(samplePost());
    expect(hostTest.currentAlert()?.message).toBe('确定删除此条动态？');
    // Nothing may go out while the question is still open.
    expect(calls).toEqual([]);
    hostTest.answerAlert(2);
    await vi.waitFor(() => expect(events).toEqual([['deldiscover', [5, 501]]]));
    expect(calls).toEqual([{ service: 'discover', method: 'deldiscover', params: { discid: '501' } }]);
  });

  it('askToDelete sends nothing when cancelled', async () => {
    postActions.askToDelete(samplePost());
    hostTest.answerAlert(1);
    // A request that must not happen gives nothing to poll for, so the test lets pending work
    // settle before it looks.
    await idle();
    expect(calls).toEqual([]);
  });

  it('removeComment emits a copy without the comment and leaves the post alone', async () => {
    const post = samplePost();
    // The reply supplies the id sent to the server ('3'), while the index 2 picks the entry
    // dropped from the copy. That leaves comments 1 and 2, and nreply goes from 3 to 2.
    postActions.removeComment(post, post.reps![2]!, 2);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(calls).toEqual([{ service: 'discover', method: 'delreply', params: { repid: '3' } }]);
    const [name, [five, copy]] = events[0] as [string, [number, DiscoverPost]];
    expect([name, five]).toEqual(['refreshDeleted', 5]);
    expect(copy.reps!.map((r) => r.id)).toEqual([1, 2]);
    expect(copy.nreply).toBe(2);
    // Compared with a newly built sample, so a change to the original's nested comments would show
    // as well.
    expect(post).toEqual(samplePost());
  });
});

describe('getTopmost', () => {
  it.each([
    ['HOME', [{ discid: 1 }, { discid: 2 }]],
    ['HOT', []],
  ])('hands the pinned posts of %s to the callback', async (group, items) => {
    const callback = vi.fn();
    postActions.getTopmost(group, 0, 20, callback);
    // An empty list is still a successful answer: HOT must call back once with [], not stay
    // silent.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledExactlyOnceWith(items));
    expect(calls).toEqual([{ service: 'discover', method: 'topmost', params: { group, offset: '0', count: '20' } }]);
  });
});
