import { svgPicture as svg } from '../../widgets';

// The overseas groups' own fixed pictures, as small vector images.

/** The background of the section grid, as wide as the screen and 200 high. */
export const sectionBackground = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27c08a"/><stop offset="1" stop-color="#3aa6d9"/></linearGradient></defs>' +
    '<rect width="375" height="200" fill="url(#g)"/>' +
    '<circle cx="60" cy="40" r="70" fill="#ffffff" fill-opacity="0.08"/><circle cx="330" cy="170" r="90" fill="#ffffff" fill-opacity="0.08"/>',
  375,
  200,
);

/** The small arrow after the title and after "排序 ". */
export const downArrow = svg('<path d="M1 1 L6 6 L11 1" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>', 12, 7);

/** The round create button's plus. */
export const plusPicture = svg('<path d="M14 2 V26 M2 14 H26" stroke="#27c08a" stroke-width="2.5" stroke-linecap="round"/>', 28, 28);

/** The tick box of the agreement, empty and ticked. */
export const boxEmpty = svg('<rect x="0.75" y="0.75" width="13.5" height="13.5" rx="2" fill="#ffffff" stroke="#bbbbbb" stroke-width="1.5"/>', 15, 15);
export const boxTicked = svg(
  '<rect width="15" height="15" rx="2" fill="#27c08a"/><path d="M3.5 7.5 L6.5 10.5 L11.5 4.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>',
  15,
  15,
);

/** The mark before "热门城市". */
export const hotCityIcon = svg('<circle cx="7" cy="7" r="6" fill="#ff9f22"/><path d="M7 3 L9 7 L7 11 L5 7 Z" fill="#ffffff"/>', 14, 14);

/** The members grid's add tile and settings tile. */
export const addTilePicture = svg(
  '<rect x="1" y="1" width="48" height="48" rx="4" fill="#ffffff" stroke="#cccccc" stroke-width="1.5" stroke-dasharray="4 3"/><path d="M25 14 V36 M14 25 H36" stroke="#bbbbbb" stroke-width="2" stroke-linecap="round"/>',
  50,
  50,
);
export const settingsTilePicture = svg(
  '<rect x="1" y="1" width="48" height="48" rx="4" fill="#ffffff" stroke="#cccccc" stroke-width="1.5" stroke-dasharray="4 3"/><circle cx="25" cy="25" r="6" fill="none" stroke="#bbbbbb" stroke-width="2"/><path d="M25 12 V16 M25 34 V38 M12 25 H16 M34 25 H38 M16 16 L19 19 M31 31 L34 34 M34 16 L31 19 M16 34 L19 31" stroke="#bbbbbb" stroke-width="2" stroke-linecap="round"/>',
  50,
  50,
);

/** The magnifier before a search field. */
export const magnifierPicture = svg('<circle cx="6" cy="6" r="4.5" fill="none" stroke="#999999" stroke-width="1.5"/><path d="M9.5 9.5 L13 13" stroke="#999999" stroke-width="1.5" stroke-linecap="round"/>', 14, 14);

/** The arrow at the end of a row that opens a page. */
export const rowArrowPicture = svg('<path d="M1 1 L6 6 L1 11" fill="none" stroke="#bbbbbb" stroke-width="1.5" stroke-linecap="round"/>', 7, 12);
