import { PERMISSION_LOCATION, geolocation, hostBridge } from '../host';
import type { GeoError, GeoPosition } from '../host';
import type { ParamsOf, RegeoPlace } from '../../contract';
import { send } from './api';

/** The coarse location the server's "regeo" gives; without `code` it did not place the device. */
export interface RegeoLocation extends RegeoPlace {
  [field: string]: unknown;
}

export type RegeoCallback = (location: RegeoLocation) => void;

let cached: RegeoLocation | undefined;

const given = <T extends string | number>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null && value !== '';

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function platformPosition(
  timeout: number,
  maximumAge: number,
  success: (position: GeoPosition) => void,
  failure?: (error: GeoError) => void,
): void {
  // Whatever the answer to the permission, the platform is asked: it reports a refusal itself.
  hostBridge.requestPermissions([PERMISSION_LOCATION], () => {
    geolocation.getCurrentPosition(
      success,
      (error) => {
        console.log(`There was a problem with obtaining your location: ${errorText(error)}`);
        failure?.(error);
      },
      { enableHighAccuracy: false, timeout, maximumAge },
    );
  });
}

export const regeoService = {
  /** Asks the server by IP and/or position; each may be absent. Failures are only logged. */
  queryLocation(
    ip?: string | null,
    latitude?: number | null,
    longitude?: number | null,
    callback?: RegeoCallback,
  ): void {
    const params: ParamsOf<'regeo'> = {};
    if (given(ip)) params.ip = ip;
    if (given(latitude)) params.lat = latitude;
    if (given(longitude)) params.lng = longitude;
    void send('regeo', params).then((result) => {
      if (!result.ok) {
        if (result.network) console.log(`regeo failed: ${result.message}`);
        else console.log(`regeo error:(${result.error})`);
        return;
      }
      const data = result.data;
      if (!data) return;
      // An answer that did not place the device does not replace one that did.
      if (!data.code && cached) return;
      cached = data;
      try {
        callback?.(data);
      } catch (err) {
        console.error('regeo callback failed:', err);
      }
    });
  },

  /** Asks by the device's position (after the permission was asked) and at once by the host variable `ip`. */
  updateLocation(callback?: RegeoCallback): void {
    platformPosition(10000, 10000, ({ coords }) =>
      regeoService.queryLocation(undefined, coords.latitude, coords.longitude, callback),
    );
    const ip = hostBridge.getVar('ip');
    if (ip) regeoService.queryLocation(ip, undefined, undefined, callback);
  },

  /** Answers from the cache or asks anew; returns the cache as it is now. */
  getLocation(callback?: RegeoCallback): RegeoLocation | undefined {
    const now = cached;
    if (callback) {
      if (now) callback(now);
      else regeoService.updateLocation(callback);
    }
    return now;
  },

  /** The platform's raw position record, after the location permission was asked. */
  getCurrentPosition(success: (position: GeoPosition) => void, failure?: (error: GeoError) => void): void {
    platformPosition(30000, 30000, success, failure);
  },

  errorMessage<T>(error: T): T {
    return error;
  },
};
