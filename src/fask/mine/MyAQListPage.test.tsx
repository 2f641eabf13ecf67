// The my-Q&A list pages against the local server, whose list methods serve the rows by offset:
// the load states, the pages and the end line, the rows' states and badges, what a tap opens,
// and the reload after a list change.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaskMyAnswerRow, FaskQuestion } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { sampleQuestion } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MyAQListPage } from './MyAQListPage';

/**
 * The list page is mounted as the Home screen and sends real requests to one local server shared
 * by all the tests. The handlers read `questions`, `answers`, `listError` and `badgeError` when a
 * request comes in, so a test decides the next reply by assigning them before it triggers the
 * load. Requests collect in `asked` and opened screens in `presented`, and `beforeEach` empties
 * both and restores the defaults.
 */
let local: LocalServer;
let asked: Array<{ method: string; params: Record<string, string> }>;
let questions: FaskQuestion[];
let answers: FaskMyAnswerRow[];
/** While set, the list methods refuse with it. */
let listError: number | null;
/** The error code of the badge methods. */
let badgeError: number;

beforeAll(async () => {
  // Parameters arrive as text, hence the `Number` calls: without them the sum would join the
  // digits. With 7 rows and a count of 5, offset 5 gives rows 6 and 7, and offset 7 gives an empty
  // page.
  const page = (rows: unknown[], params: Record<string, string>) => rows.slice(Number(params.offset), Number(params.offset) + Number(params.count));
  // Keeps a copy of the parameters. The handlers call it before they choose their reply, so
  // refused requests are recorded too.
  const note = (method: string, params: unknown) => asked.push({ method, params: { ...(params as Record<string, string>) } });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getasklist: {
          auth: true,
          handler(ctx) {
            note('getasklist', ctx.params);
            return listError === null ? ctx.ok(page(questions, ctx.params as Record<string, string>)) : ctx.fail(listError, '服务忙');
          },
        },
        getmyanswerlist: {
          auth: true,
          handler(ctx) {
            note('getmyanswerlist', ctx.params);
            return listError === null ? ctx.ok(page(answers, ctx.params as Record<string, string>)) : ctx.fail(listError, '服务忙');
          },
        },
        changenewanswer: {
          auth: true,
          handler(ctx) {
            note('changenewanswer', ctx.params);
            return badgeError === 0 ? ctx.ok(null) : ctx.fail(badgeError, '不行');
          },
        },
        changeNewAsk: {
          auth: true,
          handler(ctx) {
            note('changeNewAsk', ctx.params);
            return badgeError === 0 ? ctx.ok(null) : ctx.fail(badgeError, '不行');
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * A question with no new answers and a `surplus` of -1 unless `fields`, spread last, says
 * otherwise.
 */
const question = (nseq: number, fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(nseq, { nstate: 3, cregion: 'US.WA.SEA', nanswer: 2, surplus: -1, newanswer: 0, ...fields });

/**
 * The question's id is the answer's plus 100, so answer 1 belongs to question 101 and a test can
 * tell which of the two ids was passed on.
 */
function answer(nanswerid: number, fields: Partial<FaskMyAnswerRow> = {}): FaskMyAnswerRow {
  return {
    naskid: 100 + nanswerid,
    nanswerid,
    cask: `问题${nanswerid}`,
    jimages: null,
    fprice: 5,
    region: { code: 'US.WA.SEA', city: '西雅图', country: 'US' },
    canswer: `回答${nanswerid}`,
    answerimages: null,
    answerstate: 0,
    newask: 0,
    ...fields,
  };
}

let presented: { name: string; props: Record<string, unknown> }[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // The user id is set beside the server's own variables because the list requests are expected to
  // carry it as `userid`.
  hostTest.setVars({ ...local.vars, userid: '10001' });
  asked = [];
  questions = [];
  answers = [];
  listError = null;
  badgeError = 0;
  presented = [];
  // Records what the page opens and leaves out Home, which `show` itself starts.
  hostBridge.setPresentViewHook((name, props) => {
    if (name !== 'Home') presented.push({ name, props });
  });
  // The screens a tap can lead to are registered as empty ones, so these tests depend only on the
  // name and props they are opened with.
  for (const name of ['MyAskView', 'QuizPage', 'MyAnswerPage', 'Fask']) hostTest.registerScreen(name, () => null);
});
afterEach(() => {
  // Puts the real clock back even when a test fails between switching to fake timers and switching
  // back; otherwise the next test would wait on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Set the rows and error codes before calling this, since the page sends its first request on
 * mounting.
 */
function show(code: '0' | '1') {
  hostTest.registerScreen('Home', () => <MyAQListPage code={code} />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The pattern ends at the digits, so parts such as `my-ask-row-6-state` and `my-ask-row-6-badge`
 * are not counted as rows. The ids come back in the order shown on the screen.
 */
const rowIds = (kind: 'ask' | 'answer') =>
  screen.queryAllByTestId(new RegExp(`^my-${kind}-row-\\d+$`)).map((row) => Number(row.getAttribute('data-testid')!.split('-').at(-1)));
const offsets = (method: string) => asked.filter((a) => a.method === method).map((a) => Number(a.params.offset));
const text = (testID: string) => screen.getByTestId(testID).textContent;

/** The list reports a scroll to its end. */
function reachEnd(code: string) {
  const el = screen.getByTestId(`my-aq-list-${code}-scroll`);
  // 4504 scrolled plus 496 visible makes exactly the full height of 5000, which is the end of the
  // list. They are defined on the element itself because `scrollHeight` and `offsetHeight` are
  // read-only in the DOM.
  for (const [key, value] of [['scrollTop', 4504], ['scrollHeight', 5000], ['offsetHeight', 496]] as const) {
    Object.defineProperty(el, key, { configurable: true, writable: true, value });
  }
  // Only `Date` is replaced, set one second ahead for the scroll event; timers and the request
  // that follows keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1000 });
  act(() => void fireEvent.scroll(el));
  vi.useRealTimers();
}

describe('loading', () => {
  it('no questions show "暂无数据" over the ask button, which opens the asking screen from My Q&A', async () => {
    show('0');
    expect(text('load-state-loading')).toBe('正在加载中...');
    await until(() => expect(text('load-state-view')).toBe('暂无数据'));
    // The exact match proves that mounting sends a single request, with its values as text.
    expect(asked).toEqual([{ method: 'getasklist', params: { offset: '0', sort: '7', count: '5', userid: '10001' } }]);
    tap('my-aq-list-0-float');
    expect(presented).toHaveLength(1);
    expect(presented[0]!.name).toBe('QuizPage');
    expect(JSON.parse(String(presented[0]!.props.passProps))).toMatchObject({ region: { lastcode: 'US.WA.SEA' }, citys: [], tags: [], from: 1 });
  });

  it.each([
    ['questions', '0', 'getasklist', 'ask'],
    ['answers', '1', 'getmyanswerlist', 'answer'],
  ] as const)('seven %s come as 5 and 2; offset 7 brings none and "已经看到最后啦" shows', async (_, code, method, kind) => {
    questions = Array.from({ length: 7 }, (_x, i) => question(i + 1));
    answers = Array.from({ length: 7 }, (_x, i) => answer(i + 1));
    show(code);
    await until(() => expect(rowIds(kind)).toEqual([1, 2, 3, 4, 5]));
    // A full first page must not show the end line yet.
    expect(screen.queryByTestId('my-aq-list-end')).toBeNull();
    reachEnd(code);
    expect(screen.getByTestId('my-aq-list-loading').textContent).toBe(' 正在加载中');
    await until(() => expect(rowIds(kind)).toEqual([1, 2, 3, 4, 5, 6, 7]));
    // The second page had only 2 rows, yet the list asks once more, from offset 7. It is the empty
    // page that brings the end line, not a short one.
    reachEnd(code);
    await until(() => expect(text('my-aq-list-end')).toBe('已经看到最后啦'));
    // The end is met: no more requests until a refresh brings rows.
    reachEnd(code);
    expect(offsets(method)).toEqual([0, 5, 7]);
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => (listError = 1), '错服务忙'],
    ['a network failure', () => hostTest.setVars({ ...local.vars, userid: '10001', modsvc: 'http://127.0.0.1:9/' }), '--错'],
  ])('%s shows a toast and the failure view; its picture loads again from offset 0', async (_, fail, toast) => {
    // The fault has to be in place before the page mounts, as it is the first load that must fail.
    fail();
    show('0');
    await until(() => expect(text('load-state-view')).toBe('网络错误'));
    expect(hostTest.lastToast()).toContain(toast);
    // Both causes are undone whichever case is running, so one body serves the refusal and the
    // network failure. Clearing `asked` below leaves only the retry to be counted.
    listError = null;
    hostTest.setVars({ ...local.vars, userid: '10001' });
    questions = [question(1)];
    asked = [];
    tap('load-state-picture');
    expect(text('load-state-loading')).toBe('正在加载中...');
    await until(() => expect(rowIds('ask')).toEqual([1]));
    expect(offsets('getasklist')).toEqual([0]);
  });

  it('another refusal of the first page does not leave the loading view up', async () => {
    // A different error code from the refusal tested above, with the same outcome expected.
    listError = 7;
    show('0');
    await until(() => expect(text('load-state-view')).toBe('网络错误'));
    expect(hostTest.lastToast()).toBe('错服务忙');
  });
});

describe('the rows', () => {
  it('states, colours of labels, countdowns and no bounty in review mode', async () => {
    questions = [
      question(1, { nstate: 0 }),
      question(2, { nstate: 1, nanswer: 0, surplus: -1 }),
      question(3, { nstate: 1, nanswer: 1, surplus: 3600 }),
      question(4, { nstate: 2, bestsurplus: 100 }),
      question(5, { nstate: 5 }),
    ];
    show('0');
    await until(() => expect(rowIds('ask')).toHaveLength(5));
    expect([1, 2, 3, 4, 5].map((id) => text(`my-ask-row-${id}-state`))).toEqual(['待悬赏', '0个答案', '1个答案', '待确认', '已失效']);
    expect(screen.queryByTestId('time-counter--1')).not.toBeNull();
    // Row 2 is open with a `surplus` of -1 and must show no countdown; the lookup stays inside
    // that row because other rows have counters of their own.
    expect(screen.getByTestId('my-ask-row-2').querySelector('[data-testid^="time-counter"]')).toBeNull();
    expect(screen.getByTestId('time-counter-4')).not.toBeNull();
    expect(screen.getAllByTestId('question-summary-price')).toHaveLength(5);

    act(() => hostTest.setVars({ ...local.vars, userid: '10001', audit: '1' }));
    questions = [question(8), question(9, { jimages: [] })];
    act(() => bus.emit('reAAQListView'));
    // The longer limit leaves room for the 2000 ms the page waits after the event before it loads
    // again.
    await until(() => expect(rowIds('ask')).toEqual([8, 9]), 4000);
    expect(screen.queryByText('悬赏')).toBeNull();
    expect(screen.queryAllByTestId('question-summary-price')).toHaveLength(0);
    // An empty photo list still shows the mark, with 0.
    expect(screen.getAllByTestId('question-summary-photos').map((p) => p.textContent)).toEqual(['0']);
  });

  it.each([
    ['on success the badge goes', 0, false, undefined],
    ['on a refusal the badge stays', 2, true, '清除消息失败'],
  ])('a badge 3 sends "changenewanswer" beside opening the question: %s', async (_, error, stays, toast) => {
    // Set before the tap, because the handler reads it when the badge request arrives.
    badgeError = error;
    questions = [question(6, { nstate: 2, newanswer: 3 })];
    show('0');
    await until(() => expect(text('my-ask-row-6-badge')).toBe('3'));
    tap('my-ask-row-6');
    // Checked straight after the tap, without waiting: the question opens whether or not the badge
    // request has been answered.
    expect(presented.map((p) => p.name)).toEqual(['MyAskView']);
    expect(presented[0]!.props).toMatchObject({ nstate: 2, askId: 6 });
    expect(presented[0]!.props.from).toBeUndefined();
    await until(() => expect(asked.filter((a) => a.method === 'changenewanswer').map((a) => a.params)).toEqual([{ askid: '6' }]));
    // Waiting for the toast makes sure the refusal has been handled before the badge is checked
    // below; a check made earlier would pass without proving anything.
    if (stays) await until(() => expect(hostTest.lastToast()).toBe(toast));
    else await until(() => expect(screen.queryByTestId('my-ask-row-6-badge')).toBeNull());
    if (stays) expect(text('my-ask-row-6-badge')).toBe('3');
  });

  it('a double tap opens one question; once it closes the row opens again', async () => {
    questions = [question(6)];
    show('0');
    await until(() => expect(rowIds('ask')).toEqual([6]));
    tap('my-ask-row-6');
    tap('my-ask-row-6');
    // The state label shares the card's guard here, so this third tap opens nothing either.
    tap('my-ask-row-6-state');
    expect(hostTest.stack().filter((name) => name === 'MyAskView')).toHaveLength(1);
    // Closing the question is what releases the guard. The next tap goes to the label, which
    // passes `from: 1`, where the card passes no `from`.
    act(() => hostBridge.finishReactView());
    tap('my-ask-row-6-state');
    expect(presented.map((p) => [p.name, p.props.from])).toEqual([
      ['MyAskView', undefined],
      ['MyAskView', 1],
    ]);
  });

  it('"待悬赏" opens the asking screen with the question, the card opens the question', async () => {
    questions = [question(7, { nstate: 0 })];
    show('0');
    await until(() => expect(rowIds('ask')).toEqual([7]));
    // The label goes first and nothing is closed before the card is tapped, so both opening shows
    // that the label of such a question does not block the card.
    tap('my-ask-row-7-state');
    tap('my-ask-row-7');
    expect(presented.map((p) => p.name)).toEqual(['QuizPage', 'MyAskView']);
    expect(JSON.parse(String(presented[0]!.props.question))).toMatchObject({ nseq: 7, nstate: 0 });
    // Both screens receive the very same `passProps` text, here without a `from` key.
    expect(presented[0]!.props.passProps).toBe(presented[1]!.props.passProps);
    expect(JSON.parse(String(presented[0]!.props.passProps))).not.toHaveProperty('from');
  });

  it('answer rows: labels, the badge, the guarded card and the unguarded label', async () => {
    answers = [answer(1, { answerstate: 0, newask: 1 }), answer(2, { answerstate: 1 }), answer(3, { answerstate: 2 })];
    show('1');
    await until(() => expect(rowIds('answer')).toEqual([1, 2, 3]));
    expect([1, 2, 3].map((id) => text(`my-answer-row-${id}-state`))).toEqual(['待采纳', '被采纳', '未采纳']);
    // Card 1 opens question 101, card 2 is held back while that screen is up, and label 2 opens
    // question 102 all the same. That gives two entries, 101 and 102; an unguarded card would add
    // a third.
    tap('my-answer-row-1');
    tap('my-answer-row-2');
    tap('my-answer-row-2-state');
    expect(presented.map((p) => JSON.parse(String(p.props.passProps)).askid)).toEqual([101, 102]);
    expect(JSON.parse(String(presented[0]!.props.passProps))).toEqual({ answerstate: 0, askid: 101, rowData: answers[0] });
    await until(() => expect(screen.queryByTestId('my-answer-row-1-badge')).toBeNull());
    // Only answer 1 had `newask` set, so only its opening sends the request, with the answer's id
    // and not the question's.
    expect(asked.filter((a) => a.method === 'changeNewAsk').map((a) => a.params)).toEqual([{ answerid: '1' }]);
    tap('my-aq-list-1-float');
    expect(presented.at(-1)!.name).toBe('Fask');
  });
});

describe('the reload after a list change', () => {
  it('comes 2000 ms later on the list, not during "暂无数据", and not after the page is gone', async () => {
    show('0');
    await until(() => expect(text('load-state-view')).toBe('暂无数据'));
    // Fake timers start only once the first load is done, since that load needs real time; the
    // delay begun by the event then runs on the fake clock.
    vi.useFakeTimers();
    questions = [question(1)];
    act(() => bus.emit('reAAQListView', { isTimeVal: true }));
    act(() => void vi.advanceTimersByTime(2000));
    vi.useRealTimers();
    // The one request is still the first load, although the server now has a row to give.
    expect(offsets('getasklist')).toHaveLength(1);
    expect(screen.getByTestId('load-state-view').textContent).toBe('暂无数据');

    tap('load-state-picture');
    await until(() => expect(rowIds('ask')).toEqual([1]));
    vi.useFakeTimers();
    questions = [question(2)];
    act(() => bus.emit('reAAQListView'));
    // One millisecond short of the delay the count stays at 2, the first load and the picture's
    // reload; the last millisecond sends the third request.
    act(() => void vi.advanceTimersByTime(1999));
    expect(offsets('getasklist')).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    // Real time has to be back before the wait, or the reply and the polling could stall.
    vi.useRealTimers();
    await until(() => expect(rowIds('ask')).toEqual([2]));

    vi.useFakeTimers();
    act(() => bus.emit('reAAQListView'));
    // Takes the page down while its reload is still pending; the full delay then passes and the
    // count must stay at 3.
    act(() => hostTest.reset());
    act(() => void vi.advanceTimersByTime(2000));
    vi.useRealTimers();
    expect(offsets('getasklist')).toHaveLength(3);
  });

  it('the answers page does not listen', async () => {
    show('1');
    await until(() => expect(text('load-state-view')).toBe('暂无数据'));
    // Counts the listeners directly, so there is no need to wait out a delay to show that no
    // reload comes.
    expect(bus.listenerCount('reAAQListView')).toBe(0);
  });
});
