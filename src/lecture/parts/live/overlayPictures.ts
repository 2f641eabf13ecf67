// The player overlays' round buttons.
import { svgPicture as svg } from '../../../widgets';

/**
 * The disc of radius 20 around 20,20 touches all four edges of the 40 by 40 picture; `inner`
 * shares these coordinates and is painted over it.
 */
const round = (inner: string) => svg(`<circle cx="20" cy="20" r="20" fill="rgba(0,0,0,0.45)"/>${inner}`, 40, 40);

export const fullScreenPicture = round(
  '<path d="M11 17 V11 H17 M23 11 H29 V17 M29 23 V29 H23 M17 29 H11 V23" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>',
);

/**
 * Drawn without the disc, in its own 15 by 15 coordinates, so a path made for `round` would not
 * fit here.
 */
export const overlayBackPicture = svg('<path d="M10 2 L4 7.5 L10 13" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>', 15, 15);

export const overlaySharePicture = round(
  '<circle cx="14" cy="20" r="3" fill="#ffffff"/><circle cx="26" cy="13" r="3" fill="#ffffff"/><circle cx="26" cy="27" r="3" fill="#ffffff"/>' +
    '<path d="M14 20 L26 13 M14 20 L26 27" stroke="#ffffff" stroke-width="1.8"/>',
);

/**
 * Both strokes run from 12 to 28, which centres the plus on 20,20.
 */
export const overlayFollowPicture = round('<path d="M20 12 V28 M12 20 H28" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round"/>');
