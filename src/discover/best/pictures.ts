import { svgPicture as svg } from '../../widgets';

// The small pictures of the best of the day and its reward rules.

/** The document mark after the reward rules line. */
export const documentPicture = svg(
  '<path d="M2.5 1 H9 L12.5 4.5 V14 H2.5 Z" fill="none" stroke="#27c08a" stroke-width="1.2" stroke-linejoin="round"/>' +
    '<path d="M9 1 V4.5 H12.5 M5 7.5 H10 M5 10 H10" fill="none" stroke="#27c08a" stroke-width="1.1"/>',
  15,
  15,
);
