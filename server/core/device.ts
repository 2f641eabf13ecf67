import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './fileService';
import type { CoreServices } from './module';

// Plain HTTP endpoints the device services of the app use: reverse geocoding in the form of
// the public geocoding web service, and the page-view tracking endpoint of the analytics.

interface AddressPart {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A place the server knows, with its street address as the geocoder gives it in Chinese. */
export interface Place {
  latitude: number;
  longitude: number;
  /** Country, state and city codes joined by points, as the app's region codes. */
  code: string;
  country: string;
  countryCode: string;
  state: string;
  stateCode: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  postalCode: string;
}

export const PLACES: readonly Place[] = [
  {
    latitude: 47.6062, longitude: -122.3321, code: 'US.WA.SEA', country: '美国', countryCode: 'US', state: '华盛顿州',
    stateCode: 'WA', city: '西雅图', district: '市中心', street: '第四大道', streetNum: '600', postalCode: '98104',
  },
  {
    latitude: 49.2827, longitude: -123.1207, code: 'CA.BC.VAN', country: '加拿大', countryCode: 'CA', state: '不列颠哥伦比亚省',
    stateCode: 'BC', city: '温哥华', district: '市中心', street: '豪比街', streetNum: '750', postalCode: 'V6Z 2H7',
  },
  {
    latitude: 40.7128, longitude: -74.006, code: 'US.NY.NYC', country: '美国', countryCode: 'US', state: '纽约州',
    stateCode: 'NY', city: '纽约', district: '曼哈顿', street: '百老汇', streetNum: '260', postalCode: '10007',
  },
  {
    latitude: 34.0522, longitude: -118.2437, code: 'US.CA.LAX', country: '美国', countryCode: 'US', state: '加利福尼亚州',
    stateCode: 'CA', city: '洛杉矶', district: '市中心', street: '北春街', streetNum: '200', postalCode: '90012',
  },
  {
    latitude: 43.6532, longitude: -79.3832, code: 'CA.ON.TOR', country: '加拿大', countryCode: 'CA', state: '安大略省',
    stateCode: 'ON', city: '多伦多', district: '市中心', street: '皇后西街', streetNum: '100', postalCode: 'M5H 2N2',
  },
  {
    latitude: 51.5074, longitude: -0.1278, code: 'GB.ENG.LON', country: '英国', countryCode: 'GB', state: '英格兰',
    stateCode: 'ENG', city: '伦敦', district: '威斯敏斯特', street: '唐宁街', streetNum: '10', postalCode: 'SW1A 2AA',
  },
  {
    latitude: -33.8688, longitude: 151.2093, code: 'AU.NSW.SYD', country: '澳大利亚', countryCode: 'AU', state: '新南威尔士州',
    stateCode: 'NSW', city: '悉尼', district: '悉尼市中心', street: '乔治街', streetNum: '483', postalCode: '2000',
  },
  {
    latitude: 39.9042, longitude: 116.4074, code: 'CN.BJ.BJS', country: '中国', countryCode: 'CN', state: '北京市',
    stateCode: 'BJ', city: '北京市', district: '东城区', street: '东长安街', streetNum: '1', postalCode: '100006',
  },
];

/** How far from a known place a position may be and still count as that place. */
export const PLACE_RADIUS_KM = 50;
const EARTH_RADIUS_KM = 6371;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The known place nearest the position, when it lies within PLACE_RADIUS_KM. */
export function nearestPlace(latitude: number, longitude: number): Place | undefined {
  let best: { place: Place; km: number } | undefined;
  for (const place of PLACES) {
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (!best || km < best.km) best = { place, km };
  }
  return best && best.km <= PLACE_RADIUS_KM ? best.place : undefined;
}

/**
 * The place of an IP address. The server's clients are on this machine or its network, so a
 * loopback or private address is the demo city; the server cannot place any other address.
 */
export function placeOfIp(ip: string): Place | undefined {
  const local = /^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|::1$|::ffff:127\.|localhost$)/i.test(ip.trim());
  return local ? PLACES[0] : undefined;
}

/** "lat,lng" as the geocoder takes it; null when it is no position. */
export function parseLatLng(text: string | null): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

const part = (long_name: string, short_name: string, ...types: string[]): AddressPart => ({ long_name, short_name, types });

function geocodeResults(place: Place): unknown[] {
  const parts = {
    number: part(place.streetNum, place.streetNum, 'street_number'),
    route: part(place.street, place.street, 'route'),
    district: part(place.district, place.district, 'political', 'sublocality', 'sublocality_level_1'),
    city: part(place.city, place.city, 'locality', 'political'),
    state: part(place.state, place.stateCode, 'administrative_area_level_1', 'political'),
    country: part(place.country, place.countryCode, 'country', 'political'),
    postal: part(place.postalCode, place.postalCode, 'postal_code'),
  };
  const location = { lat: place.latitude, lng: place.longitude };
  const cityAddress = place.state === place.city ? `${place.country}${place.city}` : `${place.country}${place.state}${place.city}`;
  return [
    {
      types: ['street_address'],
      formatted_address: `${cityAddress}${place.district}${place.street}${place.streetNum}号`,
      address_components: [parts.number, parts.route, parts.district, parts.city, parts.state, parts.country, parts.postal],
      geometry: { location, location_type: 'ROOFTOP' },
      place_id: `zimvo-${place.code}-street`,
    },
    {
      types: ['locality', 'political'],
      formatted_address: cityAddress,
      address_components: [parts.city, parts.state, parts.country],
      geometry: { location, location_type: 'APPROXIMATE' },
      place_id: `zimvo-${place.code}`,
    },
  ];
}

/** GET /maps/api/geocode/json?latlng=<lat>,<lng>: the nearest known place, in the geocoder's form. */
function handleGeocode(query: URLSearchParams, res: ServerResponse): string {
  const position = parseLatLng(query.get('latlng'));
  if (!position) {
    sendJson(res, 200, { status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [] });
    return 'INVALID_REQUEST';
  }
  const place = nearestPlace(position.latitude, position.longitude);
  if (!place) {
    sendJson(res, 200, { status: 'ZERO_RESULTS', results: [] });
    return 'ZERO_RESULTS';
  }
  sendJson(res, 200, { status: 'OK', results: geocodeResults(place) });
  return `OK ${place.code}`;
}

/** GET /piwik.php?...: one page view, logged for the tests to read; nothing is kept. */
function handlePageView(query: URLSearchParams, res: ServerResponse, state: CoreServices): string {
  const page = query.get('action_name') || query.get('url') || '';
  // One line per view, whatever the page address holds.
  state.log.write(`pageview ${page.replace(/[\u0000-\u001f\u007f]/g, ' ')}`);
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
  return '';
}

const GEOCODE_PATHS = new Set(['/maps/api/geocode/json', '/geocode/json']);

/**
 * Answers the device endpoints; returns the log note, or null when the path is none of them.
 * The geocoder answers at the public service's path, which the app uses, and at the short one.
 */
export function routeDevice(req: IncomingMessage, res: ServerResponse, pathname: string, state: CoreServices): string | null {
  if (!GEOCODE_PATHS.has(pathname) && pathname !== '/piwik.php') return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { status: 'INVALID_REQUEST', error_message: 'GET only' }, { allow: 'GET' });
    return '';
  }
  const query = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
  return pathname === '/piwik.php' ? handlePageView(query, res, state) : handleGeocode(query, res);
}
