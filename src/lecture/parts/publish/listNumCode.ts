import { DIAL_CODES } from '../../../../contract';
import type { AreaCodeRow } from '../../../../contract';

/** The dialling codes an organisation's phone may start with, by index; 0 is where the form starts. */
export const listNumCode: readonly AreaCodeRow[] = DIAL_CODES.map(({ country, digits }) => ({ text: country, areacode: digits }));
