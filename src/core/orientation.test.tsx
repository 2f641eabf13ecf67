/*
 * Calls each lock operation on a running host and checks three results together: the recorded
 * lock, the size of the drawn frame and the measures the bridge gives to screens.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostBridge, hostTest, orientationTest, startHost } from '../host';
import { orientation } from './orientation';

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  orientationTest.reset();
  render(<HostShell />);
  act(() => startHost('LivePlay'));
});

afterEach(() => {
  orientationTest.reset();
});

const frameSize = () => {
  const style = screen.getByTestId('host-frame').style;
  return `${style.width} x ${style.height}`;
};

describe('orientation', () => {
  it.each([
    ['lockToLandscape', 'landscape', true],
    ['lockToLandscapeLeft', 'landscape-left', true],
    ['lockToLandscapeRight', 'landscape-right', true],
    ['lockToPortrait', 'portrait', false],
    ['unlockAllOrientations', 'unlocked', false],
  ] as const)('%s records the lock %s and turns the frame: %s', (operation, lock, turned) => {
    // Starting from landscape gives the portrait and unlock rows a turned frame to turn back; from
    // the upright start they would pass without any effect.
    act(() => orientation.lockToLandscape());
    act(() => orientation[operation]());
    expect(orientationTest.lock()).toBe(lock);
    expect(frameSize()).toBe(turned ? '640px x 360px' : '360px x 640px');
    // The client height is 24 less than the frame's in both positions: 360 - 336 and 640 - 616.
    expect([hostBridge.screenWidth(), hostBridge.clientHeight(true)]).toEqual(turned ? [640, 336] : [360, 616]);
  });
});
