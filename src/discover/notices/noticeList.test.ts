/*
 * Drives the notice list's pure steps by hand, with neither screen nor store: a read is started
 * and answered, then its names request is answered in turn. Every step returns the next state, so
 * a test has to pass the latest one on. A dropped answer shows as the very same object coming
 * back, which is why those cases compare with toBe.
 */
import { describe, expect, it } from 'vitest';
import { initialNoticeList, receiveNames, receiveNotices, startPage, startPull, startRead, toNotice } from './noticeList';
import type { NamesReply, NamesRequest, NoticeListState } from './noticeList';

/**
 * The fixed time text keeps the result independent of the machine's time zone.
 */
const notice = (msgid: number, senduserid = 20001) =>
  toNotice({ msgid, senduserid, senttime: 1, content: null, extra: { discid: 7 } }, () => '2024-06-15 11:00:00');
const users: NamesReply = { kind: 'users', users: [{ id: 20001, name: '李姐', icon: 'f1' }] };

/** The first read of `first` notices answered, and its names request. */
function firstPage(first: number[]): { state: NoticeListState; names: NamesRequest } {
  // Moves the offset to 11 however few notices the answer holds.
  const { state, read } = startRead(initialNoticeList, 0, 11);
  const answered = receiveNotices(state, read, first.map((id) => notice(id)));
  // Names are asked for only when notices came, so `first` must not be empty.
  return { state: answered.state, names: answered.names! };
}

describe('a notice as kept', () => {
  it('has an empty text for no content and an empty picture list for none', () => {
    expect(notice(1)).toMatchObject({ content: '', extra: { discid: 7, image: [], text: '' }, name: '', image: '' });
  });
});

describe('the names of a page', () => {
  it('an answer overtaken by a later request, which covers more notices, is dropped', () => {
    const { state, names: early } = firstPage([5, 4]);
    const paged = startPage(state)!;
    const second = receiveNotices(paged.state, paged.read, [notice(3)]);
    const late = receiveNames(second.state, second.names!, users);
    // Request 2 covers all three kept notices and sets `namesDrawn` to 2, so request 1 is too old
    // afterwards.
    expect(late.drawn.map((n) => n.msgid)).toEqual([5, 4, 3]);
    expect(receiveNames(late, early, users)).toBe(late);
  });

  it('an answer to a request sent before a pull is dropped', () => {
    const { state, names } = firstPage([5, 4]);
    // The pull raises the generation from 0 to 1, while the request still carries 0.
    const pulled = startPull(state).state;
    expect(receiveNames(pulled, names, users)).toBe(pulled);
  });

  it.each<[string, NamesReply, Partial<NoticeListState>]>([
    ['a refusal', { kind: 'refused' }, { view: 'list', footer: 'none' }],
    ['a transport failure', { kind: 'failed' }, { view: 'failed', footer: 'none' }],
  ])('%s draws none of the page’s rows and clears the spinner', (_name, reply, expected) => {
    const { state, names } = firstPage([9, 8, 7, 6, 5]);
    const named = receiveNames(state, names, users);
    const paged = startPage(named)!;
    const second = receiveNotices(paged.state, paged.read, [notice(4)]);
    const after = receiveNames(second.state, second.names!, reply);
    expect(after).toMatchObject(expected);
    // Notice 4 stays kept but undrawn.
    expect(after.drawn.map((n) => n.msgid)).toEqual([9, 8, 7, 6, 5]);
  });
});
