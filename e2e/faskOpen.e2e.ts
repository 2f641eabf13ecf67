// The answerers' screens and the bounty of an unpaid question through the real screens, with A
// (who has a question waiting for its bounty) and B (a rejected tax application in the seed) in
// two contexts. The screens that no screen presents are presented by name, as an outside caller
// would: B peeks at the settled house questions of 西雅图, opens the open questions, applies as a
// house agent and finds the tax application's reason; A pays the bounty of the waiting question
// from the wallet; in review mode neither the bounty nor the payment shows.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskQuestion } from '../contract';
import {
  A,
  B,
  choosePictures,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  pickInSheet,
  png,
  pull,
  screenCount,
  screenOf,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * The tests share this server and two pages that are never reloaded, so screens opened in one test
 * are still there in the next, and an application sent in one decides what the next one sees.
 */
const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

const SEATTLE = 'US.WA.SEA';
const peekPage = (page: Page) => screenOf(page, 'HomeChildPage');
const openPage = (page: Page) => screenOf(page, 'MakeReplyPage');
/**
 * The names of the open screens as the host holds them, which shows what is open without looking
 * at the page.
 */
const stack = (page: Page) => page.evaluate(() => window.__zimvo.host.stack());

/** The properties the Q&A home hands its screens: 西雅图, one category, the cities and the categories. */
const passPropsOf = (page: Page, category?: string) =>
  page.evaluate(
    async ([city, code]) => {
      // Everything is gathered inside the page, because the city helper lives on the app's own
      // core object and cannot be called from the test process.
      const { core } = window.__zimvo;
      const reply = await core.send('fask/getcitygroup', {});
      if (!reply.ok) throw new Error(reply.message);
      const citys = core.listHelpers.getAllCityAndCityCode(reply.data.citylist.root);
      const tags = reply.data.group.root;
      const region = citys.find((c) => c.lastcode === city);
      const group = tags.find((t) => t.code === code);
      // The result is a JSON string, which is handed to presentView as it is. Without a category
      // nothing matches and the group key is left out, so the screen gets no category at all.
      return JSON.stringify({ region, ...(group ? { group } : {}), citys, tags });
    },
    [SEATTLE, category] as const,
  );

/** The settled questions of 西雅图 in a category as the server lists them for the peek screen. */
const settled = (page: Page, sort: number, groupcode: string) =>
  page.evaluate(
    async ([s, g, city]) => {
      // The sort value is passed on as given: the tests use 2 to match the newest-first order and
      // 3 to match the order by peeks. At most 20 rows come back.
      const reply = await window.__zimvo.core.send('fask/getasklist', { state: '3', offset: 0, count: 20, region: city, sort: s, groupcode: g });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data;
    },
    [sort, groupcode, SEATTLE] as const,
  );

/** The first open-question card of the list shown, by its question id. */
const firstOpenCard = async (page: Page): Promise<string> => {
  // The prefix and the suffix together pick out only the answer buttons. The first in document
  // order belongs to the top card, and cutting off its ending turns open-question-12-answer into
  // open-question-12, the id of the card itself.
  const answer = openPage(page).locator('[data-testid^="open-question-"][data-testid$="-answer"]').first();
  await answer.waitFor({ timeout: 15_000 });
  return ((await answer.getAttribute('data-testid')) ?? '').replace(/-answer$/, '');
};

/** Chooses the category tab labelled `label` and waits for its first card. */
async function chooseTab(page: Page, label: string): Promise<string> {
  await openPage(page).getByTestId('tag-tab-bar').getByText(label, { exact: true }).click();
  // The loading text has to go first, so that the card returned belongs to the new category and
  // not to the one shown before.
  await openPage(page).getByText('正在加载中...').waitFor({ state: 'detached', timeout: 15_000 });
  return firstOpenCard(page);
}

/** Taps "我来回答" on the first card of the list shown and waits for the counsellor alert. */
async function answerFirst(page: Page): Promise<void> {
  const card = await firstOpenCard(page);
  await openPage(page).getByTestId(`${card}-answer`).click();
  // Resolves only once the alert is up, so callers can read its message and its buttons straight
  // away.
  await page.getByTestId('host-alert-title').getByText('添加认证', { exact: true }).waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
});

afterAll(async () => {
  await browser?.close();
});

describe('peeking at the settled house questions of 西雅图', () => {
  it('lists them newest first with the house agent badge and the peek count, and a peek is counted', async () => {
    const page = bob.page;
    const passProps = await passPropsOf(page, 'HOUSE');
    // The category given in the properties shows up in the title, which joins the city and the
    // category.
    await page.evaluate((p) => window.__zimvo.hostBridge.presentView('HomeChildPage', { passProps: p }), passProps);
    await expect.poll(() => textOf(page, 'fask-navbar-title-text')).toBe('西雅图-房产');
    expect(await peekPage(page).getByTestId('fask-navbar-right-text').textContent()).toBe('最新发布');

    const newest = await settled(page, 2, 'HOUSE');
    // The question is found by the name of its answerer, so the seed must hold such a question
    // among the first 20 settled ones.
    const byLisa = newest.find((q) => q.answerusername === '西雅图房产Lisa');
    if (!byLisa) throw new Error('no settled house question of 西雅图 with a best answer of 西雅图房产Lisa in the seed');
    const card = `peek-question-${byLisa.nseq}`;
    await peekPage(page).getByTestId(card).waitFor({ timeout: 15_000 });
    await peekPage(page).getByTestId(card).scrollIntoViewIfNeeded();
    expect(await peekPage(page).getByTestId(`${card}-look`).textContent()).toContain('瞄一眼');
    expect(await peekPage(page).getByTestId(`${card}-answerer`).textContent()).toBe('西雅图房产Lisa的回答');
    expect(await peekPage(page).getByTestId(`${card}-badge`).count()).toBe(1);
    // Noted before the peek, so that the count after it can be expected to be exactly one higher.
    // With 12 peeks the label goes from 12 to 13.
    const looks = byLisa.nlook;
    expect((await peekPage(page).getByTestId(`${card}-looks`).textContent())?.trim()).toBe(`${looks}人瞄过`);

    await peekPage(page).getByTestId(`${card}-look`).click();
    await expect.poll(() => textOf(page, 'fask-navbar-title-text'), { timeout: 15_000 }).toBe('瞄一眼');
    await screenOf(page, 'MyLookPage').getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'MyLookPage')).toBe(0);
    // The card is not expected to change by itself on the way back: the new count is looked for
    // after a pull has loaded the list again.
    await pull(page, 'peek-list-scroll');
    await expect.poll(() => peekPage(page).getByTestId(`${card}-looks`).textContent(), { timeout: 15_000 }).toBe(` ${looks + 1}人瞄过`);
  });

  it('re-sorts by the peeks through the menu', async () => {
    const page = bob.page;
    // The peek screen is still open from the test before, now with one more peek counted.
    await peekPage(page).getByTestId('fask-navbar-right').click();
    await page.getByTestId('popupmenu').waitFor();
    await page.getByTestId('popupmenu-item-1').click();
    await expect.poll(() => peekPage(page).getByTestId('fask-navbar-right-text').textContent()).toBe('最多瞄过');
    // The server is asked after that peek, so its order takes it into account. Its first row must
    // be the first card on the screen.
    const [most] = await settled(page, 3, 'HOUSE');
    await expect
      .poll(() => peekPage(page).locator('[data-testid^="peek-question-"][data-testid$="-look"]').first().getAttribute('data-testid'), { timeout: 15_000 })
      .toBe(`peek-question-${most!.nseq}-look`);
  });
});

describe('the open questions and the counsellor verification', () => {
  it('"答题" opens the open questions of 西雅图 by bounty, with the categories and running countdowns', async () => {
    const page = bob.page;
    // The bar at the foot of the peek screen leads on to the open questions, which then stay open
    // for the verification tests.
    await peekPage(page).getByTestId('ask-answer-bar-reply').click();
    await openPage(page).getByTestId('make-reply-page').waitFor({ timeout: 15_000 });
    expect(await openPage(page).getByTestId('fask-navbar-title-text').textContent()).toBe('西雅图');
    expect(await openPage(page).getByTestId('fask-navbar-right-text').textContent()).toBe('悬赏最多');
    const tabs = await openPage(page).getByTestId('tag-tab-bar').locator('[data-testid^="tag-tab-"]').allTextContents();
    // Only the first three tabs are fixed: the one for all questions and then the two categories
    // that the next tests use.
    expect(tabs.slice(0, 3)).toEqual(['全部', '房产', '税务']);

    const card = await firstOpenCard(page);
    const text = (await openPage(page).getByTestId(card).textContent()) ?? '';
    expect(text).toMatch(/悬赏\$\d/);
    expect(text).toContain('答题时效: 剩余');
    expect(text).toContain('邀请回答');
    expect(text).toContain('我来回答');
    // The whole text of an element has to be a time, so the label beside it is not matched. Each
    // call reads it afresh, which is how the poll notices that the countdown runs.
    const counter = () => openPage(page).getByTestId(card).getByText(/^\d+小时\d\d分\d\d秒$/).textContent();
    const first = await counter();
    await expect.poll(counter, { timeout: 5_000 }).not.toBe(first);
  });

  it('a house question asks for the verification first, and the form checks what it sends', async () => {
    const page = bob.page;
    await chooseTab(page, '房产');
    await answerFirst(page);
    expect(await textOf(page, 'host-alert-message')).toBe("认证 '房产经纪人' 可以使你的问题更容易被采纳，是否认证");
    expect(await textOf(page, 'host-alert-button-1')).toBe('去认证');
    expect(await textOf(page, 'host-alert-button-2')).toBe('暂不认证');
    // Button 1 starts the verification; button 2 would go on without it.
    await page.getByTestId('host-alert-button-1').click();

    const form = screenOf(page, 'AuthPage');
    await form.getByTestId('auth-submit').waitFor({ timeout: 15_000 });
    expect(await form.getByTestId('fask-navbar-title-text').textContent()).toBe('认证');
    await form.getByText('房产经纪人身份认证', { exact: true }).waitFor();
    // The form reports one problem at a time, so every submit below mends the last one and meets
    // the next: first the name, then the mail address, then the missing certificate photo.
    await form.getByTestId('auth-submit').click();
    await toastShown(page, '请输入中文名或者英文名');
    await form.getByTestId('auth-name').fill('李娜');
    await form.getByTestId('auth-weixin').fill('lina_wx');
    // An address without an @ gets past the check for an empty field but not the one for its form.
    await form.getByTestId('auth-email').fill('abc');
    await form.getByTestId('auth-submit').click();
    await toastShown(page, '邮箱格式不正确');
    await form.getByTestId('auth-email').fill('lina@example.com');
    await form.getByTestId('auth-submit').click();
    await toastShown(page, '请上传相关职业资格证书');

    await form.getByTestId('auth-add-photo').click();
    // The picture is made on the spot in a single colour, so the test needs no image file.
    await choosePictures(page, [{ name: 'card.png', buffer: await png('#f2c94c') }]);
    await form.getByTestId('auth-photo-0').waitFor();
    await form.getByTestId('auth-submit').click();
    // The notice shows only while the application is being sent, so it is awaited directly after
    // the tap and before the toast that follows it.
    await page.getByTestId('host-wait').getByText('正在提交...').waitFor();
    await toastShown(page, '提交认证成功');
    await expect.poll(() => screenCount(page, 'AuthPage')).toBe(0);
    // The form closes back onto the open questions, still on the house category, where the next
    // test begins.
    await firstOpenCard(page);
  });

  it('an application under review lets the answer open after its notice', async () => {
    const page = bob.page;
    await answerFirst(page);
    // The same button now leads elsewhere, because the application sent in the previous test is
    // pending. No form opens: a toast says so, and the answer screen follows.
    await page.getByTestId('host-alert-button-1').click();
    await toastShown(page, '您的身份认证审核中，请耐心等待');
    await screenOf(page, 'ReplyPage').waitFor({ timeout: 15_000 });
    await screenOf(page, 'ReplyPage').getByText('答题', { exact: true }).first().waitFor();
    // Goes back through the host, as the device's own back button would, and not through a button
    // on the screen.
    await page.evaluate(() => window.__zimvo.host.pressBack());
    await expect.poll(() => screenCount(page, 'ReplyPage')).toBe(0);
  });

  it('the rejected tax application shows its reason and can be sent again', async () => {
    const page = bob.page;
    // The state of an application belongs to its category. The pending one for houses does not
    // matter here, and the tax one is the seed's rejected application.
    await chooseTab(page, '税务');
    await answerFirst(page);
    expect(await textOf(page, 'host-alert-message')).toBe("认证 '税务咨询师' 可以使你的问题更容易被采纳，是否认证");
    await page.getByTestId('host-alert-button-1').click();
    const failed = screenOf(page, 'AuthFailPage');
    await failed.getByTestId('auth-fail-page').waitFor({ timeout: 15_000 });
    expect(await failed.getByTestId('fask-navbar-title-text').textContent()).toBe('海外问答身份审核');
    expect(await failed.getByTestId('auth-fail-line').textContent()).toBe('您的“税务咨询师”身份审核未通过...');
    // The reason is polled apart from the fixed line above it, as it may be filled in after the
    // screen is drawn.
    await expect.poll(() => failed.getByTestId('auth-fail-reason').textContent(), { timeout: 10_000 }).toBe('原因:证书照片不清晰，请重新上传');
    await failed.getByTestId('auth-fail-retry').click();
    await screenOf(page, 'AuthPage').getByTestId('auth-submit').waitFor({ timeout: 15_000 });
    expect(await screenOf(page, 'AuthPage').getByTestId('fask-navbar-title-text').textContent()).toBe('认证');
    // The retry opens the form for the same profession. The test stops there, so no second tax
    // application is sent.
    await screenOf(page, 'AuthPage').getByText('税务咨询师身份认证', { exact: true }).waitFor();
  });
});

describe('the bounty of a question that waits for it', () => {
  // Set by the first test of this group and used by the second to find the paid question's row.
  let waiting: FaskQuestion;

  it('shows A\'s waiting question with "去悬赏", which opens the bounty screen', async () => {
    const page = alice.page;
    const own = await page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('fask/getasklist', { offset: 0, sort: 7, count: 50, userid: 0 });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data;
    });
    // State 0 is the one that waits for a bounty, and any such question of A will do.
    const found = own.find((q) => q.nstate === 0);
    if (!found) throw new Error('no question of A waiting for its bounty in the seed');
    waiting = found;
    const passProps = await passPropsOf(page);
    // The question's id and state are passed next to the common properties, here without a
    // category.
    await page.evaluate(([askId, p]) => window.__zimvo.hostBridge.presentView('MyAskPage', { askId, nstate: 0, passProps: p }), [waiting.nseq, passProps] as const);
    const detail = screenOf(page, 'MyAskPage');
    await detail.getByText('待悬赏', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await detail.getByTestId('fask-navbar-title-text').textContent()).toBe('我的提问');
    expect(await detail.getByTestId('my-ask-action').textContent()).toBe('去悬赏');

    await detail.getByTestId('my-ask-action').click();
    const pay = screenOf(page, 'PayRewardsPage');
    await pay.getByTestId('pay-rewards-page').waitFor({ timeout: 15_000 });
    expect(await pay.getByTestId('fask-navbar-title-text').textContent()).toBe('悬赏');
    expect(await pay.getByTestId('pay-rewards-banner').textContent()).toContain('问题已提交');
    // These are the values the screen starts with. The next test replaces both, so the amount
    // charged there cannot be a leftover of the defaults.
    expect(await pay.getByTestId('pay-rewards-deadline').textContent()).toBe('答题时效：8小时');
    expect(await pay.getByTestId('pay-rewards-amount').textContent()).toBe('悬赏金额：1美元');
  });

  it('pays 5 US dollars for 24 hours from the wallet, and both screens close', async () => {
    const page = alice.page;
    const pay = screenOf(page, 'PayRewardsPage');
    await pay.getByTestId('pay-rewards-deadline').click();
    await pickInSheet(page, '24小时');
    await pay.getByTestId('pay-rewards-amount').click();
    await pickInSheet(page, '5美元');
    await expect.poll(() => pay.getByTestId('pay-rewards-amount').textContent()).toBe('悬赏金额：5美元');
    // The balance is awaited before the wallet is tapped. The pattern covers the whole label, so
    // it fails while no figure is there.
    await expect.poll(() => pay.getByTestId('pay-rewards-balance').textContent(), { timeout: 10_000 }).toMatch(/^余额\$[\d.]+$/);
    await pay.getByTestId('pay-rewards-wallet').click();
    // The confirmation must name the newly chosen amount, 5, and not the 1 that the screen started
    // with.
    await expect.poll(() => textOf(page, 'host-alert-message')).toBe('将扣除余额 5美元');
    await page.getByTestId('host-alert-button-1').click();
    await toastShown(page, '支付成功！');
    // Only Home may be left: the payment closes the bounty screen and the question's screen
    // beneath it. The tab bar can then be tapped.
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['Home']);

    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-我的问答').click();
    const row = screenOf(page, 'MyAQHome').getByTestId(`my-ask-row-${waiting.nseq}`);
    await row.waitFor({ timeout: 15_000 });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('0个答案');
    // A term of 24 hours that has just begun reads 23小时59分 and some seconds. The pattern accepts
    // anything from 23小时50分 on, which leaves about ten minutes for a slow run.
    await expect.poll(() => row.textContent()).toMatch(/23小时5\d分\d\d秒/);
  });
});

describe('review mode', () => {
  it('shows no bounty on the open questions and only the banner on the bounty screen', async () => {
    const page = bob.page;
    // The variable is set before either screen is presented, and only on B's page. It stays set
    // from here on, so a test added after this one would run in review mode too.
    await page.evaluate(() => window.__zimvo.host.setVars({ audit: '1' }));
    const passProps = await passPropsOf(page);
    await page.evaluate((p) => window.__zimvo.hostBridge.presentView('MakeReplyPage', { passProps: p }), passProps);
    const card = await firstOpenCard(page);
    // The sort label changes as well: it read 悬赏最多 in normal mode, and the word for a bounty must
    // not appear.
    expect(await openPage(page).getByTestId('fask-navbar-right-text').textContent()).toBe('最热门的');
    expect(await openPage(page).getByTestId(card).textContent()).not.toContain('悬赏');

    await page.evaluate(() => window.__zimvo.hostBridge.presentView('PayRewardsPage', { askId: 1, from: 1 }));
    const pay = screenOf(page, 'PayRewardsPage');
    await pay.getByTestId('pay-rewards-banner').waitFor({ timeout: 15_000 });
    expect(await pay.getByTestId('fask-navbar-title-text').textContent()).toBe('问题状态');
    // The whole text of the screen is compared, title and banner run together, so a deadline, an
    // amount or a wallet button left on it would make this fail.
    expect(await pay.getByTestId('pay-rewards-page').textContent()).toBe('问题状态问题已提交');
  });
});
