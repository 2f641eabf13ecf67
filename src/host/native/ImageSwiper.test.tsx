/*
 * Exercises the pager with simulated mouse drags and through its test control, checking the page
 * it rests on, the active dot and what onSwipeEnd hears. Fake timers run in every test, because a
 * drag is reported only once the settling animation has finished. The last test puts zoomable
 * pictures in the pages to see which of the two gets a drag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { ImageSwiper, imageSwiperTest } from './ImageSwiper';
import { ZoomImageView, zoomImageTest } from './ZoomImageView';

const WIDTH = 300;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A mouse drag from x to x + dx, in steps, with time passing as between real events. */
function drag(testID: string, fromX: number, dx: number, steps = 4) {
  const el = screen.getByTestId(testID);
  const at = (x: number) => ({ clientX: x, clientY: 100, pageX: x, pageY: 100, button: 0, buttons: 1 });
  act(() => void fireEvent.mouseDown(el, at(fromX)));
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(50));
    act(() => void fireEvent.mouseMove(el, at(fromX + (dx * i) / steps)));
  }
  act(() => vi.advanceTimersByTime(50));
  act(() => void fireEvent.mouseUp(el, at(fromX + dx)));
  // Longer than the 250 ms slide, so the animation has finished and onSwipeEnd has been called
  // when drag returns.
  act(() => vi.advanceTimersByTime(500));
}

function renderPager(index?: number) {
  // Returned before any swipe, the array fills later as the pager comes to rest.
  const rests: number[] = [];
  render(
    <ImageSwiper width={WIDTH} height={200} index={index} onSwipeEnd={(i) => rests.push(i)}>
      <Text>one</Text>
      <Text>two</Text>
      <Text>three</Text>
    </ImageSwiper>,
  );
  return rests;
}

describe('ImageSwiper', () => {
  // At a width of 300 a drag turns the page beyond 75, or beyond 40 if fast enough. The 40 drag
  // passes neither limit; the 200 drags aim at pages -1 and 3, which clamping brings back to 0 and
  // 2.
  it.each([
    ['a long drag left turns to the next page', 0, -150, 1],
    ['a long drag right turns back', 1, 150, 0],
    ['a short drag comes back to its page', 1, -40, 1],
    ['there is no page before the first', 0, 200, 0],
    ['there is no page after the last', 2, -200, 2],
  ])('%s', (_what, start, dx, rest) => {
    const rests = renderPager(start);
    drag('image-swiper-page-0', 250, dx);
    expect(rests).toEqual([rest]);
    expect(imageSwiperTest.currentIndex()).toBe(rest);
    expect(screen.getAllByTestId(/^image-swiper-dot/).map((d) => d.dataset.testid)).toEqual(
      [0, 1, 2].map((i) => (i === rest ? 'image-swiper-dot-active' : 'image-swiper-dot')),
    );
  });

  it.each([
    [undefined, 0],
    [2, 2],
    [7, 2],
    [-1, 0],
  ])('starts at index %s on page %s', (index, page) => {
    renderPager(index);
    expect(imageSwiperTest.currentIndex()).toBe(page);
  });

  it('is swiped by its test control, which reports the page it rests on', () => {
    const rests = renderPager(0);
    act(() => imageSwiperTest.swipeTo(2));
    // Coming to rest on the page already shown is reported too, hence two entries.
    act(() => imageSwiperTest.swipeTo(2));
    expect(rests).toEqual([2, 2]);
    expect(screen.getByTestId('image-swiper-page-0').parentElement?.style.transform).toBe('translateX(-600px)');
  });

  it('takes a drag from a picture that is not zoomed in, and leaves one that is to pan', () => {
    const rests: number[] = [];
    render(
      <ImageSwiper width={WIDTH} height={200} onSwipeEnd={(i) => rests.push(i)}>
        {['a', 'b'].map((name) => (
          <ZoomImageView key={name} testID={`zoom-${name}`} source={{ uri: `http://pictures/${name}` }} style={{ width: WIDTH, height: 200 }} />
        ))}
      </ImageSwiper>,
    );
    act(() => zoomImageTest.zoomTo(2, 'http://pictures/a'));
    drag('zoom-a', 250, -150);
    // At scale 2 the picture keeps the drag and the pager reports no rest; at scale 1 the same
    // drag turns to page 1.
    expect(rests).toEqual([]);
    act(() => zoomImageTest.zoomTo(1, 'http://pictures/a'));
    drag('zoom-a', 250, -150);
    expect(rests).toEqual([1]);
  });
});
