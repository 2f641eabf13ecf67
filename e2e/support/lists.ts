// Scrolling and pulling the app's lists as a hand would, and finding a row a windowed list draws
// only once it is near the screen.
import type { Page } from 'playwright-core';
import { idle } from './idle';

/**
 * Scrolls the element that scrolls the last list marked `listId` (the marked element itself, else
 * inside it, else around it): to its top, to its end, or down by half its height. Resolves to
 * false when nothing scrolls there, or when a step down finds it at its end already.
 */
export function scrollList(page: Page, listId: string, to: 'top' | 'end' | 'down'): Promise<boolean> {
  return page.evaluate(
    ([id, where]) => {
      const marked = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1);
      if (!marked) return false;
      const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
      let scroller: Element | null | undefined = scrolls(marked) ? marked : [...marked.querySelectorAll('*')].find(scrolls);
      for (let el = marked.parentElement; !scroller && el; el = el.parentElement) if (scrolls(el)) scroller = el;
      if (!scroller) return false;
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (where === 'top') scroller.scrollTop = 0;
      else if (where === 'end') scroller.scrollTop = scroller.scrollHeight;
      else {
        if (atEnd()) return false;
        scroller.scrollTop += scroller.clientHeight / 2;
      }
      return true;
    },
    [listId, to] as const,
  );
}

/**
 * Scrolls the last list marked `listId` down from its top, half a screen at a time, until the
 * element marked `testId` is drawn inside it, and brings that into view. After each step the page
 * is let draw what the step brought near and load the pages it asked for.
 */
export async function reveal(page: Page, listId: string, testId: string): Promise<void> {
  const row = page.locator(`[data-testid="${listId}"]`).last().locator(`[data-testid="${testId}"]`);
  for (let attempt = 1; ; attempt += 1) {
    if ((await row.count()) === 0) await scrollList(page, listId, 'top');
    for (let i = 0; i < 200 && (await row.count()) === 0; i += 1) {
      await scrollList(page, listId, 'down');
      await idle(page, { within: 100 });
    }
    try {
      await row.first().scrollIntoViewIfNeeded({ timeout: 5_000 });
      return;
    } catch (err) {
      // The list dropped the row it drew in passing, or drew it again (a reload after an answer):
      // look for it once more.
      if (attempt === 3) throw err;
    }
  }
}

/** Pulls the last list marked `listId` down from its top: a drag from `from` units below its top edge. */
export async function pull(page: Page, listId: string, { from = 30 } = {}): Promise<void> {
  await scrollList(page, listId, 'top');
  const box = await page.getByTestId(listId).last().boundingBox();
  if (!box) throw new Error(`${listId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + from);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 14 });
  await page.mouse.up();
}
