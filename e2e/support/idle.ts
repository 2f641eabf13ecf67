import type { Page } from 'playwright-core';
import './page';

export interface IdleOptions {
  /** Timers due within this many ms count as something still to happen (default 1000). */
  within?: number;
  /** How long the page may stay busy before the wait fails (default 10 s). */
  timeout?: number;
}

/**
 * Waits until the page has nothing more to do: no request on its way, no timer due within
 * `within`, and the host's screens and popups as they were at the poll before, twice in a row.
 * For a step that checks that something does NOT happen (no second payment, no toast, no entry),
 * in place of a sleep; and, with a short `within`, for a windowed list to draw what a scroll
 * brought into view.
 */
export async function idle(page: Page, { within = 1000, timeout = 10_000 }: IdleOptions = {}): Promise<void> {
  await page.evaluate(() => {
    window.__zimvoWatch.quiet = 0;
    window.__zimvoWatch.windows = '';
  });
  await page.waitForFunction(
    (ms) => {
      const watch = window.__zimvoWatch;
      const { host } = window.__zimvo;
      const windows = JSON.stringify([host.stack(), host.popups()]);
      const still = watch.requests() === 0 && watch.dueWithin(ms) === 0 && windows === watch.windows;
      watch.windows = windows;
      watch.quiet = still ? watch.quiet + 1 : 0;
      return watch.quiet >= 2;
    },
    within,
    { timeout },
  );
}
