// The photo preview in its two modes: pushed with lists it draws at once and a tap names the
// page; opened by name with JSON texts it stays blank until the host reports its own layout, and
// a tap closes it. Every layout report is toasted; placeholders only where `lowres` has one.
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { hostTest, imageSwiperTest, jsonText, zoomImageTest } from '../host';
import { hostOverHome, NO_SERVER_VARS } from '../testing/hostOverHome';
import { TestImagePreview } from './TestImagePreview';

const IMAGES = ['http://pictures.test/a.jpg', 'http://pictures.test/b.jpg', 'http://pictures.test/c.jpg'];
const LOWRES = ['http://pictures.test/a.jpg:200x200'];

const layoutToast = (name: string) => new RegExp(`^Layout:${name}:\\d+:\\d+:\\d+:\\d+$`);
const placeholder = (i: number) => screen.queryByTestId(`test-image-preview-picture-${i}-lowres`);

function open(register: () => void) {
  hostOverHome(NO_SERVER_VARS, register);
}

describe('pushed with lists', () => {
  it('draws every picture at once; a tap toasts the current page; only the pictures with a placeholder get one', () => {
    open(() => hostTest.registerScreen('PushedPreview', () => <TestImagePreview images={IMAGES} lowres={LOWRES} />));
    act(() => hostTest.presentScreen('PushedPreview'));
    expect(zoomImageTest.shown()).toEqual(IMAGES);
    // The report of the page's own window is only toasted.
    expect(hostTest.toasts()).toEqual([expect.stringMatching(layoutToast('PushedPreview'))]);
    expect(placeholder(0)).not.toBeNull();
    expect(placeholder(1)).toBeNull();
    expect(placeholder(2)).toBeNull();

    act(() => zoomImageTest.tap(IMAGES[0]));
    act(() => imageSwiperTest.swipeTo(2));
    act(() => zoomImageTest.tap(IMAGES[2]));
    expect(hostTest.toasts().slice(1)).toEqual(['Tapped:0', 'Tapped:2']);
    expect(hostTest.stack()).toEqual(['Home', 'PushedPreview']);
  });
});

describe('presented with JSON texts', () => {
  const props = { images: jsonText(IMAGES), lowres: jsonText(LOWRES) };

  it('stays blank while the reports are of other views, draws at the report of "TestImagePreview", and a tap closes it', () => {
    open(() => {
      hostTest.registerScreen('OtherPreview', TestImagePreview);
      hostTest.registerScreen('TestImagePreview', TestImagePreview);
    });
    act(() => hostTest.presentScreen('OtherPreview', props));
    expect(hostTest.toasts()).toEqual([expect.stringMatching(layoutToast('OtherPreview'))]);
    expect(zoomImageTest.shown()).toEqual([]);
    expect(screen.getAllByTestId(/^test-image-preview-blank-/)).toHaveLength(3);

    // The screen under its own name: the host's report of it draws both.
    const onClose = vi.fn();
    act(() => hostTest.presentScreen('TestImagePreview', props, onClose));
    expect(hostTest.toasts().slice(1)).toEqual([expect.stringMatching(layoutToast('TestImagePreview')), expect.stringMatching(layoutToast('TestImagePreview'))]);
    expect(zoomImageTest.shown()).toEqual([...IMAGES, ...IMAGES]);
    expect(screen.getAllByTestId('test-image-preview-picture-0-lowres')).toHaveLength(2);

    act(() => zoomImageTest.tap(IMAGES[1]));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls[0]?.[0]).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home', 'OtherPreview']);
    expect(hostTest.toasts().filter((toast) => toast.startsWith('Tapped:'))).toEqual([]);
  });

  it('a bad or missing list is no picture, not a crash', () => {
    open(() => hostTest.registerScreen('TestImagePreview', TestImagePreview));
    act(() => hostTest.presentScreen('TestImagePreview', { images: '{not json', lowres: jsonText([1, 2]) }));
    expect(screen.getByTestId('test-image-preview')).toBeTruthy();
    expect(zoomImageTest.shown()).toEqual([]);
  });
});
