/*
 * Pins the text width, the share texts, the word check and the pattern check, reading toasts from
 * the host fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostTest } from '../host';
import { textHelpers } from './textHelpers';

describe('text helpers', () => {
  // Code 128 still counts 1 and 129 counts 2, which gives 3. The emoji is two surrogate units of 2
  // each.
  it.each([
    ['ab中', 4],
    ['\u0080\u0081', 3],
    ['😀', 4],
    ['', 0],
  ])('getChartLength of %j is %d', (text, expected) => {
    expect(textHelpers.getChartLength(text)).toBe(expected);
  });

  it('getShareAbout gives the title twice and the text', () => {
    expect(textHelpers.getShareAbout('美食', '作者', '西雅图', '正文', '标题')).toEqual(['标题', '标题', '正文']);
  });

  it('wordfilter passes every text at once', () => {
    const answer = vi.fn();
    textHelpers.wordfilter('任何文字', answer);
    expect(answer).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('isNum shows its message only for a value that does not match', () => {
    hostTest.reset();
    textHelpers.isNum('12a', /^\d+$/, '请输入数字');
    textHelpers.isNum('12', /^\d+$/, '不应出现');
    // This value fails as well, but without a message nothing is shown.
    textHelpers.isNum('x', '^\\d+$');
    expect(hostTest.toasts()).toEqual(['请输入数字']);
  });
});
