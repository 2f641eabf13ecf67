// Two people chatting while the server restarts: the chat kit connects again by itself, the open
// chat keeps its lines, a chat opened after the restart shows its history, a line typed while the
// server was down stays in the chat as unsent until a tap sends it, and both go on talking.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInThroughForm, launchBrowser, openApp, type AppPage, useRestartableServer } from './support';

const server = useRestartableServer();
const ALICE = { id: '10001', account: '13800000001', password: 'demo1234', name: '西雅图小王' };
const BOB = { id: '10002', account: '13800000002', password: 'demo5678', name: '温哥华李姐' };
type User = typeof ALICE;
/** Room for the back-off of the login connection and of the chat kit to come round a few times (2 s, 4 s, 6 s ...). */
const BACK_OFF_MS = 30_000;
let browser: Browser;
let alice: AppPage;
let bob: AppPage;

const chat = (page: Page) => page.getByTestId('imchat-screen');
/** The lines of the open chat that show the text. */
const linesOf = (page: Page, text: string) => chat(page).locator('[data-testid^="imchat-message-"]').filter({ hasText: text });
const resendMarks = (page: Page) => chat(page).locator('[data-testid^="imchat-resend-"]');

/** Waits until the chat kit's status, as the app last heard it, is `status` (1 connected, 0 not). */
const kitStatusIs = (page: Page, status: number) =>
  page.waitForFunction((s) => window.__zimvo.core.imService.isConnected() === s, status, { timeout: BACK_OFF_MS });

async function logIn(app: AppPage, user: User): Promise<void> {
  const { page } = app;
  await page.getByTestId('screen-Login').last().getByTestId('login-screen').waitFor();
  await logInThroughForm(page, user.account, user.password);
  await page.getByTestId('screen-Home').last().getByTestId('home').waitFor({ timeout: 10_000 });
  await kitStatusIs(page, 1);
}

async function openChatWith(page: Page, peer: User): Promise<void> {
  await page.evaluate((p) => window.__zimvo.core.imService.startPrivateChat(p.id, p.name), { id: peer.id, name: peer.name });
  await chat(page).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('imchat-input').fill(text);
  await page.getByTestId('imchat-send').click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  alice = await openApp(browser, server.url);
  bob = await openApp(browser, server.url);
  await logIn(alice, ALICE);
  await logIn(bob, BOB);
});

afterAll(async () => {
  await browser?.close();
});

describe('a chat across a restart of the server', () => {
  it('goes on after it, with the history on screen and the line typed meanwhile sent by a tap', async () => {
    const [before1, before2, meanwhile, after1, after2] = ['周末去派克市场吗？', '好啊，几点？', '十点，老地方', '到了告诉我', '好的，一会儿见'];
    await openChatWith(alice.page, BOB);
    await openChatWith(bob.page, ALICE);
    await say(alice.page, before1);
    await linesOf(bob.page, before1).waitFor({ timeout: 10_000 });
    await say(bob.page, before2);
    await linesOf(alice.page, before2).waitFor({ timeout: 10_000 });
    // B leaves the chat, to open it again after the restart.
    await bob.page.getByTestId('imchat-back').click();
    await chat(bob.page).waitFor({ state: 'detached' });

    await server.stop();
    await kitStatusIs(alice.page, 0);
    await kitStatusIs(bob.page, 0);
    await say(alice.page, meanwhile);
    await linesOf(alice.page, meanwhile).locator('[data-testid^="imchat-resend-"]').waitFor();
    expect(await alice.page.getByTestId('imchat-input').inputValue()).toBe('');
    expect(await alice.page.evaluate(() => window.__zimvo.host.toasts())).toContain('未连接到消息服务器，发送失败');

    await server.start();
    await kitStatusIs(alice.page, 1);
    await kitStatusIs(bob.page, 1);
    // The open chat kept its lines throughout, each once, and the unsent one still waits.
    for (const text of [before1, before2, meanwhile]) expect(await linesOf(alice.page, text).count()).toBe(1);
    await openChatWith(bob.page, ALICE);
    await linesOf(bob.page, before1).waitFor({ timeout: 10_000 });
    await linesOf(bob.page, before2).waitFor();

    await resendMarks(alice.page).click();
    await linesOf(bob.page, meanwhile).waitFor({ timeout: 10_000 });
    await expect.poll(() => resendMarks(alice.page).count()).toBe(0);
    expect(await linesOf(alice.page, meanwhile).count()).toBe(1);

    await say(alice.page, after1);
    await linesOf(bob.page, after1).waitFor({ timeout: 10_000 });
    await say(bob.page, after2);
    await linesOf(alice.page, after2).waitFor({ timeout: 10_000 });
    const unexpected = (app: AppPage) => app.errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED|Failed to load resource/.test(e));
    expect([...unexpected(alice), ...unexpected(bob)]).toEqual([]);
  });
});
