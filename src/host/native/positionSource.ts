import { hostSettings } from '../hostSettings';
import type { GeoError, GeoOptions } from './deviceTypes';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/**
 * Where the device learns its position. The default answers the fixed fallback position; the
 * browser adapter installs one over the browser's geolocation. A failure rejects with a GeoError.
 */
export interface PositionSource {
  locate(options: GeoOptions): Promise<DevicePosition>;
}

export function geoError(code: 1 | 2 | 3, message: string): GeoError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

/** The fallback setting, "latitude,longitude"; Seattle when the setting cannot be read. */
export function fallbackPosition(): DevicePosition {
  const [lat, lng] = hostSettings.fallbackPosition.split(',').map((part) => Number(part.trim()));
  const usable = (v: number | undefined, limit: number): v is number =>
    v !== undefined && Number.isFinite(v) && Math.abs(v) <= limit;
  return usable(lat, 90) && usable(lng, 180)
    ? { latitude: lat, longitude: lng, accuracy: 1000 }
    : { latitude: 47.6062, longitude: -122.3321, accuracy: 1000 };
}

const fixedSource: PositionSource = {
  locate: () => Promise.resolve(fallbackPosition()),
};

let source: PositionSource = fixedSource;
let testPosition: DevicePosition | null = null;
let failures = 0;

export function setPositionSource(next: PositionSource | null): void {
  source = next ?? fixedSource;
}

/**
 * One look-up as the device's kits make it: a failure a test asked for comes first, then a
 * position a test set, else the source.
 */
export function lookUpPosition(options: GeoOptions): Promise<DevicePosition> {
  if (failures > 0) {
    failures -= 1;
    return Promise.reject(geoError(2, 'Position unavailable'));
  }
  if (testPosition) return Promise.resolve({ ...testPosition });
  return source.locate(options);
}

/** The test controls' side of the look-ups (see locationTest). */
export const positionControl = {
  setPosition(position: DevicePosition | null): void {
    testPosition = position;
  },
  failNext(times: number): void {
    failures = Math.max(0, Math.trunc(times));
  },
  reset(): void {
    testPosition = null;
    failures = 0;
  },
};
