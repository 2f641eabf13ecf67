/*
 * Builds the fixed pictures once, at module load, by passing SVG markup with its width and height
 * to svgPicture. Icons that come in a plain and a marked form share one shape function, so the two
 * differ only in colour and fill.
 */
import { svgPicture as svg } from '../../widgets';

// The feed's fixed pictures, drawn as small vector images so that no asset files ship.

/** A user without a picture of their own. */
export const defaultAvatar = svg(
  '<rect width="80" height="80" rx="40" fill="#dcdcdc"/>' +
    '<circle cx="40" cy="31" r="15" fill="#ffffff"/>' +
    '<path d="M14 70 C18 52 62 52 66 70 Z" fill="#ffffff"/>',
  80,
  80,
);

/** Goods and activity pictures while they load, or when there is none. */
export const placeholderPicture = svg(
  '<rect width="65" height="65" fill="#eeeeee"/>' +
    '<path d="M12 48 L26 32 L36 42 L44 34 L54 48 Z" fill="#cccccc"/><circle cx="44" cy="22" r="5" fill="#cccccc"/>',
  65,
  65,
);

const GREY = '#999999';
/**
 * The same red as PRICE_RED in cardWidgets.tsx but declared apart, so changing one leaves the
 * other.
 */
const MARKED = '#f25c54';

/**
 * The bar icons are drawn at 15 by 15, the size the icon style of the picture bar gives them.
 */
export const sharePicture = svg(
  `<circle cx="4" cy="8" r="2.4" fill="${GREY}"/><circle cx="11.5" cy="3.5" r="2.4" fill="${GREY}"/>` +
    `<circle cx="11.5" cy="12" r="2.4" fill="${GREY}"/>` +
    `<path d="M4 8 L11.5 3.5 M4 8 L11.5 12" stroke="${GREY}" stroke-width="1.3"/>`,
  15,
  15,
);

/**
 * Outline and fill are separate arguments, so 'none' leaves a hollow thumb and the marked form
 * passes one colour twice.
 */
const thumb = (color: string, fill: string): ReturnType<typeof svg> =>
  svg(
    `<path d="M1.5 6.5 H4 V13.5 H1.5 Z M5 13.5 V6.5 L8 1.5 C9.5 1.5 10 2.5 9.6 4 L9 6 H12.6 C13.5 6 14 6.8 13.8 7.6 L12.6 12.6 C12.4 13.2 12 13.5 11.4 13.5 Z" ` +
      `fill="${fill}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`,
    15,
    15,
  );

export const praisePicture = thumb(GREY, 'none');
export const praisedPicture = thumb(MARKED, MARKED);

/**
 * Same contract as thumb: outline colour first, then the fill.
 */
const star = (color: string, fill: string): ReturnType<typeof svg> =>
  svg(
    `<path d="M7.5 1 L9.4 5.3 L14 5.7 L10.5 8.8 L11.6 13.4 L7.5 11 L3.4 13.4 L4.5 8.8 L1 5.7 L5.6 5.3 Z" ` +
      `fill="${fill}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`,
    15,
    15,
  );

export const favPicture = star(GREY, 'none');
export const favouredPicture = star(MARKED, MARKED);

export const commentPicture = svg(
  `<path d="M2 2.5 H13 V10.5 H7 L4 13.5 V10.5 H2 Z" fill="none" stroke="${GREY}" stroke-width="1.2" stroke-linejoin="round"/>`,
  15,
  15,
);
