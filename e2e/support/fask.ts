import type { Page } from 'playwright-core';
import { screenOf } from './screens';

/** The list of a tab of the front Q&A home: 0 问题, 1 答案. */
export const faskList = (page: Page, tab: 0 | 1 = 0) => screenOf(page, 'Fask').getByTestId(`fask-list-${tab}`);

/** Opens the Q&A home from Home's tile "海外问答" and waits for the first row of its first tab. */
export async function openFask(page: Page): Promise<void> {
  await screenOf(page, 'Home').getByText('海外问答').first().click();
  await faskList(page).waitFor({ timeout: 15_000 });
  await faskList(page).locator('[data-testid^="list-question-"]:not([data-testid="list-question-footer"])').first().waitFor({ timeout: 15_000 });
}
