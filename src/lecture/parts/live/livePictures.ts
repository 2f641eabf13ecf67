// The live rooms' own pictures: the owner badge, the bars' icons and the end page's close mark.
import { svgPicture as svg } from '../../../widgets';

/**
 * The 15 by 15 size matches both the background rectangle and the badge style in RoomUserRow;
 * change them together.
 */
export const ownerBadgePicture = svg(
  '<rect x="0" y="0" width="15" height="15" rx="3" fill="#ff9d00"/><path d="M3 11 L4 5 L6 8 L7.5 4 L9 8 L11 5 L12 11 Z" fill="#ffffff"/>',
  15,
  15,
);

/**
 * Size 28 by 28, as the input row draws it. The face reaches 14 + 12 + 0.8 = 26.8 with half its
 * stroke, so nothing is cut off.
 */
export const emojiKeyPicture = svg(
  '<circle cx="14" cy="14" r="12" fill="none" stroke="#666666" stroke-width="1.6"/><circle cx="10" cy="11" r="1.6" fill="#666666"/>' +
    '<circle cx="18" cy="11" r="1.6" fill="#666666"/><path d="M8.5 16.5 Q14 22 19.5 16.5" fill="none" stroke="#666666" stroke-width="1.6"/>',
  28,
  28,
);

/**
 * 27 by 26 is also the delete key's style in the emoji panel; another ratio here would not fit
 * that box.
 */
export const deleteKeyPicture = svg(
  '<path d="M9 5 H25 V21 H9 L2 13 Z" fill="none" stroke="#666666" stroke-width="1.6" stroke-linejoin="round"/>' +
    '<path d="M13 9 L21 17 M21 9 L13 17" stroke="#666666" stroke-width="1.6"/>',
  27,
  26,
);

/**
 * `inner` is drawn after the disc and so lies on top, in the same 36 by 36 coordinates with the
 * centre at 18,18.
 */
const roundIcon = (inner: string) =>
  svg(`<circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)"/>${inner}`, 36, 36);

export const messageIconPicture = roundIcon('<path d="M9 11 H27 V23 H16 L11 27 V23 H9 Z" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linejoin="round"/>');
export const privateIconPicture = roundIcon(
  '<rect x="9" y="12" width="18" height="13" rx="2" fill="none" stroke="#ffffff" stroke-width="1.6"/><path d="M9 13 L18 20 L27 13" fill="none" stroke="#ffffff" stroke-width="1.6"/>',
);
export const shareIconPicture = roundIcon(
  '<circle cx="12" cy="18" r="2.5" fill="#ffffff"/><circle cx="24" cy="11" r="2.5" fill="#ffffff"/><circle cx="24" cy="25" r="2.5" fill="#ffffff"/>' +
    '<path d="M12 18 L24 11 M12 18 L24 25" stroke="#ffffff" stroke-width="1.5"/>',
);
export const leaveIconPicture = roundIcon('<path d="M12 12 L24 24 M24 12 L12 24" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>');

/**
 * No disc behind it: the white strokes need a dark ground to be seen.
 */
export const closeMarkPicture = svg('<path d="M5 5 L19 19 M19 5 L5 19" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>', 24, 24);
