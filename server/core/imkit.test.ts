/*
 * Drives the IM kit's WebSocket protocol end to end against a server started for each test. A
 * client is made from a session: the web API gives a token, the token opens the socket, and the
 * hello frame lists the conversations. From there tests send frames and wait in the client's inbox
 * for the answers, or reach into `run.server.state` to create sessions, block a user or send
 * without a client. Connecting again with the same session is how they read back what the server
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FRAME_DEPTH_LIMIT } from './im/kit';
import type { Session } from './sessions';
import { callApi, imConnect, startServer, upgradeStatus, type Frame, type ImClient, type Running } from '../testSupport';

const A = 10001;
const B = 10002;
const GROUP = '20001';

let run: Running;
let open: ImClient[] = [];

/**
 * Each call makes a new connection, also for a session that already has one, so a second call is a
 * way to read the present state from a fresh `hello`.
 */
async function kitOf(s: Session): Promise<ImClient> {
  const reply = await callApi(run, s, 'getimtoken');
  const kit = await imConnect(run, (reply.data as { token: string }).token);
  open.push(kit);
  return kit;
}

const text = (target: string, content: string, ctype = 'priv'): Frame => ({ op: 'send', ctype, target, type: 'text', content, extra: null });

// A fresh server per test: conversations and unread counts are the subject here.
beforeEach(async () => {
  run = await startServer();
});
afterEach(async () => {
  for (const k of open) k.ws.terminate();
  open = [];
  await run.close();
});

describe('private conversations', () => {
  it('keeps an offline receiver\'s conversation with its unread count and history for the next hello', async () => {
    const sa = run.server.state.sessions.createSession(A);
    // B's session exists but has no kit yet, so the message below is sent while the receiver is
    // offline.
    const sb = run.server.state.sessions.createSession(B);
    const a = await kitOf(sa);
    expect(a.hello).toEqual({ op: 'hello', userid: '10001', conversations: [] });

    expect(await a.request(text('10002', '你好'))).toEqual({ op: 'ack', reqid: expect.any(Number), error: 0, message: '' });
    // The sender sees the message in a conversation with the receiver, without unread.
    const own = await a.inbox.waitFor((f) => f.op === 'message');
    // `target` names the other party from the viewpoint of the one who reads: 10002 in A's copy,
    // 10001 in B's.
    expect(own.message).toMatchObject({ ctype: 'priv', target: '10002', content: '你好', senduserid: A, extra: null });
    expect(own.conversation).toMatchObject({ ctype: 'priv', target: '10002', title: '温哥华李姐', unread: 0, lastmsg: '你好' });

    const b = await kitOf(sb);
    expect(b.hello.conversations).toEqual([
      { ctype: 'priv', target: '10001', title: '西雅图小王', lastuid: A, lastmsg: '你好', senttime: own.message.senttime, unread: 1, notify: 0 },
    ]);
    // The answer to a history is a frame of its own op rather than an ack, so the test picks it
    // out of the inbox by this reqid.
    b.send({ op: 'history', reqid: 900, ctype: 'priv', target: '10001', offset: 0, count: 50 });
    const h = await b.inbox.waitFor((f) => f.op === 'history' && f.reqid === 900);
    expect(h.messages).toEqual([{ ...own.message, target: '10001' }]);
    expect(typeof own.message.uid).toBe('string');

    // Read: the count goes to 0 here and in the next hello.
    b.send({ op: 'read', ctype: 'priv', target: '10001' });
    expect((await b.inbox.waitFor((f) => f.op === 'conversation')).conversation).toMatchObject({ target: '10001', unread: 0 });
    // The first kit of B is still connected. The new one shows that the count was reset in the
    // kept conversation, not just in the frame sent back.
    const again = await kitOf(sb);
    expect(again.hello.conversations[0]).toMatchObject({ unread: 0 });
  });

  it('delivers to a connected receiver at once, with the same uid on both sides', async () => {
    const a = await kitOf(run.server.state.sessions.createSession(A));
    const b = await kitOf(run.server.state.sessions.createSession(B));
    await a.request({ op: 'send', ctype: 'priv', target: '10002', type: 'imgtext', title: '看房', content: '两室一厅', extra: { image: 'abc', link: 'https://example.com/h' } });
    const got = await b.inbox.waitFor((f) => f.op === 'message');
    const own = await a.inbox.waitFor((f) => f.op === 'message');
    expect(got.message).toMatchObject({ type: 'imgtext', title: '看房', extra: { image: 'abc', link: 'https://example.com/h' }, uid: own.message.uid });
    // An imgtext is previewed by its title, not by its content as a text is.
    expect(got.conversation).toMatchObject({ lastmsg: '看房', unread: 1 });
  });

  it('does not deliver or keep a line from a blocked sender, and says so to the sender', async () => {
    run.server.state.blacklist.add(B, A);
    const a = await kitOf(run.server.state.sessions.createSession(A));
    expect(await a.request(text('10002', '在吗'))).toMatchObject({ error: 17, message: '对方已屏蔽你的消息' });
    // Lifted before B connects, so the empty hello below means that the refused line was not kept,
    // not that a block hides it.
    run.server.state.blacklist.remove(B, A);
    // B may still write to A: the block is one way.
    const b = await kitOf(run.server.state.sessions.createSession(B));
    expect(b.hello.conversations).toEqual([]);
    expect((await b.request(text('10001', '我屏蔽了你'))).error).toBe(0);
    a.send({ op: 'history', reqid: 901, ctype: 'priv', target: '10002' });
    const h = await a.inbox.waitFor((f) => f.op === 'history');
    expect(h.messages.map((m: Frame) => m.content)).toEqual(['我屏蔽了你']);
  });

  it('pages the history newest first', async () => {
    const a = await kitOf(run.server.state.sessions.createSession(A));
    // Each send waits for its ack, which fixes the order as m1 to m5. Newest first, offset 1 skips
    // m5 and count 2 takes m4 and m3.
    for (const n of [1, 2, 3, 4, 5]) await a.request(text('10002', `m${n}`));
    a.send({ op: 'history', reqid: 902, ctype: 'priv', target: '10002', offset: 1, count: 2 });
    const h = await a.inbox.waitFor((f) => f.op === 'history');
    expect(h.messages.map((m: Frame) => m.content)).toEqual(['m4', 'm3']);
  });

  it('hides a removed conversation until its next message and keeps its notify status', async () => {
    const sb = run.server.state.sessions.createSession(B);
    const { im } = run.server.state;
    im.sendPrivate(A, B, { content: 'one' });
    const b = await kitOf(sb);
    b.send({ op: 'notify', ctype: 'priv', target: '10001', status: 0 });
    b.send({ op: 'remove', ctype: 'priv', target: '10001' });
    // Frames on one socket arrive in order, so waiting for the answer to this read gives the
    // notify and the remove before it their turn.
    expect((await b.request({ op: 'read', ctype: 'priv', target: '10001' })).error).toBe(0);
    expect((await kitOf(sb)).hello.conversations).toEqual([]);
    im.sendPrivate(A, B, { content: 'two' });
    expect((await kitOf(sb)).hello.conversations).toEqual([expect.objectContaining({ lastmsg: 'two', unread: 1, notify: 0 })]);
  });

  // Each row gives the words for the title, the frame and the error expected. The kit is A's,
  // which makes 10001 the sender itself.
  it.each<[string, Frame, number]>([
    ['an unknown receiver', text('19999', 'x'), 5],
    ['oneself', text('10001', 'x'), 5],
    ['an empty text', text('10002', ''), 5],
    ['a system conversation', text('group', 'x', 'sys'), 5],
    ['an unknown op', { op: 'shout' }, 5],
  ])('refuses a send to %s', async (_name, frame, error) => {
    const a = await kitOf(run.server.state.sessions.createSession(A));
    expect((await a.request(frame)).error).toBe(error);
  });
});

describe('groups and system messages', () => {
  it('sends a group line to every member, raising unread for all but the sender', async () => {
    const a = await kitOf(run.server.state.sessions.createSession(A));
    const b = await kitOf(run.server.state.sessions.createSession(B));
    expect((await a.request(text(GROUP, '群里好', 'group'))).error).toBe(0);
    const atB = await b.inbox.waitFor((f) => f.op === 'message');
    const atA = await a.inbox.waitFor((f) => f.op === 'message');
    expect(atB.conversation).toMatchObject({ ctype: 'group', target: GROUP, title: '西雅图华人交流群', unread: 1, lastuid: A });
    expect(atA.conversation).toMatchObject({ target: GROUP, unread: 0 });
    expect(atB.message).toMatchObject({ ctype: 'group', target: GROUP, senduserid: A });
  });

  it('refuses a group line from a non-member', async () => {
    const s = run.server.state.sessions.createSession(A);
    // A is a member on a fresh start, as the test above shows, and has to be taken out first. The
    // refusal is 14, distinct from the 5 for invalid data.
    run.server.state.groups.removeMember(20001, A);
    const a = await kitOf(s);
    expect((await a.request(text(GROUP, 'x', 'group'))).error).toBe(14);
  });

  it('feeds system conversations and group commands', async () => {
    const b = await kitOf(run.server.state.sessions.createSession(B));
    run.server.state.im.toSystem(B, 'group', { content: '您已加入群' }, '系统通知');
    const m = await b.inbox.waitFor((f) => f.op === 'message');
    expect(m.message).toMatchObject({ ctype: 'sys', target: 'group', senduserid: 0, content: '您已加入群' });
    expect(m.conversation).toMatchObject({ ctype: 'sys', title: '系统通知', unread: 1 });

    const user = { uid: 10003, name: '新人', itag: '', tags: '', icon: '' };
    run.server.state.im.commandToGroup(20001, 'Add', { user });
    const c = await b.inbox.waitFor((f) => f.op === 'command');
    // A command carries neither message nor conversation, and its data travels as JSON text inside
    // the frame, so the receiver has to parse it a second time.
    expect(c).toEqual({ op: 'command', ctype: 'group', target: GROUP, name: 'Add', data: JSON.stringify({ user }) });
  });
});

describe('tokens', () => {
  it('gives the same IM token while the session lives; ending it closes the kit and voids the token', async () => {
    const s = run.server.state.sessions.createSession(A);
    const t1 = ((await callApi(run, s, 'getimtoken')).data as { token: string }).token;
    const t2 = ((await callApi(run, s, 'getimtoken')).data as { token: string }).token;
    expect(t2).toBe(t1);
    const kit = await imConnect(run, t1);
    open.push(kit);
    run.server.state.sessions.end(s.session);
    // Ending the session reaches the open socket as a normal close, code 1000. The same token is
    // then refused with 401 at the upgrade, before any WebSocket exists.
    expect(await kit.closed).toBe(1000);
    expect(await upgradeStatus(run, `/imkit?token=${t1}`)).toBe(401);
  });
});

describe('frames that are refused', () => {
  // nested(3) is [[[]]]. Such values are built as text and go out raw, so the test never has to
  // serialize something 20,000 levels deep itself.
  const nested = (n: number): string => '['.repeat(n) + ']'.repeat(n);
  /** An `extra` whose records sit `levels` deep inside the frame, the frame itself counted. */
  const extraAt = (levels: number): string => '{"a":'.repeat(levels - 1) + '1' + '}'.repeat(levels - 1);
  // The frame is level one, so extraAt(3) gives {"a":{"a":1}}, two records inside it. The fixed
  // reqid 7007 lets a test see whether the refusal still names the request.
  const sendWith = (extra: string): string =>
    `{"op":"send","reqid":7007,"ctype":"priv","target":"10002","type":"text","content":"x","extra":${extra}}`;

  // The last column is the reqid expected in the refusal: 7007 where the frame has a usable one,
  // undefined where it is itself a nested list or the text holds none to take.
  it.each<[string, string, number | undefined]>([
    ['an unknown op with a reqid 20,000 lists deep', `{"op":"nope","reqid":${nested(20000)}}`, undefined],
    ['a send with an extra 20,000 lists deep', sendWith(`{"a":${nested(20000)}}`), 7007],
    ['a history with a reqid 20,000 lists deep', `{"op":"history","reqid":${nested(20000)},"ctype":"priv","target":"10002"}`, undefined],
    ['a send one level deeper than the kit takes', sendWith(extraAt(FRAME_DEPTH_LIMIT + 1)), 7007],
    ['a text that is no JSON', '{"op":"send",', undefined],
    ['a JSON list', '[{"op":"read"}]', undefined],
  ])('answers %s with an error and goes on serving', async (_name, raw, reqid) => {
    const sa = run.server.state.sessions.createSession(A);
    const a = await kitOf(sa);
    // Sent on the bare socket, because some of these texts are not frames that the client's own
    // `send` could take.
    a.ws.send(raw);
    const refused = await a.inbox.waitFor((f) => f.op === 'ack' && f.error === 5);
    expect(refused).toEqual({ op: 'ack', ...(reqid === undefined ? {} : { reqid }), error: 5, message: '无效的数据' });
    // Nothing of it was kept, and everybody is still served: this client, another one, the web API.
    expect((await a.request(text('10002', '还在'))).error).toBe(0);
    const b = await kitOf(run.server.state.sessions.createSession(B));
    expect(b.hello.conversations).toEqual([expect.objectContaining({ target: '10001', lastmsg: '还在' })]);
    expect((await callApi(run, sa, 'getimtoken')).error).toBe(0);
  });

  // Together with the row one level deeper this pins the boundary: FRAME_DEPTH_LIMIT itself
  // passes, one more is refused.
  it('takes a frame as deep as the limit', async () => {
    const a = await kitOf(run.server.state.sessions.createSession(A));
    a.ws.send(sendWith(extraAt(FRAME_DEPTH_LIMIT)));
    expect(await a.inbox.waitFor((f) => f.op === 'ack' && f.reqid === 7007)).toMatchObject({ error: 0 });
  });
});
