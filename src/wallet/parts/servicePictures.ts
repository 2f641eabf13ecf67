import { svgPicture as svg } from '../../widgets';

// The services page's pictures, drawn as small vector images.

/** The overseas Q&A: a green speech bubble with a question mark. */
export const askServicePicture = svg(
  '<rect width="65" height="65" rx="8" fill="#27c08a"/><path d="M14 18 H51 A4 4 0 0 1 55 22 V40 A4 4 0 0 1 51 44 H30 L21 52 V44 H14 A4 4 0 0 1 10 40 V22 A4 4 0 0 1 14 18 Z" fill="#ffffff"/><text x="32.5" y="38" font-size="20" font-family="sans-serif" fill="#27c08a" text-anchor="middle">?</text>',
  65,
  65,
);

/** The lecture room: an orange board with a speaker before it. */
export const lectureServicePicture = svg(
  '<rect width="65" height="65" rx="8" fill="#f5a623"/><rect x="12" y="13" width="41" height="26" rx="2" fill="#ffffff"/><circle cx="32.5" cy="45" r="5" fill="#ffffff"/><path d="M22 56 A10.5 8 0 0 1 43 56 Z" fill="#ffffff"/>',
  65,
  65,
);

/** The badge after a service's title. */
export const serviceBadgePicture = svg(
  '<rect width="60" height="13" rx="6.5" fill="#ff5340"/><text x="30" y="10" font-size="9" font-family="sans-serif" fill="#ffffff" text-anchor="middle">已认证</text>',
  60,
  13,
);

/** The green marker before a section heading. */
export const sectionMarkerPicture = svg('<rect width="3" height="14" fill="#27c08a"/>', 3, 14);

/** The grey arrow at the end of a row that leads on. */
export const serviceArrowPicture = svg(
  '<path d="M1.5 1 L7 7.5 L1.5 14" fill="none" stroke="#bbbbbb" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  9,
  15,
);
