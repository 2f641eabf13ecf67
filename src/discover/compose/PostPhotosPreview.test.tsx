// The photo preview alone under a stand-in page stack: where it starts, what a delete leaves on
// the pager and hands the composer, and the tap that goes back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../core';
import { bus, hostTest, imageSwiperTest, zoomImageTest } from '../../host';
import type { Navigator } from '../../widgets';
import { PostPhotosPreview } from './PostPhotosPreview';

/**
 * Each photo differs in address, MD5, name and size, so a mix-up of two photos shows in any
 * comparison.
 */
const photo = (n: number): PickedImage => ({ uri: `blob:photo-${n}`, md5: `md5-${n}`, name: `p${n}.jpg`, size: 100 + n });
const LIST = [photo(0), photo(1), photo(2)];

/**
 * Each "refreshPhotoList" payload is kept whole, so the tests see both how often a list was sent
 * and what it held.
 */
let heard: PickedImage[][];
let pops: number;
/**
 * Only `pop` is counted; the page has no use for the rest of the stack.
 */
const navigator: Navigator = { push: () => {}, pop: () => void (pops += 1), getCurrentRoutes: () => [] };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  heard = [];
  pops = 0;
  bus.addListener('refreshPhotoList', (list) => void heard.push(list));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `index` belongs to the page props and the preview does not read it: the starting photo comes
 * from `tag2`, as text.
 */
function open(image: PickedImage[] | string, tag2: string) {
  return render(
    <PostPhotosPreview navigator={navigator} index={1} dataInfo={undefined} userid={undefined} stu={undefined} images={[]} tag={1} image={image} tag2={tag2} />,
  );
}

/**
 * Wrapped in `act`, so the redrawn pager is in place before the next look or the next delete.
 */
const remove = () => act(() => void fireEvent.click(screen.getByTestId('preview-delete')));
/** The picture on the page the pager shows. */
const showing = () => zoomImageTest.shown()[imageSwiperTest.currentIndex() ?? -1];

describe('the preview', () => {
  it('starts at the tapped photo, zoomable from 0.5 to 3, with a dot per photo', () => {
    open(LIST, '1');
    expect(showing()).toBe('blob:photo-1');
    expect(screen.getAllByTestId(/^preview-pager-dot/)).toHaveLength(3);
    expect(screen.getByTestId('preview-pager-dot-active')).toBeTruthy();
    // 10 and 0.1 lie outside the limits the page passes to the zoom view, so they end at 3 and
    // 0.5.
    act(() => zoomImageTest.zoomTo(10, 'blob:photo-1'));
    expect(zoomImageTest.scale('blob:photo-1')).toBe(3);
    act(() => zoomImageTest.zoomTo(0.1, 'blob:photo-1'));
    expect(zoomImageTest.scale('blob:photo-1')).toBe(0.5);
  });

  it('a tap goes back without a change', () => {
    open(LIST, '0');
    act(() => zoomImageTest.tap('blob:photo-0'));
    expect(pops).toBe(1);
    // Leaving by a tap sends no list at all, not even an unchanged one.
    expect(heard).toEqual([]);
  });

  it('takes a single picture given as its address', () => {
    open('blob:one', '0');
    expect(zoomImageTest.shown()).toEqual(['blob:one']);
  });
});

describe('a delete', () => {
  // Each row gives the position deleted, the picture shown afterwards and the pager's new
  // position. Deleting 2 of 0..2 steps back to 1; deleting 1 stays at 1, where photo 2 has moved
  // in.
  it.each<[string, number, string, number]>([
    ['the last photo leaves the one before', 2, 'blob:photo-1', 1],
    ['a middle photo leaves the one that moved in', 1, 'blob:photo-2', 1],
    ['the first photo leaves the next', 0, 'blob:photo-1', 0],
  ])('of %s', (_, at, shown, index) => {
    open(LIST, String(at));
    remove();
    // Expected by position, the same way the page drops a photo.
    const left = LIST.filter((_, i) => i !== at);
    expect(heard).toEqual([left]);
    expect(zoomImageTest.shown()).toEqual(left.map((p) => p.uri));
    expect(imageSwiperTest.currentIndex()).toBe(index);
    expect(showing()).toBe(shown);
    expect(pops).toBe(0);
  });

  it('follows the swipes, and deleting them all goes back with an empty list', () => {
    open(LIST, '0');
    // The page learns of the swipe only through the pager's callback; otherwise the delete would
    // take photo 0 instead of photo 2.
    act(() => imageSwiperTest.swipeTo(2));
    remove();
    expect(showing()).toBe('blob:photo-1');
    remove();
    expect(showing()).toBe('blob:photo-0');
    remove();
    // Three deletes send three lists, the empty one included, and only the last one pops the page.
    expect(heard).toEqual([[photo(0), photo(1)], [photo(0)], []]);
    expect(pops).toBe(1);
  });
});
