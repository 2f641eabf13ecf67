import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the live views need of the machine: a camera and a microphone to send, a stream to play,
// and something to draw the picture with. The views themselves (LiveStreamView, RNAvCapture,
// VideoPlayerView) only decide what to do; the browser adapter installs the WebRTC engine with
// its Socket.IO signalling, loaded when the first live view needs it. Without a browser (tests)
// a stand-in keeps the states the views would reach and draws an empty picture.

/** `LiveStreamView`'s modes; the rooms rely on `STOP` being 0. */
export const LIVE_MODE = { STOP: 0, PUBLISH: 1, PLAY: 2 } as const;
export type LiveMode = (typeof LIVE_MODE)[keyof typeof LIVE_MODE];

/** The cameras; the rooms rely on these values. */
export const FACING_FRONT = 0;
export const FACING_BACK = 1;
export type Facing = typeof FACING_FRONT | typeof FACING_BACK;

/** What a live view is doing: nothing, waiting for a publisher, sending, or playing a stream. */
export type LiveState = 'idle' | 'waiting' | 'publishing' | 'playing';

/** A live address, "rtmp://<host>:<port>/live/<stream>[?token=<token>]", as the views read it. */
export interface LiveAddress {
  /** The server's host and port, where the signalling runs. */
  host: string;
  stream: string;
  /** The publish token; empty in a play address. */
  token: string;
}

/** Reads a live address; null for anything else (another scheme, no server, no stream). */
export function parseLiveAddress(url: string): LiveAddress | null {
  const match = /^rtmp:\/\/([^/?#\s]+)\/live\/([^/?#\s]+)(?:\?([^#]*))?$/i.exec(url.trim());
  if (!match) return null;
  const [, host = '', rawStream = '', query = ''] = match;
  let stream: string;
  let token = '';
  try {
    stream = decodeURIComponent(rawStream);
    for (const pair of query.split('&')) {
      const [key, value = ''] = pair.split('=');
      if (key === 'token') token = decodeURIComponent(value);
    }
  } catch {
    return null;
  }
  return stream ? { host, stream, token } : null;
}

/** What one view asks of its link; the link follows each change without starting over. */
export interface LiveSettings {
  mode: LiveMode;
  /** The address of the mode: a publish address for `PUBLISH`, a play address for `PLAY`. */
  address: LiveAddress | null;
  facing: Facing;
  /** The camera's picture size when publishing. */
  width: number;
  height: number;
}

export interface LiveScreenshot {
  uri: string;
  md5: string;
}

/** The video received so far by a playing link, over every publisher it played. */
export interface LiveFrames {
  frames: number;
  width: number;
  height: number;
}

/** One view's connection to the machine's media. */
export interface LiveLink {
  update(settings: LiveSettings): void;
  /** Stops every track and connection and leaves the stream; the link is done. */
  close(): void;
  /** A picture of what the view shows; null when it shows none. */
  screenshot(): Promise<LiveScreenshot | null>;
  frames(): Promise<LiveFrames>;
  /** The loudest sample of the sound played, 0 to 1, over the next `ms` milliseconds. */
  soundPeak(ms: number): Promise<number>;
  /** Draws the link's picture: the camera's when publishing, the stream's when playing. */
  readonly Picture: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

/** How the picture of a file follows its player; positions in seconds. */
export interface FileVideoProps {
  uri: string;
  paused: boolean;
  /** A jump asked for: played from `seconds` on; each jump has a new `id`. */
  seek: { seconds: number; id: number } | null;
  /** Starts again at the end; `onEnded` is not heard then. */
  repeat?: boolean;
  /** Without sound; the players of the rooms leave it off. */
  muted?: boolean;
  /** How the picture fills the view: whole inside it, covering it (the rooms' players), or stretched. */
  resizeMode?: 'contain' | 'cover' | 'stretch';
  onProgress(position: number, duration: number): void;
  onEnded(): void;
  style?: StyleProp<ViewStyle>;
}

export interface LiveMediaPlatform {
  openLink(onState: (state: LiveState) => void): LiveLink;
  /** Plays a file by address (http or https). */
  readonly FileVideo: ComponentType<FileVideoProps>;
  /** One frame of the camera as a JPEG, kept like a picked picture; null without a camera. */
  captureShot?(): Promise<LiveScreenshot | null>;
}

/** What the stand-in would reach: it has no camera and no publisher, so a player keeps waiting. */
export function standInState(settings: LiveSettings): LiveState {
  if (settings.mode === LIVE_MODE.STOP || !settings.address) return 'idle';
  if (settings.mode === LIVE_MODE.PUBLISH) return settings.address.token ? 'publishing' : 'idle';
  return 'waiting';
}

const NO_PICTURE: ComponentType<{ style?: StyleProp<ViewStyle> }> = () => null;

const standIn: LiveMediaPlatform = {
  openLink(onState) {
    let state: LiveState = 'idle';
    return {
      update(settings) {
        const next = standInState(settings);
        if (next !== state) onState((state = next));
      },
      close() {
        state = 'idle';
      },
      screenshot: () => Promise.resolve(null),
      frames: () => Promise.resolve({ frames: 0, width: 0, height: 0 }),
      soundPeak: () => Promise.resolve(0),
      Picture: NO_PICTURE,
    };
  },
  FileVideo: () => null,
};

let platform: LiveMediaPlatform = standIn;
let loading: Promise<LiveMediaPlatform> | null = null;
let loader: (() => Promise<LiveMediaPlatform>) | null = null;

/**
 * The browser adapter gives the engine's loader at start: the engine and its signalling client
 * come only when the first live view asks. Null goes back to the stand-in.
 */
export function setLiveMediaLoader(load: (() => Promise<LiveMediaPlatform>) | null): void {
  loader = load;
  loading = null;
  platform = standIn;
}

/** The engine, once it has come; the stand-in until then (and for good without a browser). */
export function liveMediaPlatform(): LiveMediaPlatform {
  return platform;
}

/** Brings the engine; resolves to it (the stand-in when there is none or it failed to load). */
export function loadLiveMedia(): Promise<LiveMediaPlatform> {
  if (!loader) return Promise.resolve(platform);
  loading ??= loader().then(
    (loaded) => (platform = loaded),
    (err: unknown) => {
      // A chunk may fail on a bad network; the next view tries again.
      loading = null;
      console.error('the live media engine failed to load:', err);
      return platform;
    },
  );
  return loading;
}
