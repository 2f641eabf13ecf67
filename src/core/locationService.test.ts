/*
 * Runs the location service against the host's simulated permission, location kit and event bus,
 * with fake timers and a stubbed `fetch` in place of the geocoder. Each test sets the permission
 * or failures it needs, calls the service, advances the clock and then compares the collected
 * answers. The service is one module-level object shared by the tests, so starts and handlers have
 * to be released within the test that made them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, hostTest, locationTest, MAP_LOC_CHANGED, PERMISSION_LOCATION } from '../host';
import type { NativeLocationAnswer } from '../host';
import { locationService, PERMISSION_REFUSED, type LocationAnswer } from './locationService';

/** A reply of the geocoder for Seattle, in its form. */
const SEATTLE_REPLY = {
  status: 'OK',
  results: [
    {
      types: ['locality', 'political'],
      formatted_address: '美国华盛顿州西雅图',
      address_components: [{ long_name: '西雅图', short_name: '西雅图', types: ['locality', 'political'] }],
    },
    {
      types: ['street_address'],
      formatted_address: '美国华盛顿州西雅图市中心第四大道600号',
      address_components: [
        { long_name: '600', short_name: '600', types: ['street_number'] },
        { long_name: '第四大道', short_name: '第四大道', types: ['route'] },
        { long_name: '市中心', short_name: '市中心', types: ['political', 'sublocality', 'sublocality_level_1'] },
        { long_name: '西雅图', short_name: '西雅图', types: ['locality', 'political'] },
        { long_name: '金县', short_name: '金县', types: ['administrative_area_level_2', 'political'] },
        { long_name: '华盛顿州', short_name: 'WA', types: ['administrative_area_level_1', 'political'] },
        { long_name: '美国', short_name: 'US', types: ['country', 'political'] },
      ],
    },
  ],
};

/**
 * The answer expected from the reply above. It comes from the second result, since the first has
 * no `street_address` type. Names are the long forms, so the province is 华盛顿州 and not WA, and the
 * county 金县 appears in no field.
 */
const SEATTLE = {
  latitude: 47.6062,
  longitude: -122.3321,
  address: '美国华盛顿州西雅图市中心第四大道600号',
  country: '美国',
  province: '华盛顿州',
  city: '西雅图',
  district: '市中心',
  street: '第四大道',
  streetNum: '600',
};

/**
 * Filled only by the mock that `replyWith` installs; a test that sets its own `fetch` mock records
 * nothing here.
 */
let geocodeUrls: string[];

function replyWith(body: unknown): void {
  // Builds a new Response per request, because a body can be read only once and a burst of callers
  // sends several requests.
  vi.mocked(fetch).mockImplementation((input) => {
    geocodeUrls.push(String(input));
    return Promise.resolve(new Response(JSON.stringify(body)));
  });
}

/** Lets the location kit's first fix and the replies that follow it arrive. */
const settle = () => vi.advanceTimersByTimeAsync(1000);

/**
 * Collects answers in a list, so comparing the whole list also catches a missing, repeated or
 * misordered answer.
 */
function answers(): { list: LocationAnswer[]; callback: (a: LocationAnswer) => void } {
  const list: LocationAnswer[] = [];
  return { list, callback: (a) => list.push(a) };
}

// The `fetch` spy has to exist before `replyWith` runs: `vi.mocked` only changes the type and
// needs a mock already in place.
beforeEach(() => {
  vi.useFakeTimers();
  hostTest.reset();
  locationTest.reset();
  locationTest.setPosition(47.6062, -122.3321);
  hostTest.setPermission(PERMISSION_LOCATION, 'granted');
  geocodeUrls = [];
  vi.spyOn(globalThis, 'fetch');
  replyWith(SEATTLE_REPLY);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getCurrentPosition', () => {
  it('starts the kit once for a burst of callers and answers all with the next position, the later first', async () => {
    const heard: Array<[string, LocationAnswer]> = [];
    locationService.getCurrentPosition((a) => heard.push(['first', a]));
    locationService.getCurrentPosition((a) => heard.push(['second', a]));
    await settle();
    expect(locationTest.starts()).toBe(1);
    expect(heard).toEqual([['second', SEATTLE], ['first', SEATTLE]]);
    // The callers share one position but not one lookup: two callers lead to two identical
    // geocoder requests.
    expect(geocodeUrls).toEqual([
      'http://127.0.0.1:8720/maps/api/geocode/json?latlng=47.6062,-122.3321&language=zh-CN&sensor=true',
      'http://127.0.0.1:8720/maps/api/geocode/json?latlng=47.6062,-122.3321&language=zh-CN&sensor=true',
    ]);
    // The burst's start is released: no subscription, the kit stopped.
    expect(bus.listenerCount(MAP_LOC_CHANGED)).toBe(0);
    expect(locationTest.isRunning()).toBe(false);
  });

  it('answers a native position that carries its address unchanged, without asking the geocoder', async () => {
    const { list, callback } = answers();
    locationService.getCurrentPosition(callback);
    // Advancing by zero lets pending promises run without waiting for the kit's own fix, so the
    // position emitted next is the first one the caller hears.
    await vi.advanceTimersByTimeAsync(0);
    const withAddress = { latitude: 1, longitude: 2, address: '某处', city: '某市' };
    bus.emit(MAP_LOC_CHANGED, withAddress);
    await settle();
    expect(list).toEqual([withAddress]);
    expect(geocodeUrls).toEqual([]);
  });

  it('answers the caller when the user refuses the permission, and starts afresh on the next call', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'ask');
    const { list, callback } = answers();
    locationService.getCurrentPosition(callback);
    locationService.getCurrentPosition(callback);
    await vi.advanceTimersByTimeAsync(0);
    // The same callback was passed twice and counts as two callers, so one refusal gives two
    // records. They are checked without advancing the clock, so they must arrive during this call.
    hostTest.answerPermissions(false);
    expect(list).toEqual([
      { errorCode: -1, errorInfo: PERMISSION_REFUSED },
      { errorCode: -1, errorInfo: PERMISSION_REFUSED },
    ]);
    expect(locationTest.starts()).toBe(0);

    // The host keeps the refusal; cleared, the next call asks again.
    hostTest.setPermission(PERMISSION_LOCATION, 'ask');
    locationService.getCurrentPosition(callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(hostTest.currentPermissionPrompt()).toBe(PERMISSION_LOCATION);
    hostTest.answerPermissions(true);
    await settle();
    expect(list[2]).toEqual(SEATTLE);
  });

  it('falls back to the platform position when the kit fails', async () => {
    // Fails one attempt, the kit's, so the platform's attempt still succeeds. The caller gets a
    // normal geocoded position and the kit's failure shows only in the log.
    locationTest.failNext(1);
    const { list, callback } = answers();
    locationService.getCurrentPosition(callback);
    await settle();
    expect(list).toEqual([SEATTLE]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^amap location error: 4:/));
  });

  it('answers a failure record when the kit and the platform both fail', async () => {
    locationTest.failNext(2);
    const { list, callback } = answers();
    locationService.getCurrentPosition(callback);
    await settle();
    // Here `errorInfo` is the error object with its own code, not a text as for a refused
    // permission. With no position there is nothing to geocode, so no request goes out.
    expect(list).toEqual([{ errorCode: -1, errorInfo: expect.objectContaining({ code: 2 }) }]);
    expect(geocodeUrls).toEqual([]);
  });
});

describe('getGoogleGeocode', () => {
  // For an empty result list the status itself becomes `errorInfo`, even when it is "OK"; callers
  // must tell failure by `errorCode`, not by that text.
  const failed = (status: string) => ({ status, results: [] });
  it.each([
    ['no street address among the results', { status: 'OK', results: [SEATTLE_REPLY.results[0]] }, 'no street_address'],
    ['the status for no results', failed('ZERO_RESULTS'), 'ZERO_RESULTS'],
    ['a refused request', failed('REQUEST_DENIED'), 'REQUEST_DENIED'],
    ['"OK" without results', failed('OK'), 'OK'],
  ])('answers {errorCode -1, errorInfo} for %s', async (_what, body, info) => {
    replyWith(body);
    const { list, callback } = answers();
    locationService.getGoogleGeocode(10, 20, callback);
    await settle();
    expect(list).toEqual([{ errorCode: -1, errorInfo: info }]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a reply that is no JSON', () => Promise.resolve(new Response('<html>')), expect.any(String)],
  ])('answers once with a failure record for %s', async (_what, reply, info) => {
    // Set directly because `replyWith` can only produce JSON replies. The text of a parse error
    // depends on the runtime, so that row accepts any string.
    vi.mocked(fetch).mockImplementation(reply);
    const { list, callback } = answers();
    locationService.getGoogleGeocode(10, 20, callback);
    await settle();
    expect(list).toEqual([{ errorCode: -1, errorInfo: info }]);
  });

  it('lets a later component of a kind overwrite an earlier one', async () => {
    const street = SEATTLE_REPLY.results[1]!;
    // Adds a second `route` after 第四大道, so the expected street is 派克街 and the other fields stay as
    // they were. The spreads copy the fixture, which other tests still use.
    replyWith({
      status: 'OK',
      results: [{ ...street, address_components: [...street.address_components, { long_name: '派克街', types: ['route'] }] }],
    });
    const { list, callback } = answers();
    locationService.getGoogleGeocode(47.6062, -122.3321, callback);
    await settle();
    expect(list).toEqual([{ ...SEATTLE, street: '派克街' }]);
  });
});

describe('location handlers and starts', () => {
  it('counts starts: the kit runs until the last start is released, handlers hear each position newest first', async () => {
    const heard: string[] = [];
    // Empty objects serve as keys: a handler is removed by passing the same object it was added
    // with.
    const older = {};
    const newer = {};
    locationService.addLocationHandler(older, (p: NativeLocationAnswer) => heard.push(`older ${'latitude' in p ? p.latitude : '?'}`));
    locationService.addLocationHandler(newer, () => heard.push('newer'));
    locationService.startLocation();
    locationService.startLocation();
    await settle();
    expect(locationTest.starts()).toBe(1);
    expect(heard).toEqual(['newer', 'older 47.6062']);

    locationService.stopLocation();
    // Two starts minus one stop leaves one, so the kit must still be running.
    expect(locationTest.isRunning()).toBe(true);
    locationService.removeLocationHandler(newer);
    // One more position arrives in these two seconds. `slice(2)` skips the two entries checked
    // before, leaving just the remaining handler's.
    await vi.advanceTimersByTimeAsync(2000);
    expect(heard.slice(2)).toEqual(['older 47.6062']);
    locationService.stopLocation();
    expect(locationTest.isRunning()).toBe(false);
    // One stop more than there were starts must neither throw nor leave a subscription behind.
    locationService.stopLocation();
    expect(bus.listenerCount(MAP_LOC_CHANGED)).toBe(0);
    locationService.removeLocationHandler(older);
  });

  it('does not start the kit when the permission is refused', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    locationService.startLocation();
    await settle();
    expect(locationTest.starts()).toBe(0);
    expect(bus.listenerCount(MAP_LOC_CHANGED)).toBe(0);
  });

  it('hands on the kit\'s last known position unchanged, or its failure', async () => {
    const { list, callback } = answers();
    locationService.getLastKnownLocation(callback);
    await settle();
    // Denying the permission does not change the second answer while the kit still holds a
    // position. Both answers are bare coordinates, with no address fields added.
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    locationService.getLastKnownLocation(callback);
    await settle();
    expect(list).toEqual([{ latitude: 47.6062, longitude: -122.3321 }, { latitude: 47.6062, longitude: -122.3321 }]);
    // Clears the position set in `beforeEach` while the permission stays denied, so the kit now
    // fails. Its own code 12 reaches the caller instead of the -1 used by the other failures.
    locationTest.reset();
    locationService.getLastKnownLocation(callback);
    await settle();
    expect(list[2]).toEqual({ errorCode: 12, errorInfo: '缺少定位权限' });
  });
});
