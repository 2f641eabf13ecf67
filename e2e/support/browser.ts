import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { watchPage } from './pageWatch';
import './page';

// Flags that keep Chromium from reaching out to the network at start; Playwright adds
// --no-sandbox itself.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from CHROMIUM_PATH with the flags above and any `extraArgs`. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the scenarios with npm run test:e2e');
  return chromium.launch({ executablePath, args: [...ARGS, ...extraArgs], headless: true });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far, for a scenario to assert there were none. */
  errors: string[];
  /** The addresses of the WebSockets the page opened so far (MQTT and the IM kit), oldest first. */
  sockets: string[];
}

export interface OpenOptions {
  /** The path to open; default the app's root. */
  path?: string;
  /**
   * Gives the page Playwright's clock before the app loads: time runs as usual until a scenario
   * moves it on with `page.clock.runFor`, which fires the page's timers due by then at once (a
   * long press needs it: longPress.ts).
   */
  clock?: boolean;
  /** The phone's time zone (an IANA name); default the machine's. */
  timezoneId?: string;
  /** The browser window's inner size in CSS pixels; default 420 x 760, room for the whole frame. */
  viewport?: { width: number; height: number };
}

/** A fresh browser context (its own storage, like a second phone) with the app open. */
export async function openApp(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 420, height: 760 },
    locale: 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.clock) await context.clock.install();
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const errors: string[] = [];
  const sockets: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto(new URL(options.path ?? '/', baseUrl).href);
  await page.waitForFunction(() => Boolean((window as { __zimvo?: unknown }).__zimvo));
  return { context, page, errors, sockets };
}

/** The MQTT connections among the WebSockets a page opened: all but the IM kit's. */
export const mqttSockets = (app: AppPage): string[] => app.sockets.filter((url) => !new URL(url).pathname.startsWith('/imkit'));

/** Creates a server session for a demo user, as a login would, and returns its values. */
export async function createSession(baseUrl: string, userid: string): Promise<Record<string, string>> {
  const reply = await fetch(new URL('/__test/session', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid }),
  });
  if (!reply.ok) throw new Error(`session for ${userid}: HTTP ${reply.status}`);
  return (await reply.json()) as Record<string, string>;
}
