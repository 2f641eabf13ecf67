import type { DiscoverPost } from '../../../contract';
import { listHelpers } from '../../core';
import { applyToPost } from '../parts/postChanges';
import type { PostChange, PostChangeEventName, Viewer } from '../parts/postChanges';

// The two lists of the best of the day and how the change events reach them.

/** 0 loading, 1 network error, 2 rows, 3 empty. */
export type LoadState = 0 | 1 | 2 | 3;

export interface BestList {
  state: LoadState;
  rows: readonly DiscoverPost[];
}

export const LOADING_LIST: BestList = { state: 0, rows: [] };

/** The rows, or the empty state when there are none. */
export function listOf(rows: readonly DiscoverPost[]): BestList {
  return rows.length > 0 ? { state: 2, rows } : { state: 3, rows };
}

/** The change events the screen hears. */
export const BEST_EVENTS: readonly PostChangeEventName[] = ['refreshmyfavList', 'refreshTitleList', 'refreshAddview', 'praise', 'refreshShare'];

// None of the events heard here touches an activity, so nobody is needed as the viewer.
const NOBODY: Viewer = { userid: '', name: undefined, icon: undefined };

/**
 * The list after the change: only the first row of the post changes, even when the post is in
 * the list twice (a sticky row and a day row). The same list when the change is not for it.
 */
export function changeFirstRow(list: BestList, change: PostChange): BestList {
  const at = listHelpers.getMyIndex1(list.rows, change.id);
  if (at === undefined) return list;
  const held = list.rows[at] as DiscoverPost;
  const changed = applyToPost(held, change, NOBODY);
  if (changed === held || changed === 'deleted') return list;
  const rows = [...list.rows];
  rows[at] = changed;
  return { ...list, rows };
}
