// The panel's emoji, and what its delete key takes away. Kept apart from the panel itself, which
// loads when first shown: screens edit their texts with emojDelete before any panel is open.

/** The emoji the panel offers, page after page. */
export const EMOJI_SET: readonly string[] = [
  '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '😊', '😇', '🙂', '🙃', '😉', '😌', '😍', '🥰',
  '😘', '😗', '😙', '😚', '😋', '😛', '😝', '😜', '🤪', '🤨', '🧐', '🤓', '😎', '🤩', '🥳', '😏',
  '😒', '😞', '😔', '😟', '😕', '🙁', '😣', '😖', '😫', '😩', '🥺', '😢', '😭', '😤', '😠', '😡',
  '🤯', '😳', '🥵', '🥶', '😱', '😨', '😰', '😥', '😓', '🤗', '🤔', '🤭', '🤫', '😶', '😐', '😑',
  '😬', '🙄', '😯', '😮', '😲', '🥱', '😴', '🤤', '😪', '😵', '🤐', '🥴', '🤢', '🤮', '🤧', '😷',
  '🤒', '🤕', '🤑', '🤠', '😈', '👻', '💀', '👽', '🤖', '💩', '😺', '😸', '😹', '😻', '🙈', '🙉',
  '🙊', '👍', '👎', '👌', '✌️', '🤞', '🤝', '👏', '🙌', '🙏', '💪', '👋', '👉', '👈', '❤️', '💔',
  '💯', '🔥', '✨', '🎉', '🌹', '🥀', '🍉', '☕', '🍺', '🎂', '🎁', '⭐', '🌙', '☀️', '⚡', '💤',
];

/** The panel's emoji, longest first, so that one that ends with another is found whole. */
const LONGEST_FIRST = [...EMOJI_SET].sort((a, b) => b.length - a.length);

const ZWJ = 0x200d;
/** Marks that belong to the character before them: the text and emoji presentation selectors and the keycap. */
const isMark = (unit: number) => unit === 0xfe0e || unit === 0xfe0f || unit === 0x20e3;
const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
/** The skin tones, U+1F3FB to U+1F3FF, as their second unit after 0xD83C. */
const isSkinTone = (high: number, low: number) => high === 0xd83c && low >= 0xdffb && low <= 0xdfff;

/** How many units the one emoji or character that ends `text` takes. */
function lastLength(text: string): number {
  for (const emoji of LONGEST_FIRST) if (text.endsWith(emoji)) return emoji.length;
  const unit = (at: number) => text.charCodeAt(at);
  /** Where the character ending at `end` begins: a surrogate pair is one character. */
  const charStart = (end: number) => (end >= 2 && isLow(unit(end - 1)) && isHigh(unit(end - 2)) ? end - 2 : end - 1);
  /** Where the character ending at `end` begins, with the marks after it. */
  const withMarks = (end: number) => {
    let at = end;
    while (at > 0 && isMark(unit(at - 1))) at -= 1;
    // Marks with nothing before them go one at a time.
    return at === 0 ? end - 1 : charStart(at);
  };
  let start = withMarks(text.length);
  // A skin tone belongs to the emoji before it.
  if (start > 0 && text.length - start >= 2 && isSkinTone(unit(start), unit(start + 1))) start = withMarks(start);
  // Emoji joined into one ("👨‍👩‍👧") go together.
  while (start >= 2 && unit(start - 1) === ZWJ) start = withMarks(start - 1);
  return text.length - start;
}

/**
 * The text without the emoji, or else the single character, that ends at `offset` (kept within
 * the text); the text from `offset` on stays. An emoji is one of the panel's, or a character
 * with its presentation selector or keycap, its skin tone and the emoji joined to it.
 */
export function emojDelete(text: string, offset: number): string {
  const at = Math.min(Math.max(0, Math.trunc(Number.isFinite(offset) ? offset : text.length)), text.length);
  if (at === 0) return text;
  const before = text.slice(0, at);
  return before.slice(0, at - lastLength(before)) + text.slice(at);
}
