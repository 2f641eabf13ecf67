// One next page at a time: a paged list asks for its next page only while none of its pages is
// on its way, however often the scroll reports the end meanwhile (a windowed list reports it
// again each time a batch of rows makes the content longer). A first page, a reload from the
// top, goes out whenever it is asked for and takes over: a page asked before it is no longer
// awaited. A pure module: every step takes the requests and gives the next ones.

export interface PageRequests {
  /** Raised by every first page: a reply to a page asked before it belongs to a list gone by. */
  readonly generation: number;
  readonly firstPending: boolean;
  readonly morePending: boolean;
}

/** One page as it was asked for: a first page, or the next page (`more`). */
export interface PageTicket {
  readonly generation: number;
  readonly more: boolean;
}

export interface PageBegun {
  requests: PageRequests;
  ticket: PageTicket;
}

export const noPageRequests: PageRequests = { generation: 0, firstPending: false, morePending: false };

/** A page is on its way: the end of the list asks for nothing now. */
export const pageBusy = (requests: PageRequests): boolean => requests.firstPending || requests.morePending;

/** A first page: it always goes, and a next page still on its way is no longer awaited. */
export function beginFirstPage(requests: PageRequests): PageBegun {
  const generation = requests.generation + 1;
  return { requests: { generation, firstPending: true, morePending: false }, ticket: { generation, more: false } };
}

/** The next page, or null while a page is on its way. */
export function beginNextPage(requests: PageRequests): PageBegun | null {
  if (pageBusy(requests)) return null;
  return { requests: { ...requests, morePending: true }, ticket: { generation: requests.generation, more: true } };
}

/** The reply to the page of `ticket` is still awaited: no first page was asked for since. */
export const isCurrentPage = (requests: PageRequests, ticket: PageTicket): boolean => ticket.generation === requests.generation;

/**
 * The page of `ticket` has its answer, whatever it was (rows, none, a refusal, a failure): the
 * next time the end is reached asks again. The answer to a page no longer awaited changes nothing.
 */
export function settlePage(requests: PageRequests, ticket: PageTicket): PageRequests {
  if (!isCurrentPage(requests, ticket)) return requests;
  if (ticket.more) return requests.morePending ? { ...requests, morePending: false } : requests;
  return requests.firstPending ? { ...requests, firstPending: false } : requests;
}
