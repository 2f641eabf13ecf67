// The object store of the upload test: "osssign" hands out a short-lived ticket, and a form POST
// with it stores one file under a key in the caller's own folder, served back under the store's
// public prefix. Files live in a folder of their own in the data folder.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import busboy from 'busboy';
import type { OssSignReply } from '../../contract/testapp';
import { OCTET_STREAM, pictureTypeOf } from '../core/files';
import { FILE_HEADERS } from '../core/fileService';
import type { HttpRoute } from '../core/module';

/** Where the upload form goes. */
export const OSS_UPLOAD_PATH = '/oss';
/** The public prefix of stored files: `cdn` + "/" + key. */
export const OSS_CDN_PATH = '/osscdn';
/** How long a ticket may be used. */
export const OSS_TICKET_MS = 5 * 60_000;
export const OSS_UPLOAD_LIMIT = 10 * 1024 * 1024;
export const OSS_ACCESS_ID = 'zimvo-test-oss';

/** A caller's folder: every key of the user's starts with it. */
const folderOf = (userid: number): string => `test/${userid}/`;
/** A whole key as stored: a user's folder and one plain file name, nothing that climbs or nests. */
const KEY_RE = /^test\/\d{1,12}\/(?!\.{1,2}$)[A-Za-z0-9_.-]{1,128}$/;

interface Policy {
  expiration: string;
  conditions: unknown[];
}

function text(status: number, body: string): { status: number; body: string } {
  return { status, body };
}

interface FormParts {
  fields: Map<string, string>;
  file: Buffer | null;
  tooLarge: boolean;
}

function readForm(req: IncomingMessage): Promise<FormParts | null> {
  return new Promise((resolve) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: OSS_UPLOAD_LIMIT, files: 1, fields: 16, fieldSize: 64 * 1024 } });
    } catch {
      req.resume();
      resolve(null);
      return;
    }
    const parts: FormParts = { fields: new Map(), file: null, tooLarge: false };
    bb.on('field', (name, value) => {
      // The first of a name counts, as the store reads a form.
      if (!parts.fields.has(name)) parts.fields.set(name, value);
    });
    bb.on('file', (name, stream) => {
      if (name !== 'file' || parts.file) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('error', () => {});
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        parts.tooLarge = true;
      });
      stream.on('end', () => {
        parts.file = Buffer.concat(chunks);
      });
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', () => {
      req.unpipe(bb);
      req.resume();
      resolve(null);
    });
    req.on('error', () => resolve(null));
    req.pipe(bb);
  });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The key prefix that the policy's conditions allow, or null when it names none. */
function allowedPrefix(policy: Policy): string | null {
  for (const condition of policy.conditions) {
    if (Array.isArray(condition) && condition[0] === 'starts-with' && condition[1] === '$key' && typeof condition[2] === 'string') return condition[2];
  }
  return null;
}

function readPolicy(encoded: string): Policy | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
    if (value === null || typeof value !== 'object') return null;
    const { expiration, conditions } = value as Partial<Policy>;
    return typeof expiration === 'string' && Array.isArray(conditions) ? { expiration, conditions } : null;
  } catch {
    return null;
  }
}

export interface ObjectStore {
  /** A fresh ticket for `userid`, its addresses on the server reached at `host` ("<host>:<port>"). */
  sign(userid: number, host: string): OssSignReply;
  route: HttpRoute;
}

/** The store over the folder `dir`; its signing secret is made anew at each start, as tickets live minutes. */
export function objectStore(dir: string): ObjectStore {
  const secret = randomBytes(32);
  const signatureOf = (policy: string): string => createHmac('sha1', secret).update(policy).digest('base64');
  const fileOf = (key: string): string => path.join(dir, ...key.split('/'));

  async function upload(req: IncomingMessage): Promise<{ status: number; body: string; note?: string }> {
    if (Number(req.headers['content-length'] ?? 0) > OSS_UPLOAD_LIMIT + 64 * 1024) {
      req.resume();
      return text(413, 'EntityTooLarge');
    }
    const form = await readForm(req);
    if (!form) return text(400, 'not a multipart form');
    if (form.tooLarge) return text(413, 'EntityTooLarge');
    const field = (name: string): string => form.fields.get(name) ?? '';
    const encoded = field('policy');
    const policy = readPolicy(encoded);
    if (!policy || !sameText(field('signature'), signatureOf(encoded))) return text(403, 'SignatureDoesNotMatch');
    if (field('OSSAccessKeyId') !== OSS_ACCESS_ID) return text(403, 'InvalidAccessKeyId');
    const expires = Date.parse(policy.expiration);
    if (!(expires > Date.now())) return text(403, 'Policy expired');
    const key = field('key');
    const prefix = allowedPrefix(policy);
    // The ticket's own folder, and nothing in it that climbs out or nests deeper.
    if (prefix === null || !key.startsWith(prefix) || !KEY_RE.test(key) || path.posix.dirname(key) + '/' !== prefix) {
      return text(403, 'AccessDenied: key outside the folder');
    }
    if (!form.file) return text(400, 'missing part: file');
    const file = fileOf(key);
    await mkdir(path.dirname(file), { recursive: true });
    // Whole or not at all: a download at the same moment never reads half a file.
    const part = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(part, form.file);
      await rename(part, file);
    } catch (err) {
      await rm(part, { force: true });
      throw err;
    }
    const status = field('success_action_status') === '201' ? 201 : field('success_action_status') === '200' ? 200 : 204;
    return { status, body: status === 204 ? '' : `<PostResponse><Key>${key}</Key></PostResponse>`, note: `key=${key} ${form.file.length} bytes` };
  }

  const route: HttpRoute = async (req, res, pathname) => {
    const method = req.method ?? 'GET';
    if (pathname === OSS_UPLOAD_PATH) {
      if (method !== 'POST') {
        res.writeHead(405, { allow: 'POST', 'content-type': 'text/plain; charset=utf-8' });
        res.end('POST only');
        return '';
      }
      const answer = await upload(req);
      res.writeHead(answer.status, { 'content-type': answer.status === 201 || answer.status === 200 ? 'application/xml' : 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(answer.body);
      return answer.note ?? answer.body;
    }
    if (!pathname.startsWith(`${OSS_CDN_PATH}/`)) return null;
    const key = pathname.slice(OSS_CDN_PATH.length + 1);
    let bytes: Buffer | null = null;
    if ((method === 'GET' || method === 'HEAD') && KEY_RE.test(key)) bytes = await readFile(fileOf(key)).catch(() => null);
    if (!bytes) {
      res.writeHead(method === 'GET' || method === 'HEAD' ? 404 : 405, { ...FILE_HEADERS, 'content-type': 'text/plain; charset=utf-8' });
      res.end('NoSuchKey');
      return '';
    }
    // The uploader names no type we trust: the bytes say what a file is.
    const ctype = pictureTypeOf(bytes) ?? OCTET_STREAM;
    res.writeHead(200, {
      ...FILE_HEADERS,
      'content-type': ctype,
      ...(ctype === OCTET_STREAM ? { 'content-disposition': 'attachment' } : {}),
      'content-length': bytes.length,
      'cache-control': 'no-cache',
    });
    res.end(method === 'HEAD' ? undefined : bytes);
    return `key=${key}`;
  };

  return {
    sign(userid, host) {
      const folder = folderOf(userid);
      const policy = Buffer.from(
        JSON.stringify({
          expiration: new Date(Date.now() + OSS_TICKET_MS).toISOString(),
          conditions: [['starts-with', '$key', folder], ['content-length-range', 0, OSS_UPLOAD_LIMIT]],
        }),
      ).toString('base64');
      const callback = Buffer.from(JSON.stringify({ callbackBody: 'filename=${object}&size=${size}', callbackBodyType: 'application/x-www-form-urlencoded' })).toString('base64');
      return {
        host: `http://${host}${OSS_UPLOAD_PATH}`,
        cdn: `http://${host}${OSS_CDN_PATH}`,
        policy,
        accessid: OSS_ACCESS_ID,
        signature: signatureOf(policy),
        callback,
        dir: folder,
        name: randomBytes(12).toString('hex'),
      };
    },
    route,
  };
}
