// Which topics a client may publish or subscribe. The server alone writes the session message,
// the broadcasts, the logout push and every conversation topic; nobody may listen in on another
// user's pushes.
import type { LogoutTopic } from '../../../contract';

/**
 * The only topics a client may publish on: its own log-out, which the broker handles, and the
 * developer test app's echo topic. Clients talk to each other through the server's methods,
 * which check who may write to whom; a topic left open would let anyone write to anyone.
 */
const CLIENT_PUBLISH_TOPICS: ReadonlySet<string> = new Set<LogoutTopic | 'test'>(['/zimvo/logout', 'test']);

export function isOpenForPublish(topic: string): boolean {
  return CLIENT_PUBLISH_TOPICS.has(topic);
}

/** Filters that stand for the topics no client may subscribe itself. */
// "/group" too: each user's admissions reach only that user's clients.
const PRIVATE_FILTERS = ['/', '/im/#', '/zimvo/#', '/group'];

/** Whether two topic filters could both match one topic ("+" one level, "#" the rest). */
export function filtersOverlap(a: string, b: string): boolean {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; ; i++) {
    const p = x[i];
    const q = y[i];
    if (p === undefined && q === undefined) return true;
    // "#" takes the rest, none included: "a/#" matches "a" too.
    if (p === '#' || q === '#') return true;
    if (p === undefined || q === undefined) return false;
    if (p !== '+' && q !== '+' && p !== q) return false;
  }
}

/** A client's own subscription is refused when it could match a private topic. */
export function isRefusedForSubscribe(filter: string): boolean {
  return PRIVATE_FILTERS.some((f) => filtersOverlap(filter, f));
}
