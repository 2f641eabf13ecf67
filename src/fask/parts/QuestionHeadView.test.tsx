// The question header against the local server: the lines, the photo row and its sizes, and the
// actions of each display context with what they open and send.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskQuestion } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest, Format, queryBuilder } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import type { CloseCallback } from '../../host';
import { sampleQuestion } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { QuestionHeadView } from './QuestionHeadView';

/**
 * The local server's session belongs to READER in every test. Showing the header to ASKER changes
 * only the userid prop, which is what the header's own-question checks are given.
 */
const ASKER = 10001;
const READER = 10002;
/** A question id the stand-ins refuse. */
const REFUSED = 99;

let local: LocalServer;
let calls: Array<[string, Record<string, string>]>;

/**
 * Builds a server method that records its call and then succeeds with null, or refuses with the
 * given message when the question is REFUSED.
 */
const standIn = (refusal: string): MethodDef => ({
  auth: true,
  handler(ctx) {
    // Recorded before the refusal is decided, so refused calls are listed too. The parameters are
    // copied, so the record stays as it was on arrival.
    calls.push([ctx.method, { ...ctx.params } as Record<string, string>]);
    // The id arrives as text, hence the comparison with String(REFUSED).
    if (ctx.params.askid === String(REFUSED)) return ctx.fail(1, refusal);
    return ctx.ok(null);
  },
});

// One server serves all tests, since starting it is asynchronous; what differs between tests is
// the calls array, which beforeEach replaces.
beforeAll(async () => {
  local = await startLocalServer({
    userid: READER,
    methods: [defineLooseMethods('fask', { askview: standIn('浏览太频繁'), delask: standIn('问题已有回答') })],
  });
});
afterAll(() => local.close());

/**
 * Question 50, unanswered and asked by someone other than the reader, unless the given fields say
 * otherwise.
 */
const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(50, {
    nuserid: ASKER,
    cask: '西雅图租房押金一般多少？',
    cregion: 'US.WA.SEA',
    dasktime: '2024-03-01 08:05:00',
    nview: 12,
    nanswer: 0,
    username: '西雅图小王',
    usericon: '',
    answerlist: [],
    ...fields,
  });

let present: MockInstance<typeof hostBridge.presentView>;
/**
 * Typed as both a mock and a callback, so it can be handed to presentScreen and inspected
 * afterwards.
 */
let closed: MockInstance<CloseCallback> & CloseCallback;

/** Shows the header on a screen of its own over "Home"; the screen's result lands in `closed`. */
function show(data: FaskQuestion, objStu: number, viewer = READER) {
  // objStu picks the display context: in these tests 0 has the invite and answer buttons, 1 the
  // share button of the answers tab, and 2 the asker's own view with deletion and the answer
  // count.
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Detail', () => <QuestionHeadView objStu={objStu} userid={String(viewer)} data={data} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Detail', {}, closed));
  // Drops what was recorded while the header's own screen was put up, so that later checks see
  // only what the header opens.
  present.mockClear();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  closed = vi.fn<CloseCallback>();
  present = vi.spyOn(hostBridge, 'presentView');
});
afterEach(() => vi.restoreAllMocks());

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const photoWidths = () => screen.queryAllByTestId(/^question-photo-50-\d$/).map((photo) => (photo.firstElementChild as HTMLElement).style.width);

describe('the lines', () => {
  it('shows the asker, the bounty, the ask time in the device zone and the views', () => {
    show(question(), 0);
    expect(text('question-asker-50')).toBe('西雅图小王');
    expect(text('question-bounty-50')).toBe('悬赏$5');
    // The stored time is read as UTC and shown in the device's zone, so the expected text is
    // computed the same way and holds in any zone. Date.UTC counts months from 0, which makes 2
    // March.
    const local = Format(new Date(Date.UTC(2024, 2, 1, 8, 5)), 'yyyy-MM-dd hh:mm');
    expect(text('question-time-50')).toBe(`${local}  12人浏览`);
    expect(text('question-text-50')).toBe('西雅图租房押金一般多少？');
  });

  it('leaves the bounty out in review mode, and a question without a time starts its line with the blanks', () => {
    hostTest.setVars({ audit: '1' });
    show(question({ dasktime: '' }), 0);
    expect(has('question-bounty-50')).toBe(false);
    expect(text('question-time-50')).toBe('  12人浏览');
  });
});

describe('the photos', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `md5pic${i}`);

  it.each<[string, string[] | null, string[]]>([
    ['no list', null, []],
    ['an empty list', [], []],
    // On the 360-wide window: (360 − 24) / 1 is capped at 75.
    ['one photo', ids(1), ['75px']],
    // Six count for the size, (360 − 49) / 6, but only four show.
    ['six photos', ids(6), Array(4).fill(`${(360 - 49) / 6}px`)],
  ])('%s: thumbnails %j', (_name, jimages, widths) => {
    show(question({ jimages }), 0);
    // The width left after 24 and a gap of 5 between neighbours is shared by all photos: for six,
    // (360 − 24 − 25) / 6 is about 51.8px. One photo would get 336px and is held at 75.
    expect(photoWidths()).toEqual(widths);
  });

  it('a tap counts a view and opens the preview on the four shown photos at the tapped one', async () => {
    show(question({ jimages: ids(6) }), 0);
    tap('question-photo-50-2');
    const shown = ids(4);
    // Checked without waiting, so the preview must open before the server has replied. tag is the
    // tapped index 2, and the list holds the four shown photos, not all six.
    expect(present).toHaveBeenCalledWith('PicPreView', {
      imgs: JSON.stringify(shown.map((id) => ({ uri: queryBuilder.downloadQuery(id) }))),
      tag: 2,
      editable: false,
    });
    // Comparing the whole list also proves that one tap counts one view.
    await until(() => expect(calls).toEqual([['askview', { askid: '50' }]]));
  });

  it('a refused view count shows the server message; the preview opens all the same', async () => {
    show(question({ nseq: REFUSED, jimages: ids(1) }), 0);
    tap(`question-photo-${REFUSED}-0`);
    // Read straight after the tap: the refusal arrives later and must not be what decides whether
    // the preview opens.
    expect(present.mock.calls[0]?.[0]).toBe('PicPreView');
    await until(() => expect(hostTest.lastToast()).toBe('浏览太频繁'));
  });
});

describe('answering and sharing', () => {
  it('the asker\'s own "我来回答" gives "不能回答自己的提问" and opens nothing', () => {
    show(question(), 0, ASKER);
    tap('question-answer-50');
    expect(hostTest.lastToast()).toBe('不能回答自己的提问');
    expect(present).not.toHaveBeenCalled();
  });

  it('another reader\'s "我来回答" opens ReplyPage with the question; an answer sent tells "replypage" 1', () => {
    const data = question();
    show(data, 0);
    const heard: unknown[] = [];
    bus.addListener('replypage', (how) => void heard.push(how));
    tap('question-answer-50');
    expect(present.mock.calls[0]?.slice(0, 2)).toEqual(['ReplyPage', { data: JSON.stringify(data) }]);
    // Going back without an answer must stay silent. It also brings the header to the front again,
    // so the button can be tapped a second time.
    act(() => hostBridge.finishReactView(-1));
    expect(heard).toEqual([]);
    tap('question-answer-50');
    act(() => hostBridge.finishReactView(0));
    expect(heard).toEqual([1]);
  });

  it('"邀请回答" opens the share popup with the link for answering and the category\'s name', () => {
    const popup = vi.spyOn(hostBridge, 'popupView');
    show(question(), 0);
    tap('question-invite-50');
    expect(popup).toHaveBeenCalledTimes(1);
    const [name, , , animation, props] = popup.mock.calls[0]!;
    expect([name, animation]).toEqual(['FaskShareViewHappy', 'slide']);
    // A popup without passData would make JSON.parse throw on the text "undefined", so a missing
    // payload cannot slip through.
    const passData = JSON.parse(String(props && 'passData' in props ? props.passData : undefined)) as Record<string, unknown>;
    expect(passData).toMatchObject({ askid: 50, questionloc: '西雅图', cgroup: '租房', content: '西雅图租房押金一般多少？', type: 6, fprice: 5 });
    expect(passData.url).toMatch(/\/fask\/makereply\?askid=50&askuserid=10001&code=US\.WA\.SEA$/);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
  ])('tab 答案 in state %i: share %s', (nstate, shown) => {
    show(question({ nstate }), 1);
    expect(has('question-share-50')).toBe(shown);
    // The two checks are joined by "or", so false means that both buttons are absent.
    expect(has('question-invite-50') || has('question-answer-50')).toBe(false);
  });
});

describe('the asker\'s own question', () => {
  it.each<[number, boolean]>([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, false],
    [5, true],
  ])('state %i: "删除" %s, and the count line always', (nstate, deletable) => {
    show(question({ nstate, nanswer: 0 }), 2, ASKER);
    expect(has('question-delete-50')).toBe(deletable);
    // The count line is drawn whether or not deletion is offered; trim leaves its surrounding
    // blanks out of the check.
    expect(text('question-count-50').trim()).toBe('已有0人回答');
  });

  it('"删除" asks first; "确定" deletes, closes the screen with 3 and tells the own list', async () => {
    show(question(), 2, ASKER);
    const changes: unknown[][] = [];
    // Collects the full argument list of each event, so [[]] below means exactly one event, sent
    // without arguments.
    bus.addListener('reAAQListView', (...args) => void changes.push(args));
    tap('question-delete-50');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定删除本条问题？', button1: '取消', button2: '确定' });
    // Button 1 is "取消". The final comparison of calls, with its single "delask", confirms as well
    // that this first round sent nothing.
    act(() => hostTest.answerAlert(1));
    expect(calls).toEqual([]);
    tap('question-delete-50');
    act(() => hostTest.answerAlert(2));
    // The screen closes only once the server has accepted the deletion, so waiting for the close
    // lets the request and the event be checked directly afterwards.
    await until(() => expect(closed).toHaveBeenCalledWith(3, { text: 'play' }));
    expect(calls).toEqual([['delask', { askid: '50' }]]);
    expect(changes).toEqual([[]]);
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('a refused deletion toasts the server message and keeps the screen', async () => {
    show(question({ nseq: REFUSED }), 2, ASKER);
    tap(`question-delete-${REFUSED}`);
    act(() => hostTest.answerAlert(2));
    // Waiting for the toast first gives the next checks their meaning: the refusal has been
    // handled by then, and the screen is still open.
    await until(() => expect(hostTest.lastToast()).toBe('删除问题失败，返回值：问题已有回答'));
    expect(closed).not.toHaveBeenCalled();
    expect(hostTest.stack()).toEqual(['Home', 'Detail']);
  });
});
