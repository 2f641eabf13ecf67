/*
 * Checks what the indexed list draws, the handle it gives out, and how a row tap becomes an event.
 * Fake timers hold the event back, so a test can see that nothing is told during the tap itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { RNABListView, RNABListViewManager, abListViewTest, hostTest } from '../index';
import type { ABListSection, RNABListViewHandle } from '../index';

/**
 * The second section's name has two characters, which shows that its index entry keeps just the
 * first.
 */
const STATES: ABListSection[] = [
  { name: 'A', layout: 0, items: [{ name: 'AK', code: 'AK', state: 0 }, { name: 'AL', code: 'AL', state: 0 }] },
  { name: '其它', layout: 0, items: [{ name: 'DC', code: 'DC', state: 1 }] },
];

beforeEach(() => {
  vi.useFakeTimers();
  hostTest.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

it('draws headers and rows, an index entry per section, and gives a handle', () => {
  const ref = createRef<RNABListViewHandle>();
  render(<RNABListView ref={ref} dataSource={STATES} />);
  // Headers and rows come first in section order, then the index bar adds 'A' and '其'.
  expect(screen.getByTestId('rnablistview').textContent).toBe('AAKAL其它DCA其');
  expect(typeof ref.current?.nativeTag).toBe('number');
  // The list is registered by an effect under the same number that the ref exposes as `nativeTag`.
  expect(abListViewTest.lists()).toEqual([{ tag: ref.current?.nativeTag, dataSource: STATES }]);
});

it.each([
  ['a tap on a row', () => fireEvent.click(screen.getByTestId('rnablistview-item-DC'))],
  ['the test control', () => abListViewTest.click('DC')],
])('tells %s on a later turn as a "click" with the row code', (_how, tapRow) => {
  const onEvent = vi.fn();
  render(<RNABListView dataSource={STATES} onABListViewEvent={onEvent} />);
  act(() => void tapRow());
  // Checked before the timers run: a handler called directly from the tap would fail here.
  expect(onEvent).not.toHaveBeenCalled();
  act(() => vi.runOnlyPendingTimers());
  expect(onEvent).toHaveBeenCalledWith({ nativeEvent: { cmd: 'click', data: 'DC' } });
});

it('records the handles bound to the manager, until a host reset', () => {
  RNABListViewManager.asynReactTag(41);
  expect(abListViewTest.boundTags()).toEqual([41]);
  // Bound tags are kept outside any component, and no list is mounted here, so it is the host
  // reset that empties them.
  hostTest.reset();
  expect(abListViewTest.boundTags()).toEqual([]);
});
