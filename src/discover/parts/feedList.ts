import type { DiscoverPost } from '../../../contract';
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
  /** Counts the clearings; a reply to a load sent before the latest one is dropped. */
  generation: number;
  /**
   * The offset of the page at the end of the list while it is on its way: the list asks for one
   * at a time, however often its end is reached meanwhile (its own loading row lengthens it).
   */
  pagingAt: number | null;
}

/** One load as it was sent. */
export interface FeedLoad {
  offset: number;
  count: number;
  generation: number;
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
  generation: 0,
  pagingAt: null,
};

/** A load of a page; `clear` empties the list first (its offset then starts at 0). */
export function startLoad(state: FeedListState, offset: number, count: number, clear = false): { state: FeedListState; load: FeedLoad } {
  const next = clear ? { ...state, posts: [], nextOffset: 0, generation: state.generation + 1, pagingAt: null } : state;
  return { state: next, load: { offset, count, generation: next.generation } };
}

/** The load at the end of the list: the next page under the loading row; null while one is on its way. */
export function startNextPage(state: FeedListState, count: number): { state: FeedListState; load: FeedLoad } | null {
  if (state.pagingAt !== null) return null;
  return startLoad({ ...state, footer: 'loading', pagingAt: state.nextOffset }, state.nextOffset, count);
}

/**
 * The reload after a received message: the list is emptied and asked again from 0 with as many
 * posts as it had reached. It empties the list, so it counts as a clearing.
 */
export function startRefill(state: FeedListState): { state: FeedListState; load: FeedLoad } {
  const count = state.nextOffset;
  const next = { ...state, posts: [], generation: state.generation + 1, pagingAt: null };
  return { state: next, load: { offset: 0, count, generation: next.generation } };
}

/** A post as the list holds it: times in local time, a shielded author's post as null. */
function held(post: DiscoverPost): HeldEntry {
  return post.myshi ? null : localPost(post, true);
}

/** What a reply makes of the list. Each reply writes its own positions; the last one decides. */
export function receivePage(current: FeedListState, load: FeedLoad, reply: FeedReply): FeedListState {
  // A page asked before a clearing would write at its old offsets beyond the cleared list.
  if (load.generation !== current.generation) return current;
  // The answer to the page at the end, whatever it is, lets the end ask again.
  const state = current.pagingAt === load.offset ? { ...current, pagingAt: null } : current;
  if (reply.kind !== 'page') return { ...state, footer: 'none' };
  const { items } = reply;
  if (items.length === 0) {
    if (state.filledPages === 0) return { ...state, status: 'empty' };
    return { ...state, status: 'shown', drawn: state.posts, footer: 'end' };
  }
  const posts: HeldEntry[] = [...state.posts];
  for (let i = posts.length; i < load.offset; i += 1) posts[i] = null;
  items.forEach((item, k) => {
    posts[load.offset + k] = held(item);
  });
  return {
    ...state,
    posts,
    drawn: posts,
    nextOffset: load.offset + items.length,
    filledPages: state.filledPages + 1,
    status: 'shown',
    footer: 'none',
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
