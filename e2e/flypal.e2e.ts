// The flight pals in two phones: A (西雅图小王, in Seattle) meets the featured and the
// recommended groups, pages and re-sorts them, opens the chat of 40001 and its two menu commands,
// then searches a flight to Tokyo five days ahead through the form and the city picker; B
// (温哥华李姐) sees "进入" on her own groups only. Back walks the page stack down and closes it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, B, back, chat, dayAhead, flyHome, idle, inSeattle, launchBrowser, logIn, openApp, openFindFly, scrollList, screenOf, shareSheet, textOf, toastShown, sentRequests, useLocalServer, type AppPage, type SentRequest } from './support';

const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  // Only A is placed in Seattle; her search form is later expected to have 西雅图 as the departure
  // already.
  await inSeattle(alice);
  await logIn(alice.page, A, { im: true });
  await logIn(bob.page, B, { im: true });
});

afterAll(async () => {
  await browser?.close();
});

const home = flyHome;
/**
 * Matches one button per card, so counting the buttons counts the groups drawn so far.
 */
const cards = (page: Page) => home(page).locator('[data-testid^="homefly-group-"][data-testid$="-button"]');
/** The group ids of the recommended cards drawn, in order. */
const cardIds = async (page: Page) =>
  (await home(page).locator('[data-testid^="homefly-group-"][data-testid$="-button"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((id) =>
    Number(/homefly-group-(\d+)-button/.exec(id)?.[1]),
  );

/** Scrolls the home to its end until no new page comes. */
async function pageToEnd(page: Page): Promise<number> {
  // Starts at -1 so that the first count, even 0, never looks like a repeat. With 14 groups in
  // pages of five the counts run 5, 10, 14, 14, and the fourth round returns 14. Ten rounds is the
  // cap.
  let before = -1;
  for (let i = 0; i < 10; i += 1) {
    const count = await cards(page).count();
    if (count === before) return count;
    before = count;
    await scrollList(page, 'homefly-list', 'end');
    // The next page has to arrive before the recount, or an unchanged count would be taken for the
    // end.
    await idle(page);
  }
  return cards(page).count();
}

/** The flight-pal requests the page sent, by method, with their pairs (those inside a multicall too). */
function flypalRequests(app: AppPage): SentRequest[] {
  // A page that was never registered in the map gives an empty list rather than an error.
  return watched.get(app) ?? [];
}
/**
 * Filled once, in A's first test, and read by later ones, so the stored array has to go on growing
 * as requests are sent.
 */
const watched = new Map<AppPage, SentRequest[]>();

describe("A's flight-pal home", () => {
  it('names the featured group\'s owner and shows five recommended groups, five more at the end', async () => {
    const { page } = alice;
    // Recording starts before the screen opens so that its first requests are caught as well.
    watched.set(alice, sentRequests(alice.page));
    await openFindFly(page);
    expect(await textOf(page, 'homefly-featured-bar')).toBe('北京小李加入的群');
    expect(await cards(page).count()).toBe(5);
    await scrollList(page, 'homefly-list', 'end');
    await idle(page);
    expect(await cards(page).count()).toBe(10);
  });

  it('re-sorts by "时间" from the first group', async () => {
    const { page } = alice;
    const before = await cardIds(page);
    await home(page).getByTestId('homefly-sort-time').click();
    await idle(page);
    const after = await cardIds(page);
    expect(after).toHaveLength(5);
    // The previous test left ten cards drawn, so only the first five are compared with the five of
    // the new order. A length of five shows that the list started over.
    expect(after).not.toEqual(before.slice(0, 5));
    // Takes the latest list request, since paging has sent earlier ones. If there were none, last
    // is undefined and the match below fails.
    const last = flypalRequests(alice).filter((r) => r.method === 'grouplist').at(-1);
    expect(last?.params).toMatchObject({ offset: '0', count: '5', sort: '1' });
  });

  it('opens the chat of 40001 from its "进入"; "Open" shares its link and "Finish" shows its members', async () => {
    const { page } = alice;
    // Re-sorting left only the first page drawn, and 40001 may be further down.
    await pageToEnd(page);
    const button = home(page).getByTestId('homefly-group-40001-button');
    await button.scrollIntoViewIfNeeded();
    expect(await button.textContent()).toBe('  进入  ');
    await button.click();
    await chat(page).waitFor({ timeout: 10_000 });
    await page.getByTestId('imchat-menu-81').click();
    const sheet = await shareSheet(page);
    // Either of the two texts may come up, so the test accepts both.
    expect(['组团西雅图飞温哥华 AC8094再也不单飞', '一款勾搭机友的神器，旅途不寂寞，再也不单飞']).toContain(sheet.text);
    expect(sheet.link).toMatch(/\/flypal\?groupid=40001$/);
    // The sheet is dismissed before the second menu command is pressed in the same chat.
    await page.getByTestId('sharepay-cancel').click();
    await page.getByTestId('imchat-menu-82').click();
    await screenOf(page, 'FlyUser').waitFor();
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toContain('FlyUser');
    await back(page);
    await page.getByTestId('imchat-back').click();
    await home(page).waitFor();
  });
});

describe("A's flight search", () => {
  const { day, MM, dd } = dayAhead(5);
  const form = (page: Page) => home(page).getByTestId('findflyform');

  it('opens "寻找机友" with the located 西雅图 and asks for the arrival first', async () => {
    const { page } = alice;
    // The earlier paging left the list at its end, so it goes back up before the search is
    // pressed.
    await scrollList(page, 'homefly-list', 'top');
    await home(page).getByTestId('homefly-search').click();
    await form(page).getByText('寻找机友').waitFor();
    // The departure must be filled in before the search is pressed, so that the arrival is the
    // first thing missing.
    await form(page).getByTestId('findflyform-city1').getByText('西雅图').waitFor({ timeout: 10_000 });
    await form(page).getByTestId('findflyform-search').click();
    await toastShown(page, '请选择到达城市');
  });

  it('picks 东京 by its pinyin on the city picker, and refuses 西雅图 as the arrival', async () => {
    const { page } = alice;
    await form(page).getByTestId('findflyform-city2').click();
    const picker = screenOf(page, 'SearchCity');
    await picker.getByTestId('clearinput-input').fill('dongjing');
    await picker.getByTestId('searchcity-result-东京').click();
    await form(page).getByTestId('findflyform-city2').getByText('东京').waitFor();

    await form(page).getByTestId('findflyform-city2').click();
    await screenOf(page, 'SearchCity').getByTestId('clearinput-input').fill('西雅图');
    await screenOf(page, 'SearchCity').getByTestId('searchcity-result-西雅图').click();
    await toastShown(page, '到达城市不能和出发城市相同');
    // The refused choice must leave the earlier arrival in place, not clear it.
    expect(await form(page).getByTestId('findflyform-city2').textContent()).toBe('东京');
  });

  it('searches five days ahead and shows the month group and the day\'s flights', async () => {
    const { page } = alice;
    await form(page).getByTestId('findflyform-date').click();
    await page.getByTestId('datetimepicker-date').fill(day);
    await page.getByTestId('datetimepicker-ok').click();
    // The year is cut from the front of day: with 2031, MM 04 and dd 09 the field reads
    // 2031年04月09日.
    await form(page).getByTestId('findflyform-date').getByText(`${day.slice(0, 4)}年${MM}月${dd}日`).waitFor();
    // The search is held at the network until its wait animation has been seen.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Kept in a constant because unroute removes a route only when given the same function that
    // set it.
    const isQuery = (url: URL) => url.searchParams.get('method') === 'queryfly';
    // Replaced when the request is caught, and settled once that request has gone on. Awaiting it
    // after letGo keeps the route from being removed while the request is still held.
    let passed: Promise<void> = Promise.resolve();
    await page.route(isQuery, (route) => {
      passed = held.then(() => route.continue());
    });
    await form(page).getByTestId('findflyform-search').click();
    await page.getByTestId('host-wait').getByText('正在搜索').waitFor();
    letGo();
    await passed;
    await page.unroute(isQuery);
    const results = home(page).getByTestId('flayresult');
    await results.getByText('找机友').waitFor({ timeout: 10_000 });
    await results.getByTestId('flayresult-row-0').waitFor();
    expect(await textOf(page, 'flayresult-row-0-title')).toBe(`${MM}月飞东京群`);
    expect(await textOf(page, 'flayresult-row-0-content')).toBe(`寻找${MM}月一起飞东京的伙伴`);
    // These titles include row 0, the month group, so more than one means at least one flight; the
    // loop below skips that first title.
    const flights = await results.locator('[data-testid$="-title"][data-testid^="flayresult-row-"]').allTextContents();
    expect(flights.length).toBeGreaterThan(1);
    // Between the date and 飞东京 there must be a code of letters and digits, as in 04月09日AC8094飞东京.
    for (const title of flights.slice(1)) expect(title).toMatch(new RegExp(`^${MM}月${dd}日\\w+飞东京$`));
    const buttons = await results.locator('[data-testid$="-button"][data-testid^="flayresult-row-"]').allTextContents();
    for (const text of buttons.slice(1)) expect(['创建', '加入']).toContain(text);
    const query = flypalRequests(alice).filter((r) => r.method === 'queryfly').at(-1);
    // The cities chosen by name go out as codes, and flight is empty because the test entered
    // none.
    expect(query?.params).toMatchObject({ city1: 'SEA', city2: 'TYO', time: day, flight: '', inter: '1' });
  });

  it('walks back: results, the form with its cities, the home, closed', async () => {
    const { page } = alice;
    await back(page);
    await home(page).getByTestId('flayresult').waitFor({ state: 'detached' });
    // The form was kept under the results, so both cities must still be as they were chosen.
    expect(await form(page).getByTestId('findflyform-city1').textContent()).toBe('西雅图');
    expect(await form(page).getByTestId('findflyform-city2').textContent()).toBe('东京');
    await back(page);
    await form(page).waitFor({ state: 'detached' });
    await back(page);
    await home(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__zimvo.host.stack())).not.toContain('FindFly');
  });
});

describe("B's flight-pal home", () => {
  it('shows "进入" on her own groups only', async () => {
    const { page } = bob;
    await openFindFly(page);
    const count = await pageToEnd(page);
    // A lower bound, so additional groups do not break the test. It also keeps the every() check
    // below from passing on an empty list.
    expect(count).toBeGreaterThanOrEqual(14);
    const texts = await home(page)
      .locator('[data-testid^="homefly-group-"][data-testid$="-button"]')
      .evaluateAll((els) => els.map((e) => [Number(/(\d+)/.exec(e.getAttribute('data-testid') ?? '')?.[1]), e.textContent]));
    const entered = texts.filter(([, text]) => text === '  进入  ').map(([id]) => id);
    // sort() compares the ids as text, which matches their numeric order since all have five
    // digits. Sorting makes the order of the cards irrelevant.
    expect(entered.sort()).toEqual([40001, 40003, 40013]);
    expect(texts.every(([, text]) => text === '  进入  ' || text === '  加入  ')).toBe(true);
  });

  // Runs last so that it covers the errors gathered through all the tests above.
  it('left no errors on either page', () => {
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
