// The developer test app's tool pages in Chromium, through the real screens, logged in as
// 西雅图小王 while the build's second MQTT client logs in as 温哥华李姐: a picked picture uploaded
// to the file service and to the object store and previewed, the MQTT test's line on both
// connections, the database on sql.js, the fixed popup menu, the map's current position, and the
// navigation, list and control samples.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  back,
  choosePictures,
  closeTestRoots,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  openTestEntry,
  openTestMenu,
  png,
  screenCount,
  testRoot,
  toastLike,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * One server, browser and logged-in page serve the whole run, so state such as the toast list
 * carries over from test to test. The tests that open tool pages end with `closeTestRoots`, which
 * lets the next one start again from `openTestMenu`.
 */
const server = useLocalServer();
let browser: Browser;
let app: AppPage;
let page: Page;

/**
 * A function rather than a constant, because `page` is only assigned in `beforeAll`.
 */
const root = () => testRoot(page);
/**
 * The toasts the page has on record at this moment. Earlier ones stay in the list, so a text that
 * can come twice has to be counted or sliced off rather than merely looked for.
 */
const toasts = () => page.evaluate(() => window.__zimvo.host.toasts());

/** From now on, every text the wait animation shows, however briefly. */
async function watchWaitTexts(): Promise<() => Promise<string[]>> {
  // The observer runs inside the page and pushes to an array kept on `window`, so a text that has
  // gone again before the test could poll for it is still on record.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __waitTexts: string[] }).__waitTexts = seen;
    // Remembers whether the animation was up at the last look. Only the change from absent to
    // present records a text, so the many mutations during one showing add a single entry.
    let shown = false;
    // Each time the animation comes up, its text.
    const look = () => {
      const wait = document.querySelector('[data-testid="host-wait"]');
      if (wait && !shown) seen.push(wait.textContent ?? '');
      shown = wait !== null;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Reads the same growing array on each call without emptying it: one upload gives one text, a
  // second upload gives two.
  return () => page.evaluate(() => (window as unknown as { __waitTexts: string[] }).__waitTexts);
}

/** Runs `step`, which opens an address in the browser, and gives that address; the new tab is closed. */
async function openedBy(step: () => Promise<void>): Promise<URL> {
  // The wait has to be set up before `step` runs. A tab opened during the click would otherwise
  // raise its event with nobody listening, and the wait would time out.
  const opened = app.context.waitForEvent('page');
  await step();
  const tab = await opened;
  const address = new URL(tab.url());
  // The new tab would leave the app's page in the background, its timers slowed.
  await tab.close();
  await page.bringToFront();
  return address;
}

/** The mean colour of a picture, each channel 0 to 255. */
async function meanColour(bytes: Buffer): Promise<number[]> {
  // sharp reports one mean per channel. The slice keeps the first three, which drops the alpha
  // channel a PNG may have.
  const { channels } = await sharp(bytes).stats();
  return channels.slice(0, 3).map((c) => Math.round(c.mean));
}

const BLUE = [0x33, 0x66, 0xcc];
/**
 * Allows 8 either way per channel, since scaling and re-encoding can shift a colour slightly.
 * `BLUE` is 51, 102, 204, so a red mean of 43 to 59 passes and 60 fails.
 */
const closeTo = (colour: number[], expected: number[]) => colour.every((c, i) => Math.abs(c - expected[i]!) <= 8);

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  page = app.page;
  await logIn(page, A);
});

afterAll(async () => {
  // `browser` is still undefined if the launch itself failed; the optional call keeps that first
  // error from being joined by a second one here.
  await browser?.close();
});

describe('"时间选择"', () => {
  it('uploads a picked picture to the file service and to the object store, and previews it', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Time Picker', '时间选择');
    const view = root();
    await view.getByTestId('time-image').click();
    await choosePictures(page, [{ name: 'blue.png', buffer: await png('#3366cc', { width: 120, height: 90 }) }]);
    await view.getByTestId('time-picture').waitFor();

    // Installed before the upload is started, so the wait text of this first upload is caught too.
    const waitTexts = await watchWaitTexts();
    const thumbnail = await openedBy(() => view.getByTestId('time-upload').click());
    await toastShown(page, '上传成功!');
    expect(await waitTexts()).toEqual(['正在上传...']);
    expect(thumbnail.origin).toBe(new URL(server.url).origin);
    expect(thumbnail.searchParams.get('thumbnail')).toBe('200');
    const shown = await fetch(thumbnail);
    expect(shown.status).toBe(200);
    // Fetched by the test itself, outside the page, and compared by mean colour rather than by
    // bytes, because a thumbnail is not the uploaded file.
    expect(closeTo(await meanColour(Buffer.from(await shown.arrayBuffer())), BLUE)).toBe(true);

    const stored = await openedBy(() => view.getByTestId('time-oss').click());
    // The first upload left the same text in the list, so looking for it would succeed at once.
    // Only a count of 2 shows that the second upload has finished.
    await expect.poll(async () => (await toasts()).filter((t) => t === '上传成功!').length).toBe(2);
    expect(await waitTexts()).toEqual(['正在上传...', '正在上传...']);
    expect(stored.pathname).toMatch(new RegExp(`^/osscdn/test/${A.id}/[0-9a-f]+$`));
    const inStore = await fetch(stored);
    expect([inStore.status, inStore.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The same picture as the file service keeps under its MD5.
    const bytes = Buffer.from(await inStore.arrayBuffer());
    // The `md5` in the thumbnail's address is compared with a digest of the bytes read back from
    // the object store, so a picture altered on either way would fail here.
    expect(createHash('md5').update(bytes).digest('hex')).toBe(thumbnail.searchParams.get('md5'));

    await view.getByTestId('time-preview').click();
    await expect.poll(() => screenCount(page, 'TestImagePreview')).toBe(1);
    await back(page);
    await expect.poll(() => screenCount(page, 'TestImagePreview')).toBe(0);

    await closeTestRoots(page);
  });
});

describe('"折叠文本"', () => {
  it('the test client\'s line comes back to it and to the shared connection', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Collapse Text & MQTT', '折叠文本');
    await toastShown(page, 'test:{"test": "my test"}');
    const shared = await toastLike(page, /^HandleMessage: test:/);
    expect(shared).toContain('my test');
    // Checked after both lines have arrived. Asked earlier, it would pass merely because nothing
    // had happened yet.
    expect(await toasts()).not.toContain('帐号认证失败');

    await closeTestRoots(page);
  });
});

describe('"SQLite测试"', () => {
  it('opens the database, fills the version table, reads it, and fills it again after a drop', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'SQLite Test', 'SQLite测试');
    const view = root();
    // Counts the toasts left by earlier tests, so that `shown` yields only those of this page and
    // can be compared as an exact list.
    const since = (await toasts()).length;
    const shown = async () => (await toasts()).slice(since);

    await view.getByTestId('test-sqlite-open').click();
    await expect.poll(shown).toEqual(['Integrity check passed ...', 'Database OPEN']);
    await view.getByTestId('test-sqlite-test').click();
    // The offsets follow the toasts so far: opening gives 2, so this run starts at 2; it adds 2,
    // so the next starts at 4; that one adds 1, so the last starts at 5.
    await expect.poll(async () => (await shown()).slice(2)).toEqual(['Database not yet ready ... populating data', 'Database populated ... executing query ...']);
    await view.getByTestId('test-sqlite-test').click();
    await expect.poll(async () => (await shown()).slice(4)).toEqual(['Database is ready:2']);
    await view.getByTestId('test-sqlite-drop').click();
    // The drop adds no toast of its own: the exact comparison from offset 5 has room only for the
    // two of the refill.
    await view.getByTestId('test-sqlite-test').click();
    await expect.poll(async () => (await shown()).slice(5)).toEqual(['Database not yet ready ... populating data', 'Database populated ... executing query ...']);

    await closeTestRoots(page);
  });
});

describe('"菜单测试"', () => {
  it('shows the five fixed items, and a tap on the first tells its command and the menu going', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Menu Test', '菜单测试');
    await root().getByTestId('test-menu-fixed').click();
    const menu = page.getByTestId('popupmenu');
    await menu.waitFor();
    expect(await menu.locator('[data-testid^="popupmenu-item-"]').count()).toBe(5);
    await toastShown(page, 'Show');
    await page.getByTestId('popupmenu-item-0').click();
    // The toast carries the item's command, 103, and not its position in the menu, which is 0.
    await toastShown(page, 'Click:103');
    await toastShown(page, 'Hide');
    await menu.waitFor({ state: 'detached' });

    await closeTestRoots(page);
  });
});

describe('"MapView测试"', () => {
  it('"Current Location" toasts the browser\'s position in 西雅图 and moves the map there', async () => {
    // The position is set before the map page is opened, so it is already in place when the button
    // asks for it.
    await inSeattle(app);
    await openTestMenu(page);
    await openTestEntry(page, 'Map View', 'MapView测试');
    const view = root();
    await view.getByTestId('test-map-centre').waitFor();
    expect(await view.getByTestId('test-map-centre').textContent()).toBe('37.78825, -122.43240');
    await view.getByTestId('map-current').click();
    // The pattern waits on the city alone, then the whole text is compared. The toast writes the
    // plain numbers, while the centre line below pads to five decimals: 47.6097 becomes 47.60970.
    expect(await toastLike(page, /:西雅图$/)).toBe('47.6097,-122.3331:美国:西雅图');
    await expect.poll(() => view.getByTestId('test-map-centre').textContent()).toBe('47.60970, -122.33310');

    await closeTestRoots(page);
  });
});

/**
 * Takes the last match, as the same test ID can be on the page more than once. The result is the
 * attribute's text or null, never a boolean, hence the comparisons with 'true' and 'false'.
 */
const selected = (page: Page, testID: string) => page.getByTestId(testID).last().getAttribute('aria-selected');
const disabled = (page: Page, testID: string) => page.getByTestId(testID).last().getAttribute('aria-disabled');

describe('the navigation samples', () => {
  it('"Tab页面切换" opens on 1002 with its tab marked; the tab bar follows the jumps and the end buttons are off', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Tab Navigator', 'Tab页面切换');
    await expect.poll(() => selected(page, 'test-tabnav-tabs-1002')).toBe('true');
    // Accepts 'false' as well as a missing attribute; either means the button can be pressed.
    expect(await disabled(page, 'test-tabnav-back-1002')).not.toBe('true');

    await root().getByTestId('test-tabnav-back-1002').click();
    await expect.poll(() => selected(page, 'test-tabnav-tabs-1001')).toBe('true');
    expect(await selected(page, 'test-tabnav-tabs-1002')).toBe('false');
    expect(await disabled(page, 'test-tabnav-back-1001')).toBe('true');

    await root().getByTestId('test-tabnav-tabs-1003').click();
    await expect.poll(() => selected(page, 'test-tabnav-tabs-1003')).toBe('true');
    expect(await disabled(page, 'test-tabnav-forward-1003')).toBe('true');
    // The jump to 1003 came from 1001, yet back leads to 1002: the button goes to the neighbouring
    // tab, not to the one visited before.
    await root().getByTestId('test-tabnav-back-1003').click();
    await expect.poll(() => selected(page, 'test-tabnav-tabs-1002')).toBe('true');

    await closeTestRoots(page);
  });

  it('"固定高度滚动视图" shows the lists under the player and the introduction on 1001', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Fixed Scroll View', '固定高度滚动视图');
    await expect.poll(() => selected(page, 'test-fixed-tabs-1002')).toBe('true');
    await root().getByTestId('test-fixed-row-list1_0').click();
    await toastShown(page, 'list1_0');
    await root().getByTestId('test-fixed-tabs-1001').click();
    await expect.poll(() => selected(page, 'test-fixed-tabs-1001')).toBe('true');
    await root().getByText('这是视频简介', { exact: true }).waitFor();

    await closeTestRoots(page);
  });
});

describe('the list and control samples', () => {
  it('"字母列表导航" lays its red search panel over the lists and takes it away again', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'AB List View', '字母列表导航');
    await root().getByTestId('test-ablist-search').click();
    const panel = root().getByTestId('test-ablist-search-panel');
    await panel.waitFor();
    // The computed style gives the colour in its `rgb()` form however the sheet wrote it, so the
    // comparison needs no other spelling.
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 0, 0)');
    await root().getByTestId('test-ablist-search').click();
    await panel.waitFor({ state: 'detached' });

    await closeTestRoots(page);
  });

  it('"弹出窗口" opens the scrolling bottom box with its fifty elements', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Modal Box', '弹出窗口');
    await root().getByTestId('test-modal-open-scroll').click();
    const box = root().getByTestId('test-modal-scroll');
    await box.getByText('Elem 0', { exact: true }).waitFor();
    // `count` does not wait, so the wait for 'Elem 0' above has to come first. The anchored
    // pattern counts only texts that are an element's full label.
    expect(await box.getByText(/^Elem \d+$/).count()).toBe(50);

    await closeTestRoots(page);
  });

  it('"常用控件" shows its controls, and the ranged slider dragged to its end reads 100', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Material Kit', '常用控件');
    const view = root();
    // `exact` matters for short labels: 'Slider' would otherwise also match any longer text
    // containing it, and `waitFor` fails when a locator matches several elements.
    for (const text of ['Radio 1', 'Radio 2', 'Radio 3', 'Switch on', 'Switch off', 'Icon Toggle', 'Slider', 'Default spinner', 'Single color']) {
      await view.getByText(text, { exact: true }).waitFor();
    }
    expect(await view.getByTestId('test-kit-range-value').textContent()).toBe('25 (10~100)');
    await view.getByTestId('test-kit-toggle').click();
    await view.getByTestId('test-kit-toggle').getByText('X', { exact: true }).waitFor();

    const track = await view.getByTestId('test-kit-range').boundingBox();
    // The box is null when the slider is not visible; stopping here gives a clear message instead
    // of a failure in the arithmetic below.
    if (!track) throw new Error('no slider on the page');
    const y = track.y + track.height / 2;
    // Mouse positions count from the viewport's corner, so the box's own offset is added. With a
    // box at x 20 and 200 wide, the press is at 70, the first move ends at 120 and the last at
    // 260.
    await page.mouse.move(track.x + track.width * 0.25, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width / 2, y, { steps: 5 });
    // Goes 40 pixels past the right edge on purpose: the value must stop at the upper limit, 100.
    // The steps send intermediate moves, so the slider sees a drag rather than one leap.
    await page.mouse.move(track.x + track.width + 40, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => view.getByTestId('test-kit-range-value').textContent()).toBe('100 (10~100)');

    await closeTestRoots(page);
  });
});
