// The live rooms' signalling: Socket.IO on the server's one port, namespace "/live". It
// introduces a stream's publisher (the room's microphone holder, by its publish token) to the
// stream's players and relays their descriptions and candidates between them, and nobody else;
// the media go browser to browser. The publisher's connection closing gives the microphone up.
import { createServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import {
  LIVE_NAMESPACE,
  LIVE_SOCKET_PATH,
  type LiveAck,
  type LiveCandidate,
  type LiveClientEvents,
  type LiveDescription,
  type LiveServerEvents,
  type LiveSignalIn,
} from '../../contract';
import type { CoreServices, UpgradeHook } from '../core/module';
import { isLoopbackCandidate } from '../core/loopback';
import { releaseMic } from '../core/roomCommands';
import type { LiveMics } from './liveMics';

type LiveSocket = Socket<LiveClientEvents, LiveServerEvents>;

/** A stream as the signalling knows it: its publisher's socket (and user), its players' sockets. */
interface Stream {
  publisher?: { socket: LiveSocket; userid: number };
  players: Set<LiveSocket>;
}

/** What a socket is now: a stream's publisher, its player, or nothing yet. */
type Role = { kind: 'publisher' | 'player'; stream: string };

const STREAM = /^[A-Za-z0-9_.-]{1,64}$/;
const TOKEN = /^[0-9a-f]{1,64}$/;
const SDP_MAX = 64 * 1024;
const CANDIDATE_MAX = 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const refuse = (message: string): LiveAck => ({ ok: false, message });
const OK: LiveAck = { ok: true };

function descriptionOf(v: unknown): LiveDescription | undefined {
  if (!isRecord(v) || (v.type !== 'offer' && v.type !== 'answer') || typeof v.sdp !== 'string' || v.sdp.length > SDP_MAX) return undefined;
  return { type: v.type, sdp: v.sdp };
}

function candidateOf(v: unknown): LiveCandidate | undefined {
  if (!isRecord(v) || typeof v.candidate !== 'string' || v.candidate.length > CANDIDATE_MAX) return undefined;
  const c: LiveCandidate = { candidate: v.candidate };
  if (typeof v.sdpMid === 'string' || v.sdpMid === null) c.sdpMid = v.sdpMid;
  if (typeof v.sdpMLineIndex === 'number' || v.sdpMLineIndex === null) c.sdpMLineIndex = v.sdpMLineIndex;
  if (typeof v.usernameFragment === 'string' || v.usernameFragment === null) c.usernameFragment = v.usernameFragment;
  return c;
}

export { isLoopbackCandidate };

export interface LiveSignalling {
  upgrade: UpgradeHook;
  /** The room's publication is over (its microphone was given up): its players hear "unpublished". */
  endPublication(stream: string): void;
  /** Closes every connection and the Socket.IO server. */
  close(): void;
}

export function liveSignalling(core: CoreServices, mics: LiveMics): LiveSignalling {
  const { settings, log } = core;
  // Never attached to our HTTP server: the upgrade hook hands the engine what is its, and the
  // engine's own listeners sit on an HTTP server that never listens.
  const io = new Server<LiveClientEvents, LiveServerEvents>(createServer(), {
    path: LIVE_SOCKET_PATH.replace(/\/$/, ''),
    transports: ['websocket'],
    serveClient: false,
  });
  io.of('/').use((_socket, next) => next(new Error('no such namespace')));
  const live = io.of(LIVE_NAMESPACE);
  const streams = new Map<string, Stream>();
  const roles = new Map<string, Role>();
  /**
   * Socket -> the microphone it published with. Kept while the publisher pauses ("leave"), so
   * that its connection closing still gives the microphone up; gone once the microphone is.
   */
  const holders = new Map<string, { stream: string; userid: number }>();

  const streamOf = (name: string): Stream => {
    let s = streams.get(name);
    if (!s) {
      s = { players: new Set() };
      streams.set(name, s);
    }
    return s;
  };
  const dropIfEmpty = (name: string): void => {
    const s = streams.get(name);
    if (s && !s.publisher && s.players.size === 0) streams.delete(name);
  };

  /** The publisher stops: its players hear "unpublished", it hears each of them leave. */
  const unpublish = (name: string): void => {
    const s = streams.get(name);
    const publisher = s?.publisher;
    if (!s || !publisher) return;
    s.publisher = undefined;
    roles.delete(publisher.socket.id);
    for (const player of s.players) {
      player.emit('unpublished', { stream: name });
      publisher.socket.emit('playerleft', { id: player.id });
    }
    dropIfEmpty(name);
  };

  /** What the socket was, it is no more. */
  const leave = (socket: LiveSocket): void => {
    const role = roles.get(socket.id);
    if (!role) return;
    const s = streams.get(role.stream);
    if (role.kind === 'player') {
      roles.delete(socket.id);
      s?.players.delete(socket);
      if (s?.publisher) s.publisher.socket.emit('playerleft', { id: socket.id });
      dropIfEmpty(role.stream);
      return;
    }
    if (s?.publisher?.socket === socket) unpublish(role.stream);
    else roles.delete(socket.id);
  };

  /** The connection closed: what it was ends, and a holder's microphone is given up. */
  const gone = (socket: LiveSocket): void => {
    leave(socket);
    const held = holders.get(socket.id);
    if (!held) return;
    holders.delete(socket.id);
    // At the server's close the database may be gone already; the microphones, kept in memory, go with it.
    if (core.db.open) core.tx(() => releaseMic(core, held.stream, held.userid));
  };

  const handlers = {
    publish(socket: LiveSocket, req: unknown): LiveAck {
      if (!isRecord(req) || typeof req.stream !== 'string' || !STREAM.test(req.stream) || typeof req.token !== 'string' || !TOKEN.test(req.token)) {
        return refuse('a stream and its token');
      }
      const userid = mics.holderOf(req.stream, req.token);
      if (userid === undefined) return refuse('not the current publish token of this stream');
      leave(socket);
      // A second connection of the holder (another tab) takes the stream over.
      unpublish(req.stream);
      for (const [id, held] of holders) if (held.stream === req.stream) holders.delete(id);
      holders.set(socket.id, { stream: req.stream, userid });
      const s = streamOf(req.stream);
      s.publisher = { socket, userid };
      roles.set(socket.id, { kind: 'publisher', stream: req.stream });
      for (const player of s.players) socket.emit('player', { id: player.id });
      return OK;
    },

    play(socket: LiveSocket, req: unknown): LiveAck {
      if (!isRecord(req) || typeof req.stream !== 'string' || !STREAM.test(req.stream)) return refuse('a stream');
      const role = roles.get(socket.id);
      if (role?.kind === 'player' && role.stream === req.stream) return OK;
      const s = streams.get(req.stream);
      if ((s?.players.size ?? 0) >= settings.livePlayersPerStream) return refuse('the stream has as many players as it takes');
      leave(socket);
      const mine = streamOf(req.stream);
      mine.players.add(socket);
      roles.set(socket.id, { kind: 'player', stream: req.stream });
      mine.publisher?.socket.emit('player', { id: socket.id });
      return OK;
    },

    signal(socket: LiveSocket, msg: unknown): LiveAck {
      if (!isRecord(msg) || typeof msg.to !== 'string') return refuse('a peer and a description or a candidate');
      const description = msg.description === undefined ? undefined : descriptionOf(msg.description);
      const candidate = msg.candidate === undefined ? undefined : candidateOf(msg.candidate);
      if ((description === undefined) === (candidate === undefined) || (msg.description !== undefined && !description) || (msg.candidate !== undefined && !candidate)) {
        return refuse('a peer and a description or a candidate');
      }
      const role = roles.get(socket.id);
      const s = role ? streams.get(role.stream) : undefined;
      const peer =
        role?.kind === 'publisher'
          ? [...(s?.players ?? [])].find((p) => p.id === msg.to)
          : role?.kind === 'player' && s?.publisher?.socket.id === msg.to
            ? s.publisher.socket
            : undefined;
      if (!peer) return refuse('no peer of yours');
      if (candidate && settings.liveLoopbackOnly && !isLoopbackCandidate(candidate.candidate)) return refuse('only loopback candidates are relayed');
      const relayed: LiveSignalIn = description ? { from: socket.id, description } : { from: socket.id, candidate: candidate! };
      peer.emit('signal', relayed);
      return OK;
    },
  };

  live.on('connection', (socket: LiveSocket) => {
    // Whatever a client sends, it is answered: a refusal never throws out of the socket's events.
    const answer = (ack: unknown, work: () => LiveAck): void => {
      let reply: LiveAck;
      try {
        reply = work();
      } catch (err) {
        log.write(`error in live signalling: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        reply = refuse('internal error');
      }
      if (typeof ack === 'function') ack(reply);
    };
    socket.on('publish', (req: unknown, ack: unknown) => answer(ack, () => handlers.publish(socket, req)));
    socket.on('play', (req: unknown, ack: unknown) => answer(ack, () => handlers.play(socket, req)));
    socket.on('signal', (msg: unknown, ack: unknown) => answer(ack, () => handlers.signal(socket, msg)));
    socket.on('leave', (ack: unknown) =>
      answer(ack, () => {
        leave(socket);
        return OK;
      }),
    );
    socket.on('disconnect', () => {
      try {
        gone(socket);
      } catch (err) {
        log.write(`error in live signalling: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
    });
  });

  return {
    upgrade(req, socket, head, url) {
      if (url.pathname !== LIVE_SOCKET_PATH) return false;
      io.engine.handleUpgrade(req, socket, head);
      return true;
    },
    endPublication(stream) {
      unpublish(stream);
      for (const [id, held] of holders) if (held.stream === stream) holders.delete(id);
    },
    close() {
      void io.close();
    },
  };
}
