// The question list of a home tab against the local server, whose "getasklist" serves the
// questions by offset and count: the pages and the footer, the load states, the pull, late
// replies, and the scroll position kept around expanding and collapsing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaskAnswer, FaskQuestion } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { bus, HostShell, hostTest, startHost } from '../../host';
import { sampleAnswer, sampleQuestion } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { idle } from '../../testing/idle';
import { until } from '../../testing/until';
import { ListQuestion, type ListQuestionHandle } from './ListQuestion';
import { pullDown } from '../../testing/pull';
import { rowDraws } from '../../testing/rowDraws';

/**
 * One server answers every test here; its handler reads the variables below at the time of a
 * request, so a test steers the replies by setting them, and beforeEach puts them back.
 */
let local: LocalServer;
/** The parameters of every "getasklist". */
let asked: Array<Record<string, string>>;
/** The questions served, by offset and count. */
let served: FaskQuestion[];
/** While set, "getasklist" refuses with this message. */
let refusal: string | null;
/** While set, a request from this offset on waits for `release`. */
let holdFrom: number | null;
let release: () => void;
/**
 * The promise a held request waits on. It is remade for every test, because one that has resolved
 * would hold nothing.
 */
let held: Promise<void>;
/** While true, "getasklist" fails on its way. */
let offline: boolean;

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getasklist: {
          auth: true,
          async handler(ctx) {
            const params = { ...ctx.params } as Record<string, string>;
            // Recorded before any waiting or refusing, so a test can see that a request has
            // arrived while its reply is still held.
            asked.push(params);
            const offset = Number(params.offset);
            // The page is cut before the wait, so a held reply carries the questions served when
            // it was asked for, even if the test swaps `served` meanwhile. Offset 5 and count 5
            // over ten questions give ids 6 to 10.
            const page = served.slice(offset, offset + Number(params.count));
            // Checked once per request: setting `holdFrom` back to null lets later requests
            // through, but one already waiting goes on only after `release`.
            if (holdFrom !== null && offset >= holdFrom) await held;
            if (refusal !== null) return ctx.fail(1, refusal);
            return ctx.ok(page);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) => sampleAnswer(nseq, { naskid: 1, answerusername: `答者${nseq}`, ...fields });

/**
 * The defaults have no answers and no icon, so a row is only its header unless a test passes an
 * `answerlist`.
 */
const question = (nseq: number, fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(nseq, { nuserid: 20001, cregion: 'US.WA.SEA', nview: 3, nanswer: 0, username: '湾区老张', usericon: '', answerlist: [], ...fields });

/**
 * Ids run from 1 in serving order, so the expected rows can be read off the offsets: the page at
 * offset 10 of 13 is 11, 12, 13.
 */
const questions = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

let handle: ListQuestionHandle | null;

function show(objStu: 0 | 1 = 0) {
  hostTest.registerScreen('Home', () => (
    <ListQuestion
      ref={(h) => {
        // React hands over the handle on mount and null on unmount, so `handle!` holds only after
        // show() and while the list is mounted.
        handle = h;
      }}
      objStu={objStu}
      testID="list"
    />
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Taken before any test puts its spy in place, so the mock can pass calls on without calling
 * itself.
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
  holdFrom = null;
  offline = false;
  // The executor runs at once, so `release` already belongs to this test's promise when the test
  // starts.
  held = new Promise((resolve) => {
    release = resolve;
  });
  handle = null;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only the list's own request is lost, by a rejected TypeError as fetch gives for a network
    // failure; other calls still reach the server.
    if (offline && String(input).includes('method=getasklist')) return Promise.reject(new TypeError('offline'));
    return fetchReal(input, init);
  });
});
afterEach(() => {
  // Frees a handler left waiting by a test that ended before its own release; resolving a second
  // time does nothing.
  release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * act covers only the start of the request. The reply comes later, so what it changes has to be
 * awaited with until.
 */
const load = (more = false) => act(() => handle!._getListData(more));
/**
 * Ids in document order, of the drawn rows only: the list may leave out rows far from where it
 * stands. The digits-only pattern keeps out the footer, the spinner and the scroll view, whose
 * test ids start the same way.
 */
const rows = () => screen.queryAllByTestId(/^list-question-\d+$/).map((row) => Number(row.getAttribute('data-testid')!.slice('list-question-'.length)));
const offsets = () => asked.map((params) => Number(params.offset));
const footer = () => screen.getByTestId('list-question-footer').textContent;
const spinning = () => screen.queryByTestId('list-question-spinner') !== null;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

const VIEW_HEIGHT = 496;
/**
 * The next page is asked for within 50 of the end, so from y + 496 >= 4950, that is y >= 4454. The
 * offsets 800 and 950 used below stay clear of it; reachEnd goes to 4504.
 */
const CONTENT_HEIGHT = 5000;
/** The scroll view reports at most one scroll per 16 ms of its clock: each report is 20 ms later. */
let clock = 0;

/** The list reports a scroll to y, as the browser does. */
function scrollTo(y: number) {
  const el = screen.getByTestId('list-question-scroll');
  // The sizes are set by hand because the test DOM does no layout, and with a content height of 0
  // the list would never count as at its end. They stay configurable so that the next call can
  // define them again.
  for (const [key, value] of [['scrollTop', y], ['scrollHeight', CONTENT_HEIGHT], ['offsetHeight', VIEW_HEIGHT]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // Steps on from the later of the last report and the real time, so two calls in the same
  // millisecond are still 20 ms apart.
  clock = Math.max(clock, Date.now()) + 20;
  // Only Date is faked; real timers keep running for the list's batches and the server's replies.
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
}

/** Scrolls to the end once; the view then rests at the top, so its late scroll report asks for nothing. */
function reachEnd() {
  scrollTo(CONTENT_HEIGHT - VIEW_HEIGHT);
  Object.defineProperty(screen.getByTestId('list-question-scroll'), 'scrollTop', { configurable: true, writable: true, value: 0 });
}

/** A mouse drag down by 160 on the first row, its steps apart in time. */
function pull() {
  scrollTo(0);
  pullDown(screen.getAllByTestId(/^list-question-\d+$/)[0]!);
}

describe('the requests', () => {
  it('nothing loads on its own; each tab asks for its states, and a new region and tab go with the next first page', async () => {
    served = questions(2);
    show(0);
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    expect(asked).toEqual([]);
    load();
    await until(() => expect(rows()).toEqual([1, 2]));
    act(() => {
      handle!.setObjStu(1);
      handle!.setRegion({ code: 'SFO', name: '旧金山', lastcode: 'US.CA.SFO', loc: '', tz: -8 });
      // Also takes the old rows off the screen. Both tabs are served ids 1 and 2, so without it
      // the wait below would pass before the second reply.
      handle!.showLoading();
    });
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    load();
    await until(() => expect(rows()).toEqual([1, 2]));
    expect(asked).toEqual([
      { state: '1,2', sort: '2', offset: '0', count: '5', region: 'US.WA.SEA', isend: '2' },
      { state: '2,3', sort: '2', offset: '0', count: '5', region: 'US.CA.SFO', isend: '0' },
    ]);
  });
});

describe('pages and the footer', () => {
  it('a full first page reads "没有更多啦"; the end shows the spinner and asks from 5', async () => {
    served = questions(10);
    show();
    load();
    await until(() => expect(rows()).toEqual([1, 2, 3, 4, 5]));
    // The footer starts as ended and a first page does not touch that; only reaching the end turns
    // it into the spinner.
    expect(footer()).toBe('没有更多啦');
    reachEnd();
    expect(spinning()).toBe(true);
    await until(() => expect(rows()).toHaveLength(10));
    // A full page leaves the spinner until the end is reached again.
    expect(spinning()).toBe(true);
    expect(offsets()).toEqual([0, 5]);
  });

  it('a next page leaves the rows already drawn as they were', async () => {
    served = questions(10);
    show();
    load();
    await until(() => expect(rows()).toEqual([1, 2, 3, 4, 5]));
    // Lets the list finish its own drawing first, so that only draws caused by the next page are
    // counted.
    await idle();
    const redrawn = rowDraws(rows().map((nseq) => `list-question-${nseq}`));
    reachEnd();
    await until(() => expect(rows()).toHaveLength(10));
    await idle();
    expect(redrawn()).toEqual([]);
  });

  it('pages of 5, 5 and 3 ask from 10 and then 13; an empty page there leaves the rows and reads "没有更多啦"', async () => {
    served = questions(13);
    show();
    load();
    await until(() => expect(rows()).toHaveLength(5));
    reachEnd();
    // Looks for the last id, not the row count, since the first rows may no longer be drawn by
    // then.
    await until(() => expect(rows()).toContain(10));
    reachEnd();
    await until(() => expect(rows()).toContain(13));
    expect(footer()).toBe('没有更多啦');
    reachEnd();
    // The short page had ended the footer, yet the end still asks again: the spinner returns until
    // the empty reply from 13 ends it once more.
    expect(spinning()).toBe(true);
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(offsets()).toEqual([0, 5, 10, 13]);
    // The list draws the rows near where it stands, in batches on its own timers, and may let the
    // middle ones go meanwhile: the last rows are awaited at the end, the first ones at the top.
    await until(() => expect(rows().at(-1)).toBe(13));
    scrollTo(0);
    await until(() => expect(rows().slice(0, 5)).toEqual([1, 2, 3, 4, 5]));
  });

  it('the end reached again while a page is on its way asks for it once', async () => {
    served = questions(10);
    show();
    load();
    await until(() => expect(rows()).toHaveLength(5));
    holdFrom = 5;
    reachEnd();
    await until(() => expect(offsets()).toEqual([0, 5]));
    // The request from 5 is still held, so the list is busy and both further arrivals at the end
    // return without asking.
    reachEnd();
    reachEnd();
    release();
    await until(() => expect(rows()).toHaveLength(10));
    expect(offsets()).toEqual([0, 5]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refused next page',
      () => {
        refusal = '服务忙';
      },
      'error服务忙',
    ],
    [
      'a next page lost on its way',
      () => {
        offline = true;
      },
      'error2网络错误',
    ],
  ])('%s keeps the rows, toasts and reads "没有更多啦"', async (_name, fail, toast) => {
    served = questions(10);
    show();
    load();
    await until(() => expect(rows()).toHaveLength(5));
    // Set after the first page has arrived, so only the next page fails.
    fail();
    reachEnd();
    // reachEnd has already switched the footer to the spinner, so this text can only come back
    // with the failed reply. The toast is shown before that change and is there by now.
    await until(() => expect(footer()).toBe('没有更多啦'));
    expect(hostTest.lastToast()).toBe(toast);
    expect(rows()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the load states', () => {
  it('"暂无内容" for an empty first page; a tap shows "正在加载中..." and loads again', async () => {
    show();
    load();
    await until(() => expect(screen.getByTestId('load-state-view').textContent).toBe('暂无内容'));
    served = questions(1);
    // Holds the reload, so the loading view is still there to be checked after the tap.
    holdFrom = 0;
    tap('load-state-picture');
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    release();
    await until(() => expect(rows()).toEqual([1]));
    expect(offsets()).toEqual([0, 0]);
  });

  it.each<[string, () => void, string]>([
    [
      'refused',
      () => {
        refusal = '服务忙';
      },
      'error服务忙',
    ],
    [
      'lost on its way',
      () => {
        offline = true;
      },
      'error2网络错误',
    ],
  ])('a first page %s shows "加载失败,点击刷新"; a tap loads it again', async (_name, fail, toast) => {
    served = questions(2);
    fail();
    show();
    load();
    await until(() => expect(screen.getByTestId('load-state-view').textContent).toBe('加载失败,点击刷新'));
    expect(hostTest.lastToast()).toBe(toast);
    // Both are cleared because the two cases share this body and each sets a different one.
    refusal = null;
    offline = false;
    tap('load-state-picture');
    await until(() => expect(rows()).toEqual([1, 2]));
  });
});

describe('reloading', () => {
  it('a pull shows what changed in a row, and an expanded answer list stays expanded', async () => {
    const answers = (praise: number) => [answer(101, { npraise: praise }), answer(102), answer(103)];
    served = [question(1, { nanswer: 3, answerlist: answers(4) }), question(2)];
    show();
    load();
    await until(() => expect(rows()).toEqual([1, 2]));
    tap('answers-more-1');
    expect(screen.getByTestId('answers-more-text-1').textContent.trim()).toBe('收起');
    // Only the praise count of answer 101 differs, 4 against 5. That changes the question's JSON
    // text, so its row takes the new record, while the key by question id keeps the row mounted
    // and its answers expanded.
    served = [question(1, { nanswer: 3, answerlist: answers(5) }), question(2)];
    pull();
    await until(() => expect(screen.getByTestId('answer-praise-count-101').textContent).toBe(' (5)'));
    expect(screen.getByTestId('answers-more-text-1').textContent.trim()).toBe('收起');
    expect(offsets()).toEqual([0, 0]);
  });

  it('a next page that comes back after a new first page was asked for is not appended', async () => {
    served = questions(10);
    show();
    load();
    await until(() => expect(rows()).toHaveLength(5));
    holdFrom = 5;
    reachEnd();
    await until(() => expect(offsets()).toEqual([0, 5]));
    holdFrom = null;
    served = questions(3);
    // The new first page replaces the held request's ticket and sets the offset back to 0; three
    // questions then bring it to 3.
    load();
    await until(() => expect(rows()).toEqual([1, 2, 3]));
    release();
    // The late page is answered and dropped: the next end asks from 3.
    reachEnd();
    // Had the late page of five been counted, this request would ask from 8.
    await until(() => expect(offsets()).toEqual([0, 5, 0, 3]));
    expect(rows()).toEqual([1, 2, 3]);
  });
});

describe('scroll memory', () => {
  // Sends what the list listens for when an answer list opens (false, remember the offset) or
  // closes (true, go back to it).
  const memory = (collapsed: boolean) => act(() => bus.emit('ListQuestion', null, null, 'allAnswer', collapsed));

  async function scrollable() {
    served = questions(5);
    show(1);
    load();
    await until(() => expect(rows()).toHaveLength(5));
    const el = screen.getByTestId('list-question-scroll');
    const scroll = vi.fn();
    // Stands in for the element's own scroll, so the list's scroll command is recorded and nothing
    // moves.
    Object.defineProperty(el, 'scroll', { configurable: true, value: scroll });
    return scroll;
  }

  it('expanded at 800, scrolled on to 950: the collapse scrolls back to 800', async () => {
    const scroll = await scrollable();
    scrollTo(800);
    memory(false);
    scrollTo(950);
    memory(true);
    // The offset kept at the expand wins over the later 950.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls[0]?.[0]).toMatchObject({ top: 800 });
  });

  it('at offset 0 an expand remembers nothing and a collapse moves nothing', async () => {
    const scroll = await scrollable();
    scrollTo(800);
    memory(false);
    scrollTo(0);
    // An expand at 0 is ignored, so the remembered 800 is not overwritten; the last collapse, from
    // 950, proves it by going to 800 and not to 0.
    memory(false);
    memory(true);
    expect(scroll).not.toHaveBeenCalled();
    scrollTo(950);
    memory(true);
    expect(scroll.mock.calls[0]?.[0]).toMatchObject({ top: 800 });
  });
});
