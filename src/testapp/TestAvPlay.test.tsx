// The stream player page: full screen in and out by "S" and by the back key (which then leaves
// the key to whoever comes next), the close button of the presented screen, and the input row
// with its emoji list.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, hostTest, orientationTest, statusBarTest } from '../host';
import { hostOverHome, NO_SERVER_VARS } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { TestAvPlay } from './TestAvPlay';

// No request leaves this page: the host variables only have to be there.
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** What the page told the root's title bar, in order. */
let navBar: boolean[];

/** The page as the root pushes it, with a root that keeps what it is told. */
function openPushed() {
  navBar = [];
  const mainwindow = { showNavBar: (visible: boolean) => navBar.push(visible) };
  hostOverHome(NO_SERVER_VARS, () => hostTest.registerScreen('PushedAvPlay', () => <TestAvPlay mainwindow={mainwindow} />));
  act(() => hostTest.presentScreen('PushedAvPlay'));
}

afterEach(() => {
  orientationTest.reset();
  vi.restoreAllMocks();
});

describe('full screen', () => {
  const inFullScreen = () => screen.queryByTestId('test-av-play-fullscreen-input') !== null;

  it('"S" goes in: no title bar, landscape, no status bar, soft-input mode 0; "S" comes out and undoes each', () => {
    openPushed();
    tap('av-play-S');
    expect(inFullScreen()).toBe(true);
    expect(navBar).toEqual([false]);
    expect(orientationTest.lock()).toBe('landscape');
    expect(statusBarTest.isHidden()).toBe(true);
    expect(statusBarTest.lastAnimation()).toBe('slide');
    expect(hostTest.softInputMode()).toBe(0);

    tap('av-play-S');
    expect(inFullScreen()).toBe(false);
    expect(navBar).toEqual([false, true]);
    expect(orientationTest.lock()).toBe('portrait');
    expect(statusBarTest.isHidden()).toBe(false);
    expect(hostTest.softInputMode()).toBe(1);
  });

  it('the back key in full screen only leaves it; the next one is not the page\'s', () => {
    openPushed();
    tap('av-play-S');
    act(() => hostTest.pressBack());
    expect(inFullScreen()).toBe(false);
    expect(navBar).toEqual([false, true]);
    expect(orientationTest.lock()).toBe('portrait');
    expect(hostTest.stack()).toEqual(['Home', 'PushedAvPlay']);

    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    expect(navBar).toEqual([false, true]);
  });

  it('a page that goes while in full screen gives the title bar, the portrait lock and the status bar back', () => {
    openPushed();
    tap('av-play-S');
    act(() => hostBridge.finishReactView());
    expect(navBar).toEqual([false, true]);
    expect(orientationTest.lock()).toBe('portrait');
    expect(statusBarTest.isHidden()).toBe(false);
    // No handler of the page is left to take the key: the host goes back from Home itself.
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual([]);
  });
});

describe('the close button', () => {
  it('pushed, there is none; presented with hasclose, "X" closes with 1 and "play"', () => {
    openPushed();
    expect(screen.queryByTestId('av-play-X')).toBeNull();

    hostTest.registerScreen('TestAvPlay', TestAvPlay);
    const onClose = vi.fn();
    act(() => hostTest.presentScreen('TestAvPlay', { hasclose: 1 }, onClose));
    tap('av-play-X');
    expect(onClose).toHaveBeenCalledWith(1, { text: 'play' });
    expect(hostTest.stack()).toEqual(['Home', 'PushedAvPlay']);
  });
});

describe('the input row', () => {
  const input = () => screen.getByTestId<HTMLInputElement>('test-av-play-input');
  const emojiOpen = () => screen.queryByTestId('test-av-play-emoji') !== null;
  const submit = () => act(() => void fireEvent.keyDown(input(), { key: 'Enter', nativeEvent: {} }));

  it('an empty submit shows nothing; a text with emoji is toasted once and cleared', async () => {
    openPushed();
    submit();
    await idle();
    expect(hostTest.toasts()).toEqual([]);

    fireEvent.change(input(), { target: { value: 'hi' } });
    tap('av-play-表情');
    expect(emojiOpen()).toBe(true);
    tap('av-play-emoji-☀');
    tap('av-play-emoji-⛎');
    expect(input().value).toBe('hi☀⛎');
    submit();
    expect(hostTest.toasts()).toEqual(['hi☀⛎']);
    expect(input().value).toBe('');
  });

  it('the emoji list closes when the input takes the focus, by "表情" again or by a touch outside', () => {
    openPushed();
    tap('av-play-表情');
    tap('av-play-表情');
    expect(emojiOpen()).toBe(false);
    expect(document.activeElement).toBe(input());

    tap('av-play-表情');
    expect(emojiOpen()).toBe(true);
    act(() => hostTest.touchOutside());
    expect(emojiOpen()).toBe(false);
  });
});
