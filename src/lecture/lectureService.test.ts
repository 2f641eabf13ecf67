// The lecture service against the local server: results without throwing, no value (never
// false) where there is nothing to give, and the refusals and failures it reports.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { hostTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { lectureService } from './lectureService';

/**
 * One server serves all the cases. Its handlers read tags, flags and refusal when a request
 * arrives, so a case changes the reply by assigning to them before it calls the service.
 */
let local: LocalServer;
/** What the methods answer: data, or a refusal with its code. */
let tags: unknown;
let flags: number;
/**
 * 0 lets the handlers answer with data; any other number is passed to ctx.fail as the code, in all
 * three methods alike.
 */
let refusal: number;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        lecttag: { handler: (ctx) => (refusal ? ctx.fail(refusal, '服务忙') : ctx.ok({ tag: tags })) },
        joinroom: { auth: true, handler: (ctx) => (refusal ? ctx.fail(refusal, '房间已关闭') : ctx.ok(null)) },
      }),
      defineLooseMethods('', {
        getuserinfo: { auth: true, handler: (ctx) => (refusal ? ctx.fail(refusal, '未登录') : ctx.ok({ userid: 10001, flags })) },
      }),
    ],
  });
});
afterAll(() => local.close());

// Puts every case back to an empty tag list, no flags and no refusal. Setting the server's
// variables again also undoes what unreachable changed in an earlier case.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tags = [];
  flags = 0;
  refusal = 0;
});

/**
 * Keeps the other variables but points both service addresses at a local port where no server is
 * expected, so the request fails on the network instead of being refused.
 */
const unreachable = () => hostTest.setVars({ ...local.vars, websvc: 'http://127.0.0.1:9/', modsvc: 'http://127.0.0.1:9/' });

describe('getNavData', () => {
  it.each<[string, () => void, unknown]>([
    ['the categories', () => (tags = [{ name: '留学', code: '1' }, { name: '移民', code: '2' }]), [{ name: '留学', code: '1' }, { name: '移民', code: '2' }]],
    ['no categories: an empty list', () => {}, []],
    ['a refusal: no value', () => (refusal = 5), undefined],
    ['a failed request: no value', unreachable, undefined],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    await expect(lectureService.getNavData()).resolves.toEqual(expected);
  });
});

describe('isRen', () => {
  // 512 | 8192 is 8704 and gives true, while 8192 | 256 is 8448 and gives no value, so 512 is the
  // bit that decides.
  it.each<[string, () => void, true | undefined]>([
    ['the identity bit among others', () => (flags = 512 | 8192), true],
    ['other bits only', () => (flags = 8192 | 256), undefined],
    ['a refusal', () => (refusal = 3), undefined],
    ['a failed request', unreachable, undefined],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    const result = await lectureService.isRen();
    // No value is not false: callers test it for being there.
    expect(result).toBe(expected);
  });
});

describe('joinRoom', () => {
  // The last column is the toast, with undefined meaning that none was shown. The network row's
  // text cannot come from the handler, which is not reached.
  it.each<[string, () => void, true | undefined, string | undefined]>([
    ['in the room', () => {}, true, undefined],
    ['a refusal toasts its message', () => (refusal = 7), undefined, '房间已关闭'],
    ['a failed request toasts what went wrong', unreachable, undefined, '网络错误'],
  ])('%s', async (_, arrange, expected, toast) => {
    arrange();
    await expect(lectureService.joinRoom('room-1')).resolves.toBe(expected);
    expect(hostTest.lastToast()).toBe(toast);
  });
});
