// The icons of the home tabs' title strip, selected and not: a question mark and a speech bubble.
import type { ImageSourcePropType } from 'react-native';
import { svgPicture } from '../../widgets';

const SELECTED = '#29c18b';
const OTHER = '#939393';

const question = (color: string) =>
  svgPicture(
    `<circle cx="9" cy="9" r="8" fill="none" stroke="${color}" stroke-width="1.5"/>` +
      `<path d="M6.6 7 A2.4 2.4 0 1 1 9 9.4 V10.8" fill="none" stroke="${color}" stroke-width="1.5" stroke-linecap="round"/>` +
      `<circle cx="9" cy="13.2" r="0.9" fill="${color}"/>`,
    18,
    18,
  );

const answer = (color: string) =>
  svgPicture(
    `<path d="M3 2.5 H15 A1.5 1.5 0 0 1 16.5 4 V11.5 A1.5 1.5 0 0 1 15 13 H8 L4.5 16 V13 H3 A1.5 1.5 0 0 1 1.5 11.5 V4 A1.5 1.5 0 0 1 3 2.5 Z" fill="none" stroke="${color}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M5 6.5 H13 M5 9.5 H10.5" stroke="${color}" stroke-width="1.5" stroke-linecap="round"/>`,
    18,
    18,
  );

/** Per tab position: the picture when selected and when not. Only two positions have icons. */
export const tabIconPictures: readonly { selected: ImageSourcePropType; other: ImageSourcePropType }[] = [
  { selected: question(SELECTED), other: question(OTHER) },
  { selected: answer(SELECTED), other: answer(OTHER) },
];
