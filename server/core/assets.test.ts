/*
 * Checks how a built app is sent over HTTP: codings, cache headers, ETags, byte ranges and path
 * handling. codingFor is tested first, as a plain function from header to coding. The rest writes
 * a small build into a temporary directory, starts one server on it and compares the replies with
 * the in-memory bytes the files were written from. That server and directory are shared by the
 * whole second group, so a test that changes a file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../testSupport';
import { codingFor, type Coding } from './assets';

describe('codingFor', () => {
  // A coding named in the header uses its own weight, and only an unnamed one falls back to that
  // of *. So "br;q=0, *" gives br 0 and gzip 1, hence gzip, while "gzip;q=0.5, *;q=0.1" sets gzip
  // 0.5 against br 0.1. Equal weights go to br, and a weight that cannot be read counts as 0.
  it.each<[string | undefined, Coding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['br;q=0, gzip', 'gzip'],
    ['br ; q=0 , gzip ; q=0.3', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0.5, *;q=0.1', 'gzip'],
    ['identity;q=1, *;q=0', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
  ])('%j -> %s', (header, coding) => {
    expect(codingFor(header)).toBe(coding);
  });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET (or another method) without a client's own decoding, the target sent as written. */
function get(run: Running, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const { port } = new URL(run.url);
  return new Promise((resolve, reject) => {
    // Passing the path separately keeps dot segments and percent escapes intact; a URL parser
    // would turn /assets/../.env into /.env before it was sent.
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the reply declares, so that its body can be compared with the file. An unknown
 * coding throws instead of passing as plain bytes.
 */
const decoded = (r: Reply): Buffer => {
  const coding = r.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(r.body);
  if (coding === 'gzip') return gunzipSync(r.body);
  if (coding === undefined) return r.body;
  throw new Error(`unexpected coding ${String(coding)}`);
};

const line = (i: number): string => `export const screen${i} = () => console.log("第 ${i} 屏", ${i * 7});\n`;
/**
 * The 60 repeated elements make the page shrink when coded. bodyOf falls back to the plain bytes
 * when the coded copy is not smaller, and content-encoding would then be missing.
 */
const PAGE = `<!doctype html><html><head><title>Zimvo</title><script type="module" src="/assets/index-Ab_d12-4.js"></script></head><body>${'<div></div>'.repeat(60)}</body></html>`;
/**
 * Keys are paths under dist; values are both the files written and the bytes expected back. A name
 * like index-Ab_d12-4.js has a dash and eight more characters before its extension, which is what
 * HASHED in assets.ts looks for; cities.json has no such part.
 */
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(PAGE),
  'assets/index-Ab_d12-4.js': Buffer.from(Array.from({ length: 400 }, (_, i) => line(i)).join('')),
  'assets/index-Ab_d12-4.js.map': Buffer.from(JSON.stringify({ version: 3, mappings: 'AAAA;'.repeat(2000) })),
  'assets/index-Xy9Zw8Vu.css': Buffer.from('.row { display: flex; margin: 0 auto; }\n'.repeat(200)),
  'assets/sql-wasm-Qw3rTy12.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 'wasm')]),
  'assets/logo-Lg0Lg0Lg.svg': Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`),
  'assets/cities.json': Buffer.from(JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `城市${i}` })))),
  // Compressed already: sent as it is, whatever the client accepts.
  'assets/photo-Pp1Pp1Pp.png': Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(4000, 7)]),
  '.env': Buffer.from('SECRET=dist-dotfile'),
};

describe('the built app, compressed and cached', () => {
  let run: Running;
  let top: string;
  let dist: string;

  beforeAll(async () => {
    top = mkdtempSync(path.join(os.tmpdir(), 'zimvo-assets-'));
    dist = path.join(top, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    for (const [name, bytes] of Object.entries(FILES)) writeFileSync(path.join(dist, name), bytes);
    // Sits beside dist, one level above the served root, where a path that climbs out would find
    // it.
    writeFileSync(path.join(top, 'secret.txt'), 'SECRET=outside');
    run = await startServer({ distDir: dist });
  });
  afterAll(async () => {
    await run.close();
    rmSync(top, { recursive: true, force: true });
  });

  // The picture is left out because its type is not compressed, the dotfile because asking for it
  // gives the page.
  const compressible = Object.keys(FILES).filter((f) => !f.endsWith('.png') && !f.startsWith('.'));
  const offers: Array<[string | undefined, 'br' | 'gzip' | undefined]> = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ];
  it.each(compressible.flatMap((file) => offers.map(([accept, coding]) => [file, accept, coding] as const)))(
    'sends %s for Accept-Encoding %j coded as %s, the same bytes once decoded',
    async (file, accept, coding) => {
      const r = await get(run, `/${file}`, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(coding);
      // Expected on plain replies too: the same URL answers differently to another
      // Accept-Encoding, and a shared cache has to know that.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      if (coding) expect(r.body.length).toBeLessThan(FILES[file]!.length);
      expect(decoded(r).equals(FILES[file]!)).toBe(true);
    },
  );

  it('sends a picture as it is, even to a client that takes br', async () => {
    const r = await get(run, '/assets/photo-Pp1Pp1Pp.png', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.body.equals(FILES['assets/photo-Pp1Pp1Pp.png']!)).toBe(true);
  });

  it.each([
    ['/assets/index-Ab_d12-4.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Xy9Zw8Vu.css', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm-Qw3rTy12.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/photo-Pp1Pp1Pp.png', 'public, max-age=31536000, immutable'],
    // Without a hash in its name a file may change under it.
    ['/assets/cities.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/screen', 'no-cache'],
  ])('gives %s Cache-Control %s', async (target, cacheControl) => {
    const r = await get(run, target, { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
    expect(r.headers.etag).toMatch(/^"[^"]+"$/);
  });

  // A segment starting with a dot is refused as a file, so /.env falls through to the page. The
  // last target also expects the page, not the 404 of a missing path under /assets/, so it relies
  // on its dot segments being resolved before the handler tests that prefix.
  it.each(['/some/screen', '/Message/1234', '/.env', '/assets/../.env'])('answers %s, not a file of the build, with the page', async (target) => {
    const r = await get(run, target, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(decoded(r).toString()).toBe(PAGE);
  });

  // The climbing is hidden in escapes: %2e is a dot, %2f a slash, %5c a backslash. For
  // /assets/..%2f..%2fsecret.txt, decoding and normalizing give /secret.txt, which is then looked
  // up inside dist and not found there. In the backslash case the segment starts with a dot and is
  // refused.
  it.each(['/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%5csecret.txt'])(
    'never reaches outside the build: %s',
    async (target) => {
      // No Accept-Encoding is sent, so the body arrives as plain text and the search below can see
      // the word.
      const r = await get(run, target);
      expect(r.body.toString()).not.toContain('SECRET');
    },
  );

  it('answers 404 for a missing asset rather than the page a script tag cannot run', async () => {
    const r = await get(run, '/assets/gone-Zz9Zz9Zz.js');
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).not.toMatch(/html/);
  });

  it.each<[string, string | undefined]>([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('answers HEAD like GET, without the body (Accept-Encoding %j)', async (accept, coding) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const [head, full] = await Promise.all([get(run, '/assets/index-Ab_d12-4.js', headers, 'HEAD'), get(run, '/assets/index-Ab_d12-4.js', headers)]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The content-length of a HEAD reply has to be the size GET would send, not 0 for its empty
    // body.
    for (const h of ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control', 'vary']) expect(head.headers[h]).toBe(full.headers[h]);
    expect(head.headers['content-encoding']).toBe(coding);
  });

  it('revalidates the page by its ETag: 304 while it is the same, each coding its own tag', async () => {
    const br = await get(run, '/', { 'accept-encoding': 'br' });
    const gz = await get(run, '/', { 'accept-encoding': 'gzip' });
    const plain = await get(run, '/');
    // A tag is a hash of the plain bytes, with -br or -gz added for a coded copy, so the three
    // share a stem yet differ.
    const tags = [br, gz, plain].map((r) => r.headers.etag as string);
    expect(new Set(tags).size).toBe(3);

    const again = await get(run, '/', { 'accept-encoding': 'br', 'if-none-match': tags[0]! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tags[0]);
    expect(again.headers['cache-control']).toBe('no-cache');
    // A screen path is the same page with the same tag.
    expect((await get(run, '/some/screen', { 'accept-encoding': 'br', 'if-none-match': `W/${tags[0]!}` })).status).toBe(304);
    expect((await get(run, '/', { 'accept-encoding': 'br', 'if-none-match': `"other", ${tags[0]!}` })).status).toBe(304);
    // The gzip copy's tag does not stand for the br copy.
    expect((await get(run, '/', { 'accept-encoding': 'br', 'if-none-match': tags[1]! })).status).toBe(200);
    expect((await get(run, '/', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('answers a page rebuilt under the same name with its new bytes and a new tag', async () => {
    const before = await get(run, '/', { 'accept-encoding': 'br' });
    // The new title makes the page nine bytes longer. The server reuses a file from memory only
    // while mtime, size and inode are all unchanged, so the size alone forces a fresh read even if
    // the mtime were equal.
    const rebuilt = PAGE.replace('<title>Zimvo</title>', '<title>Zimvo, rebuilt</title>');
    writeFileSync(path.join(dist, 'index.html'), rebuilt);
    try {
      const after = await get(run, '/', { 'accept-encoding': 'br', 'if-none-match': before.headers.etag as string });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(decoded(after).toString()).toBe(rebuilt);
    } finally {
      // Runs even after a failed expectation, because dist is shared and PAGE is what other tests
      // expect to get.
      writeFileSync(path.join(dist, 'index.html'), PAGE);
    }
  });

  // The last column cuts the expected body out of the whole file, or gives null where there is
  // none to compare. The file has 8 + 8000 = 8008 bytes, so bytes=-16 covers 7992 to 8007, and
  // bytes=10-999999999 is clamped to end at 8007. A start of 999999999 lies past the end, hence
  // 416.
  it.each<[string, Record<string, string>, number, (whole: Buffer) => Buffer | null]>([
    ['bytes=0-9', {}, 206, (b) => b.subarray(0, 10)],
    ['bytes=100-', {}, 206, (b) => b.subarray(100)],
    ['bytes=-16', {}, 206, (b) => b.subarray(b.length - 16)],
    ['bytes=10-999999999', {}, 206, (b) => b.subarray(10)],
    ['bytes=999999999-', {}, 416, () => null],
    // Several ranges, or one not understood: the whole file.
    ['bytes=0-1,5-6', {}, 200, (b) => b],
    ['lines=1-2', {}, 200, (b) => b],
    // Of an older copy: the whole file.
    ['bytes=0-9', { 'if-range': '"stale"' }, 200, (b) => b],
  ])('answers Range %s %j of the plain file with %i', async (range, extra, status, part) => {
    const whole = FILES['assets/sql-wasm-Qw3rTy12.wasm']!;
    const r = await get(run, '/assets/sql-wasm-Qw3rTy12.wasm', { range, ...extra });
    expect(r.status).toBe(status);
    const expected = part(whole);
    if (expected) expect(r.body.equals(expected)).toBe(true);
    if (status === 206) expect(r.headers['content-range']).toMatch(new RegExp(`^bytes \\d+-\\d+/${whole.length}$`));
    if (status === 416) expect(r.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('answers a range of the coded copy when the client takes one, and an If-Range of its own tag', async () => {
    const full = await get(run, '/assets/index-Ab_d12-4.js', { 'accept-encoding': 'gzip' });
    // The tag ends in -gz, so it stands for the gzip copy alone, and the range counts bytes of
    // that copy, not of the script.
    const r = await get(run, '/assets/index-Ab_d12-4.js', { 'accept-encoding': 'gzip', range: 'bytes=0-99', 'if-range': full.headers.etag as string });
    expect(r.status).toBe(206);
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(r.body.equals(full.body.subarray(0, 100))).toBe(true);
  });
});
