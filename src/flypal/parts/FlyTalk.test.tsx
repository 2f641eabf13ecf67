// The member strip of a flight-pal chat on a stand-in screen in the real host shell, against the
// in-process server with the members standing in: its size, the chat kit's group commands, the
// events it sends and hears, and the members screen it opens.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlyMember } from '../../../contract';
import { constants, imService } from '../../core';
import { bus, hostBridge, HostShell, hostTest, imChatTest, startHost } from '../../host';
import type { ScreenProps } from '../../host';
import { callOf, flyStandIns } from '../../testing/flyStandIns';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { FlyTalk } from './FlyTalk';

/**
 * The strip's own group; GROUP + 1 serves as another group whose commands must be ignored.
 */
const GROUP = 60001;
const fly = flyStandIns();
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer({ userid: 10001, methods: [fly.group] });
});
afterAll(() => local.close());

const member = (id: number, fields: Partial<FlyMember> = {}): FlyMember => ({ id, name: `成员${id}`, icon: '', idtag: '留学生', tag: '代购', flags: 0, ...fields });
/**
 * Builds a group command as a server frame: the target is a string and the user sits inside JSON
 * text, which is the shape the strip has to parse.
 */
const command = (target: number, name: 'Add' | 'Quit', uid: number, itag = '') =>
  act(() =>
    imChatTest.simulateServerFrame({ op: 'command', ctype: 'group', target: String(target), name, data: JSON.stringify({ user: { uid, name: `用户${uid}`, itag, tags: '', icon: '' } }) }),
  );

let membersClose: number | undefined;
let sent: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  fly.reset();
  sent = [];
  membersClose = undefined;
  // Must listen before the chat screen is mounted: the strip sends "Finish" as it mounts, and a
  // later listener would miss it.
  bus.addListener('backThis', (what) => sent.push(what));
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostTest.registerScreen('Chat', () => <FlyTalk groupid={GROUP} />);
  // The members screen closes as the test says: 321 after leaving, or with nothing.
  hostTest.registerScreen('FlyUser', ({ groupid }: ScreenProps) => (
    <Pressable testID="members-stand-in" onPress={() => hostBridge.finishReactView(membersClose, membersClose === undefined ? undefined : { text: '' })}>
      <Text>{String(groupid)}</Text>
    </Pressable>
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The ids in drawing order, cut out of the test ids. The badges have other prefixes and are not
 * counted.
 */
const avatars = () => screen.queryAllByTestId(/^flytalk-member-/).map((m) => m.getAttribute('data-testid')!.slice('flytalk-member-'.length));
/**
 * Opens the group's chat beside the strip, so that a test can see whether it gets closed.
 */
const openChat = () => act(() => imService.startGroupChat(constants.ZV_GROUP_TYPE_FLYPAL, String(GROUP), '群', [], [], null, undefined, 0));

/**
 * Waits for the strip alone, which is there before the members are; tests wait for the avatars
 * themselves.
 */
async function open(): Promise<void> {
  act(() => hostTest.presentScreen('Chat'));
  await screen.findByTestId('flytalk');
}

describe('the strip', () => {
  it('asks the first ten members and draws as many as fit the width, with their identity or "未知"', async () => {
    // Only the second member has flag 1 and no identity, for the flag badge and the 未知 text.
    fly.members = Array.from({ length: 10 }, (_, i) => member(30000 + i, i === 1 ? { flags: 1, idtag: '' } : {}));
    await open();
    // (360 − 33) / 45 makes seven and a part: the eighth shows cut off.
    await until(() => expect(avatars()).toHaveLength(8));
    // One request for ten is enough, although eight are drawn; the numbers go out as strings.
    expect(fly.calls.map((c) => [c.method, c.params])).toEqual([['groupuser', { groupid: String(GROUP), offset: '0', count: '10' }]]);
    expect(avatars()).toEqual(fly.members.slice(0, 8).map((m) => String(m.id)));
    // The first member gets the owner badge for its place, with flags at 0; 30001 gets the other
    // badge for its flag.
    expect(screen.getByTestId('flytalk-member-30000').contains(screen.getByTestId('flytalk-owner-badge'))).toBe(true);
    expect(screen.getByTestId('flytalk-member-30001').contains(screen.getByTestId('flytalk-flag-badge'))).toBe(true);
    expect(screen.getByTestId('flytalk-idtag-30001').textContent).toBe('未知');
    expect(screen.getByTestId('flytalk-idtag-30002').textContent).toBe('留学生');
    expect(sent).toEqual(['Finish']);
  });

  it('stays empty without a toast when the members are refused', async () => {
    fly.refuse = [callOf('groupuser')];
    await open();
    await idle();
    expect(avatars()).toEqual([]);
    // The server answered with a refusal, which the strip keeps to itself; a network failure is
    // what it would report.
    expect(hostTest.toasts()).toEqual([]);
  });

  it('takes "Add" and "Quit" of its own group only', async () => {
    fly.members = [member(30000), member(30001)];
    await open();
    await until(() => expect(avatars()).toEqual(['30000', '30001']));
    command(GROUP + 1, 'Add', 40001);
    command(GROUP, 'Add', 40002, '当地人');
    // Member 30000 is in the strip, so a handler that ignored the target would remove it here.
    // Traced through: 40002 is appended, 30001 goes, and 30000 and 40002 remain.
    command(GROUP + 1, 'Quit', 30000);
    command(GROUP, 'Quit', 30001);
    expect(avatars()).toEqual(['30000', '40002']);
    expect(screen.getByTestId('flytalk-idtag-40002').textContent).toBe('当地人');
  });
});

describe('closing the chat', () => {
  it('"jieshu" closes the open chat while the strip is up, and not after it is gone', async () => {
    await open();
    openChat();
    expect(imChatTest.openSpec()).not.toBeNull();
    act(() => bus.emit('jieshu', ''));
    expect(imChatTest.openSpec()).toBeNull();
    // Takes the strip off the stack, and its "jieshu" listener has to go with it.
    act(() => hostBridge.finishReactView());
    await until(() => expect(hostTest.stack()).toEqual(['Home']));
    // A chat without a strip: the same event must now leave it open.
    openChat();
    act(() => bus.emit('jieshu', ''));
    expect(imChatTest.openSpec()).not.toBeNull();
  });

  // The third value tells whether the chat must still be open once the members screen has closed.
  it.each([
    ['321 closes the chat', 321, false],
    ['closing with nothing leaves it open', undefined, true],
  ] as const)('a tap shows the members of the group; %s', async (_case, code, stillOpen) => {
    await open();
    openChat();
    membersClose = code;
    act(() => void fireEvent.click(screen.getByTestId('flytalk')));
    await screen.findByTestId('members-stand-in');
    expect(screen.getByTestId('members-stand-in').textContent).toBe(String(GROUP));
    act(() => void fireEvent.click(screen.getByTestId('members-stand-in')));
    // The chat is checked only after the members screen has left the stack, since the result code
    // comes with its closing.
    await until(() => expect(hostTest.stack()).not.toContain('FlyUser'));
    expect(imChatTest.openSpec() !== null).toBe(stillOpen);
  });
});
