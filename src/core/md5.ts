import { md5OfBytes } from '../host';

/** MD5 of a text's UTF-8 bytes, as 32 lower-case hex digits. */
export function md5(text: string): string {
  return md5OfBytes(new TextEncoder().encode(text));
}
