// The city choice against the local server with a stand-in "citygroup": the grid it builds,
// which cells answer, and what "确定" and back hand the openers.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CityChoice, CountryRecord } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, startHost } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { CLOSED_CITIES } from './cityGrid';
import { discoverCity } from './discoverCity';
import { idle } from '../../testing/idle';

const SEATTLE = { code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8 };
/**
 * Four open cities across two countries and three states, so a flattened list shows whether server
 * order is kept. Their codes join to 'US.WA.SEA', 'US.WA.BEL', 'US.OR.PDX' and 'CA.BC.RMD'.
 */
const TREE: CountryRecord[] = [
  {
    code: 'US',
    name: '美国',
    state: [
      { code: 'WA', name: '华盛顿州', city: [SEATTLE, { code: 'BEL', name: '贝尔维尤', loc: '-122.2,47.61', tz: -8 }] },
      { code: 'OR', name: '俄勒冈州', city: [{ code: 'PDX', name: '波特兰', loc: '-122.68,45.52', tz: -8 }] },
    ],
  },
  { code: 'CA', name: '加拿大', state: [{ code: 'BC', name: '不列颠哥伦比亚省', city: [{ code: 'RMD', name: '列治文', loc: '-123.14,49.17', tz: -8 }] }] },
];

let local: LocalServer;
let tree: CountryRecord[];
/**
 * Read when the request is made, so a test has to set it before opening the screen. 'network' is
 * handled by the fetch mock, not by the server.
 */
let answer: 'ok' | 'refused' | 'network';
let asked: number;

const citygroup: MethodDef = {
  handler(ctx) {
    // Counts refusals as well, so waiting for `asked` to reach 1 works for both kinds of server
    // answer.
    asked += 1;
    if (answer === 'refused') return ctx.fail(1, '城市列表暂不可用');
    return ctx.ok({ group: [], city: tree });
  },
};

beforeAll(async () => {
  local = await startLocalServer({ methods: [defineLooseMethods('discover', { citygroup })] });
});
afterAll(() => local.close());

/**
 * Taken before any spy is installed. The mock calls it for everything it lets through; calling
 * `globalThis.fetch` there would call the mock itself without end.
 */
const fetchReal = globalThis.fetch;
let heard: CityChoice[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  // A fresh deep copy for each test, because one of them pushes a city into the tree and would
  // otherwise change `TREE` for the tests after it.
  tree = structuredClone(TREE);
  answer = 'ok';
  asked = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only "citygroup" fails, with the TypeError that fetch rejects with when offline. The request
    // does not reach the server, so `asked` stays 0 in this mode.
    if (answer === 'network' && String(input).includes('method=citygroup')) return Promise.reject(new TypeError('offline'));
    return fetchReal(input, init);
  });
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('discoverCity', discoverCity);
  heard = [];
  // Collects every choice sent, whichever opener it is meant for, so the tests can check both the
  // content and the number of sends.
  bus.addListener('refreshList', (choice) => void heard.push(choice));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts on Home and presents the city screen over it, so closing the screen must leave just
 * 'Home' on the stack.
 */
function open(props: ScreenPropsOf<'discoverCity'>): void {
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostBridge.presentView('discoverCity', props, undefined, true));
}

/** Opens the screen and waits for the server's answer. */
async function openLoaded(props: ScreenPropsOf<'discoverCity'>): Promise<void> {
  open(props);
  // The count rises inside the server's handler, before the client has the reply; `idle` then
  // gives the screen time to take it in.
  await until(() => expect(asked).toBe(1));
  await idle();
}

/**
 * The pattern also matches each cell's label, whose id ends in '-text'; those are dropped so that
 * each city is listed once, in document order.
 */
const cellNames = () =>
  screen
    .queryAllByTestId(/^city-cell-/)
    .map((el) => el.getAttribute('data-testid') ?? '')
    .filter((id) => !id.endsWith('-text'))
    .map((id) => id.slice('city-cell-'.length));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The looks are told apart by colour: chosen is white on green, selectable is green on white, and
 * closed has grey text.
 */
const look = (name: string) => ({
  fill: getComputedStyle(screen.getByTestId(`city-cell-${name}`)).backgroundColor,
  text: getComputedStyle(screen.getByTestId(`city-cell-${name}-text`)).color,
});
const GREEN = 'rgb(41, 192, 140)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(206, 206, 206)';

describe('the grid', () => {
  it('shows the title bar, the header and the footer, and asks for the cities once', async () => {
    await openLoaded({});
    expect(screen.getByTestId('city-title').textContent).toBe('选择城市');
    expect(screen.getByTestId('city-confirm').textContent).toBe('确定');
    expect(screen.getByTestId('city-screen').textContent).toContain('热门城市');
    expect(screen.getByTestId('city-screen').textContent).toContain('诚征其他海外城市合作伙伴');
    expect(asked).toBe(1);
  });

  it('lists the open cities in server order, then the sixteen closed ones', async () => {
    await openLoaded({});
    expect(cellNames()).toEqual(['西雅图', '贝尔维尤', '波特兰', '列治文', ...CLOSED_CITIES]);
    expect(CLOSED_CITIES).toHaveLength(16);
  });

  // The last column is the expected toast; undefined means that an empty tree is accepted
  // silently, unlike the two failures.
  it.each<[string, () => void, string | undefined]>([
    ['a tree with no country', () => void (tree = []), undefined],
    ['a refusal', () => void (answer = 'refused'), '城市列表暂不可用'],
    ['a transport failure', () => void (answer = 'network'), '网络错误'],
  ])('%s leaves the grid empty, closed cities too', async (_, arrange, toast) => {
    arrange();
    open({});
    // Waits for the toast here, since waiting for `asked` would time out when the request is
    // rejected before it leaves.
    if (answer === 'network') await until(() => expect(hostTest.lastToast()).toBe(toast));
    else await until(() => expect(asked).toBe(1));
    await idle();
    expect(cellNames()).toEqual([]);
    expect(hostTest.lastToast()).toBe(toast);
  });
});

describe('choosing', () => {
  it('shows 西雅图 chosen when it is the current region, selectable otherwise, every other cell closed', async () => {
    await openLoaded({ region: jsonText('US.WA.SEA') });
    expect(look('西雅图')).toEqual({ fill: GREEN, text: WHITE });
    // 贝尔维尤 is in the server's tree and still looks closed, just like 东京, which comes from the
    // fixed list.
    expect(look('贝尔维尤').text).toBe(GREY);
    expect(look('东京').text).toBe(GREY);
  });

  it('an empty region shows nothing chosen until 西雅图 is tapped', async () => {
    await openLoaded({ region: '""' });
    expect(look('西雅图')).toEqual({ fill: WHITE, text: GREEN });
    tap('city-cell-西雅图');
    expect(look('西雅图')).toEqual({ fill: GREEN, text: WHITE });
    // A second tap must keep the city chosen; tapping is not a toggle.
    tap('city-cell-西雅图');
    expect(look('西雅图')).toEqual({ fill: GREEN, text: WHITE });
    expect(hostTest.toasts()).toEqual([]);
  });

  // The first two names come from the server's tree and the last two from the closed list; both
  // kinds must refuse in the same way.
  it.each(['贝尔维尤', '列治文', '旧金山', '奥克兰'])('%s answers "暂未开通服务" and changes nothing', async (name) => {
    await openLoaded({ region: jsonText('US.WA.SEA'), id: jsonText('AddActivity') });
    tap(`city-cell-${name}`);
    expect(hostTest.lastToast()).toBe('暂未开通服务');
    expect(look('西雅图').fill).toBe(GREEN);
    tap('city-confirm');
    // The opener's region and id come back unchanged, with no name or time zone because no city
    // was accepted.
    expect(heard).toEqual([['US.WA.SEA', 'AddActivity', '', undefined]]);
  });

  it('goes by name: a second open 西雅图 is selectable, and only the tapped one shows chosen', async () => {
    // Goes into the second state, 俄勒冈州, so its joined code is 'US.OR.SEA2' and differs from the
    // first one's although the names are equal.
    tree[0]!.state![1]!.city!.push({ code: 'SEA2', name: '西雅图', loc: '0,0', tz: -7 });
    await openLoaded({});
    const [first, second] = screen.getAllByTestId('city-cell-西雅图');
    act(() => void fireEvent.click(second!));
    expect(getComputedStyle(second!).backgroundColor).toBe(GREEN);
    expect(getComputedStyle(first!).backgroundColor).toBe(WHITE);
    tap('city-confirm');
    expect(heard).toEqual([['US.OR.SEA2', '', '西雅图', -7]]);
  });
});

describe('confirming and going back', () => {
  // Each row gives the opener's properties, whether 西雅图 is tapped, and the expected region, id,
  // name and time zone. Properties are JSON texts: '"US.WA.SEA"' reads as a region, the bare
  // US.WA.SEA does not parse, and '5' parses to a number; the last two both end as ''. The casts
  // are there because the choice's type wants a number where nothing was tapped.
  it.each<[string, ScreenPropsOf<'discoverCity'>, boolean, CityChoice]>([
    ['the feed tab, nothing tapped', { region: '"US.WA.SEA"' }, false, ['US.WA.SEA', '', '', undefined as unknown as number]],
    ['the feed tab, the current city tapped again', { region: '"US.WA.SEA"', id: '""' }, true, ['US.WA.SEA', '', '西雅图', -8]],
    ['the composer', { region: '"CA.BC.RMD"', id: '"PostPhotosTwo"' }, true, ['US.WA.SEA', 'PostPhotosTwo', '西雅图', -8]],
    ['the activity editor without a region', { id: '"AddActivity"' }, true, ['US.WA.SEA', 'AddActivity', '西雅图', -8]],
    ['properties that are no JSON texts', { region: 'US.WA.SEA', id: '{"AddActivity"' }, false, ['', '', '', undefined as unknown as number]],
    ['properties that are JSON but no texts', { region: '5', id: 'true' }, false, ['', '', '', undefined as unknown as number]],
  ])('from %s: "确定" sends one choice and closes', async (_, props, tapSeattle, payload) => {
    await openLoaded(props);
    if (tapSeattle) tap('city-cell-西雅图');
    tap('city-confirm');
    expect(heard).toEqual([payload]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  // The region sent comes from the property and not from the loaded tree, so an opener gets its
  // own region back even with an empty grid.
  it('"确定" still sends the opener\'s region when the list failed', async () => {
    answer = 'refused';
    await openLoaded({ region: '"US.WA.SEA"', id: '"PostPhotosTwo"' });
    tap('city-confirm');
    expect(heard).toEqual([['US.WA.SEA', 'PostPhotosTwo', '', undefined]]);
  });

  it.each<[string, () => void]>([
    ['the arrow', () => tap('city-back')],
    ['the hardware key', () => act(() => hostTest.pressBack())],
  ])('back by %s closes the screen and sends nothing, even after a choice', async (_, goBack) => {
    await openLoaded({ region: '"CA.BC.RMD"' });
    // Tapped first to show that a choice stays inside the screen until "确定" sends it.
    tap('city-cell-西雅图');
    goBack();
    expect(hostTest.stack()).toEqual(['Home']);
    expect(heard).toEqual([]);
    expect(hostTest.eventHandlerCount()).toBe(0);
  });
});
