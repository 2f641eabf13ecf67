import { theme } from '../../core';

// The distance tags of the group rows. Distances come rounded to 4 decimals of a kilometre, so
// each label works on whole tenths of a metre: float noise (0.123 × 1000 = 123.00000000000001)
// then rounds no metre up and no half the wrong way.

/** Tenths of a metre in `metres`. */
const tenths = (metres: number): number => Math.round(metres * 10);

/** Whole metres, rounded up. */
const metresUp = (t: number): number => Math.ceil(t / 10);

/** Kilometres with one decimal, halves up. */
const kilometres = (t: number): string => (Math.floor((t + 500) / 1000) / 10).toFixed(1);

/** The device is located: both coordinates other than 0. */
export const located = (longitude: number, latitude: number): boolean => longitude !== 0 && latitude !== 0;

/**
 * The group list's tag: " 400m ", " 12.3公里 ", or null ("未知") for a group without a place or
 * a device not located.
 */
export function distanceLabel(position: string, longitude: number, latitude: number): string | null {
  if (!position || !located(longitude, latitude)) return null;
  const d = theme.calculateDistance(position, longitude, latitude);
  if (!Number.isFinite(d)) return null;
  return kilometreLabel(d);
}

/** The group list's tag of `d` kilometres: " 400m " below 1 km, else " 12.3公里 ". */
export function kilometreLabel(d: number): string {
  const t = tenths(d * 1000);
  return d < 1 ? ` ${metresUp(t)}m ` : ` ${kilometres(t)}公里 `;
}

/** The section list's tag from the server's `near` (metres): "1000m", "1.0公里", or null. */
export function nearLabel(position: string, near: number, longitude: number, latitude: number): string | null {
  if (!position || !located(longitude, latitude) || !(near > 0)) return null;
  const t = tenths(near);
  return near < 1000 ? `${metresUp(t)}m` : `${kilometres(t)}公里`;
}
