// What the page loads before its first screen: the login screen of a fresh start comes without
// MQTT, SQLite, the chat kit or Home; a login brings them; a kept login starts Home, MQTT and
// SQLite at once, before the connection it takes up is open.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, logInThroughForm, openApp, useLocalServer, type AppPage } from './support';

const server = useLocalServer();
let browser: Browser;
let app: AppPage;
/** What the page asked for, in order: scripts and the engine's file by their chunk name, and WebSockets. */
const seen: string[] = [];

/** "Mqtt" for /assets/Mqtt-1a2b3c4d.js; "wasm" for the SQLite engine. */
function chunkName(url: string): string | null {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  if (file.endsWith('.wasm')) return 'wasm';
  const m = /^(.+)-[\w-]{8}\.js$/.exec(file);
  return m ? m[1]! : null;
}

const LAZY = ['Mqtt', 'SQLite', 'RNIMChat', 'Home', 'wasm'];
const loaded = (name: string) => seen.includes(name);

beforeAll(async () => {
  browser = await launchBrowser();
  app = await openApp(browser, server.url);
  app.page.on('request', (request) => {
    const name = chunkName(request.url());
    if (name) seen.push(name);
  });
  app.page.on('websocket', (socket) => seen.push(new URL(socket.url()).pathname.startsWith('/imkit') ? 'imkit socket' : 'mqtt socket'));
});

afterAll(async () => {
  await browser?.close();
});

describe('the first screen\'s script', () => {
  it('shows the login screen of a fresh start without MQTT, SQLite, the chat kit or Home', async () => {
    const { page } = app;
    await page.getByTestId('screen-Login').waitFor();
    // Anything the login screen pulled in after it showed has come once the network is quiet;
    // the page's own record has what came before this scenario listened too.
    await page.waitForLoadState('networkidle');
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(fetched.map(chunkName)).toContain('index');
    expect(LAZY.filter((name) => fetched.map(chunkName).includes(name))).toEqual([]);
    expect(LAZY.filter(loaded)).toEqual([]);
  });

  it('loads MQTT, SQLite, Home and the chat kit once the user logs in', async () => {
    const { page } = app;
    await logInThroughForm(page, '13800000001', 'demo1234');
    await page.getByTestId('screen-Home').last().getByTestId('home').waitFor();
    await expect.poll(() => LAZY.filter(loaded).sort()).toEqual([...LAZY].sort());
    // The MQTT kit came before its connection opened.
    expect(seen.indexOf('Mqtt')).toBeLessThan(seen.indexOf('mqtt socket'));
    expect(app.errors).toEqual([]);
  });

  it('shows Home with a kept login at once, MQTT and SQLite loading beside it before the connection is open', async () => {
    const { page } = app;
    seen.length = 0;
    await page.reload();
    await page.getByTestId('screen-Home').last().getByTestId('home').waitFor();
    // Home does not wait for the login: it is taken up while Home is already there.
    await page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 15_000 });
    const socket = seen.indexOf('mqtt socket');
    expect(socket).toBeGreaterThan(-1);
    // Taken one after another, SQLite would wait for the server's session message on that
    // connection, and Home for the login after it.
    for (const name of ['Home', 'Mqtt', 'SQLite']) expect(seen.indexOf(name), name).toBeGreaterThan(-1);
    for (const name of ['Home', 'Mqtt', 'SQLite']) expect(seen.indexOf(name), name).toBeLessThan(socket);
    expect(app.errors).toEqual([]);
  });
});
