// The modal-box sample: its six buttons, each opening its box; a backdrop tap closes a box
// unless it is disabled; the scrolling box lists "Elem 0" to "Elem 49".
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestModalBox } from './TestModalBox';

/**
 * Renders the sample without a host and finds each box by a test ID built from its name. A closed
 * box is not rendered at all, so a box's presence in the tree tells whether it is open. The taps
 * run inside act, so their result can be checked on the next line without waiting.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('the modal-box sample', () => {
  it('shows its six buttons', () => {
    render(<TestModalBox />);
    for (const text of [
      'Basic modal',
      'Position top',
      'Position centered + backdrop + disable',
      'Position bottom + backdrop + slider',
      'Backdrop + backdropContent',
      'Position bottom + ScrollView',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The centred box is left out because it starts disabled, and the scrolling one because it has
  // no backdrop.
  it.each(['basic', 'top', 'slider', 'backdropContent'])('the %s box opens and a backdrop tap closes it', (name) => {
    render(<TestModalBox />);
    tap(`test-modal-open-${name}`);
    expect(screen.getByTestId(`test-modal-${name}`)).toBeTruthy();
    tap(`test-modal-${name}-backdrop`);
    expect(screen.queryByTestId(`test-modal-${name}`)).toBeNull();
  });

  it('the centred box ignores its backdrop while disabled and closes by its button', () => {
    render(<TestModalBox />);
    tap('test-modal-open-centered');
    tap('test-modal-centered-backdrop');
    expect(screen.getByTestId('test-modal-centered')).toBeTruthy();
    // This button does not close the box; it turns disabled from true to false, and the next
    // backdrop tap then gets through.
    tap('test-modal-disable');
    tap('test-modal-centered-backdrop');
    expect(screen.queryByTestId('test-modal-centered')).toBeNull();
  });

  it('the scrolling box lists "Elem 0" to "Elem 49"', () => {
    render(<TestModalBox />);
    tap('test-modal-open-scroll');
    // The pattern is anchored at both ends to match whole lines only, and matches come in document
    // order, so the comparison checks the order as well as the texts.
    const lines = screen.getAllByText(/^Elem \d+$/).map((el) => el.textContent);
    expect(lines).toEqual(Array.from({ length: 50 }, (_, i) => `Elem ${i}`));
  });
});
