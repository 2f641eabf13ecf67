// Time to the first screen (`npm run bench -- first-screen-time`): from navigation until the
// login screen is in the page on a fresh start (cold cache, fresh context), and until Home is
// with a kept login (a context holding the storage of one login through the form), beside the
// bare page's time to its <Text>; 15 runs of each, taken in turns, medians.
import type { Browser, BrowserContext } from 'playwright-core';
import { ALICE, withBrowser, freshContext, keptLogin, shownAt, type Shown } from './browser';
import { median, ms, runBench, tableLine } from './table';

const RUNS = 15;

async function timeTo(browser: Browser, url: string, screen: Shown, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number> {
  const context = await freshContext(browser, storage);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(page, screen);
  } finally {
    await context.close();
  }
}

runBench('first-screen-time', () =>
  withBrowser(async (servers, browser) => {
    const { app, bare } = servers;
    const kept = await keptLogin(browser, app.url, ALICE);
    // One of each first, not counted: the server and the browser warm up on it.
    await timeTo(browser, bare.url, 'bare');
    await timeTo(browser, app.url, 'login');
    await timeTo(browser, app.url, 'home', kept);

    const times = { bare: [] as number[], login: [] as number[], home: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      // Each run in a turned order, so that none always follows the same one.
      const order = i % 3 === 0 ? (['bare', 'login', 'home'] as const) : i % 3 === 1 ? (['login', 'home', 'bare'] as const) : (['home', 'bare', 'login'] as const);
      for (const which of order) {
        if (which === 'bare') times.bare.push(await timeTo(browser, bare.url, 'bare'));
        else if (which === 'login') times.login.push(await timeTo(browser, app.url, 'login'));
        else times.home.push(await timeTo(browser, app.url, 'home', kept));
      }
    }
    const spread = (xs: number[]) => `median ${ms(median(xs))} (${ms(Math.min(...xs))} to ${ms(Math.max(...xs))})`;
    console.log(`from navigation until the screen is in the page, ${RUNS} runs each in turns, fresh context each`);
    console.log(`  bare page, its <Text>       ${spread(times.bare)}`);
    console.log(`  fresh start, login screen   ${spread(times.login)}`);
    console.log(`  kept login, Home            ${spread(times.home)}`);
    const b = median(times.bare);
    console.log(tableLine('time to login screen (cold cache)', ms(median(times.login)), ms(b), median(times.login) / b));
    console.log(tableLine('time to Home (kept login)', ms(median(times.home)), ms(b), median(times.home) / b));
  }),
);
