// The recordings of ended lectures: small WebM files of the seed, served under the module's own
// path with byte ranges, so that the player's progress bar can seek. Only a plain file name of
// the folder is served: no path, no hidden file, nothing but WebM.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rangeOf } from '../core/assets';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { HttpRoute } from '../core/module';
import { projectPath } from '../core/paths';

export const MEDIA_PATH = '/lecture/media/';
export const MEDIA_DIR = projectPath('server', 'lecture', 'seed', 'media');
const NAME = /^[A-Za-z0-9_-]{1,64}\.webm$/;

/** The recordings' file names, in name order. */
export function recordingNames(dir: string = MEDIA_DIR): string[] {
  return readdirSync(dir)
    .filter((n) => NAME.test(n))
    .sort();
}

/** Where a recording is played from, as "dvr" hands it out: the address the caller reached us at. */
export const recordingUrl = (host: string, pathname: string): string => `http://${host}${pathname}`;

/** The route of the recordings; `null` for any other path. Files are read once, on first ask. */
export function mediaRoute(dir: string = MEDIA_DIR): HttpRoute {
  const files = new Map<string, Buffer>();
  const fileOf = (name: string): Buffer | undefined => {
    if (!files.has(name) && recordingNames(dir).includes(name)) files.set(name, readFileSync(path.join(dir, name)));
    return files.get(name);
  };
  return (req, res, pathname) => {
    if (!pathname.startsWith(MEDIA_PATH)) return null;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { error: ZVE.ZVE_INVALID_DATA, message: 'GET only' }, { allow: 'GET, HEAD' });
      return '';
    }
    const name = pathname.slice(MEDIA_PATH.length);
    if (!NAME.test(name)) {
      sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'not a recording name' });
      return 'bad name';
    }
    let bytes = fileOf(name);
    if (!bytes) {
      sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'no such recording' });
      return '';
    }
    const size = bytes.length;
    const headers: Record<string, string | number> = { 'content-type': 'video/webm', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=3600' };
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
        bytes = bytes.subarray(range.start, range.end + 1);
      }
    }
    headers['content-length'] = bytes.length;
    res.writeHead(status, headers);
    res.end(method === 'HEAD' ? undefined : bytes);
    return '';
  };
}
