// Two people and the overseas groups: a user in Seattle finds the city's groups from the home
// page, pages to their end, sorts a section by distance, joins an open group at once and asks to
// join a group that needs approval; its owner admits the user from the group notices, and the
// user's join page and list turn to "进入" without a reload. A tap on a user in the group's chat
// opens one home page; the city choice switches the city, and a new start keeps it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, chat, idle, inSeattle, launchBrowser, logIn, openApp, reveal, screenCount, screenOf, scrollList, useLocalServer, type AppPage, type DemoUser } from './support';

const server = useLocalServer();
/** The owner of the approval group 西雅图四川老乡同乡会 (23003) in the seed. */
const OWNER: DemoUser = { id: 10108, account: '13800000008', password: 'demo1234', name: '城市情报小编' };
const APPROVAL_GROUP = 23003;
/** The user who finds and joins groups: a demo user in no group of the seed's overseas groups. */
const USER = A;
/**
 * Filled once in beforeAll and shared by all the scenarios, which run in order on the same two
 * open pages. Each starts on the screen the one before it left, so a scenario that goes back one
 * step too few or too many breaks the next.
 */
let browser: Browser;
let user: AppPage;
let owner: AppPage;

const groups = (page: Page) => screenOf(page, 'FGroup');
const title = (page: Page) => groups(page).getByTestId('fgroup-title');
/**
 * Gives the ids of the rows drawn in one list at this moment, in their order on the page:
 * `fgroup-row-23003` gives 23003. It does not wait for rows, and a list without any gives an empty
 * array, so callers poll it while a list may still be loading.
 */
const rowIds = async (page: Page, listId: string): Promise<number[]> => {
  const ids = await groups(page).getByTestId(listId).locator('[data-testid^="fgroup-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice('fgroup-row-'.length)));
};

beforeAll(async () => {
  browser = await launchBrowser();
  user = await openApp(browser, server.url);
  owner = await openApp(browser, server.url);
  // Only the user gets a location, and gets it before logging in, so that it is already there when
  // the home page first opens.
  await inSeattle(user);
  await logIn(user.page, USER, { im: true });
  await logIn(owner.page, OWNER, { im: true });
});

afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the `?.` keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});

describe('the groups of the nearest city', () => {
  it('"海外群" on the home page lists Seattle: the section grid and five groups with section, members and distance', async () => {
    const { page } = user;
    // The message tab is there too, with its own handler of the chats' user links.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-tab').waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tile-海外群').click();
    await title(page).getByText('西雅图海外群 ').waitFor({ timeout: 15_000 });
    // The prefix ends in a hyphen, so it counts the grid's tiles and not the section page, whose
    // test id is plain `fgroup-section`.
    await expect.poll(() => groups(page).locator('[data-testid^="fgroup-section-"]').count(), { timeout: 10_000 }).toBe(8);
    // Five is what the list holds before any scrolling; the next scenario loads the rest.
    await expect.poll(() => rowIds(page, 'fgroup-groups'), { timeout: 10_000 }).toHaveLength(5);
    // Located: every row has its distance tag.
    await expect.poll(() => groups(page).locator('[data-testid^="fgroup-distance-"]').count()).toBe(5);
    const first = groups(page).locator('[data-testid^="fgroup-row-"]').first();
    // The text reads section, two spaces, members, two spaces, distance. For example ` 同乡会  35人
    // 850m ` and ` 同乡会  35人  1.2公里 ` both match, while kilometres without one decimal do not.
    await expect(first.textContent()).resolves.toMatch(/ \S+ {2}\d+人 {2}(\d+m|\d+\.\d公里) /);
  });

  it('more groups follow on scrolling, and "没有更多了" ends the list', async () => {
    const { page } = user;
    // Each round scrolls to the end and lets the next groups arrive. Sixty rounds are the limit,
    // so a list that never ends fails at the wait below instead of looping forever.
    for (let i = 0; i < 60 && (await groups(page).getByText('没有更多了').count()) === 0; i += 1) {
      await scrollList(page, 'fgroup-groups', 'end');
      await idle(page, { within: 100 });
    }
    await groups(page).getByText('没有更多了').waitFor();
    const shown = await rowIds(page, 'fgroup-groups');
    // A set drops repeats, so a group that came with two loads would make it smaller than the
    // list.
    expect(new Set(shown).size).toBe(shown.length);
    // Back to the top, where the next scenario taps the section grid.
    await scrollList(page, 'fgroup-groups', 'top');
  });

  it('a section sorted "距离最近" lists the nearest group first', async () => {
    const { page } = user;
    await groups(page).getByTestId('fgroup-section-104').click();
    const section = groups(page).getByTestId('fgroup-section');
    await section.getByText('西雅图户外运动群').waitFor();
    await section.getByTestId('natop-right').click();
    await page.getByText('距离最近').click();
    await idle(page);
    const metres = await section.locator('[data-testid^="fgroup-distance-"]').evaluateAll((tags) =>
      tags.map((t) => {
        const text = t.textContent ?? '';
        // parseFloat stops at the unit, so `1.2公里` becomes 1200 and `850m` stays 850. Without the
        // conversion 1.2 would count as nearer than 850.
        return text.endsWith('公里') ? Number.parseFloat(text) * 1000 : Number.parseFloat(text);
      }),
    );
    // With a single row the comparison below would hold under any sorting.
    expect(metres.length).toBeGreaterThan(1);
    // Only the head of the list is compared; a tie for the shortest distance passes too.
    expect(metres[0]).toBe(Math.min(...metres));
    await section.getByTestId('natop-back').click();
    await section.waitFor({ state: 'detached' });
  });
});

describe('joining', () => {
  it('"加入" on an open group opens its chat at once; back on the list its row reads "进入"', async () => {
    const { page } = user;
    const row = groups(page).locator('[data-testid^="fgroup-row-"]').filter({ hasText: '加入' }).first();
    // The id is read before the tap because the locator is evaluated anew on each use: once the
    // row reads "进入" it no longer matches the filter and another row would take its place.
    const id = Number(((await row.getAttribute('data-testid')) ?? '').slice('fgroup-row-'.length));
    await groups(page).getByTestId(`fgroup-button-${id}`).click();
    await chat(page).waitFor();
    await page.getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
    await groups(page).getByTestId(`fgroup-button-${id}`).getByText('进入').waitFor({ timeout: 10_000 });
  });

  it('a group that needs approval: "群成员" with its members, "申请加入" files the request', async () => {
    const { page } = user;
    await reveal(page, 'fgroup-groups', `fgroup-row-${APPROVAL_GROUP}`);
    // The tap goes to the row and not to its button, which opens the join page with the members.
    await groups(page).getByTestId(`fgroup-row-${APPROVAL_GROUP}`).click();
    const join = groups(page).getByTestId('fgroup-join');
    await join.getByText('群成员').waitFor();
    await join.getByTestId(`join-member-${OWNER.id}`).waitFor();
    await join.getByTestId('join-button').getByText('申请加入').click();
    const popup = page.getByTestId('popup-PopUpDialogView');
    await popup.getByText('请求发送成功,等待管理员审核！').waitFor();
    await popup.getByText('确认').click();
    await popup.waitFor({ state: 'detached' });
    // Filing the request must not let the user into the chat.
    await expect(chat(page).count()).resolves.toBe(0);
  });

  it('the owner admits the user from "群通知"; the join page and the row turn to "进入" without a reload', async () => {
    const { page } = owner;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-group').click();
    // The notice is keyed by who asks and for which group, here 10001 and 23003.
    const request = screenOf(page, 'MyMessage').getByTestId(`notice-join-${USER.id}-${APPROVAL_GROUP}`).first();
    await request.getByText('同意').click();
    await request.getByText('已同意').waitFor();

    // The user's page still shows the join page the previous scenario left open, so the change has
    // to reach it while it stands there.
    const join = groups(user.page).getByTestId('fgroup-join');
    await join.getByTestId('join-button').getByText('进入').waitFor({ timeout: 10_000 });
    await join.getByTestId('natop-back').click();
    await join.waitFor({ state: 'detached' });
    await groups(user.page).getByTestId(`fgroup-button-${APPROVAL_GROUP}`).getByText('进入').waitFor();
  });

  it('"进入" opens the chat; a tap on a user there opens one home page; the members entry shows the group', async () => {
    const { page } = user;
    await page.evaluate(() => {
      const seen: Array<[string, unknown]> = [];
      // The window and the hook hold the same array, so whatever the hook pushes later can be read
      // from the window at the end of the scenario.
      (window as unknown as { __presented: typeof seen }).__presented = seen;
      window.__zimvo.hostBridge.setPresentViewHook((name, props) => void seen.push([name, props]));
    });
    await groups(page).getByTestId(`fgroup-button-${APPROVAL_GROUP}`).click();
    await chat(page).waitFor();
    // The user's own line puts a user link into the chat for the tap below.
    await page.getByTestId('imchat-input').fill('大家好');
    await page.getByTestId('imchat-send').click();
    await chat(page).getByTestId(`imchat-user-${USER.id}`).first().click();
    await screenOf(page, 'UserHome').waitFor();
    // A second home page, opened by another handler of the same tap, would get time to appear
    // before the count.
    await idle(page);
    await expect(screenCount(page, 'UserHome')).resolves.toBe(1);
    await screenOf(page, 'UserHome').getByTestId('natop-back').first().click();
    await screenOf(page, 'UserHome').waitFor({ state: 'detached' });

    await page.getByTestId('imchat-menu-2102').click();
    await screenOf(page, 'GroupMembers').waitFor();
    const presented = await page.evaluate(() => (window as unknown as { __presented: Array<[string, Record<string, unknown>]> }).__presented);
    // Other screens presented meanwhile are filtered out; the members screen must have been asked
    // for exactly once, with this group's id.
    expect(presented.filter(([name]) => name === 'GroupMembers')).toEqual([['GroupMembers', { groupid: APPROVAL_GROUP }]]);
    await page.keyboard.press('Escape');
    await screenOf(page, 'GroupMembers').waitFor({ state: 'detached' });
    await page.getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
  });
});

describe('the city choice', () => {
  it('"选择城市", "旧金山" and "确定" list San Francisco only; a new start with location refused shows it again', async () => {
    const { page } = user;
    await title(page).click();
    const choice = groups(page).getByTestId('fgroup-city');
    await choice.getByText('选择城市').waitFor();
    await choice.getByTestId('fgroup-city-旧金山').first().click();
    await choice.getByText('确定').click();
    await title(page).getByText('旧金山海外群 ').waitFor();
    // The ids from 23100 to 23199 are the ones expected for this city, so a leftover Seattle row
    // such as 23003 keeps the poll waiting. The length is checked as well because `every` is true
    // for an empty list.
    await expect.poll(async () => (await rowIds(page, 'fgroup-groups')).every((id) => id >= 23100 && id < 23200) && (await rowIds(page, 'fgroup-groups')).length > 0).toBe(true);

    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    // With the location refused, the city shown after the new start has to come from the kept
    // choice. The permission is set once `__zimvo` exists and before the groups are opened.
    await page.evaluate(() => window.__zimvo.host.setPermission('android.permission.ACCESS_FINE_LOCATION', 'denied'));
    await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    await page.getByTestId('tile-海外群').click();
    await title(page).getByText('旧金山海外群 ').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await rowIds(page, 'fgroup-groups')).length).toBeGreaterThan(0);
  });

  // Stays last, so that it covers the errors gathered on both pages during all the scenarios
  // above.
  it('showed no page errors', () => {
    expect(user.errors).toEqual([]);
    expect(owner.errors).toEqual([]);
  });
});
