import { svgPicture as svg } from '../../../widgets';

// The small pictures of the publishing form.

const GREEN = '#27c08a';

/** A plus in a green ring: one more speaker. */
export const addSpeakerPicture = svg(
  `<circle cx="11" cy="11" r="10" fill="none" stroke="${GREEN}" stroke-width="1.4"/><path d="M11 6 V16 M6 11 H16" stroke="${GREEN}" stroke-width="1.6" stroke-linecap="round"/>`,
  22,
  22,
);

/** A minus in a red ring: this speaker goes. */
export const deleteSpeakerPicture = svg(
  '<circle cx="11" cy="11" r="10" fill="none" stroke="#ff6668" stroke-width="1.4"/><path d="M6 11 H16" stroke="#ff6668" stroke-width="1.6" stroke-linecap="round"/>',
  22,
  22,
);

/** The small drop-down mark after each time field. */
export const dropDownPicture = svg('<path d="M1 1 L5 5 L9 1" fill="none" stroke="#9a9a9a" stroke-width="1.4" stroke-linecap="round"/>', 10, 6);

/** The empty background-picture tile. */
export const addPicturePicture = svg(
  '<rect x="0.5" y="0.5" width="59" height="59" fill="#f7f7f7" stroke="#d5d5d5" stroke-dasharray="4 3"/><path d="M30 18 V42 M18 30 H42" stroke="#b5b5b5" stroke-width="2" stroke-linecap="round"/>',
  60,
  60,
);
