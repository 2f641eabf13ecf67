// The pictures of the question header, drawn as small vector images. The asker's default avatar
// is the one the answer rows draw (answerPictures.ts).
import { svgPicture as svg } from '../../widgets';

const GREEN = '#27c08a';

/** The share sign of tab 答案: three green dots joined by two lines. */
export const sharePicture = svg(
  `<path d="M4.5 9 L13 4.5 M4.5 9 L13 13.5" fill="none" stroke="${GREEN}" stroke-width="1.4"/>` +
    `<circle cx="4" cy="9" r="2.6" fill="${GREEN}"/>` +
    `<circle cx="13.5" cy="4" r="2.6" fill="${GREEN}"/>` +
    `<circle cx="13.5" cy="14" r="2.6" fill="${GREEN}"/>`,
  18,
  18,
);
