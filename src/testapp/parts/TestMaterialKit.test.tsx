// The controls sample: its texts and controls, the radio group, the icon toggle, and the ranged
// slider showing its rounded value with "10~100".
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { TestMaterialKit } from './TestMaterialKit';

/**
 * Renders the sample on its own, without the host, and reads its state back from aria-checked and
 * the visible text. Clicks drive the radios and the toggle, while the slider needs a mouse press
 * with coordinates to reach its pan responder. The tests check straight after each action, since
 * act applies the state changes before it returns.
 */
const checked = (testID: string) => screen.getByTestId(testID).getAttribute('aria-checked');
/**
 * Client, page and screen positions agree, so the same x is found whichever of them is read;
 * buttons 1 marks the primary button as held.
 */
const at = (x: number) => ({ clientX: x, clientY: 10, pageX: x, pageY: 10, screenX: x, screenY: 10, button: 0, buttons: 1 });

it('shows its controls with their texts; one radio of the group at a time; the toggle shows "T" or "X"', () => {
  render(<TestMaterialKit />);
  for (const text of ['Radio 1', 'Radio 2', 'Radio 3', 'Switch on', 'Switch off', 'Icon Toggle', 'Slider', 'Default spinner', 'Single color']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(['Radio 1', 'Radio 2', 'Radio 3'].map((r) => checked(`test-kit-${r}`))).toEqual(['true', 'false', 'false']);
  act(() => void fireEvent.click(screen.getByTestId('test-kit-Radio 3')));
  expect(['Radio 1', 'Radio 2', 'Radio 3'].map((r) => checked(`test-kit-${r}`))).toEqual(['false', 'false', 'true']);

  expect(screen.getByTestId('test-kit-toggle').textContent).toBe('T');
  act(() => void fireEvent.click(screen.getByTestId('test-kit-toggle')));
  expect(screen.getByTestId('test-kit-toggle').textContent).toBe('X');
});

it('the ranged slider starts at 25 and shows its value rounded beside "10~100"', () => {
  render(<TestMaterialKit />);
  const value = () => screen.getByTestId('test-kit-range-value').textContent;
  expect(value()).toBe('25 (10~100)');
  const track = screen.getByTestId('test-kit-range');
  // 77 of the track's 200 is 44.65.
  act(() => void fireEvent.mouseDown(track, at(77)));
  // The value was already set by the press; the release only ends the gesture.
  act(() => void fireEvent.mouseUp(track, at(77)));
  expect(value()).toBe('45 (10~100)');
});
