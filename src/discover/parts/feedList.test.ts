/*
 * Exercises the feed list as a chain of plain states: a load is sent with startLoad, startNextPage
 * or startRefill, and the load handed back is later given to receivePage with a reply. Because the
 * test holds the load itself, it can answer late, out of order or with a failure, without timers
 * or a server. Three things are followed throughout: the next offset, the generation that makes
 * old replies void, and the mark that allows one page at the end at a time.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { initialFeedList, receivePage, shownFooter, startLoad, startNextPage, startRefill } from './feedList';
import type { FeedListState, FeedReply } from './feedList';

/**
 * The time is there only to give the post a valid one; the cases check ids, counts and states, so
 * the machine's zone does not matter.
 */
const post = (discid: number, extra: Partial<DiscoverPost> = {}): DiscoverPost => ({ discid, title: `p${discid}`, time: '2024-01-01 00:00:00', ...extra });
/**
 * page(15, 8) gives ids 15 to 22, so an id equals its position when a page starts at its own
 * offset. Pages from 50, 100 or 200 stand out as rewritten ones.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, k) => post(from + k));
const ids = (state: FeedListState) => state.posts.map((entry) => (entry ? entry.discid : null));

/** Sends a load and answers it at once. */
function loaded(state: FeedListState, offset: number, count: number, items: DiscoverPost[], clear = false): FeedListState {
  // The load goes back with the state it was sent from, so the generations match and the reply is
  // not dropped.
  const { state: sent, load } = startLoad(state, offset, count, clear);
  return receivePage(sent, load, { kind: 'page', items });
}

describe('the feed list by server position', () => {
  // 4 and 5 lie on either side of FOOTER_FROM.
  it.each([
    ['4 posts: no footer, not even the end row', 4, 'none'],
    ['5 posts: the end row', 5, 'end'],
  ])('%s', (_name, n, footer) => {
    let state = loaded(initialFeedList, 0, 15, page(0, n));
    // The result is null only while a page at the end is on its way, which cannot be the case
    // here.
    const next = startNextPage(state, 8)!;
    state = receivePage(next.state, next.load, { kind: 'page', items: [] });
    // The state says "end" for both rows of the table; only shownFooter hides it under 5
    // positions.
    expect(state.footer).toBe('end');
    expect(shownFooter(state)).toBe(footer);
  });

  it('at the end again asks 8 more from the same offset and shows the end row again', () => {
    let state = loaded(initialFeedList, 0, 15, page(0, 6));
    // An empty page leaves nextOffset at 6 and lifts the paging mark, so the second round can send
    // the same request.
    for (let round = 0; round < 2; round += 1) {
      const next = startNextPage(state, 8)!;
      expect(next.load).toMatchObject({ offset: 6, count: 8 });
      expect(shownFooter(next.state)).toBe('loading');
      state = receivePage(next.state, next.load, { kind: 'page', items: [] });
      expect(shownFooter(state)).toBe('end');
    }
  });

  it('keeps a shielded author\'s post as an empty entry that counts for the next offset', () => {
    const state = loaded(initialFeedList, 0, 15, [post(1), post(2, { myshi: 1 }), post(3)]);
    expect(ids(state)).toEqual([1, null, 3]);
    // The next offset is 0 + 3 items, the null included; skipping it would ask for post 3 again.
    expect(state.nextOffset).toBe(3);
  });

  it('with 40 held, the app coming back rewrites 0-14, keeps 15-39 and sets the next offset to 15', () => {
    let state = initialFeedList;
    // Five pages at offsets 0, 8, 16, 24 and 32 fill positions 0 to 39.
    for (let offset = 0; offset < 40; offset += 8) state = loaded(state, offset, 8, page(offset, 8));
    state = loaded(state, 0, 15, page(100, 15));
    expect(ids(state)).toEqual([...page(100, 15), ...page(15, 25)].map((p) => p.discid));
    // The last reply sets it to 0 + 15, although 40 entries are still held.
    expect(state.nextOffset).toBe(15);
    const next = startNextPage(state, 8)!;
    expect(next.load.offset).toBe(15);
    state = receivePage(next.state, next.load, { kind: 'page', items: page(200, 8) });
    // The page at 15 overwrites positions 15 to 22; position 23 still holds its old post.
    expect(ids(state).slice(15, 24)).toEqual([200, 201, 202, 203, 204, 205, 206, 207, 23]);
  });

  it('a reload after a message, before any load, asks count 0', () => {
    expect(startRefill(initialFeedList).load).toMatchObject({ offset: 0, count: 0 });
    const state = loaded(initialFeedList, 0, 15, page(0, 12));
    expect(startRefill(state).load).toMatchObject({ offset: 0, count: 12 });
  });

  it('drops a page asked before a clearing reload, whichever answers first', () => {
    let state = loaded(initialFeedList, 0, 15, page(0, 15));
    // Sent at offset 15 in generation 0; the clearing below moves the list to generation 1.
    const late = startNextPage(state, 8)!;
    const clearing = startLoad(late.state, 0, 10, true);
    state = receivePage(clearing.state, clearing.load, { kind: 'page', items: page(50, 3) });
    // Were it not dropped, this page would land at 15 to 22, with nulls filling positions 3 to 14.
    state = receivePage(state, late.load, { kind: 'page', items: page(15, 8) });
    expect(ids(state)).toEqual([50, 51, 52]);
    expect(state.nextOffset).toBe(3);
  });

  it('lets the last reply decide among loads that do not clear', () => {
    let state = loaded(initialFeedList, 0, 15, page(0, 15));
    const end = startNextPage(state, 8)!;
    // Without a clearing the generation stays the same, so both replies count: the first sets the
    // next offset to 15, the second to 15 + 8 = 23.
    const active = startLoad(end.state, 0, 15);
    state = receivePage(active.state, active.load, { kind: 'page', items: page(0, 15) });
    state = receivePage(state, end.load, { kind: 'page', items: page(15, 8) });
    expect(state.nextOffset).toBe(23);
    expect(state.posts).toHaveLength(23);
  });

  it('shows "empty" only while no page was ever filled, and comes back with a filled one', () => {
    let state = loaded(initialFeedList, 0, 15, []);
    expect(state.status).toBe('empty');
    state = loaded(state, 0, 15, page(0, 2), true);
    expect(state.status).toBe('shown');
    // filledPages survives a clearing, so an empty reply now means the end of a list and not an
    // empty feed.
    state = loaded(state, 0, 10, [], true);
    expect(state).toMatchObject({ status: 'shown', footer: 'end', drawn: [] });
  });

  it.each<[string, FeedReply]>([
    ['a page', { kind: 'page', items: page(15, 8) }],
    ['a refusal', { kind: 'refused' }],
    ['a failure', { kind: 'failed' }],
  ])('asks one page at the end at a time: none more until %s answers it, or a clearing', (_name, reply) => {
    const state = loaded(initialFeedList, 0, 15, page(0, 15));
    const end = startNextPage(state, 8)!;
    expect(startNextPage(end.state, 8)).toBeNull();
    // A reload that does not clear answers, the page at the end is still on its way.
    const active = startLoad(end.state, 0, 15);
    // This reply is for offset 0 while the page awaited is at 15, so the mark stays.
    expect(startNextPage(receivePage(active.state, active.load, { kind: 'page', items: page(0, 15) }), 8)).toBeNull();
    expect(startNextPage(receivePage(end.state, end.load, reply), 8)).not.toBeNull();
    // Both kinds of clearing lift the mark at once, since the awaited reply will be dropped and
    // could not lift it.
    expect(startNextPage(startLoad(end.state, 0, 10, true).state, 8)).not.toBeNull();
    expect(startNextPage(startRefill(end.state).state, 8)).not.toBeNull();
  });

  it('keeps the rows drawn through a clearing until its reply, and the status through failures', () => {
    const state = loaded(initialFeedList, 0, 15, page(0, 6));
    const clearing = startLoad(state, 0, 10, true);
    expect(clearing.state.posts).toEqual([]);
    // posts is emptied at once, but drawn keeps the 6 old rows, so the screen does not go blank
    // while waiting.
    expect(clearing.state.drawn).toHaveLength(6);
    const failed = receivePage(clearing.state, clearing.load, { kind: 'failed' });
    expect(failed).toMatchObject({ status: 'shown', footer: 'none' });
    const first = startLoad(initialFeedList, 0, 15);
    // A refusal touches only the footer, so a first load that is refused leaves the status at
    // "loading".
    expect(receivePage(first.state, first.load, { kind: 'refused' }).status).toBe('loading');
  });
});
