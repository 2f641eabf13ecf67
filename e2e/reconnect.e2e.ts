// Pulling the broker away: the server stops and starts again on the same port and data folder.
// The app shows the connection error, reconnects by itself with its back-off, receives a push
// sent after the restart, and keeps what it had stored.
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createZimvoServer, type ZimvoServer } from '../server/app';
import { imPush } from '../server/mqtt/push';
import { launchBrowser, openApp, type AppPage } from './browser';
import './page';

const SYSTEM = 6;
let browser: Browser;
let server: ZimvoServer;
let port: number;
let dataDir: string;
let app: AppPage;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(): Promise<ZimvoServer> {
  const s = createZimvoServer({ quiet: true, keepData: true, ...(dataDir ? { dataDir } : {}) });
  await s.listen(port);
  return s;
}

function systemNotice(content: string) {
  server.state.push.toUser(10002, '/im/sys/10000', imPush({ content, title: '系统通知', snduid: 0 }));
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
  port = await freePort();
  server = await startServer();
  dataDir = server.state.settings.dataDir;
  browser = await launchBrowser();
  app = await openApp(browser, `http://127.0.0.1:${port}/`);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('a restart of the server', () => {
  it('is shown, survived by reconnecting, and loses nothing stored', async () => {
    const { page } = app;
    await page.evaluate(() => window.__zimvo.core.loginService.userLogin('13800000002', 'demo5678'));
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 10_000 });
    systemNotice('您的提现申请已受理');
    await expect.poll(() => storedNotices(page), { timeout: 10_000 }).toEqual(['您的提现申请已受理']);

    await server.close();
    await page.waitForFunction(
      () => window.__zimvo.host.toasts().some((t) => /^服务器连接错误:-?\d+$/.test(t)),
      null,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => window.__zimvo.core.sharedmqtt.isLogined())).toBe(false);

    server = await startServer();
    // The back-off brings it back within a few tries (2 s, 4 s, 6 s ...), without any step of ours.
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 30_000 });
    systemNotice('提现已到账');
    await expect.poll(() => storedNotices(page), { timeout: 10_000 }).toEqual(['提现已到账', '您的提现申请已受理']);
    expect(app.errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
  });
});
