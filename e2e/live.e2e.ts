// A live lecture through the real rooms, with the seed's lecturer (A) of a lecture on air now
// and two demo users (B, C) in three contexts of a Chromium with a made-up camera and
// microphone: A enters the own lecture and broadcasts, B and C watch and listen; a public line
// reaches the room; a donation is announced; C leaves; A reloads while holding the microphone,
// and the server releases it; A leaves through the bar, giving the microphone up first.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse } from '../contract';
import {
  A as DEMO_A,
  B as DEMO_B,
  FAKE_MEDIA_ARGS,
  LECTURER,
  broadcasterRoom,
  callIndex,
  idle,
  launchBrowser,
  liveLectureOf,
  logIn,
  openApp,
  openLectureDetails,
  openLectureHome,
  pushRoomCommand,
  recordApiCalls,
  roomCount,
  screenOf,
  soundPeak,
  toastShown,
  useLocalServer,
  videoFrames,
  viewerRoom,
  lectureHome,
  type ApiCall,
  type AppPage,
  type DemoUser,
} from './support';

const NOTICE = 'Zimvo官方提倡绿色直播，对直播内容进行24小时巡查。任何传播违法等不良信息将会封停帐号。';
const WAITING = '讲师正在赶来的路上~';
const OFF_MIC = '未上麦~';
/** WebRTC over loopback on a busy machine: the first picture may take a while. */
const MEDIA_TIMEOUT = 20_000;

// One machine: the browsers meet over loopback only, as the signalling is told.
const server = useLocalServer({ liveLoopbackOnly: true });
let browser: Browser;
/** The lecturer (A) and the viewers (B, C). */
let a: AppPage;
let b: AppPage;
let c: AppPage;
const B: DemoUser = DEMO_A;
const C: DemoUser = DEMO_B;
let live: LectureCourse;
/** A's and C's web-API calls, from the start. */
let aCalls: ApiCall[];
let cCalls: ApiCall[];

/** The public chat panel of the room in front. */
const publicChat = (page: Page, screen: 'MobileLive' | 'ManageLookLecture') => screenOf(page, screen).getByTestId('public-chat');

/** The microphone toggle of the broadcaster's bar. */
const micToggle = (page: Page) => broadcasterRoom(page).getByTestId('live-bar-mic');

/** From the lecture home, the live lecture's details and "进入". */
async function enter(page: Page): Promise<void> {
  await openLectureHome(page);
  await openLectureDetails(page, live);
  await lectureHome(page).getByTestId('lecture-details-enter').click();
}

/** Waits until the viewer's video has shown `count` more frames than it had. */
async function framesGrow(page: Page, count: number): Promise<void> {
  const before = (await videoFrames(viewerRoom(page))).frames;
  await expect.poll(async () => (await videoFrames(viewerRoom(page))).frames - before, { timeout: MEDIA_TIMEOUT }).toBeGreaterThanOrEqual(count);
}

/** The viewer's picture has stopped: no live track, and no frame more once the page is idle. */
async function pictureStopped(page: Page): Promise<void> {
  await expect.poll(async () => (await videoFrames(viewerRoom(page))).live, { timeout: MEDIA_TIMEOUT }).toBe(false);
  const before = (await videoFrames(viewerRoom(page))).frames;
  await idle(page);
  expect((await videoFrames(viewerRoom(page))).frames).toBe(before);
}

async function takeMic(): Promise<void> {
  await micToggle(a.page).click();
  await expect.poll(() => micToggle(a.page).textContent()).toBe('  下麦');
  await broadcasterRoom(a.page).getByText(OFF_MIC).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  [a, b, c] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url), openApp(browser, server.url)]);
  aCalls = recordApiCalls(a.page);
  cCalls = recordApiCalls(c.page);
  await Promise.all([logIn(a.page, LECTURER, { im: true }), logIn(b.page, B, { im: true }), logIn(c.page, C, { im: true })]);
  live = await liveLectureOf(a.page);
});

afterAll(async () => {
  await browser?.close();
});

describe('a live lecture', () => {
  it("lets the lecturer in as its broadcaster: off the microphone, with the operator's notice", async () => {
    await enter(a.page);
    await broadcasterRoom(a.page).getByText(OFF_MIC).waitFor();
    await publicChat(a.page, 'MobileLive').getByText(NOTICE).waitFor();
    expect(await micToggle(a.page).textContent()).toBe('  上麦');
  });

  it('lets two viewers in to wait for the lecturer; the lecturer counts three and sees them join', async () => {
    await Promise.all([enter(b.page), enter(c.page)]);
    for (const viewer of [b, c]) {
      await viewerRoom(viewer.page).getByText(WAITING).waitFor();
      await publicChat(viewer.page, 'ManageLookLecture').getByText(NOTICE).waitFor();
    }
    await expect.poll(() => roomCount(broadcasterRoom(a.page))).toBe(3);
    for (const viewer of [B, C]) {
      await publicChat(a.page, 'MobileLive').getByText(`${viewer.name} 进入房间`).waitFor();
      await broadcasterRoom(a.page).getByTestId(`live-room-face-${viewer.id}`).waitFor();
    }
  });

  it('sends the lecturer\'s camera and microphone to the viewers once the lecturer takes the microphone', async () => {
    await takeMic();
    await viewerRoom(b.page).getByText(WAITING).waitFor({ state: 'detached', timeout: MEDIA_TIMEOUT });
    await framesGrow(b.page, 10);
    expect((await videoFrames(viewerRoom(b.page))).width).toBe(640);
    await expect.poll(() => soundPeak(viewerRoom(b.page)), { timeout: MEDIA_TIMEOUT }).toBeGreaterThan(0.1);
  });

  it("shows a viewer's public line in the lecturer's and the other viewer's chat", async () => {
    const room = viewerRoom(b.page);
    await room.getByTestId('live-bar-message').click();
    await room.getByTestId('live-bar-input').fill('老师好');
    await room.getByText('发送', { exact: true }).click();
    await publicChat(a.page, 'MobileLive').getByText('老师好').waitFor();
    await publicChat(c.page, 'ManageLookLecture').getByText('老师好').waitFor();
  });

  it('stops the viewers\' picture when the lecturer gives the microphone up', async () => {
    await micToggle(a.page).click();
    await expect.poll(() => micToggle(a.page).textContent()).toBe('  上麦');
    await broadcasterRoom(a.page).getByText(OFF_MIC).waitFor();
    await viewerRoom(b.page).getByText(WAITING).waitFor();
    await pictureStopped(b.page);
  });

  it('announces a donation with "讲座打赏"', async () => {
    await pushRoomCommand(server.url, B.id, live.roomid, { op: 'donate', user: { uid: C.id, name: C.name, icon: '', flags: 0 } });
    await toastShown(b.page, '讲座打赏');
  });

  it('lets a viewer leave with "退出房间！"; the lecturer counts one less', async () => {
    await viewerRoom(c.page).getByTestId('live-bar-exit').click();
    await toastShown(c.page, '退出房间！');
    await viewerRoom(c.page).waitFor({ state: 'detached' });
    await expect.poll(() => roomCount(broadcasterRoom(a.page))).toBe(2);
  });

  it("keeps a viewer who opens the broadcaster's room by name off the microphone, with the server's refusals shown", async () => {
    const from = cCalls.length;
    const answer = async (key: string) => {
      await expect.poll(() => cCalls.slice(from).find((call) => call.key === key && call.at === 'answered')?.message).toBeDefined();
      return cCalls.slice(from).find((call) => call.key === key && call.at === 'answered')!;
    };
    await c.page.evaluate(
      ({ lect, roomid, courseid }) => window.__zimvo.hostBridge.presentView('MobileLive', { lect: JSON.stringify(lect), roomid, courseid }),
      { lect: live.lect, roomid: live.roomid, courseid: live.courseid },
    );
    await broadcasterRoom(c.page).getByText(OFF_MIC).waitFor();
    const checked = await answer('chatroom/checkperm');
    expect(checked.error).not.toBe(0);
    await toastShown(c.page, checked.message!);

    const toasts = () => c.page.evaluate(() => window.__zimvo.host.toasts());
    const before = await toasts();
    await micToggle(c.page).click();
    const refused = await answer('chatroom/requpmic');
    expect(refused.error).not.toBe(0);
    await expect.poll(async () => (await toasts()).slice(before.length)).toContain(refused.message);
    await expect.poll(() => micToggle(c.page).textContent()).toBe('  上麦');
    await idle(b.page);
    expect(await viewerRoom(b.page).getByText(WAITING).count()).toBe(1);

    await broadcasterRoom(c.page).getByTestId('live-bar-exit').click();
    await broadcasterRoom(c.page).waitFor({ state: 'detached' });
    await expect.poll(() => roomCount(broadcasterRoom(a.page))).toBe(2);
  });

  it('releases the microphone when the broadcasting lecturer reloads the page', async () => {
    await takeMic();
    await framesGrow(b.page, 1);
    await a.page.reload();
    await a.page.waitForFunction(() => Boolean(window.__zimvo));
    await screenOf(a.page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    await viewerRoom(b.page).getByText(WAITING).waitFor({ timeout: MEDIA_TIMEOUT });
    await pictureStopped(b.page);
  });

  it('lets the lecturer leave through the bar: the microphone given up before quitting the room', async () => {
    await enter(a.page);
    await broadcasterRoom(a.page).getByText(OFF_MIC).waitFor();
    const from = aCalls.length;
    await broadcasterRoom(a.page).getByTestId('live-bar-exit').click();
    await toastShown(a.page, '退出房间！');
    await broadcasterRoom(a.page).waitFor({ state: 'detached' });
    const calls = aCalls.slice(from);
    const downAnswered = callIndex(calls, 'chatroom/reqdownmic', 'answered');
    const quitSent = callIndex(calls, 'chatroom/quitroom', 'sent');
    expect(downAnswered).toBeGreaterThanOrEqual(0);
    expect(quitSent).toBeGreaterThan(downAnswered);
    await expect.poll(() => calls[downAnswered]!.error).toBe(0);
  });

  it('raised no page errors', () => {
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
  });
});
