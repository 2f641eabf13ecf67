/*
 * Tests a radio button through taps and through its ref: how it looks at rest, which callback each
 * tap reaches, and which animations it starts. `renderRadio` gathers both callbacks in one list,
 * and `timings` watches `Animated.timing`, so a test can compare what was reported with what
 * moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioButton } from './RadioButton';
import type { RadioButtonHandle } from './RadioButton';

afterEach(() => {
  // Takes the spy off `Animated.timing`, so one test's calls do not count in the next.
  vi.restoreAllMocks();
});

/**
 * Reads inline styles only, where the animated values are found; `look` gives the computed style
 * for the rest.
 */
const dot = () => screen.getByTestId('radiobutton-dot').style;
const look = (testID: string) => getComputedStyle(screen.getByTestId(testID));

/** The animations started since the spy was set: target value and duration of each. */
function timings() {
  // The spy still calls the real function, so the dot does change. The returned function reads the
  // calls afresh, and the list keeps growing.
  const spy = vi.spyOn(Animated, 'timing');
  return () => spy.mock.calls.map(([, config]) => [config.toValue, config.duration]);
}

function renderRadio() {
  // One list for both callbacks shows their order, and that a tap calls just one of them.
  const heard: Array<[string, number, string]> = [];
  const ref = createRef<RadioButtonHandle>();
  render(
    <RadioButton
      ref={ref}
      id={3}
      text="广告骚扰"
      clickSuccess={(id, text) => heard.push(['success', id, text])}
      clickFailure={(id, text) => heard.push(['failure', id, text])}
    />,
  );
  return { heard, ref };
}

describe('RadioButton', () => {
  it('is a 15 by 15 ring with an invisible dot in the main colour at first', () => {
    renderRadio();
    const ring = look('radiobutton');
    expect([ring.width, ring.height, ring.borderTopWidth, ring.borderTopColor, ring.backgroundColor]).toEqual([
      '15px',
      '15px',
      '1px',
      'rgb(227, 227, 227)',
      'rgb(255, 255, 255)',
    ]);
    const d = look('radiobutton-dot');
    expect([d.width, d.height, d.backgroundColor]).toEqual(['15px', '15px', 'rgb(39, 192, 138)']);
    expect([dot().opacity, dot().transform]).toEqual(['0', 'scale(0)']);
  });

  it('turns on with its text and off with an empty text, the dot fading and growing in and out over 500 ms', () => {
    const { heard } = renderRadio();
    // Set after rendering, so anything started at mount is not counted.
    const started = timings();
    act(() => void fireEvent.click(screen.getByTestId('radiobutton')));
    expect(heard).toEqual([['success', 3, '广告骚扰']]);
    expect(started()).toEqual([
      [1, 500],
      [1, 500],
    ]);
    expect([dot().opacity, dot().transform]).toEqual(['1', 'scale(1)']);

    act(() => void fireEvent.click(screen.getByTestId('radiobutton')));
    expect(heard).toEqual([
      ['success', 3, '广告骚扰'],
      ['failure', 3, ''],
    ]);
    // Skips the two animations of the first tap, which the spy still holds.
    expect(started().slice(2)).toEqual([
      [0, 500],
      [0, 500],
    ]);
    expect([dot().opacity, dot().transform]).toEqual(['0', 'scale(0)']);
  });

  it('start() changes only the look: the next tap still follows the mark', () => {
    const { heard, ref } = renderRadio();
    act(() => ref.current?.click());
    // Hides the dot while the button is still on. Had this also cleared the mark, the next click
    // would report 'success' again.
    act(() => ref.current?.start(0, 0));
    expect(dot().opacity).toBe('0');
    act(() => ref.current?.click());
    expect(heard.map(([what]) => what)).toEqual(['success', 'failure']);
  });
});
