// The city picker's search (`npm run bench -- flypal-search`). In Node: matching one typed text
// against the 331 rows of the airport city table, median per text, beside a plain scan of the
// rows' labels. In Chromium: a logged-in user opens `SearchCity` and types 200 keystrokes ("b",
// "bei", "北", "bj", ...), each a change of the search box's text, the box cleared between words;
// each is timed from the change until the overlay shows the rows the text matches (its first ten)
// in an animation frame, beside a bare page drawing the same rows in the same list; at full speed
// and with the CPU four times slower. Goals: p95 keystroke to rows ≤ 50 ms, median match ≤ 1 ms.
import type { Page } from 'playwright-core';
import { CITYLIST } from '../contract/flypalCities';
import { matchCities } from '../src/flypal/parts/cityMatch';
import { ALICE, atEachRate, atRate, CONTEXT, step, throttle, withBrowser, loggedInPage } from './browser';
import { keystrokes } from './keystrokes';
import { median, ms, runBench, tableLine } from './table';

const KEYSTROKES = 200;
const SHOWN_FIRST = 10;
const WORDS = ['b', 'bei', 'beijing', '北', '北京', 'bj', 'dongjing', 'xiyatu', 'shanghai', '上海', 'zs', 'yichun', 'lundun', 'manchesite', 'xg', 'niuyue', 'luoshanji', 'wengehua', 'cd', '成都', 'taibei', 'sh'];
const MATCH_REPEATS = 500;
const KEY_GOAL_MS = 50;
const MATCH_GOAL_MS = 1;

const p95 = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? Number.NaN;
};

/** Per text, the median of batches of calls, per call. */
function timePerCall(texts: readonly string[], run: (text: string) => unknown): number {
  for (let i = 0; i < 50; i++) for (const text of texts) run(text);
  const perText = texts.map((text) => {
    const batches: number[] = [];
    for (let b = 0; b < 5; b++) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < MATCH_REPEATS; i++) run(text);
      batches.push(Number(process.hrtime.bigint() - start) / 1e6 / MATCH_REPEATS);
    }
    return median(batches);
  });
  return median(perText);
}

// In the page, as texts: the script runner would name the page's inner functions with a helper
// the page does not have. Each resolves with the ms from the change to the frame with the rows.
const ROWS_SHOWN = `(list, rowSelector, expected) => {
  if (!list) return false;
  const rows = [...list.querySelectorAll(rowSelector)].map((el) => el.textContent);
  const k = Math.min(${SHOWN_FIRST}, expected.length);
  return rows.length >= k && expected.slice(0, k).every((name, i) => rows[i] === name) && (expected.length > 0 || rows.length === 0);
}`;

const APP_KEY = `window.__benchKey = (text, expected) => new Promise((resolve, reject) => {
  const shown = ${ROWS_SHOWN};
  const input = document.querySelector('[data-testid="searchcity-screen"] [data-testid="clearinput-input"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const check = () => {
    const list = document.querySelector('[data-testid="searchcity-result"]');
    const ok = text === '' ? list === null : shown(list, '[data-testid^="searchcity-result-"]', expected);
    if (ok) resolve(performance.now() - start);
    else if (performance.now() - start > 10000) reject(new Error('no rows for ' + JSON.stringify(text)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const BARE_KEY = `window.__benchKey = (text, expected) => new Promise((resolve, reject) => {
  const shown = ${ROWS_SHOWN};
  const start = performance.now();
  if (text === '') window.__bareRows.hide();
  else window.__bareRows.show(expected);
  const check = () => {
    const list = document.querySelector('[data-testid="bare-rows"]');
    const ok = text === '' ? list === null : shown(list, '[data-testid="bare-row"]', expected);
    if (ok) resolve(performance.now() - start);
    else if (performance.now() - start > 10000) reject(new Error('no bare rows for ' + JSON.stringify(text)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Types every word's keystrokes, clearing between words; the keystrokes' times. */
async function typeAll(page: Page, words: readonly string[][]): Promise<number[]> {
  const times: number[] = [];
  for (const texts of words) {
    for (const text of texts) {
      const expected = matchCities(text).map((row) => row.city);
      times.push((await page.evaluate(`window.__benchKey(${JSON.stringify(text)}, ${JSON.stringify(expected)})`)) as number);
    }
    await page.evaluate(`window.__benchKey('', [])`);
  }
  return times;
}

runBench(
  'flypal-search',
  async () => {
    const words = keystrokes(WORDS, KEYSTROKES);
    const texts = [...new Set(words.flat())];
    const matching = timePerCall(texts, (text) => matchCities(text));
    const plain = timePerCall(texts, (text) => {
      const upper = text.toUpperCase();
      return CITYLIST.filter((row) => row.label.startsWith(upper));
    });
    console.log(`matching ${texts.length} texts against ${CITYLIST.length} rows, ${MATCH_REPEATS} calls a batch`);
    console.log(`  goal: median ≤ ${MATCH_GOAL_MS} ms ${matching <= MATCH_GOAL_MS ? 'met' : 'NOT met'}`);
    console.log(tableLine('city search, one text against the table (median)', `${(matching * 1000).toFixed(1)} µs`, `${(plain * 1000).toFixed(1)} µs`, matching / plain));

    await withBrowser(async (servers, browser) => {
      const page = await loggedInPage(browser, servers.app.url, ALICE);
      await page.evaluate(`window.__zimvo.hostBridge.presentView('SearchCity', { code: 1 })`);
      await step('the city picker', page.getByTestId('searchcity-screen').waitFor({ timeout: 30_000 }));
      await page.evaluate(APP_KEY);
      await atEachRate(async (rate) => {
        const app = await step(`typing into the picker, ${rate}x CPU`, typeAll(page, words));

        const barePage = await (await browser.newContext(CONTEXT)).newPage();
        await throttle(barePage, rate);
        await barePage.goto(new URL('rows.html', servers.bare.url).href);
        await barePage.waitForFunction('Boolean(window.__bareRows)', null, { timeout: 15_000 });
        await barePage.evaluate(BARE_KEY);
        const bare = await step(`drawing the bare rows, ${rate}x CPU`, typeAll(barePage, words));
        await barePage.context().close();

        console.log(`${app.length} keystrokes at ${rate}x CPU, keystroke to rows: median ${ms(median(app))} (bare ${ms(median(bare))}), p95 ${ms(p95(app))} (bare ${ms(p95(bare))})`);
        console.log(`  goal: p95 ≤ ${KEY_GOAL_MS} ms ${p95(app) <= KEY_GOAL_MS ? 'met' : 'NOT met'}`);
        console.log(tableLine(atRate('city search, keystroke to rows (p95)', rate), ms(p95(app)), ms(p95(bare)), p95(app) / p95(bare)));
        console.log(tableLine(atRate('city search, keystroke to rows (median)', rate), ms(median(app)), ms(median(bare)), median(app) / median(bare)));
      }, [page]);
    });
  },
  20 * 60_000,
);
