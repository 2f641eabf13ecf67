import { DIAL_CODES } from '../../../contract';

/** A row of the dialling-code table of the phone screens. */
export interface NumCode {
  country: string;
  /** The label on the form, e.g. "(+86)". */
  label: string;
}

/** The countries a phone number may come from; row 0 is selected when a form opens. */
export const listNumCode: readonly NumCode[] = DIAL_CODES.map(({ country, digits }) => ({ country, label: `(+${digits})` }));

/** The digits sent for a row: the label without "(+" and ")", so the United States send "001". */
export function codeDigits(row: NumCode): string {
  return row.label.slice(2, -1);
}

/** The labels of the item picker, e.g. "中国 (+86)". */
export function pickerLabels(): string[] {
  return listNumCode.map((row) => `${row.country} ${row.label}`);
}

/** The number the server gets: the row's digits followed directly by the typed number. */
export function internationalNumber(row: number, phone: string): string {
  const entry = listNumCode[row] ?? listNumCode[0]!;
  return codeDigits(entry) + phone;
}
