// The test video page loops the local server's clip, unset any other address, with its sound.
import { act } from '@testing-library/react';
import { expect, it } from 'vitest';
import { fileVideoTest, hostTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import type { LocalServerVars } from '../../testing/localServer';
import { TestVideo } from './TestVideo';

const BASE = 'http://127.0.0.1:40999';
/**
 * Only the service address matters here; the empty fields just complete the type.
 */
const VARS: LocalServerVars = { websvc: `${BASE}/api`, modsvc: `${BASE}/mod`, ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

it('loops the server\'s test clip with sound, covering the page', () => {
  hostOverHome(VARS, () => hostTest.registerScreen('VideoPage', TestVideo));
  act(() => hostTest.presentScreen('VideoPage'));
  // The clip is expected directly under the base address, not below its "/api" path. Comparing
  // with a one-element list also proves that exactly one player is on the page, while properties
  // not named here are ignored.
  expect(fileVideoTest.views()).toEqual([
    expect.objectContaining({ testID: 'test-video-player', uri: `${BASE}/video.mp4`, muted: false, resizeMode: 'cover', paused: false, repeat: true }),
  ]);
});
