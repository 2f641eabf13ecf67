// The emoji panel's keys as they change the comment text.

const HIGH_FIRST = 0xd800;
const HIGH_LAST = 0xdbff;
const KEYCAP = 0x20e3;

/** Whether two UTF-16 units make one emoji: a pair of the emoji planes, or a keycap. */
export function isEmojStr(first: number, second: number): boolean {
  if (first >= HIGH_FIRST && first <= HIGH_LAST) {
    const point = (first - HIGH_FIRST) * 1024 + (second - 0xdc00) + 0x10000;
    return point >= 0x1d000 && point <= 0x1f77f;
  }
  return second === KEYCAP;
}

/** The text after the delete key: a whole emoji at its end goes at once, else one unit. */
export function deleteLast(text: string): string {
  if (text.length >= 2 && isEmojStr(text.charCodeAt(text.length - 2), text.charCodeAt(text.length - 1))) return text.slice(0, -2);
  return text.slice(0, -1);
}
