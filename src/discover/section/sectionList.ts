import { initialFeedList, receivePage, startLoad, startNextPage } from '../parts/feedList';
import type { FeedListState, FeedLoad, FeedReply } from '../parts/feedList';

// The section feed's list: the feed's positional list, with an end flag that stops the loads at
// the end of the list and a network-error view that a failed load puts in place of the list.
// A pure module like the list it wraps.

export const PAGE = 10;
export const PULL_PAGE = 3;

export interface SectionListState {
  feed: FeedListState;
  /** Set by an empty page after pages with data: the end of the list loads nothing. */
  ended: boolean;
  /** A load failed on its way: the network-error view shows until a page brings posts. */
  failed: boolean;
}

export type SectionView = 'loading' | 'empty' | 'shown' | 'failed';

export const initialSectionList: SectionListState = { feed: initialFeedList, ended: false, failed: false };

export interface Started {
  state: SectionListState;
  load: FeedLoad;
}

/**
 * A load from offset 0 that empties the list first (the rows on screen stay until the reply).
 * `resetPages` also forgets the pages with data, so that an empty first page shows the empty view.
 */
export function startReload(state: SectionListState, count: number, resetPages: boolean): Started {
  const feed = resetPages ? { ...state.feed, filledPages: 0 } : state.feed;
  const started = startLoad(feed, 0, count, true);
  return { state: { ...state, feed: started.state, ended: false }, load: started.load };
}

/** The next page at the end of the list; null while the end flag is set, no list shows or a page is on its way. */
export function startEndLoad(state: SectionListState): Started | null {
  if (state.ended || state.failed || state.feed.status !== 'shown') return null;
  const started = startNextPage(state.feed, PAGE);
  return started && { state: { ...state, feed: started.state }, load: started.load };
}

/** What a reply makes of the list; a reply to a load sent before the latest clearing is dropped. */
export function receiveSectionPage(state: SectionListState, load: FeedLoad, reply: FeedReply): SectionListState {
  if (load.generation !== state.feed.generation) return state;
  if (reply.kind === 'refused') return state;
  if (reply.kind === 'failed') return { ...state, failed: true, feed: { ...state.feed, footer: 'none' } };
  const hadData = state.feed.filledPages > 0;
  const feed = receivePage(state.feed, load, reply);
  if (reply.items.length > 0) return { ...state, feed, failed: false };
  return hadData ? { ...state, feed, ended: true } : { ...state, feed, failed: false };
}

export function sectionView(state: SectionListState): SectionView {
  return state.failed ? 'failed' : state.feed.status;
}
