// The host's views that load when first used, in a page that has not loaded them yet: the popup
// menu's drawing comes with the first menu shown, the row of code cells with the first screen
// that draws it. Both work at that first use, through the test app's real pages.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, closeTestRoots, launchBrowser, logIn, openApp, openTestEntry, openTestMenu, testRoot, toastShown, useLocalServer } from './support';

const server = useLocalServer();
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = (await openApp(browser, server.url)).page;
  await logIn(page, A);
});

afterAll(async () => {
  await browser?.close();
});

describe("the host's views that load when first used", () => {
  it('draw the first popup menu shown, and its pick is heard', async () => {
    await openTestMenu(page);
    await openTestEntry(page, 'Menu Test', '菜单测试');
    expect(await page.getByTestId('popupmenu').count()).toBe(0);
    await page.getByTestId('test-menu-bottom').click();
    await page.getByTestId('popupmenu').waitFor();
    await page.getByTestId('popupmenu-item-1').click();
    await toastShown(page, 'click:104');
    await page.getByTestId('popupmenu').waitFor({ state: 'detached' });
    await closeTestRoots(page);
  });

  it('draw the code cells of the first popup that has them, which fill as digits are typed', async () => {
    await openTestMenu(page);
    await testRoot(page).getByTestId('menu-Popup View').click();
    const popup = page.getByTestId('test-popup');
    await popup.getByTestId('test-popup-code-field').fill('8a06');
    await expect.poll(() => popup.locator('[data-testid^="test-popup-code-cell-"]').allTextContents()).toEqual(['8', '0', '6', '', '']);
    await page.getByTestId('test-popup-close').click();
    await popup.waitFor({ state: 'detached' });
    await closeTestRoots(page);
  });
});
