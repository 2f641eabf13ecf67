// The JS files a start asks for before its first screen shows, raw and gzip, with their paths:
// what first-screen-size lists and what the feed's figure checks its start-up budget with.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { freshContext, settled, shownAt, throttle, type Shown } from './browser';

export interface Script {
  path: string;
  raw: number;
  gzip: number;
  /** The body's bytes on the wire, and their encoding ("" when plain). */
  sent: number;
  encoding: string;
}

const isScript = (url: string): boolean => /\.(m?js|cjs)$/.test(new URL(url).pathname);

/** `rate` slows the page's CPU that many times from its first byte: a slow start may ask for more before its screen shows. */
export async function scriptsBefore(
  browser: Browser,
  url: string,
  screen: Shown,
  storage?: Awaited<ReturnType<BrowserContext['storageState']>>,
  rate = 1,
): Promise<Script[]> {
  const context = await freshContext(browser, storage);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const encodings = new Map<string, string>();
    page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? ''));
    await page.goto(url);
    const at = await shownAt(page, screen, 30_000 * rate);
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

/** The scripts' compressed bytes, all together. */
export const gzipSize = (scripts: readonly Script[]): number => scripts.reduce((n, s) => n + s.gzip, 0);

/** Every module the scripts' source maps name, as the maps write them. */
export async function mapSources(scripts: readonly Script[], base: string): Promise<string[]> {
  const found = new Set<string>();
  for (const script of scripts) {
    const reply = await fetch(new URL(`${script.path}.map`, base));
    // The bundler's own runtime chunk comes without a map: it holds no module of ours.
    if (reply.status === 404 && /rolldown-runtime/.test(script.path)) continue;
    if (!reply.ok) throw new Error(`${script.path}.map: HTTP ${reply.status}`);
    const map = (await reply.json()) as { sources?: string[] };
    for (const source of map.sources ?? []) found.add(source);
  }
  return [...found];
}

/**
 * The modules of `src/<folder>/` that the scripts' source maps name, but those `allowed` (paths
 * inside the folder, such as its entry): what a subsystem left in the start-up script.
 */
export async function folderModulesIn(scripts: readonly Script[], base: string, folder: string, allowed: readonly string[]): Promise<string[]> {
  const prefix = `src/${folder}/`;
  const found = new Set<string>();
  for (const source of await mapSources(scripts, base)) {
    const at = source.indexOf(prefix);
    if (at >= 0 && !allowed.some((name) => source.endsWith(prefix + name))) found.add(source.slice(at));
  }
  return [...found];
}
