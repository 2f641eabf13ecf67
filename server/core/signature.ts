import { md5hex } from './md5';

export type QueryPair = [key: string, value: string];

/**
 * Splits a raw query text into decoded pairs. Values are decoded with decodeURIComponent only:
 * the client sends a blank as %20 and "+" as %2B, so a "+" here is a plus, never a blank.
 * Returns null when a part is not valid percent-encoding.
 */
export function parseQuery(raw: string): QueryPair[] | null {
  const pairs: QueryPair[] = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    // Most parts hold no escape at all: they are taken as they are.
    if (!part.includes('%')) {
      pairs.push([key, value]);
      continue;
    }
    try {
      pairs.push([decodeURIComponent(key), decodeURIComponent(value)]);
    } catch {
      return null;
    }
  }
  return pairs;
}

/** The raw query text of a request target or URL ("" when it has none). */
export function rawQueryOf(target: string): string {
  const q = target.indexOf('?');
  if (q < 0) return '';
  const hash = target.indexOf('#', q);
  return target.slice(q + 1, hash < 0 ? undefined : hash);
}

export function firstValue(pairs: readonly QueryPair[], key: string): string | undefined {
  return pairs.find((p) => p[0] === key)?.[1];
}

/**
 * The digest a request must carry as `sign`: the httptoken followed by every other pair's key and
 * decoded value, sorted by key in plain UTF-16 code order (a key before a longer key that begins
 * with it), all without separators.
 */
export function requestSign(httptoken: string, pairs: readonly QueryPair[]): string {
  const signed = pairs.filter((p) => p[0] !== 'sign');
  signed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return md5hex(httptoken + signed.map(([k, v]) => k + v).join(''));
}
