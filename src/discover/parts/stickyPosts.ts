import type { DiscoverPost } from '../../../contract';
import { sameId } from './postChanges';

// The sticky posts of the feed's header ("HOME"): all of the last load, the first 4 drawn while
// collapsed. The toggle and the spacers, once shown, stay for the screen's life.

export const COLLAPSED_ROWS = 4;

export interface StickyState {
  list: readonly DiscoverPost[];
  expanded: boolean;
  toggleShown: boolean;
  spacersShown: boolean;
}

export const initialSticky: StickyState = { list: [], expanded: false, toggleShown: false, spacersShown: false };

export function stickyLoaded(state: StickyState, items: readonly DiscoverPost[]): StickyState {
  return {
    ...state,
    list: items,
    toggleShown: state.toggleShown || items.length > COLLAPSED_ROWS,
    spacersShown: state.spacersShown || items.length > 0,
  };
}

export function stickyDeleted(state: StickyState, discid: unknown): StickyState {
  const list = state.list.filter((post) => !sameId(post.discid, discid));
  return list.length === state.list.length ? state : { ...state, list };
}

export function stickyAdded(state: StickyState, post: DiscoverPost): StickyState {
  return { ...state, list: [...state.list, post] };
}

export function stickyToggled(state: StickyState): StickyState {
  return { ...state, expanded: !state.expanded };
}

/** The rows drawn. */
export function stickyRows(state: StickyState): readonly DiscoverPost[] {
  return state.expanded ? state.list : state.list.slice(0, COLLAPSED_ROWS);
}
