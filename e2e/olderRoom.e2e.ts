// The older viewer's room through the real screens, in three contexts of a Chromium with a
// made-up camera and microphone: the seed's lecturer (A) broadcasts from the own room, a demo
// user (B) is shown the older room by name with the lecture's parameters (no screen presents
// it), another (C) watches in the viewer's room. B waits on the placeholder, then plays A's
// picture; reads the tabs, A's public line and the users with A first; chooses A on the users
// page for a private line that A reads and C never sees; follows A; turns the player full
// screen and back; leaves with the back key. Last, the developer page's raw replies of the
// lecture categories and of the lectures on air.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LectureTag, ZhiboLectureParams } from '../contract';
import {
  A as DEMO_A,
  B as DEMO_B,
  FAKE_MEDIA_ARGS,
  LECTURER,
  back,
  broadcasterRoom,
  callIndex,
  idle,
  launchBrowser,
  lectureHome,
  liveLectureOf,
  logIn,
  openApp,
  openLectureDetails,
  openLectureHome,
  recordApiCalls,
  roomCount,
  screenCount,
  screenOf,
  toastShown,
  useLocalServer,
  videoFrames,
  viewerRoom,
  type ApiCall,
  type AppPage,
  type DemoUser,
} from './support';

/** WebRTC over loopback on a busy machine: the first picture may take a while. */
const MEDIA_TIMEOUT = 20_000;
const PUBLIC_LINE = '欢迎大家';
const PRIVATE_LINE = '老师好，想请教一个问题';

// One machine: the browsers meet over loopback only, as the signalling is told.
const server = useLocalServer({ liveLoopbackOnly: true });
let browser: Browser;
/** The lecturer (A), the older room's viewer (B) and the newer room's viewer (C). */
let a: AppPage;
let b: AppPage;
let c: AppPage;
const B: DemoUser = DEMO_A;
const C: DemoUser = DEMO_B;
let live: LectureCourse;
let bCalls: ApiCall[];

const room = (page: Page) => screenOf(page, 'ZhiboLecture');
const popupOf = (page: Page, name: string) => page.getByTestId(`popup-${name}`).last();
const tabText = (page: Page, index: number) => room(page).getByTestId(`zhibo-tab-${index}`).textContent();
const opacityOf = (overlay: Locator) => overlay.evaluate((el) => Number(getComputedStyle(el).opacity));

/** The host frame stands on its side. */
const turned = async (page: Page) => {
  const box = (await page.getByTestId('host-frame').boundingBox())!;
  return box.width > box.height;
};

async function enter(page: Page): Promise<void> {
  await openLectureHome(page);
  await openLectureDetails(page, live);
  await lectureHome(page).getByTestId('lecture-details-enter').click();
}

/** Waits until B's picture has shown `count` more frames than it had. */
async function framesGrow(count: number): Promise<void> {
  const before = (await videoFrames(room(b.page))).frames;
  await expect.poll(async () => (await videoFrames(room(b.page))).frames - before, { timeout: MEDIA_TIMEOUT }).toBeGreaterThanOrEqual(count);
}

/** The number of the lecturer's fans as the server counts them. */
const fansOfLecturer = (page: Page) =>
  page.evaluate(async (userid) => {
    const reply = await window.__zimvo.core.send('getfollowme', { userid, offset: 0 });
    if (!reply.ok) throw new Error(reply.message);
    return reply.data.user.length;
  }, LECTURER.id);

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  [a, b, c] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url), openApp(browser, server.url)]);
  bCalls = recordApiCalls(b.page);
  await Promise.all([logIn(a.page, LECTURER, { im: true }), logIn(b.page, B, { im: true }), logIn(c.page, C, { im: true })]);
  live = await liveLectureOf(a.page);
});

afterAll(async () => {
  await browser?.close();
});

describe('the older live room', () => {
  it('shows B the placeholder while nobody holds the microphone, and the three tabs with the three users', async () => {
    await enter(a.page);
    await broadcasterRoom(a.page).getByTestId('live-bar-mic').waitFor();
    const params: ZhiboLectureParams = { lect: live.lect, roomid: live.roomid, name: live.name, play: live.play, followed: 0, courseid: live.courseid };
    await b.page.evaluate((p) => window.__zimvo.hostBridge.presentView('ZhiboLecture', { params: JSON.stringify(p) }), params);
    await room(b.page).getByTestId('zhibo-placeholder').waitFor();
    await enter(c.page);
    await viewerRoom(c.page).getByTestId('public-chat').waitFor();

    expect(await tabText(b.page, 0)).toBe('公聊');
    expect(await tabText(b.page, 1)).toBe('私聊');
    await expect.poll(() => tabText(b.page, 2), { timeout: 15_000 }).toBe('在线(3人)');
    expect(await room(b.page).getByTestId('zhibo-player').count()).toBe(0);
  });

  it("plays A's picture once A takes the microphone", async () => {
    await broadcasterRoom(a.page).getByTestId('live-bar-mic').click();
    await expect.poll(() => broadcasterRoom(a.page).getByTestId('live-bar-mic').textContent()).toBe('  下麦');
    await room(b.page).getByTestId('zhibo-player').waitFor({ timeout: MEDIA_TIMEOUT });
    expect(await room(b.page).getByTestId('zhibo-placeholder').count()).toBe(0);
    await framesGrow(10);
  });

  it("shows A's public line on B's 公聊, A's name on it opening the card, and A first on 在线 with the owner's badge", async () => {
    const bar = broadcasterRoom(a.page);
    await bar.getByTestId('live-bar-message').click();
    await bar.getByTestId('live-bar-input').fill(PUBLIC_LINE);
    await bar.getByText('发送', { exact: true }).click();
    await room(b.page).getByTestId('public-chat').getByText(PUBLIC_LINE).waitFor();
    // The back key closes A's input again, with the bar's buttons back.
    await back(a.page);
    await bar.getByTestId('live-bar-private').waitFor();

    // A's name on the line opens A's card in the room, and no home page from the message tab over it.
    await room(b.page).getByTestId('public-chat').locator('[data-testid$="-from"]').filter({ hasText: LECTURER.name }).last().click();
    const card = popupOf(b.page, 'PrivateTalkDialog');
    await expect.poll(() => card.getByTestId('user-card-name').textContent()).toBe(LECTURER.name);
    await idle(b.page);
    expect(await screenCount(b.page, 'UserHome')).toBe(0);
    await card.getByTestId('user-card-close').click();
    await card.waitFor({ state: 'detached' });

    await room(b.page).getByTestId('zhibo-tab-2').click();
    const first = room(b.page).getByTestId('audience').locator('[data-testid^="audience-row-"]').first();
    await expect.poll(() => first.getAttribute('data-testid')).toBe(`audience-row-${LECTURER.id}`);
    await first.getByTestId('audience-owner').waitFor();
    for (const user of [B, C]) expect(await room(b.page).getByTestId(`audience-row-${user.id}`).getByTestId('audience-owner').count()).toBe(0);
  });

  it("sends B's private line to A alone: A's open private chat shows it, C's screens never, and B's 私聊 when it comes back", async () => {
    await broadcasterRoom(a.page).getByTestId('live-bar-private').click();
    await popupOf(a.page, 'OnPrivateDialog').getByText('私信').waitFor();
    await viewerRoom(c.page).getByTestId('live-bar-private').click();
    await popupOf(c.page, 'OnPrivateDialog').getByText('私信').waitFor();

    await room(b.page).getByTestId(`audience-row-${LECTURER.id}`).click();
    const card = popupOf(b.page, 'PrivateTalkDialog');
    await expect.poll(() => card.getByTestId('user-card-name').textContent()).toBe(LECTURER.name);
    await card.getByTestId('user-card-chat').click();
    await card.waitFor({ state: 'detached' });
    const input = room(b.page).getByTestId('zhibo-input');
    await expect.poll(() => input.getAttribute('placeholder')).toBe(`对${LECTURER.name}说:`);

    await input.fill(PRIVATE_LINE);
    await room(b.page).getByTestId('zhibo-send').click();
    await popupOf(a.page, 'OnPrivateDialog').getByText(PRIVATE_LINE, { exact: false }).waitFor();
    await room(b.page).getByTestId('private-chat').getByText(PRIVATE_LINE, { exact: false }).waitFor();
    expect(await input.inputValue()).toBe('');

    await idle(c.page);
    expect(await c.page.getByText(PRIVATE_LINE, { exact: false }).count()).toBe(0);
    for (const page of [a.page, c.page]) {
      await back(page);
      await popupOf(page, 'OnPrivateDialog').waitFor({ state: 'detached' });
    }
  });

  it('follows A from the tab bar: "关注成功！", then the fan count over "粉丝"', async () => {
    const fans = await fansOfLecturer(b.page);
    const follow = room(b.page).getByTestId('zhibo-follow');
    expect(await follow.textContent()).toBe('+关注');
    await follow.click();
    await toastShown(b.page, '关注成功！');
    await expect.poll(() => follow.textContent()).toBe(`  ${fans + 1}\n粉丝`);
    expect(await fansOfLecturer(b.page)).toBe(fans + 1);
  });

  it('turns full screen: the frame on its side without the status bar, the overlays fading in and out; the back key returns', async () => {
    const page = b.page;
    await room(page).getByTestId('zhibo-player-picture').click();
    await room(page).getByTestId('ijk-inside-module-button').click();
    await expect.poll(() => turned(page)).toBe(true);
    await room(page).getByTestId('zhibo-fullscreen').waitFor();
    expect(await page.getByTestId('host-status-bar').count()).toBe(0);
    expect(await room(page).getByTestId('zhibo-tabs').count()).toBe(0);
    await framesGrow(5);

    // Shown on entering, hidden a while later; a tap on the picture shows them again.
    const overlay = room(page).getByTestId('ijk-inside-back');
    await expect.poll(() => opacityOf(overlay)).toBe(0);
    await room(page).getByTestId('zhibo-player-picture').click();
    await expect.poll(() => opacityOf(overlay)).toBe(1);
    await expect.poll(() => opacityOf(overlay)).toBe(0);

    await back(page);
    await expect.poll(() => turned(page)).toBe(false);
    await page.getByTestId('host-status-bar').waitFor();
    await room(page).getByTestId('zhibo-tabs').waitFor();
    expect(await screenOf(page, 'ZhiboLecture').count()).toBe(1);
  });

  it('leaves the room with the back key once "quitroom" has answered; A counts B out', async () => {
    const from = bCalls.length;
    await back(b.page);
    await room(b.page).waitFor({ state: 'detached' });
    const calls = bCalls.slice(from);
    expect(callIndex(calls, 'lecture/quitroom', 'answered')).toBeGreaterThanOrEqual(0);
    await expect.poll(() => calls.find((call) => call.key === 'lecture/quitroom' && call.at === 'answered')?.error).toBe(0);
    await expect.poll(() => roomCount(broadcasterRoom(a.page))).toBe(2);
  });

  it('shows the raw replies of the lecture categories and of the lectures on air on the developer page', async () => {
    await b.page.evaluate(() => window.__zimvo.hostBridge.presentView('LiveHome'));
    const home = screenOf(b.page, 'LiveHome');
    await home.getByTestId('live-home-tags').click();
    await expect.poll(async () => (await home.getByTestId('live-home-text').textContent()) ?? '').not.toBe('');
    const shown = JSON.parse((await home.getByTestId('live-home-text').textContent())!) as { response: { error: number; data: { tag: LectureTag[] } } };
    // The lecture home's own list of categories, from the lecture service.
    const tags = await b.page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('lecture/lecttag', {});
      if (!reply.ok) throw new Error(reply.message);
      return reply.data.tag;
    });
    expect(tags.length).toBeGreaterThan(0);
    expect(shown.response).toMatchObject({ error: 0, data: { tag: tags } });

    // The lectures on air, the one B was watching among them.
    const before = await home.getByTestId('live-home-text').textContent();
    await home.getByTestId('live-home-lives').click();
    await expect.poll(() => home.getByTestId('live-home-text').textContent()).not.toBe(before);
    const lives = JSON.parse((await home.getByTestId('live-home-text').textContent())!) as { response: { error: number; data: { live: LectureCourse[] } } };
    expect(lives.response.error).toBe(0);
    expect(lives.response.data.live.map((course) => course.courseid)).toContain(live.courseid);
  });

  it('raised no page errors', () => {
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
  });
});
