// The bare Socket.IO page against the in-process server's video room: every control sends,
// joined or not, and each acknowledgement and the events it hears are logged; and the join
// record both room pages send, whose password is the login only for the service's own server.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost, webViewTest } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { testRoomJoin } from './roomLines';
import { TestSocketIO } from './TestSocketIO';

/**
 * Set in beforeAll, so code that runs while the tests are being collected must not read it
 * directly.
 */
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

// The server's variables go in after the resets, and both before a test mounts the page, which
// reads the site's address when it connects.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
});

/**
 * Resolves with the log's web view present and its page loaded, so that the lines added to it can
 * be read back.
 */
async function open(): Promise<void> {
  hostTest.registerScreen('Home', TestSocketIO);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(webViewTest.views()).toHaveLength(1));
  act(() => void webViewTest.loadPage());
}

/**
 * The log's lines, recovered from the scripts the newest web view was given: addMessage("join:
 * x"); yields "join: x". The s flag lets a line hold line breaks, and a script of another form
 * becomes the text "null".
 */
const logged = (): string[] =>
  (webViewTest.views().at(-1)?.evaluated ?? []).map((script) => String(JSON.parse(/^addMessage\((.*)\);$/s.exec(script)?.[1] ?? 'null')));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (text: string) => act(() => void fireEvent.change(screen.getByTestId('room-input'), { target: { value: text } }));
const waitLogged = (match: (line: string) => boolean) => until(() => expect(logged().some(match)).toBe(true));

describe('TestSocketIO', () => {
  it('sends without a membership of its own: the server answers a line before the join', async () => {
    await open();
    tap('room-send');
    await waitLogged((l) => l.startsWith('send: '));
    // The exact acknowledgement a client-side membership check would log must be absent, which
    // shows the line really went to the server.
    expect(logged()).not.toContain('send: {"error":-1,"message":"not in room"}');
  });

  it('logs the join with its uid, the members, its own room line, the leave and what it heard of it', async () => {
    await open();
    tap('room-join');
    await waitLogged((l) => l.startsWith('join: ') && l.includes('"uid"'));
    await waitLogged((l) => l === 'user: 西雅图小王');
    // Markup and quotes check that the text comes back from the server and through the script
    // unescaped and unchanged.
    type('<i>"x"</i>');
    tap('room-send');
    // The "=>" tells the room line heard as an event from the acknowledgement of the same send.
    await waitLogged((l) => l.includes('=>') && l.endsWith(': <i>"x"</i>'));
    tap('room-leave');
    await waitLogged((l) => l.startsWith('leave: '));
    await waitLogged((l) => l.startsWith('离开房间: 10001:'));
  });

  it('"100条" emits 100 lines and logs each acknowledgement', async () => {
    await open();
    tap('room-join');
    await waitLogged((l) => l.startsWith('join: '));
    tap('room-send-many');
    // Counts acknowledgements, not room lines: each of the 100 sends has its own callback.
    await until(() => expect(logged().filter((l) => l.startsWith('send: '))).toHaveLength(100));
  });
});

describe('testRoomJoin', () => {
  // Sites and passwords are functions because this table is built before beforeAll has started the
  // server.
  it.each([
    ['the local server, one of the own sites', () => local.base, () => local.vars.session],
    ['another server', () => 'http://video.example.com:9000', () => ''],
    ['an address that is none', () => 'not an address', () => ''],
  ])('the password for %s', (_what, site, password) => {
    // Only the password varies with the site; even an address that can't be parsed yields a full
    // record instead of throwing.
    expect(testRoomJoin(site())).toEqual({ room: 10001, account: '10001', password: password(), extra: { p: 'android' } });
  });
});
