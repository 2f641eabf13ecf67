// The screens' layout as a user sees it, in a browser window of a small phone (360 x 640, where
// the host draws its 360 x 640 frame scaled down to fit with its back key) and of a tall one
// (390 x 844, the frame at full size): A opens each screen from a fresh start, and the boxes the
// browser laid out say that what must be tapped or read lies whole on the screen with nothing on
// top of it. Each screen: the Q&A home scrolled to its end under the round ask button, the
// composer's emoji row and panel, the bounty picker, and the dates of "我的情报".
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clippedBy, coveredBy, overlap, textLines, launchBrowser, openApp, type AppPage, A, allowLocation, inSeattle, logIn, openFeed, screenOf, useLocalServer } from './support';

const server = useLocalServer();
let browser: Browser;

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Seen whole: nothing cuts it off and nothing lies on top of it, once the screen has settled. */
async function seenWhole(target: Locator): Promise<void> {
  await expect.poll(() => clippedBy(target)).toEqual([]);
  await expect.poll(() => coveredBy(target)).toEqual([]);
}

/** A new start of the app with the kept login, on Home. */
async function startOver(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__zimvo));
  await allowLocation(page);
  await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
}

const fask = (page: Page) => screenOf(page, 'Fask');

async function openFask(page: Page): Promise<void> {
  await screenOf(page, 'Home').getByText('海外问答').first().click();
  await fask(page).getByTestId('fask-list-0').locator('[data-testid^="question-answer-"]').first().waitFor({ timeout: 15_000 });
}

/** The ids of the questions of tab 问题 as the server lists them to this user, in their order. */
const openQuestionIds = (page: Page) =>
  page.evaluate(async () => {
    const ids: number[] = [];
    for (;;) {
      const reply = await window.__zimvo.core.send('fask/getasklist', { state: '1,2', sort: 2, offset: ids.length, count: 50, region: 'US.WA.SEA', isend: 2 });
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.length === 0) return ids;
      ids.push(...reply.data.map((q) => q.nseq));
    }
  });

/** The id of the last question drawn in tab 问题, or '' while there is none. */
const lastDrawn = (page: Page) =>
  page.evaluate(() => {
    const marked = [...document.querySelectorAll('[data-testid="fask-list-0"]')].at(-1);
    const rows = marked ? [...marked.querySelectorAll('[data-testid^="list-question-"]')] : [];
    return rows.map((row) => /^list-question-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1]).filter(Boolean).at(-1) ?? '';
  });

/**
 * Whether tab 问题 still stands at its end; when it does not, it is scrolled there. The list
 * measures its rows as it draws them, so its end moves on for a while after a scroll to it.
 */
const stillAtEnd = (page: Page) =>
  page.evaluate(() => {
    const marked = [...document.querySelectorAll('[data-testid="fask-list-0"]')].at(-1);
    const scroller = marked && [...marked.querySelectorAll('*')].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY));
    if (!scroller) return false;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
    scroller.scrollTop = scroller.scrollHeight;
    return false;
  });

/**
 * Scrolls tab 问题 down, page after page, until it rests at its end with the server's last
 * question drawn; gives that question's id.
 */
async function scrollQuestionsToEnd(page: Page): Promise<string> {
  const last = String((await openQuestionIds(page)).at(-1) ?? '');
  expect(last).not.toBe('');
  await expect.poll(async () => (await stillAtEnd(page)) && (await lastDrawn(page)) === last, { timeout: 30_000 }).toBe(true);
  return last;
}

/**
 * Seen whole with tab 问题 at its end: its end may still move on while the list measures the rows
 * it draws (on a busy machine for some seconds), so it is scrolled there again until both hold.
 */
async function seenWholeAtEnd(page: Page, target: Locator): Promise<void> {
  const whole = async () => (await clippedBy(target)).length === 0 && (await coveredBy(target)).length === 0;
  await expect.poll(async () => (await stillAtEnd(page)) && (await whole()), { timeout: 30_000 }).toBe(true);
}

interface LayoutCase {
  name: string;
  check(page: Page): Promise<void>;
}

const CASES: LayoutCase[] = [
  {
    name: 'the Q&A home: at the end of tab 问题 the last row, its "我来回答" and the footer lie clear of the round ask button',
    async check(page) {
      await openFask(page);
      const ask = fask(page).getByTestId('fask-ask');
      await seenWhole(ask);
      const id = await scrollQuestionsToEnd(page);
      const row = fask(page).getByTestId(`list-question-${id}`);
      const footer = fask(page).getByTestId('fask-list-0').getByTestId('list-question-footer');
      await expect.poll(() => overlap(row, ask)).toBe(false);
      expect(await overlap(footer, ask)).toBe(false);
      for (const shown of [`question-answer-${id}`, `question-invite-${id}`, `question-text-${id}`]) {
        await seenWholeAtEnd(page, row.getByTestId(shown));
      }
      expect(await row.getByTestId(`question-answer-${id}`).textContent()).toBe('我来回答');
      await seenWholeAtEnd(page, footer);
    },
  },
  {
    name: 'the composer: its emoji row and the emoji panel end inside the screen, under a title bar that stays in place',
    async check(page) {
      await openFeed(page);
      // A long press on the post button opens the composer for a post without photos.
      const publish = page.getByTestId('discover-publish').last();
      const box = await publish.boundingBox();
      if (!box) throw new Error('the post button is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await screenOf(page, 'PostPhotos').getByTestId('compose-page').waitFor();
      await page.mouse.up();
      const composer = screenOf(page, 'PostPhotos');
      // The title takes the focus by itself, and with it the emoji row shows.
      await composer.getByTestId('emojitool-tool').waitFor();
      await seenWhole(composer.getByTestId('emojitool-tool'));
      await seenWhole(composer.getByTestId('compose-emoji-toggle'));

      await composer.getByTestId('compose-emoji-toggle').click();
      await composer.getByTestId('emojitool-panel').waitFor();
      for (const shown of ['emojitool-panel', 'emoji-panel-delete-0', 'compose-emoji-toggle', 'compose-bar']) {
        await seenWhole(composer.getByTestId(shown));
      }
    },
  },
  {
    name: 'the bounty picker: every amount, "50美元" the last, lies whole above "取消"',
    async check(page) {
      await openFask(page);
      await fask(page).getByTestId('fask-ask').click();
      const quiz = screenOf(page, 'QuizPage');
      await quiz.getByTestId('quiz-page').waitFor({ timeout: 15_000 });
      await quiz.getByTestId('quiz-bounty').click();
      const sheet = page.getByTestId('itempicker-sheet');
      await sheet.getByText('50美元', { exact: true }).waitFor();
      const items = sheet.locator('[data-testid^="itempicker-item-"]');
      const count = await items.count();
      expect(await items.nth(count - 1).textContent()).toBe('50美元');
      for (let i = 0; i < count; i += 1) await seenWhole(items.nth(i));
      await seenWhole(page.getByTestId('itempicker-cancel'));
    },
  },
  {
    name: '"我的情报": each date stands on one line, the day and its month whole',
    async check(page) {
      await page.getByTestId('tab-3').click();
      await page.getByTestId('mine-row-我的城市情报').click();
      const list = screenOf(page, 'DiscoverListTwo');
      await list.getByTestId('own-group').first().waitFor({ timeout: 15_000 });
      const days = list.getByTestId('own-day');
      const dates: string[] = [];
      for (const day of await days.all()) {
        const label = (await day.textContent()) ?? '';
        if (!/^\d{2} \d{2}月$/.test(label)) continue;
        dates.push(label);
        expect(await textLines(day), label).toBe(1);
        // A label cut short would end in "…" inside its own box: its parts must show whole.
        await seenWhole(day.getByTestId('own-day-number'));
        await seenWhole(day.getByTestId('own-day-month'));
      }
      // The seed's own posts of A are from days long past, such as "18 05月".
      expect(dates).toContain('18 05月');
    },
  },
];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each(SIZES)('in a window of $width x $height', (size) => {
  let app: AppPage;

  beforeAll(async () => {
    app = await openApp(browser, server.url, { viewport: size });
    await inSeattle(app);
    await logIn(app.page, A);
  });

  afterAll(async () => {
    await app?.context.close();
  });

  it('the phone\'s screen and its back key lie whole in the window', async () => {
    await seenWhole(app.page.getByTestId('host-client'));
    await seenWhole(app.page.getByTestId('host-back'));
  });

  it.each(CASES)('$name', async ({ check }) => {
    await startOver(app.page);
    await check(app.page);
    expect(app.errors).toEqual([]);
  });
});
