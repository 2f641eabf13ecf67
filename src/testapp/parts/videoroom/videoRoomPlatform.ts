// What the video-room client takes from the machine: a Socket.IO connection of its own, the
// WebRTC binding and a place for its trace lines. The app hands it the app's own Socket.IO client
// and the host's binding; a plain web page its own; the tests fakes of both.
import type { VideoRoomClientEvents, VideoRoomServerEvents } from '../../../../contract/videoRoom';
import type { WebRtcPlatform } from '../../../host';

/** The server's events with the connection's own notices. */
export interface VideoRoomSocketEvents extends VideoRoomServerEvents {
  connect(): void;
  disconnect(reason: string): void;
}

/** The part of a Socket.IO connection the client uses. */
export interface VideoRoomSocket {
  /** Hears every event of the server and the connection's notices, each with its handler. */
  listen(handlers: VideoRoomSocketEvents): void;
  emit<E extends keyof VideoRoomClientEvents>(event: E, ...args: Parameters<VideoRoomClientEvents[E]>): unknown;
  disconnect(): unknown;
}

export interface VideoRoomPlatform {
  /** A connection of its own to `host` (no multiplexing), over the WebSocket transport only. */
  connect(host: string): VideoRoomSocket;
  webrtc: WebRtcPlatform;
  /** The one ICE server of every peer connection; none on the loopback, where host candidates suffice. */
  iceServers(): Array<{ urls: string }>;
  /** A diagnostic or trace line; it carries no behaviour. */
  log(line: string): void;
}

/** The one STUN server of a setting, or none when it is unset. */
export function iceServersOf(stun: string): Array<{ urls: string }> {
  return stun === '' ? [] : [{ urls: stun }];
}
