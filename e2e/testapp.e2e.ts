// The developer test app in Chromium with the made-up camera and microphone, through its real
// screens: the root shown by name and its back key, the login page's payments and logout, the
// small browser's app-scheme replies written into the sample page as text, the test popup, the
// camera's photo upload, the photo preview, and the radio-button demo's list of screen names.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  A,
  FAKE_MEDIA_ARGS,
  answerPay,
  back,
  balance,
  closeTestRoots,
  idle,
  launchBrowser,
  logIn,
  openApp,
  openTestEntry,
  openTestMenu,
  paySheet,
  screenCount,
  testRoot,
  testTitle,
  textOf,
  toastLike,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const server = useLocalServer();
let browser: Browser;
let app: AppPage;
let page: Page;

const root = () => testRoot(page);
const title = () => testTitle(page);
const openMenu = () => openTestMenu(page);
const openEntry = (button: string, pageTitle: string) => openTestEntry(page, button, pageTitle);
const closeRoots = () => closeTestRoots(page);

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  app = await openApp(browser, server.url);
  page = app.page;
  await logIn(page, A, { im: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('the test app in the browser', () => {
  it('shows the root by name as the active module; the back key pops a page, then on the menu closes the root', async () => {
    await openMenu();
    expect(await page.evaluate(() => window.__zimvo.hostBridge.activeModule())).toBe('TestRoot');
    const menuTitle = await title().textContent();

    await openEntry('Test Video', '播放视频');
    await back(page);
    await expect.poll(() => title().textContent()).toBe(menuTitle);
    await idle(page);
    expect(await screenCount(page, 'TestRoot')).toBe(1);

    await back(page);
    await expect.poll(() => screenCount(page, 'TestRoot')).toBe(0);
    expect(await page.evaluate(() => window.__zimvo.hostBridge.activeModule())).not.toBe('TestRoot');
  });

  it('pays 0.1 yuan by Alipay through the pay sheet, and a PayPal payment of a yuan bill is refused', async () => {
    await openMenu();
    await openEntry('Login View', '登录测试');
    const view = root().getByTestId('test-login-view').last();
    await view.getByText(`当前登录帐号: ${A.id}`, { exact: true }).waitFor();

    const before = await balance(page);
    await view.getByTestId('test-login-pay-alipay').click();
    const sheet = await paySheet(page);
    expect(sheet).toContain('支付宝');
    expect(sheet).toContain('支付宝充值');
    expect(sheet).toContain('¥0.10');
    await answerPay(page, 'ok');
    await toastShown(page, '支付成功');
    await expect.poll(() => textOf(page, 'test-login-pays')).toBe('支付成功: 1 支付失败: 0');
    // 0.1 yuan credited once, at the server's rate.
    expect(await balance(page)).toBeCloseTo(before + 0.01, 6);

    await view.getByTestId('test-login-pay-paypal').click();
    await answerPay(page, 'ok');
    expect(await toastLike(page, /^支付错误: /)).toMatch(/^支付错误: -?\d+$/);
    await expect.poll(() => textOf(page, 'test-login-pays')).toBe('支付成功: 1 支付失败: 1');
    expect(await balance(page)).toBeCloseTo(before + 0.01, 6);

    await closeRoots();
  });

  it('writes a typed answer to an app-scheme link into the sample page as text', async () => {
    await openMenu();
    await openEntry('Web View', 'WebView测试');
    const frame = page.frameLocator('[data-testid="test-web-frame"]');
    const block = frame.locator('[id="101"]');
    await block.getByText('课程讲的不错，请继续努力！', { exact: false }).waitFor({ timeout: 10_000 });
    // The page shows before its load is over; the view hears its links from the load on, when
    // it also hands the page the login.
    await expect.poll(() => frame.locator('body').evaluate(() => 'zimvoSession' in window)).toBe(true);

    await frame.locator('a[href="zvapp://10001"]').first().click();
    await page.getByTestId('host-input-dialog').waitFor();
    expect(await page.evaluate(() => window.__zimvo.host.currentInputDialog()?.title)).toBe('zvapp://10001');
    await page.getByTestId('host-input-dialog-text').fill('<b>好</b>');
    await page.getByTestId('host-input-dialog-ok').click();

    await expect.poll(() => block.locator('.reply').count()).toBe(2);
    expect(await block.locator('.reply').last().textContent()).toMatch(/^我回复\S+:<b>好<\/b>$/);
    expect(await block.locator('b').count()).toBe(0);
    await toastShown(page, '<b>好</b>');

    await closeRoots();
  });

  it('closes the test popup with its data in the toast', async () => {
    await openMenu();
    await root().getByTestId('menu-Popup View').click();
    await page.getByTestId('test-popup').getByText('This is a test popup view!').waitFor();
    await page.getByTestId('test-popup-close').click();
    await toastShown(page, '1:popup');
    await page.getByTestId('test-popup').waitFor({ state: 'detached' });

    await closeRoots();
  });

  it('uploads a camera frame from the capture page', async () => {
    await openMenu();
    await openEntry('Av Capture', '推流测试');
    const opened = app.context.waitForEvent('page');
    await root().getByTestId('av-capture-截图').click();
    await toastShown(page, '上传成功!');

    // The stored frame is opened by its download address: a JPEG whose MD5 is the one it was sent under.
    const tab = await opened;
    const address = new URL(tab.url());
    // The new tab would leave the app's page in the background, its timers slowed.
    await tab.close();
    await page.bringToFront();
    expect(address.origin).toBe(new URL(server.url).origin);
    const reply = await fetch(address);
    expect(reply.status).toBe(200);
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(createHash('md5').update(bytes).digest('hex')).toBe(address.searchParams.get('md5'));

    await closeRoots();
  });

  it('opens the sample picture in the photo preview, where a tap names the page', async () => {
    await openMenu();
    await root().getByTestId('menu-sample-picture').click();
    await expect.poll(() => title().textContent()).toBe('照片预览');
    await root().getByTestId('test-image-preview-picture-0').click();
    await toastShown(page, 'Tapped:0');

    await closeRoots();
  });

  it("lists the registered screens in the radio-button demo's alert, the root by its own name", async () => {
    await page.evaluate(() => window.__zimvo.host.presentScreen('MyFollowme', {}));
    await page.getByTestId('host-alert-title').getByText('查看模块', { exact: true }).waitFor();
    const names = (await textOf(page, 'host-alert-message')).split('\n');
    expect(names).toEqual(expect.arrayContaining(['Login', 'UserHome', 'TestRoot']));
    expect(names).not.toContain('TestReact');
    await page.getByTestId('host-alert-button-1').click();
    await back(page);
    await expect.poll(() => screenCount(page, 'MyFollowme')).toBe(0);
  });

  it('logs out from the login test page, which then shows its login form', async () => {
    await openMenu();
    await openEntry('Login View', '登录测试');
    await root().getByTestId('test-login-logout').last().click();
    await toastShown(page, '与服务器失去连接');
    await root().getByPlaceholder('请输入帐号').waitFor();
    await root().getByPlaceholder('请输入密码').waitFor();

    // Nothing on the way, the refused payment included, wrote an error to the console.
    expect(app.errors).toEqual([]);
  });
});
