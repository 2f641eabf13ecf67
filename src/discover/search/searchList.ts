// The state of one result page: its rows by position, paging, its footer and its view. Every
// step returns a new state, or the same one when nothing changes.

export const FIRST_PAGE = 15;
export const NEXT_PAGE = 5;
/** The footer shows only from this many rows on. */
export const FOOTER_FROM = 15;

export type SearchView = 'loading' | 'list' | 'empty' | 'offline';
/** 'more': the spinner with "上拉刷新数据"; 'end': "已经没有更多数据了". */
export type SearchFooter = 'more' | 'end';

export interface SearchListState<T> {
  rows: T[];
  nextOffset: number;
  /** Set after a page with items; a next page is asked only while it is set. */
  paging: boolean;
  /** Pages with items since the first load: none means nothing was found at all. */
  pagesWithItems: number;
  footer: SearchFooter;
  view: SearchView;
  /** Raised by a pull: a page asked before it answers into nothing. */
  generation: number;
}

export interface SearchLoad {
  offset: number;
  count: number;
  generation: number;
}

export type SearchReply<T> = { kind: 'page'; items: readonly T[] } | { kind: 'refused' } | { kind: 'failed' };

export function initialSearchList<T>(): SearchListState<T> {
  return { rows: [], nextOffset: 0, paging: false, pagesWithItems: 0, footer: 'more', view: 'loading', generation: 0 };
}

/** The first load: from offset 0, with nothing counted yet. */
export function startFirstLoad<T>(state: SearchListState<T>): { state: SearchListState<T>; load: SearchLoad } {
  const next = { ...state, rows: [], nextOffset: 0, pagesWithItems: 0 };
  return { state: next, load: { offset: 0, count: FIRST_PAGE, generation: next.generation } };
}

/** A pull: the rows go at once; the first page is asked again later. */
export function startPull<T>(state: SearchListState<T>): { state: SearchListState<T>; load: SearchLoad } {
  const next = { ...state, rows: [], nextOffset: 0, paging: false, generation: state.generation + 1 };
  return { state: next, load: { offset: 0, count: FIRST_PAGE, generation: next.generation } };
}

/** The next page, when paging is on; null otherwise. */
export function startNextPage<T>(state: SearchListState<T>): { state: SearchListState<T>; load: SearchLoad } | null {
  if (!state.paging) return null;
  const next: SearchListState<T> = { ...state, paging: false, footer: 'more' };
  return { state: next, load: { offset: state.nextOffset, count: NEXT_PAGE, generation: state.generation } };
}

export function receivePage<T>(state: SearchListState<T>, load: SearchLoad, reply: SearchReply<T>): SearchListState<T> {
  if (load.generation !== state.generation) return state;
  if (reply.kind === 'refused') return state;
  if (reply.kind === 'failed') return { ...state, view: 'offline' };
  if (reply.items.length === 0) {
    if (state.pagesWithItems === 0) return { ...state, view: 'empty' };
    return { ...state, footer: 'end', view: 'list' };
  }
  const rows = state.rows.slice();
  reply.items.forEach((item, i) => {
    rows[load.offset + i] = item;
  });
  return {
    ...state,
    rows,
    nextOffset: load.offset + reply.items.length,
    pagesWithItems: state.pagesWithItems + 1,
    paging: true,
    view: 'list',
  };
}

/** The footer drawn under the rows, if any. */
export function shownFooter<T>(state: SearchListState<T>): SearchFooter | null {
  return state.rows.length >= FOOTER_FROM ? state.footer : null;
}
