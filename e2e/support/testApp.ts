// The developer test app as the scenarios reach it: its root shown by name, as the host would,
// a menu entry's page, the root closed with the back key, and a toast matched by pattern.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { idle } from './idle';
import { back, screenCount, screenOf } from './screens';
import './page';

/** The test root in front. */
export const testRoot = (page: Page) => screenOf(page, 'TestRoot');

/** The title of the page in front of the root. */
export const testTitle = (page: Page) => testRoot(page).getByTestId('test-title').last();

/** Shows a fresh test root by name, as the host would, and waits for its menu. */
export async function openTestMenu(page: Page): Promise<void> {
  const before = await screenCount(page, 'TestRoot');
  await page.evaluate(() => window.__zimvo.host.presentScreen('TestRoot', {}));
  await expect.poll(() => screenCount(page, 'TestRoot')).toBe(before + 1);
  await testRoot(page).getByTestId('search-page').waitFor();
}

/** Taps a menu entry that pushes a page and waits for that page's title. */
export async function openTestEntry(page: Page, button: string, pageTitle: string): Promise<void> {
  await testRoot(page).getByTestId(`menu-${button}`).click();
  await expect.poll(() => testTitle(page).textContent()).toBe(pageTitle);
}

/** Closes the test roots with the back key, a page at a time, so that the next one starts alone. */
export async function closeTestRoots(page: Page): Promise<void> {
  for (let presses = 0; presses < 10 && (await screenCount(page, 'TestRoot')) > 0; presses += 1) {
    await back(page);
    await idle(page);
  }
  expect(await screenCount(page, 'TestRoot')).toBe(0);
}

/** Waits for a toast that matches, and gives it. */
export async function toastLike(page: Page, pattern: RegExp): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(async () => (found = (await page.evaluate(() => window.__zimvo.host.toasts())).find((t) => pattern.test(t))), {
      message: `a toast like ${pattern}`,
      timeout: 10_000,
    })
    .toBeDefined();
  return found!;
}

/** How many times the host has shown that toast so far. */
export const toastCount = async (page: Page, text: string) =>
  (await page.evaluate(() => window.__zimvo.host.toasts())).filter((t) => t === text).length;
