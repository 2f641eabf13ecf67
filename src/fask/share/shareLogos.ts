// The Q&A's own pictures of a shared question, for when no public picture site is set: this
// server gives its stored files only to signed requests, which a share target never makes.
import { svgUri } from '../../widgets';

const GREEN = '#27c08a';

/** The card picture of a question sent into a group: a speech bubble with a question mark. */
export const builtInAskLogo = svgUri(
  `<rect width="120" height="120" rx="16" fill="${GREEN}"/>` +
    '<path d="M28 30 H92 A8 8 0 0 1 100 38 V76 A8 8 0 0 1 92 84 H52 L34 98 V84 H28 A8 8 0 0 1 20 76 V38 A8 8 0 0 1 28 30 Z" fill="#ffffff"/>' +
    `<path d="M50 48 A10 10 0 1 1 60 58 V64" fill="none" stroke="${GREEN}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="60" cy="74" r="4" fill="${GREEN}"/>`,
  120,
  120,
);

/** The picture of a question shared outside the app: the Q&A's two bubbles. */
export const builtInShareLogo = svgUri(
  `<rect width="120" height="120" rx="16" fill="${GREEN}"/>` +
    '<path d="M22 26 H70 A6 6 0 0 1 76 32 V60 A6 6 0 0 1 70 66 H42 L30 76 V66 H22 A6 6 0 0 1 16 60 V32 A6 6 0 0 1 22 26 Z" fill="#ffffff"/>' +
    '<path d="M50 56 H98 A6 6 0 0 1 104 62 V88 A6 6 0 0 1 98 94 H90 V104 L78 94 H50 A6 6 0 0 1 44 88 V62 A6 6 0 0 1 50 56 Z" fill="#ffffff" opacity="0.75"/>' +
    `<text x="46" y="54" font-size="26" font-family="sans-serif" font-weight="bold" fill="${GREEN}" text-anchor="middle">问</text>` +
    `<text x="74" y="84" font-size="22" font-family="sans-serif" font-weight="bold" fill="${GREEN}" text-anchor="middle">答</text>`,
  120,
  120,
);
