// "我的红包" in the real host shell against the in-process server: the rows and their labels, the
// pages of 25 and 5 up to "已经看到最后啦", and rows that take no taps.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { holdMethod, restoreHeldMethods } from '../testing/holdMethod';
import type { HeldMethod } from '../testing/holdMethod';
import { idle } from '../testing/idle';
import { reachListEnd } from '../testing/listEnd';
import { pullDown } from '../testing/pull';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { getVoucher } from './api';
import { openRedEnvelopes } from './navigation';
import { RedEnvelope } from './RedEnvelope';

/**
 * The footer's test id is built from this one, so the two change together.
 */
const LIST = 'envelope-list';
const zone = process.env.TZ;
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// The rows go through console-silent, freshly reset host state each time, but the server is the
// shared one; a test that needs its own rows replaces "getvoucher" with standIn after this.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('RedEnvelope', RedEnvelope);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  process.env.TZ = zone;
  restoreHeldMethods();
  vi.restoreAllMocks();
});

/** Answers "getvoucher" from `rows`, paged by the request, noting each request. */
function standIn(rows: Array<Record<string, unknown>>): HeldMethod {
  // The parameters are turned into numbers before the sum. For offset 25 and count 5 the slice is
  // rows 25 to 29; an offset past the last row gives an empty page and not an error.
  const held = holdMethod(local.server, 'getvoucher', (ctx) => {
    const offset = Number(ctx.params.offset);
    return ctx.ok({ vou: rows.slice(offset, offset + Number(ctx.params.count)) });
  });
  // Released at once, so requests are answered without waiting, while the handle goes on noting
  // them for pages().
  held.release();
  return held;
}

/**
 * The times are UTC texts, and the row shows usetime as the end. The ids count from 1 while the
 * rows on the screen count from 0.
 */
const envelope = (i: number, change: Record<string, unknown> = {}) => ({
  coupid: i + 1,
  money: 5,
  state: 0,
  usetime: '2026-03-01 12:00:00',
  begtime: '2026-02-01 12:00:00',
  endtime: '2026-03-01 12:00:00',
  addtime: '2026-02-01 12:00:00',
  ...change,
});

/**
 * Each request becomes "offset,count" in the order sent, so one comparison checks which pages were
 * asked, in what order and how often.
 */
const pages = (held: HeldMethod) => held.calls.map(({ offset, count }) => `${String(offset)},${String(count)}`);
/**
 * Null stands for no footer at all, as distinct from a footer with some text.
 */
const footer = () => screen.queryByTestId(`${LIST}-footer`)?.textContent ?? null;

/** The list scrolled back to its top, where a drag down pulls. */
function backToTop(): void {
  // The last match is the list rendered last. Its position is set by redefining the property, and
  // the scroll event is what lets the list learn of it.
  const el = screen.getAllByTestId(LIST).at(-1)!;
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 0 });
  act(() => void fireEvent.scroll(el));
}

async function open(): Promise<void> {
  act(() => openRedEnvelopes());
  await screen.findByTestId('red-envelope');
}

describe('我的红包', () => {
  it('shows each envelope\'s value, its end in local time and the label of its state', async () => {
    // Set before the screen opens, because the times are converted as the page is loaded.
    process.env.TZ = 'Asia/Shanghai';
    // The first three rows cover the known states. State 5 is unknown and must get no label, and
    // the last two check that a missing and an empty end both leave nothing after "有效期至".
    standIn([
      envelope(0, { money: 10 }),
      envelope(1, { state: 1 }),
      envelope(2, { state: 2 }),
      envelope(3, { state: 5 }),
      envelope(4, { usetime: undefined }),
      envelope(5, { usetime: '' }),
    ]);
    await open();
    // The last row is awaited, so all six are there to be read.
    await screen.findByTestId('envelope-row-5');
    expect(screen.getByTestId('natop-title').textContent).toBe('我的红包');
    const rows = [0, 1, 2, 3, 4, 5].map((i) => ({
      text: screen.getByTestId(`envelope-row-${i}`).textContent,
      time: screen.getByTestId(`envelope-time-${i}`).textContent,
      label: screen.queryByTestId(`envelope-label-${i}`)?.textContent ?? null,
    }));
    expect(rows).toEqual([
      { text: '$10问答提问红包有效期至2026-03-01 20:00:00待使用', time: '有效期至2026-03-01 20:00:00', label: '待使用' },
      { text: '$5问答提问红包有效期至2026-03-01 20:00:00已使用', time: '有效期至2026-03-01 20:00:00', label: '已使用' },
      { text: '$5问答提问红包有效期至2026-03-01 20:00:00已过期', time: '有效期至2026-03-01 20:00:00', label: '已过期' },
      { text: '$5问答提问红包有效期至2026-03-01 20:00:00', time: '有效期至2026-03-01 20:00:00', label: null },
      { text: '$5问答提问红包有效期至待使用', time: '有效期至', label: '待使用' },
      { text: '$5问答提问红包有效期至待使用', time: '有效期至', label: '待使用' },
    ]);
  });

  it('pages 30 envelopes as 25 and 5, then ends on an empty page and asks nothing more until a pull', async () => {
    const held = standIn(Array.from({ length: 30 }, (_, i) => envelope(i)));
    await open();
    await until(() => expect(pages(held)).toEqual(['0,25']));
    await screen.findByTestId('envelope-row-0');
    expect(footer()).toBeNull();

    // The list reports its end again when the scroll settles: more ends than pages.
    reachListEnd(LIST);
    await idle();
    // Only the first two requests are compared, since an extra report of the end may already have
    // sent the third.
    expect(pages(held).slice(0, 2)).toEqual(['0,25', '25,5']);
    reachListEnd(LIST);
    await idle();
    // The next offset is the number of rows held, 25 + 5 = 30. That page comes back empty, and
    // this is what marks the end; the short page of 5 was not taken as the last one.
    expect(pages(held)).toEqual(['0,25', '25,5', '30,5']);
    expect(footer()).toBe('已经看到最后啦');

    reachListEnd(LIST);
    await idle();
    // Past the end, reaching the bottom again sends nothing.
    expect(pages(held)).toEqual(['0,25', '25,5', '30,5']);

    backToTop();
    pullDown(screen.getAllByTestId(LIST).at(-1)!);
    // A pull starts over with the first page and its count of 25, not with the 5 of the later
    // pages.
    await until(() => expect(pages(held)).toEqual(['0,25', '25,5', '30,5', '0,25']));
    await idle();
    // The pull cleared the end: the end of the list asks for the next page again.
    reachListEnd(LIST);
    await idle();
    // Index 4 is the first request after the four above; further ones may follow it and are not
    // checked.
    expect(pages(held).slice(4, 5)).toEqual(['25,5']);
  });

  it('shows nothing at all for no envelope, and asks nothing at the end', async () => {
    const held = standIn([]);
    await open();
    await until(() => expect(pages(held)).toEqual(['0,25']));
    await idle();
    // With an empty first page the list has nothing to continue from, so reaching its end must not
    // send a request for offset 0 or any other.
    reachListEnd(LIST);
    await idle();
    expect(pages(held)).toEqual(['0,25']);
    expect(screen.queryByTestId('envelope-row-0')).toBeNull();
    // The closing line belongs to a list that has rows; with none, even that is left out.
    expect(footer()).toBeNull();
    expect(hostTest.toasts()).toEqual([]);
  });

  it('clears the spinner without a word when a next page is refused', async () => {
    // A full first page, so the list has reason to ask for a second.
    standIn(Array.from({ length: 25 }, (_, i) => envelope(i)));
    await open();
    await screen.findByTestId('envelope-row-0');
    restoreHeldMethods();
    const refusing = holdMethod(local.server, 'getvoucher', (ctx) => ctx.fail(9, '服务器忙'));
    reachListEnd(LIST);
    expect(footer()).toBe('上拉刷新数据');
    refusing.release();
    await idle();
    expect(footer()).toBeNull();
    // The settling scroll may ask the same page once more: it is refused alike.
    expect(new Set(refusing.calls.map(({ offset, count }) => `${String(offset)},${String(count)}`))).toEqual(new Set(['25,5']));
    // The message of the refusal must not reach the user here.
    expect(hostTest.toasts()).toEqual([]);
  });

  it('sends nothing and opens nothing for a tap on a row, and closes with its back icon', async () => {
    const held = standIn([envelope(0)]);
    await open();
    fireEvent.click(await screen.findByTestId('envelope-row-0'));
    await idle();
    // Still the single request of the opening, so the tap sent nothing to this method.
    expect(pages(held)).toEqual(['0,25']);
    expect(hostTest.stack()).toEqual(['Home', 'RedEnvelope']);
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    await idle();
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('我的红包 of 西雅图小王 from the seed', () => {
  it('lists his 30 envelopes, two of them unspent, in pages of 25 and 5', async () => {
    const watch = vi.spyOn(globalThis, 'fetch');
    const asked = () =>
      watch.mock.calls
        .map(([input]) => new URL(String(input), 'http://localhost').searchParams)
        .filter((query) => query.get('method') === 'getvoucher')
        .map((query) => `${query.get('offset')},${query.get('count')}`);
    // The expected states are asked from the server directly. That request also passes through
    // fetch, so the record is cleared afterwards and asked() counts only what the screen sends.
    const first = await getVoucher(0, 25);
    if (!first.ok) throw new Error(first.message);
    watch.mockClear();
    await open();
    await screen.findByTestId('envelope-row-24');
    expect(asked()).toEqual(['0,25']);
    const labels: Record<number, string> = { 0: '待使用', 1: '已使用', 2: '已过期' };
    // A missing label would throw here, so this also shows that each of the first 25 envelopes has
    // a known state.
    const shown = first.data.vou.map((_, i) => screen.getByTestId(`envelope-label-${i}`).textContent);
    expect(shown).toEqual(first.data.vou.map(({ state }) => labels[state]));
    expect(shown.filter((label) => label === '待使用')).toHaveLength(2);
    // Two rounds are enough for the pages at 25 and 30; the third shows that nothing is sent after
    // the empty page.
    for (let i = 0; i < 3; i++) {
      reachListEnd(LIST);
      await idle();
    }
    expect(asked()).toEqual(['0,25', '25,5', '30,5']);
    expect(footer()).toBe('已经看到最后啦');
  });
});
