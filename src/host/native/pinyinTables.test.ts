// The generated pinyin tables, read as the group members' initials and the city search read them.
import { describe, expect, it } from 'vitest';
import { oMultiDiff, strChineseFirstPY } from './pinyinTables';

const first = (ch: string) => strChineseFirstPY.charAt(ch.charCodeAt(0) - 0x4e00);

describe('pinyinTables', () => {
  it.each([
    ['王', 'W'],
    ['李', 'L'],
    ['张', 'Z'],
    ['陈', 'C'],
    ['刘', 'L'],
    ['北', 'B'],
    ['\u4e00', 'Y'],
  ])('gives %s the initial %s', (ch, letter) => {
    expect(first(ch)).toBe(letter);
    expect(oMultiDiff[ch.charCodeAt(0)]).toBeUndefined();
  });

  it.each([
    ['曾', 'CZ'],
    ['单', 'SDC'],
    ['长', 'ZC'],
    ['乐', 'YL'],
  ])('lists the polyphone %s with the initials %s, its first reading first', (ch, initials) => {
    expect(oMultiDiff[ch.charCodeAt(0)]).toBe(initials);
  });
});
