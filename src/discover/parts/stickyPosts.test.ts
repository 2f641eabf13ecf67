/*
 * Drives the sticky list's state functions as plain calls, feeding each returned state into the
 * next, without a component or a server. The rows drawn are computed from the list and the
 * expansion, while the toggle and spacer flags only ever go from false to true, so the tests
 * follow them through deletes, reloads and additions.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { initialSticky, stickyAdded, stickyDeleted, stickyLoaded, stickyRows, stickyToggled } from './stickyPosts';

/**
 * Ids run from 1 to n as numbers, so posts(5) holds 1 to 5.
 */
const posts = (n: number): DiscoverPost[] => Array.from({ length: n }, (_, i) => ({ discid: i + 1, title: `t${i + 1}` }));
const rowIds = (state: Parameters<typeof stickyRows>[0]) => stickyRows(state).map((p) => p.discid);

describe('the sticky posts', () => {
  it('draws 4 of 5, all once expanded, and keeps the toggle after a delete brings them to 4', () => {
    let state = stickyLoaded(initialSticky, posts(5));
    expect(rowIds(state)).toEqual([1, 2, 3, 4]);
    expect(state).toMatchObject({ toggleShown: true, spacersShown: true, expanded: false });
    state = stickyToggled(state);
    expect(rowIds(state)).toEqual([1, 2, 3, 4, 5]);
    // Toggling collapses the list again; the text '2' still matches the number 2, and post 5 moves
    // up into the fourth row.
    state = stickyDeleted(stickyToggled(state), '2');
    expect(rowIds(state)).toEqual([1, 3, 4, 5]);
    expect(state.toggleShown).toBe(true);
  });

  it('keeps the toggle, the spacers and the expansion through a reload with fewer posts', () => {
    let state = stickyToggled(stickyLoaded(initialSticky, posts(6)));
    state = stickyLoaded(state, []);
    expect(state).toMatchObject({ list: [], toggleShown: true, spacersShown: true, expanded: true });
  });

  it('shows the spacers but no toggle for up to 4; an added post goes to the end, drawn when expanded', () => {
    let state = stickyLoaded(initialSticky, posts(4));
    expect(state).toMatchObject({ toggleShown: false, spacersShown: true });
    state = stickyAdded(state, { discid: 9 });
    expect(rowIds(state)).toEqual([1, 2, 3, 4]);
    expect(rowIds(stickyToggled(state))).toEqual([1, 2, 3, 4, 9]);
    // Five posts are held now, but adding leaves the flag alone; only a load counts the posts.
    expect(state.toggleShown).toBe(false);
  });
});
