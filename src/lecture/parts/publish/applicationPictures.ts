import { svgPicture as svg } from '../../../widgets';

// The pictures of the lecture-room application: its popups, its forms and its pages.

const GREEN = '#27c08a';

/** A grey cross: the identity choice's close mark. */
export const closePicture = svg('<path d="M2 2 L13 12.5 M13 2 L2 12.5" stroke="#9a9a9a" stroke-width="1.5" stroke-linecap="round"/>', 15, 14.5);

/** A grey plus in a dashed square: one more picture. */
export const addPhotoPicture = svg(
  '<rect x="0.75" y="0.75" width="54.5" height="54.5" rx="3" fill="#ffffff" stroke="#cccccc" stroke-width="1.5" stroke-dasharray="4 3"/>' +
    '<path d="M28 17 V39 M17 28 H39" stroke="#999999" stroke-width="2.5" stroke-linecap="round"/>',
  56,
  56,
);

/** The small drop-down mark after the dialling code. */
export const areaDownPicture = svg(`<path d="M1 1 L5 5 L9 1" fill="none" stroke="${GREEN}" stroke-width="1.4" stroke-linecap="round"/>`, 10, 6);

/** A white waste bin: delete the picture shown. */
export const deletePhotoPicture = svg(
  '<path d="M3 4.5 H17 M7.5 4.5 V2.5 H12.5 V4.5" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M4.5 6.5 L5.5 18 H14.5 L15.5 6.5 Z" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<path d="M8.2 9 V15.5 M11.8 9 V15.5" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round"/>',
  20,
  20,
);

/** A sheet with a green tick: the application is handed in. */
export const submittedPicture = svg(
  '<circle cx="75" cy="75" r="70" fill="#f3f3f3"/>' +
    '<path d="M45 30 H93 L108 45 V120 H45 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M57 58 H95 M57 72 H95 M57 86 H80" stroke="#cccccc" stroke-width="3" stroke-linecap="round"/>' +
    `<circle cx="104" cy="108" r="18" fill="${GREEN}"/>` +
    '<path d="M95 108 L102 115 L114 101" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  150,
  150,
);

/** A sheet with a red cross: the application was refused. */
export const refusedPicture = svg(
  '<circle cx="75" cy="75" r="70" fill="#f3f3f3"/>' +
    '<path d="M45 30 H93 L108 45 V120 H45 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M57 58 H95 M57 72 H95 M57 86 H80" stroke="#cccccc" stroke-width="3" stroke-linecap="round"/>' +
    '<circle cx="104" cy="108" r="18" fill="#ff6668"/>' +
    '<path d="M97 101 L111 115 M111 101 L97 115" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>',
  150,
  150,
);
