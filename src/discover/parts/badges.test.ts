/*
 * Checks both badge functions against one table, where a set `signed` changes the card's badge but
 * not the day-hot one.
 */
import { describe, expect, it } from 'vitest';
import { cardBadge, dayHotBadge } from './badges';

describe('badges', () => {
  it.each<[unknown, unknown, string, string]>([
    [1, undefined, '稿费3美金', '推荐'],
    [2, 0, '精华', '精华'],
    [3, '', '新作者10美金', '置顶'],
    [0, undefined, '', '置顶'],
    [undefined, undefined, '', '置顶'],
    [2, 1, '特约作者', '精华'],
    [undefined, 1, '特约作者', '置顶'],
  ])('hot %j, signed %j: card "%s", day-hot "%s"', (hot, signed, card, dayHot) => {
    // The casts let untyped values such as '' through.
    expect(cardBadge({ hot: hot as number, user: { id: 1, signed: signed as number } })).toBe(card);
    expect(dayHotBadge(hot)).toBe(dayHot);
  });
});
