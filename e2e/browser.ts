import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the scenarios with npm run test:e2e');
  return chromium.launch({ executablePath, args: ARGS, headless: true });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far, for a scenario to assert there were none. */
  errors: string[];
}

/** A fresh browser context (its own storage, like a second phone) with the app open. */
export async function openApp(browser: Browser, baseUrl: string, path = '/'): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 420, height: 760 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(new URL(path, baseUrl).href);
  await page.waitForFunction(() => Boolean((window as { __zimvo?: unknown }).__zimvo));
  return { context, page, errors };
}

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
