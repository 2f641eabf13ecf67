// The live rooms against the seed: who may take a room's microphone, one holder at a time, the
// room's users with their flags, what the room hears, and the signalling of the streams (who
// meets whom, what is relayed, and the microphone given up when its publisher's connection goes).
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRoomCommand, ChatRoomPush, LiveAck, LiveClientEvents, LiveServerEvents, LiveSignalIn, RoomUser } from '../../contract';
import { LIVE_NAMESPACE } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { callApi, digestOf, Inbox, mqttLogin, startServer, type MqttUser, type Running } from '../testSupport';
import { isLoopbackCandidate } from './liveSignalling';

/** The seed's lecturer of a lecture live now, the administrator of that lecturer's room, and two viewers. */
const LECTURER = 10301;
const ADMIN = 10205;
/**
 * The viewer has an account and a password because this user logs in over MQTT to hear the room's
 * pushes; the others get sessions made directly in the server's state.
 */
const VIEWER = { account: '13800000001', password: 'demo1234', userid: 10001 };
const OTHER = 10002;
const ROOM = '810301';
/** Another lecturer's room. */
const OTHER_ROOM = '810302';

type Params = Record<string, string | number>;
type Reply = { error: number; message: string; data?: unknown };
/**
 * The first type parameter holds the events that arrive at the client, the second those it sends;
 * swapped, the handlers and the `emit` calls would not type-check.
 */
type LiveSocket = Socket<LiveServerEvents, LiveClientEvents>;

let run: Running;
let host: string;
/**
 * One connection listens for the whole file and its inbox only grows, so each test looks at the
 * part after `mark`.
 */
let viewer: MqttUser;
const sessions = new Map<number, { session: string; httptoken: string }>();
const as = (userid: number) => {
  let s = sessions.get(userid);
  if (!s) sessions.set(userid, (s = run.server.state.sessions.createSession(userid)));
  return s;
};
const pairs = (params: Params) => Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]);
/**
 * Both services are called with the same session, so a test can join through one and leave or list
 * through the other.
 */
const lecture = (who: number, method: string, params: Params = {}): Promise<Reply> => callApi(run, as(who), method, pairs(params), 'mod/lecture');
const chatroom = (who: number, method: string, params: Params = {}): Promise<Reply> => callApi(run, as(who), method, pairs(params), 'mod/chatroom');

/** Where the viewer's pushes of this test begin. */
let mark = 0;
/** The room's commands the viewer heard in this test, in order. */
const heard = (): ChatRoomCommand[] =>
  viewer.inbox.items
    .slice(mark)
    .filter((m) => m.topic === `/im/chat/${ROOM}`)
    .map((m) => JSON.parse(m.payload) as ChatRoomPush)
    .filter((p) => p.type === 'cmd')
    .map((p) => JSON.parse(p.extra!) as ChatRoomCommand);
/**
 * Polls until the command turns up or three seconds pass; the throw inside is what makes `waitFor`
 * try again. It returns the first match since `mark`, so waiting for a second "stoppub" of the
 * same user needs `mark` moved on first.
 */
const waitHeard = (op: ChatRoomCommand['op'], uid: number): Promise<ChatRoomCommand> =>
  vi.waitFor(
    () => {
      const c = heard().find((x) => x.op === op && x.user.uid === uid);
      if (!c) throw new Error(`the room did not hear "${op}" of ${uid}`);
      return c;
    },
    { timeout: 3000 },
  );

const ok = (r: Reply) => {
  if (r.error !== 0) throw new Error(`refused: ${r.error} ${r.message}`);
  return r;
};
/** The token of a publish address, which must point at the room where the caller reached us. */
const tokenOf = (address: string): string => {
  // The dots of the host are escaped so that they match only dots. The token must be exactly 32
  // lower-case hex digits, and the group hands it back without the address.
  const m = new RegExp(`^rtmp://${host.replace(/[.]/g, '\\.')}/live/${ROOM}\\?token=([0-9a-f]{32})$`).exec(address);
  if (!m) throw new Error(`not a publish address of the room: ${address}`);
  return m[1]!;
};
const takeMic = async (who: number): Promise<string> => tokenOf((ok(await chatroom(who, 'requpmic', { roomid: ROOM })).data as { rtmp_publish: string }).rtmp_publish);
/**
 * Read from the server's state and not through a call, so looking at the holder cannot change it.
 */
const holder = () => run.server.state.rooms.micHolder(ROOM);

// Sockets of one test; each ends with them closed and the microphone free.
const sockets: LiveSocket[] = [];
/**
 * Opens a connection of its own on each call. `reconnection: false` keeps a closed one closed; a
 * client that came back by itself would blur the tests of what a disconnect does.
 */
async function socket(): Promise<{ s: LiveSocket; signals: Inbox<LiveSignalIn>; players: Inbox<string>; left: Inbox<string>; unpublished: Inbox<string> }> {
  const s: LiveSocket = connect(`${run.url.replace(/\/$/, '')}${LIVE_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
  // Noted before the connection stands, so `afterEach` also closes one that failed to connect.
  sockets.push(s);
  const signals = new Inbox<LiveSignalIn>();
  const players = new Inbox<string>();
  const left = new Inbox<string>();
  const unpublished = new Inbox<string>();
  // The handlers are attached before the wait for "connect", so no event can arrive ahead of its
  // inbox.
  s.on('signal', (m) => signals.push(m));
  s.on('player', (p) => players.push(p.id));
  s.on('playerleft', (p) => left.push(p.id));
  s.on('unpublished', (p) => unpublished.push(p.stream));
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    // Without this a refused connection would leave the promise open until the test's timeout,
    // with no cause shown.
    s.once('connect_error', reject);
  });
  return { s, signals, players, left, unpublished };
}
const publish = (s: LiveSocket, stream: string, token: string) => new Promise<LiveAck>((resolve) => s.emit('publish', { stream, token }, resolve));
const play = (s: LiveSocket, stream: string) => new Promise<LiveAck>((resolve) => s.emit('play', { stream }, resolve));
/**
 * The cast lets a test send malformed messages, such as a plain text, that the event's type would
 * reject.
 */
const signal = (s: LiveSocket, msg: unknown) => new Promise<LiveAck>((resolve) => s.emit('signal', msg as never, resolve));
const OFFER = { type: 'offer', sdp: 'v=0\r\n' } as const;

beforeAll(async () => {
  // The three joins made in this hook last for the whole file. Taking the microphone requires
  // membership and the user list expects these members, so a test that makes one of them leave
  // must bring them back.
  run = await startServer({ testHooks: true });
  host = new URL(run.url).host;
  viewer = await mqttLogin(run, VIEWER.account, digestOf(VIEWER.password));
  // The lecturer and the administrator are in through the chat room, the viewer through the lecture service.
  ok(await chatroom(LECTURER, 'joinroom', { roomid: ROOM }));
  ok(await chatroom(ADMIN, 'joinroom', { roomid: ROOM }));
  ok(await lecture(VIEWER.userid, 'joinroom', { roomid: ROOM }));
});
beforeEach(() => {
  mark = viewer.inbox.items.length;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.disconnect();
  // Read before the calls that free the microphone, as afterwards there is no telling whose
  // "stoppub" to wait for.
  const held = holder();
  // Both possible holders give it up without asking which one has it: for the one who does not,
  // the call succeeds and changes nothing.
  for (const who of [LECTURER, ADMIN]) await chatroom(who, 'reqdownmic', { roomid: ROOM });
  // Its "stoppub" stays out of the next test's pushes.
  if (held !== undefined) await waitHeard('stoppub', held);
});
afterAll(async () => {
  viewer.client.end(true);
  await run.close();
});

describe('rights in the room', () => {
  it.each([
    ['the lecturer, its owner', LECTURER, true],
    ['the administrator, a manager', ADMIN, true],
    ['a viewer, naming the lecturer as "userid"', VIEWER.userid, false],
  ])('%s: "checkperm", "getperms" and "requpmic" agree', async (_, who, may) => {
    // The lecturer is named as `userid` in all three cases, so the viewer's refusal shows that the
    // right is judged by the session and not by this parameter.
    const check = await chatroom(who, 'checkperm', { perm: 'upmic', roomid: ROOM, userid: LECTURER });
    expect(check.error === 0).toBe(may);
    if (!may) expect(check.message).toBe('没有权限');
    expect((ok(await chatroom(who, 'getperms', { roomid: ROOM })).data as { perms: string[] }).perms).toEqual(may ? ['upmic'] : []);
    const up = await chatroom(who, 'requpmic', { roomid: ROOM });
    expect(up.error === 0).toBe(may);
    // The viewer's refused request must also leave the microphone without a holder; the error code
    // alone would not show that.
    expect(holder()).toBe(may ? who : undefined);
  });

  it('the lecturer of one room has no right in another, and a right is nobody\'s in a room that is none', async () => {
    expect((await chatroom(LECTURER, 'checkperm', { perm: 'upmic', roomid: OTHER_ROOM, userid: LECTURER })).message).toBe('没有权限');
    expect((await chatroom(LECTURER, 'requpmic', { roomid: OTHER_ROOM })).message).toBe('没有权限');
    // A room that does not exist gets its own message, not the one for a missing right, and being
    // asked about must not create it, which the check after the loop confirms.
    for (const method of ['checkperm', 'getperms', 'requpmic', 'userlist']) {
      const r = await chatroom(LECTURER, method, { perm: 'upmic', roomid: 'no-such-room', userid: LECTURER });
      expect(r, method).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '聊天室不存在' });
    }
    expect(run.server.state.rooms.get('no-such-room')).toBeUndefined();
    expect(run.server.state.rooms.micHolder(OTHER_ROOM)).toBeUndefined();
  });

  it('an owner who is no member of the room cannot take its microphone', async () => {
    const organ = 10302;
    const r = await chatroom(organ, 'requpmic', { roomid: OTHER_ROOM });
    // The message tells the two refusals apart: this user owns the room, so the right is there and
    // only the membership is lacking.
    expect(r.message).toBe('您不在聊天室中');
    expect(run.server.state.rooms.micHolder(OTHER_ROOM)).toBeUndefined();
  });
});

describe('the microphone', () => {
  it('has one holder: another manager is refused until the holder gives it up, and the room hears each change', async () => {
    const token = await takeMic(LECTURER);
    await waitHeard('startpub', LECTURER);
    // Asking again keeps the token the holder publishes with.
    expect(await takeMic(LECTURER)).toBe(token);
    expect(await chatroom(ADMIN, 'requpmic', { roomid: ROOM })).toMatchObject({ error: ZVE.ZVE_INVALID_STATE, message: '其他用户正在麦上' });
    // Giving up what one does not hold is no error and changes nothing.
    expect((await chatroom(ADMIN, 'reqdownmic', { roomid: ROOM })).error).toBe(0);
    expect(holder()).toBe(LECTURER);

    ok(await chatroom(LECTURER, 'reqdownmic', { roomid: ROOM }));
    await waitHeard('stoppub', LECTURER);
    // The administrator gets a different token, so the one the lecturer held cannot serve for the
    // new turn.
    expect(await takeMic(ADMIN)).not.toBe(token);
    await waitHeard('startpub', ADMIN);
    // Exactly three commands may be left: the lecturer's repeated request, the administrator's
    // refused one and the give-up without holding must not have told the room anything. In
    // `flags`, 1 is the owner and 2 a manager.
    const ops = heard().filter((c) => c.op === 'startpub' || c.op === 'stoppub');
    expect(ops.map((c) => [c.op, c.user.uid, c.user.flags])).toEqual([
      ['startpub', LECTURER, 1],
      ['stoppub', LECTURER, 1],
      ['startpub', ADMIN, 2],
    ]);
  });

  it('"joinroom" of the lecture service tells the holder while someone holds it', async () => {
    // With the microphone free the reply is an empty object; `micuser` is absent and not null.
    expect(ok(await lecture(OTHER, 'joinroom', { roomid: ROOM })).data).toEqual({});
    await takeMic(LECTURER);
    const { data } = ok(await lecture(OTHER, 'joinroom', { roomid: ROOM }));
    expect(data).toEqual({ micuser: expect.objectContaining({ uid: LECTURER, flags: 1 }) });
    // Leaves again because the test of the room's users expects this user to join last and the
    // members to number four.
    ok(await lecture(OTHER, 'quitroom', { roomid: ROOM }));
  });

  it.each([
    ['the chat room\'s "quitroom"', 'chatroom'],
    ['the lecture service\'s "quitroom"', 'lecture'],
  ])('a holder who leaves by %s gives the microphone up first: "stoppub", then "quit"', async (_, service) => {
    await takeMic(ADMIN);
    await waitHeard('startpub', ADMIN);
    ok(await (service === 'lecture' ? lecture : chatroom)(ADMIN, 'quitroom', { roomid: ROOM }));
    await waitHeard('quit', ADMIN);
    // "quit" has been heard by now, so the last two commands show the order: a "stoppub" after the
    // "quit", or a missing one, fails here.
    const last = heard().slice(-2);
    expect(last.map((c) => c.op)).toEqual(['stoppub', 'quit']);
    expect(holder()).toBeUndefined();
    // The administrator comes back for the tests that follow, now at the end of the joining order.
    ok(await chatroom(ADMIN, 'joinroom', { roomid: ROOM }));
  });
});

describe('the room\'s users', () => {
  it('are listed in the order they joined with the owner\'s and the managers\' flags, by both services', async () => {
    ok(await lecture(OTHER, 'joinroom', { roomid: ROOM }));
    expect(await waitHeard('join', OTHER)).toMatchObject({ op: 'join', user: { uid: OTHER, flags: 0 } });
    const lists = [await lecture(VIEWER.userid, 'userlist', { roomid: ROOM }), await chatroom(VIEWER.userid, 'userlist', { roomid: ROOM })];
    const [byLecture, byChatroom] = lists.map((r) => (ok(r).data as { users: RoomUser[] }).users);
    // `toEqual` compares the order as well, so both services must list the members in the same
    // sequence.
    expect(byChatroom).toEqual(byLecture);
    const users = byLecture!;
    // The last to join comes last; each member once, with their flags.
    expect(users.at(-1)).toMatchObject({ id: OTHER, flags: 0 });
    // Keyed by user id, the comparison ignores order but would also hide a member listed twice;
    // the length check that follows catches that.
    expect(Object.fromEntries(users.map((u) => [u.id, u.flags]))).toEqual({ [LECTURER]: 1, [ADMIN]: 2, [VIEWER.userid]: 0, [OTHER]: 0 });
    expect(users).toHaveLength(4);
    expect(users.every((u) => u.name !== '' && typeof u.icon === 'string')).toBe(true);
    ok(await lecture(OTHER, 'quitroom', { roomid: ROOM }));
    await waitHeard('quit', OTHER);
    const after = (ok(await lecture(VIEWER.userid, 'userlist', { roomid: ROOM })).data as { users: RoomUser[] }).users;
    expect(after.map((u) => u.id)).not.toContain(OTHER);
  });

  it('the lecture service\'s "joinroom" takes only a lecturer\'s room', async () => {
    expect(await lecture(OTHER, 'joinroom', { roomid: 'lecture_x' })).toMatchObject({ error: ZVE.ZVE_INVALID_DATA, message: '聊天室不存在' });
    // The refusal must come before the room is made: a "joinroom" that created it first would
    // leave it behind.
    expect(run.server.state.rooms.get('lecture_x')).toBeUndefined();
  });
});

describe('bad input', () => {
  it.each([
    ['an extra that is no JSON', { extra: 'not json' }],
    ['an extra that is a list', { extra: '[1]' }],
    ['a receiver 0', { extra: JSON.stringify({ rcvuid: 0 }) }],
  ])('"sendtext" with %s is refused, nothing reaches the room and its holder stays', async (_, extra) => {
    await takeMic(LECTURER);
    // The "startpub" has to arrive before the inbox is counted, or it would land among the pushes
    // after `before` and break the comparison.
    await waitHeard('startpub', LECTURER);
    const before = viewer.inbox.items.length;
    const r = await chatroom(LECTURER, 'sendtext', { roomid: ROOM, content: 'x', ...extra });
    expect(r.error).toBe(ZVE.ZVE_INVALID_DATA);
    // A line after it arrives alone: the refused one was never pushed.
    const after = `after ${before}`;
    ok(await chatroom(LECTURER, 'sendtext', { roomid: ROOM, content: after }));
    const line = await viewer.inbox.waitFor((m) => m.topic === `/im/chat/${ROOM}` && (JSON.parse(m.payload) as ChatRoomPush).content === after);
    // Any push of the refused line would have come before this one, so a list of exactly one entry
    // shows that there was none.
    expect(viewer.inbox.items.slice(before)).toEqual([line]);
    expect(holder()).toBe(LECTURER);
  });
});

describe('the signalling', () => {
  it('introduces a publisher with the current token to its players and relays between them, and nobody else', async () => {
    const token = await takeMic(LECTURER);
    const pub = await socket();
    const early = await socket();
    // A player before the publisher waits for it and is announced when it comes.
    expect(await play(early.s, ROOM)).toEqual({ ok: true });
    expect(await publish(pub.s, ROOM, token)).toEqual({ ok: true });
    expect(await pub.players.waitFor((id) => id === early.s.id)).toBe(early.s.id);
    const late = await socket();
    expect(await play(late.s, ROOM)).toEqual({ ok: true });
    await pub.players.waitFor((id) => id === late.s.id);

    expect(await signal(pub.s, { to: early.s.id, description: OFFER })).toEqual({ ok: true });
    // The sender's id is put in by the server: the message went out with `to` and arrives with
    // `from`.
    expect(await early.signals.waitFor(() => true)).toEqual({ from: pub.s.id, description: OFFER });
    const answer = { type: 'answer', sdp: 'v=0\r\n' };
    expect(await signal(early.s, { to: pub.s.id, description: answer })).toEqual({ ok: true });
    expect(await pub.signals.waitFor(() => true)).toEqual({ from: early.s.id, description: answer });

    // A player cannot reach another player, nor anyone an unknown id; a publisher no one else's player.
    const stranger = await socket();
    // Each pair has at least one end that is not its peer: two players of one stream, an unknown
    // id, and a connection that neither plays nor publishes, tried in both directions.
    for (const [from, to] of [
      [early.s, late.s.id],
      [early.s, 'no-such-socket'],
      [stranger.s, pub.s.id],
      [pub.s, stranger.s.id],
    ] as const) {
      expect(await signal(from, { to, description: OFFER })).toEqual({ ok: false, message: 'no peer of yours' });
    }
    // Malformed signals are refused as well.
    for (const bad of [{ to: early.s.id }, { to: early.s.id, description: { type: 'rollback', sdp: '' } }, { to: early.s.id, description: OFFER, candidate: { candidate: '' } }, 'text']) {
      expect((await signal(pub.s, bad)).ok, JSON.stringify(bad)).toBe(false);
    }
    // What a test ends with: nothing but the one offer reached the early player, the one answer the publisher.
    expect(early.signals.items).toHaveLength(1);
    expect(late.signals.items).toHaveLength(0);
    expect(pub.signals.items).toHaveLength(1);
    expect(stranger.signals.items).toHaveLength(0);

    // Kept beforehand, since the client's `id` is gone once it has disconnected.
    const lateId = late.s.id;
    late.s.disconnect();
    await pub.left.waitFor((id) => id === lateId);
  });

  it('refuses a publish with a made-up token, or with one made void by "reqdownmic"', async () => {
    const pub = await socket();
    // Sixteen times "ab" makes 32 hex digits, so the token has the right form and is refused
    // because nobody was given it.
    expect(await publish(pub.s, ROOM, 'ab'.repeat(16))).toMatchObject({ ok: false });
    const token = await takeMic(LECTURER);
    ok(await chatroom(LECTURER, 'reqdownmic', { roomid: ROOM }));
    expect(await publish(pub.s, ROOM, token)).toMatchObject({ ok: false });
    // Another room's token is not this room's.
    expect(await publish(pub.s, OTHER_ROOM, token)).toMatchObject({ ok: false });
    for (const bad of [{ stream: ROOM }, { stream: '../x', token }, 'text']) {
      // Sent without the `publish` helper, which always builds an object with a stream and a token
      // and so could not leave one out or send a text.
      const ack = await new Promise<LiveAck>((resolve) => pub.s.emit('publish', bad as never, resolve));
      expect(ack.ok).toBe(false);
    }
    expect(holder()).toBeUndefined();
  });

  it('gives the microphone up when the publisher\'s connection closes, also while it paused', async () => {
    for (const pause of [false, true]) {
      const token = await takeMic(LECTURER);
      const pub = await socket();
      const player = await socket();
      await play(player.s, ROOM);
      expect(await publish(pub.s, ROOM, token)).toEqual({ ok: true });
      await pub.players.waitFor((id) => id === player.s.id);
      if (pause) {
        // "leave" ends the publication but not the hold on the microphone, which is why the
        // disconnect that follows still has to bring the "stoppub".
        await new Promise<LiveAck>((resolve) => pub.s.emit('leave', resolve));
        await player.unpublished.waitFor((s) => s === ROOM);
      }
      pub.s.disconnect();
      await waitHeard('stoppub', LECTURER);
      await expect.poll(holder).toBeUndefined();
      // In the paused round the player heard this already at "leave", so waiting is left to the
      // other round.
      if (!pause) await player.unpublished.waitFor((s) => s === ROOM);
      // Tried from a new connection, so the refusal is due to the token having ended with the
      // microphone and not to the state of the old socket.
      expect(await publish((await socket()).s, ROOM, token), `paused: ${pause}`).toMatchObject({ ok: false });
      // Moves past this round's "stoppub"; otherwise the second round's wait would be met at once
      // by the first one's.
      mark = viewer.inbox.items.length;
    }
  });

  it('"reqdownmic" ends the publication: its players hear "unpublished"', async () => {
    const token = await takeMic(LECTURER);
    const pub = await socket();
    const player = await socket();
    await publish(pub.s, ROOM, token);
    await play(player.s, ROOM);
    await pub.players.waitFor((id) => id === player.s.id);
    ok(await chatroom(LECTURER, 'reqdownmic', { roomid: ROOM }));
    await player.unpublished.waitFor((s) => s === ROOM);
    // The publisher's socket is still connected, but the two are no longer peers, so a signal
    // between them is refused.
    expect(await signal(pub.s, { to: player.s.id, description: OFFER })).toMatchObject({ ok: false });
  });
});

describe('the signalling\'s settings', () => {
  let small: Running;
  let smallSessions: { session: string; httptoken: string } | undefined;
  beforeAll(async () => {
    // A server of its own, because both settings are given at the start and the shared one runs
    // without them.
    small = await startServer({ livePlayersPerStream: 2, liveLoopbackOnly: true });
    smallSessions = small.server.state.sessions.createSession(LECTURER);
  });
  afterAll(() => small.close());

  it('takes as many players a stream as set, and relays only loopback candidates when told', async () => {
    const opened: LiveSocket[] = [];
    const open = async () => {
      const s: LiveSocket = connect(`${small.url.replace(/\/$/, '')}${LIVE_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
      opened.push(s);
      await new Promise<void>((resolve) => s.once('connect', () => resolve()));
      return s;
    };
    try {
      const call = (method: string) => callApi(small, smallSessions!, method, [['roomid', ROOM]], 'mod/chatroom');
      // Joining comes first, as even the owner is refused the microphone while not a member.
      ok(await call('joinroom'));
      const address = (ok(await call('requpmic')).data as { rtmp_publish: string }).rtmp_publish;
      const pub = await open();
      expect(await publish(pub, ROOM, address.split('token=')[1]!)).toEqual({ ok: true });
      const [a, b, c] = [await open(), await open(), await open()];
      expect(await play(a, ROOM)).toEqual({ ok: true });
      expect(await play(b, ROOM)).toEqual({ ok: true });
      // With a limit of 2 the players `a` and `b` fill the stream, and the third is refused
      // although its connection stands.
      expect(await play(c, ROOM)).toMatchObject({ ok: false });

      const got = new Inbox<LiveSignalIn>();
      a.on('signal', (m) => got.push(m));
      const lan = { candidate: 'candidate:1 1 udp 2122260223 192.168.1.5 54321 typ host', sdpMid: '0', sdpMLineIndex: 0 };
      const loop = { candidate: 'candidate:2 1 udp 2122260223 127.0.0.1 54322 typ host', sdpMid: '0', sdpMLineIndex: 0 };
      // The refused candidate goes first, so the single signal counted at the end can only be the
      // loopback one.
      expect(await signal(pub, { to: a.id, candidate: lan })).toMatchObject({ ok: false });
      expect(await signal(pub, { to: a.id, candidate: loop })).toEqual({ ok: true });
      expect(await got.waitFor(() => true)).toEqual({ from: pub.id, candidate: loop });
      expect(got.items).toHaveLength(1);
    } finally {
      // In `finally`, so the connections are closed even when an expectation fails.
      for (const s of opened) s.disconnect();
    }
  });

  it.each([
    ['candidate:1 1 udp 1 127.0.0.1 5000 typ host', true],
    ['candidate:1 1 udp 1 127.12.0.3 5000 typ host', true],
    ['candidate:1 1 udp 1 ::1 5000 typ host', true],
    ['', true],
    ['candidate:1 1 udp 1 10.0.0.2 5000 typ host', false],
    ['candidate:1 1 udp 1 0b6c8a4f-1d2e.local 5000 typ host', false],
    ['candidate:1 1 udp 1 127.0.0.1.evil 5000 typ host', false],
  ])('%j is a loopback candidate: %s', (line, loopback) => {
    expect(isLoopbackCandidate(line)).toBe(loopback);
  });
});

it('a server closes with live connections open, a publisher\'s among them', async () => {
  // Uses its own server because the test closes it; closing the shared one would take it from
  // `afterAll`.
  const own = await startServer({});
  const session = own.server.state.sessions.createSession(LECTURER);
  const call = (method: string) => callApi(own, session, method, [['roomid', ROOM]], 'mod/chatroom');
  ok(await call('joinroom'));
  const token = (ok(await call('requpmic')).data as { rtmp_publish: string }).rtmp_publish.split('token=')[1]!;
  const open = async () => {
    const s: LiveSocket = connect(`${own.url.replace(/\/$/, '')}${LIVE_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    return s;
  };
  const [pub, player] = [await open(), await open()];
  expect(await publish(pub, ROOM, token)).toEqual({ ok: true });
  expect(await play(player, ROOM)).toEqual({ ok: true });
  // Listens before the server closes, since the event may come while `close` is still awaited.
  const closed = new Promise<string>((resolve) => pub.once('disconnect', (reason) => resolve(reason)));
  await own.close();
  // This reason means that the connection itself went, as opposed to the server dismissing the
  // socket from the namespace over a connection that stays.
  expect(await closed).toBe('transport close');
  player.disconnect();
});
