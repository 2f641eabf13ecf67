// The Q&A home against stand-ins of the "fask" methods: which tab loads when, the city change,
// the reload after "faskhome1", and the follow-up bar opened by "faskhome2".
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import { sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { Fask } from './Fask';
import { FaskPickCitys } from './FaskPickCitys';

const city = (code: string, name: string) => ({ code, name, loc: '0,0', tz: -8 });
/**
 * One city in each of two states, giving the region codes "US.WA.SEA" and "US.CA.SFO" that the
 * question lists are asked with.
 */
const GROUPS = {
  citylist: {
    root: [
      {
        code: 'US',
        name: '美国',
        state: [
          { code: 'WA', city: [city('SEA', '西雅图')] },
          { code: 'CA', city: [city('SFO', '旧金山')] },
        ],
      },
    ],
  },
  group: { root: [{ name: '房产', code: 'HOUSE', icon: '' }] },
};

/** One question of a page, its text naming the tab's states and the region it was asked for. */
const question = (nseq: number, nstate: number, region: string, state: string) =>
  sampleQuestion(nseq, {
    nuserid: 10009,
    username: '湾区老张',
    usericon: '',
    cask: `问题${state}@${region}`,
    nstate,
    region: { code: region, city: '西雅图', country: 'US' },
    cregion: region,
    cgroup: 'HOUSE',
    groupname: '房产',
    dasktime: '2026-12-27 08:00:00',
    nview: 3,
    nanswer: 0,
    answerlist: [],
  });

let local: LocalServer;
/** The question lists asked for, "<state> <region> <offset>". */
let lists: string[];
/**
 * Set to true by a test before it opens the home, to have the city request refused.
 */
let cityGroupFails: boolean;
let cityGroupAnswered: boolean;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getcitygroup: {
          handler(ctx) {
            cityGroupAnswered = true;
            return cityGroupFails ? ctx.fail(1, '城市获取失败') : ctx.ok(GROUPS);
          },
        },
        getasklist: {
          auth: true,
          handler(ctx) {
            const { state, region, offset } = ctx.params as Record<string, string>;
            lists.push(`${state} ${region} ${offset}`);
            if (offset !== '0') return ctx.ok([]);
            return ctx.ok([question(state === '1,2' ? 1 : 2, state === '1,2' ? 1 : 3, String(region), String(state))]);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * Every screen presented through the bridge, with its props. Tests can check a screen that is not
 * registered here, such as QuizPage, by what it was handed.
 */
let presented: { name: string; props: Record<string, unknown> }[];

// Registry and storage are cleared first, so nothing kept by one test reaches the next; the hook
// and the screens have to be set after that. Fask and the city picker are the real screens, Home
// and Cover are empty ones.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  lists = [];
  cityGroupFails = false;
  cityGroupAnswered = false;
  presented = [];
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props }));
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Cover', () => null);
  hostBridge.registerScreen('Fask', Fask);
  hostBridge.registerScreen('FaskPickCitys', FaskPickCitys);
  render(<HostShell />);
  act(() => startHost('Home'));
});
// Real timers are restored here as well, for a test that fails while the fake ones are in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The element of the screen in front: the screens under it stay mounted. */
const front = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
/**
 * Goes through `front`, so with the picker open a click on a navigation bar reaches the picker's
 * bar and not the one of the home beneath it.
 */
const click = (testID: string) => act(() => void fireEvent.click(front(testID)));
const title = () => front('fask-navbar-title-text').textContent;
const shows = (text: string) => screen.queryAllByText(text).length > 0;

/** Opens the home and waits for tab 问题's first page and the cities. */
async function open() {
  // Both waits are needed: the question list and the cities are separate requests, and a test that
  // opens the picker or checks the cities handed on depends on the second.
  act(() => hostBridge.presentView('Fask'));
  await until(() => {
    expect(shows('问题1,2@US.WA.SEA')).toBe(true);
    expect(cityGroupAnswered).toBe(true);
  });
}

async function showAnswersTab() {
  click('icon-title-1');
  await until(() => expect(shows(`问题2,3@${lists.at(-1)?.split(' ')[1]}`)).toBe(true));
}

/** Picks the city on the picker opened from the title, then confirms. */
function pickCity(name: string | null) {
  // The title of the home opens the picker and the right button of the picker confirms. With
  // `null` no cell is tapped, so the city already current is confirmed.
  click('fask-navbar-title');
  expect(hostTest.stack()).toEqual(['Home', 'Fask', 'FaskPickCitys']);
  if (name) act(() => void fireEvent.click(screen.getAllByTestId(/^fask-city-\d+$/).find((cell) => cell.textContent === name)!));
  click('fask-navbar-right');
  expect(hostTest.stack()).toEqual(['Home', 'Fask']);
}

describe('Fask: tabs and city', () => {
  it('on opening only tab 问题 asks for questions; tab 答案 asks when first shown, and only once', async () => {
    await open();
    expect(title()).toBe('西雅图问答');
    expect(screen.getByTestId('icon-title-0-text').textContent).toBe('  问题');
    expect(screen.getByTestId('icon-title-1-text').textContent).toBe('  答案');
    expect(lists).toEqual(['1,2 US.WA.SEA 0']);
    await showAnswersTab();
    // Going back and forth once both tabs are loaded must leave the log at two requests.
    click('icon-title-0');
    click('icon-title-1');
    expect(lists).toEqual(['1,2 US.WA.SEA 0', '2,3 US.WA.SEA 0']);
  });

  it('a city chosen before tab 答案 was shown retitles, reloads tab 问题, and tab 答案 loads with it when first shown', async () => {
    await open();
    pickCity('旧金山');
    expect(title()).toBe('旧金山问答');
    await until(() => expect(shows('问题1,2@US.CA.SFO')).toBe(true));
    await showAnswersTab();
    // No "2,3 US.WA.SEA 0" appears: the tab not yet shown is not loaded for the old city, nor at
    // the moment of the change.
    expect(lists).toEqual(['1,2 US.WA.SEA 0', '1,2 US.CA.SFO 0', '2,3 US.CA.SFO 0']);
  });

  it('confirming the city already current reloads nothing', async () => {
    await open();
    pickCity(null);
    expect(title()).toBe('西雅图问答');
    // The log alone could miss a reload whose request has not arrived yet, so the loading text is
    // checked for as well.
    expect(within(screen.getByTestId('fask-list-0')).queryByText('正在加载中...')).toBeNull();
    expect(lists).toEqual(['1,2 US.WA.SEA 0']);
  });

  it('when the cities cannot be had, the picker offers none to choose', async () => {
    cityGroupFails = true;
    await open();
    click('fask-navbar-title');
    const cells = screen.getAllByTestId(/^fask-city-\d+$/);
    // The picker still draws its 15 cells without any cities, so the test looks at whether they
    // are disabled and not at whether they exist.
    expect(cells).toHaveLength(15);
    expect(cells.every((cell) => cell.getAttribute('aria-disabled') === 'true')).toBe(true);
  });

  const HOUSE = { name: '房产', code: 'HOUSE', icon: '' };
  // Each row gives the screen's name, the action that presents it and the one prop that differs:
  // `from` for the ask button, `group` for the event. Region, cities and categories are common to
  // both.
  it.each<[string, string, () => void, Record<string, unknown>]>([
    ['the ask button presents QuizPage', 'QuizPage', () => click('fask-ask'), { from: 0 }],
    ['"faskhome" presents HomeChildPage', 'HomeChildPage', () => act(() => bus.emit('faskhome', HOUSE)), { group: HOUSE }],
  ])('%s with the region, the cities and the categories', async (_, name, action, extra) => {
    await open();
    action();
    const shown = presented.find((p) => p.name === name);
    // The props travel as JSON text in `passProps`, so they are parsed before they are compared.
    expect(JSON.parse(String(shown?.props.passProps))).toEqual({
      region: expect.objectContaining({ lastcode: 'US.WA.SEA', name: '西雅图' }),
      citys: [expect.objectContaining({ name: '西雅图', lastcode: 'US.WA.SEA' }), expect.objectContaining({ name: '旧金山', lastcode: 'US.CA.SFO' })],
      tags: [HOUSE],
      ...extra,
    });
  });
});

describe('Fask: "faskhome1"', () => {
  it('reloads the tab in view from its first page 300 ms later', async () => {
    await open();
    await showAnswersTab();
    const sent = lists.length;
    // Only the two timeout functions are faked; everything else the network calls rely on keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const listFetches = () =>
      vi.mocked(globalThis.fetch).mock.calls.filter(([input]) => new URL(String(input)).searchParams.get('method') === 'getasklist');
    vi.spyOn(globalThis, 'fetch');
    act(() => bus.emit('faskhome1', {}));
    // Stops one millisecond short: nothing at 299, and the next step to 300 sends exactly one
    // request, for the tab in view ("2,3") and not for the other.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(listFetches()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listFetches().map(([input]) => new URL(String(input)).searchParams.get('state'))).toEqual(['2,3']);
    vi.useRealTimers();
    await until(() => expect(lists).toHaveLength(sent + 1));
    expect(lists.at(-1)).toBe('2,3 US.WA.SEA 0');
  });
});

describe('Fask: the follow-up bar', () => {
  // `relationid` 0 stands for a new follow-up to the answer; the table below uses 7 for a reply to
  // an existing one, which changes the hint from "追问" to "回复:".
  const target = { askid: 1, answerid: 2, relationid: 0 };
  /** The hint of the bar's text box when the bar shows, else null. */
  const hint = () => screen.queryByTestId('ask-input-text')?.getAttribute('placeholder') ?? null;

  it.each([
    ['a new follow-up', 0, '追问温哥华李姐:'],
    ['a reply to a follow-up', 7, '回复:温哥华李姐:'],
  ])('"faskhome2" for %s opens the bar with its hint; switching tabs closes it', async (_, relationid, text) => {
    await open();
    act(() => bus.emit('faskhome2', { ...target, relationid }, { name: '温哥华李姐' }));
    expect(hint()).toBe(` ${text}`);
    // The catcher takes touches ("auto") only while the bar is open. At other times it is "none",
    // or it would keep touches from the list under it.
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('auto');
    click('icon-title-1');
    expect(hint()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('none');
  });

  it('a touch outside the bar closes it, and the catcher lets touches through again', async () => {
    await open();
    act(() => bus.emit('faskhome2', target, { name: '温哥华李姐' }));
    // The click lands on the catcher itself, which is how a touch beside the bar arrives while the
    // bar is open.
    click('fask-touch-catcher');
    expect(hint()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('none');
  });

  it('a press on the bar itself, which the host also reports as a touch, leaves it open', async () => {
    await open();
    act(() => bus.emit('faskhome2', target, { name: '温哥华李姐' }));
    // Closing after a reported touch may wait on a timer, so pending timers are run by hand after
    // each press. If the bar were going to close, it would have done so by the checks that follow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const button of ['ask-input-emoji', 'ask-input-send']) {
      act(() => {
        hostTest.touchOutside();
        fireEvent.pointerDown(screen.getByTestId(button));
      });
      act(() => vi.runOnlyPendingTimers());
    }
    expect(hint()).toBe(' 追问温哥华李姐:');
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('auto');
    // The counterpart: the same reported touch, but the press lands on the catcher, and now the
    // bar closes. What decides is where the press fell, not the report.
    act(() => {
      hostTest.touchOutside();
      fireEvent.pointerDown(screen.getByTestId('fask-touch-catcher'));
    });
    act(() => vi.runOnlyPendingTimers());
    expect(hint()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('none');
  });

  it('is not opened while another screen is in front', async () => {
    await open();
    // Fask stays mounted under the cover and still hears the bus. The checks come after the cover
    // has gone, which shows that the event was dropped and not merely put off until the home was
    // in front again.
    act(() => hostTest.presentScreen('Cover'));
    act(() => bus.emit('faskhome2', target, { name: '温哥华李姐' }));
    act(() => hostBridge.finishReactView());
    expect(hostTest.stack()).toEqual(['Home', 'Fask']);
    expect(hint()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('fask-touch-catcher')).pointerEvents).toBe('none');
  });
});
