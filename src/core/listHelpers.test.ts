/*
 * Checks the list helpers against small literal inputs, with tables of cases for the lookups and
 * the record check, and single tests for pairing and for flattening the city tree. The lookups
 * share one list whose ids mix numbers and text, so that matching by value and matching by type
 * give different positions.
 */
import { describe, expect, it } from 'vitest';
import type { CountryRecord } from '../../contract';
import { listHelpers } from './listHelpers';

describe('list and record helpers', () => {
  // Text '8' stands before number 8: a search by value for 8 stops at position 1, while the strict
  // one goes on to 2.
  const posts = [{ discid: 7 }, { discid: '8' }, { discid: 8, id: 3 }, { id: '3', userid: 10001 }];

  it.each([
    ['getIndex, number against text', () => listHelpers.getIndex(posts, { discid: '7' }), 0],
    ['getIndex, text against number', () => listHelpers.getIndex(posts, { discid: 8 }), 1],
    ['getMyIndex1, same type only', () => listHelpers.getMyIndex1(posts, 8), 2],
    ['getMyIndex2, same type only', () => listHelpers.getMyIndex2(posts, '3'), 3],
    ['getIndex3, by userid', () => listHelpers.getIndex3(posts, { userid: '10001' }), 3],
    ['getIndex, nothing fits', () => listHelpers.getIndex(posts, { discid: 9 }), undefined],
    ['getMyIndex1, no list', () => listHelpers.getMyIndex1(undefined, 8), undefined],
    ['getIndex3, an empty list', () => listHelpers.getIndex3([], { userid: 1 }), undefined],
  ])('%s', (_name, find, expected) => {
    expect(find()).toBe(expected);
  });

  it.each([
    [{ a: 1 }, true],
    [{}, false],
    [[1], false],
    [null, false],
    ['text', false],
  ])('check of %j is %s', (value, expected) => {
    expect(listHelpers.check(value)).toBe(expected);
  });

  it('getNewArray cuts five elements into two pairs and a single', () => {
    expect(listHelpers.getNewArray([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('getAllCityAndCityCode flattens the tree and codes each city', () => {
    const tree: CountryRecord[] = [
      { code: 'US', name: '美国', state: [{ code: 'WA', city: [{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8 }] }] },
      { code: 'CA', name: '加拿大', state: [] },
    ];
    const cities = listHelpers.getAllCityAndCityCode(tree);
    expect(cities).toEqual([{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8, lastcode: 'US.WA.SEA' }]);
    // Identity, not just equality: the helper writes `lastcode` into the caller's own city
    // records, and returning copies would fail here.
    expect(cities[0]).toBe(tree[0]!.state[0]!.city[0]);
    expect(listHelpers.getAllCityAndCityCode([])).toEqual([]);
  });
});
