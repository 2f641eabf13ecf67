/*
 * Drives the popup menu through a rendered host shell, from a call on `popupMenu` to the drawn
 * overlay and back to whoever hears the pick. Before each test the host is reset, a one-screen app
 * is registered, and the shell is rendered and started, in that order. Menus are opened inside
 * `act`, so the overlay has re-rendered before the queries run. Results are read both from the DOM
 * and from `popupMenuTest.current()`, which looks at the same menu record that the overlay draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { HostShell, hostTest, popupMenu, popupMenuTest, startHost } from '../index';
import type { MenuEvent, PopupMenuAnchor, PopupMenuSide } from '../index';

const SORT = [
  { cmd: 0, text: '最新' },
  { cmd: 1, text: '人数最多' },
  { cmd: 2, text: '距离最近' },
];

/** An anchor at a fixed place of the client area, as a mounted view measures. */
const anchorAt = (x: number, y: number, width: number, height: number) =>
  ({
    // Answers on a later timer turn, so a test can look at the menu while its place is still
    // unknown. The failure callback is not taken.
    measureLayout: (_to: unknown, ok: (x: number, y: number, w: number, h: number) => void) => setTimeout(() => ok(x, y, width, height), 0),
  }) as unknown as PopupMenuAnchor;

/**
 * An inline style that is not set reads as an empty string, so an opacity of '' means the menu is
 * no longer held invisible.
 */
const placeOf = (testID: string) => {
  const style = screen.getByTestId(testID).style;
  return { left: style.left, top: style.top, opacity: style.opacity };
};

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  hostTest.registerScreen('Page', () => <Text>page</Text>);
  render(<HostShell />);
  act(() => startHost('Page'));
});

afterEach(() => {
  // Only the anchor cases install fake timers; undoing them here keeps them from leaking into the
  // next test.
  vi.useRealTimers();
});

describe('showTo', () => {
  it('draws the entries; a pick closes the menu and reaches every handler, newest first', () => {
    const heard: string[] = [];
    popupMenu.addMenuHandler('a', (e: MenuEvent) => heard.push(`a ${e.op} ${e.cmd}`));
    // Handler b reads the menu while it is being called, which pins the order: the menu is already
    // gone when handlers run.
    popupMenu.addMenuHandler('b', (e: MenuEvent) => heard.push(`b ${e.op} ${e.cmd} ${popupMenuTest.current() ? 'open' : 'closed'}`));
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', SORT));
    expect(screen.getByTestId('popupmenu').textContent).toBe('最新人数最多距离最近');
    // A null anchor still counts as `anchored`, since that flag only says that no point was given;
    // `hasAnchor` tells the two apart.
    expect(popupMenuTest.current()).toMatchObject({ width: 80, height: 120, side: 'bottom', anchored: true, hasAnchor: false });
    act(() => void fireEvent.click(screen.getByTestId('popupmenu-item-2')));
    expect(heard).toEqual(['b click 2 closed', 'a click 2']);
    expect(screen.queryByTestId('popupmenu')).toBeNull();
  });

  it.each([
    ['a touch outside', () => fireEvent.click(screen.getByTestId('popupmenu-backdrop'))],
    ['the back key', () => hostTest.pressBack()],
  ])('is closed without a pick by %s; the screen stays', (_how, close) => {
    const handler = vi.fn();
    popupMenu.addMenuHandler('page', handler);
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', SORT));
    act(() => void close());
    expect(popupMenuTest.current()).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(hostTest.stack()).toEqual(['Page']);
  });

  it('reaches no handler once its owner removed it', () => {
    const kept = vi.fn();
    const removed = vi.fn();
    popupMenu.addMenuHandler('kept', kept);
    popupMenu.addMenuHandler('removed', removed);
    popupMenu.removeMenuHandler('removed');
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', SORT));
    // `choose` takes a command, not a position; it finds the entry's index and goes through the
    // same `pick` as a tap.
    act(() => popupMenuTest.choose(1));
    expect(kept).toHaveBeenCalledWith({ op: 'click', cmd: 1 });
    expect(removed).not.toHaveBeenCalled();
  });

  // The anchor is a 40 x 44 view at (300, 0), the right button of a title bar, in a 360 x 616 client.
  it.each<[PopupMenuSide, string, string]>([
    ['bottom', '280px', '44px'],
    ['top', '280px', '0px'],
    ['left', '220px', '0px'],
    ['right', '280px', '0px'],
  ])('opens on the %s of its anchor, inside the client area', (side, left, top) => {
    // Must come before `showTo`: drawing the menu starts the measurement, whose timer has to be a
    // fake one for the test to hold it back.
    vi.useFakeTimers();
    act(() => popupMenu.showTo(anchorAt(300, 0, 40, 44), 80, 120, side, SORT));
    expect(placeOf('popupmenu').opacity).toBe('0');
    act(() => vi.runOnlyPendingTimers());
    // For 'left', left is 300 - 80 = 220 and top is 0 + 22 - 60 = -38, raised to 0. For 'right',
    // left is 340, pulled back to 360 - 80 = 280.
    expect(placeOf('popupmenu')).toEqual({ left, top, opacity: '' });
  });
});

describe('showAt', () => {
  it('tells its own callbacks and no menu handler', () => {
    const heard: string[] = [];
    const handler = vi.fn();
    popupMenu.addMenuHandler('page', handler);
    act(() =>
      popupMenu.showAt(
        0,
        0,
        100,
        100,
        'bottom',
        [
          { cmd: 103, icon: 'thumb', text: '点赞' },
          { cmd: 103, icon: 'unthumb', text: '' },
        ],
        (cmd) => heard.push(`Click:${cmd}`),
        () => heard.push('Show'),
        () => heard.push('Hide'),
      ),
    );
    // The point acts as an anchor without size: left is 0 - 100 / 2 = -50, raised to 0, and top
    // stays 0.
    expect(placeOf('popupmenu')).toMatchObject({ left: '0px', top: '0px' });
    // Both entries share command 103, so the row is addressed by its index; `choose(103)` would
    // take the first.
    act(() => void fireEvent.click(screen.getByTestId('popupmenu-item-1')));
    // Hide precedes Click because a pick takes the menu away before it tells the command.
    expect(heard).toEqual(['Show', 'Hide', 'Click:103']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('replaces a menu that is open, which hides', () => {
    const onHide = vi.fn();
    act(() => popupMenu.showAt(0, 0, 100, 100, 'bottom', SORT, undefined, undefined, onHide));
    act(() => popupMenu.showTo(null, 80, 120, 'bottom', SORT.slice(0, 1)));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popupmenu').textContent).toBe('最新');
  });
});

it('counts event-handler calls and is clean after a host reset', () => {
  popupMenu.setupEventHandler();
  popupMenu.addMenuHandler('page', () => {});
  act(() => popupMenu.showTo(null, 80, 120, 'bottom', SORT));
  expect([popupMenuTest.eventHandlerCount(), popupMenuTest.handlerCount()]).toEqual([1, 1]);
  // The reset also takes down the menu still on screen, so the mounted overlay re-renders and the
  // call belongs in `act`.
  act(() => hostTest.reset());
  expect([popupMenuTest.eventHandlerCount(), popupMenuTest.handlerCount(), popupMenuTest.current()]).toEqual([0, 0, undefined]);
});
