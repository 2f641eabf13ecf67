/*
 * Checks the parameter readers at their edges, where an absent text, an empty one and an
 * unreadable one can each give a different result.
 */
import { describe, expect, it } from 'vitest';
import { isWhole, oneOf, optionalId, pageOf, textOf, wholeOr } from './params';

describe('reading parameters', () => {
  // Fifteen nines stay below 2^53, so Number keeps every digit; sixteen would not. The full-width
  // zero fails because \d matches ASCII digits only.
  it.each<[string | undefined, boolean]>([
    ['0', true],
    ['20001', true],
    ['9'.repeat(15), true],
    ['9'.repeat(16), false],
    ['', false],
    [undefined, false],
    ['-1', false],
    ['1.5', false],
    [' 1', false],
    ['1e3', false],
    ['０', false],
  ])('isWhole(%j) is %s', (text, whole) => {
    expect(isWhole(text)).toBe(whole);
  });

  it('takes the fallback for what is no whole number of the allowed digits', () => {
    // The ten-digit text would pass the default limit of 15; the limit of 9 given here turns it
    // into the fallback 3.
    expect([wholeOr('12', 0), wholeOr('x', 7), wholeOr(undefined, 7), wholeOr('1234567890', 3, 9)]).toEqual([12, 7, 7, 3]);
  });

  it('tells an absent id from one that does not read', () => {
    expect([optionalId(undefined), optionalId('10001'), optionalId('abc'), optionalId('')]).toEqual([undefined, 10001, null, null]);
  });

  // Too large a count is capped, min(500, 50) = 50, but an unreadable one gives null. The offset's
  // default replaces only undefined, so '' is refused.
  it.each<[string, { offset?: string; count?: string }, ReturnType<typeof pageOf>]>([
    ['the defaults', {}, { from: 0, size: 20 }],
    ['a given page', { offset: '40', count: '10' }, { from: 40, size: 10 }],
    ['a count above the most', { count: '500' }, { from: 0, size: 50 }],
    ['an offset that does not read', { offset: 'x' }, null],
    ['a count that does not read', { count: '-5' }, null],
    ['an empty offset', { offset: '' }, null],
  ])('pageOf reads %s', (_name, params, page) => {
    expect(pageOf(params, 20, 50)).toEqual(page);
  });

  it('reads texts and choices', () => {
    expect([textOf(''), textOf(undefined), textOf('a')]).toEqual([undefined, undefined, 'a']);
    expect([oneOf('1', ['0', '1']), oneOf('2', ['0', '1']), oneOf(undefined, ['0', '1'])]).toEqual(['1', undefined, undefined]);
  });
});
