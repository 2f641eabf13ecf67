import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A mouse press held for longer than a long press takes, then the click a browser sends after
 * the release (the press responder drops it after a long press).
 */
export function longPress(testID: string): void {
  const target = screen.getByTestId(testID);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => {
    fireEvent.mouseDown(target, { button: 0, buttons: 1 });
    vi.advanceTimersByTime(800);
    fireEvent.mouseUp(target);
    fireEvent.click(target);
  });
  vi.useRealTimers();
}
