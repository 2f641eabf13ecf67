// The chat body: the history it is handed shown oldest first whatever the order of its pages,
// added messages after it, and the user's own sends shown at once and handed on with ids of their own.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UploadMsgEvent } from '../../../contract';
import { pullDown } from '../../testing/pull';
import { bus } from '../bus';
import type { BusSubscription } from '../bus';
import { ChatUIView, chatUIViewTest } from './ChatUIView';
import type { ChatUIMessage, ChatUIViewHandle } from './ChatUIView';

/**
 * User 10001 in a private chat with 10002; message() below uses the same two ids for own and
 * foreign messages.
 */
const info = { userid: '10001', name: '我', portraitUri: '', chattype: 'priv', targetid: '10002' };
/**
 * The content doubles as uid and the time as msgid, so a test needs distinct contents and times to
 * get distinct messages.
 */
const message = (content: string, ts: number, own = false): ChatUIMessage => ({
  type: 'text',
  own,
  content,
  ts: String(ts),
  uid: content,
  msgid: ts,
  senduserinfo: { senduserid: own ? '10001' : '10002', sendname: own ? '我' : '她', portraitUri: '' },
});
/**
 * Contents as the most recently mounted body shows them: the sorted history, then the added
 * messages.
 */
const shown = () => chatUIViewTest.views().at(-1)!.shown.map((m) => m.content);

let heard: UploadMsgEvent[] = [];
/**
 * Removed after each test; a listener left over would record a later test's events a second time.
 */
let listening: BusSubscription | undefined;
afterEach(() => {
  listening?.remove();
  heard = [];
});

/**
 * Listens before rendering and returns the handle through which a test hands over history and
 * messages.
 */
function open(onRefresh?: () => void) {
  const ref = createRef<ChatUIViewHandle>();
  listening = bus.addListener('uploadMsg', (event) => heard.push(event));
  render(<ChatUIView ref={ref} chatInfo={info} OnRefresh={onRefresh} />);
  return ref;
}

describe('ChatUIView', () => {
  it('shows the history oldest first though older pages come behind, then the added messages; a text is drawn as text', () => {
    const ref = open();
    act(() => ref.current!.getHistoryMessage({ historyMessage: [message('c', 3000), message('d', 4000), message('a', 1000), message('<b>b</b>', 2000)] }));
    // Its time, 500, is earlier than the whole history, yet it must come last: added messages are
    // not sorted in.
    act(() => ref.current!.sendTextMsg(message('e', 500)));
    expect(shown()).toEqual(['a', '<b>b</b>', 'c', 'd', 'e']);
    expect(screen.getByText('<b>b</b>')).toBeTruthy();
  });

  it('a sent text shows at once as the user\'s own and goes out on "uploadMsg"; each send has an id of its own', () => {
    open();
    for (const text of ['one', 'two']) {
      act(() => void fireEvent.change(screen.getByTestId('chatui-input'), { target: { value: text } }));
      act(() => void fireEvent.click(screen.getByTestId('chatui-send')));
    }
    // The second send emptied the input, so this third click must neither show nor emit anything.
    act(() => void fireEvent.click(screen.getByTestId('chatui-send')));
    expect(chatUIViewTest.views().at(-1)!.shown).toMatchObject([
      { type: 'text', own: true, content: 'one', senduserinfo: { senduserid: '10001', sendname: '我' } },
      { type: 'text', own: true, content: 'two' },
    ]);
    expect(heard).toMatchObject([
      { chattype: 'priv', type: 'text', content: 'one' },
      { chattype: 'priv', type: 'text', content: 'two' },
    ]);
    // A set drops duplicates, so a size of 2 proves the two ids differ.
    expect(new Set(heard.map((event) => event.msguid)).size).toBe(2);
  });

  it('a drag down at the top, or a tap on the line above the messages, asks for older ones', () => {
    // Counts the requests, so each gesture is seen to ask exactly once.
    let asked = 0;
    open(() => (asked += 1));
    pullDown(screen.getByTestId('chatui-list'));
    expect(asked).toBe(1);
    act(() => void fireEvent.click(screen.getByTestId('chatui-older')));
    expect(asked).toBe(2);
  });

  it('a voice clip goes out with its file and length', () => {
    open();
    // Enters where a finished recording would, so no microphone is needed. The length travels
    // beside the content, not inside it, and the body shows the clip by its address.
    act(() => chatUIViewTest.sendVoice({ uri: 'blob:clip', md5: 'a'.repeat(32), duration: 4 }));
    expect(heard).toMatchObject([{ chattype: 'priv', type: 'voice', content: { uri: 'blob:clip', md5: 'a'.repeat(32) }, duration: 4 }]);
    expect(shown()).toEqual(['blob:clip']);
  });
});
