import { svgPicture as svg } from '../../widgets';

// The cash vouchers' own pictures: the card backdrops and the merchants' location pin.

export const CARD_WIDTH = 250;
export const CARD_HEIGHT = 78;

/** A ticket with round notches at the tear line, a dashed tear line and a lighter stub at the right. */
const card = (face: string, stub: string) =>
  svg(
    `<path d="M6 0 H186 A6 6 0 0 0 198 0 H244 A6 6 0 0 1 250 6 V72 A6 6 0 0 1 244 78 H198 A6 6 0 0 0 186 78 H6 A6 6 0 0 1 0 72 V6 A6 6 0 0 1 6 0 Z" fill="${face}"/>` +
      `<path d="M198 0 H244 A6 6 0 0 1 250 6 V72 A6 6 0 0 1 244 78 H198 Z" fill="${stub}"/>` +
      `<path d="M192 10 V68" stroke="#ffffff" stroke-width="1" stroke-dasharray="3 3" opacity="0.8"/>`,
    CARD_WIDTH,
    CARD_HEIGHT,
  );

/** A card that may still be spent. */
export const usableCardPicture = card('#ff7e4b', '#ff9a70');

/** A card used or out of date. */
export const spentCardPicture = card('#c4c4c4', '#d4d4d4');

/** The grey pin before a merchant's address. */
export const pinPicture = svg(
  '<path d="M6 15 C6 15 1 9.2 1 5.8 A5 5 0 0 1 11 5.8 C11 9.2 6 15 6 15 Z" fill="none" stroke="#999999" stroke-width="1.4" stroke-linejoin="round"/><circle cx="6" cy="5.8" r="1.8" fill="#999999"/>',
  12,
  16,
);
