// The older room's own emoji: its fixed list, how its panel cuts it into pages, and what its
// delete key takes from the end of a text.
import { EMOJI_SET, emojDelete } from '../../../host';

/** The list's length; the panel shows only its first pages (see `zhiboEmojiPageCount`). */
export const ZHIBO_EMOJI_COUNT = 845;

const FIRST = [
  '😄', '😃', '😀', '😊', '☺️', '😉', '😍', '😘', '😚', '😗', '😙', '😜', '😝', '😛', '😳',
  '😁', '😔', '😌', '😒', '😞', '😣', '😢', '😂', '😭', '😪', '😥', '😰', '😅', '😓', '😩',
];
const KEYCAPS = ['#', '*', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((key) => `${key}\u{fe0f}\u{20e3}`);
const FLAGS = ['CN', 'US', 'GB', 'CA', 'AU', 'JP', 'KR', 'DE', 'FR', 'IT'].map((code) =>
  String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65)),
);
/** Blocks of pictographs drawn as emoji by default, to fill the list up. */
const BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x1f600, 0x1f64f],
  [0x1f680, 0x1f6c5],
  [0x1f300, 0x1f320],
  [0x1f32d, 0x1f335],
  [0x1f337, 0x1f37c],
  [0x1f37e, 0x1f393],
  [0x1f3a0, 0x1f3ca],
  [0x1f3e0, 0x1f3f0],
  [0x1f3f8, 0x1f43e],
  [0x1f442, 0x1f4fc],
  [0x1f4ff, 0x1f53d],
  [0x1f550, 0x1f567],
  [0x1f90c, 0x1f93a],
  [0x1f947, 0x1f9ff],
];

function buildList(): readonly string[] {
  const list: string[] = [];
  const seen = new Set<string>();
  const add = (emoji: string) => {
    if (list.length >= ZHIBO_EMOJI_COUNT || seen.has(emoji)) return;
    seen.add(emoji);
    list.push(emoji);
  };
  [...FIRST, ...EMOJI_SET, ...KEYCAPS, ...FLAGS].forEach(add);
  for (const [from, to] of BLOCKS) for (let point = from; point <= to; point += 1) add(String.fromCodePoint(point));
  return list;
}

/** The room's emoji, in the panel's order. */
export const ZHIBO_EMOJI: readonly string[] = buildList();

/** One cell of the panel's grid, in layout units. */
export const ZHIBO_EMOJI_CELL = { width: 60, height: 50 } as const;
export const ZHIBO_EMOJI_ROWS = 4;
/** How many of the list the panel pages through. */
const PAGED_EMOJI = 147;

/** Cells of one page, W: the row's cells over four rows; the last one is the delete key. */
export function zhiboEmojiCells(windowWidth: number): number {
  return Math.max(1, Math.floor((windowWidth - 16) / ZHIBO_EMOJI_CELL.width)) * ZHIBO_EMOJI_ROWS;
}

/** The panel's pages: 147 / W rounded up. */
export function zhiboEmojiPageCount(windowWidth: number): number {
  return Math.ceil(PAGED_EMOJI / zhiboEmojiCells(windowWidth));
}

/** The W − 1 emoji of page `page` (from 0). */
export function zhiboEmojiPage(windowWidth: number, page: number): readonly string[] {
  const perPage = zhiboEmojiCells(windowWidth) - 1;
  return ZHIBO_EMOJI.slice(page * perPage, (page + 1) * perPage);
}

/** The list's emoji, longest first, so that one ending with another is found whole. */
const LONGEST_FIRST = [...ZHIBO_EMOJI].sort((a, b) => b.length - a.length);

/**
 * The text without what ends it: an emoji of the list whole (a flag's two letters, a keycap or a
 * variation selector with its character), else one character, a surrogate pair counting as one.
 */
export function zhiboEmojiDelete(text: string): string {
  for (const emoji of LONGEST_FIRST) if (text.endsWith(emoji)) return text.slice(0, text.length - emoji.length);
  return emojDelete(text, text.length);
}
