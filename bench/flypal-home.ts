// Scrolling the flight-pal home (`npm run bench -- flypal-home`): with 500 more flight-pal groups
// (the test hook), a user opens `FindFly` and pages the recommended groups to their end, five at
// a time; then the list is scrolled from top to bottom and back at 40 units an animation frame,
// and every frame's interval is recorded, beside the bare list with rows of the very heights the
// cards measured. Chromium runs without the 60 Hz wait, so that an interval measures the work of a
// frame. Last, the start-up script: within twice the bare page's, at most 2 kB gzip more than
// before the flight pals came in, and no module of theirs in it but their entry.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, step, withBrowser, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const EXTRA_GROUPS = 500;
/**
 * The start-up script (login screen, gzip) as `npm run bench -- first-screen-size` gave it on
 * the last commit before the flight pals (342f2ab), on the machine this was written on.
 */
const START_UP_BEFORE_KB = 139.1;
const START_UP_GROWTH_KB = 2;
const BARE_RATIO_GOAL = 2;
/** Paging to the end: at most this long. */
const PAGING_MS = 8 * 60_000;
const LIST = 'homefly-list';
const CARD_PARTS = ['title', 'button', 'button-text', 'content', 'count', 'count-text', 'city'];
const ROWS = `[data-testid^="homefly-group-"]${CARD_PARTS.map((part) => `:not([data-testid$="-${part}"])`).join('')}`;

/** Every recommended group as the server lists them by activity: how many, and the last one's id. */
async function recommended(page: Page): Promise<{ count: number; last: number }> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    let last = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('flypal/grouplist', { offset, count: 50, sort: 0 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.group.length === 0) return { count: offset, last };
      offset += reply.data.group.length;
      last = reply.data.group[reply.data.group.length - 1].groupid;
    }
  })()`)) as { count: number; last: number };
}

/** Scrolls the home to its end until the last group's card is drawn: every page loaded. */
async function pageToTheEnd(page: Page, last: number): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the home did not reach its end in ${PAGING_MS / 1000} s`);
    // A text, not a function: the script runner would name the page's inner functions with a
    // helper the page does not have.
    const drawn = await page.evaluate(`(() => {
      const marked = document.querySelector('[data-testid="${LIST}"]');
      const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
      const scroller = marked && (scrolls(marked) ? marked : [...marked.querySelectorAll('*')].find(scrolls));
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.querySelector('[data-testid="homefly-group-${last}"]') !== null;
    })()`);
    if (drawn) return;
    await page.waitForTimeout(80);
  }
}

runBench(
  'flypal-home',
  () =>
    withBrowser(
      async (servers, browser) => {
        const generated = await fetch(new URL('/__test/flypal/generate', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ count: EXTRA_GROUPS }),
        });
        if (!generated.ok) throw new Error(`generating the groups: HTTP ${generated.status} ${await generated.text()}`);

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        await page.evaluate(() => window.__zimvo.hostBridge.presentView('FindFly'));
        await step('the flight-pal home', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const all = await recommended(page);
        if (all.count < EXTRA_GROUPS) throw new Error(`the home lists only ${all.count} groups`);
        const paging = Date.now();
        await step('paging to the end of the home', pageToTheEnd(page, all.last));
        console.log(`paged to the end of the recommended groups (${all.count}, five a page) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_GROUPS, rowsName: 'cards', label: 'flight-pal home', maxRatio: 1.5 });

        const bare = gzipSize(await scriptsBefore(browser, servers.bare.url, 'bare'));
        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'flypal', ['entry.ts']);
        const size = gzipSize(startScripts);
        console.log(`start-up script: ${kB(size)} gzip; the bare page's ${kB(bare)}; before the flight pals ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${BARE_RATIO_GOAL.toFixed(1)} times the bare page's ${size / bare <= BARE_RATIO_GOAL ? 'met' : 'NOT met'}`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more than before ${size / 1024 - START_UP_BEFORE_KB <= START_UP_GROWTH_KB ? 'met' : 'NOT met'}`);
        console.log(stray.length ? `  flight-pal modules in it beside the entry: ${stray.join(', ')}` : '  no module of the flight pals in it but their entry');
        console.log(tableLine('start-up script with the flight pals, gzip', kB(size), kB(bare), size / bare));
        console.log(tableLine('start-up script, against before the flight pals', kB(size), `${START_UP_BEFORE_KB.toFixed(1)} kB`, size / 1024 / START_UP_BEFORE_KB));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
