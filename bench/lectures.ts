// Scrolling a lecture category (`npm run bench -- lectures`): with 500 more ended lectures in one
// category (the test hook), a user opens the lecture home "讲座", shows that category's tab and
// pages it to its end, five lectures a page; then the list is scrolled from top to bottom and
// back at 40 units an animation frame, and every frame's interval is recorded, beside the bare
// list with rows of the very heights the lecture cards measured. Chromium runs without the 60 Hz
// wait, so that an interval measures the work of a frame. Last, the start-up script is checked
// against its budget: at most 2 kB gzip more than before the lectures came in, and no module of
// the lectures in it but its entry, its index and its open functions (navigation.ts, which the
// message centre on Home opens the lecture screens with, as it did before the lectures).
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const EXTRA_LECTURES = 500;
/** The start-up script (login screen, gzip) as `npm run bench -- first-screen-size` gave it before the lectures. */
const START_UP_BEFORE_KB = 139.1;
const START_UP_GROWTH_KB = 2;
/** Paging to the end: at most this long (a hundred pages of five). */
const PAGING_MS = 8 * 60_000;
/** A lecture card's root, not its inner parts. */
const ROWS = ['picture', 'pill', 'title', 'lecturer', 'live', 'followed', 'follow', 'details'].reduce(
  (selector, part) => `${selector}:not([data-testid$="-${part}"])`,
  '[data-testid^="lecture-card-"]',
);

type Tag = { name: string; code: string };

/** The categories in the order the tabs show them after 最新. */
async function categories(page: Page): Promise<Tag[]> {
  return (await page.evaluate(`(async () => {
    const reply = await window.__zimvo.core.send('lecture/lecttag', {});
    if (!reply.ok) throw new Error(reply.message);
    return reply.data.tag;
  })()`)) as Tag[];
}

/** Every lecture of the category as the server lists them: how many, and the last. */
async function categoryLectures(page: Page, tag: string): Promise<{ count: number; last: string }> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    let last = '';
    for (;;) {
      const reply = await window.__zimvo.core.send('lecture/livecourse', { offset, count: 20, tag: ${JSON.stringify(tag)} });
      if (!reply.ok) throw new Error(reply.message);
      const rows = reply.data.course;
      offset += rows.length;
      if (rows.length) last = String(rows[rows.length - 1].courseid);
      if (reply.data.eol === 1 || rows.length === 0) return { count: offset, last };
    }
  })()`)) as { count: number; last: string };
}

/** Scrolls the tab to its end until its last lecture is drawn: every page loaded. */
async function pageToTheEnd(page: Page, list: string, last: string): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the tab did not reach its end in ${PAGING_MS / 1000} s`);
    // A text, not a function: the script runner would name the page's inner functions with a
    // helper the page does not have.
    const drawn = await page.evaluate(`(() => {
      const marked = document.querySelector('[data-testid="${list}"]');
      if (!marked) return false;
      const scroller = [marked, ...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.querySelector('[data-testid="lecture-card-${last}"]') !== null;
    })()`);
    if (drawn) return;
    await page.waitForTimeout(80);
  }
}

runBench(
  'lectures',
  () =>
    withBrowser(
      async (servers, browser) => {
        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const tags = await categories(page);
        const tag = tags[0];
        if (!tag) throw new Error('the server has no lecture categories');
        const generated = await fetch(new URL('/__test/lecture/generate', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ tag: tag.code, count: EXTRA_LECTURES }),
        });
        if (!generated.ok) throw new Error(`generating the lectures: HTTP ${generated.status} ${await generated.text()}`);

        // No home-page layout the shell shows opens the lecture home: it is presented by name.
        await page.evaluate(`window.__zimvo.hostBridge.presentView('LectureHome')`);
        const list = `live-lecture-${tag.code}`;
        await step('the lecture home', page.getByTestId('view-scroll-LiveLecture-title-1').waitFor({ timeout: 30_000 }));
        await page.getByTestId('view-scroll-LiveLecture-title-1').click();
        await step(`the tab ${tag.name}`, page.locator(`[data-testid="${list}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const all = await categoryLectures(page, tag.code);
        if (all.count < EXTRA_LECTURES) throw new Error(`the tab has only ${all.count} lectures`);
        const paging = Date.now();
        await step('paging to the end of the tab', pageToTheEnd(page, list, all.last));
        console.log(`paged to the end of the tab ${tag.name} (${all.count} lectures) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: list, rows: ROWS, least: EXTRA_LECTURES, rowsName: 'cards', label: `tab ${tag.name}`, maxRatio: 1.5 });

        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'lecture', ['entry.ts', 'index.ts', 'navigation.ts']);
        const size = gzipSize(startScripts) / 1024;
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip; before the lectures ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more ${size - START_UP_BEFORE_KB <= START_UP_GROWTH_KB ? 'met' : 'NOT met'}`);
        console.log(stray.length ? `  lecture modules in it beside the entry, the index and the open functions: ${stray.join(', ')}` : '  no module of the lectures in it but its entry, its index and its open functions');
        console.log(tableLine('start-up script with the lectures, gzip', kB(gzipSize(startScripts)), `${START_UP_BEFORE_KB.toFixed(1)} kB before`, size / START_UP_BEFORE_KB));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
