import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __seenTexts?: Record<string, boolean>;
  }
}

/** Marks, in the page, every text of `texts` that has been in the page since. */
export async function recordTexts(page: Page, texts: string[]): Promise<void> {
  await page.evaluate((wanted) => {
    const seen: Record<string, boolean> = {};
    window.__seenTexts = seen;
    const look = () => {
      const all = document.body.textContent ?? '';
      for (const t of wanted) if (all.includes(t)) seen[t] = true;
    };
    look();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, texts);
}

/** The texts of the last `recordTexts` seen so far. */
export const seenTexts = (page: Page) => page.evaluate(() => window.__seenTexts ?? {});
