// The keyboard-avoiding container: where it stands is given to it through a stand-in `measure`,
// since the test page lays nothing out.
import { act, render, screen } from '@testing-library/react';
import { LayoutAnimation, UIManager } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../../host';
import { MyInputText } from './MyInputText';

/** How far down the screen the container's top lies, as `measure` reports it. */
let py = 0;
/**
 * How often the view was measured; it tells a fresh measurement from a reuse of the stored
 * position.
 */
let measured = 0;
let log: ReturnType<typeof vi.spyOn>;
let animate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  hostTest.reset();
  py = 0;
  measured = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  animate = vi.spyOn(LayoutAnimation, 'configureNext');
  // Calls back synchronously, so a move that follows from it is finished within the same `act`.
  // The last argument is the screen position the component works with.
  vi.spyOn(UIManager, 'measure').mockImplementation((_node, callback) => {
    measured += 1;
    callback(0, py, 360, 40, 0, py);
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The layout handler is taken from the DOM node and called by hand, which stands for the first
 * layout.
 */
const node = () => screen.getByTestId('my-input-text') as unknown as HTMLElement & { __reactLayoutHandler(e: unknown): void };
const margin = () => node().style.marginTop || '0px';
const layout = () => act(() => node().__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: py, width: 360, height: 40 } } }));
const keyboard = (show: boolean, height = 0) => act(() => hostTest.setKeyboard({ show, height }));
/**
 * Compares the first argument alone, since "did show" and "did hide" are logged with the keyboard
 * state behind them.
 */
const logged = (line: string) => log.mock.calls.some((call: unknown[]) => call[0] === line);

describe('MyInputText', () => {
  // The margin is top + spaceHeight - keyboard height, used when above zero: 500 + 0 - 300 = 200
  // and 200 + 150 - 300 = 50. With 300 + 0 - 300 = 0 the container stays put, as it does with
  // -300.
  it.each([
    // top on the screen, spaceHeight, keyboard height, margin while shown
    [0, 0, 300, '0px'],
    [500, 0, 300, '200px'],
    [200, 150, 300, '50px'],
    [300, 0, 300, '0px'],
  ])('at py %i with spaceHeight %i and a keyboard %i high, moves to %s', (top, spaceHeight, height, shown) => {
    py = top;
    render(<MyInputText spaceHeight={spaceHeight} />);
    layout();
    keyboard(true, height);
    expect(margin()).toBe(shown);
    expect(animate).toHaveBeenCalledTimes(shown === '0px' ? 0 : 1);
    keyboard(false);
    expect(margin()).toBe('0px');
    // Two calls are one for the show and one for the hide. A container that never moved has margin
    // 0, and hiding then does nothing.
    expect(animate).toHaveBeenCalledTimes(shown === '0px' ? 0 : 2);
  });

  it('animates the move in 150 ms and logs it, then moves back on hide', () => {
    py = 500;
    // The style's own marginTop of 30 loses to the component's margin, which comes last in the
    // style array.
    render(<MyInputText style={{ marginTop: 30, height: 40 }} />);
    expect(margin()).toBe('0px');
    layout();
    expect(measured).toBe(1);
    keyboard(true, 300);
    // One measurement from the layout and one from the keyboard showing.
    expect(measured).toBe(2);
    expect(animate).toHaveBeenLastCalledWith({
      duration: 150,
      create: { type: 'easeOut', property: 'opacity' },
      update: { type: 'easeInEaseOut' },
    });
    expect(logged('render board') && logged('did show') && logged('move y: 200')).toBe(true);
    expect(margin()).toBe('200px');
    keyboard(false);
    expect(logged('did hide')).toBe(true);
    expect(margin()).toBe('0px');
  });

  it('measures again on each show', () => {
    py = 500;
    render(<MyInputText />);
    layout();
    keyboard(true, 300);
    keyboard(false);
    // The container's place changes while the keyboard is hidden. 600 - 300 gives 300px; the
    // position stored earlier would give 200px.
    py = 600;
    keyboard(true, 300);
    expect(margin()).toBe('300px');
  });

  it('changes nothing for a keyboard that shows before the first measurement', () => {
    py = 500;
    render(<MyInputText />);
    // Without a layout no position is stored, so the handler returns before it measures.
    keyboard(true, 300);
    expect(margin()).toBe('0px');
    expect(animate).not.toHaveBeenCalled();
  });

  it('starts no animation when hidden at margin 0', () => {
    py = 500;
    render(<MyInputText />);
    layout();
    keyboard(false);
    expect(animate).not.toHaveBeenCalled();
    expect(logged('did hide')).toBe(false);
  });

  it('stops hearing the keyboard once removed', () => {
    py = 500;
    const { unmount } = render(<MyInputText />);
    layout();
    unmount();
    keyboard(true, 300);
    // The one measurement is the layout's; the keyboard shown after the unmount adds none.
    expect(measured).toBe(1);
    expect(animate).not.toHaveBeenCalled();
  });
});
