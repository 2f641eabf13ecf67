// Scrolling a long list and its two baselines, for the list figures: one pass down and back at STEP
// units an animation frame, recording the interval of each frame that follows a step, at full speed
// and with the CPU four times slower. Beside it the bare list (bench/bare/list.tsx), the same
// windowed list with rows of the very heights the app's rows measured, a plain View and one Text
// each, and the plain rows (bench/bare/plainRows.tsx), the same list drawing the app's rows as they
// were drawn (their pictures, texts and layout, read by bench/rowShapes.ts) with plain components:
// the first ratio says what rows of that size cost, the second what the app's own code costs beyond
// the rows.
import type { Browser, Page } from 'playwright-core';
import { atEachRate, atRate, CONTEXT, throttle, within, type CpuRate } from './browser';
import { ROW_SHAPES_SCRIPT, type RowShapes } from './rowShapes';
import { traced } from './scrollProfile';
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
const SCROLL_SCRIPT = `async ({ testId, rowSelector, step, measure, cell, shapes }) => {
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
  const rows = {};
  const note = () => {
    for (const row of marked.querySelectorAll(rowSelector)) {
      const box = cell === 'self' ? row : row.parentElement || row;
      const id = row.getAttribute('data-testid');
      heights[id] = box.getBoundingClientRect().height;
      if (shapes && !rows[id]) rows[id] = window.__rowShapes.read(row);
    }
  };
  const done = (intervals) => ({
    intervals,
    heights,
    shapes: shapes ? { styles: window.__rowShapes.styles, rows } : undefined,
    width: scroller.clientWidth,
    height: scroller.clientHeight,
  });
  // Rows that are all drawn (a plain scroll view, not a windowed list) are measured where they are.
  if (measure && cell === 'self') {
    note();
    return done([]);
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
  // Only the frames that follow a step count: the wait at the bottom draws nothing new, and a page
  // that is idle there runs its frames far more often than one whose footer still animates.
  let moved = false;
  await new Promise((resolve) => {
    const frame = (t) => {
      if (last && moved) intervals.push(t - last);
      last = t;
      moved = false;
      if (measure) {
        note();
        if (++frames % 4 !== 0) return requestAnimationFrame(frame);
      }
      const end = scroller.scrollHeight - scroller.clientHeight;
      const from = scroller.scrollTop;
      if (down) {
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        if (scroller.scrollTop < end - 1) bottomSince = 0;
        else if (!bottomSince) bottomSince = t;
        else if (t - bottomSince > 500) down = false;
      } else {
        scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
        if (scroller.scrollTop <= 0) return resolve();
      }
      moved = scroller.scrollTop !== from;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return done(intervals);
}`;

export type Scrolled = { intervals: number[]; heights: Record<string, number>; shapes?: RowShapes; width: number; height: number };

/**
 * One pass down and back; with `measure`, noting the rows' heights on the way (not timed then),
 * and with `shapes` also what each row is made of.
 */
export async function scroll(page: Page, testId: string, rowSelector: string, measure: boolean, cell: 'parent' | 'self' = 'parent', shapes = false): Promise<Scrolled> {
  if (shapes) await page.evaluate(ROW_SHAPES_SCRIPT);
  // The pointer left where the last click put it would stay over the rows as they scroll past it,
  // and every frame would hit-test it and send it over and out events: a phone's finger does not
  // hover, so it is taken off the page first, as in the baselines' pages, which were never clicked.
  await page.mouse.move(-1, -1);
  return (await page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify({ testId, rowSelector, step: STEP, measure, cell, shapes })})`)) as Scrolled;
}

/** A page of its own context, a bare page opened in it and its `ready` global there. */
async function barePage(browser: Browser, url: string, file: string, ready: string): Promise<Page> {
  const page = await (await browser.newContext(CONTEXT)).newPage();
  await page.goto(new URL(file, url).href);
  await page.waitForFunction(`Boolean(window.${ready})`, null, { timeout: 15_000 });
  return page;
}

/**
 * A bare page's list, drawn: one untimed pass at full speed that lays its rows out once, as the
 * app's was, then one timed at `rate`.
 */
async function scrollBare(browser: Browser, page: Page, testId: string, rowSelector: string, what: string, rate: number): Promise<Scrolled> {
  try {
    await page.getByTestId(testId).waitFor({ timeout: 60_000 });
    await within(10 * 60_000, `a first pass over ${what}`, scroll(page, testId, rowSelector, false));
    await throttle(page, rate);
    return await traced(browser, page, `${what} ${rate}x CPU`, () => within(10 * 60_000, `scrolling ${what}`, scroll(page, testId, rowSelector, false)));
  } finally {
    await page.context().close();
  }
}

/** The bare list with rows of those heights, in a page of its own at `rate`. */
export async function bareList(browser: Browser, url: string, heights: number[], list: Scrolled, rate = 1): Promise<Scrolled> {
  const page = await barePage(browser, url, 'list.html', '__bareList');
  await page.evaluate(`window.__bareList.show(${JSON.stringify(heights)}, ${list.width}, ${list.height})`);
  return scrollBare(browser, page, 'bare-list', '[data-testid="bare-row"]', 'the bare list', rate);
}

/** The app's rows drawn by plain components, each in its cell's height, in a page of its own at `rate`. */
export async function plainRows(browser: Browser, url: string, measured: Scrolled, rate = 1): Promise<Scrolled> {
  const shapes = measured.shapes;
  if (!shapes) throw new Error('the rows were measured without their shapes');
  const rows = Object.entries(shapes.rows).map(([id, node]) => ({ height: measured.heights[id] ?? 0, node }));
  const page = await barePage(browser, url, 'plainRows.html', '__plainRows');
  await page.evaluate(`window.__plainRows.show(${JSON.stringify({ styles: shapes.styles, rows })}, ${measured.width}, ${measured.height})`);
  return scrollBare(browser, page, 'plain-rows', '[data-testid="plain-row"]', 'the plain rows', rate);
}

/** The goals of a list's scroll: at most a frame of a 60 Hz screen at 4x CPU, and this close to the plain rows at full speed. */
const FRAME_GOAL_MS = 16.7;
const PLAIN_GOAL_RATIO = 1.5;

/** One timed pass of the list and of each baseline at one CPU rate, printed with the goals that rate is held to. */
export function report(label: string, rows: number, rate: CpuRate, list: Scrolled, bare: Scrolled, plain: Scrolled, maxRatio: number): void {
  const app = spread(list.intervals);
  const base = spread(bare.intervals);
  const flat = spread(plain.intervals);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`scrolling ${rows} rows of ${label} top to bottom and back, ${STEP} units a frame, ${rate}x CPU`);
  console.log(`  ${label.padEnd(12)} ${spreadText(app)}`);
  console.log(`  ${'bare list'.padEnd(12)} ${spreadText(base)}`);
  console.log(`  ${'plain rows'.padEnd(12)} ${spreadText(flat)}`);
  const goals = [`p95 at most ${FRAME_GOAL_MS} ms ${met(app.p95 <= FRAME_GOAL_MS)}`];
  if (rate === 1) {
    goals.push(`p95 against the bare list at most ${maxRatio.toFixed(1)} ${met(app.p95 / base.p95 <= maxRatio)}`);
    goals.push(`against the plain rows at most ${PLAIN_GOAL_RATIO.toFixed(1)} ${met(app.p95 / flat.p95 <= PLAIN_GOAL_RATIO)}`);
  }
  console.log(`  goal: ${goals.join('; ')}`);
  console.log(tableLine(atRate(`${label} scroll, p95 frame`, rate), ms(app.p95), ms(base.p95), app.p95 / base.p95));
  console.log(tableLine(atRate(`${label} scroll against plain rows, p95 frame`, rate), ms(app.p95), `${ms(flat.p95)} plain rows`, app.p95 / flat.p95));
}

/** How a measured list is found in the page and named in the steps, errors and the report. */
export interface ListToScroll {
  /** The testID of the list (the last one marked so). */
  list: string;
  /** The selector of its rows. */
  rows: string;
  /** At least this many rows must be seen. */
  least: number;
  /** The rows in "measuring the …" and "only N … were seen". */
  rowsName: string;
  /** The report's label. */
  label: string;
  /** Its goal against the bare list at full speed. */
  maxRatio: number;
  /** Rows measured on themselves, not on their cell (all drawn in a plain scroll view). */
  cell?: 'parent' | 'self';
}

/**
 * Measures the rows (heights and shapes) on a pass at full speed, then at each CPU rate scrolls
 * the list timed and the bare list and the plain rows beside it, and reports each rate. Gives the
 * heights and the full-speed pass, which some figures reuse.
 */
export async function scrollAtEachRate(page: Page, browser: Browser, bareUrl: string, measuredList: ListToScroll): Promise<{ heights: number[]; timed: Scrolled }> {
  const { list, rows, least, rowsName, label, maxRatio, cell = 'parent' } = measuredList;
  const measured = await within(10 * 60_000, `measuring the ${rowsName}`, scroll(page, list, rows, true, cell, true));
  const heights = Object.values(measured.heights);
  if (heights.length < least) throw new Error(`only ${heights.length} ${rowsName} were seen`);
  const passes = await atEachRate(async (rate) => {
    const timed = await traced(browser, page, `${label} ${rate}x CPU`, () => within(15 * 60_000, `scrolling the ${rowsName}, ${rate}x CPU`, scroll(page, list, rows, false, cell)));
    const bare = await bareList(browser, bareUrl, heights, timed, rate);
    const plain = await plainRows(browser, bareUrl, measured, rate);
    report(label, heights.length, rate, timed, bare, plain, maxRatio);
    return timed;
  }, [page]);
  return { heights, timed: passes[0]!.value };
}
