// The city feed tab through its real screens, two people in two contexts: A opens the tab and
// pages to its end, favours, follows and unfollows, signs up for an activity, copies a title and
// deletes a comment of A's own; B sees what A changed after a reload; a post notice to A shows
// the banner, and a tap on it clears the badge.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  B,
  countIn,
  feed,
  inSeattle,
  launchBrowser,
  logIn,
  longPress,
  openApp,
  openFeed,
  pull,
  recordTexts,
  reload,
  scrollList,
  seenTexts,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * Drives one server and two logged-in pages through a story told in order. The pages are opened
 * once and shared by the tests, so what a test changes stays for the next: A's page is taken to
 * the tab in the opening test, and B's page first comes to the feed in the favour test. Tests that
 * change a count read it from the card first and expect that number plus one, so the seed's counts
 * are not written down here. Where B has to see a change, B's page is loaded again after A has
 * made it.
 */
const server = useLocalServer();
// Near the top of 西雅图's feed in the seed: B's post with a comment of A's, an activity A has
// not joined, and another post of B's.
const B_POST = 31001;
const ACTIVITY_POST = 31002;
/**
 * Serves the follow test alone, as the card that must not change when B is followed from the other
 * one.
 */
const OTHER_B_POST = 31003;
const A_COMMENT = '这家店我也去过，水煮鱼很香！';
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

// Both pages go through inSeattle before either logs in, because the post ids above belong to that
// city's feed.
beforeAll(async () => {
  browser = await launchBrowser();
  // A's page has the clock that its long press moves on.
  alice = await openApp(browser, server.url, { clock: true });
  bob = await openApp(browser, server.url);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await logIn(alice.page, A);
  await logIn(bob.page, B);
});

// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being joined by a second one here.
afterAll(async () => {
  await browser?.close();
});

describe('the city feed tab', () => {
  it('opens with "正在加载中...", then the city, its sections, the sticky posts and the cards', async () => {
    const { page } = alice;
    // The first page is held back until the loading view has been seen.
    let letGo = () => {};
    // The promise runs its callback at once, so letGo is already the real resolver when the route
    // is set up. The empty function before it just gives the variable a value.
    const seen = new Promise<void>((resolve) => (letGo = resolve));
    // The route has to be in place before the tab is tapped, or the first request could pass
    // before it is held and the loading text be gone too soon.
    await page.route(/method=discovers/, async (route) => {
      await seen;
      await route.continue();
    });
    await page.getByTestId('tab-1').click();
    await feed(page).getByText('正在加载中...').waitFor({ timeout: 10_000 });
    letGo();
    await feed(page).getByTestId(`post-card-${B_POST}`).waitFor({ timeout: 15_000 });
    // From here on requests for further pages go straight to the server again.
    await page.unroute(/method=discovers/);

    await expect.poll(() => textOf(page, 'discover-title')).toBe('西雅图城市情报');
    await feed(page).getByText('精华', { exact: true }).first().waitFor();
    expect(await feed(page).locator('[data-testid^="discover-section-"]').count()).toBeGreaterThanOrEqual(9);

    // The toggle's test id starts like those of the sticky rows, so it is left out by name;
    // otherwise the folded list would count 5 instead of 4.
    const sticky = feed(page).locator('[data-testid^="discover-sticky-"]:not([data-testid="discover-sticky-toggle"])');
    await expect.poll(() => sticky.count()).toBe(4);
    expect(await textOf(page, 'discover-sticky-toggle')).toContain('查看更多');
    expect(await feed(page).getByText('置顶', { exact: true }).count()).toBe(4);
    // Folded, four of the five sticky posts show; the tap brings the fifth and turns the label
    // from "查看更多" to "收起".
    await page.getByTestId('discover-sticky-toggle').click();
    await expect.poll(() => sticky.count()).toBe(5);
    expect(await textOf(page, 'discover-sticky-toggle')).toContain('收起');

    // The space before the end belongs to the text; the number of views is left open.
    expect(await textOf(page, `post-views-${B_POST}`)).toMatch(/\d+人浏览 $/);
  });

  it('pages to the end: "上拉刷新数据" while a page loads, "已经看到最后啦" at last', async () => {
    const { page } = alice;
    // The text may come and go between two looks at the page, so recording starts before the
    // scrolling and is read once the end is reached.
    await recordTexts(page, ['上拉刷新数据']);
    await expect
      .poll(
        async () => {
          // A loaded page moves the end of the list further down, so the scroll is repeated on
          // each try. While no footer is drawn the text read is empty, which simply means another
          // try.
          await scrollList(page, 'discover-list', 'end');
          return page.evaluate(() => document.querySelector('[data-testid="discover-footer"]')?.textContent ?? '');
        },
        { timeout: 60_000, interval: 150, message: 'the end row' },
      )
      .toContain('已经看到最后啦');
    expect((await seenTexts(page))['上拉刷新数据']).toBe(true);
  });

  it('shows the spinner "Loading..." when pulled at the top', async () => {
    const { page } = alice;
    // The test before left the list at its end, and the pull has to start at the top.
    await reload(page);
    await recordTexts(page, ['Loading...']);
    // From the header at the top of the list, well inside the page.
    await pull(page, 'discover-list', { from: 60 });
    await expect.poll(async () => (await seenTexts(page))['Loading...'] === true, { timeout: 5000 }).toBe(true);
  });

  it('favours a card: "收藏成功" and "已藏" with one more, kept after a reload and seen by B', async () => {
    const { page } = alice;
    const before = await textOf(page, `post-fav-${B_POST}`);
    // Makes sure A has not favoured the post yet. With "收藏(3)" here, A's button must then read
    // "已藏(4)" and B's "收藏(4)": the count is common to both, the word is each person's own.
    expect(before).toMatch(/^收藏\(\d+\)$/);
    await page.getByTestId(`post-fav-${B_POST}`).click();
    await toastShown(page, '收藏成功');
    const favoured = `已藏(${countIn(before) + 1})`;
    await expect.poll(() => textOf(page, `post-fav-${B_POST}`)).toBe(favoured);

    await reload(page);
    expect(await textOf(page, `post-fav-${B_POST}`)).toBe(favoured);
    // B's feed is opened for the first time here, after A's tap, so it needs no reload.
    await openFeed(bob.page);
    await expect.poll(() => textOf(bob.page, `post-fav-${B_POST}`)).toBe(`收藏(${countIn(before) + 1})`);
  });

  it('follows B from one card, leaving B\'s other card as it was, and unfollows after "确定取消关注？"', async () => {
    const { page } = alice;
    // The whole label is kept, not just its number, so that the last check proves both the word
    // and the count are back after unfollowing.
    const before = await textOf(page, `post-follow-${B_POST}`);
    const other = await textOf(page, `post-follow-${OTHER_B_POST}`);
    expect(before).toMatch(/^关注\(\d+\)$/);
    await page.getByTestId(`post-follow-${B_POST}`).click();
    await toastShown(page, '关注成功');
    await expect.poll(() => textOf(page, `post-follow-${B_POST}`)).toBe(`已注(${countIn(before) + 1})`);
    // Compared after the tapped card has changed, which is when a change spreading to B's other
    // card would show.
    expect(await textOf(page, `post-follow-${OTHER_B_POST}`)).toBe(other);

    await page.getByTestId(`post-follow-${B_POST}`).click();
    await page.getByTestId('host-alert-message').getByText('确定取消关注？').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await expect.poll(() => textOf(page, `post-follow-${B_POST}`)).toBe(before);
  });

  it('signs A up for an activity: "已报名" and one more signed up, which B sees after a reload', async () => {
    const { page } = alice;
    // parseInt stops at the first character that is no digit: "12人已报名" gives 12, and the label
    // expected after the tap is "13人已报名".
    const members = Number.parseInt(await textOf(page, `post-members-${ACTIVITY_POST}`), 10);
    expect(await textOf(page, `post-join-${ACTIVITY_POST}`)).toBe('报名');
    await page.getByTestId(`post-join-${ACTIVITY_POST}`).click();
    await expect.poll(() => textOf(page, `post-join-${ACTIVITY_POST}`)).toBe('已报名');
    // Read once without polling, so the count has to be up by the time the button's label has
    // changed.
    expect(await textOf(page, `post-members-${ACTIVITY_POST}`)).toBe(`${members + 1}人已报名`);

    await reload(bob.page);
    expect(await textOf(bob.page, `post-members-${ACTIVITY_POST}`)).toBe(`${members + 1}人已报名`);
    // B gets the new count but has not signed up, so B's own button must still offer it.
    expect(await textOf(bob.page, `post-join-${ACTIVITY_POST}`)).toBe('报名');
  });

  it('copies a whole title from its long press: "复制", then "复制成功"', async () => {
    const { page } = alice;
    const title = await textOf(page, `post-title-${B_POST}`);
    await longPress(page, `post-title-${B_POST}`, { fromLeft: 20 });
    const popup = page.getByTestId('popup-MyCopyTextActivity');
    await popup.waitFor();
    const width = await page.evaluate(() => window.__zimvo.hostBridge.screenWidth());
    // The box also has x and y, which toMatchObject leaves unchecked; the popup must be as wide as
    // the app's own screen and 100 high.
    expect(await popup.boundingBox()).toMatchObject({ width, height: 100 });
    await popup.getByTestId('copy-button').getByText('复制').click();
    await toastShown(page, '复制成功');
    expect(await page.evaluate(() => window.__zimvo.host.clipboardText())).toBe(title);
  });

  it('deletes a comment of A\'s own after "删除自己的评论", and B no longer sees it after a reload', async () => {
    const { page } = alice;
    // A locator looks the card up anew at each use, so the same one serves before and after the
    // deletion.
    const card = feed(page).getByTestId(`post-card-${B_POST}`);
    await card.getByText(A_COMMENT).click();
    await page.getByTestId('host-alert-message').getByText('删除自己的评论').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await expect.poll(() => card.getByText(A_COMMENT).count()).toBe(0);

    await reload(bob.page);
    await expect.poll(() => feed(bob.page).getByTestId(`post-card-${B_POST}`).getByText(A_COMMENT).count()).toBe(0);
  });

  it('shows a post notice from B as "    1条新消息", and a tap takes the banner and the badge away', async () => {
    const { page } = alice;
    const reply = await fetch(new URL('/__test/push', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userid: A.id,
        topic: '/im/disc/10000',
        payload: { uid: `disc-${Date.now()}`, type: 'text', ts: Math.floor(Date.now() / 1000), title: '', content: '评论了你的情报', snduid: B.id },
      }),
    });
    expect(reply.status).toBe(200);
    const banner = feed(page).getByTestId('discover-notice-banner');
    // A failed read of the banner counts as empty text, so the poll tries again. The four spaces
    // in front are part of the expected text, and the 1 holds if A had no other unread notice.
    await expect.poll(() => banner.textContent().catch(() => ''), { timeout: 10_000 }).toBe('    1条新消息');
    await expect.poll(() => page.getByTestId('badge-discover').count()).toBe(1);

    await banner.click();
    // One tap must clear both signs of the notice, the banner in the feed and the badge outside
    // it.
    await expect.poll(() => feed(page).getByTestId('discover-notice-banner').count()).toBe(0);
    await expect.poll(() => page.getByTestId('badge-discover').count()).toBe(0);
  });
});
