import type { WastebookEntry } from '../../contract';
import { pageOf } from '../core/params';
import { utcText } from '../core/utcText';
import { RECORD_FILTERS, type MoneyRecord, type RecordFilter } from '../ledger';

/** The most records one page brings. */
export const WASTEBOOK_MAX = 50;

/** A ledger record as the app shows it: dollars, signed, and a UTC time. */
export const wastebookEntry = (r: MoneyRecord): WastebookEntry => ({ desc: r.desc, money: r.cents / 100, time: utcText(r.at), balance: r.balance / 100 });

/** The filter a `type` text names; undefined for any other. */
export function recordFilterOf(text: string | undefined): RecordFilter | undefined {
  return RECORD_FILTERS.find((f) => String(f) === text);
}

/** The page the parameters ask for: offset 0 and 15 records unless said, at most WASTEBOOK_MAX; null when it does not read. */
export const wastebookPage = (params: { offset?: string; count?: string }) => pageOf(params, 15, WASTEBOOK_MAX);
