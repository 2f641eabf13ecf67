import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { setWebRtcLoader, subscribeWebRtcLoader, webRtcLoader } from './webRtcLoader';
import type { WebRtcLoader } from './webRtcLoader';

// The WebRTC binding as the app sees it, shaped after the phone's: peer connections with
// streams added whole, the camera and microphone through `mediaDevices`, and streams known by an
// address text (`toURL()`) that a video view (`RTCView`) names. The browser adapter installs the
// page's own WebRTC behind it, loaded when first asked for; without a browser (tests) there is
// no camera and no peer connection until a test installs one of its own.

export type WebRtcSdpType = 'offer' | 'answer' | 'pranswer' | 'rollback';

/** A session description, as the WebRTC standard gives it. */
export interface WebRtcSessionDescription {
  type: WebRtcSdpType;
  sdp: string;
}

/** One ICE candidate, as the WebRTC standard gives it. */
export interface WebRtcIceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface WebRtcTrack {
  readonly id: string;
  /** "audio" or "video". */
  readonly kind: string;
  stop(): void;
}

export interface WebRtcStream {
  readonly id: string;
  /** The address a video view shows the stream by, while the stream is not released. */
  toURL(): string;
  getTracks(): WebRtcTrack[];
  getAudioTracks(): WebRtcTrack[];
  getVideoTracks(): WebRtcTrack[];
  /** Gives the address up: a view that names it goes black. Stops nothing. */
  release(): void;
}

/** The constraints of an offer or an answer, as the phone's binding takes them. */
export interface WebRtcSdpConstraints {
  mandatory?: { OfferToReceiveAudio?: boolean; OfferToReceiveVideo?: boolean };
}

export interface WebRtcConfiguration {
  iceServers: Array<{ urls: string | string[] }>;
}

/** Constraints of the peer connection itself, as the phone's binding takes them. */
export interface WebRtcPeerConstraints {
  optional?: Array<Record<string, boolean>>;
}

/** One report of a connection's statistics, as a plain record. */
export type WebRtcStatsReport = Record<string, unknown> & { id: string; type: string };

export interface WebRtcPeerConnection {
  readonly localDescription: WebRtcSessionDescription | null;
  readonly remoteDescription: WebRtcSessionDescription | null;
  /** "new", "checking", "connected", "completed", "failed", "disconnected" or "closed". */
  readonly iceConnectionState: string;
  readonly signalingState: string;
  /** A local candidate; `candidate` null is the end of gathering. */
  onicecandidate: ((event: { candidate: WebRtcIceCandidate | null }) => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onnegotiationneeded: (() => void) | null;
  /** A remote stream arrived. */
  onaddstream: ((event: { stream: WebRtcStream }) => void) | null;
  addStream(stream: WebRtcStream): void;
  removeStream(stream: WebRtcStream): void;
  createOffer(constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription>;
  createAnswer(constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription>;
  setLocalDescription(description: WebRtcSessionDescription): Promise<void>;
  setRemoteDescription(description: WebRtcSessionDescription): Promise<void>;
  addIceCandidate(candidate: WebRtcIceCandidate): Promise<void>;
  /** The connection's statistics, or those of one of its tracks. */
  getStats(track?: WebRtcTrack | null): Promise<WebRtcStatsReport[]>;
  /** The remote streams received so far. */
  getRemoteStreams(): WebRtcStream[];
  close(): void;
}

/** A media source of the device; a browser names no facing. */
export interface WebRtcSource {
  deviceId: string;
  /** "audioinput", "videoinput" or "audiooutput". */
  kind: string;
  label: string;
  /** "front" or "back" where the device says. */
  facing?: string;
}

export interface WebRtcVideoConstraints {
  facingMode?: 'user' | 'environment';
  /** The phone binding's way to name a source: `[{ sourceId }]`, a preference. */
  optional?: Array<{ sourceId?: string }>;
}

export interface WebRtcMediaConstraints {
  audio: boolean;
  video: boolean | WebRtcVideoConstraints;
}

/** A refusal of the binding: the code and message its callers report. */
export interface WebRtcFailure {
  code: number | string;
  message: string;
}

/** What the video view draws a stream with; the stream is the binding's own. */
export interface WebRtcVideoProps {
  stream: WebRtcStream;
  /** Plays without sound: the own camera's view. */
  muted: boolean;
  objectFit: 'contain' | 'cover';
  mirror: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface WebRtcPlatform {
  createPeerConnection(configuration: WebRtcConfiguration, constraints?: WebRtcPeerConstraints): WebRtcPeerConnection;
  mediaDevices: {
    enumerateDevices(): Promise<WebRtcSource[]>;
    getUserMedia(constraints: WebRtcMediaConstraints): Promise<WebRtcStream>;
  };
  /** Draws a stream of this binding. */
  readonly Video: ComponentType<WebRtcVideoProps>;
}

/** The failure's code and message, whatever the binding threw. */
export function webRtcFailure(err: unknown): WebRtcFailure {
  if (err !== null && typeof err === 'object') {
    const code = 'code' in err && typeof err.code === 'number' && err.code !== 0 ? err.code : 'name' in err && typeof err.name === 'string' ? err.name : -1;
    const message = 'message' in err && typeof err.message === 'string' ? err.message : String(err);
    return { code, message };
  }
  return { code: -1, message: String(err) };
}

// --- the streams by address -----------------------------------------------------------------

const streams = new Map<string, { stream: WebRtcStream; local: boolean }>();
const streamListeners = new Set<() => void>();

function streamsChanged(): void {
  for (const listener of [...streamListeners]) listener();
}

/** The binding keeps each stream it hands out here under its address, until it is released. */
export const rtcStreams = {
  /** `local`: a stream of the own camera, which views play without its sound. */
  keep(address: string, stream: WebRtcStream, local = false): void {
    streams.set(address, { stream, local });
    streamsChanged();
  },
  drop(address: string): void {
    if (streams.delete(address)) streamsChanged();
  },
  get(address: string): WebRtcStream | undefined {
    return streams.get(address)?.stream;
  },
  isLocal(address: string): boolean {
    return streams.get(address)?.local ?? false;
  },
  subscribe(listener: () => void): () => void {
    streamListeners.add(listener);
    return () => {
      streamListeners.delete(listener);
    };
  },
};

// --- the binding --------------------------------------------------------------------------------

function unavailable(): never {
  throw Object.assign(new Error('WebRTC is not available'), { code: -1 });
}

/** Without a browser: no camera, no peer connection, nothing to draw. */
const standIn: WebRtcPlatform = {
  createPeerConnection: unavailable,
  mediaDevices: {
    enumerateDevices: () => Promise.resolve([]),
    getUserMedia: () => Promise.reject(Object.assign(new Error('no camera'), { name: 'NotFoundError' })),
  },
  Video: () => null,
};

let platform: WebRtcPlatform = standIn;
let loading: Promise<WebRtcPlatform> | null = null;
/** The loader that the binding and its load came from. */
let platformFrom: WebRtcLoader | null = null;
const platformListeners = new Set<() => void>();

function setPlatform(next: WebRtcPlatform): void {
  platform = next;
  for (const listener of [...platformListeners]) listener();
}

/**
 * A loader given (again) or taken back since starts over from the stand-in. Read when asked
 * rather than heard, so that this module does nothing when loaded and stays out of the first
 * screen's script.
 */
function followLoader(): void {
  const loader = webRtcLoader();
  if (loader === platformFrom) return;
  platformFrom = loader;
  loading = null;
  platform = standIn;
}

/** The binding now: the stand-in until the browser's has come. */
export function webRtcPlatform(): WebRtcPlatform {
  followLoader();
  return platform;
}

/** Brings the binding; resolves to it (the stand-in when there is none or it failed to load). */
export function loadWebRtc(): Promise<WebRtcPlatform> {
  followLoader();
  const loader = platformFrom;
  if (!loader) return Promise.resolve(platform);
  loading ??= loader().then(
    (loaded) => {
      setPlatform(loaded);
      return loaded;
    },
    (err: unknown) => {
      // A chunk may fail on a bad network; the next caller tries again.
      loading = null;
      console.error('the WebRTC binding failed to load:', err);
      return platform;
    },
  );
  return loading;
}

/** Hears the binding change (it has come, or a test put its own in). */
export function subscribeWebRtc(listener: () => void): () => void {
  platformListeners.add(listener);
  const stopLoader = subscribeWebRtcLoader(listener);
  return () => {
    platformListeners.delete(listener);
    stopLoader();
  };
}

export const webRtcTest = {
  /** Puts a binding of the test's own in place; null goes back to the stand-in. */
  install(binding: WebRtcPlatform | null): void {
    setWebRtcLoader(null);
    followLoader();
    setPlatform(binding ?? standIn);
  },
  /** The addresses of the streams kept now. */
  addresses(): string[] {
    return [...streams.keys()];
  },
};
