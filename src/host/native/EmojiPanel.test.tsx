/*
 * Checks the emoji keyboard in two parts: the rendered panel, by clicking its keys and counting
 * what its pages hold, and emojDelete as a plain function on strings. EMOJI_SET links them, since
 * it decides how many pages the panel needs and is also run through the delete function emoji by
 * emoji. The swipe test switches to fake timers, which the hook after each test undoes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMOJI_SET, EmojiPanel, emojDelete } from './EmojiPanel';

afterEach(() => {
  vi.useRealTimers();
});

describe('EmojiPanel', () => {
  it('hands over the emoji pressed, and null for the delete key', () => {
    const heard: Array<string | null> = [];
    render(<EmojiPanel height={280} onEmoji={(text) => heard.push(text)} />);
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-key-😀')));
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-delete-0')));
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-key-❤️')));
    expect(heard).toEqual(['😀', null, '❤️']);
  });

  it('in the other form takes its height from the style and hands onInput the emoji, and no text for the delete key', () => {
    // Rest arguments keep the argument count, so a delete press that passes nothing is recorded as
    // [] and would differ from one passing null.
    const heard: unknown[][] = [];
    render(<EmojiPanel style={{ height: 220, backgroundColor: 'white' }} onInput={(...args) => heard.push(args)} />);
    expect(screen.getByTestId('emoji-panel').style.height).toBe('220px');
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-key-😀')));
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-delete-0')));
    expect(heard).toEqual([['😀'], []]);
  });

  it('takes no input from a key that a swipe began and ended on', () => {
    vi.useFakeTimers();
    const heard: Array<string | null> = [];
    render(<EmojiPanel height={280} onEmoji={(text) => heard.push(text)} />);
    const key = screen.getByTestId('emoji-panel-key-😀');
    const at = (x: number) => ({ clientX: x, clientY: 20, pageX: x, pageY: 20, button: 0, buttons: 1 });
    // The move to 60 travels 40, past the slop of 10, and marks the press as dragged. Coming back
    // to 20 does not clear the mark, which lasts until the next press starts, so the closing click
    // is dropped.
    for (const [event, x] of [['mouseDown', 20], ['mouseMove', 60], ['mouseMove', 20], ['mouseUp', 20], ['click', 20]] as const) {
      act(() => void fireEvent[event](key, at(x)));
      act(() => vi.advanceTimersByTime(50));
    }
    act(() => vi.advanceTimersByTime(500));
    expect(heard).toEqual([]);
  });

  // Rows are floor((height - 30) / 50) with eight columns, less one place for the delete key: 280
  // gives 5 rows and 39 emoji, 220 gives 3 rows and 23.
  it.each([
    [280, 39],
    [220, 23],
  ])('at height %s fills each page with %s emoji and the delete key, every emoji once', (height, perPage) => {
    render(<EmojiPanel height={height} />);
    const pages = screen.getAllByTestId(/^emoji-panel-pages-page-/);
    expect(pages).toHaveLength(Math.ceil(EMOJI_SET.length / perPage));
    const first = pages[0] as HTMLElement;
    expect(within(first).getAllByTestId(/^emoji-panel-key-/)).toHaveLength(perPage);
    expect(within(first).getAllByTestId(/^emoji-panel-delete-/)).toHaveLength(1);
    expect(screen.getAllByTestId(/^emoji-panel-key-/)).toHaveLength(EMOJI_SET.length);
    expect(screen.getByTestId('emoji-panel').style.height).toBe(`${height}px`);
  });
});

describe('emojDelete', () => {
  // Offsets count UTF-16 units, not visible characters: the joined family is three emoji of two
  // units and two joiners, 8 in all, so with the leading letter its offset is 9.
  it.each([
    ['a plain letter', 'abc', 3, 'ab'],
    ['a Chinese character', '你好', 2, '你'],
    ['an emoji of two units', '好😀', 3, '好'],
    ['an emoji with its presentation selector', 'a❤️', 3, 'a'],
    ['a character with the text selector', 'a☀︎', 3, 'a'],
    ['a keycap', 'x1️⃣', 4, 'x'],
    ['a bare keycap mark after a digit', 'x1⃣', 3, 'x'],
    ['an emoji with its skin tone', 'a👍🏽', 5, 'a'],
    ['emoji joined into one', 'a👨‍👩‍👧', 9, 'a'],
    ['a single-unit emoji', '好☕', 2, '好'],
    ['before the offset, keeping the rest', 'a😀b', 3, 'ab'],
    ['one letter in the middle', 'abc', 2, 'ac'],
    ['a lone high surrogate', 'a\ud83d', 2, 'a'],
    ['a lone low surrogate', 'a\ude00', 2, 'a'],
    ['a lone selector at the start', '\ufe0fab', 1, 'ab'],
    ['nothing at offset 0', 'abc', 0, 'abc'],
    ['nothing from an empty text', '', 0, ''],
    ['the end, for an offset past it', 'ab😀', 99, 'ab'],
    ['the start, for a negative offset', 'ab', -1, 'ab'],
  ])('removes %s', (_, text, offset, left) => {
    expect(emojDelete(text, offset)).toBe(left);
  });

  it('removes every emoji of the panel whole, also after another one', () => {
    for (const emoji of EMOJI_SET) {
      expect(emojDelete(`好${emoji}`, 1 + emoji.length)).toBe('好');
      // Here the neighbour is itself an emoji of two units; a delete that reached too far back
      // would take it as well.
      expect(emojDelete(`😀${emoji}`, 2 + emoji.length)).toBe('😀');
    }
  });
});
