declare global {
  interface Date {
    /** The date's local time written with a pattern of y, M, d, h, m, s, q and S. */
    Format(pattern: string): string;
  }
}

function two(value: number): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text.slice(-2);
}

function replaceRun(text: string, run: RegExpExecArray, value: string): string {
  return text.slice(0, run.index) + value + text.slice(run.index + run[0].length);
}

/**
 * Writes the date's local time by pattern. Only the first run of each letter is replaced: one
 * letter gives the value as it is, two or more give exactly two digits ("yy" the last two of
 * the year). "h" is the hour 0-23, "q" the quarter, "S" the milliseconds, one "S" per call.
 * An invalid date gives the empty text, so a bad time shows as nothing rather than "NaN".
 */
export function Format(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  let text = pattern;
  const year = /y+/.exec(text);
  if (year) {
    const digits = String(date.getFullYear()).padStart(4, '0');
    text = replaceRun(text, year, digits.slice(-Math.min(year[0].length, 4)));
  }
  const fields: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    const run = letter.exec(text);
    if (!run) continue;
    text = replaceRun(text, run, run[0].length === 1 ? String(value) : two(value));
  }
  return text;
}

/** Puts `Format` on every date value; the app writes all its dates with it. */
export function installFormat(): void {
  if (Object.prototype.hasOwnProperty.call(Date.prototype, 'Format')) return;
  Object.defineProperty(Date.prototype, 'Format', {
    value: function (this: Date, pattern: string): string {
      return Format(this, pattern);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
