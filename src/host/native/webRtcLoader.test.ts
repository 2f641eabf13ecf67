// The WebRTC binding's loader lives apart from the binding: a loader given, given again or taken
// back while the binding's module is in use is followed, as when both were one module.
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeWebRtc } from '../../testing/fakeWebRtc';
import { loadWebRtc, subscribeWebRtc, webRtcPlatform, webRtcTest } from './webRtc';
import type { WebRtcPlatform } from './webRtc';
import { setWebRtcLoader } from './webRtcLoader';

// The loader is a module variable that outlives a test, so each test gives its own before it
// loads; the fake installed by the second test must not answer for the third.
afterEach(() => webRtcTest.install(null));

/** A binding told apart by its camera's refusal message. */
function binding(name: string): WebRtcPlatform {
  // Each call makes a new object, so `toBe` tells two bindings apart by identity.
  return {
    createPeerConnection: () => {
      throw new Error(name);
    },
    mediaDevices: { enumerateDevices: () => Promise.resolve([]), getUserMedia: () => Promise.reject(new Error(name)) },
    Video: () => null,
  };
}

describe('the WebRTC binding and its loader', () => {
  it('loads once from the loader given, and starts over from the stand-in when another is given', async () => {
    const first = binding('first');
    const second = binding('second');
    let loads = 0;
    setWebRtcLoader(() => {
      loads++;
      return Promise.resolve(first);
    });
    expect(webRtcPlatform()).not.toBe(first);
    // Both calls start before either has settled, so a count of 1 proves that they share one load.
    await expect(Promise.all([loadWebRtc(), loadWebRtc()])).resolves.toEqual([first, first]);
    expect(loads).toBe(1);
    expect(webRtcPlatform()).toBe(first);

    const heard: WebRtcPlatform[] = [];
    const stop = subscribeWebRtc(() => heard.push(webRtcPlatform()));
    setWebRtcLoader(() => Promise.resolve(second));
    // Listeners run inside `setWebRtcLoader`, so one entry is there before anything is awaited,
    // read while `second` is not loaded yet.
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBe(first);
    await expect(loadWebRtc()).resolves.toBe(second);
    expect(heard.at(-1)).toBe(second);
    stop();
  });

  it('goes back to the stand-in when the loader is taken back, and a test binding stays', async () => {
    setWebRtcLoader(() => Promise.resolve(binding('browser')));
    await loadWebRtc();
    setWebRtcLoader(null);
    // An empty list alone proves little, since `binding('browser')` gives one too; the error text
    // on the next line tells them apart.
    await expect(loadWebRtc().then((platform) => platform.mediaDevices.enumerateDevices())).resolves.toEqual([]);
    expect(() => webRtcPlatform().createPeerConnection({ iceServers: [] })).toThrow('WebRTC is not available');

    const fake = installFakeWebRtc();
    await expect(loadWebRtc()).resolves.toBe(fake.platform);
    expect(webRtcPlatform()).toBe(fake.platform);
  });

  it('tries the loader again after a failed load', async () => {
    const browser = binding('browser');
    let tries = 0;
    // `++tries` gives 1 on the first call, which rejects, and 2 on the next, which resolves.
    setWebRtcLoader(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(browser)));
    // The failure does not reject here: `loadWebRtc` still resolves, to something other than the
    // loader's binding.
    const failed = await loadWebRtc();
    expect(failed).not.toBe(browser);
    await expect(loadWebRtc()).resolves.toBe(browser);
    expect(tries).toBe(2);
  });
});
