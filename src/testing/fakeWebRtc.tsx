// A WebRTC binding of the tests' own: peer connections that write down what they were asked and
// fire their events when the test says, and a camera that gives, holds or refuses its stream.
import { Text, View } from 'react-native';
import { rtcStreams, webRtcTest } from '../host/native/webRtc';
import type {
  WebRtcConfiguration,
  WebRtcIceCandidate,
  WebRtcMediaConstraints,
  WebRtcPeerConnection,
  WebRtcPlatform,
  WebRtcSdpConstraints,
  WebRtcSessionDescription,
  WebRtcSource,
  WebRtcStatsReport,
  WebRtcStream,
  WebRtcTrack,
} from '../host/native/webRtc';

/**
 * One counter serves tracks and streams alike and is not reset here, so an id depends on what was
 * made before. A stream takes its own number first, then its tracks': the first one is "stream-1"
 * with "track-2" and "track-3", the next "stream-4".
 */
let lastId = 0;

export class FakeTrack implements WebRtcTrack {
  stopped = false;
  constructor(
    readonly kind: string,
    readonly id = `track-${(lastId += 1)}`,
  ) {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements WebRtcStream {
  readonly id = `stream-${(lastId += 1)}`;
  readonly tracks = [new FakeTrack('audio'), new FakeTrack('video')];
  released = false;

  constructor(readonly local: boolean) {
    // Field initializers run before this body, so the id is already set when `toURL` builds the
    // key. `release` drops the same key, so the id must not change in between.
    rtcStreams.keep(this.toURL(), this, local);
  }

  toURL(): string {
    return `fake-stream:${this.id}`;
  }

  getTracks(): WebRtcTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): WebRtcTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  getVideoTracks(): WebRtcTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }

  /**
   * Gives up the address but leaves the tracks running; `ended` holds only once the caller has
   * stopped each of them too.
   */
  release(): void {
    this.released = true;
    rtcStreams.drop(this.toURL());
  }

  /** Whether every track was stopped and the address given up. */
  get ended(): boolean {
    return this.released && this.tracks.every((t) => t.stopped);
  }
}

export class FakePeer implements WebRtcPeerConnection {
  onicecandidate: ((event: { candidate: WebRtcIceCandidate | null }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  onaddstream: ((event: { stream: WebRtcStream }) => void) | null = null;
  localDescription: WebRtcSessionDescription | null = null;
  remoteDescription: WebRtcSessionDescription | null = null;
  iceConnectionState = 'new';
  signalingState = 'stable';
  readonly streams: WebRtcStream[] = [];
  readonly candidates: WebRtcIceCandidate[] = [];
  readonly remote: FakeStream[] = [];
  /** What the connection was asked, in order: "addStream", "createOffer", "setRemoteDescription offer", ... */
  readonly calls: string[] = [];
  closed = false;
  /**
   * Offers and answers share this count, so no two descriptions of one peer have the same text.
   */
  private sdps = 0;

  constructor(
    readonly configuration: WebRtcConfiguration,
    readonly constraints?: unknown,
  ) {}

  addStream(stream: WebRtcStream): void {
    this.calls.push('addStream');
    this.streams.push(stream);
  }

  removeStream(stream: WebRtcStream): void {
    this.calls.push('removeStream');
    const at = this.streams.indexOf(stream);
    // Without the check, an unknown stream would give -1, and `splice(-1, 1)` would remove the
    // last stream instead.
    if (at >= 0) this.streams.splice(at, 1);
  }

  private sdp(type: 'offer' | 'answer', constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription> {
    // Noted before the closed check, so a request made after `close` still shows in `calls`
    // although it is rejected.
    this.calls.push(type === 'offer' ? 'createOffer' : 'createAnswer');
    if (this.closed) return Promise.reject(Object.assign(new Error('closed'), { name: 'InvalidStateError' }));
    this.sdps += 1;
    // A first offer without constraints reads "offer 1 {}"; an answer made next on the same peer
    // reads "answer 2 {}".
    return Promise.resolve({ type, sdp: `${type} ${this.sdps} ${JSON.stringify(constraints ?? {})}` });
  }

  createOffer(constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription> {
    return this.sdp('offer', constraints);
  }

  createAnswer(constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription> {
    return this.sdp('answer', constraints);
  }

  setLocalDescription(description: WebRtcSessionDescription): Promise<void> {
    this.calls.push(`setLocalDescription ${description.type}`);
    // Set at once, before the promise is awaited. `signalingState` stays as it is; a test that
    // needs another value assigns it.
    this.localDescription = description;
    return Promise.resolve();
  }

  setRemoteDescription(description: WebRtcSessionDescription): Promise<void> {
    this.calls.push(`setRemoteDescription ${description.type}`);
    this.remoteDescription = description;
    return Promise.resolve();
  }

  addIceCandidate(candidate: WebRtcIceCandidate): Promise<void> {
    this.calls.push('addIceCandidate');
    this.candidates.push(candidate);
    return Promise.resolve();
  }

  getStats(): Promise<WebRtcStatsReport[]> {
    return Promise.resolve([{ id: 'inbound', type: 'inbound-rtp' }]);
  }

  getRemoteStreams(): WebRtcStream[] {
    return [...this.remote];
  }

  close(): void {
    this.calls.push('close');
    this.closed = true;
    // Changes the state without firing `oniceconnectionstatechange`; a test that wants the event
    // calls `setIceState('closed')`.
    this.iceConnectionState = 'closed';
  }

  // --- what the test makes happen --------------------------------------------------------------

  /** A stream of the other side arrives. */
  receiveStream(): FakeStream {
    const stream = new FakeStream(false);
    // Kept before the event fires, so a handler that calls `getRemoteStreams` already finds the
    // new stream.
    this.remote.push(stream);
    this.onaddstream?.({ stream });
    return stream;
  }

  /** A local candidate is found; null ends the gathering. */
  gather(candidate: WebRtcIceCandidate | null): void {
    this.onicecandidate?.({ candidate });
  }

  setIceState(state: string): void {
    // The event carries no state, so the new one must be in place before the handler reads it from
    // the peer.
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  needNegotiation(): void {
    this.onnegotiationneeded?.();
  }
}

/** What the camera does with the next requests: give a stream, keep the caller waiting, or refuse. */
export type FakeCamera = 'give' | 'hold' | 'refuse';

export interface FakeWebRtc {
  platform: WebRtcPlatform;
  peers: FakePeer[];
  /** The streams the camera gave, oldest first. */
  cameraStreams: FakeStream[];
  mediaRequests: WebRtcMediaConstraints[];
  camera: FakeCamera;
  sources: WebRtcSource[];
}

/** Installs a fake binding in the host, for the test that calls it (and until `webRtcTest.install(null)`). */
export function installFakeWebRtc(): FakeWebRtc {
  // The platform's methods read this same object on each call, so a test can change `camera` or
  // `sources` between requests.
  const fake: FakeWebRtc = {
    peers: [],
    cameraStreams: [],
    mediaRequests: [],
    camera: 'give',
    sources: [],
    platform: {
      createPeerConnection(configuration, constraints) {
        const peer = new FakePeer(configuration, constraints);
        fake.peers.push(peer);
        return peer;
      },
      mediaDevices: {
        enumerateDevices: () => Promise.resolve([...fake.sources]),
        getUserMedia(constraints) {
          // Recorded before the outcome is chosen, so held and refused requests are counted too.
          fake.mediaRequests.push(constraints);
          // This promise never settles: setting `camera` back to 'give' affects later requests
          // only.
          if (fake.camera === 'hold') return new Promise<WebRtcStream>(() => {});
          if (fake.camera === 'refuse') return Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
          const stream = new FakeStream(true);
          fake.cameraStreams.push(stream);
          return Promise.resolve(stream);
        },
      },
      // Draws the stream's address as text for a test to look up, such as "fake-stream:stream-1
      // muted" for a muted view.
      Video: ({ stream, muted }) => (
        <View testID="fake-rtc-video">
          <Text>{`${stream.toURL()}${muted ? ' muted' : ''}`}</Text>
        </View>
      ),
    },
  };
  webRtcTest.install(fake.platform);
  return fake;
}
