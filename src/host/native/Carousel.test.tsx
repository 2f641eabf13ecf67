/*
 * Checks which page the carousel settles on when it is moved by its timer, by a change in the
 * number of pages, or by a drag. Time is faked, so a test steps through whole delays at once and
 * then reads the page through `carouselTest`, which reports the newest mounted carousel.
 */
import { act, render, screen } from '@testing-library/react';
import { dragSideways } from '../../testing/pull';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, CAROUSEL_DELAY_MS, carouselTest } from './Carousel';

const pages = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`page ${i}`}</Text>);
/**
 * Inside `act`, so that the page set by a timer is rendered before the test reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, since the carousel starts its interval on mounting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Carousel', () => {
  it('moves on by itself at its pace and comes back to the first page after the last', () => {
    render(<Carousel width={360} height={320}>{pages(3)}</Carousel>);
    const seen = [carouselTest.currentIndex()];
    for (let i = 0; i < 3; i++) {
      advance(CAROUSEL_DELAY_MS);
      seen.push(carouselTest.currentIndex());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(screen.getByTestId('carousel-page-0').getAttribute('aria-selected')).toBe('true');
    // The pattern matches the active dot as well as the plain ones: 1 + 2 for three pages.
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(3);
  });

  it.each([
    ['one page', 1, true, true],
    ['autoplay off', 3, false, true],
  ])('stays on the first page with %s', (_name, count, autoplay, loop) => {
    render(<Carousel width={360} height={320} autoplay={autoplay} loop={loop}>{pages(count)}</Carousel>);
    advance(CAROUSEL_DELAY_MS * 3);
    expect(carouselTest.currentIndex()).toBe(0);
  });

  it('stops at the last page without loop, and starts over when the number of pages changes', () => {
    const { rerender } = render(<Carousel width={360} height={320} loop={false}>{pages(2)}</Carousel>);
    advance(CAROUSEL_DELAY_MS * 3);
    expect(carouselTest.currentIndex()).toBe(1);
    rerender(<Carousel width={360} height={320} loop={false}>{pages(3)}</Carousel>);
    expect(carouselTest.currentIndex()).toBe(0);
  });

  // A quarter of 360 is 90: -150 passes it and turns to page 1, -60 does not and returns to 0, and
  // 150 would give -1, held at 0.
  it.each([
    ['a drag of more than a quarter page to the left turns on', -150, 1],
    ['a short drag springs back', -60, 0],
    ['a drag to the right on the first page stays there', 150, 0],
  ])('%s', (_what, dx, after) => {
    render(<Carousel width={360} height={320} autoplay={false}>{pages(3)}</Carousel>);
    dragSideways(screen.getByTestId('carousel-page-0'), dx);
    expect(carouselTest.currentIndex()).toBe(after);
  });
});
