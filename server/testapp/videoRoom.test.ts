// The video room against the seed: who may join, what a joiner and the others hear and in which
// order, the slots, the text lines, leaving and lost connections, the test hooks, and the
// peer-to-peer demo's signalling.
import { io as connect, type Socket } from 'socket.io-client';
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  VIDEO_ROOM_NAMESPACE,
  VIDEO_ROOM_SOCKET_PATH,
  WEBRTC_DEMO_NAMESPACE,
  type VideoRoomAck,
  type VideoRoomClientEvents,
  type VideoRoomJsep,
  type VideoRoomRtcEvent,
  type VideoRoomSentEvents,
  type VideoRoomServerEvents,
  type WebRtcDemoClientEvents,
  type WebRtcDemoExchangeIn,
  type WebRtcDemoServerEvents,
} from '../../contract';
import { ZVE } from '../core/errorCodes';
import { Inbox, startServer, type Running } from '../testSupport';
import { VIDEO_ROOM_TEXTS } from './videoRoom';

/**
 * Users of the seed. The names expected in the "users" lists belong to these ids, so an id can't
 * be changed alone.
 */
const WANG = 10001;
const LI = 10002;
const THIRD = 10003;
/** Each test has a room of its own, so that members of the one before, still going, are not in it. */
let ROOM = 10001;

type RoomSocket = Socket<VideoRoomServerEvents, VideoRoomClientEvents>;
/** One thing a client heard: an event with its arguments, or the acknowledgement of its request. */
type Heard = { event: string; args: unknown[] };

let run: Running;
/**
 * One session per user, made on first use directly in the server's state and then shared by all
 * tests of the file. A test that ends a session must therefore make its own, or later joins of
 * that user would be refused.
 */
const sessions = new Map<number, string>();
const sessionOf = (userid: number): string => {
  let s = sessions.get(userid);
  if (!s) sessions.set(userid, (s = run.server.state.sessions.createSession(userid).session));
  return s;
};

beforeAll(async () => {
  // `hook` below posts to the server's test hooks, so they are asked for here.
  run = await startServer({ testHooks: true });
});
afterAll(() => run.close());
// The counter goes up before the test, so the first one runs in room 10002. `ROOM` has its right
// value only while a test runs; tables built as the file loads can't use it directly.
beforeEach(() => {
  ROOM++;
});

const opened: Array<{ disconnect(): unknown }> = [];
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none. Failed tests are tidied up this way too.
  for (const s of opened.splice(0)) s.disconnect();
});

/** A client of the room, with everything it heard (acknowledgements included) in order. */
function client() {
  // The base address loses its final slash so that the namespace doesn't follow a double one.
  // `forceNew` gives each client a connection of its own, and with reconnection off a dropped
  // client stays dropped instead of coming back in the middle of a test.
  const s: RoomSocket = connect(`${run.url.replace(/\/$/, '')}${VIDEO_ROOM_NAMESPACE}`, {
    path: VIDEO_ROOM_SOCKET_PATH,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  opened.push(s);
  const heard = new Inbox<Heard>();
  // `onAny` sees the events the server emits but not acknowledgements, which is why `ask` puts
  // those into the inbox itself.
  s.onAny((event: string, ...args: unknown[]) => heard.push({ event, args }));
  const ask = <A extends VideoRoomAck>(event: keyof VideoRoomClientEvents, ...args: unknown[]): Promise<A> =>
    new Promise((resolve) => {
      // The cast drops the typed event signatures so that tests can send malformed requests, and
      // `bind` is needed because `emit` is called apart from its socket.
      const emit = s.emit.bind(s) as (event: string, ...rest: unknown[]) => void;
      emit(event, ...args, (ack: A) => {
        // Recorded before the promise resolves and in the same inbox as the events, so a test can
        // compare the place of an acknowledgement with that of an event. The "ack:" prefix keeps
        // the two apart: "ack:join" is the reply, "join" the news of another member.
        heard.push({ event: `ack:${event}`, args: [ack] });
        resolve(ack);
      });
    });
  return {
    s,
    heard,
    ask,
    // The defaults are worked out at each call, so the room is that of the running test. The
    // account goes out as a string, though the reply's uid is a number.
    join: (userid: number, room = ROOM, password = sessionOf(userid)) =>
      ask<VideoRoomAck<{ uid: number }>>('join', { room, account: String(userid), password, extra: { p: 'android' } }),
    /** What it heard of one event, from the `from`-th thing on. */
    of: (event: string, from = 0) => heard.items.slice(from).filter((h) => h.event === event).map((h) => h.args),
  };
}
type Client = ReturnType<typeof client>;

/** Waits until the client heard `event` with arguments matching `args` (a prefix, compared as JSON). */
const hears = (c: Client, event: string, ...args: unknown[]) =>
  c.heard.waitFor((h) => h.event === event && JSON.stringify(h.args.slice(0, args.length)) === JSON.stringify(args), 5000);

/**
 * Joins and waits for "videos", the last thing a joiner is sent. A mark taken on this client
 * afterwards thus doesn't count the messages of its own join.
 */
async function member(userid: number): Promise<Client> {
  const c = client();
  const ack = await c.join(userid);
  expect(ack).toEqual({ error: 0, data: { uid: userid } });
  await c.heard.waitFor((h) => h.event === 'videos');
  return c;
}

const hook = async (name: 'drop' | 'events', userid: number): Promise<unknown> => {
  const reply = await fetch(new URL(`/__test/testapp/videoroom/${name}`, run.url), { method: 'POST', body: JSON.stringify({ userid }) });
  expect(reply.status).toBe(200);
  return reply.json();
};

/** A join record's fields beside room and extra, or something that is no record at all. */
type JoinFields = { account: string; password: string } | string;
/**
 * The records are functions because the table is built while the file loads, when `run` is not yet
 * set and no session can be made.
 */
const REFUSED_JOINS: Array<[string, () => JoinFields, number]> = [
  ['no session at all', () => ({ account: String(WANG), password: '' }), ZVE.ZVE_INVALID_SESSION],
  ['a made-up session', () => ({ account: String(WANG), password: 'f'.repeat(32) }), ZVE.ZVE_INVALID_SESSION],
  ["another user's session", () => ({ account: String(WANG), password: sessionOf(LI) }), ZVE.ZVE_INVALID_SESSION],
  [
    'an ended session',
    () => {
      // Made apart from `sessionOf`, since ending the shared session would spoil every later join
      // of this user.
      const ended = run.server.state.sessions.createSession(WANG).session;
      run.server.state.sessions.end(ended);
      return { account: String(WANG), password: ended };
    },
    ZVE.ZVE_INVALID_SESSION,
  ],
  ['no record', () => 'join', ZVE.ZVE_INVALID_DATA],
];

describe('joining', () => {
  it.each(REFUSED_JOINS)('refuses %s, and the room hears nothing of it', async (_, record, code) => {
    const watcher = await member(LI);
    const c = client();
    const given = record();
    // A string is sent as the whole request. A record is spread last, over the room and the extra
    // field, so each row gives only its account and password.
    const ack = await c.ask('join', typeof given === 'string' ? given : { room: ROOM, extra: { p: 'android' }, ...given });
    expect(ack.error).toBe(code);
    if (code === ZVE.ZVE_INVALID_SESSION) expect(ack.message).toBe('无效的会话');
    // Refused, so still out: a line of its own is refused too.
    expect(await c.ask('send', { room: ROOM, text: 'x' })).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: VIDEO_ROOM_TEXTS.notInRoom });
    // Events reach a connection in the order they were sent, so the watcher's own line serves as a
    // marker: had the refused join been told to the room, the watcher would have heard it before
    // "after". Without the marker, an empty list could just mean that the news was still on its
    // way.
    const mark = watcher.heard.items.length;
    await watcher.ask('send', { room: ROOM, text: 'after' });
    await hears(watcher, 'send', { from: LI, to: ROOM, text: 'after' });
    expect(watcher.of('join', mark)).toEqual([]);
    expect(c.of('users')).toEqual([]);
  });

  it('answers the joiner first, then "users" and "videos"; the others hear "join"; a second join answers the same uid', async () => {
    const wang = await member(WANG);
    const li = client();
    const mark = wang.heard.items.length;
    expect(await li.join(LI)).toEqual({ error: 0, data: { uid: LI } });
    await li.heard.waitFor((h) => h.event === 'videos');
    // The whole list is compared, so this also shows that the joiner gets no "join" about itself.
    expect(li.heard.items.map((h) => h.event)).toEqual(['ack:join', 'users', 'videos']);
    expect(li.of('users')).toEqual([
      [
        [
          { uid: WANG, name: '西雅图小王', icon: '' },
          { uid: LI, name: '温哥华李姐', icon: '' },
        ],
      ],
    ]);
    expect(li.of('videos')).toEqual([
      [
        [
          { state: 0, index: 0 },
          { state: 0, index: 1 },
        ],
      ],
    ]);
    await hears(wang, 'join', { uid: LI, name: '温哥华李姐', icon: '' });

    // Two joins on one connection: the same id, and the room is not told again.
    expect(await li.join(LI)).toEqual({ error: 0, data: { uid: LI } });
    // The marker again: once the other member hears this line, a second "join" would have arrived
    // too, so the count of one is final.
    await li.ask('send', { room: ROOM, text: 'after' });
    await hears(wang, 'send', { from: LI, to: ROOM, text: 'after' });
    expect(wang.of('join', mark)).toHaveLength(1);
  });
  it("takes a user's new connection for the old one: the old one hears its own leave, the room hears none", async () => {
    const li = await member(LI);
    const before = await member(WANG);
    // The old connection holds slot 0 when it is replaced, so the takeover has a slot to free as
    // well.
    expect(await before.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toMatchObject({ error: 0 });
    const mark = li.heard.items.length;
    const after = await member(WANG);
    await hears(before, 'leave', WANG, '离开房间');
    expect(await before.ask('send', { room: ROOM, text: 'x' })).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: VIDEO_ROOM_TEXTS.notInRoom });
    expect(after.of('users')).toEqual([
      [
        [
          { uid: LI, name: '温哥华李姐', icon: '' },
          { uid: WANG, name: '西雅图小王', icon: '' },
        ],
      ],
    ]);
    // Closes the stretch compared below. From the mark on, the other member must hear exactly the
    // freed slot, the new join and this line, in that order, with no "leave" among them.
    await after.ask('send', { room: ROOM, text: 'back' });
    await hears(li, 'send', { from: WANG, to: ROOM, text: 'back' });
    // The old connection's slot is free again; nobody left.
    expect(li.heard.items.slice(mark).map((h) => h.event)).toEqual(['video', 'join', 'send']);
  });
});

describe('text lines', () => {
  it('sends a room line to every member and a member line to that member and the sender only', async () => {
    const wang = await member(WANG);
    const li = await member(LI);
    const third = await member(THIRD);
    const markOf = (c: Client) => c.heard.items.length;
    // The members joined one after another, so each inbox already has a different length and needs
    // its own mark.
    const marks = [markOf(wang), markOf(li), markOf(third)] as const;

    // The member line goes out before the room line. When the third member hears the room line, a
    // member line sent to it by mistake would already be in its inbox. The quotes, backslash and
    // tags must arrive unchanged, and the receiver named as a string comes back in `to` as a
    // number.
    expect(await wang.ask('send', { room: ROOM, user: String(LI), text: '"好" \\ <b>x</b>' })).toEqual({ error: 0 });
    expect(await wang.ask('send', { room: ROOM, text: '大家好' })).toEqual({ error: 0 });
    const toLi = { from: WANG, to: LI, text: '"好" \\ <b>x</b>' };
    const toRoom = { from: WANG, to: ROOM, text: '大家好' };
    await hears(third, 'send', toRoom);
    await hears(li, 'send', toRoom);
    await hears(wang, 'send', toRoom);
    expect(wang.of('send', marks[0])).toEqual([[toLi], [toRoom]]);
    expect(li.of('send', marks[1])).toEqual([[toLi], [toRoom]]);
    expect(third.of('send', marks[2])).toEqual([[toRoom]]);
  });

  // The table is built before any test raises `ROOM`, so it holds offsets that the test adds: with
  // `ROOM` at 10015, offset 0 gives the member's own room and offset 1 gives 10016, which it never
  // joined.
  it.each([
    // `room` counts from the test's own room.
    ['a member not in the room', { room: 0, user: 1234, text: 'x' }, ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.noSuchMember],
    ['another room', { room: 1, text: 'x' }, ZVE.ZVE_INVALID_STATE, VIDEO_ROOM_TEXTS.notThatRoom],
    ['with no text', { room: 0 }, ZVE.ZVE_INVALID_DATA, VIDEO_ROOM_TEXTS.badRequest],
  ])('refuses a line to %s', async (_, line, error, message) => {
    const wang = await member(WANG);
    expect(await wang.ask('send', { ...line, room: ROOM + line.room })).toEqual({ error, message });
  });
});

describe('slots', () => {
  it('takes a free slot once, only in the room and only slots 0 and 1', async () => {
    const outsider = client();
    expect(await outsider.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE });
    const wang = await member(WANG);
    const li = await member(LI);
    const taken = await wang.ask<VideoRoomAck<{ handleid: number }>>('creatertc', { ptype: 'publisher', vindex: 0 });
    expect(taken).toEqual({ error: 0, data: { handleid: expect.any(Number) } });
    expect(await li.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: '该位置已有人' });
    // The room has slots 0 and 1, so 2 is the first index out of range. That is refused as bad
    // data, while a taken slot is refused as a wrong state.
    expect(await li.ask('creatertc', { ptype: 'publisher', vindex: 2 })).toEqual({ error: ZVE.ZVE_INVALID_DATA, message: VIDEO_ROOM_TEXTS.noSuchSlot });
    // No picture comes in yet: nothing to listen to.
    expect(await li.ask('creatertc', { ptype: 'listener', vindex: 0 })).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: VIDEO_ROOM_TEXTS.slotEmpty });
    // Somebody else's handle is not the caller's to close.
    expect(await li.ask('closertc', taken.data!.handleid)).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: VIDEO_ROOM_TEXTS.noSuchHandle });

    expect(await wang.ask('closertc', taken.data!.handleid)).toEqual({ error: 0 });
    await hears(li, 'video', { state: 0, index: 0 });
    // The same request that was refused above now succeeds, which shows the slot is really free
    // and not just reported so.
    expect(await li.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toMatchObject({ error: 0 });
  });

  // Each row makes the member go in its own way and checks the reply to it. The hook must report
  // exactly one dropped connection, so the user's connections from earlier tests may not count.
  it.each([
    ['"leave"', (c: Client) => c.ask('leave').then((ack) => expect(ack).toEqual({ error: 0 }))],
    ['a dropped connection', () => hook('drop', WANG).then((r) => expect(r).toEqual({ dropped: 1 }))],
  ])('frees the slots of a member who goes by %s, and the room hears the leave', async (_, go) => {
    const wang = await member(WANG);
    const li = await member(LI);
    expect(await wang.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toMatchObject({ error: 0 });
    expect(await wang.ask('creatertc', { ptype: 'publisher', vindex: 1 })).toMatchObject({ error: 0 });
    const mark = li.heard.items.length;
    await go(wang);
    await hears(li, 'leave', WANG, '离开房间');
    // Compares the arguments of everything heard since the mark: slot 0 freed, slot 1 freed, then
    // the leave. A client that hears the leave has therefore already been told that both slots are
    // empty.
    expect(li.heard.items.slice(mark).map((h) => h.args)).toEqual([[{ state: 0, index: 0 }], [{ state: 0, index: 1 }], [WANG, '离开房间']]);
    expect(await li.ask('creatertc', { ptype: 'publisher', vindex: 0 })).toMatchObject({ error: 0 });
    expect(await li.ask('creatertc', { ptype: 'publisher', vindex: 1 })).toMatchObject({ error: 0 });
  });

  // The first leave takes the member out of the room, so the second finds it in none.
  it('tells the leaver its own leave, and a leave in no room is refused', async () => {
    const wang = await member(WANG);
    await wang.ask('leave');
    await hears(wang, 'leave', WANG, '离开房间');
    expect(await wang.ask('leave')).toEqual({ error: ZVE.ZVE_INVALID_STATE, message: VIDEO_ROOM_TEXTS.notInRoom });
  });
});

describe('media', () => {
  // A browser's part played by a peer connection of this process, on the loopback as well.
  const loopbackPeer = () => new RTCPeerConnection({ iceServers: [], iceUseDefaultStunServer: false, iceInterfaceAddresses: { udp4: '127.0.0.1' }, iceUseIpv6: false });
  const peers: RTCPeerConnection[] = [];
  // Runs after a failed test too, and waits for the closes so that no peer connection is still
  // going when the next test starts.
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((pc) => pc.close()));
  });
  // The server's session description comes in an "event" message and not in an acknowledgement. It
  // is picked by handle id, since a client may hold several handles. The first message for the
  // handle is taken and must carry the description.
  const eventFor = async (c: Client, handleid: number): Promise<VideoRoomJsep> => {
    const { args } = await c.heard.waitFor((h) => h.event === 'event' && (h.args[0] as VideoRoomRtcEvent).handleid === handleid, 10_000);
    return (args[0] as VideoRoomRtcEvent).jsep!;
  };

  it("answers a publisher's offer, tells the room once its picture flows, and sends that picture to a listener", async () => {
    const wang = await member(WANG);
    const li = await member(LI);

    const camera = new MediaStreamTrack({ kind: 'video' });
    const publisher = loopbackPeer();
    peers.push(publisher);
    publisher.addTransceiver(camera, { direction: 'sendonly' });
    const created = await wang.ask<VideoRoomAck<{ handleid: number }>>('creatertc', { ptype: 'publisher', vindex: 1 });
    const pub = created.data!.handleid;
    // The test trickles no candidate for the publisher, so it sends the description read back
    // after `setLocalDescription`, not the bare result of `createOffer`.
    await publisher.setLocalDescription(await publisher.createOffer());
    expect(await wang.ask('sendrtc', { handleid: pub, body: { request: 'configure', audio: true, video: true }, jsep: { type: 'offer', sdp: publisher.localDescription!.sdp } })).toEqual({
      error: 0,
    });
    const answer = await eventFor(wang, pub);
    expect(answer.type).toBe('answer');
    // The server's candidates are in its answer, and all of them on the loopback.
    const candidates = answer.sdp.split('\r\n').filter((l) => l.startsWith('a=candidate:'));
    // Checked first because `every` is true for an empty list, so the next check alone would pass
    // with no candidates at all.
    expect(candidates.length).toBeGreaterThan(0);
    expect(candidates.every((l) => l.split(' ')[4] === '127.0.0.1')).toBe(true);
    await publisher.setRemoteDescription(answer);
    // A second description for the handle is refused.
    expect(await wang.ask('sendrtc', { handleid: pub, body: { request: 'configure', audio: true, video: true }, jsep: { type: 'offer', sdp: publisher.localDescription!.sdp } })).toEqual({
      error: ZVE.ZVE_INVALID_STATE,
      message: VIDEO_ROOM_TEXTS.sdpSent,
    });

    // The camera: a packet now and then, as long as the test runs.
    let seq = 0;
    // Packets are repeated because one written before the connection is up, or before the listener
    // is there, would not reach it.
    const frames = setInterval(() => {
      seq += 1;
      // Sequence number and timestamp advance together: packet 2 has timestamp 6000, packet 3 has
      // 9000. The last payload byte keeps the low eight bits of the count, so packet 256 carries
      // 0.
      camera.writeRtp(new RtpPacket(new RtpHeader({ payloadType: 96, sequenceNumber: seq, timestamp: seq * 3000, marker: true }), Buffer.from([0x10, 0, 0, 0, seq & 0xff])));
    }, 20);
    // The timer must stop even when an expectation fails, or it would go on writing packets after
    // the test.
    try {
      // State 2 names the publisher and goes to every member, the publisher included. The listener
      // is created only after this, because a slot with no picture coming in refuses listeners.
      await hears(li, 'video', { state: 2, index: 1, userid: WANG });
      await hears(wang, 'video', { state: 2, index: 1, userid: WANG });

      const listening = await li.ask<VideoRoomAck<{ handleid: number }>>('creatertc', { ptype: 'listener', vindex: 1 });
      const lis = listening.data!.handleid;
      // For a listener the roles are turned round: the server makes the offer and the client
      // answers it.
      const offer = await eventFor(li, lis);
      // Acknowledged before the offer came.
      const at = (event: string) => li.heard.items.findIndex((h) => h.event === event && JSON.stringify(h.args).includes(`"handleid":${lis}`));
      expect(at('ack:creatertc')).toBeGreaterThanOrEqual(0);
      expect(at('ack:creatertc')).toBeLessThan(at('event'));
      expect(offer).toMatchObject({ type: 'offer', sdp: expect.stringContaining('m=video') });

      const viewer = loopbackPeer();
      peers.push(viewer);
      // Subscribed before the remote description is set, since that is what brings the track into
      // being and its event could otherwise be missed. The promise resolves at the first packet,
      // which proves that media flows and not just that a track was agreed.
      const received = new Promise<void>((resolve) => viewer.onTrack.subscribe((track) => track.onReceiveRtp.once(() => resolve())));
      await viewer.setRemoteDescription(offer);
      await viewer.setLocalDescription(await viewer.createAnswer());
      expect(await li.ask('sendrtc', { handleid: lis, body: { request: 'start', room: ROOM }, jsep: { type: 'answer', sdp: viewer.localDescription!.sdp } })).toEqual({ error: 0 });
      // `completed` marks the end of the candidates, so this record is accepted although it has no
      // candidate line.
      expect(await li.ask('trickle', { handleid: lis, candidate: { completed: true } })).toEqual({ error: 0 });
      await received;

      // The publisher's close frees the slot for the room.
      expect(await wang.ask('closertc', pub)).toEqual({ error: 0 });
      await hears(li, 'video', { state: 0, index: 1 });
    } finally {
      clearInterval(frames);
    }
  });

  it.each([
    ['a private-range address', { candidate: 'candidate:1 1 udp 2122260223 192.168.1.5 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 }, VIDEO_ROOM_TEXTS.notLoopback],
    ['no candidate line', { sdpMid: '0', sdpMLineIndex: 0 }, VIDEO_ROOM_TEXTS.badRequest],
  ])('refuses a candidate with %s', async (_, candidate, message) => {
    const wang = await member(WANG);
    const created = await wang.ask<VideoRoomAck<{ handleid: number }>>('creatertc', { ptype: 'publisher', vindex: 0 });
    expect(await wang.ask('trickle', { handleid: created.data!.handleid, candidate })).toEqual({ error: ZVE.ZVE_INVALID_DATA, message });
  });
});

describe('test hooks', () => {
  it('lists what each of a user\'s connections sent, in order, the joins among them', async () => {
    // The hook also lists the user's connections from earlier tests. Counting them first lets the
    // comparison start at the new ones: with 2 listed before, this test's connections are entries
    // 2 and 3.
    const before = ((await hook('events', WANG)) as VideoRoomSentEvents).sockets.length;
    const wang = await member(WANG);
    await wang.ask('send', { room: ROOM, text: 'one' });
    // Dropping the connection adds no event to its list, as the client sent none. The connection
    // stays listed, with `connected` false.
    await hook('drop', WANG);
    const again = await member(WANG);
    // No one publishes in this room, so there is nothing to listen to, yet the request is listed:
    // the record shows what was sent, whether or not it succeeded.
    await again.ask('creatertc', { ptype: 'listener', vindex: 1 });
    const { sockets } = (await hook('events', WANG)) as VideoRoomSentEvents;
    const join = { room: ROOM, account: String(WANG), password: sessionOf(WANG), extra: { p: 'android' } };
    expect(sockets.slice(before)).toEqual([
      { connected: false, events: [{ event: 'join', args: [join] }, { event: 'send', args: [{ room: ROOM, text: 'one' }] }] },
      { connected: true, events: [{ event: 'join', args: [join] }, { event: 'creatertc', args: [{ ptype: 'listener', vindex: 1 }] }] },
    ]);
  });
});

describe('the WebRTC demo signalling', () => {
  type DemoSocket = Socket<WebRtcDemoServerEvents, WebRtcDemoClientEvents>;
  function peer() {
    const s: DemoSocket = connect(`${run.url.replace(/\/$/, '')}${WEBRTC_DEMO_NAMESPACE}`, {
      path: VIDEO_ROOM_SOCKET_PATH,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    opened.push(s);
    const exchanges = new Inbox<WebRtcDemoExchangeIn>();
    const left = new Inbox<string>();
    s.on('exchange', (m) => exchanges.push(m));
    s.on('leave', (id) => left.push(id));
    // A socket has its id only once it is connected. `join` waits for this, so after a join the
    // test can rely on `s.id`.
    const connected = new Promise<void>((resolve) => s.once('connect', () => resolve()));
    const join = async (room: string): Promise<string[]> => {
      await connected;
      return new Promise((resolve) => s.emit('join', room, resolve));
    };
    return { s, exchanges, left, join };
  }

  it('tells a joiner the peers already there, passes exchanges within the room with their sender, and tells the room of a peer gone', async () => {
    const a = peer();
    const b = peer();
    const stranger = peer();
    expect(await a.join('8866')).toEqual([]);
    expect(await b.join('8866')).toEqual([a.s.id]);
    expect(await stranger.join('other')).toEqual([]);

    const offer = { type: 'offer' as const, sdp: 'v=0\r\n' };
    const loopback = { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    const privateRange = { candidate: 'candidate:2 1 udp 2122260223 192.168.1.5 50001 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    // Kept in constants because the client library clears a socket's id when it disconnects, and
    // the leave is compared with `bId` after that.
    const [aId, bId] = [a.s.id!, b.s.id!];
    b.s.emit('exchange', { to: aId, sdp: offer });
    // Sent before the loopback candidate from the same peer, so it would arrive first if it were
    // passed on. Once the loopback one is there, the exact list below shows that this one was
    // dropped.
    b.s.emit('exchange', { to: aId, candidate: privateRange });
    // Not of its room: dropped. Its next join's answer comes once the server has dealt with it.
    stranger.s.emit('exchange', { to: aId, sdp: offer });
    await stranger.join('other');
    b.s.emit('exchange', { to: aId, candidate: loopback });
    await a.exchanges.waitFor((m) => m.candidate !== undefined);
    expect(a.exchanges.items).toEqual([
      { from: bId, sdp: offer },
      { from: bId, candidate: loopback },
    ]);

    b.s.disconnect();
    // Any id will do for the wait, so the first one heard is compared: it must be that of the peer
    // that disconnected.
    expect(await a.left.waitFor(() => true)).toBe(bId);
    expect(stranger.left.items).toEqual([]);
  });
});
