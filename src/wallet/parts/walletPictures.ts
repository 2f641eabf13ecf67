import { svgPicture as svg } from '../../widgets';

// The wallet forms' own pictures.

/** The small grey drop-down arrow of a selector. */
export const dropDownPicture = svg('<path d="M1 1.5 L6 6.5 L11 1.5" fill="none" stroke="#999999" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>', 12, 8);

/** The grey cross that closes a popup. */
export const closePicture = svg('<path d="M2 2 L16 16 M16 2 L2 16" stroke="#999999" stroke-width="1.8" stroke-linecap="round"/>', 18, 18);
