// The wallet's pages that only an entry, a link or the host reaches, through the real screens
// against a server of its own from the seed (it moves money). 西雅图小王 (W) withdraws $20 to a card
// in his verified name past the whole-dollar and the too-much refusals, then recharges ¥100 by
// WeChat Pay: a cancelled payment changes nothing, a paid one credits the server's dollars once,
// and the recharge list and a reload agree. 温哥华李姐 (L), whose dollars are all bonus, may not
// withdraw. "我的服务" shows L's lecture room and W's counsellor identities, and leads W into the
// lecture-room application; W shares a post from the share-task rules for a bonus paid once a
// day; the order page shows a reply whole.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  A,
  answerPay,
  answerShare,
  back,
  balance,
  countIn,
  feed,
  idle,
  inSeattle,
  mineBalance,
  openFeed,
  openMine,
  paySheet,
  pickInSheet,
  screenOf,
  serverLog,
  shareSheet,
  textOf,
  TOP_POST,
  useLocalServer,
  useTwoUsers,
} from './support';

const server = useLocalServer();
const users = useTwoUsers(server);

const TOO_MUCH = '你要转出的金额大于可以转出的金额，请重新输入';
const CARD = '6222020200112233';
/** What ¥100 credits at the seed's rate of 6.89, rounded down to the cent. */
const HUNDRED_YUAN_USD = 14.51;

const wallet = (page: Page) => screenOf(page, 'MyWalletThree');
const hub = (page: Page) => wallet(page).getByTestId('wallet-hub').last();
const withdrawTwo = (page: Page) => wallet(page).getByTestId('withdrawtwo').last();
const recharge = (page: Page) => wallet(page).getByTestId('rechargesive').last();
const services = (page: Page) => screenOf(page, 'MySevicersFirst');
const rule = (page: Page) => screenOf(page, 'Rule');

const toastCount = async (page: Page, text: string) => (await page.evaluate(() => window.__zimvo.host.toasts())).filter((t) => t === text).length;

/** Taps and waits for one more toast of `text` than before the tap. */
async function tapFor(page: Page, tap: () => Promise<void>, text: string): Promise<void> {
  const before = await toastCount(page, text);
  await tap();
  await page.waitForFunction(([t, n]) => window.__zimvo.host.toasts().filter((x) => x === t).length > (n as number), [text, before] as const, {
    timeout: 10_000,
  });
}

/** How many requests of `method` the server has logged, under any service, refused ones included. */
const requests = async (method: string) =>
  (await serverLog(server.url)).filter((l) => new RegExp(`^\\S+ GET /\\S+ ${method}( error \\d+)? \\d{3}$`).test(l)).length;

/** Dollars plus dollars, to the cent, as the app writes them. */
const plus = (a: number, b: number) => Math.round((a + b) * 100) / 100;

async function openWallet(page: Page): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine-row-我的钱包').click();
  await hub(page).getByText('账户余额').waitFor();
}

/** Pushes a wallet page by its name on the wallet's stack, as an entry of the system would. */
async function pushWalletPage(page: Page, name: 'Withdrawtwo' | 'Rechargesive'): Promise<void> {
  await page.evaluate((n) => window.__zimvo.walletTest.pushPage(n), name);
}

async function reloadToMine(page: Page): Promise<void> {
  await page.reload();
  await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
  await openMine(page);
}

/** The balance Mine shows once the server's answer is drawn. */
const mineShows = (page: Page, usd: number) => expect.poll(() => mineBalance(page), { timeout: 10_000 }).toBe(`余额$${usd}`);

describe('the wallet pages of 西雅图小王', () => {
  it('"提现" refuses 12.5 and 101, and pays $20 once to 王晓明\'s card for a double tap', async () => {
    const { page } = users.wang;
    await openWallet(page);
    await hub(page).getByTestId('wallet-balance').getByText('128.5', { exact: true }).waitFor();
    await pushWalletPage(page, 'Withdrawtwo');
    const form = withdrawTwo(page);
    await form.getByText('可提现余额').waitFor();
    await expect.poll(() => form.getByTestId('withdrawtwo-usdwd').textContent()).toBe('$100');
    // The holder is the verified identity's name, which the page cannot change.
    await expect.poll(() => form.getByTestId('withdrawtwo-idname').textContent()).toBe('王晓明');

    const amount = form.getByPlaceholder('输入提现金额');
    const confirm = form.getByText('确认转出', { exact: true });
    await form.getByPlaceholder('输入提现卡号').fill(CARD);
    const sent = await requests('withdrawcash');
    await amount.fill('12.5');
    await tapFor(page, () => confirm.click(), '请输入整数金额');
    await amount.fill('101');
    await tapFor(page, () => confirm.click(), TOO_MUCH);
    await idle(page);
    expect(await requests('withdrawcash')).toBe(sent);

    await amount.fill('20');
    await confirm.dblclick();
    await page.getByTestId('host-alert').waitFor();
    await expect(page.evaluate(() => window.__zimvo.host.currentAlert())).resolves.toEqual({
      title: '',
      message: '转出申请成功，3个工作日内到账',
      button1: '确定',
      button2: undefined,
    });
    await idle(page);
    expect(await requests('withdrawcash')).toBe(sent + 1);
    await expect(page.getByTestId('host-alert').count()).resolves.toBe(1);
    // Paid to the name of the server's own identity record, whatever the page holds.
    expect(server.state.withdrawals.ofUser(A.id)[0]).toMatchObject({ way: 'card', cents: 2000, account: '王晓明', cardid: CARD });
    expect(await balance(page)).toBe(108.5);

    await page.getByTestId('host-alert-button-1').click();
    await form.waitFor({ state: 'detached' });
    // No event: the hub shows what it had until its next load.
    await hub(page).getByTestId('wallet-balance').getByText('128.5', { exact: true }).waitFor();
  });

  it('"账户充值" refuses 9 and 10.5, and a cancelled WeChat payment of ¥100 changes nothing', async () => {
    const { page } = users.wang;
    await pushWalletPage(page, 'Rechargesive');
    const form = recharge(page);
    await form.getByText('账户充值').waitFor();
    await form.getByTestId('rechargesive-method').click();
    await pickInSheet(page, '微信充值');
    await form.getByTestId('rechargesive-logo-2').waitFor();

    const amount = form.getByPlaceholder('请输入充值金额');
    const next = form.getByText('下一步', { exact: true });
    const bills = await requests('newrecharge');
    await amount.fill('9');
    await tapFor(page, () => next.click(), '最低10元起充');
    await amount.fill('10.5');
    await tapFor(page, () => next.click(), '请输入整数金额');
    await idle(page);
    expect(await requests('newrecharge')).toBe(bills);

    await amount.fill('100');
    await next.click();
    const sheet = await paySheet(page);
    expect(sheet).toContain('微信支付');
    expect(sheet).toContain('微信充值');
    expect(sheet).toContain('¥100.00');
    await tapFor(page, () => answerPay(page, 'cancel'), '支付错误: -1');
    await idle(page);
    expect(await balance(page)).toBe(108.5);
    await expect(toastCount(page, '支付成功')).resolves.toBe(0);
  });

  it('a paid recharge of ¥100 credits $14.51, which Mine shows at once', async () => {
    const { page } = users.wang;
    const before = await balance(page);
    // Mine, under the wallet, still shows what it had before the card withdrawal, which tells no page.
    const shown = Number((await mineBalance(page)).replace('余额$', ''));
    await recharge(page).getByText('下一步', { exact: true }).click();
    await paySheet(page);
    await tapFor(page, () => answerPay(page, 'ok'), '支付成功');
    // Mine adds the server's dollars, not the yuan.
    await mineShows(page, plus(shown, HUNDRED_YUAN_USD));
    expect(await balance(page)).toBe(plus(before, HUNDRED_YUAN_USD));
    await idle(page);
    await expect(toastCount(page, '支付成功')).resolves.toBe(1);
  });

  it('"明细" lists the recharge first, as the server describes it', async () => {
    const { page } = users.wang;
    await recharge(page).getByText('明细', { exact: true }).click();
    const list = wallet(page).getByTestId('recharges-details').last();
    await list.getByText('充值明细').waitFor();
    await list.getByTestId('wastebook-row-0').waitFor();
    await expect(list.getByTestId('wastebook-title-0').textContent()).resolves.toBe('充值');
    await expect(list.getByTestId('wastebook-side-0').textContent()).resolves.toBe(String(HUNDRED_YUAN_USD));
    const [top] = await page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('getwastebook', { currency: 'USD', type: 33, offset: 0, count: 1 });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data;
    });
    expect(top).toMatchObject({ desc: '充值¥100', money: HUNDRED_YUAN_USD });
  });

  it('still shows the credited balance after a reload', async () => {
    const { page } = users.wang;
    const usd = await balance(page);
    await reloadToMine(page);
    await mineShows(page, usd);
  });
});

describe('the wallet pages of 温哥华李姐', () => {
  it('"提现" with nothing withdrawable refuses $10 and sends nothing', async () => {
    const { page } = users.li;
    await openWallet(page);
    await pushWalletPage(page, 'Withdrawtwo');
    const form = withdrawTwo(page);
    await form.getByText('可提现余额').waitFor();
    await expect.poll(() => form.getByTestId('withdrawtwo-usdwd').textContent()).toBe('$0');
    const sent = await requests('withdrawcash');
    await form.getByPlaceholder('输入提现金额').fill('10');
    await form.getByPlaceholder('输入提现卡号').fill(CARD);
    await tapFor(page, () => form.getByText('确认转出', { exact: true }).click(), TOO_MUCH);
    await idle(page);
    expect(await requests('withdrawcash')).toBe(sent);
    expect(await balance(page)).toBe(20);
  });
});

describe('"我的服务" by its app link', () => {
  const openServices = async (page: Page) => {
    await page.evaluate(() => window.__zimvo.core.theme.enter('zimvo://myservice'));
    await services(page).getByText('我的服务').first().waitFor();
  };

  it('shows 温哥华李姐\'s lecture room with its newest lecture', async () => {
    const { page } = users.li;
    await openServices(page);
    const shown = services(page);
    await shown.getByText('最新讲座：在温哥华租房要注意什么').waitFor();
    for (const text of ['我已开通的服务', '我的讲座房间', '3个讲座']) await shown.getByText(text, { exact: true }).waitFor();
    // Both replies are in: she has no counsellor identity, and nothing is left to open.
    await idle(page);
    await expect(shown.getByText('我还未开通的服务').count()).resolves.toBe(0);
    await expect(shown.getByText('海外问答').count()).resolves.toBe(0);
  });

  it('shows 西雅图小王\'s two identities and 12 answers, and leads into the lecture-room application', async () => {
    const { page } = users.wang;
    await openServices(page);
    const shown = services(page);
    await shown.getByText('房产经纪人,税务咨询师', { exact: true }).waitFor();
    for (const text of ['我已开通的服务', '海外问答', '12个回答', '我还未开通的服务', '讲座房间', '去开通']) {
      await shown.getByText(text, { exact: true }).waitFor();
    }
    await shown.getByText('去开通', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__zimvo.host.popups())).toEqual(['ApplyDialog']);
    await back(page);
    await expect.poll(() => page.evaluate(() => window.__zimvo.host.popups())).toEqual([]);
    await back(page);
    await services(page).waitFor({ state: 'detached' });
  });
});

describe('"做任务 赢现金" sharing a post for the bonus', () => {
  /** The seed's newest post of Seattle's feed, as an opener would hand it over. */
  const props = async (page: Page) => {
    const title = await textOf(page, `post-title-${TOP_POST}`);
    const text = await textOf(page, `post-text-${TOP_POST}`);
    const image = (await feed(page).getByTestId(`post-picture-${TOP_POST}-0`).locator('img').first().getAttribute('src')) ?? '';
    return { discid: String(TOP_POST), lastcontent: JSON.stringify([title, text]), image, url: new URL(`/discover/BestDetails?discid=${TOP_POST}`, server.url).href };
  };

  /** Shows the rules, chooses Weibo and shares; answers the share sheet's texts. */
  const shareToWeibo = async (page: Page, shown: Awaited<ReturnType<typeof props>>) => {
    await page.evaluate((p) => window.__zimvo.host.presentScreen('Rule', p), shown);
    await rule(page).getByText('做任务 赢现金').waitFor();
    await rule(page).getByTestId('rule-target-weibo').click();
    await rule(page).getByTestId('rule-confirm').click();
    const sheet = await shareSheet(page);
    const bonuses = await requests('sharebonus');
    await answerShare(page, 'ok');
    await rule(page).waitFor({ state: 'detached' });
    // The bonus is asked for without waiting: its request is over before the page reloads.
    await expect.poll(() => requests('sharebonus')).toBe(bonuses + 1);
    await idle(page);
    return sheet;
  };

  it('shares to Weibo with the title and "，速来围观！", counts the share on the feed and pays $1', async () => {
    await inSeattle(users.wang);
    const { page } = users.wang;
    await openFeed(page);
    const shown = await props(page);
    const [title] = JSON.parse(shown.lastcontent) as string[];
    const shares = countIn(await textOf(page, `post-share-${TOP_POST}`));
    const usd = await balance(page);

    const sheet = await shareToWeibo(page, shown);
    expect(sheet.all).toContain('微博');
    expect(sheet.title).toBe(`${title}，速来围观！`);
    expect(sheet.text).toBe(`${title}，速来围观！`);
    expect(sheet.link).toBe(shown.url);
    // The feed hears the server's count without a reload.
    await expect.poll(async () => countIn(await textOf(page, `post-share-${TOP_POST}`))).toBe(shares + 1);

    await reloadToMine(page);
    await mineShows(page, plus(usd, 1));
  });

  it('pays no second bonus the same day', async () => {
    const { page } = users.wang;
    await openFeed(page);
    const usd = await balance(page);
    await shareToWeibo(page, await props(page));
    await reloadToMine(page);
    await mineShows(page, usd);
    expect(await balance(page)).toBe(usd);
  });
});

describe('the order page', () => {
  it('shows the reply to "发起的翻译订单" whole', async () => {
    const { page } = users.wang;
    await page.evaluate(() => window.__zimvo.host.presentScreen('MyOrder', {}));
    const shown = screenOf(page, 'MyOrder');
    await shown.getByText('发起的翻译订单', { exact: true }).click();
    const raw = shown.getByTestId('my-order-text');
    await expect.poll(() => raw.textContent()).toMatch(/^\{"response":\{"error":0,/);
    const reply = JSON.parse((await raw.textContent()) ?? '') as { response: { error: number; data: unknown[] } };
    expect(reply.response.error).toBe(0);
    expect(reply.response.data.length).toBeGreaterThan(0);
  });
});

it('showed no page errors', () => {
  expect(users.wang.errors).toEqual([]);
  expect(users.li.errors).toEqual([]);
});
