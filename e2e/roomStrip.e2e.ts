// A crowded live room through the real screens: a demo user (B) waits in the viewer room of the
// seed lecturer's lecture on air while 120 more users join through the server's push hook. The
// strip of faces draws those near sight only, the last to join is reached by scrolling the strip
// and opens that user's card, and a quit takes its own face alone: the faces of those who stay
// are the same ones, not drawn anew.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse } from '../contract';
import {
  A as B,
  launchBrowser,
  liveLectureOf,
  lectureHome,
  logIn,
  openApp,
  openLectureDetails,
  openLectureHome,
  pushRoomCommand,
  roomCount,
  useLocalServer,
  viewerRoom,
  type AppPage,
} from './support';

const CROWD = 120;
const FIRST_UID = 60001;
const crowdUser = (uid: number) => ({ uid, name: `听众${uid}`, icon: '', flags: 0 });

const server = useLocalServer();
let browser: Browser;
let b: AppPage;
let live: LectureCourse;
/** B's room count before the crowd came. */
let before: number;

const strip = (page: Page) => viewerRoom(page).getByTestId('horizontallistview');
const face = (page: Page, uid: number) => viewerRoom(page).getByTestId(`live-room-face-${uid}`);
const facesDrawn = (page: Page) => viewerRoom(page).locator('[data-testid^="live-room-face-"]').count();

/** Scrolls the strip a screen at a time, as a finger would, until that user's face is drawn. */
async function scrollToFace(page: Page, uid: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await face(page, uid).count()) === 1) return 1;
        await strip(page).evaluate((el) => el.scrollBy({ left: el.clientWidth }));
        return face(page, uid).count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
}

beforeAll(async () => {
  browser = await launchBrowser();
  b = await openApp(browser, server.url);
  await logIn(b.page, B, { im: true });
  live = await liveLectureOf(b.page);
});

afterAll(async () => {
  await browser?.close();
});

describe('a crowded live room', () => {
  it(`counts ${CROWD} more users, and its strip draws only the faces near sight`, async () => {
    await openLectureHome(b.page);
    await openLectureDetails(b.page, live);
    await lectureHome(b.page).getByTestId('lecture-details-enter').click();
    // The room's list has come (B is in it): joins pushed before it would be replaced by it.
    await expect.poll(() => roomCount(viewerRoom(b.page)), { timeout: 15_000 }).toBeGreaterThan(0);
    before = await roomCount(viewerRoom(b.page));
    for (let at = 0; at < CROWD; at += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => pushRoomCommand(server.url, B.id, live.roomid, { op: 'join', user: crowdUser(FIRST_UID + at + i) })),
      );
    }
    await expect.poll(() => roomCount(viewerRoom(b.page)), { timeout: 15_000 }).toBe(before + CROWD);
    expect(await facesDrawn(b.page)).toBeLessThan(before + CROWD);
  });

  it("reaches the last to join by scrolling the strip to its end, and opens that user's card", async () => {
    const last = FIRST_UID + CROWD - 1;
    await scrollToFace(b.page, last);
    await face(b.page, last).click();
    const card = b.page.getByTestId('popup-PrivateTalkDialog');
    await expect.poll(() => card.getByTestId('user-card-name').textContent()).toBe(`听众${last}`);
    await card.getByTestId('user-card-close').click();
    await card.waitFor({ state: 'detached' });
  });

  it('takes a quitting user\'s face alone: the faces of those who stay are the same ones', async () => {
    await strip(b.page).evaluate((el) => el.scrollTo({ left: 0 }));
    const stays = FIRST_UID + 3;
    await scrollToFace(b.page, stays);
    await face(b.page, stays).evaluate((el) => el.setAttribute('data-seen', 'before'));
    const count = await roomCount(viewerRoom(b.page));
    await pushRoomCommand(server.url, B.id, live.roomid, { op: 'quit', user: crowdUser(FIRST_UID) });
    await expect.poll(() => roomCount(viewerRoom(b.page))).toBe(count - 1);
    expect(await face(b.page, FIRST_UID).count()).toBe(0);
    expect(await face(b.page, stays).getAttribute('data-seen')).toBe('before');
  });
});
