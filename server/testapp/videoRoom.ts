// The developer test app's video room, namespace "/videoroom": numbered rooms whose members
// (each proving their login with a live session) exchange text lines and publish their camera
// into slot 0 or 1 through RTC handles that the media server answers. A connection is one
// member; it going away counts as a leave, and the server closes its RTC handles itself, since
// the client's "closertc" cannot arrive over a dead connection.
import type { Namespace, Socket } from 'socket.io';
import {
  VIDEO_ROOM_BAD_SESSION,
  VIDEO_ROOM_LEAVE_EXTRA,
  VIDEO_SLOT_EMPTY,
  VIDEO_SLOT_PUBLISHED,
  type VideoRoomAck,
  type VideoRoomClientEvents,
  type VideoRoomIceCandidate,
  type VideoRoomJsep,
  type VideoRoomJoin,
  type VideoRoomSentEvent,
  type VideoRoomSentEvents,
  type VideoRoomServerEvents,
  type VideoRoomUser,
  type VideoRoomVideo,
} from '../../contract';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { listenerPeer, publisherPeer, type ListenerPeer, type Publication, type PublisherPeer } from './mediaServer';

export type VideoRoomSocket = Socket<VideoRoomClientEvents, VideoRoomServerEvents>;

/** The slots of every room. */
export const VIDEO_SLOTS = 2;
/** A slot taken whose media do not flow yet: no action on the clients. */
const SLOT_TAKEN = 1;
const TEXT_MAX = 4000;

export const VIDEO_ROOM_TEXTS = {
  notInRoom: '不在房间中',
  notThatRoom: '不在这个房间',
  noSuchMember: '该用户不在房间',
  slotTaken: '该位置已有人',
  slotEmpty: '该位置没有视频',
  noSuchSlot: '没有这个位置',
  noSuchHandle: '没有这个连接',
  sdpSent: '该连接已协商',
  notLoopback: '只接受本机地址的候选',
  badRequest: '请求格式不对',
  mediaFailed: '媒体协商失败',
} as const;

interface Member {
  socket: VideoRoomSocket;
  room: Room;
  uid: number;
  name: string;
  icon: string;
}

interface Slot {
  index: number;
  publisher?: Handle;
  /** Set once the publisher's media flow. */
  publication?: Publication;
}

interface Room {
  id: number;
  /** By socket id, in the order they joined. */
  members: Map<string, Member>;
  slots: Slot[];
}

type Handle =
  | { id: number; ptype: 'publisher'; member: Member; slot: Slot; peer: PublisherPeer; sdpSent: boolean }
  | { id: number; ptype: 'listener'; member: Member; slot: Slot; peer: ListenerPeer; sdpSent: boolean };

/** An acknowledgement, or one with what follows it once it is on its way. */
type Answer = VideoRoomAck | { reply: VideoRoomAck; after: () => void };

/** Connections whose events the test hooks keep, at most. */
const SENT_SOCKETS = 200;
const SENT_EVENTS = 5000;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const refuse = (error: number, message: string): VideoRoomAck => ({ error, message });
const OK: VideoRoomAck = { error: 0 };

const isJsep = (v: unknown): v is VideoRoomJsep => isRecord(v) && (v.type === 'offer' || v.type === 'answer') && typeof v.sdp === 'string';
const isCandidate = (v: unknown): v is VideoRoomIceCandidate =>
  isRecord(v) && typeof v.candidate === 'string' && v.candidate.length <= 1024 && typeof v.sdpMid === 'string' && typeof v.sdpMLineIndex === 'number';

function joinOf(v: unknown): VideoRoomJoin | undefined {
  if (!isRecord(v) || typeof v.room !== 'number' || !Number.isSafeInteger(v.room) || typeof v.account !== 'string' || typeof v.password !== 'string') return undefined;
  const p = isRecord(v.extra) && typeof v.extra.p === 'string' ? v.extra.p : '';
  return { room: v.room, account: v.account, password: v.password, extra: { p } };
}

export interface VideoRoomServer {
  /** The video-room connections of a user (those that joined as that user), still open. */
  socketsOf(userid: number): VideoRoomSocket[];
  /** The events each connection that joined as the user sent, oldest connection first (test hooks on). */
  sentBy(userid: number): VideoRoomSentEvents;
  /** Closes every RTC handle. */
  close(): void;
}

export function videoRoomServer(core: CoreServices, ns: Namespace<VideoRoomClientEvents, VideoRoomServerEvents>): VideoRoomServer {
  const { log } = core;
  const rooms = new Map<number, Room>();
  const members = new Map<string, Member>();
  const handles = new Map<number, Handle>();
  let lastHandle = 0;

  const roomOf = (id: number): Room => {
    let room = rooms.get(id);
    if (!room) {
      room = { id, members: new Map(), slots: Array.from({ length: VIDEO_SLOTS }, (_, index) => ({ index })) };
      rooms.set(id, room);
    }
    return room;
  };
  const toRoom = (room: Room): VideoRoomSocket[] => [...room.members.values()].map((m) => m.socket);
  const userOf = (m: Member): VideoRoomUser => ({ uid: m.uid, name: m.name, icon: m.icon });
  const videoOf = (slot: Slot): VideoRoomVideo =>
    slot.publication && slot.publisher
      ? { state: VIDEO_SLOT_PUBLISHED, index: slot.index, userid: slot.publisher.member.uid }
      : slot.publisher
        ? { state: SLOT_TAKEN, index: slot.index, userid: slot.publisher.member.uid }
        : { state: VIDEO_SLOT_EMPTY, index: slot.index };

  const closeHandle = (handle: Handle): void => {
    if (!handles.delete(handle.id)) return;
    handle.peer.close();
    const { slot, member } = handle;
    if (handle.ptype === 'publisher' && slot.publisher === handle) {
      slot.publisher = undefined;
      slot.publication = undefined;
      for (const s of toRoom(member.room)) s.emit('video', { state: VIDEO_SLOT_EMPTY, index: slot.index });
    }
  };

  /** The member is out: its handles close (freeing its slots), and the room hears it left. */
  const leave = (member: Member): void => {
    for (const h of [...handles.values()]) if (h.member === member) closeHandle(h);
    const { room } = member;
    for (const s of toRoom(room)) s.emit('leave', member.uid, VIDEO_ROOM_LEAVE_EXTRA);
    room.members.delete(member.socket.id);
    members.delete(member.socket.id);
    if (room.members.size === 0) rooms.delete(room.id);
  };

  const handleOf = (socket: VideoRoomSocket, id: unknown): Handle | undefined => {
    const h = typeof id === 'number' ? handles.get(id) : undefined;
    return h?.member.socket === socket ? h : undefined;
  };

  /** A failed media step: the handle ends on the server, as a "closertc" would end it. */
  const mediaFailed = (handle: Handle, err: unknown): VideoRoomAck => {
    log.write(`video room: handle ${handle.id} (${handle.ptype}, slot ${handle.slot.index}) failed: ${err instanceof Error ? err.message : String(err)}`);
    closeHandle(handle);
    return refuse(ZVE.ZVE_SERVICE_ERROR, VIDEO_ROOM_TEXTS.mediaFailed);
  };

  const handlers = {
    join(socket: VideoRoomSocket, req: unknown): Answer {
      const join = joinOf(req);
      if (!join) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      const session = core.tx(() => core.sessions.get(join.password));
      if (!session || String(session.userid) !== join.account) return refuse(ZVE.ZVE_INVALID_SESSION, VIDEO_ROOM_BAD_SESSION);
      const kept = members.get(socket.id);
      if (kept?.uid === session.userid && kept.room.id === join.room) return { error: 0, data: { uid: kept.uid } };
      if (kept) leave(kept);
      const user = core.directory.account(session.userid)?.user;
      const room = roomOf(join.room);
      // A user is in a room once: a connection that joins again (after a lost one that the
      // server has not noticed yet, or from another page) takes the place of the old one. The
      // room is not told the member left, since it has not; the old connection, if it still
      // stands, hears its own leave and so counts itself out.
      for (const old of [...room.members.values()]) {
        if (old.uid !== session.userid) continue;
        for (const h of [...handles.values()]) if (h.member === old) closeHandle(h);
        room.members.delete(old.socket.id);
        members.delete(old.socket.id);
        old.socket.emit('leave', old.uid, VIDEO_ROOM_LEAVE_EXTRA);
      }
      const member: Member = { socket, room, uid: session.userid, name: user?.nickname ?? String(session.userid), icon: user?.portrait ?? '' };
      const others = toRoom(room);
      room.members.set(socket.id, member);
      members.set(socket.id, member);
      const sentLog = sent.get(socket);
      if (sentLog) sentLog.userid = member.uid;
      return {
        reply: { error: 0, data: { uid: member.uid } },
        // Told once the acknowledgement is on its way, so that the joiner knows its id first.
        after: () => {
          socket.emit('users', [...room.members.values()].map(userOf));
          socket.emit('videos', room.slots.map(videoOf));
          for (const s of others) s.emit('join', userOf(member));
        },
      };
    },

    leave(socket: VideoRoomSocket): VideoRoomAck {
      const member = members.get(socket.id);
      if (!member) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.notInRoom);
      leave(member);
      return OK;
    },

    send(socket: VideoRoomSocket, req: unknown): VideoRoomAck {
      const member = members.get(socket.id);
      if (!member) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.notInRoom);
      if (!isRecord(req) || typeof req.text !== 'string' || req.text.length > TEXT_MAX || (req.user !== undefined && typeof req.user !== 'number' && typeof req.user !== 'string')) {
        return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      }
      if (req.room !== member.room.id) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.notThatRoom);
      const { text } = req;
      if (req.user === undefined) {
        for (const s of toRoom(member.room)) s.emit('send', { from: member.uid, to: member.room.id, text });
        return OK;
      }
      const to = String(req.user);
      const targets = [...member.room.members.values()].filter((m) => String(m.uid) === to);
      if (targets.length === 0) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.noSuchMember);
      const line = { from: member.uid, to: targets[0]!.uid, text };
      for (const s of new Set([...targets.map((m) => m.socket), socket])) s.emit('send', line);
      return OK;
    },

    creatertc(socket: VideoRoomSocket, req: unknown): Answer {
      const member = members.get(socket.id);
      if (!member) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.notInRoom);
      if (!isRecord(req) || (req.ptype !== 'publisher' && req.ptype !== 'listener')) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      const slot = typeof req.vindex === 'number' ? member.room.slots[req.vindex] : undefined;
      if (!slot) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.noSuchSlot);
      const id = ++lastHandle;
      if (req.ptype === 'publisher') {
        if (slot.publisher) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.slotTaken);
        const handle: Handle = {
          id,
          ptype: 'publisher',
          member,
          slot,
          sdpSent: false,
          peer: publisherPeer((publication) => {
            if (handles.get(id) !== handle || slot.publisher !== handle) return;
            slot.publication = publication;
            for (const s of toRoom(member.room)) s.emit('video', videoOf(slot));
          }),
        };
        handles.set(id, handle);
        slot.publisher = handle;
        return { error: 0, data: { handleid: id } };
      }
      const publication = slot.publication;
      if (!publication) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.slotEmpty);
      const handle: Handle = { id, ptype: 'listener', member, slot, sdpSent: false, peer: listenerPeer(publication) };
      handles.set(id, handle);
      // The offer goes out only after the acknowledgement: the client knows the handle by its id from it.
      return {
        reply: { error: 0, data: { handleid: id } },
        after: () => {
          handle.peer.offer().then(
            (jsep) => {
              if (handles.get(id) === handle) socket.emit('event', { handleid: id, jsep });
            },
            (err: unknown) => void mediaFailed(handle, err),
          );
        },
      };
    },

    async sendrtc(socket: VideoRoomSocket, req: unknown): Promise<VideoRoomAck> {
      if (!isRecord(req) || !isRecord(req.body) || !isJsep(req.jsep)) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      const handle = handleOf(socket, req.handleid);
      if (!handle) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.noSuchHandle);
      const request = handle.ptype === 'publisher' ? 'configure' : 'start';
      const type = handle.ptype === 'publisher' ? 'offer' : 'answer';
      if (req.body.request !== request || req.jsep.type !== type) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      if (handle.sdpSent) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.sdpSent);
      handle.sdpSent = true;
      const jsep = req.jsep;
      try {
        if (handle.ptype === 'publisher') {
          const answer = await handle.peer.answer(jsep);
          if (handles.get(handle.id) === handle) socket.emit('event', { handleid: handle.id, jsep: answer });
        } else {
          await handle.peer.accept(jsep);
        }
        return OK;
      } catch (err) {
        return mediaFailed(handle, err);
      }
    },

    async trickle(socket: VideoRoomSocket, req: unknown): Promise<VideoRoomAck> {
      if (!isRecord(req)) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      const handle = handleOf(socket, req.handleid);
      if (!handle) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.noSuchHandle);
      const { candidate } = req;
      if (isRecord(candidate) && candidate.completed === true) {
        await handle.peer.endCandidates().catch(() => undefined);
        return OK;
      }
      if (!isCandidate(candidate)) return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      try {
        return (await handle.peer.addCandidate(candidate)) ? OK : refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.notLoopback);
      } catch (err) {
        log.write(`video room: handle ${handle.id} refused a candidate: ${err instanceof Error ? err.message : String(err)}`);
        return refuse(ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest);
      }
    },

    closertc(socket: VideoRoomSocket, id: unknown): VideoRoomAck {
      const handle = handleOf(socket, id);
      if (!handle) return refuse(ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.noSuchHandle);
      closeHandle(handle);
      return OK;
    },
  };

  /** What each connection sent, kept only while the test hooks are on; `userid` once it joined. */
  const sent = new Map<VideoRoomSocket, { userid?: number; events: VideoRoomSentEvent[] }>();

  ns.on('connection', (socket: VideoRoomSocket) => {
    if (core.settings.testHooks) {
      const kept = { events: [] as VideoRoomSentEvent[] };
      sent.set(socket, kept);
      if (sent.size > SENT_SOCKETS) sent.delete(sent.keys().next().value!);
      socket.onAny((event: string, ...args: unknown[]) => {
        if (kept.events.length < SENT_EVENTS) kept.events.push({ event, args: args.filter((a) => typeof a !== 'function') });
      });
    }
    // Whatever a client sends, it is answered once: a failure never throws out of the socket's events.
    const answer = (ack: unknown, work: () => Answer | Promise<VideoRoomAck>): void => {
      const failed = (err: unknown): VideoRoomAck => {
        log.write(`error in the video room: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        return refuse(ZVE.ZVE_INTERNAL_ERROR, 'internal error');
      };
      const reply = (r: VideoRoomAck): void => {
        if (typeof ack === 'function') ack(r);
      };
      try {
        const result = work();
        if (result instanceof Promise) void result.catch(failed).then(reply);
        else if ('reply' in result) {
          reply(result.reply);
          result.after();
        } else reply(result);
      } catch (err) {
        reply(failed(err));
      }
    };
    socket.on('join', (req: unknown, ack: unknown) => answer(ack, () => handlers.join(socket, req)));
    socket.on('leave', (ack: unknown) => answer(ack, () => handlers.leave(socket)));
    socket.on('send', (req: unknown, ack: unknown) => answer(ack, () => handlers.send(socket, req)));
    socket.on('creatertc', (req: unknown, ack: unknown) => answer(ack, () => handlers.creatertc(socket, req)));
    socket.on('sendrtc', (req: unknown, ack: unknown) => answer(ack, () => handlers.sendrtc(socket, req)));
    socket.on('trickle', (req: unknown, ack: unknown) => answer(ack, () => handlers.trickle(socket, req)));
    socket.on('closertc', (id: unknown, ack: unknown) => answer(ack, () => handlers.closertc(socket, id)));
    socket.on('disconnect', () => {
      const member = members.get(socket.id);
      try {
        if (member) leave(member);
      } catch (err) {
        log.write(`error in the video room: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
    });
  });

  return {
    socketsOf: (userid) => [...members.values()].filter((m) => m.uid === userid).map((m) => m.socket),
    sentBy: (userid) => ({
      sockets: [...sent].filter(([, kept]) => kept.userid === userid).map(([socket, kept]) => ({ connected: socket.connected, events: [...kept.events] })),
    }),
    close() {
      for (const h of [...handles.values()]) h.peer.close();
      handles.clear();
    },
  };
}
