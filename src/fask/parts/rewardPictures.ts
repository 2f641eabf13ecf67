import { svgPicture } from '../../widgets';

// The picture of the bounty screen's banner.

/** A green disc with a white tick: the question is in. */
export const submittedPicture = svgPicture(
  '<circle cx="12" cy="12" r="11" fill="#27c08a"/>' +
    '<path d="M6.5 12.2 L10.3 16 L17.5 8.5" stroke="#ffffff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  24,
  24,
);
