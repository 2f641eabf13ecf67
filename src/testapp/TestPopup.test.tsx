// The test popup as the menu opens it: its text, the code input focused with the red active
// cell, the demo code typed doing nothing, and "Close" only with `hasclose`, giving 1 and "popup".
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { hostBridge, hostTest } from '../host';
import { hostOverHome, NO_SERVER_VARS } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { popupTestPopup } from './navigation';
import { TestPopup } from './TestPopup';
import { testSettings } from './testSettings';

function openPopup(withClose: boolean, onClose = vi.fn()) {
  hostOverHome(NO_SERVER_VARS, () => hostBridge.registerScreen('TestPopup', TestPopup));
  // The menu opens it with its close button; no road of the app opens it without.
  act(() => (withClose ? popupTestPopup(onClose) : hostTest.popupScreen('TestPopup', {}, onClose)));
  return onClose;
}

describe('the test popup', () => {
  it('shows its text with the code input focused; the demo code typed does nothing; "Close" gives 1 and "popup"', async () => {
    const onClose = openPopup(true);
    expect(screen.getByText('This is a test popup view!')).toBeTruthy();
    const field = screen.getByTestId('test-popup-code-field');
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId('test-popup-code-cell-0').getAttribute('aria-selected')).toBe('true');

    fireEvent.change(field, { target: { value: testSettings.demoCode() } });
    await idle();
    expect(hostTest.popups()).toEqual(['TestPopup']);
    expect(hostTest.toasts()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();

    act(() => void fireEvent.click(screen.getByTestId('test-popup-close')));
    expect(onClose).toHaveBeenCalledWith(1, { text: 'popup' });
    expect(hostTest.popups()).toEqual([]);
  });

  it('without hasclose it has no way to close itself', () => {
    openPopup(false);
    expect(screen.getByTestId('test-popup')).toBeTruthy();
    expect(screen.queryByTestId('test-popup-close')).toBeNull();
  });
});
