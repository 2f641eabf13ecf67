/*
 * Drives the host through hostBridge, the screen stack and the shell's back and reopen buttons,
 * and reads the outcome from a rendered HostShell and from the stack itself. beforeEach registers
 * the logging pages and renders the shell with nothing presented, so a test presents its own first
 * screen. Changes run inside act, which flushes React's effects before the next line. The shared
 * `log` puts callbacks, mounts and unmounts in one order: the stack's callbacks run inside the
 * call, ahead of the mounts and unmounts it leads to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_CODE, HostShell, hostBridge, hostTest, launchApp, startHost } from './index';
import type { ScreenComponent, ScreenProps } from './index';
import { screenStack } from './screenStack';

// The stand-ins 'A', 'B', 'C' are not in the table of contract/screens.ts: they are registered and shown
// through the test controls, and replaced or popped up through the stack's own untyped calls.

/** What the screens of these tests did, in order. */
let log: string[] = [];

/** A screen that logs its mount and unmount and shows its props. */
function page(name: string): ScreenComponent {
  // A new component per call, so pages made by two calls are different types to React even under
  // one screen name.
  return function Page(props: ScreenProps) {
    // The empty dependency list logs once per mount. A covered screen that was remounted on coming
    // back would show up as a second `mount` line.
    useEffect(() => {
      log.push(`mount ${name}`);
      return () => void log.push(`unmount ${name}`);
    }, []);
    // The props go into the text as JSON, so a test can check what reached the screen by comparing
    // one string.
    return <Text testID={`content-${name}`}>{`${name} ${JSON.stringify(props)}`}</Text>;
  };
}

/**
 * A covered screen stays in the DOM with `display: none`, so false means mounted but hidden. For a
 * screen that is gone, getByTestId throws; use queryByTestId there.
 */
const isShown = (name: string) => getComputedStyle(screen.getByTestId(`screen-${name}`)).display !== 'none';

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  log = [];
  for (const name of ['A', 'B', 'C']) hostTest.registerScreen(name, page(name));
  render(<HostShell />);
});

afterEach(() => {
  // Gives console.error back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('presenting', () => {
  it('reports to the hook first, then shows the screen over the one below, which stays mounted', () => {
    // Logs the stack as the hook finds it: empty for A, then `A` for B. The new screen is
    // therefore not on the stack yet when the hook hears of it.
    const hook = vi.fn((_name: string, _props: ScreenProps) => log.push(`hook sees ${hostTest.stack().join(',')}`));
    hostBridge.setPresentViewHook(hook);
    act(() => startHost('A', { first: 1 }));
    act(() => hostTest.presentScreen('B', { id: '7', on: true }));

    expect(hook.mock.calls).toEqual([
      ['A', { first: 1 }],
      ['B', { id: '7', on: true }],
    ]);
    expect(log).toEqual(['hook sees ', 'mount A', 'hook sees A', 'mount B']);
    expect(screen.getByTestId('content-B').textContent).toBe('B {"id":"7","on":true}');
    expect(isShown('B')).toBe(true);
    expect(isShown('A')).toBe(false);
    expect(screen.getByTestId('content-A')).toBeTruthy();
    expect(hostBridge.activeModule()).toBe('B');
  });

  it('tells view state 0 to the covered screen and 1 when it is in front again', () => {
    const states: Array<[string, number]> = [];
    hostBridge.addViewStateHandler('t', (name, state) => states.push([name, state]));
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    act(() => hostTest.presentScreen('C'));
    act(() => hostBridge.finishReactView());
    act(() => hostTest.pressBack());
    // B covers A, C covers B, finishing C uncovers B, and the back key closes B and uncovers A. A
    // screen gets no report for being presented or for closing.
    expect(states).toEqual([
      ['A', 0],
      ['B', 0],
      ['B', 1],
      ['A', 1],
    ]);
  });

  it('reports each mounted window to the view-layout handlers it registered at mount', () => {
    const frames: unknown[] = [];
    hostTest.registerScreen('Viewer', function Viewer() {
      useEffect(() => {
        // The handler is added in the screen's own mount effect and still gets that screen's
        // frame, so the report has to come after the effect has run.
        hostBridge.addViewLayoutHandler('viewer', (...args) => frames.push(args));
        return () => hostBridge.removeViewLayoutHandler('viewer');
      }, []);
      return null;
    });
    act(() => startHost('Viewer'));
    act(() => screenStack.popup('A', 200, 100, 'fade'));
    // The popup is centred in the 360 by 616 window: (360 - 200) / 2 = 80 across and (616 - 100) /
    // 2 = 258 down.
    expect(frames).toEqual([
      ['Viewer', 0, 0, 360, 616],
      ['A', 80, 258, 200, 100],
    ]);
  });
});

describe('finishing', () => {
  function Closer() {
    return (
      <Pressable testID="close" onPress={() => hostBridge.finishReactView(7, { x: 1 }, () => log.push('after'))}>
        <Text>close</Text>
      </Pressable>
    );
  }

  it('closes the front screen, hands code and data to the opener, then runs after', () => {
    hostTest.registerScreen('Closer', Closer);
    act(() => startHost('A'));
    act(() =>
      hostTest.presentScreen('Closer', {}, (code, data) => log.push(`result ${code} ${JSON.stringify(data)} ${hostTest.stack().join(',')}`)),
    );
    fireEvent.click(screen.getByTestId('close'));
    // The result callback already sees the stack as `A`, so the closing screen is off the stack
    // before its opener hears. Closer is not made by `page`, hence no mount or unmount lines for
    // it.
    expect(log).toEqual(['mount A', 'result 7 {"x":1} A', 'after']);
    expect(screen.queryByTestId('screen-Closer')).toBeNull();
    expect(isShown('A')).toBe(true);
  });

  it('keeps the host sound when the opener callback throws', () => {
    // The host catches the opener's error and logs it; the spy keeps that out of the test output
    // and lets the test check it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => startHost('A'));
    act(() =>
      hostTest.presentScreen('B', {}, () => {
        throw new Error('boom');
      }),
    );
    // `after` must run although the callback before it threw, and B must still unmount.
    act(() => hostBridge.finishReactView(0, undefined, () => log.push('after')));
    expect(log.slice(-2)).toEqual(['after', 'unmount B']);
    expect(hostTest.stack()).toEqual(['A']);
    expect(error).toHaveBeenCalled();
    act(() => hostTest.presentScreen('C'));
    expect(hostTest.stack()).toEqual(['A', 'C']);
  });

  it('drops the result of a screen whose opener was replaced meanwhile', () => {
    const onClose = vi.fn();
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B', {}, onClose));
    // Positions count back from the front: -1 is B and -2 is A below it. C takes A's place, and
    // the result was meant for A, so nobody gets it.
    act(() => screenStack.replace(-2, 'C'));
    act(() => hostBridge.finishReactView(1));
    expect(onClose).not.toHaveBeenCalled();
    expect(hostTest.stack()).toEqual(['C']);
  });
});

describe('replacing', () => {
  it.each([
    [-1, ['A', 'C'], ['mount A', 'mount B', 'unmount B', 'mount C']],
    [-2, ['C', 'B'], ['mount A', 'mount B', 'unmount A', 'mount C']],
  ] as const)('position %i gives %j', (position, stack, expected) => {
    const hook = vi.fn();
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    // Set after the first two presentations, so the hook can hear of nothing but the replacement.
    hostBridge.setPresentViewHook(hook);
    act(() => screenStack.replace(position, 'C', { k: 'v' }, () => log.push(`after ${hostTest.stack().join(',')}`)));
    expect(hostTest.stack()).toEqual(stack);
    // `after` comes third: it sees the new stack, but React has not yet swapped the pages. For -1
    // the log reads mount A, mount B, after A,C, unmount B, mount C.
    expect(log).toEqual([...expected.slice(0, 2), `after ${stack.join(',')}`, ...expected.slice(2)]);
    expect(hook).toHaveBeenCalledWith('C', { k: 'v' });
    expect(isShown(stack[1])).toBe(true);
  });

  it('lets a screen put another below itself and then close, leaving only that one', () => {
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    // When the last step runs, C already lies under B and B is still in front, so finishing closes
    // B and leaves C.
    act(() => screenStack.replace(-2, 'C', {}, () => hostBridge.finishReactView()));
    expect(hostTest.stack()).toEqual(['C']);
    expect(isShown('C')).toBe(true);
  });
});

describe('popups', () => {
  it.each(['fade', 'slide', 'Slidle'] as const)('a "%s" popup of the given size sits over the screen and gives its code back', (animation) => {
    // Logs the number of open popups as the callback finds it; the 0 expected below means the
    // popup is off the list before its opener hears.
    const onClose = vi.fn((code?: number, data?: unknown) => log.push(`result ${code} ${String(data)} ${hostTest.popups().length}`));
    act(() => startHost('A'));
    act(() => screenStack.popup('B', 200, 120, animation, { p: 1 }, onClose));

    const popup = screen.getByTestId('popup-B');
    expect(getComputedStyle(popup).width).toBe('200px');
    expect(getComputedStyle(popup).height).toBe('120px');
    // Unlike a screen, a popup does not hide what it covers, though it does become the active
    // module.
    expect(isShown('A')).toBe(true);
    expect(hostTest.popups()).toEqual(['B']);
    expect(hostBridge.activeModule()).toBe('B');

    act(() => hostBridge.finishPopupView(3, 'picked', () => log.push('after')));
    expect(log).toEqual(['mount A', 'mount B', 'result 3 picked 0', 'after', 'unmount B']);
    expect(screen.queryByTestId('popup-B')).toBeNull();
    expect(hostBridge.activeModule()).toBe('A');
  });
});

describe('back key', () => {
  it('stops at the newest handler that consumes it', () => {
    const older = vi.fn(() => true);
    const newer = vi.fn(() => true);
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    // Both handlers are added with B in front, so they count as B's and may hear the key there.
    hostBridge.addHardwareBackPress('older', older);
    hostBridge.addHardwareBackPress('newer', newer);
    fireEvent.click(screen.getByTestId('host-back'));
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(hostTest.stack()).toEqual(['A', 'B']);

    // Now `newer` lets the key go, so it passes on to `older`, which consumes it and keeps B open.
    newer.mockReturnValue(false);
    act(() => hostTest.pressBack());
    expect(older).toHaveBeenCalledTimes(1);
    expect(hostTest.stack()).toEqual(['A', 'B']);

    // With `older` gone nothing consumes the key, and the host falls back to closing the front
    // screen.
    hostBridge.removeHardwareBackPress('older');
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['A']);
  });

  it('closes the front screen and calls its opener back with -1 and no data', () => {
    const onClose = vi.fn((code?: number, data?: unknown) => log.push(`result ${code} ${String(data)} ${hostTest.stack().join(',')}`));
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B', {}, onClose));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['A']);
    // Compares the whole call list, so a second callback or a stray data argument would fail here.
    expect(onClose.mock.calls).toEqual([[BACK_CODE, undefined]]);
    expect(BACK_CODE).toBe(-1);
    expect(log).toEqual(['mount A', 'mount B', 'result -1 undefined A', 'unmount B']);
  });

  it('closes an open popup before the screen under it, calling only the popup\'s opener back with -1', () => {
    const onScreenClose = vi.fn();
    const onClose = vi.fn();
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B', {}, onScreenClose));
    act(() => screenStack.popup('C', 100, 100, 'slide', {}, onClose));
    act(() => hostTest.pressBack());
    expect(hostTest.popups()).toEqual([]);
    expect(hostTest.stack()).toEqual(['A', 'B']);
    expect(onClose.mock.calls).toEqual([[-1, undefined]]);
    expect(onScreenClose).not.toHaveBeenCalled();
  });

  // Who hears the key with a popup in front: handlers added before it opened (the page stack of
  // the screen under it) do not; those added since (the popup's own) do, newest first.
  it.each([
    ['a handler of the screen below that would consume it', 'before', true, [], ['A', 'B'], false],
    ['a handler added since the popup opened that consumes it', 'after', true, ['C'], ['A', 'B'], true],
    ['a handler added since the popup opened that lets it go', 'after', false, [], ['A', 'B'], true],
  ] as const)('closes the popup in front first, past %s', (_case, when, consumes, popups, stack, heard) => {
    const handler = vi.fn(() => consumes);
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    // The same handler is added on one side or the other of the popup's opening; that order alone
    // decides whether it may hear the key.
    if (when === 'before') hostBridge.addHardwareBackPress('below', handler);
    act(() => screenStack.popup('C', 100, 100, 'slide'));
    if (when === 'after') hostBridge.addHardwareBackPress('popup', handler);
    act(() => hostTest.pressBack());
    // Consumed, the key leaves C open; let go or not heard, it closes C. The screens beneath stay
    // as they are in all three cases.
    expect(hostTest.popups()).toEqual(popups);
    expect(hostTest.stack()).toEqual(stack);
    expect(handler).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  // The same with a screen in front: the page stack of the screen it covers must not pop behind
  // it, unless a handler asks to hear the key everywhere (the shell's exit rule).
  it.each([
    ['a handler of the covered screen', {}, ['A', 'B'], false],
    ['a handler of the covered screen that hears the key everywhere', { everywhere: true }, ['A', 'B', 'C'], true],
  ] as const)('past %s, the front screen closes first', (_case, options, stack, heard) => {
    const handler = vi.fn(() => true);
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    // Added while B is in front, so it belongs to B and is out of reach once C covers it, unless
    // `everywhere` is set.
    hostBridge.addHardwareBackPress('below', handler, options);
    act(() => hostTest.presentScreen('C'));
    act(() => hostTest.pressBack());
    // Unheard, the key closes C and leaves A,B. Heard everywhere, the handler consumes it and C
    // stays.
    expect(hostTest.stack()).toEqual(stack);
    expect(handler).toHaveBeenCalledTimes(heard ? 1 : 0);
    if (heard) return;
    // In front again, the screen's handler hears the key.
    act(() => hostTest.pressBack());
    // One call in total: the first press passed the handler by, the second reached it with B in
    // front.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('gives the key back to the screen\'s handlers once the popup over it is closed', () => {
    const handler = vi.fn(() => true);
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    hostBridge.addHardwareBackPress('below', handler);
    act(() => screenStack.popup('C', 100, 100, 'slide'));
    // The first press closes the popup without asking the handler; the second reaches it and is
    // consumed, so B stays.
    act(() => hostTest.pressBack());
    act(() => hostTest.pressBack());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(hostTest.stack()).toEqual(['A', 'B']);
  });

  it('leaves the app at the root, and the way back in presents the first screen again', () => {
    const hook = vi.fn();
    act(() => startHost('A', { again: true }));
    // Set after the start, so the call checked below can come only from the reopening, which has
    // to keep the first screen's props and tell the hook again.
    hostBridge.setPresentViewHook(hook);
    // A has nothing below it, so the key empties the stack and leaves the app, and the page
    // unmounts.
    act(() => hostTest.pressBack());
    expect(hostTest.hasLeftApp()).toBe(true);
    expect(hostTest.stack()).toEqual([]);
    expect(screen.getByTestId('host-left').textContent).toContain('已退出应用');
    expect(log).toEqual(['mount A', 'unmount A']);

    fireEvent.click(screen.getByTestId('host-reopen'));
    expect(hostTest.stack()).toEqual(['A']);
    expect(hook).toHaveBeenCalledWith('A', { again: true });
    expect(screen.queryByTestId('host-left')).toBeNull();
  });
});

describe('the app\'s start', () => {
  it('runs at launch and again when the app is opened after leaving it, deciding the first screen afresh', () => {
    // Changed between the two runs, to show that reopening calls `start` again rather than
    // presenting the earlier first screen.
    let first = 'A';
    // The start may take its time: the left page is gone when it runs, as at a reload.
    const start = vi.fn(() => {
      // Reads the left flag from inside the start: it must be cleared before `start` is called,
      // hence `left false` on the second run too.
      log.push(`start ${first}, left ${String(hostTest.hasLeftApp())}`);
      startHost(first);
    });
    act(() => launchApp(start));
    expect(hostTest.stack()).toEqual(['A']);
    act(() => hostTest.pressBack());
    expect(hostTest.hasLeftApp()).toBe(true);

    first = 'B';
    fireEvent.click(screen.getByTestId('host-reopen'));
    expect(hostTest.stack()).toEqual(['B']);
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start A, left false', 'start B, left false']);
    expect(screen.queryByTestId('host-left')).toBeNull();
  });
});

describe('screen sources', () => {
  it('loads a lazy screen on its first presentation only, showing a placeholder meanwhile', async () => {
    // Taken out of the promise so the test decides when loading ends and can look at the
    // placeholder before that. It is assigned when `load` is called, not before.
    let resolve!: (value: { default: ScreenComponent }) => void;
    const load = vi.fn(() => new Promise<{ default: ScreenComponent }>((r) => (resolve = r)));
    hostTest.registerScreen('Lazy', { load });
    expect(load).not.toHaveBeenCalled();

    act(() => startHost('Lazy', { n: 1 }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('host-loading')).toBeTruthy();

    // The async act waits for the promise's callbacks, so the loaded page has replaced the
    // placeholder by the next line.
    await act(async () => resolve({ default: page('Lazy') }));
    expect(screen.getByTestId('content-Lazy').textContent).toBe('Lazy {"n":1}');

    act(() => hostTest.presentScreen('Lazy', { n: 2 }));
    expect(load).toHaveBeenCalledTimes(1);
    // Two copies, because the first Lazy stays mounted under the second; the loader still ran just
    // once.
    expect(screen.getAllByTestId('content-Lazy')).toHaveLength(2);
  });

  it.each([
    ['a name nobody registered', undefined],
    ['a screen whose loader fails', () => Promise.reject(new Error('chunk lost'))],
  ])('shows the not-available page for %s', async (_case, load) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first case has no loader and registers nothing, so the name stays unknown.
    if (load) hostTest.registerScreen('Nowhere', { load });
    act(() => startHost('A'));
    // The page stack of the screen under it keeps its pages.
    const under = vi.fn(() => true);
    // Added with A in front and set to consume the key. If it were asked, the not-available page
    // could not be closed by back.
    hostBridge.addHardwareBackPress('under', under);
    // Async, so the failing loader's rejection is handled before the page is read.
    await act(async () => hostTest.presentScreen('Nowhere'));
    const page = screen.getByTestId('screen-Nowhere');
    expect(page.textContent).toBe('页面暂不可用Nowhere');
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['A']);
    expect(under).not.toHaveBeenCalled();
    hostBridge.removeHardwareBackPress('under');
  });

  it('serves a name by its last registration; shown screens keep theirs', () => {
    act(() => startHost('A'));
    hostTest.registerScreen('A', page('A2'));
    act(() => hostTest.presentScreen('A'));
    // The first A keeps the component it was presented with and the second gets the new one.
    // Screens presented without props receive an empty object.
    expect(screen.getAllByTestId(/^content-/).map((el) => el.textContent)).toEqual(['A {}', 'A2 {}']);
  });
});
