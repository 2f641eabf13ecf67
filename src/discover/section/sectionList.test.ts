/*
 * Drives the section list's pure functions directly, with no screen or network. A start function
 * gives a state and a load, and the test hands both back with a reply of its choice. Since no step
 * changes its input, one state can be answered in several ways and earlier states stay usable.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import type { FeedReply } from '../parts/feedList';
import { initialSectionList, PAGE, PULL_PAGE, receiveSectionPage, sectionView, startEndLoad, startReload } from './sectionList';
import type { SectionListState } from './sectionList';

const post = (discid: number): DiscoverPost => ({ discid, title: `标题${discid}` });
/**
 * Called without ids it gives an empty page, which leads to the empty view or to the end of the
 * list.
 */
const page = (...ids: number[]): FeedReply => ({ kind: 'page', items: ids.map(post) });

/** The list after a first load that brought `ids`. */
function opened(...ids: number[]): SectionListState {
  const { state, load } = startReload(initialSectionList, PAGE, true);
  return receiveSectionPage(state, load, page(...ids));
}

describe('the section list', () => {
  it('a refusal changes nothing, not even the loading footer, but lets the end ask again', () => {
    const { state, load } = startEndLoad(opened(1, 2))!;
    expect(state.feed.footer).toBe('loading');
    // While the next page is on its way, reaching the end again starts no second load.
    expect(startEndLoad(state)).toBeNull();
    const refused = receiveSectionPage(state, load, { kind: 'refused' });
    expect({ ...refused, feed: { ...refused.feed, requests: state.feed.requests } }).toEqual(state);
    expect(startEndLoad(refused)?.load).toMatchObject({ offset: 2, count: PAGE });
  });

  // The states are built by functions, so a step that throws fails its own case and not the
  // collecting of the tests.
  it.each<[string, () => SectionListState, 'loading' | 'empty' | 'shown' | 'failed']>([
    ['a first load under way', () => startReload(initialSectionList, PAGE, true).state, 'loading'],
    [
      'a failed first load',
      () => {
        const { state, load } = startReload(initialSectionList, PAGE, true);
        return receiveSectionPage(state, load, { kind: 'failed' });
      },
      'failed',
    ],
    ['an empty first page', () => opened(), 'empty'],
    ['a first page with posts', () => opened(1), 'shown'],
  ])('%s', (_name, reach, view) => {
    expect(sectionView(reach())).toBe(view);
  });

  it('a failure gives way to the list when a later reload brings posts; an empty one after data keeps it', () => {
    const first = opened(1, 2);
    const end = startEndLoad(first)!;
    const failed = receiveSectionPage(end.state, end.load, { kind: 'failed' });
    expect(sectionView(failed)).toBe('failed');
    // A failure also stops loading at the end; a reload is the way out.
    expect(startEndLoad(failed)).toBeNull();

    // The pages with data are kept here, so an empty reply counts as the end of the list and
    // leaves `failed` set. A page with a post clears it.
    const shield = startReload(failed, PAGE, false);
    expect(sectionView(receiveSectionPage(shield.state, shield.load, page()))).toBe('failed');
    expect(sectionView(receiveSectionPage(shield.state, shield.load, page(3)))).toBe('shown');
  });

  it('a page asked before a pull is dropped; the pull clears the end flag but keeps the pages with data', () => {
    const first = opened(1, 2);
    const end = startEndLoad(first)!;
    // One page with data came before, so this empty one sets the end flag instead of showing the
    // empty view.
    const ended = receiveSectionPage(end.state, end.load, page());
    expect(ended.ended).toBe(true);
    expect(startEndLoad(ended)).toBeNull();

    // Taken from the state before the pull, so it carries the older generation. `toBe` below
    // checks that its reply returns the very same state object, without post 9.
    const late = startEndLoad(first)!;
    const pulled = startReload(ended, PULL_PAGE, false);
    expect(pulled.state.ended).toBe(false);
    expect(pulled.load).toMatchObject({ offset: 0, count: 3 });
    expect(receiveSectionPage(pulled.state, late.load, page(9))).toBe(pulled.state);
    // An empty answer to the pull is the end of a list that had data, not the empty view.
    expect(sectionView(receiveSectionPage(pulled.state, pulled.load, page()))).toBe('shown');
  });
});
