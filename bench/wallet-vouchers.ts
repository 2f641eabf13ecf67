// Scrolling the cash vouchers (`npm run bench -- wallet-vouchers`): with 300 more vouchers of one
// user (the test hook), the user opens "我的现金券" from Mine and pages "现金券" to its end
// ("已经看到最后啦"), 25 and then 5 a page; then the list is scrolled from top to bottom and back
// at 40 units an animation frame, and every frame's interval is recorded, beside the bare list
// with rows of the very heights the cards measured. Chromium runs without the 60 Hz wait, so
// that an interval measures the work of a frame.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import { ALICE, withBrowser, step, loggedInPage } from './browser';
import { scrollAtEachRate } from './listScroll';
import { generateRows, pageToTheEnd } from './pagedList';
import { runBench } from './table';

const EXTRA_VOUCHERS = 300;
/** Paging to the end: at most this long (sixty pages of five). */
const PAGING_MS = 5 * 60_000;
/** The voucher list and its cards. */
const LIST = 'vouchers-list';
const ROWS = '[data-testid^="voucher-"]';
const END_TEXT = '已经看到最后啦';

/** How many vouchers the server lists for the user, paged as the server allows. */
async function serverVouchers(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    let offset = 0;
    for (;;) {
      const reply = await window.__zimvo.core.send('discover/mycoupon', { offset, count: 50 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.coupon.length === 0) return offset;
      offset += reply.data.coupon.length;
    }
  })()`)) as number;
}

runBench(
  'wallet-vouchers',
  () =>
    withBrowser(
      async (servers, browser) => {
        await generateRows(servers, '/__test/wallet/coupons', ALICE.id, EXTRA_VOUCHERS, 'vouchers');

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const count = await serverVouchers(page);
        if (count < EXTRA_VOUCHERS) throw new Error(`the server lists only ${count} vouchers`);
        await step('the Mine tab', page.getByTestId('tab-3').click({ timeout: 30_000 }));
        await step('the vouchers', page.getByTestId('mine-row-我的现金券').click({ timeout: 30_000 }));
        await step('the first cards', page.locator(`[data-testid="${LIST}"] ${ROWS}`).first().waitFor({ timeout: 30_000 }));
        const paging = Date.now();
        await step('paging to the end of the vouchers', pageToTheEnd(page, LIST, END_TEXT, PAGING_MS, 'vouchers'));
        console.log(`paged to the end of the vouchers (${count}) in ${((Date.now() - paging) / 1000).toFixed(1)} s`);

        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_VOUCHERS, rowsName: 'cards', label: 'vouchers', maxRatio: 1.5 });
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  30 * 60_000,
);
