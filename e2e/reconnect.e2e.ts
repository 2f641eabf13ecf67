// Pulling the broker away: the server stops and starts again on the same port and data folder.
// The app shows the connection error, reconnects by itself with its back-off, receives a push
// sent after the restart, and keeps what it had stored; the instant-messaging kit connects again too.
import { randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logInThroughForm, openApp, type AppPage, useRestartableServer } from './support';

const SYSTEM = 6;
const server = useRestartableServer();
let browser: Browser;
let app: AppPage;

/** A system notice to the demo user, as the server pushes one. */
async function systemNotice(content: string): Promise<void> {
  const payload = { uid: randomUUID(), type: 'text', ts: Math.floor(Date.now() / 1000), title: '系统通知', content, snduid: 0 };
  const reply = await fetch(new URL('/__test/push', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid: 10002, topic: '/im/sys/10000', payload }),
  });
  expect(reply.status).toBe(200);
}

function storedNotices(page: Page): Promise<string[]> {
  return page.evaluate(
    (type) =>
      new Promise<string[]>((resolve) =>
        window.__zimvo.core.imService.getMessages(type, '10000', 0, 20, (list) => resolve(list.map((m) => String(m.content)))),
      ),
    SYSTEM,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
});

afterAll(async () => {
  await browser?.close();
});

describe('a restart of the server', () => {
  it('is shown, survived by reconnecting, and loses nothing stored', async () => {
    const { page } = app;
    await logInThroughForm(page, '13800000002', 'demo5678');
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    // The app is all up, the instant-messaging kit connected too, before the server goes away.
    await page.waitForFunction(() => window.__zimvo.core.imService.isConnected() === 1, null, { timeout: 10_000 });
    await systemNotice('您的提现申请已受理');
    await expect.poll(() => storedNotices(page), { timeout: 10_000 }).toEqual(['您的提现申请已受理']);

    await server.stop();
    await page.waitForFunction(
      () => window.__zimvo.host.toasts().some((t) => /^服务器连接错误:-?\d+$/.test(t)),
      null,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(false);

    await server.start();
    // The back-off brings it back within a few tries (2 s, 4 s, 6 s ...), without any step of ours.
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 30_000 });
    await page.waitForFunction(() => window.__zimvo.core.imService.isConnected() === 1, null, { timeout: 30_000 });
    await systemNotice('提现已到账');
    await expect.poll(() => storedNotices(page), { timeout: 10_000 }).toEqual(['提现已到账', '您的提现申请已受理']);
    expect(app.errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
  });
});
