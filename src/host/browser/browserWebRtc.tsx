/*
 * Wraps the page's peer connections, streams and devices in the shapes that the native WebRTC code
 * works with. Captured streams and incoming ones both become a BrowserStream, which registers
 * itself under a new address when it is made. A shared weak map leads from that wrapper back to
 * the page's stream, and adding, statistics and the video component go through it. A stream from
 * elsewhere has no entry there: adding it does nothing, and showing it leaves the video empty.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { rtcStreams } from '../native/webRtc';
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
  WebRtcVideoProps,
} from '../native/webRtc';

// The WebRTC binding over the page's own: streams added whole (one sender per track), remote
// streams reported once each, the phone's offer constraints turned into transceiver directions,
// and every stream handed out kept under an address of its own until it is released.

let lastAddress = 0;

/** The page's stream behind each of ours, for the video element. */
const pageStreams = new WeakMap<WebRtcStream, MediaStream>();

class BrowserStream implements WebRtcStream {
  private readonly address: string;

  constructor(
    readonly media: MediaStream,
    local: boolean,
  ) {
    // Two receivers of one publisher may see the same stream id: the address is ours alone.
    lastAddress += 1;
    // Counted over the whole page: the first two wrappers get webrtc-stream:1 and webrtc-stream:2,
    // even around streams with equal ids.
    this.address = `webrtc-stream:${lastAddress}`;
    pageStreams.set(this, media);
    rtcStreams.keep(this.address, this, local);
  }

  get id(): string {
    return this.media.id;
  }

  toURL(): string {
    return this.address;
  }

  getTracks(): WebRtcTrack[] {
    // These are the page's own track objects, so stopping or disabling one acts on the real
    // capture.
    return this.media.getTracks();
  }

  getAudioTracks(): WebRtcTrack[] {
    return this.media.getAudioTracks();
  }

  getVideoTracks(): WebRtcTrack[] {
    return this.media.getVideoTracks();
  }

  release(): void {
    rtcStreams.drop(this.address);
  }
}

/**
 * Tracks are matched by id, not by object. Undefined when the stream is unknown or holds no such
 * track.
 */
function pageTrack(stream: WebRtcStream, track: WebRtcTrack): MediaStreamTrack | undefined {
  return pageStreams.get(stream)?.getTracks().find((t) => t.id === track.id);
}

function description(d: RTCSessionDescription | RTCSessionDescriptionInit | null): WebRtcSessionDescription | null {
  return d?.type ? { type: d.type, sdp: d.sdp ?? '' } : null;
}

/**
 * Forwards the page's events to handlers that are looked up when the event fires, so the owner may
 * set or replace them after construction.
 */
class BrowserPeer implements WebRtcPeerConnection {
  onicecandidate: ((event: { candidate: WebRtcIceCandidate | null }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  onaddstream: ((event: { stream: WebRtcStream }) => void) | null = null;
  private readonly pc: RTCPeerConnection;
  /**
   * What each added stream put into the connection, needed to take it out again; an entry also
   * marks the stream as added.
   */
  private readonly senders = new Map<WebRtcStream, RTCRtpSender[]>();
  /**
   * One wrapper per incoming page stream, so its address stays the same for later tracks.
   */
  private readonly remote = new Map<MediaStream, BrowserStream>();

  constructor(configuration: WebRtcConfiguration) {
    this.pc = new RTCPeerConnection({ iceServers: configuration.iceServers });
    this.pc.onicecandidate = (event) => {
      const found = event.candidate;
      // Some browsers end each section with an empty candidate; the end comes as null.
      if (found && !found.candidate) return;
      this.onicecandidate?.({ candidate: found ? { candidate: found.candidate, sdpMid: found.sdpMid, sdpMLineIndex: found.sdpMLineIndex } : null });
    };
    this.pc.oniceconnectionstatechange = () => this.oniceconnectionstatechange?.();
    this.pc.onnegotiationneeded = () => this.onnegotiationneeded?.();
    this.pc.ontrack = (event) => {
      // A track that belongs to no stream gets one of its own, and is therefore reported singly.
      const media = event.streams[0] ?? new MediaStream([event.track]);
      // Sound and picture of one stream raise two track events, and only the first may announce
      // it.
      if (this.remote.has(media)) return;
      const stream = new BrowserStream(media, false);
      this.remote.set(media, stream);
      this.onaddstream?.({ stream });
    };
  }

  get localDescription(): WebRtcSessionDescription | null {
    return description(this.pc.localDescription);
  }

  get remoteDescription(): WebRtcSessionDescription | null {
    return description(this.pc.remoteDescription);
  }

  get iceConnectionState(): string {
    return this.pc.iceConnectionState;
  }

  get signalingState(): string {
    return this.pc.signalingState;
  }

  addStream(stream: WebRtcStream): void {
    const media = pageStreams.get(stream);
    // Adding the same track twice makes the page's addTrack throw, so a repeated call ends here.
    if (!media || this.senders.has(stream)) return;
    this.senders.set(
      stream,
      media.getTracks().map((track) => this.pc.addTrack(track, media)),
    );
  }

  removeStream(stream: WebRtcStream): void {
    const senders = this.senders.get(stream);
    this.senders.delete(stream);
    // The entry is forgotten in any case, but a closed connection would throw on removeTrack.
    if (!senders || this.pc.signalingState === 'closed') return;
    for (const sender of senders) this.pc.removeTrack(sender);
  }

  /** The phone's "receive audio/video" constraints, as the directions of the transceivers. */
  private applyReceive(constraints: WebRtcSdpConstraints | undefined): void {
    const mandatory = constraints?.mandatory;
    if (!mandatory) return;
    const wanted: Array<[string, boolean | undefined]> = [
      ['audio', mandatory.OfferToReceiveAudio],
      ['video', mandatory.OfferToReceiveVideo],
    ];
    for (const [kind, receive] of wanted) {
      // Undefined means no wish and leaves the directions alone, unlike false, which turns
      // receiving off.
      if (receive === undefined) continue;
      // Stopped transceivers are left out, since setting the direction of one throws.
      const ofKind = this.pc.getTransceivers().filter((t) => t.receiver.track.kind === kind && t.currentDirection !== 'stopped');
      if (receive) {
        // Without a track of that kind the offer would have no section for it, and the other side
        // could send nothing.
        if (ofKind.length === 0) this.pc.addTransceiver(kind, { direction: 'recvonly' });
        for (const t of ofKind) if (t.direction === 'sendonly') t.direction = 'sendrecv';
      } else {
        // What is being sent goes on: with a camera added and receiving refused, video becomes
        // sendonly; without an own track it becomes inactive.
        for (const t of ofKind) t.direction = t.sender.track ? 'sendonly' : 'inactive';
      }
    }
  }

  async createOffer(constraints?: WebRtcSdpConstraints): Promise<WebRtcSessionDescription> {
    // Has to precede the offer, which writes the directions of that moment into its text.
    this.applyReceive(constraints);
    const offer = await this.pc.createOffer();
    return { type: offer.type, sdp: offer.sdp ?? '' };
  }

  async createAnswer(): Promise<WebRtcSessionDescription> {
    // An answer follows the offer's sections; the phone's constraints have nothing left to say.
    const answer = await this.pc.createAnswer();
    return { type: answer.type, sdp: answer.sdp ?? '' };
  }

  setLocalDescription(d: WebRtcSessionDescription): Promise<void> {
    return this.pc.setLocalDescription(d);
  }

  setRemoteDescription(d: WebRtcSessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(d);
  }

  addIceCandidate(candidate: WebRtcIceCandidate): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  async getStats(track?: WebRtcTrack | null): Promise<WebRtcStatsReport[]> {
    let selector: MediaStreamTrack | null = null;
    if (track) {
      // Remote streams are searched before the added ones, and the first match stays. If none
      // matches, the selector remains null and the figures cover the whole connection.
      for (const stream of [...this.remote.values(), ...this.senders.keys()]) selector ??= pageTrack(stream, track) ?? null;
    }
    const report = await this.pc.getStats(selector);
    const out: WebRtcStatsReport[] = [];
    // The page's report is a map; its entries are copied into a plain list and their keys dropped.
    report.forEach((value: WebRtcStatsReport) => out.push({ ...value }));
    return out;
  }

  getRemoteStreams(): WebRtcStream[] {
    return [...this.remote.values()];
  }

  close(): void {
    this.pc.close();
  }
}

function videoConstraints(video: WebRtcMediaConstraints['video']): boolean | MediaTrackConstraints {
  if (typeof video === 'boolean') return video;
  const out: MediaTrackConstraints = {};
  // Facing and device are preferences, so a missing camera does not make the request fail.
  if (video.facingMode) out.facingMode = { ideal: video.facingMode };
  // Takes the first entry that names a source: from an empty entry followed by one with sourceId
  // cam2, cam2 is used.
  const sourceId = video.optional?.find((o) => o.sourceId)?.sourceId;
  if (sourceId) out.deviceId = { ideal: sourceId };
  return out;
}

function BrowserVideo({ stream, muted, objectFit, mirror, style }: WebRtcVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const media = pageStreams.get(stream) ?? null;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // The sound is settled before the stream is attached, because the browser judges by it whether
    // playing may start without a tap.
    video.muted = muted;
    video.srcObject = media;
    if (!media) return;
    video.play().catch(() => {
      // Without a tap first the page may play a picture only without its sound.
      if (video.srcObject !== media || video.muted) return;
      // Only a stream that is still shown and had its sound on gets this second try; a muted one
      // would fail the same way again.
      video.muted = true;
      void video.play().catch(() => {});
    });
    return () => {
      // Also runs before the effect repeats, so a change of muted detaches the stream and attaches
      // it anew.
      video.srcObject = null;
    };
  }, [media, muted]);
  return (
    <View style={style}>
      <video
        ref={ref}
        autoPlay
        playsInline
        muted={muted}
        style={{ width: '100%', height: '100%', display: 'block', objectFit, backgroundColor: '#000', transform: mirror ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}

export function createBrowserWebRtc(win: Window): WebRtcPlatform {
  return {
    createPeerConnection: (configuration) => new BrowserPeer(configuration),
    mediaDevices: {
      async enumerateDevices(): Promise<WebRtcSource[]> {
        const devices = await win.navigator.mediaDevices.enumerateDevices();
        // A browser names no facing: a caller that looks for one takes no preference.
        return devices.map((d) => ({ deviceId: d.deviceId, kind: d.kind, label: d.label }));
      },
      async getUserMedia(constraints) {
        // A refusal by the user or the browser rejects through to the caller, and no wrapper or
        // address is made.
        const media = await win.navigator.mediaDevices.getUserMedia({ audio: constraints.audio, video: videoConstraints(constraints.video) });
        return new BrowserStream(media, true);
      },
    },
    Video: BrowserVideo,
  };
}
