// Reading the screens the host shows: the front screen of a name, texts, toasts, and the back key.
import type { Page } from 'playwright-core';
import './page';

/** The front screen of that name. */
export const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).last();

/** How many screens of that name are open. */
export const screenCount = (page: Page, name: string) => page.getByTestId(`screen-${name}`).count();

/** The text of the last element marked `testId`. */
export const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).last().textContent()) ?? '';

/** "已藏(3)" gives 3. */
export const countIn = (label: string) => Number(/\((\d+)\)/.exec(label)?.[1] ?? Number.NaN);

/** Waits until the host has shown that toast. */
export const toastShown = (page: Page, text: string) =>
  page.waitForFunction((t) => window.__zimvo.host.toasts().includes(t), text, { timeout: 10_000 });

/** The phone's back key. */
export const back = (page: Page) => page.keyboard.press('Escape');
