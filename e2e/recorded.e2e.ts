// Recorded lectures through the real screens, with the seed's personal lecturer (L) and a demo
// user (V) who follows L: V opens L's lecturer page by name, sees the coming lectures and the
// ended ones, watches a recording, replies to a comment, comments, likes twice, turns the player
// full screen and back, switches to a lecture without a recording in "简介"; L reads V's
// comment and reply on the own playback.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse, LectureRemark } from '../contract';
import { A, back, idle, instant, launchBrowser, LECTURER, logIn, openApp, reveal, screenOf, toastShown, useLocalServer, type AppPage } from './support';
import type { Browser } from 'playwright-core';

const VIEWER = A;
/** The lecturer's ended lecture with many comments, and the one without a recording. */
const COMMENTED = 16;
const NO_RECORDING = 21;
const REPLY = '谢谢老师的分享';
const COMMENT = '讲得很清楚';

const server = useLocalServer();
let browser: Browser;
/**
 * Two separately opened pages in one browser, each with its own login. The tests build on each
 * other: the viewer's page stays on the screen the previous test left, and the lecturer's page
 * does nothing after login until the last test, so the order of the tests matters.
 */
let lecturer: AppPage;
let viewer: AppPage;
/** L's lectures as the viewer is given them, upcoming included. */
let lectures: LectureCourse[];

const lecturerPage = (page: Page) => screenOf(page, 'HisLectureMain');
const playback = (page: Page) => screenOf(page, 'MyHistoryLecture');
/**
 * The end time is compared with the clock of the machine running the tests, so the answer depends
 * on when it is asked.
 */
const ended = (row: LectureCourse) => instant(row.endtime) < Date.now();

/**
 * Answers the host's text dialog. The exact title is awaited first, so text meant for one prompt
 * cannot go into another, and the wait for the dialog to be detached keeps the next step from
 * clicking while it is still up.
 */
async function answerInput(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByTestId('host-input-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await page.getByTestId('host-input-dialog-text').fill(text);
  await page.getByTestId('host-input-dialog-ok').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Asks the server for the first five remarks of a course, under the login of the given page. The
 * callback runs inside the browser and cannot see this module's variables, which is why the id is
 * handed over as an argument. A refused reply throws and fails the test at once.
 */
const remarksOf = (page: Page, courseid: number) =>
  page.evaluate(async (id) => {
    const reply = await window.__zimvo.core.send('lecture/getremarks', { courseid: id, offset: 0, count: 5 });
    if (!reply.ok) throw new Error(reply.message);
    return reply.data.remark;
  }, courseid);

/**
 * The number on a button of the bottom bar, read once without polling. An empty label gives 0 and
 * a label that is not a number gives NaN, so callers that expect a change must first wait for
 * something that shows it has happened.
 */
const count = async (page: Page, index: number) => Number((await playback(page).getByTestId(`bottom-view-${index}-label`).textContent())?.trim());

beforeAll(async () => {
  browser = await launchBrowser();
  [lecturer, viewer] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([logIn(lecturer.page, LECTURER), logIn(viewer.page, VIEWER)]);
  lectures = await viewer.page.evaluate(async (lect) => {
    // The seed has nobody following the lecturer: the viewer does first.
    const followed = await window.__zimvo.core.send('addfollow', { userid: lect });
    if (!followed.ok) throw new Error(followed.message);
    const all: LectureCourse[] = [];
    // Reads page after page, with the number of rows held so far as the next offset: after a full
    // first page of 20 the second request starts at 20. Rows are added before the end is tested,
    // so the last page is kept, and an empty page also ends the loop, even without the end mark.
    for (;;) {
      const reply = await window.__zimvo.core.send('lecture/livecourse', { lect, offset: all.length, count: 20, notice: 1 });
      if (!reply.ok) throw new Error(reply.message);
      all.push(...reply.data.course);
      if (reply.data.eol === 1 || reply.data.course.length === 0) return all;
    }
  }, LECTURER.id);
});

afterAll(async () => {
  await browser?.close();
});

describe('the lecturer page', () => {
  it('shows the lecturer with counts and " 已关注 ", the coming lectures and the ended ones as cards', async () => {
    const page = viewer.page;
    // The expected counts come from the server instead of being written down here. They are read
    // after the follow in beforeAll, so the viewer is already among the fans.
    const records = await page.evaluate(async (lect) => {
      const [user, lecturerRecord] = await Promise.all([
        window.__zimvo.core.send('getuserinfo', { userid: lect }),
        window.__zimvo.core.send('lecture/getlecturer', { lect }),
      ]);
      if (!user.ok || !lecturerRecord.ok) throw new Error('records');
      return { fans: user.data.followme, ncourse: lecturerRecord.data.ncourse };
    }, LECTURER.id);
    await page.evaluate((lect) => window.__zimvo.hostBridge.presentView('HisLectureMain', { userid: String(lect) }), LECTURER.id);
    const home = lecturerPage(page);
    await expect.poll(() => home.getByTestId('his-lecture-name').textContent()).toBe(LECTURER.name);
    expect(await home.getByTestId('natop-title').textContent()).toBe(`${LECTURER.name}的讲座`);
    expect(await home.getByTestId('his-lecture-courses').textContent()).toBe(`${records.ncourse}个讲座`);
    expect(await home.getByTestId('his-lecture-fans').textContent()).toBe(`${records.fans}粉丝`);
    expect(await home.getByTestId('his-lecture-follow-text').textContent()).toBe(' 已关注 ');

    // The coming ones of the first page stand under "讲座预告" with only "详情".
    const coming = lectures.slice(0, 5).filter((row) => instant(row.begintime) > Date.now());
    // Without this check an empty selection would skip the loop below and the test would pass
    // having compared nothing.
    expect(coming.length).toBeGreaterThan(0);
    await home.getByText('讲座预告').waitFor();
    for (const row of coming) {
      const preview = home.getByTestId(`lecture-row-${row.courseid}`);
      await preview.getByText('详情').waitFor();
      // A count does not wait for anything, so it only means something once "详情" has shown that
      // the row is drawn.
      expect(await preview.getByTestId(`lecture-row-${row.courseid}-follow`).count()).toBe(0);
    }
    const card = lectures.find((row) => row.courseid === COMMENTED)!;
    await reveal(page, 'his-lecture-list', `lecture-card-${COMMENTED}`);
    // The figure was fetched in beforeAll, before the viewer opened the recording. The next test
    // relies on that: if it is 12 here, the same card must read 13 after the viewing.
    expect(await home.getByTestId(`lecture-card-${COMMENTED}-pill`).textContent()).toBe(`历史观看${card.watch}人`);
  });
});

describe('the recorded playback', () => {
  it('an ended card plays its recording and counts the viewing', async () => {
    const page = viewer.page;
    const card = lectures.find((row) => row.courseid === COMMENTED)!;
    await lecturerPage(page).getByTestId(`lecture-card-${COMMENTED}-picture`).click();
    await playback(page).waitFor();
    // A player not yet in the document counts as 0, so polling can start early. Passing 0.2
    // seconds shows that the recording really advances and is not merely loaded.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="screen-MyHistoryLecture"] video')?.currentTime ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(0.2);
    // The lecturer page is still in the document beneath the playback, so its card can be read
    // without going back.
    expect(await lecturerPage(page).getByTestId(`lecture-card-${COMMENTED}-pill`).textContent()).toBe(`历史观看${card.watch + 1}人`);
    await expect.poll(() => count(page, 1)).toBeGreaterThan(0);
  });

  it('"评论" lists the comments with their replies; a reply to a comment shows under it', async () => {
    const page = viewer.page;
    const remarks: LectureRemark[] = await remarksOf(page, COMMENTED);
    // At least one of the five remarks fetched must have a reply; otherwise this is undefined and
    // the test fails where it is used.
    const withReplies = remarks.find((r) => r.reps.length > 0)!;
    await playback(page).getByTestId('view-scroll-MyHistoryLecture-title-1').click();
    const list = playback(page).getByTestId('talk-component');
    await list.getByTestId(`talk-module-${remarks[0]!.seq}-text`).waitFor();
    expect(await list.getByTestId(`talk-reply-${withReplies.seq}-0`).textContent()).toBe(
      `${withReplies.reps[0]!.uname1}回复${withReplies.reps[0]!.uname2}: ${withReplies.reps[0]!.text}`,
    );

    const target = remarks.find((r) => r.userid !== VIEWER.id)!;
    await list.getByTestId(`talk-module-${target.seq}-text`).click();
    await answerInput(page, `回复:${target.uname}`, REPLY);
    // Replies are numbered from 0, so the count taken before sending is the index of the new one:
    // with two replies already at 0 and 1, it appears at 2.
    const line = list.getByTestId(`talk-reply-${target.seq}-${target.reps.length}`);
    await expect.poll(() => line.textContent()).toBe(`${VIEWER.name}回复${target.uname}: ${REPLY}`);
  });

  it('a comment from the bar stands first and counts; a like counts once, again "已赞"', async () => {
    const page = viewer.page;
    const comments = await count(page, 1);
    await playback(page).getByTestId('bottom-view-1').click();
    await answerInput(page, '评论', COMMENT);
    const list = playback(page).getByTestId('talk-component');
    // The two attribute conditions together pick out the comment texts and pass over the reply
    // lines; the first match in document order is the top comment.
    await expect.poll(() => list.locator('[data-testid$="-text"][data-testid^="talk-module-"]').first().textContent()).toBe(COMMENT);
    expect(await count(page, 1)).toBe(comments + 1);

    const likes = await count(page, 2);
    await playback(page).getByTestId('bottom-view-2').click();
    await playback(page).getByTestId('bottom-view-liked').waitFor();
    expect(await count(page, 2)).toBe(likes + 1);
    await playback(page).getByTestId('bottom-view-2').click();
    await toastShown(page, '已赞');
    // Lets the page settle before the count is read, so that a second like wrongly added a little
    // late would still be noticed.
    await idle(page);
    expect(await count(page, 2)).toBe(likes + 1);
  });

  it('full screen turns the frame on its side without the status bar; the back key returns', async () => {
    const page = viewer.page;
    const frame = page.getByTestId('host-frame');
    await playback(page).getByTestId('history-player-picture').click();
    await playback(page).getByTestId('history-player-fullscreen').click();
    await expect.poll(async () => (await frame.boundingBox())!.width > (await frame.boundingBox())!.height).toBe(true);
    expect(await page.getByTestId('host-status-bar').count()).toBe(0);
    // Here the back key only leaves full screen: the bottom bar of the same playback is awaited
    // afterwards. In the next test, outside full screen, the same key closes the playback.
    await back(page);
    await expect.poll(async () => (await frame.boundingBox())!.width < (await frame.boundingBox())!.height).toBe(true);
    await page.getByTestId('host-status-bar').waitFor();
    await playback(page).getByTestId('bottom-view').waitFor();
  });

  it('another ended lecture chosen in "简介" switches the heading, the player, the comments and the like', async () => {
    const page = viewer.page;
    const other = lectures.find((row) => row.courseid === NO_RECORDING)!;
    expect(ended(other)).toBe(true);
    await playback(page).getByTestId('view-scroll-MyHistoryLecture-title-0').click();
    await reveal(page, 'his-lecture-list', `lecture-card-${NO_RECORDING}`);
    await playback(page).getByTestId(`lecture-card-${NO_RECORDING}-picture`).click();
    await expect.poll(() => playback(page).getByTestId('his-lecture-course-name').textContent()).toBe(other.name);
    await playback(page).getByTestId('history-no-recording').waitFor();
    // The previous lecture was liked earlier, so an unliked button shows that the state now
    // belongs to the newly chosen one.
    await playback(page).getByTestId('bottom-view-unliked').waitFor();
    const remarks = await remarksOf(page, NO_RECORDING);
    await playback(page).getByTestId('view-scroll-MyHistoryLecture-title-1').click();
    const list = playback(page).getByTestId('talk-component');
    if (remarks.length) await list.getByTestId(`talk-module-${remarks[0]!.seq}-text`).waitFor();
    else await list.getByText('暂无内容').waitFor();
    // The wait above, for a remark or for the empty notice, comes first because this count is
    // taken at once and would also be 0 on a list not yet filled.
    expect(await list.getByText(COMMENT).count()).toBe(0);
    await back(page);
    await playback(page).waitFor({ state: 'detached' });
  });

  it('the lecturer reads the viewer\'s comment and reply on the own playback', async () => {
    const page = lecturer.page;
    const course = lectures.find((row) => row.courseid === COMMENTED)!;
    // The screen takes its lecture as one JSON string. The lect field is turned into a string of
    // its own first, so it ends up encoded twice.
    await page.evaluate(
      (info) => window.__zimvo.hostBridge.presentView('MyHistoryLecture', { dataInfo: JSON.stringify(info) }),
      { dvr: course.dvr, speaker: course.speaker, lectName: course.name, courseid: course.courseid, lect: JSON.stringify(course.lect), begintime: course.begintime, endtime: course.endtime, desc: course.desc, play: '' },
    );
    await playback(page).getByTestId('view-scroll-MyHistoryLecture-title-1').click();
    const list = playback(page).getByTestId('talk-component');
    await list.getByText(COMMENT).waitFor();
    await list.getByText(`${VIEWER.name}回复`, { exact: false }).first().waitFor();
    // The colon and space belong to the way a reply line is written, after the two names, so this
    // matches the viewer's text as a reply.
    expect(await list.textContent()).toContain(`: ${REPLY}`);
  });
});
