// Scrolling a lecture's comments (`npm run bench -- lecture-comments`): with 1,000 comments on
// one ended lecture (the test hook; each with none to five replies), a user opens its recorded
// playback, shows "评论" and pages the comments to their end, five a page; then the list is
// scrolled from top to bottom and back at 40 units an animation frame, and every frame's
// interval is recorded, beside the bare list with rows of the very heights the comment rows
// measured. Chromium runs without the 60 Hz wait, so that an interval measures a frame's work.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { runBench } from './table';

const COMMENTS = 1000;
/** An ended lecture of the seed's lecturer that has a recording. */
const COURSE = 22;
/** Paging to the end: at most this long (two hundred pages of five). */
const PAGING_MS = 8 * 60_000;
/** A comment row's root, not its inner parts. */
const ROWS = ['portrait', 'name', 'text'].reduce((selector, part) => `${selector}:not([data-testid$="-${part}"])`, '[data-testid^="talk-module-"]');

/** The lecture as the playback is opened with it, and its comments as the server lists them: how many, and the last. */
async function lecture(page: Page): Promise<{ info: string; count: number; last: number }> {
  return (await page.evaluate(`(async () => {
    const course = await window.__zimvo.core.send('lecture/getcourse', { courseid: ${COURSE} });
    if (!course.ok) throw new Error(course.message);
    const c = course.data;
    let offset = 0;
    let last = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('lecture/getremarks', { courseid: ${COURSE}, offset, count: 50 });
      if (!reply.ok) throw new Error(reply.message);
      offset += reply.data.remark.length;
      if (reply.data.remark.length) last = reply.data.remark[reply.data.remark.length - 1].seq;
      if (reply.data.eol === 1 || reply.data.remark.length === 0) break;
    }
    const info = { dvr: c.dvr, speaker: c.speaker, lectName: c.name, courseid: c.courseid, lect: JSON.stringify(c.lect), begintime: c.begintime, endtime: c.endtime, desc: c.desc, play: '' };
    return { info: JSON.stringify(info), count: offset, last };
  })()`)) as { info: string; count: number; last: number };
}

/** Scrolls the list to its end until its last comment is drawn: every page loaded. */
async function pageToTheEnd(page: Page, list: string, last: number): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the comments did not reach their end in ${PAGING_MS / 1000} s`);
    const drawn = await page.evaluate(`(() => {
      const marked = [...document.querySelectorAll('[data-testid="${list}"]')].at(-1);
      if (!marked) return false;
      const scroller = [marked, ...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.querySelector('[data-testid="talk-module-${last}"]') !== null;
    })()`);
    if (drawn) return;
    await page.waitForTimeout(80);
  }
}

runBench(
  'lecture-comments',
  () =>
    withBrowser(
      async (servers, browser) => {
        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const added = await fetch(new URL('/__test/lecture/remarks', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ courseid: COURSE, count: COMMENTS }),
        });
        if (!added.ok) throw new Error(`adding the comments: HTTP ${added.status} ${await added.text()}`);
        const { info, count, last } = await lecture(page);
        if (count < COMMENTS) throw new Error(`the lecture has only ${count} comments`);

        await page.evaluate(`window.__zimvo.hostBridge.presentView('MyHistoryLecture', { dataInfo: ${JSON.stringify(info)} })`);
        await step('the playback', page.getByTestId('view-scroll-MyHistoryLecture-title-1').waitFor({ timeout: 30_000 }));
        await page.getByTestId('view-scroll-MyHistoryLecture-title-1').click();
        const list = 'talk-component';
        await step('the comments', page.locator(`[data-testid="${list}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const paging = Date.now();
        await step('paging to the end of the comments', pageToTheEnd(page, list, last));
        console.log(`paged to the end of the comments (${count}) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: list, rows: ROWS, least: COMMENTS, rowsName: 'comment rows', label: 'comments', maxRatio: 1.5 });
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
