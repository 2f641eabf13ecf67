// The pinyin initials of a text: every combination of its characters' initials, the first one
// built from each character's first initial. The picker compares texts with that first one.
import { oMultiDiff, strChineseFirstPY } from '../../host/native/pinyinTables';

const FIRST_CJK = 19968; // U+4E00
const LAST_CJK = 40869; // U+9FA5

export const MAKE_PY_MESSAGE = '函数makePy需要字符串类型参数!';

/** What `makePy` throws for anything but a text: `code` -1. */
export class MakePyError extends Error {
  readonly code = -1;
  constructor() {
    super(MAKE_PY_MESSAGE);
    this.name = 'MakePyError';
  }
}

/**
 * The options of one character (one 16-bit unit), one letter each, in their order: its own self
 * outside U+4E00..U+9FA5, a polyphone's initials, else its first letter.
 */
export function checkCh(ch: string): string {
  const code = ch.charCodeAt(0);
  if (!(code >= FIRST_CJK && code <= LAST_CJK)) return ch.charAt(0);
  return oMultiDiff[code] ?? strChineseFirstPY.charAt(code - FIRST_CJK);
}

/**
 * Every combination of the options, one option per character: a character of n options turns
 * the list into n copies of it, the k-th with the k-th option appended, in option order.
 */
export function mkRslt(options: readonly string[]): string[] {
  let result = [''];
  for (const choice of options) {
    if (choice.length <= 1) {
      result = result.map((entry) => entry + choice);
      continue;
    }
    const next: string[] = [];
    for (const option of choice) for (const entry of result) next.push(entry + option);
    result = next;
  }
  return result;
}

/** The initials combinations of `text`; throws `MakePyError` for anything that is not a text. */
export function makePy(text: unknown): string[] {
  if (typeof text !== 'string') throw new MakePyError();
  const options: string[] = [];
  for (let i = 0; i < text.length; i++) options.push(checkCh(text.charAt(i)));
  return mkRslt(options);
}

/** The first combination only, without building the others: what the picker's search compares. */
export function firstPy(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += checkCh(text.charAt(i)).charAt(0);
  return out;
}
