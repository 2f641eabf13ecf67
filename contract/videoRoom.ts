// The developer test app's video room: Socket.IO 4 over WebSocket only, one connection per
// client (no multiplexing), on the local server's one port. Members of a numbered room exchange
// text lines and publish their camera into numbered slots; the server's media server answers
// each RTC handle's session description. Every client request carries an acknowledgement that
// the server answers once. Beside it, on the same Socket.IO server, the demo signalling of the
// peer-to-peer WebRTC page ("join" a room, "exchange" descriptions and candidates).

/** The Socket.IO path of the video room and the demo signalling on the server. */
export const VIDEO_ROOM_SOCKET_PATH = '/videoroom.io/';
/** The namespace of the video room. */
export const VIDEO_ROOM_NAMESPACE = '/videoroom';
/** The namespace of the peer-to-peer demo signalling. */
export const WEBRTC_DEMO_NAMESPACE = '/webrtc';

/** A member's id in the room as the server gives it; compared by value (10001 and "10001" are one id). */
export type VideoRoomUserId = number | string;

/** Client to server, "join"; the client keeps it while in the room and sends it again after a reconnect. */
export interface VideoRoomJoin {
  room: number;
  /** The app user's id. */
  account: string;
  /** The user's current login session, or "" when the server is none of the service's own. */
  password: string;
  /** Facts about the client: `p`, its platform. */
  extra: { p: string };
}

/**
 * The acknowledgement of every client request. `error` absent, null or 0: success; -1 is the code
 * of what the client refuses itself. `data`: {uid} for "join", {handleid} for "creatertc".
 */
export interface VideoRoomAck<D = unknown> {
  error?: number | null;
  message?: string;
  data?: D;
}
export type VideoRoomJoinAck = VideoRoomAck<{ uid: VideoRoomUserId }>;
export type VideoRoomCreateAck = VideoRoomAck<{ handleid: number }>;

/** Client to server, "send": `user` only for a line to one member (absent, not undefined-valued, for the room). */
export interface VideoRoomSend {
  room: number;
  user?: VideoRoomUserId;
  text: string;
}

/** Server to client, "send": a text line, from a member to a member or to the room. */
export interface VideoRoomText {
  from: VideoRoomUserId;
  to: VideoRoomUserId;
  text: string;
}

/** Server to client, "join" and "users": a member of the room; the client reads `name`. */
export interface VideoRoomUser {
  uid: VideoRoomUserId;
  name: string;
  icon: string;
}

/** Slot states: empty, and a member publishes in it; other values carry no action. */
export const VIDEO_SLOT_EMPTY = 0;
export const VIDEO_SLOT_PUBLISHED = 2;

/** Server to client, "video" and "videos": one slot's state. */
export interface VideoRoomVideo {
  state: number;
  index: number;
  /** Who publishes in the slot (state 2). */
  userid?: VideoRoomUserId;
}

export type VideoRoomHandleType = 'publisher' | 'listener';

/** Client to server, "creatertc". */
export interface VideoRoomRtcCreate {
  ptype: VideoRoomHandleType;
  vindex: number;
}

/** A WebRTC session description. */
export interface VideoRoomJsep {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface VideoRoomConfigureBody {
  request: 'configure';
  audio: true;
  video: true;
}
export interface VideoRoomStartBody {
  request: 'start';
  room: number;
}

/** Client to server, "sendrtc": a publisher's offer with "configure", a listener's answer with "start". */
export interface VideoRoomRtcSend {
  handleid: number;
  body: VideoRoomConfigureBody | VideoRoomStartBody;
  jsep: VideoRoomJsep;
}

/** One local ICE candidate, as the WebRTC standard writes it. */
export interface VideoRoomIceCandidate {
  candidate: string;
  sdpMid: string;
  sdpMLineIndex: number;
}
/** The end of a handle's candidates: the record with this one field. */
export interface VideoRoomCandidateEnd {
  completed: true;
}
export type VideoRoomCandidate = VideoRoomIceCandidate | VideoRoomCandidateEnd;

/** Client to server, "trickle". */
export interface VideoRoomTrickle {
  handleid: number;
  candidate: VideoRoomCandidate;
}

/** Server to client, "event": the server's answer (publisher) or offer (listener) for a handle. */
export interface VideoRoomRtcEvent {
  handleid: number;
  jsep?: VideoRoomJsep | null;
}

/** What the video room's clients send; each event's last argument is its acknowledgement. */
export interface VideoRoomClientEvents {
  join(join: VideoRoomJoin, ack: (reply: VideoRoomJoinAck) => void): void;
  leave(ack: (reply: VideoRoomAck) => void): void;
  send(line: VideoRoomSend, ack: (reply: VideoRoomAck) => void): void;
  creatertc(create: VideoRoomRtcCreate, ack: (reply: VideoRoomCreateAck) => void): void;
  sendrtc(send: VideoRoomRtcSend, ack: (reply: VideoRoomAck) => void): void;
  trickle(trickle: VideoRoomTrickle, ack: (reply: VideoRoomAck) => void): void;
  /** The handle id alone. */
  closertc(handleid: number, ack: (reply: VideoRoomAck) => void): void;
}

/** What the video room's server sends; no acknowledgements. */
export interface VideoRoomServerEvents {
  join(user: VideoRoomUser): void;
  users(users: VideoRoomUser[]): void;
  /** The member who left, and an extra value the client shows as text. */
  leave(uid: VideoRoomUserId, extra: string): void;
  video(video: VideoRoomVideo): void;
  videos(videos: VideoRoomVideo[]): void;
  send(line: VideoRoomText): void;
  event(event: VideoRoomRtcEvent): void;
}

/** The failure message of a join whose password is no live session of its account. */
export const VIDEO_ROOM_BAD_SESSION = '无效的会话';
/** The extra value of the server's "leave". */
export const VIDEO_ROOM_LEAVE_EXTRA = '离开房间';

// The demo signalling: a peer id is the server's id of a peer's connection.

/** A candidate as the demo page exchanges it. */
export interface WebRtcDemoCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}
/** Client to server, "exchange": to one peer, a description or a candidate. */
export interface WebRtcDemoExchangeOut {
  to: string;
  sdp?: VideoRoomJsep;
  candidate?: WebRtcDemoCandidate;
}
/** Server to client, "exchange": `from` is the sender's peer id, set by the server. */
export interface WebRtcDemoExchangeIn {
  from: string;
  sdp?: VideoRoomJsep;
  candidate?: WebRtcDemoCandidate;
}

export interface WebRtcDemoClientEvents {
  /** The room id as typed; acknowledged with the peer ids already in that room. */
  join(room: string, ack: (peers: string[]) => void): void;
  exchange(msg: WebRtcDemoExchangeOut): void;
}

export interface WebRtcDemoServerEvents {
  exchange(msg: WebRtcDemoExchangeIn): void;
  /** A peer of the room went. */
  leave(peer: string): void;
}

// The server's test hooks (only while its test hooks are on), for the scenarios:
//   POST /__test/testapp/videoroom/drop {userid}: closes that user's video-room connections, as a
//     lost network would; replies {dropped: how many}.
//   POST /__test/testapp/videoroom/events {userid}: the events each of that user's video-room
//     connections sent, oldest connection first; replies `VideoRoomSentEvents`.

/** One event a connection sent: its name and its arguments but the acknowledgement. */
export interface VideoRoomSentEvent {
  event: string;
  args: unknown[];
}
export interface VideoRoomSentEvents {
  sockets: Array<{ connected: boolean; events: VideoRoomSentEvent[] }>;
}
