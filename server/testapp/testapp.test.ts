/*
 * Runs the test app's plain-HTTP side against one server, started before the first test and closed
 * after the last. One group reads the sample property list through the API and fetches the
 * pictures it names. The other fetches the clip, the WeChat page and a few requests that must be
 * refused, comparing the clip byte for byte with the file on disk.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PropertyListing } from '../../contract/testapp';
import { callApi, startServer, type Running } from '../testSupport';
import { TEST_VIDEO_FILE } from './testPages';

let run: Running;

beforeAll(async () => {
  run = await startServer();
});
afterAll(() => run.close());

describe('"testjson"', () => {
  it('answers 20 distinct property records, each with a price word first and a picture that is served', async () => {
    const reply = await callApi(run, null, 'testjson');
    expect(reply.error).toBe(0);
    const { item } = reply.data as { item: PropertyListing[] };
    expect(item).toHaveLength(20);
    expect(new Set(item.map((l) => l.guid)).size).toBe(20);
    for (const l of item) {
      // The price must begin with a digit and hold only digits and commas up to the first space:
      // "1,250,000 x" passes, "$900" does not.
      expect(l.price_formatted.split(' ')[0]).toMatch(/^\d[\d,]*$/);
      expect(l.bedroom_number).toBeGreaterThan(0);
      expect(typeof l.title === 'string' && typeof l.summary === 'string' && typeof l.property_type === 'string').toBe(true);
    }
    // Some records leave the bathrooms out or at 0: the list must show them too.
    expect(item.some((l) => l.bathroom_number === undefined)).toBe(true);
    expect(item.some((l) => l.bathroom_number === 0)).toBe(true);

    const host = new URL(run.url).host;
    // Records may share a picture, so the set leaves each address to be fetched once.
    const pictures = [...new Set(item.map((l) => l.img_url))];
    for (const address of pictures) {
      expect(new URL(address).host).toBe(host);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  });
});

describe('the test files', () => {
  const clip = readFileSync(TEST_VIDEO_FILE);

  it('keeps the clip small and an MP4', () => {
    expect(clip.length).toBeLessThan(400_000);
    // An MP4 file opens with a four-byte box size, so the box type stands in bytes 4 to 7.
    expect(clip.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it.each(['/video.mp4', '/test.mp4'])('serves the clip at %s, whole and by byte range', async (path) => {
    const whole = await fetch(new URL(path, run.url));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await whole.arrayBuffer()).equals(clip)).toBe(true);

    // A range header includes both ends while `subarray` leaves out its end, so 8-15 is the eight
    // bytes of `subarray(8, 16)`.
    const part = await fetch(new URL(path, run.url), { headers: { range: 'bytes=8-15' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 8-15/${clip.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(clip.subarray(8, 16))).toBe(true);

    // The last byte is at length - 1, so a range starting at the length has nothing to send.
    const past = await fetch(new URL(path, run.url), { headers: { range: `bytes=${clip.length}-` } });
    expect(past.status).toBe(416);
  });

  it('serves the WeChat test page, and nothing for another picture name or a POST', async () => {
    const page = await fetch(new URL('/test', run.url));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('微信登录测试');

    expect((await fetch(new URL('/testapp/house-9.svg', run.url))).status).toBe(404);
    // The segment is "house-..", not "..", so URL parsing leaves it alone and the server gets the
    // path as written.
    expect((await fetch(new URL('/testapp/house-../x', run.url))).status).toBe(404);
    expect((await fetch(new URL('/video.mp4', run.url), { method: 'POST' })).status).toBe(405);
  });
});
