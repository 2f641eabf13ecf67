// The airport city table the app ships, as the server checks codes and names cities by it.
import { CITYLIST } from '../../contract/flypalCities';

/** Code -> the Chinese name: of the row without a gloss where a code stands on several (PEK 北京). */
const NAMES = new Map<string, string>();
for (const row of CITYLIST) {
  const known = NAMES.get(row.label);
  if (known === undefined || (known.includes('(') && !row.city.includes('('))) NAMES.set(row.label, row.city);
}

/** The city name of an IATA code of the table, or undefined for a code it does not hold. */
export function cityName(code: string | undefined): string | undefined {
  return code === undefined ? undefined : NAMES.get(code);
}
