// The picker's search over the airport city table, and the text a picked row hands back.
import { CITYLIST } from '../../../contract/flypalCities';
import type { FlightCity } from '../../../contract/flypalCities';
import { firstPy } from './makePy';

const ASCII_LETTER = /^[A-Za-z]/;

/**
 * Whether a row matches the text as typed (nothing trimmed): a text starting with a latin letter
 * by the name's first initials (two letters or more) or as a prefix of the pinyin, any case;
 * any other text by the name's first character (one character) or the whole name.
 */
export function cityMatches(text: string, row: FlightCity): boolean {
  if (text === '') return false;
  if (ASCII_LETTER.test(text)) {
    const upper = text.toUpperCase();
    if (text.length >= 2 && upper === firstPy(row.city)) return true;
    return text.length <= row.pinyin.length && upper === row.pinyin.slice(0, text.length).toUpperCase();
  }
  return text.length === 1 ? row.city.charAt(0) === text : row.city === text;
}

/** Every matching row once, in table order, of either region. */
export function matchCities(text: string, rows: readonly FlightCity[] = CITYLIST): FlightCity[] {
  return rows.filter((row) => cityMatches(text, row));
}

export const isDomestic = (row: FlightCity): boolean => row.state === '国内';

/** What the picker hands back for a row: "<city>-<label>-国内" or "<city>-<label>-国际". */
export function cityPickText(row: FlightCity): string {
  return `${row.city}-${row.label}-${isDomestic(row) ? '国内' : '国际'}`;
}
