import { randomBytes } from 'node:crypto';
import type { ChatRoomPush, ChatRoomTopic, ImPush } from '../../../contract';
import type { ChatRooms } from '../chatrooms';
import type { Db } from '../db';

/** One logged-in MQTT client as the push service sees it; it sends in the order given. */
export interface PushSink {
  /** The MQTT client id. */
  readonly id: string;
  send(topic: string, payload: string): void;
}

export interface QueuedPush {
  topic: string;
  payload: string;
}

export type PushPayload = string | Record<string, unknown>;

/** Pushes kept for a user without a connected client. */
export const OFFLINE_QUEUE_LIMIT = 500;

const textOf = (payload: PushPayload): string => (typeof payload === 'string' ? payload : JSON.stringify(payload));

/** Chat rooms live only while one listens: their lines are not kept for later. */
const isQueued = (topic: string): boolean => topic.startsWith('/im/') && !topic.startsWith('/im/chat/');

export interface ImPushFields {
  type?: string;
  title?: string;
  content: string;
  /** A record (sent as its JSON text) or a JSON text. */
  extra?: Record<string, unknown> | string | null;
  /** The real sender; 0 for the system. */
  snduid: number;
  uid?: string;
  ts?: number;
}

/** The payload of a conversation push on "/im/<name>/<target>". */
export function imPush(f: ImPushFields): ImPush {
  const p: ImPush = {
    uid: f.uid ?? randomBytes(8).toString('hex'),
    type: f.type ?? 'text',
    ts: f.ts ?? Math.floor(Date.now() / 1000),
    title: f.title ?? '',
    content: f.content,
    snduid: f.snduid,
  };
  if (f.extra !== undefined && f.extra !== null) p.extra = typeof f.extra === 'string' ? f.extra : JSON.stringify(f.extra);
  return p;
}

/**
 * Server pushes over MQTT. Per-user topics go straight to each of the user's connected clients;
 * conversation topics wait in a queue (the core's push_queue table) while the user has none. The
 * broker tells it who is online.
 */
export class PushService {
  private readonly online = new Map<number, Set<PushSink>>();
  private broadcaster: ((topic: string, payload: string) => void) | null = null;
  private readonly q;

  constructor(
    db: Db,
    private readonly rooms: ChatRooms,
  ) {
    this.q = {
      queued: db.prepare('SELECT topic, payload FROM push_queue WHERE userid = ? ORDER BY pos'),
      ends: db.prepare('SELECT min(pos) AS first, max(pos) AS last FROM push_queue WHERE userid = ?'),
      add: db.prepare('INSERT INTO push_queue (userid, pos, topic, payload) VALUES (?, ?, ?, ?)'),
      take: db.prepare('DELETE FROM push_queue WHERE userid = ?'),
      // The oldest go first when the queue is full.
      trim: db.prepare(
        'DELETE FROM push_queue WHERE id IN (SELECT id FROM push_queue WHERE userid = ? ORDER BY pos DESC LIMIT -1 OFFSET ?)',
      ),
    };
  }

  toUser(userid: number, topic: string, payload: PushPayload): void {
    const text = textOf(payload);
    const sinks = this.online.get(userid);
    if (sinks && sinks.size > 0) {
      for (const s of sinks) s.send(topic, text);
    } else if (isQueued(topic)) {
      this.enqueue(userid, [{ topic, payload: text }], false);
    }
  }

  /** To every logged-in client ("/discover"). */
  broadcast(topic: string, payload: PushPayload): void {
    this.broadcaster?.(topic, textOf(payload));
  }

  /**
   * A chat-room push to the room's members on "/im/chat/<roomid>"; with `rcvuid` a private line,
   * only to its sender and its receiver. A record payload gets `snduid` set to the sender given here.
   */
  toRoom(roomid: string, payload: string | Omit<ChatRoomPush, 'snduid'>, opts: { rcvuid?: number; snduid: number }): void {
    const members = this.rooms.members(roomid);
    const to =
      opts.rcvuid === undefined ? members : members.filter((m) => m === opts.snduid || m === opts.rcvuid);
    const body = typeof payload === 'string' ? payload : ({ ...payload, snduid: opts.snduid } satisfies ChatRoomPush);
    const topic: ChatRoomTopic = `/im/chat/${roomid}`;
    for (const userid of to) this.toUser(userid, topic, body);
  }

  /** Pushes waiting for the user's next login. */
  queued(userid: number): readonly QueuedPush[] {
    return this.q.queued.all(userid) as QueuedPush[];
  }

  // The broker's side.

  setBroadcaster(fn: ((topic: string, payload: string) => void) | null): void {
    this.broadcaster = fn;
  }

  isOnline(userid: number): boolean {
    return (this.online.get(userid)?.size ?? 0) > 0;
  }

  sinksOf(userid: number): PushSink[] {
    return [...(this.online.get(userid) ?? [])];
  }

  /**
   * A client of the user is logged in: it gets the queued pushes, in order, and from now on the
   * new ones. The queue is emptied in the caller's transaction (the broker's login event).
   */
  attach(userid: number, sink: PushSink): void {
    const waiting = this.queued(userid);
    this.q.take.run(userid);
    for (const p of waiting) sink.send(p.topic, p.payload);
    let sinks = this.online.get(userid);
    if (!sinks) this.online.set(userid, (sinks = new Set()));
    sinks.add(sink);
  }

  /**
   * The client is gone. Pushes it had not sent yet go back to the front of the queue when the
   * user has no other client left.
   */
  detach(userid: number, sink: PushSink, unsent: readonly QueuedPush[] = []): void {
    const sinks = this.online.get(userid);
    if (!sinks?.delete(sink)) return;
    if (sinks.size === 0) {
      this.online.delete(userid);
      this.enqueue(
        userid,
        unsent.filter((p) => isQueued(p.topic)),
        true,
      );
    }
  }

  private enqueue(userid: number, pushes: readonly QueuedPush[], atFront: boolean): void {
    if (pushes.length === 0) return;
    const { first, last } = this.q.ends.get(userid) as { first: number | null; last: number | null };
    const start = atFront ? (first ?? 0) - pushes.length : (last ?? -1) + 1;
    pushes.forEach((p, i) => this.q.add.run(userid, start + i, p.topic, p.payload));
    this.q.trim.run(userid, OFFLINE_QUEUE_LIMIT);
  }
}
