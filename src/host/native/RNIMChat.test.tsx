/*
 * Drives the chat kit and its screen without a server: frames from the server are fed in by hand,
 * and the frames the kit sends are read back from a fake transport. The kit and the host keep
 * module state shared by the tests, so it is reset before each one, and the shell is drawn anew
 * with Home at the bottom of the stack. A connection takes two steps, connectIM and then a hello
 * frame. Answers are matched to requests by reqid, counted from 1 in each test: opening a chat
 * uses 1 for its history, so the first typed line goes out as 2.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, hostBridge, hostTest, HostShell, IM_EVENTS, imChatTest, RNIMChat, startHost } from '../index';
import type { BusEventName, BusEvents, ChatMenuItem, ConversationSpec, ImConversation, ImUser } from '../index';

const ME = '10001';
/**
 * Builds a conversation as the server sends it, with the names priv, group and sys where the app's
 * calls use the type numbers 1, 3 and 6.
 */
const conv = (ctype: string, target: string, unread: number, senttime = 1_700_000_000, more: Record<string, unknown> = {}) => ({
  ctype,
  target,
  title: `${ctype}-${target}`,
  lastuid: 10002,
  lastmsg: '你好',
  senttime,
  unread,
  notify: 1,
  ...more,
});

/**
 * `more` is spread last, so a test can turn this plain text into a card by overriding type, title
 * and extra. The sender is made a number because ME is a string in this file.
 */
const msg = (uid: string, from: number | string, content: string, more: Record<string, unknown> = {}) => ({
  ctype: 'priv',
  target: '10002',
  msgid: 1,
  uid,
  type: 'text',
  title: '',
  content,
  extra: null,
  senduserid: Number(from),
  senttime: 1_700_000_100,
  ...more,
});

/** Payloads of one bus event, in order. */
function heard<E extends BusEventName>(name: E): unknown[] {
  // The array keeps filling after it is returned, so a test can compare it at several points.
  const got: unknown[] = [];
  bus.addListener(name, (...args: BusEvents[E]) => got.push(args[0]));
  return got;
}

/**
 * connectIM alone leaves the status at 0; the hello completes the connection. Its userid also
 * tells the kit which messages are the user's own.
 */
function connect(conversations: unknown[] = []): void {
  RNIMChat.connectIM('tok-1');
  imChatTest.simulateServerFrame({ op: 'hello', userid: ME, conversations });
}

/**
 * Turns a callback-style getter into a promise; the kit answers in a later turn, so the result has
 * to be awaited.
 */
function ask<T>(call: (cb: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => call(resolve));
}

const frames = () => imChatTest.sentFrames();
const lastFrame = () => frames().at(-1);

/**
 * Entry 1101 has no sub-entries, so a tap on it is a command; 102 has some, so a tap on it only
 * unfolds them.
 */
const MENUS: ChatMenuItem[] = [
  { cmd: 1101, icon: 'share', text: 'Open' },
  { cmd: 102, icon: 'more', text: '', sub: [{ cmd: 110, icon: '', text: '屏蔽此人' }] },
];
const TOOLS: ChatMenuItem[] = [
  { cmd: 103, icon: 'http://127.0.0.1/dfile?md5=chat_icon', text: 'tool1' },
  { cmd: 104, icon: 'http://127.0.0.1/dfile?md5=chat_icon', text: 'tool2' },
];

const spec = (more: Partial<ConversationSpec> = {}): ConversationSpec => ({
  type: 1,
  target: '10002',
  title: '温哥华李姐',
  menus: MENUS,
  tools: TOOLS,
  topview: '',
  topprops: null,
  topheight: 0,
  ...more,
});

/**
 * act runs the screen's effects before it returns, so the history request and the read mark are
 * already among the sent frames.
 */
function open(more: Partial<ConversationSpec> = {}): void {
  act(() => RNIMChat.openConversation(spec(more)));
}

function feed(frame: Record<string, unknown>): void {
  act(() => imChatTest.simulateServerFrame(frame));
}

/** An ack: the screen hears the outcome of its send a turn later. */
async function feedAck(frame: Record<string, unknown>): Promise<void> {
  // The async form of act also lets pending promise callbacks run, so checks after it see the
  // input already cleared or kept.
  await act(async () => imChatTest.simulateServerFrame(frame));
}

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  imChatTest.reset();
  // Switched on before any test calls connectIM, so that the frames go to the fake and not to a
  // real socket.
  imChatTest.useFakeTransport(true);
  hostTest.registerScreen('Home', () => <Text testID="home">首页</Text>);
  render(<HostShell />);
  act(() => startHost('Home'));
});

afterEach(() => {
  // No try of the kit's is left waiting for the next test.
  act(() => imChatTest.reset());
  vi.restoreAllMocks();
  // Comes after the kit's reset, so that a waiting try is cancelled on the same fake clock that
  // holds its timer.
  vi.useRealTimers();
});

describe('connection and conversations', () => {
  it('connects on hello, then a lost connection reports status 0 with its error', async () => {
    const events = heard(IM_EVENTS.connect);
    RNIMChat.connectIM('tok-1');
    // The token is reported from the connectIM call on, before any hello, while the status stays
    // 0. The drop tests rely on this to see when a new try starts.
    expect(imChatTest.connectedToken()).toBe('tok-1');
    expect(await ask<number>((cb) => RNIMChat.getConnectStatus(cb))).toBe(0);

    imChatTest.simulateServerFrame({ op: 'hello', userid: ME, conversations: [] });
    expect(events).toEqual([{ status: 1, error: 0 }]);
    expect(await ask<number>((cb) => RNIMChat.getConnectStatus(cb))).toBe(1);

    imChatTest.simulateClose();
    expect(events).toEqual([
      { status: 1, error: 0 },
      { status: 0, error: 1 },
    ]);
    expect(await ask<number>((cb) => RNIMChat.getConnectStatus(cb))).toBe(0);
    expect(imChatTest.connectedToken()).toBeNull();
  });

  it('answers callbacks later, never inside the call', () => {
    connect();
    const cb = vi.fn();
    RNIMChat.getConnectStatus(cb);
    // Checked in the same turn as the call, so a callback run from inside it would be caught.
    expect(cb).not.toHaveBeenCalled();
  });

  it('lists conversations with type numbers and times counted in local time', async () => {
    // A device at UTC+8: getTimezoneOffset gives -480 minutes.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    connect([conv('priv', '10002', 2, 1_700_000_000), conv('group', '20001', 0, 1_700_000_500), conv('sys', 'notice', 1, 1_600_000_000)]);

    const list = await ask<ImConversation[]>((cb) => RNIMChat.getConversationList([1, 3, 6], cb));
    // The newest conversation comes first, whatever order the hello had. An offset of -480 minutes
    // adds 480 * 60 = 28,800 seconds, so 1_700_000_000 becomes 1_700_028_800.
    expect(list).toEqual([
      { type: 3, target: '20001', title: 'group-20001', lastuid: 10002, lastmsg: '你好', senttime: 1_700_000_500 + 8 * 3600, unread: 0 },
      { type: 1, target: '10002', title: 'priv-10002', lastuid: 10002, lastmsg: '你好', senttime: 1_700_000_000 + 8 * 3600, unread: 2 },
      { type: 6, target: 'notice', title: 'sys-notice', lastuid: 10002, lastmsg: '你好', senttime: 1_600_000_000 + 8 * 3600, unread: 1 },
    ]);
    expect((await ask<ImConversation[]>((cb) => RNIMChat.getConversationList([3], cb))).map((c) => c.target)).toEqual(['20001']);
  });

  describe('unread counts by type', () => {
    beforeEach(() => connect([conv('priv', '10002', 2), conv('priv', '10003', 3), conv('group', '20001', 4), conv('sys', 'notice', 1)]));

    // The two private conversations add up to 2 + 3 = 5, and all three types together to 5 + 4 + 1
    // = 10. Types 4 and 101 match no conversation here and count 0, not an error.
    it.each([
      [[1], 5],
      [[3], 4],
      [[6], 1],
      [[1, 3, 6], 10],
      [[4, 101], 0],
    ])('types %j count %i', async (types, count) => {
      expect(await ask<number>((cb) => RNIMChat.getUnreadCount(types, cb))).toBe(count);
    });

    it('counts one conversation, and reading or removing it tells the server', async () => {
      expect(await ask<number>((cb) => RNIMChat.getUnreadCountOf(1, '10003', cb))).toBe(3);
      RNIMChat.clearMessagesUnreadStatus(1, '10003');
      expect(lastFrame()).toEqual({ op: 'read', ctype: 'priv', target: '10003' });
      // The count falls from 5 to 2 at once; the kit changes its own list without waiting for the
      // server to reply.
      expect(await ask<number>((cb) => RNIMChat.getUnreadCount([1], cb))).toBe(2);

      RNIMChat.removeConversation(3, '20001');
      expect(lastFrame()).toEqual({ op: 'remove', ctype: 'group', target: '20001' });
      expect(await ask<number>((cb) => RNIMChat.getUnreadCount([3], cb))).toBe(0);
    });
  });

  it('keeps and sets the notification status', async () => {
    connect([conv('group', '20001', 0, 1, { notify: 0 })]);
    expect(await ask<number>((cb) => RNIMChat.getConversationNotificationStatus(3, '20001', cb))).toBe(0);
    RNIMChat.setConversationNotificationStatus(3, '20001', 1);
    expect(lastFrame()).toEqual({ op: 'notify', ctype: 'group', target: '20001', status: 1 });
    // The new status is read back from the kit's own record, as no server frame has come in
    // between.
    expect(await ask<number>((cb) => RNIMChat.getConversationNotificationStatus(3, '20001', cb))).toBe(1);
    // A group nobody wrote in yet: never set reads 0, and a status set is kept all the same.
    expect(await ask<number>((cb) => RNIMChat.getConversationNotificationStatus(3, '23001', cb))).toBe(0);
    RNIMChat.setConversationNotificationStatus(3, '23001', 1);
    expect(await ask<number>((cb) => RNIMChat.getConversationNotificationStatus(3, '23001', cb))).toBe(1);
  });

  it('passes messages of others on as RNIMRecvMsg, not its own, and commands as RNIMRecvCmd', () => {
    const received = heard(IM_EVENTS.recvMsg);
    const commands = heard(IM_EVENTS.recvCmd);
    connect();
    imChatTest.simulateServerFrame({ op: 'message', message: msg('m1', 10002, '在吗'), conversation: conv('priv', '10002', 1) });
    // The sender equals the userid of the hello, which marks this message as the user's own and
    // keeps it out of the received events.
    imChatTest.simulateServerFrame({ op: 'message', message: msg('m2', ME, '我在'), conversation: conv('priv', '10002', 1) });
    const data = JSON.stringify({ user: { uid: 10003, name: '新人', itag: '', tags: '', icon: '' } });
    imChatTest.simulateServerFrame({ op: 'command', ctype: 'group', target: '20001', name: 'Add', data });

    expect(received).toEqual([{ ...msg('m1', 10002, '在吗'), left: 0 }]);
    // The command's data stays the JSON string it arrived as; parsing it is left to the listener.
    expect(commands).toEqual([{ ctype: 'group', target: '20001', name: 'Add', data, left: 0 }]);
    // The conversation that comes with a message is put into the list even though the hello named
    // none, and a second one with the same type and target replaces the first instead of adding an
    // entry.
    expect(imChatTest.conversations()).toEqual([conv('priv', '10002', 1)]);
  });

  it('sends messages and picture-and-text messages over the connection', () => {
    connect();
    RNIMChat.sendMessage(1, '10002', '你好', '{"k":1}');
    RNIMChat.sendImgTextMsg(3, '20001', '问题', '怎么办', 'http://x/a.png', 'zimvo://fask:9');
    // The extra goes in as a JSON string and leaves as an object, and the picture and link of a
    // card are packed into its extra. Each send takes the next reqid, here 1 and 2.
    expect(frames()).toEqual([
      { op: 'send', reqid: 1, ctype: 'priv', target: '10002', type: 'text', content: '你好', extra: { k: 1 } },
      {
        op: 'send',
        reqid: 2,
        ctype: 'group',
        target: '20001',
        type: 'imgtext',
        title: '问题',
        content: '怎么办',
        extra: { image: 'http://x/a.png', link: 'zimvo://fask:9' },
      },
    ]);
  });

  it('answers chat rooms with -1 and forgets everything at log-out', async () => {
    connect([conv('priv', '10002', 2)]);
    expect(await ask<number>((cb) => RNIMChat.joinRoom('r1', -1, cb))).toBe(-1);
    // The chat is opened so that the log-out has something to close: afterwards the stack is back
    // to Home and no spec is kept.
    open();
    act(() => RNIMChat.logoutIM());
    expect(imChatTest.connectedToken()).toBeNull();
    expect(imChatTest.conversations()).toEqual([]);
    expect(imChatTest.openSpec()).toBeNull();
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('the chat screen', () => {
  beforeEach(() => connect([conv('priv', '10002', 2)]));

  it('opens over the current screen without the present-view hook, loads history and marks read', () => {
    const hook = vi.fn();
    hostBridge.setPresentViewHook(hook);
    open();

    expect(hostTest.stack()).toEqual(['Home', 'RNIMChat.Conversation']);
    expect(hostBridge.activeModule()).toBe('RNIMChat.Conversation');
    expect(hook).not.toHaveBeenCalled();
    expect(imChatTest.openSpec()).toEqual(spec());
    // The history request carries a reqid because an answer must find its way back to it; the read
    // mark has none, so it does not use up a number.
    expect(frames().slice(-2)).toEqual([
      { op: 'history', reqid: 1, ctype: 'priv', target: '10002', offset: 0, count: 50 },
      { op: 'read', ctype: 'priv', target: '10002' },
    ]);
    // The unread count of 2 from the hello is cleared by opening alone, before the server has
    // answered anything.
    expect(imChatTest.conversations()[0]?.unread).toBe(0);

    // Newest first from the server, newest at the bottom on the screen.
    feed({ op: 'history', reqid: 1, messages: [msg('h2', ME, '第二条'), msg('h1', 10002, '第一条')] });
    feed({ op: 'message', message: msg('m3', 10002, '第三条'), conversation: conv('priv', '10002', 1) });
    const lines = screen.getAllByTestId(/^imchat-message-/).map((el) => el.getAttribute('data-testid'));
    expect(lines).toEqual(['imchat-message-h1', 'imchat-message-h2', 'imchat-message-m3']);
    // A message that arrives in the open chat is read at once.
    expect(lastFrame()).toEqual({ op: 'read', ctype: 'priv', target: '10002' });
  });

  it('draws title, menus with their sub-entries, tools and the top view at its height', () => {
    // The top view is found by its name in the screen registry, so it is registered before the
    // chat opens, and topprops arrive as its props.
    hostTest.registerScreen('TopInfo', (props: { city: string }) => <Text testID="top-content">{`城市 ${props.city}`}</Text>);
    open({ topview: 'TopInfo', topprops: { city: '西雅图' }, topheight: 60 });

    expect(screen.getByTestId('imchat-title').textContent).toBe('温哥华李姐');
    act(() => RNIMChat.setConversationTitle('李姐'));
    expect(screen.getByTestId('imchat-title').textContent).toBe('李姐');

    expect(screen.getByTestId('imchat-menu-1101')).toBeTruthy();
    // Sub-entries are not in the tree at all until their parent entry is tapped.
    expect(screen.queryByTestId('imchat-submenu-110')).toBeNull();
    fireEvent.click(screen.getByTestId('imchat-menu-102'));
    expect(screen.getByTestId('imchat-submenu-110').textContent).toBe('屏蔽此人');

    expect(screen.getByTestId('imchat-tool-103').textContent).toBe('tool1');
    expect(screen.getByTestId('imchat-tool-104').textContent).toBe('tool2');

    const top = screen.getByTestId('imchat-topview');
    expect(getComputedStyle(top).height).toBe('60px');
    expect(within(top).getByTestId('top-content').textContent).toBe('城市 西雅图');
  });

  it.each([
    ['no top view name', { topview: '', topheight: 60 }],
    ['height 0', { topview: 'TopInfo', topheight: 0 }],
  ])('shows no top view with %s', (_what, more) => {
    open(more);
    expect(screen.queryByTestId('imchat-topview')).toBeNull();
  });

  describe('taps come back as RNIMUserCmd', () => {
    beforeEach(() => {
      open();
      // The second message has a web link ended by a full-width comma and an app link ended by a
      // space. The taps below look each link up by its exact text, so punctuation drawn into a
      // link would make them fail.
      feed({
        op: 'history',
        reqid: 1,
        messages: [
          msg('card', 10002, '快来看看', { type: 'imgtext', title: '一个问题', extra: { image: 'http://x/q.png', link: 'zimvo://fask:42' } }),
          msg('t1', 10002, '详情见 https://www.example.com/a?b=1，或者 zimvo://wallet 谢谢'),
        ],
      });
    });

    // The taps are wrapped in functions because the table is built before any screen is drawn; the
    // lookups must wait until the chat is open.
    it.each<[string, () => void, { cmd: string; url: string; type: string }]>([
      ['a menu entry', () => fireEvent.click(screen.getByTestId('imchat-menu-1101')), { cmd: 'menu', url: '1101', type: '' }],
      [
        'a sub-entry',
        () => {
          fireEvent.click(screen.getByTestId('imchat-menu-102'));
          fireEvent.click(screen.getByTestId('imchat-submenu-110'));
        },
        { cmd: 'menu', url: '110', type: '' },
      ],
      ['a tool', () => fireEvent.click(screen.getByTestId('imchat-tool-104')), { cmd: 'tool', url: '104', type: '' }],
      ['a user', () => fireEvent.click(screen.getAllByTestId('imchat-user-10002')[0] as HTMLElement), { cmd: 'user', url: 'user://10002', type: '' }],
      ['a picture-and-text card', () => fireEvent.click(screen.getByTestId('imchat-card-card')), { cmd: 'click', url: 'zimvo://fask:42', type: 'ImgTextMsgClick' }],
      ['a web link', () => fireEvent.click(screen.getByText('https://www.example.com/a?b=1')), { cmd: 'click', url: 'https://www.example.com/a?b=1', type: 'LinkClick' }],
      ['an app link', () => fireEvent.click(screen.getByText('zimvo://wallet')), { cmd: 'click', url: 'zimvo://wallet', type: 'LinkClick' }],
    ])('%s', (_what, tap, expected) => {
      // Listening starts after the chat has opened, so only what the tap itself causes is
      // compared.
      const commands = heard(IM_EVENTS.userCmd);
      tap();
      expect(commands).toEqual([expected]);
    });

    it('a menu entry with sub-entries only opens them', () => {
      const commands = heard(IM_EVENTS.userCmd);
      fireEvent.click(screen.getByTestId('imchat-menu-102'));
      expect(commands).toEqual([]);
      fireEvent.click(screen.getByTestId('imchat-submenu-110'));
      // Choosing a sub-entry folds the list away again.
      expect(screen.queryByTestId('imchat-submenu-110')).toBeNull();
    });
  });

  it('names senders from the user list and own record, others by id', () => {
    open();
    const members: ImUser[] = [{ uid: 10002, name: '李姐', icon: '', flags: 0 }];
    act(() => {
      RNIMChat.updateUserList(members, '10002');
      RNIMChat.updateUserInfo({ uid: 10001, name: '小王', icon: 'http://x/me.png', flags: 0 });
    });
    // Sender 10002 is in the user list and gets its name, while 10003 is in no list and is shown
    // by its id.
    feed({ op: 'history', reqid: 1, messages: [msg('b', 10003, '路人'), msg('a', 10002, '你好')] });
    expect(within(screen.getByTestId('imchat-message-a')).getByText('李姐')).toBeTruthy();
    expect(within(screen.getByTestId('imchat-message-b')).getByText('10003')).toBeTruthy();
  });

  it('sends a line and shows it once the server took it', async () => {
    const sent = heard(IM_EVENTS.sendMsg);
    open();
    fireEvent.change(screen.getByTestId('imchat-input'), { target: { value: '明天见' } });
    fireEvent.click(screen.getByTestId('imchat-send'));
    // The reqid is 2 because the history request made on opening took 1; the ack below must carry
    // the same number.
    expect(lastFrame()).toEqual({ op: 'send', reqid: 2, ctype: 'priv', target: '10002', type: 'text', content: '明天见', extra: null });
    expect(screen.queryByText('明天见')).toBeNull();

    // The server's copy comes before the ack; the line shows once, under the server's id.
    feed({ op: 'message', message: msg('s1', ME, '明天见'), conversation: conv('priv', '10002', 0) });
    // The server's copy is held back while the ack is outstanding. Only the ack brings the line
    // onto the screen, empties the input and fires the sendMsg event.
    expect(screen.queryByText('明天见')).toBeNull();
    await feedAck({ op: 'ack', reqid: 2, error: 0, message: '' });
    expect(within(screen.getByTestId('imchat-message-s1')).getByText('明天见')).toBeTruthy();
    expect(screen.getAllByText('明天见')).toHaveLength(1);
    expect((screen.getByTestId('imchat-input') as HTMLInputElement).value).toBe('');
    expect(sent).toEqual([{ type: 1, target: '10002', content: '明天见' }]);
  });

  it('shows a line acknowledged before its copy came, and the copy takes its place', () => {
    open();
    fireEvent.change(screen.getByTestId('imchat-input'), { target: { value: '好的' } });
    fireEvent.click(screen.getByTestId('imchat-send'));
    feed({ op: 'ack', reqid: 2, error: 0, message: '' });
    // With no server copy yet, the line stands under a temporary id made of "local-" and the reqid
    // of its send, here 2.
    expect(screen.getByTestId('imchat-message-local-2').textContent).toContain('好的');
    feed({ op: 'message', message: msg('s2', ME, '好的'), conversation: conv('priv', '10002', 0) });
    // The copy has to replace the temporary line; if it were added beside it, the text would be
    // found twice.
    expect(screen.getAllByText('好的')).toHaveLength(1);
    expect(screen.getByTestId('imchat-message-s2')).toBeTruthy();
  });

  // Both rows fail a send that had already gone out, so the text returns to the user through the
  // input and no line is left in the chat. A refusal shows the server's own words, a lost
  // connection a fixed text. Sending while already offline behaves differently and is tested
  // further down.
  it.each([
    ['the server refuses it', () => feedAck({ op: 'ack', reqid: 2, error: 17, message: '对方已屏蔽你的消息' }), '对方已屏蔽你的消息'],
    ['the connection is lost', () => act(async () => imChatTest.simulateClose()), '发送失败'],
  ])('keeps the text and shows a toast when %s', async (_what, fail, toast) => {
    const sent = heard(IM_EVENTS.sendMsg);
    open();
    fireEvent.change(screen.getByTestId('imchat-input'), { target: { value: '在吗' } });
    fireEvent.click(screen.getByTestId('imchat-send'));
    await fail();
    expect(screen.getByTestId('host-toast').textContent).toBe(toast);
    expect((screen.getByTestId('imchat-input') as HTMLInputElement).value).toBe('在吗');
    expect(screen.queryByTestId(/^imchat-message-/)).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ['the back key', () => hostTest.pressBack()],
    ['the back arrow', () => fireEvent.click(screen.getByTestId('imchat-back'))],
    ['finishConversation', () => RNIMChat.finishConversation()],
  ])('closes with %s, before the app hears the back key', (_what, close) => {
    // Returning true claims the back key for the app, so the chat closes on the back key only if
    // it is asked before this handler.
    hostBridge.addHardwareBackPress('home', () => true);
    const states: Array<[string, number]> = [];
    hostBridge.addViewStateHandler('t', (name, state) => states.push([name, state]));
    open();
    act(close);
    expect(hostTest.stack()).toEqual(['Home']);
    expect(imChatTest.openSpec()).toBeNull();
    expect(screen.queryByTestId('imchat-screen')).toBeNull();
    // Home reports 0 when the chat covers it and 1 when it is uncovered again; the chat itself
    // reports no state.
    expect(states).toEqual([
      ['Home', 0],
      ['Home', 1],
    ]);
  });

  it('stays under a screen the app opens from it, and finishConversation closes only the chat', () => {
    hostTest.registerScreen('UserHome', () => <Text>主页</Text>);
    open();
    act(() => hostTest.presentScreen('UserHome', { userid: '10002' }));
    expect(hostTest.stack()).toEqual(['Home', 'RNIMChat.Conversation', 'UserHome']);
    act(() => hostTest.pressBack());
    expect(screen.getByTestId('imchat-screen')).toBeTruthy();
    act(() => hostTest.presentScreen('UserHome', { userid: '10002' }));
    act(() => RNIMChat.finishConversation());
    // The chat is taken out from the middle of the stack, and the screen above it stays where it
    // was.
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);
  });

  it('has no input line in a system conversation', () => {
    // Type 6 is the app's number for what the server calls sys.
    open({ type: 6, target: 'notice', menus: null, tools: null });
    expect(screen.getByTestId('imchat-screen')).toBeTruthy();
    expect(screen.queryByTestId('imchat-input')).toBeNull();
    expect(screen.queryByTestId(/^imchat-tool-/)).toBeNull();
  });
});

describe('when the connection drops', () => {
  // Not wrapped in act, so a test with the chat on the screen calls it as act(hello).
  const hello = () => imChatTest.simulateServerFrame({ op: 'hello', userid: ME, conversations: [] });

  /** How long the kit waits before its next try, in whole seconds of the fake clock. */
  function waitForTry(): number {
    // The connected token is null while a try waits and is set again when the try starts, so the
    // loop counts the seconds in between. The limit of 120 s is twice the longest wait: a kit that
    // gave up fails the test instead of looping forever.
    let waited = 0;
    while (imChatTest.connectedToken() === null) {
      if (waited >= 120_000) throw new Error('no try within two minutes');
      act(() => vi.advanceTimersByTime(1000));
      waited += 1000;
    }
    return waited;
  }

  function type(text: string): void {
    fireEvent.change(screen.getByTestId('imchat-input'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('imchat-send'));
  }

  const lines = () => screen.getAllByTestId(/^imchat-message-/).map((el) => el.getAttribute('data-testid'));

  beforeEach(() => {
    // The fake clock must be in place before the kit can set a timer, or the timer would run on
    // the real clock and advanceTimersByTime could not move it.
    vi.useFakeTimers();
    connect([conv('priv', '10002', 0)]);
  });

  it('is told once, then tried again by itself 2 s, 4 s, 6 s ... up to 60 s apart, and from 2 s again after a hello', () => {
    const events = heard(IM_EVENTS.connect);
    const waits: number[] = [];
    // No hello comes inside the loop, so every try counts as failed and the next wait grows by 2
    // s. Round 30 reaches 2000 * 30 = 60,000 ms, and round 31 shows that the wait stays there.
    for (let i = 0; i < 31; i++) {
      imChatTest.simulateClose();
      expect(imChatTest.retrying()).toBe(true);
      waits.push(waitForTry());
    }
    expect(waits).toEqual([...Array.from({ length: 30 }, (_, i) => 2000 * (i + 1)), 60_000]);
    expect(imChatTest.connectedToken()).toBe('tok-1');

    hello();
    expect(imChatTest.retrying()).toBe(false);
    imChatTest.simulateClose();
    expect(waitForTry()).toBe(2000);
    // The 31 closes in a row give a single loss event, as only the first ended a working
    // connection. The hello ends that outage, so the close after it is reported again.
    expect(events).toEqual([
      { status: 0, error: 1 },
      { status: 1, error: 0 },
      { status: 0, error: 1 },
    ]);
  });

  // The last column is the latest event heard by the end. Log-out and a new connectIM add none, so
  // the loss itself is still the latest, while a refusal adds its own with 401.
  it.each<[string, () => void, string | null, { status: number; error: number }]>([
    ['a log-out while a try waits', () => RNIMChat.logoutIM(), null, { status: 0, error: 1 }],
    [
      'a refused token on the next try',
      () => {
        waitForTry();
        imChatTest.simulateClose(401);
      },
      null,
      { status: 0, error: 401 },
    ],
    ['a new connectIM while a try waits', () => RNIMChat.connectIM('tok-2'), 'tok-2', { status: 0, error: 1 }],
  ])('stops trying on %s, leaving no timer', (_what, stop, token, lastEvent) => {
    const events = heard(IM_EVENTS.connect);
    imChatTest.simulateClose();
    act(stop);
    expect(vi.getTimerCount()).toBe(0);
    // Two minutes is twice the longest wait, so a try that was still planned would have run by now
    // and changed the token.
    act(() => vi.advanceTimersByTime(120_000));
    expect(imChatTest.connectedToken()).toBe(token);
    expect(events.at(-1)).toEqual(lastEvent);
  });

  it("keeps the open chat's lines through the outage and takes the history up again after it", () => {
    open();
    feed({ op: 'history', reqid: 1, messages: [msg('h2', ME, '第二条'), msg('h1', 10002, '第一条')] });
    act(() => imChatTest.simulateClose());
    expect(lines()).toEqual(['imchat-message-h1', 'imchat-message-h2']);

    waitForTry();
    act(hello);
    // The reqid is read from the frame that was sent, because the history asked for after the
    // outage no longer has the number 1.
    const asked = frames().findLast((f) => f.op === 'history');
    expect(asked).toMatchObject({ ctype: 'priv', target: '10002', offset: 0, count: 50 });
    // What the other side wrote meanwhile comes with it.
    feed({ op: 'history', reqid: asked?.reqid, messages: [msg('h3', 10002, '你还在吗'), msg('h2', ME, '第二条'), msg('h1', 10002, '第一条')] });
    // h1 and h2 were on the screen already and come again with the new history; lines are matched
    // by their uid, so only h3 is added.
    expect(lines()).toEqual(['imchat-message-h1', 'imchat-message-h2', 'imchat-message-h3']);
  });

  describe('a line sent without a connection', () => {
    beforeEach(async () => {
      open();
      // The connection is gone before the line is typed, so the send fails without any frame going
      // out, unlike a send that is cut off while it waits for its ack.
      act(() => imChatTest.simulateClose());
      // The screen hears how its send went a turn later.
      await act(async () => type('明天见'));
    });

    it('stays in the chat marked unsent, also when the chat is opened again, and the input is free', async () => {
      expect(hostTest.toasts()).toEqual(['未连接到消息服务器，发送失败']);
      // The input can be emptied because the chat itself keeps the text, as a line marked unsent.
      expect((screen.getByTestId('imchat-input') as HTMLInputElement).value).toBe('');
      expect(screen.getByTestId('imchat-message-unsent-1').textContent).toContain('明天见');

      // A tap while still offline tells so again and leaves it as it was.
      await act(async () => fireEvent.click(screen.getByTestId('imchat-resend-unsent-1')));
      expect(hostTest.toasts()).toEqual(['未连接到消息服务器，发送失败', '未连接到消息服务器，发送失败']);
      expect(screen.getByTestId('imchat-resend-unsent-1')).toBeTruthy();

      act(() => RNIMChat.finishConversation());
      open();
      expect(screen.getByTestId('imchat-resend-unsent-1')).toBeTruthy();
      // Closing the chat keeps its unsent lines, but a log-out drops them: after connecting again
      // the same chat opens empty.
      act(() => RNIMChat.logoutIM());
      connect();
      open();
      expect(screen.queryByTestId(/^imchat-message-/)).toBeNull();
    });

    it('is sent again by a tap once connected: refused, it stays unsent; taken, it becomes the server\'s line', async () => {
      const sent = heard(IM_EVENTS.sendMsg);
      waitForTry();
      act(hello);
      // Taps the unsent line and answers its send, using the reqid of the frame that went out
      // since every tap sends a new one. Between tap and ack the line shows as sending. With echo
      // set, the server's copy arrives before the ack, as in the ordinary send above.
      const resend = async (ack: Record<string, unknown>, echo = false) => {
        fireEvent.click(screen.getByTestId('imchat-resend-unsent-1'));
        const frame = lastFrame();
        expect(frame).toMatchObject({ op: 'send', ctype: 'priv', target: '10002', type: 'text', content: '明天见' });
        expect(screen.getByTestId('imchat-sending-unsent-1')).toBeTruthy();
        if (echo) feed({ op: 'message', message: msg('s1', ME, '明天见'), conversation: conv('priv', '10002', 0) });
        await feedAck({ op: 'ack', reqid: frame?.reqid, ...ack });
      };

      await resend({ error: 17, message: '对方已屏蔽你的消息' });
      expect(hostTest.lastToast()).toBe('对方已屏蔽你的消息');
      expect(screen.getByTestId('imchat-resend-unsent-1')).toBeTruthy();
      // A refused send fires no sendMsg event, so the single one at the end belongs to the second
      // tap.
      expect(sent).toEqual([]);

      await resend({ error: 0, message: '' }, true);
      // The unsent line gives way to the server's line s1, leaving neither a second copy of the
      // text nor a resend or sending mark.
      expect(lines()).toEqual(['imchat-message-s1']);
      expect(screen.getAllByText('明天见')).toHaveLength(1);
      expect(screen.queryByTestId(/^imchat-(resend|sending)-/)).toBeNull();
      expect(sent).toEqual([{ type: 1, target: '10002', content: '明天见' }]);
    });
  });
});
