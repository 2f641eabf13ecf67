// The settled-question screen against the local server: the best-answer block, the other answers
// on demand, the failure views, reporting, sharing and pulling to refresh.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskAskInfo, FaskQuestion, FaskSharePassData } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import type { ScreenPropsOf } from '../host';
import { sampleAnswer, sampleQuestion } from '../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyLookPage } from './MyLookPage';
import { pullDown } from '../testing/pull';

let local: LocalServer;
/** What the stand-in answers, by question id: an error code, or the question and its answers. */
let replies: Record<string, { error: number } | FaskAskInfo>;
let asked: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getaskinfo: {
          auth: true,
          handler(ctx) {
            const askid = String(ctx.params.askid);
            asked.push(askid);
            const reply = replies[askid];
            if (!reply) return ctx.fail(1, '问题不存在');
            return 'error' in reply ? ctx.fail(reply.error, '出错了') : ctx.ok(reply);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(60, {
    askusername: '西雅图小王',
    askusericon: '',
    cask: '租房押金一般要交几个月？',
    nstate: 3,
    dasktime: '2024-03-01 08:05:00',
    minute: 90,
    nlook: 12,
    surplus: -1,
    nanswerid: 602,
    ...fields,
  });

const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) => sampleAnswer(nseq, { naskid: 60, ...fields });

const THREE = [answer(601), answer(602, { answerusername: '温哥华李姐' }), answer(603)];

let present: MockInstance<typeof hostBridge.presentView>;
let popup: MockInstance<typeof hostBridge.popupView>;
let results: (number | undefined)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  replies = {};
  asked = [];
  results = [];
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('MyLookPage', MyLookPage);
  render(<HostShell />);
  act(() => startHost('Opener'));
  popup = vi.spyOn(hostBridge, 'popupView').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function open(askid: number, props: Omit<ScreenPropsOf<'MyLookPage'>, 'askid'> = {}): void {
  act(() => hostBridge.presentView('MyLookPage', { askid, ...props }, (code) => results.push(code)));
  present = vi.spyOn(hostBridge, 'presentView').mockImplementation(() => {});
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;
const rows = () => screen.queryAllByTestId(/^detail-answer-\d+$/).map((row) => row.getAttribute('data-testid'));
const loaded = () => until(() => expect(has('detail-question-60')).toBe(true));

/** A mouse drag down by 160 on the question text, its steps apart in time. */
function pull() {
  pullDown(screen.getByTestId('detail-text-60'));
}

describe('the detail', () => {
  it.each<[string, FaskAskInfo, string | null, string | null]>([
    ['three answers, the second best', { question: question(), answerlist: THREE }, '温哥华李姐的回答', '2条其他回答'],
    ['the best id as a text', { question: question({ nanswerid: '602' as unknown as number }), answerlist: THREE }, '温哥华李姐的回答', '2条其他回答'],
    ['an id that matches no answer', { question: question({ nanswerid: 699 }), answerlist: THREE }, null, '3条其他回答'],
    ['no answer list', { question: question(), answerlist: null }, null, null],
  ])('%s: block %s, toggle %s', async (_, info, block, toggle) => {
    replies['60'] = info;
    open(60);
    await loaded();
    expect(has('look-best') ? text('look-best-name') : null).toBe(block);
    expect(has('look-others-toggle') ? text('look-others-count') : null).toBe(toggle);
    expect(rows()).toEqual([]);
  });

  it('shows the age, the peek count and "举报" under the best answer; the toggle shows the others in order and hides them again', async () => {
    replies['60'] = { question: question(), answerlist: THREE };
    open(60);
    await loaded();
    expect([text('look-best-text'), text('look-age'), text('look-count')]).toEqual(['第602个回答', '1小时前', '12人瞄过']);
    expect(has('look-report')).toBe(true);
    tap('look-others-toggle');
    expect(rows()).toEqual(['detail-answer-601', 'detail-answer-603']);
    // Rows of a settled question on this screen carry no "未采纳".
    expect(has('detail-answer-state-601')).toBe(false);
    tap('look-others-toggle');
    expect(rows()).toEqual([]);
  });

  it.each<[string, Partial<FaskQuestion>, string | null, string | null]>([
    ['a verified LAW answer shows the badge', { cgroup: 'LAW', isBestAuthentication: 1 }, '法律咨询师', null],
    ['an unverified TAX answer shows the city', { cgroup: 'TAX', isBestAuthentication: 0 }, null, '温哥华'],
  ])('%s', async (_, fields, badge, city) => {
    replies['60'] = { question: question(fields), answerlist: [answer(602, { cposition: '温哥华' })] };
    open(60);
    await loaded();
    expect(has('look-best-badge') ? text('look-best-badge') : null).toBe(badge);
    expect(has('look-best-city') ? text('look-best-city') : null).toBe(city);
  });

  it('"举报" reports the best answer and the avatar opens its answerer', async () => {
    replies['60'] = { question: question(), answerlist: THREE };
    open(60);
    await loaded();
    tap('look-report');
    tap('look-best-avatar');
    expect(present.mock.calls).toEqual([
      ['ComplaintPage', { askid: 60, answerid: 602 }],
      ['UserHome', { userid: 20602 }],
    ]);
  });
});

describe('loading and failures', () => {
  it.each([
    ['no title', {}, '我瞄过的'],
    ['a title', { title: '瞄一眼' }, '瞄一眼'],
  ])('with %s is titled %s', (_, props, title) => {
    open(60, props);
    expect(text('fask-navbar-title-text')).toBe(title);
  });

  it('another error keeps the loading view; "分享" does nothing and the back arrow closes with 1', async () => {
    replies['60'] = { error: 2 };
    open(60);
    await until(() => expect(asked).toEqual(['60']));
    tap('fask-navbar-right');
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    expect(popup).not.toHaveBeenCalled();
    tap('fask-navbar-back');
    expect(results).toEqual([1]);
  });

  it('error 1 shows "网络错误"; a tap on its picture loads again', async () => {
    open(60);
    await until(() => expect(screen.getByText('网络错误')).toBeTruthy());
    replies['60'] = { question: question(), answerlist: THREE };
    tap('load-state-picture');
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    await loaded();
    expect(asked).toEqual(['60', '60']);
  });
});

describe('sharing and refreshing', () => {
  it('"分享" opens the sliding share popup of the settled question', async () => {
    replies['60'] = { question: question(), answerlist: THREE };
    open(60);
    await loaded();
    tap('fask-navbar-right');
    expect(popup).toHaveBeenCalledTimes(1);
    const [name, , height, animation, props] = popup.mock.calls[0]!;
    expect([name, height, animation]).toEqual(['FaskShareViewHappy', 260, 'slide']);
    const data = JSON.parse(String(props && 'passData' in props ? props.passData : undefined)) as FaskSharePassData;
    expect(data).toMatchObject({ askid: 60, questionloc: '西雅图', cgroup: '租房', content: '租房押金一般要交几个月？', type: 7, fprice: 0 });
    expect(data.url).toMatch(/\/fask\?askid=60&askuserid=10001&code=US\.WA\.SEA$/);
  });

  it('a pull loads again: the count follows the reply, an open list keeps its rows until reopened', async () => {
    replies['60'] = { question: question(), answerlist: THREE };
    open(60);
    await loaded();
    tap('look-others-toggle');
    replies['60'] = { question: question({ nlook: 13 }), answerlist: [...THREE, answer(604)] };
    pull();
    await until(() => expect(text('look-count')).toBe('13人瞄过'));
    expect(text('look-others-count')).toBe('3条其他回答');
    expect(rows()).toEqual(['detail-answer-601', 'detail-answer-603']);
    tap('look-others-toggle');
    tap('look-others-toggle');
    expect(rows()).toEqual(['detail-answer-601', 'detail-answer-603', 'detail-answer-604']);
  });

  it('a pull answered with error 1 shows the failure view', async () => {
    replies['60'] = { question: question(), answerlist: THREE };
    open(60);
    await loaded();
    delete replies['60'];
    pull();
    await until(() => expect(screen.getByText('网络错误')).toBeTruthy());
  });
});
