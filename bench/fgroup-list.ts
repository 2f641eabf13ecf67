// Scrolling the group list (`npm run bench -- fgroup-list`): with 1,000 more groups in 西雅图, a
// user in Seattle opens "海外群" and pages the list to its end ("没有更多了"); then the list is
// scrolled from top to bottom and back at 40 units an animation frame, and every frame's interval
// is recorded, beside the bare list with rows of the very heights the group rows measured.
// Chromium runs without the 60 Hz wait, so that an interval measures the work of a frame. Last,
// the start-up script is checked against its budget: at most 2 kB gzip more than before the
// groups came in, and no module of the groups in it but their entry and index.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, CONTEXT, withBrowser, logIn, step } from './browser';
import { scrollAtEachRate } from './listScroll';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const EXTRA_GROUPS = 1000;
/**
 * The start-up script (login screen, gzip) of the tree just before the groups came in, as
 * `npm run bench -- first-screen-size` gave it there.
 */
const START_UP_BEFORE_KB = 139.1;
const START_UP_GROWTH_KB = 2;
/** What of the groups the start-up script may hold: the paths inside src/fgroup/ loaded at start. */
const EAGER = ['entry.ts', 'index.ts', 'navigation.ts'];
/** Paging to the end: at most this long. */
const PAGING_MS = 10 * 60_000;
const LIST = 'fgroup-groups';
const ROWS = '[data-testid^="fgroup-row-"]';
const SEATTLE = { latitude: 47.6097, longitude: -122.3331 };

/** How many groups the city lists, as the server pages them. */
async function cityGroups(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('fgroup/getgrouplist', { offset, count: 50, region: 'US.WA.SEA', curposition: '0,0', sort: 1 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.group.length === 0) return offset;
      offset += reply.data.group.length;
    }
  })()`)) as number;
}

/** Scrolls the list to its end until its footer says there is no more. */
async function pageToTheEnd(page: Page): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the list did not reach its end in ${PAGING_MS / 1000} s`);
    const ended = await page.evaluate(`(() => {
      const marked = document.querySelector('[data-testid="${LIST}"]');
      const scroller = marked && [marked, ...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      const footer = document.querySelector('[data-testid="fgroup-footer"]');
      return Boolean(footer && footer.textContent.includes('没有更多了'));
    })()`);
    if (ended) return;
    await page.waitForTimeout(50);
  }
}

runBench(
  'fgroup-list',
  () =>
    withBrowser(
      async (servers, browser) => {
        const generated = await fetch(new URL('/__test/fgroup/generate', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ region: 'US.WA.SEA', count: EXTRA_GROUPS }),
        });
        if (!generated.ok) throw new Error(`generating the groups: HTTP ${generated.status} ${await generated.text()}`);

        const context = await browser.newContext(CONTEXT);
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(SEATTLE);
        const page = await context.newPage();
        await page.goto(servers.app.url);
        await logIn(page, ALICE);
        await page.evaluate(`window.__zimvo.host.setPermission('android.permission.ACCESS_FINE_LOCATION', 'granted')`);
        await step('the groups tile', page.getByTestId('tile-海外群').click({ timeout: 30_000 }));
        await step('the group list', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const count = await cityGroups(page);
        if (count < EXTRA_GROUPS) throw new Error(`the city lists only ${count} groups`);
        const paging = Date.now();
        await step('paging to the end of the list', pageToTheEnd(page));
        console.log(`paged to the end of 西雅图's groups (${count}) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_GROUPS, rowsName: 'rows', label: 'group list', maxRatio: 1.5 });

        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'fgroup', EAGER);
        const size = gzipSize(startScripts) / 1024;
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip; before the groups ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more ${size - START_UP_BEFORE_KB <= START_UP_GROWTH_KB ? 'met' : 'NOT met'}`);
        console.log(stray.length ? `  group modules in it beside the entry: ${stray.join(', ')}` : '  no module of the groups in it but its entry and index');
        console.log(tableLine('start-up script with the groups, gzip', kB(gzipSize(startScripts)), `${START_UP_BEFORE_KB.toFixed(1)} kB before`, size / START_UP_BEFORE_KB));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
