import { svgPicture as svg } from '../../widgets';

// The small pictures of the lecture cards, rows and the details page.

const GREEN = '#27c08a';
const GREY = '#9a9a9a';

/** A red dot in a ring: on air. */
export const livePicture = svg('<circle cx="7" cy="7" r="6" fill="none" stroke="#ffffff" stroke-width="1.2"/><circle cx="7" cy="7" r="3" fill="#ff4b4b"/>', 14, 14);

const bell = (color: string) =>
  svg(
    `<path d="M7 2 A4 4 0 0 1 11 6 V9 L12.5 11 H1.5 L3 9 V6 A4 4 0 0 1 7 2 Z" fill="none" stroke="${color}" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<path d="M5.5 12.3 A1.6 1.6 0 0 0 8.5 12.3" fill="none" stroke="${color}" stroke-width="1.2"/>`,
    14,
    14,
  );

/** A bell: announced. */
export const noticePicture = bell('#ffffff');
/** The same bell on a white ground: the review of a submitted lecture. */
export const reviewNoticePicture = bell(GREEN);

/** A person: the viewers in the room. */
export const peoplePicture = svg(
  '<circle cx="7" cy="4.5" r="2.6" fill="none" stroke="#ffffff" stroke-width="1.2"/><path d="M2 12.5 A5 5 0 0 1 12 12.5" fill="none" stroke="#ffffff" stroke-width="1.2"/>',
  14,
  14,
);

/** A plus in a ring: follow the lecturer. */
export const followPicture = svg(
  `<circle cx="9" cy="9" r="8" fill="none" stroke="${GREY}" stroke-width="1.2"/><path d="M9 5 V13 M5 9 H13" stroke="${GREY}" stroke-width="1.4"/>`,
  18,
  18,
);

/** A tick in a green disc: the lecturer is followed. */
export const followedPicture = svg(
  `<circle cx="9" cy="9" r="8.5" fill="${GREEN}"/><path d="M5 9.2 L8 12 L13 6.5" fill="none" stroke="#ffffff" stroke-width="1.6"/>`,
  18,
  18,
);

/** A page with lines: the details. */
export const detailsPicture = svg(
  `<rect x="3" y="1.5" width="12" height="15" rx="1.5" fill="none" stroke="${GREY}" stroke-width="1.2"/><path d="M6 6 H12 M6 9 H12 M6 12 H10" stroke="${GREY}" stroke-width="1.2"/>`,
  18,
  18,
);

/** Three joined dots: share. */
export const sharePicture = svg(
  `<circle cx="13.5" cy="4" r="2.2" fill="none" stroke="${GREY}" stroke-width="1.2"/><circle cx="4.5" cy="9" r="2.2" fill="none" stroke="${GREY}" stroke-width="1.2"/>` +
    `<circle cx="13.5" cy="14" r="2.2" fill="none" stroke="${GREY}" stroke-width="1.2"/><path d="M6.5 8 L11.5 5 M6.5 10 L11.5 13" stroke="${GREY}" stroke-width="1.2"/>`,
  18,
  18,
);

/** A screen with a play mark, green while the lecture is on air, grey otherwise. */
export const enterLivePicture = svg(
  `<rect x="1.5" y="3" width="15" height="11" rx="1.5" fill="none" stroke="${GREEN}" stroke-width="1.3"/><path d="M7.5 6 L12 8.5 L7.5 11 Z" fill="${GREEN}"/>`,
  18,
  18,
);
export const enterIdlePicture = svg(
  `<rect x="1.5" y="3" width="15" height="11" rx="1.5" fill="none" stroke="${GREY}" stroke-width="1.3"/><path d="M7.5 6 L12 8.5 L7.5 11 Z" fill="${GREY}"/>`,
  18,
  18,
);

/** The organisation's badge: a small building; the person's: a small bust. */
export const organBadgePicture = svg(
  '<rect x="0" y="0" width="16" height="16" rx="3" fill="#3d8ff0"/><path d="M4 13 V5 L8 3 L12 5 V13 Z M6.5 7 H9.5 M6.5 9.5 H9.5" fill="none" stroke="#ffffff" stroke-width="1.1"/>',
  16,
  16,
);
export const personBadgePicture = svg(
  '<rect x="0" y="0" width="16" height="16" rx="3" fill="#f0a03d"/><circle cx="8" cy="6" r="2.4" fill="#ffffff"/><path d="M3.5 13.5 A4.5 4.5 0 0 1 12.5 13.5 Z" fill="#ffffff"/>',
  16,
  16,
);

/** A lecture without its own picture. */
export const lecturePlaceholderPicture = svg(
  '<rect width="320" height="240" fill="#cfe9df"/><path d="M120 150 L150 110 L175 135 L195 118 L225 150 Z" fill="#9cd8c4"/><circle cx="200" cy="95" r="12" fill="#9cd8c4"/>',
  320,
  240,
);
