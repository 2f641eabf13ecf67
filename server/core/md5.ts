import { createHash } from 'node:crypto';

/** MD5 of a text's UTF-8 bytes (or of raw bytes) as 32 lower-case hex digits, as the client digests. */
export function md5hex(input: string | Uint8Array): string {
  return createHash('md5').update(input).digest('hex');
}
