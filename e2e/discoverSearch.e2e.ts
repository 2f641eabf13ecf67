// Finding posts through the real screens: A searches a hot word and opens a found post, keeps a
// search history, finds B among the authors and follows and unfollows B; the section 精华 shows
// the best posts of the last day that has some, a day at a time; and the name "Search" opened
// by another screen shows the search and closes with nothing.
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
  openApp,
  openFeed,
  screenOf,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * The tests below share this one server and one logged-in page, and they run in order: a test
 * starts on the screen where the one before it stopped, so none of them can be moved freely.
 */
const server = useLocalServer();
/**
 * The history tests tell two orders apart, so this word has to differ from the first hot word the
 * server offers. With equal words, swapping the entries would change nothing that can be seen.
 */
const SECOND_WORD = '周末';
let browser: Browser;
let alice: AppPage;

const search = (page: Page) => screenOf(page, 'Search');

/** The server's total for a keyword, as the search's tabs should show it. */
const totals = (page: Page, keyword: string) =>
  page.evaluate(async (k) => {
    // This function runs inside the browser and can't see the test's variables, which is why the
    // keyword is passed in as `k`. Only the totals are read, so one row per request is enough.
    const { send } = window.__zimvo.core;
    const [posts, authors] = await Promise.all([
      send('discover/searchdisc', { keyword: k, offset: 0, count: 1 }),
      send('discover/searchauthor', { keyword: k, offset: 0, count: 1 }),
    ]);
    // A failed reply throws here, which rejects the evaluate call and fails the test at once,
    // instead of letting an undefined total reach the comparisons.
    if (!posts.ok || !authors.ok) throw new Error('no totals');
    return { posts: posts.data.total, authors: authors.data.total };
  }, keyword);

/** The history buttons' texts, in order. */
const history = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="search-history-"]')].filter((el) => /search-history-\d+$/.test(el.getAttribute('data-testid')!)).map((el) => el.textContent ?? ''));

/** The ids of the found posts shown, top first. */
const foundPosts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="search-post-"]')]
      .map((el) => /^search-post-(\d+)$/.exec(el.getAttribute('data-testid')!)?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );

/**
 * The feed must be in front when this is called. It returns once the search box is there, so
 * callers can read the hot words or the history next.
 */
async function openSearch(page: Page): Promise<void> {
  await feed(page).getByTestId('discover-search').click();
  await search(page).getByTestId('search-box').waitFor();
}

const todayHere = (page: Page) =>
  page.evaluate(() => {
    // The date comes from the page's own clock and time zone, the ones the screen works with, not
    // from the test process. Months count from 0, hence the + 1, and the padding turns 5 March
    // 2024 into "2024-03-05", a form that also sorts correctly as text.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  await inSeattle(alice);
  await logIn(alice.page, A);
  await openFeed(alice.page);
});

afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined. The optional call keeps the
  // clean-up from adding a second error on top of the real one.
  await browser?.close();
});

describe('the post search', () => {
  // The first test fills this in from the screen and the history test reads it. Run alone, the
  // history test would compare against an empty word.
  let hotWord = '';

  it('asks for a keyword, then finds the posts of a hot word with the server\'s totals and the word in red', async () => {
    const { page } = alice;
    await openSearch(page);
    expect(await search(page).getByTestId('search-input').getAttribute('placeholder')).toBe('请输入要搜索的关键词');
    await search(page).getByTestId('search-hot-heading').getByText('热门搜索').waitFor();
    // The input is still empty here, so the press must bring the toast and leave the hot words on
    // screen, where the next steps need them.
    await search(page).getByTestId('search-button').click();
    await toastShown(page, '请输入搜索关键词');

    hotWord = (await textOf(page, 'search-hot-0')).trim();
    // The totals are fetched straight from the server before the tap, so the tabs are compared
    // with a figure the screen had no part in. At least one post is required, because a found post
    // is opened further down.
    const expected = await totals(page, hotWord);
    expect(expected.posts).toBeGreaterThan(0);
    await search(page).getByTestId('search-hot-0').click();
    // The comparison is exact and includes the space after the bracket: a total of 12 has to read
    // "文章(12) ". It polls because the totals arrive after the tap.
    await expect.poll(() => textOf(page, 'search-tab-text-0'), { timeout: 10_000 }).toBe(`文章(${expected.posts}) `);
    await expect.poll(() => textOf(page, 'search-tab-text-1')).toBe(`作者(${expected.authors}) `);

    // Waiting for a list that isn't empty guarantees that `first` on the next line is a real id
    // and not undefined.
    await expect.poll(() => foundPosts(page), { timeout: 10_000 }).not.toHaveLength(0);
    const [first] = await foundPosts(page);
    // The word may have matched in the title or in the text of the post, so either marked element
    // will do, whichever comes first in the page.
    const marked = search(page).locator(`[data-testid="search-post-title-${first}-keyword"], [data-testid="search-post-text-${first}-keyword"]`).first();
    expect(await marked.textContent()).toBe(hotWord);
    // Browsers report a computed colour in rgb form however the style was written, so this holds
    // for "red" as well as for "#f00".
    expect(await marked.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');

    await search(page).getByTestId(`search-post-title-${first}`).click();
    const detail = screenOf(page, 'BestDetailsFirst');
    await detail.getByTestId('detail-page').waitFor({ timeout: 15_000 });
    // Going back from the post must lead to the results, not to the start of the search. The
    // history test relies on that: its first press of the back button leaves the results.
    await back(page);
    await detail.waitFor({ state: 'detached' });
    await search(page).getByTestId('search-tabs').waitFor();
  });

  it('keeps the history: the word first, a history button moving it only for now, the stored order on reopening', async () => {
    const { page } = alice;
    await search(page).getByTestId('search-back').click();
    await search(page).getByTestId('search-history-heading').getByText('最近搜索').waitFor();
    // Exactly one entry is expected, so the refused empty search from the test before must not
    // have been recorded.
    expect(await history(page)).toEqual([hotWord]);

    await search(page).getByTestId('search-input').fill(SECOND_WORD);
    await search(page).getByTestId('search-button').click();
    await search(page).getByTestId('search-tabs').waitFor();
    await search(page).getByTestId('search-back').click();
    await expect.poll(() => history(page)).toEqual([SECOND_WORD, hotWord]);
    // Button 1 is the second entry, the hot word. Tapping it searches again and brings it to the
    // front, so [周末, hot word] becomes [hot word, 周末] while this screen stays open.
    await search(page).getByTestId('search-history-1').click();
    await search(page).getByTestId('search-tabs').waitFor();
    await search(page).getByTestId('search-back').click();
    await expect.poll(() => history(page)).toEqual([hotWord, SECOND_WORD]);

    // From the start of the search the same back button closes the whole screen. Reopening it
    // makes the list come from storage, where the tap on the history button has left the order as
    // it was, with 周末 first.
    await search(page).getByTestId('search-back').click();
    await search(page).waitFor({ state: 'detached' });
    await openSearch(page);
    await expect.poll(() => history(page)).toEqual([SECOND_WORD, hotWord]);
  });

  it('finds B among the authors; "+关注" and "已关注" move the follower count both ways', async () => {
    const { page } = alice;
    await search(page).getByTestId('search-input').fill(B.name);
    await search(page).getByTestId('search-button').click();
    await search(page).getByTestId('search-tab-1').click();
    const row = search(page).getByTestId(`search-author-${B.id}`);
    await row.waitFor({ timeout: 10_000 });
    expect(await textOf(page, `search-author-name-${B.id}`)).toContain(`(id:${B.id})`);
    const counts = await textOf(page, `search-author-counts-${B.id}`);
    // "12篇文章 34人关注" gives "12" and "34". A text of another shape gives an empty array, so
    // `articles` is undefined and the next line fails.
    const [, articles, fans] = /^(\d+)篇文章 (\d+)人关注$/.exec(counts) ?? [];
    expect(articles).toBeDefined();
    const follow = search(page).getByTestId(`search-author-follow-${B.id}`);
    expect(await follow.textContent()).toBe('+关注');

    await follow.click();
    await toastShown(page, '关注成功');
    await expect.poll(() => follow.textContent()).toBe('已关注');
    // `fans` is a string, so it is converted before adding: "34" must become 35, not "341". The
    // number of articles has to stay the same.
    expect(await textOf(page, `search-author-counts-${B.id}`)).toBe(`${articles}篇文章 ${Number(fans) + 1}人关注`);

    await follow.click();
    // Following happens at once, but unfollowing asks first, and the count drops only after the
    // alert's button is pressed. The final count equals the one read at the start, so the test
    // leaves B as it found him.
    await page.getByTestId('host-alert-message').getByText('确定取消关注？').waitFor();
    await page.getByTestId('host-alert-button-2').click();
    await expect.poll(() => follow.textContent()).toBe('+关注');
    expect(await textOf(page, `search-author-counts-${B.id}`)).toBe(`${articles}篇文章 ${fans}人关注`);

    // The first press leaves the results and the second closes the screen, which puts the feed in
    // front again for the next group of tests.
    await search(page).getByTestId('search-back').click();
    await search(page).getByTestId('search-back').click();
    await search(page).waitFor({ state: 'detached' });
  });
});

describe('the best of the day', () => {
  it('opens on the last day with hot posts, sticky rows first, and moves a day at a time', async () => {
    const { page } = alice;
    await feed(page).getByTestId('discover-section-best').click();
    const best = screenOf(page, 'VeryGood');
    await best.getByTestId('verygood-row-0').waitFor({ timeout: 15_000 });
    expect(await best.getByTestId('verygood-bar').textContent()).toContain('精华');
    const today = await todayHere(page);
    const shown = await textOf(page, 'verygood-date');
    // Both dates are zero-padded from year to day, so comparing them as strings compares them in
    // time: "2024-03-09" < "2024-03-10". Today itself would fail, since the screen has to open on
    // an earlier day.
    expect(shown < today).toBe(true);
    expect(await textOf(page, 'verygood-badge-0')).toBe('置顶');
    const badges = await page.evaluate(() => [...document.querySelectorAll('[data-testid^="verygood-badge-"]')].map((el) => el.textContent ?? ''));
    expect(badges.some((b) => b === '推荐' || b === '精华')).toBe(true);
    expect(await textOf(page, 'verygood-views-0')).toMatch(/^\d+人浏览$/);

    // Forward to today, where one more step is refused.
    while ((await textOf(page, 'verygood-date')) !== today) await best.getByTestId('verygood-next').click();
    // The loop above stops as soon as the date is today, so this is the one extra press. It must
    // show the toast and leave the date alone.
    await best.getByTestId('verygood-next').click();
    await toastShown(page, '明天更新哦');
    expect(await textOf(page, 'verygood-date')).toBe(today);
    await best.getByTestId('verygood-prev').click();
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      // On the first of a month this sets day 0, which Date takes as the last day of the month
      // before, so the step also works across months and years.
      d.setDate(d.getDate() - 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await textOf(page, 'verygood-date')).toBe(yesterday);
    await best.getByTestId('verygood-bar-left').click();
    await best.waitFor({ state: 'detached' });
  });
});

describe('the name "Search"', () => {
  it('opened with a flight-pal code, shows the post search and closes with no code and no data', async () => {
    const { page } = alice;
    await page.evaluate(() => {
      const w = window as unknown as { __closedWith?: unknown[] };
      // The search is opened through the host bridge, the way another screen would do it. The
      // callback fires long after this evaluate call has returned, so its arguments are parked on
      // `window` and collected later.
      window.__zimvo.hostBridge.presentView('Search', { code: 1 }, (...args: unknown[]) => {
        w.__closedWith = args;
      });
    });
    await search(page).getByTestId('search-box').waitFor();
    await search(page).getByTestId('search-back').click();
    await search(page).waitFor({ state: 'detached' });
    const closedWith = await page.evaluate(() => (window as unknown as { __closedWith?: unknown[] }).__closedWith);
    // Null and undefined arguments count as nothing. If the callback never ran, `closedWith` is
    // undefined, which doesn't equal an empty array, so a missing close fails here too.
    expect(closedWith?.filter((v) => v !== undefined && v !== null)).toEqual([]);
    // The same page served the whole file, so checking its errors last takes in what the earlier
    // tests caused as well.
    expect(alice.errors).toEqual([]);
  });
});
