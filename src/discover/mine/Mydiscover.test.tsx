// "与我相关" against a stand-in server: its three lists at once, the unread badges, the tabs
// moving the pager and the network notices.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, theme } from '../../core';
import { bus, HostShell, hostBridge, hostTest, networkTest, startHost } from '../../host';
import { notingMethod, samplePost } from '../../testing/feedPosts';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { Mydiscover } from '../Mydiscover';

let local: LocalServer;
let calls: string[];
let unread = { publish: 0, involve: 0 };

beforeAll(async () => {
  const note = (call: string) => void calls.push(call.split(' ')[0]!);
  const page = notingMethod(note, { item: [] });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        mypublish: page,
        myinvolve: page,
        myfav: page,
        getunread: {
          auth: true,
          handler(ctx) {
            note('getunread');
            return ctx.ok(unread);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  networkTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  unread = { publish: 0, involve: 0 };
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('Mydiscover', Mydiscover);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.restoreAllMocks();
  networkTest.reset();
});

const open = () => act(() => hostBridge.presentView('Mydiscover'));
const badge = (i: number) => screen.queryByTestId(`my-badge-${i}`)?.textContent;

describe('Mydiscover', () => {
  it('creates the three lists at once, each asking its first page', async () => {
    open();
    expect(screen.getAllByTestId('natop-title').map((title) => title.textContent)).toEqual(['与我相关', '我的情报', '我的收藏']);
    expect(['own-list-0', 'own-list-1', 'own-list-2'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true]);
    expect(screen.getAllByTestId(/^my-tab-text-/).map((tab) => tab.textContent)).toEqual(['我发布的 ', '我参与的 ', '我的收藏 ']);
    await waitFor(() => expect([...calls].sort()).toEqual(['getunread', 'myfav', 'myinvolve', 'mypublish']));
  });

  it.each<[{ publish: number; involve: number }, [string | undefined, string | undefined]]>([
    [{ publish: 3, involve: 150 }, ['3', '99.']],
    [{ publish: 100, involve: 0 }, ['99.', undefined]],
  ])('the counts %j show as the badges %j, none on the third tab', async (counts, shown) => {
    unread = counts;
    open();
    await waitFor(() => expect([badge(0), badge(1)]).toEqual(shown));
    expect(badge(2)).toBeUndefined();
  });

  it.each(['Myclearunread', 'notification'] as const)('asks "getunread" again on "%s"', async (event) => {
    open();
    await waitFor(() => expect(calls.filter((c) => c === 'getunread')).toHaveLength(1));
    unread = { publish: 0, involve: 2 };
    act(() => bus.emit(event, samplePost({ discid: 99 })));
    await waitFor(() => expect(badge(1)).toBe('2'));
    expect(calls.filter((c) => c === 'getunread')).toHaveLength(2);
  });

  it('a tab tap moves the pager to its page and selects the tab', () => {
    open();
    const pager = screen.getByTestId('my-pager');
    const width = theme.WIDTH;
    act(() => void fireEvent.click(screen.getByTestId('my-tab-2')));
    expect(pager.scrollLeft).toBe(2 * width);
    const colour = (i: number) => getComputedStyle(screen.getByTestId(`my-tab-text-${i}`)).color;
    const plain = colour(0);
    const selected = colour(2);
    expect(selected).not.toBe(plain);
    act(() => void fireEvent.click(screen.getByTestId('my-tab-1')));
    expect(pager.scrollLeft).toBe(width);
    expect([colour(0), colour(1), colour(2)]).toEqual([plain, selected, plain]);
  });

  it('tells of network changes while open, and not after', () => {
    open();
    act(() => networkTest.setConnected(false));
    act(() => networkTest.setConnected(true));
    expect(hostTest.toasts()).toEqual(['网络连接断开', '网络连接正常']);
    act(() => void fireEvent.click(screen.getAllByTestId('natop-back')[0]!));
    expect(hostTest.stack()).toEqual(['Home']);
    act(() => networkTest.setConnected(false));
    expect(hostTest.toasts()).toEqual(['网络连接断开', '网络连接正常']);
  });
});
