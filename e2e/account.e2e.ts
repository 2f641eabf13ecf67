// A newcomer through the account screens: registering a phone number with the code the server
// sent, logging in with it, logging out from the settings, a wrong password, and a social login
// through the stand-in provider.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, mqttSockets, openApp, registerThroughForm, serverLog, toastShown, useLocalServer, type AppPage } from './support';

/**
 * The tests form one sequence on one server and one page: the registered phone, the open screen
 * and the login state carry over from test to test, so they depend on running in the order
 * written. Along the way, console lines pile up in `consoleLines`, and the password, its digests
 * and the session values read from the page in `secrets`. The last test then searches the server
 * log, the console lines and the page's storage for each of those values.
 */
const server = useLocalServer();
// A number nobody has registered on this server yet.
const PHONE = `139${String(Date.now()).slice(-8)}`;
const PASSWORD = 'Zimvo 2024!';
let browser: Browser;
let app: AppPage;
/** Everything the page wrote to its console. */
const consoleLines: string[] = [];
/** Session values seen in the page, which no log line may carry. */
const secrets = new Set<string>([PASSWORD]);

/**
 * Must run while a login is live, because it takes what the page holds at that moment; that is why
 * each successful login is followed by a call. Unset values are skipped: every line contains the
 * empty string, so one '' in `secrets` would make the final search match everything.
 */
async function keepSessionSecrets(page: Page): Promise<void> {
  const vars = await page.evaluate(() => window.__zimvo.hostBridge.getVars());
  for (const name of ['session', 'httptoken', 'filetoken']) if (vars[name]) secrets.add(vars[name]);
  // Both digest forms are worked out in the page by the app's own function, so the search looks
  // for the same text the app makes of this password.
  secrets.add(await page.evaluate((p) => window.__zimvo.core.queryBuilder.encryptPassword(p), PASSWORD));
  secrets.add(await page.evaluate((p) => window.__zimvo.core.queryBuilder.encryptPassword(p, true), PASSWORD));
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  // The listener belongs to the Playwright page and not to the loaded document, so it goes on
  // collecting after the reload further down.
  app.page.on('console', (msg) => consoleLines.push(msg.text()));
});

afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the `?.` keeps this hook from
  // adding a second error to that one.
  await browser?.close();
});

describe('a newcomer', () => {
  it('starts on the login screen', async () => {
    await app.page.getByTestId('screen-Login').getByTestId('login-screen').waitFor();
    await app.page.getByText('注册Zimvo帐号').waitFor();
  });

  it('registers a phone number with the code the server sent, and lands on Home logged in', async () => {
    const { page } = app;
    await registerThroughForm(page, server.url, PHONE, PASSWORD, () => page.getByText('重新获取(60s)').waitFor());
    await toastShown(page, '注册成功');
    // The login screen logs in with the new account at once.
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    // The whole stack is compared: Home has to stand alone, with no login screen left beneath it.
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['Home']);
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(true);
    await keepSessionSecrets(page);
  });

  it('logs out from the settings and is back on the login screen', async () => {
    const { page } = app;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-logout').click();
    // A logout ends on `LoginView`, while a fresh start shows `Login`. Both contain the test id
    // `login-screen`, so the outer id tells the two apart.
    await page.getByTestId('screen-LoginView').getByTestId('login-screen').waitFor();
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['LoginView']);
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(false);
  });

  it('reads "帐号或密码错误" after a wrong password, and stays', async () => {
    const { page } = app;
    await page.getByTestId('login-account').click();
    await page.getByPlaceholder('Zimvo账号/手机号').fill(PHONE);
    await page.getByPlaceholder('登录密码').fill('not my password');
    // `exact` leaves out longer texts that contain 登陆, and `last()` settles on one match, since
    // Playwright refuses to click a locator that matches several elements.
    await page.getByText('登陆', { exact: true }).last().click();
    await toastShown(page, '帐号或密码错误');
    await expect(page.getByTestId('host-toast').textContent()).resolves.toBe('帐号或密码错误');
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['LoginView']);
  });

  it('logs in with a WeChat account through the provider', async () => {
    const { page } = app;
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('sharepay-login-account-wx_demo_1').click();
    await page.getByTestId('screen-Home').getByTestId('home').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('userid'))).not.toBe('');
    await keepSessionSecrets(page);
  });

  it('logs out from the settings for good: a reload does not log in again', async () => {
    const { page } = app;
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('screen-LoginView').getByTestId('login-screen').waitFor();
    // Read before the reload, so that an equal count afterwards means the new start opened no
    // further connection.
    const socketsBefore = mqttSockets(app).length;
    await page.reload();
    // The reload throws away the page's globals; the `evaluate` calls below would fail until the
    // app has set `__zimvo` again.
    await page.waitForFunction(() => Boolean(window.__zimvo));
    // The first screen is chosen from the kept login: with one, the start would have opened an
    // MQTT connection and shown Home.
    await page.getByTestId('screen-Login').getByTestId('login-screen').waitFor();
    expect(mqttSockets(app).length).toBe(socketsBefore);
    const after = await page.evaluate(() => ({
      stack: window.__zimvo.host.stack(),
      logined: window.__zimvo.core.sharedmqtt.isLogined(),
      session: window.__zimvo.hostBridge.getVar('session'),
    }));
    expect(after).toEqual({ stack: ['Login'], logined: false, session: '' });
  });

  it('left no password, digest, session or token in a log line or in storage', async () => {
    const lines = [...(await serverLog(server.url)), ...consoleLines];
    // Spreading copies the stored entries into a plain object, so a single text covers the keys
    // and the values alike.
    const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const secret of secrets) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      expect(stored).not.toContain(secret);
    }
    expect(app.errors).toEqual([]);
  });
});
