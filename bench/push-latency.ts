// Push to screen (`npm run bench -- push-latency`): from the server sending a private line to a
// logged-in user until the app, open on its message tab, has the line in the page; beside a
// plain mqtt.js client (bench/bare/mqtt.ts) in the same browser, logged in to the same broker as
// another user, receiving the same kind of push. 40 of each in turns, medians.
// The server runs in this process: the send is timed here, the arrival on the page's clock, and
// the two clocks are set against each other from the quickest of a few round trips before each.
// Taken at full speed and with both pages' CPU four times slower (the server's is not slowed).
import type { Page } from 'playwright-core';
import { digestOf, imPush, wsUrl } from '../server/testSupport';
import { ALICE, atEachRate, atRate, withBrowser, BOB, clockOffset, freshContext, logIn, nodeNow, settled, shownAt, step, within } from './browser';
import { median, ms, runBench, tableLine } from './table';

const SAMPLES = 40;
const WARMUP = 5;
const WAIT_MS = 10_000;
/** Where the app's message tab shows the last line of the private chat with Bob. */
const LAST_LINE = `[data-testid="message-lastmsg-1-${BOB.id}"]`;

runBench('push-latency', () =>
  withBrowser(async (servers, browser) => {
    const { state } = servers.app.server;
    const push = (to: number, from: number, content: string) =>
      state.tx(() => state.push.toUser(to, `/im/priv/${from}`, imPush({ content, snduid: from })));

    const appPage: Page = await (await freshContext(browser)).newPage();
    await appPage.goto(servers.app.url);
    await shownAt(appPage, 'login');
    await logIn(appPage, ALICE);
    await appPage.getByTestId('tab-2').click();
    await step('the message tab', appPage.getByTestId('message-tab').waitFor({ timeout: 15_000 }));
    await settled(appPage);

    const barePage: Page = await (await freshContext(browser)).newPage();
    await barePage.goto(new URL('mqtt.html', servers.bare.url).href);
    await step('the bare mqtt page', barePage.waitForFunction('Boolean(window.__bare)', null, { timeout: 15_000 }));
    await within(
      15_000,
      'the bare client logging in',
      barePage.evaluate(
        ([url, user, pass]) => (window as unknown as { __bare: { connect(u: string, n: string, p: string): Promise<void> } }).__bare.connect(url!, user!, pass!),
        [wsUrl(servers.app, '/mqtt'), BOB.account, digestOf(BOB.password)],
      ),
    );

    /** Milliseconds from the send until the app has the line in the page. */
    const toScreen = async (content: string): Promise<number> => {
      const { offset } = await clockOffset(appPage, 5);
      // Armed before the send (and not awaited); a text, as the TypeScript loader's helpers are
      // not in the page.
      await appPage.evaluate(`void (window.__benchSeen = new Promise((resolve) => {
        const look = () => document.querySelector(${JSON.stringify(LAST_LINE)})?.textContent === ${JSON.stringify(content)};
        new MutationObserver((_, observer) => {
          if (look()) { observer.disconnect(); resolve(performance.timeOrigin + performance.now()); }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }))`);
      const sent = nodeNow();
      push(ALICE.id, BOB.id, content);
      const seen = (await within(WAIT_MS, `the app showing the line "${content}"`, appPage.evaluate('window.__benchSeen'))) as number;
      return seen - offset - sent;
    };
    /** Milliseconds from the send until the bare client has the push. */
    const toBare = async (content: string): Promise<number> => {
      const { offset } = await clockOffset(barePage, 5);
      const sent = nodeNow();
      push(BOB.id, ALICE.id, content);
      const seen = await within(
        WAIT_MS,
        `the bare client receiving "${content}"`,
        barePage.evaluate(
          ([c, wait]) => (window as unknown as { __bare: { arrival(c: string, w: number): Promise<number> } }).__bare.arrival(c as string, wait as number),
          [content, WAIT_MS] as const,
        ),
      );
      return seen - offset - sent;
    };

    const lines: string[] = [];
    await atEachRate(
      async (rate) => {
        const run = `${rate}x ${Date.now().toString(36)}`;
        for (let i = 0; i < WARMUP; i++) {
          await toScreen(`warm ${run} ${i}`);
          await toBare(`warm ${run} ${i}`);
        }
        const app: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          app.push(await toScreen(`line ${run} ${i}`));
          bare.push(await toBare(`line ${run} ${i}`));
        }
        const spread = (xs: number[]) => `median ${ms(median(xs))} (${ms(Math.min(...xs))} to ${ms(Math.max(...xs))})`;
        console.log(`at ${rate}x CPU: a private line pushed by the server, ${SAMPLES} of each in turns`);
        console.log(`  bare mqtt.js client, push received     ${spread(bare)}`);
        console.log(`  app on its message tab, line on screen ${spread(app)}`);
        lines.push(tableLine(atRate('push to screen', rate), ms(median(app)), ms(median(bare)), median(app) / median(bare)));
      },
      [appPage, barePage],
    );
    for (const line of lines) console.log(line);
  }),
);
