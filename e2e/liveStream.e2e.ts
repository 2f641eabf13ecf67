// The live stream view's media path in Chromium, with a made-up camera and microphone: the
// lecturer (A) publishes from the broadcaster's room and a demo user (B) plays it in the viewer's
// room. What the engine itself promises: the viewer's link plays the 640 by 360 picture and the
// sound, switching the camera replaces the track on the same connections, giving the microphone
// up ends every track of the camera and the microphone, and the viewer waits and plays again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse } from '../contract';
import {
  A as DEMO_A,
  FAKE_MEDIA_ARGS,
  LECTURER,
  broadcasterRoom,
  launchBrowser,
  liveLectureOf,
  lectureHome,
  logIn,
  openApp,
  openLectureDetails,
  openLectureHome,
  useLocalServer,
  type AppPage,
} from './support';

/** WebRTC over loopback on a busy machine: the first picture may take a while. */
const MEDIA_TIMEOUT = 20_000;

interface MediaWatch {
  /** Every track getUserMedia gave, with its kind. */
  tracks: MediaStreamTrack[];
  /** How many peer connections the page made. */
  connections: number;
}

/** Before the app loads: writes down the tracks the page took and the peer connections it made. */
function watchMedia(): void {
  const watch: MediaWatch = { tracks: [], connections: 0 };
  (window as unknown as { __media: MediaWatch }).__media = watch;
  const devices = navigator.mediaDevices;
  const take = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await take(constraints);
    watch.tracks.push(...stream.getTracks());
    return stream;
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      watch.connections += 1;
    }
  };
}

const media = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __media: MediaWatch }).__media;
    return { live: watch.tracks.filter((t) => t.readyState === 'live').map((t) => t.kind).sort(), connections: watch.connections };
  });

/** What the test controls say of the newest live view of that test id. */
const view = (page: Page, testID: string) =>
  page.evaluate((id) => window.__zimvo.liveStreamTest.views().filter((v) => v.testID === id).at(-1) ?? null, testID);
const frames = (page: Page, testID: string) => page.evaluate((id) => window.__zimvo.liveStreamTest.frames(id), testID);

// One machine: the browsers meet over loopback only, as the signalling is told.
const server = useLocalServer({ liveLoopbackOnly: true });
let browser: Browser;
let a: AppPage;
let b: AppPage;
let live: LectureCourse;

/** The viewer's live view inside ManageLookLecture; the broadcaster's inside MobileLive. */
const VIEWER_VIDEO = 'look-lecture-video';
const BROADCASTER_VIDEO = 'mobile-live-video';

async function enter(page: Page): Promise<void> {
  await openLectureHome(page);
  await openLectureDetails(page, live);
  await lectureHome(page).getByTestId('lecture-details-enter').click();
}

async function framesGrow(page: Page, count: number): Promise<{ width: number; height: number }> {
  const before = (await frames(page, VIEWER_VIDEO)).frames;
  await expect.poll(async () => (await frames(page, VIEWER_VIDEO)).frames - before, { timeout: MEDIA_TIMEOUT }).toBeGreaterThanOrEqual(count);
  return frames(page, VIEWER_VIDEO);
}

const micToggle = (page: Page) => broadcasterRoom(page).getByTestId('live-bar-mic');

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  [a, b] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  for (const app of [a, b]) {
    await app.context.addInitScript(watchMedia);
    await app.page.reload();
    await app.page.waitForFunction(() => Boolean(window.__zimvo));
  }
  await Promise.all([logIn(a.page, LECTURER, { im: true }), logIn(b.page, DEMO_A, { im: true })]);
  live = await liveLectureOf(a.page);
});

afterAll(async () => {
  await browser?.close();
});

describe('the live stream view in Chromium', () => {
  it('plays what the broadcaster publishes: the 640 by 360 picture and the sound', async () => {
    await Promise.all([enter(a.page), enter(b.page)]);
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 0, state: 'idle' });
    await micToggle(a.page).click();

    await expect.poll(() => view(a.page, BROADCASTER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 1, state: 'publishing', facing: 0 });
    expect((await media(a.page)).live).toEqual(['audio', 'video']);
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 2, state: 'playing' });
    expect(await framesGrow(b.page, 10)).toMatchObject({ width: 640, height: 360 });
    await expect
      .poll(() => b.page.evaluate(() => window.__zimvo.liveStreamTest.soundPeak(300, 'look-lecture-video')), { timeout: MEDIA_TIMEOUT })
      .toBeGreaterThan(0.1);
  });

  it("takes a screenshot of the viewer's picture: a JPEG of its size by a blob address, with its MD5", async () => {
    const shot = await b.page.evaluate(async (id) => {
      const taken = await window.__zimvo.liveStreamTest.screenshot(id);
      if (!taken) return null;
      const blob = await (await fetch(taken.uri)).blob();
      const bitmap = await createImageBitmap(blob);
      return { uri: taken.uri, md5: taken.md5, type: blob.type, width: bitmap.width, height: bitmap.height };
    }, VIEWER_VIDEO);
    expect(shot).toMatchObject({ uri: expect.stringMatching(/^blob:/), md5: expect.stringMatching(/^[0-9a-f]{32}$/), type: 'image/jpeg', width: 640, height: 360 });
  });

  it('switches the camera in place: the same connections carry the other camera on', async () => {
    const before = await Promise.all([media(a.page), media(b.page)]);
    await broadcasterRoom(a.page).getByTestId('live-bar-camera').click();
    await expect.poll(() => view(a.page, BROADCASTER_VIDEO)).toMatchObject({ facing: 1, state: 'publishing' });
    // The old camera track is ended, the new one live, and nothing connected again.
    await expect.poll(async () => (await media(a.page)).live).toEqual(['audio', 'video']);
    await framesGrow(b.page, 10);
    const after = await Promise.all([media(a.page), media(b.page)]);
    expect(after.map((m) => m.connections)).toEqual(before.map((m) => m.connections));
  });

  it('pauses and resumes the broadcast on "MobileLive" (the user card around a home page) with the microphone kept', async () => {
    await a.page.evaluate(() => window.__zimvo.bus.emit('MobileLive', true));
    await expect.poll(() => view(a.page, BROADCASTER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 0, state: 'idle' });
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ state: 'waiting' });
    await a.page.evaluate(() => window.__zimvo.bus.emit('MobileLive', false));
    await expect.poll(() => view(a.page, BROADCASTER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 1, state: 'publishing' });
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 2, state: 'playing' });
    await framesGrow(b.page, 10);
  });

  it('ends every track when the microphone is given up, and the viewer waits, then plays the next broadcast', async () => {
    const { connections } = await media(b.page);
    await micToggle(a.page).click();
    await expect.poll(() => view(a.page, BROADCASTER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 0, state: 'idle' });
    await expect.poll(async () => (await media(a.page)).live).toEqual([]);
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 0, state: 'idle' });

    await micToggle(a.page).click();
    await expect.poll(() => view(b.page, VIEWER_VIDEO), { timeout: MEDIA_TIMEOUT }).toMatchObject({ mode: 2, state: 'playing' });
    await framesGrow(b.page, 10);
    expect((await media(b.page)).connections).toBe(connections + 1);
  });

  it('left no error on either page', () => {
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
