// Scrolling a long list and the bare list beside it, for the list figures: one pass down and back
// at STEP units an animation frame, recording every frame's interval, and the bare list
// (bench/bare/list.tsx), the same windowed list with rows of the very heights the app's rows
// measured, a plain View and one Text each.
import type { Browser, Page } from 'playwright-core';
import { CONTEXT, within } from './browser';
import { ms, tableLine } from './table';

const STEP = 40;

export interface Spread {
  count: number;
  p50: number;
  p95: number;
  p99: number;
}

export function spread(intervals: readonly number[]): Spread {
  const s = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  return { count: s.length, p50: at(0.5), p95: at(0.95), p99: at(0.99) };
}

export const spreadText = (x: Spread): string => `${x.count} frames, p50 ${ms(x.p50)}, p95 ${ms(x.p95)}, p99 ${ms(x.p99)}`;

/**
 * In the page: the element that scrolls the last list marked `testId` (the nearest ancestor of
 * its first row that scrolls), scrolled down to its end and back at STEP a frame. Gives the frame
 * intervals, the scroller's size and, when measuring, the height of every row seen on the way
 * (by `rowSelector`, keyed by its testID; the row's parent is measured, a windowed list's cell, or
 * with `cell` 'self' the row itself).
 */
const SCROLL_SCRIPT = `async ({ testId, rowSelector, step, measure, cell }) => {
  const marked = [...document.querySelectorAll('[data-testid="' + testId + '"]')].at(-1);
  const scroller = (() => {
    for (let el = marked; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    for (const el of marked ? marked.querySelectorAll('*') : []) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    return null;
  })();
  if (!scroller) throw new Error('no scrolling element in ' + testId);
  scroller.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  const heights = {};
  const note = () => {
    for (const row of marked.querySelectorAll(rowSelector)) {
      const box = cell === 'self' ? row : row.parentElement || row;
      heights[row.getAttribute('data-testid')] = box.getBoundingClientRect().height;
    }
  };
  // Rows that are all drawn (a plain scroll view, not a windowed list) are measured where they are.
  if (measure && cell === 'self') {
    note();
    return { intervals: [], heights, width: scroller.clientWidth, height: scroller.clientHeight };
  }
  const intervals = [];
  let down = true;
  let last = 0;
  // The list grows as it draws rows it has not measured yet: the bottom counts once it has held
  // for a while.
  let bottomSince = 0;
  // Measuring, the list is given three more frames at each place to draw the rows that come
  // into view: a row drawn too late for its place would not be seen.
  let frames = 0;
  await new Promise((resolve) => {
    const frame = (t) => {
      if (last) intervals.push(t - last);
      last = t;
      if (measure) {
        note();
        if (++frames % 4 !== 0) return requestAnimationFrame(frame);
      }
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (down) {
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        if (scroller.scrollTop < end - 1) bottomSince = 0;
        else if (!bottomSince) bottomSince = t;
        else if (t - bottomSince > 500) down = false;
      } else {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
        if (scroller.scrollTop <= 0) return resolve();
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { intervals, heights, width: scroller.clientWidth, height: scroller.clientHeight };
}`;

export type Scrolled = { intervals: number[]; heights: Record<string, number>; width: number; height: number };

/** One pass down and back; with `measure`, noting the rows' heights on the way (not timed then). */
export const scroll = (page: Page, testId: string, rowSelector: string, measure: boolean, cell: 'parent' | 'self' = 'parent'): Promise<Scrolled> =>
  page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify({ testId, rowSelector, step: STEP, measure, cell })})`) as Promise<Scrolled>;

/** The bare list with rows of those heights, in a page of its own: one untimed pass, one timed. */
export async function bareList(browser: Browser, url: string, heights: number[], list: Scrolled): Promise<Scrolled> {
  const barePage = await (await browser.newContext(CONTEXT)).newPage();
  await barePage.goto(new URL('list.html', url).href);
  await barePage.waitForFunction('Boolean(window.__bareList)', null, { timeout: 15_000 });
  await barePage.evaluate(`window.__bareList.show(${JSON.stringify(heights)}, ${list.width}, ${list.height})`);
  await barePage.getByTestId('bare-list').waitFor({ timeout: 15_000 });
  // A first pass, untimed as the feed's was, lays the rows out once.
  await within(5 * 60_000, 'a first pass over the bare list', scroll(barePage, 'bare-list', '[data-testid="bare-row"]', true));
  const bare = await within(5 * 60_000, 'scrolling the bare list', scroll(barePage, 'bare-list', '[data-testid="bare-row"]', false));
  await barePage.context().close();
  return bare;
}

export function report(label: string, heights: number[], list: Scrolled, bare: Scrolled, maxRatio: number): void {
  const app = spread(list.intervals);
  const base = spread(bare.intervals);
  console.log(`scrolling ${heights.length} posts of ${label} top to bottom and back, ${STEP} units a frame`);
  console.log(`  ${label.padEnd(12)} ${spreadText(app)}`);
  console.log(`  ${'bare list'.padEnd(12)} ${spreadText(base)}`);
  console.log(`  goal: p95 at most 16.7 ms ${app.p95 <= 16.7 ? 'met' : 'NOT met'}; p95 ratio at most ${maxRatio.toFixed(1)} ${app.p95 / base.p95 <= maxRatio ? 'met' : 'NOT met'}`);
  console.log(tableLine(`${label} scroll, p95 frame`, ms(app.p95), ms(base.p95), app.p95 / base.p95));
}

