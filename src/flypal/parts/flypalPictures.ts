import type { FlyGroup } from '../../../contract';
import { queryBuilder } from '../../core';
import { flypalGroupPicture } from '../../message';
import { svgPicture } from '../../widgets';

// The default picture of a flight-pal group is the message centre's, which its lists draw too.
export { flypalGroupPicture as flyGroupPicture };

/** The picture address of a group: its own, else the default flight-group picture. */
export const flyPictureOf = (group: Pick<FlyGroup, 'image'>): string => (group.image ? queryBuilder.downloadQuery(group.image) : flypalGroupPicture);

// The flight pals' built-in pictures, drawn as small vector images.

/** The home's banner: a sky with a plane over clouds, stretched over the full width. */
export const bannerPicture = svgPicture(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a8fd8"/><stop offset="1" stop-color="#8fd0f5"/></linearGradient></defs>' +
    '<rect width="375" height="200" fill="url(#s)"/>' +
    '<ellipse cx="80" cy="150" rx="70" ry="18" fill="#ffffff" opacity="0.7"/><ellipse cx="300" cy="130" rx="80" ry="20" fill="#ffffff" opacity="0.6"/>' +
    '<path d="M150 90 L250 50 L262 60 L214 86 L226 118 L214 122 L196 94 L172 104 L170 114 L162 116 L160 98 Z" fill="#ffffff"/>',
  375,
  200,
);

/** The round back button on the banner. */
export const roundBackPicture = svgPicture(
  '<circle cx="16" cy="16" r="16" fill="#000000" opacity="0.3"/><path d="M19 9 L12 16 L19 23" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  32,
  32,
);

/** The magnifier of the search box. */
export const searchIconPicture = svgPicture(
  '<circle cx="6.5" cy="6.5" r="5" fill="none" stroke="#999999" stroke-width="1.6"/><path d="M10.3 10.3 L14 14" stroke="#999999" stroke-width="1.6" stroke-linecap="round"/>',
  15,
  15,
);

const sortIcon = (colour: string) =>
  svgPicture(`<path d="M1 4 L5 0 L9 4 Z M1 7 L5 11 L9 7 Z" fill="${colour}"/>`, 10, 11);

/** The sort button of the current order. */
export const sortOnPicture = sortIcon('#27c08a');
/** A sort button of another order. */
export const sortOffPicture = sortIcon('#999999');

/** The plane between the two cities of the search form and of the results. */
export const planePicture = svgPicture(
  '<path d="M2 16 L34 6 L37 9 L21 16 L24 26 L21 27 L15 18 L7 21 L6 25 L4 25 L4 19 Z" fill="#27c08a"/>',
  40,
  30,
);
