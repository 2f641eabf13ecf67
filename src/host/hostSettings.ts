/**
 * The build-time settings the host itself reads, each overridable with the VITE_ZV_* variable
 * named beside it. The app's own settings (core/settings) take these over, so both read the same.
 */
function setting(name: string, fallback: string): string {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const hostSettings = Object.freeze({
  /** Where the device is when the platform cannot tell: "latitude,longitude" of the demo city, Seattle. */
  fallbackPosition: setting('VITE_ZV_FALLBACK_POSITION', '47.6062,-122.3321'),
});
