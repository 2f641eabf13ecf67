// Writing posts through the real screens, two people in two contexts: A, whose phone keeps
// Shanghai time, picks two photos, tries a goods link and then an activity in Seattle time, and
// publishes into a section; the feed shows the new post first and the share panel follows. B
// sees the post after a pull, A's Mine page shows its photos, and a long press posts a title alone.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  B,
  choosePictures,
  feed,
  inSeattle,
  launchBrowser,
  logIn,
  longPress,
  openApp,
  openFeed,
  png,
  pull,
  recordTexts,
  screenOf,
  seenTexts,
  setPicker,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const server = useLocalServer();
const SECTION = 'life';
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
/**
 * MD5 of the first picked photo, set when the pictures are chosen and looked for later in the
 * image addresses on the Mine page.
 */
let firstPhoto = '';

/** The fields of a moment as read in zone UTC+hours. */
function zoneFields(ms: number, hours: number) {
  // Shifts the moment by the offset and then reads it with the UTC getters, so the machine's own
  // zone plays no part. With hours at -8, 03:00 UTC on 2 January gives day "01".
  const d = new Date(ms + hours * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { y: String(d.getUTCFullYear()), M: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()) };
}

/**
 * Takes the last match in the document, since more than one element can carry the same test id.
 */
const inputValue = (page: Page, testId: string) => page.getByTestId(testId).last().inputValue();

/**
 * Fills a field and reads it back. Under the load of the other files a filled field has been
 * found empty afterwards; a fill that does not read back is made once more.
 */
async function fillKept(page: Page, testId: string, text: string): Promise<void> {
  for (let tries = 0; tries < 2; tries += 1) {
    await page.getByTestId(testId).last().fill(text);
    if ((await inputValue(page, testId)) === text) return;
  }
  // Two fills that do not read back end the test here with the field's name, instead of at a later
  // check that would not tell which field was empty.
  throw new Error(`${testId} does not keep "${text}"`);
}
const composer = (page: Page) => screenOf(page, 'PostPhotos');

/** The post id of the feed's first card. */
const firstCardId = (page: Page) =>
  page.evaluate(() => {
    // The last feed tab in the document is used, and querySelector then finds its first card in
    // document order. While there is no tab or no card the result is null, which callers have to
    // poll past or replace.
    const tab = [...document.querySelectorAll('[data-testid="discover-tab"]')].at(-1);
    const card = tab?.querySelector('[data-testid^="post-card-"]');
    return card ? Number(card.getAttribute('data-testid')!.slice('post-card-'.length)) : null;
  });

beforeAll(async () => {
  browser = await launchBrowser();
  // A's page has the clock that its long press moves on.
  alice = await openApp(browser, server.url, { timezoneId: 'Asia/Shanghai', clock: true });
  bob = await openApp(browser, server.url);
  await Promise.all([inSeattle(alice), inSeattle(bob)]);
  await logIn(alice.page, A);
  await logIn(bob.page, B);
});

afterAll(async () => {
  await browser?.close();
});

describe('posting to the feed', () => {
  const title = '西雅图周末市集开张';
  // Id of the published post, set by the publishing test and read by the one in which B pulls the
  // feed. The tests form a chain and have to run in order.
  let posted = 0;

  it('opens "发布" with the two picked photos and the add tile, and keeps a title within 30 characters', async () => {
    const { page } = alice;
    await openFeed(page);
    await page.getByTestId('discover-publish').click();
    // The bytes are kept in a variable because the same buffer is both hashed and uploaded; making
    // the picture twice would tie the hash to a different buffer.
    const market = await png('#d04020');
    firstPhoto = md5(market);
    await choosePictures(page, [
      { name: 'market.png', buffer: market },
      { name: 'stall.png', buffer: await png('#2060d0') },
    ]);
    const screen = composer(page);
    await screen.getByTestId('compose-page').waitFor();
    expect(await screen.getByTestId('compose-bar').textContent()).toContain('发布');
    await screen.getByTestId('compose-photo-1').waitFor();
    // Photo indexes start at 0, so index 1 present and index 2 absent means exactly two photos.
    // The wait for index 1 comes first, as a count taken before drawing would be 0 anyway.
    expect(await screen.getByTestId('compose-photo-2').count()).toBe(0);
    await screen.getByTestId('compose-add-photo').waitFor();

    // Three times ten characters plus one makes 31, a single character over the limit. The field
    // must then keep the first 30 and drop the final "多".
    const long = '一二三四五六七八九十'.repeat(3) + '多';
    await screen.getByTestId('compose-title').fill(long);
    await toastShown(page, '标题限30字');
    expect(await inputValue(page, 'compose-title')).toBe(long.slice(0, 30));
    // Replaces the overlong text with the title that the feed is checked for after publishing.
    await screen.getByTestId('compose-title').fill(title);
  });

  it('refuses an empty goods form with "输入商品名称", and shows a filled one as a card with "$25"', async () => {
    const { page } = alice;
    await composer(page).getByTestId('compose-add-goods').click();
    const editor = page.getByTestId('goods-editor');
    await editor.waitFor();
    // Submits while the form is still empty. The editor has to stay open after the toast, since
    // the fills that follow use the same form.
    await page.getByTestId('goods-bar-right').click();
    await toastShown(page, '输入商品名称');
    await fillKept(page, 'goods-name', '手工蜂蜜');
    await fillKept(page, 'goods-price', '25');
    await fillKept(page, 'goods-link', 'https://market.example.com/honey');
    await page.getByTestId('goods-picture').click();
    await choosePictures(page, [{ name: 'honey.png', buffer: await png('#e0b030') }]);
    await page.getByTestId('goods-picture-image').waitFor();
    // Reads the three fields together once the picture is in place, so a value lost between its
    // own fill and this point shows up before the form is submitted.
    expect([await inputValue(page, 'goods-name'), await inputValue(page, 'goods-price'), await inputValue(page, 'goods-link')]).toEqual([
      '手工蜂蜜',
      '25',
      'https://market.example.com/honey',
    ]);
    await page.getByTestId('goods-bar-right').click();
    // Should it stay, the toasts say which check stopped it.
    await editor.waitFor({ state: 'detached' }).catch(async (err: Error) => {
      throw new Error(`${err.message}\ntoasts: ${(await page.evaluate(() => window.__zimvo.host.toasts())).join(' | ')}`);
    });
    // The price was typed as a bare "25"; the dollar sign is added by the card.
    await expect.poll(() => textOf(page, 'compose-goods-price')).toBe('$25');
    expect(await textOf(page, 'compose-goods-name')).toBe('手工蜂蜜>');
  });

  it('deletes the goods card and attaches an activity at 10:00 Seattle time a week ahead', async () => {
    const { page } = alice;
    // The goods card has to go before an activity is added: as the end of this test shows, the
    // goods button is not offered while an activity is attached.
    await page.getByTestId('compose-card-delete').click();
    await expect.poll(() => page.evaluate(() => window.__zimvo.host.currentAlert()?.message)).toBe('确定删除此链接？');
    // The second button confirms. Until it is pressed the alert is only a question and the card is
    // still there.
    await page.getByTestId('host-alert-button-2').click();
    await page.getByTestId('compose-add-activity').click();
    await page.getByTestId('activity-editor').waitFor();

    await expect.poll(() => textOf(page, 'activity-time-label')).toContain('活动时间(西雅图时间)');
    await page.getByTestId('activity-person').fill('西雅图华人协会');
    await page.getByTestId('activity-title').fill('周末市集');
    await page.getByTestId('activity-desc').fill('本地农场和手作摊位，欢迎全家参加。');
    await page.getByTestId('activity-addr').fill('派克市场');
    // Seven days of 86,400,000 ms from now, read at UTC-8, gives the date on Seattle's side. A's
    // own page is on Shanghai time and may already be one day further.
    const week = zoneFields(Date.now() + 7 * 86_400_000, -8);
    await page.getByTestId('activity-date').click();
    await setPicker(page, 'date', `${week.y}-${week.M}-${week.d}`);
    await page.getByTestId('activity-time').click();
    await setPicker(page, 'time', '10:00');
    // The picker takes the date with dashes, while the field shows the same padded parts with 年, 月
    // and 日.
    expect(await textOf(page, 'activity-date')).toBe(`${week.y}年${week.M}月${week.d}日`);
    expect(await textOf(page, 'activity-time')).toBe('10:00');
    await page.getByTestId('activity-picture').click();
    await choosePictures(page, [{ name: 'poster.png', buffer: await png('#30a050') }]);
    await page.getByTestId('activity-picture-image').waitFor();
    await page.getByTestId('activity-bar-right').click();
    await page.getByTestId('activity-editor').waitFor({ state: 'detached' });

    await expect.poll(() => textOf(page, 'compose-activity-time')).toBe(`${week.y}年${week.M}月${week.d}日10:00`);
    expect(await page.getByTestId('compose-add-goods').count()).toBe(0);
  });

  it('publishes into a section: the composer closes, the post is first with its activity in local time, and "发布成功" follows', async () => {
    const { page } = alice;
    await page.getByTestId('compose-bar-right').click();
    await page.getByTestId('tags-page').waitFor();
    await expect.poll(() => textOf(page, 'tags-city-text')).toBe('内容发生在：西雅图 ');
    // Pressed with no section chosen to prove that publishing is refused. The tags page stays
    // open, and the same button publishes once a section has been picked.
    await page.getByTestId('tags-bar-right').click();
    await toastShown(page, '请选择一个板块');

    await page.getByTestId(`tags-section-${SECTION}`).waitFor();
    await page.getByTestId(`tags-section-${SECTION}`).click();
    // Recording starts before the click because the progress text may be gone again by the time a
    // later check could look for it. What was seen is read after the composer has closed.
    await recordTexts(page, ['正在发布中...', '发布成功']);
    await page.getByTestId('tags-bar-right').click();
    await composer(page).waitFor({ state: 'detached', timeout: 15_000 });
    expect((await seenTexts(page))['正在发布中...']).toBe(true);

    // Passes over the null that firstCardId gives while no card is drawn, which is why the next
    // line can treat the id as present.
    await expect.poll(() => firstCardId(page), { timeout: 10_000 }).toBeGreaterThan(0);
    posted = (await firstCardId(page))!;
    await expect.poll(() => textOf(page, `post-title-${posted}`)).toBe(title);
    // 10:00 in Seattle (UTC-8) a week ahead is 02:00 of the next day in Shanghai.
    const next = zoneFields(Date.now() + 8 * 86_400_000, -8);
    // Eight days ahead at UTC-8 is the day after the picked one. 10:00 plus 8 hours is 18:00 UTC,
    // and 8 more make 02:00, so an activity set for 31 December shows as "01月01日 02:00".
    expect(await textOf(page, `post-card-${posted}`)).toContain(`${next.M}月${next.d}日 02:00`);

    const panel = page.getByTestId('popup-ShareView');
    // The popup's window comes before its lazily loaded content.
    await expect.poll(async () => (await panel.textContent()) ?? '', { timeout: 10_000 }).toContain('发布成功');
    expect(await panel.textContent()).toContain('分享到');
    await page.getByTestId('share-cancel').click();
    // The share panel has to be gone before the test ends, because the next one taps the tabs of
    // this same page.
    await panel.waitFor({ state: 'detached' });
  });

  it("shows the post to B after a pull, and its photos on A's Mine page", async () => {
    const { page } = bob;
    await openFeed(page);
    await pull(page, 'discover-list', { from: 60 });
    // B's first card must carry the very id A's page reported, so this compares the post itself
    // and not merely an equal title.
    await expect.poll(() => firstCardId(page), { timeout: 10_000 }).toBe(posted);

    await alice.page.getByTestId('tab-3').click();
    const shown = () =>
      alice.page.evaluate(() => [...document.querySelectorAll('[data-testid="mine-photo"] img')].map((img) => img.getAttribute('src') ?? ''));
    // The hash of the uploaded bytes has to occur in an image address, which ties the picture
    // shown to the file that was picked. The list is read again on each poll, as the photos may
    // load late.
    await expect.poll(async () => (await shown()).some((src) => src.includes(firstPhoto)), { timeout: 10_000 }).toBe(true);
  });

  it('posts a title alone after a long press on the publish button', async () => {
    const { page } = alice;
    // The previous test left A on the Mine tab, so the feed tab has to be brought back before its
    // publish button can be pressed.
    await page.getByTestId('tab-1').click();
    await feed(page).getByTestId('discover-publish').waitFor();
    await longPress(page, 'discover-publish');

    const screen = composer(page);
    await screen.getByTestId('compose-page').waitFor();
    // A plain tap led to the photo picker in the first test; the long press goes straight to a
    // composer without a photo area. The count is taken after the page is up, so 0 is not just an
    // early look.
    expect(await screen.getByTestId('compose-photos').count()).toBe(0);
    await screen.getByTestId('compose-title').fill('只有标题的情报');
    await page.getByTestId('compose-bar-right').click();
    await page.getByTestId(`tags-section-${SECTION}`).click();
    await page.getByTestId('tags-bar-right').click();
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
    // The first card's id is read afresh on each poll, because the top card changes from the
    // earlier post to this one when the feed updates. An id fixed beforehand would keep pointing
    // at the old title.
    await expect.poll(async () => textOf(page, `post-title-${(await firstCardId(page)) ?? 0}`), { timeout: 10_000 }).toBe('只有标题的情报');
    expect(alice.errors).toEqual([]);
  });
});
