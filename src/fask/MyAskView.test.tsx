// The asker's own question against stand-ins of "getaskinfo" and "noBestAnswer": what each state
// shows, declining all answers, the follow-up bar, scroll memory and overlapping loads.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskAskInfo, FaskQuestion } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../host';
import { sampleAnswer, sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { faskApi } from './api';
import { MyAskView } from './MyAskView';

const ASKER = 10001;

let local: LocalServer;
/** What "getaskinfo" answers next: the question and its answers, or a refusal. */
let info: FaskAskInfo | { fail: string };
/** While set, "getaskinfo" waits for it before answering with what `info` was when asked. */
let hold: Promise<void> | null;
/** Requests of "getaskinfo" received so far. */
let received: number;
let declineRefusal: string | null;
let declined: number;

beforeAll(async () => {
  local = await startLocalServer({
    userid: ASKER,
    methods: [
      defineLooseMethods('fask', {
        getaskinfo: {
          auth: true,
          async handler(ctx) {
            received += 1;
            const reply = info;
            if (hold) await hold;
            return 'fail' in reply ? ctx.fail(2, reply.fail) : ctx.ok(reply);
          },
        },
        noBestAnswer: {
          auth: true,
          handler(ctx) {
            declined += 1;
            return declineRefusal ? ctx.fail(2, declineRefusal) : ctx.ok({});
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(70, {
    nuserid: ASKER,
    askusername: '西雅图小王',
    askusericon: '',
    cask: '租房押金一般要交几个月？',
    nstate: 2,
    dasktime: '2024-03-01 08:05:00',
    minute: 90,
    surplus: -1,
    bestsurplus: 3600,
    ...fields,
  });

const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) =>
  sampleAnswer(nseq, { naskid: 70, nuserid: 10002, answerusername: '温哥华李姐', cposition: '温哥华', ...fields });

let present: MockInstance<typeof hostBridge.presentView>;
let popup: MockInstance<typeof hostBridge.popupView>;
let listChanges: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  info = { question: question(), answerlist: [answer(701), answer(702)] };
  hold = null;
  received = 0;
  declineRefusal = null;
  declined = 0;
  listChanges = 0;
  bus.addListener('reAAQListView', () => void (listChanges += 1));
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('MyAskView', MyAskView);
  render(<HostShell />);
  act(() => startHost('Opener'));
  popup = vi.spyOn(hostBridge, 'popupView').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  act(() => hostBridge.presentView('MyAskView', { askId: 70, passProps: '{"from":1}' }));
  present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
  await until(() => expect(has('question-70') || has('load-state-view')).toBe(true));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
const hint = () => screen.queryByTestId('ask-input-text')?.getAttribute('placeholder') ?? null;

describe('MyAskView: what each state shows', () => {
  it.each([
    // state, surplus, the condition under the question (null: the answers), foot action, "分享"
    [0, -1, '待悬赏', '去悬赏', false],
    [1, 3600, '问题已推送,请耐心等待哦', null, true],
    [5, -1, '无人回答,赏金已退回', '重新编辑', false],
    [2, 60, null, null, true],
    [2, 0, null, '都不满意', true],
    [2, -30, null, '都不满意', true],
    [3, -1, null, null, false],
    [4, -1, null, null, false],
  ] as const)('state %i with surplus %i', async (nstate, surplus, condition, action, share) => {
    info = { question: question({ nstate, surplus, nanswerid: 701 }), answerlist: nstate === 0 || nstate === 1 || nstate === 5 ? null : [answer(701)] };
    await open();
    await until(() => expect(has('question-70')).toBe(true));
    expect(has('load-state-view') ? text('load-state-view') : null).toBe(condition);
    expect(has('my-ask-scroll')).toBe(condition === null);
    expect(has('my-ask-action') ? text('my-ask-action') : null).toBe(action);
    expect(screen.getByTestId('fask-navbar').textContent?.includes('分享')).toBe(share);
  });

  it.each([
    ['a detail without a count', undefined],
    ['a detail whose count is not that of its answers', 5],
  ])('%s: the count line says how many answers are listed', async (_what, nanswer) => {
    info = { question: question({ nstate: 3, nanswerid: 701, ...(nanswer === undefined ? {} : { nanswer }) }), answerlist: [answer(701), answer(702)] };
    await open();
    await until(() => expect(has('answer-state-702')).toBe(true));
    expect(text('question-count-70').trim()).toBe('已有2人回答');
  });

  it('"分享" opens the sliding share popup for the open question', async () => {
    info = { question: question({ nstate: 1, surplus: 3600 }), answerlist: null };
    await open();
    await until(() => expect(screen.getByTestId('fask-navbar').textContent).toContain('分享'));
    act(() => void fireEvent.click(screen.getByText('分享')));
    expect(popup).toHaveBeenCalledTimes(1);
    const props = popup.mock.calls[0]![4];
    const passData = JSON.parse(String(props && 'passData' in props ? props.passData : undefined)) as Record<string, unknown>;
    expect(passData).toMatchObject({ askid: 70, questionloc: '西雅图', cgroup: '租房', type: 5, fprice: 0 });
  });

  it.each([
    [0, '去悬赏'],
    [5, '重新编辑'],
  ])('state %i: "%s" presents the asking screen with the passed properties and the question', async (nstate, label) => {
    info = { question: question({ nstate }), answerlist: null };
    await open();
    await until(() => expect(has('my-ask-action')).toBe(true));
    expect(text('my-ask-action')).toBe(label);
    tap('my-ask-action');
    expect(present).toHaveBeenCalledTimes(1);
    const [name, props] = present.mock.calls[0]!;
    expect(name).toBe('QuizPage');
    expect(props && 'passProps' in props ? props.passProps : undefined).toBe('{"from":1}');
    expect(JSON.parse(String(props && 'question' in props ? props.question : undefined))).toMatchObject({ nseq: 70, username: '西雅图小王', answerlist: [] });
  });

  it('a failed load says why and leaves the loading animation for the failure text', async () => {
    info = { fail: '问题不存在' };
    await open();
    await until(() => expect(hostTest.toasts()).toEqual(['问题不存在']));
    expect(text('load-state-view')).toBe('数据加载失败');
    expect(has('load-state-loading')).toBe(false);
  });
});

describe('MyAskView: "都不满意"', () => {
  async function decline() {
    await open();
    await until(() => expect(has('my-ask-action')).toBe(true));
    tap('my-ask-action');
    expect(hostTest.currentAlert()).toEqual({
      title: '都不满意',
      message: '您确定都不满意吗，如果确定，已经悬赏的赏金将退回您账户。',
      button1: '不满意',
      button2: '再想想',
    });
  }

  it('"不满意" tells the list and redraws with the state the server gives now', async () => {
    await decline();
    info = { question: question({ nstate: 4 }), answerlist: [answer(701), answer(702)] };
    act(() => hostTest.answerAlert(1));
    await until(() => expect(has('my-ask-action')).toBe(false));
    expect(declined).toBe(1);
    expect(listChanges).toBe(1);
    expect(has('answer-state-701')).toBe(true);
  });

  it('"再想想" sends nothing; a refusal shows its message and changes nothing', async () => {
    await decline();
    act(() => hostTest.answerAlert(2));
    expect(declined).toBe(0);
    declineRefusal = '已经处理过了';
    tap('my-ask-action');
    act(() => hostTest.answerAlert(1));
    await until(() => expect(hostTest.toasts()).toEqual(['已经处理过了--']));
    expect(listChanges).toBe(0);
    expect(text('my-ask-action')).toBe('都不满意');
  });
});

describe('MyAskView: loads', () => {
  it('"MyAskView2" reloads; a reply overtaken by a later load is not shown', async () => {
    await open();
    await until(() => expect(has('my-ask-action')).toBe(true));
    const replies: Promise<unknown>[] = [];
    const getAskInfo = faskApi.getAskInfo;
    vi.spyOn(faskApi, 'getAskInfo').mockImplementation((...args) => {
      const reply = getAskInfo(...args);
      replies.push(reply);
      return reply;
    });
    let releaseFirst!: () => void;
    hold = new Promise((resolve) => (releaseFirst = resolve));
    info = { question: question({ nstate: 2, cask: '旧的' }), answerlist: [answer(701)] };
    act(() => bus.emit('MyAskView2'));
    await until(() => expect(received).toBe(2));
    hold = null;
    info = { question: question({ nstate: 3, nanswerid: 701, cask: '新的' }), answerlist: [answer(701)] };
    act(() => bus.emit('MyAskView2'));
    await until(() => expect(screen.getByText('新的')).toBeTruthy());
    releaseFirst();
    await act(() => Promise.all(replies));
    expect(screen.queryByText('旧的')).toBeNull();
    expect(has('my-ask-action')).toBe(false);
  });
});

describe('MyAskView: the follow-up bar', () => {
  it.each([
    ['" 追问" on the best answer', () => tap('answer-followup-701'), ' 追问温哥华李姐:'],
    ['a reply to a follow-up', () => act(() => bus.emit('MyAskView', { askid: 70, answerid: 701, relationid: 9 }, { name: '温哥华李姐' })), ' 回复:温哥华李姐:'],
  ])('%s opens the bar with its hint; a touch on the page closes it', async (_, start, expected) => {
    info = { question: question({ nstate: 3, nanswerid: 701 }), answerlist: [answer(701), answer(702)] };
    await open();
    await until(() => expect(has('answer-followup-701')).toBe(true));
    start();
    expect(hint()).toBe(expected);
    tap('my-ask-touch-catcher');
    expect(hint()).toBeNull();
    expect(getComputedStyle(screen.getByTestId('my-ask-touch-catcher')).pointerEvents).toBe('none');
  });
});

describe('MyAskView: scroll memory', () => {
  const fold = (folded: boolean) => act(() => bus.emit('MyAskView', null, null, 'allAnswer', folded));
  /** The view reports at most one scroll per 16 ms of its clock: each report is 20 ms later. */
  let clock = 0;

  function scrollTo(y: number) {
    const el = screen.getByTestId('my-ask-scroll');
    for (const [key, value] of [['scrollTop', y], ['scrollHeight', 3000], ['offsetHeight', 500]] as const) {
      Object.defineProperty(el, key, { configurable: true, writable: true, value });
    }
    clock = Math.max(clock, Date.now()) + 20;
    vi.useFakeTimers({ toFake: ['Date'], now: clock });
    act(() => void fireEvent.scroll(el));
    vi.useRealTimers();
  }

  async function scrollable() {
    await open();
    await until(() => expect(has('my-ask-scroll')).toBe(true));
    const scroll = vi.fn();
    Object.defineProperty(screen.getByTestId('my-ask-scroll'), 'scroll', { configurable: true, value: scroll });
    return scroll;
  }

  it('unfolding at 0 keeps the offset remembered before; folding at 0 does nothing', async () => {
    const scroll = await scrollable();
    scrollTo(600);
    fold(false);
    scrollTo(0);
    fold(false);
    fold(true);
    expect(scroll).not.toHaveBeenCalled();
    scrollTo(900);
    fold(true);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls[0]?.[0]).toMatchObject({ top: 600 });
  });
});
