// The chat-room and IM facade test in the real host shell against the in-process server, its chat
// on the kit's fake transport: the room's pushes as lines or toasts, the sends, the join, the
// group chat's menu commands, and closing and freezing the room.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { defineLooseMethods, type MethodContext } from '../../../server/testSupport';
import { imService } from '../../core';
import { chatViewTest, hostBridge, HostShell, hostTest, imChatTest, mqttTest, startHost } from '../../host';
import type { ChatViewLine } from '../../host';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { quitLine, ROOM_NOTICE, TestChatRoom } from './TestChatRoom';

/**
 * The own user id has the same digits as the test room, 10001, so a 10001 in a topic is the room
 * and one in a user field is this user.
 */
const ME = 10001;

/** How the stand-in "getuserinfo" answers. */
let info: 'user' | 'refused' | 'empty';
/**
 * The handler reads `info` at each call, not when the server starts, so a test can change the
 * answer just before it taps a button.
 */
const ownInfo = defineLooseMethods('', {
  getuserinfo: {
    // Two different ways to have no user: "refused" is a failed call with code 5, "empty" a
    // successful one whose data is null. The page has to check both, since success alone doesn't
    // promise a record.
    handler(ctx: MethodContext) {
      if (info === 'refused') return ctx.fail(5, '无效的数据');
      if (info === 'empty') return ctx.ok(null);
      // The portrait isn't empty, so the page builds the icon with the download query and doesn't
      // fall back to its sample icon.
      return ctx.ok({ userid: ME, nickname: '西雅图小王', portrait: 'a'.repeat(32), followme: 0, followed: 0 });
    },
  },
});

/**
 * Started once for the file and closed after the last test, while the host, the screens and the
 * spies are set up again before each test.
 */
let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;

beforeAll(async () => {
  local = await startLocalServer({ userid: ME, methods: [ownInfo] });
});
afterAll(() => local.close());

let avPlayProps: unknown[];

// The order matters: the host gets the server's variables first, the screens are registered before
// anything is presented by name, and the setup ends only once the chat-room page is in the
// document. Tests can therefore tap straight away.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  info = 'user';
  avPlayProps = [];
  hostWithIm(local.vars);
  // The spy has no replacement behaviour, so requests still go through to the local server; it
  // merely records them for roomRequests.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('ChatRoom', TestChatRoom);
  hostTest.registerScreen('TestRoot', () => <Text>top</Text>);
  hostTest.registerScreen('TestAvPlay', (props: object) => {
    avPlayProps.push(props);
    return <Text>av play</Text>;
  });
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('ChatRoom'));
  await screen.findByTestId('test-chat-room');
});
// Lets outstanding replies settle before the spies are taken off, so a late one doesn't run into
// the next test.
afterEach(async () => {
  await idle();
  vi.restoreAllMocks();
});

/**
 * Takes the short name from the page's button helper, which puts the same "chat-room-" in front.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByTestId(`chat-room-${name}`)));
/**
 * Replaces the whole text of the field in one change event; it doesn't append to what was typed
 * before.
 */
const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('chat-room-text'), { target: { value: text } }));
/**
 * Reads the lines handed to the page's own chat view, found by its testID; the result is empty
 * when that view isn't mounted.
 */
const lines = (): readonly ChatViewLine[] => chatViewTest.views().find((v) => v.testID === 'chat-room-view')?.lines ?? [];
/**
 * Sends a payload in as the chat transport would: the room is named only by the topic, and the
 * payload travels as a JSON string. Pushing to "10002" thus reaches the page as a message whose
 * target is another room.
 */
const push = (payload: Record<string, unknown>, room = '10001') =>
  act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: `/im/chat/${room}`, data: JSON.stringify(payload), msgid: 0, qos: 1 } }));

/** The chat-room requests sent, as [method, params]. */
const roomRequests = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .filter((url) => url.pathname.endsWith('/chatroom'))
    .map((url) => {
      // A parameter missing from the query comes out as undefined, which is how a public send is
      // told from a private one: only the latter has an extra.
      const { method, content, extra } = Object.fromEntries(url.searchParams);
      return { method, content, extra };
    });

describe('the room’s pushes', () => {
  // Each row gives the case, the payload, the room it is pushed to, the lines the view must then
  // hold and the toasts it must cause. Drawn and toasted are both checked in every row, so a push
  // that did one in place of the other, or both, fails.
  it.each<[string, Record<string, unknown>, string, ChatViewLine[], string[]]>([
    ['a line of another room', { type: 'text', snduid: 10002, content: 'hi', ts: 5 }, '10002', [], ['invalid chatroom:10002']],
    [
      'a public line',
      { type: 'text', snduid: 10002, content: 'hi', ts: 5 },
      '10001',
      [{ kind: 'message', line: { type: 'text', from: { uid: 10002, name: 'NAME10002', icon: '', flags: 1 }, content: 'hi', ts: 5 } }],
      [],
    ],
    [
      'a private line',
      { type: 'text', snduid: 10002, content: 'psst', ts: 6, extra: JSON.stringify({ rcvuid: 1234 }) },
      '10001',
      [
        {
          kind: 'message',
          line: { type: 'text', from: { uid: 10002, name: 'NAME10002', icon: '', flags: 1 }, to: { uid: 1234, name: 'NAME1234', icon: '', flags: 2 }, content: 'psst', ts: 6 },
        },
      ],
      [],
    ],
    [
      'a join without flags',
      { type: 'cmd', snduid: 10002, content: '', ts: 7, extra: JSON.stringify({ op: 'join', user: { uid: 10002, name: '温哥华李姐', icon: '' } }) },
      '10001',
      [{ kind: 'join', line: { user: { uid: 10002, name: '温哥华李姐', icon: '', flags: 0 }, ts: 7 } }],
      [],
    ],
    [
      'a quit',
      { type: 'cmd', snduid: 10002, content: '', ts: 8, extra: JSON.stringify({ op: 'quit', user: { uid: 10002, name: '温哥华李姐', icon: '', flags: 0 } }) },
      '10001',
      [{ kind: 'html', line: { content: quitLine(10002), ts: expect.any(Number) } }],
      [],
    ],
    ['a command of another op', { type: 'cmd', snduid: 1, content: '', ts: 1, extra: JSON.stringify({ op: 'x' }) }, '10001', [], ['invalid command op:x']],
    ['a command without extra', { type: 'cmd', snduid: 1, content: '', ts: 1 }, '10001', [], ['invalid command op:']],
    ['an error', { type: 'error', code: 14, msg: '您已被禁言' }, '10001', [], ['14:您已被禁言']],
    ['a push of another type', { type: 'foo', snduid: 1, content: '', ts: 1 }, '10001', [], ['invalid message type:foo']],
  ])('%s', (_case, payload, room, drawn, toasts) => {
    // Counting first leaves out toasts shown while the page was opening, so only those caused by
    // this push are compared.
    const before = hostTest.toasts().length;
    push(payload, room);
    expect(lines()).toEqual(drawn);
    expect(hostTest.toasts().slice(before)).toEqual(toasts);
  });

  it('draws a quitter whose id carries mark-up as one user of that name', () => {
    // The quote after the 9 would end the attribute if it went in as it is, and the rest would
    // then read as a second user element named "冒充".
    const uid = "9' flags='1'/><user uid='666' name='冒充'/>";
    push({ type: 'cmd', snduid: 1, content: '', ts: 1, extra: JSON.stringify({ op: 'quit', user: { uid, name: '' } }) });
    // The whole id shows as one piece of text with its quotes and angle brackets back in place, so
    // the escaping is undone when the line is drawn.
    expect(screen.getByText(uid)).toBeTruthy();
    expect(screen.queryByText('冒充')).toBeNull();
  });
});

describe('the sends', () => {
  // All three buttons go through the same check for an empty text, so not even "100条" sends its
  // bare ":0" to ":99".
  it.each(['send', 'mention', 'hundred'])('"%s" with an empty text sends nothing', async (button) => {
    tap(button);
    await idle();
    expect(roomRequests()).toEqual([]);
  });

  // The second text is typed after the first tap has emptied the field. The private send differs
  // only by its extra, which travels as a JSON string holding rcvuid.
  it('"发送" and "@某人" send the text, publicly and to user 1234, and empty the field', async () => {
    type('大家好');
    tap('send');
    type('悄悄话');
    tap('mention');
    await until(() => expect(roomRequests()).toHaveLength(2));
    expect(roomRequests()).toEqual([
      { method: 'sendtext', content: '大家好', extra: undefined },
      { method: 'sendtext', content: '悄悄话', extra: JSON.stringify({ rcvuid: 1234 }) },
    ]);
    expect(screen.getByTestId('chat-room-text')).toHaveProperty('value', '');
  });

  it('"100条" sends the text followed by ":0" to ":99", all at once', async () => {
    type('a');
    tap('hundred');
    await until(() => expect(roomRequests()).toHaveLength(100));
    // The requests may be recorded in any order, so both sides are sorted. The sort is by text,
    // placing "a:10" before "a:2", which is harmless because both sides use it.
    expect(roomRequests().map((r) => r.content).sort()).toEqual(Array.from({ length: 100 }, (_, i) => `a:${i}`).sort());
    expect(screen.getByTestId('chat-room-text')).toHaveProperty('value', '');
  });
});

describe('the room', () => {
  // The second tap comes before the first reply is awaited, so this covers a join asked for while
  // another is still under way.
  it('"加入房间" twice joins once, with one toast and one blue notice; "离开房间" quits', async () => {
    tap('join');
    tap('join');
    await until(() => expect(hostTest.toasts()).toContain('进入房间:0:'));
    // Waiting until all is quiet gives a second request, toast or notice the time to appear;
    // without it the counts below could pass too early.
    await idle();
    expect(roomRequests().map((r) => r.method)).toEqual(['joinroom']);
    expect(hostTest.toasts().filter((t) => t.startsWith('进入房间'))).toEqual(['进入房间:0:']);
    expect(lines()).toEqual([{ kind: 'notice', line: { content: ROOM_NOTICE, color: '#0000FF', ts: expect.any(Number) } }]);

    tap('quit');
    await until(() => expect(hostTest.toasts()).toContain('退出房间:0:'));
    expect(roomRequests().map((r) => r.method)).toEqual(['joinroom', 'quitroom']);
  });

  // The same two taps run against a room owned by someone else and one owned by the user. Both
  // requests go out either way; only the owner's succeed and toast.
  it.each([
    ['another user’s room', 10002, []],
    ['the user’s own room', ME, ['关闭成功', '冻结成功']],
  ])('"关闭房间" and "冻结房间" of %s toast only what the server did', async (_case, owner, toasts) => {
    // Sets the owner directly in the server's state, so the test needs no earlier request that
    // would show up among the recorded ones.
    local.server.state.rooms.setOwner('10001', owner);
    const before = hostTest.toasts().length;
    tap('close');
    // The freeze is tapped only after the close request has been recorded, which fixes the order
    // that the next check compares.
    await until(() => expect(roomRequests().map((r) => r.method)).toEqual(['closeroom']));
    tap('freeze');
    await until(() => expect(roomRequests().map((r) => r.method)).toEqual(['closeroom', 'freezeroom']));
    await idle();
    expect(hostTest.toasts().slice(before)).toEqual(toasts);
  });

  // Each of the three calls would toast if its handler were still there: the unknown type "foo"
  // from the room handler, the other two from the messaging handlers.
  it('gone, it hears no more pushes nor chat commands, and leaves the room joined', async () => {
    tap('join');
    await until(() => expect(hostTest.toasts()).toContain('进入房间:0:'));
    act(() => hostBridge.finishReactView());
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    const before = hostTest.toasts().length;
    push({ type: 'foo', snduid: 1, content: '', ts: 1 });
    act(() => imService.testUrlCommand());
    act(() => imService.testReceiveMessage());
    await idle();
    expect(hostTest.toasts().slice(before)).toEqual([]);
    // Closing the page sends no "quitroom", and the next line confirms from the server's side that
    // the user is still a member.
    expect(roomRequests().map((r) => r.method)).toEqual(['joinroom']);
    expect(local.server.state.rooms.members('10001')).toContain(ME);
  });

  // Only the first state and the return have an exact colour to compare; in between the page sets
  // no background of its own, so the test just checks that the grey is gone.
  it('"半屏全屏" clears the background and brings it back', () => {
    const background = () => getComputedStyle(screen.getByTestId('chat-room-view')).backgroundColor;
    expect(background()).toBe('rgb(243, 243, 243)');
    tap('fullscreen');
    expect(background()).not.toBe('rgb(243, 243, 243)');
    tap('fullscreen');
    expect(background()).toBe('rgb(243, 243, 243)');
  });
});

describe('the native chats', () => {
  // The list is empty until the simulated "hello" frame brings one conversation, so the same
  // button shows both outcomes.
  it('"会话列表" without conversations toasts "当前无会话", with some the first one’s fields', async () => {
    tap('conversations');
    await until(() => expect(hostTest.lastToast()).toBe('当前无会话'));
    act(() =>
      imChatTest.simulateServerFrame({
        op: 'hello',
        userid: String(ME),
        conversations: [{ ctype: 'priv', target: '10002', title: '温哥华李姐', lastuid: 10002, lastmsg: '你好', senttime: 1000, unread: 2, notify: 0 }],
      }),
    );
    tap('conversations');
    // The time sent is shifted by the zone offset, turned from minutes into seconds. At UTC+8 the
    // offset is -480, giving 1000 - 28800 = -27800; in UTC it stays 1000.
    const local = 1000 + 60 * new Date().getTimezoneOffset();
    await until(() => expect(hostTest.lastToast()).toBe(`1:10002:温哥华李姐:10002:你好:${local}:2`));
  });

  it('the flight-pal chat opens with the own user, its menus and the test root on top; its menu commands act', async () => {
    const present = vi.spyOn(hostBridge, 'presentView');
    tap('flypal');
    // The chat opens only after the user's record has arrived, hence the wait; the title joins the
    // label and the group number.
    await until(() => expect(imChatTest.openSpec()).toMatchObject({ type: 3, target: '10003', title: '机友群:10003', topview: 'TestRoot', topheight: 60 }));

    fireEvent.click(screen.getByTestId('imchat-menu-101'));
    await until(() => expect(avPlayProps).toEqual([expect.objectContaining({ hasclose: 1 })]));
    expect(present).toHaveBeenCalledWith('TestAvPlay', { hasclose: 1 }, undefined, true);
    expect(hostTest.toasts()).toContain('CMD:menu:101');
    // Closes the player screen again, so that the steps below work in the chat beneath it.
    act(() => hostBridge.finishReactView());

    // Menu 102 has a submenu, so a tap on it only opens that; the command comes from the entry
    // picked there. That is why the list at the end has three commands for five menu taps.
    fireEvent.click(screen.getByTestId('imchat-menu-102'));
    fireEvent.click(screen.getByTestId('imchat-submenu-201'));
    expect(screen.getByTestId('imchat-title').textContent).toBe('changed');
    fireEvent.click(screen.getByTestId('imchat-menu-102'));
    fireEvent.click(screen.getByTestId('imchat-submenu-102'));
    expect(imChatTest.openSpec()).toBeNull();
    expect(hostTest.toasts().filter((t) => t.startsWith('CMD:'))).toEqual(['CMD:menu:101', 'CMD:menu:201', 'CMD:menu:102']);
  });

  it.each([
    ['refused', 'flypal'],
    ['refused', 'foreign'],
    ['refused', 'system'],
    ['empty', 'flypal'],
    ['empty', 'system'],
  ] as const)('a "getuserinfo" %s opens no chat from "%s" and shows nothing', async (answer, button) => {
    info = answer;
    const before = hostTest.toasts().length;
    tap(button);
    await idle();
    // Proves that the tap did ask the server. Without this check, a button that did nothing at all
    // would pass as well.
    expect(fetchSpy.mock.calls.some(([url]) => String(url).includes('getuserinfo'))).toBe(true);
    expect(imChatTest.openSpec()).toBeNull();
    expect(hostTest.toasts().slice(before)).toEqual([]);
  });
});
