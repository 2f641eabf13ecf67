import { svgPicture as svg } from '../../widgets';

// The pictures of the profile, identity and blacklist pages, drawn as small vector images so
// that no asset files ship.

export const aboutLogo = svg(
  '<rect width="69" height="69" rx="14" fill="#27c08a"/>' +
    '<path d="M20 20 H49 L22 49 H49" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  69,
  69,
);

/** The round grey cross that empties a field. */
export const clearIcon = svg(
  '<circle cx="8" cy="8" r="8" fill="#c8c8c8"/><path d="M5 5 L11 11 M11 5 L5 11" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>',
  16,
  16,
);

/** Pending review: an hourglass in a blue disc. */
export const auditPicture = svg(
  '<circle cx="50" cy="50" r="50" fill="#3ea3ff"/>' +
    '<path d="M34 26 H66 M34 74 H66 M37 26 C37 44 63 56 63 74 M63 26 C63 44 37 56 37 74" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>',
  100,
  100,
);

/** Refused: a cross in an orange disc. */
export const refusedPicture = svg(
  '<circle cx="50" cy="50" r="50" fill="#ff5000"/><path d="M34 34 L66 66 M66 34 L34 66" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>',
  100,
  100,
);

/** Sample of an ID card's front. */
export const sampleFrontPicture = svg(
  '<rect width="150" height="95" rx="8" fill="#e8f2fc" stroke="#9cc9f5"/>' +
    '<circle cx="112" cy="45" r="18" fill="#9cc9f5"/><rect x="14" y="20" width="60" height="7" fill="#9cc9f5"/>' +
    '<rect x="14" y="36" width="70" height="7" fill="#9cc9f5"/><rect x="14" y="52" width="50" height="7" fill="#9cc9f5"/>' +
    '<rect x="14" y="74" width="110" height="7" fill="#9cc9f5"/>',
  150,
  95,
);

/** Sample of a person holding the card. */
export const sampleHeldPicture = svg(
  '<rect width="150" height="95" rx="8" fill="#e8f2fc"/>' +
    '<circle cx="55" cy="34" r="16" fill="#9cc9f5"/><path d="M25 95 C28 62 82 62 85 95 Z" fill="#9cc9f5"/>' +
    '<rect x="82" y="48" width="52" height="34" rx="4" fill="#ffffff" stroke="#9cc9f5"/>',
  150,
  95,
);

/** The empty photo tile: a camera. */
export const cameraPicture = svg(
  '<rect x="4" y="12" width="40" height="28" rx="5" fill="none" stroke="#b5b5b5" stroke-width="2.5"/>' +
    '<path d="M16 12 L19 6 H29 L32 12" fill="none" stroke="#b5b5b5" stroke-width="2.5"/><circle cx="24" cy="26" r="8" fill="none" stroke="#b5b5b5" stroke-width="2.5"/>',
  48,
  44,
);

/** The blacklist row's remove mark. */
export const removeIcon = svg(
  '<circle cx="11" cy="11" r="10" fill="none" stroke="#ff5000" stroke-width="1.6"/><path d="M6 11 H16" stroke="#ff5000" stroke-width="1.8" stroke-linecap="round"/>',
  22,
  22,
);
