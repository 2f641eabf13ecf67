// Distances between places given as "longitude,latitude", as the app works them out: the
// great circle on a sphere of 6378.137 km, in kilometres rounded to 4 decimals.
const EARTH_RADIUS_KM = 6378.137;

export interface Place {
  longitude: number;
  latitude: number;
}

const radians = (deg: number): number => (deg * Math.PI) / 180;

// A degree as the app writes a device's number: up to 17 decimals, or an exponent near 0.
const DEGREES = String.raw`(-?\d{1,3}(?:\.\d{1,17})?(?:e-\d{1,3})?)`;
const PLACE = new RegExp(`^\\s*${DEGREES}\\s*,\\s*${DEGREES}\\s*$`);

/** "longitude,latitude" in decimal degrees, in range; undefined for anything else. */
export function placeOf(text: string | undefined): Place | undefined {
  const m = PLACE.exec(text ?? '');
  if (!m) return undefined;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined;
}

export function kilometres(a: Place, b: Place): number {
  const phi1 = radians(a.latitude);
  const phi2 = radians(b.latitude);
  const h = Math.sin((phi1 - phi2) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(radians(a.longitude - b.longitude) / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
  return Math.round(km * 10000) / 10000;
}

/** Metres between a group's place and the device's, as the kilometres give them; 0 when either is unknown. */
export function nearMetres(position: string, device: Place | undefined): number {
  const place = placeOf(position);
  if (!place || !device || (device.longitude === 0 && device.latitude === 0)) return 0;
  return Math.round(kilometres(place, device) * 10000) / 10;
}
