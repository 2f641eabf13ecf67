/*
 * Checks how an address is sorted into live, file or nothing, and how the player acts on that
 * choice. recordingMedia puts a fake media platform in place of the real one; the player then
 * sends its live settings and file props into two arrays, whose last entries show what it
 * currently asks for. Tests that use the recorder must create it before rendering, because the
 * player loads the platform when it mounts. Presses go through the testIDs of the picture and of
 * the control bar, which exists only while shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_MODE, setLiveMediaLoader } from './liveMedia';
import type { FileVideoProps, LiveMediaPlatform, LiveSettings } from './liveMedia';
import { liveStreamTest } from './LiveStreamView';
import { videoSource, VideoPlayerView } from './VideoPlayerView';

const LIVE_URL = 'rtmp://127.0.0.1:8720/live/room7';
const FILE_URL = 'http://127.0.0.1:8720/files/lecture.mp4';

/** A machine that writes down what the player asked of its live link and of its file picture. */
function recordingMedia() {
  // Both arrays grow with each update or render and are never cleared, so at(-1) reads the present
  // state and every() looks at the whole history.
  const live: LiveSettings[] = [];
  const files: FileVideoProps[] = [];
  const platform: LiveMediaPlatform = {
    openLink: () => ({
      update: (settings) => void live.push(settings),
      close: () => undefined,
      screenshot: () => Promise.resolve(null),
      frames: () => Promise.resolve({ frames: 0, width: 0, height: 0 }),
      soundPeak: () => Promise.resolve(0),
      Picture: () => <View testID="live-picture" />,
    }),
    // Keeping the whole props object lets a test call onProgress itself and so play the part of
    // the engine.
    FileVideo: (props) => {
      files.push(props);
      return <View testID="file-picture" />;
    },
  };
  // The loader answers with a promise, so the pictures appear some time after render; tests wait
  // with findByTestId.
  setLiveMediaLoader(() => Promise.resolve(platform));
  return { live, files };
}

/**
 * The act wrapper flushes the state changes of the press, so the next line can already read their
 * outcome. The void drops fireEvent's boolean result.
 */
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

afterEach(() => {
  // The loader outlives a single test, so the fake has to be taken out again here.
  setLiveMediaLoader(null);
});

describe('videoSource', () => {
  // The scheme decides before the live flag does: a playlist by https stays a file even when live
  // is true, while an rtmp address with live set to false yields nothing. A missing url is treated
  // as empty text.
  it.each([
    ['a live address', LIVE_URL, true, { kind: 'live', url: LIVE_URL }],
    ['a file by http', FILE_URL, false, { kind: 'file', uri: FILE_URL }],
    ['a playlist by https, live', 'https://cdn.example/live/a.m3u8', true, { kind: 'file', uri: 'https://cdn.example/live/a.m3u8' }],
    ['a live address for a recording', LIVE_URL, false, { kind: 'none' }],
    ['an address of no server', 'rtmp:///live/room7', true, { kind: 'none' }],
    ['a bare path', '/files/lecture.mp4', false, { kind: 'none' }],
    ['nothing', undefined, undefined, { kind: 'none' }],
  ])('plays %s as it should', (_name, url, isLive, source) => {
    expect(videoSource(url, isLive)).toEqual(source);
  });
});

describe('VideoPlayerView', () => {
  it('plays a live address through the live link, and pausing stops it until play', async () => {
    const { live, files } = recordingMedia();
    render(<VideoPlayerView url={LIVE_URL} live />);
    await screen.findByTestId('live-picture');
    expect(live.at(-1)).toMatchObject({ mode: LIVE_MODE.PLAY, address: { stream: 'room7' } });
    expect(files).toEqual([]);

    // The first press only brings up the control bar; without it there would be no play button to
    // find.
    press('video-player-picture');
    press('video-player-play');
    // Pausing empties the live url, which turns the settings to STOP; playing again restores the
    // same address.
    expect(live.at(-1)?.mode).toBe(LIVE_MODE.STOP);
    expect(screen.getByLabelText('播放')).toBeTruthy();
    press('video-player-play');
    expect(live.at(-1)).toMatchObject({ mode: LIVE_MODE.PLAY, address: { stream: 'room7' } });
  });

  it('plays a file by its address, paused and played by its control, and shows its progress', async () => {
    const { live, files } = recordingMedia();
    render(<VideoPlayerView url={FILE_URL} live={false} />);
    await screen.findByTestId('file-picture');
    expect(files.at(-1)).toMatchObject({ uri: FILE_URL, paused: false });
    // A file still runs the live link hook, but with an empty url, so each recorded setting must
    // be STOP. The check also holds if none was recorded.
    expect(live.every((settings) => settings.mode === LIVE_MODE.STOP)).toBe(true);

    press('video-player-picture');
    // 75 seconds is one whole minute with 15 left over, each padded to two digits: 01:15.
    act(() => files.at(-1)!.onProgress(75, 3600));
    expect(screen.getByTestId('video-player-position').textContent).toBe('01:15');
    press('video-player-play');
    expect(files.at(-1)?.paused).toBe(true);
  });

  it('plays nothing of an address that names no server', async () => {
    const { live, files } = recordingMedia();
    render(<VideoPlayerView url="rtmp:///live/room7" live />);
    // Lets pending promise callbacks run first, so that the missing picture is not merely one
    // whose platform had yet to load.
    await act(() => Promise.resolve());
    expect(files).toEqual([]);
    expect(screen.queryByTestId('live-picture')).toBeNull();
    expect(liveStreamTest.views().map((view) => view.mode)).toEqual([LIVE_MODE.STOP]);
    expect(live.every((settings) => settings.mode === LIVE_MODE.STOP)).toBe(true);
  });

  it('shows and hides its controls at a tap, telling the caller, and only asks for full screen', async () => {
    const heard: string[] = [];
    // Redrawing with just fullscreen changed keeps the player mounted, so its control bar is still
    // showing after the rerender.
    const draw = (fullscreen: boolean) => (
      <VideoPlayerView
        url={FILE_URL}
        fullscreen={fullscreen}
        onPress={() => heard.push('press')}
        onMediaControl={(visible) => heard.push(`controls ${visible}`)}
        onFullScreen={() => heard.push('full screen')}
      >
        <Text>over the picture</Text>
      </VideoPlayerView>
    );
    const { rerender } = render(draw(false));
    expect(screen.getByText('over the picture')).toBeTruthy();
    expect(screen.queryByTestId('video-player-controls')).toBeNull();

    press('video-player-picture');
    press('video-player-fullscreen');
    // The caller decides: the label changes only when it says so.
    expect(screen.getByLabelText('全屏')).toBeTruthy();
    rerender(draw(true));
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();
    press('video-player-picture');
    expect(screen.queryByTestId('video-player-controls')).toBeNull();
    // Pressing full screen first shows the bar again, to restart its hiding, hence the second
    // "controls true" before the request. A press on the picture reports itself before the bar's
    // new state.
    expect(heard).toEqual(['press', 'controls true', 'controls true', 'full screen', 'press', 'controls false']);
  });

  it('hides its controls by itself while the video plays', async () => {
    const heard: boolean[] = [];
    render(<VideoPlayerView url={FILE_URL} onMediaControl={(visible) => heard.push(visible)} />);
    press('video-player-picture');
    expect(screen.getByTestId('video-player-controls')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('video-player-controls')).toBeNull());
    expect(heard).toEqual([true, false]);
  });
});
