import type { DiscoverPost } from '../../../contract';
import { beginFirstPage, beginNextPage, noPageRequests, settlePage } from '../../widgets';
import type { PageRequests, PageTicket } from '../../widgets';
import { localPost } from './postChanges';
import type { HeldEntry } from './postChanges';

// The feed's posts kept by server position: entry i is the post at offset i of the city, or
// null for a post of a shielded author, so that positions keep counting the server's offsets.
// A pure module: every step takes the state and gives the next one.

export type FeedStatus = 'loading' | 'empty' | 'shown';
export type FeedFooter = 'none' | 'loading' | 'end';

export interface FeedListState {
  /** What the list holds now. */
  posts: readonly HeldEntry[];
  /** What the list draws: a clearing keeps the old rows on screen until a reply redraws them. */
  drawn: readonly HeldEntry[];
  /** The offset after the last post of the last non-empty page. */
  nextOffset: number;
  /** Loads that brought at least one post. */
  filledPages: number;
  status: FeedStatus;
  footer: FeedFooter;
  /**
   * The pages on their way, by the one-next-page-at-a-time rule. Every clearing is a first page
   * of it, so its generation counts the clearings: a reply to a load sent before the latest one
   * is dropped.
   */
  requests: PageRequests;
}

/** One load as it was sent. */
export interface FeedLoad {
  offset: number;
  count: number;
  generation: number;
  /** A clearing's or the next page's place in the rule; none for a reload that keeps the list, which runs beside a next page. */
  ticket?: PageTicket;
}

export type FeedReply = { kind: 'page'; items: readonly DiscoverPost[] } | { kind: 'refused' } | { kind: 'failed' };

/** The footer shows only under this many positions or more. */
export const FOOTER_FROM = 5;

export const initialFeedList: FeedListState = {
  posts: [],
  drawn: [],
  nextOffset: 0,
  filledPages: 0,
  status: 'loading',
  footer: 'none',
  requests: noPageRequests,
};

/** A load of a page; `clear` empties the list first (its offset then starts at 0). */
export function startLoad(state: FeedListState, offset: number, count: number, clear = false): { state: FeedListState; load: FeedLoad } {
  if (!clear) return { state, load: { offset, count, generation: state.requests.generation } };
  const { requests, ticket } = beginFirstPage(state.requests);
  return { state: { ...state, posts: [], nextOffset: 0, requests }, load: { offset, count, generation: ticket.generation, ticket } };
}

/**
 * The load at the end of the list: the next page of 8 under the loading row; null while a page
 * is on its way, so that the end reached again meanwhile asks nothing and the loading row stays.
 */
export function startNextPage(state: FeedListState, count: number): { state: FeedListState; load: FeedLoad } | null {
  const begun = beginNextPage(state.requests);
  if (!begun) return null;
  const { requests, ticket } = begun;
  return { state: { ...state, requests, footer: 'loading' }, load: { offset: state.nextOffset, count, generation: ticket.generation, ticket } };
}

/**
 * The reload after a received message: the list is emptied and asked again from 0 with as many
 * posts as it had reached. It empties the list, so it counts as a clearing.
 */
export function startRefill(state: FeedListState): { state: FeedListState; load: FeedLoad } {
  const count = state.nextOffset;
  const { requests, ticket } = beginFirstPage(state.requests);
  return { state: { ...state, posts: [], requests }, load: { offset: 0, count, generation: ticket.generation, ticket } };
}

/** The load has its answer: the rule lets the next page go. */
export function settleLoad(state: FeedListState, load: FeedLoad): FeedListState {
  const requests = load.ticket ? settlePage(state.requests, load.ticket) : state.requests;
  return requests === state.requests ? state : { ...state, requests };
}

/** A post as the list holds it: times in local time, a shielded author's post as null. */
function held(post: DiscoverPost): HeldEntry {
  return post.myshi ? null : localPost(post, true);
}

/** What a reply makes of the list. Each reply writes its own positions; the last one decides. */
export function receivePage(state: FeedListState, load: FeedLoad, reply: FeedReply): FeedListState {
  // A page asked before a clearing would write at its old offsets beyond the cleared list.
  if (load.generation !== state.requests.generation) return state;
  const settled = settleLoad(state, load);
  // A reload answering beside a next page leaves the loading row to that page.
  const footer = (idle: FeedFooter): FeedFooter => (settled.requests.morePending ? 'loading' : idle);
  if (reply.kind !== 'page') return { ...settled, footer: footer('none') };
  const { items } = reply;
  if (items.length === 0) {
    if (settled.filledPages === 0) return { ...settled, status: 'empty' };
    return { ...settled, status: 'shown', drawn: settled.posts, footer: footer('end') };
  }
  const posts: HeldEntry[] = [...settled.posts];
  for (let i = posts.length; i < load.offset; i += 1) posts[i] = null;
  items.forEach((item, k) => {
    posts[load.offset + k] = held(item);
  });
  return {
    ...settled,
    posts,
    drawn: posts,
    nextOffset: load.offset + items.length,
    filledPages: settled.filledPages + 1,
    status: 'shown',
    footer: footer('none'),
  };
}

/** The footer as drawn: none while fewer than 5 positions show. */
export function shownFooter(state: FeedListState): FeedFooter {
  return state.drawn.length >= FOOTER_FROM ? state.footer : 'none';
}

/** The list after a change to its posts (both what it holds and what it draws). */
export function changePosts(state: FeedListState, change: (list: readonly HeldEntry[]) => readonly HeldEntry[]): FeedListState {
  const posts = change(state.posts);
  const drawn = state.drawn === state.posts ? posts : change(state.drawn);
  return posts === state.posts && drawn === state.drawn ? state : { ...state, posts, drawn };
}
