// The stored-message lists of the IM test: pages of 20 from the local store, a deletion that
// moves the next page back by one, an empty page that gives its offset back, the extra changed
// by "更改数据", and the city-circle list emptied by "清空消息".
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, coreTest, imService } from '../../core';
import type { ImMessage } from '../../core';
import { HostShell, hostTest, mqttTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { reachListEnd } from '../../testing/listEnd';
import { until } from '../../testing/until';
import { TestDiscoverMessageList } from './TestDiscoverMessageList';
import { TestSysMessageList } from './TestSysMessageList';

const SYS = constants.ZV_CONVERSATION_TYPE_SYSTEM;
const DISC = constants.ZV_CONVERSATION_TYPE_DISCOVER;

/** Each page the list asked for: its offset and the contents it got, newest first. */
let pages: Array<{ offset: number; contents: string[] }>;

// Resets the host and the core, then wraps getMessages so that each page is recorded on its way to
// the list.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars({ userid: '10001' });
  pages = [];
  // Bound before the spy replaces the method; calling imService.getMessages inside the mock would
  // call the mock itself without end.
  const real = imService.getMessages.bind(imService);
  vi.spyOn(imService, 'getMessages').mockImplementation((type, target, offset, count, callback) => {
    real(type, target, offset, count, (list: ImMessage[]) => {
      // Recorded before the list gets the page, so a page the screen shows is already in the
      // record.
      pages.push({ offset, contents: list.map((m) => m.content ?? '') });
      callback(list);
    });
  });
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => vi.restoreAllMocks();
});

/**
 * Counts on through all tests, so no two stored messages share a uid, even across calls of store.
 */
let uids = 0;
/** Stores "m1" (oldest) to "m<count>" in the conversation; gives their store ids, oldest first. */
async function store(topic: string, count: number, extra?: string) {
  const ids: number[] = [];
  for (let n = 1; n <= count; n += 1) {
    // Awaited one by one, and ts grows with n, so both the order of storing and the times run from
    // oldest to newest.
    ids.push(await mqttTest.storeMessage(topic, { uid: `s${++uids}`, type: 'text', ts: 1_700_000_000 + n, title: 't', content: `m${n}`, snduid: 0, ...(extra ? { extra } : {}) }));
  }
  return ids;
}
/**
 * Contents from one number to another, both included, in either direction: range(45, 26) is m45,
 * m44 down to m26, 20 entries.
 */
const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `m${from > to ? from - i : from + i}`);

function open(screenOf: () => React.ReactNode) {
  hostTest.registerScreen('Home', screenOf);
  render(<HostShell />);
  act(() => startHost('Home'));
}
/**
 * Null means that there is no footer at all, which differs from an empty text.
 */
const footer = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;

describe('the system messages', () => {
  it('45 messages come in pages of 20, 20 and 5; a deletion before the next page still brings the message after the last row', async () => {
    const ids = await store('/im/sys/info', 45);
    open(() => <TestSysMessageList ctype={SYS} ctarget="info" />);
    await until(() => expect(pages).toHaveLength(1));
    // The newest 20 of 45 messages, m45 to m26.
    expect(pages[0]).toEqual({ offset: 0, contents: range(45, 26) });
    expect(footer('test-sys-footer')).toBe('上拉刷新数据');

    // ids runs from the oldest, so ids[39] is m40, a row of the first page.
    act(() => void fireEvent.click(screen.getByTestId(`test-sys-row-${ids[39]}`)));
    await until(() => expect(screen.queryByTestId(`test-sys-row-${ids[39]}`)).toBeNull());
    // The list may ask again near its end on its own: what counts is the pages it got, in order.
    const distinct = () => pages.filter((page, at) => at === 0 || page.offset !== pages[at - 1]!.offset);
    reachListEnd('test-sys-list');
    await until(() => expect(distinct()).toHaveLength(2));
    // With m40 gone, 19 of the first 20 rows remain, and m25 now lies at position 19. Asking at 20
    // would skip it and begin with m24.
    expect(distinct()[1]).toEqual({ offset: 19, contents: range(25, 6) });
    reachListEnd('test-sys-list');
    await until(() => expect(distinct()).toHaveLength(3));
    // 19 + 20 = 39, and 44 messages are left in the store, so this page holds the last 5.
    expect(distinct()[2]).toEqual({ offset: 39, contents: range(5, 1) });
    reachListEnd('test-sys-list');
    // A page of 5 doesn't yet mark the end here; this further ask, which finds nothing, does.
    await until(() => expect(footer('test-sys-footer')).toBe('全部加载完毕'));
  });

  it('an empty page leaves the offset where it was: asked again, the same place is asked', async () => {
    await store('/im/sys/info', 3);
    open(() => <TestSysMessageList ctype={SYS} ctarget="info" />);
    await until(() => expect(pages).toHaveLength(1));
    // The first page held only 3 messages, yet the next ask goes to 20: the offset moves by the
    // page size, not by the rows received.
    reachListEnd('test-sys-list');
    await until(() => expect(footer('test-sys-footer')).toBe('全部加载完毕'));
    reachListEnd('test-sys-list');
    // However often the list asks near its end, every ask after the empty page is at 20 again.
    await until(() => expect(pages.length).toBeGreaterThanOrEqual(3));
    expect(pages[0]!.offset).toBe(0);
    // A set, since the number of asks isn't fixed. Had the empty page moved the offset on, 40
    // would turn up here.
    expect(new Set(pages.slice(1).map((page) => page.offset))).toEqual(new Set([20]));
  });

  it('"更改数据" stores "m" on a message without extra, then "mm"; a record\'s extra is kept as its text', async () => {
    const [plain] = await store('/im/sys/cash', 1);
    // A second call of store, with an extra that is JSON text; its content is "m1" as well, so the
    // two messages are told apart by id.
    const [withRecord] = await store('/im/sys/cash', 1, JSON.stringify({ a: 1 }));
    const updates = vi.spyOn(imService, 'updateMessage');
    open(() => <TestSysMessageList ctype={SYS} ctarget="cash" />);
    await until(() => expect(screen.getByTestId(`test-sys-change-${plain}`)).toBeTruthy());
    // The plain message is changed twice with another in between, so its second change must build
    // on its own first one. The button sits inside the row, whose tap deletes, and the row must
    // survive.
    for (const id of [plain, withRecord, plain]) act(() => void fireEvent.click(screen.getByTestId(`test-sys-change-${id}`)));
    // Arguments 2 and 3 of updateMessage are the message id and the changed fields.
    expect(updates.mock.calls.map((call) => [call[2], call[3]])).toEqual([
      [plain, { extra: 'm' }],
      [withRecord, { extra: '{"a":1}m' }],
      [plain, { extra: 'mm' }],
    ]);
    // The row shows content and extra joined by a colon, updated without reading the page again.
    expect(screen.getByTestId(`test-sys-extra-${plain}`).textContent).toBe('m1:mm');
    await act(() => idle());
    // Read back from the store, since the row alone would show the new extra even if nothing had
    // been saved.
    const stored = await new Promise<ImMessage[]>((resolve) => imService.getMessages(SYS, 'cash', 0, 20, resolve));
    expect(stored.find((m) => m.msgid === plain)?.extra).toBe('mm');
  });
});

describe('the city-circle messages', () => {
  it('"清空消息" empties the list and paging starts again from offset 0', async () => {
    await store('/im/disc/notice', 25);
    open(() => <TestDiscoverMessageList ctype={DISC} ctarget="notice" />);
    await until(() => expect(pages).toHaveLength(1));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清空消息' })));
    await until(() => expect(screen.queryAllByTestId(/^test-disc-row-/)).toEqual([]));
    // An emptied list has no footer, neither the prompt to pull nor the end mark.
    expect(footer('test-disc-footer')).toBeNull();
    await store('/im/disc/notice', 2);
    reachListEnd('test-disc-list');
    // Offset 0 shows that paging began anew, and exactly two contents show that the 25 old
    // messages left the store and not just the screen.
    await until(() => expect(pages.at(-1)).toEqual({ offset: 0, contents: range(2, 1) }));
  });
});
