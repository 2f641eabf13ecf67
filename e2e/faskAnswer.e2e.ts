// Answering, sharing and reading a settled question through the real screens, with A (the asker
// of the seed's questions) and B in two contexts, on a server that queues the seed's notices: B
// answers one of A's open questions, shares it to WeChat for the bonus and as a card into a group
// chat; the card opens the answer screen for both, and refuses A's own answer; A opens the
// settled question from a notice, reads the best answer, reports one, and shares it to Weibo.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskQuestion } from '../contract';
import {
  A,
  answerShare,
  B,
  balance,
  choosePictures,
  faskList,
  idle,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  openChat,
  openFask,
  png,
  pull,
  reveal,
  screenCount,
  screenOf,
  shareSheet,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * The last test reaches the settled question through a notice in the message tab, so the server
 * has to be started with the seed's notices.
 */
const server = useLocalServer({ seedNotices: true });
/**
 * The same id picks the row in B's list of groups and, as `3-20001`, the chat that both of them
 * open from the message tab.
 */
const GROUP = 20001;
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
/** One of A's open questions that B has not answered. */
let target: FaskQuestion;

const list = (page: Page) => faskList(page, 0);
/** Tab 问题 of the front Q&A home scrolled down until the element marked `testId` is drawn. */
const revealInList = (page: Page, testId: string) => reveal(page, 'fask-list-0', testId);

beforeAll(async () => {
  browser = await launchBrowser();
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  // The answer screen looks up where the phone is: in Seattle, without a prompt.
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  // Both logins must be done before the query below, which is sent from B's page. The two contexts
  // keep A and B logged in side by side on one server.
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
  const open = await bob.page.evaluate(async () => {
    const reply = await window.__zimvo.core.send('fask/getasklist', { state: '1,2', sort: 2, offset: 0, count: 50, region: 'US.WA.SEA', isend: 2 });
    if (!reply.ok) throw new Error(reply.message);
    return reply.data;
  });
  // The request covers states 1 and 2, but only a question in state 1 is taken. A question may
  // come without `answerlist`, which counts as having no answers.
  const found = open.find((q) => q.nuserid === A.id && q.nstate === 1 && !(q.answerlist ?? []).some((a) => a.nuserid === B.id));
  // Without such a question the tests would run into timeouts on rows that don't exist, so the
  // setup stops here with a plain reason.
  if (!found) throw new Error('no open question of A that B has not answered');
  // This is a snapshot from before B answers. Later tests use its ids, its text and its group
  // name, and read the answers from the screen instead.
  target = found;
});

afterAll(async () => {
  await browser?.close();
});

describe('answering and sharing', () => {
  it('B answers one of A\'s open questions with a photo; A sees the answer after a pull', async () => {
    const page = bob.page;
    await openFask(page);
    await revealInList(page, `question-answer-${target.nseq}`);
    await list(page).getByTestId(`question-answer-${target.nseq}`).click();
    const reply = screenOf(page, 'ReplyPage');
    await reply.getByTestId('reply-page').waitFor();
    expect(await textOf(page, 'fask-navbar-title-text')).toBe('答题');
    expect(await reply.getByTestId('reply-text').getAttribute('placeholder')).toBe('在此处输入你的见解');
    // The notice is opened and closed again before anything is typed. Waiting until it is gone
    // makes sure the submit button is not pressed underneath it.
    await reply.getByTestId('reply-notice').click();
    await page.getByText('用户知悉').waitFor();
    await page.getByText('知道了').click();
    await page.getByText('用户知悉').waitFor({ state: 'detached' });
    // With no text the answer is refused with a toast and the screen stays open, so the same
    // screen can be filled in and submitted below.
    await reply.getByTestId('reply-submit').click();
    await toastShown(page, '问题描述不能为空');

    await reply.getByTestId('reply-text').fill('建议看看贝尔维尤，学区好，两居室大约2800美元一个月。');
    await reply.getByTestId('reply-add-photo').click();
    await choosePictures(page, [{ name: 'a.png', buffer: await png('#74c0fc') }]);
    await reply.getByTestId('reply-submit').click();
    await page.getByText('提交答案成功').waitFor({ timeout: 15_000 });
    expect(await page.getByText('我的回答').count()).toBeGreaterThan(0);
    // This button closes the answer screen as well as the message. The list underneath must then
    // show B's new answer without a pull.
    await page.getByText('继续答题').click();
    await expect.poll(() => screenCount(page, 'ReplyPage')).toBe(0);
    const row = list(page).getByTestId(`list-question-${target.nseq}`);
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('建议看看贝尔维尤');
    expect(await row.textContent()).toContain('西雅图');

    await openFask(alice.page);
    // A's app did not send the answer, so her list is pulled to fetch it from the server before
    // the row is searched for.
    await pull(alice.page, 'fask-list-0');
    await revealInList(alice.page, `list-question-${target.nseq}`);
    await expect.poll(() => list(alice.page).getByTestId(`list-question-${target.nseq}`).textContent(), { timeout: 15_000 }).toContain('建议看看贝尔维尤');
  });

  it('B invites answers through WeChat, earning the bonus once a day', async () => {
    const page = bob.page;
    // The balance is read before the share and compared as a difference, so the test doesn't
    // depend on what B owns at this point.
    const before = await balance(page);
    await revealInList(page, `question-invite-${target.nseq}`);
    await list(page).getByTestId(`question-invite-${target.nseq}`).click();
    const popup = page.getByTestId('fask-share-happy');
    await popup.waitFor();
    const shown = (await popup.textContent()) ?? '';
    for (const text of ['分享ZimvoAPP 可获得', '$1', '微信朋友圈', '微信', 'QQ', '微博', ' Zimvo群']) expect(shown).toContain(text);
    await page.getByTestId('fask-share-wechat').click();
    const sheet = await shareSheet(page);
    expect(sheet.all).toContain('微信好友');
    expect(sheet.title).toBe(`你知道这条关于西雅图的${target.groupname}问题的答案吗，答题即可赚取赏金！`);
    expect(sheet.text).toBe(target.cask);
    // Only the end of the link is compared, which leaves the server address in front of it open.
    // The path leads to answering this question and carries the question, its asker and the
    // region.
    expect(sheet.link.endsWith(`/fask/makereply?askid=${target.nseq}&askuserid=${A.id}&code=US.WA.SEA`)).toBe(true);
    await answerShare(page, 'ok');
    // The bonus is credited some time after the share sheet has been answered, so the balance is
    // polled until it has gone up by exactly 1.
    await expect.poll(() => balance(page)).toBe(before + 1);

    await list(page).getByTestId(`question-invite-${target.nseq}`).click();
    await page.getByTestId('fask-share-happy').waitFor();
    await page.getByTestId('fask-share-wechat').click();
    await answerShare(page, 'ok');
    // A second share the same day earns nothing: once the page has done what the share set off.
    await idle(page);
    // This is a single read on purpose. A poll would be satisfied by the first unchanged value and
    // would miss a second bonus that came in a little later, which is why the wait for the page
    // comes before it.
    expect(await balance(page)).toBe(before + 1);
  });

  it('B sends the question as a card into a group; the card opens the answer screen for both, and refuses A\'s answer', async () => {
    const page = bob.page;
    await revealInList(page, `question-invite-${target.nseq}`);
    await list(page).getByTestId(`question-invite-${target.nseq}`).click();
    await page.getByTestId('fask-share-happy').waitFor();
    await page.getByTestId('fask-share-zimvo').click();
    const groups = screenOf(page, 'MyGroup');
    await groups.getByText('我的群').first().waitFor();
    await groups.getByTestId(`mygroup-row-${GROUP}`).click();
    // The chat may hold other cards already, so the last one in the page is taken as the one just
    // sent.
    const card = page.locator('[data-testid^="imchat-card-"]').last();
    await card.waitFor({ timeout: 15_000 });
    // Two screens lie above the Q&A home now, the chat and the list of groups, and they are closed
    // from the top down.
    await page.getByTestId('imchat-back').click();
    await groups.getByTestId('natop-back').click();

    const other = alice.page;
    // A is still on the Q&A home from the first test and has to leave it before the chat can be
    // opened.
    await screenOf(other, 'Fask').getByTestId('fask-navbar-back').click();
    await openChat(other, `3-${GROUP}`);
    const hers = other.locator('[data-testid^="imchat-card-"]').last();
    await hers.waitFor({ timeout: 15_000 });
    await hers.click();
    const reply = screenOf(other, 'ReplyPage');
    await reply.getByTestId('reply-page').waitFor({ timeout: 15_000 });
    await reply.getByTestId('reply-text').fill('我自己来回答');
    await reply.getByTestId('reply-submit').click();
    // The toast ends in an error code that isn't fixed here, so the list of toasts is searched for
    // one with the right beginning instead of an exact text.
    await expect.poll(() => other.evaluate(() => window.__zimvo.host.toasts().some((t) => t.startsWith('提交答案失败，错误代码：')))).toBe(true);
    // A refused answer leaves the answer screen open. It and the chat are closed by hand, so that
    // the next test finds A at the tabs.
    await reply.getByTestId('fask-navbar-back').click();
    await other.getByTestId('imchat-back').click();

    // B reaches the same chat from the message tab.
    await expect.poll(() => screenCount(page, 'MyGroup')).toBe(0);
    await screenOf(page, 'Fask').getByTestId('fask-navbar-back').click();
    await openChat(page, `3-${GROUP}`);
    const again = page.locator('[data-testid^="imchat-card-"]').last();
    await again.waitFor({ timeout: 15_000 });
    await again.click();
    // B stays on the answer screen from here on, which does no harm because the last test uses A's
    // page alone.
    await screenOf(page, 'ReplyPage').getByTestId('reply-page').waitFor({ timeout: 15_000 });
  });

  it('A opens the settled question from a notice, reads it, reports an answer and shares it to Weibo', async () => {
    const page = alice.page;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('message-row-6-info').click();
    const notice = screenOf(page, 'MyMessage').getByText('海外问答精选').first();
    await notice.waitFor({ timeout: 15_000 });
    await notice.click();
    const look = screenOf(page, 'MyLookPage');
    await look.getByTestId('look-best').waitFor({ timeout: 15_000 });
    expect(await textOf(page, 'fask-navbar-title-text')).toBe('我瞄过的');
    expect(await textOf(page, 'fask-navbar-right')).toContain('分享');
    expect(await textOf(page, 'look-best-name')).toContain('温哥华李姐的回答');
    expect(await textOf(page, 'look-count')).toContain('人瞄过');
    expect(await textOf(page, 'look-report')).toContain('举报');
    expect(await textOf(page, 'look-others-count')).toContain('4条其他回答');
    // The other answers start folded. The first press has to draw at least one of them and the
    // second has to take every name away again, so the toggle is checked in both directions.
    await look.getByTestId('look-others-toggle').click();
    await expect.poll(() => look.locator('[data-testid^="detail-answer-"][data-testid$="0"], [data-testid^="detail-answer-name-"]').count()).toBeGreaterThan(0);
    await look.getByTestId('look-others-toggle').click();
    await expect.poll(() => look.locator('[data-testid^="detail-answer-name-"]').count()).toBe(0);

    await look.getByTestId('look-report').click();
    const report = screenOf(page, 'ComplaintPage');
    await report.getByTestId('complaint-page').waitFor();
    expect(await report.textContent()).toContain('请选择举报类型:');
    // Nothing is chosen yet, so this press must be refused and the report screen must stay open
    // for the real choice.
    await report.getByTestId('complaint-submit').click();
    await toastShown(page, '请选择举报内容！');
    // Playwright trims and collapses white space when it matches text, so the spaces in front
    // don't decide whether the entry is found.
    await report.getByText('  传播谣言信息').click();
    await report.getByTestId('complaint-submit').click();
    await toastShown(page, '举报成功！');
    await expect.poll(() => screenCount(page, 'ComplaintPage')).toBe(0);

    await look.getByTestId('fask-navbar-right').click();
    await page.getByTestId('fask-share-happy').waitFor();
    await page.getByTestId('fask-share-weibo').click();
    const sheet = await shareSheet(page);
    // The expected sentence is built from the server's own record of question 6, the one the
    // notice leads to, so the group name isn't written into the test.
    const settled = await page.evaluate(async () => {
      const reply = await window.__zimvo.core.send('fask/getaskinfo', { askid: 6 });
      if (!reply.ok) throw new Error(reply.message);
      return reply.data.question;
    });
    const sentence = `这条关于西雅图的${settled.groupname}讯息真是帮了我大忙。`;
    expect(sheet.title).toBe(sentence);
    expect(sheet.text).toBe(sentence);
    // Unlike the invitation, this link points to reading the question: its path is `/fask` without
    // `makereply`.
    expect(sheet.link.endsWith(`/fask?askid=${settled.nseq}&askuserid=${A.id}&code=US.WA.SEA`)).toBe(true);
    // The sheet is answered even though nothing is checked afterwards, so the share doesn't stay
    // pending when the test ends.
    await answerShare(page, 'cancel');
  });
});
