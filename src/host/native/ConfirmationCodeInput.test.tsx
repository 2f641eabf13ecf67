/*
 * Drives the code input through its one text field and checks two results: the text in the cells
 * and the calls to onFulfill. A change event goes into the field, the component cleans and stores
 * the text, and the cells are read back from the document. Each test renders its own input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmationCodeInput } from './ConfirmationCodeInput';

const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('code-input-field'), { target: { value: text } }));
const cells = () => Array.from({ length: 5 }, (_, i) => screen.getByTestId(`code-input-cell-${i}`).textContent);

describe('ConfirmationCodeInput', () => {
  it.each([
    ['the code it compares with', '80697', [[true, '80697']]],
    ['another code', '12345', [[false, '12345']]],
    ['digits among other characters, one cell each', '8a0-6 9 7x', [[true, '80697']]],
    ['too few digits', '806', []],
  ])('fills the cells and reports %s', (_name, typed, calls) => {
    const onFulfill = vi.fn();
    render(<ConfirmationCodeInput codeLength={5} keyboardType="numeric" compareWithCode="80697" onFulfill={onFulfill} />);
    type(typed);
    // Works out the expected cells apart from the component: '8a0-6 9 7x' strips to 80697, while
    // 806 leaves the last two cells as empty strings.
    const digits = typed.replace(/\D/g, '').slice(0, 5);
    expect(cells()).toEqual(Array.from({ length: 5 }, (_, i) => digits[i] ?? ''));
    expect(onFulfill.mock.calls).toEqual(calls);
  });

  it('reports a full row once, and again only after it changed; without a code to compare every row is valid', () => {
    const onFulfill = vi.fn();
    render(<ConfirmationCodeInput keyboardType="numeric" onFulfill={onFulfill} />);
    type('11111');
    // Cut to five characters this is 11111 again, equal to the stored code, so nothing is
    // reported. The four digits after it change the stored code without filling the row.
    type('111112');
    type('1111');
    type('11112');
    expect(onFulfill.mock.calls).toEqual([
      [true, '11111'],
      [true, '11112'],
    ]);
  });

  it('marks the cell the next digit goes into while focused, in the active colour', () => {
    render(<ConfirmationCodeInput autoFocus activeColor="red" inactiveColor="grey" codeInputStyle={{ fontWeight: '800' }} />);
    const field = screen.getByTestId('code-input-field');
    act(() => void fireEvent.focus(field));
    type('12');
    const selected = () => [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`code-input-cell-${i}`).getAttribute('aria-selected') === 'true');
    // Two digits fill cells 0 and 1, so min(2, 4) selects cell 2.
    expect(selected()).toEqual([2]);
    expect(getComputedStyle(screen.getByTestId('code-input-cell-2')).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(screen.getByTestId('code-input-cell-0')).color).toBe('rgb(128, 128, 128)');
    act(() => void fireEvent.blur(field));
    expect(selected()).toEqual([]);
  });
});
