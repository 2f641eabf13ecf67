// Who goes where in the member selection, under which initial, and what a search leaves.
import { describe, expect, it } from 'vitest';
import type { IndexedListSection } from '../../host';
import { buildSections, initialOf, searchSections } from './memberSections';
import type { OperateMode, OperatePerson } from './memberSections';

/**
 * Only uid '1' has a picture id, so the same group covers both an icon that goes through `iconOf`
 * and one left as "". Members are unrestricted unless a state is passed.
 */
const person = (uid: string, name: string, auth: number, state = 0): OperatePerson => ({ uid, name, image: uid === '1' ? 'f00d' : '', auth, state });

// One of each kind the modes tell apart; the names put them under different letters.
const GROUP: OperatePerson[] = [
  person('1', '王老板', 4),
  person('2', '李管理', 2),
  person('3', 'Black', 1, 2),
  person('4', 'Muted', 1, 3),
  person('5', 'Plain', 1),
];

/** The modes' page parameters: the state of whom the mode lets the user pick, and `op`. */
const PARAMS: Record<OperateMode, { state: number; op: number }> = {
  1: { state: 1, op: 2 },
  2: { state: 0, op: 1 },
  3: { state: 3, op: 1 },
  4: { state: 1, op: 2 },
  5: { state: 3, op: 1 },
  6: { state: 3, op: 1 },
};

/**
 * `iconOf` only puts "pic:" before the id, which shows in the result whether the callback was
 * used. Without `ticked`, state 1 stays 1 and no box becomes 2.
 */
const build = (mode: OperateMode, people: readonly OperatePerson[] = GROUP, ticked?: ReadonlySet<string>) =>
  buildSections(mode, people, { ...PARAMS[mode], iconOf: (id) => `pic:${id}`, ticked });

/** "<uid> <section> <flags>/<state>" for everyone listed, section "top" or the letter. */
const placed = (sections: readonly IndexedListSection[]) =>
  sections.flatMap((s) => s.items.map((i) => `${i.uid} ${s.name || 'top'} ${i.flags}/${i.state}`));

describe('the member selection\'s sections', () => {
  // Each expected string can be traced through `placeOf`. In mode 3 the owner and Black drop out,
  // the admin goes on top with 4 (take out), and Muted and Plain keep the picked state 3 under M
  // and P. In mode 6 Black is the one on top, while Muted can still be put in.
  it.each<[string, OperateMode, string, string[]]>([
    ['all members', 2, '群主管理员（2/6）', ['1 top 1/0', '2 top 2/0', '3 B 3/0', '4 M 3/0', '5 P 3/0']],
    ['administrators', 3, '管理员（1/6）', ['2 top 2/4', '4 M 3/3', '5 P 3/3']],
    ['a new owner', 4, '管理员（1/6）', ['2 top 2/1', '4 M 3/1', '5 P 3/1']],
    ['mutes', 5, '禁言（1 ）', ['4 top 3/4', '5 P 3/3']],
    ['the blacklist', 6, '黑名单（1）', ['3 top 3/4', '4 M 3/3', '5 P 3/3']],
  ])('%s: who is listed where, with which badge and control', (_mode, mode, top, where) => {
    const sections = build(mode);
    // The count in the title is the length of the top section, so owner and admin together give
    // 2/6 in mode 2, and the admin alone gives 1/6 in modes 3 and 4.
    expect(sections[0]).toMatchObject({ name: '', title: top });
    expect(placed(sections)).toEqual(where);
  });

  // The invite mode returns before rank or restriction is looked at, so nobody reaches the top
  // section. Everyone gets the picked state 1, and only uid '8', being in the set, is raised to 2.
  it('invitations list every follower under their letter with an empty tick box, the ticked ones ticked', () => {
    const fans = [person('7', 'amy', 0), person('8', 'Bo', 0), person('9', '张三', 0)];
    const sections = build(1, fans, new Set(['8']));
    expect(sections[0]).toMatchObject({ name: '', title: '', items: [] });
    expect(placed(sections)).toEqual(['7 A 3/1', '8 B 3/2', '9 Z 3/1']);
  });

  it('always gives 28 sections, top, A to Z and #, each letter titled with its count', () => {
    // The empty group matters here: sections come from the fixed letter list and not from the
    // people, so a section's position never depends on who is in the group.
    for (const people of [[], GROUP]) {
      const sections = build(2, people);
      expect(sections.map((s) => s.name)).toEqual(['', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']);
    }
    const sections = build(2);
    expect(sections.find((s) => s.name === 'P')?.title).toBe('P(1)人');
    expect(sections.find((s) => s.name === 'Q')?.title).toBe('Q(0)人');
  });

  it('hands every item the page\'s op and the picture address, "" for none', () => {
    const [top] = build(2);
    // The owner's id 'f00d' becomes 'pic:f00d', while the admin has no id and skips `iconOf`. Both
    // carry op 1 from the parameters of mode 2.
    expect(top!.items.map((i) => [i.icon, i.op])).toEqual([
      ['pic:f00d', 1],
      ['', 1],
    ]);
  });

  // Only the first UTF-16 unit counts, so the emoji is judged by half of a surrogate pair and
  // falls to "#". For a polyphone the table entry may hold several initials, and the first one
  // wins.
  it.each([
    ['a small Latin letter', 'amy', 'A'],
    ['a capital one', 'Zoe', 'Z'],
    ['a digit', '9号', '#'],
    ['an emoji', '😀开心', '#'],
    ['a sign', '_x', '#'],
    ['the empty name', '', '#'],
    ['no name at all', undefined, '#'],
    ['a Chinese character', '陈', 'C'],
    ['the polyphone 曾, by its first reading', '曾', 'C'],
    ['the polyphone 单, by its first reading', '单', 'S'],
    ['the polyphone 长, by its first reading', '长', 'Z'],
    ['another script', 'Щука', '#'],
  ])('files %s under its initial', (_case, name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('the member selection\'s search', () => {
  // With rank 1 nobody is on top: A holds ann, Anna and Annabel in that order, and B holds bob and
  // Bobby. The searches below depend on this order.
  const people = [person('1', 'bob', 1), person('2', 'Bobby', 1), person('3', 'ann', 1), person('4', 'Anna', 1), person('5', 'Annabel', 1)];
  const sections = build(2, people);

  it('shows every section for the empty text', () => {
    expect(searchSections(sections, '')).toBe(sections);
  });

  // "b" is also part of "Annabel", so section A has already yielded a match when B is reached. The
  // letter match returns at once and drops it.
  it.each(['b', 'B'])('"%s" shows the section "B" alone', (text) => {
    const found = searchSections(sections, text);
    expect(found.map((s) => s.name)).toEqual(['B']);
    expect(found[0]!.items.map((i) => i.uid)).toEqual(['1', '2']);
  });

  it('a full nickname shows only its section, ending with that member', () => {
    // "ann" lacks the capital A and is skipped, "Anna" is an exact match and ends the search, and
    // "Annabel" is never looked at. The title still says 3 because it is copied from the section
    // and not counted again.
    const found = searchSections(sections, 'Anna');
    expect(found).toHaveLength(1);
    expect(found[0]!.items.map((i) => i.name)).toEqual(['Anna']);
    expect(found[0]!.title).toBe('A(3)人');
  });

  it('a part of names gives every section with people, their matches only, the letters left out, case kept', () => {
    // Section B has people but no match, so it stays with an empty list, while sections without
    // people disappear. "BOB" finds nobody because names are compared with their case.
    const found = searchSections(sections, 'nn');
    expect(found.map((s) => [s.name, s.title, s.items.map((i) => i.name)])).toEqual([
      ['', 'A(3)人', ['ann', 'Anna', 'Annabel']],
      ['', 'B(2)人', []],
    ]);
    expect(searchSections(sections, 'BOB').flatMap((s) => s.items)).toEqual([]);
  });
});
