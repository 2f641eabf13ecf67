import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/** How far the scrolls have moved the clock on, each past the scroll view's throttle of the one before. */
let scrollClock = 0;

/** The windowed list `testID` reports a scroll to its end, as a hand's scroll would in a browser. */
export function reachListEnd(testID: string): void {
  scrollListTo(testID, 4990);
}

/** The windowed list `testID` reports a scroll back to its top, where a pull may start. */
export function backToListTop(testID: string): void {
  scrollListTo(testID, 0);
}

function scrollListTo(testID: string, top: number): void {
  const el = screen.getAllByTestId(testID).at(-1)!;
  for (const [key, value] of [['scrollTop', top], ['scrollHeight', 5000], ['offsetHeight', 500]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  scrollClock += 1000;
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + scrollClock });
  try {
    act(() => void fireEvent.scroll(el));
  } finally {
    vi.useRealTimers();
  }
}
