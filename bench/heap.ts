// The JS heap after logging in (`npm run bench -- heap`): the app logged in through the form,
// on Home and settled, against the bare page once its <Text> is drawn; each measured after a
// forced garbage collection (CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage), in a
// fresh context of its own, 3 of each in turns, medians.
import type { Browser, Page } from 'playwright-core';
import { ALICE, withBrowser, freshContext, logIn, settled, shownAt, step } from './browser';
import { MB, median, runBench, tableLine } from './table';

const RUNS = 3;

async function heapOf(page: Page): Promise<{ used: number; total: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Twice: what the first frees may hold more that only the second can free.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
    return { used: usedSize, total: totalSize };
  } finally {
    await cdp.detach();
  }
}

async function measure(browser: Browser, url: string, loggedIn: boolean): Promise<{ used: number; total: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (loggedIn) {
      await shownAt(page, 'login');
      await logIn(page, ALICE);
    } else {
      await shownAt(page, 'bare');
    }
    await step('the page settling', settled(page));
    return await heapOf(page);
  } finally {
    await context.close();
  }
}

runBench('heap', () =>
  withBrowser(async (servers, browser) => {
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push((await measure(browser, servers.bare.url, false)).used);
      app.push((await measure(browser, servers.app.url, true)).used);
    }
    console.log(`JS heap in use after a forced GC, ${RUNS} fresh contexts each in turns`);
    console.log(`  bare page, its <Text> drawn       ${bare.map(MB).join(', ')}`);
    console.log(`  app, logged in on Home, settled   ${app.map(MB).join(', ')}`);
    console.log(tableLine('JS heap after log-in', MB(median(app)), MB(median(bare)), median(app) / median(bare)));
  }),
);
