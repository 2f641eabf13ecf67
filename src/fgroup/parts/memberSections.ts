// The member selection's sections: who of a group (or of the user's followers) goes where in
// which mode, under which initial, and what a search leaves. Plain data in and out, so that it
// runs as well outside a page.
import { FGROUP_ADMIN_LIMIT, GROUP_AUTH_ADMIN, GROUP_AUTH_OWNER, MEMBER_STATE_BLACK, MEMBER_STATE_MUTED } from '../../../contract/fgroup';
import type { IndexedListItem, IndexedListSection } from '../../host/native/indexedLists';
import { oMultiDiff, strChineseFirstPY } from '../../host/native/pinyinTables';

/** The six modes of the member selection, by `stus`. */
export const OPERATE_INVITE = 1;
export const OPERATE_ALL = 2;
export const OPERATE_ADMINS = 3;
export const OPERATE_OWNER = 4;
export const OPERATE_MUTE = 5;
export const OPERATE_BLACK = 6;
export type OperateMode = 1 | 2 | 3 | 4 | 5 | 6;

/** The badges and controls of the list. */
const FLAG_OWNER = 1;
const FLAG_ADMIN = 2;
const FLAG_NONE = 3;
export const ITEM_PLAIN = 0;
export const ITEM_UNTICKED = 1;
export const ITEM_TICKED = 2;
export const ITEM_PUT_IN = 3;
export const ITEM_TAKE_OUT = 4;

/** A person as the page loaded them: a member (with rank and restriction) or a follower. */
export interface OperatePerson {
  uid: string;
  name: string;
  /** File id of the picture; "" for none. */
  image: string;
  /** 0 for a follower. */
  auth: number;
  state: number;
}

export interface SectionOptions {
  /** The state of everyone the mode lets the user pick. */
  state: number;
  op: number;
  /** The picture address of a file id ("" stays ""). */
  iconOf: (fileId: string) => string;
  /** Tick boxes shown ticked. */
  ticked?: ReadonlySet<string>;
}

const FIRST_CJK = 0x4e00;
const LAST_CJK = 0x9fa5;
export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as const;

/**
 * The index letter of a name: a Chinese first character by its (first) pinyin initial, a Latin
 * letter by itself upper-cased; anything else, an empty or missing name included, is "#".
 */
export function initialOf(name: string | null | undefined): string {
  const code = typeof name === 'string' && name.length > 0 ? name.charCodeAt(0) : -1;
  let letter = code < 0 ? '' : name!.charAt(0);
  if (code >= FIRST_CJK && code <= LAST_CJK) letter = (oMultiDiff[code] ?? strChineseFirstPY.charAt(code - FIRST_CJK)).charAt(0);
  letter = letter.toUpperCase();
  return letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : '#';
}

/** Where one person goes in a mode: the top section or their letter, with badge and control; null when not listed. */
function placeOf(mode: OperateMode, person: OperatePerson, pick: number): { top: boolean; flags: number; state: number } | null {
  if (mode === OPERATE_INVITE) return { top: false, flags: FLAG_NONE, state: pick };
  const { auth, state } = person;
  if (auth === GROUP_AUTH_OWNER) return mode === OPERATE_ALL ? { top: true, flags: FLAG_OWNER, state: ITEM_PLAIN } : null;
  if (auth === GROUP_AUTH_ADMIN) {
    if (mode === OPERATE_ALL) return { top: true, flags: FLAG_ADMIN, state: ITEM_PLAIN };
    if (mode === OPERATE_ADMINS) return { top: true, flags: FLAG_ADMIN, state: ITEM_TAKE_OUT };
    if (mode === OPERATE_OWNER) return { top: true, flags: FLAG_ADMIN, state: ITEM_UNTICKED };
    return null;
  }
  if (mode === OPERATE_ALL) return { top: false, flags: FLAG_NONE, state: ITEM_PLAIN };
  if (state === MEMBER_STATE_BLACK) return mode === OPERATE_BLACK ? { top: true, flags: FLAG_NONE, state: ITEM_TAKE_OUT } : null;
  if (state === MEMBER_STATE_MUTED && mode === OPERATE_MUTE) return { top: true, flags: FLAG_NONE, state: ITEM_TAKE_OUT };
  return { top: false, flags: FLAG_NONE, state: pick };
}

/** The top section's heading of a mode, with the number of people in it. */
export function topTitle(mode: OperateMode, n: number): string {
  switch (mode) {
    case OPERATE_INVITE:
      return '';
    case OPERATE_ALL:
      return `群主管理员（${n}/${FGROUP_ADMIN_LIMIT}）`;
    case OPERATE_ADMINS:
    case OPERATE_OWNER:
      return `管理员（${n}/${FGROUP_ADMIN_LIMIT}）`;
    case OPERATE_MUTE:
      return `禁言（${n} ）`;
    case OPERATE_BLACK:
      return `黑名单（${n}）`;
  }
}

/**
 * The 28 sections of a mode, always all of them: the top section, "A" to "Z", then "#"; within
 * each, people in the order of the list they came in.
 */
export function buildSections(mode: OperateMode, people: readonly OperatePerson[], { state, op, iconOf, ticked }: SectionOptions): IndexedListSection[] {
  const top: IndexedListItem[] = [];
  const byLetter = new Map<string, IndexedListItem[]>(LETTERS.map((l) => [l, []]));
  for (const person of people) {
    const place = placeOf(mode, person, state);
    if (!place) continue;
    let itemState = place.state;
    if (itemState === ITEM_UNTICKED && ticked?.has(person.uid)) itemState = ITEM_TICKED;
    const item: IndexedListItem = { name: person.name, flags: place.flags, icon: person.image ? iconOf(person.image) : '', uid: person.uid, state: itemState, op };
    if (place.top) top.push(item);
    else byLetter.get(initialOf(person.name))!.push(item);
  }
  return [
    { name: '', title: topTitle(mode, top.length), items: top },
    ...LETTERS.map((letter) => {
      const items = byLetter.get(letter)!;
      return { name: letter, title: `${letter}(${items.length})人`, items };
    }),
  ];
}

/**
 * What the search field leaves of the sections: all of them for the empty text; a section whose
 * letter is the text (any case) alone; else, section by section, the people whose name holds
 * the text, cut short at the first whose name is the text, which leaves that section alone.
 */
export function searchSections(sections: readonly IndexedListSection[], text: string): readonly IndexedListSection[] {
  if (text === '') return sections;
  const upper = text.toUpperCase();
  const found: IndexedListSection[] = [];
  for (const section of sections) {
    if (section.name !== '' && section.name.toUpperCase() === upper) return [section];
    const items: IndexedListItem[] = [];
    for (const item of section.items) {
      const name = item.name ?? '';
      if (!name.includes(text)) continue;
      items.push(item);
      if (name === text) return [{ ...section, items }];
    }
    if (section.items.length > 0) found.push({ name: '', title: section.title, items });
  }
  return found;
}
