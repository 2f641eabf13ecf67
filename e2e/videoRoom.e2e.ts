// The video room in Chromium with the made-up camera and microphone, two users on two pages
// through the real test screens: the room's text lines and slots, a line that shows exactly as it
// was typed, a lost connection and the re-join after it; the bare Socket.IO page; and the
// peer-to-peer call of the WebRTC page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VideoRoomSentEvents } from '../contract';
import { A, B, FAKE_MEDIA_ARGS, launchBrowser, logIn, openApp, screenOf, useLocalServer, videoFrames, type AppPage } from './support';

const server = useLocalServer();
let browser: Browser;
let wang: AppPage;
let li: AppPage;

const root = (page: Page) => screenOf(page, 'TestRoot');
/** The page in front of the root. */
const inFront = (page: Page, testID: string) => root(page).getByTestId(testID).last();

async function openEntry(page: Page, button: string): Promise<void> {
  if ((await page.getByTestId('screen-TestRoot').count()) === 0) {
    await page.evaluate(() => window.__zimvo.host.presentScreen('TestRoot', {}));
  }
  await root(page).getByTestId(`menu-${button}`).click();
  await expect.poll(() => root(page).getByTestId('test-title').last().textContent()).toBe(button);
}

async function backToMenu(page: Page): Promise<void> {
  await root(page).getByTestId('test-title-back').last().click();
  await root(page).getByTestId('search-page').waitFor();
}

/** The lines the message log's page shows now. */
const logLines = (page: Page): Promise<string[]> => page.frameLocator('[data-testid="room-log-frame"]').locator('#log > div').allTextContents();

async function logShows(page: Page, match: (line: string) => boolean, what: string): Promise<string> {
  let found: string | undefined;
  await expect.poll(async () => (found = (await logLines(page)).find(match)), { message: `${what} in the log`, timeout: 20_000 }).toBeDefined();
  return found!;
}

const tap = (page: Page, testID: string) => inFront(page, testID).click();

/** Frames the slot view has shown so far; 0 while it is black. */
const slotFrames = async (page: Page, slot: number) => (await videoFrames(inFront(page, `room-slot-${slot}`))).frames;

async function playing(page: Page, slot: number): Promise<void> {
  await expect.poll(() => slotFrames(page, slot), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await slotFrames(page, slot);
  await expect.poll(() => slotFrames(page, slot), { message: `slot ${slot} plays`, timeout: 20_000 }).toBeGreaterThan(before);
}

async function hook<T>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(new URL(`/__test/testapp/videoroom/${path}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as T;
}

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  [wang, li] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([logIn(wang.page, A), logIn(li.page, B)]);
});

afterAll(async () => {
  await browser?.close();
});

describe('VideoRoom', () => {
  it('text lines, a slot published and received, and the re-join after a lost connection', async () => {
    const [w, l] = [wang.page, li.page];
    await Promise.all([openEntry(w, 'VideoRoom'), openEntry(l, 'VideoRoom')]);

    // Before the room, the client answers for itself.
    await tap(w, 'room-send');
    await logShows(w, (line) => line === 'send: {"error":-1,"message":"not in room"}', 'the refused line');

    await tap(w, 'room-join');
    const joined = await logShows(w, (line) => line.startsWith('join: '), "西雅图小王's join");
    expect(JSON.parse(joined.slice('join: '.length))).toMatchObject({ data: { uid: expect.anything() } });
    await tap(l, 'room-join');
    await logShows(l, (line) => line.startsWith('join: ') && line.includes('uid'), "温哥华李姐's join");
    await logShows(l, (line) => line === `user: ${A.name}`, 'the member already there');
    await logShows(l, (line) => line === `user: ${B.name}`, 'herself among the members');
    await logShows(w, (line) => line === `进入房间: ${B.name}`, 'the newcomer');

    // Her own camera in slot 0; the other page receives the slot.
    await tap(w, 'room-publish-0');
    await playing(w, 0);
    await logShows(l, (line) => line.startsWith('{"state":2,"index":0'), 'the slot report');
    await playing(l, 0);

    // A line with quotes, a backslash and markup shows exactly as typed.
    const odd = '"好" \\ <b>x</b>';
    await inFront(w, 'room-input').fill(odd);
    await tap(w, 'room-send');
    const line = await logShows(l, (text) => text.includes('=>') && text.endsWith(`: ${odd}`), 'the odd line');
    expect(line.split('=>')).toHaveLength(2);
    expect(await l.frameLocator('[data-testid="room-log-frame"]').locator('#log b').count()).toBe(0);

    // Off the slot: the other page's view goes black.
    await tap(w, 'room-stop-0');
    await expect.poll(() => slotFrames(l, 0), { timeout: 20_000 }).toBe(0);

    // On the slot again, then the connection is lost: the server closes her handles, and she
    // comes back with the very join she sent first, and nothing else.
    await tap(w, 'room-publish-1');
    await playing(l, 1);
    const before = await hook<VideoRoomSentEvents>('events', { userid: A.id });
    const firstJoin = before.sockets.flatMap((s) => s.events).find((e) => e.event === 'join');
    expect(firstJoin).toBeDefined();
    expect(await hook<{ dropped: number }>('drop', { userid: A.id })).toMatchObject({ dropped: 1 });
    await logShows(l, (text) => text.startsWith('{"state":0,"index":1'), 'the freed slot');
    await expect.poll(() => slotFrames(l, 1), { timeout: 20_000 }).toBe(0);
    let after: VideoRoomSentEvents = { sockets: [] };
    await expect
      .poll(async () => (after = await hook<VideoRoomSentEvents>('events', { userid: A.id })).sockets.filter((s) => s.connected && s.events.length > 0).length, {
        message: 'a new connection that sent its join',
        timeout: 20_000,
      })
      .toBe(1);
    const fresh = after.sockets.filter((s) => s.connected);
    expect(fresh.at(-1)?.events).toEqual([{ event: 'join', args: firstJoin!.args }]);

    await Promise.all([backToMenu(w), backToMenu(l)]);
  });
});

describe('Socket.IO', () => {
  it('"进入房间" and "发送" log their acknowledgements', async () => {
    const w = wang.page;
    await openEntry(w, 'Socket.IO');
    await tap(w, 'room-join');
    const joined = await logShows(w, (line) => line.startsWith('join: '), 'the join acknowledgement');
    expect(JSON.parse(joined.slice('join: '.length))).toMatchObject({ data: { uid: expect.anything() } });
    await tap(w, 'room-send');
    await logShows(w, (line) => line.startsWith('send: '), 'the send acknowledgement');
    await logShows(w, (line) => line.endsWith(': 大家好') && line.includes('=>'), 'the line itself');
    await backToMenu(w);
  });
});

describe('WebRTC', () => {
  it('both enter room 8866 and see each other; closing one page tells the other', async () => {
    const [w, l] = [wang.page, li.page];
    await Promise.all([openEntry(w, 'WebRTC'), openEntry(l, 'WebRTC')]);
    // The host asks for the camera first.
    await Promise.all([w.getByTestId('host-permission-allow').click(), l.getByTestId('host-permission-allow').click()]);
    const info = (page: Page) => inFront(page, 'webrtc-info').textContent();
    for (const page of [w, l]) {
      await expect.poll(() => info(page), { timeout: 20_000 }).toBe('Please enter or create room ID');
      await inFront(page, 'webrtc-room').fill('8866');
    }
    await tap(w, 'webrtc-enter');
    await expect.poll(() => info(w)).toBe('Connecting');
    await tap(l, 'webrtc-enter');
    for (const page of [w, l]) {
      await expect.poll(() => info(page), { timeout: 20_000 }).toBe('One peer join!');
      const remote = root(page).locator('[data-testid^="webrtc-remote-"]').last();
      await expect.poll(async () => (await videoFrames(remote)).frames, { timeout: 20_000 }).toBeGreaterThan(0);
    }
    await li.context.close();
    await expect.poll(() => info(w), { timeout: 20_000 }).toBe('One peer leave!');
    expect(await root(w).locator('[data-testid^="webrtc-remote-"]').count()).toBe(0);
  });
});
