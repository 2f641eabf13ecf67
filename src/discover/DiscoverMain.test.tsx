// The feed tab against the local server, whose feed methods stand in here: the city it picks,
// the sticky posts, the notice sender it keeps and the reload after a received message.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CountryRecord, DiscoverPost, DiscoverSection } from '../../contract';
import { defineLooseMethods, type MethodDef } from '../../server/testSupport';
import { coreTest, imService, JsonStorage } from '../core';
import { bus, HostShell, hostTest, IM_EVENTS, imChatTest, locationTest, mqttTest, PERMISSION_LOCATION, startHost, storage } from '../host';
import type { TabPageHandle } from '../home';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { DiscoverMain } from './DiscoverMain';

let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;
let sticky: DiscoverPost[];
let feedPosts: DiscoverPost[];
/** What "discovers" answers for an offset and a count. */
let cityPage: (offset: number, count: number) => DiscoverPost[];
/** While set, a "discovers" after the first page waits at the server until it is let go. */
let holdNextPages: boolean;
/** The next pages waiting, in the order they came. */
let waiting: (() => void)[];

const SECTIONS: DiscoverSection[] = [
  { code: '1', name: '美食' },
  { code: '2', name: '精华' },
];
// Vancouver twice at the same place: the first listed wins.
const TREE: CountryRecord[] = [
  { code: 'US', name: '美国', state: [{ code: 'NY', name: '纽约州', city: [{ code: 'NYC', name: '纽约', loc: '-74.01,40.71', tz: -5 }] }] },
  {
    code: 'CA',
    name: '加拿大',
    state: [
      {
        code: 'BC',
        name: '不列颠哥伦比亚省',
        city: [
          { code: 'VAN', name: '温哥华', loc: '-123.12,49.28', tz: -8 },
          { code: 'VAN2', name: '温哥华二', loc: '-123.12,49.28', tz: -8 },
        ],
      },
    ],
  },
];

const answer = (data: () => unknown): MethodDef => ({ handler: (ctx) => ctx.ok(data()) });

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('discover', {
        discovers: {
          async handler(ctx) {
            const offset = Number(ctx.params.offset);
            // The page as it stood when asked for, answered when let go.
            const item = cityPage(offset, Number(ctx.params.count));
            if (offset > 0 && holdNextPages) await new Promise<void>((resolve) => waiting.push(resolve));
            return ctx.ok({ item });
          },
        },
        citygroup: answer(() => ({ group: SECTIONS, city: TREE })),
        topmost: answer(() => ({ item: sticky })),
      }),
    ],
  });
});
afterAll(() => local.close());

const post = (discid: number): DiscoverPost => ({ discid, title: `标题${discid}`, time: '2024-03-01 08:00:00', images: [], reps: [], nreply: 0 });

/** The feed requests sent so far, as their query pairs. */
function feedRequests(method: string): Record<string, string>[] {
  return fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .filter((u) => u.searchParams.get('method') === method)
    .map((u) => Object.fromEntries([...u.searchParams].filter(([k]) => !['appkey', 'sess', 'ts', 'sign', 'method'].includes(k))));
}

const handle = createRef<TabPageHandle>();

function showTab(): void {
  hostTest.registerScreen('FeedTab', () => <DiscoverMain ref={handle} />);
  act(() => startHost('FeedTab'));
}

const titleText = () => screen.getByTestId('discover-title').textContent;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true, clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  hostTest.setPermission(PERMISSION_LOCATION, 'granted');
  locationTest.reset();
  locationTest.setPosition(49.2827, -123.1207);
  sticky = [];
  feedPosts = [post(1), post(2)];
  cityPage = () => feedPosts;
  holdNextPages = false;
  waiting = [];
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  render(<HostShell />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the city of the feed tab', () => {
  it('shows "西雅图城市情报" and asks without a region first, then takes the nearest city, a tie going to the first', async () => {
    showTab();
    expect(screen.getByTestId('discover-loading').textContent).toContain('正在加载中...');
    expect(feedRequests('discovers')).toEqual([]);
    act(() => handle.current!.getSource!());
    await until(() => expect(screen.getByTestId('discover-title')).toBeTruthy());
    expect(feedRequests('discovers')[0]).toEqual({ offset: '0', count: '15' });
    await until(() => expect(titleText()).toBe('温哥华城市情报'));
    await until(async () => expect(await storage.getItem('tz')).toBe('-8'));
    expect(await JsonStorage.get('city')).toBe('温哥华');
    expect(await JsonStorage.get('region')).toBe('CA.BC.VAN');
    // A second focus loads nothing.
    act(() => handle.current!.getSource!());
    expect(feedRequests('discovers')).toHaveLength(1);
  });

  it('holds a chosen city until the next full load, which still asks for it; later loads carry the nearest again', async () => {
    showTab();
    act(() => handle.current!.getSource!());
    await until(() => expect(titleText()).toBe('温哥华城市情报'));
    act(() => bus.emit('refreshList', ['US.NY.NYC', '', '任何名字', -5]));
    expect(titleText()).toBe('纽约城市情报');
    expect(feedRequests('discovers').at(-1)).toEqual({ offset: '0', count: '10', region: 'US.NY.NYC' });
    await until(async () => expect(await JsonStorage.get('region')).toBe('US.NY.NYC'));
    // From the composer: not for this tab.
    act(() => bus.emit('refreshList', ['CA.BC.VAN', 'PostPhotos', '温哥华', -8]));
    expect(titleText()).toBe('纽约城市情报');

    act(() => bus.emit('clickPages', ''));
    expect(feedRequests('discovers').at(-1)).toEqual({ offset: '0', count: '15', region: 'US.NY.NYC' });
    await until(() => expect(titleText()).toBe('温哥华城市情报'));
    act(() => bus.emit('AddShield', 20002));
    expect(feedRequests('discovers').at(-1)).toEqual({ offset: '0', count: '15', region: 'CA.BC.VAN' });
  });
});

describe('the sticky block', () => {
  it('with 5 posts draws 4 and "查看更多", all 5 and "收起" once tapped, and keeps the toggle after a delete', async () => {
    sticky = [1, 2, 3, 4, 5].map((i) => post(100 + i));
    showTab();
    act(() => handle.current!.getSource!());
    await until(() => expect(screen.getByTestId('discover-sticky-toggle').textContent).toBe('查看更多'));
    const rows = () => screen.queryAllByTestId(/^discover-sticky-\d+$/).map((row) => row.getAttribute('data-testid'));
    expect(rows()).toEqual(['discover-sticky-101', 'discover-sticky-102', 'discover-sticky-103', 'discover-sticky-104']);
    act(() => void fireEvent.click(screen.getByTestId('discover-sticky-toggle')));
    expect(rows()).toHaveLength(5);
    expect(screen.getByTestId('discover-sticky-toggle').textContent).toBe('收起');
    act(() => void fireEvent.click(screen.getByTestId('discover-sticky-toggle')));
    act(() => bus.emit('deldiscover', [5, 102]));
    expect(rows()).toEqual(['discover-sticky-101', 'discover-sticky-103', 'discover-sticky-104', 'discover-sticky-105']);
    expect(screen.getByTestId('discover-sticky-toggle').textContent).toBe('查看更多');
  });
});

describe('the notice sender and received messages', () => {
  it.each([
    ['a numeric id asks for that sender\'s picture', '10002', [{ userid: '10002' }]],
    ['a text that does not parse is no sender', 'u-10002', []],
  ])('stored "userid": %s', async (_name, stored, asked) => {
    await storage.setItem('userid', stored);
    const counted: unknown[] = [];
    bus.addListener('getUnreadCountDiscovermainIndex', (detail) => void counted.push(detail));
    showTab();
    await until(() => expect(counted).toEqual(['']));
    await until(() => expect(feedRequests('getuserinfo')).toEqual(asked));
    expect(screen.getByTestId('discover-tab')).toBeTruthy();
  });

  it('counts the notices again once the login is taken up, which opens the ones kept from before', async () => {
    imChatTest.useFakeTransport(true);
    const counted: unknown[] = [];
    bus.addListener('getUnreadCountDiscovermainIndex', (detail) => void counted.push(detail));
    showTab();
    act(() => handle.current!.getSource!());
    await until(() => expect(screen.getByText('标题1')).toBeTruthy());
    // Its start counted before the take-up, when the user's messages could not be read yet.
    await until(() => expect(counted).toEqual(['']));
    expect(screen.queryByTestId('discover-notice-banner')).toBeNull();
    await mqttTest.storeMessage('/im/disc/notice', { uid: 'n1', type: 'text', ts: 1, title: '', content: '评论了你', snduid: 10002 });
    act(() => mqttTest.emit({ clientRef: 1, event: 'logined', message: {} }));
    await until(() => expect(screen.getByTestId('discover-notice-banner').textContent).toBe('    1条新消息'));
  });

  it('reloads 10 ms after a message, asking count 0 before anything was loaded, and keeps a notice sender as plain text', async () => {
    showTab();
    imService.setupEventHandler();
    act(() =>
      bus.emit(IM_EVENTS.recvMsg, { ctype: 'disc', target: '10000', msgid: 1, uid: 'n1', type: 'text', title: '', content: '', extra: null, senduserid: 10002, senttime: 1, left: 0 }),
    );
    await until(() => expect(feedRequests('discovers')).toEqual([{ offset: '0', count: '0' }]));
    expect(await storage.getItem('userid')).toBe('10002');
    await until(() => expect(feedRequests('getuserinfo')).toContainEqual({ userid: '10002' }));
  });
});

describe('the end of the list', () => {
  const cityPosts = Array.from({ length: 20 }, (_, i) => post(i + 1));
  const servedFrom = (posts: DiscoverPost[]) => (offset: number, count: number) => posts.slice(offset, offset + count);

  /** Waits until `n` next pages wait at the server, and lets the first `n` go. */
  async function letGo(n = 1): Promise<void> {
    await until(() => expect(waiting.length).toBeGreaterThanOrEqual(n));
    for (const go of waiting.splice(0, n)) go();
  }

  let scrolled = 0;
  /** The list scrolled to its end as the browser reports it: a new content length each time, as rows are drawn. */
  function scrollToEnd(): void {
    const el = screen.getByTestId('discover-list');
    scrolled += 1;
    for (const [key, value] of [['scrollTop', 500], ['scrollHeight', 1000 + scrolled], ['offsetHeight', 496]] as const) {
      Object.defineProperty(el, key, { configurable: true, value });
    }
    act(() => void fireEvent.scroll(el));
  }
  const strokes = () => {
    for (let i = 0; i < 6; i += 1) scrollToEnd();
  };

  /** The next pages asked for, as "offset,count". */
  const nextPagesAsked = () =>
    feedRequests('discovers')
      .filter((query) => query.offset !== '0')
      .map((query) => `${query.offset},${query.count}`);
  const footerText = () => screen.queryByTestId('discover-footer')?.textContent ?? null;
  const cardIds = () => screen.queryAllByTestId(/^post-card-\d+$/).map((card) => Number(card.getAttribute('data-testid')!.slice('post-card-'.length)));

  /**
   * Scrolls to the end until the next pages asked for are `asked`: the list draws its rows a few
   * at a time and asks at its last one (or at once, when a page answered with the end in view).
   */
  const reachEnd = (asked: string[]) =>
    until(() => {
      scrollToEnd();
      expect(nextPagesAsked()).toEqual(asked);
    });

  /** The feed tab with its first page of 15 drawn; every next page waits to be let go. */
  async function openFeed(): Promise<void> {
    cityPage = servedFrom(cityPosts);
    holdNextPages = true;
    showTab();
    act(() => handle.current!.getSource!());
    await until(() => expect(screen.getByTestId('discover-list')).toBeTruthy());
  }

  it('asks once while its page loads, however often the end is reached, and keeps "上拉刷新数据" until it answers; after "已经看到最后啦" once more', async () => {
    await openFeed();
    await reachEnd(['15,8']);
    strokes();
    expect(nextPagesAsked()).toEqual(['15,8']);
    expect(footerText()).toBe('上拉刷新数据');

    await letGo();
    await reachEnd(['15,8', '20,8']);
    strokes();
    expect(nextPagesAsked()).toEqual(['15,8', '20,8']);
    expect(footerText()).toBe('上拉刷新数据');

    await letGo();
    await until(() => expect(footerText()).toBe('已经看到最后啦'));
    expect(cardIds()).toHaveLength(20);
    await reachEnd(['15,8', '20,8', '20,8']);
    strokes();
    expect(nextPagesAsked()).toEqual(['15,8', '20,8', '20,8']);
    expect(footerText()).toBe('上拉刷新数据');
    // The strokes above told the list of content lengths the test made up; drawing the answer, the
    // list may take one of them for an end not yet asked about. Such a page answers at once.
    holdNextPages = false;
    await letGo();
    await until(() => expect(footerText()).toBe('已经看到最后啦'));
  });

  it('lets a reload go beside a page on its way, asks nothing at the end until the reload answers, and drops the late page', async () => {
    await openFeed();
    await reachEnd(['15,8']);
    await until(() => expect(waiting).toHaveLength(1));
    // The reload no longer finds post 3, whose author was shielded.
    const shielded = cityPosts.filter((p) => p.discid !== 3);
    cityPage = servedFrom(shielded);
    act(() => bus.emit('AddShield', 20002));
    expect(feedRequests('discovers').at(-1)).toMatchObject({ offset: '0', count: '15' });
    strokes();
    expect(nextPagesAsked()).toEqual(['15,8']);

    await until(() => expect(cardIds()).not.toContain(3));
    await reachEnd(['15,8', '15,8']);
    strokes();
    expect(nextPagesAsked()).toEqual(['15,8', '15,8']);
    await letGo(2);
    // The page asked before the reload (16 to 20 of the old list) wrote nothing.
    await until(() => expect(cardIds()).toEqual(shielded.map((p) => p.discid)));
  });
});
