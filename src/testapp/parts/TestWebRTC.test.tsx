// The peer-to-peer call page against the in-process server's demo signalling, with a WebRTC
// binding of the test's own and bare Socket.IO connections playing the other peers.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_ROOM_SOCKET_PATH, WEBRTC_DEMO_NAMESPACE } from '../../../contract';
import type { WebRtcDemoClientEvents, WebRtcDemoExchangeIn, WebRtcDemoServerEvents } from '../../../contract';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost, webRtcTest } from '../../host';
import { installFakeWebRtc } from '../../testing/fakeWebRtc';
import type { FakeWebRtc } from '../../testing/fakeWebRtc';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestWebRTC } from './TestWebRTC';

let local: LocalServer;
let fake: FakeWebRtc;
/**
 * Every connection a test opens is kept here, so afterEach can close it even when the test failed
 * halfway.
 */
const peers: Array<Socket<WebRtcDemoServerEvents, WebRtcDemoClientEvents>> = [];

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// The server runs for the whole file, while the host state and the WebRTC binding are renewed for
// each test. Silencing console.log hides the page's trace lines.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  fake = installFakeWebRtc();
});
afterEach(() => {
  // splice(0) empties the list and hands back its former contents, so no socket is carried over
  // into the next test.
  for (const peer of peers.splice(0)) peer.disconnect();
  webRtcTest.install(null);
});

/** Another member of the demo room: a bare connection that hears what comes to it. */
async function otherPeer(room: string) {
  // forceNew gives each call its own connection, so several peers in one test are separate members
  // with their own ids.
  const socket: Socket<WebRtcDemoServerEvents, WebRtcDemoClientEvents> = io(`${local.base}${WEBRTC_DEMO_NAMESPACE}`, {
    path: VIDEO_ROOM_SOCKET_PATH,
    transports: ['websocket'],
    forceNew: true,
  });
  peers.push(socket);
  const heard: WebRtcDemoExchangeIn[] = [];
  // Listening starts before the join is sent, so a message that follows at once can't be missed.
  socket.on('exchange', (msg) => heard.push(msg));
  // The server answers the join with the ids of the members that were there before. The promise
  // settles with that list.
  const already = await new Promise<string[]>((resolve) => socket.emit('join', room, resolve));
  return { socket, heard, already };
}

/**
 * Mounts the page and answers its camera prompt. The page loads WebRTC only after that answer, so
 * anything set on the fake before this call is in place for the first camera request.
 */
async function open(granted = true): Promise<void> {
  hostTest.registerScreen('Home', TestWebRTC);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(hostTest.currentPermissionPrompt()).toBe('android.permission.CAMERA'));
  act(() => hostTest.answerPermissions(granted));
}

const info = () => screen.getByTestId('webrtc-info').textContent;
/**
 * fireEvent returns a boolean. The void keeps it from becoming the result of the act callback.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * The room field exists only once the camera has answered, hence the wait for the prompt text.
 * "Connecting" needs no wait, as the page sets it on the tap without waiting for the server.
 */
async function enter(room: string): Promise<void> {
  await until(() => expect(info()).toBe('Please enter or create room ID'));
  act(() => void fireEvent.change(screen.getByTestId('webrtc-room'), { target: { value: room } }));
  tap('webrtc-enter');
  expect(info()).toBe('Connecting');
  expect(screen.queryByTestId('webrtc-room')).toBeNull();
}

describe('opening', () => {
  it('shows the own camera muted and asks for a room, whatever the permission prompt said', async () => {
    // The prompt is refused here, yet the fake camera still delivers: the page goes by what the
    // camera request says.
    await open(false);
    await until(() => expect(info()).toBe('Please enter or create room ID'));
    expect(screen.getByTestId('webrtc-self').textContent).toBe(`${fake.cameraStreams[0]!.toURL()} muted`);
    expect(screen.getByTestId('webrtc-enter')).toBeTruthy();
  });

  it('without a camera it stays "Initializing", with no room to enter', async () => {
    fake.camera = 'refuse';
    await open();
    await until(() => expect(fake.mediaRequests).toHaveLength(1));
    // The wait above proves that the camera was asked. This pause lets the refusal reach the page
    // before the test checks that nothing changed.
    await idle();
    expect(info()).toBe('Initializing');
    expect(screen.queryByTestId('webrtc-room')).toBeNull();
  });

  // In the first case two cameras face the front and the last one, front-2, is expected. In the
  // second no camera has a facing, so nothing matches and the preference list stays empty for both
  // directions.
  it.each([
    ['a device that names its cameras', [{ deviceId: 'front-1', kind: 'videoinput', label: '', facing: 'front' }, { deviceId: 'front-2', kind: 'videoinput', label: '', facing: 'front' }, { deviceId: 'back-1', kind: 'videoinput', label: '', facing: 'back' }], [{ sourceId: 'front-2' }], [{ sourceId: 'back-1' }]],
    ['a browser, which names no facing', [{ deviceId: 'cam', kind: 'videoinput', label: '' }], [], []],
  ])('"Switch camera" on %s: the last source of the facing, the old stream released, no peer touched', async (_what, sources, front, back) => {
    fake.sources = sources;
    await open();
    await until(() => expect(fake.cameraStreams).toHaveLength(1));
    expect(fake.mediaRequests[0]).toEqual({ audio: true, video: { optional: front } });
    tap('webrtc-switch');
    expect(screen.getByTestId('webrtc-facing').textContent).toBe('Use back camera');
    // Until the second stream exists the expected text contains "undefined", so the wait can't
    // pass too early on the first stream.
    await until(() => expect(screen.getByTestId('webrtc-self').textContent).toBe(`${fake.cameraStreams[1]?.toURL()} muted`));
    expect(fake.mediaRequests[1]).toEqual({ audio: true, video: { optional: back } });
    expect(fake.cameraStreams[0]?.ended).toBe(true);
    // No room was entered, so there are no connections whose stream would have to be replaced.
    expect(fake.peers).toEqual([]);
  });
});

describe('the call', () => {
  it('offers to the peers already there, trickles its candidates, and shows and drops the remote stream', async () => {
    // This peer joins before the page does. That makes the page the later member, and the later
    // member is the one that offers.
    const first = await otherPeer('8866');
    expect(first.already).toEqual([]);
    await open();
    await enter('8866');
    await until(() => expect(fake.peers).toHaveLength(1));
    const pc = fake.peers[0]!;
    expect(pc.configuration).toEqual({ iceServers: [] });
    // The camera stream is attached while the connection is being created, before any negotiation.
    expect(pc.streams).toEqual([fake.cameraStreams[0]]);

    // The fake raises this event on request, and the page makes its offer only in answer to it.
    act(() => pc.needNegotiation());
    await until(() => expect(first.heard).toHaveLength(1));
    // The page doesn't display its own socket id, so the test learns it from the sender of the
    // first message.
    const screenPeer = first.heard[0]!.from;
    expect(first.heard[0]).toEqual({ from: screenPeer, sdp: { type: 'offer', sdp: expect.stringMatching(/^offer /) } });

    first.socket.emit('exchange', { to: screenPeer, sdp: { type: 'answer', sdp: 'answer sdp' } });
    const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    first.socket.emit('exchange', { to: screenPeer, candidate });
    // The answer was sent before the candidate and is handed to the connection as soon as it
    // arrives. Once the candidate shows up, the answer therefore needs no wait of its own.
    await until(() => expect(pc.candidates).toEqual([candidate]));
    expect(pc.calls).toContain('setRemoteDescription answer');

    act(() => pc.gather(candidate));
    // A null candidate marks the end of gathering. It must not be sent, which the message counts
    // of 2 below and at the end of the test confirm.
    act(() => pc.gather(null));
    await until(() => expect(first.heard).toHaveLength(2));
    expect(first.heard[1]).toEqual({ from: screenPeer, candidate });

    let remote = '';
    // The stream arrives inside act, so the state change is rendered before the next lines read
    // the page.
    act(() => void (remote = pc.receiveStream().toURL()));
    expect(info()).toBe('One peer join!');
    expect(screen.getByTestId(`webrtc-remote-${first.socket.id}`).textContent).toBe(remote);

    // The peer sends no goodbye: the server notices the dropped connection and tells the page.
    first.socket.disconnect();
    await until(() => expect(info()).toBe('One peer leave!'));
    expect(pc.closed).toBe(true);
    expect(screen.queryByTestId(`webrtc-remote-${first.socket.id}`)).toBeNull();
    expect(first.heard).toHaveLength(2);
  });

  it('answers an offer of a peer that came later, and a peer that leaves without a call changes nothing', async () => {
    const first = await otherPeer('8866');
    await open();
    await enter('8866');
    await until(() => expect(fake.peers).toHaveLength(1));
    // Only the page's offer reveals its id, which the later peer needs as an address.
    act(() => fake.peers[0]!.needNegotiation());
    await until(() => expect(first.heard).toHaveLength(1));
    const screenPeer = first.heard[0]!.from;

    const later = await otherPeer('8866');
    // Both earlier members must be listed, but their order isn't part of the check.
    expect(later.already).toEqual(expect.arrayContaining([first.socket.id, screenPeer]));
    // The page has no connection for this sender yet, so the offer itself makes it create one.
    later.socket.emit('exchange', { to: screenPeer, sdp: { type: 'offer', sdp: 'offer of the later peer' } });
    await until(() => expect(later.heard).toHaveLength(1));
    expect(later.heard[0]).toEqual({ from: screenPeer, sdp: { type: 'answer', sdp: expect.stringMatching(/^answer /) } });
    const answering = fake.peers[1]!;
    // The order matters: the own stream is attached first, so the answer made from the offer can
    // include it.
    expect(answering.calls.slice(0, 4)).toEqual(['addStream', 'setRemoteDescription offer', 'createAnswer', 'setLocalDescription answer']);
    // The answering side makes no offer of its own.
    act(() => answering.needNegotiation());

    // This member joins and leaves without sending anything. The page never made a connection for
    // it, so its departure must not change the info text.
    const silent = await otherPeer('8866');
    silent.socket.disconnect();
    // Nothing visible is expected to happen, so there is no condition to wait for, only time for
    // the notice to arrive.
    await idle();
    expect(info()).toBe('Connecting');
    expect(answering.calls).not.toContain('createOffer');
    expect(fake.peers.filter((p) => p.closed)).toEqual([]);
  });

  it('closing the page releases the camera, closes its calls and leaves the room', async () => {
    const first = await otherPeer('8866');
    const left: string[] = [];
    // The remaining member hears the departure from the server, which shows that the page really
    // dropped its connection.
    first.socket.on('leave', (peer) => left.push(peer));
    await open();
    await enter('8866');
    await until(() => expect(fake.peers).toHaveLength(1));
    act(() => hostTest.reset());
    // The notice needs a round trip through the server, and the page's cleanup is over by then, so
    // the checks below need no waits.
    await until(() => expect(left).toHaveLength(1));
    expect(fake.cameraStreams[0]?.ended).toBe(true);
    expect(fake.peers[0]?.closed).toBe(true);
    expect(fake.peers[0]?.calls).toContain('removeStream');
  });
});
