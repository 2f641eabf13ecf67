// The peer-to-peer WebRTC page's signalling, namespace "/webrtc": a connection joins a room by
// its typed id and learns the peers already there; "exchange" goes to one peer of its room with
// the sender as `from`; a connection going away is a "leave" to its room. The media go browser to
// browser, so only candidates on the loopback are passed on.
import type { Namespace, Socket } from 'socket.io';
import type { WebRtcDemoClientEvents, WebRtcDemoExchangeIn, WebRtcDemoServerEvents } from '../../contract';
import { isLoopbackCandidate } from '../core/loopback';
import type { ServerLog } from '../core/log';

type DemoSocket = Socket<WebRtcDemoClientEvents, WebRtcDemoServerEvents>;

const ROOM_MAX = 64;
const SDP_MAX = 64 * 1024;
const CANDIDATE_MAX = 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The message as the peer hears it, or undefined when it is no description or candidate to pass on. */
export function exchangeFor(from: string, msg: Record<string, unknown>): WebRtcDemoExchangeIn | undefined {
  const { sdp, candidate } = msg;
  if (isRecord(sdp) && (sdp.type === 'offer' || sdp.type === 'answer') && typeof sdp.sdp === 'string' && sdp.sdp.length <= SDP_MAX) {
    return { from, sdp: { type: sdp.type, sdp: sdp.sdp } };
  }
  if (isRecord(candidate) && typeof candidate.candidate === 'string' && candidate.candidate.length <= CANDIDATE_MAX) {
    if (!isLoopbackCandidate(candidate.candidate)) return undefined;
    return {
      from,
      candidate: {
        candidate: candidate.candidate,
        sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
        sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? candidate.sdpMLineIndex : null,
      },
    };
  }
  return undefined;
}

export function webrtcDemo(ns: Namespace<WebRtcDemoClientEvents, WebRtcDemoServerEvents>, log: ServerLog): void {
  /** Room id -> its peers' sockets by id; socket id -> its room. */
  const rooms = new Map<string, Map<string, DemoSocket>>();
  const roomOf = new Map<string, string>();

  const leave = (socket: DemoSocket): void => {
    const room = roomOf.get(socket.id);
    if (room === undefined) return;
    roomOf.delete(socket.id);
    const peers = rooms.get(room);
    peers?.delete(socket.id);
    if (!peers || peers.size === 0) {
      rooms.delete(room);
      return;
    }
    for (const peer of peers.values()) peer.emit('leave', socket.id);
  };

  ns.on('connection', (socket: DemoSocket) => {
    socket.on('join', (room: unknown, ack: unknown) => {
      const reply = (peers: string[]): void => {
        if (typeof ack === 'function') ack(peers);
      };
      if (typeof room !== 'string' || room.length > ROOM_MAX) return reply([]);
      leave(socket);
      let peers = rooms.get(room);
      if (!peers) {
        peers = new Map();
        rooms.set(room, peers);
      }
      const already = [...peers.keys()];
      peers.set(socket.id, socket);
      roomOf.set(socket.id, room);
      reply(already);
    });
    socket.on('exchange', (msg: unknown) => {
      try {
        const room = roomOf.get(socket.id);
        if (room === undefined || !isRecord(msg) || typeof msg.to !== 'string') return;
        const peer = rooms.get(room)?.get(msg.to);
        const relayed = peer ? exchangeFor(socket.id, msg) : undefined;
        if (peer && relayed) peer.emit('exchange', relayed);
      } catch (err) {
        log.write(`error in the WebRTC demo signalling: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    socket.on('disconnect', () => leave(socket));
  });
}
