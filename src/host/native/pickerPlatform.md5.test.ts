import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5OfBytes } from './pickerPlatform';

const reference = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
// A picture's bytes seen through a view into a larger buffer, as a decoder hands them out.
const inLargerBuffer = new Uint8Array(new Uint8Array(300).map((_, i) => (i * 37) & 0xff).buffer, 13, 200);

const cases: Array<[string, Uint8Array]> = [
  ['no bytes', new Uint8Array(0)],
  // Padding edges: 55 bytes fit one block with the length, 56 need a second, 64 fill one.
  ...[1, 55, 56, 63, 64, 65, 119, 120].map((length): [string, Uint8Array] => [`${length} bytes`, new Uint8Array(length).fill(0x61)]),
  ['every byte value, high bits included', everyByte],
  ['a file of many blocks', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 0xff)],
  ['a view into a larger buffer: only its own bytes', inLargerBuffer],
];

describe('md5OfBytes', () => {
  it.each(cases)('digests %s as the reference does', (_, bytes) => {
    expect(md5OfBytes(bytes)).toBe(reference(bytes));
  });
});
