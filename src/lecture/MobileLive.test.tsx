// The broadcaster's room against the real server in process, as the seed's lecturer: what it asks
// on mount, the microphone granted and refused (someone else's room), the user card covering the
// picture, the empty text, and leaving: the microphone given up first, the room quit only then.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { bus, chatViewTest, hostBridge, hostTest, LIVE_MODE, liveStreamTest } from '../host';
import { openUserHome } from '../message';
import { hostOverHome } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MobileLive } from './MobileLive';
import { openBroadcasterRoom } from './navigation';
import { OnLinePeopleModule } from './OnLinePeopleModule';

// The seed's lecturer, their room, and another lecturer's room.
const LECTURER = { id: 10301, name: '林晓雯', organ: '', icon: '' };
const OWN_ROOM = '810301';
const OTHERS_ROOM = '810302';
const NOTICE = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';

/**
 * One server serves the whole suite, so what a test does to a room carries over; that is why the
 * tests finish by leaving the room.
 */
let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;

/** The web-API methods sent, in order, as "<service path>/<method>". */
const sent = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .map((url) => `${url.pathname.split('/').at(-1)}/${url.searchParams.get('method')}`);

const video = () => liveStreamTest.views().find((view) => view.testID === 'mobile-live-video');
const mic = () => screen.getByTestId('live-bar-mic').textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * The spy passes calls through to the real fetch and is set before the screen mounts, so the
 * mount's own requests are recorded too. The idle at the end lets their replies settle.
 */
async function openRoom(roomid = OWN_ROOM) {
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostOverHome(local.vars, () => hostBridge.registerScreen('MobileLive', MobileLive));
  act(() => openBroadcasterRoom(LECTURER, roomid, 1));
  await idle();
}

/**
 * The screen closes only after "reqdownmic" and then "quitroom" have been answered, two round
 * trips after the tap, hence the wait on the stack.
 */
async function leave() {
  tap('live-bar-exit');
  await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
}

beforeAll(async () => {
  local = await startLocalServer({ userid: LECTURER.id });
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// Takes the fetch spy off, so the next openRoom wraps the plain fetch with an empty call list.
afterEach(() => vi.restoreAllMocks());

describe('the broadcaster room', () => {
  it('asks "checkperm", "joinroom" and "getperms" on mount, then shows the notice and the users, off the microphone', async () => {
    await openRoom();
    // The mount effect sends these three without waiting for a reply, so their order is fixed.
    // "userlist" follows the answer to "joinroom", so only its presence is checked.
    expect(sent().slice(0, 3)).toEqual(['chatroom/checkperm', 'chatroom/joinroom', 'chatroom/getperms']);
    expect(sent()).toContain('chatroom/userlist');
    expect(chatViewTest.texts('public-chat-lines').some((line) => line.includes(NOTICE))).toBe(true);
    expect(screen.getByText('未上麦~')).toBeTruthy();
    // The four spaces belong to the label. The pattern needs at least one user: "    1人" passes, "
    // 0人" does not.
    expect(screen.getByTestId('mobile-live-count').textContent).toMatch(/^ {4}[1-9]\d*人$/);
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '', facing: 0 });
    expect(hostTest.toasts()).toEqual([]);
    await leave();
  });

  it('the microphone publishes to the address the server gives; the camera toggle turns the view; the user card covering the room stops it and uncovering restores it', async () => {
    await openRoom();
    tap('live-bar-mic');
    await vi.waitFor(() => expect(video()?.mode).toBe(LIVE_MODE.PUBLISH));
    // The address comes from the server's reply to the microphone request; the pattern leaves port
    // and token open but fixes the room id.
    expect(video()?.url).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live\/810301\?token=.+/);
    expect(screen.queryByText('未上麦~')).toBeNull();
    expect(mic()).toBe('  下麦');
    tap('live-bar-camera');
    expect(video()?.facing).toBe(1);

    // Covering changes only the covered flag. The microphone stays granted, so the picture stops
    // and comes back on uncovering without another request.
    act(() => bus.emit('MobileLive', true));
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '' });
    act(() => bus.emit('MobileLive', false));
    expect(video()?.mode).toBe(LIVE_MODE.PUBLISH);

    tap('live-bar-mic');
    await vi.waitFor(() => expect(video()?.mode).toBe(LIVE_MODE.STOP));
    expect(screen.getByText('未上麦~')).toBeTruthy();
    await leave();
  });

  it("a user tapped in the online list: the room stops its picture while that user's home page is open", async () => {
    await openRoom();
    hostBridge.registerScreen('OnLinePeopleModule', OnLinePeopleModule);
    hostTest.registerScreen('UserHome', () => null);
    tap('live-bar-mic');
    await vi.waitFor(() => expect(video()?.mode).toBe(LIVE_MODE.PUBLISH));
    tap('mobile-live-count');
    const row = await screen.findByTestId(`online-row-${LECTURER.id}`);
    act(() => void fireEvent.click(row));
    // The home page sits directly on the room, with the list gone. coveredUserHome emits the cover
    // event before it opens the page, so the picture has already stopped.
    expect(hostTest.stack()).toEqual(['Home', 'MobileLive', 'UserHome']);
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '' });
    // Closing the home page runs the callback given to openUserHome, which emits the uncover
    // event.
    act(() => hostBridge.finishReactView());
    expect(video()?.mode).toBe(LIVE_MODE.PUBLISH);
    await leave();
  });

  it('the back key with another screen over the room closes that screen and leaves the room as it is', async () => {
    await openRoom();
    hostTest.registerScreen('UserHome', () => null);
    act(() => openUserHome(LECTURER.id));
    // Marks where the log stands, so that only requests sent after the back key are compared.
    const from = sent().length;
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home', 'MobileLive']);
    await idle();
    expect(sent().slice(from)).toEqual([]);
    await leave();
  });

  it("in someone else's room the server refuses the right and the microphone: both worded, the view stopped, the toggle back", async () => {
    await openRoom(OTHERS_ROOM);
    // The refused right leaves the room usable.
    expect(hostTest.toasts()).toHaveLength(1);
    const refusal = hostTest.lastToast();
    expect(refusal).toBeTruthy();
    tap('live-bar-mic');
    await idle();
    // One toast for the refused right at mount, a second for the refused microphone. upMic returns
    // before setMic, so the room stays off the microphone.
    expect(hostTest.toasts()).toHaveLength(2);
    expect(video()).toMatchObject({ mode: LIVE_MODE.STOP, url: '' });
    expect(mic()).toBe('  上麦');
    expect(local.server.state.rooms.get(OTHERS_ROOM)?.owner).not.toBe(LECTURER.id);
    await leave();
  });

  it('leaving gives the microphone up first; a failed give-up keeps the room open, a later one leads to "quitroom"', async () => {
    await openRoom();
    tap('live-bar-mic');
    await vi.waitFor(() => expect(video()?.mode).toBe(LIVE_MODE.PUBLISH));

    const modsvc = local.vars.modsvc;
    // Requests to this address fail at the network: downMic yields false, and leave clears its
    // leaving flag so that the next attempt is not ignored.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    tap('live-bar-exit');
    await idle();
    expect(hostTest.lastToast()).toBe('网络错误');
    expect(hostTest.stack()).toEqual(['Home', 'MobileLive']);
    expect(sent()).not.toContain('chatroom/quitroom');

    hostTest.setVars({ modsvc });
    // The failed give-up came before this mark, so the comparison below sees just the second
    // attempt, in which "quitroom" waits for the answer to "reqdownmic".
    const from = sent().length;
    // The back key with the bar's input row closed leaves the same way.
    act(() => hostTest.pressBack());
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(sent().slice(from)).toEqual(['chatroom/reqdownmic', 'chatroom/quitroom']);
    expect(hostTest.lastToast()).toBe('退出房间！');
  });

  it('an empty text is refused with "请输入内容" and sends nothing', async () => {
    await openRoom();
    tap('live-bar-message');
    // send returns on an empty string before it calls the server, so the toast is there at once,
    // without a wait.
    tap('live-bar-send');
    expect(hostTest.lastToast()).toBe('请输入内容');
    await idle();
    expect(sent()).not.toContain('chatroom/sendtext');
    // The back key first closes the input row.
    act(() => hostTest.pressBack());
    await leave();
  });
});
