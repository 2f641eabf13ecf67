// Two people in two browsers: logging in over MQTT, a private chat through the kit's chat
// screen, unread counts, automatic login after a reload, and log-out.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, type AppPage } from './browser';
import './page';

const baseUrl = inject('baseUrl');
const PRIVATE = 1;
let browser: Browser;
let alice: AppPage; // 10001 西雅图小王
let bob: AppPage; // 10002 温哥华李姐

async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.evaluate(([a, p]) => window.__zimvo.core.loginService.userLogin(a!, p!), [account, password]);
  await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
}

// What Home does on mount: hear the kit's events, then connect it.
async function connectIM(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__zimvo.core.imService.setupEventHandler();
    window.__zimvo.core.imService.connectIM();
  });
  await page.waitForFunction(() => window.__zimvo.core.imService.isConnected() === 1, null, { timeout: 10_000 });
}

function unreadOf(page: Page, types: number[]): Promise<number> {
  return page.evaluate(
    (t) => new Promise<number>((resolve) => window.__zimvo.core.imService.getUnreadCount(t, resolve)),
    types,
  );
}

function conversations(page: Page, types: number[]) {
  return page.evaluate(
    (t) =>
      new Promise<Array<{ type: number; target: string; lastmsg: string; unread: number }>>((resolve) =>
        window.__zimvo.core.imService.getConversationList(t, resolve),
      ),
    types,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, baseUrl);
  bob = await openApp(browser, baseUrl);
});

afterAll(async () => {
  // The demo accounts are shared with the other scenarios: leave nothing unread behind.
  await bob?.page.evaluate(() => window.__zimvo.core.imService.clearMessagesUnreadStatus(1, '10001')).catch(() => {});
  await bob?.page.waitForTimeout(300);
  await browser?.close();
});

describe('logging in and talking', () => {
  it('logs both users in with their passwords and sets the session values', async () => {
    await logIn(alice.page, '13800000001', 'demo1234');
    await logIn(bob.page, '13800000002', 'demo5678');
    const vars = await bob.page.evaluate(() => window.__zimvo.hostBridge.getVars());
    expect(vars.userid).toBe('10002');
    expect(vars.session).not.toBe('');
    expect(vars.httptoken).not.toBe('');
    // Only a login token is kept for the next start, never the password or its digest.
    const kept = await bob.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain('demo5678');
    expect(kept).not.toContain(
      await bob.page.evaluate(() => window.__zimvo.core.queryBuilder.encryptPassword('demo5678')),
    );
  });

  it('refuses a wrong password with "帐号或密码错误" and does not try again', async () => {
    const other = await openApp(browser, baseUrl);
    await other.page.evaluate(() => window.__zimvo.core.loginService.userLogin('13800000001', 'not-the-password'));
    await other.page.waitForFunction(() => window.__zimvo.host.toasts().includes('帐号或密码错误'));
    await other.page.waitForTimeout(4500); // longer than the first two reconnect delays
    const state = await other.page.evaluate(() => ({
      toasts: window.__zimvo.host.toasts(),
      online: window.__zimvo.core.sharedmqtt.onlineState(),
    }));
    expect(state.toasts).toContain('帐号或密码错误');
    expect(state.toasts.filter((t) => t.startsWith('服务器连接错误'))).toEqual([]);
    expect(state.online).toBe(3);
    await other.context.close();
    // The refused login did not push the real owner of the account out.
    expect(await alice.page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(true);
  });

  it('sends a private line from the chat screen; the receiver counts it as unread', async () => {
    await connectIM(alice.page);
    await connectIM(bob.page);
    expect(await unreadOf(bob.page, [PRIVATE])).toBe(0);

    const { page } = alice;
    await page.evaluate(() => window.__zimvo.core.imService.startPrivateChat(10002, '温哥华李姐'));
    await page.getByTestId('imchat-screen').waitFor();
    await expect(page.getByTestId('imchat-title').textContent()).resolves.toBe('温哥华李姐');
    await page.getByTestId('imchat-input').fill('你好，周末一起去派克市场吗？');
    await page.getByTestId('imchat-send').click();
    await page.getByText('你好，周末一起去派克市场吗？').waitFor();

    await bob.page.waitForFunction(
      () => new Promise((resolve) => window.__zimvo.core.imService.getUnreadCount([1], (n) => resolve(n === 1))),
      null,
      { timeout: 10_000, polling: 200 },
    );
    const list = await conversations(bob.page, [PRIVATE]);
    expect(list[0]).toMatchObject({ type: PRIVATE, target: '10001', lastmsg: '你好，周末一起去派克市场吗？', unread: 1 });
  });

  it('keeps the receiver logged in across a reload, with the line and the count', async () => {
    const { page } = bob;
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    // A kept login starts the app on Home, which logs in by itself.
    await page.getByTestId('screen-Home').waitFor();
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    await connectIM(page);
    expect(await unreadOf(page, [PRIVATE])).toBe(1);
    expect((await conversations(page, [PRIVATE]))[0]).toMatchObject({ target: '10001', lastmsg: '你好，周末一起去派克市场吗？' });
  });

  it('does not log a user back in after log-out and a reload', async () => {
    const { page } = alice;
    await page.evaluate(() => {
      window.__zimvo.core.imService.logoutIM();
      window.__zimvo.core.loginService.userLogout();
    });
    expect(await page.evaluate(() => window.__zimvo.hostBridge.getVar('session'))).toBe('');
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zimvo));
    const code = await page.evaluate(
      () => new Promise<number>((resolve) => window.__zimvo.core.sharedmqtt.autoLogin(resolve)),
    );
    expect(code).toBe(-1);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(false);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
