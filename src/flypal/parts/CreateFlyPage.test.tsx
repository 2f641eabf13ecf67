// The create-or-join page on a page stack named FindFly, and as a screen of its own, against the
// in-process server with the flight-pal stand-ins: the identity and tag rules, what create and
// join send, the share step and the chat it ends in, the command bases and the finish step.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { coreTest, imService } from '../../core';
import { bus, hostBridge, HostShell, hostTest, imChatTest, RNIMChat, sharePayTest, startHost } from '../../host';
import { callOf, flyGroup, flyStandIns } from '../../testing/flyStandIns';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MainNavigator } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { CreateFly } from '../CreateFly';
import { pushCreateFly } from '../createFlyPage';
import { openCreateFly } from '../navigation';
import { FINISH_MS, SHARE_TEXTS, shareTextOf } from './CreateFlyPage';
import type { CreateFlyParams } from './CreateFlyPage';
import type { TopData } from './flypalRecords';

/**
 * One object serves the whole file: it records the calls, can hold or refuse a reply, and is reset
 * before each test.
 */
const fly = flyStandIns();
let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;
let chats: MockInstance<typeof imService.startGroupChat>;
/** What the stand-in first page pushes. */
let pushed: CreateFlyParams;
/**
 * Bus events in order of arrival, each as its name and the list of its arguments, so a test can
 * compare the whole sequence at once.
 */
let heard: Array<[string, unknown[]]>;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001, methods: [fly.group] });
});
afterAll(() => local.close());

/** The first page of the stack: pushes the page as the home and the results do. */
function Start({ navigator, index }: NavigatorPageProps) {
  // `pushed` is read when the button is pressed, not when it is drawn, so a test can set it just
  // before the tap.
  return (
    <Pressable testID="start-open" onPress={() => pushCreateFly(navigator, index, pushed)}>
      <Text>start</Text>
    </Pressable>
  );
}

/**
 * Months count from 0 in `Date`, so 7 is August and this is the same day as the flight's
 * "2031-08-05".
 */
const topData: TopData = { city1: '西雅图', city2: '东京', code1: 'SEA', code2: 'TYO', time: new Date(2031, 7, 5), numFly: '', inter: 1 };
/**
 * Without a group id the page creates: confirming this one sends "newgroup".
 */
const flight = flyGroup(undefined, {
  time: '2031-08-05 13:25:00',
  flight: 'NH177',
  aircomp: { code: 'NH', name: '全日空' },
  city1: { code: 'SEA', name: '西雅图' },
  city2: { code: 'TYO', name: '东京' },
  ucount: 0,
});
/**
 * With the id 50001 the page joins: confirming this one sends "joingroup".
 */
const group = flyGroup(50001, { title: '群50001', ucount: 3 });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spies on `fetch` and `startGroupChat` only watch and call through, so requests still reach
  // the local server and the chats really open.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  chats = vi.spyOn(imService, 'startGroupChat');
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
  fly.reset();
  // The group that "newgroup" answers with; its id 70001 and title turn up later in the events,
  // the share link and the chat.
  fly.created = flyGroup(70001, { title: '08月05日NH177飞东京' });
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('FindFly', () => <MainNavigator Obj={Start} tellsUserHome={false} />);
  hostTest.registerScreen('Other', () => <Text>other</Text>);
  hostTest.registerScreen('CreateFly', CreateFly);
  heard = [];
  for (const name of ['TAG', 'changeFR', 'HomeFly', 'UserHome'] as const) bus.addListener(name, (...args: unknown[]) => heard.push([name, args]));
  render(<HostShell />);
  act(() => startHost('Home'));
});
// The finish tests fake the timers; the real ones must be back before another test waits on them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `void` keeps the boolean of `fireEvent.click` out of `act`, whose callback should return
 * nothing. A missing element throws here, so a tap also proves that its target is drawn.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Matches ids with exactly one more part after the prefix and returns that part:
 * "createfly-tag-代购" gives "代购". The order is that of the page, not of the taps. An empty list
 * means that none is selected; if none is drawn at all, the query throws.
 */
const chosen = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}-[^-]+$`))
    .filter((e) => e.getAttribute('aria-selected') === 'true')
    .map((e) => e.getAttribute('data-testid')!.slice(prefix.length + 1));
const shown = (prefix: string) => screen.getAllByTestId(new RegExp(`^${prefix}-[^-]+$`)).map((e) => e.getAttribute('data-testid')!.slice(prefix.length + 1));
/**
 * Gives null for a part that is not drawn, which the tests tell apart from one drawn with empty
 * text.
 */
const part = (name: string) => screen.queryByTestId(`createfly-card-${name}`)?.textContent ?? null;
const card = () => ({ title: part('title'), content: part('content'), count: part('count'), city: part('city'), button: part('button') });
const callsOf = (method: string) => fly.calls.filter((c) => c.method === method);
/** The parameter names of a method's requests as the app sent them, in the order of the address. */
const sentNames = (method: string) =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)).searchParams)
    .filter((p) => p.get('method') === method)
    .map((p) => [...p.keys()].filter((k) => !['method', 'appkey', 'sess', 'ts', 'sign'].includes(k)));
/**
 * The share channel is selected when the page opens, so one tap on it takes the share away.
 */
const MOMENTS = 'share-channel-34';

/**
 * The page comes from a chunk loaded on demand, so it is not there right after the tap;
 * `findByTestId` waits for it.
 */
async function openPushed(params: CreateFlyParams): Promise<void> {
  pushed = params;
  act(() => hostTest.presentScreen('FindFly'));
  tap('start-open');
  await screen.findByTestId('createfly');
}

/** 旅游者 with 同游 and 拼车, the share left as asked. */
function pickTraveller(share: 'moments' | 'none' = 'moments'): void {
  // The identity has to come first, because changing it empties the tags.
  tap('createfly-identity-旅游者');
  tap('createfly-tag-同游');
  tap('createfly-tag-拼车');
  if (share === 'none') tap(MOMENTS);
}

describe('identity and tags', () => {
  it('starts with 留学生; a new identity sends "TAG" and empties the tags; the one pressed last changes nothing; two tags at most', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    expect(screen.getByText('创建机友群')).toBeTruthy();
    // A flight without a group is titled by its day, airline and number; no count, no city over the picture.
    expect(card()).toEqual({ title: '2031-08-05 全日空NH177', content: '13:25 西雅图飞东京', count: null, city: null, button: null });
    expect(chosen('createfly-identity')).toEqual(['留学生']);
    expect(shown('createfly-tag')).toEqual(['代购', '陪游', '翻译', '回校']);
    // "代购" belongs to both identities. That it is no longer chosen after the change shows that the
    // tags are emptied, not just cut down to those the new identity offers.
    tap('createfly-tag-代购');
    expect(chosen('createfly-tag')).toEqual(['代购']);

    tap('createfly-identity-旅游者');
    expect(heard).toEqual([['TAG', [['代购', '同游', '拼车']]]]);
    expect(shown('createfly-tag')).toEqual(['代购', '同游', '拼车']);
    expect(chosen('createfly-tag')).toEqual([]);
    tap('createfly-tag-同游');
    tap('createfly-tag-拼车');
    // Pressing the current identity again must neither send a second "TAG" nor touch the two
    // chosen tags.
    tap('createfly-identity-旅游者');
    expect(heard).toHaveLength(1);
    expect(chosen('createfly-tag')).toEqual(['同游', '拼车']);

    // With two tags chosen a third is refused and the choice stays as it was. Dropping "同游" makes
    // room, and "代购" is then accepted.
    tap('createfly-tag-代购');
    expect(hostTest.toasts()).toEqual(['Zimvo标签只能选择两个']);
    expect(chosen('createfly-tag')).toEqual(['同游', '拼车']);
    tap('createfly-tag-同游');
    tap('createfly-tag-代购');
    expect(chosen('createfly-tag')).toEqual(['代购', '拼车']);
  });

  it('"确定" without a tag toasts "请选择Zimvo标签" and sends nothing', async () => {
    await openPushed({ flayData: group, enterStu: 'HomeFly' });
    expect(screen.getByText('加入机友群')).toBeTruthy();
    expect(card()).toEqual({ title: '群50001', content: '13:25 北京飞西雅图', count: '3人', city: null, button: null });
    tap('createfly-confirm');
    expect(hostTest.toasts()).toEqual(['请选择Zimvo标签']);
    // Gives a stray request time to reach the server; without the wait an empty call list would
    // prove little.
    await idle();
    expect(fly.calls).toEqual([]);
    expect(hostTest.isWaiting()).toBe(false);
  });
});

describe('create and join', () => {
  // The two cases differ only in `topData`. Without it `city1s`, `city2s`, `dest` and `dests` are
  // sent as empty strings, not left out, so the count stays at thirteen. The codes in `city1` and
  // `city2` come from the flight in that case. Each tag is followed by a space, the last one too,
  // which gives "同游 拼车 ".
  it.each([
    [
      'from the results',
      { flayData: flight, topData, rowID: 1 },
      { city1: 'SEA', city2: 'TYO', city1s: '西雅图', city2s: '东京', time: '2031-08-05 13:25:00', flight: 'NH177', aircomp: 'NH', aircomps: '全日空', idtag: '旅游者', flags: '1', tag: '同游 拼车 ', dest: 'TYO', dests: '东京' },
    ],
    [
      'without a search',
      { flayData: flight },
      { city1: 'SEA', city2: 'TYO', city1s: '', city2s: '', time: '2031-08-05 13:25:00', flight: 'NH177', aircomp: 'NH', aircomps: '全日空', idtag: '旅游者', flags: '1', tag: '同游 拼车 ', dest: '', dests: '' },
    ],
  ])('"newgroup" %s sends the thirteen parameters in order, under "请稍后"', async (_case, params, sent) => {
    await openPushed(params);
    pickTraveller('none');
    // Holding the reply keeps the request open long enough to see the waiting state; `release`
    // lets it end.
    const release = fly.hold(callOf('newgroup'));
    tap('createfly-confirm');
    expect(hostTest.isWaiting()).toBe(true);
    await vi.waitFor(() => expect(callsOf('newgroup')).toHaveLength(1));
    expect(callsOf('newgroup')[0]!.params).toEqual(sent);
    // `toEqual` on an object ignores the order of its keys, so the order is checked here from the
    // request address. The single inner list also shows that there was one request.
    expect(sentNames('newgroup')).toEqual([Object.keys(sent)]);
    release();
    await vi.waitFor(() => expect(hostTest.isWaiting()).toBe(false));
    expect(heard.filter(([name]) => name === 'changeFR')).toEqual([['changeFR', ['CreateFly', { groupid: 70001, title: '08月05日NH177飞东京' }]]]);
  });

  it('a second "确定" while the request runs sends nothing; a refusal shows its message and lets "确定" try again', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    pickTraveller('none');
    // Refusal and hold apply to the same call: the refusal is ready but reaches the page only
    // after `release`.
    fly.refuse.push(callOf('newgroup'));
    const release = fly.hold(callOf('newgroup'));
    tap('createfly-confirm');
    // This tap comes before the request is known to have reached the server and the next one after
    // it, so the block is tested at both moments.
    tap('createfly-confirm');
    await vi.waitFor(() => expect(callsOf('newgroup')).toHaveLength(1));
    tap('createfly-confirm');
    release();
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['查询失败']));
    await idle();
    expect(callsOf('newgroup')).toHaveLength(1);
    expect(hostTest.isWaiting()).toBe(false);
    expect(chats).not.toHaveBeenCalled();
    // The failure must have lifted the block, or this tap would send nothing and the count would
    // stay at 1.
    tap('createfly-confirm');
    await vi.waitFor(() => expect(callsOf('newgroup')).toHaveLength(2));
  });

  it('a join sends "joingroup" and tells the results and the home', async () => {
    await openPushed({ flayData: group, enterStu: 'HomeFly' });
    tap('createfly-tag-代购');
    // Takes the share away, so the chat follows the join directly and no share sheet has to be
    // answered.
    tap(MOMENTS);
    tap('createfly-confirm');
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    expect(callsOf('joingroup').map((c) => c.params)).toEqual([{ groupid: '50001', flags: '1', idtag: '留学生', tag: '代购 ' }]);
    expect(sentNames('joingroup')).toEqual([['groupid', 'flags', 'idtag', 'tag']]);
    // The finish step's own "HomeFly" is not in this list, because it comes only 2000 ms after the
    // chat.
    expect(heard.filter(([name]) => name !== 'TAG')).toEqual([
      ['changeFR', ['CreateFly', { groupid: 50001, title: '群50001' }]],
      ['HomeFly', ['JoinFLy', { groupid: 50001, title: '群50001' }]],
    ]);
  });

  it('a join without a page stack closes the page at once and still shares and opens the chat', async () => {
    act(() => openCreateFly('', group));
    await screen.findByTestId('createfly');
    tap('createfly-tag-代购');
    tap('createfly-confirm');
    await vi.waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'share' }));
    // The screen has left the host's stack while the share is still unanswered, so what follows
    // must not depend on the page being mounted.
    expect(hostTest.stack()).toEqual(['Home']);
    // A share that did not succeed still leads to the chat.
    act(() => sharePayTest.answerShare(false));
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    // The slice skips the first argument and keeps the group id as text, the title and the
    // commands. The empty `enterStu` gives the commands 21 and 22.
    expect(chats.mock.calls[0]!.slice(1, 4)).toEqual(['50001', '群50001', [expect.objectContaining({ cmd: 21 }), expect.objectContaining({ cmd: 22 })]]);
  });

  it('a create without a page stack leaves the page open under the chat', async () => {
    act(() => openCreateFly('', flight));
    await screen.findByTestId('createfly');
    pickTraveller('none');
    tap('createfly-confirm');
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    // Leaves time for an unwanted close to happen before the stack is read.
    await idle();
    // Only the two lowest entries are compared, so whatever the chat puts above them does not
    // matter.
    expect(hostTest.stack().slice(0, 2)).toEqual(['Home', 'CreateFly']);
    expect(screen.getByTestId('createfly')).toBeTruthy();
  });
});

describe('the share step and the chat', () => {
  // The split is uneven: 0.1 gives text 1 and 0.25 gives text 2, while 0.3 and 0.99 fall back to
  // text 0, as 0 does.
  it.each([
    [0, 0],
    [0.1, 1],
    [0.25, 2],
    [0.3, 0],
    [0.99, 0],
  ])('u = %f gives share text %i', (u, text) => {
    expect(shareTextOf(u)).toBe(SHARE_TEXTS[text]);
  });

  it('without a channel the chat opens at once, with the members for the kit, and no share sheet', async () => {
    fly.members = [{ id: 10001, name: '西雅图小王', icon: '', idtag: '旅游者', tag: '同游 拼车 ', flags: 1 }];
    const members = vi.spyOn(imService, 'updateUserList');
    await openPushed({ flayData: flight, topData, rowID: 1 });
    pickTraveller('none');
    tap('createfly-confirm');
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    // No share sheet was ever presented, so the chat did not wait for an answer.
    expect(sharePayTest.current()).toBeUndefined();
    expect(chats.mock.calls[0]!.slice(1, 3)).toEqual(['70001', '08月05日NH177飞东京']);
    // The page's own "groupuser" {groupid} beside the chat opener's.
    expect(callsOf('groupuser').map((c) => c.params)).toContainEqual({ groupid: '70001' });
    // The member record is renamed for the chat kit: the number `id` becomes the text `uid`,
    // `idtag` becomes `itag` and `tag` becomes `tags`. The group id is added as a number in the
    // record and passed as text beside the list.
    await vi.waitFor(() =>
      expect(members.mock.calls).toContainEqual([[expect.objectContaining({ uid: '10001', name: '西雅图小王', itag: '旅游者', tags: '同游 拼车 ', groupid: 70001 })], '70001']),
    );
  });

  it('the share sheet carries a text, the group link and the picture; its answer opens the chat once, the return to FindFly no more', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    pickTraveller();
    tap('createfly-confirm');
    await vi.waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'share' }));
    const sheet = sharePayTest.current();
    expect(sheet).toMatchObject({ channel: '微信朋友圈', title: 'Zimvo', pageUrl: expect.stringMatching(/\/flypal\?groupid=70001$/) });
    // The text is one of several, so any of them is accepted. The check of `kind` is there for the
    // type, since only a share has `text`.
    expect(SHARE_TEXTS).toContain(sheet?.kind === 'share' ? sheet.text : '');
    expect(chats).not.toHaveBeenCalled();
    act(() => sharePayTest.answerShare(true));
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    // Opening another screen and closing it shows FindFly again. That return can open the chat
    // too, as the next test shows, so after an answered share it must do nothing.
    act(() => hostTest.presentScreen('Other'));
    act(() => hostBridge.finishReactView());
    await idle();
    expect(chats).toHaveBeenCalledTimes(1);
  });

  it('FindFly shown again before the share answers opens the chat once; the late answer does nothing', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    pickTraveller();
    tap('createfly-confirm');
    await vi.waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'share' }));
    // The same return as above, but before the answer. Here it takes the place of the answer, and
    // the answer that follows must not open a second chat.
    act(() => hostTest.presentScreen('Other'));
    act(() => hostBridge.finishReactView());
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    act(() => sharePayTest.answerShare(false));
    await idle();
    expect(chats).toHaveBeenCalledTimes(1);
  });

  // Each opener has its own pair of commands: 81 and 82 for "HomeFly", 41 and 42 for "UserHome".
  // An empty or absent `enterStu` falls back to 21 and 22.
  it.each([
    ['HomeFly', [81, 82]],
    ['UserHome', [41, 42]],
    ['', [21, 22]],
    [undefined, [21, 22]],
  ])('opened by "%s" the chat carries the commands %j', async (enterStu, commands) => {
    // The starting text tells "never heard" apart from null, which is what the listener stores
    // when no chat is open yet.
    let chatWhenTold: unknown = 'not told';
    bus.addListener('UserHome', () => (chatWhenTold = imChatTest.openSpec()));
    await openPushed({ flayData: group, enterStu });
    tap('createfly-tag-代购');
    tap(MOMENTS);
    tap('createfly-confirm');
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(1));
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual(commands);
    // Only the user home page hears of it, and before its chat opens.
    expect(chatWhenTold).toBe(enterStu === 'UserHome' ? null : 'not told');
  });
});

describe('the finish step', () => {
  it('2000 ms after the chat the stack is back at its first page and the home reloads', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    pickTraveller('none');
    const release = fly.hold(callOf('newgroup'));
    tap('createfly-confirm');
    await vi.waitFor(() => expect(callsOf('newgroup')).toHaveLength(1));
    // The clock is faked while the reply is still held, so the timer that starts after the chat
    // runs on the fake clock. Faking it earlier would also affect the waits for the page and the
    // request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release();
    await until(() => expect(chats).toHaveBeenCalledTimes(1));
    // 1999 ms leave the page in place with no "HomeFly"; the one further millisecond below reaches
    // 2000 and runs the step.
    act(() => vi.advanceTimersByTime(FINISH_MS - 1));
    expect(screen.queryByTestId('createfly')).not.toBeNull();
    expect(heard.filter(([name]) => name === 'HomeFly')).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('createfly')).toBeNull();
    expect(screen.getByTestId('start-open')).toBeTruthy();
    expect(heard.filter(([name]) => name === 'HomeFly')).toEqual([['HomeFly', ['']]]);
  });

  it('"backThis" runs it once a share is on its way, and only once', async () => {
    await openPushed({ flayData: flight, topData, rowID: 1 });
    // Nothing has been confirmed yet, so this one must have no effect; the page is still there for
    // the taps that follow.
    act(() => bus.emit('backThis', 'Finish'));
    pickTraveller();
    tap('createfly-confirm');
    await vi.waitFor(() => expect(sharePayTest.current()).toMatchObject({ kind: 'share' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Now the share is waiting for its answer, and the same event starts the finish step without
    // any chat having opened.
    act(() => bus.emit('backThis', 'Finish'));
    act(() => vi.advanceTimersByTime(FINISH_MS));
    expect(screen.queryByTestId('createfly')).toBeNull();
    // The share's answer still opens the chat, and runs no second finish.
    act(() => sharePayTest.answerShare(true));
    await until(() => expect(chats).toHaveBeenCalledTimes(1));
    act(() => vi.advanceTimersByTime(FINISH_MS));
    // Exactly one "HomeFly", although a further 2000 ms passed after the chat opened: the step
    // does not run again.
    expect(heard.filter(([name]) => name === 'HomeFly')).toEqual([['HomeFly', ['']]]);
  });
});

describe('back', () => {
  it('pops the page on a stack, by the title bar and by the back key', async () => {
    await openPushed({ flayData: group, enterStu: 'HomeFly' });
    tap('natop-back');
    await vi.waitFor(() => expect(screen.queryByTestId('createfly')).toBeNull());
    tap('start-open');
    await screen.findByTestId('createfly');
    // The page is pushed a second time so that the back key is tried on a fresh one.
    act(() => hostTest.pressBack());
    await vi.waitFor(() => expect(screen.queryByTestId('createfly')).toBeNull());
    // FindFly is still on the host's stack: back removed the page from the page stack inside that
    // screen and did not close the screen.
    expect(hostTest.stack()).toEqual(['Home', 'FindFly']);
  });

  // With no page stack to pop, back closes the host screen itself and Home is left.
  it('closes the page shown on its own', async () => {
    act(() => openCreateFly('', group));
    await screen.findByTestId('createfly');
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
