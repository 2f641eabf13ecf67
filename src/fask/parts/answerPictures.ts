// The pictures of the answer rows, the follow-up threads and the follow-up bar, drawn as small
// vector images: praise, the best-answer and counsellor badges, the follow-up and location
// signs, the expand arrows, the default avatar and the bar's keyboard and emoji toggles.
import type { ImageSourcePropType } from 'react-native';
import { svgPicture as svg } from '../../widgets';

const GREEN = '#29c18b';
const GREY = '#787878';
const LIGHT = '#999999';

const thumb = (stroke: string, fill: string) =>
  svg(
    `<path d="M2 8 H5 V17 H2 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.3" stroke-linejoin="round"/>` +
      `<path d="M5 8 L9 1.5 C10.5 1.5 11.2 2.6 10.8 4.2 L10 7.5 H15.5 C16.8 7.5 17.5 8.6 17.2 9.8 L15.6 15.8 C15.3 16.6 14.7 17 13.9 17 H5 Z" fill="${fill}" stroke="${stroke}" stroke-width="1.3" stroke-linejoin="round"/>`,
    19,
    18,
  );

/** The praise sign of an answer the viewer has not praised: a grey outlined thumb. */
export const praisePicture = thumb(GREY, 'none');

/** The praise sign of an answer the viewer praised: a filled green thumb. */
export const praisedPicture = thumb(GREEN, GREEN);

/** The best-answer badge: a red rosette with a white tick and two ribbons. */
export const bestAnswerPicture = svg(
  '<path d="M6 13 L3.5 21 L7 19.5 L9 22 L10.5 15 Z M16 13 L18.5 21 L15 19.5 L13 22 L11.5 15 Z" fill="#ff9f43"/>' +
    '<circle cx="11" cy="9" r="8" fill="#ff6668"/>' +
    '<path d="M7 9.2 L10 12 L15 6.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
  22,
  22,
);

/** The follow-up sign: a grey speech bubble with a question mark. */
export const followUpPicture = svg(
  `<path d="M2.5 1.5 H13.5 A1.5 1.5 0 0 1 15 3 V10.5 A1.5 1.5 0 0 1 13.5 12 H7 L3.5 15 V12 H2.5 A1.5 1.5 0 0 1 1 10.5 V3 A1.5 1.5 0 0 1 2.5 1.5 Z" fill="none" stroke="${LIGHT}" stroke-width="1.3"/>` +
    `<path d="M6.3 5.3 A1.8 1.8 0 1 1 8 7.3 V8.2" fill="none" stroke="${LIGHT}" stroke-width="1.2" stroke-linecap="round"/>` +
    `<circle cx="8" cy="10" r="0.7" fill="${LIGHT}"/>`,
  16,
  16,
);

/** The location sign before the answerer's city: a grey pin. */
export const locationPicture = svg(
  `<path d="M5.5 13.5 C2.5 9.5 1 7.2 1 5.3 A4.5 4.5 0 0 1 10 5.3 C10 7.2 8.5 9.5 5.5 13.5 Z" fill="none" stroke="${LIGHT}" stroke-width="1.2"/>` +
    `<circle cx="5.5" cy="5.3" r="1.6" fill="${LIGHT}"/>`,
  11,
  14,
);

/** The small green arrow under the collapsed expand line. */
export const arrowDownPicture = svg(`<path d="M1 1 L6 6 L11 1" fill="none" stroke="${GREEN}" stroke-width="1.5" stroke-linecap="round"/>`, 12, 7);

/** The small green arrow under the expanded expand line. */
export const arrowUpPicture = svg(`<path d="M1 6 L6 1 L11 6" fill="none" stroke="${GREEN}" stroke-width="1.5" stroke-linecap="round"/>`, 12, 7);

/** The avatar of a user without a picture: a grey head and shoulders on a pale disc. */
export const defaultAvatarPicture = svg(
  '<circle cx="20" cy="20" r="20" fill="#e6e6e6"/>' +
    '<circle cx="20" cy="15.5" r="6.5" fill="#bdbdbd"/>' +
    '<path d="M8 33 C9.5 25.5 14 23 20 23 C26 23 30.5 25.5 32 33 A20 20 0 0 1 8 33 Z" fill="#bdbdbd"/>',
  40,
  40,
);

const badge = (colour: string, body: string) => svg(`<rect x="0.5" y="0.5" width="17" height="17" rx="3" fill="${colour}"/>${body}`, 18, 18);

/** The badges of verified counsellors, by the code of the category they are verified for. */
const COUNSELLOR_BADGES: Readonly<Record<string, ImageSourcePropType>> = {
  // A house.
  HOUSE: badge('#f5a623', '<path d="M4 9 L9 4.5 L14 9 M5.5 8 V13.5 H12.5 V8" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/><rect x="8" y="10" width="2" height="3.5" fill="#ffffff"/>'),
  // A sheet with a dollar sign.
  TAX: badge('#4a90e2', '<path d="M5 3.5 H13 V14.5 H5 Z" fill="none" stroke="#ffffff" stroke-width="1.3"/><path d="M10.5 6.5 C10 5.8 7.5 5.8 7.5 7.2 C7.5 8.8 10.8 8.2 10.8 10 C10.8 11.4 8.2 11.4 7.3 10.6 M9 5 V12.5" fill="none" stroke="#ffffff" stroke-width="1.1" stroke-linecap="round"/>'),
  // A pair of scales.
  LAW: badge('#8e6bd8', '<path d="M9 3.5 V14 M5.5 14 H12.5 M4 6 H14" stroke="#ffffff" stroke-width="1.3" stroke-linecap="round"/><path d="M4 6 L2.5 10 H5.5 Z M14 6 L12.5 10 H15.5 Z" fill="#ffffff"/>'),
};

/** The badge a verified answerer's answer carries in a counsellor category; none in others. */
export function counsellorBadgeOf(category: string | undefined): ImageSourcePropType | undefined {
  return category ? COUNSELLOR_BADGES[category] : undefined;
}

/** The bar's toggle while the emoji panel is open: back to the keyboard. */
export const keyboardPicture = svg(
  `<rect x="2" y="6" width="24" height="16" rx="2.5" fill="none" stroke="${GREY}" stroke-width="1.5"/>` +
    `<path d="M6 10.5 H8 M11 10.5 H13 M16 10.5 H18 M21 10.5 H22 M6 14 H8 M11 14 H13 M16 14 H18 M21 14 H22 M9 18 H19" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round"/>`,
  28,
  28,
);

/** The bar's toggle while the keyboard or nothing is shown: the emoji panel. */
export const emojiPicture = svg(
  `<circle cx="14" cy="14" r="11" fill="none" stroke="${GREY}" stroke-width="1.5"/>` +
    `<circle cx="10" cy="11.5" r="1.3" fill="${GREY}"/><circle cx="18" cy="11.5" r="1.3" fill="${GREY}"/>` +
    `<path d="M8.5 16.5 C10.5 20 17.5 20 19.5 16.5" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round"/>`,
  28,
  28,
);
