import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

const point = (y: number) => ({ clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y });

/**
 * A mouse drag down by 160 from y 100 on `target`, its steps 16 ms apart as a hand's are (moves
 * with one time stamp count once). The timers must be faked already.
 */
export function dragDown(target: Element): void {
  const later = (fire: () => void) => {
    vi.advanceTimersByTime(16);
    fire();
  };
  act(() => {
    later(() => fireEvent.mouseDown(target, { ...point(100), button: 0, buttons: 1 }));
    for (const y of [100, 110, 180, 260]) later(() => fireEvent.mouseMove(target, { ...point(y), buttons: 1 }));
    later(() => fireEvent.mouseUp(target, point(260)));
  });
}

/** The drag down, with the timers and the clock faked for it alone. */
export function pullDown(target: Element): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    dragDown(target);
  } finally {
    vi.useRealTimers();
  }
}

/**
 * A mouse drag sideways by `dx` from x 200 on `target`, in four steps 50 ms apart. The timers
 * must be faked already.
 */
export function dragSideways(target: Element, dx: number): void {
  const at = (x: number) => ({ clientX: x, clientY: 200, pageX: x, pageY: 200, screenX: x, screenY: 200, button: 0, buttons: 1 });
  act(() => void fireEvent.mouseDown(target, at(200)));
  for (let i = 1; i <= 4; i++) {
    act(() => vi.advanceTimersByTime(50));
    act(() => void fireEvent.mouseMove(target, at(200 + (dx * i) / 4)));
  }
  act(() => vi.advanceTimersByTime(50));
  act(() => void fireEvent.mouseUp(target, at(200 + dx)));
}
