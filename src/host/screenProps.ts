import type { JsonText, ScreenPropValue } from './types';

/**
 * A value as the JSON text a screen's property carries. Openers encode here, once, in their
 * subsystem's navigation; nobody else writes `JSON.stringify` for another screen.
 */
export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value ?? null);
}

/**
 * The one reader of a JSON-text property. The screen's `shape` turns what came into the screen's
 * value and decides what stands for a bad one; it is given `undefined` when the property is
 * absent, empty or no JSON text (a link or an outside caller may bring anything).
 */
export function readJsonText<T>(text: JsonText<T> | ScreenPropValue | undefined, shape: (value: unknown) => T): T {
  if (text === undefined || text === '') return shape(undefined);
  if (typeof text !== 'string') return shape(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return shape(undefined);
  }
  return shape(parsed);
}
