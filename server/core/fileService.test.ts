/*
 * Drives the file service over HTTP: signed multipart uploads to ufile, signed downloads from
 * dfile, thumbnails, response headers and broken forms. The tests share one server and one
 * session, whose filetoken goes into the signatures. Files are stored under the MD5 of their
 * content and stay there between tests, so a test that needs a missing file asks for an MD5 that
 * is never uploaded.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from './sessions';
import { md5, startServer, type Running } from '../testSupport';

let run: Running;
let s: Session;
let picture: Buffer;

beforeAll(async () => {
  run = await startServer();
  s = run.server.state.sessions.createSession(10001);
  // Twice as wide as high and larger than most sizes asked for, so a thumbnail shows both the
  // scaling and the kept aspect.
  picture = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#27c08a' } })
    .png()
    .toBuffer();
});
afterAll(() => run.close());

/**
 * Tests spread a good form and replace one value, so that each refusal has a single cause.
 */
interface Form {
  content: Buffer;
  md5: string;
  ctype: string;
  dataid: string;
  sign: string;
}

/** The form in the client's part order; `omit` leaves parts out. */
function uploadForm(f: Form, omit: string[] = []): FormData {
  const form = new FormData();
  // The handler reads neither token nor expire; they are sent because the client's form has them.
  // An empty dataid signs the same as a missing one.
  const parts: Array<[string, string]> = [
    ['md5', f.md5],
    ['ctype', f.ctype],
    ['dataid', f.dataid],
    ['token', ''],
    ['sign', f.sign],
    ['expire', '0'],
  ];
  if (!omit.includes('file')) form.append('file', new Blob([new Uint8Array(f.content)], { type: f.ctype }), 'file');
  for (const [k, v] of parts) if (!omit.includes(k)) form.append(k, v);
  return form;
}

/**
 * The sign is the MD5 of the content's MD5, the dataid and the filetoken joined in that order, as
 * the server recomputes it for its sessions. A form from here is accepted as long as session s is
 * live.
 */
function goodForm(content: Buffer, ctype: string, dataid = ''): Form {
  const m = md5(content);
  return { content, md5: m, ctype, dataid, sign: md5(m + dataid + s.filetoken) };
}

/**
 * Returns the status instead of asserting it, because most refusals come as 200 with an error code
 * in the body, while an oversized file gives 413.
 */
async function upload(form: FormData): Promise<{ status: number; body: { error: number; md5?: string; message?: string } }> {
  const res = await fetch(`${run.url}ufile`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { error: number } };
}

/**
 * A null sign leaves the parameter out altogether, which differs from sending a wrong one. The
 * sign of a download covers only the MD5 and the filetoken, never the dataid of the upload.
 */
const dfile = (m: string, sign: string | null, thumbnail?: number): Promise<Response> =>
  fetch(`${run.url}dfile?md5=${m}${sign === null ? '' : `&sign=${sign}`}${thumbnail ? `&thumbnail=${thumbnail}` : ''}`);

describe('upload and download', () => {
  it('stores a file under its md5 and gives the same bytes back', async () => {
    // Multi-byte characters and a NUL would show any step that treated the content as text.
    const content = Buffer.from('语音 voice bytes \u0000\u00ff', 'utf8');
    const f = goodForm(content, 'audio/amr', 'post-7');
    expect(await upload(uploadForm(f))).toEqual({ status: 200, body: { error: 0, md5: f.md5 } });

    const res = await dfile(f.md5, md5(f.md5 + s.filetoken));
    expect(res.status).toBe(200);
    // No picture: a download, whatever type the uploader named.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  // The order of the server's checks decides the code. The upper-case MD5 gives 5 and not 7
  // because its form is checked before the sign. With swapped content the sign still fits the
  // named MD5, so only the hash of the bytes, compared last, can refuse it.
  it.each<[string, (f: Form) => FormData, number]>([
    ['a sign made with another token', (f) => uploadForm({ ...f, sign: md5(f.md5 + f.dataid + s.httptoken) }), 7],
    ['a sign that leaves out the dataid', (f) => uploadForm({ ...f, sign: md5(f.md5 + s.filetoken) }), 7],
    ['an md5 that does not match the content', (f) => uploadForm({ ...f, content: Buffer.from('other') }), 5],
    ['an md5 that is no md5', (f) => uploadForm({ ...f, md5: f.md5.toUpperCase() }), 5],
    ['no sign part', (f) => uploadForm(f, ['sign']), 5],
    ['no file part', (f) => uploadForm(f, ['file']), 5],
  ])('refuses an upload with %s', async (_name, form, error) => {
    // The dataid must not be empty here, or the sign that leaves it out would be correct.
    const { status, body } = await upload(form(goodForm(Buffer.from('some content'), 'text/plain', 'd1')));
    expect(status).toBe(200);
    expect(body.error).toBe(error);
    expect(body.message).toBeTruthy();
  });

  it('refuses a file over 20 MB', async () => {
    // One byte over the limit. The early check of content-length allows 64 KB more for the rest of
    // the form, so this request passes it and is refused by the limit on the file part while it is
    // read.
    const { status, body } = await upload(uploadForm(goodForm(Buffer.alloc(20 * 1024 * 1024 + 1, 1), 'image/jpeg')));
    expect(status).toBe(413);
    expect(body.error).toBe(12);
  });

  // "ended" is a marker, not a sign: the test replaces it with one made from a closed session.
  it.each<[string, string | null, number]>([
    ['a wrong sign', 'f'.repeat(32), 403],
    ['no sign', null, 403],
    ['a sign of a session that has ended', 'ended', 403],
  ])('refuses a download with %s', async (_name, sign, status) => {
    const f = goodForm(Buffer.from(`download ${_name}`), 'text/plain');
    // The file has to exist, so that the refusal can come only from the sign.
    await upload(uploadForm(f));
    let used = sign;
    if (sign === 'ended') {
      // A session of its own is ended, since ending s would spoil the signatures of the later
      // tests.
      const other = run.server.state.sessions.createSession(10002);
      run.server.state.sessions.end(other.session);
      used = md5(f.md5 + other.filetoken);
    }
    const res = await dfile(f.md5, used);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: number }).error).not.toBe(0);
  });

  it('answers 404 for a well-signed unknown md5', async () => {
    // The sign is checked before the file is looked up, so only a valid one gets as far as 404; a
    // bad one would give 403.
    const m = md5('never uploaded');
    expect((await dfile(m, md5(m + s.filetoken))).status).toBe(404);
  });
});

describe('thumbnails', () => {
  async function stored(content: Buffer, ctype: string): Promise<string> {
    const f = goodForm(content, ctype);
    expect((await upload(uploadForm(f))).body.error).toBe(0);
    return f.md5;
  }

  // The size bounds the longer side: 400x200 at 100 is scaled by 100/400 to 100x50, and at 250 to
  // 250x125.
  it.each<[number, number, number]>([
    [100, 100, 50],
    [250, 250, 125],
    [1000, 400, 200], // never larger than the original
  ])('scales a 400x200 picture for thumbnail=%i to %ix%i', async (size, width, height) => {
    const m = await stored(picture, 'image/png');
    const res = await dfile(m, md5(m + s.filetoken), size);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  // Height is the longer side here: 90/900 is a tenth, so 300x900 becomes 30x90. The answer stays
  // a JPEG because the source is neither a PNG nor has an alpha channel.
  it('keeps the aspect of a tall JPEG and answers a JPEG', async () => {
    const jpeg = await sharp({ create: { width: 300, height: 900, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    const m = await stored(jpeg, 'image/jpeg');
    const res = await dfile(m, md5(m + s.filetoken), 90);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([30, 90]);
  });

  it('gives the original bytes of content that is no picture', async () => {
    const content = Buffer.from('not a picture at all');
    // Named image/png on purpose: the bytes decide, so no thumbnail is made and the download falls
    // back to the stored content.
    const m = await stored(content, 'image/png');
    const res = await dfile(m, md5(m + s.filetoken), 100);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });
});

describe('what a download is served as', () => {
  const SCRIPT = '<script>fetch("/steal?" + encodeURIComponent(JSON.stringify(localStorage)))</script>';
  const HTML = Buffer.from(`<!doctype html><html><body>${SCRIPT}</body></html>`);
  const SVG = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">${SCRIPT}<rect width="10" height="10"/></svg>`);
  // The smallest BMP: a 1x1 picture of 24 bits.
  const BMP = Buffer.from('424d3a0000000000000036000000280000000100000001000000010018000000000004000000130b0000130b00000000000000000000ff000000', 'hex');
  const raster = (format: 'png' | 'jpeg' | 'gif' | 'webp'): Promise<Buffer> =>
    sharp({ create: { width: 8, height: 6, channels: 3, background: '#27c08a' } })
      .toFormat(format)
      .toBuffer();

  // Uploads are accepted whatever type they name; what the type means for the browser is settled
  // at download.
  async function put(content: Buffer, ctype: string): Promise<string> {
    const f = goodForm(content, ctype);
    expect((await upload(uploadForm(f))).body).toEqual({ error: 0, md5: f.md5 });
    return f.md5;
  }

  // These headers belong on every answer of dfile, refusals included, because the files share the
  // app's origin.
  const expectGuarded = (res: Response): void => {
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  };

  // The thumbnail cases matter because scaling is a second way to a response: an SVG must not be
  // drawn into a picture there, but come back byte for byte as an attachment.
  it.each<[string, Buffer, string, number?]>([
    ['an HTML page named text/html', HTML, 'text/html'],
    ['an HTML page named image/png', HTML, 'image/png'],
    ['an SVG named image/svg+xml', SVG, 'image/svg+xml'],
    ['an SVG named image/jpeg', SVG, 'image/jpeg'],
    ['an SVG asked for as a thumbnail', SVG, 'image/svg+xml', 100],
    ['an HTML page asked for as a thumbnail', HTML, 'text/html', 100],
  ])('serves %s as an attachment that nothing runs', async (_name, content, ctype, thumbnail) => {
    const m = await put(content, ctype);
    const res = await dfile(m, md5(m + s.filetoken), thumbnail);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expectGuarded(res);
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  // The pictures are made by functions, so the encoding runs inside each test and not while the
  // table is built.
  it.each<[string, () => Promise<Buffer>]>([
    ['image/png', () => raster('png')],
    ['image/jpeg', () => raster('jpeg')],
    ['image/gif', () => raster('gif')],
    ['image/webp', () => raster('webp')],
    ['image/bmp', () => Promise.resolve(BMP)],
  ])('serves a picture inline as %s, by its bytes, whatever type was named', async (type, make) => {
    const content = await make();
    const m = await put(content, 'text/html');
    const res = await dfile(m, md5(m + s.filetoken));
    expect(res.headers.get('content-type')).toBe(type);
    // Inline is expressed by leaving the header out, not by sending "inline".
    expect(res.headers.get('content-disposition')).toBeNull();
    expectGuarded(res);
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  it('guards thumbnails and refusals too', async () => {
    const m = await put(picture, 'image/png');
    const thumb = await dfile(m, md5(m + s.filetoken), 50);
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(thumb.headers.get('content-disposition')).toBeNull();
    expectGuarded(thumb);
    // Well formed but made with no session's token, so this is the 403 answer.
    expectGuarded(await dfile(m, 'f'.repeat(32)));
  });

  it('keeps the first upload of some content: the same bytes again change nothing', async () => {
    const content = await raster('png');
    const m = await put(content, 'image/png');
    // The stored file's name is the bare MD5, which lets the test look at it on disk.
    const file = path.join(run.server.state.files.dir, m);
    const before = await stat(file);
    // Someone else uploads the same bytes, naming another type: done, since the file is there.
    const other = run.server.state.sessions.createSession(10002);
    // Signed with the other session's filetoken, so the server sees a valid upload from a second
    // user.
    const again = uploadForm({ content, md5: m, ctype: 'text/html', dataid: '', sign: md5(m + other.filetoken) });
    expect(await upload(again)).toEqual({ status: 200, body: { error: 0, md5: m } });
    const after = await stat(file);
    // Both values are needed: writing in place would change the modification time, and replacing
    // the file by a rename would change the inode.
    expect([after.ino, after.mtimeMs, after.size]).toEqual([before.ino, before.mtimeMs, before.size]);
    const res = await dfile(m, md5(m + s.filetoken));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });
});

describe('a broken upload', () => {
  // The bodies are written by hand, since FormData would always close the form properly. Each ends
  // without the closing boundary, which the parser reports as an error, and the handler answers
  // that with code 5.
  it.each<[string, string]>([
    ['a form cut off inside the file', '--XB\r\nContent-Disposition: form-data; name="file"; filename="file"\r\nContent-Type: text/plain\r\n\r\nhalf a fi'],
    ['a form cut off inside a field', '--XB\r\nContent-Disposition: form-data; name="md5"\r\n\r\nabc'],
    ['a form of nonsense', 'not a form at all'],
  ])('answers %s as bad data, and the server goes on', async (_name, body) => {
    const res = await fetch(`${run.url}ufile`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=XB' }, body });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { error: number }).error).toBe(5);
    // A second request proves that the process survived: in Node an error event that nobody
    // listens to is thrown and can end it.
    const m = md5('never uploaded');
    expect((await dfile(m, md5(m + s.filetoken))).status).toBe(404);
  });
});
