// The state of one user's post timeline: the kept posts as the server sent them, their day
// marks, the next offset and the two loading flags.
import type { DiscoverPost } from '../../../contract';
import { dates, timeLabels } from '../../core';

/** Posts asked for at a time. */
export const PAGE = 5;

/** A kept post with its day label and whether the label is drawn at it (`zheTag`). */
export interface TimelineEntry {
  post: DiscoverPost;
  label: string;
  zheTag: boolean;
}

export interface TimelineState {
  entries: readonly TimelineEntry[];
  /** The offset of the next page: the number of posts loaded. */
  offset: number;
  /** 0 until a page has answered and while a next page is pending, 1 once a page has answered. */
  requestStu: 0 | 1;
  refreshing: boolean;
  /**
   * Counts the pulls: a page answers into the round it was asked in, so that a next page still
   * pending when a pull dropped the kept posts does not land in the new list.
   */
  round: number;
}

/** What one request asks: the offset, and the round it belongs to. */
export interface TimelineLoad {
  offset: number;
  round: number;
}

export const initialTimeline: TimelineState = { entries: [], offset: 0, requestStu: 0, refreshing: false, round: 0 };

/** The day label of a post: its time read as UTC, taken to local time. */
export const dayLabel = (time: string | undefined): string => timeLabels.getMyTime(dates.getRealTime(String(time ?? '')));

/** The day marks over the kept order: a post whose label differs from the one before it is marked. */
export function dealwith(posts: readonly DiscoverPost[]): TimelineEntry[] {
  let before: string | undefined;
  return posts.map((post, i) => {
    const label = dayLabel(post.time);
    const zheTag = i === 0 || label !== before;
    before = label;
    return { post, label, zheTag };
  });
}

/** A page answered: its posts stored from its offset on, the marks made again. */
export function receivePage(state: TimelineState, load: TimelineLoad, items: readonly DiscoverPost[]): TimelineState {
  if (load.round !== state.round) return state;
  const posts = state.entries.map((e) => e.post).slice(0, load.offset);
  posts.push(...items);
  return { ...state, entries: dealwith(posts), offset: load.offset + items.length, requestStu: 1, refreshing: false };
}

/** A pull: the kept posts dropped, the first page asked again in a new round. */
export function startPull(state: TimelineState): { state: TimelineState; load: TimelineLoad } {
  const round = state.round + 1;
  return { state: { ...state, entries: [], offset: 0, refreshing: true, round }, load: { offset: 0, round } };
}

/** The end reached: the next page, unless one is pending, none has answered yet or a pull waits. */
export function startNextPage(state: TimelineState): { state: TimelineState; load: TimelineLoad } | null {
  if (state.requestStu !== 1 || state.refreshing) return null;
  return { state: { ...state, requestStu: 0 }, load: { offset: state.offset, round: state.round } };
}

/** The footer's spinner and text show once a page has answered and while a pull waits. */
export const footerShown = (state: TimelineState): boolean => state.requestStu === 1 || state.refreshing;
