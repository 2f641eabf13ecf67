// The IM test page in the real host shell against the in-process server: the merged rows and the
// unread total, what a row's tap opens and whether it clears the unread, the refreshes, the test
// group made, joined, left and dissolved without typing, and the sends' refusals.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { imService } from '../../core';
import { HostShell, hostTest, imChatTest, mqttTest, startHost } from '../../host';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestPages } from '../TestRoot';
import { TestIM } from './TestIM';

/**
 * One server is shared by every test here; the host variables and the two spies are set up afresh
 * before each of them.
 */
let local: LocalServer;
let clears: MockInstance<typeof imService.clearMessagesUnreadStatus>;
let lists: MockInstance<typeof imService.getConversationList>;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001 });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The host gets the variables of the server's own user, 10001, so a test that changes them
  // leaves nothing behind for the next.
  hostWithIm(local.vars);
  // Without a replacement body a spy still runs the real method, so the page keeps working while
  // its calls are recorded.
  clears = vi.spyOn(imService, 'clearMessagesUnreadStatus');
  lists = vi.spyOn(imService, 'getConversationList');
});
afterEach(() => {
  // The facade is a module-wide object that outlives a rendered page, so its event handler is
  // taken off before the next test sets one up.
  imService.removeEventHandler();
  vi.restoreAllMocks();
});

/**
 * The screen has to be called "TestRoot", because the page refreshes on the return of that name
 * alone. "Cover" draws nothing and serves only to be presented over it.
 */
function open() {
  hostTest.registerScreen('TestRoot', () => <TestPages menu={TestIM} />);
  hostTest.registerScreen('Cover', () => null);
  render(<HostShell />);
  act(() => startHost('TestRoot'));
}

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a result and
 * runs synchronously.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(() => void fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
/**
 * Several titles can be in the tree at once, and the last one belongs to the page pushed last.
 * Without a title the query throws, which `until` can retry.
 */
const title = () => screen.getAllByTestId('test-title').at(-1)?.textContent;
const total = () => screen.getByTestId('test-im-unread').textContent;
/**
 * An input holds its text in `value`; its `textContent` would be empty.
 */
const target = () => screen.getByTestId<HTMLInputElement>('test-im-target').value;

let uids = 0;
/**
 * The counter gives each notice its own uid and second: the first is "n1" at 1_700_000_001, the
 * next "n2" at 1_700_000_002. The path names the conversation, for example /im/sys/info.
 */
const storeNotice = (name: string, target: string) =>
  mqttTest.storeMessage(`/im/${name}/${target}`, { uid: `n${++uids}`, type: 'text', ts: 1_700_000_000 + uids, title: '通知', content: 'hi', snduid: 0 });
/**
 * `lastuid` and `lastmsg` come out in the row's last line as "10002:你好".
 */
const kitConversation = (ctype: 'priv' | 'group', target: string, unread: number) =>
  act(() => imChatTest.simulateServerFrame({ op: 'conversation', conversation: { ctype, target, title: target, unread, senttime: 1_700_000_000, lastuid: 10002, lastmsg: '你好' } }));

describe('the conversation list', () => {
  it('without conversations is empty and counts 0', async () => {
    open();
    // Zero and no rows are also the page's initial state, so the test first sees the list
    // requested and then lets the answers settle; otherwise it would pass before anything had been
    // read.
    await until(() => expect(lists).toHaveBeenCalled());
    await act(() => idle());
    expect(total()).toBe('总未读消息:0');
    expect(screen.queryAllByTestId(/^test-im-row-/)).toEqual([]);
  });

  it.each([
    ['sys', 'group', '群通知'],
    ['sys', 'info', '系统消息'],
    ['sys', 'cash', '钱包消息'],
    ['sys', 'lecture', '系统消息:lecture'],
    ['disc', 'notice', '城市圈消息'],
  ])('a %s row of "%s" opens under "%s", clears its unread and refreshes', async (name, of, shown) => {
    // Stored before the page opens, so that the notice is there for the first reading.
    await storeNotice(name, of);
    open();
    await until(() => expect(total()).toBe('总未读消息:1'));
    // The count is taken just before the tap, so the readings made on opening don't pass for the
    // tap's own. The check asks for more rather than one more, since connection and message events
    // refresh too.
    const before = lists.mock.calls.length;
    tap(`test-im-row-${name}-${of}`);
    await until(() => expect(title()).toBe(shown));
    // The page builds the row's id with `conversationName`; `conversationType` takes the same name
    // back to the number the facade is called with.
    expect(clears).toHaveBeenCalledWith(imService.conversationType(name), of);
    expect(lists.mock.calls.length).toBeGreaterThan(before);
    await until(() => expect(total()).toBe('总未读消息:0'));
  });

  it.each([
    ['priv', '10002', '私信:10002'],
    ['group', '20001', '群聊:20001'],
  ] as const)('a %s row of %s, listed once the test root is in front again, opens the chat under "%s" and keeps its unread', async (name, of, shown) => {
    open();
    kitConversation(name, of, 2);
    // Covering the root and going back makes the host report "TestRoot" in front again, one of the
    // page's triggers for a refresh.
    act(() => hostTest.presentScreen('Cover'));
    act(() => hostTest.pressBack());
    await until(() => expect(total()).toBe('总未读消息:2'));
    expect(screen.getByTestId(`test-im-row-${name}-${of}-last`).textContent).toBe('10002:你好');
    tap(`test-im-row-${name}-${of}`);
    await until(() => expect(title()).toBe(shown));
    // A check that something did not happen needs time in which it could have happened.
    await act(() => idle());
    expect(clears).not.toHaveBeenCalled();
  });

  it('"清空未读" and "删除会话" act on their row and refresh', async () => {
    // Two conversations with one unread each give 2. Clearing "info" leaves 1, and removing "cash"
    // takes its row away while the cleared "info" row stays listed.
    await storeNotice('sys', 'info');
    await storeNotice('sys', 'cash');
    open();
    await until(() => expect(total()).toBe('总未读消息:2'));
    tap('test-im-row-sys-info-clear');
    await until(() => expect(total()).toBe('总未读消息:1'));
    tap('test-im-row-sys-cash-remove');
    await until(() => expect(screen.queryByTestId('test-im-row-sys-cash')).toBeNull());
    expect(screen.getByTestId('test-im-row-sys-info')).toBeTruthy();
  });
});

describe('the test group', () => {
  it('"创建" puts the new id in the field; "加入", "退出" and "解散" then act on it without typing', async () => {
    open();
    tap('test-im-create');
    await until(() => expect(hostTest.toasts()).toContain('创建成功'));
    // Read from the field, never typed: the steps below depend on the page having put the id there
    // itself.
    const groupid = target();
    expect(groupid).toMatch(/^\d+$/);

    // Another user, on the same page: in and out again.
    const other = local.server.state.sessions.createSession(10002);
    // Only the host variables change. The page stays mounted and keeps the id in its field, while
    // the following requests go out as user 10002.
    hostTest.setVars({ ...other, userid: '10002' });
    tap('test-im-join');
    await until(() => expect(hostTest.toasts()).toContain('加入成功'));
    tap('test-im-quit');
    await until(() => expect(hostTest.toasts()).toContain('退出成功'));
    tap('test-im-join');
    // Toasts accumulate, so the first "加入成功" would satisfy a plain `toContain` at once; the second
    // join is awaited by counting two.
    await until(() => expect(hostTest.toasts().filter((t) => t === '加入成功')).toHaveLength(2));
    tap('test-im-destroy');
    // User 10002 is a member but did not create the group, so the server's refusal is shown as it
    // came.
    await until(() => expect(hostTest.toasts()).toContain('没有权限'));

    // Back to user 10001, who created the group and may dissolve it.
    hostTest.setVars(local.vars);
    tap('test-im-destroy');
    await until(() => expect(hostTest.toasts()).toContain('解散成功'));
    expect(target()).toBe(groupid);
  });

  it('a refused create leaves the field as it was; a refused send shows the server\'s message, a good one nothing', async () => {
    open();
    // 10001 is the signed-in user's own id, which the server refuses as a recipient.
    type('test-im-target', '10001');
    type('test-im-message', '自己');
    tap('test-im-private');
    await until(() => expect(hostTest.toasts()).toContain('用户不存在'));
    // With this session the create is refused, and the page returns before it touches the field.
    hostTest.setVars({ session: 'ended' });
    tap('test-im-create');
    await until(() => expect(hostTest.toasts().length).toBeGreaterThan(2));
    expect(target()).toBe('10001');
    hostTest.setVars(local.vars);
    type('test-im-target', '10002');
    // A send passes no success text, so a good one must leave the number of toasts unchanged.
    const before = hostTest.toasts().length;
    tap('test-im-private');
    await act(() => idle());
    expect(hostTest.toasts()).toHaveLength(before);
  });
});
