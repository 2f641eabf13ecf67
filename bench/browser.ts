// What the browser figures share: Chromium launched as the scenarios launch it, the app's server
// and the bare pages' server (the same server, each given its build), fresh contexts, the moment
// a screen is first in the page, and a login through the form.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import '../e2e/support/page';
import { startServer, type Running, type ZimvoServerOptions } from '../server/testSupport';
import { builds, type Builds } from './builds';

export const ALICE = { id: 10001, account: '13800000001', password: 'demo1234' };
export const BOB = { id: 10002, account: '13800000002', password: 'demo5678' };

/** What each first screen is, as the page has it once drawn. */
export const SHOWN = {
  login: '[data-testid="screen-Login"] [data-testid="login-screen"]',
  home: '[data-testid="screen-Home"] [data-testid="home"]',
  bare: '[data-testid="bare-text"]',
} as const;
export type Shown = keyof typeof SHOWN;

/** Rejects with `what` when `promise` has not settled in `ms`. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Names the step that failed in its error, so that a timeout says what was awaited. */
export async function step<T>(what: string, promise: Promise<T>): Promise<T> {
  try {
    return await promise;
  } catch (err) {
    throw new Error(`${what}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`, { cause: err });
  }
}

/** Chromium from CHROMIUM_PATH, else Debian's, with any `extraArgs`. */
export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  if (!process.env.CHROMIUM_PATH) {
    const found = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
    if (!found) throw new Error('no Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
    process.env.CHROMIUM_PATH = found;
  }
  return within(30_000, 'launching Chromium', launchBrowser(extraArgs));
}

export interface Servers {
  app: Running;
  bare: Running;
  close(): Promise<void>;
}

/** What a figure may ask of its frame beyond the usual. */
export interface FrameOptions {
  /** Settings of the app's server beyond the test hooks. */
  server?: Omit<ZimvoServerOptions, 'distDir'>;
  /** Chromium flags beyond the scenarios' own. */
  chromiumArgs?: readonly string[];
}

/** The app's server (from the seed, with the test hooks) and the bare pages' server. */
export async function startServers(built: Builds, server: FrameOptions['server'] = {}): Promise<Servers> {
  const app = await startServer({ testHooks: true, ...server, distDir: built.app });
  let bare: Running;
  try {
    bare = await startServer({ distDir: built.bare });
  } catch (err) {
    await app.close();
    throw err;
  }
  return { app, bare, close: async () => void (await Promise.all([app.close(), bare.close()])) };
}

/**
 * The CPU speeds every browser figure is taken at: this machine's, and four times slower, the
 * usual stand-in for a mid-range Android phone.
 */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

/** A figure's name with the CPU speed it was taken at, as its table line carries it. */
export const atRate = (figure: string, rate: number): string => `${figure}, ${rate}x CPU`;

/** The DevTools session that holds each page's slowdown: closing it would lift the slowdown. */
const throttles = new WeakMap<Page, CDPSession>();

/**
 * Slows the page's main thread `rate` times (1: full speed), as DevTools' CPU throttling does
 * (`Emulation.setCPUThrottlingRate`). Set before `goto`, it holds from the first byte of the
 * page's script. Chromium slows the page's renderer process, so a page of another context is not
 * touched; pages of one context and one site may share a process, and then its slowdown.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttles.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs `body` once at each of CPU_RATES, in that order, and gives the results beside their rate.
 * `body` slows its own pages with `throttle` (a page opened inside it, or one passed in `pages`,
 * which are slowed here before each run and set back to full speed after the last).
 */
export async function atEachRate<T>(body: (rate: CpuRate) => Promise<T>, pages: readonly Page[] = []): Promise<Array<{ rate: CpuRate; value: T }>> {
  const results: Array<{ rate: CpuRate; value: T }> = [];
  try {
    for (const rate of CPU_RATES) {
      for (const page of pages) await throttle(page, rate);
      results.push({ rate, value: await body(rate) });
    }
  } finally {
    for (const page of pages) if (!page.isClosed()) await throttle(page, 1).catch(() => {});
  }
  return results;
}

/** The phone's size and language, as the scenarios use them. */
export const CONTEXT = { viewport: { width: 420, height: 760 }, locale: 'zh-CN' };

/**
 * A fresh context (empty cache and storage, or the storage given) whose pages note, in
 * `window.__benchShown`, when each first screen was first in the page (ms since navigation).
 */
export async function freshContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...CONTEXT, ...(storageState ? { storageState } : {}) });
  // A text, not a function: the TypeScript loader would wrap a function's inner names in a
  // helper the page does not have.
  await context.addInitScript({
    content: `(() => {
      const selectors = ${JSON.stringify(SHOWN)};
      const shown = (window.__benchShown = {});
      new MutationObserver(() => {
        for (const [name, selector] of Object.entries(selectors)) {
          if (shown[name] === undefined && document.querySelector(selector)) shown[name] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
  return context;
}

/** Milliseconds from navigation until the screen was first in the page. */
export async function shownAt(page: Page, screen: Shown, timeoutMs = 30_000): Promise<number> {
  const handle = await within(
    timeoutMs + 1000,
    `the ${screen} screen`,
    page.waitForFunction((name) => (window as unknown as { __benchShown: Record<string, number> }).__benchShown[name], screen, {
      timeout: timeoutMs,
    }),
  );
  return (await handle.jsonValue()) as number;
}

/** Logs in from the login screen in front, as the user types it, and waits for Home logged in. */
export async function logIn(page: Page, user: { account: string; password: string }): Promise<void> {
  await step('the login screen', page.getByTestId('login-account').click({ timeout: 15_000 }));
  const form = page.getByTestId('zvlogin-form');
  await step('the login form', form.waitFor({ timeout: 15_000 }));
  await form.getByPlaceholder('Zimvo账号/手机号').fill(user.account);
  await form.getByPlaceholder('登录密码').fill(user.password);
  await form.getByText('登陆', { exact: true }).last().click();
  await step('Home after logging in', page.locator(SHOWN.home).waitFor({ timeout: 15_000 }));
  await step('the MQTT login', page.waitForFunction(() => window.__zimvo.core.sharedmqtt.isLogined(), null, { timeout: 15_000 }));
}

/** A page of its own plain context (nothing of other figures' watching runs in it), the app
 * opened in it and the user logged in through the form. */
export async function loggedInPage(browser: Browser, url: string, user: { account: string; password: string }): Promise<Page> {
  const page = await (await browser.newContext(CONTEXT)).newPage();
  await page.goto(url);
  await logIn(page, user);
  return page;
}

/** The storage of a context that logged in once through the form: a kept login for later starts
 * (the host keeps it in localStorage under its prefix, "zimvo:"). */
export async function keptLogin(browser: Browser, url: string, user: { account: string; password: string }) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await logIn(page, user);
    await step(
      'the kept login in storage',
      page.waitForFunction(() => Boolean(localStorage.getItem('zimvo:zimvo-host:mqtt-login')), null, { timeout: 15_000 }),
    );
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Waits until the page has asked for nothing new for `quietMs` (at most `limitMs`). */
export async function settled(page: Page, quietMs = 1000, limitMs = 15_000): Promise<void> {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const start = Date.now();
  let last = await count();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() - start > limitMs) return;
    await page.waitForTimeout(100);
    const now = await count();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** This process's clock, epoch ms with a fraction, as a page reads its own. */
export const nodeNow = (): number => performance.timeOrigin + performance.now();

/**
 * How far the page's clock is ahead of this process's, from the quickest of a few round trips:
 * the error is at most half of that round trip.
 */
export async function clockOffset(page: Page, tries = 15): Promise<{ offset: number; rtt: number }> {
  let best = { offset: 0, rtt: Number.POSITIVE_INFINITY };
  for (let i = 0; i < tries; i++) {
    const before = nodeNow();
    const there = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = nodeNow();
    if (after - before < best.rtt) best = { offset: there - (before + after) / 2, rtt: after - before };
  }
  return best;
}

/**
 * The frame of every browser figure: the two builds, their servers and Chromium, handed to
 * `measure`, and all of them closed again whatever happens (the browser first, so that its pages
 * let go of their connections before the servers stop).
 */
export async function withBrowser(measure: (servers: Servers, browser: Browser) => Promise<void>, options: FrameOptions = {}): Promise<void> {
  const built = await builds();
  let servers: Servers | undefined;
  let browser: Browser | undefined;
  try {
    servers = await startServers(built, options.server);
    browser = await launch(options.chromiumArgs);
    await measure(servers, browser);
  } finally {
    await browser?.close();
    await servers?.close();
    built.remove();
  }
}
