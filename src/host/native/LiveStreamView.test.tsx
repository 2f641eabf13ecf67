/*
 * Renders `LiveStreamView` and `RNAvCapture` in a DOM and checks what they ask of the media layer.
 * Most of the view cases install a recording platform before rendering; the hook behind the views
 * then opens a link on it, and each settings update lands in an array that the case compares as a
 * whole. The other cases leave the loader unset and read the resulting state through
 * `liveStreamTest`. Opening a link is asynchronous, so a case waits for the picture, or flushes an
 * `act`, before it trusts the record.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveStreamView as LazyLiveStreamView } from './kits';
import { FACING_BACK, FACING_FRONT, LIVE_MODE, parseLiveAddress, setLiveMediaLoader } from './liveMedia';
import type { LiveLink, LiveMediaPlatform, LiveSettings, LiveState } from './liveMedia';
import { LiveStreamView, liveStreamTest } from './LiveStreamView';
import type { LiveStreamHandle } from './LiveStreamView';
import { RNAvCapture } from './RNAvCapture';

/**
 * Both addresses name the same server and stream and differ only in the token, so a wrong token in
 * a record points at the address and not at the mode.
 */
const PUBLISH_URL = 'rtmp://127.0.0.1:8720/live/room7?token=t0k3n';
const PLAY_URL = 'rtmp://127.0.0.1:8720/live/room7';

interface RecordedLink {
  updates: LiveSettings[];
  closed: boolean;
  onState(state: LiveState): void;
}

/** A machine whose media do nothing but write down what each link was asked. */
function recordingMedia(): RecordedLink[] {
  // This array is handed out empty and filled when a view's loader promise resolves, so read it
  // only after `live-picture` has appeared.
  const links: RecordedLink[] = [];
  const platform: LiveMediaPlatform = {
    openLink(onState) {
      const record: RecordedLink = { updates: [], closed: false, onState };
      links.push(record);
      const link: LiveLink = {
        // The settings object is kept by reference. That is enough here because `liveSettings`
        // builds a new object on each render, so earlier entries stay as they were.
        update: (settings) => void record.updates.push(settings),
        close: () => void (record.closed = true),
        screenshot: () => Promise.resolve({ uri: 'blob:shot', md5: 'd41d8cd98f00b204e9800998ecf8427e' }),
        frames: () => Promise.resolve({ frames: 40, width: 640, height: 360 }),
        soundPeak: () => Promise.resolve(0.9),
        // The view draws `Picture` only once the link is in its state, which makes this test id
        // the signal that the link is open.
        Picture: () => <View testID="live-picture" />,
      };
      return link;
    },
    FileVideo: () => null,
  };
  // Must run before `render`: the hook asks for the media once, in its mount effect, and does not
  // ask again.
  setLiveMediaLoader(() => Promise.resolve(platform));
  return links;
}

/** What a link was asked, in short. */
const asked = (settings: LiveSettings) => ({
  mode: settings.mode,
  stream: settings.address?.stream ?? null,
  token: settings.address?.token ?? null,
  facing: settings.facing,
});

afterEach(() => {
  // The loader is module state. A recording platform left behind reports no state by itself, so
  // the case that expects 'publishing' would stay at 'idle'.
  setLiveMediaLoader(null);
});

describe('parseLiveAddress', () => {
  // `null` stands for an address that is refused as a whole. The host keeps its port, and stream
  // and token come out decoded: `a%2Bb` is read as `a+b`. The bad escape ends one hex digit short,
  // so it cannot be decoded.
  it.each([
    ['a publish address', PUBLISH_URL, { host: '127.0.0.1:8720', stream: 'room7', token: 't0k3n' }],
    ['a play address', PLAY_URL, { host: '127.0.0.1:8720', stream: 'room7', token: '' }],
    ['the token among other parameters', 'rtmp://h:1/live/r?x=1&token=a%2Bb&y=2', { host: 'h:1', stream: 'r', token: 'a+b' }],
    ['an encoded stream', 'rtmp://h:1/live/a%20b', { host: 'h:1', stream: 'a b', token: '' }],
    ['another scheme', 'http://h:1/live/r', null],
    ['no server', 'rtmp:///live/r', null],
    ['no stream', 'rtmp://h:1/live/', null],
    ['another application', 'rtmp://h:1/vod/r', null],
    ['a bad escape', 'rtmp://h:1/live/%E0%A4%A', null],
    ['nothing', '', null],
  ])('reads %s', (_name, url, address) => {
    expect(parseLiveAddress(url)).toEqual(address);
  });
});

describe('LiveStreamView', () => {
  it('follows each change of mode, address and camera on one link of one view, and ends it on unmount', async () => {
    const links = recordingMedia();
    const draw = (mode: number, url: string, facing: number) => <LiveStreamView mode={mode} url={url} facing={facing} />;
    const { rerender, unmount } = render(draw(LIVE_MODE.STOP, '', FACING_FRONT));
    await screen.findByTestId('live-picture');
    const view = screen.getByTestId('live-stream');

    // The second step turns only the camera and the fourth changes only the stream, so a field
    // missing from the hook's effect dependencies would show up as a missing update.
    for (const [mode, url, facing] of [
      [LIVE_MODE.PUBLISH, PUBLISH_URL, FACING_FRONT],
      [LIVE_MODE.PUBLISH, PUBLISH_URL, FACING_BACK],
      [LIVE_MODE.PLAY, PLAY_URL, FACING_BACK],
      [LIVE_MODE.PLAY, 'rtmp://127.0.0.1:8720/live/room8', FACING_BACK],
      [LIVE_MODE.STOP, '', FACING_BACK],
    ] as const) {
      rerender(draw(mode, url, facing));
    }

    expect(links).toHaveLength(1);
    // Six updates for five steps: the first is sent when the link arrives, with the settings of
    // the initial render. In `STOP` the address is not parsed at all, hence the nulls.
    expect(links[0]!.updates.map(asked)).toEqual([
      { mode: LIVE_MODE.STOP, stream: null, token: null, facing: FACING_FRONT },
      { mode: LIVE_MODE.PUBLISH, stream: 'room7', token: 't0k3n', facing: FACING_FRONT },
      { mode: LIVE_MODE.PUBLISH, stream: 'room7', token: 't0k3n', facing: FACING_BACK },
      { mode: LIVE_MODE.PLAY, stream: 'room7', token: '', facing: FACING_BACK },
      { mode: LIVE_MODE.PLAY, stream: 'room8', token: '', facing: FACING_BACK },
      { mode: LIVE_MODE.STOP, stream: null, token: null, facing: FACING_BACK },
    ]);
    // `toBe` compares the DOM element itself, so a view that was re-created with equal content
    // would fail here.
    expect(screen.getByTestId('live-stream')).toBe(view);

    rerender(draw(LIVE_MODE.STOP, '', FACING_BACK));
    // The rerender makes a new settings object with equal values. The effect depends on the single
    // values, not on the object, so the count stays at 6.
    expect(links[0]!.updates).toHaveLength(6);
    unmount();
    expect(links[0]!.closed).toBe(true);
    expect(liveStreamTest.views()).toEqual([]);
  });

  // Without a browser the stand-in reaches the states the engine would before any media flow.
  it.each([
    ['PUBLISH with its token', LIVE_MODE.PUBLISH, PUBLISH_URL, LIVE_MODE.PUBLISH, 'publishing'],
    ['PUBLISH without a token', LIVE_MODE.PUBLISH, PLAY_URL, LIVE_MODE.PUBLISH, 'idle'],
    ['PLAY with nobody publishing', LIVE_MODE.PLAY, PLAY_URL, LIVE_MODE.PLAY, 'waiting'],
    ['PLAY of an address of no server', LIVE_MODE.PLAY, 'rtmp:///live/room7', LIVE_MODE.PLAY, 'idle'],
    ['STOP with an address', LIVE_MODE.STOP, PUBLISH_URL, LIVE_MODE.STOP, 'idle'],
    ['a mode it does not know', 7, PUBLISH_URL, LIVE_MODE.STOP, 'idle'],
  ])('with %s reports its mode and state to the test controls', async (_name, mode, url, shownMode, state) => {
    render(<LiveStreamView mode={mode} url={url} facing={FACING_BACK} testID="room-video" />);
    // The link opens in a promise callback, so straight after `render` the state is still the
    // initial 'idle'. The awaited `act` lets the loader and its state updates settle.
    await act(() => Promise.resolve());
    // An unknown mode such as 7 becomes `STOP`, and a stopped view reports an empty address
    // whatever `url` it was given.
    expect(liveStreamTest.views()).toEqual([
      { testID: 'room-video', mode: shownMode, url: shownMode === LIVE_MODE.STOP ? '' : url, facing: FACING_BACK, state },
    ]);
  });

  it('draws its children over the picture and reads the frames and the sound of the newest view', async () => {
    recordingMedia();
    render(
      <LiveStreamView mode={LIVE_MODE.PLAY} url={PLAY_URL} testID="room-video">
        <Text>讲师正在赶来的路上~</Text>
      </LiveStreamView>,
    );
    await screen.findByTestId('live-picture');
    expect(screen.getByText('讲师正在赶来的路上~')).toBeTruthy();
    expect(await liveStreamTest.frames('room-video')).toEqual({ frames: 40, width: 640, height: 360 });
    // Without a test id the newest mounted view answers; with an id that matches no view, as
    // below, the answer is the zero frames and not an error.
    expect(await liveStreamTest.soundPeak(300)).toBe(0.9);
    expect(await liveStreamTest.frames('no-such-view')).toEqual({ frames: 0, width: 0, height: 0 });
  });

  it.each([
    ['the engine gives one', true, { uri: 'blob:shot', md5: 'd41d8cd98f00b204e9800998ecf8427e' }],
    ['there is no picture', false, undefined],
  ])('hands takeScreenshot a picture when %s, through the lazy view', async (_name, withEngine, shot) => {
    if (withEngine) recordingMedia();
    const ref = createRef<LiveStreamHandle>();
    render(<LazyLiveStreamView ref={ref} mode={LIVE_MODE.PLAY} url={PLAY_URL} />);
    if (withEngine) await screen.findByTestId('live-picture');
    // Without the engine nothing is awaited before this, so the handle has to be on the ref right
    // after `render`, even through the lazy view. A missing picture reaches the callback as
    // `undefined`, not as null.
    const got = await new Promise((resolve) => ref.current!.takeScreenshot(resolve));
    expect(got).toEqual(shot);
  });
});

describe('RNAvCapture', () => {
  it('publishes while start is true, at 640 by 360 or 1280 by 720, on one link', async () => {
    const links = recordingMedia();
    const draw = (start: boolean, vwidth: number, vheight: number) => (
      <RNAvCapture url={PUBLISH_URL} start={start} vwidth={vwidth} vheight={vheight} facing={FACING_FRONT} />
    );
    const { rerender } = render(draw(false, 640, 360));
    await screen.findByTestId('live-picture');
    rerender(draw(true, 640, 360));
    rerender(draw(true, 1280, 720));
    rerender(draw(false, 1280, 720));
    expect(links).toHaveLength(1);
    // The change of size while publishing is one more update on the open link, not a stop and a
    // start. Stopping drops the address but keeps the last size.
    expect(links[0]!.updates.map((s) => [s.mode, s.address?.token ?? null, s.width, s.height])).toEqual([
      [LIVE_MODE.STOP, null, 640, 360],
      [LIVE_MODE.PUBLISH, 't0k3n', 640, 360],
      [LIVE_MODE.PUBLISH, 't0k3n', 1280, 720],
      [LIVE_MODE.STOP, null, 1280, 720],
    ]);
  });
});
