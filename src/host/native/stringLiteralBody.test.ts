/*
 * Compares the decoder with the script engine's own reading of each valid body, and with a fixed
 * text where a bare quote rules that comparison out.
 */
import { describe, expect, it } from 'vitest';
import { stringLiteralBody } from './stringLiteralBody';

describe('stringLiteralBody', () => {
  // Each body is a valid literal body: the script engine is the oracle.
  it.each([
    ['plain', 'Hello 世界'],
    ['escaped quotes and slashes', '{\\"a\\":\\\'b\\\'}<\\/script>'],
    ['letter escapes', 'a\\bb\\fc\\nd\\re\\tf\\vg'],
    ['doubled backslashes', 'C:\\\\dir\\\\n'],
    ['code escapes', '\\x41\\u4e2d\\u{1F600}\\0'],
    ['needless escapes', '\\q\\z\\%'],
    ['a line continuation', 'one\\\ntwo\\\r\nthree'],
  ])('reads %s as the page would', (_name, body) => {
    // The body is pasted between double quotes, so a new row must escape any double quote it
    // holds.
    expect(stringLiteralBody(body)).toBe(new Function(`return "${body}";`)());
  });

  it('keeps a bare quote a quote rather than ending the literal', () => {
    expect(stringLiteralBody('a"); x("')).toBe('a"); x("');
  });
});
