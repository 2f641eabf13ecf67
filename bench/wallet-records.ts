// Scrolling the money records (`npm run bench -- wallet-records`): with 1,000 more ledger records
// of one user (the test hook), the user opens the wallet from Mine, shows "资金明细" and pages its
// tab "明细 " to its end ("已经没有更多数据了"), 15 and then 5 a page; then the list is scrolled from
// top to bottom and back at 40 units an animation frame, and every frame's interval is recorded,
// beside the bare list with rows of the very heights the record rows measured. Chromium runs
// without the 60 Hz wait, so that an interval measures the work of a frame. Last, the start-up
// script is checked against its budget: at most 2 kB gzip more than before the wallet came in,
// and no module of the wallet in it but its entries, its index and its open functions.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { generateRows, pageToTheEnd } from './pagedList';
import { folderModulesIn, gzipSize, scriptsBefore } from './startupScripts';
import { kB, runBench, tableLine } from './table';

const EXTRA_RECORDS = 1000;
/**
 * The start-up script (login screen, gzip) of the tree just before the wallet came in, as
 * `npm run bench -- first-screen-size` gave it there.
 */
const START_UP_BEFORE_KB = 143.9;
const START_UP_GROWTH_KB = 2;
/** What of the wallet the start-up script may hold: the paths inside src/wallet/ loaded at start (its two entries). */
const EAGER = ['entry.ts', 'escortEntry.ts', 'index.ts', 'navigation.ts'];
/** Paging to the end: at most this long (two hundred pages of five). */
const PAGING_MS = 10 * 60_000;
/** The list of the tab "明细 " and its record rows. */
const LIST = 'record-list-0';
const ROWS = '[data-testid^="wastebook-row-"]';
const END_TEXT = '已经没有更多数据了';

/** How many records of every kind the server lists for the user, paged as the server allows. */
async function serverRecords(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('getwastebook', { currency: 'USD', type: 0, offset, count: 50 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.length === 0) return offset;
      offset += reply.data.length;
    }
  })()`)) as number;
}

runBench(
  'wallet-records',
  () =>
    withBrowser(
      async (servers, browser) => {
        await generateRows(servers, '/__test/wallet/generate', ALICE.id, EXTRA_RECORDS, 'records');

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const count = await serverRecords(page);
        if (count < EXTRA_RECORDS) throw new Error(`the server lists only ${count} records`);
        await step('the Mine tab', page.getByTestId('tab-3').click({ timeout: 30_000 }));
        await step('the wallet', page.getByTestId('mine-row-我的钱包').click({ timeout: 30_000 }));
        const wallet = page.getByTestId('screen-MyWalletThree');
        await step('the records', wallet.getByText('明细', { exact: true }).first().click({ timeout: 30_000 }));
        await step('the first records', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const paging = Date.now();
        await step('paging to the end of the records', pageToTheEnd(page, LIST, END_TEXT, PAGING_MS, 'records'));
        console.log(`paged to the end of the records (${count}) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_RECORDS, rowsName: 'record rows', label: 'records', maxRatio: 1.5 });

        const startScripts = await scriptsBefore(browser, servers.app.url, 'login');
        const stray = await folderModulesIn(startScripts, servers.app.url, 'wallet', EAGER);
        const size = gzipSize(startScripts) / 1024;
        console.log(`start-up script: ${kB(gzipSize(startScripts))} gzip; before the wallet ${START_UP_BEFORE_KB.toFixed(1)} kB`);
        console.log(`  goal: at most ${START_UP_GROWTH_KB} kB more ${size - START_UP_BEFORE_KB <= START_UP_GROWTH_KB ? 'met' : 'NOT met'}`);
        console.log(stray.length ? `  wallet modules in it beside the entry: ${stray.join(', ')}` : '  no module of the wallet in it but its entries, index and open functions');
        console.log(tableLine('start-up script with the wallet, gzip', kB(gzipSize(startScripts)), `${START_UP_BEFORE_KB.toFixed(1)} kB before`, size / START_UP_BEFORE_KB));
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
