import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, imService, loginService } from '../core';
import { bus, HostShell, hostBridge, hostTest, IM_EVENTS, imChatTest, mqttTest, RNIMChat, startHost } from '../host';
import type { ImUserCommand } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { homeScreen, registerTabPage } from '../home';
import { DeleteConversationDialog } from './DeleteConversationDialog';
import { Message } from './Message';

// A device east of Greenwich: a label that takes the zone offset twice is eight hours off.
const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/** Unix seconds of a Shanghai wall time. */
const at = (local: string): number => Math.floor(new Date(`${local}+08:00`).getTime() / 1000);
const NOW = new Date('2024-06-15T12:00:00+08:00');

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

interface KitConv {
  ctype: 'priv' | 'group' | 'sys';
  target: string;
  senttime?: number;
  unread?: number;
  lastmsg?: string;
  lastuid?: number;
}

/** The kit's conversations as the server's hello brings them (times in UTC). */
function kitHas(...convs: KitConv[]): void {
  RNIMChat.connectIM('kit-token');
  imChatTest.simulateServerFrame({
    op: 'hello',
    userid: '10001',
    conversations: convs.map((c) => ({
      title: '',
      lastuid: 10002,
      lastmsg: '你好',
      senttime: at('2024-06-15 11:00:00'),
      unread: 0,
      notify: 1,
      ...c,
    })),
  });
}

let noticeSeq = 0;
/** A notice stored in the user's message store, as it arrives over MQTT. */
function storeHas(target: string, ts: number, content = '通知', snduid = 0): Promise<number> {
  return mqttTest.storeMessage(`/im/sys/${target}`, { uid: `n${++noticeSeq}`, type: 'text', ts, title: '通知', content, snduid });
}

// The fetch underneath the spy, for a test that holds a request and then lets it through.
const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);
let fetchSpy: MockInstance<typeof fetch>;
let present: MockInstance<typeof hostBridge.presentView>;
let messageNum: number;

/** The methods of the web-API requests sent so far, those inside a multicall as "multicall:a,b,c". */
function sent(): string[] {
  return fetchSpy.mock.calls.map(([url]) => {
    const u = new URL(String(url));
    const method = u.searchParams.get('method') ?? '';
    if (method !== 'multicall') return method;
    const inner = ['url1', 'url2', 'url3'].flatMap((k) => {
      const part = u.searchParams.get(k);
      return part ? [new URL(part)] : [];
    });
    return `multicall:${inner.map((p) => [p.searchParams.get('method'), ...[...p.searchParams].filter(([k]) => k === 'offset' || k === 'userid').map(([k, v]) => `${k}=${v}`)].join(' ')).join(',')}`;
  });
}

const rows = () => screen.queryAllByTestId(/^message-row-/).map((r) => r.getAttribute('data-testid')!.replace('message-row-', ''));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const userCommand = (command: ImUserCommand) => act(() => bus.emit(IM_EVENTS.userCmd, command));
const presented = () => present.mock.calls.map(([name, props, , flag]) => [name, props ?? {}, flag ?? false]);

/** A press held for longer than a long press takes. */
async function longPress(testID: string) {
  const row = screen.getByTestId(testID);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  act(() => {
    fireEvent.mouseDown(row, { button: 0, buttons: 1 });
    vi.advanceTimersByTime(800);
    fireEvent.mouseUp(row);
  });
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
}

/** `Home` with the message tab as its page, as the shell shows it. */
function HomeWithTab() {
  return <Message />;
}

async function openTab(): Promise<void> {
  render(<HostShell />);
  act(() => startHost('Home'));
  await screen.findByTestId('message-tab');
}

/** Waits for the tab's first reload to be shown. */
const shown = (key: string) => screen.findByTestId(`message-row-${key}`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  hostTest.setVars(local.vars);
  imChatTest.useFakeTransport(true);
  coreTest.reset();
  imService.setupEventHandler();
  hostBridge.registerScreen('Home', HomeWithTab);
  hostBridge.registerScreen('DeleteConversationDialog', DeleteConversationDialog);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  present = vi.spyOn(hostBridge, 'presentView');
  messageNum = 0;
  bus.addListener('MessageNum', () => void (messageNum += 1));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('merges the kit and the store, newest first, and names rows by the user, the group or the notice kind', async () => {
    kitHas(
      { ctype: 'priv', target: '10002', senttime: at('2024-06-15 09:00:00') },
      { ctype: 'group', target: '20001', senttime: at('2024-06-15 11:30:00'), lastuid: 10001 },
      // A group the user is not in.
      { ctype: 'group', target: '29999', senttime: at('2024-06-15 11:50:00') },
    );
    await storeHas('group', at('2024-06-15 10:00:00'), '申请加入温哥华买房交流群', 10002);
    await storeHas('cash', at('2024-06-14 08:00:00'));
    await openTab();
    await shown('3-20001');

    expect(rows()).toEqual(['3-20001', '6-group', '1-10002', '6-cash']);
    expect(['3-20001', '6-group', '1-10002', '6-cash'].map((k) => text(`message-title-${k}`))).toEqual([
      '西雅图华人交流群',
      '群通知',
      '温哥华李姐',
      '钱包消息',
    ]);
    // One request: the first page of groups, one user per conversation (partner, else last sender), the notice count.
    expect(sent()).toEqual(['multicall:usergroup offset=0,getusers userid=10002,10001,10002,10002,0,getunreadnews']);
  });

  it('keeps the hint and sends nothing while there are no conversations', async () => {
    const listed = vi.fn();
    const getConversationList = imService.getConversationList.bind(imService);
    vi.spyOn(imService, 'getConversationList').mockImplementation((types, callback) =>
      getConversationList(types, (list) => {
        callback?.(list);
        listed(list);
      }),
    );
    await openTab();
    // The tab has had its (empty) list: nothing is asked after that.
    await waitFor(() => expect(listed).toHaveBeenCalledWith([]));
    expect(text('hintview-text')).toBe('暂无消息');
    expect(sent()).toEqual([]);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %s', async (unread, badge) => {
    kitHas({ ctype: 'priv', target: '10002', unread });
    await openTab();
    await shown('1-10002');
    expect(screen.queryByTestId('message-badge-1-10002')?.textContent ?? null).toBe(badge);
  });

  it.each([
    ['a private line of today', 'priv', '2024-06-15 09:05:00', '09:05'],
    ['a group line of yesterday', 'group', '2024-06-14 23:59:00', '昨天23:59'],
    ['a private line of two days ago', 'priv', '2024-06-13 00:01:00', '前天00:01'],
    ['a private line of three days ago', 'priv', '2024-06-12 18:00:00', '2024-06-12'],
    ['a system notice of last week', 'sys', '2024-06-08 07:45:00', '07:45'],
    ['a line from a clock ahead of ours', 'priv', '2024-06-16 08:00:00', '08:00'],
  ] as const)('labels %s in local time', async (_what, ctype, local, label) => {
    const target = ctype === 'group' ? '20001' : ctype === 'sys' ? 'info' : '10002';
    kitHas({ ctype, target, senttime: at(local) });
    const key = `${{ priv: 1, group: 3, sys: 6 }[ctype]}-${target}`;
    await openTab();
    await shown(key);
    expect(text(`message-time-${key}`)).toBe(label);
  });

  it('labels the store\'s notices in local time too', async () => {
    await storeHas('lecture', at('2024-06-15 10:20:00'));
    await openTab();
    await shown('6-lecture');
    expect(text('message-time-6-lecture')).toBe('10:20');
  });

  it('does not list the wallet while the host is in audit', async () => {
    hostTest.setVars({ audit: '1' });
    await storeHas('cash', at('2024-06-15 10:00:00'));
    await storeHas('info', at('2024-06-15 09:00:00'));
    await openTab();
    await shown('6-info');
    expect(rows()).toEqual(['6-info']);
  });

  it('shows a refusal\'s message and a transport failure\'s text, and keeps the list', async () => {
    kitHas({ ctype: 'priv', target: '10002' });
    hostTest.setVars({ session: 'not-a-session' });
    await openTab();
    await waitFor(() => expect(hostTest.lastToast()).toBeTruthy());
    expect(hostTest.lastToast()).not.toBe('网络错误');
    expect(text('hintview-text')).toBe('暂无消息');

    hostTest.setVars({ websvc: 'http://127.0.0.1:9/api' });
    act(() => bus.emit('Message', '私信'));
    await waitFor(() => expect(hostTest.lastToast()).toBe('网络错误'));
  });
});

describe('a line arriving', () => {
  /** A private line from 10002, stored and announced as the MQTT kit does. */
  async function privateLine(content: string, ts: number): Promise<void> {
    const data = { uid: `p${++noticeSeq}`, type: 'text', ts, title: '', content, snduid: 10002 };
    const msgid = await mqttTest.storeMessage('/im/priv/10002', data);
    act(() => mqttTest.emit({ clientRef: 1, event: 'message', message: { topic: '/im/priv/10002', data: JSON.stringify(data), msgid, qos: 1 } }));
  }

  /** Holds the web-API requests sent from now on until `release` is called. */
  function holdRequests(): { release(): void } {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const through = fetchSpy.getMockImplementation() ?? realFetch;
    fetchSpy.mockImplementation(async (...args) => {
      await gate;
      return through(...args);
    });
    return { release: () => release() };
  }

  it('is drawn before the people are asked again when they are known, and they are still asked', async () => {
    await privateLine('第一句', at('2024-06-15 11:00:00'));
    await openTab();
    await shown('1-10002');
    await waitFor(() => expect(text('message-title-1-10002')).toBe('温哥华李姐'));
    const held = holdRequests();
    fetchSpy.mockClear();

    await privateLine('第二句', at('2024-06-15 11:30:00'));
    await waitFor(() => expect(text('message-lastmsg-1-10002')).toBe('第二句'));
    expect(text('message-badge-1-10002')).toBe('2');
    expect(text('message-title-1-10002')).toBe('温哥华李姐');
    await waitFor(() => expect(sent()).toEqual([expect.stringMatching(/^multicall:usergroup offset=0,getusers userid=10002,/)]));

    held.release();
    await waitFor(() => expect(fetchSpy.mock.results[0]?.type).toBe('return'));
    await act(async () => {
      await fetchSpy.mock.results[0]!.value;
    });
    expect(text('message-lastmsg-1-10002')).toBe('第二句');
    expect(text('message-title-1-10002')).toBe('温哥华李姐');
  });

  it('waits for the people when one of its rows has somebody not loaded yet', async () => {
    await storeHas('info', at('2024-06-15 10:00:00'));
    await openTab();
    await shown('6-info');
    const held = holdRequests();
    fetchSpy.mockClear();

    await privateLine('你好', at('2024-06-15 11:30:00'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(rows()).toEqual(['6-info']);

    held.release();
    await shown('1-10002');
    expect(rows()).toEqual(['1-10002', '6-info']);
    expect(text('message-title-1-10002')).toBe('温哥华李姐');
  });

  it('is not drawn over by a slower answer to an older reload', async () => {
    await privateLine('第一句', at('2024-06-15 11:00:00'));
    await openTab();
    await shown('1-10002');
    await waitFor(() => expect(text('message-title-1-10002')).toBe('温哥华李姐'));
    // The older reload's answer is held; the newer one's goes through.
    const held = holdRequests();
    fetchSpy.mockClear();
    await privateLine('第二句', at('2024-06-15 11:10:00'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    fetchSpy.mockImplementation(realFetch);
    await privateLine('第三句', at('2024-06-15 11:20:00'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    await waitFor(() => expect(fetchSpy.mock.results[1]?.type).toBe('return'));
    await act(async () => {
      await fetchSpy.mock.results[1]!.value;
    });

    held.release();
    await act(async () => {
      await fetchSpy.mock.results[0]!.value;
    });
    expect(text('message-lastmsg-1-10002')).toBe('第三句');
    expect(text('message-badge-1-10002')).toBe('3');
  });
});

describe('a tap on a row', () => {
  it.each([
    ['group', 'MyMessage', { type: 6, target: 'group', nav: '群通知', msgType: 'group' }],
    ['info', 'MyMessage', { type: 6, target: 'info', nav: '系统消息', msgType: 'info' }],
    ['cash', 'MyMessage', { type: 6, target: 'cash', nav: '钱包消息', msgType: 'cash' }],
    ['lecture', 'MyMessage', { type: 6, target: 'lecture', nav: '讲座通知', msgType: 'lecture' }],
    ['mysub', 'MyMessage', { type: 6, target: 'mysub', nav: '我的订阅', msgType: 'mysub' }],
    ['ask', 'MyAQHome', { index: 0 }],
    ['answer', 'MyAQHome', { index: 1 }],
    ['x9', 'MyMessage', { type: 6, target: 'x9', nav: '系统消息', msgType: 'x9' }],
  ])('on the system conversation %s clears its unread state and opens %s', async (target, name, props) => {
    await storeHas(target, at('2024-06-15 10:00:00'));
    await openTab();
    await shown(`6-${target}`);
    const before = messageNum;
    tap(`message-row-6-${target}`);
    // The start shows `Home` through the host itself: the bridge's presentView hears only the tap.
    expect(presented()).toEqual([[name, props, false]]);
    expect(messageNum).toBe(before + 1);
    await waitFor(async () => expect(await new Promise<number>((r) => imService.getUnreadCount([6], r))).toBe(0));
  });

  it('opens a private chat with its block menu and top height 60', async () => {
    kitHas({ ctype: 'priv', target: '10002' });
    await openTab();
    await shown('1-10002');
    tap('message-row-1-10002');
    expect(imChatTest.openSpec()).toEqual({
      type: 1,
      target: '10002',
      title: '温哥华李姐',
      menus: [{ cmd: 102, icon: 'more', text: '', sub: [{ cmd: 110, icon: '', text: '屏蔽此人' }] }],
      tools: null,
      topview: '',
      topprops: null,
      topheight: 60,
    });
  });

  it.each([
    ['an overseas group', '20001', [1101, 1102]],
    ['a flight-pal group', '40001', [11, 12]],
  ])('opens %s with the tab\'s own command base', async (_what, groupid, cmds) => {
    kitHas({ ctype: 'group', target: groupid });
    await openTab();
    await shown(`3-${groupid}`);
    tap(`message-row-3-${groupid}`);
    await waitFor(() => expect(imChatTest.openSpec()?.target).toBe(groupid));
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual(cmds);
  });
});

describe('commands from the chats', () => {
  async function openChat(ctype: 'priv' | 'group', target: string) {
    kitHas({ ctype, target });
    await openTab();
    await shown(`${ctype === 'priv' ? 1 : 3}-${target}`);
    tap(`message-row-${ctype === 'priv' ? 1 : 3}-${target}`);
    await waitFor(() => expect(imChatTest.openSpec()?.target).toBe(target));
    present.mockClear();
  }

  it.each([
    ['1102', '20001', [['GroupMembers', { groupid: '20001' }, true]], null],
    ['1101', '20001', [], '/fgroup?groupid=20001'],
    ['11', '40001', [], '/flypal?groupid=40001'],
    ['12', '40001', [['FlyUser', { groupid: '40001' }, true]], null],
  ] as const)('answers %s in the chat of group %s', async (url, groupid, screens, link) => {
    const share = vi.spyOn(loginService, 'socialShare').mockImplementation(() => {});
    await openChat('group', groupid);
    userCommand({ cmd: 'menu', url, type: '' });
    expect(presented()).toEqual(screens);
    expect(share.mock.calls.map((c) => String(c[3]).replace(/^.*?(\/f\w+\?groupid=\d+)$/, '$1'))).toEqual(link ? [link] : []);
  });

  it.each(['2101', '3102', '81', '4101', '41', '102', '103'])('ignores %s, a command of another list', async (url) => {
    const share = vi.spyOn(loginService, 'socialShare').mockImplementation(() => {});
    await openChat('group', '20001');
    fetchSpy.mockClear();
    userCommand({ cmd: 'menu', url, type: '' });
    expect(presented()).toEqual([]);
    expect(share).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('blocks the partner of the private chat on 110', async () => {
    await openChat('priv', '10002');
    fetchSpy.mockClear();
    userCommand({ cmd: 'menu', url: '110', type: '' });
    expect(sent()).toEqual(['addblack']);
    expect(new URL(String(fetchSpy.mock.calls[0]![0])).searchParams.get('userid')).toBe('10002');
  });

  it('opens the home page of a tapped user, but not while a live lecture room is open', async () => {
    await openChat('priv', '10002');
    userCommand({ cmd: 'user', url: 'user://10002', type: '' });
    expect(presented()).toEqual([['UserHome', { userid: '10002' }, true]]);
    // Back to the chat: links are taken only while it is in front.
    act(() => hostTest.pressBack());

    present.mockClear();
    act(() => bus.emit('Message', 'LookLectureLive'));
    userCommand({ cmd: 'user', url: 'user://10002', type: '' });
    expect(presented()).toEqual([]);
    act(() => bus.emit('Message', 'removeLookLectureLive'));
    userCommand({ cmd: 'user', url: 'user://10002', type: '' });
    expect(presented()).toEqual([['UserHome', { userid: '10002' }, true]]);
  });

  it('leaves the user links of a chat another screen opened to that screen: one tap, one home page', async () => {
    await openChat('priv', '10002');
    act(() => {
      imService.claimNextChat({});
      imService.openConversation(3, '23001', '西雅图福州老乡同乡会');
    });
    userCommand({ cmd: 'user', url: 'user://10002', type: '' });
    expect(presented()).toEqual([]);
  });

  it('hands a tapped picture-and-text card to the link router, and ignores a text link', async () => {
    await openChat('priv', '10002');
    userCommand({ cmd: 'click', url: 'zimvo://myanswer', type: 'ImgTextMsgClick' });
    userCommand({ cmd: 'click', url: 'zimvo://myask', type: 'LinkClick' });
    expect(presented()).toEqual([['MyAQHome', { index: 1 }, false]]);
  });

  it('closes the open chat and reloads on "Message"', async () => {
    await openChat('priv', '10002');
    fetchSpy.mockClear();
    act(() => bus.emit('Message', 'Message'));
    expect(imChatTest.openSpec()).toBeNull();
    await waitFor(() => expect(sent()).not.toEqual([]));
    expect(sent().every((m) => m.startsWith('multicall:usergroup'))).toBe(true);
  });
});

describe('deleting a conversation', () => {
  it('asks in the popup, removes it from both stores, and leaves an empty list without the hint', async () => {
    kitHas({ ctype: 'priv', target: '10002' });
    await openTab();
    await shown('1-10002');
    const popup = vi.spyOn(hostBridge, 'popupView');
    await longPress('message-row-1-10002');
    expect(popup.mock.calls[0]!.slice(0, 5)).toEqual(['DeleteConversationDialog', expect.any(Number), 70, 'Slidle', { hasclose: 1 }]);
    await screen.findByText('删除该对话');
    const before = messageNum;
    fetchSpy.mockClear();
    tap('delete-conversation');
    await waitFor(() => expect(rows()).toEqual([]));
    expect(messageNum).toBe(before + 1);
    expect(screen.queryByTestId('hintview')).toBeNull();
    expect(sent()).toEqual([]);
    expect(imChatTest.conversations()).toEqual([]);
  });
});

describe('the last conversation gone elsewhere', () => {
  it('leaves the list when a reload finds none (a group left on its own page)', async () => {
    kitHas({ ctype: 'group', target: '20001' });
    await openTab();
    await shown('3-20001');
    act(() => imService.removeConversation(3, '20001'));
    act(() => bus.emit('Message', '私信'));
    await waitFor(() => expect(rows()).toEqual([]));
  });
});

describe('"MessageNum"', () => {
  it('is sent when the connection changes and when a message arrives, which also reloads', async () => {
    await openTab();
    const before = messageNum;
    act(() => bus.emit(IM_EVENTS.connect, { status: 0, error: 1 }));
    expect(messageNum).toBe(before + 1);

    await storeHas('info', at('2024-06-15 11:59:00'));
    act(() =>
      mqttTest.emit({
        clientRef: 1,
        event: 'message',
        message: { topic: '/im/sys/info', data: JSON.stringify({ uid: 'x', type: 'text', ts: at('2024-06-15 11:59:00'), content: '到了' }), msgid: 1, qos: 1 },
      }),
    );
    expect(messageNum).toBe(before + 2);
    await shown('6-info');
  });

  it('is sent on a tap on a row with unread messages, and again when Home is shown after its chat', async () => {
    kitHas({ ctype: 'priv', target: '10002', unread: 3 });
    await openTab();
    await shown('1-10002');
    const before = messageNum;
    tap('message-row-1-10002');
    expect(messageNum).toBe(before + 1);
    fetchSpy.mockClear();
    act(() => imService.finishConversation());
    expect(messageNum).toBe(before + 2);
    await waitFor(() => expect(sent()).toEqual([expect.stringMatching(/^multicall:usergroup/)]));
  });

  it('is sent when Home is shown after the chat, even when a reload redrew the row as read meanwhile', async () => {
    kitHas({ ctype: 'priv', target: '10002', unread: 3 });
    await openTab();
    await shown('1-10002');
    tap('message-row-1-10002');
    // The chat read the conversation; something arriving reloads the list under it.
    kitHas({ ctype: 'priv', target: '10002', unread: 0 });
    act(() => bus.emit('Message', '私信'));
    await waitFor(() => expect(screen.queryByTestId('message-badge-1-10002')).toBeNull());
    const before = messageNum;
    act(() => imService.finishConversation());
    expect(messageNum).toBe(before + 1);
  });

  it('is sent at the tab\'s start, so that Home\'s bar counts what the kit had before the page loaded', async () => {
    // A start with a kept login: the kit is up with an unread line before the page's chunk loads.
    kitHas({ ctype: 'priv', target: '10002', unread: 1 });
    registerTabPage('Message', { load: () => import('./Message').then((m) => m.Message) });
    hostBridge.registerScreen('Home', homeScreen);
    try {
      await openTab();
      await waitFor(() => expect(within(screen.getByTestId('bottombars')).getByTestId('badge-message').textContent).toBe('1'));
      await shown('1-10002');
      expect(text('message-badge-1-10002')).toBe('1');
    } finally {
      registerTabPage('Message', null);
    }
  });
});
