// The asker's question by its state against stand-ins of "getaskinfo" and "bestAnswer": the
// title bar before and after the first reply, the body and bottom bar of each state, the answer
// list, a best answer chosen, a countdown at its end, the failure views and the close codes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskAskInfo, FaskQuestion } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import type { ScreenProps, ScreenPropsOf } from '../host';
import { sampleAnswer, sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { faskApi } from './api';
import { MyAskPage } from './MyAskPage';
import { pullDown } from '../testing/pull';

/**
 * Both the server's user and the question's owner, so the viewer is the asker.
 */
const ASKER = 10001;
/**
 * What `getAskInfo` resolves to when no reply arrives. Its code is -1, so it is the `network` flag
 * that leads the screen to the error view.
 */
const NETWORK_FAILURE = { ok: false, error: -1, message: '网络错误', network: true } as const;

let local: LocalServer;
/** What "getaskinfo" answers next: the question and its answers, or an error code. */
let info: FaskAskInfo | { error: number };
/** While set, "getaskinfo" waits for it before answering. */
let hold: Promise<void> | null;
/**
 * Requests that reached the server in this test, raised before any wait, so a held request already
 * counts.
 */
let received: number;
let chosen: Record<string, string>[];

beforeAll(async () => {
  local = await startLocalServer({
    userid: ASKER,
    methods: [
      defineLooseMethods('fask', {
        getaskinfo: {
          auth: true,
          async handler(ctx) {
            received += 1;
            // The reply is fixed before the wait, so changing `info` while a request is held
            // affects the next request and not this one.
            const reply = info;
            if (hold) await hold;
            return 'error' in reply ? ctx.fail(reply.error, '出错了') : ctx.ok(reply);
          },
        },
        bestAnswer: {
          auth: true,
          handler(ctx) {
            // A copy, so the record does not depend on what happens to the request's own object
            // later.
            chosen.push({ ...(ctx.params as Record<string, string>) });
            return ctx.ok({});
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/**
 * By default the question is answered with `surplus` -1, a state that offers no share; a "分享" that
 * appears later therefore comes from a change of state.
 */
const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(90, {
    nuserid: ASKER,
    askusername: '西雅图小王',
    askusericon: '',
    cask: '报税季需要准备哪些材料？',
    nstate: 2,
    cgroup: 'TAX',
    groupname: '税务',
    dasktime: '2024-03-01 08:05:00',
    minute: 90,
    surplus: -1,
    bestsurplus: 3600,
    ...fields,
  });

/**
 * The answerer's id differs from `ASKER`, so no answer belongs to the viewer.
 */
const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) => sampleAnswer(nseq, { naskid: 90, nuserid: 10002, ...fields });

let popup: MockInstance<typeof hostBridge.popupView>;
let presented: { name: string; props: ScreenProps }[];
/**
 * Code and data of each close of the screen. A missing code is kept as undefined, which the back
 * arrow test relies on.
 */
let closes: [number | undefined, unknown][];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  info = { question: question(), answerlist: [answer(901), answer(902)] };
  hold = null;
  received = 0;
  chosen = [];
  presented = [];
  closes = [];
  // Sees the screens that are presented, `MyAskPage` among them, so tests look at the last entry.
  hostBridge.setPresentViewHook((name, props) => void presented.push({ name, props }));
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('MyAskPage', MyAskPage);
  hostTest.registerScreen('QuizPage', () => null);
  hostTest.registerScreen('PayRewardsPage', () => (
    <>
      <Pressable testID="rewards-paid" onPress={() => hostBridge.finishReactView(0)} />
      <Pressable testID="rewards-back" onPress={() => hostBridge.finishReactView(-1)} />
    </>
  ));
  render(<HostShell />);
  act(() => startHost('Opener'));
  popup = vi.spyOn(hostBridge, 'popupView').mockImplementation(() => {});
});
afterEach(() => {
  // The countdown test fakes the interval functions and does not restore them itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(props: ScreenPropsOf<'MyAskPage'> = { askId: 90, nstate: 2, passProps: '{"from":1}' }) {
  act(() => hostBridge.presentView('MyAskPage', props, (code, data) => void closes.push([code, data])));
}

/**
 * The question's header is drawn in the known states alone, so a test with an unknown state needs
 * another sign that the reply is in.
 */
const loaded = () => until(() => expect(has('detail-question-90')).toBe(true));
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * An empty text and a missing element both give '', so this tells whether a share is offered and
 * not how the bar leaves it out.
 */
const rightText = () => screen.queryByTestId('fask-navbar-right-text')?.textContent ?? '';
/**
 * The loading view has a test id of its own, so this is null while loading as well as when the
 * answer list is shown.
 */
const condition = () => (has('load-state-view') ? text('load-state-view') : null);
const action = () => (has('my-ask-action') ? text('my-ask-action') : null);
/** The share type and whether the link is the answering one, of the last share opened. */
function lastShare(): [number, boolean] | null {
  const call = popup.mock.calls.at(-1);
  if (!call) return null;
  const props = call[4];
  const passData = JSON.parse(String(props && 'passData' in props ? props.passData : undefined)) as { type: number; url: string };
  return [passData.type, passData.url.includes('/fask/makereply?')];
}
function share(): [number, boolean] | null {
  // Earlier calls are dropped first, so a tap that opens nothing gives null and not the previous
  // share.
  popup.mockClear();
  act(() => void fireEvent.click(screen.getByText('分享')));
  return lastShare();
}

describe('MyAskPage: the title bar before the first reply', () => {
  it.each([
    [1, '分享'],
    [3, '分享'],
    [2, ''],
    [0, ''],
  ])('`nstate` %i gives "%s" and no body; the reply then decides', async (nstate, right) => {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when this
    // line ends.
    hold = new Promise((resolve) => (release = resolve));
    // State 0 differs from three of the four opening states, so "分享" disappearing for 1 and 3
    // shows that the reply has replaced the passed `nstate`.
    info = { question: question({ nstate: 0 }), answerlist: null };
    open({ askId: 90, nstate });
    // From here the request is with the server and its reply is held, which keeps the screen in
    // its state before the first reply.
    await until(() => expect(received).toBe(1));
    expect(rightText()).toBe(right);
    // The label can be there without a question to share: `onShare` returns early until one is
    // loaded.
    if (right) act(() => void fireEvent.click(screen.getByText('分享')));
    expect(popup).not.toHaveBeenCalled();
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    expect(has('detail-question-90')).toBe(false);
    release();
    await loaded();
    expect(rightText()).toBe('');
    expect([condition(), action()]).toEqual(['待悬赏', '去悬赏']);
  });
});

describe('MyAskPage: each state', () => {
  it.each([
    // state, surplus, the condition (null: the answer list), bottom bar, share: [type, answering link]
    [0, -1, '待悬赏', '去悬赏', null],
    [1, 3600, '问题已推送,请耐心等待哦', null, [5, true]],
    [2, 60, null, null, [5, true]],
    [2, 0, null, null, null],
    [2, -30, null, null, null],
    [3, -1, null, null, [7, false]],
    [4, -1, null, null, null],
    [5, -1, '无人回答,赏金已退回', '重新编辑', null],
  ] as const)('state %i with surplus %i', async (nstate, surplus, shown, bar, shared) => {
    // States 2, 3 and 4 draw the answer list. The others are given null, which the screen turns
    // into an empty list.
    const answers = nstate === 2 || nstate === 3 || nstate === 4 ? [answer(901)] : null;
    info = { question: question({ nstate, surplus, nanswerid: 901 }), answerlist: answers };
    open();
    await loaded();
    expect(condition()).toBe(shown);
    // The two bodies exclude each other: a state has either a condition text or the answer list.
    expect(has('my-ask-page-list')).toBe(shown === null);
    expect(action()).toBe(bar);
    // Tapping is tried only when the label is there, since `getByText` throws without it. State 2
    // shares while `surplus` is above 0: 60 gives the answering link, 0 and -30 give nothing.
    expect(rightText() ? share() : null).toEqual(shared);
  });

  it('an unknown state shows nothing under the bar', async () => {
    info = { question: question({ nstate: 9 }), answerlist: [answer(901)] };
    open();
    // `loaded` would never finish here, because the body is null and no header is drawn. The
    // loading view going away is the sign that the reply was taken.
    await until(() => expect(has('load-state-loading')).toBe(false));
    expect([has('detail-question-90'), rightText(), action()]).toEqual([false, '', null]);
  });

  it.each([
    [2, 1, '已有1人回答', false],
    [3, 1, '已有1人回答', false],
    [4, 1, '已有1人回答', false],
    [2, 2, '已有2人回答', true],
  ])('state %i with %i answer(s): "%s", separator %s', async (nstate, count, divider, separator) => {
    // With a count of 1 the slice leaves 901 alone and its row has no separator; with 2 it is
    // followed by 902 and has one.
    info = { question: question({ nstate, nanswerid: 901 }), answerlist: [answer(901), answer(902)].slice(0, count) };
    open();
    await loaded();
    expect(text('answer-count-divider')).toBe(divider);
    expect(has('detail-answer-separator-901')).toBe(separator);
  });

  it('the rows carry the labels of the shown state', async () => {
    // A `nanswerid` of -1 matches neither answer, so both rows take the label of the timed-out
    // state.
    info = { question: question({ nstate: 4, nanswerid: -1 }), answerlist: [answer(901), answer(902)] };
    open();
    await loaded();
    expect([text('detail-answer-state-901'), text('detail-answer-state-902')]).toEqual(['已超时', '已超时']);
  });
});

describe('MyAskPage: the bottom bar and closing', () => {
  it.each([
    ['paid', 'rewards-paid'],
    ['left', 'rewards-back'],
  ])('"去悬赏" opens the bounty screen from here; %s there, this screen closes with 1', async (_, button) => {
    info = { question: question({ nstate: 0 }), answerlist: null };
    open({ askId: 90, nstate: 0, passProps: '{}' });
    await loaded();
    tap('my-ask-action');
    // `from` is 1 although the passed properties are '{}', so it comes from the way the bounty
    // screen is opened.
    expect(presented.at(-1)).toEqual({ name: 'PayRewardsPage', props: { askId: 90, from: 1 } });
    tap(button);
    // The screen closes itself from the callback given to `payBounty`, with the same code whether
    // the bounty screen ended with 0 or -1.
    expect(closes).toEqual([[1, { text: 'play' }]]);
    expect(hostTest.stack()).toEqual(['Opener']);
  });

  it('"重新编辑" hands the asking screen the passed properties and the question', async () => {
    info = { question: question({ nstate: 5 }), answerlist: null };
    open();
    await loaded();
    tap('my-ask-action');
    const last = presented.at(-1)!;
    expect(last.name).toBe('QuizPage');
    // The text is handed on unparsed, so it is compared as a string; the question travels as JSON
    // text and is parsed first.
    expect(last.props.passProps).toBe('{"from":1}');
    expect(JSON.parse(String(last.props.question))).toEqual(question({ nstate: 5 }));
  });

  it('the back arrow closes with no code and {text: "play"}', async () => {
    open();
    await loaded();
    tap('fask-navbar-back');
    expect(closes).toEqual([[undefined, { text: 'play' }]]);
  });
});

describe('MyAskPage: a best answer chosen', () => {
  it('a row\'s "选为最佳" turns the screen to state 3 without a reload', async () => {
    open();
    await loaded();
    expect(rightText()).toBe('');
    act(() => void fireEvent.click(screen.getByTestId('detail-answer-choose-902')));
    // The alert has to be open before it can be answered, hence two separate steps.
    act(() => hostTest.answerAlert(2));
    await until(() => expect(has('detail-answer-best-902')).toBe(true));
    expect(chosen).toEqual([{ askid: '90', answerid: '902' }]);
    // Both labels follow from the new state and best id held by the screen: 902 is the best answer
    // and 901 falls to "not accepted".
    expect(text('detail-answer-state-901')).toBe('未采纳');
    expect(has('detail-answer-choose-901')).toBe(false);
    expect(has('detail-asktime-90')).toBe(true);
    expect(share()).toEqual([7, false]);
    // Still the first load: the change came over the bus and not from a second request.
    expect(received).toBe(1);
  });

  it.each([
    ['an answer of another question', { nanswerid: 999, nstate: 3 }, false],
    ['one of its own answers, its id as a text', { nanswerid: '902', nstate: 3 }, true],
  ])('"reAPAListView" naming %s (%o): applied %s', async (_, change, applied) => {
    open();
    // The event is matched against the loaded answers. Before the first reply that list is empty
    // and every choice would be ignored.
    await loaded();
    // 999 is neither 901 nor 902, so nothing changes. The text '902' matches through `sameId` and
    // is stored as the number 902, which the rows then compare with.
    act(() => bus.emit('reAPAListView', change));
    expect(has('detail-answer-best-902')).toBe(applied);
    expect(has('detail-answer-choose-901')).toBe(!applied);
    expect(rightText()).toBe(applied ? '分享' : '');
    expect(received).toBe(1);
  });
});

describe('MyAskPage: loads', () => {
  it('a countdown at its end reloads the question and redraws it in the new state', async () => {
    // Faked before opening, so that the countdown's interval is created on the fake clock.
    // `setTimeout` stays real, and the delayed reload still fires by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    info = { question: question({ nstate: 1, surplus: 2 }), answerlist: null };
    open();
    await loaded();
    expect(condition()).toBe('问题已推送,请耐心等待哦');
    // A spy without an implementation still calls through, so the reload reaches the server and is
    // counted there too.
    const asked = vi.spyOn(faskApi, 'getAskInfo');
    info = { question: question({ nstate: 5, surplus: -1 }), answerlist: null };
    // A `surplus` of 2 runs out after these 2000 ms.
    act(() => vi.advanceTimersByTime(2000));
    // The reload goes out a moment after the countdown's end, not at once.
    expect(asked).not.toHaveBeenCalled();
    await until(() => expect(condition()).toBe('无人回答,赏金已退回'));
    expect(received).toBe(2);
    expect(action()).toBe('重新编辑');
  });

  it.each([
    ['error 1', () => void (info = { error: 1 })],
    ['a transport failure', () => void vi.spyOn(faskApi, 'getAskInfo').mockResolvedValueOnce(NETWORK_FAILURE)],
  ])('%s shows "网络错误"; a tap on its picture loads again', async (_, fail) => {
    // Kept before `fail` runs, since the first case overwrites `info`. In the second case putting
    // it back changes nothing.
    const good = info;
    fail();
    open();
    await until(() => expect(condition()).toBe('网络错误'));
    info = good;
    tap('load-state-picture');
    // The tap sets the loading state at once, ahead of the delayed request.
    expect(has('load-state-loading')).toBe(true);
    await loaded();
    expect(has('my-ask-page-list')).toBe(true);
  });

  it('another error code leaves the loading view', async () => {
    info = { error: 2 };
    // Taken before the spy replaces it; calling `faskApi.getAskInfo` inside the mock would call
    // the mock again without end.
    const getAskInfo = faskApi.getAskInfo;
    const replies: Promise<unknown>[] = [];
    vi.spyOn(faskApi, 'getAskInfo').mockImplementation((...args) => {
      const reply = getAskInfo(...args);
      replies.push(reply);
      return reply;
    });
    open();
    await until(() => expect(replies).toHaveLength(1));
    // The test expects nothing to change, so there is no new view to wait for. Waiting for the
    // reply itself makes sure the screen has had the chance to react.
    await act(() => Promise.all(replies));
    expect(screen.getByTestId('load-state-loading').textContent).toBe('正在加载中...');
    expect(has('load-state-view')).toBe(false);
  });

  it('a pull to refresh replaces the answers', async () => {
    open();
    await loaded();
    // The new list has neither old answer, so a refresh that merged instead of replacing would
    // leave 901 and 902 in place and count 3.
    info = { question: question(), answerlist: [answer(903)] };
    pull();
    await until(() => expect(has('detail-answer-903')).toBe(true));
    expect([has('detail-answer-901'), has('detail-answer-902'), text('answer-count-divider')]).toEqual([false, false, '已有1人回答']);
  });
});

/** A mouse drag down by 160 on the question text, its steps apart in time. */
function pull() {
  // The text lies inside the `PullScrollView` of the answer list, so the drag starts within it.
  // States that draw a condition use a plain `ScrollView` and have nothing to pull.
  pullDown(screen.getByTestId('detail-text-90'));
}
