// The viewer's room against the real server in process: the stream follows the microphone,
// the room's pushes reach its chat and its count, an empty text is refused, leaving quits the
// room, and the lecture's end swaps the room for the end page and quits the room too.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { LookLectureParams } from '../../contract';
import { imService } from '../core';
import { bus, chatViewTest, hostBridge, hostTest, IM_EVENTS, LIVE_MODE, liveStreamTest, mqttTest } from '../host';
import { hostOverHome } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { armEndTimer, LONGEST_TIMER_MS, ManageLookLecture } from './ManageLookLecture';
import { openViewerRoom } from './navigation';

// The seed's lecturer of a lecture on air, and their room.
const LECTURER = { id: 10301, name: '林晓雯', organ: '', icon: '' };
/**
 * The room number is also the last part of the stream address and of the chat topic, so the three
 * have to be changed together.
 */
const ROOM = '810301';
const PLAY = 'rtmp://127.0.0.1:1/live/810301';
const NOTICE = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';
const HOUR = 3_600_000;

const params = (endTime: string): LookLectureParams => ({
  lect: LECTURER,
  roomid: ROOM,
  name: '美国本科申请时间线全解析',
  desc: '',
  play: PLAY,
  followed: 0,
  courseid: 1,
  endTime,
});

let local: LocalServer;
/**
 * The spy has no replacement behaviour, so requests still go to the local server and are merely
 * recorded.
 */
let fetchSpy: MockInstance<typeof fetch>;

/** The web-API methods sent, in order, as "<service path>/<method>". */
const sent = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .map((url) => `${url.pathname.split('/').at(-1)}/${url.searchParams.get('method')}`);

/**
 * Delivers a message as the broker would, on the topic of the given room; naming another room
 * tests that its messages are kept out.
 */
const push = (payload: Record<string, unknown>, room = ROOM) =>
  act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: `/im/chat/${room}`, data: JSON.stringify(payload), msgid: 0, qos: 1 } }));
/**
 * The operation and its user are JSON text inside "extra", and the whole payload is encoded again
 * by the push, so the room has to decode twice.
 */
const command = (op: string, user: Record<string, unknown>) => push({ type: 'cmd', snduid: 0, ts: 1, extra: JSON.stringify({ op, user }) });
const lecturerUser = { uid: LECTURER.id, name: LECTURER.name, icon: '', flags: 1 };

/**
 * Undefined when the room has no such view, so a comparison with a mode fails instead of passing
 * by accident.
 */
const video = () => liveStreamTest.views().find((view) => view.testID === 'look-lecture-video');
const publicLines = () => chatViewTest.texts('public-chat-lines');

/**
 * The spy goes in before the host starts, otherwise the join, which is the first request, would be
 * missed. The default end is an hour ahead, so the room does not turn into the end page during a
 * test.
 */
async function openRoom(endTime = new Date(Date.now() + HOUR).toISOString()) {
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostOverHome(local.vars, () => hostBridge.registerScreen('ManageLookLecture', ManageLookLecture));
  act(() => openViewerRoom(params(endTime)));
  await idle();
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the viewer room', () => {
  it('joins, then shows the notice and the users; with nobody on the microphone it waits, stopped', async () => {
    await openRoom();
    // Just the join has a fixed place; the two requests after it may be sent in either order and
    // are checked without one.
    expect(sent().slice(0, 1)).toEqual(['lecture/joinroom']);
    expect(sent()).toEqual(expect.arrayContaining(['api/getuserinfo', 'lecture/userlist']));
    expect(publicLines().some((line) => line.includes(NOTICE))).toBe(true);
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '' });
    expect(screen.getByText('讲师正在赶来的路上~')).toBeTruthy();
    // The viewer is in the list the server gave.
    expect(screen.getByTestId('look-lecture-count').textContent).toMatch(/^ {3}[1-9]\d*人$/);
  });

  it('"startpub" plays the lecture\'s own address whatever the command carries; "stoppub" stops it again', async () => {
    await openRoom();
    // The address in the command differs from the lecture's own on purpose, so playing the wrong
    // one would show.
    command('startpub', { ...lecturerUser, url: 'rtmp://elsewhere/live/x' });
    expect(video()).toMatchObject({ mode: LIVE_MODE.PLAY, url: PLAY });
    expect(screen.queryByText('讲师正在赶来的路上~')).toBeNull();
    command('stoppub', lecturerUser);
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '' });
    expect(screen.getByText('讲师正在赶来的路上~')).toBeTruthy();
  });

  it("joins and quits move the count; a listed user's text reaches the chat, another room's push is refused", async () => {
    await openRoom();
    const count = () => Number(/\d+/.exec(screen.getByTestId('look-lecture-count').textContent ?? '')?.[0]);
    const before = count();
    const guest = { uid: 10999, name: '访客', icon: '', flags: 0 };
    command('join', guest);
    // The same user joins twice and is counted twice, yet the single quit below takes both away
    // again: from n to n + 2 and back to n.
    command('join', guest);
    expect(count()).toBe(before + 2);
    push({ type: 'text', snduid: 10999, content: '大家好', ts: 2 });
    expect(publicLines().at(-1)).toContain('大家好');
    command('quit', guest);
    expect(count()).toBe(before);
    // The text names the lecturer as its sender, so what gets it refused is the room in the topic.
    push({ type: 'text', snduid: 10301, content: '别的房间', ts: 3 }, '9999');
    expect(hostTest.lastToast()).toBe('invalid chatroom:9999');
  });

  it('a tapped user in a line: the card of a listed user, after "LookLectureLive"; a user who left is worded; "removeLookLectureLive" on leaving', async () => {
    await openRoom();
    const heard: string[] = [];
    bus.addListener('Message', (what) => heard.push(what));
    hostTest.registerScreen('PrivateTalkDialog', () => null);
    // The message centre under the room hears the chat kit's commands.
    imService.setupEventHandler();
    const tapUser = (uid: number) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'user', url: `user://${uid}`, type: '' }));
    // Nobody with this id has joined yet, so the tap finds no listed user and opens no card.
    tapUser(10888);
    expect(hostTest.lastToast()).toBe('用户已退出房间');
    expect(hostTest.popups()).toEqual([]);
    command('join', { uid: 10888, name: '路人', icon: '', flags: 0 });
    tapUser(10888);
    expect(hostTest.popups()).toEqual(['PrivateTalkDialog']);
    // Two entries, because the first tap, which ended in the toast, sent the message as well.
    expect(heard).toEqual(['LookLectureLive', 'LookLectureLive']);
    act(() => hostBridge.finishPopupView());
    act(() => void fireEvent.click(screen.getByTestId('live-bar-exit')));
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(heard.at(-1)).toBe('removeLookLectureLive');
    // The handler was set up by this test and not by the room, so it is taken down here before it
    // can hear events of the next one.
    imService.removeEventHandler();
  });

  it('a touch the host reports ends editing, unless it landed on the bar: 发送 then still finds the text written', async () => {
    await openRoom();
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    act(() => void fireEvent.click(screen.getByTestId('live-bar-message')));
    act(() => void fireEvent.change(screen.getByTestId('live-bar-input'), { target: { value: '老师好' } }));
    // The host hears the touch first, then the view under it.
    act(() => {
      hostTest.touchOutside();
      fireEvent.pointerDown(screen.getByTestId('live-bar-send'));
    });
    await idle();
    // The check comes after the page has settled, because the decision can only be made once the
    // view has had its pointer event.
    expect(endEditing).not.toHaveBeenCalled();
    act(() => void fireEvent.click(screen.getByTestId('live-bar-send')));
    await vi.waitFor(() => expect(sent()).toContain('chatroom/sendtext'));
    const line = fetchSpy.mock.calls.map(([url]) => new URL(String(url))).find((url) => url.searchParams.get('method') === 'sendtext');
    expect(line?.searchParams.get('content')).toBe('老师好');

    // The same pair of events, but now the touch lands outside the bar, so editing has to end, and
    // just once.
    act(() => {
      hostTest.touchOutside();
      fireEvent.pointerDown(screen.getByTestId('look-lecture-ground'));
    });
    await vi.waitFor(() => expect(endEditing).toHaveBeenCalledTimes(1));
  });

  it('an empty text is refused with "消息不能为空！" and sends nothing', async () => {
    await openRoom();
    act(() => void fireEvent.click(screen.getByTestId('live-bar-message')));
    act(() => void fireEvent.click(screen.getByTestId('live-bar-send')));
    expect(hostTest.lastToast()).toBe('消息不能为空！');
    // Leaves time for a request that should not be sent before its absence is checked.
    await idle();
    expect(sent()).not.toContain('chatroom/sendtext');
  });

  it('leaving quits the room with "退出房间！" and closes the screen', async () => {
    await openRoom();
    act(() => void fireEvent.click(screen.getByTestId('live-bar-exit')));
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(sent().at(-1)).toBe('lecture/quitroom');
    expect(hostTest.lastToast()).toBe('退出房间！');
  });

  // A date that can't be read counts as an end already reached, so the viewer gets the end page
  // rather than a room that never closes.
  it.each([
    ['has passed', new Date(Date.now() - HOUR).toISOString()],
    ['cannot be read', 'not a date'],
  ])('an end that %s: the end page at once, and the room quit after its join', async (_, endTime) => {
    await openRoom(endTime);
    expect(screen.getByText('本场讲座已结束')).toBeTruthy();
    expect(screen.queryByTestId('look-lecture')).toBeNull();
    const methods = sent();
    // A quit sent before the join would leave the viewer listed. A missing quit gives index -1 and
    // fails here as well.
    expect(methods.indexOf('lecture/quitroom')).toBeGreaterThan(methods.indexOf('lecture/joinroom'));
    // Silently: the end page is not the viewer leaving.
    expect(hostTest.toasts()).not.toContain('退出房间！');
    // The server no longer lists the viewer.
    expect(local.server.state.rooms.get(ROOM)?.members.has(Number(local.vars.userid))).toBe(false);
  });
});

describe('the end timer', () => {
  afterEach(() => vi.useRealTimers());

  it('waits past the longest browser timer in steps, and fires at the end instant only', () => {
    vi.useFakeTimers({ now: 0 });
    const atEnd = vi.fn();
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a browser timer can hold; a
    // single timer of that length would overflow and fire almost at once.
    const days30 = 30 * 24 * HOUR;
    const cancel = armEndTimer(new Date(days30).toISOString(), atEnd);
    vi.advanceTimersByTime(LONGEST_TIMER_MS);
    expect(atEnd).not.toHaveBeenCalled();
    // Stops one millisecond short of the end, so the next step shows that the remaining wait was
    // computed exactly and not rounded.
    vi.advanceTimersByTime(days30 - LONGEST_TIMER_MS - 1);
    expect(atEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(atEnd).toHaveBeenCalledTimes(1);
    cancel();
  });
});
