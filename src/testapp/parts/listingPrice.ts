import type { PropertyListing } from '../../../contract';

/** The price of a sample record as the list and its page show it: "£" and the first word. */
export function listingPrice(listing: Pick<PropertyListing, 'price_formatted'>): string {
  return `£${(listing.price_formatted ?? '').trim().split(/\s+/)[0] ?? ''}`;
}

/** "<bedrooms> bed <type>", then ", <n> bathroom(s)" when the record has any. */
export function listingRooms(listing: Pick<PropertyListing, 'bedroom_number' | 'bathroom_number' | 'property_type'>): string {
  const rooms = `${listing.bedroom_number} bed ${listing.property_type}`;
  const baths = listing.bathroom_number;
  if (!baths) return rooms;
  return `${rooms}, ${baths} ${baths > 1 ? 'bathrooms' : 'bathroom'}`;
}
