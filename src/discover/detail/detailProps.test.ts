/*
 * Checks in two tables how raw page properties are read and what the emoji panel's delete key
 * removes. Each row gives a name, an input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { readDetailProps } from './detailProps';
import { deleteLast } from './inputText';

describe('reading the detail’s properties', () => {
  it.each<[string, Record<string, string | number>, Partial<ReturnType<typeof readDetailProps>>]>([
    ['nothing at all', {}, { rowData: '', region: '', tag1: '', rowID: '', discid: '' }],
    ['a post, a region and a mode', { rowData: '{"discid":7}', region: '"1.2.3"', tag: '4', rowID: '1' }, { rowData: { discid: 7 }, region: '1.2.3', tag1: 4, rowID: 1 }],
    ['the notices’ mode, a JSON text', { tag: '"5"' }, { tag1: '5' }],
    ['text that is no JSON', { rowData: '{discid:7', region: 'abc', tag: 'x' }, { rowData: '', region: '', tag1: '' }],
    ['rowData that is no record', { rowData: '[1,2]' }, { rowData: '' }],
    ['an app link’s digits', { discid: '12' }, { discid: 12 }],
    ['digits with a leading zero, as the link had them', { discid: '007' }, { discid: '007' }],
    ['a quoted digit text', { discid: '"12"' }, { discid: '12' }],
    ['a number', { discid: 12 }, { discid: 12 }],
    ['letters from a link', { discid: 'abc' }, { discid: null }],
    ['a quoted word', { discid: '"abc"' }, { discid: null }],
    ['a fraction', { discid: '1.5' }, { discid: null }],
    ['a negative number', { discid: '-3' }, { discid: null }],
    ['a record', { discid: '{"discid":1}' }, { discid: null }],
  ])('%s', (_, props, expected) => {
    // toMatchObject compares only the keys a row lists, so the other properties may hold anything.
    // Unquoted digits become a number, while quoted ones stay text.
    expect(readDetailProps(props)).toMatchObject(expected);
  });
});

describe('the emoji panel’s delete key', () => {
  it.each<[string, string, string]>([
    ['a two-unit emoji goes whole', 'ab😀', 'ab'],
    ['a pair outside the emoji range loses one unit', 'a𠀀', 'a\ud840'],
    ['a keycap mark goes with the unit before it', 'a1\u20e3', 'a'],
    ['a plain character goes alone', '你好', '你'],
    ['one unit', 'a', ''],
    ['nothing stays nothing', '', ''],
  ])('%s', (_, text, left) => {
    expect(deleteLast(text)).toBe(left);
  });
});
