// The web-API requests a page sent, one by one: those a multicall carries count each on its own.
import type { Page } from 'playwright-core';

export interface SentRequest {
  method: string;
  /** The pairs of its address. */
  params: Record<string, string>;
}

/** Records from now on every request the page sends, in order; the list grows as the page works. */
export function sentRequests(page: Page): SentRequest[] {
  const seen: SentRequest[] = [];
  const note = (url: URL) => {
    const method = url.searchParams.get('method') ?? '';
    if (method === 'multicall') {
      for (const [key, inner] of url.searchParams) if (/^url\d$/.test(key)) note(new URL(inner));
      return;
    }
    seen.push({ method, params: Object.fromEntries(url.searchParams) });
  };
  page.on('request', (request) => note(new URL(request.url())));
  return seen;
}
