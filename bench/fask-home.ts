// Scrolling the Q&A home (`npm run bench -- fask-home`): with 1,000 more settled questions in
// 西雅图, each with three answers and two follow-ups under its best answer, a user opens "海外问答",
// shows the tab 答案 and pages it to its end; then the list is scrolled from top to bottom and
// back at 40 units an animation frame, and every frame's interval is recorded, beside the bare
// list with rows of the very heights the question rows measured. Chromium runs without the 60 Hz
// wait, so that an interval measures the work of a frame. Last, the start-up script is checked
// against its budget: at most 5 kB gzip more than before the Q&A came in, and no module of the
// Q&A in it but its entry.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const EXTRA_QUESTIONS = 1000;
/** The start-up script (login screen, gzip) as `npm run bench -- first-screen-size` gave it before the Q&A. */
const START_UP_BEFORE_KB = 135.7;
const START_UP_GROWTH_KB = 5;
/** Paging to the end: at most this long. */
const PAGING_MS = 8 * 60_000;
const LIST = 'fask-list-1';
const ROWS = '[data-testid^="list-question-"]:not([data-testid$="-footer"]):not([data-testid$="-spinner"]):not([data-testid$="-scroll"])';

/** Every question of the tab 答案 as the server lists them, newest first: how many, and the last. */
async function tabQuestions(page: Page): Promise<{ count: number; last: number }> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    let last = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('fask/getasklist', { state: '2,3', sort: 2, offset, count: 50, region: 'US.WA.SEA', isend: '0' });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.length === 0) return { count: offset, last };
      offset += reply.data.length;
      last = reply.data[reply.data.length - 1].nseq;
    }
  })()`)) as { count: number; last: number };
}

/** Scrolls the tab to its end until its last question is drawn: every question loaded. */
async function pageToTheEnd(page: Page, last: number): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the tab did not reach its end in ${PAGING_MS / 1000} s`);
    // A text, not a function: the script runner would name the page's inner functions with a
    // helper the page does not have.
    const drawn = await page.evaluate(`(() => {
      const marked = document.querySelector('[data-testid="${LIST}"]');
      const scroller = marked && [...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.querySelector('[data-testid="list-question-${last}"]') !== null;
    })()`);
    if (drawn) return;
    await page.waitForTimeout(80);
  }
}

runBench(
  'fask-home',
  () =>
    withBrowser(
      async (servers, browser) => {
        const generated = await fetch(new URL('/__test/fask/generate', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ region: 'US.WA.SEA', count: EXTRA_QUESTIONS, answers: 3, followups: 2 }),
        });
        if (!generated.ok) throw new Error(`generating the questions: HTTP ${generated.status} ${await generated.text()}`);

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        await step('the Q&A tile', page.getByText('海外问答').first().click({ timeout: 30_000 }));
        await step('the Q&A home', page.getByTestId('fask').waitFor({ timeout: 30_000 }));
        await page.getByTestId('icon-title-1').click();
        await step('the tab 答案', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const all = await tabQuestions(page);
        if (all.count < EXTRA_QUESTIONS) throw new Error(`the tab has only ${all.count} questions`);
        const paging = Date.now();
        await step('paging to the end of the tab', pageToTheEnd(page, all.last));
        console.log(`paged to the end of the tab 答案 (${all.count} questions) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_QUESTIONS, rowsName: 'rows', label: 'tab 答案', maxRatio: 1.5 });

        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'fask', ['entry.ts', 'index.ts']);
        const size = gzipSize(startScripts) / 1024;
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip; before the Q&A ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more ${size - START_UP_BEFORE_KB <= START_UP_GROWTH_KB ? 'met' : 'NOT met'}`);
        console.log(stray.length ? `  Q&A modules in it beside the entry: ${stray.join(', ')}` : '  no module of the Q&A in it but its entry');
        console.log(tableLine('start-up script with the Q&A, gzip', kB(gzipSize(startScripts)), `${START_UP_BEFORE_KB.toFixed(1)} kB before`, size / START_UP_BEFORE_KB));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  // The tab's rows are tall (about 35,000 frames a pass): measured, then three passes at each
  // speed, those at 4x about ten minutes each, take longer than 40 minutes.
  70 * 60_000,
);
