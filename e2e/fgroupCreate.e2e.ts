// Two people and a new overseas group: the owner of nine groups fills "创建海外群" in Seattle,
// reads the agreement, creates 西雅图周末羽毛球同乡会 with its invitation to WeChat moments and lands
// in its chat; the tenth group is the last. Another user asks to join, is admitted from "群通知",
// and reports the group from its information page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, answerShare, chat, choosePictures, inSeattle, launchBrowser, logIn, openApp, png, reveal, screenOf, shareSheet, toastShown, useLocalServer, type AppPage, type DemoUser } from './support';

const server = useLocalServer();
/** Owns nine overseas groups in the seed: one more may be created. */
const OWNER: DemoUser = { id: 10108, account: '13800000008', password: 'demo1234', name: '城市情报小编' };
const MEMBER = A;
/**
 * The test types only 周末羽毛球 into the name field. The full name that the chat and the list must
 * show has 西雅图 in front and 同乡会 behind it.
 */
const GROUP_NAME = '西雅图周末羽毛球同乡会';
let browser: Browser;
let owner: AppPage;
let member: AppPage;
/**
 * Stays 0 until the share test reads the id out of the share link. Later tests build their row and
 * button ids from it, so the tests depend on running in order.
 */
let groupid = 0;

const groups = (page: Page) => screenOf(page, 'FGroup');
const form = (page: Page) => groups(page).getByTestId('fgroup-page-CreateFGroup');

/**
 * The title alone does not prove that the list has loaded, so the first row is awaited as well
 * before a caller presses anything.
 */
async function openGroups(page: Page): Promise<void> {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tile-海外群').click();
  await groups(page).getByTestId('fgroup-title').getByText('西雅图海外群 ').waitFor({ timeout: 15_000 });
  await groups(page).locator('[data-testid^="fgroup-row-"]').first().waitFor({ timeout: 15_000 });
}

// Both pages are placed in Seattle before either logs in; openGroups later waits for the title
// 西雅图海外群 on each of them.
beforeAll(async () => {
  browser = await launchBrowser();
  owner = await openApp(browser, server.url);
  member = await openApp(browser, server.url);
  await inSeattle(owner);
  await inSeattle(member);
  await logIn(owner.page, OWNER, { im: true });
  await logIn(member.page, MEMBER, { im: true });
});

afterAll(async () => {
  // If the launch itself failed, browser is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

describe('creating a group', () => {
  it('the create button opens "创建海外群" in Seattle with the first section highlighted; "提交" asks for a picture first', async () => {
    const { page } = owner;
    await openGroups(page);
    await groups(page).getByTestId('fgroup-create').click();
    await form(page).getByText('创建海外群').waitFor({ timeout: 10_000 });
    await form(page).getByText('您创建的群位于').waitFor();
    await expect(form(page).getByTestId('create-city-name').textContent()).resolves.toBe('西雅图');
    // Polled because the highlight may come after the form is drawn. Section 102 is read just
    // once, which is enough after this wait; a missing attribute passes there too.
    await expect.poll(() => form(page).getByTestId('create-section-101').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await expect(form(page).getByTestId('create-section-102').getAttribute('aria-selected')).resolves.not.toBe('true');
    // Nothing has been filled in yet, so this shows which check comes first. The form stays open
    // for the next test.
    await form(page).getByTestId('create-submit').click();
    await toastShown(page, '请选择头像');
  });

  it('the picture, the name, the introduction through "群介绍", and the agreement read and left', async () => {
    const { page } = owner;
    await form(page).getByTestId('create-picture').click();
    await choosePictures(page, [{ name: 'badminton.png', buffer: await png('#3a7bd5', { width: 200, height: 200 }) }]);
    await form(page).getByTestId('create-name').fill('周末羽毛球');
    // The introduction is written on a page of its own. Its right-hand button hands the text back,
    // so the test waits for that page to go and then looks for the text in the form.
    await form(page).getByTestId('create-introduce').click();
    const editor = groups(page).getByTestId('fgroup-page-InputInfo');
    await editor.getByText('群介绍').waitFor();
    await editor.getByPlaceholder('请输入').fill('每周六下午在贝尔维尤打球，欢迎新手');
    await editor.getByTestId('natop-right').click();
    await editor.waitFor({ state: 'detached' });
    await form(page).getByText('每周六下午在贝尔维尤打球，欢迎新手').waitFor();
    // The test never presses this box: the agreement is expected to be ticked from the start.
    await expect(form(page).getByTestId('choose').getAttribute('aria-checked')).resolves.toBe('true');

    await form(page).getByTestId('create-agreement').click();
    const agreement = groups(page).getByTestId('fgroup-page-GroupXieYi');
    await agreement.getByTestId('natop-title').getByText('服务协议').waitFor();
    // The agreement text sits in an iframe, which ordinary page locators do not enter, hence the
    // frame locator.
    await page.frameLocator('[data-testid="group-agreement-web-frame"]').locator('h2').getByText('Zimvo海外群服务协议').waitFor({ timeout: 10_000 });
    await agreement.getByTestId('natop-back').click();
    await agreement.waitFor({ state: 'detached' });
  });

  it('"提交" waits with "请稍后...", then offers the moments share; once shared the chat opens and the form leaves', async () => {
    const { page } = owner;
    // The upload is held until the wait has been seen.
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the route below
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/ufile'),
      async (route) => {
        // Without this hold a quick upload could end before "请稍后..." is seen. Once held is
        // resolved it stays so, and later uploads pass without waiting.
        await held;
        await route.continue();
      },
    );
    await form(page).getByTestId('create-submit').click();
    await page.getByTestId('host-wait').getByText('请稍后...').waitFor();
    release();
    await page.unroute((url) => url.pathname.endsWith('/ufile'));

    const share = await shareSheet(page);
    expect(share.text).toBe(`我加入了${GROUP_NAME}群，才知道有这么多海外华人跟我志同道合！`);
    expect(share.all).toContain('微信朋友圈');
    // A link ending in /fgroup?groupid=123 gives 123. Without a match the value is NaN, which
    // fails the check that follows.
    groupid = Number(/\/fgroup\?groupid=(\d+)$/.exec(share.link)?.[1]);
    expect(groupid).toBeGreaterThan(0);
    await answerShare(page, 'ok');
    await chat(page).waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('imchat-title').last().textContent()).resolves.toBe(GROUP_NAME);
    // The form leaves only around the time the chat opens, so its removal is awaited rather than
    // read once.
    await form(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('back in the list the new group is there; the create button now says the limit', async () => {
    const { page } = owner;
    await page.getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
    await reveal(page, 'fgroup-groups', `fgroup-row-${groupid}`);
    await groups(page).getByTestId(`fgroup-row-${groupid}`).getByText(GROUP_NAME).waitFor();
    await groups(page).getByTestId('fgroup-create').click();
    await toastShown(page, '您只能创建10个群！');
    // count() does not wait, so it is read after the toast has shown that the press was handled.
    await expect(form(page).count()).resolves.toBe(0);
  });
});

describe('joining and reporting the new group', () => {
  it('another user asks to join and the owner accepts in "群通知"', async () => {
    const { page } = member;
    await openGroups(page);
    await reveal(page, 'fgroup-groups', `fgroup-row-${groupid}`);
    await groups(page).getByTestId(`fgroup-button-${groupid}`).click();
    const popup = page.getByTestId('popup-PopUpDialogView');
    await popup.getByText('请求发送成功,等待管理员审核！').waitFor();
    await popup.getByText('确认').click();
    await popup.waitFor({ state: 'detached' });

    // The owner leaves the group list for the message tab.
    await groups(owner.page).getByTestId('fgroup-back').click();
    await groups(owner.page).waitFor({ state: 'detached' });
    await owner.page.getByTestId('tab-2').click();
    await owner.page.getByTestId('message-row-6-group').click();
    // The test id joins the applicant and the group, so notices about other people or groups are
    // not matched.
    const request = screenOf(owner.page, 'MyMessage').getByTestId(`notice-join-${MEMBER.id}-${groupid}`).first();
    await request.getByText('同意').click();
    // 已同意 contains 同意, so the longer text is what tells an accepted request from an open one.
    await request.getByText('已同意').waitFor();
    // The member's page has stayed on the list untouched since the request, so the button has to
    // change without a reload by the test.
    await groups(page).getByTestId(`fgroup-button-${groupid}`).getByText('进入').waitFor({ timeout: 10_000 });
  });

  it('from the group\'s members entry, "举报" and "  群成员传播谣言信息": "举报成功！" and the screen closes', async () => {
    const { page } = member;
    await groups(page).getByTestId(`fgroup-button-${groupid}`).click();
    await chat(page).waitFor();
    await page.getByTestId('imchat-menu-2102').click();
    const info = screenOf(page, 'GroupMembers');
    await info.getByTestId('group-row-report').click();
    const report = screenOf(page, 'ReportGroup');
    await report.getByText('举报中心').waitFor();
    // textContent keeps blanks as they are, so the two leading ones are part of the comparison.
    await expect(report.getByTestId('report-reason-3').textContent()).resolves.toBe('  群成员传播谣言信息');
    await report.getByTestId('report-reason-3').click();
    await report.getByTestId('report-submit').click();
    await toastShown(page, '举报成功！');
    await report.waitFor({ state: 'detached' });
    // Only the report closes; the information screen it was opened from must still be there.
    await info.waitFor();
  });

  it('showed no page errors', () => {
    expect(owner.errors).toEqual([]);
    expect(member.errors).toEqual([]);
  });
});
