// The shield list against a stand-in server: its views, taking users off, and a pull.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest, queryBuilder } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { METHODS, moderationStub } from './moderationTest';
import { Shield } from './Shield';
import { dragDown } from '../../testing/pull';
import { idle } from '../../testing/idle';

/**
 * Shared by the whole file and emptied before each test, since the server started below keeps
 * calling this one object.
 */
const stub = moderationStub();
let local: LocalServer;
let heard: unknown[];

beforeAll(async () => {
  // Binds each method's name to the common handler, so a call is noted under the name it was made
  // with.
  const method = (name: (typeof METHODS)[number]): MethodDef => ({ auth: true, handler: (ctx) => stub.answer(ctx, name) });
  local = await startLocalServer({ userid: 10001, methods: [defineLooseMethods('discover', Object.fromEntries(METHODS.map((name) => [name, method(name)])))] });
});
afterAll(() => local.close());

/**
 * One user has a picture and the other an empty icon, so both branches of the row's portrait are
 * drawn.
 */
const USERS = [
  { id: 20001, name: '小王', icon: 'face1' },
  { id: 20002, name: '李姐', icon: '' },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  // Must run again before each test, because the restore afterwards removes the fetch spy that
  // makes 'network' answers fail.
  stub.reset();
  heard = [];
  // Registered anew after the host's reset; the array collects one item for each event, so its
  // length shows how often the screen emitted.
  bus.addListener('refreshdelshieldList', (detail) => void heard.push(detail));
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('Shield', Shield);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  // Undoes the fake clock of the pull test even when that test fails halfway, so that the next one
  // runs on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = () => act(() => hostBridge.presentView('Shield'));
/**
 * Reads the ids from the test ids of the rows, in the order in which they are shown; no rows give
 * an empty array.
 */
const rowIds = () => screen.queryAllByTestId(/^shield-row-/).map((node) => node.getAttribute('data-testid')?.slice('shield-row-'.length));
/**
 * Gives undefined when no hint is on screen, which the tests use to check its absence.
 */
const hint = () => screen.queryByTestId('hintview-text')?.textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * The users must be set before the screen opens, because it asks for the list by itself.
 */
async function openWithRows(): Promise<void> {
  stub.shielded = USERS;
  open();
  await waitFor(() => expect(rowIds()).toEqual(['20001', '20002']));
}

/** A mouse drag down the list, its steps apart in time as a hand's are. */
function pull(target: Element): void {
  dragDown(target);
}

describe('loading', () => {
  it('shows "正在加载中..." until the list comes, then the rows with their pictures and names', async () => {
    stub.shielded = USERS;
    open();
    // Checked straight after opening, before the reply can have replaced this view.
    expect(screen.getByTestId('shield-loading').textContent).toBe('正在加载中...');
    await waitFor(() => expect(rowIds()).toEqual(['20001', '20002']));
    expect(stub.calls).toEqual(['getshield {}']);
    expect(screen.getByTestId('shield-name-20002').textContent).toBe('李姐');
    const picture = (id: number) => screen.getByTestId(`shield-picture-${id}`).querySelector('img')?.getAttribute('src') ?? '';
    await waitFor(() => expect(picture(20001)).toBe(queryBuilder.downloadQuery('face1')));
    // Without an icon the row falls back to the default avatar, an inline SVG and not a download.
    expect(picture(20002).startsWith('data:image/svg')).toBe(true);
  });

  it.each<[string, () => void, string | undefined, string[]]>([
    ['an empty list shows "暂无记录"', () => {}, '暂无记录', []],
    ['a refusal keeps the loading view, silently', () => void (stub.answers.getshield = 'refused'), undefined, []],
    ['a transport failure toasts it and shows "网络错误"', () => void (stub.answers.getshield = 'network'), '网络错误', ['网络错误']],
  ])('%s', async (_, arrange, shown, toasts) => {
    // Sets the answer after the general reset and before the screen opens, as the first request
    // follows from opening.
    arrange();
    open();
    if (shown) await waitFor(() => expect(hint()).toBe(shown));
    else {
      // A refusal changes nothing that could be waited for, so the test waits for the call itself
      // and then for things to settle.
      await waitFor(() => expect(stub.calls).toEqual(['getshield {}']));
      await idle();
    }
    // The loading view must remain exactly in the case that expects no hint, the refusal.
    expect(screen.queryByTestId('shield-loading') !== null).toBe(shown === undefined);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('the picture opens the user home; the back arrow closes the screen', async () => {
    await openWithRows();
    // Replaced after the list is open, since opening uses the same function. 'UserHome' isn't
    // registered in this file, so the call is only recorded.
    const present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
    tap('shield-picture-20002');
    expect(present).toHaveBeenCalledWith('UserHome', { userid: 20002 });
    present.mockRestore();
    tap('natop-back');
    expect(hostTest.stack()).toEqual(['Home']);
  });
});

describe('taking users off', () => {
  it('the last user off leaves an empty list without "暂无记录"; a pull then shows "暂无记录"', async () => {
    stub.shielded = [USERS[0]];
    open();
    await waitFor(() => expect(rowIds()).toEqual(['20001']));
    tap('shield-delete-20001');
    // The event follows the removal, so once it is heard the rows can be checked without further
    // waiting.
    await waitFor(() => expect(heard).toEqual(['']));
    expect(stub.calls).toEqual(['getshield {}', 'delshield {"userid":"20001"}']);
    expect(rowIds()).toEqual([]);
    // Removing a row changes the rows but not the view, so the list stays on screen, empty, and
    // can still be pulled.
    expect(hint()).toBeUndefined();

    stub.shielded = [];
    // Turned on only now, after the real loading is done. The clock still advances by itself, so
    // that waitFor keeps polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    pull(screen.getByTestId('shield-list'));
    // Still the two earlier calls: the pull itself sends nothing until its delay has passed.
    expect(stub.calls).toHaveLength(2);
    // Moves the clock by the screen's full reload delay of 1000 ms.
    act(() => void vi.advanceTimersByTime(1000));
    await waitFor(() => expect(hint()).toBe('暂无记录'));
    expect(stub.calls).toEqual(['getshield {}', 'delshield {"userid":"20001"}', 'getshield {}']);
  });

  it('a reply for a user no longer shown emits nothing', async () => {
    await openWithRows();
    // Both taps happen before the first reply has removed the row, so two requests go out for the
    // same user.
    tap('shield-delete-20001');
    tap('shield-delete-20001');
    await waitFor(() => expect(stub.calls.filter((c) => c.startsWith('delshield'))).toHaveLength(2));
    await waitFor(() => expect(rowIds()).toEqual(['20002']));
    await idle();
    // The first reply removes the row and emits; the second no longer finds the user and does
    // neither.
    expect(heard).toEqual(['']);
  });

  it.each<['refused' | 'network', string]>([
    ['refused', '没有权限你好啦'],
    ['network', '网络错误'],
  ])('a %s delete toasts "%s" and keeps the row', async (answer, toast) => {
    await openWithRows();
    stub.answers.delshield = answer;
    tap('shield-delete-20002');
    // The refused toast is the stub's message '没有权限' with the screen's own ending '你好啦' added; the
    // network toast has no ending.
    await waitFor(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(rowIds()).toEqual(['20001', '20002']);
    expect(heard).toEqual([]);
  });

  it('nothing is sent once the screen has gone', async () => {
    await openWithRows();
    // Fetched while the screen is open, because it can't be looked up once the screen has closed.
    const remove = screen.getByTestId('shield-delete-20001');
    act(() => hostBridge.finishReactView());
    act(() => void fireEvent.click(remove));
    await idle();
    expect(stub.calls).toEqual(['getshield {}']);
  });
});
