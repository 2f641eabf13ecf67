/*
 * Drives the page's device services by playing the browser's part. The picker and connectivity
 * cases run on the test's own window and dispatch the events a browser would send, while the
 * position cases pass a hand-made window holding just what `locate` uses. Connectivity is read
 * back through a module the services write to, so its state outlives a case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkTest } from '../native/connectivity';
import type { GeoOptions } from '../native/deviceTypes';
import { boxSize, createBrowserPickerPlatform, createBrowserPositionSource, installDeviceServices } from './deviceServices';

// Connectivity, the clock and the console are shared by all cases here; undoing them in a hook
// also covers a case that fails halfway.
afterEach(() => {
  networkTest.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scaling into the box', () => {
  // The smaller of the two side ratios wins: 4000x3000 into 1280x1280 gives 0.32 and 0.427, so
  // 0.32 and 1280x960. In the last row 2 * 0.02 rounds to 0 and is raised to 1.
  it.each([
    ['a wide picture into a square box', 4000, 3000, 1280, 1280, { width: 1280, height: 960 }],
    ['a tall picture into a wide box', 1000, 2000, 1280, 640, { width: 320, height: 640 }],
    ['a picture that fits', 160, 100, 160, 160, null],
    ['with only a width', 3000, 1000, 300, undefined, { width: 300, height: 100 }],
    ['to a side of at least one pixel', 5000, 2, 100, 100, { width: 100, height: 1 }],
  ])('%s', (_what, width, height, boxWidth, boxHeight, expected) => {
    expect(boxSize(width, height, boxWidth, boxHeight)).toEqual(expected);
  });

  it('keeps a file the page cannot decode as it is', async () => {
    const file = { name: 'a.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };
    // `toBe` asks for the very same object: a failed decode hands the input back, not a copy.
    await expect(createBrowserPickerPlatform(window).scaleImage(file, 10, 10)).resolves.toBe(file);
  });
});

describe('the file chooser', () => {
  it.each([
    ['the chosen files, read', true],
    ['null when closed without a choice', false],
  ])('gives %s and takes its input away', async (_what, choose) => {
    // The input is appended while the promise is being created, so it can be queried before
    // anything is awaited.
    const chosen = createBrowserPickerPlatform(window).chooseFiles({ accept: 'image/*', multiple: true });
    const input = document.querySelector<HTMLInputElement>('input[data-testid="imagepicker-input"]')!;
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true]);
    if (choose) {
      const file = new File([new Uint8Array([0, 255, 7])], 'p.png', { type: 'image/png' });
      // A script cannot fill an input's `files` with a plain array, so an own property hides the
      // built-in one.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(chosen).resolves.toEqual([{ name: 'p.png', type: 'image/png', bytes: new Uint8Array([0, 255, 7]) }]);
    } else {
      input.dispatchEvent(new Event('cancel'));
      await expect(chosen).resolves.toBeNull();
    }
    expect(document.querySelector('input[data-testid="imagepicker-input"]')).toBeNull();
  });
});

describe('the browser position', () => {
  const SEATTLE = { latitude: 47.6062, longitude: -122.3321, accuracy: 1000 };
  function pageWith(geolocation: unknown): Window {
    // The timers are looked up when this is called, so a case with fake timers must switch them on
    // first.
    return { navigator: { geolocation }, setTimeout, clearTimeout } as unknown as Window;
  }
  const options: GeoOptions = { timeout: 20000 };

  it('is what the browser gives', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 49.28, longitude: -123.12, accuracy: 30 } } as GeolocationPosition),
    };
    await expect(createBrowserPositionSource(pageWith(geolocation)).locate(options)).resolves.toEqual({
      latitude: 49.28,
      longitude: -123.12,
      accuracy: 30,
    });
  });

  it.each([
    ['the page has no geolocation', undefined],
    ['the browser refuses', { getCurrentPosition: (_ok: unknown, fail: PositionErrorCallback) => fail({ code: 1, message: 'denied' } as GeolocationPositionError) }],
  ])('is the fallback position when %s', async (_what, geolocation) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(createBrowserPositionSource(pageWith(geolocation)).locate(options)).resolves.toEqual(SEATTLE);
  });

  it('is the fallback position when the browser never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const located = createBrowserPositionSource(pageWith({ getCurrentPosition() {} })).locate(options);
    // The guard waits the 20000 ms asked for plus 1000, so 21000 is the first moment the fallback
    // can come.
    await vi.advanceTimersByTimeAsync(21000);
    await expect(located).resolves.toEqual(SEATTLE);
  });
});

describe('connectivity', () => {
  it('follows the page\'s online state until uninstalled', () => {
    const uninstall = installDeviceServices(window);
    window.dispatchEvent(new Event('offline'));
    expect(networkTest.isConnected()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(networkTest.isConnected()).toBe(true);
    uninstall();
    // The last state was online, so a listener left behind would turn it to false here.
    window.dispatchEvent(new Event('offline'));
    expect(networkTest.isConnected()).toBe(true);
  });
});
