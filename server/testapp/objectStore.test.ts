// "osssign" and the object store behind it, over HTTP: what the ticket signs, a form that stores
// and serves its file, and the forms refused with 403 and nothing stored.
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OssSignReply } from '../../contract/testapp';
import { ZVE } from '../core/errorCodes';
import { startServer, userCalls, type Running } from '../testSupport';
import { OSS_TICKET_MS } from './objectStore';

/**
 * One server and one set of logins serve every test here, so stored files stay from test to test;
 * the random name in each ticket keeps their keys apart.
 */
let run: Running;
let calls: ReturnType<typeof userCalls>;
let png: Buffer;

beforeAll(async () => {
  run = await startServer();
  calls = userCalls(run);
  // A real picture, because the store takes the served content type from the bytes.
  png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#3366cc' } }).png().toBuffer();
});
afterAll(() => run.close());
// Puts the real clock back even when the expiry test fails before its own call does.
afterEach(() => vi.useRealTimers());

async function ticket(userid = 10001): Promise<OssSignReply> {
  const reply = await calls.call(userid, 'osssign');
  expect(reply.error).toBe(0);
  return reply.data as OssSignReply;
}

const policyOf = (t: OssSignReply): { expiration: string; conditions: unknown[] } =>
  JSON.parse(Buffer.from(t.policy, 'base64').toString('utf8')) as { expiration: string; conditions: unknown[] };

/** The upload form as the test page sends it, its fields in order and the file last; `over` changes fields. */
function post(t: OssSignReply, over: Record<string, string> = {}, bytes: Buffer = png): Promise<Response> {
  // With the ticket's folder in front, the key becomes for example `test/10001/<24 hex
  // digits>.png`.
  const name = `${t.name}.png`;
  // `over` is spread last, so it replaces a value while the field keeps its place in the form.
  const fields: Record<string, string> = {
    name,
    key: t.dir + name,
    policy: t.policy,
    OSSAccessKeyId: t.accessid,
    success_action_status: '201',
    callback: t.callback,
    signature: t.signature,
    ...over,
  };
  const form = new FormData();
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  // The part claims `image/png` whatever `bytes` holds, which lets a test send something else
  // under that label.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'file');
  return fetch(t.host, { method: 'POST', body: form });
}

describe('"osssign"', () => {
  it('gives a logged-in user a ticket for their own folder that expires within minutes, and nobody else one', async () => {
    const before = Date.now();
    const [a, b, other] = [await ticket(), await ticket(), await ticket(10002)];
    expect(a.dir).toBe('test/10001/');
    expect(other.dir).toBe('test/10002/');
    expect(a.name).not.toBe(b.name);
    expect(a.signature).not.toBe(other.signature);
    const { expiration, conditions } = policyOf(a);
    const expires = Date.parse(expiration);
    expect(expires).toBeGreaterThan(before);
    // The clock is read again after the replies, so the time the calls took cannot break this
    // upper bound.
    expect(expires).toBeLessThanOrEqual(Date.now() + OSS_TICKET_MS);
    expect(conditions).toContainEqual(['starts-with', '$key', a.dir]);
    const origin = new URL(run.url).origin;
    expect([new URL(a.host).origin, new URL(a.cdn).origin]).toEqual([origin, origin]);

    // `null` sends the call without a session, and the method's `auth: true` turns it away.
    const anonymous = await calls.call(null, 'osssign');
    expect(anonymous.error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });
});

describe('the object store', () => {
  it.each([
    ['201', 201],
    ['200', 200],
  ])('stores a good form (success status %s) and serves the same bytes under cdn/key', async (asked, status) => {
    const t = await ticket();
    const res = await post(t, { success_action_status: asked });
    expect(res.status).toBe(status);
    const served = await fetch(`${t.cdn}/${t.dir}${t.name}.png`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('serves what is no picture as a download, never as a page', async () => {
    const t = await ticket();
    // The upload itself succeeds: name and part type say PNG, and the bytes are only looked at
    // when the file is served.
    expect((await post(t, {}, Buffer.from('<script>alert(1)</script>'))).status).toBe(201);
    const served = await fetch(`${t.cdn}/${t.dir}${t.name}.png`);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
  });

  // Each case changes one field of an otherwise good form. The signature case drops the first
  // character and appends one, so the length stays equal and the contents decide. The signature
  // covers the policy alone, so the changed keys pass that check and are refused by the folder
  // rule.
  it.each<[string, (t: OssSignReply, other: OssSignReply) => Record<string, string>]>([
    ['a changed signature', (t) => ({ signature: `${t.signature.slice(1)}A` })],
    ['a policy of another ticket under this signature', (t, other) => ({ policy: other.policy })],
    ['an unknown access id', () => ({ OSSAccessKeyId: 'someone' })],
    ['a key in another user\'s folder', (t, other) => ({ key: `${other.dir}${t.name}.png` })],
    ['a key climbing out of the folder', (t) => ({ key: `${t.dir}../10002/${t.name}.png` })],
    ['a key in a folder below it', (t) => ({ key: `${t.dir}data/com.x.y/cache/${t.name}` })],
    ['a key outside every folder', (t) => ({ key: `${t.name}.png` })],
  ])('refuses %s with 403 and stores nothing', async (_case, change) => {
    const [t, other] = [await ticket(), await ticket(10002)];
    const fields = change(t, other);
    const res = await post(t, fields);
    expect(res.status).toBe(403);
    expect((await res.text()).length).toBeGreaterThan(0);
    // The key the form asked for. For the climbing case `fetch` resolves the `..` first, so the
    // lookup goes to the folder of 10002, where the file would have landed.
    const key = fields.key ?? `${t.dir}${t.name}.png`;
    expect((await fetch(`${t.cdn}/${key}`)).status).toBe(404);
  });

  it('refuses a ticket once its policy has expired', async () => {
    const t = await ticket();
    // Only `Date` is faked: the server runs in this process and reads the same clock, while real
    // timers keep the HTTP exchange going.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(policyOf(t).expiration) + 1000);
    const res = await post(t);
    // The text is compared too, since other refusals also answer 403.
    expect([res.status, await res.text()]).toEqual([403, 'Policy expired']);
    vi.useRealTimers();
    expect((await fetch(`${t.cdn}/${t.dir}${t.name}.png`)).status).toBe(404);
  });

  it('takes only a POST, and answers an unknown key with 404', async () => {
    const t = await ticket();
    expect((await fetch(t.host)).status).toBe(405);
    // This key is well formed, so the 404 comes from the absent file.
    expect((await fetch(`${t.cdn}/${t.dir}nothing.png`)).status).toBe(404);
    // The encoded slashes stop `fetch` from resolving the dots itself; the key does not begin with
    // `test/`, so no file is read.
    expect((await fetch(`${t.cdn}/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});
