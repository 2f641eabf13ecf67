// A user who came in by a social login binds a phone with a password in the settings, logs out,
// and logs in again with that phone, as typed, and the password, all through the screens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeSentTo, launchBrowser, logInThroughForm, openApp, serverLog, toastShown, useLocalServer, type AppPage } from './support';

/**
 * One browser page is driven through a chain of states: social login, phone binding, logout, two
 * refused logins and a login by phone. Each test continues on the screen where the one before it
 * stopped. The user id read after the social login is kept in `socialUserid` and compared after
 * the phone login, which shows that the phone leads into the same account and not a new one.
 */
const server = useLocalServer();
// A number nobody has on this server.
const PHONE = `135${String(Date.now()).slice(-8)}`;
const PASSWORD = 'Bound pw 7';
let browser: Browser;
let app: AppPage;
let socialUserid: string;
const consoleLines: string[] = [];

const WRONG = '帐号或密码错误';
/**
 * The text is handed over as an argument because the function runs inside the page, where the
 * test's own variables do not exist.
 */
const toastCount = (page: Page, text: string) => page.evaluate((t) => window.__zimvo.host.toasts().filter((x) => x === t).length, text);

/** Tries a login that the server refuses: one more "帐号或密码错误", and the login screen stays. */
async function refusedLogin(page: Page, account: string, password: string): Promise<void> {
  // Counted before the attempt, because the same message is expected twice in a row. If the first
  // refusal is still listed, `before` is 1 and the wait below needs a count of 2; waiting for the
  // text alone would be satisfied by the old toast.
  const before = await toastCount(page, WRONG);
  await logInThroughForm(page, account, password);
  // `as const` keeps the argument a pair of text and number; as a plain array, `t` and `n` would
  // both have the type string | number and the comparison would not type-check.
  await page.waitForFunction(([t, n]) => window.__zimvo.host.toasts().filter((x) => x === t).length > n, [WRONG, before] as const, { timeout: 10_000 });
  expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['LoginView']);
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  app.page.on('console', (msg) => consoleLines.push(msg.text()));
});

afterAll(async () => {
  await browser?.close();
});

describe('a social login that binds a phone', () => {
  it('logs in with WeChat through the provider', async () => {
    const { page } = app;
    await page.getByTestId('screen-Login').getByTestId('login-screen').waitFor();
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('sharepay-login-account-wx_demo_1').click();
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    socialUserid = await page.evaluate(() => window.__zimvo.hostBridge.getVar('userid'));
    // Without this check, two empty ids would pass the comparison after the phone login.
    expect(socialUserid).not.toBe('');
  });

  it('is sent to "绑定手机" by "修改密码", and binds a phone with a password', async () => {
    const { page } = app;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-password').click();
    // The account has no phone yet, so the password entry stops at this alert, and its button 2
    // leads on to the binding screen.
    await page.getByTestId('host-alert-message').getByText('您还未绑定手机无法修改登陆密码！').waitFor();
    await page.getByTestId('host-alert-button-2').click();

    const bind = page.getByTestId('boundphone');
    await bind.waitFor();
    await bind.getByPlaceholder('请输入手机号').fill(PHONE);
    await bind.getByText('获取验证码').click();
    // The form takes the bare number, but the code is looked up under the number with 86 in front:
    // 135xxxxxxxx typed becomes 86135xxxxxxxx here. The code has to be requested by the click
    // above before it can be read.
    await bind.getByPlaceholder('请输入验证码').fill(await codeSentTo(server.url, `86${PHONE}`));
    await bind.getByPlaceholder('请输入密码').fill(PASSWORD);
    await bind.getByText('完成', { exact: true }).click();
    await toastShown(page, '手机号绑定成功');
    // Nothing here closes the binding screen: it has to go by itself after success and leave the
    // settings showing.
    await bind.waitFor({ state: 'detached' });
    await page.getByTestId('mysettingone').waitFor();
  });

  it('sees the phone on "安全认证" as typed, without the dialling code', async () => {
    const { page } = app;
    await page.getByTestId('setting-security').click();
    const security = page.getByTestId('security');
    // Polled, because the number may be filled in only after the screen has appeared; a single
    // read could catch the text too early.
    await expect.poll(() => security.getByTestId('security-phone-text').textContent()).toBe(PHONE);
    await security.getByTestId('natop-back').click();
    // Waits until the screen is really gone, so that the next test's click on the logout row meets
    // the settings page.
    await security.waitFor({ state: 'detached' });
  });

  it('logs out, is refused with a wrong password and with the dialling code before the number', async () => {
    const { page } = app;
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('screen-LoginView').getByTestId('login-screen').waitFor();
    await refusedLogin(page, PHONE, 'not my password');
    // The password is the right one this time, so the refusal is down to the account text alone:
    // the dialling code is not accepted as part of the login name.
    await refusedLogin(page, `86${PHONE}`, PASSWORD);
  });

  it('logs in with the phone and the password into the same account', async () => {
    const { page } = app;
    await logInThroughForm(page, PHONE, PASSWORD);
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(true);
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('userid'))).toBe(socialUserid);
  });

  it('left no password or digest in a log line', async () => {
    // The digest comes from the app's own function in the page, so the logs are searched for the
    // form the app produces as well as for the plain password.
    const secrets = [PASSWORD, await app.page.evaluate((p) => window.__zimvo.core.queryBuilder.encryptPassword(p), PASSWORD)];
    const lines = [...(await serverLog(server.url)), ...consoleLines];
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
