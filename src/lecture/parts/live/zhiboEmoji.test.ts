/*
 * Checks the emoji list's content, the arithmetic that cuts it into pages for a window width, and
 * what the delete key leaves of a text. Each part is a pure function or constant, so the cases
 * need no setup.
 */
import { describe, expect, it } from 'vitest';
import { ZHIBO_EMOJI, ZHIBO_EMOJI_COUNT, zhiboEmojiCells, zhiboEmojiDelete, zhiboEmojiPage, zhiboEmojiPageCount } from './zhiboEmoji';

describe('the older room\'s emoji list', () => {
  it('holds 845 different entries, starting with the fixed thirty, keycaps and flags among them', () => {
    expect(ZHIBO_EMOJI).toHaveLength(ZHIBO_EMOJI_COUNT);
    expect(new Set(ZHIBO_EMOJI).size).toBe(ZHIBO_EMOJI_COUNT);
    expect(ZHIBO_EMOJI.slice(0, 6)).toEqual(['😄', '😃', '😀', '😊', '☺️', '😉']);
    expect(ZHIBO_EMOJI[29]).toBe('😩');
    expect(ZHIBO_EMOJI).toContain('1️⃣');
    expect(ZHIBO_EMOJI).toContain('🇨🇳');
    expect(ZHIBO_EMOJI).not.toContain('✔️');
  });

  // For 360, 344 / 60 gives 5 cells a row, so 20 a page, and 147 / 20 rounds up to 8. At 75 the
  // division gives 0 and is raised to one cell a row.
  it.each([
    // (width − 16) / 60 cells a row, four rows: W cells, 147 / W pages rounded up.
    [360, 20, 8],
    [376, 24, 7],
    [75, 4, 37],
    [1000, 64, 3],
  ])('a window %i wide has pages of %i cells, %i of them', (width, cells, pages) => {
    expect(zhiboEmojiCells(width)).toBe(cells);
    expect(zhiboEmojiPageCount(width)).toBe(pages);
  });

  // A page of 20 cells holds 19 emoji, so page 2 starts at 38.
  it('page t shows the W − 1 emoji from t × (W − 1) on', () => {
    expect(zhiboEmojiPage(360, 0)).toEqual(ZHIBO_EMOJI.slice(0, 19));
    expect(zhiboEmojiPage(360, 2)).toEqual(ZHIBO_EMOJI.slice(38, 57));
  });

  it.each([
    ['a variation selector with its character', '好☺️', '好'],
    ['a keycap whole', 'a1️⃣', 'a'],
    ['a flag\'s two letters', '去🇨🇳', '去'],
    ['a surrogate pair as one character', 'x😄😄', 'x😄'],
    ['an emoji not in the list, with its selector', 'b✔️', 'b'],
    ['a plain character', 'ab', 'a'],
    ['nothing from an empty text', '', ''],
  ])('the delete key takes %s', (_, text, left) => {
    expect(zhiboEmojiDelete(text)).toBe(left);
  });
});
