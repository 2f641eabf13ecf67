/*
 * Tests the paged list, its pull gesture and the mounted check inside a rendered host shell, with
 * fake timers and a loader whose promises the tests settle by hand. `openList` puts the props in
 * `listProps` and starts the 'List' screen, which reads them as it renders. The pager it returns
 * records every request and holds the means to answer it, so a test decides when and in what order
 * replies arrive. Rows are read back through the shared `handle`, the footer and hints from the
 * DOM. `listProps` must be filled before the screen starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pressable, Text } from 'react-native';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import type { ApiResult } from '../core';
import { PagedList } from './PagedList';
import type { PagedListHandle, PagedListProps, PageWithEnd } from './PagedList';
import { PullScrollView } from './PullScrollView';
import { useMounted } from './useMounted';
import { idle } from '../testing/idle';

interface Row {
  id: number;
}

/**
 * Both shapes the list accepts: a bare array, whose length decides whether it is the last page,
 * and rows with `eol`, which says so itself.
 */
type Reply = ApiResult<readonly Row[] | PageWithEnd<Row>>;

const ok = (data: readonly Row[]): Reply => ({ ok: true, error: 0, message: '', data });
/**
 * With `network` false the list shows the message itself, unless it is empty; then it falls back
 * to the network text.
 */
const refused = (message: string): Reply => ({ ok: false, error: 64, message, network: false });
const NETWORK: Reply = { ok: false, error: 1, message: '网络错误', network: true };
/**
 * `rowsFrom(15, 10)` gives ids 15 to 24, just what offset 15 should return, so a gap or a repeated
 * page shows up in the ids.
 */
const rowsFrom = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A loader whose replies the test gives, one call at a time. */
function pager() {
  // Requests stay here after they are answered, oldest first, so a test can keep an early one and
  // settle it late.
  const calls: Array<{ offset: number; count: number; answer: (reply: Reply) => Promise<void>; fail: () => Promise<void> }> = [];
  const load = vi.fn((offset: number, count: number) =>
    new Promise<Reply>((resolve, reject) => {
      // The promise executor runs synchronously, so a request is listed as soon as the list calls
      // `load` and `asked()` needs no waiting.
      calls.push({
        offset,
        count,
        // The async `act` lets the list's code after its `await` run and its state settle before
        // the test goes on, so callers must await this.
        answer: (reply) => act(async () => resolve(reply)),
        // A rejection rather than a reply with `ok: false`, so it goes through the list's catch
        // branch.
        fail: () => act(async () => reject(new Error('boom'))),
      });
    }),
  );
  const asked = () => calls.map((c) => [c.offset, c.count]);
  // Needs at least one request, and moves on with each new one: save the result first if a later
  // request will follow.
  const last = () => calls.at(-1)!;
  return { load, calls, asked, last };
}

let listProps: Partial<PagedListProps<Row>> = {};
const handle = createRef<PagedListHandle<Row>>();

function ListScreen() {
  return (
    <PagedList<Row>
      ref={handle}
      load={listProps.load!}
      keyExtractor={(row) => String(row.id)}
      renderItem={(row) => <Text testID="row">{`#${row.id}`}</Text>}
      {...listProps}
    />
  );
}

/** The list's rows as `#id`, after checking that the window draws the first of them, in order. */
const shown = () => {
  const rows = (handle.current?.getItems() ?? []).map((r) => `#${r.id}`);
  const drawn = screen.queryAllByTestId('row').map((r) => r.textContent);
  // The list may hold more rows than its window draws, so only the leading part is compared.
  // Drawing more rows than are held fails too, as the slice comes out shorter.
  expect(rows.slice(0, drawn.length)).toEqual(drawn);
  return rows;
};
const footer = () => screen.getByTestId('pagedlist-footer').textContent;

/** Scrolls the list to `y` in a 500-high view over 1000 of content, as the browser reports it, and lets the scroll end. */
function scrollTo(y: number) {
  const el = screen.getByTestId('pagedlist');
  // Own properties on the element hide the DOM's getters, so the scroll handler reads these
  // numbers; `configurable` lets the next call define them again. What is left below is 1000 - y -
  // 500, and the default threshold is half of 500: y 100 leaves 400 and asks for nothing, y 300
  // leaves 200 and loads.
  for (const [key, value] of [['scrollTop', y], ['scrollHeight', 1000], ['offsetHeight', 500]] as const) {
    Object.defineProperty(el, key, { configurable: true, value });
  }
  act(() => {
    fireEvent.scroll(el);
    vi.advanceTimersByTime(200);
  });
}

/**
 * x stays fixed, so the drag has no sideways part and the pull's check for a mostly vertical
 * movement depends on y alone.
 */
const point = (y: number) => ({ clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y });

/**
 * A drag down from y 100 by `by`, with the mouse or a finger, on whatever lies there. The
 * steps are apart in time, as a hand's are: moves with one time stamp count once.
 */
function pull(target: Element, by: number, pointer: 'mouse' | 'touch' = 'mouse') {
  // The step to 110 passes the 6 px slop, so the scroll view takes the gesture there and the later
  // steps move the content. For `by` 160, even counting from 110, 150 halves to 75 and passes the
  // mark of 50; for 60, the most it can reach is 30.
  const steps = [100, 110, 100 + by / 2, 100 + by];
  const later = (fire: () => void) => {
    vi.advanceTimersByTime(16);
    fire();
  };
  act(() => {
    if (pointer === 'mouse') {
      later(() => fireEvent.mouseDown(target, { ...point(100), button: 0, buttons: 1 }));
      for (const y of steps) later(() => fireEvent.mouseMove(target, { ...point(y), buttons: 1 }));
      later(() => fireEvent.mouseUp(target, point(100 + by)));
    } else {
      const touch = (y: number) => ({ identifier: 1, target, ...point(y) });
      later(() => fireEvent.touchStart(target, { touches: [touch(100)], changedTouches: [touch(100)] }));
      for (const y of steps) later(() => fireEvent.touchMove(target, { touches: [touch(y)], changedTouches: [touch(y)] }));
      // A lifted finger is no longer among `touches`; only `changedTouches` still carries it.
      later(() => fireEvent.touchEnd(target, { touches: [], changedTouches: [touch(100 + by)] }));
    }
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the registered screens as well, so 'List' has to be registered again after this and
  // before any `startHost`.
  hostTest.reset({ clearRegistry: true });
  listProps = {};
  hostTest.registerScreen('List', ListScreen);
  render(<HostShell />);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `props` come last and can override the pager's own `load`. Starting inside `act` runs the mount
 * effect, so a list that is not lazy has already made its first request on return.
 */
function openList(props: Partial<PagedListProps<Row>> = {}) {
  const p = pager();
  listProps = { load: p.load, ...props };
  act(() => startHost('List'));
  return p;
}

describe('PagedList pages', () => {
  it('asks for the first 15 rows at mount, saying it is loading meanwhile', async () => {
    const p = openList();
    expect(p.asked()).toEqual([[0, 15]]);
    expect(footer()).toBe('正在加载中...');
    await p.last().answer(ok(rowsFrom(0, 15)));
    expect(shown()).toHaveLength(15);
    expect(footer()).toBe('');
  });

  // An empty reply is also shorter than the 15 asked for and so ends the list, but with no rows
  // the empty text wins over the end text. The thrown error is turned into a network failure,
  // hence the same text as a transport failure.
  it.each<[string, string, number, (p: ReturnType<typeof pager>) => Promise<void>]>([
    ['a short first page', '已经看到最后啦', 3, (p) => p.last().answer(ok(rowsFrom(0, 3)))],
    ['no rows', '暂无记录', 0, (p) => p.last().answer(ok([]))],
    ['a transport failure', '网络错误', 0, (p) => p.last().answer(NETWORK)],
    ['a refusal', '登录已过期', 0, (p) => p.last().answer(refused('登录已过期'))],
    ['a refusal without a message', '网络错误', 0, (p) => p.last().answer(refused(''))],
    ['a loader that throws', '网络错误', 0, (p) => p.last().fail()],
  ])('after %s says "%s"', async (_what, text, count, reply) => {
    const p = openList();
    await reply(p);
    expect(footer()).toBe(text);
    expect(shown()).toHaveLength(count);
  });

  it('takes its own empty text and page sizes', async () => {
    const p = openList({ emptyText: '暂无关注', firstCount: 20, pageCount: 5 });
    await p.last().answer(ok([]));
    expect([p.asked(), footer()]).toEqual([[[0, 20]], '暂无关注']);
  });

  it('loads 10 more from the end near the bottom, one load at a time, until a short page', async () => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    scrollTo(100);
    expect(p.asked()).toEqual([[0, 15]]);
    // 300 starts a load; 400 is near the end too, but is ignored while that load is on its way.
    scrollTo(300);
    scrollTo(400);
    expect(p.asked()).toEqual([[0, 15], [15, 10]]);
    expect(footer()).toBe('正在加载中...');
    await p.last().answer(ok(rowsFrom(15, 10)));
    expect(shown()).toHaveLength(25);
    scrollTo(500);
    // Offset 25 is the number of rows held, and 4 rows against 10 asked for mark the end, so the
    // last scroll asks for nothing.
    await p.last().answer(ok(rowsFrom(25, 4)));
    expect(shown()).toEqual(rowsFrom(0, 29).map((r) => `#${r.id}`));
    expect(footer()).toBe('已经看到最后啦');
    scrollTo(500);
    expect(p.asked()).toEqual([[0, 15], [15, 10], [25, 10]]);
  });

  it('after a failed page loads no more until a refresh', async () => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    scrollTo(500);
    await p.last().answer(NETWORK);
    expect([shown().length, footer()]).toEqual([15, '网络错误']);
    // The stored error blocks further pages, even at the very bottom.
    scrollTo(500);
    expect(p.calls).toHaveLength(2);
    // A refresh clears the error as it starts, and its own phase puts no text in the footer.
    act(() => handle.current?.refresh());
    expect(p.last()).toMatchObject({ offset: 0, count: 15 });
    expect(footer()).toBe('');
  });

  it('lets a refresh supersede a page on its way, whose late reply changes nothing', async () => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    scrollTo(500);
    // Kept before the refresh, because `last()` will then point at the newer request.
    const more = p.last();
    act(() => handle.current?.refresh());
    // Ignored: a refresh may replace a page on its way, but not another refresh.
    act(() => handle.current?.refresh());
    expect(p.asked()).toEqual([[0, 15], [15, 10], [0, 15]]);
    await p.last().answer(ok(rowsFrom(100, 15)));
    // This reply carries ticket 2 while ticket 3 was the latest, so it is dropped; appended, it
    // would have made 25 rows.
    await more.answer(ok(rowsFrom(15, 10)));
    expect(shown()).toEqual(rowsFrom(100, 15).map((r) => `#${r.id}`));
  });

  it('keeps its rows when a refresh fails, and lets the screen change rows in place', async () => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    act(() => handle.current?.refresh());
    await p.last().answer(refused('服务器忙'));
    expect([shown().length, footer()]).toEqual([15, '服务器忙']);
    // The change works on the rows as last set, and `getItems` returns the result without a
    // request.
    act(() => handle.current?.setItems((rows) => rows.filter((r) => r.id !== 0)));
    expect(handle.current?.getItems()).toHaveLength(14);
    expect(shown()[0]).toBe('#1');
  });

  it('ignores a reply that comes after the screen closed', async () => {
    const p = openList();
    const errors = vi.spyOn(console, 'error');
    act(() => hostBridge.finishReactView());
    await p.last().answer(ok(rowsFrom(0, 15)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

const page = (rows: readonly Row[], eol: boolean): Reply => ({ ok: true, error: 0, message: '', data: { rows, eol } });

/** The lecture lists' way: pages of 5 that say their end, a hint while empty, nothing under the last row. */
const lectureWay: Partial<PagedListProps<Row>> = {
  firstCount: 5,
  pageCount: 5,
  endDistance: 20,
  loadingText: ' 正在加载中',
  waitingText: '正在加载',
  emptyText: '暂无内容',
  endText: '',
  renderEmpty: (text) => <Text testID="hint">{text}</Text>,
};

describe('PagedList as a tab page', () => {
  it('draws only a window of a long list', async () => {
    const p = openList({ firstCount: 200 });
    await p.last().answer(ok(rowsFrom(0, 200)));
    expect(shown()).toHaveLength(200);
    const drawn = screen.getAllByTestId('row').length;
    // Also makes sure that `shown()` compared real rows, since it would pass with none drawn.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
  });

  it('a lazy list asks for nothing until started, then once however often it is started', async () => {
    const p = openList({ ...lectureWay, lazy: true });
    await idle();
    expect(p.calls).toHaveLength(0);
    expect(screen.getByTestId('hint').textContent).toBe('正在加载');
    // A scroll to the bottom must not start a lazy list: a further page is refused while the phase
    // is 'unstarted'.
    scrollTo(500);
    act(() => handle.current?.start());
    // The first `start` has already moved the phase to 'first' synchronously, so this one does
    // nothing, even before a reply.
    act(() => handle.current?.start());
    expect(p.asked()).toEqual([[0, 5]]);
    await p.last().answer(page([], true));
    expect(screen.getByTestId('hint').textContent).toBe('暂无内容');
    act(() => handle.current?.start());
    expect(p.calls).toHaveLength(1);
  });

  // In both cases the length would suggest the opposite: 5 of 5 rows looks like more to come, 3 of
  // 5 looks like the end. `eol` must win.
  it.each<[string, Reply, boolean]>([
    ['a full page with eol 1 is the last', page(rowsFrom(0, 5), true), false],
    ['a short page with eol 0 is not', page(rowsFrom(0, 3), false), true],
  ])('%s', async (_case, first, asksMore) => {
    const p = openList(lectureWay);
    await p.last().answer(first);
    scrollTo(490);
    expect(p.calls.length > 1).toBe(asksMore);
    // The end says nothing; a page on its way shows the spinner's text.
    expect(footer()).toBe(asksMore ? ' 正在加载中' : '');
  });

  it('asks for the next page only within its end distance', async () => {
    const p = openList(lectureWay);
    await p.last().answer(page(rowsFrom(0, 5), false));
    // 470 leaves 30 below, outside the distance of 20; 485 leaves 15 and loads. The default half
    // view would have loaded at both.
    scrollTo(470);
    expect(p.calls).toHaveLength(1);
    scrollTo(485);
    expect(p.asked()).toEqual([[0, 5], [5, 5]]);
  });

  it('an empty list that failed says why in its hint and tells the screen', async () => {
    const onFailure = vi.fn();
    const p = openList({ ...lectureWay, onFailure });
    await p.last().answer(refused('讲座服务暂停'));
    expect(screen.getByTestId('hint').textContent).toBe('讲座服务暂停');
    // The screen gets the whole failed result, so it can act on the error code and not only on the
    // text.
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ error: 64, message: '讲座服务暂停' }));
  });
});

describe('pull to refresh', () => {
  it.each(['mouse', 'touch'] as const)('with the %s, a pull down at the top reloads from offset 0 and replaces the rows', async (pointer) => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    pull(screen.getAllByTestId('row')[0]!, 160, pointer);
    expect(p.asked()).toEqual([[0, 15], [0, 15]]);
    // The first refresh is still unanswered, so the scroll view does not take this pull.
    pull(screen.getAllByTestId('row')[0]!, 160, pointer);
    expect(p.calls).toHaveLength(2);
    await p.last().answer(ok(rowsFrom(50, 2)));
    expect(shown()).toEqual(['#50', '#51']);
    expect(footer()).toBe('已经看到最后啦');
  });

  it.each([
    ['too short a pull', 60, 0],
    ['a pull that starts below the top', 160, 200],
  ])('does not refresh after %s', async (_what, by, scrollTop) => {
    const p = openList();
    await p.last().answer(ok(rowsFrom(0, 15)));
    // 200 leaves 300 below, more than the 250 threshold, so the scroll itself loads no page and
    // the count of 1 speaks for the pull alone.
    if (scrollTop) scrollTo(scrollTop);
    pull(screen.getAllByTestId('row')[0]!, by);
    expect(p.calls).toHaveLength(1);
  });

  it('takes the drag from a row, which then does not count as a tap', () => {
    const onRefresh = vi.fn();
    const onPress = vi.fn();
    render(
      <PullScrollView onRefresh={onRefresh}>
        <Pressable testID="pressable-row" onPress={onPress}>
          <Text>行</Text>
        </Pressable>
      </PullScrollView>,
    );
    // Once the drag passes the slop, the scroll view captures it from the row, so the release
    // refreshes once and the press never fires.
    pull(screen.getByTestId('pressable-row'), 160);
    expect([onRefresh.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('useMounted', () => {
  it('answers true while mounted and false after', () => {
    // Assigned while `Probe` renders. The same function is asked again after unmounting, so its
    // answer must follow the component's life and not be fixed at render.
    let mounted!: () => boolean;
    function Probe() {
      mounted = useMounted();
      return null;
    }
    const { unmount } = render(<Probe />);
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });
});
