/*
 * Runs the messaging service against a fake kit transport and a local message store, without a
 * server. Conversations enter the kit through a simulated hello frame and the store through
 * `storePush`, and the tests check how the service adds, merges and translates the two. Live
 * events come in over the bus or as MQTT messages and are followed to the registered handlers.
 * Kit, store, host and service keep state at module level, so all of them are reset before each
 * test, and a test that needs native events has to subscribe for itself.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, hostTest, imChatTest, mqttTest, RNIMChat } from '../host';
import type { KitConversation } from '../host';
import { constants } from './constants';
import { coreTest } from './coreTest';
import { imService, type ImReceivedMessage } from './imService';
import { idle } from '../testing/idle';

const { ZV_CONVERSATION_TYPE_PRIVATE: PRIV, ZV_CONVERSATION_TYPE_GROUP: GROUP, ZV_CONVERSATION_TYPE_SYSTEM: SYS, ZV_CONVERSATION_TYPE_DISCOVER: DISC } =
  constants;

/**
 * Turns a callback method into a promise. If the service failed to call back, the promise would
 * stay open and the test would end by its timeout.
 */
const ask = <T>(operation: (done: (value: T) => void) => void) => new Promise<T>((resolve) => operation(resolve));

/** The kit connected, holding these conversations (times in UTC, as the server sends them). */
function kitWith(conversations: Array<Partial<KitConversation>>): void {
  // The kit is given a token before the frame, as the hello stands for the server's answer to a
  // connection. Fields a test leaves out get neutral values, so it names only those it is about.
  RNIMChat.connectIM('kit-token');
  imChatTest.simulateServerFrame({
    op: 'hello',
    userid: '10001',
    conversations: conversations.map((c) => ({ title: '', lastuid: 0, lastmsg: '', senttime: 0, unread: 0, notify: 1, ...c })),
  });
}

/**
 * The uid and the text are made from `ts`, so messages with different times are distinct. The
 * topic decides which conversation a message counts for.
 */
function storePush(topic: string, ts: number, extra?: unknown): Promise<number> {
  return mqttTest.storeMessage(topic, { uid: `u${ts}`, type: 'text', ts, title: '', content: `at ${ts}`, snduid: 10002, extra });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  hostTest.setVars({ userid: '10001' });
  mqttTest.reset();
  imChatTest.reset();
  imChatTest.useFakeTransport(true);
  coreTest.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('unread counts', () => {
  beforeEach(async () => {
    kitWith([
      { ctype: 'priv', target: '10002', unread: 2 },
      { ctype: 'group', target: '20001', unread: 4 },
    ]);
    // The store now holds two unread private messages and one city notice, beside the kit's 2
    // private and 4 group ones. The expected sums below are built from these numbers.
    await storePush('/im/priv/10003', 100);
    await storePush('/im/priv/10003', 101);
    await storePush('/im/disc/10000', 102);
  });

  // The service passes the kit only the types it knows, but asks the store about all of them.
  // Private and city notices give 2 from the kit and 2 + 1 from the store, 5 together; city
  // notices alone leave no kit type, so the kit is not called.
  it.each<[string, number[], number, boolean]>([
    ['private and city notices: kit 2 + store 3', [PRIV, DISC], 5, true],
    ['private alone: kit 2 + store 2', [PRIV], 4, true],
    ['group and system: kit 4, nothing stored', [GROUP, SYS], 4, true],
    ['city notices alone, from the store only', [DISC], 1, false],
  ])('adds up %s', async (_name, types, expected, kitAsked) => {
    const kitCount = vi.spyOn(RNIMChat, 'getUnreadCount');
    expect(await ask<number>((done) => imService.getUnreadCount(types, done))).toBe(expected);
    // One call covers all kit types together, so two types must not lead to two calls.
    expect(kitCount).toHaveBeenCalledTimes(kitAsked ? 1 : 0);
  });

  it('clears a conversation in both sources', async () => {
    // Conversation 10003 is now unread in both sources. The sum can reach 0 only if this frame
    // replaces the kit's earlier list, which had 2 unread for 10002.
    kitWith([{ ctype: 'priv', target: '10003', unread: 2 }]);
    imService.clearMessagesUnreadStatus(PRIV, 10003);
    // The store is cleared through a callback the caller does not see, so the test lets pending
    // work finish before it counts.
    await idle();
    expect(await ask<number>((done) => imService.getUnreadCount([PRIV], done))).toBe(0);
  });
});

describe('conversation lists', () => {
  it('merges both sources newest first, moving only the kit times back from local time', async () => {
    // A device at UTC+8: the kit reports its times eight hours ahead.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    // The offset of -480 minutes gives a shift of -28,800 s: the kit reports 1,000,000 as
    // 1,028,800 and the service moves it back. The clock is mocked before the frame so that both
    // sides use the same offset.
    kitWith([
      { ctype: 'priv', target: '10002', senttime: 1_000_000 },
      { ctype: 'sys', target: '1', senttime: 1_020_000 },
    ]);
    await storePush('/im/disc/10000', 1_010_000);
    const list = await ask<Array<{ type: number; target: string; senttime: number }>>((done) =>
      imService.getConversationList([SYS, PRIV, DISC], done),
    );
    // The city notice lies between the two kit times, so the order reveals a wrong shift. Left in
    // local time both kit entries would come before it; with the store shifted as well it would
    // fall to 981,200 and come last.
    expect(list.map(({ type, target, senttime }) => [type, target, senttime])).toEqual([
      [SYS, '1', 1_020_000],
      [DISC, '10000', 1_010_000],
      [PRIV, '10002', 1_000_000],
    ]);
  });

  it('asks only the store for types the kit does not know', async () => {
    const kitList = vi.spyOn(RNIMChat, 'getConversationList');
    await storePush('/im/disc/10000', 5);
    const list = await ask<Array<{ type: number; title: string }>>((done) => imService.getConversationList([DISC], done));
    // The store names its types by text, and the service turns `disc` into the number that the
    // kit's entries use.
    expect(list).toMatchObject([{ type: DISC, target: '10000', title: '' }]);
    expect(kitList).not.toHaveBeenCalled();
  });
});

describe('native events', () => {
  // Calls are counted: two set-ups and one removal leave one user, so the subscription stays. A
  // listener count of 1 also shows that the second set-up did not subscribe again.
  it('subscribes on the first setupEventHandler and lets go with the last removeEventHandler', () => {
    imService.setupEventHandler();
    imService.setupEventHandler();
    imService.removeEventHandler();
    expect(bus.listenerCount('RNIMConnect')).toBe(1);
    imService.removeEventHandler();
    for (const name of ['RNIMUserCmd', 'RNIMRecvMsg', 'RNIMRecvCmd', 'RNIMConnect', 'RNIMSendMsg'] as const) {
      expect(bus.listenerCount(name)).toBe(0);
    }
  });

  // The methods are handed over without their object. That works because they use module state and
  // not `this`; a method rewritten to use `this` would break here.
  it.each([
    ['a user command', imService.addUserCmdHandler, imService.testUserCommand, { url: 'user://10002' }],
    ['a sent message', imService.addSendMsgHandler, imService.testSendMessage, { type: 1, target: '10002' }],
    ['a received message', imService.addRecvMsgHandler, imService.testReceiveMessage, { ctype: 'priv', target: '10002' }],
    ['a received command', imService.addRecvCmdHandler, imService.testReceiveCommand, { name: 'Add', target: '20001' }],
  ])('hands %s to its handlers, newest first', (_name, add, happen, expected) => {
    // The handlers are only lists inside the service. What the kit raises in `happen` gets to them
    // through the bus listeners set up here.
    imService.setupEventHandler();
    const seen: string[] = [];
    const older = vi.fn(() => seen.push('older'));
    add('older', older);
    add('newer', () => seen.push('newer'));
    happen();
    expect(seen).toEqual(['newer', 'older']);
    expect(older).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('tells the connect handlers the status found when subscribing, unless an event came first', async () => {
    kitWith([]);
    const handler = vi.fn();
    imService.addConnectHandler('screen', handler);
    imService.setupEventHandler();
    // The kit answers the status question later, so right after subscribing the service still
    // reports its default of 0. The handler then gets the status 1 with error 0.
    expect(imService.isConnected()).toBe(0);
    await waitFor(() => expect(handler).toHaveBeenCalledWith(1, 0));
    expect(imService.isConnected()).toBe(1);

    // Resetting the service drops its handlers and the status it knew, so the handler is added
    // again. The status must be unknown for the next subscription to ask the kit and accept an
    // answer.
    coreTest.reset();
    imService.addConnectHandler('screen', handler);
    handler.mockClear();
    imService.setupEventHandler();
    // This event arrives before the answer to the status question. It sets the known status to 0,
    // so the older answer is ignored and the handler hears only the event.
    bus.emit('RNIMConnect', { status: 0, error: 0 });
    await idle();
    expect(handler.mock.calls).toEqual([[0, 0]]);
  });
});

describe('conversation messages over MQTT', () => {
  // `extra` is JSON text inside a payload that is itself sent as JSON, so it has to be decoded a
  // second time to arrive as an object.
  const push = { uid: 'm1', type: 'text', ts: 1700000000, title: 't', content: 'hello', snduid: 10002, extra: '{"a":1}' };
  const emitPush = (topic: string) =>
    mqttTest.emit({ clientRef: 1, event: 'message', message: { topic, data: JSON.stringify(push), msgid: 9, qos: 1 } });

  // The chat room topic is dropped by its prefix, as rooms have their own service. The other three
  // do not name both a kind and a target, so they yield no conversation.
  it.each(['/im/chat/room1', '/discover', '/', '/im/priv'])('keeps %s from the receive-message handlers', (topic) => {
    const handler = vi.fn();
    imService.addRecvMsgHandler('screen', handler);
    emitPush(topic);
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands a conversation message over in the kit form', () => {
    const seen: ImReceivedMessage[] = [];
    imService.addRecvMsgHandler('screen', (m) => seen.push(m));
    // The service hooks into MQTT with the first receive handler only. If this second one hooked
    // in again, the message would appear twice in `seen`.
    imService.addRecvMsgHandler('other', () => {});
    emitPush('/im/sys/group');
    // The sender and time change names, from `snduid` and `ts` to `senduserid` and `senttime`.
    // Kind and target come from the topic, `msgid` from the MQTT message around the payload, and
    // `left` is fixed at 0.
    expect(seen).toEqual([
      {
        ctype: 'sys',
        target: 'group',
        msgid: 9,
        uid: 'm1',
        type: 'text',
        title: 't',
        content: 'hello',
        extra: { a: 1 },
        senduserid: 10002,
        senttime: 1700000000,
        left: 0,
      },
    ]);
  });
});

describe('chat screens', () => {
  // Each row holds a function, so the chat opens inside the test, after the reset, and not while
  // the table is built. Rows are matched in part: fields a row leaves out are not checked.
  it.each([
    [
      'a private chat, the user id as text',
      () => imService.startPrivateChat(10002, '小明'),
      { type: PRIV, target: '10002', title: '小明', menus: null, tools: null, topview: '', topprops: null, topheight: 0 },
    ],
    [
      'a conversation without a top view',
      () => imService.openConversation(SYS, 'notice', '通知', [{ cmd: 1001, icon: 'more', text: '更多' }]),
      { type: SYS, target: 'notice', topview: '', topheight: 0, menus: [{ cmd: 1001, icon: 'more', text: '更多' }] },
    ],
    [
      'a group chat, without its group type',
      () => imService.startGroupChat(constants.ZV_GROUP_TYPE_FLYPAL, 20001, '机友群', null, null, 'GroupTop', { id: 1 }, 40),
      { type: GROUP, target: '20001', topview: 'GroupTop', topprops: { id: 1 }, topheight: 40 },
    ],
  ])('opens %s', (_name, open, spec) => {
    open();
    expect(imChatTest.openSpec()).toMatchObject(spec);
  });
});

describe('conversation names and times', () => {
  // 4 is the number of the `chat` kind, while 2 belongs to no kind and gives an empty name. In the
  // other direction an unknown name gives 0, so neither lookup throws.
  it('names the five kinds and nothing else', () => {
    expect(imService.conversationNames([PRIV, GROUP, 4, SYS, DISC, 2])).toEqual(['priv', 'group', 'chat', 'sys', 'disc', '']);
    expect(imService.conversationType('disc')).toBe(DISC);
    expect(imService.conversationType('nope')).toBe(0);
  });

  // Months count from 0, so 2 is March. The dates are built from local fields and written as local
  // time, which keeps the expected text the same in whatever zone the test runs.
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    [new Date(2023, 11, 31, 23, 59, 0), '2023-12-31 23:59:00'],
  ])('writes %s as local time', (date, text) => {
    // The service takes Unix seconds, while `getTime` gives milliseconds, hence the division by
    // 1000.
    expect(imService.conversationTime(date.getTime() / 1000)).toBe(text);
  });
});
