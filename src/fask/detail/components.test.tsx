// The detail pieces against the local server: the header's lines and bottom row, the picture
// grid, the answer row's badges and state line, the count divider and the action bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskQuestion } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest, queryBuilder } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import type { CloseCallback } from '../../host';
import { sampleAnswer, sampleQuestion } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { defaultAvatarPicture } from '../parts/answerPictures';
import { AnswerCountDivider, DetailActionBar, DetailAnswerRow, DetailImageGrid, QuestionDetailHeader, type DetailAnswerRowProps } from './components';

/**
 * Both the user the local server runs as and the owner of the sample question, so the questions
 * shown here are the caller's own.
 */
const ASKER = 10001;
/**
 * Differs from the asker, so the avatar cases can tell whose home was opened.
 */
const ANSWERER = 10002;
/** A question id the stand-ins refuse. */
const REFUSED = 99;

/**
 * One server serves all the tests; what changes between them is reset in beforeEach.
 */
let local: LocalServer;
let calls: Array<[string, Record<string, string>]>;

/**
 * Builds a method that accepts everything except the refused question. The code and the text are
 * both given because the two screens report different ones: a failed deletion shows the code, a
 * failed choice shows the message.
 */
const standIn = (code: number, refusal: string): MethodDef => ({
  auth: true,
  handler(ctx) {
    // Recorded before the refusal is decided, so refused requests are listed too. The parameters
    // are copied, so a later change to the context cannot alter the record.
    calls.push([ctx.method, { ...ctx.params } as Record<string, string>]);
    // Compared as text, because the parameters arrive as strings: question 99 comes in as '99'.
    if (ctx.params.askid === String(REFUSED)) return ctx.fail(code, refusal);
    return ctx.ok(null);
  },
});

beforeAll(async () => {
  local = await startLocalServer({
    userid: ASKER,
    methods: [defineLooseMethods('fask', { delask: standIn(7, '问题已有回答'), bestAnswer: standIn(1, '已经选过了') })],
  });
});
afterAll(() => local.close());

/**
 * Question 50 unless a case says otherwise. The given fields are spread last so they win, and the
 * id matters to the queries below, since the header's test ids end in it.
 */
const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(50, { nuserid: ASKER, cask: '西雅图租房押金一般多少？', dasktime: '2016-05-07 09:05:00', askusername: '西雅图小王', askusericon: '', ...fields });

/**
 * Answer 7, by somebody other than the asker. Its id is what nanswerid is compared with in the
 * best-answer cases.
 */
const answer = (fields: Partial<FaskAnswer> = {}) =>
  sampleAnswer(7, { nuserid: ANSWERER, answerusername: '温哥华李姐', canswer: '一般是一个月的房租。', cposition: '温哥华', ...fields });

let present: MockInstance<typeof hostBridge.presentView>;
/**
 * Typed as a mock and as a callback at once, so it can be passed to presentScreen and still be
 * asserted on.
 */
let closed: MockInstance<CloseCallback> & CloseCallback;

/** Shows the pieces on a screen of their own over "Home"; the screen's result lands in `closed`. */
function show(element: ReactElement) {
  // Home lies underneath so that the detail screen is a presented one, which can close and hand
  // back a result.
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Detail', () => element);
  // The shell is mounted before the host starts and the screen is presented; each step has its own
  // act so its updates are applied before the next.
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Detail', {}, closed));
  // Forgets whatever the setup recorded, so that mock.calls[0] in a test is the first screen the
  // tap itself opened.
  present.mockClear();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The registry is cleared as well, because show() registers Home and Detail anew in every test.
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  calls = [];
  closed = vi.fn<CloseCallback>();
  // The spy has no implementation of its own, so the real presentView still runs behind it.
  present = vi.spyOn(hostBridge, 'presentView');
});
afterEach(() => {
  // Done here rather than in the countdown test, so that the faked interval timers are undone even
  // when that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Uses the query form, which gives null for an absent element where getByTestId would throw.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;
const pictureOf = (testID: string) => screen.getByTestId(testID).querySelector('img')?.getAttribute('src');
const DEFAULT_AVATAR = (defaultAvatarPicture as { uri: string }).uri;

/** Records the two list events in the order they come. */
function listenToLists(): unknown[][] {
  // Both events go into one list, so their order relative to each other can be compared. An event
  // without arguments is recorded as its name alone.
  const heard: unknown[][] = [];
  bus.addListener('reAPAListView', (...args) => void heard.push(['reAPAListView', ...args]));
  bus.addListener('reAAQListView', (...args) => void heard.push(['reAAQListView', ...args]));
  return heard;
}

describe('the question header', () => {
  it.each<[string, string, boolean]>([
    ['outside review', '', true],
    ['in review mode', '1', false],
  ])('%s: bounty %s, the city and category tags always', (_name, audit, bounty) => {
    hostTest.setVars({ audit });
    show(<QuestionDetailHeader question={question()} />);
    // Only the bounty depends on the audit variable; the tags and the asker's line are expected in
    // both cases.
    expect(has('detail-bounty-50')).toBe(bounty);
    if (bounty) expect(text('detail-bounty-50')).toBe('悬赏$5');
    expect([text('detail-city-50'), text('detail-group-50')]).toEqual(['西雅图', '租房']);
    expect(text('detail-asker-50')).toBe('西雅图小王的提问');
  });

  // [state, surplus, bestsurplus, the left part, delete link]
  it.each<[number, number, number, 'countdown' | 'ask time', boolean]>([
    [0, 3600, -1, 'ask time', true],
    [1, -1, -1, 'ask time', true],
    [1, 0, -1, 'countdown', true],
    [2, -1, 0, 'ask time', false],
    [2, -1, 60, 'countdown', false],
    [3, 3600, 60, 'ask time', false],
    [4, -1, -1, 'ask time', false],
    [5, -1, -1, 'ask time', true],
    [9, 3600, 60, 'ask time', false],
  ])('state %i, surplus %i, bestsurplus %i: %s, delete %s', (nstate, surplus, bestsurplus, left, deletable) => {
    show(<QuestionDetailHeader question={question({ nstate, surplus, bestsurplus })} />);
    // The countdown needs time of the right kind. In state 1 a surplus of 0 still shows it and -1
    // does not; in state 2 a bestsurplus of 60 shows it and 0 does not. Other states show the ask
    // time whatever is left, as state 3 with 3600 and 60 does.
    expect(has('time-counter-50')).toBe(left === 'countdown');
    // The day may be the 6th or the 7th at any clock time, so a time-zone conversion that moves
    // 09:05 on the 7th back by some hours still passes.
    if (left === 'ask time') expect(text('detail-asktime-50')).toMatch(/^提问时间：2016年5月[67]日\d\d:\d\d$/);
    else expect(has('detail-asktime-50')).toBe(false);
    // The link belongs to states 0, 1 and 5, independent of which time is shown beside it.
    expect(has('detail-delete-50')).toBe(deletable);
  });

  it('draws the given state over the question\'s own, and no bottom row when told not to', () => {
    show(
      <>
        <QuestionDetailHeader question={question({ nstate: 3 })} nstate={1} />
        <QuestionDetailHeader question={question({ nseq: 51, nstate: 1 })} isShowBottom={false} />
      </>,
    );
    // Both parts prove that the prop wins: the question's own state 3 would show neither a
    // countdown nor a delete link.
    expect([has('time-counter-50'), has('detail-delete-50')]).toEqual([true, true]);
    expect([has('time-counter-51'), has('detail-asktime-51'), has('detail-delete-51')]).toEqual([false, false, false]);
  });

  it('its countdown is the detail kind and, while choosing, runs on the choosing time', () => {
    // Faked before the header is shown, so its interval is created on the fake clock. Only the
    // interval functions are replaced; other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const heard = listenToLists();
    show(
      <>
        <QuestionDetailHeader question={question({ nstate: 2, surplus: -1, bestsurplus: 60 })} />
        <QuestionDetailHeader question={question({ nseq: 51, nstate: 1, surplus: 0 })} />
      </>,
    );
    // One tick is enough for question 51, which starts at 0, while question 50 has 60 left in
    // bestsurplus and -1 in surplus. A single pair of events is therefore expected from the two
    // counters.
    act(() => void vi.advanceTimersByTime(1000));
    expect(text('time-counter-50')).toBe('选择最佳答案:加载中...');
    expect(heard).toEqual([['reAPAListView', { isTimeVal: true }], ['reAAQListView']]);
  });

  it('"删除" asks first; "确定" deletes, closes the screen with 3 and then tells the lists', async () => {
    show(<QuestionDetailHeader question={question()} />);
    const heard = listenToLists();
    tap('detail-delete-50');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '确定删除本条问题？', button1: '取消', button2: '确定' });
    // Button 1 is "取消", and no request may follow. The alert is used up by the answer, hence the
    // second tap below.
    act(() => hostTest.answerAlert(1));
    expect(calls).toEqual([]);
    tap('detail-delete-50');
    act(() => hostTest.answerAlert(2));
    // The deletion makes a real round trip to the local server, so its effects have to be waited
    // for.
    await until(() => expect(closed).toHaveBeenCalledWith(3, { text: 'play' }));
    expect(calls).toEqual([['delask', { askid: '50' }]]);
    // A deletion tells the question lists only; no reAPAListView goes out.
    expect(heard).toEqual([['reAAQListView']]);
  });

  it('a refused deletion toasts the error code and keeps the screen', async () => {
    show(<QuestionDetailHeader question={question({ nseq: REFUSED })} />);
    tap(`detail-delete-${REFUSED}`);
    act(() => hostTest.answerAlert(2));
    await until(() => expect(hostTest.lastToast()).toBe('删除问题失败，返回值：7'));
    expect(closed).not.toHaveBeenCalled();
    // The stack is checked besides the callback, to show that the detail screen is still on top.
    expect(hostTest.stack()).toEqual(['Home', 'Detail']);
  });
});

describe('avatars', () => {
  // A recognisable fallback, distinct from the default avatar, to show that userIcon is used when
  // the asker has no picture.
  const custom = { uri: 'data:image/png;base64,AAAA' };

  // The expected address is a function, so it is worked out inside the test, after beforeEach has
  // set the host variables. The table itself is built before any hook runs.
  it.each<[string, ReactElement, string, () => string]>([
    ['the asker without a picture', <QuestionDetailHeader key="asker" question={question()} />, 'detail-asker', () => DEFAULT_AVATAR],
    ['the asker with one', <QuestionDetailHeader key="asker-picture" question={question({ askusericon: 'md5asker' })} />, 'detail-asker', () => queryBuilder.downloadQuery('md5asker')],
    ['the asker without, a fallback given', <QuestionDetailHeader key="asker-fallback" question={question()} userIcon={custom} />, 'detail-asker', () => custom.uri],
    ['the answerer without a picture', <DetailAnswerRow key="answerer" rowData={answer()} />, 'detail-answer', () => DEFAULT_AVATAR],
    ['the answerer with one', <DetailAnswerRow key="answerer-picture" rowData={answer({ answerusericon: 'md5li' })} />, 'detail-answer', () => queryBuilder.downloadQuery('md5li')],
  ])('%s', (_name, element, prefix, expected) => {
    show(element);
    // The test ids end in the record's own id: 50 for the question, 7 for the answer.
    const id = prefix === 'detail-asker' ? 50 : 7;
    expect(pictureOf(`${prefix}-icon-${id}`)).toBe(expected());
  });

  it.each<[string, ReactElement, string, number]>([
    ['the asker\'s', <QuestionDetailHeader key="asker" question={question()} />, 'detail-asker-avatar-50', ASKER],
    ['the answerer\'s', <DetailAnswerRow key="answerer" rowData={answer()} />, 'detail-answer-avatar-7', ANSWERER],
  ])('a tap on %s opens the user\'s home', (_name, element, testID, userid) => {
    show(element);
    tap(testID);
    // Only the screen name and its parameters are compared; further arguments of presentView are
    // left open.
    expect(present.mock.calls[0]?.slice(0, 2)).toEqual(['UserHome', { userid }]);
  });
});

describe('the picture grid', () => {
  it.each<[string, ReactElement, string]>([
    ['a question without a list', <QuestionDetailHeader key="question" question={question({ jimages: null })} />, 'detail-question-images-50'],
    ['an answer without a list', <DetailAnswerRow key="answer" rowData={answer({ jimages: null })} />, 'detail-answer-images-7'],
  ])('%s shows no grid', (_name, element, testID) => {
    show(element);
    expect(has(testID)).toBe(false);
  });

  it('an "undefined" entry gets no cell and keeps the positions of the pictures after it', () => {
    show(<DetailImageGrid jimages={['md5a', 'undefined', 'md5c']} />);
    // The cell ids keep the index in the original list, so the gap stays visible: 0 and 2, with no
    // renumbering to 1.
    expect(screen.queryAllByTestId(/^detail-images-\d$/).map((cell) => cell.dataset.testid)).toEqual(['detail-images-0', 'detail-images-2']);
    tap('detail-images-2');
    // The preview gets lists of the same length as the original, with null in the gap, so the tag
    // '2' still points at md5c. Dropping the entry would leave two pictures and an index past the
    // end.
    expect(present.mock.calls[0]?.slice(0, 2)).toEqual([
      'ImagePreview',
      {
        images: JSON.stringify([queryBuilder.downloadQuery('md5a'), null, queryBuilder.downloadQuery('md5c')]),
        imagesSmall: JSON.stringify([queryBuilder.thumbnailQuery('md5a', 300), null, queryBuilder.thumbnailQuery('md5c', 300)]),
        tag: '2',
      },
    ]);
  });

  it('the header and the answer show their own pictures in grids of squares four to a row', () => {
    show(
      <>
        <QuestionDetailHeader question={question({ jimages: ['md5q'] })} />
        <DetailAnswerRow rowData={answer({ jimages: ['md5x', 'md5y'] })} />
      </>,
    );
    // The trailing digit in the pattern picks out the cells and leaves out the grid's own id,
    // which ends in the question number without an index.
    expect(screen.queryAllByTestId(/^detail-question-images-50-\d$/)).toHaveLength(1);
    const cells = screen.queryAllByTestId(/^detail-answer-images-7-\d$/);
    expect(cells).toHaveLength(2);
    // The 360-wide window: (360 − 70) / 4.
    expect(cells[0]?.style.width).toBe(`${(360 - 70) / 4}px`);
  });
});

describe('an answer row', () => {
  // [question state, best answer, bestsurplus, screen, the state line, best badge]
  it.each<[number, number, number | undefined, string, string | null, boolean]>([
    [2, -1, 100, 'MyAskPage', '选为最佳', false],
    [2, -1, 0, 'MyAskPage', '未采纳', false],
    [2, -1, undefined, 'MyLookPage', '未采纳', false],
    [3, 7, undefined, 'MyAskPage', null, true],
    [3, 8, undefined, 'MyAskPage', '未采纳', false],
    [3, 7, undefined, 'MyLookPage', null, true],
    [3, 8, undefined, 'MyLookPage', null, false],
    [4, 8, undefined, 'MyAskPage', '已超时', false],
    [4, 7, undefined, 'MyAskPage', null, false],
    [4, 8, undefined, 'MyLookPage', null, false],
    [0, -1, 100, 'MyAskPage', null, false],
    [1, -1, 100, 'MyAskPage', null, false],
    [5, -1, 100, 'MyAskPage', null, false],
  ])('state %i, best %i, bestsurplus %s on %s: %s, badge %s', (nstate, nanswerid, bestsurplus, originPage, line, badge) => {
    // An undefined bestsurplus is left out rather than passed, so those rows show what happens
    // when the caller gives none.
    const props: DetailAnswerRowProps = { rowData: answer(), nstate, nanswerid, originPage, ...(bestsurplus === undefined ? {} : { bestsurplus }) };
    show(<DetailAnswerRow {...props} />);
    // The choose link and the plain state line have separate test ids, so both are folded into one
    // value, null meaning that neither is shown.
    const shown = has('detail-answer-choose-7') ? '选为最佳' : has('detail-answer-state-7') ? text('detail-answer-state-7') : null;
    // In state 2 the link needs time left (100); 0 or no value gives "未采纳". In states 3 and 4 the
    // line appears just for answers other than the best one, and just on MyAskPage: with best
    // answer 8, row 7 reads "未采纳" in state 3 and "已超时" in state 4, but nothing on MyLookPage.
    expect(shown).toBe(line);
    // The badge needs state 3 and a nanswerid equal to the row's id. In state 4 a match with 7
    // shows neither badge nor line.
    expect(has('detail-answer-best-7')).toBe(badge);
  });

  it('once the time to choose is over, the header shows the ask time and every row "未采纳"', () => {
    // One record feeds the header and the rows, so the 0 must switch both at the same boundary: no
    // countdown above and no choose link below.
    const q = question({ nstate: 2, bestsurplus: 0 });
    show(
      <>
        <QuestionDetailHeader question={q} />
        {[7, 8].map((nseq) => (
          <DetailAnswerRow key={nseq} rowData={answer({ nseq })} nstate={2} bestsurplus={q.bestsurplus} datalength={2} />
        ))}
      </>,
    );
    expect(has('detail-asktime-50')).toBe(true);
    expect([text('detail-answer-state-7'), text('detail-answer-state-8')]).toEqual(['未采纳', '未采纳']);
  });

  it.each<[string, number, string | undefined, boolean]>([
    ['a verified LAW answerer', 1, 'LAW', true],
    ['an unverified LAW answerer', 0, 'LAW', false],
    ['a verified answerer outside the counsellor categories', 1, 'RENT', false],
    ['a verified answerer without a category given', 1, undefined, false],
  ])('%s: counsellor badge %s, else the city', (_name, isauthentication, groupname, badge) => {
    show(<DetailAnswerRow rowData={answer({ isauthentication })} {...(groupname === undefined ? {} : { groupname })} />);
    // Being verified and having a counsellor category are both required: LAW without verification
    // fails, and so does RENT with it.
    expect(has('detail-answer-badge-7')).toBe(badge);
    // Badge and city exclude each other; the city's text must be null exactly when the badge is
    // there.
    expect(has('detail-answer-city-7') ? text('detail-answer-city-7') : null).toBe(badge ? null : '温哥华');
    if (badge) expect(text('detail-answer-badge-7')).toBe('法律咨询师');
  });

  it.each<[string, number | undefined, boolean]>([
    ['a single answer', 1, false],
    ['the default count', undefined, false],
    ['one of two', 2, true],
  ])('%s: separator %s', (_name, datalength, separated) => {
    show(<DetailAnswerRow rowData={answer()} {...(datalength === undefined ? {} : { datalength })} />);
    // Without datalength the row behaves like a single answer and draws no separator.
    expect(has('detail-answer-separator-7')).toBe(separated);
  });

  it('"选为最佳" asks first; confirmed, it chooses the answer and tells the detail, then the lists', async () => {
    show(<DetailAnswerRow rowData={answer()} nstate={2} bestsurplus={100} />);
    const heard = listenToLists();
    tap('detail-answer-choose-7');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '您确定把温哥华李姐的答案选为最佳答案吗？', button1: '取消', button2: '选为最佳' });
    // Cancelling first costs no extra check: the single entry expected in calls at the end also
    // proves that this answer sent nothing.
    act(() => hostTest.answerAlert(1));
    tap('detail-answer-choose-7');
    act(() => hostTest.answerAlert(2));
    // The order matters here: the detail hears first, with the chosen id and the new state 3, and
    // then the lists are told to refresh.
    await until(() => expect(heard).toEqual([['reAPAListView', { nanswerid: 7, nstate: 3 }], ['reAAQListView']]));
    // The row has only the answer's record to go by; the question id sent is that record's naskid,
    // 50.
    expect(calls).toEqual([['bestAnswer', { askid: '50', answerid: '7' }]]);
  });

  it('a refused choice toasts the server message and tells nobody', async () => {
    // The refusal hangs on the question id, so it is set through naskid and not through the
    // answer's own id.
    show(<DetailAnswerRow rowData={answer({ naskid: REFUSED })} nstate={2} bestsurplus={100} />);
    const heard = listenToLists();
    tap('detail-answer-choose-7');
    act(() => hostTest.answerAlert(2));
    // Unlike a refused deletion, this toast shows the server's text in place of the code 1.
    await until(() => expect(hostTest.lastToast()).toBe('选择最佳答案失败，返回值：已经选过了'));
    // Neither event may go out, since a listener would otherwise take the answer as chosen.
    expect(heard).toEqual([]);
  });
});

describe('the answer-count divider', () => {
  // [kind, count, the middle text; null for no divider at all]
  it.each<[number | undefined, number | string | undefined, string | null]>([
    [0, 0, null],
    [1, 0, null],
    [undefined, undefined, null],
    [0, 3, '已有3人回答'],
    [undefined, 3, '已有3人回答'],
    [1, 2, '2条其他回答'],
    [-1, '全部回答', '全部回答'],
    [-1, 0, '0'],
    [2, 5, ''],
  ])('kind %s, count %s: %s', (typex, pNum, middle) => {
    // Kinds 0 and 1 draw nothing for a count of 0, and an absent kind acts like 0. Kind -1 prints
    // the value as given, so there a 0 is shown as '0'.
    show(<AnswerCountDivider {...(typex === undefined ? {} : { typex })} {...(pNum === undefined ? {} : { pNum })} />);
    // Null stands for no divider and '' for a divider with an empty middle, which is what kind 2
    // gives; reading the text alone would not tell them apart.
    expect(has('answer-count-divider') ? text('answer-count-divider') : null).toBe(middle);
  });
});

describe('the action bar', () => {
  it('shows its label and runs its action on a tap anywhere on it', () => {
    const clicked = vi.fn();
    show(<DetailActionBar btnText="分享" clickevent={clicked} />);
    expect(text('detail-action-bar')).toBe('分享');
    // The click lands on the bar's outermost test id, not on the label, so the whole bar has to
    // respond, and once only.
    tap('detail-action-bar');
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
