// My Q&A through the real screens, with A (the asker of the seed's seven questions) and B (who
// answered two of them) in two contexts: A's list with its states, A chooses B's answer as the
// best one and B is paid the bounty less the platform's share; B finds the accepted answer and
// its share text; A follows up and B replies from the answer's own page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskQuestion } from '../contract';
import {
  A,
  answerShare,
  B,
  balance,
  balances,
  idle,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  reveal,
  screenCount,
  screenOf,
  scrollList,
  shareSheet,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * The tests build on one another through this one server and two pages that stay open. The
 * follow-up needs the choice made before it, and the last test checks what all the earlier ones
 * left behind.
 */
const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
/** A's question in state 2 that B answered and that shows the new-answer badge, and B's answer to it. */
let chosen: FaskQuestion;
/**
 * Zero only until the setup has found the answer. Every row, state and badge id of B's answer is
 * built from it.
 */
let answerId = 0;
/** A's other state-2 question that B answered: its bounty was paid from the wallet and a voucher. */
let declined: FaskQuestion;

const home = (page: Page) => screenOf(page, 'MyAQHome');
/** The own balance and the vouchers' sum as the server holds them. */
const money = async (page: Page) => {
  const { usd, voucher } = await balances(page);
  // A figure that is missing becomes NaN, which fails every numeric comparison, so it cannot pass
  // for a balance of zero.
  return { usd: usd ?? Number.NaN, vouchers: voucher?.sum ?? Number.NaN };
};

const myQuestions = (page: Page) =>
  page.evaluate(async () => {
    // A single request for up to 50 rows, with no paging: enough for the few questions of the
    // seed, but a longer list would be cut. The server answers for whoever is logged in on this
    // page.
    const reply = await window.__zimvo.core.send('fask/getasklist', { offset: 0, sort: 7, count: 50, userid: 0 });
    if (!reply.ok) throw new Error(reply.message);
    return reply.data;
  });

/**
 * Starts from the tab bar, so no other screen may cover Home when this is called.
 */
async function openMyQA(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-row-我的问答').click();
  await home(page).getByTestId('my-aq-home').waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
  const own = await myQuestions(alice.page);
  // State, badge and an answer of B must all hold for one question, because the tests check its
  // badge first and then settle it in B's favour.
  const found = own.find((q) => q.nstate === 2 && (q.newanswer ?? 0) > 0 && (q.answerlist ?? []).some((a) => a.nuserid === B.id));
  if (!found) throw new Error('no state-2 question of A with a badge and an answer of B in the seed');
  chosen = found;
  // Both assertions hold because the search above accepted only a question with an answer of B.
  answerId = found.answerlist!.find((a) => a.nuserid === B.id)!.nseq;
  // It must differ from the first question, which will be settled by the time this one is
  // declined. How its bounty was paid is not checked here; the decline test depends on it when it
  // expects the vouchers to grow.
  const other = own.find((q) => q.nstate === 2 && q.nseq !== found.nseq && (q.answerlist ?? []).some((a) => a.nuserid === B.id));
  if (!other) throw new Error('no second state-2 question of A answered by B in the seed');
  declined = other;
});

afterAll(async () => {
  await browser?.close();
});

describe('my questions and answers', () => {
  it('A\'s list shows the states of the seven questions, one badge, and its end', async () => {
    const page = alice.page;
    await openMyQA(page);
    expect(await textOf(page, 'fask-navbar-title-text')).toBe('我的问答');
    // The selected tab is read from its accessibility attribute, so the check does not depend on
    // how the tab is styled.
    await expect.poll(() => page.getByTestId('view-scroll-MyAskAnswerHome-title-0').getAttribute('aria-selected')).toBe('true');
    const list = home(page).getByTestId('my-aq-list-0');
    await expect.poll(() => list.textContent(), { timeout: 15_000 }).toContain('待悬赏');
    // The rows are drawn a few screens at a time: their texts are gathered on the way down.
    let seen = '';
    // The text is read before each scroll, so the top rows are included. The limit of 100 steps
    // lets a list without its end line fail at the checks below instead of looping for ever. Rows
    // may be gathered more than once, which does no harm as only their presence is checked.
    for (let i = 0; i < 100 && !seen.includes('已经看到最后啦'); i += 1) {
      seen += (await list.textContent()) ?? '';
      await scrollList(page, 'my-aq-list-0', 'down');
      await idle(page, { within: 100 });
    }
    for (const text of ['待悬赏', '个答案', '答题时效: 剩余', '待确认', '已确认', '已失效', '已经看到最后啦']) expect(seen).toContain(text);
    await reveal(page, 'my-aq-list-0', `my-ask-row-${chosen.nseq}-badge`);
    expect(await list.getByTestId(`my-ask-row-${chosen.nseq}-badge`).count()).toBe(1);
    // Its countdown turns to the choice time at its first tick, and runs.
    const counter = list.getByTestId(`time-counter-${chosen.nseq}`);
    // Hours may have any number of digits, while minutes and seconds have two, as in
    // 选择最佳答案:5小时07分30秒. Polling gives the counter time for the tick that changes its label.
    await expect.poll(() => counter.textContent()).toMatch(/选择最佳答案:\d+小时\d\d分\d\d秒/);
  });

  it('A chooses B\'s answer as the best one; B is paid the bounty less the share', async () => {
    const page = alice.page;
    // Taken from B's own page before the choice, since a balance is read for the user logged in
    // there.
    const before = await balance(bob.page);
    await home(page).getByTestId(`my-ask-row-${chosen.nseq}`).click();
    const view = screenOf(page, 'MyAskView');
    await view.getByTestId('my-ask-view').waitFor({ timeout: 15_000 });
    expect(await textOf(page, 'fask-navbar-title-text')).toBe('我的提问');
    const state = view.getByTestId(`answer-state-${answerId}`);
    await state.waitFor({ timeout: 15_000 });
    expect(await state.textContent()).toContain('选为最佳');
    await state.click();
    await page.getByText(`您确定把${B.name}的答案选为最佳答案吗？`).waitFor();
    // The same words stand on the answers' own buttons. The exact match leaves out the longer
    // sentence of the dialog, and the last match is the dialog's button.
    await page.getByText('选为最佳', { exact: true }).last().click();
    await expect.poll(() => textOf(page, `answer-state-${answerId}`), { timeout: 15_000 }).toContain('最佳答案');
    // Choosing one answer settles the others as well, so each of them must now read 未被采纳.
    const others = (chosen.answerlist ?? []).filter((a) => a.nseq !== answerId);
    for (const other of others) expect(await textOf(page, `answer-state-${other.nseq}`)).toContain('未被采纳');
    await view.getByTestId('fask-navbar-back').click();
    // There is no pull here: the row has to show its new state just from the return to the list.
    await expect.poll(() => home(page).getByTestId(`my-ask-row-${chosen.nseq}`).textContent(), { timeout: 10_000 }).toContain('已确认');

    // B gets nine tenths of the bounty, rounded to whole cents. A bounty of 5 gives 450 cents, so
    // 4.50; one of 3.33 gives 299.7, rounded to 300 cents, so 3.00.
    const paid = Math.round(chosen.fprice * 100 * 0.9) / 100;
    await expect.poll(() => balance(bob.page)).toBeCloseTo(before + paid, 2);
  });

  it('B finds the accepted answer with its bar and share text', async () => {
    const page = bob.page;
    await openMyQA(page);
    await home(page).getByTestId('view-scroll-MyAskAnswerHome-title-1').click();
    const row = home(page).getByTestId(`my-answer-row-${answerId}`);
    await reveal(page, 'my-aq-list-1', `my-answer-row-${answerId}`);
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('被采纳');
    await row.click();
    const mine = screenOf(page, 'MyAnswerPage');
    await mine.getByTestId('my-answer-page').waitFor({ timeout: 15_000 });
    expect(await textOf(page, 'fask-navbar-title-text')).toBe('我的回答');
    // The bar and the share title name the full bounty, not the smaller sum that was paid out to
    // B.
    await expect.poll(() => textOf(page, 'my-answer-share')).toContain(`答案被采纳,获得$${chosen.fprice}去告诉好友`);
    await mine.getByTestId('my-answer-share').click();
    await page.getByTestId('fask-share-happy').waitFor();
    await page.getByTestId('fask-share-wechat').click();
    expect((await shareSheet(page)).title).toBe(`我在Zimvo上回答的问题答案被采纳了，轻松赚到了${chosen.fprice}美金！`);
    // The share sheet waits for an answer. Cancelling ends it without sharing, so that the way
    // back is free.
    await answerShare(page, 'cancel');
    await mine.getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'MyAnswerPage')).toBe(0);
  });

  it('A follows up on the best answer; B replies from the answer\'s page, and A sees the reply', async () => {
    const page = alice.page;
    // A's list is still open from the earlier tests, so the row can be tapped at once.
    await home(page).getByTestId(`my-ask-row-${chosen.nseq}`).click();
    const view = screenOf(page, 'MyAskView');
    await view.getByTestId(`answer-followup-${answerId}`).click();
    const box = view.getByTestId('ask-input-text');
    await box.waitFor();
    expect(await box.getAttribute('placeholder')).toBe(` 追问${B.name}:`);
    await box.fill('多久能入住？');
    await view.getByTestId('ask-input-send').click();
    await toastShown(page, '追问成功');

    // B hears of it in the message tab's 我的回答, which opens My Q&A on that tab.
    const other = bob.page;
    // A locator is looked up each time it is used, so this one still works below, after the screen
    // has been closed and opened again from the message.
    const row = home(other).getByTestId(`my-answer-row-${answerId}`);
    await home(other).getByTestId('fask-navbar-back').click();
    // My Q&A must be gone before the message is tapped; otherwise the checks that follow could be
    // met by the screen that was already open.
    await expect.poll(() => screenCount(other, 'MyAQHome')).toBe(0);
    await other.getByTestId('tab-2').click();
    const conversation = other.getByTestId('message-row-6-answer');
    await expect.poll(() => conversation.count(), { timeout: 15_000 }).toBe(1);
    expect(await conversation.textContent()).toContain('我的回答');
    await conversation.click();
    await home(other).getByTestId('my-aq-home').waitFor({ timeout: 15_000 });
    await expect.poll(() => other.getByTestId('view-scroll-MyAskAnswerHome-title-1').getAttribute('aria-selected')).toBe('true');
    await reveal(other, 'my-aq-list-1', `my-answer-row-${answerId}-badge`);
    // One follow-up was sent, so the badge on the answer's row counts 1.
    await expect.poll(() => home(other).getByTestId(`my-answer-row-${answerId}-badge`).textContent(), { timeout: 15_000 }).toContain('1');
    await row.click();
    const mine = screenOf(other, 'MyAnswerPage');
    // The hyphen after the answer's id keeps ids apart: followup-row-12- does not match
    // followup-row-123-4.
    const followUps = mine.locator(`[data-testid^="followup-row-${answerId}-"]`);
    await expect.poll(() => followUps.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const texts = await followUps.allTextContents();
    const at = texts.findIndex((t) => t.includes('多久能入住？'));
    // This has to come before nth, because an index of -1 would there mean the last row and the
    // wrong line would be tapped.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(texts[at]).toContain('回复');
    await followUps.nth(at).click();
    const reply = mine.getByTestId('ask-input-text');
    await reply.waitFor();
    // The box now names A, so the text goes out as a reply to A's line and not as a new follow-up.
    expect(await reply.getAttribute('placeholder')).toBe(` 回复:${A.name}`);
    await reply.fill('下个月一号就可以。');
    await mine.getByTestId('ask-input-send').click();
    await toastShown(other, '回复成功！');
    await expect.poll(() => mine.textContent()).toContain('下个月一号就可以。');

    // A leaves the question and opens it again, so that the screen loads the thread anew with B's
    // reply in it.
    await view.getByTestId('fask-navbar-back').click();
    await home(page).getByTestId(`my-ask-row-${chosen.nseq}`).click();
    await expect.poll(() => screenOf(page, 'MyAskView').textContent(), { timeout: 15_000 }).toContain('下个月一号就可以。');
  });

  it('A declines every answer of the other question and gets its bounty back, once', async () => {
    const page = alice.page;
    // Wallet and vouchers are both noted because the bounty was drawn from both.
    const before = await money(page);
    // The previous test ended on the question's screen, so it is closed before the other row is
    // looked for.
    await screenOf(page, 'MyAskView').getByTestId('fask-navbar-back').click();
    await expect.poll(() => screenCount(page, 'MyAskView')).toBe(0);
    await reveal(page, 'my-aq-list-0', `my-ask-row-${declined.nseq}`);
    await home(page).getByTestId(`my-ask-row-${declined.nseq}`).click();
    const view = screenOf(page, 'MyAskView');
    await expect.poll(() => textOf(page, 'my-ask-action'), { timeout: 15_000 }).toContain('都不满意');
    await view.getByTestId('my-ask-action').click();
    await page.getByText('您确定都不满意吗，如果确定，已经悬赏的赏金将退回您账户。').waitFor();
    expect(await page.getByText('再想想').count()).toBe(1);
    await page.getByText('不满意', { exact: true }).last().click();
    // The question is drawn again, in its new state, without the decline.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid="my-ask-action"]')].at(-1)?.textContent ?? ''), { timeout: 15_000 })
      .not.toContain('都不满意');
    const after = await money(page);
    // A declined bounty comes back whole, with no share taken off. With 20 in the wallet, 5 in
    // vouchers and a bounty of 8, the sum must rise from 25 to 33.
    expect(after.usd + after.vouchers).toBeCloseTo(before.usd + before.vouchers + declined.fprice, 2);
    // The sum alone would also fit a refund paid wholly into the wallet. This shows that a part
    // went back to the vouchers.
    expect(after.vouchers).toBeGreaterThan(before.vouchers);
    // The screen no longer offers the decline, so the second one is sent straight to the server,
    // which has to refuse it.
    const again = await page.evaluate(async (askid) => (await window.__zimvo.core.send('fask/noBestAnswer', { askid })).error, declined.nseq);
    expect(again).not.toBe(0);
    await view.getByTestId('fask-navbar-back').click();
  });

  it('A deletes an unpaid question, and pays another one from its state button', async () => {
    const page = alice.page;
    const unpaid = (await myQuestions(page)).filter((q) => q.nstate === 0);
    // One question without photos is deleted, and one with exactly two is paid. The different
    // counts mean that they cannot be the same question.
    const bare = unpaid.find((q) => (q.jimages ?? []).length === 0);
    const withPhotos = unpaid.find((q) => (q.jimages ?? []).length === 2);
    if (!bare || !withPhotos) throw new Error('the seed has no two unpaid questions of A, one with two photos');

    await reveal(page, 'my-aq-list-0', `my-ask-row-${bare.nseq}`);
    await home(page).getByTestId(`my-ask-row-${bare.nseq}`).click();
    const view = screenOf(page, 'MyAskView');
    await view.getByTestId(`question-delete-${bare.nseq}`).click();
    await page.getByText('确定删除本条问题？').waitFor();
    await page.getByText('确定', { exact: true }).last().click();
    await expect.poll(() => screenCount(page, 'MyAskView'), { timeout: 15_000 }).toBe(0);
    // The server is asked first and the drawn list after it, so a row that vanished only from the
    // screen would not be enough.
    await expect.poll(async () => (await myQuestions(page)).some((q) => q.nseq === bare.nseq)).toBe(false);
    await expect.poll(() => home(page).getByTestId(`my-ask-row-${bare.nseq}`).count(), { timeout: 15_000 }).toBe(0);

    await reveal(page, 'my-aq-list-0', `my-ask-row-${withPhotos.nseq}-state`);
    // A tap on the state, unlike one on the row, leads straight to the question form, filled with
    // the stored text and photos.
    await home(page).getByTestId(`my-ask-row-${withPhotos.nseq}-state`).click();
    const quiz = screenOf(page, 'QuizPage');
    await quiz.getByTestId('quiz-page').waitFor({ timeout: 15_000 });
    expect(await quiz.getByTestId('quiz-text').inputValue()).toBe(withPhotos.cask);
    await expect.poll(() => textOf(page, 'quiz-photo-count')).toContain('2/4');
    await expect.poll(() => textOf(page, 'quiz-balance')).toMatch(/账户余额: [\d.]+美元/);
    // More than the vouchers hold: the rest comes from the wallet after its confirmation.
    await quiz.getByTestId('quiz-bounty').click();
    await page.getByTestId('itempicker-sheet').getByText('50美元', { exact: true }).click();
    // The sheet has to be gone before the form is submitted, as it would otherwise lie over the
    // button.
    await page.getByTestId('itempicker-sheet').waitFor({ state: 'detached' });
    await quiz.getByTestId('quiz-submit').click();
    await page.getByText('钱包支付').waitFor({ timeout: 15_000 });
    // The exact match passes over the heading 钱包支付, which contains the same word.
    await page.getByText('支付', { exact: true }).last().click();
    await toastShown(page, '支付成功！');
    await expect.poll(() => screenCount(page, 'QuizPage'), { timeout: 15_000 }).toBe(0);
    // Paying moves the question from state 0 to state 1, and its row then shows 0个答案 and a running
    // countdown.
    await expect.poll(async () => (await myQuestions(page)).find((q) => q.nseq === withPhotos.nseq)?.nstate, { timeout: 15_000 }).toBe(1);
    await reveal(page, 'my-aq-list-0', `my-ask-row-${withPhotos.nseq}`);
    await expect.poll(() => home(page).getByTestId(`my-ask-row-${withPhotos.nseq}`).textContent(), { timeout: 15_000 }).toContain('0个答案');
    await expect.poll(() => home(page).getByTestId(`my-ask-row-${withPhotos.nseq}`).textContent()).toMatch(/\d+小时\d\d分\d\d秒/);
  });

  it('after reloads the states, the badge and the follow-up are what they were', async () => {
    const before = await myQuestions(alice.page);
    await Promise.all([alice.page.reload(), bob.page.reload()]);
    for (const page of [alice.page, bob.page]) {
      await page.waitForFunction(() => Boolean(window.__zimvo));
      await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    }
    const after = await myQuestions(alice.page);
    // Only the id, the state and the badge count are compared, in the order of the list. A missing
    // count is read as 0 on both sides, so that a field left out does not look like a change.
    expect(after.map((q) => [q.nseq, q.nstate, q.newanswer ?? 0])).toEqual(before.map((q) => [q.nseq, q.nstate, q.newanswer ?? 0]));
    const info = await alice.page.evaluate(async (askid) => {
      const reply = await window.__zimvo.core.send('fask/getaskinfo', { askid });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data;
    }, chosen.nseq);
    const best = (info.answerlist ?? []).find((a) => a.nseq === answerId);
    // The replies are searched as one JSON text, so their nesting does not matter. If the answer
    // were missing, the text would be [] and the check would fail.
    expect(JSON.stringify(best?.jreps ?? [])).toContain('下个月一号就可以。');
  });
});
