// The script a start loads before its first screen shows (`npm run bench -- first-screen-size`):
// every JS file the page asked for before the screen was in it, raw and gzip, for a fresh start
// (the login screen) and a start with a kept login (until Home shows), beside the bare page's
// (one <Text> through React and react-native-web). A file the server sent compressed counts as
// sent; one it sent plain or in another encoding (br) is gzipped here, so that the figure is
// gzip's whatever the server does. The listing also gives the bytes as sent.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { ALICE, withBrowser, freshContext, keptLogin, settled, shownAt, type Shown } from './browser';
import { kB, runBench, tableLine } from './table';

interface Script {
  path: string;
  raw: number;
  gzip: number;
  /** The body's bytes on the wire, and their encoding ("" when plain). */
  sent: number;
  encoding: string;
}

const isScript = (url: string): boolean => /\.(m?js|cjs)$/.test(new URL(url).pathname);

async function scriptsBefore(browser: Browser, url: string, screen: Shown, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<Script[]> {
  const context = await freshContext(browser, storage);
  try {
    const page = await context.newPage();
    const encodings = new Map<string, string>();
    page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? ''));
    await page.goto(url);
    const at = await shownAt(page, screen);
    // What was asked for before the screen showed may finish after it.
    await settled(page);
    const entries = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= before)
          .map((e) => ({ name: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
      at,
    );
    const scripts: Script[] = [];
    for (const e of entries.filter((x) => isScript(x.name))) {
      // fetch() takes the bytes off any encoding: the raw file.
      const reply = await fetch(e.name);
      if (!reply.ok) throw new Error(`${e.name}: HTTP ${reply.status}`);
      const body = Buffer.from(await reply.arrayBuffer());
      const encoding = (encodings.get(e.name) ?? '').replace('identity', '');
      const sent = e.encoded > 0 ? e.encoded : body.length;
      scripts.push({
        path: new URL(e.name).pathname,
        raw: body.length,
        gzip: encoding === 'gzip' ? sent : gzipSync(body).length,
        sent,
        encoding,
      });
    }
    if (scripts.length === 0) throw new Error(`no script was asked for before the ${screen} screen`);
    return scripts;
  } finally {
    await context.close();
  }
}

const sum = (xs: Script[], key: 'raw' | 'gzip' | 'sent'): number => xs.reduce((n, s) => n + s[key], 0);

function listing(title: string, scripts: Script[]): void {
  const total = (key: 'raw' | 'gzip' | 'sent') => kB(sum(scripts, key)).padStart(10);
  console.log(`  ${title}: ${scripts.length} script${scripts.length === 1 ? '' : 's'}`);
  console.log(`    ${'file'.padEnd(48)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'as sent'.padStart(10)}`);
  for (const s of scripts) {
    const sent = `${kB(s.sent)}${s.encoding ? ` ${s.encoding}` : ' plain'}`;
    console.log(`    ${s.path.padEnd(48)} ${kB(s.raw).padStart(10)} ${kB(s.gzip).padStart(10)} ${sent.padStart(16)}`);
  }
  console.log(`    ${'all'.padEnd(48)} ${total('raw')} ${total('gzip')} ${total('sent')}`);
}

runBench('first-screen-size', () =>
  withBrowser(async (servers, browser) => {
    const appUrl = servers.app.url;
    const bare = await scriptsBefore(browser, servers.bare.url, 'bare');
    const fresh = await scriptsBefore(browser, appUrl, 'login');
    const kept = await scriptsBefore(browser, appUrl, 'home', await keptLogin(browser, appUrl, ALICE));

    console.log('JS asked for before the first screen showed (cold cache, fresh context)');
    listing('bare page, until its <Text>', bare);
    listing('fresh start, until the login screen', fresh);
    listing('kept login, until Home', kept);
    const line = (figure: string, app: Script[], key: 'raw' | 'gzip') =>
      console.log(tableLine(figure, kB(sum(app, key)), kB(sum(bare, key)), sum(app, key) / sum(bare, key)));
    line('first-screen JS, login screen, gzip', fresh, 'gzip');
    line('first-screen JS, login screen, raw', fresh, 'raw');
    line('first-screen JS, kept login to Home, gzip', kept, 'gzip');
    line('first-screen JS, kept login to Home, raw', kept, 'raw');
  }),
);
