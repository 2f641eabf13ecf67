// The built app's files (dist/): compressed once per file and coding on first need and kept in
// memory, chosen by Accept-Encoding; hashed assets cached for good, the page revalidated.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Zimvo</title></head>
<body><p>还没有构建应用：请先运行 <code>npm run build</code>，再刷新本页。</p>
<p>The app is not built yet: run <code>npm run build</code>, then reload this page.</p></body></html>
`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
// Pictures, fonts and media are compressed already: coding them again only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.map', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.xml', '.ico', '.ttf', '.otf']);

/** Vite's output names: dist/assets/<name>-<8 hash characters>.<ext>; their bytes never change under that name. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.[\w.]+$/;
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The coding to send for an Accept-Encoding header: the most wanted of br and gzip (br on a tie), identity when neither is. */
export function codingFor(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    if (name === '') continue;
    let weight = 1;
    for (const p of params) {
      if (!/^q\s*=/i.test(p)) continue;
      // A weight we cannot read counts as a refusal rather than as a wish.
      const m = /^q\s*=\s*([01](?:\.\d{0,3})?)$/i.exec(p);
      weight = m ? Math.min(1, Number(m[1])) : 0;
    }
    const key = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    q.set(key, Math.max(q.get(key) ?? 0, weight));
  }
  const any = q.get('*');
  const weightOf = (c: string): number => q.get(c) ?? any ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br <= 0 && gzip <= 0) return 'identity';
  return br >= gzip ? 'br' : 'gzip';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(bytes: Buffer, coding: 'br' | 'gzip', text: boolean): Promise<Buffer> {
  if (coding === 'gzip') return gzip(bytes, { level: 9 });
  // Quality 9: within a tenth of the best for a twentieth of its time, so a first page load stays quick.
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

interface Body {
  bytes: Buffer;
  tag: string;
}

/** One file as read, with its codings made when first asked for. */
interface CachedFile {
  mtimeMs: number;
  size: number;
  ino: number;
  bytes: Promise<Body>;
  coded: Map<'br' | 'gzip', Promise<Body | null>>;
}

// Shared by every server in the process: a file's codings depend on its bytes only.
const cache = new Map<string, CachedFile>();

function cachedFile(file: string, stat: Stats): CachedFile {
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size && hit.ino === stat.ino) return hit;
  const bytes = readFile(file).then((b) => ({ bytes: b, tag: createHash('sha1').update(b).digest('base64url').slice(0, 20) }));
  const entry: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, ino: stat.ino, bytes, coded: new Map() };
  // A read that failed is tried again by the next request.
  bytes.catch(() => cache.get(file) === entry && cache.delete(file));
  cache.set(file, entry);
  return entry;
}

async function bodyOf(entry: CachedFile, coding: Coding, text: boolean): Promise<{ body: Body; coding: Coding }> {
  const plain = await entry.bytes;
  if (coding === 'identity') return { body: plain, coding };
  let coded = entry.coded.get(coding);
  if (!coded) {
    // Kept only when smaller: a tiny file coded grows.
    coded = compress(plain.bytes, coding, text).then(
      (b) => (b.length < plain.bytes.length ? { bytes: b, tag: `${plain.tag}-${coding === 'br' ? 'br' : 'gz'}` } : null),
      () => null,
    );
    entry.coded.set(coding, coded);
  }
  const body = await coded;
  return body ? { body, coding } : { body: plain, coding: 'identity' };
}

const statOf = (file: string): Stats | undefined => {
  try {
    return statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
};

/** Whether an If-None-Match list names this tag (weak comparison, as for GET). */
function tagMatches(header: string, tag: string): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

/** The one range of a "bytes=" header within `size`, 'unsatisfiable', or null to send the whole. */
export function rangeOf(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (end < start && m[2] !== '') return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers a GET or HEAD with a small file kept in memory, honouring one byte range, so that a
 * player can seek; returns what the log line says.
 */
export function sendRangedBytes(req: IncomingMessage, res: ServerResponse, whole: Buffer, contentType: string): string {
  const size = whole.length;
  const headers: Record<string, string | number> = { 'content-type': contentType, 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600' };
  let bytes = whole;
  let status = 200;
  const header = req.headers.range;
  if (header !== undefined) {
    const range = rangeOf(header, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': 0 });
      res.end();
      return 'range past the end';
    }
    if (range) {
      status = 206;
      headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
      bytes = whole.subarray(range.start, range.end + 1);
    }
  }
  headers['content-length'] = bytes.length;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return '';
}

export type AppFileHandler = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

/** Answers GET and HEAD for the built app in `distDir`; a path it does not have outside /assets/ is a screen path and gets the page. */
export function appFiles(distDir: string): AppFileHandler {
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');

  /** The file a request path names, if it is inside the build and not hidden. */
  function fileOf(pathname: string): { file: string; stat: Stats } | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const rel = path.posix.normalize(decoded);
    if (rel.split('/').some((s) => s.startsWith('.'))) return null;
    let file = path.join(root, rel);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    let stat = statOf(file);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = statOf(file);
    }
    return stat?.isFile() ? { file, stat } : null;
  }

  /**
   * Once the page goes out in a coding, every script, style and WASM of the build is coded the
   * same way in the background, those the page names first: the chunks the app loads later are
   * then ready when asked for, as quick to send as from disk.
   */
  const warmed = new Set<Coding>();
  async function warm(coding: 'br' | 'gzip', page: Buffer): Promise<void> {
    const named = new Set([...page.toString().matchAll(/(?:src|href)="\/?([^"?#]+)"/g)].map((m) => path.join(root, m[1]!)));
    const all = (await readdir(root, { recursive: true })).map((rel) => path.join(root, rel));
    const files = all
      .filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()) && !f.endsWith('.map') && !path.relative(root, f).split(path.sep).some((s) => s.startsWith('.')))
      .flatMap((f) => {
        const stat = statOf(f);
        return stat?.isFile() ? [{ file: f, stat }] : [];
      })
      .sort((a, b) => Number(named.has(b.file)) - Number(named.has(a.file)) || a.stat.size - b.stat.size);
    await Promise.all(files.map(({ file, stat }) => bodyOf(cachedFile(file, stat), coding, path.extname(file) !== '.wasm').catch(() => null)));
  }

  return async (req, res, pathname) => {
    const found = fileOf(pathname);
    if (!found && pathname.startsWith('/assets/')) {
      // A script or style that is not there: the page instead would only fail to parse.
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : 'not found');
      return;
    }
    // A path the build does not have is a screen path of the app: give it the page.
    const indexStat = found ? undefined : statOf(index);
    const page = found ?? (indexStat?.isFile() ? { file: index, stat: indexStat } : null);
    if (!page) {
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : NO_BUILD_PAGE);
      return;
    }

    const ext = path.extname(page.file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const wanted = compressible ? codingFor(req.headers['accept-encoding']) : 'identity';
    const { body, coding } = await bodyOf(cachedFile(page.file, page.stat), wanted, ext !== '.wasm');
    if (ext === '.html' && coding !== 'identity' && !warmed.has(coding)) {
      warmed.add(coding);
      void warm(coding, (await cachedFile(page.file, page.stat).bytes).bytes).catch(() => undefined);
    }
    const tag = `"${body.tag}"`;
    const servedPath = found ? path.posix.normalize(pathname) : '/index.html';
    const headers: Record<string, string | number> = {
      'cache-control': HASHED.test(servedPath) ? FOREVER : REVALIDATE,
      etag: tag,
      'last-modified': page.stat.mtime.toUTCString(),
    };
    if (compressible) headers.vary = 'Accept-Encoding';

    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    const notModified =
      ifNoneMatch !== undefined
        ? tagMatches(ifNoneMatch, tag)
        : ifModifiedSince !== undefined && Math.floor(page.stat.mtimeMs / 1000) * 1000 <= Date.parse(ifModifiedSince);
    if (notModified) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    headers['content-type'] = TYPES[ext] ?? 'application/octet-stream';
    headers['x-content-type-options'] = 'nosniff';
    headers['accept-ranges'] = 'bytes';
    if (coding !== 'identity') headers['content-encoding'] = coding;

    let bytes = body.bytes;
    let status = 200;
    const rangeHeader = req.headers.range;
    const ifRange = req.headers['if-range'] === undefined ? undefined : String(req.headers['if-range']);
    // A range is of the coded bytes this request gets; one whose validator is out of date gets the whole.
    const rangeValid = ifRange === undefined || ifRange.trim() === tag || Date.parse(ifRange) >= Math.floor(page.stat.mtimeMs / 1000) * 1000;
    if (rangeHeader !== undefined && rangeValid) {
      const range = rangeOf(rangeHeader, bytes.length);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'content-range': `bytes */${bytes.length}`, 'content-length': 0 });
        res.end();
        return;
      }
      if (range) {
        status = 206;
        headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
        bytes = bytes.subarray(range.start, range.end + 1);
      }
    }
    headers['content-length'] = bytes.length;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  };
}
