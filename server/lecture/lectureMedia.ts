// The recordings of ended lectures: small WebM files of the seed, served under the module's own
// path with byte ranges, so that the player's progress bar can seek. Only a plain file name of
// the folder is served: no path, no hidden file, nothing but WebM.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { sendRangedBytes } from '../core/assets';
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
    const bytes = fileOf(name);
    if (!bytes) {
      sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'no such recording' });
      return '';
    }
    return sendRangedBytes(req, res, bytes, 'video/webm');
  };
}
