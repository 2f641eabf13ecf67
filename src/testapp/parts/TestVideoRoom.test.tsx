// The video-room page in the real host shell against the in-process server's video room, with a
// WebRTC binding of the test's own: what the log shows for each control, the input's rules, the
// slot rules, and what closing the page leaves behind.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost, webViewTest, webRtcTest } from '../../host';
import { installFakeWebRtc } from '../../testing/fakeWebRtc';
import type { FakeWebRtc } from '../../testing/fakeWebRtc';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestVideoRoom } from './TestVideoRoom';

let local: LocalServer;
let fake: FakeWebRtc;

beforeAll(async () => {
  local = await startLocalServer();
  // One binding for the file: the client takes it when it first loads.
  fake = installFakeWebRtc();
});
afterAll(async () => {
  // Takes the test's binding out again before the server it talked through is closed.
  webRtcTest.install(null);
  await local.close();
});

// Every test starts from a freshly shown page. The server variables are set after both resets and
// before the page is rendered, and the log's web view must exist before its load can be reported.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  fake.camera = 'give';
  // The fake is shared by the whole file, so its records are emptied here; the tests below count
  // from zero and read index 0. Setting the length keeps the same arrays in use.
  fake.peers.length = 0;
  fake.cameraStreams.length = 0;
  fake.mediaRequests.length = 0;
  hostTest.registerScreen('Home', TestVideoRoom);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(webViewTest.views()).toHaveLength(1));
  act(() => void webViewTest.loadPage());
});

/** The lines sent into the log's page, decoded from their string literals. */
const logged = (): string[] =>
  (webViewTest.views().at(-1)?.evaluated ?? []).map((script) => {
    // For addMessage("user: a"); the group captures "user: a" with its quotes, which JSON.parse
    // turns into the plain text. The s flag lets the dot cross line breaks. A script of any other
    // shape yields the text "null".
    const literal = /^addMessage\((.*)\);$/s.exec(script)?.[1] ?? 'null';
    return String(JSON.parse(literal));
  });
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('room-input'), { target: { value: text } }));
const waitLogged = (line: string | RegExp) =>
  until(() => expect(logged().some((l) => (typeof line === 'string' ? l === line : line.test(l)))).toBe(true));

/**
 * Returns only once the join's answer is in the log, so that what follows really happens inside
 * the room.
 */
async function join(): Promise<void> {
  tap('room-join');
  await waitLogged(/^join: /);
}

describe('text', () => {
  it('"发送" before "进入房间" is refused by the client; the join logs its uid and the members', async () => {
    tap('room-send');
    await waitLogged('send: {"error":-1,"message":"not in room"}');
    // The input is emptied even though the send was refused.
    expect((screen.getByTestId('room-input') as HTMLInputElement).value).toBe('');
    await join();
    const ack = logged().find((l) => l.startsWith('join: '))!;
    // What follows the "join: " prefix has to be valid JSON, or the parse itself fails the test.
    expect(JSON.parse(ack.slice('join: '.length))).toMatchObject({ data: { uid: expect.anything() } });
    await waitLogged('user: 西雅图小王');
  });

  it.each(['room-send', 'room-send-to', 'room-send-many'])('%s with an empty input sends and logs nothing', async (button) => {
    type('');
    tap(button);
    // "离开房间" in no room answers at once: whatever the empty press did would stand before it.
    tap('room-leave');
    await waitLogged('leave: {"error":-1,"message":"not in room"}');
    // Compares the whole log, so a line left by the empty press would fail here.
    expect(logged()).toEqual(['leave: {"error":-1,"message":"not in room"}']);
  });

  it('in the room, a line comes back to its sender as from=>to: text, "@某人" is acknowledged, and "100条" logs 100 acknowledgements', async () => {
    await join();
    type('你好');
    tap('room-send');
    await waitLogged(/=>.*: 你好$/);
    tap('room-send-to');
    expect((screen.getByTestId('room-input') as HTMLInputElement).value).toBe('');
    type('一百');
    tap('room-send-many');
    // One acknowledgement for the single line plus a hundred for the batch make 101.
    await until(() => expect(logged().filter((l) => l.startsWith('send: '))).toHaveLength(101));
    expect(logged().filter((l) => l.startsWith('send: ')).every((l) => !l.includes('"error":-1'))).toBe(true);
  });
});

describe('slots', () => {
  it('"上麦1" twice: the second logs "Already started" and opens no second camera', async () => {
    // A held camera request stays unanswered, which keeps the slot in its starting state while the
    // second press arrives.
    fake.camera = 'hold';
    await join();
    tap('room-publish-0');
    await until(() => expect(fake.mediaRequests).toHaveLength(1));
    tap('room-publish-0');
    await waitLogged('Already started');
    // Slot 1 is a slot of its own.
    tap('room-publish-1');
    // Two requests in all: one for each slot, none for the repeated press.
    await until(() => expect(fake.mediaRequests).toHaveLength(2));
  });

  it('a handle that fails logs its message alone and frees its slot', async () => {
    fake.camera = 'refuse';
    await join();
    tap('room-publish-0');
    // A string is matched against the whole line, so a prefix before the message would fail.
    await waitLogged('Permission denied');
    fake.camera = 'hold';
    tap('room-publish-0');
    // The refused request counts as the first, so reaching two shows that the slot accepted a new
    // start. Holding the camera this time avoids a second failure.
    await until(() => expect(fake.mediaRequests).toHaveLength(2));
    expect(logged()).not.toContain('Already started');
  });

  it('the own camera shows in its slot; "下麦1" stops it and turns the view black', async () => {
    await join();
    tap('room-publish-0');
    // While no stream exists yet, the "?" stands in as text the slot isn't expected to show, so
    // the wait goes on.
    await until(() => expect(screen.getByTestId('room-slot-0').textContent).toContain(fake.cameraStreams[0]?.toURL() ?? '?'));
    expect(screen.getByTestId('room-slot-0').textContent).toContain('muted');
    tap('room-stop-0');
    await until(() => expect(fake.cameraStreams[0]?.ended).toBe(true));
    expect(fake.peers[0]?.closed).toBe(true);
    expect(screen.getByTestId('room-slot-0').textContent).toBe('');
  });

  it('closing the page closes its handles: the camera stops and the peer connection closes', async () => {
    await join();
    tap('room-publish-1');
    // Waits until the offer is set, so the page is closed with a camera and a peer connection both
    // open.
    await until(() => expect(fake.peers[0]?.calls).toContain('setLocalDescription offer'));
    // Resetting the host takes the page down without any press on its stop button, so the closing
    // seen below comes from the page's own cleanup.
    act(() => hostTest.reset());
    await until(() => expect(fake.cameraStreams[0]?.ended).toBe(true));
    expect(fake.peers[0]?.closed).toBe(true);
  });
});
