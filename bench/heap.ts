// The JS heap after logging in (`npm run bench -- heap`): the app logged in through the form,
// on Home and settled, against the bare page once its <Text> is drawn; each measured after a
// forced garbage collection (CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage), in a
// fresh context of its own, 3 of each in turns, medians; at full speed and with the CPU four
// times slower from the first byte (what a slow start keeps may differ: timers, caches, retries).
import type { Browser, Page } from 'playwright-core';
import { ALICE, atEachRate, atRate, withBrowser, freshContext, logIn, settled, shownAt, step, throttle } from './browser';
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

async function measure(browser: Browser, url: string, loggedIn: boolean, rate: number): Promise<{ used: number; total: number }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    if (loggedIn) {
      await shownAt(page, 'login', 30_000 * rate);
      await logIn(page, ALICE);
    } else {
      await shownAt(page, 'bare', 30_000 * rate);
    }
    await step('the page settling', settled(page));
    return await heapOf(page);
  } finally {
    await context.close();
  }
}

runBench('heap', () =>
  withBrowser(async (servers, browser) => {
    const lines: string[] = [];
    await atEachRate(async (rate) => {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bare.push((await measure(browser, servers.bare.url, false, rate)).used);
        app.push((await measure(browser, servers.app.url, true, rate)).used);
      }
      console.log(`at ${rate}x CPU: JS heap in use after a forced GC, ${RUNS} fresh contexts each in turns`);
      console.log(`  bare page, its <Text> drawn       ${bare.map(MB).join(', ')}`);
      console.log(`  app, logged in on Home, settled   ${app.map(MB).join(', ')}`);
      lines.push(tableLine(atRate('JS heap after log-in', rate), MB(median(app)), MB(median(bare)), median(app) / median(bare)));
    });
    for (const line of lines) console.log(line);
  }),
);
