// Time to the first screen (`npm run bench -- first-screen-time`): from navigation until the
// login screen is in the page on a fresh start (cold cache, fresh context), and until Home is
// with a kept login (a context holding the storage of one login through the form), beside the
// bare page's time to its <Text>; 15 runs of each, taken in turns, medians; at full speed and
// with the CPU four times slower (a mid-range phone), each page slowed from its first byte.
import type { Browser, BrowserContext } from 'playwright-core';
import { ALICE, atEachRate, atRate, withBrowser, freshContext, keptLogin, shownAt, throttle, type Shown } from './browser';
import { median, ms, runBench, tableLine } from './table';

const RUNS = 15;
/** The goals at four times slower, against the bare page slowed alike. */
const GOALS: Partial<Record<number, { login: number; home: number }>> = { 4: { login: 1.5, home: 2 } };

async function timeTo(browser: Browser, url: string, screen: Shown, rate: number, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number> {
  const context = await freshContext(browser, storage);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAt(page, screen, 30_000 * rate);
  } finally {
    await context.close();
  }
}

runBench('first-screen-time', () =>
  withBrowser(async (servers, browser) => {
    const { app, bare } = servers;
    const kept = await keptLogin(browser, app.url, ALICE);
    const lines: string[] = [];
    await atEachRate(async (rate) => {
      // One of each first, not counted: the server and the browser warm up on it.
      await timeTo(browser, bare.url, 'bare', rate);
      await timeTo(browser, app.url, 'login', rate);
      await timeTo(browser, app.url, 'home', rate, kept);

      const times = { bare: [] as number[], login: [] as number[], home: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        // Each run in a turned order, so that none always follows the same one.
        const order = i % 3 === 0 ? (['bare', 'login', 'home'] as const) : i % 3 === 1 ? (['login', 'home', 'bare'] as const) : (['home', 'bare', 'login'] as const);
        for (const which of order) {
          if (which === 'bare') times.bare.push(await timeTo(browser, bare.url, 'bare', rate));
          else if (which === 'login') times.login.push(await timeTo(browser, app.url, 'login', rate));
          else times.home.push(await timeTo(browser, app.url, 'home', rate, kept));
        }
      }
      const spread = (xs: number[]) => `median ${ms(median(xs))} (${ms(Math.min(...xs))} to ${ms(Math.max(...xs))})`;
      const b = median(times.bare);
      const login = median(times.login) / b;
      const home = median(times.home) / b;
      console.log(`at ${rate}x CPU: from navigation until the screen is in the page, ${RUNS} runs each in turns, fresh context each`);
      console.log(`  bare page, its <Text>       ${spread(times.bare)}`);
      console.log(`  fresh start, login screen   ${spread(times.login)}`);
      console.log(`  kept login, Home            ${spread(times.home)}`);
      const goal = GOALS[rate];
      if (goal) {
        const met = (x: number, most: number) => `at most ${most.toFixed(1)}x ${x <= most ? 'met' : 'NOT met'}`;
        console.log(`  goals: login screen ${met(login, goal.login)}; Home ${met(home, goal.home)}`);
      }
      lines.push(tableLine(atRate('time to login screen (cold cache)', rate), ms(median(times.login)), ms(b), login));
      lines.push(tableLine(atRate('time to Home (kept login)', rate), ms(median(times.home)), ms(b), home));
    });
    for (const line of lines) console.log(line);
  }),
);
