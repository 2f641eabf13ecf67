// What the Q&A's scenarios share: pictures to pick, the picture picker answered, and a pick in
// the list picker.
import sharp from 'sharp';
import type { Page } from 'playwright-core';

/** A small plain picture of one colour. */
export const png = (background: string) => sharp({ create: { width: 80, height: 60, channels: 3, background } }).png().toBuffer();

/** Answers the picture picker a tap opened: the permission prompts, then the file chooser. */
export async function choosePictures(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  await page.getByTestId('imagepicker-sheet').waitFor();
  while (await page.getByTestId('host-permission-allow').isVisible()) {
    await page.getByTestId('host-permission-allow').click();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('imagepicker-choose').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
  await page.getByTestId('imagepicker-sheet').waitFor({ state: 'detached' });
}

/** Picks the entry `label` in the list picker that is open. */
export async function pickInSheet(page: Page, label: string): Promise<void> {
  await page.getByTestId('itempicker-sheet').waitFor();
  await page.getByTestId('itempicker-sheet').getByText(label, { exact: true }).click();
  await page.getByTestId('itempicker-sheet').waitFor({ state: 'detached' });
}
