// The lectures through the real screens, with the seed's approved personal lecturer (L) and a
// demo user (V) in two contexts: V opens the lecture home by name, pages a category past its
// first five, opens the notice home from the header, follows L from a card, is kept out of a
// lecture three hours away and let into one twenty minutes away, shares L's live lecture for
// the bonus once (a second share that day pays nothing); L enters the own live lecture as its
// broadcaster; after a reload V still follows L.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LectureTag } from '../contract';
import {
  A,
  answerShare,
  back,
  balance,
  coursesOf,
  idle,
  isLive,
  launchBrowser,
  lectureCard as card,
  lectureHome as home,
  lectureList as list,
  LECTURER,
  logIn,
  openApp,
  openLectureDetails as openDetails,
  openLectureHome,
  screenOf,
  shareSheet,
  startsIn,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const VIEWER = A;
/**
 * The alert is compared whole with toBe, so the space at its start counts. The thirty minutes it
 * names are the limit the two entering tests sit on either side of.
 */
const ENTRY_ALERT = ' 只能在开播前30分钟内进入房间, 您可以先关注主办方';
const MINUTE = 60_000;

const server = useLocalServer();
let browser: Browser;
let lecturer: AppPage;
let viewer: AppPage;
let tags: LectureTag[];
/** Every lecture of 最新, in the list's order, as the viewer is given them. */
let lectures: LectureCourse[];

/** The follow marks of the drawn cards of 最新, by lecture. */
const followMarks = (page: Page) =>
  page.evaluate(() => {
    const marks: Record<string, 'followed' | 'follow'> = {};
    // The function runs inside the page and can use nothing declared in this file, so the list's
    // test id is written out. When several lists match, the last one in the document is read; with
    // none, the result is empty.
    const root = [...document.querySelectorAll('[data-testid="live-lecture-0"]')].at(-1);
    for (const el of root?.querySelectorAll('[data-testid^="lecture-card-"]') ?? []) {
      // The pattern is anchored at both ends, so only the mark elements count:
      // "lecture-card-12-followed" gives marks["12"] = "followed", "lecture-card-12-follow" gives
      // "follow", and the card itself, "lecture-card-12", is passed over.
      const m = /^lecture-card-(\d+)-(followed|follow)$/.exec(el.getAttribute('data-testid') ?? '');
      if (m) marks[m[1]!] = m[2] as 'followed' | 'follow';
    }
    return marks;
  });

const toasts = (page: Page) => page.evaluate(() => window.__zimvo.host.toasts());

beforeAll(async () => {
  browser = await launchBrowser();
  [lecturer, viewer] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([logIn(lecturer.page, LECTURER), logIn(viewer.page, VIEWER)]);
  const reply = await viewer.page.evaluate(() => window.__zimvo.core.send('lecture/lecttag', {}));
  if (!reply.ok) throw new Error(reply.message);
  tags = reply.data.tag;
  // Read once, before V follows anyone here. The tests below rely on this copy keeping the old
  // `followed` values, so it must not be read again after the follow.
  lectures = await coursesOf(viewer.page, '0');
});

afterAll(async () => {
  await browser?.close();
});

describe('browsing', () => {
  it('shows 讲座 with 最新 and the categories, and pages a category past its first five', async () => {
    const page = viewer.page;
    await openLectureHome(page);
    expect(await home(page).getByTestId('natop-title').first().textContent()).toBe('讲座');
    // textContent joins the tabs with nothing between them, so the expected string is joined with
    // an empty separator. It also fixes the order: 最新 first, then the tags as the server lists
    // them.
    expect(await home(page).getByTestId('view-scroll-LiveLecture').textContent()).toBe(['最新', ...tags.map((t) => t.name)].join(''));

    // The category with the most lectures, on its tab.
    const counts = await Promise.all(tags.map((t) => coursesOf(page, t.code)));
    // Keeps the index of the longest list; the strict comparison leaves a tie with the earlier
    // one. Lengths 3, 7, 7 give 1.
    const most = counts.reduce((best, rows, i) => (rows.length > counts[best]!.length ? i : best), 0);
    const rows = counts[most]!;
    // Guards the rows[5] below: with five lectures or fewer there would be no sixth card, and
    // nothing to page to.
    expect(rows.length).toBeGreaterThan(5);
    // Tab 0 is 最新, so the category at index n of `tags` sits on tab n + 1.
    await home(page).getByTestId(`view-scroll-LiveLecture-title-${most + 1}`).click();
    await list(page, tags[most]!.code).getByTestId(`lecture-card-${rows[0]!.courseid}`).waitFor();
    // Index 5 is the sixth lecture, the first one past the opening five.
    await card(page, tags[most]!.code, rows[5]!.courseid);
    // Back to 最新, whose list the next tests read.
    await home(page).getByTestId('view-scroll-LiveLecture-title-0').click();
  });

  it('heads 最新 with two announced lectures, and "更多>>" opens the notice home', async () => {
    const page = viewer.page;
    const header = list(page, '0').getByTestId('live-lecture-0-notices');
    await header.waitFor();
    // The prefix selector also matches test ids that go on after the number, so the filter keeps
    // just those that end with it and counts rows, not their parts.
    await expect.poll(() => header.locator('[data-testid^="lecture-row-"]').evaluateAll((els) => els.filter((el) => /^lecture-row-\d+$/.test(el.getAttribute('data-testid') ?? '')).length)).toBe(2);
    expect(await header.textContent()).toContain('讲座预告');
    await header.getByTestId('live-lecture-0-more').click();
    const notices = home(page).getByTestId('notice-home');
    await notices.waitFor();
    expect(await notices.getByTestId('natop-title').textContent()).toBe('讲座预告');
    await back(page);
    await notices.waitFor({ state: 'detached' });
  });

  it("a follow from one of L's cards marks L's cards only", async () => {
    const page = viewer.page;
    // A lecture V already follows would prove nothing, so the pick needs one of L's with no follow
    // yet.
    const own = lectures.find((row) => row.lect.id === LECTURER.id && row.followed !== 1);
    if (!own) throw new Error("no lecture of L that V does not follow yet in the seed's 最新");
    await (await card(page, '0', own.courseid)).getByTestId(`lecture-card-${own.courseid}-follow`).click();
    const byLecturer = new Map(lectures.map((row) => [String(row.courseid), row.lect.id]));
    // The clicked card is polled until it changes; after that one snapshot serves for the
    // comparison of all the drawn cards.
    await expect.poll(async () => (await followMarks(page))[own.courseid]).toBe('followed');
    const marks = await followMarks(page);
    for (const [courseid, mark] of Object.entries(marks)) {
      const row = lectures.find((r) => String(r.courseid) === courseid)!;
      // A card should read "followed" if it is L's or was followed before the click, and "follow"
      // otherwise. The course id is compared along with the mark so that a failure names the card.
      expect([courseid, mark]).toEqual([courseid, byLecturer.get(courseid) === LECTURER.id || row.followed === 1 ? 'followed' : 'follow']);
    }
  });
});

describe('entering', () => {
  it('keeps the viewer out of a lecture about three hours away, with the offer to follow', async () => {
    const page = viewer.page;
    // Half an hour of room on both sides of three hours, since the time left shrinks while the
    // tests run. Even the lower end, 150 minutes, is far outside the thirty the alert allows.
    const later = lectures.find((row) => startsIn(row) > 150 * MINUTE && startsIn(row) < 210 * MINUTE);
    if (!later) throw new Error('no lecture about three hours away in the seed');
    await openDetails(page, later);
    await home(page).getByTestId('lecture-details-enter').click();
    await page.getByTestId('host-alert').waitFor();
    expect(await page.getByTestId('host-alert-message').textContent()).toBe(ENTRY_ALERT);
    expect(await page.getByTestId('host-alert-button-1').textContent()).toBe('取消');
    expect(await page.getByTestId('host-alert-button-2').textContent()).toBe('关注');
    // Button 1 is 取消, so the offer to follow is turned down and the alert just closes.
    await page.getByTestId('host-alert-button-1').click();
    await page.getByTestId('host-alert').waitFor({ state: 'detached' });
    await back(page);
    await home(page).getByTestId('lecture-details').waitFor({ state: 'detached' });
  });

  it("lets the viewer into a lecture twenty minutes away: the viewer's room", async () => {
    const page = viewer.page;
    // The upper bound of 29 minutes stays under the limit of thirty, and the lower one of 5 leaves
    // time to enter before the lecture begins.
    const soon = lectures.find((row) => startsIn(row) > 5 * MINUTE && startsIn(row) < 29 * MINUTE);
    if (!soon) throw new Error('no lecture about twenty minutes away in the seed');
    await openDetails(page, soon);
    await home(page).getByTestId('lecture-details-enter').click();
    await screenOf(page, 'ManageLookLecture').getByText('讲师正在赶来的路上~').waitFor();
    // Back leaves the room, and the room alone.
    await back(page);
    await toastShown(page, '退出房间！');
    await screenOf(page, 'ManageLookLecture').waitFor({ state: 'detached' });
    // The details page lay beneath the room and is still there, so a second back is needed to
    // reach the lecture home.
    await home(page).getByTestId('lecture-details').waitFor();
    await back(page);
    await home(page).getByTestId('lecture-details').waitFor({ state: 'detached' });
  });

  it("lets the lecturer into the own live lecture as its broadcaster", async () => {
    const page = lecturer.page;
    // Asked from L's own page, because `lectures` holds the rows as V is given them.
    const live = (await coursesOf(page, '0')).find((row) => row.lect.id === LECTURER.id && isLive(row));
    if (!live) throw new Error("no live lecture of L in the seed");
    await openLectureHome(page);
    await openDetails(page, live);
    await home(page).getByTestId('lecture-details-enter').click();
    await screenOf(page, 'MobileLive').waitFor();
    // Counted only after the broadcaster's screen is up; earlier, a zero could just mean that no
    // screen had opened yet.
    expect(await screenOf(page, 'ManageLookLecture').count()).toBe(0);
  });
});

describe('sharing', () => {
  it("shares L's live lecture to WeChat moments for a bonus of exactly $1, once a day", async () => {
    const page = viewer.page;
    const live = lectures.find((row) => row.lect.id === LECTURER.id && isLive(row));
    if (!live) throw new Error('no live lecture of L in the seed');
    const before = await balance(page);
    await openDetails(page, live);

    await home(page).getByTestId('lecture-details-share').click();
    await page.getByTestId('lecture-share-moments').click();
    const sheet = await shareSheet(page);
    expect(sheet.title).toBe('Zimvo');
    expect(sheet.text).toBe(`${LECTURER.name}正在直播${live.name}的讲座，邀您一起观看!`);
    expect(sheet.link).toContain(`/lecture?kind=share&userid=${VIEWER.id}&courseid=${live.courseid}`);
    await answerShare(page, 'ok');
    // Polled, as the balance may change some time after the share is answered. The bonus is exact:
    // 100 before must become 101.
    await expect.poll(() => balance(page)).toBe(before + 1);

    // The day's bonus is paid: the second share is granted nothing, and nothing is said.
    const toastsBefore = (await toasts(page)).length;
    await home(page).getByTestId('lecture-details-share').click();
    await page.getByTestId('lecture-share-moments').click();
    await answerShare(page, 'ok');
    // That nothing happens cannot be waited for, so the page is left to come to rest before the
    // toasts and the balance are compared.
    await idle(page);
    expect((await toasts(page)).length).toBe(toastsBefore);
    expect(await balance(page)).toBe(before + 1);
  });
});

describe('after a reload', () => {
  it('the viewer still follows L', async () => {
    const page = viewer.page;
    await page.reload();
    // The reload throws the page's globals away; nothing can be evaluated through __zimvo until
    // the app has set it again. There is no second log-in: the Home screen has to come up by
    // itself.
    await page.waitForFunction(() => Boolean(window.__zimvo));
    await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    await openLectureHome(page);
    // The follow is of the lecturer, so the first of L's lectures will do, whichever card was
    // clicked. The list lives in the test process and outlasts the reload.
    const own = lectures.find((row) => row.lect.id === LECTURER.id)!;
    // The marks are read from drawn cards alone, so the card has to be on the page first.
    await card(page, '0', own.courseid);
    await expect.poll(async () => (await followMarks(page))[own.courseid]).toBe('followed');
  });
});
