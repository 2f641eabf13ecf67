/*
 * Checks what captureShot answers in each camera case by swapping in a fake platform through the
 * loader that captureShot awaits. Shots lined up through avUtilsTest bypass that platform. The
 * loader and the queue are both module state shared between tests, so they are put back after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLiveMediaLoader } from './liveMedia';
import type { LiveMediaPlatform, LiveScreenshot } from './liveMedia';
import { avUtilsTest, RNAvUtils } from './RNAvUtils';

const SHOT: LiveScreenshot = { uri: 'data:image/jpeg;base64,/9j/', md5: '0123456789abcdef0123456789abcdef' };

/** A machine whose camera answers as `camera` says; without one it has none. */
function machine(camera?: () => Promise<LiveScreenshot | null>) {
  // The captureShot key is left out when no camera is given, which makes RNAvUtils.captureShot
  // answer null before it reaches its try block.
  const platform: LiveMediaPlatform = {
    openLink: () => {
      throw new Error('no live link here');
    },
    FileVideo: () => null,
    ...(camera ? { captureShot: camera } : {}),
  };
  setLiveMediaLoader(() => Promise.resolve(platform));
}

afterEach(() => {
  setLiveMediaLoader(null);
  avUtilsTest.reset();
});

describe('RNAvUtils.captureShot', () => {
  it.each([
    ['the camera\'s photo', () => Promise.resolve(SHOT), SHOT],
    ['nothing when the camera gives none', () => Promise.resolve(null), null],
    ['nothing when the camera fails', () => Promise.reject(new Error('NotAllowedError')), null],
    ['nothing on a machine without a camera', undefined, null],
  ])('answers %s', async (_name, camera, shot) => {
    machine(camera);
    expect(await RNAvUtils.captureShot()).toEqual(shot);
  });

  it('answers the shots a test lined up first, in order, before the camera', async () => {
    machine(() => Promise.resolve(SHOT));
    // The different md5 tells this shot from the camera's, since toEqual compares by value.
    const other = { ...SHOT, md5: 'ffffffffffffffffffffffffffffffff' };
    avUtilsTest.lineUpShot(other);
    avUtilsTest.lineUpShot(null);
    // A lined-up null counts as an answer, because the queue's length decides and not the value:
    // the second call gives null, and the third finds the queue empty and asks the camera.
    expect([await RNAvUtils.captureShot(), await RNAvUtils.captureShot(), await RNAvUtils.captureShot()]).toEqual([other, null, SHOT]);
  });
});
