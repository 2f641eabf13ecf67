// The shared emoji tool on its test page: the one button reads "表情" over the keyboard and
// "键盘" over the panel, and an emoji goes into the field.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostTest, startHost } from '../../host';
import { TestEmojiView2 } from './TestEmojiView2';

const realOS = Platform.OS;

// The platform is set before the render so that the page and the tool see Android from their first
// render on.
beforeEach(() => {
  Platform.OS = 'android';
  hostTest.reset();
  hostTest.registerScreen('Home', TestEmojiView2);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  Platform.OS = realOS;
});

const input = () => screen.getByTestId<HTMLTextAreaElement>('test-emoji2-input');
const toggle = () => screen.getByTestId('test-emoji2-toggle');
const keyboard = (show: boolean) => act(() => hostTest.setKeyboard({ show, height: show ? 260 : 0 }));

describe('the tool row', () => {
  it('switches "表情" and "键盘", an emoji is appended, and the way back gives the field its focus', () => {
    // The focus also runs the page's onFocus, which calls the tool's show before the keyboard
    // event arrives.
    act(() => input().focus());
    keyboard(true);
    expect(toggle().textContent).toBe('表情');
    act(() => void fireEvent.click(toggle()));
    // The test reports the hidden keyboard itself after the press, as the host would on a phone;
    // the label is checked only then.
    keyboard(false);
    expect(toggle().textContent).toBe('键盘');
    act(() => void fireEvent.change(input(), { target: { value: 'hi' } }));
    act(() => void fireEvent.click(screen.getByTestId('emoji-panel-key-😀')));
    expect(input().value).toBe('hi😀');
    // Without this blur the field would still be the active element, and the focus check below
    // would pass even if the button did nothing.
    act(() => input().blur());
    act(() => void fireEvent.click(toggle()));
    expect(document.activeElement).toBe(input());
    // The focus alone does not raise a keyboard in the test, so its event is sent by hand before
    // the label is read again.
    keyboard(true);
    expect(toggle().textContent).toBe('表情');
  });
});
