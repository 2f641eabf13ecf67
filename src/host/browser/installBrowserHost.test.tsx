/*
 * Installs the browser host on the test page and checks its wiring through the host's own calls
 * and real DOM events. A test keeps the undo step that installBrowserHost returns in `uninstall`,
 * and afterEach runs it, so the document's listeners do not carry over and answer in the next
 * test. beforeEach empties localStorage as well as the host, because the device id and the app's
 * keys would outlive a host reset alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TextInput, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState, HostShell, hostBridge, hostTest, startHost, storage } from '../index';
import type { AppStateStatus } from '../index';
import { hostActions } from '../hostBridge';
import type { KeyboardState } from '../index';
import { createLocalStorageBackend } from './localStorageBackend';
import { KEYBOARD_HEIGHT, installBrowserHost } from './installBrowserHost';

/**
 * A no-op at first, so afterEach can call it even when a test stopped before installing.
 */
let uninstall: () => void = () => {};

beforeEach(() => {
  localStorage.clear();
  hostTest.reset({ clearRegistry: true });
});

afterEach(() => {
  uninstall();
});

describe('browser host', () => {
  it('keeps the app storage in localStorage, apart from other keys', async () => {
    uninstall = installBrowserHost();
    await storage.setItem('zvim_token_42', 'tok');
    localStorage.setItem('someone-else', 'x');
    const later = createLocalStorageBackend(localStorage);
    expect(later.get('zvim_token_42')).toBe('tok');
    // Stored as `zimvo:zvim_token_42` and listed without the prefix. `someone-else` lacks the
    // prefix, and so does `zimvo-host:deviceid`, which the install wrote.
    expect(later.keys()).toEqual(['zvim_token_42']);
    await storage.multiRemove(['zvim_token_42']);
    expect(await storage.getAllKeys()).toEqual([]);
  });

  it('points the endpoints at the page and keeps one device id across loads', () => {
    uninstall = installBrowserHost();
    const first = hostBridge.getVar('deviceid');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(hostBridge.getVar('websvc')).toBe(`${location.origin}/api`);
    uninstall();
    // localStorage is left alone here, so the second install reads the kept id instead of making
    // one.
    hostTest.reset();
    uninstall = installBrowserHost();
    expect(hostBridge.getVar('deviceid')).toBe(first);
  });

  it('tells the app it went to the background when the page is hidden or left at its root, and active again', () => {
    uninstall = installBrowserHost();
    const heard: AppStateStatus[] = [];
    const subscription = AppState.addEventListener('change', (state) => heard.push(state));
    const visibility = (state: DocumentVisibilityState) => {
      // `configurable` lets the next call define the property again; without it the second define
      // would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    act(() => hostTest.registerScreen('A', View));
    act(() => startHost('A'));
    visibility('hidden');
    visibility('visible');
    // Back on the only screen leaves the app, which counts as background though the page stays
    // visible.
    act(() => hostActions.pressBack());
    expect(AppState.currentState).toBe('background');
    act(() => hostActions.reopenApp());
    subscription.remove();
    expect(heard).toEqual(['background', 'active', 'background', 'active']);
    visibility('visible');
  });

  it('takes Escape as the back key', () => {
    uninstall = installBrowserHost();
    act(() => startHost('A'));
    act(() => hostTest.presentScreen('B'));
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(hostTest.stack()).toEqual(['A']);
  });

  it('reports the keyboard while a text input has focus, and touches outside the inputs', () => {
    uninstall = installBrowserHost();
    hostTest.registerScreen('Form', () => (
      <View testID="form">
        <TextInput testID="first" />
        <TextInput testID="second" />
      </View>
    ));
    render(<HostShell />);
    act(() => startHost('Form'));
    const keyboard: KeyboardState[] = [];
    let touches = 0;
    hostBridge.addKeyboardHandler('form', (state) => keyboard.push(state));
    hostBridge.addTouchViewHandler('form', () => touches++);

    const first = screen.getByTestId('first');
    const second = screen.getByTestId('second');
    fireEvent.pointerDown(first);
    act(() => first.focus());
    // focusout names `second` as its relatedTarget, so the keyboard stays up, and focusin finds it
    // shown and reports nothing.
    act(() => second.focus());
    // The one counted touch: the press on `first` was on an input and is skipped.
    fireEvent.pointerDown(screen.getByTestId('form'));
    act(() => hostBridge.endEditing());

    expect(keyboard).toEqual([
      { show: true, height: KEYBOARD_HEIGHT },
      { show: false, height: 0 },
    ]);
    expect(document.activeElement).toBe(document.body);
    expect(touches).toBe(1);
  });
});
