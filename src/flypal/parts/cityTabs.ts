// The picker's two tabs: the rows of each region and their 26 letter sections (empty ones too).
import { CITYLIST } from '../../../contract/flypalCities';
import type { FlightCity } from '../../../contract/flypalCities';
import type { ABListSection } from '../../widgets';
import { isDomestic } from './cityMatch';

export interface CityTab {
  rows: readonly FlightCity[];
  sections: readonly ABListSection[];
}

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** What a tab's list reports for a row: pinyin and label joined by "-". */
export const cityCode = (row: FlightCity): string => `${row.pinyin}-${row.label}`;

function tabOf(rows: readonly FlightCity[]): CityTab {
  const sections = LETTERS.map((letter) => ({
    name: letter,
    layout: 0,
    items: rows.filter((row) => row.pinyin.charAt(0).toUpperCase() === letter).map((row) => ({ name: row.city, code: cityCode(row), state: 0 })),
  }));
  return { rows, sections };
}

/** Tab 0 国内城市, tab 1 国际城市. */
export function buildCityTabs(rows: readonly FlightCity[] = CITYLIST): [CityTab, CityTab] {
  return [tabOf(rows.filter(isDomestic)), tabOf(rows.filter((row) => !isDomestic(row)))];
}

/** The tab's row a list code stands for: the pinyin before the last "-", the label after it. */
export function rowOfCode(tab: CityTab, code: string): FlightCity | undefined {
  const cut = code.lastIndexOf('-');
  if (cut < 0) return undefined;
  const pinyin = code.slice(0, cut);
  const label = code.slice(cut + 1);
  return tab.rows.find((row) => row.pinyin === pinyin && row.label === label);
}
