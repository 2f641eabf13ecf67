// A section's own feed and keeping away what one does not want, through the real screens, with
// A and B in two contexts and the feed's administrator in a third: A reads and favours in the
// activity section, hides B's posts and takes B off the list again, reports a post of B's; the
// administrator pins a post of A's on the feed tab, which B can neither do nor see offered.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  B,
  countIn,
  feed,
  idle,
  inSeattle,
  launchBrowser,
  logIn,
  longPress,
  openApp,
  openFeed,
  pull,
  reload,
  screenOf,
  scrollList,
  textOf,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const server = useLocalServer();
const ADMIN = { id: 10108, account: '13800000008', password: 'demo1234', name: '城市情报小编' };
// The activity section of 西雅图 in the seed: eleven posts, six of them pinned; its newest is
// also near the top of the feed tab. 31001 is B's newest post.
const SECTION = 'event';
const SECTION_TOP = 31002;
const B_POST = 31001;
let browser: Browser;
let alice: AppPage;
let bob: AppPage;
let admin: AppPage;

/** The text of the last list footer, or '' while none shows. */
const footerText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid="discover-footer"]')].at(-1)?.textContent ?? '');

const cardShown = (page: Page, discid: number) => feed(page).getByTestId(`post-card-${discid}`).count();

/** The post as the server gives it to this viewer. */
const postFor = (page: Page, discid: number) =>
  page.evaluate(async (id) => {
    const reply = await window.__zimvo.core.send('discover/discovers', { discid: id });
    if (!reply.ok || !reply.data.item[0]) throw new Error(`no post ${id}`);
    return reply.data.item[0];
  }, discid);

const openOperations = (page: Page, post: unknown, group: string) =>
  page.evaluate(
    (props) => window.__zimvo.hostBridge.popupView('Rsdoperate', 180, 150, 'fade', props),
    { rowData: JSON.stringify(post), group },
  );

beforeAll(async () => {
  browser = await launchBrowser();
  // A's page has the clock that its long presses move on.
  [alice, bob, admin] = await Promise.all([openApp(browser, server.url, { clock: true }), openApp(browser, server.url), openApp(browser, server.url)]);
  await Promise.all([inSeattle(alice), inSeattle(bob), inSeattle(admin)]);
  await logIn(alice.page, A);
  await logIn(bob.page, B);
  await logIn(admin.page, ADMIN);
});

afterAll(async () => {
  await browser?.close();
});

describe('a section feed', () => {
  it('shows "西雅图活动情报" with its pinned rows and cards that page to the end', async () => {
    const { page } = alice;
    await openFeed(page);
    await feed(page).getByTestId(`discover-section-${SECTION}`).click();
    const section = screenOf(page, 'SecondDetails');
    await section.getByTestId(`post-card-${SECTION_TOP}`).waitFor({ timeout: 15_000 });
    expect(await textOf(page, 'section-title')).toBe('西雅图活动情报');
    expect(await section.getByTestId(/^discover-sticky-\d+$/).count()).toBe(4);
    expect(await section.getByTestId('discover-sticky-toggle').textContent()).toContain('查看更多');
    await section.getByTestId('discover-sticky-toggle').click();
    await expect.poll(() => section.getByTestId(/^discover-sticky-\d+$/).count()).toBe(6);

    await expect
      .poll(
        async () => {
          await scrollList(page, 'discover-list', 'end');
          return footerText(page);
        },
        { timeout: 30_000, interval: 300 },
      )
      .toContain('已经看到最后啦');
  });

  it('favours a card with "收藏成功", and going back the feed tab reads "已藏" too', async () => {
    const { page } = alice;
    const section = screenOf(page, 'SecondDetails');
    const fav = section.getByTestId(`post-fav-${SECTION_TOP}`);
    await fav.scrollIntoViewIfNeeded();
    const before = (await fav.textContent()) ?? '';
    await fav.click();
    await toastShown(page, '收藏成功');
    const favoured = `已藏(${countIn(before) + 1})`;
    await expect.poll(() => fav.textContent()).toBe(favoured);

    await section.getByTestId('section-back').click();
    await section.waitFor({ state: 'detached' });
    await expect.poll(() => textOf(page, `post-fav-${SECTION_TOP}`)).toBe(favoured);
  });
});

describe('shielding and reporting', () => {
  it('hides B\'s posts after "不看TA的发现", while B still sees them', async () => {
    const { page } = alice;
    await reload(page);
    await longPress(page, `post-author-${B_POST}`);
    await page.getByTestId('popup-ComplaintsAndShielding').waitFor();
    await page.getByTestId('complaints-shield').click();
    await page.getByTestId('popup-ComplaintsAndShielding').waitFor({ state: 'detached' });
    await expect.poll(() => cardShown(page, B_POST), { timeout: 10_000 }).toBe(0);

    await openFeed(bob.page);
    expect(await cardShown(bob.page, B_POST)).toBe(1);
  });

  it('lists B on the shield list, takes B off, and the feed tab shows B\'s posts again', async () => {
    const { page } = alice;
    await page.evaluate(() => window.__zimvo.hostBridge.presentView('Shield'));
    const shield = screenOf(page, 'Shield');
    await shield.getByTestId(`shield-row-${B.id}`).waitFor({ timeout: 10_000 });
    expect(await textOf(page, `shield-name-${B.id}`)).toBe(B.name);
    await shield.getByTestId(`shield-delete-${B.id}`).click();
    await shield.getByTestId(`shield-row-${B.id}`).waitFor({ state: 'detached' });
    expect(await shield.textContent()).not.toContain('暂无记录');
    await pull(page, 'shield-list', { from: 40 });
    await expect.poll(() => shield.textContent(), { timeout: 10_000 }).toContain('暂无记录');

    await page.evaluate(() => window.__zimvo.hostBridge.finishReactView());
    await shield.waitFor({ state: 'detached' });
    await expect.poll(() => cardShown(page, B_POST), { timeout: 10_000 }).toBe(1);
  });

  it('reports a post of B\'s: "请选择举报内容" without a reason, then "投诉成功" and the screen closes', async () => {
    const { page } = alice;
    await longPress(page, `post-author-${B_POST}`);
    await page.getByTestId('complaints-report').click();
    const report = screenOf(page, 'ReportingCenter');
    await report.waitFor();
    expect(await report.textContent()).toContain('举报中心');
    await report.getByTestId('report-confirm').click();
    await toastShown(page, '请选择举报内容');
    expect(await report.getByTestId('report-reason-3').textContent()).toContain('色情，暴力，血腥等违法违规内容');
    await report.getByTestId('report-reason-3').click();
    await report.getByTestId('report-confirm').click();
    await toastShown(page, '投诉成功');
    await report.waitFor({ state: 'detached' });
  });
});

describe('the operations popup', () => {
  let mine = 0;

  it('lets the administrator pin a post of A\'s on the feed tab: "添加置顶成功", and A sees it pinned', async () => {
    mine = await alice.page.evaluate(async () => {
      const reply = await window.__zimvo.core.sendForm('discover/newdiscover', {
        images: '',
        text: '周六上午在绿湖公园跑步，欢迎加入。',
        region: 'US.WA.SEA',
        group: 'life.',
        title: '绿湖晨跑',
      });
      if (!reply.ok) throw new Error(reply.message);
      return Number(reply.data.discid);
    });
    const { page } = admin;
    await openOperations(page, await postFor(page, mine), 'HOME');
    const popup = page.getByTestId('popup-Rsdoperate');
    await popup.waitFor();
    // The entries come with the popup's chunk and the viewer's rights, a moment after it opens.
    await expect.poll(() => popup.textContent()).toBe('推荐置顶删除');
    await page.getByTestId('rsdoperate-top').click();
    await toastShown(page, '添加置顶成功');
    await popup.waitFor({ state: 'detached' });

    await reload(alice.page);
    await feed(alice.page).getByTestId('discover-sticky-toggle').click();
    await feed(alice.page).getByTestId(`discover-sticky-${mine}`).waitFor();
  });

  it('offers B nothing for A\'s post, and refuses B\'s own pin request', async () => {
    const { page } = bob;
    await openOperations(page, await postFor(page, mine), 'HOME');
    const popup = page.getByTestId('popup-Rsdoperate');
    await popup.waitFor();
    // The entries would come with the popup's chunk and the viewer's rights.
    await idle(page);
    expect(await popup.getByTestId(/^rsdoperate-/).count()).toBe(0);
    const refused = await page.evaluate((id) => window.__zimvo.core.send('discover/addtotop', { discid: id, group: 'HOME' }), mine);
    expect(refused.ok).toBe(false);
    expect([...alice.errors, ...bob.errors, ...admin.errors]).toEqual([]);
  });
});
