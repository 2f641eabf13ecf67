import crypto from 'node:crypto';

// Every signed request digests its query: the one-shot digest where Node has it (20.12 on) skips
// making a hash object each time.
const oneShot = typeof crypto.hash === 'function';

/** MD5 of a text's UTF-8 bytes (or of raw bytes) as 32 lower-case hex digits, as the client digests. */
export function md5hex(input: string | Uint8Array): string {
  return oneShot ? crypto.hash('md5', input, 'hex') : crypto.createHash('md5').update(input).digest('hex');
}
