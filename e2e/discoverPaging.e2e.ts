// The city feed's end in a real browser: one stroke of the wheel to the end asks for one page,
// however often the windowed list reports its end while the rows are drawn and the page loads;
// a second stroke meanwhile asks nothing and the loading row stays until the page answers.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, type AppPage, useLocalServer, A, feed, inSeattle, logIn, openFeed } from './support';

const server = useLocalServer();
let browser: Browser;
let alice: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  await inSeattle(alice);
  await logIn(alice.page, A);
});

afterAll(async () => {
  await browser?.close();
});

/** "offset,count" of a "discovers" request. */
function pageOf(url: string): string | null {
  const query = new URL(url).searchParams;
  return query.get('method') === 'discovers' ? `${query.get('offset')},${query.get('count')}` : null;
}

/** One stroke of the wheel down to the end of the feed: ticks until the list scrolls no further. */
async function strokeToEnd(page: Page): Promise<void> {
  const list = feed(page).getByTestId('discover-list');
  for (let tick = 0; tick < 200; tick += 1) {
    if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) return;
    await page.mouse.wheel(0, 400);
  }
  throw new Error('the feed never came to its end');
}

describe('the end of the city feed', () => {
  it('one stroke to the end sends exactly one page request, and another stroke while it loads none', async () => {
    const { page } = alice;
    // Every "discovers" the page sends, the first page and any reload among them.
    const sent: string[] = [];
    page.on('request', (request) => {
      const asked = pageOf(request.url());
      if (asked) sent.push(asked);
    });
    const nextPages = () => sent.filter((asked) => !asked.startsWith('0,'));
    // A next page waits in the network until let go, so that strokes meet it on its way.
    const held: Route[] = [];
    let holding = true;
    await page.route(
      (url) => pageOf(url.href)?.startsWith('0,') === false,
      (route) => void (holding ? held.push(route) : route.continue()),
    );

    await openFeed(page);
    const box = await feed(page).getByTestId('discover-list').boundingBox();
    if (!box) throw new Error('no list on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await strokeToEnd(page);
    await expect.poll(() => held.length).toBe(1);
    const footer = feed(page).getByTestId('discover-footer');
    await expect.poll(() => footer.textContent()).toBe('上拉刷新数据');

    // Back up a little and down to the end again while the page is on its way.
    await page.mouse.wheel(0, -300);
    await strokeToEnd(page);
    await expect.poll(() => footer.textContent()).toBe('上拉刷新数据');

    // The windowed list draws only the cards near the view, but its height counts every post.
    const list = feed(page).getByTestId('discover-list');
    const heightBefore = await list.evaluate((el) => el.scrollHeight);
    holding = false;
    for (const route of held) await route.continue();
    await expect.poll(() => footer.count()).toBe(0);
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightBefore);
    expect(nextPages()).toEqual(['15,8']);
  });
});
