/*
 * Calls the home tab's methods over HTTP against one seeded server, as user 10001 or without a
 * login. Answers are compared with fixed seed values, and pictures are downloaded again to check
 * that their ids match their bytes. The server is shared, so a test that changes state has to undo
 * it. The last test is the exception to independence: its unread count relies on the "mypublish"
 * calls before it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZVE } from '../core/errorCodes';
import { callApi, md5, startServer, type Running } from '../testSupport';

let run: Running;
let session: { session: string; httptoken: string; filetoken: string };

beforeAll(async () => {
  run = await startServer();
  // The session is made directly in the server's state, so no login call is needed; its file token
  // also signs the downloads.
  session = run.server.state.sessions.createSession(10001);
});
afterAll(() => run.close());

const FILE_ID = /^[0-9a-f]{32}$/;
/**
 * A post's picture is the file id with its size, "<id>:240x240"; the three groups capture id,
 * width and height.
 */
const PICTURE = /^([0-9a-f]{32}):(\d+)x(\d+)$/;

/** The stored bytes of a file id, fetched as the app does, with the session's file token. */
async function download(fileId: string): Promise<Buffer> {
  // The signature is the MD5 of the file id followed directly by the session's file token.
  const reply = await fetch(`${run.url}dfile?md5=${fileId}&sign=${md5(fileId + session.filetoken)}`);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

describe('the methods of the home tab shell', () => {
  it.each([
    ['getuserinfo', 'api'],
    ['mypublish', 'mod/discover'],
    ['getunread', 'mod/discover'],
  ])('%s needs a login', async (method, path) => {
    // A null session sends the call without a login.
    expect((await callApi(run, null, method, [], path)).error).toBe(ZVE.ZVE_USER_NOTLOGIN);
  });

  it('"getuserinfo" answers the caller\'s own record', async () => {
    const reply = await callApi(run, session, 'getuserinfo');
    expect(reply.error).toBe(0);
    expect(reply.data).toMatchObject({ userid: 10001, nickname: '西雅图小王', portrait: '', usd: 128.5, followme: 1 });
  });

  it('"getuserinfo" with another userid answers what others may see of them and the caller\'s marks', async () => {
    // Blocking 10002 first makes myblack 1 in the answer; the finally block lifts it even when an
    // assertion fails, so later tests see the seed's state.
    run.server.state.blacklist.add(10001, 10002);
    try {
      const reply = await callApi(run, session, 'getuserinfo', [['userid', '10002']]);
      expect(reply.error).toBe(0);
      // An exact match, unlike the caller's own record above: a private field such as usd
      // appearing here would fail the test.
      expect(reply.data).toEqual({ userid: 10002, nickname: '温哥华李姐', portrait: '', followme: 1, followed: 1, myfollow: 0, myblack: 1 });
    } finally {
      run.server.state.blacklist.remove(10001, 10002);
    }
    // Naming one's own userid still gives the full record, balance included.
    expect((await callApi(run, session, 'getuserinfo', [['userid', '10001']])).data).toMatchObject({ usd: 128.5 });
    expect((await callApi(run, session, 'getuserinfo', [['userid', '99999']])).error).toBe(ZVE.ZVE_INVALID_DATA);
  });

  it('"imagead" gives banners whose pictures are stored PNG files under their MD5', async () => {
    const reply = await callApi(run, session, 'imagead');
    const banners = reply.data as Array<{ image: string; url: string }>;
    expect(banners.map((b) => b.url)).toEqual(['https://www.zimvo.invalid/city/seattle', '', 'https://www.zimvo.invalid/study-abroad']);
    for (const { image } of banners) {
      expect(image).toMatch(FILE_ID);
      const bytes = await download(image);
      // The id is the hash of the content, so hashing the downloaded bytes must give it back.
      expect(md5(bytes)).toBe(image);
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 360, height: 320 });
    }
  });

  it('"discovers" with a discid gives that one post, its author and pictures filled in', async () => {
    const reply = await callApi(run, null, 'discovers', [['discid', '30005']], 'mod/discover');
    // Whatever follows the first post lands in rest, which must be empty: the discid selects one
    // post, not a page starting at it.
    const [post, ...rest] = (reply.data as { item: Array<Record<string, unknown>> }).item;
    expect(rest).toEqual([]);
    expect(post).toMatchObject({ discid: 30005, title: '列治文新开的牛肉面', user: { id: 10002, name: '温哥华李姐', icon: '' } });
    const [picture] = post!.images as string[];
    // The first element, the whole match, is skipped. A picture in another form gives null and
    // fails at this destructuring.
    const [, fileId, width, height] = PICTURE.exec(picture!)!;
    expect([width, height]).toEqual(['240', '240']);
    expect(md5(await download(fileId!))).toBe(fileId);
  });

  it('"discovers" with an unknown discid gives an empty list', async () => {
    const reply = await callApi(run, null, 'discovers', [['discid', '99999']], 'mod/discover');
    expect(reply).toMatchObject({ error: 0, data: { item: [] } });
  });

  // Post 30004 appears only without hasimg, so it tells the filter apart from the full list.
  // Offset 1 with count 2 skips 30001 and stops before 30004.
  it.each([
    ['only the posts with pictures for hasimg 1', [['offset', '0'], ['count', '30'], ['hasimg', '1']], [30001, 30002, 30003]],
    ['every own post without it', [['offset', '0'], ['count', '30']], [30001, 30002, 30003, 30004]],
    ['a page of them by offset and count', [['offset', '1'], ['count', '2']], [30002, 30003]],
  ] as const)('"mypublish" gives the caller\'s posts, newest first: %s', async (_name, pairs, ids) => {
    // The table is declared const, so its readonly pairs are copied into plain arrays for callApi.
    const reply = await callApi(run, session, 'mypublish', pairs.map(([k, v]) => [k, v]), 'mod/discover');
    const item = (reply.data as { item: Array<{ discid: number; images: string[] }> }).item;
    expect(item.map((p) => p.discid)).toEqual(ids);
    for (const p of item) for (const picture of p.images) expect(picture).toMatch(PICTURE);
  });

  // Run alone, this test would lack the earlier opening of the list that brings publish to 0;
  // involve stays at 1 because that list does not clear it.
  it('"getunread" gives the caller\'s counts of new notices, the own posts\' read once their list was opened', async () => {
    // The list of every own post was opened just above.
    expect((await callApi(run, session, 'getunread', [], 'mod/discover')).data).toEqual({ publish: 0, involve: 1 });
  });
});
