// The Q&A home through the real screens, with A (the asker of a settled question about a
// deposit) and B (whose answer to it was chosen) in two contexts: A opens "海外问答", pages the
// open questions, is refused an answer to an own question, looks at a photo, changes the city
// and back; on tab 答案 A reads the settled question with B's best answer first; B praises an
// answer and A sees the new count after a pull; A follows up on B's answer, and B sees the
// follow-up in the thread after a pull, without being offered to follow up.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaskQuestion } from '../contract';
import {
  A,
  B,
  faskList,
  launchBrowser,
  logIn,
  openApp,
  openFask,
  pull,
  reveal,
  screenOf,
  scrollList,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

/**
 * One server serves every test here, and the tests run in order on the same two pages: each starts
 * from the screen, the tab and the data that the one before it left.
 */
const server = useLocalServer();
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
/** A's settled question of the seed, and B's best answer to it. */
let settled: FaskQuestion;
/**
 * The best answer's nseq, kept apart from the question because the tests build their ids from it,
 * such as answer-name-, answer-best- and followups-.
 */
let bestId: number;

/** The app's greens (the main colour and the Q&A's own shades of it). */
const GREENS = ['rgb(39, 192, 138)', 'rgb(41, 193, 139)', 'rgb(38, 190, 136)'];

const fask = (page: Page) => screenOf(page, 'Fask');
/**
 * Only ids that end in a hyphen and digits count as rows. With questions 7 and 9 drawn the result
 * is 2: list-question-footer has the same prefix, but its ending fails the pattern. A list that is
 * not drawn gives 0.
 */
const rowsOf = (page: Page, tab: 0 | 1) =>
  page.evaluate((t) => [...document.querySelectorAll(`[data-testid="fask-list-${t}"] [data-testid^="list-question-"]`)].filter((el) => /-\d+$/.test(el.getAttribute('data-testid') ?? '')).length, tab);
/**
 * Reads once, without waiting, and gives an empty string when the element is not drawn, so callers
 * either poll it or bring the element into view first. The lookup stays inside one tab's list
 * because both lists use the same kind of row ids.
 */
const textIn = (page: Page, tab: 0 | 1, testId: string) =>
  page.evaluate(([t, id]) => document.querySelector(`[data-testid="fask-list-${t}"] [data-testid="${id}"]`)?.textContent ?? '', [tab, testId] as const);
/**
 * The browser reports a computed colour in the rgb() form, which is why GREENS is written that way
 * and can be compared as text. An element that is not drawn gives an empty string, so it has to be
 * on the page before a colour is judged.
 */
const colorIn = (page: Page, tab: 0 | 1, testId: string) =>
  page.evaluate(([t, id]) => {
    const el = document.querySelector(`[data-testid="fask-list-${t}"] [data-testid="${id}"]`);
    return el ? getComputedStyle(el).color : '';
  }, [tab, testId] as const);

/** The questions of a home tab as the server gives them to this user. */
const questions = (page: Page, state: string) =>
  page.evaluate(async (s) => {
    // Each request starts at the number of rows already held and the loop ends on an empty reply,
    // so one more request follows the last rows. With 60 questions the replies are 50, 10 and 0
    // rows long.
    const all: FaskQuestion[] = [];
    for (;;) {
      // The region is fixed to 西雅图 whatever city the screen shows, so the ids returned can be
      // found in the list only while the home is on that city.
      const reply = await window.__zimvo.core.send('fask/getasklist', { state: s, sort: 2, offset: all.length, count: 50, region: 'US.WA.SEA', isend: 2 });
      // A throw inside the page rejects the evaluate call, so a refused request ends the test with
      // the server's message instead of passing for an empty list.
      if (!reply.ok) throw new Error(reply.message);
      if (reply.data.length === 0) return all;
      all.push(...reply.data);
    }
  }, state);

/** Scrolls a tab's list down from its top, half a screen at a time, until the element marked `testId` is drawn. */
const revealOnTab = (page: Page, tab: 0 | 1, testId: string) => reveal(page, `fask-list-${tab}`, testId);

/**
 * Waits for a first row because the list may still be loading after the tap, and scrolling through
 * an empty list would find nothing.
 */
async function showAnswersTab(page: Page): Promise<void> {
  await fask(page).getByTestId('icon-title-1').click();
  await expect.poll(() => rowsOf(page, 1)).toBeGreaterThan(0);
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The two pages share nothing but the server, so they can be opened and logged in side by side.
  // Only the login has to wait for its own page.
  [alice, bob] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([logIn(alice.page, A), logIn(bob.page, B)]);
  const answered = await questions(alice.page, '2,3');
  // The question is picked by its properties, not by a fixed id: asked by A, settled, and about a
  // deposit. The request also returns state 2, so the state is checked again here.
  const found = answered.find((q) => q.nuserid === A.id && q.nstate === 3 && q.cask.includes('押金'));
  if (!found?.bestanswercontent) throw new Error('no settled question of A with a best answer in the seed');
  settled = found;
  bestId = found.bestanswercontent.nseq;
});

afterAll(async () => {
  // If the launch itself failed there is no browser to close, and the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

describe('the Q&A home', () => {
  it('opens on 问题 with rows and pages to a short last page', async () => {
    const page = alice.page;
    await expect(page.getByText('海外问答').first().isVisible()).resolves.toBe(true);
    await openFask(page);
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="fask-navbar-title-text"]')?.textContent)).toBe('西雅图问答');
    const tabs = await fask(page).getByTestId('icon-title-strip').textContent();
    expect(tabs).toContain('问题');
    expect(tabs).toContain('答案');
    // This is the text of the whole list, so each word below may come from any row that is drawn.
    const first = (await faskList(page, 0).textContent()) ?? '';
    for (const word of ['提问', '悬赏', '$', '人浏览', '邀请回答', '我来回答']) expect(first).toContain(word);
    await expect.poll(() => textIn(page, 0, 'list-question-footer')).toBe('没有更多啦');

    // Scrolled to its end again and again, the list brings page after page, up to the short last one.
    const all = await questions(page, '1,2');
    // A condition on the seed: the count must not be a multiple of five, so that the list ends on
    // a short page. Twelve questions, for example, would leave two for the last one. It also rules
    // out an empty list, which the non-null assertion below relies on.
    expect(all.length % 5).not.toBe(0);
    const last = `list-question-${all.at(-1)!.nseq}`;
    await expect
      .poll(async () => {
        // The scroll is part of the poll because one scroll reaches only the end of what is loaded
        // so far. Each try goes to the current end and then looks for the server's last question.
        await scrollList(page, 'fask-list-0', 'end');
        return page.evaluate((id) => document.querySelector(`[data-testid="fask-list-0"] [data-testid="${id}"]`) !== null, last);
      })
      .toBe(true);
    await expect.poll(() => textIn(page, 0, 'list-question-footer')).toBe('没有更多啦');
  });

  it('refuses an answer to an own question, and shows a photo full screen', async () => {
    const page = alice.page;
    // The request leaves out photos when there are none, so a missing list counts as zero. The one
    // question has to be both A's own and illustrated, as it serves both halves of the test.
    const own = (await questions(page, '1,2')).find((q) => q.nuserid === A.id && (q.jimages?.length ?? 0) > 0);
    if (!own) throw new Error('no own open question with a photo in the seed');
    await revealOnTab(page, 0, `question-answer-${own.nseq}`);
    // The button is offered on an own question too. The refusal comes as a toast after the tap,
    // and the home stays open for the photo step.
    await faskList(page, 0).getByTestId(`question-answer-${own.nseq}`).click();
    await toastShown(page, '不能回答自己的提问');

    await revealOnTab(page, 0, `question-photo-${own.nseq}-0`);
    await faskList(page, 0).getByTestId(`question-photo-${own.nseq}-0`).click();
    const viewer = screenOf(page, 'PicPreView');
    await viewer.getByTestId('picpreview-photo-0').waitFor({ timeout: 10_000 });
    // A tap on the photo closes the viewer. The count of 0 that follows means the screen has left
    // the document, not merely that it is hidden.
    await viewer.getByTestId('picpreview-photo-0').click();
    await expect.poll(() => page.getByTestId('screen-PicPreView').count()).toBe(0);
  });

  it('changes the city to 旧金山 and back; confirming the same city reloads nothing', async () => {
    const page = alice.page;
    // More than one screen may have a title in the document, so the last one is read. The function
    // is called afresh on each poll.
    const title = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="fask-navbar-title-text"]')].at(-1)?.textContent);
    await fask(page).getByTestId('fask-navbar-title').click();
    const picker = screenOf(page, 'FaskPickCitys');
    await picker.getByText('热门城市').waitFor();
    expect(await picker.getByText('选择城市').count()).toBeGreaterThan(0);
    // A hot city of the fixed list is drawn greyed and disabled: a tap on it does nothing.
    await picker.getByText('纽约', { exact: true }).click({ force: true });
    // Confirms without a new choice: the picker closes and the title must still name 西雅图.
    await picker.getByTestId('fask-navbar-right').click();
    await expect.poll(() => page.getByTestId('screen-FaskPickCitys').count()).toBe(0);
    expect(await title()).toBe('西雅图问答');

    await fask(page).getByTestId('fask-navbar-title').click();
    await screenOf(page, 'FaskPickCitys').getByText('旧金山', { exact: true }).click();
    await screenOf(page, 'FaskPickCitys').getByTestId('fask-navbar-right').click();
    await expect.poll(title).toBe('旧金山问答');
    // The title alone could change without new rows. The city's name inside the list shows that
    // its content followed.
    await expect.poll(() => faskList(page, 0).textContent()).toContain('旧金山');

    // The way back matters to the later tests too, since they take their questions from 西雅图 and
    // look for them in this list.
    await fask(page).getByTestId('fask-navbar-title').click();
    await screenOf(page, 'FaskPickCitys').getByText('西雅图', { exact: true }).click();
    await screenOf(page, 'FaskPickCitys').getByTestId('fask-navbar-right').click();
    await expect.poll(title).toBe('西雅图问答');
    await expect.poll(() => rowsOf(page, 0)).toBeGreaterThan(0);
  });

  it('shows the settled question on 答案 with the best answer first, then all five answers', async () => {
    const page = alice.page;
    await showAnswersTab(page);
    await revealOnTab(page, 1, `answers-${settled.nseq}`);
    const answers = faskList(page, 1).getByTestId(`answers-${settled.nseq}`);
    // querySelectorAll returns elements in document order, so the first id belongs to the answer
    // drawn at the top.
    const ids = await answers.evaluate((el) => [...el.querySelectorAll('[data-testid^="answer-name-"]')].map((n) => n.getAttribute('data-testid')));
    expect(ids[0]).toBe(`answer-name-${bestId}`);
    await expect.poll(() => textIn(page, 1, `answer-name-${bestId}`)).toContain(B.name);
    expect(await faskList(page, 1).getByTestId(`answer-best-${bestId}`).count()).toBe(1);
    // The exact match includes the label's leading space. The link is there because A asked the
    // question; B, who did not, gets none in the last test.
    expect(await textIn(page, 1, `answer-followup-${bestId}`)).toBe(' 追问');

    const more = faskList(page, 1).getByTestId(`answers-more-${settled.nseq}`);
    // The folded question draws two of its five answers, which leaves the three named here. The
    // tap brings all five and turns the label into 收起.
    await expect.poll(async () => (await more.textContent())?.trim()).toBe('查看剩余3条回答');
    await more.click();
    await expect.poll(() => answers.evaluate((el) => el.querySelectorAll('[data-testid^="answer-name-"]').length)).toBe(5);
    await expect.poll(async () => (await more.textContent())?.trim()).toBe('收起');
    // Folds the answers again, so the list is left as it was found.
    await more.click();
  });

  it('counts a praise of B, which A sees after a pull', async () => {
    const open = await questions(alice.page, '1,2');
    // The list was fetched as A, so mypraise tells whether A has praised the answer. Taking one
    // that A has not praised is what lets the last check expect no green on A's page after B's
    // tap.
    const target = open.find((q) => (q.answerlist ?? []).some((a) => a.nuserid !== B.id && a.mypraise === 0));
    const answer = target?.answerlist?.find((a) => a.nuserid !== B.id && a.mypraise === 0);
    if (!target || !answer) throw new Error('no answer for B to praise');
    // This opens the Q&A home on B's page for the first time, and the follow-up test goes on from
    // there without opening it again.
    await openFask(bob.page);
    const before = answer.npraise;
    const praise = faskList(bob.page, 0).getByTestId(`answer-praise-${answer.nseq}`);
    await revealOnTab(bob.page, 0, `answer-praise-${answer.nseq}`);
    await praise.click();
    await expect.poll(() => textIn(bob.page, 0, `answer-praise-count-${answer.nseq}`)).toContain(String(before + 1));
    // Green marks the user's own praise, so B must see it here, while A below sees the same higher
    // number without it.
    expect(GREENS).toContain(await colorIn(bob.page, 0, `answer-praise-count-${answer.nseq}`));

    const page = alice.page;
    // The previous test left A on 答案, so the tab is changed before the pull.
    await fask(page).getByTestId('icon-title-0').click();
    await pull(page, 'fask-list-0');
    await expect.poll(() => textIn(page, 0, 'list-question-footer')).toBe('没有更多啦');
    await revealOnTab(page, 0, `answer-praise-count-${answer.nseq}`);
    await expect.poll(() => textIn(page, 0, `answer-praise-count-${answer.nseq}`)).toContain(String(before + 1));
    expect(GREENS).not.toContain(await colorIn(page, 0, `answer-praise-count-${answer.nseq}`));
  });

  it('takes a follow-up of A, which B reads in the thread after a pull', async () => {
    const page = alice.page;
    await showAnswersTab(page);
    await revealOnTab(page, 1, `answer-followup-${bestId}`);
    await faskList(page, 1).getByTestId(`answer-followup-${bestId}`).click();
    const box = fask(page).getByTestId('ask-input-text');
    await box.waitFor();
    // The placeholder names the author of the answer, which shows that the box is tied to B's
    // answer and not to the question.
    expect(await box.getAttribute('placeholder')).toBe(` 追问${B.name}:`);
    // Text of spaces alone is refused with a toast and the box stays open, so the real text goes
    // into the same box.
    await box.fill('   ');
    await fask(page).getByTestId('ask-input-send').click();
    await toastShown(page, '请输入内容');
    await box.fill('押金一般多久能退？');
    await fask(page).getByTestId('ask-input-send').click();
    await toastShown(page, '追问成功');
    const thread = faskList(page, 1).getByTestId(`followups-${bestId}`);
    // The thread held two lines before, and the new one makes three. A sees them unfolded right
    // after sending, hence the 收起 checked below.
    await expect.poll(() => thread.evaluate((el) => el.querySelectorAll('[data-testid^="followup-text-"]').length)).toBe(3);
    const texts = await thread.evaluate((el) => [...el.querySelectorAll('[data-testid^="followup-text-"]')].map((n) => n.textContent ?? ''));
    expect(texts[2]).toContain('押金一般多久能退？');
    expect(await thread.textContent()).toContain('收起');

    const other = bob.page;
    await showAnswersTab(other);
    await pull(other, 'fask-list-1');
    await revealOnTab(other, 1, `followups-${bestId}`);
    const hers = faskList(other, 1).getByTestId(`followups-${bestId}`);
    // On B's page the same thread starts folded, with two of its three lines drawn. The newest is
    // last, so it shows only after 全部评论 is tapped.
    await expect.poll(() => hers.evaluate((el) => el.querySelectorAll('[data-testid^="followup-text-"]').length)).toBe(2);
    await hers.getByText('全部评论').click();
    await expect.poll(() => hers.evaluate((el) => el.querySelectorAll('[data-testid^="followup-text-"]').length)).toBe(3);
    const shown = await hers.evaluate((el) => [...el.querySelectorAll('[data-testid^="followup-row-"]')].map((n) => n.textContent ?? ''));
    expect(shown[2]).toContain('押金一般多久能退？');
    // Posted moments ago; on a busy machine the minute may have turned by the time B reads it.
    expect(shown[2]).toMatch(/刚刚|1分钟前/);
    expect(await faskList(other, 1).getByTestId(`answer-followup-${bestId}`).count()).toBe(0);
    // Her reply lines carry their time labels (the asker would see "回复" there instead).
    const replies = await hers.evaluate((el) => [...el.querySelectorAll('[data-testid^="followup-reply-button-"]')].map((n) => n.textContent ?? ''));
    // Without this the loop below would pass on an empty list.
    expect(replies.length).toBeGreaterThan(0);
    for (const line of replies) expect(line).toMatch(/刚刚|分钟前|小时前|天前|年/);

    // A reload drops whatever the page held in memory, so what is read afterwards has to come from
    // what was stored.
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    await screenOf(page, 'Home').getByTestId('home').waitFor({ timeout: 15_000 });
    await openFask(page);
    await showAnswersTab(page);
    await revealOnTab(page, 1, `followups-${bestId}`);
    const again = faskList(page, 1).getByTestId(`followups-${bestId}`);
    // After the reload the thread is folded again, and the third line can be read only once it is
    // opened.
    await again.getByText('全部评论').click();
    await expect.poll(() => again.textContent()).toContain('押金一般多久能退？');
  });
});
