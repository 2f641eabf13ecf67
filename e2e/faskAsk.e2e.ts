// Asking questions and paying their bounties through the real screens, with A (vouchers worth
// 15, a balance of 128.5) and B (a balance of 20, no vouchers) in two contexts: A's bounty is
// covered by the vouchers; B pays one from the wallet, then two through the pay sheet, in yuan
// and in dollars, after a cancelled try; A sees B's questions after a pull; the chooser's other
// ways lead to the Q&A home and the reward rules; after reloads nothing has changed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  answerPay,
  B,
  balances,
  choosePictures,
  faskList,
  inSeattle,
  launchBrowser,
  logIn,
  mineBalance,
  openApp,
  openFask,
  openMine,
  paySheet,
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
 * The money in this file runs on from test to test: what one question costs decides how the next
 * can be paid. The tests therefore need this order and a server of their own.
 */
const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

const quiz = (page: Page) => screenOf(page, 'QuizPage');

/** Picks a bounty in the list picker, by its label ("10美元"). */
async function pickBounty(page: Page, label: string): Promise<void> {
  await quiz(page).getByTestId('quiz-bounty').click();
  await pickInSheet(page, label);
  // The picker closes before the label is sure to have changed, so callers get control back only
  // once the new bounty shows and a submit would use it.
  await expect.poll(() => textOf(page, 'quiz-bounty-label')).toContain(label);
}

/** From the Q&A home, the asking screen with its balances loaded. */
async function openQuiz(page: Page): Promise<void> {
  await screenOf(page, 'Fask').getByTestId('fask-ask').click();
  await quiz(page).getByTestId('quiz-page').waitFor({ timeout: 15_000 });
  // The pattern asks for digits, so a label that is still without its figure keeps the wait going.
  await expect.poll(() => textOf(page, 'quiz-balance')).toMatch(/账户余额: [\d.]+美元/);
}


/** The open questions of 西雅图 as the server lists them, newest first. */
const openQuestions = (page: Page) =>
  page.evaluate(async () => {
    const reply = await window.__zimvo.core.send('fask/getasklist', { state: '1,2', sort: 2, offset: 0, count: 50, region: 'US.WA.SEA', isend: 2 });
    if (!reply.ok) throw new Error(reply.message);
    // Keeping just these four fields lets the last test compare whole lists before and after a
    // reload without tripping over anything else in a question.
    return reply.data.map((q) => ({ nseq: q.nseq, nuserid: q.nuserid, fprice: q.fprice, cask: q.cask }));
  });

/**
 * This returns right after the press on submit without waiting for a result, because what follows
 * depends on the money: a wallet confirmation in one test, the chooser of payment ways in others.
 * The Q&A home must be in front when it is called.
 */
async function ask(page: Page, text: string, bounty: string): Promise<void> {
  await openQuiz(page);
  await quiz(page).getByTestId('quiz-text').fill(text);
  await pickBounty(page, bounty);
  await quiz(page).getByTestId('quiz-submit').click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  // The asking screen looks up where the phone is: in Seattle, without a prompt.
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
  // Both start on the Q&A home, since the asking screen is opened from there.
  await Promise.all([openFask(alice.page), openFask(bob.page)]);
});

afterAll(async () => {
  await browser?.close();
});

describe('asking and paying', () => {
  it('A asks with two photos and a bounty the vouchers cover', async () => {
    const page = alice.page;
    await openQuiz(page);
    const screen = quiz(page);
    expect(await screen.getByText('提问', { exact: true }).count()).toBeGreaterThan(0);
    expect(await textOf(page, 'fask-navbar-right')).toContain('西雅图');
    await expect.poll(() => textOf(page, 'quiz-vouchers')).toContain('红包总额: 15美元');
    expect(await textOf(page, 'quiz-balance')).toContain('账户余额: 128.5美元');
    expect(await screen.textContent()).toContain('悬赏金额:');
    expect(await textOf(page, 'quiz-bounty-label')).toContain('0美元');
    expect(await textOf(page, 'quiz-rmb')).toContain('人民币：0.00元');
    // The picker is opened and cancelled once before the real choice. Waiting until its sheet is
    // gone keeps it from covering the submit button pressed next.
    await screen.getByTestId('quiz-bounty').click();
    await page.getByTestId('itempicker-sheet').getByText('50美元', { exact: true }).waitFor();
    await page.getByTestId('itempicker-cancel').click();
    await page.getByTestId('itempicker-sheet').waitFor({ state: 'detached' });

    // The text is checked first: with no question written, the press brings a toast and nothing is
    // asked or paid.
    await screen.getByTestId('quiz-submit').click();
    await toastShown(page, '问题描述不能为空');
    await screen.getByTestId('quiz-text').fill('西雅图哪个区适合带娃租房？');
    await screen.getByTestId('quiz-add-photo').click();
    await choosePictures(page, [
      { name: 'a.png', buffer: await png('#e6a23c') },
      { name: 'b.png', buffer: await png('#409eff') },
    ]);
    await expect.poll(() => textOf(page, 'quiz-photo-count')).toContain('2/4');
    await pickBounty(page, '10美元');
    // The yuan amount follows the bounty at 6.89 to the dollar: 10 × 6.89 = 68.90. The same rate
    // gives the 34.45 for 5 dollars in a later test.
    await expect.poll(() => textOf(page, 'quiz-rmb')).toContain('人民币：68.90元');
    await screen.getByTestId('quiz-submit').click();
    // A bounty of 10 fits into vouchers worth 15, so the question goes through directly, with no
    // wallet confirmation and no chooser.
    await toastShown(page, '红包金额足，问题直接提交成功');
    await toastShown(page, '支付成功！');
    await expect.poll(() => screenCount(page, 'QuizPage')).toBe(0);
    // The list is sorted newest first, so A's question has to turn up at index 0. The poll covers
    // the time until the server has it, and the optional access covers an empty list.
    await expect.poll(async () => (await openQuestions(page))[0]?.cask).toBe('西雅图哪个区适合带娃租房？');
    const mine = (await openQuestions(page))[0]!;
    expect(mine.fprice).toBe(10);
    await expect.poll(() => screenOf(page, 'Fask').getByTestId(`list-question-${mine.nseq}`).count(), { timeout: 15_000 }).toBe(1);
    expect(await screenOf(page, 'Fask').getByTestId(`list-question-${mine.nseq}`).textContent()).toContain('$10');
    // The vouchers go down from 15 to 15 - 10 = 5, and what is left is counted as one voucher.
    expect((await balances(page)).voucher).toEqual({ sum: 5, count: 1 });
  });

  it('B pays 20 from the wallet after the confirmation', async () => {
    const page = bob.page;
    // B has no vouchers and exactly 20 in the wallet, so the bounty is just covered and the app
    // asks before it takes the money.
    await ask(page, '在西雅图考驾照需要先上驾校吗？', '20美元');
    await page.getByText('钱包支付').waitFor();
    expect(await page.getByText('将扣除余额20美元').count()).toBe(1);
    expect(await page.getByText('再想想').count()).toBe(1);
    // The dialog's title 钱包支付 also contains 支付, so the match is exact, and the last hit is taken
    // in case the word appears elsewhere on the page.
    await page.getByText('支付', { exact: true }).last().click();
    await toastShown(page, '支付成功！');
    await expect.poll(() => screenCount(page, 'QuizPage')).toBe(0);
    await screenOf(page, 'Fask').getByTestId('fask-navbar-back').click();
    await openMine(page);
    // The empty wallet is more than a check on this payment. The following tests need it, because
    // with money left their questions would not lead to the chooser.
    await expect.poll(() => mineBalance(page)).toBe('余额$0');
    // The next test asks from the Q&A home again, so B goes back to the first tab and reopens it.
    await page.getByTestId('tab-0').click();
    await openFask(page);
  });

  it('B pays 5 in yuan through the pay sheet after a cancelled try; a second bill is refused', async () => {
    const page = bob.page;
    await ask(page, '西雅图的公寓一般要交多少押金？', '5美元');
    const chooser = page.getByTestId('money-pay-dialog');
    await chooser.waitFor();
    const shown = (await chooser.textContent()) ?? '';
    // With nothing in the wallet the whole bounty is missing: 5.00 dollars, or 5 × 6.89 = 34.45
    // yuan. The chooser has to name both sums and offer the ways to earn money besides the two
    // ways to pay.
    for (const text of ['账户不足5.00美元(34.45人民币)', '余额不足，请选择其他支付方式', '人民币支付', '微信、支付宝', '美元支付', 'PayPal', '或者去发情报、回答问题赚取费用', '发情报', '回答问题']) {
      expect(shown).toContain(text);
    }
    await page.getByTestId('money-pay-2017').click();
    const pay = screenOf(page, 'RMB_PayPage');
    await pay.getByTestId('pay-page').waitFor();
    expect(await pay.textContent()).toContain('支付订单');
    expect(await pay.textContent()).toContain('订单金额');
    expect(await textOf(page, 'pay-amount')).toContain('￥34.45元');
    // Method 1 is already selected when the page opens, so the test goes straight to the pay
    // button, and the sheet then names 支付宝.
    expect(await pay.getByTestId('pay-method-1-on').count()).toBe(1);
    expect(await textOf(page, 'pay-button')).toContain('实际支付￥34.45元');
    await pay.getByTestId('pay-button').click();
    const sheet = await paySheet(page);
    expect(sheet).toContain('支付宝');
    expect(sheet).toContain('支付宝充值');
    expect(sheet).toContain('¥34.45');
    // A cancelled payment must leave the pay page open, so that the same bill can be tried again
    // without asking the question anew.
    await answerPay(page, 'cancel');
    await toastShown(page, '支付错误: -1');
    expect(await screenCount(page, 'RMB_PayPage')).toBe(1);

    await pay.getByTestId('pay-button').click();
    await answerPay(page, 'ok');
    await toastShown(page, '支付成功！');
    // The page stays open after a successful payment as well. Pressing the button again would mean
    // a second bill for a question already paid.
    await pay.getByTestId('pay-button').click();
    await expect.poll(() => page.evaluate(() => window.__zimvo.host.toasts().some((t) => t.startsWith('支付失败，返回值：')))).toBe(true);
    // The refusal has to come before any payment starts, so no pay sheet may be open at this
    // point.
    expect(await page.getByTestId('sharepay-pay-sheet').count()).toBe(0);
    // Leaving the pay page after the payment also closes the asking screen beneath it, which
    // brings B back to the Q&A home.
    await pay.getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'QuizPage')).toBe(0);
  });

  it('B pays 3 in dollars through PayPal', async () => {
    const page = bob.page;
    await ask(page, '西雅图冬天需要买雪地靴吗？', '3美元');
    await page.getByTestId('money-pay-dialog').waitFor();
    await page.getByTestId('money-pay-2016').click();
    const pay = screenOf(page, 'DollarPayPage');
    await pay.getByTestId('pay-page').waitFor();
    // The dollar page shows the bounty itself, 3, with no conversion, whereas the yuan page shows
    // the converted sum.
    expect(await textOf(page, 'pay-amount')).toContain('$3美元');
    expect(await pay.getByTestId('pay-method-1-on').count()).toBe(1);
    expect(await textOf(page, 'pay-button')).toContain('实际支付$3美元');
    await pay.getByTestId('pay-button').click();
    await answerPay(page, 'ok');
    await toastShown(page, '支付成功！');
    await pay.getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'QuizPage')).toBe(0);
  });

  it('A sees the three questions of B after a pull', async () => {
    const page = alice.page;
    // B asked for 20, then 5, then 3, and the newest comes first, so the prices read [3, 5, 20].
    // The slice cuts off any older questions of B.
    const ofB = (await openQuestions(page)).filter((q) => q.nuserid === B.id).slice(0, 3);
    expect(ofB.map((q) => q.fprice)).toEqual([3, 5, 20]);
    const list = faskList(page);
    // A single pull has to bring in all three questions. The loop then only waits for the rows and
    // doesn't pull again.
    await pull(page, 'fask-list-0');
    for (const q of ofB) {
      await expect.poll(() => list.getByTestId(`list-question-${q.nseq}`).count(), { timeout: 15_000 }).toBe(1);
      expect(await list.getByTestId(`list-question-${q.nseq}`).textContent()).toContain(`$${q.fprice}`);
    }
  });

  it('the chooser leads to answering and to the reward rules; a pay page to the share rules', async () => {
    const page = bob.page;
    await ask(page, '西雅图哪里能买到新鲜的豆腐？', '10美元');
    await page.getByTestId('money-pay-dialog').waitFor();
    await page.getByTestId('money-pay-2014').click();
    // The chooser opens a second Q&A home above the asking screen, so two of them exist for a
    // while. Going back has to remove just the upper one.
    await expect.poll(() => screenCount(page, 'Fask')).toBe(2);
    await screenOf(page, 'Fask').getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'Fask')).toBe(1);

    // The asking screen has kept its text and bounty through the detour, so submitting again
    // brings up the chooser without filling anything in.
    await quiz(page).getByTestId('quiz-submit').click();
    await page.getByTestId('money-pay-dialog').waitFor();
    await page.getByTestId('money-pay-2015').click();
    const rules = screenOf(page, 'SendRule');
    await rules.getByTestId('send-rule').waitFor();
    expect(await rules.textContent()).toContain('情报奖励规则');
    expect(await rules.getByTestId('send-rule-publish').textContent()).toContain('去发布情报');
    await rules.getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'SendRule')).toBe(0);

    await quiz(page).getByTestId('quiz-submit').click();
    await page.getByTestId('money-pay-dialog').waitFor();
    await page.getByTestId('money-pay-2016').click();
    const pay = screenOf(page, 'DollarPayPage');
    await pay.getByTestId('pay-page').waitFor();
    // The button on the right of the pay page's bar leads to the share rules. The bill is left
    // unpaid, and B's page stays here until the next test reloads it.
    await pay.getByTestId('fask-navbar-right').click();
    await screenOf(page, 'FaskRuleView').getByText('做任务 赢现金').first().waitFor();
  });

  it('after reloads, the questions and the balances are what they were', async () => {
    // Everything is recorded before the reload, so the comparison holds whatever the earlier tests
    // did to the lists and the balances.
    const before = { a: await balances(alice.page), b: await balances(bob.page), list: await openQuestions(alice.page) };
    await Promise.all([alice.page.reload(), bob.page.reload()]);
    for (const page of [alice.page, bob.page]) {
      // A reload discards the page's scripts, and the helpers below talk to the app through
      // `__zimvo`. It has to exist again, and the home screen has to be drawn, before they are
      // called.
      await page.waitForFunction(() => Boolean(window.__zimvo));
      await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    }
    expect(await balances(alice.page)).toEqual(before.a);
    expect(await balances(bob.page)).toEqual(before.b);
    expect(await openQuestions(alice.page)).toEqual(before.list);
    // B's 20 went into the first question. The 5 and the 3 were paid through the pay sheet, so
    // they must not have moved the wallet away from 0 in either direction.
    expect(before.b.usd).toBe(0);
  });
});
