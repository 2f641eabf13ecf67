// The chat panels and the audience of the live rooms inside the host shell: what the bus
// events add, the users list's pictures and badges, and the user card's 私聊 from the list.
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatViewMessage, RoomUser } from '../../../../contract';
import { bus, chatViewTest, HostShell, hostBridge, hostTest, readJsonText, startHost } from '../../../host';
import type { ScreenPropsOf } from '../../../host';
import { Audience } from './Audience';
import { PrivateChatPanel } from './PrivateChatPanel';
import { PublicChatPanel } from './PublicChatPanel';

/**
 * Every chat message in these tests comes from user 20001 with the same time stamp, so the content
 * alone tells one line from another.
 */
const line = (content: string): ChatViewMessage => ({ type: 'text', from: { uid: 20001, name: '王明', icon: '', flags: 1 }, content, ts: 1 });
/**
 * The three users differ in what a row decides on: 20001 has flags 1 and no picture, 10002 has a
 * picture and flags 0, and 10003 has flags 3 and no picture.
 */
const USERS: RoomUser[] = [
  { id: 20001, name: '王明', icon: '', flags: 1 },
  { id: 10002, name: '小李', icon: 'cc33', flags: 0 },
  { id: 10003, name: '老管', icon: '', flags: 3 },
];

/**
 * The order matters: the reset comes first because it clears the registered screens, so a test
 * that needs another screen registers it after this call. The two variables are set before
 * anything is drawn, since the picture addresses are built on them. Starting inside act lets the
 * effects run, so the bus listeners are in place before a test emits.
 */
function showHost(content: () => React.ReactNode) {
  hostTest.reset({ clearRegistry: true });
  hostTest.setVars({ dfile: 'http://files.example/dfile', filetoken: 'tok' });
  hostTest.registerScreen('Home', content);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Looks the chat view up afresh at each call, so call it again after every act; an entry kept from
 * before may show the older lines. It gives undefined when no chat view carries that testID.
 */
const view = (testID: string) => chatViewTest.views().find((entry) => entry.testID === testID);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the chat panels', () => {
  it('"publicChat" sets the privacy flag and adds the text, the join line and the notice it carries, in that order; a flag alone adds nothing', () => {
    showHost(() => <PublicChatPanel />);
    // The flag travels alone here, so the privacy changes while the list stays empty.
    act(() => bus.emit('publicChat', true));
    expect(view('public-chat-lines')).toMatchObject({ privacy: true, lines: [] });
    // The event takes its parts by position: flag, message, join, notice. The kinds checked below
    // follow that same order.
    act(() =>
      bus.emit('publicChat', false, line('第一句'), { user: { uid: 10002, name: '小李', icon: '', flags: 0 }, ts: 2 }, { content: '通知', color: '#0000FF', ts: 3 }),
    );
    expect(view('public-chat-lines')?.privacy).toBe(false);
    expect(view('public-chat-lines')?.lines.map((entry) => entry.kind)).toEqual(['message', 'join', 'notice']);
  });

  it('the panel handed to reView feeds its chat view directly, and keeps at most 100 lines', () => {
    const reView = vi.fn();
    showHost(() => <PublicChatPanel reView={reView} />);
    expect(reView).toHaveBeenCalledTimes(1);
    // The first argument of the only reView call is the panel itself, so the lines below reach the
    // chat view without passing over the bus.
    const panel = reView.mock.calls[0]![0];
    act(() => {
      for (let i = 0; i < 105; i += 1) panel.addMessage(line(`第${i}句`));
    });
    const texts = chatViewTest.texts('public-chat-lines');
    expect(texts).toHaveLength(100);
    expect(texts[0]).toContain('第5句');
  });

  it('the private panel adds each "OnPrivateDialog" line, in the private conversation', () => {
    showHost(() => <PrivateChatPanel />);
    // A private line is an ordinary message with the receiver added as "to".
    act(() => bus.emit('OnPrivateDialog', { ...line('悄悄话'), to: { uid: 10001, name: '我', icon: '', flags: 0 } }));
    expect(view('private-chat-lines')?.privacy).toBe(true);
    expect(chatViewTest.texts('private-chat-lines')).toHaveLength(1);
    expect(chatViewTest.texts('private-chat-lines')[0]).toContain('悄悄话');
  });
});

describe('the audience', () => {
  it("each user's picture, or the default head picture; the owner badge only for flags 1", () => {
    showHost(() => <Audience listUsers={USERS} />);
    // Reads the address from the drawn image of one row. 20001 has an empty icon and must get the
    // built-in SVG picture, while 10002 must get a file address ending in its icon as md5.
    const picture = (id: number) => screen.getByTestId(`audience-row-${id}`).querySelector('img')?.getAttribute('src');
    expect(picture(20001)).toMatch(/^data:image\/svg\+xml/);
    expect(picture(10002)).toMatch(/^http:\/\/files\.example\/dfile\?md5=cc33/);
    // 10003 matters here: flags 3 has the lowest bit set just as 1 does, so a bitwise test would
    // give it the badge too. Expecting 20001 alone holds the rule to equality with 1.
    const badged = USERS.filter((user) => screen.getByTestId(`audience-row-${user.id}`).querySelector('[data-testid="audience-owner"]'));
    expect(badged.map((user) => user.id)).toEqual([20001]);
    expect(screen.getByTestId('audience-row-10002').textContent).toContain('ID:10002');
  });

  it('"UPDATE" with a list replaces the rows; without one it changes nothing', () => {
    showHost(() => <Audience listUsers={USERS} />);
    // Without a list the payload is undefined, which fails the Array.isArray check in Audience, so
    // the three rows stay.
    act(() => bus.emit('UPDATE'));
    expect(screen.getAllByTestId(/^audience-row-/)).toHaveLength(3);
    act(() => bus.emit('UPDATE', [USERS[1]!]));
    expect(screen.getAllByTestId(/^audience-row-/).map((row) => row.dataset.testid)).toEqual(['audience-row-10002']);
  });

  it('a user who leaves takes their row alone: the others keep theirs; a user listed twice is two rows', () => {
    showHost(() => <Audience listUsers={USERS} />);
    // The element itself is kept, not its text, so that the toBe below can tell a row that stayed
    // mounted from one built anew with the same content.
    const kept = screen.getByTestId('audience-row-10003');
    // 20001 leaves, so 10003 moves from index 2 to index 1. Keys made from the index would rebuild
    // its row; keys made from the id keep it, and listKeys still has to tell the two 10002 entries
    // apart.
    act(() => bus.emit('UPDATE', [USERS[1]!, USERS[2]!, USERS[1]!]));
    expect(screen.getAllByTestId(/^audience-row-/).map((row) => row.dataset.testid)).toEqual(['audience-row-10002', 'audience-row-10003', 'audience-row-10002']);
    expect(screen.getByTestId('audience-row-10003')).toBe(kept);
  });

  it('out of view its rows stay as drawn; in view they take the last list received, by "UPDATE" or by new properties', () => {
    // Page puts its state setters here while it renders, so the test can change the properties of
    // a mounted Audience from outside.
    const set: { inView?: (on: boolean) => void; list?: (users: RoomUser[]) => void } = {};
    function Page() {
      const [inView, setInView] = useState(false);
      const [list, setList] = useState(USERS);
      set.inView = setInView;
      set.list = setList;
      return <Audience listUsers={list} inView={inView} />;
    }
    showHost(() => <Page />);
    const rows = () => screen.getAllByTestId(/^audience-row-/).map((row) => row.dataset.testid);
    expect(rows()).toHaveLength(3);
    // The list is received but only held: the rows stay at three until the page comes into view,
    // and then the single user appears.
    act(() => bus.emit('UPDATE', [USERS[1]!]));
    expect(rows()).toHaveLength(3);
    act(() => set.inView?.(true));
    expect(rows()).toEqual(['audience-row-10002']);

    act(() => set.inView?.(false));
    // The same rule for a list that comes by property: the rows still show 10002 until inView
    // turns true, and then follow the new order, 10003 before 20001.
    act(() => set.list?.([USERS[2]!, USERS[0]!]));
    expect(rows()).toEqual(['audience-row-10002']);
    act(() => set.inView?.(true));
    expect(rows()).toEqual(['audience-row-10003', 'audience-row-20001']);
  });

  it('私聊 on the card of a pressed user turns the pager to the private route and hands the user on, with the room and lecture', () => {
    let card: unknown;
    const jumpTo = vi.fn();
    const distributed = vi.fn();
    // The second entry of strack is the route that 私聊 jumps to, so the order of this array is part
    // of what is tested.
    showHost(() => <Audience listUsers={USERS} params={{ roomid: '7001', courseid: 31 }} navigator={{ jumpTo }} strack={['public', 'private', 'users']} />);
    // Stands in for the user card: it draws nothing and keeps the rowData it was opened with,
    // parsed from its JSON text.
    hostTest.registerScreen('PrivateTalkDialog', ({ rowData }: ScreenPropsOf<'PrivateTalkDialog'>) => {
      card = readJsonText(rowData, (value) => value);
      return null;
    });
    bus.addListener('Distribute', distributed);
    act(() => void fireEvent.click(screen.getByTestId('audience-row-10002')));
    expect(hostTest.popups()).toEqual(['PrivateTalkDialog']);
    expect(card).toEqual({ ...USERS[1], roomid: '7001', courseid: 31 });
    // Closing the popup with 2 is the answer that stands for 私聊. It must both turn the pager and
    // emit "Distribute" with the same entry the card was given.
    act(() => hostBridge.finishPopupView(2));
    expect(jumpTo).toHaveBeenCalledWith('private');
    expect(distributed).toHaveBeenCalledWith({ ...USERS[1], roomid: '7001', courseid: 31 });
  });

  it('the card closed any other way changes nothing', () => {
    const jumpTo = vi.fn();
    showHost(() => <Audience listUsers={USERS} params={{ roomid: '7001', courseid: 31 }} navigator={{ jumpTo }} strack={['public', 'private', 'users']} />);
    hostTest.registerScreen('PrivateTalkDialog', () => null);
    act(() => void fireEvent.click(screen.getByTestId('audience-row-20001')));
    // Any answer but the 私聊 one must leave the pager alone; -1 serves as the example.
    act(() => hostBridge.finishPopupView(-1));
    expect(jumpTo).not.toHaveBeenCalled();
  });
});
