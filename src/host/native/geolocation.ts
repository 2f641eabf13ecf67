/*
 * Answers a position request through callbacks, once the location permission has been checked.
 * Both a refusal and a lookup become one promise, whose outcome is reshaped into the platform's
 * position or error record.
 */
import { PERMISSION_LOCATION, hostActions } from '../hostBridge';
import type { GeoError, GeoPosition, PlatformGeolocation } from './deviceTypes';
import { geoError, lookUpPosition } from './positionSource';

function asGeoError(err: unknown): GeoError {
  const e = err as Partial<GeoError> | null | undefined;
  // Only codes 1 to 3 pass through. Anything else becomes code 2, so `new Error('x')` gives code 2
  // with message "x".
  if (e && (e.code === 1 || e.code === 2 || e.code === 3)) return geoError(e.code, String(e.message ?? ''));
  return geoError(2, err instanceof Error ? err.message : String(err));
}

/**
 * The platform's position service. Like the phone's, it answers only while the app holds the
 * location permission; it never asks for it itself.
 */
export const geolocation: PlatformGeolocation = {
  getCurrentPosition(success, error, options = {}) {
    // The refusal is a rejected promise, not a direct call, so the error callback runs after this
    // method has returned.
    const found = hostActions.permissionGranted(PERMISSION_LOCATION)
      ? lookUpPosition(options)
      : Promise.reject(geoError(1, 'User denied Geolocation'));
    // With both handlers in one `then`, a throw in `success` can't reach `error`; each handler
    // catches its own callback's throw.
    void found.then(
      ({ latitude, longitude, accuracy }) => {
        const position: GeoPosition = {
          coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp: Date.now(),
        };
        try {
          success(position);
        } catch (err) {
          console.error('geolocation success callback failed:', err);
        }
      },
      (err: unknown) => {
        try {
          error?.(asGeoError(err));
        } catch (e) {
          console.error('geolocation error callback failed:', e);
        }
      },
    );
  },
};
