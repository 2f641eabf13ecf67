/*
 * Runs the client made by `createZVChatAPI` through a whole room visit and through failing
 * publications, and compares the exact text of what it sends and calls back. `setUp` hands one
 * array to the socket, the peer connections and the callbacks, so a single list shows the order
 * across all of them. A step plays the server through `socket.server` or `socket.ack`, lets the
 * promises run with `settle`, and then the journal is compared. The steps of the visit share one
 * world and depend on their order, while each failure case starts from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { VideoRoomJoin, VideoRoomUserId } from '../../../../contract/videoRoom';
import type { WebRtcPeerConnection, WebRtcPlatform, WebRtcSessionDescription, WebRtcStream, WebRtcTrack } from '../../../host';
import type { VideoRoomClient } from './VideoRoomClient';
import type { VideoRoomHandle } from './VideoRoomHandle';
import { createZVChatAPI } from './ZVChatAPI';
import type { VideoRoomSocket, VideoRoomSocketEvents } from './videoRoomPlatform';

// The client against a fake connection and fake peer connections. Everything the client sends
// and every callback it makes is written into one journal, in order: "→ event payload" for a
// frame, "name.callback value" for a callback.

interface Frame {
  event: string;
  /**
   * The function the client passed as last argument, or null when it passed none. `FakeSocket.ack`
   * sets it back to null once it is used, so null also means "answered".
   */
  ack: unknown;
}

/**
 * Stopping only sets a flag, which the tests read to see that the camera and microphone were let
 * go.
 */
class FakeTrack implements WebRtcTrack {
  stopped = false;
  constructor(
    readonly id: string,
    readonly kind: string,
  ) {}
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream implements WebRtcStream {
  released = false;
  readonly tracks: FakeTrack[];
  constructor(readonly id: string) {
    // One track of each kind, named after the stream: `local-1` holds `local-1-a` for audio and
    // `local-1-v` for video.
    this.tracks = [new FakeTrack(`${id}-a`, 'audio'), new FakeTrack(`${id}-v`, 'video')];
  }
  toURL(): string {
    return `stream:${this.id}`;
  }
  getTracks(): WebRtcTrack[] {
    // A copy, so that a caller that changes the list it gets leaves the stream's own tracks alone.
    return [...this.tracks];
  }
  getAudioTracks(): WebRtcTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): WebRtcTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  release(): void {
    // Kept apart from the tracks' `stopped` flags: releasing a stream does not stop its tracks
    // here, so the visit checks both.
    this.released = true;
  }
}

/** Gathers two candidates, an empty end-of-generation line and the end, once its local description is set. */
class FakePeer implements WebRtcPeerConnection {
  localDescription: WebRtcSessionDescription | null = null;
  remoteDescription: WebRtcSessionDescription | null = null;
  /**
   * Moves once, to 'closed' in `close`; `signalingState` below stays 'stable' through offers and
   * answers.
   */
  iceConnectionState = 'new';
  signalingState = 'stable';
  /**
   * This handler and the three below are null until the client sets them, which is why each call
   * to them uses `?.`.
   */
  onicecandidate: WebRtcPeerConnection['onicecandidate'] = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  onaddstream: WebRtcPeerConnection['onaddstream'] = null;
  readonly added: WebRtcStream[] = [];
  closed = false;

  constructor(
    readonly n: number,
    private readonly rtc: FakeRtc,
  ) {}

  addStream(stream: WebRtcStream): void {
    // The number tells the connections apart in the journal, and the line shows that the caller
    // gets its own picture (`P.onStream`) before the stream is added.
    this.rtc.journal.push(`pc${this.n}.addStream ${stream.id}`);
    this.added.push(stream);
  }
  removeStream(): void {}
  createOffer(): Promise<WebRtcSessionDescription> {
    // The flag is read at the call, so a test can set it after the world is built. The error's
    // `name` matters: the client passes it on as the code, as in `P.onError OperationError no
    // offer`.
    return this.rtc.failOffer ? Promise.reject(Object.assign(new Error('no offer'), { name: 'OperationError' })) : Promise.resolve({ type: 'offer', sdp: `offer-${this.n}` });
  }
  createAnswer(): Promise<WebRtcSessionDescription> {
    return Promise.resolve({ type: 'answer', sdp: `answer-${this.n}` });
  }
  setLocalDescription(description: WebRtcSessionDescription): Promise<void> {
    // Set at once, while the candidates wait for the next microtask. Code that the caller runs
    // straight after this call therefore comes before the first candidate, and the returned
    // promise resolves when all four calls below are done.
    this.localDescription = description;
    return Promise.resolve().then(() => {
      for (const line of ['a', 'b']) this.onicecandidate?.({ candidate: { candidate: `cand-${this.n}-${line}`, sdpMid: '0', sdpMLineIndex: 0 } });
      // An empty candidate string differs from the null after it. The visit expects no frame for
      // this one and a single `{"completed":true}` for the null, so each connection gives three
      // `trickle` frames from four calls.
      this.onicecandidate?.({ candidate: { candidate: '', sdpMid: '0', sdpMLineIndex: 0 } });
      this.onicecandidate?.({ candidate: null });
    });
  }
  setRemoteDescription(description: WebRtcSessionDescription): Promise<void> {
    // Kept for the checks: null shows that an event without `jsep` was dropped, and `sdp` shows
    // that the server's answer arrived.
    this.remoteDescription = description;
    return Promise.resolve();
  }
  addIceCandidate(): Promise<void> {
    return Promise.resolve();
  }
  getStats(): Promise<never[]> {
    return Promise.resolve([]);
  }
  getRemoteStreams(): WebRtcStream[] {
    // Empty even after `receive`: remote media reach the client through `onaddstream` alone.
    return [];
  }
  close(): void {
    this.closed = true;
    // The state changes before the handler runs, so the handler reads 'closed'. It runs inside
    // `close()` itself, so a client that closes its handle from that handler re-enters its own
    // closing; the journals expect one `onClose` all the same.
    this.iceConnectionState = 'closed';
    this.oniceconnectionstatechange?.();
  }
  /** The server's media arrive. */
  receive(stream: WebRtcStream): void {
    this.onaddstream?.({ stream });
  }
}

/**
 * Makes the connections and camera streams and keeps them in order of creation, so that a test can
 * pick them by position. `failOffer` and `refuseCamera` are switches a test may set at any time
 * before the call they affect.
 */
class FakeRtc {
  readonly peers: FakePeer[] = [];
  readonly streams: FakeStream[] = [];
  failOffer = false;
  refuseCamera = false;
  constructor(readonly journal: string[]) {}

  readonly platform: WebRtcPlatform = {
    createPeerConnection: () => {
      // The number is taken before the push, so it is one more than the index: the first
      // connection is `pc1` at `peers[0]`, and the texts `answer-2` and `cand-2-a` come from
      // `peers[1]`.
      const peer = new FakePeer(this.peers.length + 1, this);
      this.peers.push(peer);
      return peer;
    },
    mediaDevices: {
      enumerateDevices: () => Promise.resolve([]),
      getUserMedia: () => {
        // A refused request adds nothing to `streams`. As with the failed offer, the error's
        // `name` comes back as the code in `P.onError NotAllowedError Permission denied`.
        if (this.refuseCamera) return Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
        const stream = new FakeStream(`local-${this.streams.length + 1}`);
        // Only camera streams are listed here. A remote stream that a test makes itself is not, so
        // the length of the list counts how often the camera was opened.
        this.streams.push(stream);
        return Promise.resolve(stream);
      },
    },
    Video: () => null,
  };
}

/**
 * Stands for both ends of the connection: the client sends through `emit` and `disconnect`, and
 * the test answers through `ack` and `server`.
 */
class FakeSocket implements VideoRoomSocket {
  handlers: VideoRoomSocketEvents | null = null;
  readonly frames: Frame[] = [];
  disconnected = false;
  constructor(private readonly journal: string[]) {}

  listen(handlers: VideoRoomSocketEvents): void {
    // A later call replaces the handlers, so after a second client is made on the same socket,
    // `server` speaks to that one.
    this.handlers = handlers;
  }
  emit(event: string, ...args: unknown[]): void {
    const last = args.at(-1);
    // A function in last place is the acknowledgement callback and stays out of the journal.
    // `emit('closertc', 11)` gives `→ closertc 11`, and an event with nothing but a callback gives
    // just its name, as in `→ leave`.
    const ack = typeof last === 'function' ? last : null;
    const payload = ack ? args.slice(0, -1) : args;
    this.frames.push({ event, ack });
    this.journal.push(`→ ${event}${payload.map((value) => ` ${JSON.stringify(value)}`).join('')}`);
  }
  disconnect(): void {
    this.disconnected = true;
    this.journal.push('socket.disconnect');
  }
  /** Answers the oldest unanswered frame of `event`. */
  ack(event: string, reply: unknown): void {
    // Frames stay in the list after they are answered, so the search skips those whose `ack` is
    // null. With two joins waiting, the first call answers `join1` and the second `join2`.
    const frame = this.frames.find((f) => f.event === event && f.ack !== null);
    // A frame the client failed to send stops the test here with its event name, instead of
    // passing as an answer nobody heard.
    if (!frame || typeof frame.ack !== 'function') throw new Error(`no ${event} waits for its acknowledgement`);
    const callback = frame.ack;
    // Cleared before the call, so that one frame is answered once, even if the callback leads to
    // another `ack` of the same event.
    frame.ack = null;
    Reflect.apply(callback, undefined, [reply]);
  }
  /**
   * The handlers the client registered, called by the tests as if the server had sent the event.
   * Reading them before the client listens throws.
   */
  get server(): VideoRoomSocketEvents {
    if (!this.handlers) throw new Error('the client hears nothing');
    return this.handlers;
  }
}

/** Lets promise chains (the peer connections' steps) run to their end. */
async function settle(): Promise<void> {
  // Each await lets the microtasks queued so far run, so 20 rounds cover a chain of about that
  // many steps without timers. If the client's promise chains grow beyond that, raise the count,
  // or late lines will fall into the next step's journal.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * One object for all joins: `inRoom` compares by identity, so a copy with the same fields would
 * fail there.
 */
const JOIN: VideoRoomJoin = { room: 10001, account: '10001', password: 'session-1', extra: { p: 'android' } };
/**
 * The join as it stands in the journal. The re-joins after a lost connection are compared with the
 * same text, which shows that the stored options go out unchanged.
 */
const J = JSON.stringify(JOIN);

/**
 * Builds a new world for each test: the fakes, a client already made on them, and short helpers
 * that name handles and callbacks for the journal.
 */
function setUp() {
  const journal: string[] = [];
  const diagnostics: string[] = [];
  const rtc = new FakeRtc(journal);
  const sockets: FakeSocket[] = [];
  const api = createZVChatAPI({
    connect: (host) => {
      journal.push(`connect ${host}`);
      const socket = new FakeSocket(journal);
      sockets.push(socket);
      return socket;
    },
    webrtc: rtc.platform,
    iceServers: () => [],
    // Kept out of the journal, so that wording for diagnostics does not disturb the comparison of
    // frames and callbacks; steps that care look in this list with `toContain`.
    log: (line) => diagnostics.push(line),
  });
  const options = {
    host: 'http://127.0.0.1:1/videoroom',
    onJoin: (user: unknown) => journal.push(`onJoin ${JSON.stringify(user)}`),
    // The id is written as JSON to keep its type visible: a number gives `onLeave 7`, the same id
    // as text gives `onLeave "7"`.
    onLeave: (uid: VideoRoomUserId, extra: string) => journal.push(`onLeave ${JSON.stringify(uid)} ${extra}`),
    onUsers: (users: unknown) => journal.push(`onUsers ${JSON.stringify(users)}`),
    onVideo: (video: unknown) => journal.push(`onVideo ${JSON.stringify(video)}`),
    onSend: (line: unknown) => journal.push(`onSend ${JSON.stringify(line)}`),
  };
  const client = api.createClient(options);
  // Present because `createClient` connects during the call; the first test relies on the same
  // thing.
  const socket = sockets[0]!;
  const handles = new Map<string, VideoRoomHandle>();
  // Makes a callback that writes its label and the reply, so that `join1` and `join2` show which
  // call an acknowledgement reached.
  const cb = (name: string) => (ack: unknown) => journal.push(`${name} ${JSON.stringify(ack)}`);
  const handleOptions = (name: string, vindex: number) => ({
    vindex,
    onStream: (stream: WebRtcStream) => journal.push(`${name}.onStream ${stream.id}`),
    onClose: () => journal.push(`${name}.onClose`),
    onError: (code: number | string, message: string) => journal.push(`${name}.onError ${code} ${message}`),
  });
  // The handle is returned before the server grants it, which lets a step close one that is still
  // waiting. Using a name again replaces the earlier handle in the map.
  const publish = (name: string, vindex: number) => handles.set(name, client.publish(handleOptions(name, vindex)));
  const listen = (name: string, vindex: number) => handles.set(name, client.listen(handleOptions(name, vindex)));
  const handle = (name: string) => {
    const found = handles.get(name);
    if (!found) throw new Error(`no handle ${name}`);
    return found;
  };
  return { journal, diagnostics, rtc, client, socket, cb, publish, listen, handle };
}

type World = ReturnType<typeof setUp>;

/** One step of a visit: what happens, and what the client sent and called back because of it. */
type Step = [what: string, act: (w: World) => void, journal: string[], check?: (w: World) => void];

/**
 * The client keeps the very options object it joined with, and that is the sign of being in a
 * room; `outOfRoom` expects both this and the user id to be null.
 */
const inRoom = (w: World) => expect(w.client._roomopt).toBe(JOIN);
const outOfRoom = (w: World) => {
  expect(w.client._roomopt).toBeNull();
  expect(w.client.userid).toBeNull();
};

/**
 * The steps run in this order in one world, so numbers carry over: P takes `pc1`, L takes `pc2`,
 * the refused second offer makes none, and L2 therefore answers with `answer-3`. Adding a step
 * that opens a connection or camera shifts the numbers and the stream count in later ones. The
 * expected lists are complete, so an empty list states that the client sends and reports nothing.
 */
const VISIT: Step[] = [
  ['the first connect', (w) => w.socket.server.connect(), []],
  ['a line in no room', (w) => w.client.sendText('早', w.cb('send')), ['send {"error":-1,"message":"not in room"}']],
  ['a leave in no room', (w) => w.client.leaveRoom(w.cb('leave')), ['leave {"error":-1,"message":"not in room"}']],
  ['two joins before the first acknowledgement both go out', (w) => (w.client.joinRoom(JOIN, w.cb('join1')), w.client.joinRoom(JOIN, w.cb('join2'))), [`→ join ${J}`, `→ join ${J}`]],
  ['the first is granted', (w) => w.socket.ack('join', { data: { uid: 7 } }), ['join1 {"data":{"uid":7}}'], inRoom],
  ['the second gets the same uid', (w) => w.socket.ack('join', { data: { uid: 7 } }), ['join2 {"data":{"uid":7}}']],
  ['a third is refused on the client', (w) => w.client.joinRoom(JOIN, w.cb('join3')), ['join3 {"error":-1,"message":"already in room"}']],
  ['a room line has no user field', (w) => w.client.sendText('大家好', w.cb('send')), ['→ send {"room":10001,"text":"大家好"}']],
  ['its acknowledgement goes to the caller', (w) => w.socket.ack('send', { error: 0 }), ['send {"error":0}']],
  ['a member line carries the user', (w) => w.client.sendTextTo(1234, '', w.cb('sendTo')), ['→ send {"room":10001,"user":1234,"text":""}']],
  [
    'three slots come as three reports in order',
    (w) => w.socket.server.videos([{ state: 0, index: 0 }, { state: 2, index: 1, userid: 8 }, { state: 0, index: 2 }]),
    ['onVideo {"state":0,"index":0}', 'onVideo {"state":2,"index":1,"userid":8}', 'onVideo {"state":0,"index":2}'],
  ],
  [
    'room news as it comes',
    (w) => (w.socket.server.users([{ uid: 7, name: '西雅图小王', icon: '' }]), w.socket.server.join({ uid: 8, name: '温哥华李姐', icon: '' }), w.socket.server.send({ from: 8, to: 10001, text: 'hi' })),
    ['onUsers [{"uid":7,"name":"西雅图小王","icon":""}]', 'onJoin {"uid":8,"name":"温哥华李姐","icon":""}', 'onSend {"from":8,"to":10001,"text":"hi"}'],
  ],
  ['another member leaves: only reported', (w) => w.socket.server.leave(8, '离开房间'), ['onLeave 8 离开房间'], inRoom],
  [
    'an event for an unknown handle is dropped',
    (w) => w.socket.server.event({ handleid: 99, jsep: { type: 'offer', sdp: 'x' } }),
    [],
    (w) => expect(w.diagnostics).toContain('invalid handleid: {"handleid":99,"jsep":{"type":"offer","sdp":"x"}}'),
  ],
  // A publication: its own picture first, then the offer at once, then each candidate and one end marker.
  ['publish into slot 0', (w) => w.publish('P', 0), ['→ creatertc {"ptype":"publisher","vindex":0}']],
  [
    'the grant opens the camera and offers',
    (w) => w.socket.ack('creatertc', { data: { handleid: 11 } }),
    [
      'P.onStream local-1',
      'pc1.addStream local-1',
      '→ sendrtc {"handleid":11,"body":{"request":"configure","audio":true,"video":true},"jsep":{"type":"offer","sdp":"offer-1"}}',
      '→ trickle {"handleid":11,"candidate":{"candidate":"cand-1-a","sdpMid":"0","sdpMLineIndex":0}}',
      '→ trickle {"handleid":11,"candidate":{"candidate":"cand-1-b","sdpMid":"0","sdpMLineIndex":0}}',
      '→ trickle {"handleid":11,"candidate":{"completed":true}}',
    ],
  ],
  ['an event without jsep is dropped', (w) => (w.socket.server.event({ handleid: 11, jsep: null }), w.socket.server.event({ handleid: 11 })), [], (w) => expect(w.rtc.peers[0]!.remoteDescription).toBeNull()],
  ["the server's answer", (w) => w.socket.server.event({ handleid: 11, jsep: { type: 'answer', sdp: 'server-answer' } }), [], (w) => expect(w.rtc.peers[0]!.remoteDescription?.sdp).toBe('server-answer')],
  // A reception: it waits for the server's offer and answers with the room.
  ['listen to slot 1', (w) => w.listen('L', 1), ['→ creatertc {"ptype":"listener","vindex":1}']],
  ['the grant alone sends nothing', (w) => w.socket.ack('creatertc', { data: { handleid: 12 } }), []],
  [
    "the server's offer is answered",
    (w) => w.socket.server.event({ handleid: 12, jsep: { type: 'offer', sdp: 'server-offer' } }),
    [
      '→ sendrtc {"handleid":12,"body":{"request":"start","room":10001},"jsep":{"type":"answer","sdp":"answer-2"}}',
      '→ trickle {"handleid":12,"candidate":{"candidate":"cand-2-a","sdpMid":"0","sdpMLineIndex":0}}',
      '→ trickle {"handleid":12,"candidate":{"candidate":"cand-2-b","sdpMid":"0","sdpMLineIndex":0}}',
      '→ trickle {"handleid":12,"candidate":{"completed":true}}',
    ],
  ],
  ['the remote stream', (w) => w.rtc.peers[1]!.receive(new FakeStream('remote-1')), ['L.onStream remote-1']],
  [
    'a second offer ends the reception',
    (w) => w.socket.server.event({ handleid: 12, jsep: { type: 'offer', sdp: 'again' } }),
    ['L.onError -1 PC already exists', '→ closertc 12', 'L.onClose'],
    (w) => {
      expect(w.diagnostics).toContain('prepareWebrtc pc already exists!!!');
      // `peers[1]` belongs to L, the second connection made. The repeated offer ends this existing
      // connection and does not start another beside it.
      expect(w.rtc.peers[1]!.closed).toBe(true);
    },
  ],
  ['a second close of the handle does nothing', (w) => w.handle('L').close(), []],
  // A lost connection with two streaming handles: both close, the membership stays, and each connect sends the join again.
  ['listen to slot 1 again', (w) => (w.listen('L2', 1), w.socket.ack('creatertc', { data: { handleid: 13 } })), ['→ creatertc {"ptype":"listener","vindex":1}']],
  ['and stream', (w) => (w.socket.server.event({ handleid: 13, jsep: { type: 'offer', sdp: 'o' } })), ['→ sendrtc {"handleid":13,"body":{"request":"start","room":10001},"jsep":{"type":"answer","sdp":"answer-3"}}', '→ trickle {"handleid":13,"candidate":{"candidate":"cand-3-a","sdpMid":"0","sdpMLineIndex":0}}', '→ trickle {"handleid":13,"candidate":{"candidate":"cand-3-b","sdpMid":"0","sdpMLineIndex":0}}', '→ trickle {"handleid":13,"candidate":{"completed":true}}']],
  [
    'the connection is lost',
    (w) => w.socket.server.disconnect('transport close'),
    ['→ closertc 11', 'P.onClose', '→ closertc 13', 'L2.onClose'],
    (w) => {
      inRoom(w);
      // The id has to outlast the connection: the re-join's grant later brings uid 70, and the
      // client is still expected to be 7.
      expect(w.client.userid).toBe(7);
      // Both 11 and 13 must be gone from the map, since the next connect sends the join and
      // restores no stream.
      expect(w.client._handles.size).toBe(0);
      // `streams[0]` is `local-1`, the camera that P opened; a lost connection must turn it off
      // like an ordinary close.
      expect(w.rtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
      expect(w.rtc.streams[0]!.released).toBe(true);
    },
  ],
  ['the next connect sends the stored join and nothing else', (w) => w.socket.server.connect(), [`→ join ${J}`]],
  ['its grant changes nothing', (w) => w.socket.ack('join', { data: { uid: 70 } }), [], (w) => expect(w.client.userid).toBe(7)],
  ['and so does every connect after it', (w) => (w.socket.server.disconnect('transport close'), w.socket.server.connect(), w.socket.ack('join', { data: { uid: 7 } })), [`→ join ${J}`]],
  // The server reports the own leave (the id as text): the handles close, nothing else is sent.
  ['a granted reception', (w) => (w.listen('L3', 0), w.socket.ack('creatertc', { data: { handleid: 15 } })), ['→ creatertc {"ptype":"listener","vindex":0}']],
  ['the server says the client left', (w) => w.socket.server.leave('7', '离开房间'), ['→ closertc 15', 'L3.onClose', 'onLeave "7" 离开房间'], outOfRoom],
  ['a line then is refused on the client', (w) => w.client.sendText('x', w.cb('send')), ['send {"error":-1,"message":"not in room"}']],
  // A refused re-join: the client counts itself out and says so.
  ['in the room again', (w) => (w.client.joinRoom(JOIN, w.cb('join')), w.socket.ack('join', { data: { uid: 7 } })), [`→ join ${J}`, 'join {"data":{"uid":7}}']],
  ['lost and back', (w) => (w.socket.server.disconnect('transport close'), w.socket.server.connect()), [`→ join ${J}`]],
  ['the re-join is refused', (w) => w.socket.ack('join', { error: 1, message: '无效的会话' }), ['onLeave 7 无效的会话'], outOfRoom],
  ['so a line is not sent for nothing', (w) => w.client.sendText('x', w.cb('send')), ['send {"error":-1,"message":"not in room"}']],
  ['a refused join keeps the client out', (w) => (w.client.joinRoom(JOIN, w.cb('join')), w.socket.ack('join', { error: 1, message: '无效的会话' })), [`→ join ${J}`, 'join {"error":1,"message":"无效的会话"}'], outOfRoom],
  // A grant that comes after its handle closed is given back.
  ['in the room once more', (w) => (w.client.joinRoom(JOIN, w.cb('join')), w.socket.ack('join', { data: { uid: 7 } })), [`→ join ${J}`, 'join {"data":{"uid":7}}']],
  ['a reception closed before its grant', (w) => (w.listen('L4', 0), w.handle('L4').close()), ['→ creatertc {"ptype":"listener","vindex":0}', 'L4.onClose']],
  ['its late grant is closed on the server', (w) => w.socket.ack('creatertc', { data: { handleid: 16 } }), ['→ closertc 16', 'L4.onError -1 client closed'], (w) => expect(w.client._handles.size).toBe(0)],
  // A publication still waiting for its grant when the client leaves.
  ['a publication waits for its grant', (w) => w.publish('P2', 1), ['→ creatertc {"ptype":"publisher","vindex":1}']],
  ['leaving closes it too', (w) => w.client.leaveRoom(w.cb('leave')), ['P2.onClose', '→ leave'], inRoom],
  ['the leave is acknowledged', (w) => w.socket.ack('leave', {}), ['leave {}'], outOfRoom],
  [
    'its late grant opens no camera outside the room',
    (w) => w.socket.ack('creatertc', { data: { handleid: 17 } }),
    ['→ closertc 17', 'P2.onError -1 client closed'],
    (w) => expect(w.rtc.streams).toHaveLength(1),
  ],
  // Closing the client: its handles close, it leaves and drops the connection, once.
  ['a last reception', (w) => (w.client.joinRoom(JOIN, w.cb('join')), w.socket.ack('join', { data: { uid: 7 } }), w.listen('L5', 0), w.socket.ack('creatertc', { data: { handleid: 18 } })), [`→ join ${J}`, 'join {"data":{"uid":7}}', '→ creatertc {"ptype":"listener","vindex":0}']],
  ['close', (w) => w.client.close(), ['→ closertc 18', 'L5.onClose', '→ leave', 'socket.disconnect'], (w) => expect(w.client.socket).toBeNull()],
  ['close again', (w) => w.client.close(), []],
  ['a closed client takes no calls', (w) => w.client.joinRoom(JOIN, w.cb('join')), ['join {"error":-1,"message":"client closed"}']],
];

describe('the video-room client', () => {
  it('makes a connection of its own to the host and sends nothing', () => {
    const w = setUp();
    // The connect line comes from `createClient` itself; the join waits until the caller asks for
    // it.
    expect(w.journal).toEqual(['connect http://127.0.0.1:1/videoroom']);
  });

  it('follows a visit to a room step by step', async () => {
    const w = setUp();
    // Drops the connect line. The array is emptied in place because the fakes and callbacks hold
    // this same one; a new array would stay empty.
    w.journal.length = 0;
    for (const [what, act, expected, check] of VISIT) {
      act(w);
      // The camera, the descriptions and the candidates all come through promises, so their lines
      // are missing until these have run.
      await settle();
      // `splice(0)` returns the lines and empties the journal in one go, so each step is compared
      // with its own lines only. The step's text is the failure message, which names the place in
      // the long table.
      expect(w.journal.splice(0), what).toEqual(expected);
      check?.(w);
    }
  });

  // Each row begins with P waiting for its grant in slot 0. The two switches are set before `ack`,
  // since the fake reads them when the client asks for the camera or the offer. In the last row
  // the handle closes before the camera's promise has been dealt with, so no `P.onStream` is
  // expected, and any stream made must still end up stopped.
  it.each<[string, (w: World) => void, string[]]>([
    ['the server refuses the handle', (w) => w.socket.ack('creatertc', { error: 3, message: '该位置已有人' }), ['P.onError 3 该位置已有人', 'P.onClose']],
    ['the camera is refused', (w) => ((w.rtc.refuseCamera = true), w.socket.ack('creatertc', { data: { handleid: 21 } })), ['P.onError NotAllowedError Permission denied', '→ closertc 21', 'P.onClose']],
    ['no offer can be made', (w) => ((w.rtc.failOffer = true), w.socket.ack('creatertc', { data: { handleid: 22 } })), ['P.onStream local-1', 'pc1.addStream local-1', 'P.onError OperationError no offer', '→ closertc 22', 'P.onClose']],
    [
      'the caller closes while the camera opens',
      (w) => (w.socket.ack('creatertc', { data: { handleid: 23 } }), w.handle('P').close()),
      ['→ closertc 23', 'P.onClose'],
    ],
  ])('a publication that fails: %s', async (_what, act, expected) => {
    const w = setUp();
    w.socket.server.connect();
    w.client.joinRoom(JOIN);
    w.socket.ack('join', { data: { uid: 7 } });
    w.publish('P', 0);
    // Removes the lines of the connect, the join and the `creatertc` request, so the expected
    // lists begin with what the failure causes.
    w.journal.length = 0;
    act(w);
    await settle();
    // The whole journal is compared, so a second `onClose` or `closertc` for the same handle would
    // fail the test.
    expect(w.journal).toEqual(expected);
    // Whatever failed, no camera stays on.
    expect(w.rtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
  });

  it('takes anything but a function for a callback as noop', () => {
    const w = setUp();
    const options = { host: 'http://127.0.0.1:1/videoroom' };
    // `Reflect.set` puts strings where the option types ask for functions, as an untyped caller
    // could.
    for (const name of ['onJoin', 'onLeave', 'onUsers', 'onVideo', 'onSend']) Reflect.set(options, name, 'not a function');
    // The new client is made on the socket of `w` and its handlers replace the first client's, so
    // the events below reach the client with the string callbacks.
    const api = createZVChatAPI({ connect: () => w.socket, webrtc: w.rtc.platform, iceServers: () => [], log: () => {} });
    const client: VideoRoomClient = api.createClient(options);
    // Each event leads to an option that holds a string; calling it as it stands would throw a
    // TypeError out of the handler.
    expect(() => {
      w.socket.server.join({ uid: 8, name: 'x', icon: '' });
      w.socket.server.videos([{ state: 0, index: 0 }]);
      w.socket.server.leave(8, '离开房间');
    }).not.toThrow();
    expect(api.noop()).toBeUndefined();
    client.close();
  });
});
