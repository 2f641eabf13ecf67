// Scrolling the city feed (`npm run bench:feed`, or `npm run bench -- feed`): with 1,000 more posts
// in 西雅图, all in its section 生活, a user opens the feed tab and pages to its end; then the list
// is scrolled from top to bottom and back at 40 units an animation frame, and every frame's
// interval is recorded. The same again in the section's own feed. Beside each, the bare list
// (bench/bare/list.tsx): the same windowed list with rows of the very heights that list's cards
// measured, a plain View and one Text each. Chromium runs without the
// 60 Hz wait (no vsync, no frame-rate limit), so that an interval measures the work of a frame.
// Last, the start-up script is checked against its budget: at most twice the bare page (gzip),
// and no module of the feed in it but its entry and the open functions of its screens.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
// ZV_BENCH_FEED=<lists>[:<posts>] runs a part of it, for a quicker look: `tab`, `section` or both
// (`tab,section`), with that many more posts (e.g. `section:200`). The feed tab is paged to its
// end all the same, as the section feed is drawn over it.
import type { Browser, Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

/** Which lists, and how many posts: all of the run by default, or what ZV_BENCH_FEED asks for. */
function chosen(setting: string | undefined): { tab: boolean; section: boolean; posts: number } {
  if (!setting) return { tab: true, section: true, posts: 1000 };
  const [lists = '', count] = setting.split(':');
  const names = lists.split(',').map((name) => name.trim());
  const posts = count === undefined ? 1000 : Number(count);
  if (names.some((name) => name !== 'tab' && name !== 'section') || !Number.isInteger(posts) || posts < 1) {
    throw new Error(`ZV_BENCH_FEED=${setting}: expected tab, section or tab,section, then :<posts> if wanted`);
  }
  return { tab: names.includes('tab'), section: names.includes('section'), posts };
}

const RUN = chosen(process.env.ZV_BENCH_FEED);
const EXTRA_POSTS = RUN.posts;
const SECTION = 'life';
/** Paging to the end: at most this long. */
const PAGING_MS = 5 * 60_000;
/** What of the feed the start-up script holds: its entry and the open functions of its screens. */
const FEED_STARTUP = ['entry.ts', 'navigation.ts'];

// The seed reads it when the server's fresh data folder is filled.
process.env.ZV_FEED_EXTRA_POSTS = String(EXTRA_POSTS);
process.env.ZV_FEED_EXTRA_SECTION = SECTION;

/** Scrolls the last feed list to its end until its end row shows: every post loaded. */
async function pageToTheEnd(page: Page, scope: string): Promise<void> {
  const started = Date.now();
  await page.evaluate(`void (window.__benchEnd = (() => {
    const marked = [...document.querySelectorAll('[data-testid="discover-list"]')].at(-1);
    for (let el = marked; el; el = el.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    for (const el of marked.querySelectorAll('*')) {
      if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    return null;
  })())`);
  for (;;) {
    if (Date.now() - started > PAGING_MS) throw new Error(`the feed's end did not show in ${PAGING_MS / 1000} s`);
    await page.evaluate('window.__benchEnd.scrollTop = window.__benchEnd.scrollHeight');
    await page.waitForTimeout(60);
    const footer = await page.evaluate((s) => document.querySelector(`${s} [data-testid="discover-footer"]`)?.textContent ?? '', scope);
    if (footer.includes('已经看到最后啦')) return;
  }
}

/**
 * Pages the last feed list on the page, the one in the screen `scope` selects, to its end, and
 * scrolls it beside its baselines at each CPU rate.
 */
async function measureList(page: Page, browser: Browser, bareUrl: string, what: string, scope: string, label: string): Promise<void> {
  const paging = Date.now();
  await step(`paging to the end of ${what}`, pageToTheEnd(page, scope));
  console.log(`paged to the end of ${what} in ${((Date.now() - paging) / 1000).toFixed(1)} s`);
  await scrollAtEachRate(page, browser, bareUrl, { list: 'discover-list', rows: '[data-testid^="post-card-"]', least: EXTRA_POSTS, rowsName: `cards of ${what}`, label, maxRatio: 2 });
}

runBench(
  'feed',
  () =>
    withBrowser(
      async (servers, browser) => {
        // Plain contexts: nothing of the other figures' watching runs in these pages.
        const page = await loggedInPage(browser, servers.app.url, ALICE);
        await page.getByTestId('tab-1').click();
        await step('the feed tab', page.getByTestId('discover-list').waitFor({ timeout: 30_000 }));
        if (RUN.tab) await measureList(page, browser, servers.bare.url, 'the feed tab', '[data-testid="discover-tab"]', 'feed tab');
        else await step('paging to the end of the feed tab', pageToTheEnd(page, '[data-testid="discover-tab"]'));

        if (RUN.section) {
          // Opened as the tab's section cell opens it (the cell is far up the scrolled list by now).
          await page.evaluate(async (code) => {
            const zimvo = window.__zimvo;
            const reply = await zimvo.core.send('discover/citygroup', {});
            const section = reply.ok ? reply.data.group.find((g) => g.code === code) : undefined;
            if (!section) throw new Error(`no section ${code}`);
            zimvo.hostBridge.presentView('SecondDetails', { rowData: JSON.stringify(section), region: JSON.stringify(''), title: JSON.stringify('西雅图') });
          }, SECTION);
          await step('the section feed', page.getByTestId('section-feed').waitFor({ timeout: 30_000 }));
          await step('its first cards', page.getByTestId('screen-SecondDetails').getByTestId('discover-list').waitFor({ timeout: 30_000 }));
          await measureList(page, browser, servers.bare.url, 'the section feed', '[data-testid="screen-SecondDetails"]', 'section');
        }

        const bareScripts = await scriptsBefore(browser, servers.bare.url, 'bare');
        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'discover', FEED_STARTUP);
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip beside the bare page's ${kB(gzipSize(bareScripts))}`);
        console.log(stray.length ? `  feed modules in it beside the entry: ${stray.join(', ')}` : '  no module of the feed in it but its entry and open functions');
        console.log(tableLine('start-up script with the feed, gzip', kB(gzipSize(startScripts)), kB(gzipSize(bareScripts)), gzipSize(startScripts) / gzipSize(bareScripts)));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  60 * 60_000,
);
