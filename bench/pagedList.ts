// The steps the paged-list benches share: more rows made for one user through a test hook, the
// list scrolled until its footer says it has no more.
import type { Page } from 'playwright-core';
import type { Servers } from './browser';

/** Posts `{ userid, count }` to a test hook of the app's server; `what` names the rows in an error. */
export async function generateRows(servers: Servers, hook: string, userid: number, count: number, what: string): Promise<void> {
  const generated = await fetch(new URL(hook, servers.app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid, count }),
  });
  if (!generated.ok) throw new Error(`generating the ${what}: HTTP ${generated.status} ${await generated.text()}`);
}

/** Scrolls the list to its end until its footer shows `endText`: every page loaded, within `limitMs`. */
export async function pageToTheEnd(page: Page, list: string, endText: string, limitMs: number, what: string): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (Date.now() - started > limitMs) throw new Error(`the ${what} did not reach their end in ${limitMs / 1000} s`);
    const ended = await page.evaluate(`(() => {
      const marked = [...document.querySelectorAll('[data-testid="${list}"]')].at(-1);
      if (!marked) return false;
      const scroller = [marked, ...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return marked.textContent.includes('${endText}');
    })()`);
    if (ended) return;
    await page.waitForTimeout(50);
  }
}
