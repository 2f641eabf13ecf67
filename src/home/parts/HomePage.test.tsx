/*
 * Drives the two home pages through the rendered host shell against a local server, checking how
 * the banner loads, caches and opens addresses, and how the tiles are ordered and where they lead.
 * The server lives for the whole run, while host, core, storage, remembered banner lists and the
 * server's seeded list are put back before each test. A test prepares variables and cache first
 * and then calls show, because the page starts reading both soon after it mounts. Banner results
 * arrive asynchronously, so the tests poll for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Linking } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { BannerStore } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostTest, storage, startHost } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { HomePage, HomePageWithQa } from './HomePage';
import { BANNER_CACHE_KEY, resetBanners } from './useBanners';

let local: LocalServer;
let seedBanners: BannerStore;
let fetchSpy: MockInstance<typeof fetch>;

/**
 * These addresses differ from the download addresses made for the server's list, so a test can
 * tell cached banners from loaded ones.
 */
const CACHED = [
  { image: 'http://127.0.0.1:9/cached-1.png', url: '' },
  { image: 'http://127.0.0.1:9/cached-2.png', url: 'https://www.zimvo.invalid/cached' },
];

// A picture shows its address once it is drawn, a moment after its page.
const bannerSources = () =>
  screen
    .queryAllByTestId(/^banner-\d+$/)
    .map((page) => page.querySelector('img')?.getAttribute('src'))
    .filter((src): src is string => Boolean(src));
/**
 * The spy lets calls through to the real fetch, so requests still reach the server while they are
 * counted. The closing & keeps out methods whose names merely begin with imagead.
 */
const imageadRequests = () => fetchSpy.mock.calls.filter(([url]) => String(url).includes('method=imagead&')).length;
/**
 * A missing key becomes the text 'null' and so parses to null, which lets a polled comparison fail
 * and retry instead of throwing on the parse.
 */
const cached = async () => JSON.parse((await storage.getItem(BANNER_CACHE_KEY)) ?? 'null') as unknown;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

function show(page: 'HomePage' | 'HomePageWithQa'): void {
  act(() => startHost(page));
}

beforeAll(async () => {
  local = await startLocalServer();
  // Kept aside because a test below replaces the server's store; beforeEach puts this one back.
  seedBanners = local.server.state.banners;
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  // The lists received last live in a module variable that outlasts a test. Without this, a later
  // page would start with the banners of an earlier one.
  resetBanners();
  local.server.state.banners = seedBanners;
  hostTest.registerScreen('HomePage', HomePage);
  hostTest.registerScreen('HomePageWithQa', HomePageWithQa);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  render(<HostShell />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the banner', () => {
  it('starts empty without a cache, then shows and caches the server\'s list as download addresses', async () => {
    show('HomePage');
    expect(bannerSources()).toEqual([]);
    await vi.waitFor(() => expect(bannerSources()).toHaveLength(3));
    const [first] = bannerSources();
    expect(first).toMatch(new RegExp(`^${local.vars.dfile}\\?md5=[0-9a-f]{32}&sign=[0-9a-f]{32}$`));
    // The save starts after the list is handed to the page, so the cache may lag behind the screen
    // and is polled by itself.
    await vi.waitFor(async () => expect(await cached()).toEqual(bannerSources().map((image, i) => ({ image, url: seedBanners.all()[i]!.url }))));
  });

  it('shows the list received last at once on a page built again', async () => {
    show('HomePage');
    await vi.waitFor(() => expect(bannerSources()).toHaveLength(3));
    const shown = bannerSources();
    // With the stored copy gone, the second page can draw these banners at once only from the list
    // kept in memory.
    await storage.removeItem(BANNER_CACHE_KEY);
    show('HomePage');
    expect(bannerSources()).toEqual(shown);
  });

  // Both failures come back as a reply that is not ok. The hook then shows the message and returns
  // before it sets or saves a list, so page and cache keep what they had.
  it.each([
    ['without a network shows the failure\'s text', { websvc: 'http://127.0.0.1:9/api' }, '网络错误'],
    ['on a refused request shows the server\'s message', { httptoken: 'not-the-token' }, 'invalid sign'],
  ])('keeps the cached banners and %s', async (_name, vars, toast) => {
    await storage.setItem(BANNER_CACHE_KEY, JSON.stringify(CACHED));
    hostTest.setVars(vars);
    show('HomePage');
    // The cache read and the failed request finish in no fixed order, so both results are awaited
    // together.
    await vi.waitFor(() => {
      expect(hostTest.toasts()).toEqual([toast]);
      expect(bannerSources()).toEqual(CACHED.map((b) => b.image));
    });
    expect(await cached()).toEqual(CACHED);
  });

  it('shows a web address as it stands and opens the url of a tapped banner, when it has one', async () => {
    const openURL = vi.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    local.server.state.banners = new BannerStore([
      { image: 'https://pictures.zimvo.invalid/spring.png', url: '' },
      { image: '@harbor', url: 'https://www.zimvo.invalid/harbor' },
    ]);
    show('HomePage');
    await vi.waitFor(() => expect(bannerSources()).toHaveLength(2));
    expect(bannerSources()[0]).toBe('https://pictures.zimvo.invalid/spring.png');
    tap('banner-0');
    // Banner 0 has an empty url, which the press handler treats as nothing to open.
    expect(openURL).not.toHaveBeenCalled();
    tap('banner-1');
    expect(openURL.mock.calls).toEqual([['https://www.zimvo.invalid/harbor']]);
    expect(imageadRequests()).toBe(1);
  });
});

describe('the tiles', () => {
  // The five characters cut off are the prefix 'tile-', so 'tile-海外群' gives '海外群'. The query
  // returns document order, which makes this a check of the layout order too.
  const tiles = () => screen.getAllByTestId(/^tile-/).map((tile) => tile.getAttribute('data-testid')!.slice(5));

  it.each([
    ['HomePage', ['海外城市情报', '海外群']],
    ['HomePageWithQa', ['海外群', '海外问答', '海外城市情报']],
  ] as const)('%s shows %j in this order', (page, order) => {
    show(page);
    expect(tiles()).toEqual(order);
  });

  it.each([
    ['海外群', 'FGroup'],
    ['海外问答', 'Fask'],
  ])('"%s" presents %s', (title, screenName) => {
    show('HomePageWithQa');
    tap(`tile-${title}`);
    expect(hostTest.stack()).toEqual(['HomePageWithQa', screenName]);
  });

  it('"海外城市情报" does nothing without the shell\'s navigator', () => {
    show('HomePage');
    tap('tile-海外城市情报');
    // Registered directly as a screen, the page gets no navigator here, so the press handler
    // returns before it jumps or emits.
    expect(hostTest.stack()).toEqual(['HomePage']);
  });
});
