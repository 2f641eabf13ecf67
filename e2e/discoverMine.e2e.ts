// My side of the feed through the real screens, A (on Shanghai time) and B in two contexts: B's
// comments on A's new post reach A as notices, which A answers, deletes and clears; B opens A's
// post timeline from A's home page; A finds the post under "我的情报" and deletes it there, finds a
// favourite under "我的收藏", and reads "与我相关" with its badges.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  B,
  back,
  feed,
  inSeattle,
  launchBrowser,
  logIn,
  longPress,
  openApp,
  openFeed,
  reload,
  screenOf,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const server = useLocalServer();
// In the seed: B's newest post, which A has not favoured and took part in, with a notice unread.
const TO_FAVOUR = 31001;
/**
 * Names the same post as TO_FAVOUR for a different need: the last test wants its notice still
 * unread. Opening the post as A clears that badge, so earlier tests may favour it but must not
 * open it.
 */
const INVOLVED = 31001;
const TITLE = '周日绿湖公园野餐';
/**
 * The length feeds later checks: the banner count, the number of notice rows and the reply count
 * of the post. Adding a text here moves those expectations along with it.
 */
const COMMENTS = ['算我一个', '带什么吃的？'];
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
/**
 * Id of A's new post. It stays 0 until beforeAll has published; the tests build their test ids
 * from it, so it must be set before the first one runs.
 */
let post = 0;

const detail = (page: Page) => screenOf(page, 'BestDetailsFirst');
const notices = (page: Page) => screenOf(page, 'MessageDetails');
const pad = (n: number) => String(n).padStart(2, '0');

/** Opens a post of the feed from its card's title. */
async function openPost(page: Page, discid: number): Promise<void> {
  const title = feed(page).getByTestId(`post-title-${discid}`);
  await title.scrollIntoViewIfNeeded();
  await title.click();
  await detail(page).getByTestId('detail-page').waitFor({ timeout: 15_000 });
}

/**
 * Sends one comment on the detail screen that is already open. It returns only after the success
 * toast has been seen, so callers can send several texts in a row and keep their order.
 */
async function send(page: Page, text: string): Promise<void> {
  await detail(page).getByTestId('detail-input').fill(text);
  await detail(page).getByTestId('detail-send').click();
  await toastShown(page, '评论成功');
}

/** The ids of the notice rows shown, top first. */
const noticeRows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="notice-row-"]')].map((el) => el.getAttribute('data-testid')!.slice('notice-row-'.length)));

/** The text of the first element marked `testId`, or '' while there is none. */
const textNow = (page: Page, testId: string) =>
  page.evaluate((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1)?.textContent ?? '', testId);

beforeAll(async () => {
  browser = await launchBrowser();
  // A's page has the clock that its long presses move on.
  alice = await openApp(browser, server.url, { timezoneId: 'Asia/Shanghai', clock: true });
  bob = await openApp(browser, server.url);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await logIn(alice.page, A);
  await logIn(bob.page, B);
  // The callback runs inside the page, where this module's constants do not exist, so TITLE is
  // handed over as an argument and only the plain number comes back.
  post = await alice.page.evaluate(async (title) => {
    const reply = await window.__zimvo.core.sendForm('discover/newdiscover', {
      images: '',
      text: '带上野餐垫和零食，下午一点在湖边见。',
      region: 'US.WA.SEA',
      group: 'life.',
      title,
    });
    // Throwing in the page rejects the evaluate call and fails the setup, so no test goes on with
    // the id still at 0.
    if (!reply.ok) throw new Error(reply.message);
    return Number(reply.data.discid);
  }, TITLE);
  // Both feeds are opened after the post has been created, so that their first load can already
  // contain it.
  await openFeed(alice.page);
  await openFeed(bob.page);
});

afterAll(async () => {
  // The optional call covers a launch that failed: browser is then still undefined, and the launch
  // error is not hidden behind a second one. Closing the browser ends both contexts.
  await browser?.close();
});

describe('post notices', () => {
  it('B\'s comments reach A as "条新消息"; the banner clears the badge and opens "消息" with B, the text and the local time', async () => {
    // Before: A favours a post, for the favourites further down.
    const fav = feed(alice.page).getByTestId(`post-fav-${TO_FAVOUR}`);
    await fav.scrollIntoViewIfNeeded();
    await fav.click();
    await toastShown(alice.page, '收藏成功');

    await reload(bob.page);
    await openPost(bob.page, post);
    for (const text of COMMENTS) await send(bob.page, text);
    // Moves the moment eight hours ahead so that the getUTC methods read Shanghai wall time
    // whatever zone the test machine is in. 20:30 UTC becomes 04:30, which is what A's page should
    // show.
    const sentAt = new Date(Date.now() + 8 * 3_600_000);
    await back(bob.page);

    const { page } = alice;
    await page.getByTestId('tab-1').click();
    // The comparison is exact, including the four leading spaces. With two comments the banner has
    // to read "2条新消息" after them. Polling gives the news time to reach A, who does nothing but
    // switch tabs.
    await expect.poll(() => textNow(page, 'discover-notice-banner'), { timeout: 15_000 }).toBe(`    ${COMMENTS.length}条新消息`);
    // Proves that a badge was there before the banner is opened. Without this, the empty badge
    // expected afterwards would also pass if none had ever appeared.
    expect(await textNow(page, 'badge-discover')).not.toBe('');
    await page.getByTestId('discover-notice-banner').click();
    await notices(page).getByTestId('notices').waitFor();
    await expect.poll(() => noticeRows(page), { timeout: 10_000 }).toHaveLength(COMMENTS.length);
    expect(await textNow(page, 'badge-discover')).toBe('');

    // Ids come in document order, so the first is the top row. The name, content and time checks
    // below all look at this one notice.
    const [first] = await noticeRows(page);
    expect(await textOf(page, `notice-name-${first}`)).toBe(B.name);
    expect(await textOf(page, `notice-content-${first}`)).not.toBe('');
    // The clock time of the comment as read in Shanghai, within the minute it was sent.
    const shown = await textOf(page, `notice-time-${first}`);
    const earlier = new Date(sentAt.getTime() - 60_000);
    // sentAt is taken after both comments went out, so the notice may carry the minute before. A
    // comment made at 10:59:59 and measured at 11:00:01 shows 10:59, which the second entry
    // accepts.
    expect([`${pad(sentAt.getUTCHours())}:${pad(sentAt.getUTCMinutes())}`, `${pad(earlier.getUTCHours())}:${pad(earlier.getUTCMinutes())}`]).toContain(shown);
  });

  it('answers B from a notice ("回复<B>", then "谢谢"), and a second text is a comment of A\'s own', async () => {
    const { page } = alice;
    // Continues on the notices screen that the previous test left open, so these tests depend on
    // their order.
    const [first] = await noticeRows(page);
    await page.getByTestId(`notice-row-${first}`).click();
    await detail(page).getByTestId('detail-page').waitFor({ timeout: 15_000 });
    // The placeholder shows that the reply is aimed at B. Waiting for it before sending keeps the
    // text from going out while the input is not yet set up as an answer.
    await expect.poll(() => detail(page).getByTestId('detail-input').getAttribute('placeholder')).toBe(`回复${B.name}`);
    await send(page, '谢谢');
    await expect.poll(() => detail(page).getByTestId('detail-comment-0').textContent()).toContain(`我回复${B.name}`);
    await send(page, '欢迎大家来');
    // Index 0 now holds the second text, so the newest comment is on top. The prefix "我:" in place
    // of "我回复" shows that the reply target was used up by the first send.
    await expect.poll(() => detail(page).getByTestId('detail-comment-0').textContent()).toContain('我:');
    await back(page);
    await detail(page).waitFor({ state: 'detached' });

    // B hears of the answer.
    await bob.page.getByTestId('tab-1').click();
    // Only the ending is matched, because the number of notices waiting for B is not what this
    // test is about.
    await expect.poll(() => textNow(bob.page, 'discover-notice-banner'), { timeout: 15_000 }).toMatch(/条新消息$/);
    await bob.page.getByTestId('discover-notice-banner').click();
    await expect.poll(() => noticeRows(bob.page), { timeout: 10_000 }).not.toHaveLength(0);
    expect(await notices(bob.page).textContent()).toContain(A.name);
    await back(bob.page);
  });

  it('deletes one notice after "确定删除此条动态？", and "清空" leaves "暂无记录"', async () => {
    const { page } = alice;
    // The rows are read before the long press so that the list left over can be compared with
    // them.
    const before = await noticeRows(page);
    await longPress(page, `notice-row-${before[0]}`);
    await page.getByTestId('host-alert-message').getByText('确定删除此条动态？').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    // Compares the whole list and not just its length: from rows [a, b] with a pressed, exactly
    // [b] must remain, so removing the wrong row fails.
    await expect.poll(() => noticeRows(page)).toEqual(before.slice(1));
    // The exact match keeps longer texts that merely contain "清空" from being picked up by the
    // locator.
    await notices(page).getByText('清空', { exact: true }).click();
    await expect.poll(() => notices(page).textContent()).toContain('暂无记录');
    await back(page);
    await notices(page).waitFor({ state: 'detached' });
  });
});

describe('timelines and my lists', () => {
  it('B opens A\'s timeline from A\'s home page: A\'s nickname, day marks, and back to the home page', async () => {
    const { page } = bob;
    await reload(page);
    await feed(page).getByTestId(`post-author-${post}`).click();
    const home = screenOf(page, 'UserHome');
    await home.getByTestId('userhome-posts').waitFor({ timeout: 10_000 });
    await home.getByTestId('userhome-posts').click();
    await home.getByTestId('findhome').waitFor({ timeout: 10_000 });
    expect(await home.getByTestId('findhome').textContent()).toContain(A.name);
    await home.getByTestId('timeline-row-0').waitFor({ timeout: 10_000 });
    expect(await home.getByTestId('timeline-day').first().textContent()).toContain('今天');
    // The timeline is drawn inside the home page's own screen, so its first button closes it and
    // the home page stays. The later call of back is what leaves the home page.
    await home.getByTestId('findhome').getByRole('button').first().click();
    await home.getByTestId('findhome').waitFor({ state: 'detached' });
    await home.getByTestId('userhome-posts').waitFor();
    await back(page);
  });

  it('"我的城市情报" shows "我的情报" with "今天" over the new post and its counts; a delete removes it everywhere', async () => {
    const { page } = alice;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-我的城市情报').click();
    const list = screenOf(page, 'DiscoverListTwo');
    await list.getByTestId(`own-post-${post}`).waitFor({ timeout: 10_000 });
    expect(await list.getByText('我的情报', { exact: true }).count()).toBeGreaterThan(0);
    expect(await list.getByTestId('own-day').first().textContent()).toContain('今天');
    // No pictures were posted, hence "共0张", and nobody favoured this post. Views vary with the
    // run, so any number passes. Replies are B's two comments plus A's two from the notice test, 4
    // in total; deleting notices does not lower that.
    expect(await textOf(page, `own-counts-${post}`)).toMatch(new RegExp(`^共0张 \\d+浏览 ${COMMENTS.length + 2}回复 0收藏$`));

    await longPress(page, `own-post-${post}`);
    await page.getByTestId('host-alert-message').getByText('确定删除此条动态？').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await list.getByTestId(`own-post-${post}`).waitFor({ state: 'detached' });
    await back(page);
    await list.waitFor({ state: 'detached' });

    await page.getByTestId('tab-1').click();
    // A's feed is not reloaded here, so the card has to vanish from the list already loaded. B's
    // feed is reloaded first and then checked once.
    await expect.poll(() => feed(page).getByTestId(`post-card-${post}`).count()).toBe(0);
    await reload(bob.page);
    expect(await feed(bob.page).getByTestId(`post-card-${post}`).count()).toBe(0);
  });

  it('"我的情报收藏" shows "我的收藏" with the post A favoured', async () => {
    const { page } = alice;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-我的情报收藏').click();
    const list = screenOf(page, 'DiscoverListTwo');
    // Relies on the favour A gave in the very first test of the file; run alone, this test would
    // have no such step behind it.
    await list.getByTestId(`own-post-${TO_FAVOUR}`).waitFor({ timeout: 10_000 });
    expect(await list.getByText('我的收藏', { exact: true }).count()).toBeGreaterThan(0);
    await back(page);
    await list.waitFor({ state: 'detached' });
  });

  it('"与我相关" shows three tabs with badges; opening an involvement with a badge clears it and lowers the count', async () => {
    const { page } = alice;
    await page.evaluate(() => window.__zimvo.hostBridge.presentView('Mydiscover'));
    const mine = screenOf(page, 'Mydiscover');
    await mine.getByTestId('my-tabs').waitFor();
    expect(await mine.getByTestId('my-tabs').textContent()).toContain('我发布的 ');
    expect(await mine.getByTestId('my-tabs').textContent()).toContain('我参与的 ');
    expect(await mine.getByTestId('my-tabs').textContent()).toContain('我的收藏 ');
    await expect.poll(() => textNow(page, 'my-badge-1'), { timeout: 10_000 }).not.toBe('');
    // The starting value is kept because the seed's exact number does not matter, only that it
    // falls after the post has been opened.
    const count = Number(await textNow(page, 'my-badge-1'));

    await mine.getByTestId('my-tab-1').click();
    const involved = mine.getByTestId('my-pager-page-1');
    // The locator is looked up anew at each use, so the same one first waits for the unread mark
    // to appear and, after the return from the post, for it to be gone.
    const row = involved.getByTestId(`own-unread-${INVOLVED}`);
    await row.waitFor({ timeout: 10_000 });
    await involved.getByTestId(`own-post-${INVOLVED}`).click();
    await detail(page).getByTestId('detail-page').waitFor({ timeout: 15_000 });
    await back(page);
    await detail(page).waitFor({ state: 'detached' });
    await row.waitFor({ state: 'detached' });
    // A badge that has disappeared reads as '' and counts as 0, so going from 1 to no badge at all
    // still passes as a decrease.
    await expect.poll(async () => Number((await textNow(page, 'my-badge-1')) || 0)).toBeLessThan(count);
    // Stands at the end of the last test so that errors gathered on either page during the whole
    // file are caught.
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
