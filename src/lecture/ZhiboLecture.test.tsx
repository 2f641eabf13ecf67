// The older room against the real server in process: the player follows the microphone, the
// user list keeps its order, the tabs and the private target, the back key's three steps, the
// follow block's count, the overlays' timers and the share popup, and what 发送 refuses.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { RoomUser, ZhiboLectureParams } from '../../contract';
import { imService } from '../core';
import { bus, chatViewTest, hostBridge, hostTest, IM_EVENTS, mqttTest, orientationTest, statusBarTest } from '../host';
import { hostOverHome } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openZhiboLecture } from './navigation';
import { zhiboEmojiPageCount } from './parts/live/zhiboEmoji';
import { OVERLAYS_HIDE_MS, SHARE_AFTER_MS, ZhiboLecture } from './ZhiboLecture';

// The seed's lecturer of a lecture on air, and their room.
const LECTURER = { id: 10301, name: '林晓雯', organ: '', icon: '' };
const ROOM = '810301';
/**
 * followed is 0, so the follow block starts as "+关注" and the attention overlay takes part in
 * player taps.
 */
const PARAMS: ZhiboLectureParams = {
  lect: LECTURER,
  roomid: ROOM,
  name: '美国本科申请时间线全解析',
  play: 'rtmp://127.0.0.1:1/live/810301',
  followed: 0,
  courseid: 1,
};

let local: LocalServer;
/**
 * Spied on without a replacement: requests still reach the local server while their addresses are
 * recorded.
 */
let fetchSpy: MockInstance<typeof fetch>;

/** The web-API requests sent, in order, as method and parameters. */
const requests = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .map((url) => ({ method: `${url.pathname.split('/').at(-1)}/${url.searchParams.get('method')}`, params: url.searchParams }));
/**
 * Methods read as the last path segment and the method parameter, such as "lecture/joinroom".
 */
const sent = () => requests().map((r) => r.method);

/**
 * Delivers a payload as a message on the room's own topic, so it takes the whole way through the
 * chat service to the room's handler.
 */
const push = (payload: Record<string, unknown>) =>
  act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: `/im/chat/${ROOM}`, data: JSON.stringify(payload), msgid: 0, qos: 1 } }));
/**
 * The command sits in extra as JSON text inside a payload that push turns into JSON again, hence
 * the two stringify calls.
 */
const command = (op: string, user: { uid: number; name: string; flags: number }) => push({ type: 'cmd', snduid: 0, ts: 1, extra: JSON.stringify({ op, user: { icon: '', ...user } }) });
const tapUser = (uid: number) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'user', url: `user://${uid}`, type: '' }));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const typeText = (value: string) => act(() => void fireEvent.change(screen.getByTestId('zhibo-input'), { target: { value } }));
const inputValue = () => (screen.getByTestId('zhibo-input') as HTMLInputElement).value;
const hint = () => screen.getByTestId('zhibo-input').getAttribute('placeholder');
const tabText = (page: number) => screen.getByTestId(`zhibo-tab-${page}`).textContent;
const followText = () => screen.getByTestId('zhibo-follow').textContent;

/** What "UPDATE" carried last. */
let lastUpdate: readonly RoomUser[] = [];

async function openRoom(params: ZhiboLectureParams = PARAMS) {
  // In place before the room opens, since the join request is sent as the room mounts.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostOverHome(local.vars, () => {
    hostBridge.registerScreen('ZhiboLecture', ZhiboLecture);
    hostTest.registerScreen('PrivateTalkDialog', () => null);
    hostTest.registerScreen('UserHome', () => null);
    hostTest.registerScreen('ShareDialog', () => null);
  });
  lastUpdate = [];
  bus.addListener('UPDATE', (users) => (lastUpdate = users ?? []));
  // The chat kit's commands reach the room as the message centre's do.
  imService.setupEventHandler();
  act(() => openZhiboLecture(params));
  // The user list and the fans are asked for only after a successful join, so seeing all three
  // also shows that the join was accepted. The order is not checked here.
  await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(['lecture/joinroom', 'lecture/userlist', 'api/getfollowme'])));
  await idle();
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers come back even if a test with fake ones failed halfway, and the listener openRoom
// added for "UPDATE" does not pile up over the tests.
afterEach(() => {
  vi.useRealTimers();
  bus.removeAllListeners('UPDATE');
  vi.restoreAllMocks();
});

describe('the player area', () => {
  it('shows the placeholder without a publisher; "startpub" brings the player, "stoppub" takes it away, but not in full screen', async () => {
    await openRoom();
    expect(screen.queryByTestId('zhibo-placeholder')).not.toBeNull();
    expect(screen.queryByTestId('zhibo-player')).toBeNull();
    const lecturer = { uid: LECTURER.id, name: LECTURER.name, flags: 1 };
    command('startpub', lecturer);
    expect(screen.queryByTestId('zhibo-placeholder')).toBeNull();
    expect(screen.queryByTestId('zhibo-player')).not.toBeNull();
    command('stoppub', lecturer);
    expect(screen.queryByTestId('zhibo-placeholder')).not.toBeNull();

    command('startpub', lecturer);
    tap('ijk-inside-module-button');
    expect(screen.queryByTestId('zhibo-fullscreen')).not.toBeNull();
    // Nobody holds the microphone now, but the full-screen drawing does not look at that: the
    // player stays until full screen is left.
    command('stoppub', lecturer);
    expect(screen.queryByTestId('zhibo-player')).not.toBeNull();
  });
});

describe('the user list', () => {
  it('keeps the owner, then the managers, then the others, through joins; the 在线 tab counts them', async () => {
    await openRoom();
    const joined = [
      { uid: 20001, name: '路人甲', flags: 0 },
      { uid: 20002, name: '管理一', flags: 2 },
      // Both bits: among the others.
      { uid: 20003, name: '两个标志', flags: 3 },
      { uid: 20004, name: '管理二', flags: 2 },
      { uid: 20005, name: '讲师', flags: 1 },
    ];
    // Joined out of order on purpose: a plain user comes first and the owner last, so each join
    // has to sort the list again.
    for (const user of joined) command('join', user);
    // The room also holds whoever the server lists, so the check is narrowed to the five who
    // joined here.
    const ours = lastUpdate.map((user) => user.id).filter((id) => id >= 20001 && id <= 20005);
    // Owner 20005, then managers 20002 and 20004 in the order they joined, then 20001 and 20003 in
    // theirs.
    expect(ours).toEqual([20005, 20002, 20004, 20001, 20003]);
    // Nobody before the owner, no manager after the others begin.
    expect(lastUpdate[0]?.id).toBe(20005);
    // Skips the owner and the two managers, three entries; beyond them neither flag value may turn
    // up.
    expect(lastUpdate.slice(3).every((user) => Number(user.flags) !== 1 && Number(user.flags) !== 2)).toBe(true);
    expect(tabText(2)).toBe(`在线(${lastUpdate.length}人)`);
    // A quit removes the user without a new sort, and the tab's count has to follow the shorter
    // list.
    command('quit', { uid: 20001, name: '路人甲', flags: 0 });
    expect(lastUpdate.map((u) => u.id)).not.toContain(20001);
    expect(tabText(2)).toBe(`在线(${lastUpdate.length}人)`);
  });
});

describe('private lines', () => {
  const guest = { uid: 20010, name: '小王', flags: 0 };

  it('"私聊" on a card: the private tab, the hint for that user, the input focused; a target who left is worded on 发送', async () => {
    await openRoom();
    const heard: string[] = [];
    bus.addListener('Message', (what) => heard.push(what));
    command('join', guest);
    tapUser(guest.uid);
    expect(hostTest.popups()).toEqual(['PrivateTalkDialog']);
    // Tells the message centre that the room handles this link; it is sent before the user is
    // looked up.
    expect(heard).toEqual(['LookLectureLive']);
    // Closes the card with the result that stands for "私聊", which makes the room choose the user
    // and move to the private page.
    act(() => hostBridge.finishPopupView(2));
    await idle();
    // Choosing the user first writes the hint without a colon; the arrival on the private page
    // then writes it with one, and that is the hint that stays.
    expect(hint()).toBe('对小王说:');
    // The bar did not exist on the private page before a user was chosen, so this also shows that
    // the focus waited for it.
    expect(document.activeElement).toBe(screen.getByTestId('zhibo-input'));

    command('quit', guest);
    typeText('还在吗');
    tap('zhibo-send');
    expect(hostTest.lastToast()).toBe('小王已退出房间!');
    // A refused send returns before the input is cleared, so the user's text is kept.
    expect(inputValue()).toBe('还在吗');
    await idle();
    expect(sent()).not.toContain('chatroom/sendtext');
  });

  it('a user who left, tapped in the lines, is worded and gets no card', async () => {
    await openRoom();
    // This id never joined, so the lookup in the room's list finds nobody.
    tapUser(29999);
    expect(hostTest.lastToast()).toBe('用户已退出房间');
    expect(hostTest.popups()).toEqual([]);
  });

  it('a private line reaches the private page and the public one; the private send names its receiver', async () => {
    await openRoom();
    const me = Number(local.vars.userid);
    command('join', guest);
    tapUser(guest.uid);
    act(() => hostBridge.finishPopupView(2));
    typeText('老师好');
    tap('zhibo-send');
    await vi.waitFor(() => expect(sent()).toContain('chatroom/sendtext'));
    const line = requests().find((r) => r.method === 'chatroom/sendtext');
    // The receiver is named in extra; a public line is sent without one.
    expect(JSON.parse(line?.params.get('extra') ?? '{}')).toEqual({ rcvuid: guest.uid });
    expect(inputValue()).toBe('');

    // Addressed to us by rcvuid, so it belongs on the private page and the public one alike.
    push({ type: 'text', snduid: guest.uid, content: '你好呀', ts: 2, extra: JSON.stringify({ rcvuid: me }) });
    // Somebody else's private line is not ours to show.
    push({ type: 'text', snduid: guest.uid, content: '别人的悄悄话', ts: 3, extra: JSON.stringify({ rcvuid: 1 }) });
    // Exactly one: the room sends a private line both over the bus and straight to the panel, and
    // it must not show twice.
    expect(chatViewTest.texts('private-chat-lines').filter((t) => t.includes('你好呀'))).toHaveLength(1);
    expect(chatViewTest.texts('public-chat-lines').some((t) => t.includes('你好呀'))).toBe(true);
    expect([...chatViewTest.texts('private-chat-lines'), ...chatViewTest.texts('public-chat-lines')].some((t) => t.includes('别人的悄悄话'))).toBe(false);
    // The first notice is on both pages.
    expect(chatViewTest.texts('private-chat-lines').some((t) => t.includes('绿色直播'))).toBe(true);
  });

  it('an empty text is refused with "消息不能为空" and sends nothing', async () => {
    await openRoom();
    tap('zhibo-send');
    expect(hostTest.lastToast()).toBe('消息不能为空');
    // Gives a wrongly sent request the time to appear before its absence is checked.
    await idle();
    expect(sent()).not.toContain('chatroom/sendtext');
  });
});

describe('the back key', () => {
  it('closes the emoji panel only, then leaves full screen only, then leaves the room once "quitroom" has answered', async () => {
    await openRoom();
    const heard: string[] = [];
    bus.addListener('Message', (what) => heard.push(what));
    // The full-screen button sits on the player, which is there only while somebody holds the
    // microphone.
    command('startpub', { uid: LECTURER.id, name: LECTURER.name, flags: 1 });
    tap('zhibo-emoji-key');
    expect(screen.queryByTestId('zhibo-emoji')).not.toBeNull();
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('zhibo-emoji')).toBeNull();
    // The first press was spent on the panel, so the room is still on the stack.
    expect(hostTest.stack()).toEqual(['Home', 'ZhiboLecture']);

    tap('ijk-inside-module-button');
    expect(orientationTest.lock()).toBe('landscape');
    expect(statusBarTest.isHidden()).toBe(true);
    expect(hostTest.softInputMode()).toBe(0);
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('zhibo-fullscreen')).toBeNull();
    expect(orientationTest.lock()).toBe('portrait');
    expect(statusBarTest.isHidden()).toBe(false);
    expect(hostTest.softInputMode()).toBe(1);
    // Two presses so far and the server has not been told of a leaving.
    expect(sent()).not.toContain('lecture/quitroom');

    act(() => hostTest.pressBack());
    // The third press has only sent the request; the room stays up until the answer arrives.
    expect(hostTest.stack()).toEqual(['Home', 'ZhiboLecture']);
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(sent().at(-1)).toBe('lecture/quitroom');
    // The message centre takes user links again.
    expect(heard).toEqual(['removeLookLectureLive']);
  });
});

describe('the emoji panel', () => {
  it('appends a tapped emoji; its delete key takes the last emoji whole, then single characters', async () => {
    await openRoom();
    typeText('好');
    tap('zhibo-emoji-key');
    // The cells are not there at once after the key is tapped, so the test waits for them.
    await vi.waitFor(() => expect(screen.getAllByTestId('zhibo-emoji-cell').length).toBeGreaterThan(0));
    // A dot per page, the first one marked.
    expect(screen.getAllByTestId(/^zhibo-emoji-dot(-current)?$/)).toHaveLength(zhiboEmojiPageCount(hostBridge.screenWidth()));
    expect(screen.getAllByTestId('zhibo-emoji-dot-current')).toHaveLength(1);
    // The fifth of the list carries its variation selector.
    act(() => void fireEvent.click(screen.getByLabelText('☺️')));
    act(() => void fireEvent.click(screen.getByLabelText('😄')));
    expect(inputValue()).toBe('好☺️😄');
    tap('zhibo-emoji-delete');
    expect(inputValue()).toBe('好☺️');
    // This emoji is two UTF-16 units, a base sign and its selector; taking off one unit would
    // leave "好☺" behind.
    tap('zhibo-emoji-delete');
    expect(inputValue()).toBe('好');
    tap('zhibo-emoji-delete');
    expect(inputValue()).toBe('');
    // A touch outside the bar closes the panel.
    act(() => hostTest.touchOutside());
    // The room decides about a touch one timer turn later, so the panel is not gone at once.
    await vi.waitFor(() => expect(screen.queryByTestId('zhibo-emoji')).toBeNull());
  });
});

describe('the follow block', () => {
  it('a follow from the tab bar, an unfollow on the user home page and a second follow raise the fan count once', async () => {
    await openRoom();
    expect(followText()).toBe('+关注');
    tap('zhibo-follow');
    await vi.waitFor(() => expect(hostTest.lastToast()).toBe('关注成功！'));
    // The block's text is two spaces, the count, a line break and "粉丝"; the count is caught to
    // compare with later.
    const shown = /^ {2}(\d+)\n粉丝$/.exec(followText() ?? '');
    expect(shown).not.toBeNull();
    const fans = Number(shown?.[1]);

    // Another user's follow state is not the lecturer's.
    act(() => bus.emit('Distribute', 'UserHome', false, 10999));
    expect(followText()).toBe(`  ${fans}\n粉丝`);
    // Passed as text while the room holds a number: ids are compared as strings, so they still
    // match.
    act(() => bus.emit('Distribute', 'UserHome', false, String(LECTURER.id)));
    expect(followText()).toBe('+关注');
    tap('zhibo-follow');
    // The unfollow did not lower the count and the second follow does not raise it, so the same
    // number shows again.
    await vi.waitFor(() => expect(followText()).toBe(`  ${fans}\n粉丝`));

    // Following: the block opens the lecturer's home page.
    tap('zhibo-follow');
    expect(hostTest.stack().at(-1)).toBe('UserHome');
  });
});

describe('timers', () => {
  it('two quick player taps show and hide the overlays, and the second cancels the first\'s hide timer', async () => {
    await openRoom();
    command('startpub', { uid: LECTURER.id, name: LECTURER.name, flags: 1 });
    const heard: Array<[string, number]> = [];
    // All three write into one list, so the order of the events is checked as well as their
    // values.
    for (const name of ['IjkInsideModule', 'IjkInsideBack', 'IjkAttentionImg'] as const) bus.addListener(name, (shown) => heard.push([name, shown]));
    // Faked after the room is open, so that its requests run on real time; from here the hide
    // timer moves only when told to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap('zhibo-player-picture');
    tap('zhibo-player-picture');
    expect(heard).toEqual([
      ['IjkInsideModule', 1],
      ['IjkInsideBack', 1],
      ['IjkAttentionImg', 1],
      ['IjkInsideModule', 0],
      ['IjkInsideBack', 0],
      ['IjkAttentionImg', 0],
    ]);
    act(() => void vi.advanceTimersByTime(OVERLAYS_HIDE_MS));
    // A hide timer left over from the first tap would have added three more events, nine in all.
    expect(heard).toHaveLength(6);
  });

  it('the share popup opens once, 300000 ms after the room', async () => {
    // The requests of the opening need the clock to move: it moves with the real one meanwhile.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Only the two timeout functions are faked, so Date still tells the real time.
    const opened = Date.now();
    await openRoom();
    const elapsed = Date.now() - opened;
    // The fake clock has moved along with the real one during the opening, so that part is taken
    // off. With 400 ms elapsed it advances 298600 and stops about a second short.
    act(() => void vi.advanceTimersByTime(SHARE_AFTER_MS - elapsed - 1000));
    expect(hostTest.popups()).toEqual([]);
    // Carries the clock from about a second before the moment to about a second after it.
    act(() => void vi.advanceTimersByTime(2000));
    expect(hostTest.popups()).toEqual(['ShareDialog']);
    act(() => hostBridge.finishPopupView());
    // Another full period passes without a popup, so the timer is not a repeating one.
    act(() => void vi.advanceTimersByTime(SHARE_AFTER_MS));
    expect(hostTest.popups()).toEqual([]);
  });
});

// Takes back the handler that openRoom sets up for each test.
afterEach(() => imService.removeEventHandler());
