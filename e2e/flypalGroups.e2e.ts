// A flight-pal group from its making to its draw page, in two phones. A (西雅图小王) searches
// 西雅图 → 东京 five days ahead, creates the group of a flight nobody has one for yet as a tourist
// without a share and lands in its chat; two seconds later the flight-pal home is back and lists
// the group to enter. B (温哥华李姐) joins it from the home as a student with two tags, shares it to
// WeChat moments and cancels, and is in its chat all the same. A opens its members from 我的群,
// mutes B (her line reaches nobody) and lifts it (her next one arrives). B sees no mute buttons,
// silences the group, reports it and leaves it: the chat closes, the group leaves her lists and
// the search offers "加入" again. A's draw page carries the session and reopens the chat.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  B,
  chat,
  dayAhead,
  flightRows,
  flyHome,
  idle,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  openFindFly,
  openGroupChat,
  openMyGroups,
  reveal,
  screenOf,
  searchFlights,
  sentRequests,
  shareSheet,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
  type SentRequest,
} from './support';

const server = useLocalServer();
const { day, MM, dd } = dayAhead(5);
const TOKYO = { pinyin: 'dongjing', city: '东京', day };
/** The members command of a flight-pal chat opened from 我的群, and of one the home opened. */
const MY_GROUP_MEMBERS = 32;
const HOME_MEMBERS = 82;
const SHARE_TEXTS = [
  '孤单旅途，寻“机友”相伴。下载ZimvoAPP，邂逅同航班的俊男美女。',
  '长途飞行着实寂寞无聊。下载ZimvoAPP，和同航班的机友们聊聊天。',
  '千里“机友”一线牵，万米高空也来电。在这里，邂逅同航班的你。',
];
const MUTED = '您已被禁言';
const MUTED_LINE = '我被禁言了吗';
const FREED_LINE = '我又能说话了';

let browser: Browser;
let alice: AppPage;
let bob: AppPage;
/** The new group: its id, its title, and the flight row of the search that made it. */
const made = { groupid: 0, title: '', flight: '' };

/** The create or join page pushed on the flight-pal screen. */
const createPage = (page: Page) => flyHome(page).getByTestId('createfly');
const members = (page: Page) => screenOf(page, 'FlyUser');
const memberRow = (page: Page, userid: number) => members(page).getByTestId(`flyuser-row-${userid}`);
const muteButton = (page: Page, userid: number) => memberRow(page, userid).getByTestId(`flyuser-gag-${userid}`);
const memberName = (page: Page, userid: number) => memberRow(page, userid).getByTestId(`flyuser-name-${userid}`);

/** The web-API requests each page sent, by method, with their pairs (those inside a multicall too). */
const requests = new Map<Page, SentRequest[]>();
const sent = (page: Page, method: string) => (requests.get(page) ?? []).filter((r) => r.method === method);

/** Holds the next request of `method` at the network until `letGo` is called. */
async function holdRequest(page: Page, method: string): Promise<{ letGo: () => Promise<void> }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Settles once the held request has gone on.
  let caught = (_passing: Promise<void>) => {};
  const passed = new Promise<void>((resolve) => (caught = resolve));
  const matches = (url: URL) => url.searchParams.get('method') === method;
  await page.route(matches, (route) => caught(held.then(() => route.continue())));
  return {
    letGo: async () => {
      release();
      await passed;
      await page.unroute(matches);
    },
  };
}

/** The new group of a "newgroup" reply's body, `{response: {error, message, data}}`. */
function groupOfReply(body: unknown): { groupid: number; title: string } {
  const response = body !== null && typeof body === 'object' && 'response' in body ? body.response : null;
  const data = response !== null && typeof response === 'object' && 'error' in response && response.error === 0 && 'data' in response ? response.data : null;
  if (data !== null && typeof data === 'object' && 'groupid' in data && typeof data.groupid === 'number' && 'title' in data && typeof data.title === 'string') {
    return { groupid: data.groupid, title: data.title };
  }
  throw new Error(`no new group in ${JSON.stringify(body)}`);
}

/** The kit's notification status of a group conversation. */
const notificationStatus = (page: Page, groupid: number) =>
  page.evaluate(
    (id) => new Promise<number>((resolve) => window.__zimvo.core.imService.getConversationNotificationStatus(window.__zimvo.core.constants.ZV_CONVERSATION_TYPE_GROUP, id, resolve)),
    String(groupid),
  );

/** The targets of the group conversations the kit keeps. */
const groupConversations = (page: Page) =>
  page.evaluate(() => {
    const { imService, constants } = window.__zimvo.core;
    return new Promise<string[]>((resolve) => imService.getConversationList([constants.ZV_CONVERSATION_TYPE_GROUP], (list) => resolve(list.map((c) => String(c.target)))));
  });

/** Toasts shown after the first `from`. */
const toastsSince = async (page: Page, from: number) => (await page.evaluate(() => window.__zimvo.host.toasts())).slice(from);
const toastCount = async (page: Page) => (await page.evaluate(() => window.__zimvo.host.toasts())).length;

/** Sends a line in the open chat. */
async function say(page: Page, line: string): Promise<void> {
  await chat(page).getByTestId('imchat-input').fill(line);
  await chat(page).getByTestId('imchat-send').click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  await inSeattle(alice);
  await inSeattle(bob);
  requests.set(alice.page, sentRequests(alice.page));
  requests.set(bob.page, sentRequests(bob.page));
  await logIn(alice.page, A, { im: true });
  await logIn(bob.page, B, { im: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('A creates a group for a flight', () => {
  it('"创建" on a flight of the search without a group opens "创建机友群"', async () => {
    const { page } = alice;
    await openFindFly(page);
    await searchFlights(page, TOKYO);
    const free = (await flightRows(page)).find((r) => r.button === '创建');
    expect(free, 'a flight without a group').toBeDefined();
    made.flight = free!.title;
    expect(made.flight).toMatch(new RegExp(`^${MM}月${dd}日\\w+飞东京$`));
    await flyHome(page).getByTestId(`flayresult-row-${free!.row}-button`).click();
    await createPage(page).getByTestId('natop-title').getByText('创建机友群').waitFor();
  });

  it('"旅游者", "同游", "拼车" and no channel: "确定" waits with "请稍后", creates the group and opens its chat', async () => {
    const { page } = alice;
    const form = createPage(page);
    await form.getByTestId('createfly-identity-旅游者').click();
    await form.getByTestId('createfly-tag-同游').click();
    await form.getByTestId('createfly-tag-拼车').click();
    // WeChat moments is chosen at first: pressed again, no channel is.
    const moments = form.getByRole('button', { name: '微信朋友圈', exact: true });
    expect(await moments.getAttribute('aria-selected')).toBe('true');
    await moments.click();
    await expect.poll(() => moments.getAttribute('aria-selected')).not.toBe('true');
    const held = await holdRequest(page, 'newgroup');
    const replied = page.waitForResponse((r) => new URL(r.url()).searchParams.get('method') === 'newgroup');
    await form.getByTestId('createfly-confirm').click();
    await page.getByTestId('host-wait').getByText('请稍后').waitFor();
    await held.letGo();
    const group = groupOfReply(await (await replied).json());
    made.groupid = group.groupid;
    made.title = group.title;
    expect(sent(page, 'newgroup').at(-1)?.params).toMatchObject({ city1: 'SEA', city2: 'TYO', idtag: '旅游者', tag: '同游 拼车 ', flags: '1' });
    await chat(page).waitFor({ timeout: 10_000 });
    expect(await textOf(page, 'imchat-title')).toBe(made.title);
    await expect(page.getByTestId('sharepay-share-sheet').count()).resolves.toBe(0);
  });

  it('two seconds later the flight-pal home is back; "时间" lists the new group with "  进入  "', async () => {
    const { page } = alice;
    await flyHome(page).getByTestId('flayresult').waitFor({ state: 'detached', timeout: 10_000 });
    await createPage(page).waitFor({ state: 'detached' });
    await flyHome(page).getByTestId('findflyform').waitFor({ state: 'detached' });
    await chat(page).getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
    await flyHome(page).getByTestId('homefly-sort-time').click();
    await idle(page);
    await reveal(page, 'homefly-list', `homefly-group-${made.groupid}-button`);
    expect(await textOf(page, `homefly-group-${made.groupid}-button`)).toBe('  进入  ');
    await flyHome(page).getByTestId('homefly-back').click();
    await flyHome(page).waitFor({ state: 'detached' });
  });
});

describe('B joins it', () => {
  it('finds it with "  加入  " and gets "加入机友群"; "确定" without a tag asks for one and sends nothing', async () => {
    const { page } = bob;
    await openFindFly(page);
    await flyHome(page).getByTestId('homefly-sort-time').click();
    await idle(page);
    await reveal(page, 'homefly-list', `homefly-group-${made.groupid}-button`);
    const button = flyHome(page).getByTestId(`homefly-group-${made.groupid}-button`);
    expect(await button.textContent()).toBe('  加入  ');
    await button.click();
    const form = createPage(page);
    await form.getByTestId('natop-title').getByText('加入机友群').waitFor();
    await form.getByTestId('createfly-confirm').click();
    await toastShown(page, '请选择Zimvo标签');
    await idle(page);
    expect(sent(page, 'joingroup')).toEqual([]);
  });

  it('"留学生", "代购", "翻译"; a third tag "回校" is refused with "Zimvo标签只能选择两个"', async () => {
    const { page } = bob;
    const form = createPage(page);
    await form.getByTestId('createfly-identity-留学生').click();
    await form.getByTestId('createfly-tag-代购').click();
    await form.getByTestId('createfly-tag-翻译').click();
    await form.getByTestId('createfly-tag-回校').click();
    await toastShown(page, 'Zimvo标签只能选择两个');
    const chosen = (tag: string) => form.getByTestId(`createfly-tag-${tag}`).getAttribute('aria-selected');
    expect([await chosen('代购'), await chosen('翻译'), await chosen('回校')]).toEqual(['true', 'true', 'false']);
  });

  it('with WeChat moments, "确定" shows its sheet with a share text and the group link; "取消" still opens the chat', async () => {
    const { page } = bob;
    await createPage(page).getByTestId('createfly-confirm').click();
    const sheet = await shareSheet(page);
    expect(sheet.all).toContain('微信朋友圈');
    expect(SHARE_TEXTS).toContain(sheet.text);
    expect(sheet.link).toMatch(new RegExp(`/flypal\\?groupid=${made.groupid}$`));
    expect(sent(page, 'joingroup').at(-1)?.params).toMatchObject({ groupid: String(made.groupid), flags: '1', idtag: '留学生', tag: '代购 翻译 ' });
    await page.getByTestId('sharepay-cancel').click();
    await chat(page).waitFor({ timeout: 10_000 });
    expect(await textOf(page, 'imchat-title')).toBe(made.title);
    // The page goes back to the flight-pal home under the chat.
    await flyHome(page).getByTestId('flayresult').waitFor({ state: 'detached', timeout: 10_000 });
    await createPage(page).waitFor({ state: 'detached' });
  });
});

describe('the members of the group', () => {
  it('A opens the chat from "我的群" and its members entry: A first as the owner, B with her identity, tags and "禁言"', async () => {
    const { page } = alice;
    await openMyGroups(page);
    await openGroupChat(page, made.groupid);
    await chat(page).getByTestId(`imchat-menu-${MY_GROUP_MEMBERS}`).click();
    await members(page).getByTestId('natop-title').getByText('群成员').waitFor();
    await memberRow(page, B.id).waitFor({ timeout: 10_000 });
    const rows = await members(page).locator('[data-testid^="flyuser-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(rows[0]).toBe(`flyuser-row-${A.id}`);
    await expect(memberRow(page, A.id).getByTestId('flyuser-owner-badge').count()).resolves.toBe(1);
    await expect(memberRow(page, B.id).getByTestId('flyuser-owner-badge').count()).resolves.toBe(0);
    expect(await memberName(page, A.id).textContent()).toBe(`${A.name}  (旅游者)`);
    expect(await memberName(page, B.id).textContent()).toBe(`${B.name}  (留学生)`);
    // The tag went with a trailing blank, kept as sent: an empty last box.
    expect(await memberRow(page, B.id).getByTestId(`flyuser-tag-${B.id}`).allTextContents()).toEqual(['代购', '翻译', '']);
    expect(await muteButton(page, B.id).textContent()).toBe('禁言');
    await expect(memberRow(page, A.id).getByText(/^(禁言|恢复)$/).count()).resolves.toBe(0);
  });

  it('"禁言" turns to "恢复" and B\'s line reaches nobody; "恢复" turns back and her next line arrives', async () => {
    const { page } = alice;
    await muteButton(page, B.id).click();
    await muteButton(page, B.id).getByText('恢复').waitFor({ timeout: 10_000 });

    const before = await toastCount(bob.page);
    await say(bob.page, MUTED_LINE);
    await expect.poll(() => toastsSince(bob.page, before), { timeout: 10_000 }).toEqual([MUTED]);

    await muteButton(page, B.id).click();
    await muteButton(page, B.id).getByText('禁言').waitFor({ timeout: 10_000 });
    await say(bob.page, FREED_LINE);
    // A's chat is under the members screen: drawn, not shown.
    await chat(page).getByText(FREED_LINE).waitFor({ state: 'attached', timeout: 10_000 });
    // Lines come in order: the refused one would have come before.
    await expect(chat(page).getByText(MUTED_LINE).count()).resolves.toBe(0);
  });

  it('B\'s "群成员" has no mute buttons; "消息免打扰" on silences the conversation; "举报" reports this group', async () => {
    const { page } = bob;
    await chat(page).getByTestId(`imchat-menu-${HOME_MEMBERS}`).click();
    await memberRow(page, A.id).waitFor({ timeout: 10_000 });
    await memberRow(page, B.id).waitFor();
    await idle(page);
    await expect(members(page).getByText(/^(禁言|恢复)$/).count()).resolves.toBe(0);

    await members(page).getByTestId('flyuser-quiet').click();
    await expect.poll(() => notificationStatus(page, made.groupid)).toBe(1);

    await members(page).getByTestId('natop-right').click();
    const report = screenOf(page, 'ReportGroup');
    await report.getByText('举报中心').waitFor();
    await report.getByTestId('report-reason-3').click();
    const reported = page.waitForRequest((r) => r.url().includes('addcomplaint'));
    await report.getByTestId('report-submit').click();
    expect(new URL((await reported).url()).searchParams.get('groupid')).toBe(String(made.groupid));
    await toastShown(page, '举报成功！');
    await report.waitFor({ state: 'detached' });
    await members(page).waitFor();
  });

  it('B leaves: "退出成功！", the chat closes, the group leaves her "我的群" and message tab, and the search offers "加入"', async () => {
    const { page } = bob;
    // Her line made the conversation.
    expect(await groupConversations(page)).toContain(String(made.groupid));
    await members(page).getByTestId('flyuser-quit').click();
    await toastShown(page, '退出成功！');
    await members(page).waitFor({ state: 'detached', timeout: 10_000 });
    await chat(page).waitFor({ state: 'detached', timeout: 10_000 });

    await flyHome(page).getByTestId('homefly-back').click();
    await flyHome(page).waitFor({ state: 'detached' });
    const groups = await openMyGroups(page);
    await idle(page);
    await expect(groups.getByTestId(`mygroup-row-${made.groupid}`).count()).resolves.toBe(0);
    await groups.getByTestId('natop-back').click();
    await groups.waitFor({ state: 'detached' });
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-tab').waitFor();
    await idle(page);
    await expect(page.getByTestId(`message-row-3-${made.groupid}`).count()).resolves.toBe(0);
    expect(await groupConversations(page)).not.toContain(String(made.groupid));

    await openFindFly(page);
    await searchFlights(page, TOKYO);
    const row = (await flightRows(page)).find((r) => r.title === made.flight);
    expect(row?.button).toBe('加入');
  });
});

describe("the group's draw page", () => {
  it('shown by name with draw 7, it loads the draw address with the session; its back arrow opens the chat under the title', async () => {
    const { page } = alice;
    await members(page).getByTestId('natop-back').click();
    await members(page).waitFor({ state: 'detached' });
    await chat(page).getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
    const data = JSON.stringify({ num: 7, groupid: made.groupid, title: made.title, stu: '0' });
    await page.evaluate((d) => window.__zimvo.hostBridge.presentView('Reward', { data: d }), data);
    const reward = screenOf(page, 'Reward');
    await reward.getByTestId('natop-title').getByText('抽奖页面').waitFor();
    const session = await page.evaluate(() => window.__zimvo.hostBridge.getVar('session'));
    expect(session).not.toBe('');
    const frame = reward.locator('iframe');
    const address = (await frame.getAttribute('src')) ?? '';
    expect(address.endsWith(`/reward.html#/reward/${encodeURIComponent(session)}/7`), address).toBe(true);
    await frame.contentFrame().getByText('抽奖 第7期').waitFor({ timeout: 10_000 });
    await reward.getByTestId('natop-back').click();
    await reward.waitFor({ state: 'detached' });
    await chat(page).waitFor({ timeout: 10_000 });
    expect(await textOf(page, 'imchat-title')).toBe(made.title);
  });

  it('left no errors on either page', () => {
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
