// The add-photo icon of the answer screen, drawn as a small vector image.
import { svgPicture } from '../../widgets';

/** A grey camera. */
export const addPhotoPicture = svgPicture(
  '<path d="M4 9 H10 L12.5 5.5 H19.5 L22 9 H28 A2 2 0 0 1 30 11 V25 A2 2 0 0 1 28 27 H4 A2 2 0 0 1 2 25 V11 A2 2 0 0 1 4 9 Z" fill="none" stroke="#999999" stroke-width="1.8" stroke-linejoin="round"/>' +
    '<circle cx="16" cy="17.5" r="5" fill="none" stroke="#999999" stroke-width="1.8"/>',
  32,
  30,
);
