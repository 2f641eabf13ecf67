// The state of one record list that pages by offset (15 first, then 5) and ends on an empty
// page: its rows by position, paging, its footer and its view. The wallet's money records and
// the post search page alike. Every step returns a new state, or the same one when nothing
// changes.

export const RECORD_FIRST_PAGE = 15;
export const RECORD_NEXT_PAGE = 5;
/** The footer shows only from this many rows on. */
export const RECORD_FOOTER_FROM = 15;

export type RecordView = 'loading' | 'list' | 'empty' | 'offline';
/** 'more': the spinner with "上拉刷新数据"; 'end': "已经没有更多数据了". */
export type RecordFooter = 'more' | 'end';

export interface RecordListState<T> {
  rows: T[];
  nextOffset: number;
  /** Set after a page with items; a next page is asked only while it is set. */
  paging: boolean;
  /** Pages with items since the first load: none means nothing was found at all. */
  pagesWithItems: number;
  footer: RecordFooter;
  view: RecordView;
  /** Raised by a pull: a page asked before it answers into nothing. */
  generation: number;
}

export interface RecordLoad {
  offset: number;
  count: number;
  generation: number;
}

/** A page of items, a refusal by the server (silent), or no reply at all. */
export type RecordReply<T> = { kind: 'page'; items: readonly T[] } | { kind: 'refused' } | { kind: 'failed' };

export function initialRecordList<T>(): RecordListState<T> {
  return { rows: [], nextOffset: 0, paging: false, pagesWithItems: 0, footer: 'more', view: 'loading', generation: 0 };
}

/** The first load: from offset 0, with nothing counted yet. */
export function startRecordLoad<T>(state: RecordListState<T>): { state: RecordListState<T>; load: RecordLoad } {
  const next = { ...state, rows: [], nextOffset: 0, pagesWithItems: 0 };
  return { state: next, load: { offset: 0, count: RECORD_FIRST_PAGE, generation: next.generation } };
}

/**
 * A pull: the rows go at once; the first page is asked again later. The count of pages with
 * items stays, so an empty answer then leaves an empty list rather than the empty view.
 */
export function startRecordPull<T>(state: RecordListState<T>): { state: RecordListState<T>; load: RecordLoad } {
  const next = { ...state, rows: [], nextOffset: 0, paging: false, generation: state.generation + 1 };
  return { state: next, load: { offset: 0, count: RECORD_FIRST_PAGE, generation: next.generation } };
}

/** The next page, when paging is on; null otherwise. */
export function startRecordNextPage<T>(state: RecordListState<T>): { state: RecordListState<T>; load: RecordLoad } | null {
  if (!state.paging) return null;
  const next: RecordListState<T> = { ...state, paging: false, footer: 'more' };
  return { state: next, load: { offset: state.nextOffset, count: RECORD_NEXT_PAGE, generation: state.generation } };
}

export function receiveRecordPage<T>(state: RecordListState<T>, load: RecordLoad, reply: RecordReply<T>): RecordListState<T> {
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
export function recordFooter<T>(state: RecordListState<T>): RecordFooter | null {
  return state.rows.length >= RECORD_FOOTER_FROM ? state.footer : null;
}
