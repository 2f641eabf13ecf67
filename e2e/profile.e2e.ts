// A newcomer's own profile through the real screens: a new nickname and picture that the Mine
// page shows, an identity application with two photos that stays under review, and a user
// blocked from their home page and unblocked again from the blacklist. The account is
// registered here, as a newcomer's would be.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choosePictures, idle, launchBrowser, openApp, png, registerThroughForm, serverLog, toastShown, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
const PHONE = `135${String(Date.now()).slice(-8)}`;
const PASSWORD = 'Profile pw 1';
const NICKNAME = '多伦多小王';
const ID_NUMBER = '110101199003071234';
/** A demo user to block, and the name the blacklist shows for them. */
const OTHER = { userid: '10002', nickname: '温哥华李姐' };
let browser: Browser;
let app: AppPage;

const solid = (background: string) => png(background, { width: 64, height: 32 });

/** The colour of the middle pixel of the picture an image element shows, fetched as the page would. */
async function shownColour(page: Page, testID: string): Promise<string> {
  const src = await page.getByTestId(testID).locator('img').getAttribute('src');
  if (!src) throw new Error(`${testID} shows no picture`);
  const bytes = await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), src);
  const image = sharp(Buffer.from(bytes));
  const { width = 0, height = 0 } = await image.metadata();
  const { data } = await image
    .extract({ left: Math.floor(width / 2), top: Math.floor(height / 2), width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const openSettings = async (page: Page) => {
  await page.getByTestId('mine-row-设置').click();
  await page.getByTestId('mysettingone').waitFor();
};

const closeScreen = async (page: Page, name: string) => {
  await page.getByTestId(`screen-${name}`).getByTestId('natop-back').last().click();
  await page.getByTestId(`screen-${name}`).waitFor({ state: 'detached' });
};

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
});

describe('the profile of a new account', () => {
  it('registers and opens the Mine tab', async () => {
    const { page } = app;
    await registerThroughForm(page, server.url, PHONE, PASSWORD);
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-3').click();
    await expect.poll(() => page.getByTestId('mine-userid').textContent()).toMatch(/^ID:\d+$/);
  });

  it('changes the nickname and the picture in the profile, and Mine shows both', async () => {
    const { page } = app;
    await page.getByTestId('mine-header').click();
    const profile = page.getByTestId('screen-Personaldatatwo22');
    await profile.getByTestId('personaldatatwo').waitFor();

    await profile.getByTestId('profile-nickname').click();
    const editor = profile.getByTestId('nicknamethree');
    await editor.waitFor();
    await editor.getByTestId('nickname-input').fill('');
    await editor.getByText('保存').click();
    await toastShown(page, '请输入昵称');
    await editor.getByTestId('nickname-input').fill(NICKNAME);
    await editor.getByText('保存').click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => profile.getByTestId('profile-nickname-text').textContent()).toBe(NICKNAME);

    await profile.getByTestId('profile-avatar').click();
    await choosePictures(page, [{ name: 'me.png', buffer: await solid('#d0342c') }]);
    await toastShown(page, '上传成功!');
    await expect.poll(() => shownColour(page, 'profile-avatar-image')).toBe('#d0342c');

    await closeScreen(page, 'Personaldatatwo22');
    await expect.poll(() => page.getByTestId('mine-nickname').textContent()).toBe(NICKNAME);
    await expect.poll(() => shownColour(page, 'mine-portrait')).toBe('#d0342c');

    // Back on the tab later, Mine reads the profile from the server: the stored picture.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-3').click();
    await expect.poll(() => page.getByTestId('mine-portrait').locator('img').getAttribute('src')).toMatch(/[0-9a-f]{32}/);
    await expect.poll(() => shownColour(page, 'mine-portrait')).toBe('#d0342c');
    expect(await page.getByTestId('mine-nickname').textContent()).toBe(NICKNAME);
  });

  it('applies for identity verification with two photos, and the review page shows it under review', async () => {
    const { page } = app;
    // The settings register the verification screen; no row of theirs opens it, so it is
    // presented by its name as the host would.
    await openSettings(page);
    await page.evaluate(() => window.__zimvo.hostBridge.presentView('VIdentity'));
    const identity = page.getByTestId('screen-VIdentity');
    await identity.getByTestId('videntityone').waitFor();
    await identity.getByTestId('identity-name').fill('王小明');
    await identity.getByTestId('identity-number').fill(ID_NUMBER);
    await identity.getByTestId('identity-next').click();

    const photos = identity.getByTestId('videntitytwo');
    await photos.waitFor();
    await identity.getByTestId('identity-finish').click();
    await toastShown(page, '请上传身份证正面照');
    await identity.getByTestId('identity-front').click();
    await choosePictures(page, [{ name: 'front.png', buffer: await solid('#2f6fd0') }]);
    await identity.getByTestId('identity-front-photo').waitFor();
    await identity.getByTestId('identity-finish').click();
    await toastShown(page, '请上传手持身份证照片');
    await identity.getByTestId('identity-held').click();
    await choosePictures(page, [{ name: 'held.png', buffer: await solid('#3fa34d') }]);
    await identity.getByTestId('identity-held-photo').waitFor();
    await identity.getByTestId('identity-finish').click();
    await toastShown(page, '正面照上传成功!');
    await toastShown(page, '手持身份证上传成功!');

    // ZV_IDENTITY_REVIEW is "manual" here: the application stays under review, three days to go.
    const audit = identity.getByTestId('auditnight');
    await audit.waitFor({ timeout: 10_000 });
    await audit.getByText('您的实名认证正在审核中....').waitFor();
    await expect.poll(() => audit.getByTestId('audit-days').textContent()).toBe('2');
    expect(await audit.getByTestId('audit-hours').textContent()).toBe('23');
    expect(['58', '59']).toContain(await audit.getByTestId('audit-minutes').textContent());
    expect(await page.evaluate(() => window.__zimvo.host.isWaiting())).toBe(false);

    // It stays under review: the server has not decided it.
    const state = await page.evaluate(async () => {
      const { fetchReply, queryBuilder } = window.__zimvo.core;
      const reply = await fetchReply<{ state?: number }>(queryBuilder.dataQuery('queryidentity'));
      return reply.ok ? reply.data.state : reply.message;
    });
    expect(state).toBe(256);
    const userid = await page.evaluate(() => window.__zimvo.hostBridge.getVar('userid'));
    const log = await serverLog(server.url);
    expect(log.some((l) => l.includes(`applyidentity ${userid}`))).toBe(true);
    expect(log.some((l) => l.includes(`identity ${userid} `))).toBe(false);
    expect(log.filter((l) => l.includes(ID_NUMBER))).toEqual([]);

    // Sent from the photos, the review page's back closes the whole verification.
    await closeScreen(page, 'VIdentity');
    await page.getByTestId('mysettingone').waitFor();
  });

  it('blocks a user from their home page and unblocks them from the blacklist', async () => {
    const { page } = app;
    const blacklist = page.getByTestId('screen-Blacklist');
    await page.getByTestId('setting-blacklist').click();
    await blacklist.getByText('暂无黑名单').waitFor();
    await closeScreen(page, 'Blacklist');

    // As a tap on that user somewhere would open it.
    await page.evaluate((id) => window.__zimvo.hostBridge.presentView('UserHome', { userid: id }), OTHER.userid);
    const home = page.getByTestId('screen-UserHome');
    await expect.poll(() => home.getByTestId('userhome-nickname').textContent()).toContain(OTHER.nickname);
    await home.getByTestId('userhome-block').getByText('拉黑', { exact: true }).waitFor();
    await home.getByTestId('userhome-block').click();
    await toastShown(page, '拉黑成功');
    await home.getByTestId('userhome-block').getByText('已拉黑').waitFor();
    await closeScreen(page, 'UserHome');

    await page.getByTestId('setting-blacklist').click();
    const row = blacklist.getByTestId(`blacklist-row-${OTHER.userid}`);
    await row.getByText(OTHER.nickname).waitFor();
    await row.click();
    await row.waitFor({ state: 'detached' });
    await blacklist.getByText('暂无黑名单').waitFor();
    await closeScreen(page, 'Blacklist');

    // The server has it: the list stays empty and their home page offers the block again.
    // The empty list shows before the server's answer: wait for that answer to be drawn.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('method') === 'blacklist');
    await page.getByTestId('setting-blacklist').click();
    await blacklist.getByText('暂无黑名单').waitFor();
    await (await answered).finished();
    // What the reply brings is on the screen once the page is idle.
    await idle(page);
    expect(await blacklist.getByTestId(`blacklist-row-${OTHER.userid}`).count()).toBe(0);
    await blacklist.getByText('暂无黑名单').waitFor();
    const listed = await page.evaluate(async () => {
      const { fetchReply, queryBuilder } = window.__zimvo.core;
      const reply = await fetchReply<{ users?: unknown[] } | null>(queryBuilder.dataQuery('blacklist'));
      return reply.ok ? (reply.data?.users ?? []).length : reply.message;
    });
    expect(listed).toBe(0);
    await closeScreen(page, 'Blacklist');
    await page.evaluate((id) => window.__zimvo.hostBridge.presentView('UserHome', { userid: id }), OTHER.userid);
    await expect.poll(() => home.getByTestId('userhome-nickname').textContent()).toContain(OTHER.nickname);
    await home.getByTestId('userhome-block').getByText('拉黑', { exact: true }).waitFor();
    await closeScreen(page, 'UserHome');
    expect(app.errors).toEqual([]);
  });
});
