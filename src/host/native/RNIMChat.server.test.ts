// @vitest-environment node
// The kit against the local server in-process, over a real WebSocket: the token of
// "getimtoken", the hello, messages both ways, reading, the refusals, and connecting again by
// itself after its socket is cut or the server restarts. The chat screen's
// drawing is tested with the fake transport (RNIMChat.test.tsx): in the jsdom project the
// bundler rewrites the server's file URLs, so the server runs in Node-only tests.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { callApi, imConnect, startServer, type ImClient, type Running, type Session } from '../../../server/testSupport';
import { bus, hostTest, IM_EVENTS, imChatTest, RNIMChat } from '../index';
import type { BusEventName, BusEvents, ImConnectEvent, ImConversation } from '../index';

/**
 * User ids are numbers, but conversation targets are strings, hence the String(ME) and
 * String(OTHER) below.
 */
const ME = 10001;
const OTHER = 10002;

/**
 * One server serves every test here except the restart one, so messages stored by one test are
 * still there in the next.
 */
let run: Running;
let me: Session;
let other: Session;
/**
 * Held at module level so that afterEach can cut this socket even when a test fails halfway.
 */
let otherKit: ImClient | undefined;

/** The next payload of a bus event. */
function next<E extends BusEventName>(name: E): Promise<BusEvents[E][0]> {
  // Call this before the action that fires the event, since a payload emitted earlier is missed.
  // The listener removes itself, so later events go unheard.
  return new Promise((resolve) => {
    const sub = bus.addListener(name, (...args: BusEvents[E]) => {
      sub.remove();
      resolve(args[0]);
    });
  });
}

/** Every payload of a bus event from now on, in order. */
function heard<E extends BusEventName>(name: E): Array<BusEvents[E][0]> {
  // The array is returned live and the listener goes on pushing into it, which lets vi.waitFor
  // compare the same array again until it matches.
  const got: Array<BusEvents[E][0]> = [];
  bus.addListener(name, (...args: BusEvents[E]) => got.push(args[0]));
  return got;
}

/**
 * The default for `on` is read at call time, when beforeAll has already set `run`; the restart
 * test passes its own server instead.
 */
async function imToken(session: Session, on: Running = run): Promise<string> {
  const reply = await callApi(on, session, 'getimtoken');
  expect(reply.error).toBe(0);
  return (reply.data as { token: string }).token;
}

async function connect(token: string): Promise<ImConnectEvent> {
  // Listening starts before connectIM so that the outcome cannot slip by. A refusal resolves the
  // promise just as a success does, so callers that care check the status.
  const event = next(IM_EVENTS.connect);
  RNIMChat.connectIM(token);
  return event;
}

const conversationList = (types: number[]) => new Promise<ImConversation[]>((resolve) => RNIMChat.getConversationList(types, resolve));

beforeAll(async () => {
  // The react-native runtime has WebSocket as a global; Node 20 does not.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  run = await startServer();
});

afterAll(async () => {
  await run.close();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  hostTest.reset();
  imChatTest.reset();
  hostTest.setVars({ websvc: `${run.url}api` });
  // Sessions are made anew for each test because some tests end one, and a token is refused once
  // its session is over.
  me = run.server.state.sessions.createSession(ME);
  other = run.server.state.sessions.createSession(OTHER);
});

afterEach(() => {
  // The kit is reset before the sessions end: ending a session under a live connection makes the
  // kit report a loss and start trying again, which would run on into the next test.
  imChatTest.reset();
  otherKit?.ws.terminate();
  otherKit = undefined;
  run.server.state.sessions.end(me.session);
  run.server.state.sessions.end(other.session);
});

describe('the kit on the local server', () => {
  it('refuses a token the server does not know with error 401', async () => {
    // A refusal arrives as the same connect event as a success, with status 0 and the error code,
    // and leaves no connected token behind.
    expect(await connect('0123456789abcdef0123456789abcdef')).toEqual({ status: 0, error: 401 });
    expect(imChatTest.connectedToken()).toBeNull();
  });

  it('connects with the token, hears another user, reads on opening and loses the connection at log-out', async () => {
    otherKit = await imConnect(run, await imToken(other));
    // Sent while ME is not connected, so it can only be seen through the conversation list that
    // comes with the connection, where it counts as 1 unread.
    await otherKit.request({ op: 'send', ctype: 'priv', target: String(ME), type: 'text', content: '明天有空吗', extra: null });
    expect(await connect(await imToken(me))).toEqual({ status: 1, error: 0 });
    expect(await conversationList([1])).toMatchObject([{ type: 1, target: String(OTHER), lastmsg: '明天有空吗', unread: 1 }]);

    const received = next(IM_EVENTS.recvMsg);
    await otherKit.request({ op: 'send', ctype: 'priv', target: String(ME), type: 'text', content: '在吗', extra: null });
    // The message was sent with ME as its target, but the receiver gets it with the sender's id
    // there, so the target names the conversation on the receiver's side.
    expect(await received).toMatchObject({ ctype: 'priv', target: String(OTHER), content: '在吗', senduserid: OTHER, left: 0 });
    // One message from before the connection and one just received make 2.
    expect(await new Promise((resolve) => RNIMChat.getUnreadCount([1, 3, 6], resolve))).toBe(2);

    RNIMChat.openConversation({ type: 1, target: String(OTHER), title: '温哥华李姐', menus: null, tools: null, topview: '', topprops: null, topheight: 0 });
    // The read mark travels to the server by itself, so the server's own state is polled until it
    // shows 0.
    await vi.waitFor(() => expect(run.server.state.im.conversations(ME)[0]?.unread).toBe(0));

    const lost = next(IM_EVENTS.connect);
    run.server.state.sessions.end(me.session);
    expect(await lost).toEqual({ status: 0, error: 1 });
    expect(await new Promise((resolve) => RNIMChat.getConnectStatus(resolve))).toBe(0);
  });

  it('sends text and picture-and-text messages that reach the other user', async () => {
    otherKit = await imConnect(run, await imToken(other));
    await connect(await imToken(me));
    RNIMChat.sendMessage(1, String(OTHER), '你好', null);
    RNIMChat.sendImgTextMsg(1, String(OTHER), '一个问题', '快来看看', 'http://x/q.png', 'zimvo://fask:42');
    // Waiting for the card alone is enough: the text was sent first over the same connection, so
    // the check after this expects it in the inbox already.
    const card = await otherKit.inbox.waitFor((f) => f.op === 'message' && f.message.type === 'imgtext');
    expect(card.message).toMatchObject({ title: '一个问题', content: '快来看看', extra: { image: 'http://x/q.png', link: 'zimvo://fask:42' }, senduserid: ME });
    expect(otherKit.inbox.items.some((f) => f.op === 'message' && f.message.content === '你好')).toBe(true);
  });
});

describe('the kept messages', () => {
  const kept = (type: number, target: string, offset: number, count: number) =>
    new Promise<unknown[]>((resolve) => RNIMChat.getMessages(type, target, offset, count, resolve));

  it('reads a private conversation from the server newest first, a page at a time; nothing of a system one, nor while not connected', async () => {
    // Without a connection the callback still runs, with an empty list, so the promise does not
    // hang.
    expect(await kept(1, String(OTHER), 0, 10)).toEqual([]);
    otherKit = await imConnect(run, await imToken(other));
    // Each send is awaited, so the server takes the three in this order and the paging below is
    // predictable.
    for (const content of ['一', '二', '三']) await otherKit.request({ op: 'send', ctype: 'priv', target: String(ME), type: 'text', content, extra: null });
    await connect(await imToken(me));
    // The offset counts back from the newest message: offset 0 with count 2 gives 三 and 二, and
    // offset 2 starts at 一.
    expect(await kept(1, String(OTHER), 0, 2)).toMatchObject([
      { content: '三', senduserid: OTHER },
      { content: '二', senduserid: OTHER },
    ]);
    // Earlier tests of this file wrote in the same conversation: they come after.
    expect((await kept(1, String(OTHER), 2, 2))[0]).toMatchObject({ content: '一' });
    expect(await kept(1, String(OTHER), 1000, 2)).toEqual([]);
    expect(await kept(6, 'info', 0, 2)).toEqual([]);
  });
});

describe('the kit when its connection drops', () => {
  // The kit's first try waits 2 s, and the next ones longer: a few tries fit in this.
  const FEW_TRIES_MS = 15_000;

  it('connects again by itself with its token when its socket is cut, and hears what comes after', async () => {
    await connect(await imToken(me));
    const events = heard(IM_EVENTS.connect);
    // This cuts the socket but leaves the session alive, so the same token is accepted on the next
    // try. Ending the session, as the next test does, gets that try refused.
    run.server.state.im.closeSession(ME, me.session);
    await vi.waitFor(() => expect(events).toEqual([{ status: 0, error: 1 }, { status: 1, error: 0 }]), { timeout: FEW_TRIES_MS });

    otherKit = await imConnect(run, await imToken(other));
    const received = next(IM_EVENTS.recvMsg);
    await otherKit.request({ op: 'send', ctype: 'priv', target: String(ME), type: 'text', content: '又连上了', extra: null });
    expect(await received).toMatchObject({ content: '又连上了', senduserid: OTHER });
  });

  it('stops once the server refuses its token, as after the session ended', async () => {
    await connect(await imToken(me));
    const events = heard(IM_EVENTS.connect);
    run.server.state.sessions.end(me.session);
    // Error 1 is the lost socket and 401 is the answer to the try after it; that answer ends the
    // trying.
    await vi.waitFor(() => expect(events).toEqual([{ status: 0, error: 1 }, { status: 0, error: 401 }]), { timeout: FEW_TRIES_MS });
    expect(imChatTest.retrying()).toBe(false);
    expect(imChatTest.connectedToken()).toBeNull();
  });

  it('connects again once the server is back after a restart on the same port and data', async () => {
    // Both starts get this same directory, which is how the second server knows the sessions made
    // on the first.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-imkit-'));
    let restarting = await startServer({ keepData: true, dataDir });
    // The kit is not given a new address after the restart, so the second server has to listen on
    // the port of the first.
    const port = Number(new URL(restarting.url).port);
    try {
      hostTest.setVars({ websvc: `${restarting.url}api` });
      const mine = restarting.server.state.sessions.createSession(ME);
      const theirs = restarting.server.state.sessions.createSession(OTHER);
      await connect(await imToken(mine, restarting));
      const events = heard(IM_EVENTS.connect);

      await restarting.close();
      await vi.waitFor(() => expect(events).toEqual([{ status: 0, error: 1 }]));
      expect(imChatTest.retrying()).toBe(true);
      // Assigned to the same variable so that the finally block closes whichever server is running
      // by then.
      restarting = await startServer({ keepData: true, dataDir }, port);
      await vi.waitFor(() => expect(events).toEqual([{ status: 0, error: 1 }, { status: 1, error: 0 }]), { timeout: FEW_TRIES_MS });

      // The sessions were kept with the data: the other side's token still works too.
      otherKit = await imConnect(restarting, await imToken(theirs, restarting));
      const received = next(IM_EVENTS.recvMsg);
      await otherKit.request({ op: 'send', ctype: 'priv', target: String(ME), type: 'text', content: '服务器回来了', extra: null });
      expect(await received).toMatchObject({ content: '服务器回来了', senduserid: OTHER });
    } finally {
      // The kit lets go before its server closes; afterEach would do this too late, and the kit
      // would start trying a port nobody listens on.
      imChatTest.reset();
      otherKit?.ws.terminate();
      otherKit = undefined;
      await restarting.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
