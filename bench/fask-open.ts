// Scrolling the open questions for answerers (`npm run bench -- fask-open`): with 1,000 more open
// questions in 西雅图, a user is shown `MakeReplyPage` by name, as an outside caller would, and
// pages it to its end (50 pages of 20 and the seed's), every card with its countdown running.
// Then the list is scrolled from top to bottom and back at 40 units an animation frame, beside
// the bare list with rows of the very heights the cards measured and the plain rows
// (bench/listScroll.ts); Chromium runs without the 60 Hz wait, so that an interval measures the
// work of a frame. Last, the page rests for 10 s at its top and every long task (over 50 ms) is
// counted, beside the bare list resting as long. All at full speed and with the CPU four times
// slower.
import type { Page } from 'playwright-core';
import { ALICE, atEachRate, atRate, CONTEXT, withBrowser, step, throttle, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { ms, runBench, tableLine } from './table';

const EXTRA_QUESTIONS = 1000;
const SEATTLE = 'US.WA.SEA';
/** Paging to the end: at most this long. */
const PAGING_MS = 8 * 60_000;
const REST_MS = 10_000;
const LONG_TASK_MS = 50;
const LIST = 'make-reply-scroll';
/** The cards, not their parts. */
const ROWS = ['-bounty', '-group', '-text', '-invite', '-answer'].reduce(
  (selector, part) => `${selector}:not([data-testid$="${part}"])`,
  '[data-testid^="open-question-"]:not([data-testid*="-photo-"])',
);

/** Every open question the screen lists for this user, by bounty: how many, and the last. */
async function openQuestions(page: Page): Promise<{ count: number; last: string }> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    let last = '';
    for (;;) {
      const reply = await window.__zimvo.core.send('fask/getasklist', { region: '${SEATTLE}', sort: 4, offset, count: 50, isend: 2, state: '1,2', notmyanswer: 1 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.length === 0) return { count: offset, last };
      offset += reply.data.length;
      last = String(reply.data[reply.data.length - 1].nseq);
    }
  })()`)) as { count: number; last: string };
}

/** Presents the screen with 西雅图, the cities and the categories, as the peek screen's "答题" does. */
const presentOpenQuestions = (page: Page) =>
  page.evaluate(`(async () => {
    const { core, hostBridge } = window.__zimvo;
    const reply = await core.send('fask/getcitygroup', {});
    if (!reply.ok) throw new Error(reply.message);
    const citys = core.listHelpers.getAllCityAndCityCode(reply.data.citylist.root);
    const region = citys.find((c) => c.lastcode === '${SEATTLE}');
    hostBridge.presentView('MakeReplyPage', { passProps: JSON.stringify({ region, citys, tags: reply.data.group.root }) });
  })()`);

/** Scrolls the list to its end until its last question is drawn: every question loaded. */
async function pageToTheEnd(page: Page, last: string): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the list did not reach its end in ${PAGING_MS / 1000} s`);
    // A text, not a function: the script runner would name the page's inner functions with a
    // helper the page does not have.
    const drawn = await page.evaluate(`(() => {
      const marked = [...document.querySelectorAll('[data-testid="${LIST}"]')].at(-1);
      let scroller = marked;
      while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.querySelector('[data-testid="open-question-${last}"]') !== null;
    })()`);
    if (drawn) return;
    await page.waitForTimeout(80);
  }
}

/** The long tasks of the page while it rests for REST_MS: how many, and the longest. */
const longTasksAtRest = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    setTimeout(() => {
      observer.disconnect();
      resolve({ count: tasks.filter((d) => d > ${LONG_TASK_MS}).length, longest: tasks.length ? Math.max(...tasks) : 0 });
    }, ${REST_MS});
  })`) as Promise<{ count: number; longest: number }>;

/** Scrolls the list marked `testId` back to its top. */
const toTop = (page: Page, testId: string) =>
  page.evaluate(`(() => {
    const marked = [...document.querySelectorAll('[data-testid="${testId}"]')].at(-1);
    for (let el = marked; el; el = el.parentElement) if (el.scrollTop > 0) el.scrollTop = 0;
    for (const el of marked ? marked.querySelectorAll('*') : []) if (el.scrollTop > 0) el.scrollTop = 0;
  })()`);

runBench(
  'fask-open',
  () =>
    withBrowser(
      async (servers, browser) => {
        const generated = await fetch(new URL('/__test/fask/generate', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ region: SEATTLE, count: EXTRA_QUESTIONS, answers: 0, followups: 0, state: 1 }),
        });
        if (!generated.ok) throw new Error(`generating the questions: HTTP ${generated.status} ${await generated.text()}`);

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        await presentOpenQuestions(page);
        await step('the open questions', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const all = await openQuestions(page);
        if (all.count < EXTRA_QUESTIONS) throw new Error(`the list has only ${all.count} questions`);
        const paging = Date.now();
        await step('paging to the end of the list', pageToTheEnd(page, all.last));
        console.log(`paged to the end of the open questions (${all.count}) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        const { heights, timed } = await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_QUESTIONS, rowsName: 'cards', label: 'open questions', maxRatio: 1.5 });

        await toTop(page, LIST);
        await atEachRate(async (rate) => {
          const resting = await longTasksAtRest(page);
          const barePage = await (await browser.newContext(CONTEXT)).newPage();
          await throttle(barePage, rate);
          await barePage.goto(new URL('list.html', servers.bare.url).href);
          await barePage.waitForFunction('Boolean(window.__bareList)', null, { timeout: 15_000 });
          await barePage.evaluate(`window.__bareList.show(${JSON.stringify(heights)}, ${timed.width}, ${timed.height})`);
          await barePage.getByTestId('bare-list').waitFor({ timeout: 15_000 });
          const bareResting = await longTasksAtRest(barePage);
          await barePage.context().close();
          // The browser reports only tasks over 50 ms: none seen is none at all.
          const longest = (x: { count: number; longest: number }) => (x.count ? `, the longest ${ms(x.longest)}` : '');
          console.log(`resting ${REST_MS / 1000} s at the top, the countdowns running, ${rate}x CPU`);
          console.log(`  open questions: ${resting.count} long tasks over ${LONG_TASK_MS} ms${longest(resting)}`);
          console.log(`  bare list:      ${bareResting.count} long tasks over ${LONG_TASK_MS} ms${longest(bareResting)}`);
          console.log(`  goal: no long task over ${LONG_TASK_MS} ms ${resting.count === 0 ? 'met' : 'NOT met'}`);
          // The ratio of the counts each plus one, so that none beside none is 1.
          console.log(
            tableLine(
              atRate(`open questions at rest, long tasks over ${LONG_TASK_MS} ms`, rate),
              String(resting.count),
              String(bareResting.count),
              (resting.count + 1) / (bareResting.count + 1),
            ),
          );
        }, [page]);
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
