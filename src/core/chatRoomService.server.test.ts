// @vitest-environment node
// The chat-room service against the local server's chat-room methods, in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { hostTest, mqttTest } from '../host';
import type { HostVars } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { chatRoomService, type ChatRoomMessage } from './chatRoomService';
import { coreTest } from './coreTest';
import { errorCodes } from './errorCodes';
import { idle } from '../testing/idle';

let local: LocalServer;
/**
 * Host variables of the local server's session. They are set again before each test, because some
 * tests overwrite `userid` or `modsvc`.
 */
let sessionVars: HostVars;
let fetchSpy: MockInstance<typeof fetch>;
let nextRoom = 1;
/** A room id no test used before: the server keeps its rooms across tests. */
const newRoom = () => `room${nextRoom++}`;

/**
 * The URLs requested for one method since the spy was set or last cleared, in the order they were
 * sent. A request counts as soon as fetch is called, whether or not a reply has come.
 */
const requests = (method: string) =>
  fetchSpy.mock.calls.map(([url]) => new URL(String(url))).filter((url) => url.searchParams.get('method') === method);
/**
 * Turns a callback-style call into a promise of its code and message. The promise stays pending
 * when the callback is not called, so a second join of the same room needs a plain mock instead.
 */
const answer = (start: (done: (code: number, message: string) => void) => void) =>
  new Promise<[number, string]>((resolve) => start((code, message) => resolve([code, message])));
/**
 * The tests address the shared MQTT client as client 1, here and in the pushes below.
 */
const emitState = (event: 'logined' | 'closed') => mqttTest.emit({ clientRef: 1, event, message: {} });
/**
 * Only the logined state makes the service join its rooms again; closed by itself sends nothing.
 */
const newLogin = () => {
  emitState('closed');
  emitState('logined');
};

beforeAll(async () => {
  local = await startLocalServer();
  sessionVars = local.vars;
});

afterAll(async () => {
  await local.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  hostTest.setVars(sessionVars);
  mqttTest.reset();
  // Comes after the host and MQTT resets, since those drop the registrations that this call puts
  // back.
  coreTest.reset();
  // The spy has no implementation of its own, so requests still reach the local server and are
  // merely recorded.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rooms and gags', () => {
  it('joins a room once: a second join sends nothing and calls nothing back', async () => {
    const room = newRoom();
    expect(await answer((done) => chatRoomService.joinRoom(room, done))).toEqual([0, '']);
    const again = vi.fn();
    chatRoomService.joinRoom(room, again);
    // A callback could only follow a reply, so wait before checking that none came.
    await idle();
    expect(again).not.toHaveBeenCalled();
    expect(requests('joinroom')).toHaveLength(1);
    // The key "chatroom/joinroom" is cut at its slash: the service becomes part of the path and
    // the method goes into the query.
    expect(requests('joinroom')[0]?.pathname).toBe('/mod/chatroom');
  });

  // joinRoom looks for a user before it records the room. The refused join therefore leaves
  // nothing behind, and the second one is sent. A count of one request shows that the first was
  // answered locally.
  it('refuses a join without a user, and does not remember the room', async () => {
    const room = newRoom();
    hostTest.setVars({ userid: '' });
    expect(await answer((done) => chatRoomService.joinRoom(room, done))).toEqual([-1, '用户未登录']);
    hostTest.setVars({ userid: sessionVars.userid! });
    expect(await answer((done) => chatRoomService.joinRoom(room, done))).toEqual([0, '']);
    expect(requests('joinroom')).toHaveLength(1);
  });

  // The room is recorded before the request goes out and stays recorded when that fails. The
  // second joinRoom returns early, which keeps the count at 1.
  it('keeps a room whose join failed in transport', async () => {
    const room = newRoom();
    // Nothing is expected to listen on port 1, so the fetch itself fails and the callback hears -1
    // instead of a server code.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    expect(await answer((done) => chatRoomService.joinRoom(room, done))).toEqual([-1, '网络错误']);
    chatRoomService.joinRoom(room);
    expect(requests('joinroom')).toHaveLength(1);
  });

  // quitRoom takes the room out of the map before it sends, so a quit before the join and a second
  // quit both stop there. Of three calls, one becomes a request.
  it('quits only a room it joined', async () => {
    const room = newRoom();
    chatRoomService.quitRoom(room);
    expect(requests('quitroom')).toHaveLength(0);
    await answer((done) => chatRoomService.joinRoom(room, done));
    expect(await answer((done) => chatRoomService.quitRoom(room, done))).toEqual([0, '']);
    chatRoomService.quitRoom(room);
    expect(requests('quitroom')).toHaveLength(1);
  });

  it('gags and lifts gags as the room owner, and reports the refusal of another room', async () => {
    const room = newRoom();
    await answer((done) => chatRoomService.joinRoom(room, done));
    expect(await answer((done) => chatRoomService.addGag(room, 10002, 5, done))).toEqual([0, '']);
    expect(requests('addgag')[0]?.searchParams.get('minute')).toBe('5');
    expect(await answer((done) => chatRoomService.delGag(room, 10002, done))).toEqual([0, '']);
    // The service does not check rights itself. This room was never joined, and the server's
    // refusal arrives with its own code and text.
    expect(await answer((done) => chatRoomService.addGag(newRoom(), 10002, 5, done))).toEqual([
      errorCodes.ZVE_INVALID_STATE,
      '没有权限',
    ]);
  });

  it('joins the rooms again after a new login of the same user only', async () => {
    const [a, b] = [newRoom(), newRoom()];
    await answer((done) => chatRoomService.joinRoom(a, done));
    await answer((done) => chatRoomService.joinRoom(b, done));
    // Forgets the two first joins, so that only requests caused by the new login are counted.
    fetchSpy.mockClear();

    newLogin();
    // Rooms are kept in a Map, which iterates in insertion order, hence a before b. With no call
    // held, the requests start during the emit and need no waiting.
    expect(requests('joinroom').map((url) => url.searchParams.get('roomid'))).toEqual([a, b]);

    fetchSpy.mockClear();
    // Both rooms are recorded under the earlier user id, so a login as 10002 matches neither of
    // them.
    hostTest.setVars({ userid: '10002' });
    newLogin();
    expect(requests('joinroom')).toHaveLength(0);
    // The service ignores the replies to these joins; let them arrive before the test ends.
    await idle();
  });
});

describe('sending a line', () => {
  it.each([
    ['a record as its JSON text', { rcvuid: 10002 }, '{"rcvuid":10002}'],
    ['a text unchanged', '{"rcvuid": 10002}', '{"rcvuid": 10002}'],
    ['no extra when none is given', undefined, null],
  ])('sends %s', async (_name, extra, sent) => {
    const room = newRoom();
    await answer((done) => chatRoomService.joinRoom(room, done));
    chatRoomService.sendTextMessage(room, '大家好', extra);
    const [url] = requests('sendtext');
    expect(url?.searchParams.get('content')).toBe('大家好');
    // `get` gives null for a parameter that is absent, as it is when no extra was given. A text is
    // passed on as it stands, so the space after the colon in the second row must survive, while a
    // record is serialized without one.
    expect(url?.searchParams.get('extra')).toBe(sent);
    await idle();
    expect(hostTest.toasts()).toEqual([]);
  });

  it.each([
    ['the refusal', {}, '您不在聊天室中'],
    ['a transport failure', { modsvc: 'http://127.0.0.1:1/mod' }, '网络错误'],
  ])('shows %s', async (_name, vars, toast) => {
    hostTest.setVars(vars);
    // The room is new and was not joined, which is what makes the server refuse the line in the
    // first row.
    chatRoomService.sendTextMessage(newRoom(), 'hi');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
  });

  it.each([
    ['a line the server took: 0, and no toast', true, {}, [0, ''], []],
    ['a refusal: its code and message, after its toast', false, {}, [errorCodes.ZVE_INVALID_STATE, '您不在聊天室中'], ['您不在聊天室中']],
    ['a transport failure: -1 and "网络错误", after its toast', false, { modsvc: 'http://127.0.0.1:1/mod' }, [-1, '网络错误'], ['网络错误']],
  ] as const)('tells whoever waits the outcome of %s', async (_name, join, vars, outcome, toasts) => {
    const room = newRoom();
    if (join) await answer((done) => chatRoomService.joinRoom(room, done));
    hostTest.setVars(vars);
    const toastsThen: string[][] = [];
    const heard = await answer((done) =>
      chatRoomService.sendTextMessage(room, 'hi', { rcvuid: 10002 }, (code, message) => {
        // Records the toasts as they are when the callback runs. Looking only after the test could
        // not tell whether the toast came before the callback or after it.
        toastsThen.push(hostTest.toasts());
        done(code, message);
      }),
    );
    expect(heard).toEqual(outcome);
    // The outer list has one entry for each run of the callback, so this also checks that it had
    // run once.
    expect(toastsThen).toEqual([toasts]);
  });
});

describe('pushes', () => {
  const joinUser = { uid: 10002, name: '小红', icon: '', flags: 0 };

  // Each row gives a topic, the pushed object and the message a handler should receive. A non-zero
  // code, such as 3, selects the error form, which drops sender, content and time even if the push
  // carries them. An extra encoded twice loses one layer in the shared client and the second in
  // the room service.
  it.each<[string, string, Record<string, unknown>, ChatRoomMessage]>([
    [
      'a private line, extra decoded',
      '/im/chat/r1',
      { type: 'text', snduid: 10001, content: 'hi', ts: 5, extra: JSON.stringify({ rcvuid: 10002 }) },
      { target: 'r1', type: 'text', snduid: 10001, content: 'hi', ts: 5, extra: { rcvuid: 10002 } },
    ],
    [
      'a join, extra decoded with its user',
      '/im/chat/r2',
      { type: 'cmd', snduid: 10002, content: '', ts: 6, extra: JSON.stringify({ op: 'join', user: joinUser }) },
      { target: 'r2', type: 'cmd', snduid: 10002, content: '', ts: 6, extra: { op: 'join', user: joinUser } },
    ],
    [
      'an error report, without sender, content or time',
      '/im/chat/r1',
      { type: 'error', code: 3, msg: '您已被禁言', snduid: 10001, content: 'x', ts: 7 },
      { target: 'r1', type: 'error', code: 3, msg: '您已被禁言' },
    ],
    [
      'an extra encoded twice, decoded',
      '/im/chat/r1',
      { type: 'text', snduid: 1, content: 'a', ts: 8, extra: JSON.stringify(JSON.stringify({ op: 'donate' })) },
      { target: 'r1', type: 'text', snduid: 1, content: 'a', ts: 8, extra: { op: 'donate' } },
    ],
    [
      'an extra that is no JSON, left out',
      '/im/chat/r1',
      { type: 'text', snduid: 1, content: 'a', ts: 9, extra: 'plain' },
      { target: 'r1', type: 'text', snduid: 1, content: 'a', ts: 9 },
    ],
  ])('turns %s into a room message', (_name, topic, push, expected) => {
    const handler = vi.fn();
    chatRoomService.addMessageHandler('room screen', handler);
    mqttTest.emit({ clientRef: 1, event: 'message', message: { topic, data: JSON.stringify(push), msgid: 0, qos: 1 } });
    // Compares the whole call list, so a second delivery of the same push would fail too.
    expect(handler.mock.calls).toEqual([[expected]]);
  });

  // The message is still delivered without its extra; the log line is the only trace of what was
  // dropped. An absent or null extra logs nothing.
  it('logs an extra it cannot decode', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    chatRoomService.addMessageHandler('room screen', () => {});
    mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: '/im/chat/r1', data: JSON.stringify({ type: 'text', extra: 'plain' }), msgid: 0, qos: 1 } });
    expect(log).toHaveBeenCalledWith('chatroom: extra not decoded: plain');
  });

  it('hears only chat-room topics, and the newest handler of an owner goes first', () => {
    const seen: string[] = [];
    chatRoomService.addMessageHandler('a', () => seen.push('a1'));
    chatRoomService.addMessageHandler('a', () => seen.push('a2'));
    // Of these three topics only the last starts with "/im/chat/", so the handlers run for one
    // push.
    for (const topic of ['/im/priv/10002', '/discover', '/im/chat/r1']) {
      mqttTest.emit({ clientRef: 1, event: 'message', message: { topic, data: '{"type":"text"}', msgid: 0, qos: 1 } });
    }
    // Removes just the newest handler of the owner, a2. The first push gave a2 and a1, and the
    // next one reaches a1 alone, which makes a2, a1, a1.
    chatRoomService.removeMessageHandler('a');
    mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: '/im/chat/r1', data: '{}', msgid: 0, qos: 1 } });
    expect(seen).toEqual(['a2', 'a1', 'a1']);
  });
});
