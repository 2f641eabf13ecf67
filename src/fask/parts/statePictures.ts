import { svgPicture as svg } from '../../widgets';

// The pictures of the list state view: a turning ring while a list loads, an empty box for a
// list without rows, and a broken cloud for a list that failed to load.

/** A green ring with a gap, turning once a second. */
export const loadingPicture = svg(
  '<circle cx="12.5" cy="12.5" r="10" fill="none" stroke="#e3e3e3" stroke-width="3"/>' +
    '<path d="M12.5 2.5 A10 10 0 0 1 22.5 12.5" fill="none" stroke="#27c08a" stroke-width="3" stroke-linecap="round">' +
    '<animateTransform attributeName="transform" type="rotate" from="0 12.5 12.5" to="360 12.5 12.5" dur="1s" repeatCount="indefinite"/>' +
    '</path>',
  25,
  25,
);

/** An open empty box on a pale disc. */
export const emptyListPicture = svg(
  '<circle cx="85" cy="85" r="80" fill="#f3f3f3"/>' +
    '<path d="M45 95 L60 60 H110 L125 95 V120 H45 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M45 95 H70 L75 104 H95 L100 95 H125" fill="none" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>',
  170,
  170,
);

/** A grey cloud crossed by a lightning bolt on a pale disc. */
export const failurePicture = svg(
  '<circle cx="85" cy="85" r="80" fill="#f3f3f3"/>' +
    '<path d="M55 110 A20 20 0 0 1 58 70 A28 28 0 0 1 112 66 A22 22 0 0 1 116 110 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M90 78 L76 98 H88 L80 118" fill="none" stroke="#ff6668" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  170,
  170,
);
