// Two people in two browsers, through the screens: logging in over MQTT with the login form, a
// private chat through the kit's chat screen, the unread count on the message tab, automatic
// login after a reload, and log-out from the settings.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestOf } from '../server/testSupport';
import {
  A,
  B,
  chat,
  launchBrowser,
  logInThroughForm,
  mqttSockets,
  openApp,
  openFanHome,
  screenOf,
  serverLog,
  toastShown,
  useLocalServer,
  type AppPage,
} from './support';

const server = useLocalServer();
const LINE = '你好，周末一起去派克市场吗？';
/** The longest the client waits before its third try at a lost connection (2 s, 4 s, 6 s). */
const THREE_RECONNECT_DELAYS_MS = 2_000 + 4_000 + 6_000;
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

const home = (page: Page) => screenOf(page, 'Home').getByTestId('home');
/** The message tab's row of the private chat with that user. */
const rowOf = (page: Page, userid: number) => page.getByTestId(`message-row-1-${userid}`);

/** Lines of the server's log that contain all of the given pieces. */
async function logged(...pieces: string[]): Promise<string[]> {
  return (await serverLog(server.url)).filter((l) => pieces.every((p) => l.includes(p)));
}

/** Waits until the server has logged the user in over MQTT and the kit has opened for them. */
async function onlineAtServer(userid: number, loginsBefore = 0): Promise<void> {
  await expect.poll(async () => (await logged(`MQTT login ${userid} `)).length).toBeGreaterThan(loginsBefore);
  await expect.poll(async () => (await logged(`WS /imkit open ${userid}`)).length).toBeGreaterThan(loginsBefore);
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
});

describe('logging in and talking', () => {
  it('logs both users in with their passwords and sets the session values', async () => {
    for (const [app, user] of [[alice, A], [bob, B]] as const) {
      await screenOf(app.page, 'Login').getByTestId('login-screen').waitFor();
      await logInThroughForm(app.page, user.account, user.password);
      await home(app.page).waitFor({ timeout: 10_000 });
      await onlineAtServer(user.id);
    }
    expect(await logged('MQTT login 10001 (password)')).toHaveLength(1);
    expect(await logged('MQTT login 10002 (password)')).toHaveLength(1);
    const vars = await bob.page.evaluate(() => window.__zimvo.hostBridge.getVars());
    expect(vars.userid).toBe(String(B.id));
    expect(vars.session).not.toBe('');
    expect(vars.httptoken).not.toBe('');
    // Only a login token is kept for the next start, never the password or its digest.
    const kept = await bob.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain(B.password);
    expect(kept).not.toContain(digestOf(B.password));
  });

  it('refuses a wrong password with "帐号或密码错误" and does not try again', async () => {
    // Its clock lets the scenario run the page past the reconnect delays at once.
    const other = await openApp(browser, server.url, { clock: true });
    const { page } = other;
    await screenOf(page, 'Login').getByTestId('login-screen').waitFor();
    await logInThroughForm(page, A.account, 'not-the-password');
    await toastShown(page, '帐号或密码错误');
    await expect.poll(async () => (await logged('MQTT login refused (password)')).length).toBe(1);
    expect(mqttSockets(other)).toHaveLength(1);

    // A retry would start from a timer: each due one runs within runFor, and a retry opens its
    // WebSocket there and then, which the browser reports before runFor returns.
    await page.clock.runFor(THREE_RECONNECT_DELAYS_MS + 1_000);
    expect(mqttSockets(other)).toHaveLength(1);
    const toasts = await page.evaluate(() => window.__zimvo.host.toasts());
    expect(toasts).toContain('帐号或密码错误');
    expect(toasts.filter((t) => t.startsWith('服务器连接错误'))).toEqual([]);
    expect(await page.evaluate(() => window.__zimvo.host.stack())).not.toContain('Home');
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('session'))).toBe('');
    expect(await logged('MQTT login refused')).toHaveLength(1);
    await other.context.close();

    // The refused login did not push the real owner of the account out.
    expect(await logged(`MQTT ${A.id} logged in elsewhere`)).toEqual([]);
    expect(await alice.page.evaluate(() => window.__zimvo.host.toasts())).not.toContain('该帐号在其它地方登录');
    await home(alice.page).waitFor();
  });

  it('sends a private line from the chat screen; the receiver counts it as unread', async () => {
    const { page } = alice;
    // A writes privately only to someone A follows: B, found among A's fans.
    const userHome = await openFanHome(page, B.id);
    // The chat takes its title from the profile the page shows: on a busy machine it may come
    // after the follow's answer.
    await userHome.getByTestId('userhome-nickname').getByText(B.name).waitFor();
    await userHome.getByTestId('userhome-follow').click();
    await toastShown(page, '关注成功');
    await userHome.getByTestId('userhome-follow').getByText('已关注').waitFor();
    await userHome.getByTestId('userhome-chat').click();

    await chat(page).waitFor();
    // The title comes with the peer's profile, a moment after the chat opens.
    await expect.poll(() => page.getByTestId('imchat-title').textContent()).toBe(B.name);
    await page.getByTestId('imchat-input').fill(LINE);
    await page.getByTestId('imchat-send').click();
    await chat(page).getByText(LINE).waitFor();

    // B sees the count on the tab and the line in A's row, and does not open it.
    await bob.page.getByTestId('badge-message').getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    await bob.page.getByTestId('tab-2').click();
    const row = rowOf(bob.page, A.id);
    await row.getByTestId(`message-lastmsg-1-${A.id}`).getByText(LINE).waitFor({ timeout: 10_000 });
    await expect(row.getByTestId(`message-title-1-${A.id}`).textContent()).resolves.toBe(A.name);
    await expect(row.getByTestId(`message-badge-1-${A.id}`).textContent()).resolves.toBe('1');
  });

  it('keeps the receiver logged in across a reload, with the line and the count', async () => {
    const { page } = bob;
    const tokenLogins = (await logged(`MQTT login ${B.id} (token)`)).length;
    const kitOpens = (await logged(`WS /imkit open ${B.id}`)).length;
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    // A kept login starts the app on Home, which logs in by itself with the kept token.
    await home(page).waitFor();
    await expect.poll(async () => (await logged(`MQTT login ${B.id} (token)`)).length).toBeGreaterThan(tokenLogins);
    await expect.poll(async () => (await logged(`WS /imkit open ${B.id}`)).length).toBeGreaterThan(kitOpens);
    // The count is on the tab before the tab is opened.
    await page.getByTestId('badge-message').getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId('tab-2').click();
    const row = rowOf(page, A.id);
    await row.getByTestId(`message-lastmsg-1-${A.id}`).getByText(LINE).waitFor({ timeout: 10_000 });
    await expect(row.getByTestId(`message-badge-1-${A.id}`).textContent()).resolves.toBe('1');
    // The host's taking up of the kept login and Home's are one login to the server.
    expect(await logged(`MQTT login ${B.id} (token)`)).toHaveLength(tokenLogins + 1);
  });

  it('wraps a line of one long word (a pasted link) inside its bubble, its row and the frame', async () => {
    const word = `https://example.com/${'x'.repeat(20_000)}`;
    /** The rightmost edge of anything drawn in `drawn`, less the frame's right edge. */
    const pastFrame = async (page: Page, drawn: Locator) => {
      await drawn.getByText(word).first().waitFor({ timeout: 10_000 });
      const frame = (await page.getByTestId('host-frame').boundingBox())!;
      const right = await drawn.evaluate((el) => Math.max(...[el, ...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)));
      return right - (frame.x + frame.width);
    };
    const lastLine = (page: Page) => chat(page).locator('[data-testid^="imchat-message-"]').last();

    await alice.page.getByTestId('imchat-input').fill(word);
    await alice.page.getByTestId('imchat-send').click();
    expect(await pastFrame(alice.page, lastLine(alice.page))).toBeLessThanOrEqual(0);
    expect(await pastFrame(bob.page, rowOf(bob.page, A.id))).toBeLessThanOrEqual(0);
    await rowOf(bob.page, A.id).click();
    expect(await pastFrame(bob.page, lastLine(bob.page))).toBeLessThanOrEqual(0);
    await chat(bob.page).getByTestId('imchat-back').click();
    await chat(bob.page).waitFor({ state: 'detached' });
  });

  it('does not log a user back in after log-out and a reload', async () => {
    const { page } = alice;
    // From the chat back to Home, then out through the settings.
    await page.getByTestId('imchat-back').click();
    await chat(page).waitFor({ state: 'detached' });
    await screenOf(page, 'UserHome').getByTestId('natop-back').last().click();
    await screenOf(page, 'UserHome').waitFor({ state: 'detached' });
    await screenOf(page, 'MyFollowed').getByTestId('natop-back').last().click();
    await screenOf(page, 'MyFollowed').waitFor({ state: 'detached' });
    await page.getByTestId('mine-row-设置').click();
    await page.getByTestId('setting-logout').click();
    await screenOf(page, 'LoginView').getByTestId('login-screen').waitFor();
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('session'))).toBe('');
    await expect.poll(async () => (await logged(`userlogout ${A.id}`)).length).toBe(1);

    const socketsBefore = mqttSockets(alice).length;
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    // The first screen is chosen from the kept login: with one, the start would have opened an
    // MQTT connection and shown Home.
    await screenOf(page, 'Login').getByTestId('login-screen').waitFor();
    expect(mqttSockets(alice).length).toBe(socketsBefore);
    expect(await page.evaluate(() => window.__zimvo.host.stack())).toEqual(['Login']);
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('session'))).toBe('');
    expect(await logged(`MQTT login ${A.id} (token)`)).toEqual([]);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
