/*
 * Runs `regeoService` against a mocked `fetch` and a simulated host, recording what is asked and
 * choosing what is answered. The hooks reset the host, the position and the mocks but not the
 * module's cache, so the first block is one sequence: an error leaves the cache empty, an unplaced
 * answer fills it, Seattle replaces that and Vancouver replaces Seattle. A test moved or run alone
 * would start from a different cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest, locationTest, PERMISSION_LOCATION } from '../host';
import { regeoService, type RegeoLocation } from './regeoService';
import { idle } from '../testing/idle';

// The service keeps its cache for the app's life, so these tests run in order: empty cache first.

const UNPLACED = { country: '', state: '', city: '', code: '' };
/**
 * The non-empty `code` makes this a placed answer; the service looks at no other field to decide.
 */
const SEATTLE = { country: '美国', state: '华盛顿州', city: '西雅图', code: 'US.WA.SEA' };
const VANCOUVER = { country: '加拿大', state: '不列颠哥伦比亚省', city: '温哥华', code: 'CA.BC.VAN' };

/** The pairs the app sent to "regeo", without the signing ones. */
let asked: Array<Record<string, string>>;
/** What the server answers to each request, by what it was asked. */
let answer: (pairs: Record<string, string>) => { error: number; message?: string; data?: unknown };

const SIGNING = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);

beforeEach(() => {
  hostTest.reset();
  locationTest.reset();
  locationTest.setPosition(49.2827, -123.1207);
  asked = [];
  answer = () => ({ error: 0, data: UNPLACED });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Calls `answer` at request time, so a test can reassign it between two requests.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = new URL(String(input));
    // Search parameters are decoded text, which is why coordinates sent as numbers are expected as
    // strings such as "49.2827".
    const pairs = Object.fromEntries([...url.searchParams].filter(([k]) => !SIGNING.has(k)));
    asked.push(pairs);
    const { error, message = '', data = null } = answer(pairs);
    return Promise.resolve(new Response(JSON.stringify({ response: { error, message, data } })));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});


describe('regeoService, in order', () => {
  it('logs an error reply and does not answer', async () => {
    answer = () => ({ error: -3, message: 'busy' });
    const heard = vi.fn();
    regeoService.queryLocation('127.0.0.1', null, undefined, heard);
    await idle();
    // The null latitude and undefined longitude are left out of the request instead of travelling
    // as "null".
    expect(asked).toEqual([{ ip: '127.0.0.1' }]);
    expect(heard).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('regeo error:(-3)');
  });

  it('with an empty cache and no ip, answers only once the position is there, even an unplaced one', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'ask');
    const heard: RegeoLocation[] = [];
    expect(regeoService.getLocation((l) => heard.push(l))).toBeUndefined();
    await idle();
    // With no `ip` variable nothing can be asked until the permission is answered.
    expect(asked).toEqual([]);
    hostTest.answerPermissions(true);
    await idle();
    expect(asked).toEqual([{ lat: '49.2827', lng: '-123.1207' }]);
    // An unplaced answer is dropped only when something is already cached; here nothing is, so it
    // is stored and handed on.
    expect(heard).toEqual([UNPLACED]);
    expect(regeoService.getLocation()).toEqual(UNPLACED);
  });

  it('asks by ip at once and by position after the permission, answering what places the device', async () => {
    hostTest.setVars({ ip: '127.0.0.1' });
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    answer = (pairs) => ({ error: 0, data: pairs.ip ? SEATTLE : UNPLACED });
    const heard: RegeoLocation[] = [];
    regeoService.updateLocation((l) => heard.push(l));
    // Checked without waiting: the ip request must go out during the call itself, not after the
    // permission's answer.
    expect(asked).toEqual([{ ip: '127.0.0.1' }]);
    await idle();
    // The refused permission leaves the position out; the cached place is not replaced by nothing.
    expect(heard).toEqual([SEATTLE]);
    // The platform is asked even after a refusal and reports it itself; `updateLocation` passes no
    // failure handler, so the log is the only trace.
    expect(console.log).toHaveBeenCalledWith('There was a problem with obtaining your location: User denied Geolocation');
  });

  it('drops an unplaced answer while a place is cached, and takes a new place', async () => {
    const heard = vi.fn();
    // Zero counts as a given coordinate, so the request does go out; it is the default unplaced
    // answer that gets dropped, with neither cache nor callback touched.
    regeoService.queryLocation(undefined, 0, 0, heard);
    await idle();
    expect(heard).not.toHaveBeenCalled();
    expect(regeoService.getLocation()).toEqual(SEATTLE);

    answer = () => ({ error: 0, data: VANCOUVER });
    regeoService.queryLocation(undefined, 49.28, -123.12, heard);
    await idle();
    expect(heard).toHaveBeenCalledWith(VANCOUVER);
  });

  it('answers from the cache at once, without a request', () => {
    const heard = vi.fn();
    expect(regeoService.getLocation(heard)).toEqual(VANCOUVER);
    // No `idle` is needed, because a cached place is handed to the callback before `getLocation`
    // returns.
    expect(heard).toHaveBeenCalledWith(VANCOUVER);
    expect(asked).toEqual([]);
  });
});

describe('getCurrentPosition of regeoService', () => {
  // These cases neither read nor write the cache, so they do not depend on the sequence above.
  // Code 1 is the Geolocation API's "permission denied".
  it.each([
    ['granted', 'success', expect.objectContaining({ coords: expect.objectContaining({ latitude: 49.2827, longitude: -123.1207 }) })],
    ['denied', 'failure', expect.objectContaining({ code: 1 })],
  ] as const)('with the permission %s hands on the platform\'s %s', async (setting, which, expected) => {
    hostTest.setPermission(PERMISSION_LOCATION, setting);
    const success = vi.fn();
    const failure = vi.fn();
    regeoService.getCurrentPosition(success, failure);
    await idle();
    expect({ success, failure }[which]).toHaveBeenCalledWith(expected);
    // Exactly one of the two callbacks may fire, so the other is checked for silence.
    expect({ success, failure }[which === 'success' ? 'failure' : 'success']).not.toHaveBeenCalled();
  });
});
