// The sheets the host's kits show over the app: the list picker, the date and time picker, and
// the share and pay sheets of the share-and-pay kit, read and answered as the user would.
import type { Page } from 'playwright-core';
import { textOf } from './screens';

/** Picks the entry `label` in the list picker that is open. */
export async function pickInSheet(page: Page, label: string): Promise<void> {
  await page.getByTestId('itempicker-sheet').waitFor();
  await page.getByTestId('itempicker-sheet').getByText(label, { exact: true }).click();
  await page.getByTestId('itempicker-sheet').waitFor({ state: 'detached' });
}

/** Sets the date ("yyyy-MM-dd") or the time ("hh:mm") in the picker sheet a tap opened. */
export async function setPicker(page: Page, field: 'date' | 'time', value: string): Promise<void> {
  await page.getByTestId('datetimepicker-sheet').waitFor();
  await page.getByTestId(`datetimepicker-${field}`).fill(value);
  await page.getByTestId('datetimepicker-ok').click();
  await page.getByTestId('datetimepicker-sheet').waitFor({ state: 'detached' });
}

/** The share sheet's texts, once it shows. */
export async function shareSheet(page: Page): Promise<{ title: string; text: string; link: string; all: string }> {
  await page.getByTestId('sharepay-share-sheet').waitFor();
  return {
    title: await textOf(page, 'sharepay-share-title'),
    text: await textOf(page, 'sharepay-share-text'),
    link: await textOf(page, 'sharepay-share-link'),
    all: await textOf(page, 'sharepay-share-sheet'),
  };
}

/** The pay sheet's text, once it shows. */
export async function paySheet(page: Page): Promise<string> {
  await page.getByTestId('sharepay-pay-sheet').waitFor();
  return textOf(page, 'sharepay-pay-sheet');
}

/** Shares ("ok") or cancels in the share sheet, once it shows, and waits for it to go. */
export async function answerShare(page: Page, answer: 'ok' | 'cancel'): Promise<void> {
  await page.getByTestId('sharepay-share-sheet').waitFor();
  await page.getByTestId(answer === 'ok' ? 'sharepay-share-ok' : 'sharepay-cancel').click();
  await page.getByTestId('sharepay-share-sheet').waitFor({ state: 'detached' });
}

/** Pays ("ok") or cancels in the pay sheet, once it shows, and waits for it to go. */
export async function answerPay(page: Page, answer: 'ok' | 'cancel'): Promise<void> {
  await page.getByTestId('sharepay-pay-sheet').waitFor();
  await page.getByTestId(answer === 'ok' ? 'sharepay-pay-ok' : 'sharepay-cancel').click();
  await page.getByTestId('sharepay-pay-sheet').waitFor({ state: 'detached' });
}
