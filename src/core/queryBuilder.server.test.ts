// @vitest-environment node
// The app's signed URLs and uploads against the local server, in-process: whatever the
// builder writes, the server must read back byte for byte.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { errorCodes } from './errorCodes';
import { queryBuilder, type QueryValue } from './queryBuilder';
import { fetchMultiReply, fetchReply, postFormReply } from './webApi';

/**
 * One server serves the whole run, so files uploaded by one test are still there for the next.
 */
let local: LocalServer;
let base: string;

// Methods that hand back what the server decoded, so a test can compare it with what it sent.
const echo = defineLooseMethods('', {
  echo: { handler: (ctx) => ctx.ok(ctx.params) },
  whoami: { auth: true, handler: (ctx) => ctx.ok({ userid: ctx.session?.userid }) },
});
/**
 * The same method name under a service. It also returns `ctx.service`, which shows that the
 * request was routed to 'discover' and not to the plain echo above.
 */
const discoverEcho = defineLooseMethods('discover', {
  echo: { handler: (ctx) => ctx.ok({ service: ctx.service, params: ctx.params }) },
});

beforeAll(async () => {
  local = await startLocalServer({ methods: [echo, discoverEcho] });
  // Kept apart from the vars because the routing test builds its own endpoint spellings from it.
  base = local.base;
});

afterAll(async () => {
  await local.close();
});

beforeEach(() => {
  hostTest.reset();
  // Tests overwrite the session, endpoints, time difference and file token, so the server's
  // working values are put back before each one.
  hostTest.setVars(local.vars);
});

describe('signed requests on the local server', () => {
  // Each row holds a name, the values sent and the texts the server should read. Everything
  // arrives as text, so null becomes 'null' and 0.25 becomes '0.25'. The keys of the last row are
  // given out of order; by character code they run Z (90), _ (95), a (97), ab, b.
  const values: Array<[string, Record<string, QueryValue>, Record<string, string>]> = [
    ['a blank, "&", "=" and "+"', { a: 'x y', b: 'p&q', c: 'k=v', d: '1+1' }, { a: 'x y', b: 'p&q', c: 'k=v', d: '1+1' }],
    ['Chinese text and emoji', { city: '西雅图', note: '好 😀' }, { city: '西雅图', note: '好 😀' }],
    ['null, numbers and truth values', { n: null, i: 15, f: 0.25, t: true }, { n: 'null', i: '15', f: '0.25', t: 'true' }],
    ['keys that sort by character code', { b: '1', _u: '2', Z: '3', ab: '4', a: '5' }, { b: '1', _u: '2', Z: '3', ab: '4', a: '5' }],
  ];

  it.each(values)('accepts %s and reads the values back', async (_name, params, expected) => {
    const reply = await fetchReply<Record<string, string>>(queryBuilder.dataQuery('echo', params));
    expect(reply).toMatchObject({ ok: true, data: expected });
  });

  it('works before login, with an empty session and token', async () => {
    // An empty session still yields a valid signature: echo answers, while whoami, which requires
    // a login, is refused for the missing login and not for its sign.
    hostTest.setVars({ session: '', httptoken: '' });
    expect(await fetchReply(queryBuilder.dataQuery('echo', { q: '1' }))).toMatchObject({ ok: true });
    expect(await fetchReply(queryBuilder.dataQuery('whoami'))).toMatchObject({
      ok: false,
      error: errorCodes.ZVE_USER_NOTLOGIN,
    });
  });

  it('knows the session of a logged-in user', async () => {
    // The session among the server's vars belongs to user 10001.
    expect(await fetchReply(queryBuilder.dataQuery('whoami'))).toMatchObject({ ok: true, data: { userid: 10001 } });
  });

  it('routes a service path, with or without a "/" at the end of modsvc', async () => {
    // Both spellings must lead to the same service path, without a doubled or missing slash.
    for (const modsvc of [`${base}/mod`, `${base}/mod/`]) {
      hostTest.setVars({ modsvc });
      const reply = await fetchReply(queryBuilder.discoverQuery('echo', { region: 'US.WA.SEA' }));
      expect(reply).toMatchObject({ ok: true, data: { service: 'discover', params: { region: 'US.WA.SEA' } } });
    }
  });

  it('runs a multicall in order, a left-out URL keeping its place', async () => {
    // The empty string stands for a call left out. It comes back as an error entry at index 1, so
    // the discover reply stays at index 2 and callers can match replies to calls by position.
    const url = queryBuilder.multiCall(
      queryBuilder.dataQuery('echo', { n: 1 }),
      '',
      queryBuilder.discoverQuery('echo', { n: '三' }),
    );
    const reply = await fetchMultiReply(url);
    expect(reply.ok).toBe(true);
    // Only narrows the type for the lines below; a failed reply has already failed the test one
    // line earlier.
    if (!reply.ok) return;
    expect(reply.data).toHaveLength(3);
    expect(reply.data[0]).toMatchObject({ error: 0, data: { n: '1' } });
    expect(reply.data[1]!.error).not.toBe(0);
    expect(reply.data[2]).toMatchObject({ error: 0, data: { params: { n: '三' } } });
  });

  // Each row changes the URL after it was signed. The sign's first digit becomes 'x', which is no
  // hex digit, so the change is certain to differ. A foreign session is reported as a bad sign
  // too, not as a missing login.
  it.each([
    ['a tampered value', (url: string) => url.replace('q=abc', 'q=abd'), errorCodes.ZVE_INVALID_HTTPSIGN],
    ['a tampered sign', (url: string) => url.replace(/sign=[0-9a-f]/, 'sign=x'), errorCodes.ZVE_INVALID_HTTPSIGN],
    ['another session', (url: string) => url.replace(/sess=[^&]*/, 'sess=nosuchsession'), errorCodes.ZVE_INVALID_HTTPSIGN],
  ])('refuses %s', async (_name, tamper, code) => {
    const reply = await fetchReply(tamper(queryBuilder.dataQuery('echo', { q: 'abc' })));
    // `network: false` marks a refusal that the server itself answered, as opposed to a request
    // that never got through.
    expect(reply).toMatchObject({ ok: false, error: code, network: false });
    if (!reply.ok) expect(reply.message).not.toBe('');
  });

  it('sends a form POST signed as the GET would be, and refuses it tampered', async () => {
    // The empty title must arrive as an empty text and not vanish, since the whole object is
    // compared.
    const params = { text: '好 😀 a&b=c+d', images: 'x,y', title: '' };
    const url = queryBuilder.discoverQuery('echo', params);
    expect(await postFormReply(url)).toMatchObject({ ok: true, data: { service: 'discover', params } });
    // Only the first letter of the value is swapped, so the match does not depend on how the comma
    // is encoded.
    expect(await postFormReply(url.replace('images=x', 'images=z'))).toMatchObject({
      ok: false,
      error: errorCodes.ZVE_INVALID_HTTPSIGN,
      network: false,
    });
  });

  it('refuses a stale time, and an unknown method, with their codes and messages', async () => {
    // Shifts the time the builder writes into the URL far enough for the server to refuse it. It
    // is set back before the second request, which is meant to fail for its method name alone.
    hostTest.setVars({ timediff: '-3600' });
    const stale = await fetchReply(queryBuilder.dataQuery('echo'));
    expect(stale).toMatchObject({ ok: false, error: errorCodes.ZVE_INVALID_TIMESTAMP });
    hostTest.setVars({ timediff: '0' });
    const unknown = await fetchReply(queryBuilder.dataQuery('nosuchmethod'));
    expect(unknown).toMatchObject({ ok: false, error: errorCodes.ZVE_METHOD_NOTEXISTS });
    for (const r of [stale, unknown]) if (!r.ok) expect(r.message).not.toBe('');
  });

  it('turns an unset endpoint into a network failure, not a crash', async () => {
    // Silences console output during the failure this test provokes.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hostTest.setVars({ websvc: '' });
    // The failure arrives as an ordinary reply with `network: true`, so callers need no try/catch
    // for it.
    expect(await fetchReply(queryBuilder.dataQuery('echo'))).toMatchObject({
      ok: false,
      error: errorCodes.ZVE_NETWORK_ERROR,
      message: '网络错误',
      network: true,
    });
    vi.restoreAllMocks();
  });
});

describe('files on the local server', () => {
  // 7919 is odd, so every run of 256 bytes holds each byte value once: 0, 239, 222 and so on. Any
  // step that treated the file as text would damage it.
  const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256));
  const fileMd5 = createHash('md5').update(bytes).digest('hex');
  // A data: address lets the upload read its content without a file on disk.
  const localUri = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;

  it('uploads by MD5 and downloads the same bytes back', async () => {
    // 0 means success; a refusal gives the error code as the result instead of throwing.
    expect(await queryBuilder.uploadFile(localUri, fileMd5, '', '', 'application/octet-stream')).toBe(0);
    const response = await fetch(queryBuilder.downloadQuery(fileMd5));
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('is refused for a wrong MD5 or a wrong file token', async () => {
    // It has the length of an MD5 but is not the digest of these bytes, so the server must have
    // compared it with the content.
    expect(await queryBuilder.uploadFile(localUri, '0'.repeat(32), '', '', 'application/octet-stream')).toBe(
      errorCodes.ZVE_INVALID_DATA,
    );
    // The same wrong token is tried both ways: the upload reports it as an error code, the
    // download as HTTP status 403.
    hostTest.setVars({ filetoken: 'not-the-token' });
    expect(await queryBuilder.uploadFile(localUri, fileMd5)).toBe(errorCodes.ZVE_INVALID_SIGN);
    const download = await fetch(queryBuilder.downloadQuery(fileMd5));
    expect(download.status).toBe(403);
  });

  it('scales a picture for a thumbnail of the asked size', async () => {
    // A 64 x 32 PNG made by the server's own scaler, so the test needs no picture file.
    const sharp = (await import('sharp')).default;
    const png = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#27c08a' } }).png().toBuffer();
    const pngMd5 = createHash('md5').update(png).digest('hex');
    const uri = `data:image/png;base64,${png.toString('base64')}`;
    expect(await queryBuilder.uploadFile(uri, pngMd5, '', '', 'image/png')).toBe(0);
    const thumb = await fetch(queryBuilder.thumbnailQuery(pngMd5, 16));
    expect(thumb.status).toBe(200);
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    // The proportions are kept: 64 x 32 brought to a width of 16 gives a height of 32 * 16 / 64 =
    // 8.
    expect([meta.width, meta.height]).toEqual([16, 8]);
  });
});
