import type { DiscoverPost } from '../../../contract';
import { sharedUtils } from '../../core';
import { applyToPost } from '../parts/postChanges';
import type { PostChangeEventName, Viewer } from '../parts/postChanges';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list after the event: only the first row of the post changes, even when the post is in
 * the list twice (a sticky row and a day row). The same list when the event is not for it.
 */
export function changeFirstRow(list: BestList, event: PostChangeEventName, payload: unknown): BestList {
  if (!Array.isArray(payload) || payload[0] !== 5) return list;
  const subject: unknown = payload[1];
  const id = isRecord(subject) ? subject.discid : subject;
  const at = sharedUtils.getMyIndex1(list.rows, id);
  if (at === undefined) return list;
  const held = list.rows[at] as DiscoverPost;
  const changed = applyToPost(held, event, payload, NOBODY);
  if (changed === held || changed === 'deleted') return list;
  const rows = [...list.rows];
  rows[at] = changed;
  return { ...list, rows };
}
