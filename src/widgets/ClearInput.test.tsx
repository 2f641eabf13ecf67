/*
 * Drives ClearInput through the elements it draws and checks its text, its clear button, what it
 * tells the caller and its measures. renderInput mounts it with a fresh array that gathers the
 * reported texts. input and clearButton search the screen anew at each call, so a check after an
 * act sees the current elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClearInput } from './ClearInput';
import type { ClearInputProps } from './ClearInput';

const input = () => screen.getByTestId('clearinput-input') as HTMLTextAreaElement | HTMLInputElement;
/**
 * A query rather than a get: the button's absence is a state the tests check for, so it must give
 * null instead of throwing.
 */
const clearButton = () => screen.queryByTestId('clearinput-clear');

/**
 * The props are spread last, so an onChangeText given by a test would replace the gathering one
 * and leave `changes` empty.
 */
function renderInput(props: ClearInputProps = {}) {
  const changes: string[] = [];
  const view = render(<ClearInput onChangeText={(text) => changes.push(text)} {...props} />);
  return { changes, view };
}

describe('ClearInput', () => {
  it('starts with its text and the clear button; a clear empties it, tells the caller and hides the button', () => {
    const { changes } = renderInput({ text: '西雅图华人群', placeholder: '请输入' });
    expect(input().value).toBe('西雅图华人群');
    expect(clearButton()).not.toBeNull();
    act(() => void fireEvent.click(clearButton() as HTMLElement));
    expect(input().value).toBe('');
    // The clear takes the same path as typing, so the caller hears one empty text.
    expect(changes).toEqual(['']);
    expect(clearButton()).toBeNull();
  });

  it('passes every change on and shows the button only while there is text', () => {
    const { changes } = renderInput();
    expect(clearButton()).toBeNull();
    act(() => void fireEvent.change(input(), { target: { value: '你' } }));
    expect(clearButton()).not.toBeNull();
    act(() => void fireEvent.change(input(), { target: { value: '' } }));
    expect(clearButton()).toBeNull();
    expect(changes).toEqual(['你', '']);
  });

  it('keeps its own text when the text property changes later', () => {
    const { view } = renderInput({ text: '一' });
    // The same widget is drawn again, not created anew. Its text was only the starting value of
    // its state, so the new one is not taken up.
    view.rerender(<ClearInput text="二" />);
    expect(input().value).toBe('一');
  });

  // The undefined row leaves the property out, so the default of several lines applies and the
  // input is drawn as a textarea.
  it.each([
    [undefined, 'TEXTAREA'],
    [false, 'INPUT'],
  ])('takes several lines unless multiline is %s, and does not take the focus itself', (multiline, tag) => {
    renderInput(multiline === undefined ? { placeholder: '请输入' } : { multiline, placeholder: '请输入' });
    expect(input().tagName).toBe(tag);
    expect(input().getAttribute('placeholder')).toBe('请输入');
    expect(document.activeElement).not.toBe(input());
  });

  it('draws the clear icon 15 by 15 in a touch area 30 wide, 10 from the input', () => {
    renderInput({ text: 'x' });
    const area = getComputedStyle(clearButton() as HTMLElement);
    expect([area.width, area.marginLeft]).toEqual(['30px', '10px']);
    const icon = getComputedStyle((clearButton() as HTMLElement).firstElementChild as HTMLElement);
    expect([icon.width, icon.height]).toEqual(['15px', '15px']);
  });
});
