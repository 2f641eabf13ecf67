// The host's alphabet-indexed list of people: what a tap reports, the index bar, and that a
// list of thousands draws only the rows in view.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IndexedListView, indexedListTest } from './IndexedListView';
import type { IndexedListItem, IndexedListSection } from './indexedLists';

/**
 * Flags 3 and op 1 are filled in, so a test names just the uid, the state and, where badges
 * matter, the flags.
 */
const item = (uid: string, state: number, flags = 3): IndexedListItem => ({ name: `n${uid}`, flags, icon: '', uid, state, op: 1 });
/**
 * An empty name marks the top section, which gets a fixed title; a lettered one counts its people,
 * so A with one item reads A(1)人.
 */
const section = (name: string, items: IndexedListItem[]): IndexedListSection => ({ name, title: name ? `${name}(${items.length})人` : '管理员（1/6）', items });

describe('IndexedListView', () => {
  // For tick boxes the callback gets the state after the tap, 1 and 2 changing places, while 0, 3
  // and 4 come through unchanged.
  it.each([
    ['an empty tick box reports 2', 1, 2],
    ['a ticked one reports 1', 2, 1],
    ['no control reports its state', 0, 0],
    ['a put-in control reports 3', 3, 3],
    ['a take-out control reports 4', 4, 4],
  ])('a tap on a row: %s', (_case, state, reported) => {
    const taps: Array<[string, number]> = [];
    render(<IndexedListView dataSource={[section('A', [item('7', state)])]} onClick={(uid, s) => void taps.push([uid, s])} fakeList />);
    act(() => void fireEvent.click(screen.getByTestId('indexedlist-item-7')));
    expect(taps).toEqual([['7', reported]]);
  });

  it('draws the headings of the sections with people, the top one always, and the badges by flags', () => {
    // B has no people: it gets no heading but keeps its letter in the index bar. The nameless
    // section is the reverse, with a heading and no letter.
    const sections = [section('', [item('1', 0, 1), item('2', 0, 2)]), section('A', [item('3', 0)]), section('B', [])];
    render(<IndexedListView dataSource={sections} />);
    expect(screen.queryAllByTestId(/^indexedlist-heading-/).map((h) => h.textContent)).toEqual(['管理员（1/6）', 'A(1)人']);
    expect(screen.getByTestId('indexedlist-item-1').textContent).toContain('群主');
    expect(screen.getByTestId('indexedlist-item-2').textContent).toContain('管理员');
    expect(screen.queryAllByTestId(/^indexedlist-index-/).map((l) => l.textContent)).toEqual(['A', 'B']);
  });

  it('draws only the rows in view of thousands, and a letter of the index bar brings its section', () => {
    const many = Array.from({ length: 2000 }, (_, i) => item(String(i), 1));
    const sections = [section('', []), section('A', many), section('Z', [item('last', 1)])];
    render(<IndexedListView dataSource={sections} onClick={() => {}} />);
    // Counted before the second list is rendered below, so the number belongs to one list, with
    // 2001 people in its sections.
    expect(screen.queryAllByTestId(/^indexedlist-item-/).length).toBeLessThan(100);
    expect(indexedListTest.jumpTo('Z')).toBe(true);
    expect(indexedListTest.jumpTo('Q')).toBe(false);
    // The test control reports a row that is not drawn as a tap would.
    const taps: string[] = [];
    // The first list stays mounted with a handler that records nothing, so an entry here shows
    // that the control reached the list rendered last. Row 1999 has state 1, an empty tick box,
    // and so reports 2.
    render(<IndexedListView dataSource={sections} onClick={(uid, s) => void taps.push(`${uid}:${s}`)} />);
    act(() => indexedListTest.click('1999'));
    expect(taps).toEqual(['1999:2']);
  });
});
