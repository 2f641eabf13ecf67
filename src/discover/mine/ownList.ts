import type { DiscoverListTag, DiscoverPost } from '../../../contract';
import { sharedUtils } from '../../core';
import { readJsonText } from '../../host';
import type { ScreenPropValue } from '../../host';
import { applyToList, sameId } from '../parts/postChanges';
import type { PostChangeEventName, Viewer } from '../parts/postChanges';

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

const localTime = (text: unknown): unknown => (typeof text === 'string' && text !== '' ? sharedUtils.getRealTime(text) : text);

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

export type OwnEventName = PostChangeEventName | 'Myclearunread';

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

function changeOne(list: readonly DiscoverPost[], event: OwnEventName, payload: unknown, viewer: Viewer): readonly DiscoverPost[] {
  if (event === 'Myclearunread') {
    if (!isPost(payload)) return list;
    const at = sharedUtils.getIndex(list as unknown as Record<string, unknown>[], payload);
    if (at === undefined) return list;
    const copy = [...list];
    copy[at] = { ...list[at]!, unread: 0 };
    return copy;
  }
  let heard = payload;
  // The server's record: its time of taking part, when it has one, is UTC as well.
  if (event === 'notification' && isPost(payload) && typeof payload.atime === 'string') heard = { ...payload, atime: localTime(payload.atime) };
  const next = applyToList(list, event, heard, viewer) as readonly DiscoverPost[];
  if (next === list) return list;
  // A post that replaces a row keeps the row's day when it carries none of its own.
  return next.map((post) => {
    if (post.atime !== undefined) return post;
    const old = list.find((held) => sameId(held.discid, post.discid));
    return old && old.atime !== undefined && old !== post ? { ...post, atime: old.atime } : post;
  });
}

/** The list after a change event; the same state when it holds no post the event is about. */
export function changeList(state: OwnListState, event: OwnEventName, payload: unknown, viewer: Viewer): OwnListState {
  const posts = changeOne(state.posts, event, payload, viewer);
  const drawn = state.drawn === state.posts ? posts : changeOne(state.drawn, event, payload, viewer);
  return posts === state.posts && drawn === state.drawn ? state : { ...state, posts, drawn };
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
    else groups.push({ day, label: sharedUtils.getMyTime(time), posts: [post] });
  }
  return groups;
}
