// The pictures of the counsellor verification: the hint over a turned-down application on the
// form screen, the failure picture of the rejection screen and the add-photo button of the
// certificate row, drawn as small vector images.
import { svgPicture as svg } from '../../widgets';

/** A paper sheet with a red cross in a corner. */
export const rejectedHintPicture = svg(
  '<circle cx="60" cy="60" r="56" fill="#f3f3f3"/>' +
    '<path d="M36 24 H74 L86 36 V96 H36 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M46 48 H76 M46 60 H76 M46 72 H64" stroke="#cccccc" stroke-width="3" stroke-linecap="round"/>' +
    '<circle cx="84" cy="86" r="14" fill="#ff6668"/>' +
    '<path d="M78 80 L90 92 M90 80 L78 92" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>',
  120,
  120,
);

/** A badge with a red cross, for an identity that was not verified. */
export const authFailPicture = svg(
  '<circle cx="70" cy="70" r="66" fill="#f3f3f3"/>' +
    '<path d="M70 26 L106 40 V70 C106 92 90 108 70 116 C50 108 34 92 34 70 V40 Z" fill="#ffffff" stroke="#cccccc" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M58 58 L82 82 M82 58 L58 82" stroke="#f96268" stroke-width="5" stroke-linecap="round"/>',
  140,
  140,
);

/** A grey plus in a dashed square. */
export const addCertificatePicture = svg(
  '<rect x="1" y="1" width="62" height="62" rx="3" fill="#ffffff" stroke="#cccccc" stroke-width="1.5" stroke-dasharray="4 3"/>' +
    '<path d="M32 20 V44 M20 32 H44" stroke="#999999" stroke-width="2.5" stroke-linecap="round"/>',
  64,
  64,
);
