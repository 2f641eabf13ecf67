// The answerer's own answer against a stand-in of "getaskinfo": the accepted-answer bar and its
// share, the reply bar, scroll memory, the failure view, and the bare variant.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskAskInfo, FaskMyAnswerRow, FaskQuestion } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, jsonText, startHost } from '../host';
import { sampleAnswer, sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyAnswerPage, MyAnswerView } from './MyAnswerPage';

/**
 * One server serves the whole run; its `vars` are handed to the host again before each test,
 * because the host is reset in between.
 */
let local: LocalServer;
/** What "getaskinfo" answers: the question and its answers, or a refusal with its code. */
let info: FaskAskInfo | { error: number; message: string };
/**
 * Parameters of the requests received since the test began, in order of arrival. Its length is the
 * number of loads.
 */
let asked: Array<Record<string, string>>;

beforeAll(async () => {
  local = await startLocalServer({
    userid: 10002,
    methods: [
      defineLooseMethods('fask', {
        getaskinfo: {
          auth: true,
          handler(ctx) {
            // Recorded before the reply is chosen, so a refused request counts as well.
            asked.push(ctx.params as Record<string, string>);
            // `info` is read when the request arrives, so a test may replace it between a failed
            // load and its retry.
            return 'error' in info ? ctx.fail(info.error, info.message) : ctx.ok(info);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * `fields` is spread last, so a caller can override the defaults. The bounty is not set here: the
 * 5 expected below comes from `sampleQuestion`.
 */
const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(80, {
    askusername: '西雅图小王',
    askusericon: '',
    cask: '什么时候可以入住？',
    nstate: 3,
    dasktime: '2024-03-01 08:05:00',
    minute: 90,
    surplus: -1,
    nanswerid: 801,
    ...fields,
  });

/**
 * The answerer's id equals the server's `userid`, which makes these the viewer's own answers. Each
 * one carries a single follow-up, whose row is the one tapped in the reply bar test.
 */
const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) =>
  sampleAnswer(nseq, {
    naskid: 80,
    nuserid: 10002,
    answerusername: '温哥华李姐',
    cposition: '温哥华',
    jreps: [{ id: 31, question: '多久能入住？', asktime: '2024-03-02 08:00:00', answer: [] }],
    ...fields,
  });

let popup: MockInstance<typeof hostBridge.popupView>;
/**
 * The codes the opened screens closed with; it stays empty while a screen is still open.
 */
let results: (number | undefined)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Clearing the registry drops every screen, so all of them are registered again below, before
  // `HostShell` is started on "Opener".
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  info = { question: question(), answerlist: [answer(801), answer(802)] };
  asked = [];
  results = [];
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('MyAnswerPage', MyAnswerPage);
  hostBridge.registerScreen('MyAnswerView', MyAnswerView);
  render(<HostShell />);
  act(() => startHost('Opener'));
  // `restoreAllMocks` removes this spy after each test, so it has to be set anew here. The empty
  // implementation keeps a share from opening a real popup.
  popup = vi.spyOn(hostBridge, 'popupView').mockImplementation(() => {});
});
afterEach(() => {
  // `scrollTo` puts the real clock back itself; this covers a test that fails while `Date` is
  // still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The list's row as the screen is handed it; the screen reads only the state and the question beside it. */
const row = (answerstate: number): FaskMyAnswerRow => ({
  naskid: 80,
  nanswerid: 801,
  cask: '',
  jimages: null,
  fprice: 0,
  region: { code: '', city: '', country: '' },
  canswer: '',
  answerimages: null,
  answerstate,
  newask: 0,
});

function open(answerstate: number, name: 'MyAnswerPage' | 'MyAnswerView' = 'MyAnswerPage'): void {
  // The screen parses `passProps` from JSON text, so the opening goes in as text and not as an
  // object. `answerstate` at its top level is what decides the bar; `MyAnswerPage` does not read
  // the row's copy.
  const passProps = jsonText({ answerstate, askid: 80, rowData: row(answerstate) });
  act(() => hostBridge.presentView(name, { passProps }, (code) => void results.push(code)));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Null when the input is not on the screen, which is how the tests tell a hidden bar from an open
 * one.
 */
const hint = () => screen.queryByTestId('ask-input-text')?.getAttribute('placeholder') ?? null;
/**
 * The wait is needed because the request leaves 100 ms after opening and the question appears with
 * its reply.
 */
const shown = () => until(() => expect(has('question-80')).toBe(true));

describe('MyAnswerPage: the accepted-answer bar', () => {
  it.each([
    ['waiting', 0, ''],
    ['not accepted', 2, ''],
    ['accepted', 1, ''],
    ['accepted, in review mode', 1, '1'],
  ])('%s', async (_, answerstate, audit) => {
    // Set before `open`, so the screen has the value from its first render. The expected bar is
    // the same with '1' as with ''.
    hostTest.setVars({ ...local.vars, audit });
    open(answerstate);
    await shown();
    // The page passes just the id and `true` to `getAskInfo`, so this pins the two sort parameters
    // that the call sends with them. The numeric 80 arrives as the text '80'.
    expect(asked).toEqual([{ askid: '80', sortreplyquestion: '1', sortreplyanswer: '2' }]);
    // The amount is the loaded question's `fprice` of 5, not the 0 in the row handed over. State 2
    // gives no bar although the question itself names 801 as its chosen answer.
    expect(has('my-answer-share') ? text('my-answer-share') : null).toBe(answerstate === 1 ? '答案被采纳,获得$5去告诉好友' : null);
  });

  it('opens the sliding share popup with the bounty won', async () => {
    open(1);
    await shown();
    tap('my-answer-share');
    expect(popup).toHaveBeenCalledTimes(1);
    const [name, , , , props] = popup.mock.calls[0]!;
    expect(name).toBe('FaskShareViewHappy');
    // `passData` is JSON text, so it is parsed before comparing; `toMatchObject` leaves its other
    // fields unchecked.
    expect(JSON.parse(String(props && 'passData' in props ? props.passData : undefined))).toMatchObject({ askid: 80, questionloc: 'US', cgroup: '租房', type: 8, fprice: 5 });
  });
});

describe('MyAnswerPage: the reply bar', () => {
  it('a tap on a follow-up opens "回复:" and the asker\'s name; a touch on the page body hides it', async () => {
    open(0);
    await shown();
    tap('followup-row-801-0');
    // The page passes "回复:" and the name without a space, so the leading one is added by the input
    // layer.
    expect(hint()).toBe(' 回复:西雅图小王');
    tap('my-answer-touch-catcher');
    expect(hint()).toBeNull();
  });
});

describe('MyAnswerPage: loading', () => {
  it.each([
    ['"not found"', 1, []],
    ['another refusal', 5, ['暂不可看']],
  ])('%s shows the failure view; its picture loads again', async (_, error, toasts) => {
    info = { error, message: '暂不可看' };
    open(0);
    await until(() => expect(has('load-state-view')).toBe(true));
    expect(text('load-state-view')).toBe('网络错误');
    // The page shows its toast before it changes to the failed phase, so by the time the view is
    // up any toast is already recorded. Code 1 gives none; code 5 gives the server's message.
    expect(hostTest.toasts()).toEqual(toasts);
    // A null answer list is a valid reply: the question has to appear without answers.
    info = { question: question(), answerlist: null };
    tap('load-state-picture');
    // `retry` sets the loading phase at once and asks 100 ms later, so this can be checked without
    // waiting.
    expect(has('load-state-loading')).toBe(true);
    await shown();
    expect(asked).toHaveLength(2);
  });

  it('the back arrow closes with code 1', async () => {
    open(0);
    await shown();
    tap('fask-navbar-back');
    expect(results).toEqual([1]);
  });
});

describe('MyAnswerPage: scroll memory', () => {
  /** The view reports at most one scroll per 16 ms of its clock: each report is 20 ms later. */
  let clock = 0;
  function scrollTo(y: number) {
    const el = screen.getByTestId('my-answer-scroll');
    // The test DOM does no layout, so the offset and both heights are defined by hand: a 500 high
    // window on 3000 of content.
    for (const [key, value] of [['scrollTop', y], ['scrollHeight', 3000], ['offsetHeight', 500]] as const) {
      Object.defineProperty(el, key, { configurable: true, writable: true, value });
    }
    // The larger of the two keeps reports apart even when calls follow closely. With a last report
    // at 1020 and a real time of 1005, the next is 1040, not 1025.
    clock = Math.max(clock, Date.now()) + 20;
    // Faking `Date` alone leaves the real timers running for everything else.
    vi.useFakeTimers({ toFake: ['Date'], now: clock });
    act(() => void fireEvent.scroll(el));
    vi.useRealTimers();
  }

  it.each(['allAnswer', 'allReview'] as const)('%s: unfolding at 400, scrolling on and folding returns to 400', async (kind) => {
    open(0);
    await shown();
    const scroll = vi.fn();
    // Replaced on the element itself, so it has to wait until the page is shown and the scroll
    // view exists.
    Object.defineProperty(screen.getByTestId('my-answer-scroll'), 'scroll', { configurable: true, value: scroll });
    scrollTo(400);
    // A null first argument sends the event to the fold handler instead of the reply bar. The last
    // argument is `folded`: false unfolds, true folds.
    act(() => bus.emit('MyAnswerPage', null, null, kind, false));
    scrollTo(1100);
    act(() => bus.emit('MyAnswerPage', null, null, kind, true));
    // One call in all: unfolding moves nothing, and the position of 1100 reached while unfolded
    // does not replace the remembered 400.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls[0]?.[0]).toMatchObject({ top: 400 });
  });
});

describe('MyAnswerView', () => {
  it('shows only its title bar and loads nothing', async () => {
    // Opened with an accepted state, which would give `MyAnswerPage` its share bar.
    open(1, 'MyAnswerView');
    expect(text('fask-navbar')).toContain('我的回答');
    expect(has('my-answer-share')).toBe(false);
    tap('fask-navbar-back');
    expect(results).toEqual([1]);
    expect(asked).toEqual([]);
  });
});
