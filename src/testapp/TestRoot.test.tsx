// The test app's root: the back key as the root holds it, the title bar with its back and right
// buttons, hiding the bar, the notification toast, and what it sets up and gives back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, imService, loginService } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import type { TestNavigator, TestPageProps } from './parts/testRoute';
import { TEST_APP_TITLE, TestPages } from './TestRoot';

/** The page props each probe got last, by its title. */
let pages: Record<string, TestPageProps> = {};

/**
 * Stands in for the menu as well as for pushed pages. Props are kept by title, so tests need
 * distinct titles to reach a given page, and a later render overwrites the earlier entry.
 */
function Probe(props: TestPageProps & { hook?: () => void }) {
  const { navigator, hook, title } = props;
  pages[title] = props;
  // All pages share one navigator object, so the hook has to be taken off again when the page
  // goes; otherwise the right button of a later page would still call it.
  useEffect(() => {
    if (!hook) return;
    navigator.onRightButton = hook;
    return () => {
      navigator.onRightButton = undefined;
    };
  }, [navigator, hook]);
  return <Text testID={`probe-${props.index}`}>{title}</Text>;
}

// The registry is cleared before the screens are registered, and the shell is rendered before the
// host starts on Home. Home draws nothing, so whatever the queries find comes from the screens
// opened over it.
beforeEach(() => {
  pages = {};
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.registerScreen('Home', () => null);
  // The root under its own name, over a probe page in place of the menu.
  hostTest.registerScreen('TestRoot', () => <TestPages menu={Probe} />);
  hostTest.registerScreen('Other', () => <Text>other</Text>);
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Puts the real host and service methods back, so a spy doesn't reach into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * getByTestId throws on more than one match, so a test may tap a button only while a single
 * mounted page shows it.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Covered pages stay mounted with their bars, so this lists the whole page stack from the menu up.
 * With the bar hidden it is empty.
 */
const titles = () => screen.queryAllByTestId('test-title').map((title) => title.textContent);
/**
 * Valid only after openRoot, since the entry is filled when the menu probe renders.
 */
const menuNavigator = (): TestNavigator => pages[TEST_APP_TITLE]!.navigator;

function openRoot() {
  act(() => hostTest.presentScreen('TestRoot'));
  expect(titles()).toEqual([TEST_APP_TITLE]);
}

function push(title: string, extra: { rightButton?: string; hook?: () => void } = {}) {
  // The new page's index is the current number of routes: over the menu alone the length is 1,
  // from is 0 and the page gets 1. An index above 0 is what gives it a Back button.
  const from = menuNavigator().getCurrentRoutes().length - 1;
  act(() => menuNavigator().push({ component: Probe, index: from + 1, title, rightButton: extra.rightButton, passProps: { hook: extra.hook } }));
}

describe('the back key', () => {
  it('with only the menu is left to the host, which closes the test app', async () => {
    openRoot();
    act(() => hostTest.pressBack());
    await idle();
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('pops exactly one pushed page per press, then leaves the menu to the host', async () => {
    openRoot();
    push('one');
    push('two');
    expect(titles()).toEqual([TEST_APP_TITLE, 'one', 'two']);
    expect(menuNavigator().getCurrentRoutes().map((route) => route.title)).toEqual([TEST_APP_TITLE, 'one', 'two']);
    act(() => hostTest.pressBack());
    expect(titles()).toEqual([TEST_APP_TITLE, 'one']);
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot']);
    // Two presses with different effects: the first pops 'one', the second finds only the menu and
    // closes the root.
    act(() => hostTest.pressBack());
    act(() => hostTest.pressBack());
    await idle();
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('is not the root\'s while another screen is in front: that screen closes, the pages stay', async () => {
    openRoot();
    push('one');
    act(() => hostTest.presentScreen('Other'));
    // The stack is Home, TestRoot, Other here, and the one press must take off Other without also
    // popping 'one'.
    act(() => hostTest.pressBack());
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'TestRoot']);
    expect(titles()).toEqual([TEST_APP_TITLE, 'one']);
  });
});

describe('the title bar', () => {
  it('shows the menu\'s title alone, and "Back" over a pushed page, which plays the click and pops', () => {
    const sound = vi.spyOn(hostBridge, 'playSoundEffect');
    openRoot();
    expect(screen.queryByTestId('test-title-back')).toBeNull();
    push('one');
    expect(screen.getAllByTestId('test-title-back')).toHaveLength(1);
    tap('test-title-back');
    expect(sound).toHaveBeenCalledWith(hostBridge.SOUND_CLICK);
    expect(titles()).toEqual([TEST_APP_TITLE]);
  });

  it('shows a right button only with its route\'s text; it calls the hook when one is set, else does nothing', async () => {
    const hook = vi.fn();
    openRoot();
    push('plain');
    expect(screen.queryByTestId('test-title-right')).toBeNull();
    push('no hook', { rightButton: '发布' });
    tap('test-title-right');
    await idle();
    // All three titles remain, so the press neither popped a page nor threw while onRightButton
    // was undefined.
    expect(titles()).toEqual([TEST_APP_TITLE, 'plain', 'no hook']);
    // Both pages are popped first: 'no hook' has a right button too, and left mounted it would
    // make the lookup below match two.
    act(() => hostTest.pressBack());
    act(() => hostTest.pressBack());
    push('hooked', { rightButton: '发布', hook });
    expect(screen.getByTestId('test-title-right').textContent).toBe('发布');
    tap('test-title-right');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('hides for every page with showNavBar(false) and comes back with showNavBar(true)', () => {
    openRoot();
    push('one');
    // The flag lives in the root, not in the page, so a call from 'one' also removes the menu's
    // bar and the count drops from two to 0.
    act(() => pages.one!.mainwindow.showNavBar(false));
    expect(screen.queryAllByTestId('test-title-bar')).toHaveLength(0);
    // The pages stay where they were.
    expect(screen.getByTestId('probe-1').textContent).toBe('one');
    act(() => pages.one!.mainwindow.showNavBar(true));
    expect(titles()).toEqual([TEST_APP_TITLE, 'one']);
  });
});

describe('mount and unmount', () => {
  it('sets up the host, login and IM events in that order with a toast, and gives the host\'s back with a second one', () => {
    const order: string[] = [];
    // Bound before the spy replaces the method, so the mock can run the real setup without calling
    // itself. The real one is needed for the handler count at the end to mean anything; login and
    // IM are only recorded.
    const host = hostBridge.setupEventHandler.bind(hostBridge);
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => {
      order.push('host');
      host();
    });
    vi.spyOn(loginService, 'setupEventHandler').mockImplementation(() => void order.push('login'));
    vi.spyOn(imService, 'setupEventHandler').mockImplementation(() => void order.push('im'));
    openRoot();
    // Only the last three entries are compared, so the check is on the relative order of the setup
    // calls.
    expect(order.slice(-3)).toEqual(['host', 'login', 'im']);
    expect(hostTest.toasts()).toHaveLength(1);
    act(() => hostTest.pressBack());
    expect(hostTest.toasts()).toHaveLength(2);
    expect(hostTest.eventHandlerCount()).toBe(0);
  });

  it('toasts a notification\'s extra, a record as its JSON text, while mounted', () => {
    openRoot();
    act(() => hostTest.deliverNotification({ title: 't', extra: 'plain' }));
    act(() => hostTest.deliverNotification({ title: 't', extra: { id: 7, kind: 'msg' } }));
    // The first toast is the mount message, hence the slice. The string comes through unquoted,
    // while the record is serialised.
    expect(hostTest.toasts().slice(1)).toEqual(['plain', '{"id":7,"kind":"msg"}']);
    act(() => hostTest.pressBack());
    // Sent after the root is gone: its notify handler was removed on unmount, so no toast may
    // follow.
    act(() => hostTest.deliverNotification({ title: 't', extra: 'late' }));
    expect(hostTest.toasts()).not.toContain('late');
  });
});
