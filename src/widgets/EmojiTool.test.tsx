/*
 * Drives EmojiTool in a small composer page on the test host and checks the tool row, the emoji
 * panel and the spacer as the keyboard, touches and the back button act on them. `open` sets the
 * platform and puts the composer over a root screen; `keyboard`, `flip` and `touchOutside` then
 * play the user, and `shown` reads the result. The Android and iOS suites share these helpers
 * because the platforms differ in panel height and in whether the keyboard takes space from the
 * spacer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import type { ComponentRef } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { EmojiTool } from './EmojiTool';
import type { EmojiToolHandle } from './EmojiTool';

/**
 * The spacer gets what the row, the panel or the keyboard leave of this height: 568 with nothing
 * shown, 518 with the row alone.
 */
const CLIENT_HEIGHT = 568;
const TOOL_HEIGHT = 50;
const KEYBOARD = 260;

/**
 * Filled by the composer's callbacks and replaced before each test; a null entry is the panel's
 * delete key.
 */
let emojis: Array<string | null>;
let toggles: boolean[];

/** A composer as the callers draw one: an input, and a switch in the tool row. */
function Composer() {
  const tool = useRef<EmojiToolHandle>(null);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  return (
    <View style={{ flex: 1 }}>
      <TextInput testID="composer-input" ref={input} onFocus={() => tool.current?.show()} />
      <EmojiTool
        ref={tool}
        clientHeight={CLIENT_HEIGHT}
        toolHeight={TOOL_HEIGHT}
        onEmoji={(text) => emojis.push(text)}
        renderTool={(checkEmoji) => (
          <Pressable
            testID="composer-switch"
            onPress={() => {
              // toggle answers true when the panel is to show. Only on false does the composer
              // focus its input, whose onFocus in turn calls show().
              const panel = tool.current?.toggle() ?? false;
              toggles.push(panel);
              if (!panel) input.current?.focus();
            }}
          >
            <Text>{checkEmoji ? '键盘' : '表情'}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const keyboard = (show: boolean) => act(() => hostTest.setKeyboard({ show, height: show ? KEYBOARD : 0 }));
const flip = () => act(() => void fireEvent.click(screen.getByTestId('composer-switch')));
const touchOutside = () => {
  act(() => hostTest.touchOutside());
  // The timers are faked, so work put off with a zero delay runs only when the clock is advanced,
  // even by 0.
  act(() => vi.advanceTimersByTime(0));
};
const focusInput = () => act(() => (screen.getByTestId('composer-input') as HTMLInputElement).focus());

/** What the overlay shows: the switch's text (or no row), the panel's height, the spacer's. */
function shown() {
  // The panel may be absent and then gives null, while the spacer is expected in every state and a
  // missing one throws.
  const panel = screen.queryByTestId('emojitool-panel');
  return {
    row: screen.queryByTestId('composer-switch')?.textContent ?? null,
    panel: panel ? Number.parseFloat(panel.style.height) : null,
    spacer: Number.parseFloat(screen.getByTestId('emojitool-spacer').style.height),
  };
}

/**
 * Read before `open` changes the platform, so that afterEach can put it back.
 */
const realOS = Platform.OS;

function open(os: typeof Platform.OS) {
  // Set before the page is drawn, so the tool mounts under the platform being tested.
  Platform.OS = os;
  hostTest.reset({ clearRegistry: true });
  hostTest.registerScreen('Root', () => <View />);
  hostTest.registerScreen('Composer', Composer);
  render(<HostShell />);
  act(() => startHost('Root'));
  act(() => hostTest.presentScreen('Composer'));
}

beforeEach(() => {
  // This outer hook runs before the suites' own beforeEach, so the composer is mounted with the
  // fake timers already in place.
  vi.useFakeTimers();
  emojis = [];
  toggles = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Platform.OS = realOS;
});

describe('EmojiTool on Android', () => {
  beforeEach(() => open('android'));

  it('starts hidden', () => {
    expect(shown()).toEqual({ row: null, panel: null, spacer: CLIENT_HEIGHT });
  });

  it('swaps the keyboard for the 280-high panel and back', () => {
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    focusInput();
    keyboard(true);
    // On Android the keyboard's 260 is not taken off: 568 - 50 = 518.
    expect(shown()).toEqual({ row: '表情', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT });

    flip();
    expect(toggles).toEqual([true]);
    expect(endEditing).toHaveBeenCalledTimes(1);
    keyboard(false);
    // The panel now takes its share: 568 - 50 - 280 = 238.
    expect(shown()).toEqual({ row: '键盘', panel: 280, spacer: CLIENT_HEIGHT - TOOL_HEIGHT - 280 });

    flip();
    expect(toggles).toEqual([true, false]);
    expect(document.activeElement).toBe(screen.getByTestId('composer-input'));
    // The row stays and the panel goes before the keyboard is reported up, and the report that
    // follows changes nothing.
    expect(shown()).toEqual({ row: '表情', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT });
    keyboard(true);
    expect(shown()).toEqual({ row: '表情', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT });
  });

  it('hides the row when the keyboard goes down without the panel', () => {
    keyboard(true);
    keyboard(false);
    expect(shown()).toEqual({ row: null, panel: null, spacer: CLIENT_HEIGHT });
  });

  it('show() brings the row and closes the panel', () => {
    keyboard(true);
    flip();
    keyboard(false);
    // An input that already has the focus fires no focus event, so the blur makes sure that
    // onFocus calls show().
    act(() => (screen.getByTestId('composer-input') as HTMLInputElement).blur());
    focusInput();
    // The switch does not follow the panel alone: with the keyboard down it still reads 键盘
    // although the panel has closed.
    expect(shown()).toEqual({ row: '键盘', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT });
  });

  it('hands the panel input to onEmoji', () => {
    keyboard(true);
    flip();
    keyboard(false);
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-key-😂')));
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-delete-0')));
    expect(emojis).toEqual(['😂', null]);
  });

  it.each([
    ['the panel open, keyboard down', () => [keyboard(true), flip(), keyboard(false)]],
    ['the row over the keyboard', () => keyboard(true)],
  ])('back with %s closes row and panel and keeps the screen; a second back leaves it', (_what, arrange) => {
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    arrange();
    // Opening the panel in the first case has already called endEditing, so the count is cleared
    // to leave only the call made by the back press.
    endEditing.mockClear();
    act(() => hostTest.pressBack());
    expect(endEditing).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ row: null, panel: null, spacer: CLIENT_HEIGHT });
    // The first back is used up by the tool, so the composer stays on the stack.
    expect(hostTest.stack()).toEqual(['Root', 'Composer']);
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Root']);
  });

  it('a touch on the page with the keyboard down closes the panel and the row', () => {
    keyboard(true);
    flip();
    keyboard(false);
    touchOutside();
    expect(shown()).toEqual({ row: null, panel: null, spacer: CLIENT_HEIGHT });
  });

  it('a touch with the keyboard up changes nothing', () => {
    keyboard(true);
    touchOutside();
    keyboard(true);
    expect(shown().row).toBe('表情');
  });

  it.each(['emojitool-panel', 'emojitool-tool'])('a touch that lands on %s is not a touch on the page', (testID) => {
    keyboard(true);
    flip();
    keyboard(false);
    // The page touch and the press on the tool arrive before the clock moves. With the touch
    // alone, as in the test above, row and panel would both close.
    act(() => {
      hostTest.touchOutside();
      fireEvent.pointerDown(screen.getByTestId(testID));
    });
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toEqual({ row: '键盘', panel: 280, spacer: CLIENT_HEIGHT - TOOL_HEIGHT - 280 });
  });

  it('leaves the host alone once unmounted', () => {
    keyboard(true);
    flip();
    keyboard(false);
    act(() => hostBridge.finishReactView());
    // The composer is gone and only Root is left. A back handler still held by the tool would use
    // up this press, and the app would not be left.
    act(() => hostTest.pressBack());
    expect(hostTest.hasLeftApp()).toBe(true);
    expect(hostTest.softInputMode()).toBe(1);
  });
});

describe('EmojiTool on iOS', () => {
  beforeEach(() => open('ios'));

  it('sets the soft-input mode to 0 while mounted', () => {
    expect(hostTest.softInputMode()).toBe(0);
    act(() => hostBridge.finishReactView());
    expect(hostTest.softInputMode()).toBe(1);
  });

  it('lifts the row by the keyboard, and keeps it there over the 220-high panel', () => {
    keyboard(true);
    // On iOS the keyboard does count: 568 - 50 - 260 = 258.
    expect(shown()).toEqual({ row: '表情', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT - KEYBOARD });
    flip();
    expect(toggles).toEqual([true]);
    keyboard(false);
    expect(shown()).toEqual({ row: '键盘', panel: 220, spacer: CLIENT_HEIGHT - TOOL_HEIGHT - 220 });
    // The keyboard comes back over the panel: the row sits on the keyboard, the panel under it.
    keyboard(true);
    // Only the keyboard's 260 is taken off, which gives 258 again; taking off the panel's 220 as
    // well would give 38.
    expect(shown()).toEqual({ row: '表情', panel: 220, spacer: CLIENT_HEIGHT - TOOL_HEIGHT - KEYBOARD });
  });

  it('with the keyboard down, toggle opens the panel and answers whether it was closed', () => {
    act(() => (screen.getByTestId('composer-input') as HTMLInputElement).focus());
    keyboard(true);
    keyboard(false);
    flip();
    flip();
    expect(toggles).toEqual([true, false]);
    // Unlike on Android, the panel is still drawn after a toggle that answered false; that flip
    // only hands the focus back to the input.
    expect(shown().panel).toBe(220);
  });

  it('a touch with the keyboard up makes the row leave with the keyboard', () => {
    keyboard(true);
    touchOutside();
    // The touch shows no effect yet; it decides what happens when the keyboard goes down. Without
    // it the row would stay, as the next test shows.
    expect(shown().row).toBe('表情');
    keyboard(false);
    expect(shown()).toEqual({ row: null, panel: null, spacer: CLIENT_HEIGHT });
  });

  it('without a touch the row stays when the keyboard goes down', () => {
    keyboard(true);
    keyboard(false);
    expect(shown()).toEqual({ row: '键盘', panel: null, spacer: CLIENT_HEIGHT - TOOL_HEIGHT });
  });
});
