import type { DiscoverListTag, DiscoverPost } from '../../../contract';
import { dates, listHelpers, timeLabels } from '../../core';
import { readJsonText } from '../../host';
import type { ScreenPropValue } from '../../host';
import { applyToList, sameId } from '../parts/postChanges';
import type { PostChange, PostChangeEventName, Viewer } from '../parts/postChanges';

// The list of the viewer's own posts, involvements or favourites: the posts by position, the
// paging, and the day groups drawn from them. A pure module: every step takes the state and
// gives the next one.

/** 0: the own posts, 1: the posts taken part in, 2: the favourites. */
export type OwnTag = DiscoverListTag;

export const FIRST_PAGE = 15;
export const NEXT_PAGE = 10;
/** The footer shows only while the list holds this many posts or more. */
export const FOOTER_FROM = 15;

export type OwnStatus = 'loading' | 'empty' | 'list' | 'error';
export type OwnFooter = 'none' | 'loading' | 'end';

export interface OwnListState {
  /** What the list holds now. */
  posts: readonly DiscoverPost[];
  /** What the list draws: a pull drops the posts at once, the rows stay until the reply. */
  drawn: readonly DiscoverPost[];
  nextOffset: number;
  /** Pages that brought posts since the screen opened; a pull does not reset it. */
  filledPages: number;
  /** Set by a page with posts, cleared when the next page is asked for. */
  hasNext: boolean;
  footer: OwnFooter;
  status: OwnStatus;
  /** Counts the pulls; a page asked before the latest one is dropped when it answers. */
  generation: number;
}

export interface OwnLoad {
  offset: number;
  count: number;
  generation: number;
}

export type OwnReply = { kind: 'page'; items: readonly DiscoverPost[] } | { kind: 'refused' } | { kind: 'failed' };

export const initialOwnList: OwnListState = {
  posts: [],
  drawn: [],
  nextOffset: 0,
  filledPages: 0,
  hasNext: false,
  footer: 'none',
  status: 'loading',
  generation: 0,
};

const tagShape = (tag: unknown): OwnTag => (tag === 1 || tag === 2 ? tag : 0);

/** The `tag` property: a number or its JSON text; anything else is the own posts. */
export const readTag = (value: ScreenPropValue | undefined): OwnTag => readJsonText(value, tagShape);

/** The time text a post is grouped by: its creation for the own posts, the viewer's act for the others. */
export function dayTime(post: DiscoverPost, tag: OwnTag): string {
  const text = tag === 0 ? post.time : post.atime;
  return typeof text === 'string' ? text : '';
}

const localTime = (text: unknown): unknown => (typeof text === 'string' && text !== '' ? dates.getRealTime(text) : text);

/** A post as the server sent it, with its UTC times as local time text. */
export function localOwnPost(post: DiscoverPost): DiscoverPost {
  const copy: DiscoverPost = { ...post, time: localTime(post.time) as string | undefined };
  if (post.atime !== undefined) copy.atime = localTime(post.atime) as string | undefined;
  return copy;
}

export function startFirstPage(state: OwnListState): { state: OwnListState; load: OwnLoad } {
  return { state, load: { offset: 0, count: FIRST_PAGE, generation: state.generation } };
}

/** A pull: the posts are dropped at once and the first page is asked again (later, by the caller). */
export function startPull(state: OwnListState): { state: OwnListState; load: OwnLoad } {
  const next: OwnListState = { ...state, posts: [], nextOffset: 0, hasNext: false, generation: state.generation + 1 };
  return { state: next, load: { offset: 0, count: FIRST_PAGE, generation: next.generation } };
}

/** The page at the end of the list; null unless a page with posts came since the last one was asked. */
export function startNextPage(state: OwnListState): { state: OwnListState; load: OwnLoad } | null {
  if (!state.hasNext || state.status !== 'list') return null;
  const next: OwnListState = { ...state, hasNext: false, footer: 'loading' };
  return { state: next, load: { offset: state.nextOffset, count: NEXT_PAGE, generation: state.generation } };
}

/** What a reply makes of the list. */
export function receivePage(state: OwnListState, load: OwnLoad, reply: OwnReply): OwnListState {
  // Asked before a pull: it would write beyond the emptied list.
  if (load.generation !== state.generation) return state;
  // The error view stays until the screen closes.
  if (state.status === 'error') return state;
  if (reply.kind === 'refused') return state;
  if (reply.kind === 'failed') return { ...state, status: 'error' };
  const { items } = reply;
  if (items.length === 0) {
    if (state.filledPages === 0) return { ...state, status: 'empty' };
    return { ...state, footer: 'end', drawn: state.posts, status: 'list' };
  }
  const posts = state.posts.slice(0, load.offset);
  items.forEach((item) => posts.push(localOwnPost(item)));
  return {
    ...state,
    posts,
    drawn: posts,
    nextOffset: load.offset + items.length,
    filledPages: state.filledPages + 1,
    hasNext: true,
    status: 'list',
  };
}

export function shownFooter(state: OwnListState): OwnFooter {
  return state.drawn.length >= FOOTER_FROM ? state.footer : 'none';
}

/** The change events these lists hear. */
export const POST_EVENTS: readonly PostChangeEventName[] = [
  'refreshShare',
  'refreshAddview',
  'refreshTitleList',
  'refreshmyfavList',
  'deldiscover',
  'notification',
];

function isPost(value: unknown): value is DiscoverPost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function changeOne(list: readonly DiscoverPost[], change: PostChange, viewer: Viewer): readonly DiscoverPost[] {
  const next = applyToList(list, change, viewer) as readonly DiscoverPost[];
  if (next === list) return list;
  const untouched = new Set(list);
  return next.map((post) => {
    if (untouched.has(post)) return post;
    // The server's record: its time of taking part, when it has one, is UTC as well.
    if (post.atime !== undefined) return change.event === 'notification' ? { ...post, atime: localTime(post.atime) as string | undefined } : post;
    // A post that replaces a row keeps the row's day when it carries none of its own.
    const old = list.find((held) => sameId(held.discid, post.discid));
    return old && old.atime !== undefined ? { ...post, atime: old.atime } : post;
  });
}

function unreadCleared(list: readonly DiscoverPost[], post: unknown): readonly DiscoverPost[] {
  if (!isPost(post)) return list;
  const at = listHelpers.getIndex(list as unknown as Record<string, unknown>[], post);
  if (at === undefined) return list;
  const copy = [...list];
  copy[at] = { ...list[at]!, unread: 0 };
  return copy;
}

function changeBoth(state: OwnListState, step: (list: readonly DiscoverPost[]) => readonly DiscoverPost[]): OwnListState {
  const posts = step(state.posts);
  const drawn = state.drawn === state.posts ? posts : step(state.drawn);
  return posts === state.posts && drawn === state.drawn ? state : { ...state, posts, drawn };
}

/** The list after a change; the same state when it holds no post the change is about. */
export function changeList(state: OwnListState, change: PostChange, viewer: Viewer): OwnListState {
  return changeBoth(state, (list) => changeOne(list, change, viewer));
}

/** The list after "Myclearunread": the post taken part in has no unread notices left. */
export function clearUnread(state: OwnListState, post: unknown): OwnListState {
  return changeBoth(state, (list) => unreadCleared(list, post));
}

export interface DayGroup {
  /** "yyyy-MM-dd" of its posts, or '' for posts without a time. */
  day: string;
  /** The label of the day: "今天", "昨天" or "<dd> <MM>月"; '' without a time. */
  label: string;
  posts: DiscoverPost[];
}

const dayOf = (text: string): string => text.split(' ')[0] ?? '';

/** The posts cut into runs of neighbours of the same day; the same day later opens a new group. */
export function dayGroups(posts: readonly DiscoverPost[], tag: OwnTag): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const post of posts) {
    const time = dayTime(post, tag);
    const day = dayOf(time);
    const last = groups.at(-1);
    if (last && last.day === day) last.posts.push(post);
    else groups.push({ day, label: timeLabels.getMyTime(time), posts: [post] });
  }
  return groups;
}
