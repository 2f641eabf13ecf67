// The live rooms' signalling: Socket.IO 4 on the local server's one port (path "/socket.io/",
// WebSocket only), namespace "/live". The media go browser to browser over WebRTC; the server
// only introduces a stream's publisher to its players and relays their offers, answers and
// candidates. A stream is a room id; its publisher holds the room's microphone and proves it
// with the token of its "requpmic" address ("rtmp://<host>:<port>/live/<stream>?token=<token>").

/** The namespace of the signalling. */
export const LIVE_NAMESPACE = '/live';
/** The Socket.IO path on the server (its default). */
export const LIVE_SOCKET_PATH = '/socket.io/';

/** A session description as `RTCPeerConnection` gives and takes it. */
export type LiveDescription = { type: 'offer' | 'answer'; sdp: string };

/** An ICE candidate as `RTCIceCandidate.toJSON()` gives it; `candidate` "" ends the candidates. */
export type LiveCandidate = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
};

/** What an event is acknowledged with: done, or refused with a message for the log. */
export type LiveAck = { ok: true } | { ok: false; message: string };

/** "signal" as a client sends it: to one peer (a socket id), a description or a candidate. */
export type LiveSignalOut = { to: string; description?: LiveDescription; candidate?: LiveCandidate };
/** "signal" as the peer hears it: `from` is the sender's socket id, set by the server. */
export type LiveSignalIn = { from: string; description?: LiveDescription; candidate?: LiveCandidate };

/**
 * Client to server. A socket is at most one stream's publisher or player at a time; "publish" or
 * "play" again first leaves what it was, and so does "leave" (also a disconnect).
 * The microphone: a publisher's connection closing (a reload, a view that goes away) gives its
 * room's microphone up, as "reqdownmic" would; "leave" alone keeps it. So a publishing view that
 * is only paused (`STOP` while another screen covers the room) sends "leave" and keeps its
 * connection, and "publish" on it again with the same token resumes.
 * - "publish": acknowledged ok when `token` is the current publish token of that room; the
 *   server then sends the publisher a "player" for each player already waiting.
 * - "play": refused when the stream has as many players as the server allows; with no
 *   publisher yet the player waits for one.
 * - "signal": relayed only between a publisher and one of its own players; refused otherwise.
 */
export interface LiveClientEvents {
  publish(req: { stream: string; token: string }, ack: (reply: LiveAck) => void): void;
  play(req: { stream: string }, ack: (reply: LiveAck) => void): void;
  signal(msg: LiveSignalOut, ack?: (reply: LiveAck) => void): void;
  leave(ack?: (reply: LiveAck) => void): void;
}

/**
 * Server to client.
 * - "player" (to a publisher): a new player of its stream, to make an offer to.
 * - "playerleft" (to a publisher): that player is gone; its peer connection can close.
 * - "signal": a description or candidate of the other side.
 * - "unpublished" (to the players): the publisher stopped, lost the microphone or went; the
 *   players wait for the next publisher, whose offer comes as a new "signal".
 */
export interface LiveServerEvents {
  player(p: { id: string }): void;
  playerleft(p: { id: string }): void;
  signal(msg: LiveSignalIn): void;
  unpublished(p: { stream: string }): void;
}
