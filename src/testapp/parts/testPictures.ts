import { svgPicture, svgUri } from '../../widgets';

// The menu's local sample pictures, drawn so that no asset files ship.

const cross = (size: number) =>
  `<path d="M${size * 0.3} ${size * 0.3} L${size * 0.7} ${size * 0.7} M${size * 0.7} ${size * 0.3} L${size * 0.3} ${size * 0.7}" stroke="#666666" stroke-width="${size * 0.06}" stroke-linecap="round"/>`;

/** A close icon. */
export const closePicture = svgPicture(cross(100), 100, 100);

/** A house. */
export const housePicture = svgPicture(
  '<rect width="217" height="138" fill="#cfe8fc"/>' +
    '<path d="M58 70 L108 30 L158 70 Z" fill="#c0392b"/>' +
    '<rect x="70" y="70" width="76" height="58" fill="#f5deb3"/>' +
    '<rect x="98" y="96" width="20" height="32" fill="#8b5a2b"/>',
  217,
  138,
);

/** The address of the sample picture when no picture site is set. */
export const samplePictureUri = svgUri(
  '<rect width="217" height="138" fill="#dddddd"/><circle cx="70" cy="50" r="18" fill="#f1c40f"/>' +
    '<path d="M0 138 L80 70 L130 110 L170 80 L217 120 L217 138 Z" fill="#27ae60"/>',
  217,
  138,
);

/** The icon of "Back To Native", 22 x 22. */
export const backToNativePicture = svgPicture(
  '<path d="M14 4 L6 11 L14 18" fill="none" stroke="#333333" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>',
  22,
  22,
);

/** The sample picture when no picture site is set. */
export const samplePicture = { uri: samplePictureUri, width: 217, height: 138 };

/** The chat tests' sample user icons, 48 x 48. */
export const chatIconUri = svgUri('<circle cx="24" cy="24" r="24" fill="#3498db"/><circle cx="24" cy="19" r="8" fill="#ffffff"/><path d="M10 40 Q24 24 38 40 Z" fill="#ffffff"/>', 48, 48);
export const chatIcon2Uri = svgUri('<circle cx="24" cy="24" r="24" fill="#e67e22"/><circle cx="24" cy="19" r="8" fill="#ffffff"/><path d="M10 40 Q24 24 38 40 Z" fill="#ffffff"/>', 48, 48);
