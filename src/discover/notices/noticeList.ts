import type { Id, UserIdRecord } from '../../../contract';

// The post notices kept by the notices screen. A pure module: every step takes the state and
// gives the next one; the screen sends what a step asks for.

/** What a notice's `extra` names: the post, its pictures' file ids and its text. */
export interface NoticePost {
  discid: Id | undefined;
  image: string[];
  text: string;
}

/** A stored notice as the screen keeps it. */
export interface Notice {
  msgid: number;
  senduserid: number;
  /** Local time, "yyyy-MM-dd hh:mm:ss"; "" when the store had none. */
  senttime: string;
  content: string;
  extra: NoticePost;
  /** The sender's name and picture file id from "getusers"; "" when the sender is not in the reply. */
  name: string;
  image: string;
}

export type NoticeView = 'loading' | 'list' | 'empty' | 'failed';
export type NoticeFooter = 'none' | 'loading' | 'end';

export interface NoticeListState {
  /** The notices read, in the store's order. */
  kept: readonly Notice[];
  /** The rows on screen: the kept notices as far as their names have come. */
  drawn: readonly Notice[];
  /** Where the next read starts: the offset of the last read plus the count it asked for. */
  offset: number;
  /** A read at the end of the list may go out. */
  canRead: boolean;
  footer: NoticeFooter;
  view: NoticeView;
  /** Counts the pulls; an answer to a read or a names request sent before the latest is dropped. */
  generation: number;
  /** Numbers the names requests; the answer of an older one than the last drawn is dropped. */
  namesSent: number;
  namesDrawn: number;
}

/** One read of the store as it was sent. */
export interface NoticeRead {
  offset: number;
  count: number;
  generation: number;
}

/** One "getusers" request: the senders of the kept notices `msgids`, in list order. */
export interface NamesRequest {
  userids: string;
  msgids: readonly number[];
  generation: number;
  seq: number;
}

export type NamesReply = { kind: 'users'; users: readonly UserIdRecord[] } | { kind: 'refused' } | { kind: 'failed' };

export const FIRST_COUNT = 11;
export const PAGE_COUNT = 8;
export const PULL_COUNT = 15;
/** The footer shows only under this many notices or more. */
export const FOOTER_FROM = 5;

export const initialNoticeList: NoticeListState = {
  kept: [],
  drawn: [],
  offset: 0,
  canRead: false,
  footer: 'none',
  view: 'loading',
  generation: 0,
  namesSent: 0,
  namesDrawn: 0,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** A stored message as a notice; `localTime` gives its local time text. */
export function toNotice(message: { msgid: number; senduserid: number; senttime: number; content: string | null; extra: unknown }, localTime: (seconds: number) => string): Notice {
  const extra = isRecord(message.extra) ? message.extra : {};
  const image = Array.isArray(extra.image) ? extra.image.map(text) : [];
  return {
    msgid: message.msgid,
    senduserid: message.senduserid,
    senttime: message.senttime ? localTime(message.senttime) : '',
    content: message.content ?? '',
    extra: { discid: extra.discid as Id | undefined, image, text: text(extra.text) },
    name: '',
    image: '',
  };
}

/** A read of `count` from `offset`; the next read starts after the count asked for. */
export function startRead(state: NoticeListState, offset: number, count: number): { state: NoticeListState; read: NoticeRead } {
  return { state: { ...state, offset: offset + count }, read: { offset, count, generation: state.generation } };
}

/** The read at the end of the list, when one may go out: the next 8 under the spinner. */
export function startPage(state: NoticeListState): { state: NoticeListState; read: NoticeRead } | null {
  if (!state.canRead) return null;
  return startRead({ ...state, canRead: false, footer: 'loading' }, state.offset, PAGE_COUNT);
}

/**
 * A pull: the kept notices are dropped (the rows stay until new names come) and 15 are read
 * from 0. A read or names request still on its way belongs to the dropped list, and so does its
 * spinner.
 */
export function startPull(state: NoticeListState): { state: NoticeListState; read: NoticeRead } {
  const cleared: NoticeListState = { ...state, kept: [], offset: 0, canRead: false, footer: 'none', generation: state.generation + 1 };
  return startRead(cleared, 0, PULL_COUNT);
}


/** What the store's answer makes of the list, and the names to ask for when it brought notices. */
export function receiveNotices(state: NoticeListState, read: NoticeRead, notices: readonly Notice[]): { state: NoticeListState; names: NamesRequest | null } {
  if (read.generation !== state.generation) return { state, names: null };
  if (notices.length === 0) {
    if (state.kept.length > 0) return { state: { ...state, footer: 'end' }, names: null };
    return { state: { ...state, view: 'empty' }, names: null };
  }
  const kept = [...state.kept, ...notices];
  const names: NamesRequest = {
    userids: kept.map((notice) => String(notice.senduserid)).join(','),
    msgids: kept.map((notice) => notice.msgid),
    generation: state.generation,
    seq: state.namesSent + 1,
  };
  return { state: { ...state, kept, view: 'list', canRead: true, namesSent: names.seq }, names };
}

/** What the "getusers" answer makes of the list: only now do the notices it named show. */
export function receiveNames(state: NoticeListState, request: NamesRequest, reply: NamesReply): NoticeListState {
  // Sent before a pull, or overtaken by a later request that covers more notices.
  if (request.generation !== state.generation || request.seq < state.namesDrawn) return state;
  if (reply.kind === 'failed') return { ...state, footer: 'none', view: 'failed' };
  if (reply.kind === 'refused') return { ...state, footer: 'none' };
  const covered = new Set(request.msgids);
  let upTo = 0;
  state.kept.forEach((notice, i) => {
    if (covered.has(notice.msgid)) upTo = i + 1;
  });
  const byId = new Map(reply.users.map((user) => [String(user.id), user]));
  const named = state.kept.slice(0, upTo).map((notice): Notice => {
    const user = byId.get(String(notice.senduserid));
    return { ...notice, name: user?.name ?? '', image: user?.icon ?? '' };
  });
  return { ...state, kept: [...named, ...state.kept.slice(upTo)], drawn: named, namesDrawn: request.seq };
}

/** The store removed the notice: its row goes. */
export function removeNotice(state: NoticeListState, msgid: number): NoticeListState {
  const drop = (list: readonly Notice[]) => list.filter((notice) => notice.msgid !== msgid);
  return { ...state, kept: drop(state.kept), drawn: drop(state.drawn) };
}

/** The store cleared the conversation; what was still on its way belongs to the cleared list. */
export function clearNotices(state: NoticeListState): NoticeListState {
  return { ...state, kept: [], drawn: [], offset: 0, view: 'empty', generation: state.generation + 1 };
}

/** The footer as drawn: none while fewer than 5 notices show. */
export function shownFooter(state: NoticeListState): NoticeFooter {
  return state.drawn.length >= FOOTER_FROM ? state.footer : 'none';
}
