import type { PropertyListing } from '../../contract/testapp';

/** The sample houses' pictures, one small drawing each, served by the module. */
export const HOUSE_PICTURE_PATH = '/testapp/house-';
const HOUSE_COLOURS = ['#c0392b', '#2471a3', '#229954', '#b9770e'] as const;

/** A house of one of the sample colours, as SVG; undefined for another number. */
export function housePicture(n: number): string | undefined {
  const roof = HOUSE_COLOURS[n];
  if (roof === undefined) return undefined;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
    '<rect width="160" height="120" fill="#d6eaf8"/><rect y="96" width="160" height="24" fill="#58d68d"/>' +
    `<path d="M30 58 L80 20 L130 58 Z" fill="${roof}"/><rect x="40" y="58" width="80" height="42" fill="#fdfefe"/>` +
    '<rect x="72" y="72" width="16" height="28" fill="#784212"/>' +
    '<rect x="48" y="66" width="16" height="14" fill="#85c1e9"/><rect x="96" y="66" width="16" height="14" fill="#85c1e9"/></svg>'
  );
}

const STREETS = ['Baker Street', 'Abbey Road', 'Portobello Road', 'Carnaby Street', 'Kings Road'] as const;
const TYPES = ['flat', 'house', 'maisonette', 'bungalow'] as const;

/**
 * The 20 sample property records of the test menu's query, the same at every ask. `host` is
 * where the caller reached us: the pictures are served from there.
 */
export function sampleListings(host: string): PropertyListing[] {
  return Array.from({ length: 20 }, (_, i) => {
    const bedrooms = 1 + (i % 4);
    const street = STREETS[i % STREETS.length]!;
    const type = TYPES[i % TYPES.length]!;
    const price = 250_000 + i * 37_500;
    return {
      guid: `listing-${i + 1}`,
      price_formatted: `${price.toLocaleString('en-GB')} GBP`,
      img_url: `http://${host}${HOUSE_PICTURE_PATH}${i % HOUSE_COLOURS.length}.svg`,
      title: `${10 + i} ${street}, London`,
      bedroom_number: bedrooms,
      // Every fifth record leaves it out, as the list must cope with.
      ...(i % 5 === 4 ? {} : { bathroom_number: i % 3 === 2 ? 0 : 1 + (i % 2) }),
      property_type: type,
      summary: `A ${bedrooms}-bedroom ${type} on ${street}, close to the shops and the station.`,
    };
  });
}
