// Pictures to pick, and the picture picker answered.
import sharp from 'sharp';
import type { Page } from 'playwright-core';

/** A small plain PNG of one colour, 80 by 60 unless told. */
export const png = (background: string, { width = 80, height = 60 } = {}) =>
  sharp({ create: { width, height, channels: 3, background } }).png().toBuffer();

/** Answers the picture picker a tap opened: the permission prompts, then the file chooser (PNG files unless a type is given). */
export async function choosePictures(page: Page, files: Array<{ name: string; buffer: Buffer; mimeType?: string }>): Promise<void> {
  await page.getByTestId('imagepicker-sheet').waitFor();
  while (await page.getByTestId('host-permission-allow').isVisible()) {
    await page.getByTestId('host-permission-allow').click();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('imagepicker-choose').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: f.mimeType ?? 'image/png' })));
  await page.getByTestId('imagepicker-sheet').waitFor({ state: 'detached' });
}
