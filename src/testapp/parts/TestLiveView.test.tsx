// The live-view page: its modes with the test addresses, the camera switch, a screenshot that
// has no picture, and the soft-input mode it holds while open.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FACING_BACK, FACING_FRONT, hostBridge, hostTest, LIVE_MODE, liveStreamTest } from '../../host';
import { hostOverHome, NO_SERVER_VARS } from '../../testing/hostOverHome';
import { testSettings } from '../testSettings';
import { TestLiveView } from './TestLiveView';

/**
 * The two addresses differ only in the query, so a check of `url` tells which of them the page
 * asked for.
 */
const PUSH = 'rtmp://127.0.0.1:1935/live/test?token=abc';
const PLAY = 'rtmp://127.0.0.1:1935/live/test';

const tap = (button: string) => act(() => void fireEvent.click(screen.getByTestId(`live-view-${button}`)));
/**
 * Looked up anew on each call, so it shows the properties of the latest render; undefined as long
 * as no such view exists.
 */
const stream = () => liveStreamTest.views().find((view) => view.testID === 'test-live-view-stream');

function open() {
  // Both settings answer with fixed addresses, and `afterEach` gives the real methods back.
  vi.spyOn(testSettings, 'pushUrl').mockReturnValue(PUSH);
  vi.spyOn(testSettings, 'liveUrl').mockReturnValue(PLAY);
  hostOverHome(NO_SERVER_VARS, () => hostTest.registerScreen('LiveViewPage', TestLiveView));
  act(() => hostTest.presentScreen('LiveViewPage'));
}

afterEach(() => vi.restoreAllMocks());

describe('the live-view page', () => {
  it('"推流" publishes to the push address, "播放" plays the live one, "停止" stops; "前后" turns the camera and back', async () => {
    open();
    // Until the view exists `stream()` is undefined and the match fails, so the check is repeated.
    await vi.waitFor(() => expect(stream()).toMatchObject({ mode: LIVE_MODE.STOP, facing: FACING_BACK }));
    tap('推流');
    expect(stream()).toMatchObject({ mode: LIVE_MODE.PUBLISH, url: PUSH });
    tap('停止');
    // Only the mode is checked, since stopping keeps the address.
    expect(stream()?.mode).toBe(LIVE_MODE.STOP);
    tap('播放');
    expect(stream()).toMatchObject({ mode: LIVE_MODE.PLAY, url: PLAY });
    tap('前后');
    expect(stream()?.facing).toBe(FACING_FRONT);
    tap('前后');
    expect(stream()?.facing).toBe(FACING_BACK);
  });

  it('a screenshot without a picture says so and uploads nothing', async () => {
    open();
    // Watched from here on, so that requests made while opening don't count.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    tap('截图');
    // The whole list is compared, which also rules out a "截图成功" beside the failure.
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['截图失败!!!']));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('holds the soft-input mode 0 while open and gives 1 back when it goes', () => {
    open();
    expect(hostTest.softInputMode()).toBe(0);
    // Closing the screen unmounts the page, whose cleanup sets the mode to 1.
    act(() => hostBridge.finishReactView());
    expect(hostTest.softInputMode()).toBe(1);
  });
});
