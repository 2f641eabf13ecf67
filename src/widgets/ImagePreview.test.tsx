/*
 * Drives the picture viewer through a host shell instead of rendering it alone, since its pictures
 * appear only after the host reports a layout under the screen's name. Before each test the
 * registry is cleared, the screens are registered, and then the shell is rendered and the feed
 * started, so that `present` has a stack to open on. Gestures go in through the test handles of
 * the swiper and the zoom view; results are read from the page index, the toasts, the screen stack
 * and the close arguments gathered in `closed`.
 */
import { act, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, imageSwiperTest, jsonText, startHost, zoomImageTest } from '../host';
import type { ScreenPropsOf } from '../host';
import { IMAGE_PREVIEW, ImagePreview } from './ImagePreview';
import { idle } from '../testing/idle';

const IMAGES = ['http://127.0.0.1:8720/dfile?md5=a1', 'http://127.0.0.1:8720/dfile?md5=b2', 'http://127.0.0.1:8720/dfile?md5=c3'];
const SMALL = IMAGES.map((url) => `${url}&thumbnail=1`);

/**
 * The lists travel as JSON text, with each small address at the same index as its full one. `tag`
 * is passed through untouched, so callers hand in JSON themselves: '1' reads as the number 1.
 */
const props = (tag: string, images: string[] = IMAGES): ScreenPropsOf<'ImagePreview'> => ({
  images: jsonText(images),
  imagesSmall: jsonText(images.map((url) => `${url}&thumbnail=1`)),
  tag,
  Myimages: '[]',
});

/**
 * One entry per close, holding the callback's arguments, so its length also shows how often the
 * screen closed.
 */
let closed: unknown[][];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  // The feed registers the preview; here the tests do.
  hostBridge.registerScreen(IMAGE_PREVIEW, ImagePreview);
  hostTest.registerScreen('Feed', () => <View />);
  render(<HostShell />);
  act(() => startHost('Feed'));
  closed = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

const present = (screenProps: ScreenPropsOf<'ImagePreview'>) =>
  act(() => hostBridge.presentView(IMAGE_PREVIEW, screenProps, (...result) => closed.push(result)));

describe('ImagePreview', () => {
  // jsonText(2) reads back as a number and jsonText('2') as a string; both go through String and
  // parseInt and come out as page 2.
  it.each([
    ['a number', jsonText(2)],
    ['a decimal text', jsonText('2')],
  ])('opens on the tag picture when tag is %s', (_what, tag) => {
    present(props(tag));
    expect(imageSwiperTest.currentIndex()).toBe(2);
    expect(zoomImageTest.shown()).toEqual(IMAGES);
  });

  it('stays black until the host lays it out, then starts again at the tag page', () => {
    // Under another name the shell's layout report is not the preview's.
    hostTest.registerScreen('PreviewUnderTest', ImagePreview);
    // The preview's own name now draws an empty view, so popping it up later reports that name's
    // layout without mounting a second preview.
    hostBridge.registerScreen(IMAGE_PREVIEW, () => <View />);
    act(() => hostTest.presentScreen('PreviewUnderTest', props('1')));
    expect(zoomImageTest.shown()).toEqual([]);
    // The pages exist before the layout report, one per address; only the pictures inside them
    // wait.
    expect(screen.getAllByTestId(/^imagepreview-pager-page-/)).toHaveLength(3);
    expect(screen.getByTestId('imagepreview-pager').textContent).toBe('');
    // Leaves the tag page on purpose: without this swipe, ending on page 1 would not show that the
    // pager had started again.
    act(() => imageSwiperTest.swipeTo(0));

    // The report turns `loaded` on, which changes the swiper's key and mounts it anew at index 1.
    act(() => hostBridge.popupView(IMAGE_PREVIEW, 100, 100, 'fade'));
    expect(zoomImageTest.shown()).toEqual(IMAGES);
    expect(imageSwiperTest.currentIndex()).toBe(1);
  });

  it('gives each picture its small picture, the loading picture and the zoom limits', () => {
    present(props('0'));
    const srcOf = (testID: string) => screen.getByTestId(testID).querySelector('img')?.getAttribute('src');
    expect(srcOf('imagepreview-picture-1-picture')).toBe(IMAGES[1]);
    expect(srcOf('imagepreview-picture-1-lowres')).toBe(SMALL[1]);
    expect(screen.getByTestId('imagepreview-picture-1-loading')).toBeTruthy();
    // 0.1 is held at the lower limit of 0.5, and 10 below at the upper limit of 3.
    act(() => zoomImageTest.zoomTo(0.1, IMAGES[1]));
    expect(zoomImageTest.scale(IMAGES[1])).toBe(0.5);
    act(() => zoomImageTest.zoomTo(10, IMAGES[1]));
    expect(zoomImageTest.scale(IMAGES[1])).toBe(3);
  });

  it('draws white page dots 13 by 13, the others at 30 %, 80 above the bottom', () => {
    present(props('1'));
    const active = getComputedStyle(screen.getByTestId('imagepreview-pager-dot-active'));
    const others = screen.getAllByTestId('imagepreview-pager-dot').map((dot) => getComputedStyle(dot));
    expect([active.width, active.height, active.borderTopLeftRadius, active.marginLeft, active.marginRight]).toEqual(['13px', '13px', '7px', '7px', '7px']);
    expect(active.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(others.map((dot) => dot.backgroundColor)).toEqual(['rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 0.3)']);
    const row = screen.getByTestId('imagepreview-pager-dot-active').parentElement as HTMLElement;
    expect(getComputedStyle(row).bottom).toBe('80px');
    expect(getComputedStyle(screen.getByTestId('imagepreview')).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('closes on a tap, without a result', () => {
    present(props('0'));
    act(() => zoomImageTest.tap(IMAGES[0]));
    expect(hostTest.stack()).toEqual(['Feed']);
    expect(closed).toEqual([[undefined, undefined]]);
  });

  // The two addresses sit on either side of the limit: a length of 10 is below the minimum of 11,
  // and 11 just reaches it.
  it.each([
    ['10 characters does nothing', '0123456789', []],
    ['11 characters saves it', 'http://x/ab', ['图片保存成功']],
  ])('a long press on an address of %s', async (_what, address, toasts) => {
    const saved: string[] = [];
    vi.spyOn(hostBridge, 'saveImage').mockImplementation((url, callback) => {
      saved.push(url);
      // A failed save is told as a success all the same.
      setTimeout(() => callback?.(1, '图片保存失败'), 0);
    });
    present(props('0', [address]));
    act(() => zoomImageTest.longPress(address));
    // The save answers from a timer, so the toast can be checked only after pending work has run.
    await idle();
    expect(saved).toEqual(toasts.length ? [address] : []);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('toasts a save that ends after the screen has closed', async () => {
    present(props('0'));
    // The long press must come first: it starts the save while the picture is still mounted, and
    // the tap then closes the screen before the answer arrives.
    act(() => zoomImageTest.longPress(IMAGES[0]));
    act(() => zoomImageTest.tap(IMAGES[0]));
    await idle();
    expect(hostTest.stack()).toEqual(['Feed']);
    expect(hostTest.toasts()).toEqual(['图片保存成功']);
  });

  it('tells a swipe that rests on the page it started from, and follows one that turns the page', () => {
    present(props('1'));
    // The viewer starts with page 1 as current, so resting on 1 toasts. Moving to 2 only records
    // the new page, and resting on 2 then toasts a second time.
    act(() => imageSwiperTest.swipeTo(1));
    expect(hostTest.toasts()).toEqual(['视图已存在']);
    act(() => imageSwiperTest.swipeTo(2));
    expect(hostTest.toasts()).toEqual(['视图已存在']);
    act(() => imageSwiperTest.swipeTo(2));
    expect(hostTest.toasts()).toEqual(['视图已存在', '视图已存在']);
  });
});
