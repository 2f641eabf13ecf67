import { svgPicture as svg } from '../../widgets';

// The pictures of the my-Q&A lists: the red disc under a row's count of news, the small picture
// mark of a question with photos, and the floating buttons.

/** A red disc the count of unseen news is written over. */
export const newMessagePicture = svg('<circle cx="8.75" cy="8.75" r="8.75" fill="#ff6668"/>', 17.5, 17.5);

/** A small framed landscape: the question has photos. */
export const photoMarkPicture = svg(
  '<rect x="0.75" y="0.75" width="15.5" height="11.5" rx="1.5" fill="none" stroke="#9cd8c4" stroke-width="1.5"/>' +
    '<path d="M3 10 L7 6 L10 9 L12 7 L14 10 Z" fill="#9cd8c4"/>' +
    '<circle cx="12" cy="4" r="1.3" fill="#9cd8c4"/>',
  17,
  13,
);

/** The floating ask button: a green disc with a question mark. */
export const floatAskPicture = svg(
  '<circle cx="25.5" cy="25.5" r="24.5" fill="#27c08a" stroke="#ffffff" stroke-width="1"/>' +
    '<path d="M20 20 A5.5 5.5 0 1 1 27.5 25 Q25.5 26 25.5 29" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>' +
    '<circle cx="25.5" cy="34" r="1.6" fill="#ffffff"/>',
  51,
  51,
);

/** The floating answer button: a green disc with a white pen over a line. */
export const floatAnswerPicture = svg(
  '<circle cx="25.5" cy="25.5" r="24.5" fill="#27c08a" stroke="#ffffff" stroke-width="1"/>' +
    '<path d="M17 33 L18 28.5 L29 17.5 L33 21.5 L22 32.5 Z" fill="none" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>' +
    '<path d="M15 36 H36" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>',
  51,
  51,
);
