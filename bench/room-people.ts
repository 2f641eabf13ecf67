// The online users of a crowded live room (`npm run bench -- room-people`): the popup
// `OnLinePeopleModule` opened with a room of 1,000 users, timed from the opening to the frame
// with its first rows, median of a few openings, against the bare windowed list of plain rows
// of the same heights from its drawing to its first rows; and its list scrolled from top to
// bottom and back at 40 units an animation frame, every frame's interval recorded, beside the
// bare list and the plain rows scrolled alike (bench/listScroll.ts). Both at full speed and with
// the CPU four times slower. Chromium runs without the 60 Hz wait, so that an interval measures
// a frame's work.
import type { Browser, Page } from 'playwright-core';
import { ALICE, atEachRate, atRate, CONTEXT, step, throttle, withBrowser, loggedInPage } from './browser';
import { scrollAtEachRate, type Scrolled } from './listScroll';
import { median, ms, runBench, tableLine } from './table';

const USERS = 1000;
const OPENINGS = 7;
const ROOM = '810301';
const COURSE = 1;
const ROWS = '[data-testid^="online-row-"]';

/** The room's users as the rooms hand them over: the lecturer first, then the audience. */
const roomUsers = () =>
  Array.from({ length: USERS }, (_, i) => (i === 0 ? { id: 10301, name: '林晓雯', icon: '', flags: 1 } : { id: 70000 + i, name: `听众${70000 + i}`, icon: '', flags: 0 }));

/** In the page: opens the popup, waits for the frame after its first row, and gives the time it took. */
const OPEN_SCRIPT = `async (listUsers) => {
  const bridge = window.__zimvo.hostBridge;
  const first = () => document.querySelector('[data-testid="popup-OnLinePeopleModule"] [data-testid^="online-row-"]');
  const started = performance.now();
  bridge.popupView('OnLinePeopleModule', bridge.screenWidth(), bridge.screenHeight() / 2, 'slide', { listUsers, courseid: ${COURSE}, roomid: '${ROOM}' });
  await new Promise((resolve) => { const look = () => (first() ? resolve() : requestAnimationFrame(look)); look(); });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

/** In the bare page: draws the list and gives the time to the frame after its first row. */
const BARE_OPEN_SCRIPT = `async ({ heights, width, height }) => {
  const started = performance.now();
  window.__bareList.show(heights, width, height);
  await new Promise((resolve) => { const look = () => (document.querySelector('[data-testid="bare-row"]') ? resolve() : requestAnimationFrame(look)); look(); });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

async function openPopup(page: Page, listUsers: string): Promise<number> {
  return (await page.evaluate(`(${OPEN_SCRIPT})(${JSON.stringify(listUsers)})`)) as number;
}

async function closePopup(page: Page): Promise<void> {
  await page.evaluate('window.__zimvo.hostBridge.finishPopupView()');
  await page.getByTestId('popup-OnLinePeopleModule').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The bare list's first rows, each opening in a fresh page of its own. */
async function bareFirstRows(browser: Browser, url: string, heights: number[], list: Scrolled, rate: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) {
    const page = await (await browser.newContext(CONTEXT)).newPage();
    await throttle(page, rate);
    await page.goto(new URL('list.html', url).href);
    await page.waitForFunction('Boolean(window.__bareList)', null, { timeout: 15_000 });
    times.push((await page.evaluate(`(${BARE_OPEN_SCRIPT})(${JSON.stringify({ heights, width: list.width, height: list.height })})`)) as number);
    await page.context().close();
  }
  return times;
}

runBench(
  'room-people',
  () =>
    withBrowser(
      async (servers, browser) => {
        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const listUsers = JSON.stringify(roomUsers());

        // Once untimed: the live rooms' chunk loads with the first opening.
        await step('the online users popup', openPopup(page, listUsers));
        // The list draws the rows near sight: measured on a first pass down, untimed.
        const { heights, timed } = await scrollAtEachRate(page, browser, servers.bare.url, {
          list: 'online-people',
          rows: ROWS,
          least: USERS,
          rowsName: 'user rows',
          label: 'online users',
          maxRatio: 1.5,
        });
        await closePopup(page);

        await atEachRate(async (rate) => {
          const openings: number[] = [];
          for (let i = 0; i < OPENINGS; i += 1) {
            openings.push(await openPopup(page, listUsers));
            await closePopup(page);
          }
          const bare = await bareFirstRows(browser, servers.bare.url, heights, timed, rate);
          const app = median(openings);
          const base = median(bare);
          console.log(`opening the online users popup of ${USERS} users to its first rows, median of ${OPENINGS}, ${rate}x CPU`);
          console.log(`  online users ${openings.map(ms).join(', ')}`);
          console.log(`  bare list    ${bare.map(ms).join(', ')}`);
          console.log(tableLine(atRate(`online users (${USERS}), opening to first rows`, rate), ms(app), ms(base), app / base));
        }, [page]);
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
