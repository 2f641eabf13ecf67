import { nearestPlace, placeOfIp, type Place } from './device';
import { defineMethods } from './registry';

/** What "regeo" answers: the place's names and region code; all empty when it placed nothing. */
function regeoData(place: Place | undefined): { country: string; state: string; city: string; code: string } {
  return place
    ? { country: place.country, state: place.state, city: place.city, code: place.code }
    : { country: '', state: '', city: '', code: '' };
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

// General methods of the device services.
export const deviceMethods = defineMethods('', {
  /** The coarse location of a position ("lat", "lng") or, failing that, of an "ip". */
  regeo: {
    handler(ctx) {
      const { ip, lat, lng } = ctx.params;
      const latitude = numberOf(lat);
      const longitude = numberOf(lng);
      const byPosition =
        latitude !== undefined && longitude !== undefined ? nearestPlace(latitude, longitude) : undefined;
      return ctx.ok(regeoData(byPosition ?? (ip ? placeOfIp(ip) : undefined)));
    },
  },
});
