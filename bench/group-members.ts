// A group of 2,000 members by pinyin index (`npm run bench -- group-members`): the test hook adds
// 2,000 members to A's group 西雅图华人交流群, nicknames in Chinese, Latin letters, digits and
// signs. In Node, the member selection's 28 sections built from the members' list (median of
// batches) beside a plain grouping of the same people by their name's first character, and one
// search text over the sections beside a plain scan of the names. In Chromium, A opens the
// group's "全部成员" and types keystrokes into its search field ("b", "王小明0", "amy", ...), each
// timed from the change of the text to the frame that shows the result's first rows, beside a
// bare page drawing the same rows; then the indexed list is scrolled top to bottom and back at
// 40 units a frame beside the bare windowed list of plain rows of the same heights. Goals:
// sections ≤ 50 ms, a keystroke ≤ 16 ms, the scroll's p95 frame ≤ 16.7 ms.
// Each scroll is taken at full speed and with the CPU four times slower, and set beside the
// plain rows too: the same rows drawn by plain components (bench/listScroll.ts).
import type { Page } from 'playwright-core';
import type { FGroupMember } from '../contract';
import { buildSections, OPERATE_ALL, searchSections, type OperatePerson } from '../src/fgroup/parts/memberSections';
import { ALICE, atEachRate, atRate, CONTEXT, step, throttle, withBrowser, loggedInPage } from './browser';
import { keystrokes } from './keystrokes';
import { scrollAtEachRate } from './listScroll';
import { median, ms, runBench, tableLine } from './table';

const GROUP = 20001;
const EXTRA_MEMBERS = 2000;
const SECTIONS_GOAL_MS = 50;
const KEY_GOAL_MS = 16;
const SCROLL_GOAL_RATIO = 1.5;
const SHOWN_FIRST = 10;
const KEYSTROKES = 200;
const BATCHES = 15;
/** Typed one character at a time: a section's letter, parts of names, a whole name, digits. */
const WORDS = ['b', '王小明0', 'amy', 'z', '曾', '1', 'Bob', 'k', '李阿强1', '9号'];
const LIST = 'indexedlist';
const ROWS = '[data-testid^="indexedlist-item-"], [data-testid^="indexedlist-heading-"]';

/** The page's people of a member list, then the 28 sections of "全部成员" (mode 2, as its row opens it). */
const personOf = (m: FGroupMember): OperatePerson => ({ uid: String(m.userid), name: m.username, image: m.userimage, auth: m.auth, state: m.state });
const allMembers = (members: readonly FGroupMember[]) => buildSections(OPERATE_ALL, members.map(personOf), { state: 0, op: 1, iconOf: (id) => `/file/${id}` });

const us = (x: number): string => `${(x * 1000).toFixed(1)} µs`;

const p95 = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? Number.NaN;
};

/** Median over batches of one call's time, after a warm-up. */
function timeCall(run: () => unknown, repeats: number): number {
  for (let i = 0; i < repeats; i++) run();
  const batches: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < repeats; i++) run();
    batches.push(Number(process.hrtime.bigint() - start) / 1e6 / repeats);
  }
  return median(batches);
}

/** The bare grouping: each person under the first character of the name, no initials looked up. */
function plainGrouping(members: readonly FGroupMember[]): Map<string, FGroupMember[]> {
  const groups = new Map<string, FGroupMember[]>();
  for (const m of members) {
    const key = (m.username ?? '').slice(0, 1).toUpperCase();
    const list = groups.get(key);
    if (list) list.push(m);
    else groups.set(key, [m]);
  }
  return groups;
}

/** The names of the first rows a search shows, headings left out. */
const firstNames = (sections: ReturnType<typeof searchSections>): string[] =>
  sections
    .flatMap((s) => s.items)
    .slice(0, SHOWN_FIRST)
    .map((i) => i.name);

// In the page, as texts: the script runner would name inner functions with a helper the page
// does not have. Each resolves with the ms from the change of the text to the frame with the rows.
const ROWS_SHOWN = `(list, rowSelector, expected) => {
  if (!list) return false;
  const rows = [...list.querySelectorAll(rowSelector)].map((el) => el.textContent);
  const k = Math.min(${SHOWN_FIRST}, expected.length);
  return expected.slice(0, k).every((name, i) => (rows[i] || '').startsWith(name)) && (expected.length > 0 || rows.length === 0);
}`;

const APP_KEY = `window.__benchKey = (text, expected) => new Promise((resolve, reject) => {
  const shown = ${ROWS_SHOWN};
  const input = [...document.querySelectorAll('[data-testid="screen-GroupMembers"] [data-testid="group-search"]')].at(-1);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const check = () => {
    const list = [...document.querySelectorAll('[data-testid="${LIST}"]')].at(-1);
    if (shown(list, '[data-testid^="indexedlist-item-"]', expected)) resolve(performance.now() - start);
    else if (performance.now() - start > 10000) reject(new Error('no rows for ' + JSON.stringify(text)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const BARE_KEY = `window.__benchKey = (text, expected) => new Promise((resolve, reject) => {
  const shown = ${ROWS_SHOWN};
  const start = performance.now();
  window.__bareRows.show(expected);
  const check = () => {
    const list = document.querySelector('[data-testid="bare-rows"]');
    if (shown(list, '[data-testid="bare-row"]', expected)) resolve(performance.now() - start);
    else if (performance.now() - start > 10000) reject(new Error('no bare rows for ' + JSON.stringify(text)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Types every word's keystrokes, clearing the box between words; the keystrokes' times. */
async function typeAll(page: Page, words: readonly string[][], expected: (text: string) => string[]): Promise<number[]> {
  const times: number[] = [];
  for (const texts of words) {
    for (const text of ['', ...texts]) {
      const time = (await page.evaluate(`window.__benchKey(${JSON.stringify(text)}, ${JSON.stringify(expected(text))})`)) as number;
      if (text !== '') times.push(time);
    }
  }
  return times;
}

/** The group's members as the server lists them, through the app's own request. */
async function membersOf(page: Page): Promise<FGroupMember[]> {
  return (await page.evaluate(`(async () => {
    const reply = await window.__zimvo.core.send('fgroup/getgroupuserlist', { groupid: ${GROUP}, auth: 0, state: 0 });
    if (!reply.ok) throw new Error(reply.message);
    return reply.data.users;
  })()`)) as FGroupMember[];
}

runBench(
  'group-members',
  () =>
    withBrowser(
      async (servers, browser) => {
        const added = await fetch(new URL('/__test/fgroup/members', servers.app.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ groupid: GROUP, count: EXTRA_MEMBERS }),
        });
        if (!added.ok) throw new Error(`adding the members: HTTP ${added.status} ${await added.text()}`);

        const page = await loggedInPage(browser, servers.app.url, ALICE);
        const members = await step('the member list', membersOf(page));
        if (members.length < EXTRA_MEMBERS) throw new Error(`the group lists only ${members.length} members`);

        // Node: the sections and one search over them.
        const built = timeCall(() => allMembers(members), 20);
        const bareBuilt = timeCall(() => plainGrouping(members), 20);
        const sections = allMembers(members);
        const texts = [...new Set(keystrokes(WORDS, KEYSTROKES).flat())];
        const searched = median(texts.map((text) => timeCall(() => searchSections(sections, text), 50)));
        const bareSearched = median(texts.map((text) => timeCall(() => members.filter((m) => (m.username ?? '').includes(text)), 50)));
        console.log(`${members.length} members: 28 sections built in ${ms(built)} (a plain grouping ${ms(bareBuilt)}), median of ${BATCHES} batches`);
        console.log(`  goal: ≤ ${SECTIONS_GOAL_MS} ms ${built <= SECTIONS_GOAL_MS ? 'met' : 'NOT met'}`);
        console.log(tableLine('member sections of 2,000 members (median)', ms(built), ms(bareBuilt), built / bareBuilt));
        console.log(`one search text over the sections: median ${us(searched)} (a plain scan of the names ${us(bareSearched)})`);
        console.log(tableLine('member search, one text over the sections (median)', us(searched), us(bareSearched), searched / bareSearched));

        // Chromium: keystrokes into "全部成员", then the scroll.
        await page.evaluate(`window.__zimvo.hostBridge.presentView('GroupMembers', { groupid: ${GROUP} }, undefined, true)`);
        const info = page.getByTestId('screen-GroupMembers');
        await step('the information page', info.getByText(/^全部成员（\d+）$/).waitFor({ timeout: 30_000 }));
        await info.getByTestId('group-row-members').click();
        await step('the member list drawn', info.locator('[data-testid^="indexedlist-item-"]').first().waitFor({ timeout: 30_000 }));
        await page.evaluate(APP_KEY);
        const words = keystrokes(WORDS, KEYSTROKES);
        const expected = (text: string) => (text === '' ? firstNames(sections) : firstNames(searchSections(sections, text)));
        await atEachRate(async (rate) => {
          const app = await step(`typing into the search field, ${rate}x CPU`, typeAll(page, words, expected));

          const barePage = await (await browser.newContext(CONTEXT)).newPage();
          await throttle(barePage, rate);
          await barePage.goto(new URL('rows.html', servers.bare.url).href);
          await barePage.waitForFunction('Boolean(window.__bareRows)', null, { timeout: 15_000 });
          await barePage.evaluate(BARE_KEY);
          const bare = await step(`drawing the bare rows, ${rate}x CPU`, typeAll(barePage, words, expected));
          await barePage.context().close();
          console.log(`${app.length} keystrokes at ${rate}x CPU, keystroke to rows: median ${ms(median(app))} (bare ${ms(median(bare))}), p95 ${ms(p95(app))} (bare ${ms(p95(bare))})`);
          console.log(`  goal: ≤ ${KEY_GOAL_MS} ms: median ${median(app) <= KEY_GOAL_MS ? 'met' : 'NOT met'}, p95 ${p95(app) <= KEY_GOAL_MS ? 'met' : 'NOT met'}`);
          console.log(tableLine(atRate('member search, keystroke to rows (median)', rate), ms(median(app)), ms(median(bare)), median(app) / median(bare)));
          console.log(tableLine(atRate('member search, keystroke to rows (p95)', rate), ms(p95(app)), ms(p95(bare)), p95(app) / p95(bare)));
        }, [page]);

        await page.evaluate(`window.__benchKey('', ${JSON.stringify(expected(''))})`);
        await scrollAtEachRate(page, browser, servers.bare.url, { list: LIST, rows: ROWS, least: EXTRA_MEMBERS, rowsName: 'rows', label: 'member list', maxRatio: SCROLL_GOAL_RATIO });
      },
      { chromiumArgs: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] },
    ),
  40 * 60_000,
);
