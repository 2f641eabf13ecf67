// The pages over the group list: the distance tags, the section list's requests, the city
// choice and the join page, against the in-process server and its seed.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountryRecord } from '../../../contract';
import { bus, HostShell, hostTest, imChatTest, popupMenuTest, startHost } from '../../host';
import { hostWithIm } from '../../testing/hostWithIm';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { rowDraws } from '../../testing/rowDraws';
import { until } from '../../testing/until';
import { cityRows, FGroupCity, NOT_OPEN_TEXT } from './FGroupCity';
import { FGroupNavigator } from './FGroupNavigator';
import type { FGroupPageProps } from './FGroupNavigator';
import { FGroupSection, sectionAsk, sectionPageSize } from './FGroupSection';
import { distanceLabel, kilometreLabel, nearLabel } from './groupDistance';
import { JoinGroup } from './JoinGroup';

describe('the distance tags', () => {
  // Metres round up and kilometres round half up, both on tenths of a metre. 0.0004 km is 4
  // tenths, which gives 1m. 12.35 km is 123500 tenths; adding 500 and cutting to thousands gives
  // 124, so 12.4. 12.3449 km is 123449 tenths, which stays at 123, so 12.3.
  it.each([
    [0.4, ' 400m '],
    [0.0004, ' 1m '],
    [0.123, ' 123m '],
    [1, ' 1.0公里 '],
    [12.34, ' 12.3公里 '],
    [12.35, ' 12.4公里 '],
    [12.3449, ' 12.3公里 '],
  ])('of the group list: %s km reads "%s"', (km, label) => {
    expect(kilometreLabel(km)).toBe(label);
  });

  // A coordinate of 0 counts as not located, so the pair 0, 0 gives no tag even though the group
  // has a place.
  it.each([
    ['a group without a place', '', -122.33, 47.61],
    ['a device not located', '-122.33,47.61', 0, 0],
  ])('of the group list: none for %s', (_case, position, longitude, latitude) => {
    expect(distanceLabel(position, longitude, latitude)).toBeNull();
  });

  // A distance of 0 still gets a tag in this list, unlike a `near` of 0 in the section list. In
  // the second case the points differ by 0.01 degrees of latitude, about 1.1 km.
  it('of the group list: from the device to the group, west and south of 0 alike', () => {
    expect(distanceLabel('-122.3321,47.6062', -122.3321, 47.6062)).toBe(' 0m ');
    expect(distanceLabel('151.2093,-33.8688', 151.2093, -33.8788)).toBe(' 1.1公里 ');
  });

  // The unit is chosen from the unrounded value. 999.2 is below 1000, so it stays in metres and
  // rounds up to "1000m", whereas 1000 itself switches to "1.0公里".
  it.each([
    [999.2, '1000m'],
    [1000, '1.0公里'],
    [12340, '12.3公里'],
    [0.3, '1m'],
  ])('of the section list: near %s reads "%s"', (near, label) => {
    expect(nearLabel('-122.33,47.61', near, -122.33, 47.61)).toBe(label);
  });

  // Each case breaks just one condition and keeps the others valid, so every guard is tested by
  // itself. A `near` of 0 counts as no distance.
  it.each([
    ['near 0', '-122.33,47.61', 0, -122.33, 47.61],
    ['no place', '', 500, -122.33, 47.61],
    ['a device not located', '-122.33,47.61', 500, 0, 0],
  ])('of the section list: none for %s', (_case, position, near, longitude, latitude) => {
    expect(nearLabel(position, near, longitude, latitude)).toBeNull();
  });
});

describe('the section list\'s requests', () => {
  // The count is rounded up so that the last row may be cut off: (640 - 75) / 90 is about 6.3,
  // giving 7, and (760 - 75) / 90 is about 7.6, giving 8.
  it('asks as many 90-point rows as fill a window under the 75-point header', () => {
    expect(sectionPageSize(640)).toBe(7);
    expect(sectionPageSize(760)).toBe(8);
  });

  // Section 107 overrides the menu with order 2, whichever order was picked. It also sends the
  // empty text in place of its own number.
  it.each([
    ['section 107 sends the empty text and the nearest first, whatever the menu', 107, 0, { classid: '', sort: 2 }],
    ['section 107 with the menu at the most members', 107, 1, { classid: '', sort: 2 }],
    ['another section sends itself and the menu\'s order', 104, 0, { classid: 104, sort: 0 }],
  ] as const)('%s', (_case, classid, sort, ask) => {
    expect(sectionAsk(classid, sort)).toEqual(ask);
  });
});

describe('the city rows', () => {
  // The code CA stands for both a state of the first country and the second country, so rows have
  // to be matched by the full code, such as US.CA.SFO, and not by a part of it.
  const tree: CountryRecord[] = [
    {
      code: 'US',
      name: '美国',
      state: [
        { code: 'WA', name: '华盛顿州', city: [{ code: 'SEA', name: '西雅图', loc: '-122.33,47.61', tz: -8 }] },
        { code: 'CA', name: '加利福尼亚州', city: [{ code: 'SFO', name: '旧金山', loc: '-122.42,37.77', tz: -8 }] },
      ],
    },
    { code: 'CA', name: '加拿大', state: [{ code: 'BC', name: '不列颠哥伦比亚省', city: [{ code: 'VAN', name: '温哥华', loc: '-123.12,49.28', tz: -8 }] }] },
  ];

  // Highlighted and selected are separate: without a matching code no row has tag 1, yet row 0 is
  // selected, so confirming at once still yields a city.
  it.each([
    ['no code: nothing highlighted, the first row selected', undefined, [0, 0], 0],
    ['the empty code: the same', '', [0, 0], 0],
    ['the code of an open city: that one highlighted and selected', 'US.CA.SFO', [0, 1], 1],
    ['a code of another country: nothing highlighted', 'CA.BC.VAN', [0, 0], 0],
  ])('%s', (_case, code, tags, selected) => {
    const built = cityRows(tree, code);
    expect(built.country).toBe('美国');
    expect(built.selected).toBe(selected);
    expect(built.rows.slice(0, 2)).toEqual([
      { name: '西雅图', code: 'US.WA.SEA', tag: tags[0] },
      { name: '旧金山', code: 'US.CA.SFO', tag: tags[1] },
    ]);
    // Then the sixteen cities still to come, greyed; the other country's open city is not offered.
    expect(built.rows.slice(2).every((row) => row.code === '' && row.tag === 2)).toBe(true);
    // Two open cities of the first country plus the sixteen still to come.
    expect(built.rows).toHaveLength(18);
  });
});

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ userid: 10001 });
});
afterAll(() => local.close());

let urls: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostWithIm(local.vars);
  urls = [];
  // The real function is taken before the spy is installed. Fetched inside the spy, it would be
  // the spy itself and call itself without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Every address is noted before the request goes out to the in-process server, so requests
    // still waiting for an answer are counted as well.
    urls.push(String(input));
    return realFetch(input, init);
  });
  hostTest.registerScreen('Home', () => null);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

/** Shows `page` as the first page of a group screen's stack, with `params`. */
function showPage<P extends object>(Page: (props: FGroupPageProps & P) => React.ReactNode, params: P): void {
  // The page's own parameters are spread last and win over navigator properties of the same name.
  // Here they are given directly to the page, not through a push.
  hostTest.registerScreen('Pages', () => <FGroupNavigator Obj={(props: FGroupPageProps) => <Page {...props} {...params} />} />);
  act(() => hostTest.presentScreen('Pages'));
}

/** The parameters of each "getgrouplist" sent, inside a multicall or not. */
function pagesAsked(): Array<Record<string, string>> {
  // A multicall packs whole addresses into parameters whose names start with "url". Those are
  // unpacked, and a plain request is kept as it is, so the tests don't depend on how calls were
  // grouped.
  const inner = urls.flatMap((u) => {
    const p = new URL(u).searchParams;
    return p.get('method') === 'multicall' ? [...p.entries()].filter(([k]) => k.startsWith('url')).map(([, v]) => v) : [u];
  });
  // A missing parameter reads "(none)", which keeps it apart from one sent empty. Section 107
  // depends on that difference, because it must send classid as the empty text.
  return inner
    .map((u) => new URL(u).searchParams)
    .filter((p) => p.get('method') === 'getgrouplist')
    .map((p) => Object.fromEntries(['offset', 'count', 'region', 'classid', 'curposition', 'sort'].map((k) => [k, p.get(k) ?? '(none)'])));
}

const click = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));

describe('the section list', () => {
  const sections = [
    { classid: 104, classname: '户外运动', image: '' },
    { classid: 107, classname: '全部', image: '' },
  ];
  // Longitude and latitude are both other than 0, so the device counts as located and the rows can
  // carry distance tags.
  const params = (classid: number) => ({
    navTitle: '西雅图户外运动群',
    classid,
    city: '西雅图',
    country: '美国',
    code: 'US.WA.SEA',
    bankuai: sections,
    latitude: 47.61,
    longitude: -122.33,
  });

  // The menu choice asks for order 0 in both cases. Only section 104 may follow it; 107 has to
  // repeat order 2.
  it.each([
    ['section 107 keeps the empty section and the nearest first after the menu\'s "最新"', 107, { classid: '', sort: '2' }],
    ['another section takes the menu\'s "最新"', 104, { classid: '104', sort: '0' }],
  ])('%s', async (_case, classid, afterMenu) => {
    showPage(FGroupSection, params(classid));
    await until(() => expect(pagesAsked()).toHaveLength(1));
    expect(pagesAsked()[0]).toMatchObject({ offset: '0', region: 'US.WA.SEA', curposition: '-122.33,47.61', classid: classid === 107 ? '' : '104' });
    // The menu is opened only after rows have arrived, so the second request is clearly caused by
    // the choice and not by the first load.
    await until(() => expect(screen.queryAllByTestId(/^fgroup-row-/).length).toBeGreaterThan(0));
    click('natop-right');
    expect(popupMenuTest.current()).toMatchObject({ width: 80, height: 120, side: 'bottom', items: [{ cmd: 0, text: '最新' }, { cmd: 1, text: '人数最多' }, { cmd: 2, text: '距离最近' }] });
    act(() => popupMenuTest.choose(0));
    await until(() => expect(pagesAsked()).toHaveLength(2));
    // Offset 0 again shows that a new order starts the list from the beginning instead of adding
    // to the rows loaded before.
    expect(pagesAsked()[1]).toMatchObject({ offset: '0', ...afterMenu });
  });

  it('names each row\'s section from the city\'s sections and tags its distance from "near"', async () => {
    showPage(FGroupSection, params(104));
    await until(() => expect(screen.queryAllByTestId(/^fgroup-row-/).length).toBeGreaterThan(0));
    const row = screen.queryAllByTestId(/^fgroup-row-/)[0]!;
    // The row shows section name, member count and distance in one run of text. Both units are
    // accepted, since the distance depends on the seeded group.
    expect(row.textContent).toMatch(/户外运动\d+人(\d+m|\d+\.\d公里)/);
  });
});

describe('the city choice', () => {
  // Events for creation get their name put in front, while those for the group list are kept as
  // sent, so a city handed to the wrong listener shows up in the comparison.
  function heardCities() {
    const heard: unknown[][] = [];
    bus.addListener('FGroup', (...event) => void heard.push(event));
    bus.addListener('CreateFGroup', (...event) => void heard.push(['CreateFGroup', ...event]));
    return heard;
  }

  // The two listeners expect different argument orders: the group list gets the row and then the
  // country, creation gets the country and then the row. The tag tells whether the row was
  // highlighted: 0 when the first city is taken by default, 1 after a tap or when a code was
  // given.
  it.each([
    ['from the group list without a code, "确定" hands over the first open city', 'FGroup', undefined, undefined, ['FGroupCity', { name: '西雅图', code: 'US.WA.SEA', tag: 0 }, '美国']],
    ['from the group list, a tapped city is handed over', 'FGroup', undefined, '旧金山', ['FGroupCity', { name: '旧金山', code: 'US.CA.SFO', tag: 1 }, '美国']],
    ['from creation with a code, that city is handed over', 'CreateFGroup', 'US.NY.NYC', undefined, ['CreateFGroup', '美国', { name: '纽约', code: 'US.NY.NYC', tag: 1 }]],
  ])('%s', async (_case, enterStu, code, tapped, event) => {
    const heard = heardCities();
    showPage(FGroupCity, { enterStu, code, country: '', city: '' });
    await until(() => expect(screen.getAllByTestId('fgroup-city-西雅图').length).toBeGreaterThan(0));
    // An open city that is also still to come stands twice: the open one first.
    if (tapped) act(() => void fireEvent.click(screen.getAllByTestId(`fgroup-city-${tapped}`)[0]!));
    click('natop-right');
    expect(heard).toEqual([event]);
  });

  it('a tap draws again the city it chooses and the one chosen before, not the other cities', async () => {
    showPage(FGroupCity, { enterStu: 'FGroup', code: undefined, country: '', city: '' });
    await until(() => expect(screen.getAllByTestId('fgroup-city-西雅图').length).toBeGreaterThan(0));
    await idle();
    // A city can stand twice under the same test id, so the ids are made unique before their draws
    // are watched.
    const cities = [...new Set(screen.getAllByTestId(/^fgroup-city-/).map((el) => el.getAttribute('data-testid')!))];
    let redrawn = rowDraws(cities);
    act(() => void fireEvent.click(screen.getAllByTestId('fgroup-city-旧金山')[0]!));
    await idle();
    // 西雅图 was selected before the tap but not highlighted, as no code was given. Its look doesn't
    // change, so only the tapped row is drawn.
    expect(redrawn()).toEqual(['fgroup-city-旧金山']);
    // Watching starts afresh here; otherwise the draw from the first tap would be counted again.
    redrawn = rowDraws(cities);
    act(() => void fireEvent.click(screen.getAllByTestId('fgroup-city-西雅图')[0]!));
    await idle();
    // This time 旧金山 loses its highlight and 西雅图 gains it, so both are drawn. Sorting leaves the
    // order of the draws out of the test.
    expect(redrawn().sort()).toEqual(['fgroup-city-旧金山', 'fgroup-city-西雅图'].sort());
  });

  it('a city still to come says "暂未开通服务" and is never handed over; back hands nothing over', async () => {
    const heard = heardCities();
    showPage(FGroupCity, { enterStu: 'FGroup', code: undefined, country: '', city: '' });
    await until(() => expect(screen.getAllByTestId('fgroup-city-芝加哥').length).toBe(1));
    click('fgroup-city-芝加哥');
    expect(hostTest.lastToast()).toBe(NOT_OPEN_TEXT);
    click('natop-back');
    await idle();
    expect(heard).toEqual([]);
  });
});

describe('the join page', () => {
  it('turns to "进入" for an admission to its own group only, and then enters at once', async () => {
    showPage(JoinGroup, { id: 23003, name: '西雅图四川老乡同乡会', joinState: true, menuCmdBase: 6000 });
    await until(() => expect(screen.queryAllByTestId(/^join-member-/).length).toBeGreaterThan(0));
    // The event goes to every listener on the bus, so the page has to compare the id with its own.
    // Group 23004 must leave the button as it was.
    act(() => bus.emit('JoinGroup', 23004));
    expect(screen.getByTestId('join-button').textContent).toBe('申请加入');
    act(() => bus.emit('JoinGroup', 23003));
    expect(screen.getByTestId('join-button').textContent).toBe('进入');
    // Requests made while the page loaded are dropped, so the final check sees only what the tap
    // on the button causes.
    urls = [];
    click('join-button');
    expect(imChatTest.openSpec()).toMatchObject({ target: '23003' });
    // The commands are the base 6000 plus 101 for share and 102 for members, which shows that the
    // base given to the page reaches the chat.
    expect(imChatTest.openSpec()?.menus?.map((m) => m.cmd)).toEqual([6101, 6102]);
    // No second request to join: the user is in.
    await idle();
    expect(urls.some((u) => u.includes('joingroup'))).toBe(false);
  });
});
