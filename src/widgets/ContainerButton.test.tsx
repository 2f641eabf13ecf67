/*
 * Checks ContainerButton's text, its two looks and its answer to taps. Each test draws it under
 * the test id "btn", which `press` clicks and from which the text's own id "btn-text" follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerButton } from './ContainerButton';

const press = () => act(() => void fireEvent.click(screen.getByTestId('btn')));

describe('ContainerButton', () => {
  it('shows its text in both looks and answers a tap', () => {
    const onPress = vi.fn();
    render(<ContainerButton testID="btn" text="西雅图" onPress={onPress} containerStyle={{ backgroundColor: '#29c08c' }} style={{ color: '#ffffff' }} />);
    expect(screen.getByTestId('btn-text').textContent).toBe('西雅图');
    // Computed colours come back as rgb: #29c08c is 41, 192, 140.
    expect(getComputedStyle(screen.getByTestId('btn')).backgroundColor).toBe('rgb(41, 192, 140)');
    expect(getComputedStyle(screen.getByTestId('btn-text')).color).toBe('rgb(255, 255, 255)');
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a disabled button ignores taps; one without a handler taps harmlessly', () => {
    const onPress = vi.fn();
    const { rerender } = render(<ContainerButton testID="btn" text="确定" onPress={onPress} disabled />);
    press();
    expect(onPress).not.toHaveBeenCalled();
    // The second draw drops both `disabled` and the handler, so this tap gets through to a missing
    // onPress.
    rerender(<ContainerButton testID="btn" text="确定" />);
    expect(() => press()).not.toThrow();
  });
});
