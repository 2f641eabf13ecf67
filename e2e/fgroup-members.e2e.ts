// Inside an overseas group, two people: A owns 西雅图华人交流群 and B is a plain member of it. B
// opens the group's information page from 我的群 and the chat's members entry, turns
// do-not-disturb on for good, may not edit the notice and changes the own nickname; A finds B by
// it among all members and by the search, mutes B (whose next line the chat refuses) and lifts
// it, edits the notice B then reads, and renames the group into another section, which A's chat
// title and B's 我的群 show. B leaves: the chat closes, the group is gone from B's lists and the
// group list offers "加入" again; the owner's own leave is refused.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, B, chat, closeGroupInfo, groupInfo, idle, inSeattle, isOn, launchBrowser, logIn, openApp, openGroupChat, openGroupInfo, openMyGroups, reveal, screenOf, toastShown, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
/** A's open group in Seattle, section 同乡会 (101); B is its one plain member in the seed. */
const GROUP = 20001;
const NICK = 'Bobby';
const NOTICE = '周六上午十点在华人超市门口集合';
const OWN_NAME = '华人交流';
const NEW_SECTION = '户外运动';
const NEW_SECTION_ID = 104;
/** What the chat kit answers a muted member's line with. */
const MUTED = '您已被禁言，暂时不能发言';
/** What the server answers the owner's leave with. */
const OWNER_STAYS = '您是群主，请先转让群再退出';
const NEW_NAME = `西雅图${OWN_NAME}${NEW_SECTION}`;
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

/** The front page of the information screen: its first page or the last one pushed on it. */
const front = (page: Page) => groupInfo(page).getByTestId(/^fgroup-page-/).last();
/** The member rows of the indexed list on the front page, by the member's id. */
const memberRow = (page: Page, userid: number) => front(page).getByTestId(`indexedlist-item-${userid}`);
const HEADINGS = '[data-testid^="indexedlist-heading-"]';
const sectionHeading = (page: Page, title: string) => front(page).locator(HEADINGS).filter({ hasText: title });

/** The heading titles the indexed list on the front page draws, in order. */
const headings = (page: Page) => front(page).locator(HEADINGS).allTextContents();

/** Pops the front page with its title bar's back arrow. */
async function popFront(page: Page): Promise<void> {
  const pages = await groupInfo(page).getByTestId(/^fgroup-page-/).count();
  await front(page).getByTestId('natop-back').last().click();
  await expect.poll(() => groupInfo(page).getByTestId(/^fgroup-page-/).count()).toBe(pages - 1);
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  await inSeattle(bob);
  await logIn(alice.page, A, { im: true });
  await logIn(bob.page, B, { im: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('a member on the information page', () => {
  it('B opens the chat from "我的群" and its members entry: "群成员", the tiles, "全部成员（n）", "消息免打扰" off', async () => {
    const { page } = bob;
    // The message tab is drawn first, so that it follows B's conversations from here on.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-tab').waitFor({ timeout: 10_000 });
    await openMyGroups(page);
    await openGroupChat(page, GROUP);
    // A line of B's own, so that the group has a conversation on B's message tab.
    await page.getByTestId('imchat-input').fill('大家好');
    await page.getByTestId('imchat-send').click();
    await chat(page).getByText('大家好').waitFor();
    const info = await openGroupInfo(page);
    await info.getByTestId('natop-title').first().getByText('群成员').waitFor();
    await info.getByTestId(`group-tile-${A.id}`).waitFor();
    await info.getByTestId(`group-tile-${B.id}`).waitFor();
    const tiles = await info.getByTestId(/^group-tile-\d+$/).count();
    await info.getByTestId('group-row-members').getByText(`全部成员（${tiles}）`).waitFor();
    // A plain member: the add tile, no settings tile.
    await info.getByTestId('group-tile-add').waitFor();
    await expect(info.getByTestId('group-tile-settings').count()).resolves.toBe(0);
    expect(await isOn(info.getByTestId('choose'))).toBe(false);
  });

  it('"消息免打扰" turned on stays on when the page is closed and opened again', async () => {
    const { page } = bob;
    await groupInfo(page).getByTestId('choose').click();
    await expect.poll(() => isOn(groupInfo(page).getByTestId('choose'))).toBe(true);
    await closeGroupInfo(page);
    const info = await openGroupInfo(page);
    await expect.poll(() => isOn(info.getByTestId('choose'))).toBe(true);
  });

  it('"群公告" tells B "只有群主和管理员才能编辑" and opens nothing', async () => {
    const { page } = bob;
    await groupInfo(page).getByTestId('group-row-notice').click();
    await toastShown(page, '只有群主和管理员才能编辑');
    await idle(page);
    await expect(groupInfo(page).getByTestId(/^fgroup-page-/).count()).resolves.toBe(1);
  });

  it('"我在本群昵称" changed to "Bobby": the row and B\'s tile show it', async () => {
    const { page } = bob;
    await groupInfo(page).getByTestId('group-row-nickname').click();
    const editor = front(page);
    await editor.getByTestId('natop-title').getByText('我在本群昵称').waitFor();
    await editor.getByTestId('clearinput-input').fill(NICK);
    await editor.getByText('完成').click();
    await expect.poll(() => groupInfo(page).getByTestId(/^fgroup-page-/).count()).toBe(1);
    await groupInfo(page).getByTestId(`group-tile-${B.id}`).getByText(NICK).waitFor({ timeout: 10_000 });
    await closeGroupInfo(page);
  });
});

describe('the owner', () => {
  it('A opens the same page: "全部成员" lists Bobby under "B"', async () => {
    const { page } = alice;
    await openMyGroups(page);
    await openGroupChat(page, GROUP);
    const info = await openGroupInfo(page);
    await info.getByTestId('group-row-members').click();
    await front(page).getByTestId('natop-title').getByText('群成员').waitFor();
    await memberRow(page, B.id).getByText(NICK).waitFor({ timeout: 10_000 });
    // The row is drawn under the heading "B(n)人", before the next heading.
    const order = await front(page)
      .locator(`${HEADINGS}, [data-testid^="indexedlist-item-"]`)
      .evaluateAll((els) => els.map((el) => ({ heading: el.getAttribute('data-testid')?.startsWith('indexedlist-heading-') ?? false, text: el.textContent ?? '' })));
    const at = order.findIndex((el) => !el.heading && el.text.includes(NICK));
    expect(order.slice(0, at).findLast((el) => el.heading)?.text).toMatch(/^B\(\d+\)人$/);
    await popFront(page);
  });

  it('the settings tile: "群设置" with "禁言", "黑名单", "管理员", "转让群" and "加群验证"', async () => {
    const { page } = alice;
    await groupInfo(page).getByTestId('group-tile-settings').click();
    const settings = front(page);
    await settings.getByTestId('natop-title').getByText('群设置').waitFor();
    for (const row of ['禁言', '黑名单', '管理员', '转让群', '加群验证']) await settings.getByText(row, { exact: true }).waitFor();
  });

  it('A mutes B in "禁言": B moves to "禁言（1 ）"; B\'s next line is refused with the server\'s message; A lifts it', async () => {
    const { page } = alice;
    await front(page).getByTestId('group-setting-5').click();
    await front(page).getByTestId('natop-title').getByText('禁言').waitFor();
    await sectionHeading(page, '禁言（0 ）').waitFor({ timeout: 10_000 });
    await memberRow(page, B.id).click();
    await sectionHeading(page, '禁言（1 ）').waitFor({ timeout: 10_000 });

    const refused = bob.page;
    const before = (await refused.evaluate(() => window.__zimvo.host.toasts())).length;
    await refused.getByTestId('imchat-input').fill('我还能说话吗');
    await refused.getByTestId('imchat-send').click();
    await expect.poll(async () => (await refused.evaluate(() => window.__zimvo.host.toasts())).slice(before), { timeout: 10_000 }).toEqual([MUTED]);
    await expect(chat(refused).getByText('我还能说话吗').count()).resolves.toBe(0);

    await memberRow(page, B.id).click();
    await sectionHeading(page, '禁言（0 ）').waitFor({ timeout: 10_000 });
    await popFront(page);
    await popFront(page);
  });

  it('"b" in the search field of "全部成员" shows the section "B" alone, with Bobby in it', async () => {
    const { page } = alice;
    await groupInfo(page).getByTestId('group-row-members').click();
    await memberRow(page, B.id).waitFor({ timeout: 10_000 });
    await front(page).getByTestId('group-search').fill('b');
    await expect.poll(() => headings(page)).toEqual([expect.stringMatching(/^B\(\d+\)人$/)]);
    await memberRow(page, B.id).getByText(NICK).waitFor();
    await popFront(page);
  });

  it('A edits "群公告"; B reads it on opening the page again', async () => {
    const { page } = alice;
    await groupInfo(page).getByTestId('group-row-notice').click();
    const editor = front(page);
    await editor.getByTestId('natop-title').getByText('群公告').waitFor();
    await editor.getByTestId('clearinput-input').fill(NOTICE);
    await editor.getByText('完成').click();
    await groupInfo(page).getByTestId('group-row-notice').getByText(NOTICE).waitFor({ timeout: 10_000 });

    const info = await openGroupInfo(bob.page);
    await info.getByTestId('group-row-notice').getByText(NOTICE).waitFor({ timeout: 10_000 });
    await closeGroupInfo(bob.page);
  });

  it('A renames the group into another section: A\'s chat title and B\'s "我的群" show the new name', async () => {
    const { page } = alice;
    await groupInfo(page).getByTestId('group-row-name').click();
    const rename = front(page);
    await rename.getByTestId('natop-title').getByText('群名称').waitFor();
    await rename.getByTestId(`rename-section-${NEW_SECTION_ID}`).click();
    await rename.getByTestId('rename-section').getByText(NEW_SECTION).waitFor();
    await rename.getByTestId('rename-input').fill(OWN_NAME);
    await rename.getByText('保存').click();
    await expect.poll(() => groupInfo(page).getByTestId(/^fgroup-page-/).count()).toBe(1);
    await groupInfo(page).getByTestId('group-row-name').getByText(NEW_NAME).waitFor({ timeout: 10_000 });
    await closeGroupInfo(page);
    await expect.poll(() => chat(page).getByTestId('imchat-title').textContent()).toBe(NEW_NAME);

    // B's 我的群 is opened anew from the Mine tab.
    const other = bob.page;
    await other.getByTestId('imchat-back').click();
    await chat(other).waitFor({ state: 'detached' });
    await screenOf(other, 'MyGroup').getByTestId('natop-back').click();
    await screenOf(other, 'MyGroup').waitFor({ state: 'detached' });
    const groups = await openMyGroups(other);
    await groups.getByTestId(`mygroup-row-${GROUP}`).getByText(NEW_NAME).waitFor({ timeout: 10_000 });
  });
});

describe('leaving', () => {
  it('B\'s "退出海外群" closes the chat; the group leaves B\'s "我的群" and message tab; the group list offers "加入"', async () => {
    const { page } = bob;
    // Before: the group's conversation is on B's message tab.
    await screenOf(page, 'MyGroup').getByTestId('natop-back').click();
    await screenOf(page, 'MyGroup').waitFor({ state: 'detached' });
    await page.getByTestId('tab-2').click();
    await page.getByTestId(`message-row-3-${GROUP}`).waitFor({ timeout: 10_000 });
    await openMyGroups(page);
    await openGroupChat(page, GROUP);
    await openGroupInfo(page);
    await groupInfo(page).getByTestId('group-quit').click();
    await groupInfo(page).waitFor({ state: 'detached', timeout: 10_000 });
    await chat(page).waitFor({ state: 'detached', timeout: 10_000 });
    const groups = screenOf(page, 'MyGroup');
    await expect.poll(() => groups.getByTestId(`mygroup-row-${GROUP}`).count(), { timeout: 10_000 }).toBe(0);
    await groups.getByTestId('natop-back').click();
    await groups.waitFor({ state: 'detached' });

    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-tab').waitFor();
    await idle(page);
    await expect(page.getByTestId(`message-row-3-${GROUP}`).count()).resolves.toBe(0);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('tile-海外群').click();
    const list = screenOf(page, 'FGroup');
    await list.getByTestId('fgroup-groups').locator('[data-testid^="fgroup-row-"]').first().waitFor({ timeout: 15_000 });
    await reveal(page, 'fgroup-groups', `fgroup-row-${GROUP}`);
    await list.getByTestId(`fgroup-button-${GROUP}`).getByText('加入').waitFor({ timeout: 10_000 });
  });

  it('A\'s own "退出海外群" is refused with the server\'s message; the page stays', async () => {
    const { page } = alice;
    const info = await openGroupInfo(page);
    const before = (await page.evaluate(() => window.__zimvo.host.toasts())).length;
    await info.getByTestId('group-quit').click();
    await expect.poll(async () => (await page.evaluate(() => window.__zimvo.host.toasts())).slice(before), { timeout: 10_000 }).toEqual([OWNER_STAYS]);
    await idle(page);
    await expect(groupInfo(page).count()).resolves.toBe(1);
    await expect(chat(page).count()).resolves.toBe(1);
  });

  it('showed no page errors', () => {
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
