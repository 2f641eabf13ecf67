// The steps the paged-list benches share: more rows made for one user through a test hook, the
// list scrolled until its footer says it has no more, and the scroll measured beside the bare list.
import type { Browser, Page } from 'playwright-core';
import type { Servers } from './browser';
import { within } from './browser';
import { bareList, report, scroll } from './listScroll';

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

/** How the measured list is named in the steps, errors and the report. */
export interface MeasuredList {
  list: string;
  rows: string;
  /** At least this many rows must be seen. */
  least: number;
  /** The rows in "measuring the …" and "only N … were seen". */
  rowsName: string;
  /** The list in "scrolling the …". */
  listName: string;
  /** The report's label. */
  label: string;
}

/** Measures the row heights, scrolls the list timed, and reports it beside the bare list of those heights. */
export async function scrollAndReport(page: Page, browser: Browser, servers: Servers, measuredList: MeasuredList): Promise<void> {
  const { list, rows, least, rowsName, listName, label } = measuredList;
  const measured = await within(8 * 60_000, `measuring the ${rowsName}`, scroll(page, list, rows, true));
  const timed = await within(8 * 60_000, `scrolling the ${listName}`, scroll(page, list, rows, false));
  const heights = Object.values(measured.heights);
  if (heights.length < least) throw new Error(`only ${heights.length} ${rowsName} were seen`);
  report(label, heights, timed, await bareList(browser, servers.bare.url, heights, timed), 1.5);
}
