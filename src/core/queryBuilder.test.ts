/*
 * Checks the signed request URLs, the file addresses, the password digest and the numbers
 * `uploadFile` resolves to. The hooks set the same host variables and a clock frozen at NOW, so
 * expected strings can be spelled out down to the timestamp. Expected digests come from Node's MD5
 * instead of the app's, and `serverSign` works backwards from a finished URL, so a slip in order,
 * encoding or hashing shows up as a mismatch.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../host';
import { queryBuilder } from './queryBuilder';
import { settings } from './settings';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The query pairs of a URL, values as they stand in the URL (not decoded). */
function rawPairs(url: string): Array<[string, string]> {
  const query = url.slice(url.indexOf('?') + 1);
  return query.split('&').map((part) => {
    const eq = part.indexOf('=');
    // Cutting at the first "=" relies on the builder writing one in each part; without it `eq` is
    // -1 and the key would lose its last character.
    return [part.slice(0, eq), part.slice(eq + 1)];
  });
}

/** What a server recomputes: the decoded pairs but `sign`, sorted by key, after the token. */
function serverSign(url: string, httptoken: string): string {
  // Values are decoded first because `createParams` signs the plain text and encodes it only for
  // the URL. The plain `<` compares character codes as `byKey` does; a locale-aware sort would
  // give another order.
  const pairs = rawPairs(url)
    .filter(([k]) => k !== 'sign')
    .map(([k, v]) => [k, decodeURIComponent(v)] as const)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return md5(httptoken + pairs.map(([k, v]) => k + v).join(''));
}

/**
 * A whole second, so NOW / 1000 is an integer that the rounding in `requestTime` leaves alone.
 */
const NOW = Date.UTC(2026, 11, 26, 4, 0, 0, 0);

beforeEach(() => {
  hostTest.reset();
  // The two tokens differ, so signing a query with `filetoken` or a file address with `httptoken`
  // would fail. A `timediff` of 0 keeps `ts` equal to NOW / 1000.
  hostTest.setVars({
    websvc: 'http://127.0.0.1:8720/api',
    modsvc: 'http://127.0.0.1:8720/mod',
    dfile: 'http://127.0.0.1:8720/dfile',
    session: 'sess01',
    httptoken: 'tok01',
    filetoken: 'ftok01',
    timediff: '0',
  });
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signed queries', () => {
  it('writes method, appkey, the pairs in order, sess, ts and sign', () => {
    const url = queryBuilder.dataQuery('discovers', { offset: 0, count: 15, region: 'US.WA.SEA' });
    expect(url.startsWith('http://127.0.0.1:8720/api?')).toBe(true);
    // The URL keeps the caller's order; sorting applies only to the signed text.
    expect(rawPairs(url).map(([k]) => k)).toEqual([
      'method', 'appkey', 'offset', 'count', 'region', 'sess', 'ts', 'sign',
    ]);
    expect(rawPairs(url).slice(0, 7)).toEqual([
      ['method', 'discovers'], ['appkey', 'sn_pfmmtfa'], ['offset', '0'], ['count', '15'],
      ['region', 'US.WA.SEA'], ['sess', 'sess01'], ['ts', String(NOW / 1000)],
    ]);
    expect(rawPairs(url)[7]![1]).toBe(serverSign(url, 'tok01'));
  });

  it('gives the same query for a record and a list of the same pairs', () => {
    const record = queryBuilder.createParams('getlist', { a: 1, b: 'x y' });
    // Whole strings can be compared, signature included, because the frozen clock gives both calls
    // the same `ts`.
    const list = queryBuilder.createParams('getlist', [['a', 1], ['b', 'x y']]);
    expect(list).toBe(record);
  });

  it('sends only the fixed pairs for a method without parameters', () => {
    const query = queryBuilder.createParams('getimtoken');
    expect(rawPairs(`?${query}`).map(([k]) => k)).toEqual(['method', 'appkey', 'sess', 'ts', 'sign']);
  });

  it.each([
    ['a blank', 'a b', 'a%20b'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus', 'a+b', 'a%2Bb'],
    ['Chinese', '西雅图', '%E8%A5%BF%E9%9B%85%E5%9B%BE'],
    ['the unreserved marks', "-_.!~*'()", "-_.!~*'()"],
    ['null', null, 'null'],
    ['a truth value', true, 'true'],
    ['a fraction', 0.1, '0.1'],
  ])('encodes %s in the URL and signs it unencoded', (_name, value, encoded) => {
    const url = queryBuilder.dataQuery('m', { v: value });
    const pairs = rawPairs(url);
    expect(pairs[2]).toEqual(['v', encoded]);
    const ts = String(NOW / 1000);
    // Written out by hand in sorted key order (appkey, method, sess, ts, v), so this check does
    // not lean on the decoding in `serverSign`.
    const text = 'tok01' + `appkey${'sn_pfmmtfa'}methodmsesssess01ts${ts}v${String(value)}`;
    expect(pairs.at(-1)![1]).toBe(md5(text));
  });

  it('sorts keys by character code: upper case, then "_", then lower case, prefix first', () => {
    const url = queryBuilder.dataQuery('m', { b: 1, _u: 2, Z: 3, ab: 4, a: 5, A1: 6 });
    const ts = String(NOW / 1000);
    // Reads as A1=6, Z=3, _u=2, a=5, ab=4, appkey, b=1, method, sess, ts. The codes decide: Z is
    // 90, "_" is 95, a is 97. The fixed pairs are sorted in among the caller's, so appkey lands
    // between ab and b.
    const expected = md5(
      `tok01A16Z3_u2a5ab4appkeysn_pfmmtfab1methodmsesssess01ts${ts}`,
    );
    expect(rawPairs(url).at(-1)![1]).toBe(expected);
  });

  // The clock is rounded to seconds before the offset is added: 500 ms gives one second more, 499
  // ms none. `parseInt` reads "-12abc" as -12, and its NaN for "x" counts as 0.
  it.each([
    ['rounds half a second up', 500, '0', 1],
    ['rounds less than half down', 499, '0', 0],
    ['adds the clock offset', 0, '30', 30],
    ['takes the leading integer of the offset', 0, '-12abc', -12],
    ['ignores an offset that is no number', 0, 'x', 0],
  ])('time: %s', (_name, extraMs, timediff, addSeconds) => {
    vi.setSystemTime(NOW + extraMs);
    hostTest.setVars({ timediff });
    const ts = Number(new Map(rawPairs(queryBuilder.dataQuery('m'))).get('ts'));
    expect(ts).toBe(NOW / 1000 + addSeconds);
  });

  it('refuses a method name or key with a blank', () => {
    expect(() => queryBuilder.dataQuery('m', { 'a b': 1 })).toThrow('invalid query param: a b');
    expect(() => queryBuilder.dataQuery('get list')).toThrow('invalid query param: get list');
    // The class covers tabs as well as spaces, and the error carries a numeric `code` beside its
    // message.
    expect(() => queryBuilder.dataQuery('m', { 'x\ty': 1 })).toThrow(
      expect.objectContaining({ code: -1 }),
    );
  });

  it('puts a service path after the endpoint with exactly one "/"', () => {
    expect(queryBuilder.discoverQuery('discovers').startsWith('http://127.0.0.1:8720/mod/discover?')).toBe(true);
    hostTest.setVars({ modsvc: 'http://127.0.0.1:8720/mod/' });
    expect(queryBuilder.fgroupQuery('grouplist').startsWith('http://127.0.0.1:8720/mod/fgroup?')).toBe(true);
  });

  it('falls back to the fixed address when the endpoint is unset', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    hostTest.setVars({ websvc: '' });
    // The fallback comes back bare, without query or signature, since `createQuery` returns before
    // it builds the parameters.
    expect(queryBuilder.dataQuery('m')).toBe(settings.fallbackUrl);
    expect(log).toHaveBeenCalledWith('createQuery: no url var: websvc');
  });

  it('joins URLs into a multicall, a left-out URL keeping its number free', () => {
    const first = queryBuilder.dataQuery('a');
    // The "&" is %26 in this URL and becomes %2526 inside the multicall, so decoding once must
    // give back the signed URL unchanged.
    const third = queryBuilder.dataQuery('c', { q: '&' });
    const url = queryBuilder.multiCall(first, '', third);
    const pairs = rawPairs(url);
    // Numbers come from the argument's position, not from a count of the URLs kept: the third
    // argument stays url3.
    expect(pairs.map(([k]) => k)).toEqual(['method', 'appkey', 'url1', 'url3', 'sess', 'ts', 'sign']);
    expect(pairs[0]).toEqual(['method', 'multicall']);
    expect(decodeURIComponent(pairs[2]![1])).toBe(first);
    expect(decodeURIComponent(pairs[3]![1])).toBe(third);
    expect(pairs.at(-1)![1]).toBe(serverSign(url, 'tok01'));
  });
});

describe('download and thumbnail addresses', () => {
  const id = '0123456789abcdef0123456789abcdef';
  // File addresses are signed with `filetoken` over the id alone and carry no `ts`, so the same id
  // gives the same address while the token stays.
  const base = `http://127.0.0.1:8720/dfile?md5=${id}&sign=${md5(id + 'ftok01')}`;

  // The calls are wrapped in functions because the table is built before `beforeEach` has set the
  // host variables.
  it.each([
    ['a download', () => queryBuilder.downloadQuery(id), base],
    ['a thumbnail without a size', () => queryBuilder.thumbnailQuery(id), `${base}&thumbnail=100`],
    ['a thumbnail of size 0', () => queryBuilder.thumbnailQuery(id, 0), `${base}&thumbnail=100`],
    ['a thumbnail of size 320', () => queryBuilder.thumbnailQuery(id, 320), `${base}&thumbnail=320`],
    ['an empty id', () => queryBuilder.downloadQuery('', 'fallback.png'), 'fallback.png'],
  ])('%s', (_name, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('passes a complete address through, whatever its case, even without dfile', () => {
    // Complete addresses are recognised before `dfile` is read, so its absence does not matter
    // here; the size 50 is ignored too.
    hostTest.setVars({ dfile: '' });
    expect(queryBuilder.downloadQuery('HTTPS://a.example/x.png')).toBe('HTTPS://a.example/x.png');
    expect(queryBuilder.thumbnailQuery('http://a.example/y.png', 50)).toBe('http://a.example/y.png');
  });

  it('gives the fallback and logs when dfile or filetoken is unset', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    hostTest.setVars({ filetoken: '' });
    expect(queryBuilder.downloadQuery(id, 'none')).toBe('none');
    expect(queryBuilder.thumbnailQuery(id)).toBe('');
    // Thumbnails log under the same "downloadQuery" prefix, as both builders share
    // `_downloadQuery`.
    expect(log).toHaveBeenCalledWith(`downloadQuery: no dfile or filetoken: ${id}`);
  });
});

describe('encryptPassword', () => {
  const salt = settings.passwordSalt;

  it('keeps a 24-hex salt', () => {
    expect(salt).toMatch(/^[0-9a-f]{24}$/);
  });

  it.each(['demo1234', '密码Pass'])('digests %s once or twice over UTF-8 bytes', (password) => {
    const once = md5(password + salt);
    expect(queryBuilder.encryptPassword(password, true)).toBe(once);
    // The second round hashes the hex text of the first digest plus the salt, not its raw bytes.
    expect(queryBuilder.encryptPassword(password)).toBe(md5(once + salt));
  });
});

describe('uploadFile replies', () => {
  // Runs after the file-level hook, so it undoes the fake timers just installed and adds `ufile`
  // to the variables already set.
  beforeEach(() => {
    vi.useRealTimers();
    hostTest.setVars({ ufile: 'http://127.0.0.1:8720/ufile' });
  });

  it('sends nothing without ufile or filetoken', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    hostTest.setVars({ filetoken: '' });
    expect(await queryBuilder.uploadFile('blob:x', id32())).toBe(-1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // With status 200 the body decides: a numeric `error` is passed on, and text that does not parse
  // gives -1. Any other status is returned without reading the body.
  it.each([
    ['the reply error of a JSON body', 200, '{"error":7,"message":"bad sign"}', 7],
    ['-1 for a body that is no JSON', 200, '<html>', -1],
    ['the HTTP status otherwise', 502, 'Bad gateway', 502],
  ])('ends with %s', async (_name, status, body, code) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `uploadFile` fetches twice, first the local file by its URI and then the POST to `ufile`;
    // the mock tells them apart by the "data:" scheme.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
      String(input).startsWith('data:')
        ? new Response('abc')
        : new Response(body, { status }),
    );
    expect(await queryBuilder.uploadFile('data:text/plain,abc', id32())).toBe(code);
  });

  it('ends with a failure, not a hang, when the request never gets an answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      if (String(input).startsWith('data:')) return new Response('abc');
      throw new TypeError('fetch failed');
    });
    // Reading the file succeeds, so the rejection hits the POST and gives ZVE_NETWORK_ERROR, here
    // 1. A failed read would have given -1 instead.
    expect(await queryBuilder.uploadFile('data:text/plain,abc', id32())).toBe(1);
  });
});

function id32(): string {
  // Matches the content "abc" the mocks serve, though `uploadFile` signs the digest it is handed
  // without comparing it to the content.
  return md5('abc');
}
