// The home tab shell with a logged-in demo user: the tabs and their refreshes, the Mine page
// with the user's record from the server, a new-post push, and the back key at the root.
// With ZV_SCREENSHOT_DIR set, pictures of Home and Mine at the phone's size are saved there.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logInThroughForm, mineBalance, mqttSockets, openApp, serverLog, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
const screenshotDir = process.env.ZV_SCREENSHOT_DIR;
let browser: Browser;
/**
 * One page serves the tests in their order: the first logs in, the later ones need that login, and
 * the last leaves the app. A new test belongs between them.
 */
let app: AppPage;

/** The request lines of the web-API methods since the log's line `mark` (all of them without one). */
async function methodsSince(mark: string | undefined): Promise<string[]> {
  const lines = await serverLog(server.url);
  // A mark found at index 4 starts the slice at 5. A mark that is not in the log gives -1 + 1 = 0,
  // which takes the whole log.
  const from = mark === undefined ? 0 : lines.lastIndexOf(mark) + 1;
  // Keeps the text between the path and the three-digit status: "x GET /api getuserinfo error 0
  // 200" becomes "getuserinfo error 0". Lines of another shape give undefined and are dropped.
  return lines
    .slice(from)
    .map((line) => /^\S+ GET \/(?:api|mod\/\w+) (.*) \d{3}$/.exec(line)?.[1])
    .filter((note): note is string => note !== undefined);
}

/**
 * Take this mark before the action under test, or its first requests may fall before the mark. An
 * empty log gives undefined, which `methodsSince` reads as "from the start".
 */
const lastLine = async () => (await serverLog(server.url)).at(-1);
/**
 * The space after the name keeps a longer method name with the same beginning out of the count.
 */
const count = (lines: string[], method: string) => lines.filter((l) => l.startsWith(`${method} `)).length;

/**
 * Polls the log until `check` accepts it and returns the very lines that passed, so the caller can
 * assert more on the same snapshot. `what` names the awaited thing when the poll times out.
 */
async function waitForMethods(mark: string | undefined, check: (lines: string[]) => boolean, what: string): Promise<string[]> {
  let lines: string[] = [];
  await expect.poll(async () => (lines = await methodsSince(mark)), { message: what }).toSatisfy(check);
  return lines;
}

/**
 * Without `userid`, `JSON.stringify` leaves the key out of the body; the "/discover" broadcast
 * below is sent that way.
 */
async function push(body: { userid?: number; topic: string; payload: Record<string, unknown> }): Promise<void> {
  const reply = await fetch(new URL('/__test/push', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused push fails here at once, not later as a timeout on a badge or a request.
  expect(reply.status).toBe(200);
}

/** A conversation line to the demo user, as the server pushes one. */
const line = (uid: string, content: string) => ({ uid, type: 'text', ts: Math.floor(Date.now() / 1000), title: '', content, snduid: 10002 });

/**
 * The exact match keeps a tab's short label from also finding longer texts that contain it.
 */
const tab = (page: Page, text: string) => page.getByTestId('bottombars').getByText(text, { exact: true });

async function screenshot(page: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  await page.getByTestId('host-frame').screenshot({ path: path.join(screenshotDir, `zimvo-${name}.png`) });
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
});

describe('Home with a logged-in user', () => {
  it('opens Home, logging in by itself, once a login is kept', async () => {
    const { page } = app;
    await logInThroughForm(page, '13800000001', 'demo1234');
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    // Home can be on screen before the MQTT login is done, so this waits for the login too before
    // the reload ends the page.
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    // The reload clears the page's memory, so the Home that follows can only come from the login
    // that was kept.
    await page.reload();
    await page.getByTestId('screen-Home').getByTestId('home').waitFor();
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    const texts = await page.getByTestId('bottombars').getByRole('tab').allTextContents();
    expect(texts).toEqual(['首页', '城市情报', '消息', '我的']);
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['Home']);
    await page.getByTestId('tile-海外城市情报').waitFor();
    // The banner's pictures come from the server's file store.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid^="banner-"] img')].filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length === 3,
      null,
      { timeout: 10_000 },
    );
    // Home takes the kept login up once: one login to the server.
    expect(await page.evaluate(() => window.__zimvo.host.toasts())).toEqual([]);
    expect((await serverLog(server.url)).filter((l) => l.includes('MQTT login 10001 (token)'))).toHaveLength(1);
    expect(mqttSockets(app)).toHaveLength(2);
  });

  it('badges the message tab and the feed tab with what arrives', async () => {
    const { page } = app;
    // The topic decides the badge: "/im/priv/" counts on the message tab, "/im/disc/notice" on the
    // feed tab.
    await push({ userid: 10001, topic: '/im/priv/10002', payload: line('e2e-private-1', '周末一起去派克市场吗？') });
    await page.getByTestId('badge-message').getByText('1', { exact: true }).waitFor();
    for (const uid of ['e2e-notice-1', 'e2e-notice-2']) await push({ userid: 10001, topic: '/im/disc/notice', payload: line(uid, '评论了你的情报') });
    await page.getByTestId('badge-discover').getByText('2', { exact: true }).waitFor();
    await screenshot(page, 'home');
  });

  it('shows the nickname, the id and the balance on Mine, and reloads them at each visit', async () => {
    const { page } = app;
    // Marked before the first visit, so that both visits to Mine fall into the lines counted
    // below.
    const mark = await lastLine();
    await tab(page, '我的').click();
    await page.getByTestId('mine-nickname').getByText('西雅图小王').waitFor();
    await expect(page.getByTestId('mine-userid').textContent()).resolves.toBe('ID:10001');
    await expect(mineBalance(page)).resolves.toBe('余额$128.5');
    // The strip shows the pictures of the user's posts with fewer than four.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mine-photo"]').length === 3, null, { timeout: 10_000 });
    // `every` is true for an empty list, so this check means something only after the wait for
    // three photos above.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="mine-photo"] img')].every((img) => (img as HTMLImageElement).naturalWidth > 0),
      null,
      { timeout: 10_000 },
    );
    await screenshot(page, 'mine');

    await tab(page, '首页').click();
    await tab(page, '我的').click();
    // Two visits make two getuserinfo requests, while mypublish must stand at one in the same
    // lines: the return to the tab reloads the user's record but not the posts.
    const lines = await waitForMethods(mark, (l) => count(l, 'getuserinfo') === 2, 'a second getuserinfo');
    expect(count(lines, 'mypublish')).toBe(1);
  });

  it('refreshes the message tab each time it is shown', async () => {
    const { page } = app;
    await tab(page, '消息').click();
    await expect(page.getByTestId('tab-2').getAttribute('aria-selected')).resolves.toBe('true');
    // The mark comes after the tab's first showing, so the reload awaited below belongs to the
    // return to it.
    const mark = await lastLine();
    await tab(page, '首页').click();
    await tab(page, '消息').click();
    // The reload is looked for inside a multicall line, whose brackets list the methods batched in
    // one request.
    await waitForMethods(mark, (l) => l.some((line) => line.startsWith('multicall [') && line.includes('api/usergroup')), 'the message tab\'s reload');
  });

  it('turns a "/discover" push into "discovers" for the post, then "getunread"', async () => {
    const mark = await lastLine();
    await push({ topic: '/discover', payload: { discid: 30005 } });
    // Every logged-in client hears the broadcast: look for this one's steps in their order.
    await waitForMethods(
      mark,
      (l) => {
        // For "getunread error 0", "discovers error 0", "getunread error 0", `post` is 1 and the
        // search from there finds 2, which passes; the getunread at 0 does not count. Without a
        // discovers line `post` is -1 and the poll goes on.
        const post = l.indexOf('discovers error 0');
        return post >= 0 && l.indexOf('getunread error 0', post) > post;
      },
      'the new-post flow',
    );
  });

  it('shows "再按一次退出" at the first back press and leaves the app at a second one', async () => {
    const { page } = app;
    await page.keyboard.press('Escape');
    await page.getByTestId('host-toast').getByText('再按一次退出').waitFor();
    // The first press may only show the toast: Home must still be there before the second one.
    await expect(page.getByTestId('screen-Home').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    // After this the shared page has left the app, so this test has to stay the last one.
    await page.getByTestId('host-left').waitFor();
    expect(app.errors).toEqual([]);
  });
});
