// @vitest-environment node
// The push-token upload against the local server, in-process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { ZimvoServer } from '../../server/testSupport';
import { hostTest, mqttTest } from '../host';
import type { HostVars } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { coreTest } from './coreTest';
import { errorCodes } from './errorCodes';

let local: LocalServer;
let server: ZimvoServer;
let sessionVars: HostVars;
/**
 * Set again for each test, because `restoreAllMocks` takes the spy away afterwards.
 */
let log: MockInstance<typeof console.log>;

/**
 * Puts `vars` in place after the resets, so the test's own `setVars` is the change being measured.
 */
function freshStart(vars: HostVars): void {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  hostTest.setVars(vars);
  mqttTest.reset();
  coreTest.reset();
}

beforeAll(async () => {
  local = await startLocalServer();
  server = local.server;
  sessionVars = local.vars;
});

afterAll(async () => {
  await local.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('push-token upload', () => {
  // Counts only requests whose address names the `uptoken` method; other traffic is ignored.
  const uploads = (fetchSpy: MockInstance<typeof fetch>) =>
    fetchSpy.mock.calls.filter(([url]) => String(url).includes('method=uptoken')).length;

  // Functions, because `sessionVars` is not filled until `beforeAll`, after this object is built.
  const before = {
    'no token yet': () => sessionVars,
    'everything set': () => ({ ...sessionVars, devtoken: 'tok-1' }),
    'no user': () => ({ ...sessionVars, userid: '' }),
  };

  // A new token, user or `websvc` uploads; a new session or `mqtt` address, an unchanged token or
  // a missing user does not.
  it.each<[keyof typeof before, HostVars, number]>([
    ['no token yet', { devtoken: 'tok-1' }, 1],
    ['everything set', { userid: '10002' }, 1],
    ['everything set', { websvc: 'http://127.0.0.1:1/api' }, 1],
    ['everything set', { session: 'other' }, 0],
    ['everything set', { mqtt: 'ws://other:1' }, 0],
    ['everything set', { devtoken: 'tok-1' }, 0],
    ['no user', { devtoken: 'tok-1' }, 0],
  ])('with %s, a change of %j uploads %i times', (start, change, expected) => {
    freshStart(before[start]());
    // Spying starts after `freshStart`, so an upload set off by the starting vars is not counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    hostTest.setVars(change);
    // Read with no wait, so the request must start inside `setVars`.
    expect(uploads(fetchSpy)).toBe(expected);
  });

  it.each<[string, HostVars, string]>([
    ['success', {}, 'uptoken success'],
    ['a refusal', { session: 'nosuchsession' }, `uptoken error: ${errorCodes.ZVE_INVALID_HTTPSIGN}`],
    ['a transport failure', { websvc: 'http://127.0.0.1:1/api' }, 'uptoken error: 网络错误'],
  ])('logs %s', async (_name, vars, line) => {
    freshStart({ ...sessionVars, ...vars });
    hostTest.setVars({ devtoken: 'tok-9' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(line));
    // Sees that the token was stored under the session user's numeric id, not merely logged as
    // sent.
    if (line === 'uptoken success') expect(server.state.devices.get(10001)?.token).toBe('tok-9');
  });
});
