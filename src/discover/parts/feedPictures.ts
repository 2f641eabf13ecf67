import { svgPicture as svg } from '../../widgets';

// The feed tab's own fixed pictures, as small vector images.

/** The picture under the section grid. */
export const headerPicture = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27c08a"/><stop offset="1" stop-color="#1b8fb8"/></linearGradient></defs>' +
    '<rect width="375" height="200" fill="url(#g)"/>' +
    '<path d="M0 170 L40 120 L70 150 L110 90 L150 140 L190 100 L230 150 L270 110 L320 160 L375 120 L375 200 L0 200 Z" fill="#ffffff" fill-opacity="0.18"/>',
  375,
  200,
);

/** A section without a picture of its own. */
export const defaultSectionPicture = svg(
  '<circle cx="25" cy="25" r="25" fill="#ffffff" fill-opacity="0.85"/><rect x="15" y="15" width="20" height="20" rx="3" fill="#27c08a"/>',
  50,
  50,
);

/** A sticky post without photos. */
export const stickyPlaceholder = svg('<rect width="68" height="48" fill="#eeeeee"/><path d="M14 38 L28 22 L38 32 L46 26 L56 38 Z" fill="#cccccc"/>', 68, 48);

export const downArrow = svg('<path d="M1 1 L6 6 L11 1" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>', 12, 7);

/** The sticky toggle: more below, or fold up. */
export const moreArrow = svg('<path d="M1 1 L6 6 L11 1" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round"/>', 12, 7);
export const foldArrow = svg('<path d="M1 6 L6 1 L11 6" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round"/>', 12, 7);

export const searchPicture = svg(
  '<circle cx="8" cy="8" r="6" fill="none" stroke="#ffffff" stroke-width="2"/><path d="M12.5 12.5 L17 17" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>',
  18,
  18,
);

export const publishPicture = svg(
  '<circle cx="30" cy="30" r="29" fill="#27c08a"/><path d="M30 17 V43 M17 30 H43" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>',
  60,
  60,
);
