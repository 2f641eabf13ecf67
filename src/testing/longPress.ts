import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A mouse press held for longer than a long press takes, then the click a browser sends after
 * the release (the press responder drops it after a long press). The press responder's own
 * timers, and the clock it reads, are stepped on together.
 */
export function longPress(testID: string): void {
  const target = screen.getByTestId(testID);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  try {
    act(() => {
      fireEvent.mouseDown(target, { button: 0, buttons: 1 });
      for (let ms = 0; ms < 800; ms += 50) vi.advanceTimersByTime(50);
      fireEvent.mouseUp(target);
      fireEvent.click(target);
    });
  } finally {
    vi.useRealTimers();
  }
}
