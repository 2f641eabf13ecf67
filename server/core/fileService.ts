import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import sharp from 'sharp';
import { ZVE } from './errorCodes';
import { fileIdOf, isMd5, OCTET_STREAM, pictureTypeOf } from './files';
import { md5hex } from './md5';
import { SESSION_ENDED } from './sessions';
import { firstValue, parseQuery } from './signature';
import type { CoreServices } from './module';

export const UPLOAD_LIMIT = 20 * 1024 * 1024;
// Stored files never change under their MD5, so the browser may keep them.
const CACHE_CONTROL = 'private, max-age=31536000, immutable';
// Files come from users but are served from the app's own origin: nothing in them may run
// there, and the browser must take the type we send, not guess one.
export const FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

interface UploadParts {
  fields: Record<string, string>;
  file: { bytes: Buffer; mime: string } | null;
  tooLarge: boolean;
}

const noop = (): void => {};

function readParts(req: IncomingMessage): Promise<UploadParts | null> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 16 } });
    } catch {
      req.resume();
      resolve(null);
      return;
    }
    const parts: UploadParts = { fields: {}, file: null, tooLarge: false };
    bb.on('field', (name, value) => {
      parts.fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      if (name !== 'file' || parts.file) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      // A form cut short fails the file's stream; busboy then reports it as its own error.
      stream.on('error', noop);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        parts.tooLarge = true;
      });
      stream.on('end', () => {
        parts.file = { bytes: Buffer.concat(chunks), mime: info.mimeType };
      });
    });
    bb.on('close', () => resolve(parts));
    // A malformed or cut-off form is the sender's fault, answered like any other bad form.
    bb.on('error', () => {
      req.unpipe(bb);
      req.resume();
      resolve(null);
    });
    req.on('error', reject);
    req.pipe(bb);
  });
}

/**
 * Which session's filetoken makes `sign` from `text`: a live one, one that has ended (told so,
 * for the app to word), or none. The form and the URL carry no session.
 */
function signerOf(state: CoreServices, text: string, sign: string): 'live' | 'ended' | 'none' {
  const signs = (filetoken: string): boolean => md5hex(text + filetoken) === sign;
  if (state.sessions.all().some((s) => signs(s.filetoken))) return 'live';
  return state.sessions.endedSigns(signs) ? 'ended' : 'none';
}

/** POST /ufile: a multipart form of file, md5, ctype, dataid, token, sign and expire. Returns a log note. */
export async function handleUpload(req: IncomingMessage, res: ServerResponse, state: CoreServices): Promise<string> {
  const fail = (error: number, message: string, status = 200): string => {
    sendJson(res, status, { error, message });
    return `error ${error}`;
  };
  if (Number(req.headers['content-length'] ?? 0) > UPLOAD_LIMIT + 64 * 1024) {
    req.resume();
    return fail(ZVE.ZVE_UPPER_LIMIT, 'file too large', 413);
  }
  const parts = await readParts(req);
  if (!parts) return fail(ZVE.ZVE_INVALID_DATA, 'not a multipart form');
  if (parts.tooLarge) return fail(ZVE.ZVE_UPPER_LIMIT, 'file too large', 413);
  const { fields, file } = parts;
  if (!file) return fail(ZVE.ZVE_INVALID_DATA, 'missing part: file');
  for (const name of ['md5', 'ctype', 'sign']) {
    if (fields[name] === undefined) return fail(ZVE.ZVE_INVALID_DATA, `missing part: ${name}`);
  }
  const md5 = fields.md5!;
  const dataid = fields.dataid ?? '';
  if (!isMd5(md5)) return fail(ZVE.ZVE_INVALID_DATA, 'invalid md5');
  const signer = signerOf(state, md5 + dataid, fields.sign!);
  if (signer === 'ended') return fail(ZVE.ZVE_INVALID_SESSION, SESSION_ENDED);
  if (signer === 'none') return fail(ZVE.ZVE_INVALID_SIGN, 'invalid sign');
  if (md5hex(file.bytes) !== md5) return fail(ZVE.ZVE_INVALID_DATA, 'md5 does not match the content');
  // The named ctype is not kept: the bytes say what a file is. Content that is there already
  // stays as it is; the upload is done all the same.
  const written = await state.files.put(md5, file.bytes);
  sendJson(res, 200, { error: ZVE.ZVE_SUCCESS, md5 });
  return `md5=${md5} ${file.bytes.length} bytes${written ? '' : ' (kept)'} error 0`;
}

/** A picture scaled so that its longer side is at most `size`; null when the bytes are no picture. */
async function thumbnail(bytes: Buffer, size: number): Promise<{ bytes: Buffer; ctype: string } | null> {
  // Only the pictures we serve inline are scaled; an SVG is not drawn on the server.
  if (!pictureTypeOf(bytes)) return null;
  try {
    const meta = await sharp(bytes).metadata();
    const png = meta.format === 'png' || meta.hasAlpha === true;
    const scaled = sharp(bytes).rotate().resize(size, size, { fit: 'inside', withoutEnlargement: true });
    return png
      ? { bytes: await scaled.png().toBuffer(), ctype: 'image/png' }
      : { bytes: await scaled.jpeg({ quality: 85 }).toBuffer(), ctype: 'image/jpeg' };
  } catch {
    return null;
  }
}

/** GET /dfile?md5=&sign=[&thumbnail=]. Returns a log note. */
export async function handleDownload(rawQuery: string, res: ServerResponse, state: CoreServices): Promise<string> {
  const pairs = parseQuery(rawQuery) ?? [];
  const md5 = firstValue(pairs, 'md5') ?? '';
  const sign = firstValue(pairs, 'sign') ?? '';
  const size = firstValue(pairs, 'thumbnail') ?? '';
  // The signature is over the name as sent; the file is the one its file id names.
  const fileId = fileIdOf(md5);
  const note = `md5=${fileId ?? '?'}${size ? ` thumbnail=${Number(size)}` : ''}`;
  const signer = signerOf(state, md5, sign);
  if (signer !== 'live') {
    const refusal = signer === 'ended' ? { error: ZVE.ZVE_INVALID_SESSION, message: SESSION_ENDED } : { error: ZVE.ZVE_INVALID_SIGN, message: 'invalid sign' };
    sendJson(res, 403, refusal, FILE_HEADERS);
    return note;
  }
  const stored = fileId === null ? null : await state.files.get(fileId);
  if (!stored) {
    sendJson(res, 404, { error: ZVE.ZVE_INVALID_DATA, message: 'no such file' }, FILE_HEADERS);
    return note;
  }
  let body = { bytes: stored.bytes, ctype: stored.ctype };
  const n = /^\d+$/.test(size) ? Number(size) : 0;
  if (n > 0) body = (await thumbnail(stored.bytes, n)) ?? body;
  const inline = body.ctype !== OCTET_STREAM;
  res.writeHead(200, {
    ...FILE_HEADERS,
    'content-type': body.ctype,
    ...(inline ? {} : { 'content-disposition': 'attachment' }),
    'content-length': body.bytes.length,
    'cache-control': CACHE_CONTROL,
    etag: `"${fileId}${n > 0 ? `-${n}` : ''}"`,
  });
  res.end(body.bytes);
  return note;
}
