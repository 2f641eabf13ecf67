// One RTC handle of the video room: a publication of the own camera into a slot, or the
// reception of a slot, each with a peer connection of its own that the server negotiates.
import type { VideoRoomAck, VideoRoomCandidate, VideoRoomCreateAck, VideoRoomHandleType, VideoRoomJsep, VideoRoomRtcEvent, VideoRoomRtcSend } from '../../../../contract/videoRoom';
import { webRtcFailure } from '../../../host/native/webRtc';
import type { WebRtcPeerConnection, WebRtcSessionDescription, WebRtcStream } from '../../../host';
import type { VideoRoomClient } from './VideoRoomClient';
import { callbackOr } from './noop';

/** A failure's code: the server's or the binding's own, -1 for what the client finds itself. */
export type VideoRoomErrorCode = number | string;

export interface VideoRoomHandleOptions {
  /** The slot; missing or 0 gives 0. */
  vindex?: number;
  /** A publisher's own stream first, then the stream received. */
  onStream?: (stream: WebRtcStream) => void;
  /**
   * Runs at most once, from close(). A handle asked of an already closed client gets onError
   * alone.
   */
  onClose?: () => void;
  /**
   * Comes before onClose when the error itself ends the handle. It can also follow onClose, when a
   * reply or description arrives for a handle already closed.
   */
  onError?: (code: VideoRoomErrorCode, message: string) => void;
  onIceState?: (state: string) => void;
}

type SdpKind = 'offer' | 'answer';

/**
 * A publication only sends, so its offer asks for no incoming audio or video.
 */
const SEND_ONLY = { mandatory: { OfferToReceiveAudio: false, OfferToReceiveVideo: false } };
const SEND_RECEIVE = { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true } };
/** The phone binding's key agreement; a browser has no other. */
const PEER_CONSTRAINTS = { optional: [{ DtlsSrtpKeyAgreement: true }] };

/**
 * A publisher is granted its id, opens the camera, makes the offer and takes the server's answer.
 * A listener is granted its id, waits for the server's offer and answers it. Both build their
 * connection in _prepareWebrtc and send their SDP through localReady. Each asynchronous step may
 * finish after close(), so later steps look again at `client` or `pc` before going on.
 */
export class VideoRoomHandle {
  /** The owning client; null once the handle has closed. */
  client: VideoRoomClient | null;
  /**
   * 0 until the server grants an id, and 0 again after close(), which sends "closertc" only for a
   * nonzero id.
   */
  handleid = 0;
  vindex: number;
  /**
   * Set before "creatertc" goes out. It decides whether the camera opens, which request goes with
   * the SDP, and whether a jsep from the server is taken as an answer or an offer.
   */
  ptype: VideoRoomHandleType | undefined;
  pc: WebRtcPeerConnection | undefined;
  mySdp = '';
  iceDone = false;
  trickle = false;
  sdpSent = false;
  /**
   * Owned by the handle from _prepareWebrtc on: close() stops its tracks and releases it. The
   * received stream is merely dropped.
   */
  myStream: WebRtcStream | null = null;
  remoteStream: WebRtcStream | null = null;
  onStream: (stream: WebRtcStream) => void;
  onClose: () => void;
  onError: (code: VideoRoomErrorCode, message: string) => void;
  onIceState: (state: string) => void;
  /**
   * The client that asked for the handle, kept after the handle closes: a grant that comes
   * back after that must still be given up, or the server would keep the handle for good.
   */
  private readonly origin: VideoRoomClient;

  constructor(client: VideoRoomClient, options: VideoRoomHandleOptions) {
    this.client = client;
    this.origin = client;
    // Only a number counts: "2" as a string gives slot 0.
    this.vindex = typeof options.vindex === 'number' ? options.vindex : 0;
    this.onStream = callbackOr(options.onStream);
    this.onClose = callbackOr(options.onClose);
    this.onError = callbackOr(options.onError);
    this.onIceState = callbackOr(options.onIceState);
  }

  private log(line: string): void {
    this.origin.platform.log(line);
  }

  /**
   * The error is reported first, while an open handle still has its client. On a handle closed
   * earlier close() returns early, so onError runs without a second onClose.
   */
  _errorClose(code: VideoRoomErrorCode, message: string): void {
    this.onError(code, message);
    this.close();
  }

  _sendTrickleCandidate(candidate: VideoRoomCandidate): void {
    const client = this.client;
    if (!client) {
      this.log('sendTrickleCandidate client closed!!!');
      this._errorClose(-1, 'client closed');
      return;
    }
    client.socket?.emit('trickle', { handleid: this.handleid, candidate }, (ack: VideoRoomAck) => this.log(`trickle: ${JSON.stringify(ack)}`));
  }

  _sendSDP(jsep: VideoRoomJsep): void {
    const client = this.client;
    if (!client) {
      this.log('sendSDP client closed!!!');
      this._errorClose(-1, 'client closed');
      return;
    }
    let body: VideoRoomRtcSend['body'];
    // A publisher configures what it sends and needs no room here. A listener starts its reception
    // in the room the client is in at this moment, read from the client's current join.
    if (this.ptype === 'publisher') {
      this.log(`Got publisher SDP: ${JSON.stringify(jsep)}`);
      body = { request: 'configure', audio: true, video: true };
    } else {
      this.log(`Got SDP: ${JSON.stringify(jsep)}`);
      const join = client._roomopt;
      // A reception granted outside a room has no room to start in.
      if (!join) {
        this._errorClose(-1, 'not in room');
        return;
      }
      body = { request: 'start', room: join.room };
    }
    client.socket?.emit('sendrtc', { handleid: this.handleid, body, jsep }, (ack: VideoRoomAck) => this.log(`sendrtc: ${JSON.stringify(ack)}`));
  }

  _createOffer(): void {
    this.createLocal('offer');
  }

  _createAnswer(): void {
    this.createLocal('answer');
  }

  private createLocal(kind: SdpKind): void {
    const pc = this.pc;
    if (!pc) {
      this.pcClosed(kind);
      return;
    }
    const made = kind === 'offer' ? pc.createOffer(SEND_ONLY) : pc.createAnswer(SEND_RECEIVE);
    made.then(
      (description) => this.localReady(kind, description),
      (err: unknown) => this.failed(err),
    );
  }

  private pcClosed(kind: SdpKind): void {
    this.log(kind === 'offer' ? 'createOffer pc closed!!!' : 'createAnswer pc closed!!!');
    this._errorClose(-1, 'PC closed');
  }

  private failed(err: unknown): void {
    const { code, message } = webRtcFailure(err);
    this._errorClose(code, message);
  }

  /**
   * The connection is read again because close() may have run while the description was being
   * made; that ends in "PC closed" instead of sending an SDP for a dead handle.
   */
  private localReady(kind: SdpKind, description: WebRtcSessionDescription): void {
    const pc = this.pc;
    if (!pc) {
      this.pcClosed(kind);
      return;
    }
    if (this.mySdp === '') {
      this.log('Setting local description');
      this.mySdp = description.sdp;
      pc.setLocalDescription(description).then(
        () => this.log('Local description accepted!'),
        (err: unknown) => this.failed(err),
      );
    }
    // Trickling: the SDP leaves now, without waiting for the description or the candidates.
    if (this.sdpSent) {
      this.log(kind === 'offer' ? 'Offer already sent, not sending it again' : 'Answer already sent, not sending it again');
      return;
    }
    if (kind === 'offer') this.log('Offer ready');
    this.sdpSent = true;
    this._sendSDP({ type: kind, sdp: description.sdp });
  }

  /**
   * A publisher comes with its camera stream and no jsep, a listener with the server's offer and
   * no stream. A handle builds one connection in its life, so a second offer to a listener ends it
   * with "PC already exists".
   */
  _prepareWebrtc(jsep: VideoRoomJsep | null, stream: WebRtcStream | null): void {
    if (this.pc) {
      this.log('prepareWebrtc pc already exists!!!');
      this._errorClose(-1, 'PC already exists');
      return;
    }
    const { platform } = this.origin;
    let pc: WebRtcPeerConnection;
    try {
      pc = platform.webrtc.createPeerConnection({ iceServers: platform.iceServers() }, PEER_CONSTRAINTS);
    } catch (err) {
      this.failed(err);
      return;
    }
    this.pc = pc;
    pc.oniceconnectionstatechange = () => {
      this.log('Handling ice state');
      // close() clears `this.pc` before closing the connection, so notices arriving late fail this
      // comparison and never reach the caller.
      if (this.pc === pc) this.onIceState(pc.iceConnectionState);
    };
    this.trickle = true;
    pc.onicecandidate = ({ candidate }) => {
      if (this.pc !== pc) return;
      if (candidate) {
        // An empty line is one generation's end, not a candidate; the end marker comes once, below.
        if (candidate.candidate === '') return;
        this._sendTrickleCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid ?? '', sdpMLineIndex: candidate.sdpMLineIndex ?? 0 });
        return;
      }
      if (this.iceDone) return;
      this.log('End of candidates.');
      this.iceDone = true;
      this._sendTrickleCandidate({ completed: true });
    };
    this.myStream = stream;
    // The stream is added before the offer is made, since the offer describes the media the
    // connection holds by then.
    if (stream) {
      this.onStream(stream);
      this.log('Adding local stream');
      pc.addStream(stream);
    }
    pc.onaddstream = ({ stream: remote }) => {
      if (this.pc !== pc) return;
      this.log('Handling Remote Track');
      this.remoteStream = remote;
      this.onStream(remote);
    };
    if (!jsep) {
      this._createOffer();
      return;
    }
    // An answer can be made only once the offer has been accepted as the remote description, hence
    // the wait.
    pc.setRemoteDescription(jsep).then(
      () => {
        this.log('Remote description accepted!');
        this._createAnswer();
      },
      (err: unknown) => this.failed(err),
    );
  }

  _handleRemoteJsep(event: VideoRoomRtcEvent): void {
    this.log(`Handling SDP as well: ${JSON.stringify(event.jsep)}`);
    const pc = this.pc;
    if (!pc || !event.jsep) {
      this.log('handleRemoteJsep pc closed!!!');
      this._errorClose(-1, 'PC closed');
      return;
    }
    pc.setRemoteDescription(event.jsep).then(
      () => this.log('Remote description accepted!'),
      (err: unknown) => this.failed(err),
    );
  }

  _on_event(event: VideoRoomRtcEvent): void {
    const { jsep } = event;
    if (jsep === undefined || jsep === null) return;
    if (this.ptype === 'publisher') this._handleRemoteJsep(event);
    else this._prepareWebrtc(jsep, null);
  }

  /**
   * Example: a handle closed while waiting has handleid 0, so close() sent no "closertc". When the
   * grant of id 42 then arrives, `client` is null and 42 is given back through `origin`.
   */
  _on_creatertc(ack: VideoRoomCreateAck): void {
    this.origin._pending.delete(this);
    // A missing error and an error of 0 both count as a grant.
    if (ack.error) {
      this.log(`creatertc error: ${ack.message ?? ''}`);
      this._errorClose(ack.error, ack.message ?? '');
      return;
    }
    const handleid = ack.data?.handleid;
    const client = this.client;
    if (!client) {
      this.log(`creatertc client closed: ${JSON.stringify(ack)}`);
      // Granted after the caller gave the handle up: give it back to the server.
      if (handleid) this.origin.socket?.emit('closertc', handleid, (reply: VideoRoomAck) => this.log(`closertc: ${JSON.stringify(reply)}`));
      this._errorClose(-1, 'client closed');
      return;
    }
    if (!handleid) {
      this.log(`creatertc error: ${JSON.stringify(ack)}`);
      this._errorClose(-1, 'invalid handleid');
      return;
    }
    this.handleid = handleid;
    // From here the client can route "event" messages with this id to the handle. A listener stops
    // after this and waits for the offer to come that way.
    client._handles.set(handleid, this);
    if (this.ptype !== 'publisher') return;
    client.platform.webrtc.mediaDevices.getUserMedia({ audio: true, video: true }).then(
      (stream) => {
        // Closed while the camera was opening: the camera goes off again at once.
        if (this.client !== client || this.handleid !== handleid) {
          releaseStream(stream);
          return;
        }
        this._prepareWebrtc(null, stream);
      },
      (err: unknown) => {
        // A handle closed meanwhile has already told its caller, so a late camera failure is
        // dropped.
        if (this.client === client) this.failed(err);
      },
    );
  }

  _publish(): void {
    this.ptype = 'publisher';
    this.create();
  }

  _listen(): void {
    this.ptype = 'listener';
    this.create();
  }

  private create(): void {
    const client = this.client;
    if (!client || !this.ptype) return;
    // Entered before the request leaves, so that leaving the room or closing the client also
    // reaches a handle still without an id.
    client._pending.add(this);
    client.socket?.emit('creatertc', { ptype: this.ptype, vindex: this.vindex }, (ack: VideoRoomCreateAck) => this._on_creatertc(ack));
  }

  /**
   * Pass true only when the caller walks the client's map and empties it afterwards, as
   * clearHandles does. Repeated calls are harmless: after the first, `client` is null and neither
   * "closertc" nor onClose happens again.
   */
  close(keepInMap = false): void {
    const stream = this.myStream;
    if (stream) {
      this.log('Stopping local stream tracks');
      try {
        releaseStream(stream);
        this.pc?.removeStream(stream);
      } catch {
        // A track or a connection that is gone already is what closing wants anyway.
      }
      this.myStream = null;
    }
    this.remoteStream = null;
    const pc = this.pc;
    if (pc) {
      this.pc = undefined;
      try {
        pc.close();
      } catch {
        // Closed already.
      }
    }
    const client = this.client;
    if (!client) return;
    if (this.handleid !== 0) {
      client.socket?.emit('closertc', this.handleid, (ack: VideoRoomAck) => this.log(`closertc: ${JSON.stringify(ack)}`));
      if (!keepInMap) client._handles.delete(this.handleid);
      this.handleid = 0;
    }
    client._pending.delete(this);
    // Cleared before the callback, so a close() called from within onClose returns early instead
    // of recursing.
    this.client = null;
    this.onClose();
  }
}

function releaseStream(stream: WebRtcStream): void {
  for (const track of stream.getTracks()) track.stop();
  stream.release();
}
