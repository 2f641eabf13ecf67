import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { PostStore, type SeedPost } from '../../server/testSupport';
import { coreTest, queryBuilder } from '../core';
import { bus, hostBridge, HostShell, hostTest, storage, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { Home } from './Home';
import { defaultPortraitPicture } from '../widgets';
import { rowArrowPicture } from './parts/pictures';
import { resetBanners } from './parts/useBanners';

let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;

const ALL_ROWS = ['我的钱包', '我的现金券', '我的红包', '我的城市情报', '我的情报收藏', '我的关注', '我的群', '设置'];
const uriOf = (source: unknown) => (source as { uri: string }).uri;

const requests = (method: string) => fetchSpy.mock.calls.filter(([url]) => String(url).includes(`method=${method}&`)).length;
const rowTitles = () => screen.getAllByTestId(/^mine-row-/).map((row) => row.getAttribute('data-testid')!.slice('mine-row-'.length));
const row = (title: string) => screen.getByTestId(`mine-row-${title}`);
const pictureSources = (element: HTMLElement) => [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const photos = () => screen.queryAllByTestId('mine-photo').map((photo) => photo.querySelector('img')?.getAttribute('src'));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const stored = async (key: string) => JSON.parse((await storage.getItem(key)) ?? 'null') as unknown;

/** Own posts of 10001, newest first, with that many pictures each; picture j of post i is "<i><j>00…". */
function ownPosts(...pictureCounts: number[]): SeedPost[] {
  return pictureCounts.map((n, i) => ({
    discid: 40000 + i,
    userid: 10001,
    time: `2024-05-${String(20 - i).padStart(2, '0')} 10:00:00`,
    images: Array.from({ length: n }, (_, j) => `${i}${j}`.padEnd(32, '0') + ':100x100'),
  }));
}
const pictureUrl = (post: number, picture: number) => queryBuilder.downloadQuery(`${post}${picture}`.padEnd(32, '0'));

/** Makes the user's balance `dollars`, all of it in the wallet, through the ledger: the money is its alone. */
function setBalance(userid: number, dollars: number): void {
  const { ledger } = local.server.state;
  const held = ledger.balances(userid);
  const legs = [
    { userid, kind: 'usd' as const, cents: Math.round(dollars * 100) - held.usd },
    { userid, kind: 'bonus' as const, cents: -held.bonus },
  ].filter((leg) => leg.cents !== 0);
  if (legs.length) expect(ledger.post({ reason: 'topup', ref: 'test', legs })).toMatchObject({ ok: true });
}

async function openMine(): Promise<void> {
  act(() => startHost('Home'));
  tap('tab-3');
  await screen.findByText('西雅图小王');
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  resetBanners();
  local.server.state.posts = PostStore.fromFile();
  const user = local.server.state.accounts.byUserid(10001)!.user;
  Object.assign(user, { portrait: '' });
  setBalance(10001, 128.5);
  hostBridge.registerScreen('Home', Home);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  render(<HostShell />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the profile', () => {
  it('loads nothing before the tab is opened, then shows the user and stores the name and picture', async () => {
    act(() => startHost('Home'));
    await idle();
    expect(requests('getuserinfo') + requests('mypublish')).toBe(0);
    tap('tab-3');
    await screen.findByText('西雅图小王');
    expect(screen.getByTestId('mine-userid').textContent).toBe('ID:10001');
    expect(screen.getByTestId('mine-fans').textContent).toBe('粉丝：1');
    expect(screen.getByTestId('mine-balance').textContent).toBe('余额$128.5');
    expect(await stored('myselfname')).toBe('西雅图小王');
    expect(await stored('myselfImage')).toBe('');
  });

  it.each([
    ['no portrait shows the default picture', '', () => uriOf(defaultPortraitPicture)],
    ['a portrait shows its download address', 'f'.repeat(32), () => queryBuilder.downloadQuery('f'.repeat(32))],
  ])('a user with %s', async (_name, portrait, expected) => {
    local.server.state.accounts.byUserid(10001)!.user.portrait = portrait;
    await openMine();
    await waitFor(() => expect(pictureSources(screen.getByTestId('mine-portrait'))).toEqual([expected()]));
  });

  it('asks "getuserinfo" again on every focus of the tab, "mypublish" only on the first', async () => {
    await openMine();
    tap('tab-0');
    tap('tab-3');
    await waitFor(() => expect(requests('getuserinfo')).toBe(2));
    expect(requests('mypublish')).toBe(1);
  });

  it('follows the new picture and name, recharges and withdrawals from other screens', async () => {
    setBalance(10001, 5.5);
    await openMine();
    await screen.findByText('余额$5.5');
    act(() => {
      bus.emit('changeAvatar', 'file:///picked/me.jpg');
      bus.emit('changeAvatarname', '西雅图老王');
      bus.emit('updateMoney', 10);
    });
    expect(pictureSources(screen.getByTestId('mine-portrait'))).toEqual(['file:///picked/me.jpg']);
    expect(screen.getByTestId('mine-nickname').textContent).toBe('西雅图老王');
    expect(screen.getByTestId('mine-balance').textContent).toBe('余额$15.5');
    act(() => bus.emit('reducesMoney', 3));
    expect(screen.getByTestId('mine-balance').textContent).toBe('余额$12.5');
    // Only the profile load writes the stored name.
    expect(await stored('myselfname')).toBe('西雅图小王');
  });
});

describe('the rows', () => {
  it.each([
    ['neither audit nor fask', { fask: '' }, ALL_ROWS],
    ['audit, without the money rows', { audit: '1', fask: '' }, ALL_ROWS.slice(3)],
    ['fask, with "我的问答"', { fask: '1' }, [...ALL_ROWS.slice(0, -1), '我的问答', '设置']],
  ])('with %s', async (_name, vars, titles) => {
    hostTest.setVars(vars);
    await openMine();
    expect(rowTitles()).toEqual(titles);
  });

  it.each([
    ['mine-header', 'Personaldatatwo22', undefined],
    ['mine-fans', 'MyFollowed', { stu: 'Fans' }],
    ['mine-row-我的钱包', 'MyWalletThree', undefined],
    ['mine-row-我的现金券', 'MyWallet', undefined],
    ['mine-row-我的红包', 'RedEnvelope', undefined],
    ['mine-row-我的城市情报', 'DiscoverListTwo', { tag: '0' }],
    ['mine-row-我的情报收藏', 'DiscoverListTwo', { tag: '2' }],
    ['mine-row-我的关注', 'MyFollowed', { stu: 'MyFollowed' }],
    ['mine-row-我的群', 'MyGroup', undefined],
    ['mine-row-我的问答', 'MyAQHome', { index: 0 }],
    ['mine-row-设置', 'MySetting', undefined],
  ])('a tap on %s presents %s with %o and no callback', async (testID, name, props) => {
    hostTest.setVars({ fask: '1' });
    await openMine();
    const presentView = vi.spyOn(hostBridge, 'presentView');
    tap(testID);
    // A screen without properties is presented without the argument.
    expect(presentView.mock.calls.map(([shown, given, onClose, flag]) => [shown, given, onClose, flag])).toEqual([[name, props, undefined, undefined]]);
  });
});

describe('the photo strip', () => {
  const arrow = uriOf(rowArrowPicture);

  it.each([
    ['2, 5 and 1 pictures give those of the first and the third', [2, 5, 1], () => [pictureUrl(0, 0), pictureUrl(0, 1), pictureUrl(2, 0)], true],
    ['five collected pictures give the first four, without title and arrow', [3, 2], () => [pictureUrl(0, 0), pictureUrl(0, 1), pictureUrl(0, 2), pictureUrl(1, 0)], false],
    ['posts of four or more pictures give none', [4, 6], () => [], true],
  ])('posts of %s', async (_name, counts, expected, titled) => {
    local.server.state.posts = new PostStore(ownPosts(...counts));
    await openMine();
    await waitFor(() => expect(requests('mypublish')).toBe(1));
    const want = expected();
    await waitFor(() => expect(photos()).toEqual(want));
    const strip = row('我的城市情报');
    expect(within(strip).queryByText('我的城市情报') !== null).toBe(titled);
    expect(pictureSources(strip).includes(arrow)).toBe(titled);
  });

  it('keeps its photos on "refreshImages" until the reply, and empties at once on "deldiscover"', async () => {
    local.server.state.posts = new PostStore(ownPosts(2));
    await openMine();
    await waitFor(() => expect(photos()).toHaveLength(2));

    local.server.state.posts = new PostStore(ownPosts(1));
    act(() => bus.emit('refreshImages', [40000, 'US.WA.SEA']));
    expect(photos()).toHaveLength(2);
    await waitFor(() => expect(photos()).toEqual([pictureUrl(0, 0)]));

    local.server.state.posts = new PostStore([]);
    act(() => bus.emit('deldiscover', [5, 40000]));
    expect(photos()).toEqual([]);
    await waitFor(() => expect(requests('mypublish')).toBe(3));
    await idle();
    expect(photos()).toEqual([]);
  });
});
