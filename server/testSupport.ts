// Helpers of the server's own tests: a server on a free port and URLs signed by hand, the way
// the client signs them, without the client's code.
import { createHash } from 'node:crypto';
import { createZimvoServer, type ZimvoServer, type ZimvoServerOptions } from './app';

export const md5 = (text: string | Uint8Array): string => createHash('md5').update(text).digest('hex');
export const nowTs = (): number => Math.round(Date.now() / 1000);

export interface Running {
  server: ZimvoServer;
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: ZimvoServerOptions = {}): Promise<Running> {
  const server = createZimvoServer({ quiet: true, ...options });
  const { url } = await server.listen(0);
  return { server, url, close: () => server.close() };
}

/** A caller pair: key, value, and the value as written in the URL (default: encodeURIComponent). */
export type Pair = [key: string, value: string, raw?: string];

export interface SignOptions {
  httptoken?: string;
  sess?: string;
  ts?: number;
  appkey?: string;
  /** Replaces the computed sign. */
  sign?: string;
}

/** Signing text order: plain UTF-16 code order of the keys. */
export function signOf(httptoken: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  const sorted = [...pairs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return md5(httptoken + sorted.map(([k, v]) => k + v).join(''));
}

/** The query text of one method, in the client's order: method, appkey, pairs, sess, ts, sign. */
export function signedQuery(method: string, pairs: readonly Pair[] = [], o: SignOptions = {}): string {
  const appkey = o.appkey ?? 'sn_pfmmtfa';
  const sess = o.sess ?? '';
  const ts = String(o.ts ?? nowTs());
  const all: Array<[string, string]> = [
    ...pairs.map(([k, v]): [string, string] => [k, v]),
    ['method', method],
    ['appkey', appkey],
    ['sess', sess],
    ['ts', ts],
  ];
  const sign = o.sign ?? signOf(o.httptoken ?? '', all);
  const parts = [`method=${method}`, `appkey=${appkey}`, ...pairs.map(([k, v, raw]) => `${k}=${raw ?? encodeURIComponent(v)}`)];
  return [...parts, `sess=${sess}`, `ts=${ts}`, `sign=${sign}`].join('&');
}

export interface Envelope {
  response: { error: number; message: string; data?: unknown; reps?: Array<{ error: number; message: string; data: unknown }> };
}

export async function getJson(url: string): Promise<{ status: number; ctype: string | null; body: Envelope }> {
  const res = await fetch(url);
  return { status: res.status, ctype: res.headers.get('content-type'), body: (await res.json()) as Envelope };
}
