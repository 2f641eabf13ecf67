const SIMPLE: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t', v: '\v', '0': '\0' };

/**
 * The text a script's string literal with this body stands for, read the way the page's script
 * engine reads one, but without running anything: a text that was not escaped can never break
 * out of the literal into script of its own. A quote left bare stays a quote.
 */
export function stringLiteralBody(body: string): string {
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c !== '\\' || i + 1 >= body.length) {
      out += c;
      continue;
    }
    const next = body[++i]!;
    const simple = SIMPLE[next];
    if (simple !== undefined && !(next === '0' && /[0-9]/.test(body[i + 1] ?? ''))) {
      out += simple;
    } else if (next === 'x' && /^[0-9a-fA-F]{2}$/.test(body.slice(i + 1, i + 3))) {
      out += String.fromCharCode(parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(body.slice(i + 1, i + 5))) {
      out += String.fromCharCode(parseInt(body.slice(i + 1, i + 5), 16));
      i += 4;
    } else if (next === 'u' && /^\{[0-9a-fA-F]{1,6}\}/.test(body.slice(i + 1))) {
      const close = body.indexOf('}', i + 1);
      const point = parseInt(body.slice(i + 2, close), 16);
      out += point <= 0x10ffff ? String.fromCodePoint(point) : '';
      i = close;
    } else if (next === '\r') {
      // A line continuation stands for nothing.
      if (body[i + 1] === '\n') i++;
    } else if (next === '\n' || next === '\u2028' || next === '\u2029') {
      // likewise
    } else {
      out += next;
    }
  }
  return out;
}
