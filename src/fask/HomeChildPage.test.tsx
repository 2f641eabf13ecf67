// The peek list of one city and category against the local server, whose "getasklist" serves
// settled questions by offset and count: the requests and sorts, the footer, the load states,
// the pull, late replies, the cards and the free peek, and the two bars.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskQuestion } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, jsonText, popupMenu, popupMenuTest, startHost } from '../host';
import { sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { idle } from '../testing/idle';
import { until } from '../testing/until';
import { faskApi } from './api';
import { HomeChildPage } from './HomeChildPage';
import { pullDown } from '../testing/pull';
import { rowDraws } from '../testing/rowDraws';

/**
 * Only these query parameters are kept in `asked`, so the tests can compare whole requests without
 * whatever else the URL carries.
 */
const PARAM_NAMES = ['state', 'offset', 'count', 'region', 'sort', 'groupcode'];

/**
 * One server runs for the whole file. Its handlers read the variables below at the time of each
 * request, so a test changes the server's behaviour by assigning to them.
 */
let local: LocalServer;
/** The parameters of every "getasklist", in the order they were sent. */
let asked: Array<Array<[string, string]>>;
/** The questions served, by offset and count. */
let served: FaskQuestion[];
/** While set, the questions served for that "sort" in place of `served`. */
let bySort: Record<string, FaskQuestion[]>;
/** While set, "getasklist" refuses with this message. */
let refusal: string | null;
/** While true, "getasklist" fails on its way. */
let offline: boolean;
/** While set, a request it picks waits for `release`. */
let hold: ((params: Record<string, string>) => boolean) | null;
/**
 * Resolves `held`. Both are renewed before each test, and once it is called, requests picked by
 * `hold` no longer wait.
 */
let release: () => void;
/** How many requests the server has held. */
let waiting: number;
/**
 * All held requests wait on this one promise, so they are let go together.
 */
let held: Promise<void>;
/** The askid of every "createlook". */
let looks: string[];
/** While true, "createlook" refuses. */
let lookRefused: boolean;
/** The method of every request the app sent. */
let methods: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getasklist: {
          auth: true,
          async handler(ctx) {
            const params = { ...ctx.params } as Record<string, string>;
            // The page is cut before any wait, so a held request answers with the questions as
            // they were when it arrived. With 30 questions, a held request from 20 still brings 21
            // to 30 after `served` has been replaced.
            const page = (bySort[params.sort ?? ''] ?? served).slice(Number(params.offset), Number(params.offset) + Number(params.count));
            if (hold?.(params)) {
              waiting += 1;
              await held;
            }
            // Read after the wait, unlike the page, so a refusal set in the meantime also applies
            // to a held request.
            if (refusal !== null) return ctx.fail(1, refusal);
            return ctx.ok(page);
          },
        },
        createlook: {
          auth: true,
          handler(ctx) {
            // Noted before the refusal, so refused peeks are counted too.
            looks.push(String(ctx.params.askid));
            return lookRefused ? ctx.fail(1, '出错了') : ctx.ok(null);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * The defaults describe an unverified answer in HOUSE, so a card shows the place and not the
 * badge. The answerer's id follows the question: question 1 has answerer 30001.
 */
const question = (nseq: number, fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(nseq, {
    nuserid: 20001,
    nstate: 3,
    cregion: 'US.WA.SEA',
    cgroup: 'HOUSE',
    groupname: '房产',
    nlook: 7,
    surplus: -1,
    answeruid: 30000 + nseq,
    answerusername: `答主${nseq}`,
    answerusericon: '',
    answerposition: '西雅图',
    isbestauthentication: 0,
    ...fields,
  });

/**
 * Numbers run on from `from`: questions(2, 50) gives 50 and 51.
 */
const questions = (count: number, from = 1) => Array.from({ length: count }, (_, i) => question(from + i));

const SEATTLE = { code: 'SEA', name: '西雅图', lastcode: 'US.WA.SEA', loc: '', tz: -8 };
const HOUSE = { name: '房产', code: 'HOUSE', icon: '' };
const TAGS = [HOUSE, { name: '税务', code: 'TAX', icon: '' }];
const CITYS = [SEATTLE];
const PASS_PROPS = jsonText({ region: SEATTLE, group: HOUSE, citys: CITYS, tags: TAGS });

let present: MockInstance<typeof hostBridge.presentView>;
/** The reply of every page the screen asked for, as the screen receives it. */
let pages: Promise<unknown>[];
/**
 * Taken before any test spies on presentView, so a test can put the real presentation back behind
 * the spy.
 */
const realPresent = hostBridge.presentView;
/**
 * Taken before fetch is mocked; the mock passes requests on through this and would call itself
 * otherwise.
 */
const fetchReal = globalThis.fetch;

// The resets come first, then the server's variables and the screens are set up, since the reset
// with clearRegistry empties the registry. Everything the server handlers read is put back to a
// plain, empty, working server.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  popupMenuTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  served = [];
  bySort = {};
  refusal = null;
  offline = false;
  hold = null;
  waiting = 0;
  looks = [];
  lookRefused = false;
  methods = [];
  pages = [];
  // Kept before the spy replaces it, so the wrapper calls the real request. The wrapper returns
  // the same promise it stores, which lets a test wait for the very reply the screen gets.
  const getPage = faskApi.getPeekQuestions;
  vi.spyOn(faskApi, 'getPeekQuestions').mockImplementation((...args) => {
    const reply = getPage(...args);
    pages.push(reply);
    return reply;
  });
  // A promise can be resolved only once, so each test needs a new one.
  held = new Promise((resolve) => {
    release = resolve;
  });
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    const method = /[?&]method=([^&]+)/.exec(url)?.[1];
    if (method) methods.push(decodeURIComponent(method));
    if (method === 'getasklist') {
      const search = new URL(url).searchParams;
      // Noted before the offline check, so a request that fails on its way still appears in
      // `asked`.
      asked.push([...search].filter(([name]) => PARAM_NAMES.includes(name)));
      if (offline) return Promise.reject(new TypeError('offline'));
    }
    return fetchReal(input, init);
  });
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('HomeChildPage', HomeChildPage);
  render(<HostShell />);
  act(() => startHost('Opener'));
});
afterEach(() => {
  // Lets go of requests still held, so that no server handler is left waiting after a test that
  // never released them.
  release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the screen; later presentations are only recorded. */
function open(passProps = PASS_PROPS) {
  // The screen is opened before the spy is set: the opening really happens and is not among the
  // recorded calls, which then hold only what the screen itself presents.
  act(() => hostBridge.presentView('HomeChildPage', { passProps }));
  present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
}

/** Waits until the screen has read the reply of its request number `i`. */
const readReply = (i: number) => act(async () => void (await pages[i]));

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The pattern is anchored at both ends, so parts of a card such as "peek-question-1-text" are not
 * taken for rows. The result is the nseq of each card in screen order.
 */
const rows = () => screen.queryAllByTestId(/^peek-question-\d+$/).map((row) => Number(row.getAttribute('data-testid')!.slice('peek-question-'.length)));
/**
 * Gives undefined for a request not yet sent or a name it lacks.
 */
const param = (i: number, name: string) => asked[i]?.find(([key]) => key === name)?.[1];
const sorts = () => asked.map((_, i) => Number(param(i, 'sort')));
const offsets = () => asked.map((_, i) => Number(param(i, 'offset')));
const footer = () => text('peek-list-footer');
const spinning = () => has('peek-list-spinner');
const stateText = () => text('load-state-view');

/**
 * Takes the menu's cmd, not the "sort" that is sent: the entries 0, 1 and 2 send 2, 3 and 4.
 */
function chooseSort(cmd: number) {
  tap('fask-navbar-right');
  act(() => popupMenuTest.choose(cmd));
}

/**
 * With these two sizes the end of the list lies at a scroll offset of 5000 - 496 = 4504.
 */
const VIEW_HEIGHT = 496;
const CONTENT_HEIGHT = 5000;
/** The scroll view reports at most one scroll per 16 ms of its clock: each report is 20 ms later. */
let clock = 0;

function scrollTo(y: number) {
  const el = screen.getByTestId('peek-list-scroll');
  // The test DOM does no layout, so the sizes are set by hand. They are configurable because each
  // scroll defines them again on the same element.
  for (const [key, value] of [['scrollTop', y], ['scrollHeight', CONTENT_HEIGHT], ['offsetHeight', VIEW_HEIGHT]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // Counts on from the later of the real time and the last report. Two scrolls at real time 1000
  // are reported at 1020 and 1040, so the second is not swallowed as too early.
  clock = Math.max(clock, Date.now()) + 20;
  // Only Date is faked, and only around the event, so timers and requests keep running in real
  // time.
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
}

/** Scrolls to the end once; the view then rests at the top, so its late scroll report asks for nothing. */
function reachEnd() {
  scrollTo(CONTENT_HEIGHT - VIEW_HEIGHT);
  Object.defineProperty(screen.getByTestId('peek-list-scroll'), 'scrollTop', { configurable: true, writable: true, value: 0 });
}

/** A mouse drag down by 160 on the first card, its steps apart in time. */
function pull() {
  // Puts the list at the top before the drag. At least one card must be showing, as the drag
  // starts on its text.
  scrollTo(0);
  pullDown(screen.getAllByTestId(/^peek-question-\d+-text$/)[0]!);
}

describe('the first page and the title bar', () => {
  it('shows the loading view, then asks for the confirmed questions of the city and category in order', async () => {
    served = questions(2);
    open();
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    await until(() => expect(rows()).toEqual([1, 2]));
    // The whole list is compared, so this also proves that one request was sent and that its
    // parameters kept their order.
    expect(asked).toEqual([
      [
        ['state', '3'],
        ['offset', '0'],
        ['count', '20'],
        ['region', 'US.WA.SEA'],
        ['sort', '2'],
        ['groupcode', 'HOUSE'],
      ],
    ]);
    expect([text('fask-navbar-title-text'), text('fask-navbar-right-text')]).toEqual(['西雅图-房产', '最新发布']);
    expect(has('fask-navbar-title-arrow')).toBe(false);
  });

  it('the back arrow closes the screen without a code', async () => {
    const results: unknown[] = [];
    // Presented directly and not through open(), because the test needs the close callback and a
    // presentView that isn't mocked.
    act(() => hostBridge.presentView('HomeChildPage', { passProps: PASS_PROPS }, (code) => results.push(code)));
    await until(() => expect(has('load-state-view')).toBe(true));
    tap('fask-navbar-back');
    expect(hostTest.stack()).toEqual(['Opener']);
    expect(results).toEqual([undefined]);
  });
});

describe('pages and the footer', () => {
  it('a full first page reads "没有更多啦"; the end shows the spinner and asks from 20; a short page reads "没有更多啦" again', async () => {
    // One full page of 20 and a short one of 5.
    served = questions(25);
    open();
    await until(() => expect(rows()).toHaveLength(20));
    // The footer reads the same after a full page as after the last one, so it doesn't tell
    // whether more can be loaded.
    expect(footer()).toBe('没有更多啦');
    reachEnd();
    expect(spinning()).toBe(true);
    await until(() => expect(rows()).toHaveLength(25));
    expect(footer()).toBe('没有更多啦');
    // The second offset is the number of rows already shown.
    expect(offsets()).toEqual([0, 20]);
    expect(rows()).toEqual(questions(25).map((q) => q.nseq));
  });

  it('a next page leaves the cards already drawn as they were', async () => {
    served = questions(25);
    open();
    await until(() => expect(rows()).toHaveLength(20));
    // Waits for the screen to settle before the counting starts, so late draws of the first page
    // aren't blamed on the next one.
    await idle();
    const redrawn = rowDraws(rows().map((nseq) => `peek-question-${nseq}`));
    reachEnd();
    await until(() => expect(rows()).toHaveLength(25));
    await idle();
    expect(redrawn()).toEqual([]);
  });

  // The empty case needs no setup: with exactly 20 questions served, the request from 20 finds
  // nothing.
  it.each<[string, () => void]>([
    ['an empty page', () => {}],
    [
      'a refused page',
      () => {
        refusal = '服务忙';
      },
    ],
    [
      'a page lost on its way',
      () => {
        offline = true;
      },
    ],
  ])('%s at the end keeps the rows and reads "没有更多啦", with no toast', async (_name, fail) => {
    served = questions(20);
    open();
    await until(() => expect(rows()).toHaveLength(20));
    // Called after the first page has arrived, so that only the next page fails.
    fail();
    reachEnd();
    expect(spinning()).toBe(true);
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(rows()).toHaveLength(20);
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('the sort menu', () => {
  it.each<[string, string, boolean]>([
    ['normally', '悬赏最多', false],
    ['in review mode', '最少瞄过', true],
  ])('%s the third entry reads "%s" and sends 4; the entry in force sends nothing', async (_name, third, audit) => {
    // Set before the screen opens, so that its first render is already in review mode.
    if (audit) hostTest.setVars({ audit: '1' });
    served = questions(2);
    open();
    await until(() => expect(rows()).toEqual([1, 2]));
    tap('fask-navbar-right');
    expect(popupMenuTest.current()?.items.map((item) => [item.cmd, item.text])).toEqual([
      [0, '最新发布'],
      [1, '最多瞄过'],
      [2, third],
    ]);
    // Entry 0 is in force from the start, so the number of requests must stay at one.
    act(() => popupMenuTest.choose(0));
    expect(asked).toHaveLength(1);
    chooseSort(2);
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    await until(() => expect(rows()).toEqual([1, 2]));
    expect(text('fask-navbar-right-text')).toBe(third);
    // The same entry again sends nothing, which is why `sorts` below holds three requests for four
    // picks.
    chooseSort(2);
    chooseSort(1);
    // Both sorts serve the same rows, so the title is awaited first to tell the new sort's page
    // from the old one.
    await until(() => expect(text('fask-navbar-right-text')).toBe('最多瞄过'));
    await until(() => expect(rows()).toEqual([1, 2]));
    expect(sorts()).toEqual([2, 4, 3]);
    expect(offsets()).toEqual([0, 0, 0]);
    // In review mode the card hides its bounty as well.
    expect(has('peek-question-1-bounty')).toBe(!audit);
  });

  it('a pick in the menu of a screen in front leaves the list alone; closing removes the handlers', async () => {
    served = questions(2);
    open();
    await until(() => expect(rows()).toEqual([1, 2]));
    hostTest.registerScreen('MakeReplyPage', () => null);
    // Screens must really open here, so the recording spy now passes its calls on to the host.
    present.mockImplementation((...args) => realPresent.apply(hostBridge, args));
    tap('ask-answer-bar-reply');
    expect(hostTest.stack()).toEqual(['Opener', 'HomeChildPage', 'MakeReplyPage']);
    const front = {};
    // Stands in for the menu of the screen in front. Its cmd 1 means "剩余时间", but in the peek list
    // the same cmd would mean "最多瞄过" and start a reload if that list took the pick.
    act(() => {
      popupMenu.addMenuHandler(front, () => {});
      popupMenu.showTo(null, 80, 120, 'bottom', [{ cmd: 0, text: '悬赏最多' }, { cmd: 1, text: '剩余时间' }]);
      popupMenuTest.choose(1);
      popupMenu.removeMenuHandler(front);
    });
    act(() => hostBridge.finishReactView());
    expect(asked).toHaveLength(1);
    expect(text('fask-navbar-right-text')).toBe('最新发布');
    // One of each is left: the front screen's handler is gone and the peek list's own are still in
    // place. Closing the list then brings both counts to zero.
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([1, 1]);
    tap('fask-navbar-back');
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([0, 0]);
  });
});

describe('the load states', () => {
  it('"暂无内容" for an empty first page; a tap shows the loading view and loads again', async () => {
    open();
    await until(() => expect(stateText()).toBe('暂无内容'));
    served = questions(1);
    // Keeps the second request waiting, so the loading view can be checked before the reply
    // replaces it.
    hold = () => true;
    tap('load-state-picture');
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    release();
    await until(() => expect(rows()).toEqual([1]));
    expect(offsets()).toEqual([0, 0]);
  });

  it.each<[string, () => void]>([
    [
      'refused',
      () => {
        refusal = '服务忙';
      },
    ],
    [
      'lost on its way',
      () => {
        offline = true;
      },
    ],
  ])('a first page %s shows "加载失败,点击刷新" without a toast; a tap loads it again', async (_name, fail) => {
    served = questions(2);
    fail();
    open();
    await until(() => expect(stateText()).toBe('加载失败,点击刷新'));
    expect(hostTest.toasts()).toEqual([]);
    // Both are cleared whichever case is running, so that the tap reaches a working server.
    refusal = null;
    offline = false;
    tap('load-state-picture');
    await until(() => expect(rows()).toEqual([1, 2]));
  });
});

describe('reloading', () => {
  it('a pull that brings another first page redraws every card, the peek button included', async () => {
    served = [question(1), question(2)];
    open();
    await until(() => expect(rows()).toEqual([1, 2]));
    // Question 1 stays with new text, looks and state, 2 goes and 3 is new. That covers a card
    // kept for the same question as well as a fresh one.
    served = [question(1, { cask: '改过的问题', nlook: 8, nstate: 4 }), question(3, { answerusername: '新答主' })];
    pull();
    await until(() => expect(rows()).toEqual([1, 3]));
    expect([text('peek-question-1-text'), text('peek-question-1-looks'), text('peek-question-3-answerer')]).toEqual(['改过的问题', ' 8人瞄过', '新答主的回答']);
    // The taps check what the cards' handlers hold: the peek at question 1 must pass its new state
    // 4, not the 3 it was first drawn with.
    tap('peek-question-1-look');
    tap('peek-question-3-look');
    expect(present.mock.calls.map(([name, props]) => [name, props])).toEqual([
      ['MyLookPage', { askid: 1, nstate: 4, title: '瞄一眼' }],
      ['MyLookPage', { askid: 3, nstate: 3, title: '瞄一眼' }],
    ]);
    expect(offsets()).toEqual([0, 0]);
  });

  it('the late reply of the first sort, after the second sort has shown its page, is dropped', async () => {
    bySort = { '2': questions(2), '3': questions(2, 50) };
    // Only the first sort's request waits, so the second sort overtakes it.
    hold = (params) => params.sort === '2';
    open();
    await until(() => expect(asked).toHaveLength(1));
    chooseSort(1);
    await until(() => expect(rows()).toEqual([50, 51]));
    release();
    // Without waiting for this reply the check below could pass simply because the reply had not
    // arrived yet.
    await readReply(0);
    expect(rows()).toEqual([50, 51]);
    expect(text('fask-navbar-right-text')).toBe('最多瞄过');
  });

  it('a next page that comes back after a pull is not appended and leaves no spinner; the next end asks after the new page', async () => {
    served = questions(30);
    open();
    await until(() => expect(rows()).toHaveLength(20));
    // Holds only the request from 20, the next page.
    hold = (params) => params.offset === '20';
    reachEnd();
    // Once the server has counted the request, its page of old questions is already cut, so
    // `served` can be replaced without changing that reply.
    await until(() => expect(waiting).toBe(1));
    hold = null;
    served = questions(3, 100);
    pull();
    await until(() => expect(rows()).toEqual([100, 101, 102]));
    // The spinner still belongs to the held request; the pull's page doesn't take it away.
    expect(spinning()).toBe(true);
    release();
    // Reply 1 is the held next page: 0 was the first page and 2 is the pull.
    await readReply(1);
    expect([rows(), footer()]).toEqual([[100, 101, 102], '没有更多啦']);
    reachEnd();
    // The last offset is 3, the length of the new list, not 20 or more as it would be had the old
    // rows still counted.
    await until(() => expect(offsets()).toEqual([0, 20, 0, 3]));
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(rows()).toEqual([100, 101, 102]);
  });
});

describe('the card', () => {
  // The badge needs both a category of HOUSE or LAW and a verification other than 0; 1 and 2 both
  // count. All other cards show the place, even a verified one in RENT.
  it.each<[string, 'badge' | 'place', Partial<FaskQuestion>]>([
    ['HOUSE, verified', 'badge', { cgroup: 'HOUSE', isbestauthentication: 1 }],
    ['HOUSE, not verified', 'place', { cgroup: 'HOUSE', isbestauthentication: 0 }],
    ['LAW, verified', 'badge', { cgroup: 'LAW', groupname: '法律', isbestauthentication: 2 }],
    ['another category, verified', 'place', { cgroup: 'RENT', groupname: '租房', isbestauthentication: 1 }],
  ])('%s shows the %s', async (_name, shown, fields) => {
    served = [question(1, { answerposition: '温哥华', ...fields })];
    open();
    await until(() => expect(rows()).toEqual([1]));
    expect([has('peek-question-1-badge'), has('peek-question-1-place')]).toEqual([shown === 'badge', shown === 'place']);
    if (shown === 'place') expect(text('peek-question-1-place')).toBe('温哥华');
  });

  it('reads the bounty, category, answerer, pictures and peeks; an answerer without a picture still opens UserHome', async () => {
    served = [question(1, { fprice: 12, jimages: ['a', 'b', 'c'], nlook: 0 }), question(2, { answerusericon: 'f00d' })];
    open();
    await until(() => expect(rows()).toEqual([1, 2]));
    // The card's texts run together in drawing order. The 3 after "瞄一眼" is the number of pictures,
    // and zero peeks are still written out.
    expect(text('peek-question-1')).toBe('悬赏$12房产问题1瞄一眼 3答主1的回答西雅图 0人瞄过');
    expect(has('peek-question-2-pictures')).toBe(false);
    const picture = (id: number) => screen.getByTestId(`peek-question-${id}-avatar`).querySelector('img')?.getAttribute('src') ?? '';
    // An empty picture falls back to an inline SVG, while a given one ends up in the image's
    // address.
    expect(picture(1)).toMatch(/^data:image\/svg\+xml/);
    expect(picture(2)).toContain('f00d');
    tap('peek-question-1-avatar');
    expect(present.mock.calls.map(([name, props]) => [name, props])).toEqual([['UserHome', { userid: 30001 }]]);
  });

  it('peeking twice opens MyLookPage twice and counts twice; it asks nothing and a refused count goes unnoticed', async () => {
    served = [question(7, { nstate: 3 })];
    lookRefused = true;
    open();
    await until(() => expect(rows()).toEqual([7]));
    // Marks where the requests of the taps begin, leaving the page load out of the comparison
    // below.
    const before = methods.length;
    tap('peek-question-7-look');
    tap('peek-question-7-look');
    expect(present.mock.calls.map(([name, props]) => [name, props])).toEqual([
      ['MyLookPage', { askid: 7, nstate: 3, title: '瞄一眼' }],
      ['MyLookPage', { askid: 7, nstate: 3, title: '瞄一眼' }],
    ]);
    await until(() => expect(looks).toEqual(['7', '7']));
    expect(methods.slice(before)).toEqual(['createlook', 'createlook']);
    // The card keeps its 7 peeks: a tap doesn't raise the number on screen, and the refusal shows
    // neither an alert nor a toast.
    expect([hostTest.currentAlert(), hostTest.toasts(), text('peek-question-7-looks')]).toEqual([undefined, [], ' 7人瞄过']);
  });
});

describe('the ask and answer bar', () => {
  // The same review flag gives another label here than in the sort menu: "最热门的" in place of
  // "最少瞄过".
  it.each<[string, string, boolean]>([
    ['normally', '悬赏最多', false],
    ['in review mode', '最热门的', true],
  ])('%s "提问" hands on the city and lists, and "答题" names its sort "%s"', async (_name, rightText, audit) => {
    if (audit) hostTest.setVars({ audit: '1' });
    served = questions(1);
    open();
    await until(() => expect(rows()).toEqual([1]));
    tap('ask-answer-bar-quiz');
    tap('ask-answer-bar-reply');
    const passProps = (props: object | undefined) => (props && 'passProps' in props ? props.passProps : undefined);
    // The passProps are parsed back from JSON, so the comparison doesn't depend on the order of
    // keys. The third item shows that no close callback is passed.
    const calls = present.mock.calls.map(([name, props, onClose]) => [name, JSON.parse(String(passProps(props))) as unknown, onClose]);
    expect(calls).toEqual([
      ['QuizPage', { region: SEATTLE, citys: CITYS, tags: TAGS }, undefined],
      ['MakeReplyPage', { region: SEATTLE, navBar: { titleText: '', rightText, rightIcon: true, titleIcon: true }, tags: TAGS, citys: CITYS }, undefined],
    ]);
  });
});
