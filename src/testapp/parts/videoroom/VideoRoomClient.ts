// The video-room client: one Socket.IO connection of its own, the membership of one room at a
// time, its text lines, and the RTC handles of its publications and receptions.
import type { VideoRoomAck, VideoRoomJoin, VideoRoomJoinAck, VideoRoomText, VideoRoomUser, VideoRoomUserId, VideoRoomVideo } from '../../../../contract/videoRoom';
import { VideoRoomHandle } from './VideoRoomHandle';
import type { VideoRoomHandleOptions } from './VideoRoomHandle';
import { callbackOr } from './noop';
import type { VideoRoomPlatform, VideoRoomSocket } from './videoRoomPlatform';

export interface VideoRoomClientOptions {
  /** The video-room server's address; it must be given. */
  host: string;
  onJoin?: (user: VideoRoomUser) => void;
  /** A member left, the client itself included: the two values of the server's "leave". */
  onLeave?: (userid: VideoRoomUserId, extra: string) => void;
  onUsers?: (users: VideoRoomUser[]) => void;
  /** One slot; a list comes as one call per element, in list order. */
  onVideo?: (video: VideoRoomVideo) => void;
  onSend?: (text: VideoRoomText) => void;
}

export type VideoRoomCallback = (ack: VideoRoomAck) => void;

const NOT_IN_ROOM: VideoRoomAck = { error: -1, message: 'not in room' };
const ALREADY_IN_ROOM: VideoRoomAck = { error: -1, message: 'already in room' };
const CLIENT_CLOSED: VideoRoomAck = { error: -1, message: 'client closed' };

function failed(ack: VideoRoomAck): boolean {
  return ack.error !== undefined && ack.error !== null && ack.error !== 0;
}

/** Ids compare by value: 10001 and "10001" are one member. */
export function sameUserId(a: VideoRoomUserId | null | undefined, b: VideoRoomUserId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export class VideoRoomClient {
  socket: VideoRoomSocket | null;
  /** The join of the current room; null in no room. */
  _roomopt: VideoRoomJoin | null = null;
  /** The own id from the join's acknowledgement; null after leaving, unset before the first join. */
  userid: VideoRoomUserId | null | undefined;
  /** Every granted handle not yet closed, by its id. */
  _handles = new Map<number, VideoRoomHandle>();
  /** The handles whose "creatertc" is still unanswered: they close with the room as well. */
  readonly _pending = new Set<VideoRoomHandle>();
  readonly platform: VideoRoomPlatform;
  readonly onJoin: (user: VideoRoomUser) => void;
  readonly onLeave: (userid: VideoRoomUserId, extra: string) => void;
  readonly onUsers: (users: VideoRoomUser[]) => void;
  readonly onVideo: (video: VideoRoomVideo) => void;
  readonly onSend: (text: VideoRoomText) => void;
  private closed = false;

  constructor(platform: VideoRoomPlatform, options: VideoRoomClientOptions) {
    this.platform = platform;
    this.onJoin = callbackOr(options.onJoin);
    this.onLeave = callbackOr(options.onLeave);
    this.onUsers = callbackOr(options.onUsers);
    this.onVideo = callbackOr(options.onVideo);
    this.onSend = callbackOr(options.onSend);
    const socket = platform.connect(options.host);
    this.socket = socket;
    socket.listen({
      connect: () => this.rejoin(),
      disconnect: () => this.clearHandles(),
      join: (user) => this.onJoin(user),
      event: (event) => {
        const handle = this._handles.get(event.handleid);
        if (handle) handle._on_event(event);
        else platform.log(`invalid handleid: ${JSON.stringify(event)}`);
      },
      leave: (userid, extra) => {
        if (sameUserId(userid, this.userid)) this.leftRoom();
        this.onLeave(userid, extra);
      },
      users: (users) => this.onUsers(users),
      video: (video) => this.onVideo(video),
      videos: (videos) => {
        for (const video of videos) this.onVideo(video);
      },
      send: (line) => this.onSend(line),
    });
  }

  /** A new connection while in a room sends the very join of that room again. */
  private rejoin(): void {
    const join = this._roomopt;
    if (!join) return;
    this.socket?.emit('join', join, (ack: VideoRoomJoinAck) => {
      // Only a refusal matters, and only while that join is still the room the client is in.
      if (!failed(ack) || this._roomopt !== join) return;
      const own = this.userid;
      this.leftRoom();
      if (own !== null && own !== undefined) this.onLeave(own, ack.message ?? '');
    });
  }

  private leftRoom(): void {
    this.clearHandles();
    this._roomopt = null;
    this.userid = null;
  }

  joinRoom(join: VideoRoomJoin, cb?: VideoRoomCallback): void {
    const done = callbackOr(cb);
    if (this.closed) return done(CLIENT_CLOSED);
    if (this._roomopt) return done(ALREADY_IN_ROOM);
    this.socket?.emit('join', join, (ack: VideoRoomJoinAck) => {
      if (!failed(ack) && !this.closed) {
        this._roomopt = join;
        this.userid = ack.data?.uid;
      }
      done(ack);
    });
  }

  clearHandles(): void {
    // close(true) leaves the map alone while it is walked.
    for (const handle of this._handles.values()) handle.close(true);
    this._handles.clear();
    for (const handle of [...this._pending]) handle.close(true);
    this._pending.clear();
  }

  leaveRoom(cb?: VideoRoomCallback): void {
    const done = callbackOr(cb);
    if (this.closed) return done(CLIENT_CLOSED);
    if (!this._roomopt) return done(NOT_IN_ROOM);
    this.clearHandles();
    this.socket?.emit('leave', (ack: VideoRoomAck) => {
      this._roomopt = null;
      this.userid = null;
      done(ack);
    });
  }

  close(): void {
    if (this.closed) return;
    this.leaveRoom();
    this.closed = true;
    // Handles taken outside a room (or still waiting for their grant) close too.
    this.clearHandles();
    this._roomopt = null;
    this.userid = null;
    const socket = this.socket;
    this.socket = null;
    socket?.disconnect();
  }

  sendText(text: string, cb?: VideoRoomCallback): void {
    const done = callbackOr(cb);
    if (this.closed) return done(CLIENT_CLOSED);
    const join = this._roomopt;
    if (!join) return done(NOT_IN_ROOM);
    this.socket?.emit('send', { room: join.room, text }, done);
  }

  sendTextTo(user: VideoRoomUserId, text: string, cb?: VideoRoomCallback): void {
    const done = callbackOr(cb);
    if (this.closed) return done(CLIENT_CLOSED);
    const join = this._roomopt;
    if (!join) return done(NOT_IN_ROOM);
    this.socket?.emit('send', { room: join.room, user, text }, done);
  }

  publish(options: VideoRoomHandleOptions): VideoRoomHandle {
    const handle = this.handleFor(options);
    handle._publish();
    return handle;
  }

  listen(options: VideoRoomHandleOptions): VideoRoomHandle {
    const handle = this.handleFor(options);
    handle._listen();
    return handle;
  }

  private handleFor(options: VideoRoomHandleOptions): VideoRoomHandle {
    const handle = new VideoRoomHandle(this, options ?? {});
    if (this.closed) {
      // A closed client has no connection to ask on: the handle is over before it began.
      handle.client = null;
      handle.onError(-1, 'client closed');
    }
    return handle;
  }
}
