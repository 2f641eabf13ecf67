// The pictures of the peek card, drawn as small vector images: the peek button with its eye
// sign, the picture and place signs, and the default picture of an answerer.
import { svgPicture as svg } from '../../widgets';

const GREEN = '#27c08a';
const LIGHT = '#b5b5b5';

/** The background of the peek button: a green pill, 175 by 32. */
export const peekButtonPicture = svg(`<rect x="0" y="0" width="175" height="32" rx="16" fill="${GREEN}"/>`, 175, 32);

/** The white eye on the peek button. */
export const eyePicture = svg(
  '<path d="M1 8.5 C3.5 4.2 6 2.8 8.5 2.8 C11 2.8 13.5 4.2 16 8.5 C13.5 12.8 11 14.2 8.5 14.2 C6 14.2 3.5 12.8 1 8.5 Z" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<circle cx="8.5" cy="8.5" r="2.6" fill="#ffffff"/>',
  17,
  17,
);

/** The sign before the number of a question's pictures: a grey framed landscape. */
export const pictureSignPicture = svg(
  `<rect x="1" y="2" width="12" height="10" rx="1.5" fill="none" stroke="${LIGHT}" stroke-width="1.2"/>` +
    `<circle cx="4.5" cy="5.3" r="1.2" fill="${LIGHT}"/>` +
    `<path d="M2 11 L5.5 7.5 L8 9.5 L10 7.8 L12.5 10.5" fill="none" stroke="${LIGHT}" stroke-width="1.1" stroke-linejoin="round"/>`,
  14,
  14,
);

/** The sign before the answerer's city: a grey pin. */
export const placeSignPicture = svg(
  `<path d="M6.5 12.5 C3.8 9 2.3 7 2.3 5.2 A4.2 4.2 0 0 1 10.7 5.2 C10.7 7 9.2 9 6.5 12.5 Z" fill="none" stroke="${LIGHT}" stroke-width="1.2"/>` +
    `<circle cx="6.5" cy="5.2" r="1.5" fill="${LIGHT}"/>`,
  13,
  13,
);

/** The picture of an answerer without one: a grey head and shoulders on a pale disc. */
export const defaultUserPicture = svg(
  '<circle cx="15.5" cy="15.5" r="15.5" fill="#e6e6e6"/>' +
    '<circle cx="15.5" cy="12" r="5" fill="#bdbdbd"/>' +
    '<path d="M6.2 25.6 C7.4 19.8 10.8 17.9 15.5 17.9 C20.2 17.9 23.6 19.8 24.8 25.6 A15.5 15.5 0 0 1 6.2 25.6 Z" fill="#bdbdbd"/>',
  31,
  31,
);
