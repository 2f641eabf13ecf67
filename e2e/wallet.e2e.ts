// The wallet through the real screens, against a server of its own from the seed (it moves
// money): 西雅图小王 (W) reads the balance on Mine and in the wallet, pages the money records and
// shows the income tab, fills the mailed-check form past each of its refusals and withdraws $50
// with a double tap; the hub and Mine show the lowered balance at once, and after a reload the
// records start with the withdrawal and the wallet conversation holds its notice. 温哥华李姐 (L)
// sees her seven records without a footer, and the records toast the network going off and on.
// A fresh account (a first WeChat login) has nothing to withdraw.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WastebookType } from '../contract';
import { A, B, balance, idle, launchBrowser, logIn, mineBalance, openApp, openMine, screenOf, scrollList, serverLog, toastShown, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
let browser: Browser;
let wang: AppPage;
let li: AppPage;

// The pages of the wallet's stack, each the last of its kind: covered pages stay drawn below.
const wallet = (page: Page) => screenOf(page, 'MyWalletThree');
const hub = (page: Page) => wallet(page).getByTestId('wallet-hub').last();
const records = (page: Page) => wallet(page).getByTestId('account-details').last();
const form = (page: Page) => wallet(page).getByTestId('youj').last();
/** The list of a tab of "资金明细": 0 明细, 1 消费, 2 收入. */
const tabListId = (tag: number) => `record-list-${tag}`;
const tabList = (page: Page, tag: number) => records(page).getByTestId(tabListId(tag));
const rowsOf = (list: Locator) => list.locator('[data-testid^="wastebook-row-"]');

const toasts = (page: Page) => page.evaluate(() => window.__zimvo.host.toasts());
const toastCount = async (page: Page, text: string) => (await toasts(page)).filter((t) => t === text).length;

/** How many web-API requests of `method` the server has logged, refused ones ("error 15") included. */
const requests = async (method: string) => (await serverLog(server.url)).filter((l) => new RegExp(`^\\S+ GET /api ${method}( error \\d+)? \\d{3}$`).test(l)).length;

/** One page of the user's records as the server answers it: the oracle the rows are read against. */
const wastebook = (page: Page, type: WastebookType, offset: number, count: number) =>
  page.evaluate(async (params) => {
    const reply = await window.__zimvo.core.send('getwastebook', params);
    if (!reply.ok) throw new Error(reply.message);
    return reply.data;
  }, { currency: 'USD' as const, type, offset, count });

/** The amount as the tabs write it: "+3", "-12.5". */
const signed = (money: number) => (money < 0 ? `-${-money}` : `+${money}`);

/** The cells of the drawn rows of a list, in their order: the title, the line under it, the time and the line beside that. */
const rowCells = (list: Locator) =>
  rowsOf(list).evaluateAll((rows) =>
    rows.map((row) => {
      const cell = (part: string) => row.querySelector(`[data-testid^="wastebook-${part}-"]`)?.textContent ?? '';
      return { title: cell('title'), under: cell('under'), time: cell('time'), side: cell('side') };
    }),
  );

async function openWallet(page: Page): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-row-我的钱包').click();
  await hub(page).getByText('账户余额').waitFor();
}

/** The wallet's first page with the balance drawn. */
async function hubShows(page: Page, amount: string): Promise<void> {
  await hub(page).getByTestId('wallet-balance').getByText(amount, { exact: true }).waitFor();
  await expect(hub(page).getByText('$', { exact: true }).count()).resolves.toBeGreaterThan(0);
}

async function openRecords(page: Page): Promise<void> {
  await hub(page).getByTestId('natop-right').click();
  await records(page).getByText('资金明细').waitFor();
}

type Field = 'money' | 'account' | 'addr' | 'city' | 'zip';

/** Types into the mailed-check form's fields; the state is picked apart. */
async function fill(page: Page, fields: Partial<Record<Field, string>>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await form(page).getByTestId(`youj-${name}`).fill(value);
}

const submit = (page: Page) => form(page).getByTestId('youj-submit');

/** Presses "提交" and waits for the toast it brings, counted from before the press. */
async function submitFor(page: Page, text: string): Promise<void> {
  const before = await toastCount(page, text);
  await submit(page).click();
  await page.waitForFunction(([t, n]) => window.__zimvo.host.toasts().filter((x) => x === t).length > (n as number), [text, before] as const, { timeout: 10_000 });
}

beforeAll(async () => {
  browser = await launchBrowser();
  [wang, li] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([logIn(wang.page, A, { im: true }), logIn(li.page, B)]);
});

afterAll(async () => {
  await browser?.close();
});

describe('the wallet of 西雅图小王', () => {
  it('shows the balance of the seed on Mine and in the wallet', async () => {
    const { page } = wang;
    await openMine(page);
    await expect.poll(() => mineBalance(page)).toBe('余额$128.5');
    await openWallet(page);
    await hub(page).getByText('我的钱包').waitFor();
    await hubShows(page, '128.5');
  });

  it('pages the records 15 and then 5, each as the server lists them', async () => {
    const { page } = wang;
    await openRecords(page);
    const list = tabList(page, 0);
    await expect.poll(() => rowsOf(list).count()).toBe(15);
    const all = await wastebook(page, 0, 0, 50);
    expect(all.length).toBeGreaterThan(20);
    // Each row as the server's record: its text, its signed amount and the balance after it.
    expect((await rowCells(list)).map(({ title, under, side }) => ({ title, under, side }))).toEqual(
      all.slice(0, 15).map((e) => ({ title: e.desc, under: signed(e.money), side: `余额: $${e.balance}` })),
    );
    expect(all.some((e) => e.money < 0) && all.some((e) => e.money >= 0)).toBe(true);
    // Asking for the next page shows the spinner's text and then rows 16 to 20.
    await scrollList(page, tabListId(0), 'end');
    await list.getByText('上拉刷新数据').waitFor();
    await expect.poll(() => rowsOf(list).count()).toBe(20);
    expect((await rowCells(list)).slice(15).map((r) => r.title)).toEqual(all.slice(15, 20).map((e) => e.desc));
    // Page by page to the end, which an empty page marks.
    const end = list.getByText('已经没有更多数据了');
    for (let shown = 20; shown < all.length; ) {
      await scrollList(page, tabListId(0), 'end');
      const next = Math.min(shown + 5, all.length);
      await expect.poll(() => rowsOf(list).count()).toBe(next);
      shown = next;
    }
    await scrollList(page, tabListId(0), 'end');
    await end.waitFor();
    expect((await rowCells(list)).map((r) => r.title)).toEqual(all.map((e) => e.desc));
    const asked = await requests('getwastebook');
    await scrollList(page, tabListId(0), 'top');
    await scrollList(page, tabListId(0), 'end');
    await idle(page);
    expect(await requests('getwastebook')).toBe(asked);
  });

  it('shows only income on "收入 "', async () => {
    const { page } = wang;
    await records(page).getByTestId('record-tab-2').click();
    const list = tabList(page, 2);
    const income = await wastebook(page, 100, 0, 15);
    expect(income.length).toBeGreaterThan(0);
    await expect.poll(() => rowsOf(list).count()).toBe(income.length);
    const amounts = (await rowCells(list)).map((r) => r.under);
    expect(amounts).toEqual(income.map((e) => signed(e.money)));
    for (const amount of amounts) expect(amount).toMatch(/^\+\d/);
  });

  it('opens "余额提现" and refuses an empty form, a missing state and an amount above the balance', async () => {
    const { page } = wang;
    await records(page).getByTestId('natop-back').first().click();
    await records(page).waitFor({ state: 'detached' });
    await hub(page).getByTestId('wallet-withdraw').click();
    await form(page).getByText('余额提现').waitFor();
    await submitFor(page, '请输入提现金额');

    await fill(page, { money: '50', account: 'Xiao Wang', addr: '400 Broad St', city: 'Seattle', zip: '98109' });
    await submitFor(page, '请输入州');

    await form(page).getByTestId('youj-state').click();
    const picker = page.getByTestId('popup-MyState');
    await picker.getByText('选择州（Select the state）').waitFor();
    // The index jumps to W, the nineteenth section, whose rows the list draws only near them.
    await picker.getByTestId('rnablistview-index-18').click();
    await picker.getByTestId('rnablistview-item-WA').click();
    await picker.waitFor({ state: 'detached' });
    await form(page).getByTestId('youj-state-code').getByText('WA', { exact: true }).waitFor();

    // Above the shown balance: the page refuses it and sends nothing.
    const sent = await requests('withdrawcash');
    await fill(page, { money: '128.51' });
    await submitFor(page, '余额不足，无法提现');
    await idle(page);
    expect(await requests('withdrawcash')).toBe(sent);
    // Within the shown balance but above what may be withdrawn (the bonus is not): the server refuses it.
    await fill(page, { money: '110' });
    await submitFor(page, '余额不足，无法提现');
    await expect.poll(() => requests('withdrawcash')).toBe(sent + 1);
    expect(await balance(page)).toBe(128.5);
    // The refusal keeps the form as typed.
    await expect(form(page).getByTestId('youj-city').inputValue()).resolves.toBe('Seattle');
    await expect(form(page).getByTestId('youj-state-code').textContent()).resolves.toBe('WA');
  });

  it('withdraws $50 once for a double tap, and the hub and Mine show the rest at once', async () => {
    const { page } = wang;
    const sent = await requests('withdrawcash');
    await fill(page, { money: '50' });
    await submit(page).dblclick();
    await toastShown(page, '申请提现成功');
    await form(page).waitFor({ state: 'detached' });
    await hubShows(page, '78.5');
    await expect.poll(() => requests('withdrawcash')).toBe(sent + 1);
    await idle(page);
    expect(await toastCount(page, '申请提现成功')).toBe(1);
    expect(await requests('withdrawcash')).toBe(sent + 1);
    expect(await balance(page)).toBe(78.5);
    // Mine, under the wallet, heard the withdrawal: no reload.
    await expect.poll(() => mineBalance(page)).toBe('余额$78.5');

    await hub(page).getByTestId('natop-back').first().click();
    await wallet(page).waitFor({ state: 'detached' });
    await expect.poll(() => mineBalance(page)).toBe('余额$78.5');
  });

  it('still shows the rest after a reload, the records starting with the withdrawal', async () => {
    const { page } = wang;
    await page.reload();
    await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 10_000 });
    await openMine(page);
    await expect.poll(() => mineBalance(page)).toBe('余额$78.5');
    await page.getByTestId('mine-row-我的钱包').click();
    await hubShows(page, '78.5');
    await openRecords(page);
    const list = tabList(page, 0);
    await expect.poll(() => rowsOf(list).count()).toBe(15);
    const [top] = await rowCells(list);
    expect(top).toMatchObject({ title: '提现-邮寄支票', under: '-50', side: '余额: $78.5' });
  });

  it('has the notice of the withdrawal in the wallet conversation', async () => {
    const { page } = wang;
    await records(page).getByTestId('natop-back').first().click();
    await hub(page).getByTestId('natop-back').first().click();
    await wallet(page).waitFor({ state: 'detached' });
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-cash').click();
    const notices = screenOf(page, 'MyMessage');
    await notices.getByText('钱包消息').waitFor();
    await notices.getByText('您的提现申请已受理，金额$50').waitFor();
  });
});

describe('the wallet of 温哥华李姐', () => {
  it('shows her balance and her seven records without a footer', async () => {
    const { page } = li;
    await openMine(page);
    await expect.poll(() => mineBalance(page)).toBe('余额$20');
    await page.getByTestId('mine-row-我的钱包').click();
    await hubShows(page, '20');
    await openRecords(page);
    const list = tabList(page, 0);
    await expect.poll(() => rowsOf(list).count()).toBe(7);
    await scrollList(page, tabListId(0), 'end');
    await idle(page);
    expect(await rowsOf(list).count()).toBe(7);
    await expect(list.getByText('上拉刷新数据').count()).resolves.toBe(0);
    await expect(list.getByText('已经没有更多数据了').count()).resolves.toBe(0);
  });

  it('toasts the network going off and on while the records are open', async () => {
    const { page, context } = li;
    await context.setOffline(true);
    await toastShown(page, '网络连接断开');
    await context.setOffline(false);
    await toastShown(page, '网络连接正常');
    // One listener for the three tabs: each change toasts once.
    await idle(page);
    expect(await toastCount(page, '网络连接断开')).toBe(1);
    expect(await toastCount(page, '网络连接正常')).toBe(1);
  });
});

describe('a fresh account', () => {
  it('shows $0 and has nothing to withdraw', async () => {
    const fresh = await openApp(browser, server.url);
    const { page } = fresh;
    await screenOf(page, 'Login').getByTestId('login-screen').waitFor();
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('sharepay-login-account-wx_demo_1').click();
    await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 10_000 });
    await openWallet(page);
    await hubShows(page, '0');
    await hub(page).getByTestId('wallet-withdraw').click();
    await toastShown(page, '当前金额不足无法提现');
    await idle(page);
    await expect(form(page).count()).resolves.toBe(0);
    expect(fresh.errors).toEqual([]);
  });
});

it('showed no page errors', () => {
  expect(wang.errors).toEqual([]);
  expect(li.errors).toEqual([]);
});
