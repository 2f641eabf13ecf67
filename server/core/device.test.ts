/*
 * Checks the device endpoints over real HTTP: reverse geocoding, page-view tracking and the signed
 * "regeo" method. One server is started before the tests and serves them all, so its log carries
 * over from test to test. Expected addresses and codes are the entries of the server's own table
 * of places, which a position matches within 50 km.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, signedQuery, startServer, type Running } from '../testSupport';

interface GeocodeReply {
  status: string;
  results: Array<{
    types: string[];
    formatted_address: string;
    address_components: Array<{ long_name: string; short_name: string; types: string[] }>;
  }>;
}

let run: Running;

beforeAll(async () => {
  run = await startServer();
});
afterAll(async () => {
  await run.close();
});

/**
 * The HTTP status is 200 even for INVALID_REQUEST and ZERO_RESULTS; the outcome is in the reply's
 * own status, so the check here holds for bad positions too. The handler reads only latlng.
 */
async function geocode(latlng: string, path = 'maps/api/geocode/json'): Promise<GeocodeReply> {
  const res = await fetch(`${run.url}${path}?latlng=${encodeURIComponent(latlng)}&language=zh-CN&sensor=true`);
  expect(res.status).toBe(200);
  return (await res.json()) as GeocodeReply;
}

describe('reverse geocoding', () => {
  it('answers a street address of the place in the geocoder form, first of the results', async () => {
    const reply = await geocode('47.6062,-122.3321');
    expect(reply.status).toBe('OK');
    const [street] = reply.results;
    expect(street!.types).toEqual(['street_address']);
    expect(street!.formatted_address).toBe('美国华盛顿州西雅图市中心第四大道600号');
    // Keyed by the first type alone, so the order of types counts: the district leads with
    // "political", while city, state and country carry it second and don't overwrite that key.
    const byType = Object.fromEntries(street!.address_components.map((c) => [c.types[0], c.long_name]));
    expect(byType).toMatchObject({
      street_number: '600',
      route: '第四大道',
      political: '市中心',
      locality: '西雅图',
      administrative_area_level_1: '华盛顿州',
      country: '美国',
    });
  });

  it.each([
    ['Bellevue, 15 km from Seattle', '47.6101,-122.2015', 'OK', '西雅图'],
    ['Burnaby, beside Vancouver', '49.2488,-122.9805', 'OK', '温哥华'],
    ['Sydney, south of the equator', '-33.87,151.21', 'OK', '悉尼'],
    ['London, west of Greenwich', '51.5,-0.12', 'OK', '伦敦'],
    ['Spokane, 370 km from Seattle', '47.6588,-117.426', 'ZERO_RESULTS', undefined],
    ['the middle of the Pacific', '0,-150', 'ZERO_RESULTS', undefined],
    ['no position', 'nowhere', 'INVALID_REQUEST', undefined],
    ['a latitude beyond the pole', '91,0', 'INVALID_REQUEST', undefined],
  ])('%s: %s', async (_where, latlng, status, city) => {
    const reply = await geocode(latlng);
    expect(reply.status).toBe(status);
    // With no results the optional chain gives undefined, which is what the table expects for
    // refused and unplaced positions.
    const locality = reply.results[0]?.address_components.find((c) => c.types.includes('locality'));
    expect(locality?.long_name).toBe(city);
  });

  it('answers at the short path too', async () => {
    // State and city have the same name here, so the address holds it once.
    expect((await geocode('39.9042,116.4074', 'geocode/json')).results[0]!.formatted_address).toBe('中国北京市东城区东长安街1号');
  });
});

describe('page views', () => {
  it('accepts a tracking request with 204 and logs one line per view', async () => {
    const page = 'https://app.zimvo.invalid/UserHome?props={"userid":"10001"}';
    const res = await fetch(`${run.url}piwik.php?url=${encodeURIComponent(page)}&idsite=2&rec=1&res=360x640`);
    expect(res.status).toBe(204);
    // Without a url the title is logged; when both are sent, action_name wins.
    await fetch(`${run.url}piwik.php?action_name=${encodeURIComponent('首页')}&idsite=2&rec=1`);
    const views = run.server.state.log.recent().filter((line) => / pageview /.test(line));
    // The first word of each line is cut off before comparing. The list is exact, so another
    // tracking request earlier in this file would break it.
    expect(views.map((line) => line.replace(/^\S+ /, ''))).toEqual([`pageview ${page}`, 'pageview 首页']);
  });
});

describe('"regeo"', () => {
  it.each([
    ['a position', [['lat', '49.2827'], ['lng', '-123.1207']], { country: '加拿大', state: '不列颠哥伦比亚省', city: '温哥华', code: 'CA.BC.VAN' }],
    ['a local IP', [['ip', '127.0.0.1']], { country: '美国', state: '华盛顿州', city: '西雅图', code: 'US.WA.SEA' }],
    ['a position before the IP', [['ip', '192.168.1.5'], ['lat', '40.71'], ['lng', '-74.0']], { city: '纽约', code: 'US.NY.NYC' }],
    ['an IP it cannot place', [['ip', '8.8.8.8']], { country: '', state: '', city: '', code: '' }],
    ['a position far from every place', [['lat', '0'], ['lng', '0']], { code: '' }],
  ] as const)('places %s', async (_what, pairs, expected) => {
    const { body } = await getJson(`${run.url}api?${signedQuery('regeo', pairs.map(([k, v]) => [k, v]))}`);
    // Finding no place is still a success: error 0 with empty names.
    expect(body.response.error).toBe(0);
    expect(body.response.data).toMatchObject(expected);
  });
});
