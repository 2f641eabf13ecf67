// The cities and categories of the Q&A, against a stand-in of "getcitygroup".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Certification } from './Certification';

/**
 * Has no `lastcode`, since adding that is what is tested. The expected records below can therefore
 * be built with the same helper.
 */
const city = (code: string, name: string) => ({ code, name, loc: '0,0', tz: -8 });
const TAGS = [
  { name: '房产', code: 'HOUSE', icon: 'http://127.0.0.1:8720/dfile?md5=house' },
  { name: '租房', code: 'RENT', icon: 'http://127.0.0.1:8720/dfile?md5=rent' },
];
/**
 * Two states with three cities each, so that a wrong state part in a code or a changed order shows
 * up.
 */
const GROUPS = {
  citylist: {
    root: [
      {
        code: 'US',
        name: '美国',
        state: [
          { code: 'WA', city: [city('SEA', '西雅图'), city('BEL', '贝尔维尤'), city('RED', '雷德蒙德')] },
          { code: 'CA', city: [city('SFO', '旧金山'), city('LAX', '洛杉矶'), city('SJC', '圣何塞')] },
        ],
      },
    ],
  },
  group: { root: TAGS },
};

let local: LocalServer;
let reply: { error: number; message: string; data?: unknown };

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getcitygroup: { handler: (ctx) => (reply.error === 0 ? ctx.ok(reply.data) : ctx.fail(reply.error, reply.message)) },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * The lines written to the console, which are silenced and kept here. The failure tests look in it
 * for the reason, as the caller itself gets only `undefined`.
 */
let logged: string[];
beforeEach(() => {
  hostTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('Certification.queryCitys_Tags', () => {
  it('gives every city in the server order with its three-part region code, and the categories as they came', async () => {
    reply = { error: 0, message: '', data: GROUPS };
    const result = await Certification.queryCitys_Tags();
    expect(result?.citys.map((c) => [c.name, c.lastcode])).toEqual([
      ['西雅图', 'US.WA.SEA'],
      ['贝尔维尤', 'US.WA.BEL'],
      ['雷德蒙德', 'US.WA.RED'],
      ['旧金山', 'US.CA.SFO'],
      ['洛杉矶', 'US.CA.LAX'],
      ['圣何塞', 'US.CA.SJC'],
    ]);
    // Compares a whole record: the code is added and the server's own fields are kept.
    expect(result?.citys[0]).toEqual({ ...city('SEA', '西雅图'), lastcode: 'US.WA.SEA' });
    expect(result?.tags).toEqual(TAGS);
  });

  it('gives no cities for an empty country list', async () => {
    reply = { error: 0, message: '', data: { citylist: { root: [] }, group: { root: TAGS } } };
    // An empty list is a successful answer, so the result is an object with no cities, unlike the
    // `undefined` of a failure.
    expect(await Certification.queryCitys_Tags()).toEqual({ citys: [], tags: TAGS });
  });

  it('gives nothing after a refusal, and notes why', async () => {
    reply = { error: 3, message: '服务繁忙' };
    expect(await Certification.queryCitys_Tags()).toBeUndefined();
    expect(logged).toContain('Certification.queryCitys_Tags:服务繁忙');
  });

  it('gives nothing when no reply comes', async () => {
    // Points the service at a port where no answer is expected. `beforeEach` sets the local
    // address again for the next test.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:9/mod' });
    expect(await Certification.queryCitys_Tags()).toBeUndefined();
    expect(logged).toContain('Certification.queryCitys_Tags:网络错误');
  });
});
