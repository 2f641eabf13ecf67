// The private chat popup of a live room against the real server in process: without a target it
// sends nothing, with one the line goes to that user alone and "发送成功" waits for the server's
// yes; the popup never adds a line itself, it shows those the room hands on.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { RoomUser } from '../../contract';
import { callApi } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, chatViewTest, HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openRoomPrivateChat } from './navigation';
import { OnPrivateDialog } from './OnPrivateDialog';

// The seed's lecture on air: its lecturer and room; the test's user joins it, not the other one.
const LECTURER: RoomUser = { id: 10301, name: '林晓雯', icon: '', flags: 1 };
const ROOM = '810301';
/**
 * A room the test's user never joins, so the real server refuses a line sent there.
 */
const NOT_JOINED = '810302';

let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;

/**
 * The sendtext requests as the server gets them. Query and string body are joined into one set of
 * parameters, so it does not matter which of the two carries a value; the base address only lets a
 * relative URL be parsed.
 */
const sendtexts = () =>
  fetchSpy.mock.calls
    .map(([url, init]) => new URL(String(url), 'http://x').searchParams.toString() + (typeof init?.body === 'string' ? `&${init.body}` : ''))
    .map((query) => new URLSearchParams(query))
    .filter((params) => params.get('method') === 'sendtext')
    .map((params) => ({ roomid: params.get('roomid'), content: params.get('content'), extra: params.get('extra') }));
const lines = () => chatViewTest.texts('private-chat-lines');

/**
 * Opens the popup over an empty Home; without a target it is the popup as opened from the bar. The
 * fetch spy is set here, so the joinroom of beforeAll is never among the calls it has seen.
 */
function openPopup(roomid: string, target?: RoomUser) {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('OnPrivateDialog', OnPrivateDialog);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => openRoomPrivateChat(roomid, target, () => {}));
}

/**
 * Each act lets the state settle, so the press on send already reads the new text and not the one
 * before it.
 */
function write(text: string) {
  act(() => void fireEvent.change(screen.getByTestId('private-dialog-input'), { target: { value: text } }));
  act(() => void fireEvent.click(screen.getByTestId('private-dialog-send')));
}

beforeAll(async () => {
  local = await startLocalServer();
  // Membership belongs to the session in local.vars, which the popup uses too. Should the join
  // fail, every test of an accepted line would fail for a misleading reason, hence the check on
  // the next line.
  const joined = await callApi({ url: `${local.base}/` }, local.vars, 'joinroom', [['roomid', ROOM]], 'mod/lecture');
  expect(joined.error).toBe(0);
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the private chat popup', () => {
  it('opened from the bar: "私信", no placeholder, 发送 sends nothing; the lines handed on still show', async () => {
    openPopup(ROOM);
    expect(screen.getByText('私信')).toBeTruthy();
    expect(screen.getByTestId('private-dialog-input').getAttribute('placeholder')).toBe('');
    write('有人吗');
    await idle();
    expect(sendtexts()).toEqual([]);
    // Without a target, sending stops before the check for an empty text, so there is no toast
    // either.
    expect(hostTest.toasts()).toEqual([]);
    // Stands for the room handing on a line. The panel listens by itself, so the line shows even
    // though nobody is chosen to write to.
    act(() => bus.emit('OnPrivateDialog', { type: 'text', from: { uid: 10301, name: '林晓雯', icon: '', flags: 1 }, to: { uid: 10001, name: '西雅图小王', icon: '', flags: 0 }, content: '你好', ts: 1 }));
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('你好');
  });

  it.each([
    ['accepted: "发送成功" once the server has said yes', ROOM, ['发送成功']],
    ['refused: only the server\'s message, never "发送成功"', NOT_JOINED, 'refused'],
  ] as const)('with a target the line goes to that user alone; %s; the popup adds no line itself', async (_, roomid, toasts) => {
    openPopup(roomid, LECTURER);
    expect(screen.getByTestId('private-dialog-input').getAttribute('placeholder')).toBe('对林晓雯说');
    write('老师，课件在哪里下载？');
    // Right after the press the server has not answered yet, so a toast here would mean success
    // was announced too early.
    expect(hostTest.toasts()).toEqual([]);
    await idle();
    // The receiver travels as JSON in `extra`; for the lecturer that is {"rcvuid":10301}.
    expect(sendtexts()).toEqual([{ roomid, content: '老师，课件在哪里下载？', extra: JSON.stringify({ rcvuid: 10301 }) }]);
    if (toasts === 'refused') {
      // The server words the refusal, so the test fixes only that there is exactly one message and
      // that it is not the one for success.
      expect(hostTest.toasts()).toHaveLength(1);
      expect(hostTest.toasts()).not.toContain('发送成功');
    } else expect(hostTest.toasts()).toEqual(toasts);
    // Even an accepted line is missing here, since lines come only through the bus and nothing
    // emits one in this test.
    expect(lines()).toEqual([]);
    // The input keeps its text.
    expect(screen.getByTestId('private-dialog-input')).toHaveProperty('value', '老师，课件在哪里下载？');
  });

  it('an empty text is not sent, and says so', async () => {
    openPopup(ROOM, LECTURER);
    // With a target set, the empty text reaches its own check, which shows a toast and returns
    // before any request.
    write('');
    await idle();
    expect(sendtexts()).toEqual([]);
    expect(hostTest.toasts()).toEqual(['消息不能为空！']);
  });
});
