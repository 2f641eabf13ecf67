// The pictures of the Q&A bars and of the home screen's ask button, drawn as small vector images.
import { svgPicture } from '../../widgets';

const GREEN = '#27c08a';

/** The white back arrow of the title bar. */
export const backArrowPicture = svgPicture('<path d="M9 1.5 L2 8.5 L9 15.5" stroke="#ffffff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>', 10, 17);

/** The small white down arrow after the title. */
export const titleArrowPicture = svgPicture('<path d="M0 0 H10 L5 6 Z" fill="#ffffff"/>', 10, 6);

/** The smaller white down arrow after the right-hand text. */
export const rightArrowPicture = svgPicture('<path d="M0 0 H8 L4 5 Z" fill="#ffffff"/>', 8, 5);

/** The ask icon of the ask/answer bar: a speech bubble with a question mark. */
export const askIconPicture = svgPicture(
  `<path d="M3 2 H19 A2 2 0 0 1 21 4 V14 A2 2 0 0 1 19 16 H9 L4 20 V16 H3 A2 2 0 0 1 1 14 V4 A2 2 0 0 1 3 2 Z" fill="none" stroke="${GREEN}" stroke-width="1.6"/>` +
    `<path d="M8.5 7 A2.5 2.5 0 1 1 11 9.5 V11" fill="none" stroke="${GREEN}" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="11" cy="13.2" r="0.9" fill="${GREEN}"/>`,
  22,
  22,
);

/** The answer icon of the ask/answer bar: a pen over a line. */
export const answerIconPicture = svgPicture(
  `<path d="M4 16 L5 12 L15 2 L18 5 L8 15 Z" fill="none" stroke="${GREEN}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M2 20 H20" stroke="${GREEN}" stroke-width="1.6" stroke-linecap="round"/>`,
  22,
  22,
);

/** The home screen's floating ask button: a green disc with a white pen. */
export const askButtonPicture = svgPicture(
  `<circle cx="25.5" cy="25.5" r="24.5" fill="${GREEN}" stroke="#ffffff" stroke-width="1"/>` +
    `<path d="M17 33 L18 28.5 L29 17.5 L33 21.5 L22 32.5 Z" fill="none" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M15 36 H36" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>`,
  51,
  51,
);
