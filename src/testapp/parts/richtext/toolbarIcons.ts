import type { ImageSourcePropType } from 'react-native';
import { svgPicture } from '../../../widgets';

// The toolbar's default icons, drawn in one dark colour so that a tint recolours them whole.

const SIZE = 36;
const INK = '#333333';
const icon = (body: string) => svgPicture(body, SIZE, SIZE);
const stroke = `fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;

const picture = icon(
  `<rect x="5" y="8" width="26" height="20" rx="2" ${stroke}/>` +
    `<circle cx="13" cy="15" r="2.5" fill="${INK}"/>` +
    `<path d="M7 26 L15 19 L20 23 L24 20 L29 26 Z" fill="${INK}"/>`,
);

const video = icon(`<rect x="4" y="10" width="20" height="16" rx="2" ${stroke}/>` + `<path d="M24 16 L32 11 L32 25 L24 20 Z" fill="${INK}"/>`);

// A letter A with a small plus or minus beside it.
const letter = `<path d="M6 28 L13 9 L20 28 M8.8 21 L17.2 21" ${stroke}/>`;
const largerFont = icon(`${letter}<path d="M23 16 L31 16 M27 12 L27 20" ${stroke}/>`);
const smallerFont = icon(`${letter}<path d="M23 16 L31 16" ${stroke}/>`);

const bold = icon(
  `<path d="M11 7 L20 7 C26 7 26 17 20 17 L11 17 Z M11 17 L21 17 C28 17 28 29 21 29 L11 29 Z" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
);

// Lines of text inside a dashed frame.
const selectAll = icon(
  `<rect x="4" y="4" width="28" height="28" rx="2" fill="none" stroke="${INK}" stroke-width="2" stroke-dasharray="4 3"/>` +
    `<path d="M10 12 L26 12 M10 18 L26 18 M10 24 L20 24" ${stroke}/>`,
);

/** The default icon of each action code that has one. */
export const TOOLBAR_ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  INST_IMAGE: picture,
  INST_VIDEO: video,
  ADD_FONT: largerFont,
  SUB_FONT: smallerFont,
  bold,
  SELECT_ALLCONTENT: selectAll,
};
