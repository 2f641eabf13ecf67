import { svgPicture as svg } from './svgPicture';

// The widgets' built-in pictures.

const backArrow = (colour: string) =>
  svg(
    `<path d="M8.5 1.5 L1.5 8.5 L8.5 15.5" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    10,
    17,
  );

/** The white back arrow of the title bars. */
export const backArrowPicture = backArrow('#ffffff');

/** The green back arrow of the white title bar. */
export const greenBackArrowPicture = backArrow('#27c08a');

/** The picture above an empty list's hint: an empty tray. */
export const hintPicture = svg(
  '<circle cx="49.5" cy="49.5" r="47" fill="#f3f3f3"/>' +
    '<path d="M26 56 L34 34 H65 L73 56 V70 H26 Z" fill="#ffffff" stroke="#cccccc" stroke-width="2" stroke-linejoin="round"/>' +
    '<path d="M26 56 H41 L44 61 H55 L58 56 H73" fill="none" stroke="#cccccc" stroke-width="2" stroke-linejoin="round"/>',
  99,
  99,
);

/** The picture of a group that has none of its own. */
export const defaultGroupPicture = svg(
  '<rect width="65" height="65" rx="2" fill="#27c08a"/>' +
    '<circle cx="25" cy="26" r="8" fill="#ffffff"/><path d="M11 49 C11 38 39 38 39 49 Z" fill="#ffffff"/>' +
    '<circle cx="42" cy="24" r="7" fill="#d4f2e7"/><path d="M33 37 C42 33 55 36 55 46 H41 Z" fill="#d4f2e7"/>',
  65,
  65,
);

/** The grey disc with a white cross that clears an input. */
export const clearPicture = svg(
  '<circle cx="7.5" cy="7.5" r="7.5" fill="#c8c8c8"/>' +
    '<path d="M5 5 L10 10 M10 5 L5 10" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round"/>',
  15,
  15,
);

/** The portrait of a user who has none of their own. */
export const defaultPortraitPicture = svg(
  '<circle cx="40" cy="40" r="40" fill="#e8f7f1"/><circle cx="40" cy="31" r="13" fill="#9fdcc4"/>' +
    '<path d="M17 66 C20 49 60 49 63 66 A36 36 0 0 1 17 66 Z" fill="#9fdcc4"/>',
  80,
  80,
);
