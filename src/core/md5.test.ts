/*
 * Compares `md5` with Node's own digest for texts of one to four bytes a character, and with one
 * fixed digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['the empty text', ''],
    ['a signing text', 'tok123account13800000001password0123456789abcdefsign'],
    ['Chinese text, three bytes a character', '设备:版本:用户'],
    ['a text with a four-byte character', '头像😀.png'],
  ])('digests the UTF-8 bytes of %s as the reference does', (_, text) => {
    expect(md5(text)).toBe(reference(text));
  });

  // The expected value is written out, so this case does not depend on `reference`.
  it('gives the published digest of the standard sample', () => {
    expect(md5('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });
});
