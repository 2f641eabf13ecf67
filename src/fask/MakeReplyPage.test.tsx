// The open questions for answerers against the local server, whose "getasklist" serves questions
// by offset and count: the request and its order, pages and the footer, the category strip, the
// sort menu, the city picker, the load states and their retry, "replypage", and late replies.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskQuestion, FaskTag } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, popupMenuTest, startHost } from '../host';
import { sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { idle } from '../testing/idle';
import { until } from '../testing/until';
import { MakeReplyPage } from './MakeReplyPage';
import { pullDown } from '../testing/pull';
import { rowDraws } from '../testing/rowDraws';

/**
 * One server serves the whole file, while the fields below are its per-test state: the handler and
 * the fetch wrapper write them, and beforeEach sets them back.
 */
let local: LocalServer;
/** The parameters of every "getasklist", as name and value pairs in the order sent. */
let asked: Array<Array<[string, string]>>;
/** The questions served, by offset and count; a category gets those of its code only. */
let served: FaskQuestion[];
/** While set, "getasklist" refuses with this message. */
let refusal: string | null;
/** While set, the next request waits until `release` is called. */
let holdNext: boolean;
/**
 * Ends the wait of a held request. The handler swaps in the resolver when it starts holding, so a
 * test must see that request in `asked` before it calls this; until then it is a function that
 * does nothing.
 */
let release: () => void;
/** While true, "getasklist" fails on its way. */
let offline: boolean;
/** The "getasklist" replies the screen has read to the end. */
let consumed: number;
/** The query pairs of every "getasklist" address, in the order the screen wrote them. */
let sent: Array<Array<[string, string]>>;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getasklist: {
          auth: true,
          async handler(ctx) {
            const params = { ...ctx.params } as Record<string, string>;
            // Recorded before the hold and the refusal, so a request counts as asked on arrival,
            // even while its reply is still held back.
            asked.push(Object.entries(params));
            const offset = Number(params.offset);
            const mine = params.groupcode === undefined ? served : served.filter((q) => q.cgroup === params.groupcode);
            // The page is cut before the hold, so a held reply carries the questions of the moment
            // it was asked, even if the test replaces `served` meanwhile. An offset past the end
            // gives an empty page: 20 questions at offset 20 slice to none.
            const page = mine.slice(offset, offset + Number(params.count));
            if (holdNext) {
              // Cleared before the wait, so just one request is held and the ones after it are
              // answered at once. That lets a later reply overtake an earlier one.
              holdNext = false;
              await new Promise<void>((resolve) => {
                release = resolve;
              });
            }
            // Read after the hold, unlike the page. A refusal is a reply that did arrive, so the
            // screen takes another branch for it than for a transport failure.
            if (refusal !== null) return ctx.fail(1, refusal);
            return ctx.ok(page);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const question = (nseq: number, fields: Partial<FaskQuestion> = {}) => sampleQuestion(nseq, { nuserid: 20001, cregion: 'US.WA.SEA', isAuthentication: false, ...fields });

/**
 * Numbers run upward from `from`: a count of 2 from 3 gives questions 3 and 4. The tests tell
 * pages and reloads apart by these numbers.
 */
const questions = (count: number, from = 1, fields: Partial<FaskQuestion> = {}) => Array.from({ length: count }, (_, i) => question(from + i, fields));

/**
 * The screen sends `lastcode` as "region", not `code`, so the requests are checked for US.WA.SEA
 * and US.CA.SFO.
 */
const SEATTLE = { code: 'SEA', name: '西雅图', lastcode: 'US.WA.SEA', loc: '', tz: -8 };
const SAN_FRANCISCO = { code: 'SFO', name: '旧金山', lastcode: 'US.CA.SFO', loc: '', tz: -8 };
const TAGS: FaskTag[] = [
  { name: '房产', code: 'HOUSE', icon: '' },
  { name: '税务', code: 'TAX', icon: '' },
];

let closed: Array<number | undefined>;
let present: MockInstance<typeof hostBridge.presentView>;

/**
 * Presents the screen over the opener and notes the code it finishes with in `closed`. Tests that
 * change host variables or hold the first request must do so before this call, since the first
 * page is asked for on mount.
 */
function open(tags: FaskTag[] = TAGS) {
  const passProps = jsonText({
    region: SEATTLE,
    citys: [SEATTLE, SAN_FRANCISCO],
    tags,
    navBar: { titleText: '', rightText: '悬赏最多', rightIcon: true, titleIcon: true },
  });
  act(() => hostBridge.presentView('MakeReplyPage', { passProps }, (code) => void closed.push(code)));
  // Spied on after the screen itself is presented, so the first recorded call is the first view
  // the screen opens. The spy has no implementation of its own and still calls the real method.
  present = vi.spyOn(hostBridge, 'presentView');
}

/**
 * Taken before any spy is installed. The wrapper below calls this one, because calling the global
 * from inside would run the wrapper again without end.
 */
const fetchReal = globalThis.fetch;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  served = [];
  refusal = null;
  holdNext = false;
  release = () => {};
  offline = false;
  closed = [];
  consumed = 0;
  sent = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).includes('method=getasklist')) return fetchReal(input, init);
    // Noted before the offline check, so a request that fails on its way is in `sent` but never in
    // `asked`, which the server fills.
    sent.push([...new URL(String(input)).searchParams.entries()]);
    // A rejected TypeError is how fetch itself reports a network failure, as opposed to a reply
    // with an error in it.
    if (offline) throw new TypeError('offline');
    const reply = await fetchReal(input, init);
    // Keeps the original reader, bound to its response, before the property is replaced; unbound,
    // it would lose the response it reads from.
    const read = reply.text.bind(reply);
    // What the screen does with the text runs before the next task: then it counts as read.
    reply.text = async () => {
      const body = await read();
      setTimeout(() => {
        consumed += 1;
      }, 0);
      return body;
    };
    return reply;
  });
  // A blank screen at the bottom of the stack, so that the screen under test is presented over
  // another one and can be closed.
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('MakeReplyPage', MakeReplyPage);
  render(<HostShell />);
  act(() => startHost('Opener'));
});
afterEach(() => {
  // Lets a request go that a failed or finished test still holds, so its handler does not stay
  // waiting into the next test. With nothing held this does nothing.
  release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The parameters under test. Filtering by them keeps whatever else the address carries out of the
 * comparisons, while the order of the remaining pairs still counts.
 */
const ASKED = ['region', 'sort', 'offset', 'count', 'isend', 'state', 'notmyanswer', 'groupcode'];
/** The pairs of "getasklist" of an address, in their order. */
const queryOf = (pairs: Array<[string, string]>) => pairs.filter(([key]) => ASKED.includes(key));
/**
 * Looks at the latest request unless an index is given. The result is undefined when the parameter
 * was not sent at all, which is how the tests tell a missing "groupcode" from an empty one.
 */
const param = (name: string, i = asked.length - 1) => asked[i]?.find(([key]) => key === name)?.[1];
const offsets = () => asked.map((_, i) => Number(param('offset', i)));
/**
 * The question numbers of the cards now drawn, top to bottom. The list is windowed, so this can be
 * fewer than the rows loaded; an empty list gives an empty array rather than an error.
 */
const rows = () => screen.queryAllByTestId(/^open-question-\d+$/).map((row) => Number(row.getAttribute('data-testid')!.slice('open-question-'.length)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const loading = () => has('load-state-loading');
const stateText = () => screen.getByTestId('load-state-view').textContent;
const footer = () => text('make-reply-footer');
const spinning = () => has('make-reply-spinner');
const shown = () => until(() => expect(rows().length).toBeGreaterThan(0));
/** Every reply the server sent has been read by the screen. */
const settled = () => until(() => expect(consumed).toBe(asked.length));
const choose = (cmd: number) => {
  tap('fask-navbar-right');
  act(() => popupMenuTest.choose(cmd));
};

const VIEW_HEIGHT = 496;
const CONTENT_HEIGHT = 5000;
/** The scroll view reports at most one scroll per 16 ms of its clock: each report is 20 ms later. */
let clock = 0;

/** Scrolls to 10 units short of the end, as the browser reports it; the view then rests at the top. */
function reachEnd() {
  // The three sizes are set by hand to put the scroll at 4494 of 5000 with 496 visible. That
  // leaves 10 units to the end, inside the screen's END_DISTANCE of 20. They are configurable so a
  // later call can define them again.
  const el = screen.getByTestId('make-reply-scroll');
  for (const [key, value] of [['scrollTop', CONTENT_HEIGHT - VIEW_HEIGHT - 10], ['scrollHeight', CONTENT_HEIGHT], ['offsetHeight', VIEW_HEIGHT]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // Moves on from the later of the last report and the real time. Two calls in the same
  // millisecond T report at T+20 and T+40, so the second is not swallowed by the throttle.
  clock = Math.max(clock, Date.now()) + 20;
  // Fakes the date alone: timers stay real, so the requests and the waiting in the tests go on as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 0 });
}

/** A mouse drag down by 160 on the first card, its steps apart in time. */
function pull() {
  pullDown(screen.getAllByTestId(/^open-question-\d+$/)[0]!);
}

describe('opening and closing', () => {
  it('asks for the first page in the service\'s order, under the city, the sort and the strip', async () => {
    served = questions(3);
    open();
    expect(loading()).toBe(true);
    await until(() => expect(rows()).toEqual([1, 2, 3]));
    // The first menu entry is in force at the start, hence sort 4. 全部 adds no "groupcode" pair,
    // and the array comparison pins the order of the pairs as well.
    expect(sent.map(queryOf)).toEqual([
      [
        ['region', 'US.WA.SEA'],
        ['sort', '4'],
        ['offset', '0'],
        ['count', '20'],
        ['isend', '2'],
        ['state', '1,2'],
        ['notmyanswer', '1'],
      ],
    ]);
    expect(text('fask-navbar-title-text')).toBe('西雅图');
    expect(text('fask-navbar-right-text')).toBe('悬赏最多');
    expect(screen.getAllByTestId(/^tag-tab-\d+$/).map((tab) => tab.textContent)).toEqual(['全部', '房产', '税务']);
    // A short page: nothing more to come.
    expect(footer()).toBe('没有更多啦');
  });

  it('the back arrow closes it with no code and takes its menu handler and "replypage" subscription along', async () => {
    open();
    await until(() => expect(has('load-state-view')).toBe(true));
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([1, 1]);
    tap('fask-navbar-back');
    expect(closed).toEqual([undefined]);
    expect([popupMenuTest.handlerCount(), popupMenuTest.eventHandlerCount()]).toEqual([0, 0]);
    act(() => bus.emit('replypage', 0));
    expect(asked).toHaveLength(1);
  });
});

describe('pages and the footer', () => {
  it('a first page of 20 clears the end flag; the end asks from 20, and an empty page there sets it and keeps the rows', async () => {
    // Exactly a full page: 20 is not less than the page size, so the screen cannot know yet that
    // nothing follows. The next request slices from 20 and gets nothing, and that ends the list.
    served = questions(20);
    open();
    await shown();
    expect(spinning()).toBe(true);
    reachEnd();
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(offsets()).toEqual([0, 20]);
    // The rows stay: the windowed list draws more of the 20 as its batches come, from the first.
    expect(rows()[0]).toBe(1);
    expect(rows().every((nseq, i) => nseq === i + 1 && nseq <= 20)).toBe(true);
  });

  it('pages of 20 and 5 append in order and end the list; the end reached again still asks, from 25', async () => {
    served = questions(25);
    open();
    await shown();
    reachEnd();
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(offsets()).toEqual([0, 20]);
    // The footer does not block another request; the screen checks just whether a load is on its
    // way. The offset is the rows held so far, 20 and then 5, so this one asks from 25.
    reachEnd();
    await until(() => expect(offsets()).toEqual([0, 20, 25]));
    await until(() => expect(footer()).toBe('没有更多啦'));
  });

  it('a next page leaves the cards already drawn as they were', async () => {
    served = questions(25);
    open();
    await shown();
    // The windowed list must finish its own batches first, or rows drawn late would be taken for
    // redraws caused by the next page.
    await idle();
    const redrawn = rowDraws(rows().map((nseq) => `open-question-${nseq}`));
    reachEnd();
    await until(() => expect(rows()).toHaveLength(25));
    await idle();
    expect(redrawn()).toEqual([]);
  });

  it('the end reached again while a page is on its way asks for it once', async () => {
    served = questions(40);
    open();
    await shown();
    holdNext = true;
    reachEnd();
    await until(() => expect(offsets()).toEqual([0, 20]));
    reachEnd();
    release();
    await settled();
    expect(offsets()).toEqual([0, 20]);
    // The held page has 20 rows, questions 21 to 40, so it is full and the footer keeps its
    // spinner.
    expect(spinning()).toBe(true);
  });
});

describe('the category strip', () => {
  it('a category reloads with its "groupcode", the chosen tab again sends nothing, and 全部 sends none', async () => {
    served = [...questions(2, 1, { cgroup: 'HOUSE' }), ...questions(2, 3, { cgroup: 'TAX' })];
    open();
    await until(() => expect(rows()).toEqual([1, 2, 3, 4]));
    // Tab 0 is 全部 and tab i stands for the category at i-1, so tab 2 is TAX, with questions 3 and
    // 4.
    tap('tag-tab-2');
    expect(loading()).toBe(true);
    await until(() => expect(rows()).toEqual([3, 4]));
    expect(queryOf(sent[1]!).at(-1)).toEqual(['groupcode', 'TAX']);
    tap('tag-tab-2');
    // A reload shows the loading view at once, so its absence right after the tap means none was
    // started.
    expect(loading()).toBe(false);
    tap('tag-tab-0');
    await until(() => expect(rows()).toEqual([1, 2, 3, 4]));
    expect(asked).toHaveLength(3);
    expect(param('groupcode')).toBeUndefined();
    tap('tag-tab-0');
    expect(asked).toHaveLength(3);
  });

  it('an empty category list shows 全部 alone', async () => {
    open([]);
    await until(() => expect(has('load-state-view')).toBe(true));
    expect(screen.getAllByTestId(/^tag-tab-\d+$/).map((tab) => tab.textContent)).toEqual(['全部']);
  });
});

describe('the sort menu', () => {
  it.each<[string, string, string[]]>([
    ['outside review mode', '', ['悬赏最多', '剩余时间', '最新发布']],
    ['in review mode', '1', ['最热门的', '剩余时间', '最新发布']],
  ])('%s: the entries read as given; the entry in force sends nothing, each other one its code', async (_name, audit, labels) => {
    hostTest.setVars({ audit });
    served = questions(2);
    open();
    await shown();
    expect(text('fask-navbar-right-text')).toBe(labels[0]);
    tap('fask-navbar-right');
    expect(popupMenuTest.current()?.items.map((item) => [item.cmd, item.text])).toEqual(labels.map((label, cmd) => [cmd, label]));
    act(() => popupMenuTest.choose(0));
    expect(asked).toHaveLength(1);
    // The order ends on 0 so that every pick differs from the entry in force; picking that one
    // would send nothing. With the opening request this makes four.
    for (const [cmd, sort] of [[1, '5'], [2, '2'], [0, '4']] as const) {
      choose(cmd);
      expect(loading()).toBe(true);
      expect(text('fask-navbar-right-text')).toBe(labels[cmd]);
      await shown();
      expect(param('sort')).toBe(sort);
    }
    expect(asked).toHaveLength(4);
  });
});

describe('the city picker', () => {
  it('opens with the city and the cities; -1 changes nothing, 0 with a city reloads for it', async () => {
    served = questions(2);
    open();
    await shown();
    tap('fask-navbar-title');
    // The third argument, the callback that receives the picked city, is left out of the
    // comparison.
    expect(present.mock.calls[0]?.slice(0, 2)).toEqual([
      'FaskPickCitys',
      { region: JSON.stringify(SEATTLE), citys: JSON.stringify([SEATTLE, SAN_FRANCISCO]) },
    ]);
    act(() => hostBridge.finishReactView(-1));
    expect(rows()).toEqual([1, 2]);
    expect(text('fask-navbar-title-text')).toBe('西雅图');
    tap('fask-navbar-title');
    // The screen stores the new city where requests read it before it reloads, so the very next
    // request already carries US.CA.SFO.
    act(() => hostBridge.finishReactView(0, { region: jsonText(SAN_FRANCISCO) }));
    expect(loading()).toBe(true);
    expect(text('fask-navbar-title-text')).toBe('旧金山');
    await shown();
    expect(asked.map((_, i) => param('region', i))).toEqual(['US.WA.SEA', 'US.CA.SFO']);
  });
});

describe('failures', () => {
  it('a transport failure on a next page shows the failure view; its retry starts at offset 0', async () => {
    served = questions(30);
    open();
    await shown();
    offline = true;
    reachEnd();
    await until(() => expect(stateText()).toBe('加载失败,点击刷新'));
    expect(hostTest.toasts()).toEqual([]);
    offline = false;
    tap('load-state-picture');
    expect(loading()).toBe(true);
    await shown();
    // The failed request at 20 never reached the server, so the two zeros are the opening and the
    // retry. The screen sets its offset back to 0 on a transport failure, even when a next page
    // failed.
    expect(offsets()).toEqual([0, 0]);
    // Counted afresh: the next page follows the 20 of the retry.
    reachEnd();
    await until(() => expect(offsets()).toEqual([0, 0, 20]));
  });

  it('a refused next page ends the list; a refused first page shows the failure view; neither toasts', async () => {
    served = questions(30);
    open();
    await shown();
    refusal = '服务忙';
    reachEnd();
    await until(() => expect(footer()).toBe('没有更多啦'));
    // The windowed list draws more of the first page's 20 rows as its batches come, but nothing of
    // the refused page.
    expect(rows().filter((nseq) => nseq > 20)).toEqual([]);
    expect(offsets()).toEqual([0, 20]);
    // The refusal is still in force, so this reload has its first page refused, which replaces the
    // list with the failure view instead of ending it.
    act(() => bus.emit('replypage', 0));
    await until(() => expect(stateText()).toBe('加载失败,点击刷新'));
    expect(hostTest.toasts()).toEqual([]);
  });

  it('an empty first page shows the empty view, whose picture retries', async () => {
    open();
    await until(() => expect(stateText()).toBe('暂无内容'));
    served = questions(1);
    tap('load-state-picture');
    expect(loading()).toBe(true);
    await until(() => expect(rows()).toEqual([1]));
  });
});

describe('"replypage" and the pull', () => {
  it('1 on the empty view runs the refresh and shows the rows; 0 reloads behind the loading view; others do nothing', async () => {
    open();
    await until(() => expect(stateText()).toBe('暂无内容'));
    served = questions(2);
    act(() => bus.emit('replypage', 1));
    // A refresh leaves the load state alone, so the empty view stays up until the rows arrive; a
    // reload would switch to the loading view.
    expect(has('load-state-view')).toBe(true);
    await until(() => expect(rows()).toEqual([1, 2]));
    served = questions(1, 9);
    act(() => bus.emit('replypage', 0));
    expect(loading()).toBe(true);
    await until(() => expect(rows()).toEqual([9]));
    // The cast gets a value past the type checker that the event's type does not allow, to show
    // that the handler ignores it.
    act(() => bus.emit('replypage', 2 as 0));
    expect(asked).toHaveLength(3);
  });

  it('a pull reloads the first page under the indicator', async () => {
    served = questions(2);
    open();
    await shown();
    served = questions(3, 5);
    pull();
    await until(() => expect(rows()).toEqual([5, 6, 7]));
    expect(offsets()).toEqual([0, 0]);
  });
});

describe('late replies', () => {
  it('the reply of a load that a category change replaced is dropped', async () => {
    served = [...questions(2, 1, { cgroup: 'HOUSE' }), ...questions(2, 3, { cgroup: 'TAX' })];
    // Set before opening, so the held request is the very first page, asked without a category.
    holdNext = true;
    open();
    await until(() => expect(asked).toHaveLength(1));
    tap('tag-tab-1');
    await until(() => expect(rows()).toEqual([1, 2]));
    // The held reply of 全部 (all four) comes in after the category's own.
    release();
    await settled();
    expect(rows()).toEqual([1, 2]);
  });

  it('a next page on its way when the sort changes is dropped', async () => {
    served = questions(40);
    open();
    await shown();
    holdNext = true;
    reachEnd();
    await until(() => expect(asked).toHaveLength(2));
    // The held page was already cut as questions 21 to 40, so this changes just what the sort
    // change will get. If the late page were added, its numbers would show up beside 101 to 103.
    served = questions(3, 101);
    choose(2);
    await until(() => expect(rows()).toEqual([101, 102, 103]));
    release();
    await settled();
    expect(rows()).toEqual([101, 102, 103]);
    // The three new rows are a short page and end the list. The dropped page, a full one, must not
    // bring the spinner back.
    expect(footer()).toBe('没有更多啦');
  });
});
