// The pictures of the message tab's system conversations, drawn as small vector images so that
// no asset files ship.
import { svgUri } from '../../widgets';

const disc = (colour: string, inner: string): string => svgUri(`<circle cx="25" cy="25" r="25" fill="${colour}"/>${inner}`, 50, 50);

/** Two heads: the group notices. */
export const groupNoticeIcon = disc(
  '#27c08a',
  '<circle cx="20" cy="20" r="6" fill="#fff"/><path d="M9 37 C9 28 31 28 31 37 Z" fill="#fff"/>' +
    '<circle cx="32" cy="19" r="5" fill="#d4f2e7"/><path d="M27 29 C33 26 42 28 42 35 H33 Z" fill="#d4f2e7"/>',
);

/** A bell: system messages, and system conversations of any other target. */
export const systemIcon = disc(
  '#3c9ee5',
  '<path d="M25 12 C18 12 16 18 16 24 V31 L13 35 H37 L34 31 V24 C34 18 32 12 25 12 Z" fill="#fff"/><circle cx="25" cy="38" r="3" fill="#fff"/>',
);

/** A wallet. */
export const walletIcon = disc(
  '#f5a623',
  '<rect x="12" y="16" width="26" height="19" rx="3" fill="#fff"/><rect x="28" y="22" width="10" height="7" rx="2" fill="#f5a623"/>',
);

/** A lectern: lecture notices. */
export const lectureIcon = disc(
  '#9b6fd6',
  '<rect x="13" y="14" width="24" height="15" rx="2" fill="#fff"/><path d="M25 29 V37 M19 38 H31" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
);

/** A question mark: my questions. */
export const questionIcon = disc(
  '#ff6668',
  '<path d="M19 20 C19 13 31 13 31 20 C31 25 25 25 25 30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="25" cy="37" r="2.5" fill="#fff"/>',
);

/** A speech bubble with a tick: my answers. */
export const answerIcon = disc(
  '#1fb5ad',
  '<path d="M13 15 H37 V31 H23 L16 37 V31 H13 Z" fill="#fff"/><path d="M19 23 L23 27 L31 19" fill="none" stroke="#1fb5ad" stroke-width="3" stroke-linecap="round"/>',
);

/** A star: my subscriptions. */
export const subscriptionIcon = disc('#ffb400', '<path d="M25 11 L29 21 L40 21 L31 28 L35 39 L25 32 L15 39 L19 28 L10 21 L21 21 Z" fill="#fff"/>');
