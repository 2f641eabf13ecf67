// Reading a method's parameters, which all arrive as texts. One reading of ids, pages, texts and
// choices, and one refusal for what does not read, so that every method words it alike.
import { ZVE } from './errorCodes';
import type { MethodReply } from './registry';

/** The refusal of a parameter that does not read. */
export const INVALID_DATA = '无效的数据';

export function invalid(ctx: { fail(code: number, message: string): MethodReply<never> }): MethodReply<never> {
  return ctx.fail(ZVE.ZVE_INVALID_DATA, INVALID_DATA);
}

/** A whole number written with digits only, at most `digits` of them (ids, offsets, counts). */
export function isWhole(text: string | undefined, digits = 15): text is string {
  return text !== undefined && text.length > 0 && text.length <= digits && /^\d+$/.test(text);
}

/** The number of a whole-number text; `fallback` when it is absent or no whole number. */
export function wholeOr(text: string | undefined, fallback: number, digits = 15): number {
  return isWhole(text, digits) ? Number(text) : fallback;
}

/**
 * An optional id: undefined when absent, the number when whole, null when it does not read (the
 * caller refuses it).
 */
export function optionalId(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return isWhole(text) ? Number(text) : null;
}

export interface Page {
  from: number;
  size: number;
}

/**
 * `offset` (default 0) and `count` (default `fallback`, at most `max`) of a page; null when one
 * is given and is no whole number.
 */
export function pageOf(params: { offset?: string; count?: string }, fallback: number, max: number): Page | null {
  const { offset = '0', count } = params;
  if (!isWhole(offset) || (count !== undefined && !isWhole(count))) return null;
  return { from: Number(offset), size: count === undefined ? fallback : Math.min(Number(count), max) };
}

/** A non-empty text, or undefined. */
export function textOf(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** One of the given choices, or undefined for anything else. */
export function oneOf<T extends string>(text: string | undefined, choices: readonly T[]): T | undefined {
  return (choices as readonly string[]).includes(text ?? '') ? (text as T) : undefined;
}
