// The video room's media server: one werift peer connection per RTC handle, all on 127.0.0.1.
// A publisher's connection receives a member's camera and microphone; its packets are written to
// the publication's relay tracks, which every listener connection of that slot sends on. Only
// host candidates on the loopback are gathered, and a remote candidate of any other address is
// never paired: test machines may send media to loopback addresses only.
// werift names its codec makers like hooks; they are plain functions.
import { MediaStream, MediaStreamTrack, RTCPeerConnection, useOPUS as opusCodec, useVP8 as vp8Codec, type RTCRtpReceiver } from 'werift';
import type { VideoRoomIceCandidate, VideoRoomJsep } from '../../contract';
import { isLoopbackCandidate } from '../core/loopback';

/** A slot's media as it comes in: the tracks its listeners are sent, and how to ask it for a key frame. */
export interface Publication {
  readonly tracks: readonly MediaStreamTrack[];
  /** Asks the publisher for a fresh key frame (a new listener cannot decode before one). */
  requestKeyFrame(): void;
}

/** One RTC handle's peer connection. Every step runs after the previous one, in the order asked. */
export interface MediaPeer {
  /** Adds a remote candidate of the client; one on another address than the loopback is dropped. */
  addCandidate(candidate: VideoRoomIceCandidate): Promise<boolean>;
  /** The client's candidates are over. */
  endCandidates(): Promise<void>;
  close(): void;
}

export interface PublisherPeer extends MediaPeer {
  /** Sets the client's offer and gives the answer once the server's candidates are in it. */
  answer(offer: VideoRoomJsep): Promise<VideoRoomJsep>;
}

export interface ListenerPeer extends MediaPeer {
  /** The server's offer, carrying the publication's tracks, its candidates in it. */
  offer(): Promise<VideoRoomJsep>;
  /** Sets the client's answer. */
  accept(answer: VideoRoomJsep): Promise<void>;
}

const SDP_MAX = 64 * 1024;
/** The remote candidates' lines in a description that are not on the loopback are taken out. */
const withLoopbackCandidatesOnly = (sdp: string): string =>
  sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('\r\n');

const LOOPBACK_HOST = /^127\.|^::1$/;

function loopbackPeer(): RTCPeerConnection {
  return new RTCPeerConnection({
    // One codec a kind, so that a listener is offered the very codec its publication comes in.
    codecs: { audio: [opusCodec()], video: [vp8Codec()] },
    iceServers: [],
    iceUseDefaultStunServer: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceUseIpv6: false,
    iceUseTcp: false,
    // A peer-reflexive remote (learnt from a check) is held to the loopback as well.
    iceFilterCandidatePair: (pair) => LOOPBACK_HOST.test(pair.remoteCandidate.host),
  });
}

/** Runs each step after the one before, whatever became of that one. */
function serial(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = last.then(step, step);
    last = next.catch(() => undefined);
    return next;
  };
}

function peerSteps(pc: RTCPeerConnection, run: ReturnType<typeof serial>): MediaPeer {
  return {
    addCandidate: (candidate) =>
      run(async () => {
        // An empty line is the end of the candidates, as some browsers give it.
        if (candidate.candidate === '') {
          await pc.addIceCandidate(null);
          return true;
        }
        if (!isLoopbackCandidate(candidate.candidate)) return false;
        await pc.addIceCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
        return true;
      }),
    endCandidates: () => run(() => pc.addIceCandidate(null)),
    close: () => void pc.close().catch(() => undefined),
  };
}

const checked = (jsep: VideoRoomJsep, type: VideoRoomJsep['type']): VideoRoomJsep => {
  if (jsep.type !== type || jsep.sdp.length > SDP_MAX) throw new Error(`an ${type} of at most ${SDP_MAX} characters`);
  return { type, sdp: withLoopbackCandidatesOnly(jsep.sdp) };
};

/**
 * A publisher's connection. `onMedia` is told once, with the publication, when the first video
 * packet came in (audio alone does not count: the slot shows a picture).
 */
export function publisherPeer(onMedia: (publication: Publication) => void): PublisherPeer {
  const pc = loopbackPeer();
  const run = serial();
  const relays = new Map<MediaStreamTrack, MediaStreamTrack>();
  let video: { receiver: RTCRtpReceiver; ssrc: number } | undefined;
  let told = false;
  const publication: Publication = {
    get tracks() {
      return [...relays.values()];
    },
    requestKeyFrame() {
      if (video) void video.receiver.sendRtcpPLI(video.ssrc).catch(() => undefined);
    },
  };
  pc.onTrack.subscribe((track) => {
    const relay = new MediaStreamTrack({ kind: track.kind });
    relays.set(track, relay);
    track.onReceiveRtp.subscribe((rtp) => {
      relay.writeRtp(rtp);
      if (track.kind !== 'video' || told) return;
      const receiver = pc.getTransceivers().find((t) => t.receiver.tracks.includes(track))?.receiver;
      if (receiver) video = { receiver, ssrc: rtp.header.ssrc };
      told = true;
      onMedia(publication);
    });
  });
  return {
    ...peerSteps(pc, run),
    answer: (offer) =>
      run(async () => {
        await pc.setRemoteDescription(checked(offer, 'offer'));
        await pc.setLocalDescription(await pc.createAnswer());
        return { type: 'answer', sdp: pc.localDescription!.sdp };
      }),
    close() {
      for (const relay of relays.values()) relay.stop();
      void pc.close().catch(() => undefined);
    },
  };
}

/** A listener's connection, sending what the publication receives. */
export function listenerPeer(publication: Publication): ListenerPeer {
  const pc = loopbackPeer();
  const run = serial();
  const stream = new MediaStream();
  for (const track of publication.tracks) {
    const transceiver = pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
    transceiver.sender.onKeyFrameRequest.subscribe(() => publication.requestKeyFrame());
  }
  pc.connectionStateChange.subscribe((state) => {
    if (state === 'connected') publication.requestKeyFrame();
  });
  return {
    ...peerSteps(pc, run),
    offer: () =>
      run(async () => {
        await pc.setLocalDescription(await pc.createOffer());
        return { type: 'offer', sdp: pc.localDescription!.sdp };
      }),
    accept: (answer) =>
      run(async () => {
        await pc.setRemoteDescription(checked(answer, 'answer'));
      }),
  };
}
