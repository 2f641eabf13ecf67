// The user home page against the in-process local server: follow before a private message,
// blocking, leaving, and the chats of the user's groups.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, imService } from '../core';
import { bus, hostBridge, HostShell, hostTest, IM_EVENTS, imChatTest, RNIMChat, startHost } from '../host';
import type { HostVars } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { registerUserPostsPage } from './userPostsPage';
import { collectPictures, UserHome } from './UserHome';
import { idle } from '../testing/idle';

/**
 * A is the account the local server starts with, so it is the viewer by default, and B is the user
 * whose page the cases open. Only the join request case swaps the two.
 */
const A = 10001;
const B = 10002;
let local: LocalServer;
let asB: HostVars;

beforeAll(async () => {
  // One server serves the whole file, so follows, blocks and memberships made in one case would be
  // seen by the next if the afterEach hooks did not undo them.
  local = await startLocalServer({ userid: A });
  // The spread order matters: B's session fields replace A's, the rest stays shared, and the
  // userid is written last, as text.
  asB = { ...local.vars, ...local.server.state.sessions.createSession(B), userid: String(B) };
});
afterAll(() => local.close());

/**
 * Each bus event is kept as its name and the list of its arguments, so one "Message" event reads
 * ['Message', ['私信']].
 */
let heard: Array<[string, unknown[]]>;

/**
 * The variables are set before anything is drawn, because the page's requests and its viewer id
 * depend on them. Home is started first so that the user page lies above it and closing it leaves
 * ['Home'].
 */
function show(userid: number | string, vars: HostVars = local.vars): void {
  hostTest.setVars(vars);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostBridge.presentView('UserHome', { userid }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset();
  coreTest.reset();
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  // The cases send chat commands on the bus while the page listens through imService, so the
  // service's handler is set up anew for each case.
  imService.setupEventHandler();
  hostBridge.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('UserHome', UserHome);
  heard = [];
  for (const name of ['Message', 'Distribute'] as const) bus.addListener(name, (...args: unknown[]) => heard.push([name, args]));
});

afterEach(() => {
  // This also brings back the real fetch and console.log, so a reply held back in one case cannot
  // stall the next.
  vi.restoreAllMocks();
  registerUserPostsPage(null);
  const { follows, blacklist } = local.server.state;
  // Blocks are removed in both directions and the follow in the one the cases make. A follow left
  // behind would let the first case open a chat where it expects the alert.
  follows.unfollow(A, B);
  blacklist.remove(A, B);
  blacklist.remove(B, A);
});

/**
 * The void drops the boolean fireEvent returns, so act gets a callback without a result and runs
 * synchronously.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const label = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * waitFor repeats the check as long as the expectation throws, so a false result means "try again"
 * until the time is up.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  await waitFor(() => expect(check()).toBe(true), { timeout: ms });
}
/** Waits for the page's first reply: the user's record drawn, with the marks of the bar. */
const loaded = () => screen.findByTestId('userhome-posts');
/** Taps a bar button and waits for the server's answer to change its label. */
async function toggle(testID: string): Promise<void> {
  // The old label is read before the tap. Waiting for a different one matters when two taps follow
  // each other: the page decides between block and unblock from its drawn state, so a second tap
  // sent too early would block again.
  const before = label(testID);
  tap(testID);
  await until(() => label(testID) !== before);
}
const chatCommand = (url: string) => act(() => bus.emit(IM_EVENTS.userCmd, { cmd: 'menu', url, type: '' }));

describe('private message', () => {
  it('asks for a follow first: "关注后才能私信！" before the first reply and while not followed', async () => {
    show(B);
    // Both marks are still -1 here, which the bar draws like "not followed" and "not blocked".
    expect([label('userhome-follow'), label('userhome-block')]).toEqual(['+关注', '⊘拉黑']);
    tap('userhome-chat');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '关注后才能私信！', button1: '确认', button2: '取消' });
    // Button 2 is answered here and button 1 below. Both have empty handlers in the page, so
    // neither answer follows the user or opens a chat.
    act(() => hostTest.answerAlert(2));
    await loaded();
    tap('userhome-chat');
    expect(hostTest.currentAlert()?.message).toBe('关注后才能私信！');
    act(() => hostTest.answerAlert(1));
    expect(imChatTest.openSpec()).toBeNull();
  });

  it('a follow made while the page loads stays when the older page reply comes back', async () => {
    // The page's first reply is held back until the follow has gone through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real fetch is taken before the spy replaces it; otherwise the mock would call itself
    // without end.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The request goes out at once and only its reply waits. The server therefore answers with
      // the state before the follow, which is what makes the reply outdated.
      const reply = await real(input, init);
      if (!/method=(add|del)follow/.test(String(input))) await held;
      return reply;
    });
    show(B);
    // The load must have left before the tap, so that it remembers the count of changes from
    // before the follow.
    await waitFor(() => expect(vi.mocked(globalThis.fetch)).toHaveBeenCalled());
    tap('userhome-follow');
    await until(() => hostTest.toasts().includes('关注成功'));
    release();
    await loaded();
    // The held reply still says "not followed", but the change count went from 0 to 1 since the
    // load was sent, so the page takes the record and skips its marks.
    expect(label('userhome-follow')).toBe('✓已关注');
  });

  it.each([
    ['a number', B],
    ['a decimal text', String(B)],
  ])('after "关注成功" opens the private chat with its block menu, the user given as %s', async (_kind, userid) => {
    show(userid);
    await loaded();
    tap('userhome-follow');
    await until(() => hostTest.toasts().includes('关注成功'));
    expect(label('userhome-follow')).toBe('✓已关注');
    expect(local.server.state.follows.isFollowing(A, B)).toBe(true);
    // The arguments are the sender's name, the new follow state and the user as text, even when
    // the page was given a number.
    expect(heard).toContainEqual(['Distribute', ['UserHome', true, String(B)]]);

    tap('userhome-chat');
    // A partial match is enough: the empty text and icon fields of the menu are not listed here.
    // The target is text for both forms of the id.
    expect(imChatTest.openSpec()).toMatchObject({
      type: 1,
      target: '10002',
      menus: [{ cmd: 150, icon: 'more', sub: [{ cmd: 111, text: '屏蔽此人' }] }],
      tools: null,
      topview: '',
      topheight: 60,
    });
  });

  it('unfollows on a second tap without a toast and tells the lists', async () => {
    show(B);
    await loaded();
    tap('userhome-follow');
    // The label is awaited rather than the toast, since the second tap only unfollows once the
    // page has drawn the user as followed.
    await until(() => label('userhome-follow') === '✓已关注');
    tap('userhome-follow');
    await until(() => label('userhome-follow') === '+关注');
    expect(local.server.state.follows.isFollowing(A, B)).toBe(false);
    // Comparing the whole filtered list proves the order and that no event was sent twice.
    expect(heard.filter(([name]) => name === 'Distribute')).toEqual([
      ['Distribute', ['UserHome', true, String(B)]],
      ['Distribute', ['UserHome', false, String(B)]],
    ]);
    expect(hostTest.toasts()).toEqual(['关注成功']);
  });
});

describe('block', () => {
  it('blocks without asking, removes the private conversation and refuses a private message then', async () => {
    show(B);
    await loaded();
    tap('userhome-block');
    await until(() => hostTest.toasts().includes('拉黑成功'));
    expect(local.server.state.blacklist.has(A, B)).toBe(true);
    expect(imChatTest.sentFrames()).toContainEqual({ op: 'remove', ctype: 'priv', target: '10002' });
    expect(label('userhome-block')).toBe('⊘已拉黑');

    // The page checks the follow before the block, so without this follow the tap on the chat
    // button would raise the alert instead of the toast about the block.
    tap('userhome-follow');
    await until(() => hostTest.toasts().includes('关注成功'));
    tap('userhome-chat');
    expect(hostTest.lastToast()).toBe('你已拉黑,不能私信该用户！');
    expect(imChatTest.openSpec()).toBeNull();
  });

  it.each([
    ['blocking and leaving by the title bar reloads the message tab once', ['userhome-block'], [['Message', ['私信']]]],
    ['blocking, unblocking and leaving does not', ['userhome-block', 'userhome-block'], []],
  ])('%s', async (_case, taps, messages) => {
    show(B);
    await loaded();
    for (const id of taps) await toggle(id);
    // The title bar's way out sends the event itself, unlike the back key in the next case.
    act(() => void fireEvent.click(screen.getByTestId('natop-back')));
    expect(hostTest.stack()).toEqual(['Home']);
    expect(heard.filter(([name]) => name === 'Message')).toEqual(messages);
  });

  it('the back key at the home page reloads the message tab once after a block', async () => {
    show(B);
    await loaded();
    tap('userhome-block');
    await until(() => hostTest.toasts().includes('拉黑成功'));
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
    // A second 'black' after the page has closed must not count: the page has dropped its mark and
    // its listener, so the list below still holds one event.
    act(() => bus.emit('UserHome', 'black'));
    expect(heard.filter(([name]) => name === 'Message')).toEqual([['Message', ['私信']]]);
  });

  it('"屏蔽此人" in the private chat opened here blocks its user', async () => {
    show(B);
    await loaded();
    tap('userhome-follow');
    await until(() => hostTest.toasts().includes('关注成功'));
    tap('userhome-chat');
    chatCommand('110'); // the message tab's command: not this page's
    // The command carries no user. The page blocks the one it stored when the chat button was
    // tapped, so the chat has to be opened first.
    chatCommand('111');
    await until(() => hostTest.toasts().includes('屏蔽成功!'));
    expect(local.server.state.blacklist.has(A, B)).toBe(true);
    expect(heard).toContainEqual(['Message', ['私信']]);
  });
});

describe('groups of the user', () => {
  it('opens a group the viewer belongs to with the commands 4101 and 4102, and answers them', async () => {
    show(B);
    await until(() => screen.queryByTestId('userhome-group-20001') !== null);
    tap('userhome-group-20001');
    expect(imChatTest.openSpec()).toMatchObject({ target: '20001', title: '西雅图华人交流群' });
    // The numbers are the overseas base 4000 plus 101 and 102.
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([4101, 4102]);
    chatCommand('3102'); // another list's base
    chatCommand('4102');
    expect(hostTest.stack().at(-1)).toBe('GroupMembers');
  });

  it('asks to join a group that needs approval: the popup shows and no chat opens', async () => {
    // Here B is the viewer and A the user shown, because the case needs a group that A has joined
    // and B has not.
    show(A, asB);
    await until(() => screen.queryByTestId('userhome-group-20002') !== null);
    tap('userhome-group-20002');
    await until(() => hostTest.popups().length > 0);
    expect(hostTest.popups()).toEqual(['PopUpDialogView']);
    expect(imChatTest.openSpec()).toBeNull();
    // Asking is not joining: the membership stays false after the popup.
    expect(local.server.state.groups.isMember(20002, B)).toBe(false);
  });
});

describe('flight-pal groups of the user', () => {
  // 10002 is in 40003, which 10001 has not joined.
  afterEach(() => void local.server.state.groups.removeMember(40003, A));

  it('pushes the join page on its own stack; the join reloads the page, whose next tap opens the chat', async () => {
    // The spy keeps the real behaviour and only counts. Both chats have the target 40003, so the
    // open chat alone could not tell the second opening from the first.
    const chats = vi.spyOn(imService, 'startGroupChat');
    show(B);
    await until(() => screen.queryByTestId('userhome-group-40003') !== null);
    tap('userhome-group-40003');
    await screen.findByText('加入机友群');
    expect(screen.getByTestId('createfly-card-title').textContent).toBe('北京飞温哥华 CA997');
    // The join page sits on the user page's own stack, so the host's stack does not grow.
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);

    tap('createfly-identity-旅游者');
    tap('createfly-tag-拼车');
    tap('share-channel-34');
    tap('createfly-confirm');
    await until(() => imChatTest.openSpec()?.target === '40003');
    expect(local.server.state.groups.isMember(40003, A)).toBe(true);
    // Flight-pal commands use the base 40, hence 41 and 42.
    expect(imChatTest.openSpec()!.menus!.map((m) => m.cmd)).toEqual([41, 42]);
    chatCommand('42');
    expect(hostTest.stack().at(-1)).toBe('FlyUser');
    act(() => hostTest.pressBack());

    // Two seconds later the stack is back at the home page, which knows the new membership.
    await until(() => screen.queryByTestId('createfly') === null, 5000);
    tap('userhome-group-40003');
    // The first call came from the join and the second from the tap on the row, so index 1 below
    // is the tap's call. Its second argument is the group id.
    await until(() => chats.mock.calls.length === 2);
    expect(chats.mock.calls[1]!.slice(1, 2)).toEqual(['40003']);
    // Nothing visible marks the end of a tap that pushes no page, so the case lets pending work
    // finish before it checks that the join page is absent.
    await idle();
    expect(screen.queryByTestId('createfly')).toBeNull();
  });
});

describe('the posts row', () => {
  /** What the pushed page was given, each time it was drawn. */
  let given: Array<Record<string, unknown>>;
  function PostsPage(props: Record<string, unknown> & { navigator: { pop(): void } }) {
    given.push(props);
    return (
      <Pressable testID="posts-page-back" onPress={() => props.navigator.pop()}>
        <Text>posts</Text>
      </Pressable>
    );
  }
  beforeEach(() => void (given = []));

  it('does nothing while the feed has not handed its page over', async () => {
    show(B);
    await loaded();
    tap('userhome-posts');
    await idle();
    expect(screen.queryByTestId('posts-page-back')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);
  });

  it('pushes the handed-over page on its own stack with the record, the user and the posts; its back returns here', async () => {
    let loads = 0;
    // The loader counts its calls, which shows below that the page is fetched on the first tap and
    // not when the home page opens.
    registerUserPostsPage({ load: () => (loads++, Promise.resolve(PostsPage)) });
    show(B);
    await loaded();
    await until(() => label('userhome-nickname') !== '');
    expect(loads).toBe(0);
    tap('userhome-posts');
    await screen.findByTestId('posts-page-back');
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);
    const props = given.at(-1)!;
    // The home page draws three spaces after the nickname, so the label is trimmed before it is
    // compared with the record. Index 1 is the second place on the stack.
    expect(props).toMatchObject({ userid: B, index: 1, userInfo: expect.objectContaining({ nickname: label('userhome-nickname').trim() }) });
    expect(Array.isArray(props.discovers)).toBe(true);
    expect((props.navigator as { getCurrentRoutes(): unknown[] }).getCurrentRoutes()).toHaveLength(2);

    tap('posts-page-back');
    expect(screen.queryByTestId('posts-page-back')).toBeNull();
    expect(screen.getByTestId('userhome')).toBeTruthy();
    tap('userhome-posts');
    await screen.findByTestId('posts-page-back');
    // Two openings used one load, so the page is kept after the first.
    expect(loads).toBe(1);
    act(() => hostTest.pressBack());
    expect(screen.queryByTestId('posts-page-back')).toBeNull();
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);
  });
});

describe('the pictures of the posts row', () => {
  // Builds a post with n picture names that carry a size, for example post(2, 'a') gives
  // 'a0:60x60' and 'a1:60x60'.
  const post = (n: number, tag: string) => ({ images: Array.from({ length: n }, (_, i) => `${tag}${i}:60x60`) });
  it.each([
    ['posts of four or more pictures add none', [post(4, 'a'), post(5, 'b')], []],
    ['two posts of three give all six in order', [post(3, 'a'), post(3, 'b')], ['a0', 'a1', 'a2', 'b0', 'b1', 'b2']],
    ['a post without pictures adds none', [post(0, 'a'), post(1, 'b')], ['b0']],
  ])('%s', (_case, posts, wanted) => {
    // The size after the colon is cut off, so the table can name the pictures as 'a0' or 'b1'.
    expect(collectPictures(posts).map((p) => p.split(':')[0])).toEqual(wanted);
  });
});
