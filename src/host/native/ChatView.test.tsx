/*
 * Checks the chat view through the handle it puts in its ref and through what lands on the screen.
 * A test mounts a view, adds lines inside act so that React renders them, then compares either the
 * stored lines, read back as text by chatViewTest, or the drawn elements. The two can differ,
 * because a public view keeps a line to a receiver without drawing it. Taps are followed over the
 * shared bus, so listeners added there are taken off after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '../bus';
import { ChatView as LazyChatView } from './kits';
import { ChatView, chatViewTest, readHtmlLine } from './ChatView';
import type { ChatViewHandle, ChatViewMessage, ChatViewUser } from './ChatView';
import { IM_EVENTS } from './types';
import type { ImUserCommand } from './types';

const teacher: ChatViewUser = { uid: 10001, name: '王老师', icon: 'http://127.0.0.1/f?md5=a', flags: 1 };
/**
 * The uid is a string here and a number in the other users, since the view accepts both and a tap
 * writes either into the same kind of address. The empty icon makes a message row draw a plain
 * disc in place of a picture.
 */
const viewer: ChatViewUser = { uid: '10002', name: '小明', icon: '', flags: 0 };
const other: ChatViewUser = { uid: 10003, name: '小红', flags: 0 };

/**
 * Leaves the `to` key out altogether when there is no receiver; a set `to` is what makes the line
 * a private one.
 */
const message = (content: string, from: ChatViewUser = viewer, to?: ChatViewUser): ChatViewMessage => ({
  type: 'text',
  from,
  ...(to ? { to } : {}),
  content,
  ts: 1_700_000_000,
});

/**
 * `chat` is a function so that the handle is read from the ref at the moment of the call, once the
 * view is mounted.
 */
function mount(props: { maxmsg?: number; privacy?: boolean; onMessage?: (line: ChatViewMessage) => void } = {}) {
  const ref = createRef<ChatViewHandle>();
  const view = render(<ChatView ref={ref} testID="chat" {...props} />);
  return { chat: () => ref.current!, ...view };
}

/**
 * Reads the stored lines of the newest mounted view with this id, whether or not they are drawn.
 */
const texts = () => chatViewTest.texts('chat');

const subscriptions: Array<{ remove(): void }> = [];
function heardCommands(): ImUserCommand[] {
  const heard: ImUserCommand[] = [];
  subscriptions.push(bus.addListener(IM_EVENTS.userCmd, (command) => heard.push(command)));
  return heard;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not remove
  // them again. A listener left on the bus would go on filling an array of a finished test.
  for (const subscription of subscriptions.splice(0)) subscription.remove();
});

describe('ChatView', () => {
  it.each([
    ['the panels', undefined, 100],
    ['the test screen', 10, 10],
  ])('keeps the newest lines up to its maxmsg for %s', (_name, maxmsg, kept) => {
    const { chat } = mount(maxmsg === undefined ? {} : { maxmsg });
    act(() => {
      for (let i = 1; i <= kept + 5; i++) chat().addMessage(message(`第${i}条`));
    });
    const lines = texts();
    expect(lines).toHaveLength(kept);
    expect(lines[0]).toBe('小明：第6条');
    expect(lines.at(-1)).toBe(`小明：第${kept + 5}条`);
  });

  it('draws every kind of line, a notice in its colour', () => {
    const { chat } = mount();
    act(() => {
      chat().addNotice({ content: 'Zimvo官方提倡绿色直播', color: '#0000FF', ts: 1.5 });
      chat().addJoinRoom({ user: { uid: 10002, name: '小明', icon: 'f1', flags: 0 }, ts: 1 });
      chat().addMessage(message('老师好'));
      chat().addGift({ type: 'gift', from: viewer, to: teacher, gift: { name: '鲜花', count: 3 }, ts: 2 });
      chat().addHtml({ content: '<user uid="10001" name="王老师" icon="" flags="1"></user> 开始上课', ts: 3 });
    });
    expect(texts()).toEqual(['Zimvo官方提倡绿色直播', '小明 进入房间', '小明：老师好', '小明 送给 王老师 3 个鲜花', '王老师 开始上课']);
    expect(getComputedStyle(screen.getByText('Zimvo官方提倡绿色直播')).color).toBe('rgb(0, 0, 255)');
  });

  // The tags of an html line go but the text between them stays, so the script element leaves
  // "alert(1)" as plain words. What the user element encloses, "x", gives way to its name.
  it('draws markup in a line as text, and takes only user elements and text from an html line', () => {
    const { chat } = mount();
    const markup = '<img src=x onerror="alert(1)"><b>粗</b>';
    act(() => {
      chat().addMessage(message(markup, { ...viewer, name: '<i>小明</i>' }));
      chat().addHtml({ content: `<user uid='7' name="A&amp;B">x</user>说<script>alert(1)</script>`, ts: 1 });
    });
    expect(screen.getByText(markup)).toBeTruthy();
    expect(screen.getByText('<i>小明</i>')).toBeTruthy();
    expect(document.querySelector('img[src="x"], b, i, script')).toBeNull();
    expect(screen.getByText('A&B')).toBeTruthy();
    expect(screen.getByText('说alert(1)')).toBeTruthy();
  });

  // In the unclosed case the search for an end meets the next opening tag first, so "和" is kept as
  // text. A missing flags attribute gives NaN, which is read as 0. Both number entities are the
  // same character, as hexadecimal 4e01 is 19969.
  it.each([
    ['a user element and text', '<user uid="5" name="甲" icon="f5" flags="2">甲</user>：你好', [{ user: { uid: '5', name: '甲', icon: 'f5', flags: 2 } }, { text: '：你好' }]],
    ['a self-closed user with no flags', 'a<user uid=9 name=乙 />b', [{ text: 'a' }, { user: { uid: '9', name: '乙', icon: '', flags: 0 } }, { text: 'b' }]],
    ['a user element without uid, left out', '<user name="丙">x</user>y', [{ text: 'y' }]],
    ['an unclosed user before another', '<user uid=1 name=甲>和<user uid=2 name=乙></user>', [{ user: { uid: '1', name: '甲', icon: '', flags: 0 } }, { text: '和' }, { user: { uid: '2', name: '乙', icon: '', flags: 0 } }]],
    ['other tags left out, entities decoded to text', '<a href="u">&lt;&#x4e01;&#19969;</a>', [{ text: '<丁丁' }]],
    ['a line of the rooms, tags around a user', "<div><span>测试</span><user uid='9' name='9' icon='' flags='1'/><span>退出房间</span></div>", [{ text: '测试' }, { user: { uid: '9', name: '9', icon: '', flags: 1 } }, { text: '退出房间' }]],
  ])('reads %s from an html line', (_name, content, pieces) => {
    expect(readHtmlLine(content)).toEqual(pieces);
  });

  it('gives a tap on a name or a face as the user command "user://<id>"', () => {
    const heard = heardCommands();
    const { chat } = mount();
    act(() => {
      chat().addMessage(message('老师好', viewer));
      chat().addJoinRoom({ user: { uid: 10003, name: '小红', icon: '', flags: 0 }, ts: 1 });
      chat().addHtml({ content: '<user uid="10001" name="王老师"></user>来了', ts: 2 });
    });
    // The number after "line" counts the lines added to this view from 0; the last number in
    // "user-0" is the place of the piece within its html line.
    for (const id of ['chat-line-0-from', 'chat-line-0-face', 'chat-line-1-from', 'chat-line-2-user-0']) {
      act(() => void fireEvent.click(screen.getByTestId(id)));
    }
    expect(heard).toEqual(
      ['user://10002', 'user://10002', 'user://10003', 'user://10001'].map((url) => ({ cmd: 'user', url, type: '' })),
    );
  });

  it('leaves lines to a receiver out of a public view and draws them in a private one', () => {
    const publicView = mount({ privacy: false });
    act(() => {
      publicView.chat().addMessage(message('悄悄话', viewer, other));
      publicView.chat().addMessage(message('大家好'));
    });
    // Asked of the screen and not of texts(), which would still list the hidden line.
    expect(screen.queryByText('悄悄话')).toBeNull();
    expect(screen.getByText('大家好')).toBeTruthy();
    publicView.unmount();

    const privateView = mount({ privacy: true });
    act(() => privateView.chat().addMessage(message('悄悄话', viewer, other)));
    expect(texts()).toEqual(['小明 对 小红 说：悄悄话']);
    expect(screen.getByText('悄悄话')).toBeTruthy();
  });

  it('hands a tapped line back, and showMessage marks it without drawing it twice', () => {
    const handed: ChatViewMessage[] = [];
    const { chat } = mount({ onMessage: (line) => handed.push(line) });
    const line = message('请问');
    act(() => chat().addMessage(line));
    act(() => void fireEvent.click(screen.getByTestId('chat-line-0-content')));
    expect(handed).toEqual([line]);
    // The same object has to go back in: the view knows its lines by identity, so an equal copy
    // would be added as a second line. The first add also needs its own act, since showMessage
    // looks through the lines as last rendered.
    act(() => chat().showMessage(handed[0]!));
    act(() => chat().showMessage(message('新的一条')));
    expect(texts()).toEqual(['小明：请问', '小明：新的一条']);
  });

  it('through its lazy facade, takes lines at once and draws them', () => {
    const ref = createRef<ChatViewHandle>();
    render(<LazyChatView ref={ref} testID="chat" />);
    // Nothing is awaited between render and this call, so the handle must already be in the ref.
    // texts() gives an empty list while no view is mounted under the id, so the next check also
    // proves that the real view has been drawn.
    act(() => ref.current!.addMessage(message('老师好')));
    expect(texts()).toEqual(['小明：老师好']);
  });
});
