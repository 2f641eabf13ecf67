// The self-driven emoji keyboard page in the real host shell: where an emoji goes and what the
// delete key takes on each platform, the "表情" button with the keyboard up and down, the free
// height, and the submit toast.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, HostShell, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { TestEmojiView1 } from './TestEmojiView1';

/**
 * Platform.OS is a global that each test here overwrites; the value kept here is put back after
 * each one.
 */
const realOS = Platform.OS;
const KEYBOARD = 260;

/**
 * The platform must be set before the render, because the page reads it once on its first render
 * and keeps the answer. The screen has to be registered before startHost names it.
 */
function open(os: typeof Platform.OS) {
  Platform.OS = os;
  hostTest.reset();
  hostTest.registerScreen('Home', TestEmojiView1);
  render(<HostShell />);
  act(() => startHost('Home'));
}
afterEach(() => {
  Platform.OS = realOS;
  vi.restoreAllMocks();
});

const input = () => screen.getByTestId<HTMLInputElement>('test-emoji1-input');
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
/**
 * Moving the DOM selection alone tells the page nothing; the select event after it is what reaches
 * onSelectionChange and so the cursor the page inserts at.
 */
const cursorAt = (at: number) =>
  act(() => {
    input().setSelectionRange(at, at);
    fireEvent.select(input());
  });
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const keyboard = (show: boolean) => act(() => hostTest.setKeyboard({ show, height: show ? KEYBOARD : 0 }));
/**
 * The free height is read from the inline style, where "388px" parses to 388.
 */
const freeHeight = () => Number.parseFloat(screen.getByTestId('test-emoji1-free').style.height);

describe('emoji input at the cursor', () => {
  // With the cursor at 1, Android puts the emoji at the end of the text and iOS puts it between
  // "a" and "b". The emoji is two UTF-16 units long, so getting "ab" back proves that one press of
  // the delete key takes both halves.
  it.each([
    ['android', 'ab😀'],
    ['ios', 'a😀b'],
  ] as const)('on %s with "ab" and the cursor after "a" an emoji gives %j; the delete key takes it again', (os, withEmoji) => {
    open(os);
    type('ab');
    cursorAt(1);
    tap('test-emoji1-toggle');
    tap('emoji-panel-key-😀');
    expect(input().value).toBe(withEmoji);
    tap('emoji-panel-delete-0');
    expect(input().value).toBe('ab');
  });
});

describe('the "表情" button', () => {
  it('on Android: with the keyboard up it ends editing and opens the 280-high panel; again, the field takes the focus and that closes the panel', () => {
    open('android');
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    const client = hostBridge.clientHeight();
    act(() => input().focus());
    // The page learns of the keyboard only from this host event, not from the focus above; it sets
    // keyboardShown, which decides the branch the button takes.
    keyboard(true);
    expect(hostTest.toasts()).toContain(`键盘显示:${KEYBOARD}`);
    tap('test-emoji1-toggle');
    expect(endEditing).toHaveBeenCalledTimes(1);
    keyboard(false);
    // The field must really lose its focus here: focusing an element that already has it fires no
    // focus event, and the second press below relies on that event to close the panel.
    act(() => input().blur());
    expect(screen.getByTestId('test-emoji1-panel')).toBeTruthy();
    // Tool row 52 and Android panel 280. The keyboard adds nothing, since the Android branch of
    // the handler leaves the bottom offset at 0.
    expect(freeHeight()).toBe(client - 52 - 280);

    // Now the panel is open and the keyboard down, so the press only focuses the field; the
    // field's onFocus closes the panel.
    tap('test-emoji1-toggle');
    expect(document.activeElement).toBe(input());
    expect(screen.queryByTestId('test-emoji1-panel')).toBeNull();
    expect(freeHeight()).toBe(client - 52);
  });

  it('on iOS: the keyboard moves the input row up, less the 220 of an open panel, and the soft-input mode is 0 while the page is open', () => {
    const modes: number[] = [];
    // The spy goes in before the page opens, because the mode is set in the mount effect and the
    // first call would otherwise be missed.
    vi.spyOn(hostBridge, 'setSoftInputMode').mockImplementation((mode) => void modes.push(mode));
    open('ios');
    const client = hostBridge.clientHeight();
    expect(modes).toEqual([0]);
    keyboard(true);
    expect(freeHeight()).toBe(client - 52 - KEYBOARD);
    // Pressed with the keyboard up, the button zeroes the keyboard's offset at once and opens the
    // panel, which leaves 52 and 220 to subtract.
    tap('test-emoji1-toggle');
    keyboard(false);
    expect(freeHeight()).toBe(client - 52 - 220);
    keyboard(true);
    // With the panel still open the offset is 260 - 220 = 40, and the panel takes its own 220:
    // together 260, so the row stands where it stood with the keyboard alone.
    expect(freeHeight()).toBe(client - 52 - (KEYBOARD - 220) - 220);
    // The reset takes the page down, and its effect cleanup sets the mode back to 1.
    act(() => hostTest.reset());
    expect(modes).toEqual([0, 1]);
  });

  it('a touch outside the inputs ends editing and closes the panel', async () => {
    open('android');
    const endEditing = vi.spyOn(hostBridge, 'endEditing');
    tap('test-emoji1-toggle');
    expect(screen.getByTestId('test-emoji1-panel')).toBeTruthy();
    act(() => hostTest.touchOutside());
    // The page decides about a touch in a zero-delay timer, so the panel is still there until the
    // timers have had their turn.
    await act(() => idle());
    expect(screen.queryByTestId('test-emoji1-panel')).toBeNull();
    expect(endEditing).toHaveBeenCalled();
  });
});

describe('submitting the field', () => {
  it('toasts a text and clears it; an empty text toasts nothing', async () => {
    open('android');
    type('你好');
    act(() => void fireEvent.keyDown(input(), { key: 'Enter' }));
    expect(hostTest.toasts()).toContain('你好');
    expect(input().value).toBe('');
    // The earlier toast stays in the list, so only an unchanged count can show that the empty
    // submit added none.
    const before = hostTest.toasts().length;
    act(() => void fireEvent.keyDown(input(), { key: 'Enter' }));
    await act(() => idle());
    expect(hostTest.toasts()).toHaveLength(before);
  });
});
