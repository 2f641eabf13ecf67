/*
 * Builds the pictures of the tab bar, the home tiles and the Mine page from SVG markup, which
 * svgPicture turns into image sources of a given width and height. Everything is computed once
 * while the module loads, so helpers and colours have to be declared above the pictures that use
 * them. The larger pictures start with a gradient definition, fill a rectangle with it by its id,
 * and then paint translucent shapes on top.
 */
import type { ImageSourcePropType } from 'react-native';
import { svgPicture as svg } from '../../widgets';

// The pictures of the tab shell and its pages.

const gradient = (id: string, from: string, to: string, vertical = false): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

// --- tab bar -------------------------------------------------------------------------------

export const TAB_SELECTED_COLOR = '#29c08c';
/**
 * Like the selected colour, this is read while tabIcons is built at load time; moving it below
 * that point would throw, since a const cannot be read before its declaration has run.
 */
export const TAB_COLOR = '#646464';

/**
 * The position in this list is the tab's index, in the same order as the shell's routes, and the
 * coordinates fit a 24 by 24 box. The person's head ends its arc at 11.99 instead of 12 because
 * SVG drops an arc whose start and end are the same point; Z closes the tiny opening.
 */
const TAB_SHAPES = [
  // 首页: a house
  'M3 11 L12 3.5 L21 11 V20.5 H14.5 V14.5 H9.5 V20.5 H3 Z',
  // 城市情报: city blocks
  'M3 20.5 V9 H9 V20.5 Z M9 20.5 V4 H16 V20.5 Z M16 20.5 V11 H21 V20.5 Z',
  // 消息: a speech bubble
  'M4 5 H20 V16 H10 L6 20 V16 H4 Z',
  // 我的: a person
  'M12 3.5 A4.5 4.5 0 1 1 11.99 3.5 Z M4 21 C4 15 20 15 20 21 Z',
];

/**
 * Both states draw the outline with the same stroke width, so an icon keeps its size when its tab
 * is selected and just gains a fill and another colour.
 */
const tabIcon = (shape: string, selected: boolean): ImageSourcePropType =>
  svg(
    selected
      ? `<path d="${shape}" fill="${TAB_SELECTED_COLOR}" stroke="${TAB_SELECTED_COLOR}" stroke-width="1.6" stroke-linejoin="round"/>`
      : `<path d="${shape}" fill="none" stroke="${TAB_COLOR}" stroke-width="1.6" stroke-linejoin="round"/>`,
    24,
    24,
  );

/** Per tab, the unselected and the selected icon. */
export const tabIcons: ReadonlyArray<{ normal: ImageSourcePropType; selected: ImageSourcePropType }> = TAB_SHAPES.map((shape) => ({
  normal: tabIcon(shape, false),
  selected: tabIcon(shape, true),
}));

// --- home pages ----------------------------------------------------------------------------

/** The dark shading across the banner's lower edge, under the page dots. */
export const bannerShadePicture = svg(
  '<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>' +
    '<stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs><rect width="360" height="80" fill="url(#d)"/>',
  360,
  80,
);

/**
 * The id given to gradient must match the one in url(#t), or the rectangle loses its fill.
 * Gradient coordinates are fractions of the painted shape: the default end point of 1 and 0.6 lies
 * at x 360, y 78 in this 360 by 130 picture, giving a slanted blend. The towers stand on the lower
 * edge from x 200 on, clear of the left side where the tile's texts begin.
 */
export const cityTilePicture = svg(
  gradient('t', '#ff9a44', '#fc6076') +
    '<rect width="360" height="130" fill="url(#t)"/>' +
    '<path d="M200 130 V70 H222 V130 Z M226 130 V46 H252 V130 Z M256 130 V84 H276 V130 Z M280 130 V58 H306 V130 Z M310 130 V90 H334 V130 Z" fill="#ffffff" fill-opacity="0.22"/>' +
    '<circle cx="330" cy="30" r="16" fill="#ffffff" fill-opacity="0.25"/>',
  360,
  130,
);

/**
 * The circles overlap the gradient at falling opacity, from 0.2 down to 0.16, and sit in the right
 * part of the picture, as the texts start at the left.
 */
export const groupTilePicture = svg(
  gradient('g', '#3ea3ff', '#27c08a') +
    '<rect width="360" height="130" fill="url(#g)"/>' +
    '<circle cx="280" cy="70" r="34" fill="#ffffff" fill-opacity="0.2"/><circle cx="320" cy="40" r="20" fill="#ffffff" fill-opacity="0.18"/>' +
    '<circle cx="240" cy="104" r="16" fill="#ffffff" fill-opacity="0.16"/>',
  360,
  130,
);

/**
 * The path is a speech bubble whose body ends at y 92 and whose tail reaches down to 108.
 */
export const askTilePicture = svg(
  gradient('a', '#8e6cef', '#c86dd7') +
    '<rect width="360" height="130" fill="url(#a)"/>' +
    '<path d="M250 40 H330 V92 H282 L264 108 V92 H250 Z" fill="#ffffff" fill-opacity="0.22"/>' +
    '<circle cx="226" cy="104" r="12" fill="#ffffff" fill-opacity="0.18"/>',
  360,
  130,
);

// --- Mine page -----------------------------------------------------------------------------

export const mineHeaderPicture = svg(
  gradient('m', '#27c08a', '#1fa3a0', true) +
    '<rect width="360" height="150" fill="url(#m)"/>' +
    '<circle cx="320" cy="20" r="60" fill="#ffffff" fill-opacity="0.08"/><circle cx="30" cy="150" r="50" fill="#ffffff" fill-opacity="0.07"/>',
  360,
  150,
);

/**
 * The points stay 1.5 from the edges they face while half the stroke is 0.9, so the rounded ends
 * fit the 8 by 14 box uncut; on the right the tip reaches 6.5 + 0.9 = 7.4.
 */
export const rowArrowPicture = svg(
  '<path d="M1.5 1.5 L6.5 7 L1.5 12.5" fill="none" stroke="#c7c7cc" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  8,
  14,
);

/**
 * The glyph is inserted as markup after the coloured square, so it is painted over it. It must be
 * well-formed SVG drawn for a 22 by 22 box.
 */
const rowIcon = (colour: string, glyph: string): ImageSourcePropType =>
  svg(`<rect width="22" height="22" rx="6" fill="${colour}"/>${glyph}`, 22, 22);

/**
 * The satisfies clause checks the values but keeps the exact keys, so a misspelt icon name fails
 * to compile. Wallet and red envelope repeat their background colour inside the glyph to look
 * punched through; change both places together. The setting ring is about 34.6 long and its dash
 * pattern 4.4, which gives eight teeth.
 */
export const rowIcons = {
  wallet: rowIcon('#f5a623', '<rect x="5" y="7" width="12" height="9" rx="1.5" fill="#fff"/><circle cx="14" cy="11.5" r="1.3" fill="#f5a623"/>'),
  voucher: rowIcon('#ff6668', '<path d="M5 7 H17 V10 A1.5 1.5 0 0 0 17 13 V16 H5 V13 A1.5 1.5 0 0 0 5 10 Z" fill="#fff"/>'),
  redEnvelope: rowIcon('#e94b3c', '<rect x="6" y="5" width="10" height="13" rx="1.5" fill="#fff"/><circle cx="11" cy="10" r="2" fill="#e94b3c"/>'),
  discover: rowIcon('#27c08a', '<path d="M5 17 V9 H9 V17 Z M9.5 17 V5.5 H13.5 V17 Z M14 17 V11 H17 V17 Z" fill="#fff"/>'),
  favourite: rowIcon('#f7b500', '<path d="M11 4.5 L13 9 L17.5 9.3 L14 12.3 L15.2 17 L11 14.4 L6.8 17 L8 12.3 L4.5 9.3 L9 9 Z" fill="#fff"/>'),
  follow: rowIcon('#ff7a8a', '<path d="M11 17 C4 12 5 6.5 8.5 6.5 C10 6.5 11 8 11 8 C11 8 12 6.5 13.5 6.5 C17 6.5 18 12 11 17 Z" fill="#fff"/>'),
  group: rowIcon('#3ea3ff', '<circle cx="8.5" cy="9" r="2.6" fill="#fff"/><circle cx="14" cy="9" r="2.2" fill="#fff"/><path d="M4 16.5 C4 12 13 12 13 16.5 Z M12 16.5 C12 13.5 18 12.5 18 16.5 Z" fill="#fff"/>'),
  ask: rowIcon('#8e6cef', '<path d="M5 6 H17 V14 H11 L8 17 V14 H5 Z" fill="#fff"/>'),
  setting: rowIcon('#7d8a99', '<circle cx="11" cy="11" r="5.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-dasharray="3 1.4"/><circle cx="11" cy="11" r="1.8" fill="#fff"/>'),
} satisfies Record<string, ImageSourcePropType>;
