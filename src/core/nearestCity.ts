import type { CityRecord, CountryRecord } from '../../contract';
import { listHelpers } from './listHelpers';
import { theme } from './theme';

/**
 * The city of the tree nearest to the device, each city given its region code `lastcode`.
 * Equal distances go to the city listed first; a city whose `loc` holds no two numbers has no
 * distance and comes after every other. Nothing for an empty tree.
 */
export function nearestCity(tree: readonly CountryRecord[] | null | undefined, longitude: number, latitude: number): CityRecord | undefined {
  let best: CityRecord | undefined;
  let bestDistance = Infinity;
  for (const city of listHelpers.getAllCityAndCityCode(tree)) {
    const measured = theme.calculateDistance(String(city.loc ?? ''), longitude, latitude);
    const distance = Number.isFinite(measured) ? measured : Infinity;
    // Strictly nearer only: on a tie the earlier city stays.
    if (best === undefined || distance < bestDistance) {
      best = city;
      bestDistance = distance;
    }
  }
  return best;
}

/** The city of the tree with that region code. */
export function cityOfRegion(tree: readonly CountryRecord[] | null | undefined, region: string): CityRecord | undefined {
  return listHelpers.getAllCityAndCityCode(tree).find((city) => city.lastcode === region);
}
