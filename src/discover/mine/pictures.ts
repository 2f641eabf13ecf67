/*
 * Draws two 20 by 20 icons from inline SVG markup: a shield crossed by a diagonal stroke, and a
 * speech bubble with three dots.
 */
import { svgPicture as svg } from '../../widgets';

// The title bar icons of the own-post lists, white on the green bar.

export const shieldPicture = svg(
  '<path d="M10 1.5 L17 4 V9.5 C17 14 14 17 10 18.5 C6 17 3 14 3 9.5 V4 Z" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>' +
    '<path d="M6.5 6.5 L13.5 13.5" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>',
  20,
  20,
);

/**
 * The bubble's tail belongs to the outline path, running from (9, 14) down to (5, 17.5) and back.
 */
export const messagesPicture = svg(
  '<path d="M2.5 3.5 H17.5 V14 H9 L5 17.5 V14 H2.5 Z" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>' +
    '<circle cx="6.5" cy="9" r="1.1" fill="#ffffff"/><circle cx="10" cy="9" r="1.1" fill="#ffffff"/><circle cx="13.5" cy="9" r="1.1" fill="#ffffff"/>',
  20,
  20,
);
