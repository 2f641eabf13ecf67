import type { Page } from 'playwright-core';

// react-native-web's press responder takes a press for a long one when a timer of the page runs:
// 500 ms after the press began (its press-in delay of 50 and the long-press delay of 450).
const PAST_LONG_PRESS_MS = 800;

/**
 * A press held as a long press on the last element marked `testId`, brought into view first,
 * at its middle or `fromLeft` units from its left edge. The mouse stays down while the page's
 * clock is moved past the responder's timer, as src/testing/longPress.ts steps it in the unit
 * tests, instead of a while of real time: the page must have Playwright's clock from its start
 * (`openApp(..., { clock: true })`), which keeps real time otherwise.
 */
export async function longPress(page: Page, testId: string, { fromLeft }: { fromLeft?: number } = {}): Promise<void> {
  const target = page.getByTestId(testId).last();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + (fromLeft === undefined ? box.width / 2 : Math.min(fromLeft, box.width / 2)), box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(PAST_LONG_PRESS_MS);
  await page.mouse.up();
}
