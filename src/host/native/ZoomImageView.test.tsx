import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZoomImageView, zoomImageTest } from './ZoomImageView';
import type { ZoomImageViewProps } from './ZoomImageView';

const PICTURE = 'http://pictures/full.jpg';

beforeEach(() => {
  // Vitest's fake timers replace Date as well as setTimeout. The view needs both to move together:
  // it measures the gap between taps with Date.now and delays onTap with a timeout.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props are spread last, so a test can override any default, callbacks included.
 */
function renderView(props: Partial<ZoomImageViewProps> = {}) {
  const heard: string[] = [];
  render(
    <ZoomImageView
      source={{ uri: PICTURE }}
      onTap={() => heard.push('tap')}
      onLongPress={() => heard.push('long press')}
      style={{ width: 300, height: 400 }}
      {...props}
    />,
  );
  return heard;
}

/**
 * Press and release share one position, so the pointer never travels past the tap slop. The button
 * values stand for a held primary button.
 */
const at = { clientX: 100, clientY: 100, pageX: 100, pageY: 100, button: 0, buttons: 1 };
const press = () => act(() => void fireEvent.mouseDown(screen.getByTestId('zoom-image'), at));
const release = () => act(() => void fireEvent.mouseUp(screen.getByTestId('zoom-image'), at));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const wheel = (deltaY: number) => act(() => void fireEvent.wheel(screen.getByTestId('zoom-image'), { deltaY }));

describe('ZoomImageView gestures', () => {
  it('reports a tap once the double-tap wait is over', () => {
    const heard = renderView();
    press();
    release();
    expect(heard).toEqual([]);
    // 300 ms is past the 250 ms double-tap wait, so the held-back tap now fires.
    wait(300);
    expect(heard).toEqual(['tap']);
    expect(zoomImageTest.scale()).toBe(1);
  });

  it('takes the mouse events the browser sends after a touch for no second tap', () => {
    const heard = renderView();
    const el = screen.getByTestId('zoom-image');
    const touch = (x: number) => ({ pageX: x, pageY: 100, clientX: x, clientY: 100, identifier: 0, target: el });
    act(() => void fireEvent.touchStart(el, { touches: [touch(100)], changedTouches: [touch(100)] }));
    wait(30);
    // A move of 4 pixels stays within the slop of 10, so the touch still counts as a tap.
    act(() => void fireEvent.touchMove(el, { touches: [touch(104)], changedTouches: [touch(104)] }));
    wait(30);
    act(() => void fireEvent.touchEnd(el, { touches: [], changedTouches: [touch(104)] }));
    wait(10);
    // This mouse press comes 10 ms after the touch ended, well inside the 1000 ms echo window, and
    // is ignored. Taken as a real tap it would complete a double tap and leave the scale at 2.
    press();
    release();
    wait(300);
    expect(heard).toEqual(['tap']);
    expect(zoomImageTest.scale()).toBe(1);
  });

  it('zooms on a double tap instead of tapping, and back on the next', () => {
    const heard = renderView();
    // The first round goes from 1 to 2 and the second returns to 1. Taps 100 ms apart make a pair,
    // and the second cancels the pending onTap; the 300 ms wait would expose one left running.
    for (const scale of [2, 1]) {
      press();
      release();
      wait(100);
      press();
      release();
      wait(300);
      expect(zoomImageTest.scale()).toBe(scale);
    }
    expect(heard).toEqual([]);
  });

  it('reports a long press, and no tap after it', () => {
    const heard = renderView();
    press();
    // 450 ms falls short of the 500 ms long press; the next 100 ms carry it over.
    wait(450);
    expect(heard).toEqual([]);
    wait(100);
    release();
    wait(300);
    expect(heard).toEqual(['long press']);
  });

  // The factor is exp(-deltaY * 0.002): -100 gives exp(0.2), about 1.22, while -5000 gives exp(10)
  // and is cut to 3, and 5000 gives exp(-10) and is raised to 0.5.
  it.each([
    ['wheel up zooms in up to the maximum', -5000, 3],
    ['wheel down zooms out down to the minimum', 5000, 0.5],
    ['a little wheel zooms a little', -100, Math.exp(0.2)],
  ])('%s', (_what, deltaY, scale) => {
    renderView({ minimumZoomScale: 0.5, maximumZoomScale: 3 });
    wheel(deltaY);
    expect(zoomImageTest.scale()).toBeCloseTo(scale, 5);
    expect(screen.getByTestId('zoom-image-content').style.transform).toContain(`scale(${zoomImageTest.scale()})`);
  });

  it('keeps a pinch of the test control within the limits', () => {
    renderView({ minimumZoomScale: 0.5, maximumZoomScale: 3 });
    act(() => zoomImageTest.zoomTo(0.1));
    expect(zoomImageTest.scale()).toBe(0.5);
    act(() => zoomImageTest.zoomTo(10));
    expect(zoomImageTest.scale()).toBe(3);
  });
});

describe('ZoomImageView loading', () => {
  it('shows the spinner for a device picture and the low-resolution picture under the full one', () => {
    renderView({ lowResSource: { uri: 'http://pictures/small.jpg' }, loadingIndicatorSource: { uri: 'photoloading' } });
    // The name "photoloading" has neither colon nor slash, so it counts as a device picture and is
    // drawn as a spinner instead of an image.
    expect(screen.getByTestId('zoom-image-loading').querySelector('[role="progressbar"]')).not.toBeNull();
    const srcOf = (testID: string) => screen.getByTestId(testID).querySelector('img')?.getAttribute('src');
    expect(srcOf('zoom-image-lowres')).toBe('http://pictures/small.jpg');
    expect(srcOf('zoom-image-picture')).toBe(PICTURE);
    expect(zoomImageTest.shown()).toEqual([PICTURE]);
  });

  it('shows nothing but the picture without stand-ins', () => {
    renderView();
    expect(screen.queryByTestId('zoom-image-loading')).toBeNull();
    expect(screen.queryByTestId('zoom-image-lowres')).toBeNull();
  });
});
