import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { FACING_BACK, FACING_FRONT, LIVE_MODE, loadLiveMedia, parseLiveAddress } from './liveMedia';
import type { Facing, LiveFrames, LiveLink, LiveMode, LiveScreenshot, LiveSettings, LiveState } from './liveMedia';

export { FACING_BACK, FACING_FRONT, LIVE_MODE } from './liveMedia';

/** The camera's picture: the rooms' 640 by 360. */
export const LIVE_PICTURE: { readonly width: number; readonly height: number } = { width: 640, height: 360 };

export interface LiveStreamHandle {
  /** A picture of the view: `{uri, md5}`, or nothing when there is none. */
  takeScreenshot(callback: (shot?: LiveScreenshot) => void): void;
}

export interface LiveStreamViewProps {
  /** `STOP` (0), `PUBLISH` or `PLAY`; anything else stops. */
  mode?: number;
  /** The publish address with its token (`PUBLISH`), or the play address (`PLAY`). */
  url?: string;
  /** `FACING_FRONT` (0) or `FACING_BACK` (1). */
  facing?: number;
  /** Set by the broadcaster's room while it holds the microphone; the mode decides. */
  start?: boolean;
  /** The view's size as the callers give it; the picture fills the view. */
  vWidth?: number;
  vHeight?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  ref?: Ref<LiveStreamHandle>;
}

export function liveMode(mode: number | undefined): LiveMode {
  return mode === LIVE_MODE.PUBLISH || mode === LIVE_MODE.PLAY ? mode : LIVE_MODE.STOP;
}

export function liveFacing(facing: number | undefined): Facing {
  return facing === FACING_BACK ? FACING_BACK : FACING_FRONT;
}

/** What a view asks of its link: an address that does not fit its mode is none. */
export function liveSettings(mode: number | undefined, url: string | undefined, facing: number | undefined, size = LIVE_PICTURE): LiveSettings {
  const m = liveMode(mode);
  const address = m === LIVE_MODE.STOP ? null : parseLiveAddress(url ?? '');
  return { mode: m, address, facing: liveFacing(facing), width: size.width, height: size.height };
}

export interface MountedLiveView {
  testID: string;
  settings(): { mode: LiveMode; url: string; facing: Facing };
  state(): LiveState;
  link(): LiveLink | null;
}

/** Mounted live views (LiveStreamView, RNAvCapture, a live VideoPlayerView), oldest first. */
const mounted: MountedLiveView[] = [];

/**
 * One link to the machine's media for the life of a view: opened on mount, told every change
 * of the settings, closed on unmount. Registered for the test controls meanwhile.
 */
export function useLiveLink(testID: string, settings: LiveSettings, url: string): { link: LiveLink | null; state: LiveState } {
  const [link, setLink] = useState<LiveLink | null>(null);
  const [state, setState] = useState<LiveState>('idle');
  const live = useRef({ settings, url, state, link });
  live.current = { settings, url, state, link };

  useEffect(() => {
    let opened: LiveLink | null = null;
    let gone = false;
    void loadLiveMedia().then((media) => {
      if (gone) return;
      opened = media.openLink((next) => {
        if (!gone) setState(next);
      });
      // Its first settings come with the effect below, as every later change does.
      setLink(opened);
    });
    return () => {
      gone = true;
      opened?.close();
    };
  }, []);

  const { mode, address, facing, width, height } = settings;
  const stream = address?.stream;
  const token = address?.token;
  const host = address?.host;
  useEffect(() => {
    // The link follows each change in place: a new address or mode never re-creates the view.
    link?.update(live.current.settings);
  }, [link, mode, host, stream, token, facing, width, height]);

  useEffect(() => {
    const entry: MountedLiveView = {
      testID,
      settings: () => ({ mode: live.current.settings.mode, url: live.current.url, facing: live.current.settings.facing }),
      state: () => live.current.state,
      link: () => live.current.link,
    };
    mounted.push(entry);
    return () => {
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [testID]);

  return { link, state };
}

/**
 * The live view of the rooms: with `PUBLISH` it sends the camera and the microphone to the
 * address (the local picture shown), with `PLAY` it plays the stream (waiting while nobody
 * publishes), with `STOP` it does neither. Children are drawn over the picture.
 */
export function LiveStreamView({ mode, url, facing, style, children, testID = 'live-stream', ref }: LiveStreamViewProps) {
  const settings = liveSettings(mode, url, facing);
  const { link, state } = useLiveLink(testID, settings, settings.mode === LIVE_MODE.STOP ? '' : (url ?? ''));
  const linkRef = useRef(link);
  linkRef.current = link;

  useImperativeHandle(
    ref,
    () => ({
      takeScreenshot(callback) {
        const current = linkRef.current;
        const shot = current ? current.screenshot().catch(() => null) : Promise.resolve(null);
        void shot.then((result) => callback(result ?? undefined));
      },
    }),
    [],
  );

  const Picture = link?.Picture;
  return (
    <View testID={testID} accessibilityValue={{ text: state }} style={[styles.frame, style]}>
      {Picture ? <Picture style={StyleSheet.absoluteFill} /> : null}
      {children}
    </View>
  );
}

function pick(testID: string | undefined): MountedLiveView | undefined {
  const views = testID === undefined ? mounted : mounted.filter((view) => view.testID === testID);
  return views.at(-1);
}

const NO_FRAMES: LiveFrames = { frames: 0, width: 0, height: 0 };

export const liveStreamTest = {
  /** Each mounted live view, oldest first: its test id, mode, address, camera and state. */
  views(): Array<{ testID: string; mode: LiveMode; url: string; facing: Facing; state: LiveState }> {
    return mounted.map((view) => ({ testID: view.testID, ...view.settings(), state: view.state() }));
  },
  /** The frames the newest view of that test id (any, without one) has received. */
  frames(testID?: string): Promise<LiveFrames> {
    return pick(testID)?.link()?.frames() ?? Promise.resolve(NO_FRAMES);
  },
  /** What takeScreenshot of that view gives: `{uri, md5}`, or null without a picture. */
  screenshot(testID?: string): Promise<LiveScreenshot | null> {
    return pick(testID)?.link()?.screenshot() ?? Promise.resolve(null);
  },
  /** The peak of the sound that view plays over the next `ms` milliseconds. */
  soundPeak(ms: number, testID?: string): Promise<number> {
    return pick(testID)?.link()?.soundPeak(ms) ?? Promise.resolve(0);
  },
};

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
});
