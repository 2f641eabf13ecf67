import { Platform } from 'react-native';
import { MAP_LOC_CHANGED, PERMISSION_LOCATION, RNMapUtils, bus, geolocation, hostBridge } from '../host';
import type { BusSubscription, LocationError, NativeLocation, NativeLocationAnswer, NativeLocationOptions } from '../host';
import { HandlerList } from './HandlerList';
import { resolveServerUrl } from './serverUrl';
import { settings } from './settings';

/** The device's position with its street address, each part only when known. */
export type DeviceLocation = NativeLocation;

/** Callers tell a failure from a position by `errorCode` alone. */
export type LocationFailure = LocationError;
export type LocationAnswer = DeviceLocation | LocationFailure;
export type LocationCallback = (answer: LocationAnswer) => void;
export type LocationHandler = (position: NativeLocationAnswer) => void;

const GEOCODE_PATH = '/maps/api/geocode/json';
const DEFAULT_OPTIONS: NativeLocationOptions = { needDetail: true };
/** The text a waiting caller gets when the user refused the location permission. */
export const PERMISSION_REFUSED = 'location permission refused';
// The shell plays the Android host: only iOS takes the other road.
const ANDROID = Platform.OS !== 'ios';

const isFailure = (answer: unknown): answer is LocationFailure =>
  typeof answer === 'object' && answer !== null && 'errorCode' in answer;

const handlers = new HandlerList<LocationHandler>();
/** Callers of getCurrentPosition waiting for the next native position, oldest first. */
let waiting: Array<{ callback: LocationCallback; step: (p: NativeLocationAnswer) => void }> = [];
let subscription: BusSubscription | null = null;
let subscribers = 0;

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

function onLocationChanged(position: NativeLocationAnswer): void {
  if (waiting.length) {
    locationService.stopLocation();
    const answered = waiting.reverse();
    waiting = [];
    for (const { step } of answered) safely('location answer', () => step(position));
  }
  handlers.call(position);
}

/**
 * Nobody will report a position to callers who wait on a start the user refused: they get a
 * failure now, and the list is emptied so that the next call starts the kit again.
 */
function answerRefused(): void {
  const answered = waiting.reverse();
  waiting = [];
  for (const { callback } of answered) {
    safely('location answer', () => callback({ errorCode: -1, errorInfo: PERMISSION_REFUSED }));
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}

function byPlatform(callback: LocationCallback): void {
  geolocation.getCurrentPosition(
    ({ coords }) => locationService.getGoogleGeocode(coords.latitude, coords.longitude, callback),
    (error) => callback({ errorCode: -1, errorInfo: error }),
    { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 },
  );
}

/** What a caller of getCurrentPosition gets for one native answer. */
function answerStep(callback: LocationCallback): (p: NativeLocationAnswer) => void {
  return (p) => {
    if (isFailure(p)) {
      console.log(`amap location error: ${p.errorCode}:${String(p.errorInfo)}`);
      byPlatform(callback);
    } else if (p.address) {
      callback(p);
    } else {
      locationService.getGoogleGeocode(p.latitude, p.longitude, callback);
    }
  };
}

interface GeocodeComponent {
  long_name?: string;
  types?: string[];
}
interface GeocodeResult {
  types?: string[];
  formatted_address?: string;
  address_components?: GeocodeComponent[];
}

/** Which field an address component fills: the first of these types that it has. */
const COMPONENT_FIELDS: ReadonlyArray<readonly [string, keyof DeviceLocation]> = [
  ['country', 'country'],
  ['administrative_area_level_1', 'province'],
  ['locality', 'city'],
  ['sublocality_level_1', 'district'],
  ['route', 'street'],
  ['street_number', 'streetNum'],
];

function fromGeocode(latitude: number, longitude: number, result: GeocodeResult): DeviceLocation {
  const location: DeviceLocation = { latitude, longitude, address: result.formatted_address ?? '' };
  for (const component of result.address_components ?? []) {
    const field = COMPONENT_FIELDS.find(([type]) => component.types?.includes(type))?.[1];
    if (field) (location as unknown as Record<string, unknown>)[field] = component.long_name;
  }
  return location;
}

async function geocodeReply(url: string): Promise<{ status?: unknown; results?: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return JSON.parse(await response.text()) as { status?: unknown; results?: unknown };
  } finally {
    clearTimeout(timer);
  }
}

export const locationService = {
  addLocationHandler(owner: unknown, callback: LocationHandler): void {
    handlers.add(owner, callback);
  },

  removeLocationHandler(owner: unknown): void {
    handlers.remove(owner);
  },

  /** Asks for the location permission; once granted, subscribes and starts the native kit (once). */
  startLocation(options: NativeLocationOptions = DEFAULT_OPTIONS): void {
    hostBridge.requestPermissions([PERMISSION_LOCATION], (_code, granted) => {
      if (!granted[0]) {
        answerRefused();
        return;
      }
      if (subscription) {
        subscribers += 1;
        return;
      }
      subscription = bus.addListener(MAP_LOC_CHANGED, onLocationChanged);
      subscribers = 1;
      RNMapUtils.startLocation(options);
    });
  },

  /** Releases one start; the last one stops the native kit. */
  stopLocation(): void {
    if (!subscription) return;
    subscribers -= 1;
    if (subscribers > 0) return;
    subscription.remove();
    subscription = null;
    subscribers = 0;
    RNMapUtils.stopLocation();
  },

  getLastKnownLocation(callback: (answer: NativeLocationAnswer) => void): void {
    if (ANDROID) RNMapUtils.getLastKnownLocation(callback);
    else RNMapUtils.getCurrentLocation(callback);
  },

  /** The street address of a position, by the reverse-geocoding service; exactly one answer. */
  getGoogleGeocode(latitude: number, longitude: number, callback: LocationCallback): void {
    const base = resolveServerUrl(settings.geocodeUrl).replace(/\/+$/, '');
    const url = `${base}${GEOCODE_PATH}?latlng=${latitude},${longitude}&language=zh-CN&sensor=true`;
    geocodeReply(url)
      .then((reply): LocationAnswer => {
        const results = Array.isArray(reply.results) ? (reply.results as GeocodeResult[]) : [];
        if (reply.status !== 'OK' || !results.length) {
          console.log(`geocode failed: ${String(reply.status)}`);
          return { errorCode: -1, errorInfo: reply.status };
        }
        const street = results.find((r) => r.types?.includes('street_address'));
        if (!street) {
          console.log('geocode failed: no street_address');
          return { errorCode: -1, errorInfo: 'no street_address' };
        }
        const location = fromGeocode(latitude, longitude, street);
        console.log(`geocode success:${JSON.stringify(location)}`);
        return location;
      })
      .catch((err: unknown): LocationAnswer => {
        console.log(`geocode error: ${describe(err)}`);
        return { errorCode: -1, errorInfo: describe(err) };
      })
      .then((answer) => safely('geocode answer', () => callback(answer)));
  },

  /** One answer: the current position with its address, or a failure record. */
  getCurrentPosition(callback: LocationCallback): void {
    const step = answerStep(callback);
    if (!ANDROID) {
      RNMapUtils.getCurrentLocation(step);
      return;
    }
    waiting.push({ callback, step });
    if (waiting.length === 1) locationService.startLocation(DEFAULT_OPTIONS);
  },
};

