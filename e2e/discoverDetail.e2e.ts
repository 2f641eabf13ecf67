// A post in full through the real screens, two people in two contexts: A comments on B's post
// and B, told by the notice banner, answers A; A deletes the comment and B the post; a post with
// 45 comments pages them; A shares a post to WeChat and signs up for an activity; an app link
// opens a post.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  answerShare,
  B,
  back,
  countIn,
  feed,
  idle,
  inSeattle,
  launchBrowser,
  logIn,
  openApp,
  openFeed,
  reload,
  reveal,
  screenOf,
  shareSheet,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * Follows one post of B's from its first new comment to its deletion, on one server and two pages
 * that the tests share, so their order matters: B answers the comment A has just sent, A then
 * deletes it, and the post itself goes last because the tests before need it. Opening a post
 * through its card starts from the feed, which is why the tests before the last one end by going
 * back. Counts are read before an action and compared with one more after it, in the detail, on
 * the card, or both.
 */
const server = useLocalServer();
// In the seed: B's text-only post near the top, a post with 45 comments, an activity A has not
// joined.
const B_POST = 31003;
/**
 * With 45 comments and 20 shown at a time, the bar has 25 and then 5 left to offer.
 */
const MANY_COMMENTS = 31104;
const ACTIVITY_POST = 31002;
const COMMENT = '周末一起去吗';
const ANSWER = '好呀，一起';
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

/**
 * Searches go through this screen so that the same words elsewhere in the page, such as on the
 * post's card, are not taken for the detail's.
 */
const detail = (page: Page) => screenOf(page, 'BestDetailsFirst');

/**
 * Opens a post of the feed from its card's title, and waits for the detail's title. The list
 * draws only the rows near the screen, and the notice banner may hold the card below them: once
 * the list has drawn what it will (a card drawn in passing may go again as the banner comes), the
 * card is scrolled to as a reader would.
 */
async function openPost(page: Page, discid: number): Promise<void> {
  await idle(page, { within: 100 });
  await reveal(page, 'discover-list', `post-title-${discid}`);
  await feed(page).getByTestId(`post-title-${discid}`).click();
  await detail(page).getByTestId('detail-page').waitFor({ timeout: 15_000 });
  await detail(page).getByText('详情', { exact: true }).first().waitFor();
}

/**
 * Sends whatever the input stands for at that moment: a plain comment, or an answer if a comment
 * was tapped before. It does not wait for the outcome; callers wait for the toast.
 */
async function send(page: Page, text: string): Promise<void> {
  await detail(page).getByTestId('detail-input').fill(text);
  await detail(page).getByTestId('detail-send').click();
}

// Both pages stand on the feed when the first test starts, as openPost needs.
beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await logIn(alice.page, A);
  await logIn(bob.page, B);
  await openFeed(alice.page);
  await openFeed(bob.page);
});

afterAll(async () => {
  await browser?.close();
});

describe('a post in full', () => {
  it('A comments on B\'s post: "我:" and "刚刚", "评论成功", and one more "评论" on the card', async () => {
    const { page } = alice;
    const before = countIn(await textOf(page, `post-reply-${B_POST}`));
    await openPost(page, B_POST);
    await send(page, COMMENT);
    await toastShown(page, '评论成功');
    // A new comment takes place 0, above the older ones.
    const first = detail(page).getByTestId('detail-comment-0');
    await expect.poll(() => first.textContent()).toContain(COMMENT);
    // Seen by its writer the row says "我:"; the next test finds A's name in the same row on B's
    // page.
    expect(await first.textContent()).toContain('我:');
    expect(await first.textContent()).toContain('刚刚');
    await back(page);
    // The card has to take over the new count without a reload, so it is polled after going back.
    await expect.poll(async () => countIn(await textOf(page, `post-reply-${B_POST}`))).toBe(before + 1);
  });

  it('B hears of it on the banner, opens the post, sees A\'s comment and answers it ("回复：" and "我回复")', async () => {
    const { page } = bob;
    // The four spaces are part of the text and the number is left open. A failed read counts as
    // empty text and is tried again.
    await expect.poll(() => feed(page).getByTestId('discover-notice-banner').textContent().catch(() => ''), { timeout: 10_000 }).toMatch(/^ {4}\d+条新消息$/);
    await openPost(page, B_POST);
    const comment = detail(page).getByTestId('detail-comment-0');
    await expect.poll(() => comment.textContent()).toContain(COMMENT);
    expect(await comment.textContent()).toContain(A.name);
    await comment.click();
    // The placeholder shows that the tap has turned the input to answering A. Sending before that
    // could post a plain comment, and "我回复" would not appear.
    await expect.poll(() => detail(page).getByTestId('detail-input').getAttribute('placeholder')).toBe(`回复：${A.name}`);
    await send(page, ANSWER);
    await toastShown(page, '评论成功');
    await expect.poll(() => detail(page).getByTestId('detail-comment-0').textContent()).toContain(`我回复${A.name}`);
    await back(page);
  });

  it('A deletes A\'s own comment after "删除评论", without a toast', async () => {
    const { page } = alice;
    await openPost(page, B_POST);
    // B's answer now holds place 0, so A's comment is found by its text and not by its place.
    const own = detail(page).locator('[data-testid^="detail-comment-"]').filter({ hasText: COMMENT }).first();
    await own.waitFor();
    // The list of toasts may still hold the "评论成功" of before, so its length is compared and not
    // its contents.
    const toasts = await page.evaluate(() => window.__zimvo.host.toasts().length);
    await own.click();
    await page.getByTestId('host-alert-message').getByText('删除评论').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await expect.poll(() => detail(page).getByText(COMMENT, { exact: true }).count()).toBe(0);
    // The page is given time to settle first, so that a toast coming late would still be counted.
    await idle(page);
    expect(await page.evaluate(() => window.__zimvo.host.toasts().length)).toBe(toasts);
  });

  it('A shares the post to WeChat: the sheet carries its title and page, and "分享" shows the server\'s count', async () => {
    const { page } = alice;
    // One number serves for both places: if the detail shows 3 here, the detail and later the card
    // must both show 4.
    const before = countIn(await textOf(page, 'detail-share'));
    const title = await textOf(page, 'detail-title');
    await detail(page).getByTestId('detail-share').click();
    const popup = page.getByTestId('popup-MyShareViewHappy');
    await popup.getByText('分享到').waitFor();
    await popup.getByTestId('share-channel-31').click();
    const sheet = await shareSheet(page);
    expect(sheet.title).toBe(title);
    // The path and the post id are checked; what stands before them in the link is left open.
    expect(sheet.link).toContain(`/discover/BestDetails?discid=${B_POST}`);
    // The share is answered as done before the count is looked at, since the new count is expected
    // after that answer.
    await answerShare(page, 'ok');
    await expect.poll(async () => countIn(await textOf(page, 'detail-share'))).toBe(before + 1);
    await back(page);
    await expect.poll(async () => countIn(await textOf(page, `post-share-${B_POST}`))).toBe(before + 1);
  });

  it('pages 45 comments: "更多评论(25)", "更多评论(5)", a bar without text, then "评论已全部加载"', async () => {
    const { page } = alice;
    // The app link opens the post without its card having to be found in the feed first.
    await page.evaluate((discid) => window.__zimvo.core.theme.enter(`zimvo://discover:${discid}`), MANY_COMMENTS);
    await detail(page).getByTestId('detail-page').waitFor({ timeout: 15_000 });
    const more = detail(page).getByTestId('detail-more');
    // 45 less the 20 shown leaves 25; the next tap shows 40 and leaves 5, and the one after shows
    // all 45 and empties the bar. Each label is awaited before tapping again, so that a tap asks
    // for the next page.
    await expect.poll(() => more.textContent()).toBe('更多评论(25)');
    await more.click();
    await expect.poll(() => more.textContent()).toBe('更多评论(5)');
    await more.click();
    await expect.poll(() => more.textContent()).toBe('');
    await more.click();
    await toastShown(page, '评论已全部加载');
    await back(page);
  });

  it('A signs up on the activity page: "已报名(点击取消报名)", one more "人报名" with A last; B sees it after a reload', async () => {
    const { page } = alice;
    // A tap on the card's activity row leads to the activity page, a different screen from the
    // detail that the title opens.
    const row = feed(page).getByTestId(`post-activity-${ACTIVITY_POST}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const activity = screenOf(page, 'ActivityDetailsFirst');
    await activity.getByText('活动详情').first().waitFor({ timeout: 15_000 });
    const members = Number.parseInt(await textOf(page, 'activity-count'), 10);
    expect(await textOf(page, 'activity-join')).toBe('报名');
    await activity.getByTestId('activity-join').click();
    // The same button now offers to cancel, so a second tap here would not be harmless.
    await expect.poll(() => textOf(page, 'activity-join')).toBe('已报名(点击取消报名)');
    expect(await textOf(page, 'activity-count')).toBe(`${members + 1}人报名`);
    const cells = activity.locator('[data-testid^="activity-member-"]');
    // Members are listed in the order they signed up as far as A goes: the newest cell, the last
    // one, must carry A's id.
    expect(await cells.last().getAttribute('data-testid')).toBe(`activity-member-${A.id}`);
    await back(page);

    await reload(bob.page);
    await expect.poll(async () => Number.parseInt(await textOf(bob.page, `post-members-${ACTIVITY_POST}`), 10)).toBe(members + 1);
  });

  it('B deletes the post: "确定删除此条动态？", then "删除成功" as the detail closes; A\'s copy reads "该情报已被删除"', async () => {
    const { page } = bob;
    await openPost(page, B_POST);
    await detail(page).getByTestId('detail-delete').click();
    await page.getByTestId('host-alert-message').getByText('确定删除此条动态？').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await toastShown(page, '删除成功');
    // The detail has to close by itself after the deletion; nothing here goes back.
    await expect.poll(() => page.getByTestId('screen-BestDetailsFirst').count()).toBe(0);

    // A comes by link, which does not depend on the deleted post still having a card in A's feed.
    // The detail screen still opens and shows the message in place of the post.
    await alice.page.evaluate((discid) => window.__zimvo.core.theme.enter(`zimvo://discover:${discid}`), B_POST);
    await detail(alice.page).getByText('该情报已被删除').waitFor({ timeout: 15_000 });
  });
});
