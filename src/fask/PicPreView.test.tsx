/*
 * Presents the two photo viewers over an empty QuizPage stub in a mounted host shell, and checks
 * what they show and what they give back on closing. The tests act through the buttons, the swiper
 * handle and the zoom image handle, then read the pager's index and the addresses shown. Close
 * results gather in `closed`, which starts empty for each test, so an assertion compares the whole
 * sequence of closes. Registration and the start of the shell have to come before a viewer is
 * presented.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, HostShell, hostBridge, hostTest, imageSwiperTest, jsonText, startHost, zoomImageTest } from '../host';
import type { ScreenPropsOf } from '../host';
import { PicPreView } from './PicPreView';
import { PreviewPhotoView } from './PreviewPhotoView';

// Picked photos carry their file id beside their address; it must come back with them.
const PHOTOS = ['a1', 'b2', 'c3'].map((md5) => ({ uri: `http://127.0.0.1:8720/picked/${md5}.jpg`, md5 }));
const uris = (photos: readonly { uri: string }[]) => photos.map((p) => p.uri);

let closed: unknown[][];

beforeEach(() => {
  // The registry is cleared here, so the screens have to be registered after it and before the
  // shell starts on QuizPage.
  hostTest.reset({ clearRegistry: true });
  hostBridge.registerScreen('PicPreView', PicPreView);
  hostTest.registerScreen('QuizPage', () => <View />);
  render(<HostShell />);
  act(() => startHost('QuizPage'));
  closed = [];
});
afterEach(() => vi.restoreAllMocks());

/**
 * Dropping undefined makes a close without data compare as [-1], whether or not an undefined
 * payload arrives with the code.
 */
const onClosed = (...result: unknown[]) => void closed.push(result.filter((v) => v !== undefined));

function open(props: ScreenPropsOf<'PicPreView'>): void {
  act(() => hostBridge.presentView('PicPreView', props, onClosed));
}
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('PicPreView, editing', () => {
  // Tag 2 opens on the last photo. Removing index 2 leaves two photos, so the index equals the new
  // length and steps back to 1.
  it('deleting the last of three leaves two on the second; back gives them, every field whole', () => {
    open({ imgs: jsonText(PHOTOS), tag: 2 });
    expect(imageSwiperTest.currentIndex()).toBe(2);
    tap('picpreview-delete');
    expect(zoomImageTest.shown()).toEqual(uris(PHOTOS.slice(0, 2)));
    expect(imageSwiperTest.currentIndex()).toBe(1);
    tap('picpreview-back');
    expect(closed).toEqual([[0, { imgs: JSON.stringify(PHOTOS.slice(0, 2)) }]]);
    expect(hostTest.stack()).toEqual(['QuizPage']);
  });

  it('deleting in the middle shows the photo that took its place', () => {
    open({ imgs: jsonText(PHOTOS), tag: 0 });
    // The viewer learns its page from the end of the swipe. Deleting at 1 leaves a1 and c3, and 1
    // is still a valid index, now that of c3.
    act(() => imageSwiperTest.swipeTo(1));
    tap('picpreview-delete');
    expect(zoomImageTest.shown()).toEqual([PHOTOS[0]!.uri, PHOTOS[2]!.uri]);
    expect(imageSwiperTest.currentIndex()).toBe(1);
    act(() => zoomImageTest.tap(PHOTOS[2]!.uri));
    expect(closed).toEqual([[0, { imgs: JSON.stringify([PHOTOS[0], PHOTOS[2]]) }]]);
  });

  // No press on back is needed: the delete handler itself closes the viewer once nothing is left.
  it('deleting the only photo closes with an empty list', () => {
    open({ imgs: jsonText(PHOTOS.slice(0, 1)), tag: 0 });
    tap('picpreview-delete');
    expect(closed).toEqual([[0, { imgs: '[]' }]]);
    expect(hostTest.stack()).toEqual(['QuizPage']);
  });

  it('without a deletion back gives -1, and a tap on a photo the list unchanged', () => {
    open({ imgs: jsonText(PHOTOS), tag: 0 });
    tap('picpreview-back');
    // The second viewer starts with its own unchanged state, while `closed` keeps the first
    // result, so both closes are compared in order.
    open({ imgs: jsonText(PHOTOS), tag: 0 });
    act(() => zoomImageTest.tap(PHOTOS[0]!.uri));
    expect(closed).toEqual([[-1], [0, { imgs: JSON.stringify(PHOTOS) }]]);
  });
});

describe('PicPreView, read-only', () => {
  it.each([
    ['a number', 2, 2],
    ['a text', '1', 1],
  ])('starts on the photo its tag names as %s, without buttons; a tap gives -1', (_what, tag, index) => {
    open({ imgs: jsonText(PHOTOS), tag, editable: false });
    expect(imageSwiperTest.currentIndex()).toBe(index);
    expect(screen.queryByTestId('picpreview-delete')).toBeNull();
    expect(screen.queryByTestId('picpreview-back')).toBeNull();
    act(() => zoomImageTest.tap(PHOTOS[index]!.uri));
    expect(closed).toEqual([[-1]]);
  });

  it('keeps its pages black until the host reports its layout', () => {
    // Under another name the shell's own report on mounting is not the viewer's.
    hostTest.registerScreen('ViewerUnderTest', PicPreView);
    // The viewer's usual name goes to an empty view, so that a popup under that name can report a
    // layout without mounting a second viewer.
    hostTest.registerScreen('PicPreView', () => <View />);
    act(() => hostTest.presentScreen('ViewerUnderTest', { imgs: jsonText(PHOTOS), tag: '1', editable: false }, onClosed));
    expect(zoomImageTest.shown()).toEqual([]);
    expect(screen.getAllByTestId(/^picpreview-pager-page-/)).toHaveLength(3);
    // This popup's layout report carries the name the viewer listens for. The pager then remounts
    // under a new key, still on the photo from tag '1'.
    act(() => hostBridge.popupView('PicPreView', 100, 100, 'fade', { imgs: jsonText([]) }));
    expect(zoomImageTest.shown()).toEqual(uris(PHOTOS));
    expect(imageSwiperTest.currentIndex()).toBe(1);
  });
});

describe('PreviewPhotoView', () => {
  it('a delete toasts, tells the named event the photo and closes with 1', () => {
    hostBridge.registerScreen('PreviewPhotoView', PreviewPhotoView);
    const told: string[] = [];
    const heard = bus.addListener('changeAvatar', (uri) => void told.push(uri));
    act(() => hostBridge.presentView('PreviewPhotoView', { pickImgs: PHOTOS[0]!.uri, eventName: 'changeAvatar' }, onClosed));
    expect(zoomImageTest.shown()).toEqual([PHOTOS[0]!.uri]);
    tap('previewphoto-delete');
    // Removed before the assertions, so that a failing one does not leave the listener on the bus.
    heard.remove();
    expect(hostTest.toasts()).toEqual(['删除成功！']);
    expect(told).toEqual([PHOTOS[0]!.uri]);
    expect(closed).toEqual([[1, { text: 'play' }]]);
  });
});
