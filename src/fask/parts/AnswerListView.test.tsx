// The answer list of a question against the local server: best answer first, expanding, the
// marks and actions of each display context, praise, choosing the best answer and the photos.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScrollView } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskAnswer, FaskQuestion } from '../../../contract';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import type { BusEventName } from '../../host';
import { sampleAnswer, sampleQuestion } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { AnswerListView } from './AnswerListView';

/**
 * The signed-in user of the local server, the owner of each sample question and the default viewer
 * in `show`, so a test that names no viewer sees the page as the asker.
 */
const ASKER = 10001;
/**
 * Someone who owns none of the questions, used to check that the asker's follow-up action is
 * withheld while badges and praise still work.
 */
const READER = 10002;
/** An answer id the praise stand-ins refuse. */
const REFUSED = 99;

let local: LocalServer;
let calls: Array<[string, Record<string, string | undefined>]>;

/** Notes the call; praise answers 5, its withdrawal 4, and answer REFUSED is refused. */
const standIn = (count: number | null): MethodDef => ({
  auth: true,
  handler(ctx) {
    // Noted before the refusal is decided, so a refused request is recorded too. The parameters
    // are copied, which keeps the record independent of the request context.
    calls.push([ctx.method, { ...ctx.params }]);
    // Parameters arrive as text, so the numeric id is turned into '99' before comparing.
    if (ctx.params.answerid === String(REFUSED)) return ctx.fail(1, '操作太频繁');
    return ctx.ok(count === null ? null : { count });
  },
});

beforeAll(async () => {
  // One server serves the whole run; the tests stay apart because `calls` and the host's variables
  // are set again before each one.
  local = await startLocalServer({
    userid: ASKER,
    methods: [defineLooseMethods('fask', { praise: standIn(5), unpraise: standIn(4), bestAnswer: standIn(null) })],
  });
});
afterAll(() => local.close());

/**
 * The name is built from the id, so answer 3 is "答者3" and a list of names shows which rows are
 * drawn and in what order.
 */
const answer = (nseq: number, fields: Partial<FaskAnswer> = {}) => sampleAnswer(nseq, { answerusername: `答者${nseq}`, ...fields });

/**
 * Defaults to question 50 in state 2, owned by ASKER. The extra fields are spread last, so a test
 * can override any default, the state and the answer list included.
 */
const question = (answers: FaskAnswer[] | undefined, fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(50, {
    nuserid: ASKER,
    cask: '西雅图租房押金一般多少？',
    nstate: 2,
    surplus: -1,
    bestsurplus: 3600,
    username: '西雅图小王',
    usericon: '',
    answerlist: answers,
    ...fields,
  });

let present: MockInstance<typeof hostBridge.presentView>;
let events: unknown[][];

/**
 * Mounts the list as the host's 'Home' screen, so that taps, alerts and toasts run through the
 * real host shell. The given record is passed on as it is, which lets a test inspect what the
 * component wrote into it.
 */
function show(data: FaskQuestion, objStu: number, viewer = ASKER) {
  hostTest.registerScreen('Home', () => (
    <ScrollView>
      <AnswerListView objStu={objStu} userid={String(viewer)} data={data} />
    </ScrollView>
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
  // Forgets the calls made while starting up, so `present` holds only what a later tap opens.
  present.mockClear();
}

/**
 * Call it before the tap it should observe. The events go into one shared array, so a comparison
 * checks their order across different names as well as their arguments.
 */
function hear(...names: BusEventName[]) {
  for (const name of names) bus.addListener(name, (...args: unknown[]) => void events.push([name, ...args]));
}

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // Set after the resets so the requests go to the local server. The failed-request test then
  // replaces one of these variables for its own run.
  hostTest.setVars(local.vars);
  calls = [];
  events = [];
  present = vi.spyOn(hostBridge, 'presentView');
});
// Takes the spies off `presentView` and `fetch`, so neither leaks into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Wrapped in `act` so the state updates of the click are drawn before the next line looks at the
 * page. Replies that arrive later still need `waitFor`.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Matches come back in document order, so this checks the sequence of the rows and not just their
 * presence.
 */
const names = () => screen.queryAllByTestId(/^answer-name-/).map((el) => el.textContent);
/**
 * Computed colours come back in rgb form, which is why the expected values below are written that
 * way: #29c18b is 41, 193, 139.
 */
const colourOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).color;
const GREEN = 'rgb(41, 193, 139)';
const GREY = 'rgb(120, 120, 120)';
const RED = 'rgb(255, 102, 104)';
/**
 * The grey of the state button, which comes from the theme. The component's own LIGHT_GREY,
 * #b5b5b5, would read 181 three times.
 */
const LIGHT_GREY = 'rgb(153, 153, 153)';

describe('order and expanding', () => {
  it('a best answer third of five comes first, in the shown list and in the record', () => {
    // The best answer sits at index 2. Moving it to the front gives 3, 1, 2, 4, 5, and the
    // collapsed list shows the first two of those.
    const data = question([1, 2, 3, 4, 5].map((n) => answer(n)), { bestanswercontent: answer(3) });
    show(data, 1);
    expect(names()).toEqual(['答者3', '答者1']);
    tap('answers-more-50');
    expect(names()).toEqual(['答者3', '答者1', '答者2', '答者4', '答者5']);
    // The order is changed in the question record itself, not in a copy, so whoever else holds the
    // record sees it too.
    expect(data.answerlist?.map((a) => a.nseq)).toEqual([3, 1, 2, 4, 5]);
  });

  // The line appears from the third answer on and counts the hidden ones: 3 - 2 = 1 and 6 - 2 = 4.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [1, 1, null],
    [2, 2, null],
    [3, 2, '查看剩余1条回答'],
    [6, 2, '查看剩余4条回答'],
  ])('%i answers show %i rows and the line %s', (count, rows, line) => {
    show(question(Array.from({ length: count }, (_, i) => answer(i + 1))), 0);
    expect(names()).toHaveLength(rows);
    // The text is padded with spaces in the component, hence the trim. A missing line becomes
    // null, the value the table uses for it.
    expect(screen.queryByTestId('answers-more-text-50')?.textContent.trim() ?? null).toBe(line);
  });

  // A missing list differs from an empty one: with zero answers the surrounding block is still
  // drawn.
  it('a question without an answer list draws nothing', () => {
    show(question(undefined), 0);
    expect(screen.queryByTestId('answers-50')).toBeNull();
  });

  it('three answers: the line expands to three and "收起" collapses to two, telling the list each time on tab 答案', () => {
    show(question([1, 2, 3].map((n) => answer(n))), 1);
    hear('ListQuestion', 'MyAskView', 'MyAnswerPage');
    tap('answers-more-50');
    expect(names()).toHaveLength(3);
    expect(text('answers-more-text-50')?.trim()).toBe('收起');
    tap('answers-more-50');
    expect(names()).toHaveLength(2);
    expect(text('answers-more-text-50')?.trim()).toBe('查看剩余1条回答');
    // The last argument says whether the list is collapsed after the tap: false on expanding, true
    // on collapsing. The other two names are heard as well, to prove that they stay silent.
    expect(events).toEqual([
      ['ListQuestion', null, null, 'allAnswer', false],
      ['ListQuestion', null, null, 'allAnswer', true],
    ]);
  });

  // Context 1 is covered by the test above. Context 0 expands like the others but sends no event.
  it.each<[number, BusEventName | null]>([
    [0, null],
    [2, 'MyAskView'],
    [3, 'MyAnswerPage'],
  ])('in context %i the expand line tells %s', (objStu, event) => {
    show(question([1, 2, 3].map((n) => answer(n)), { nanswerid: 1 }), objStu);
    hear('ListQuestion', 'MyAskView', 'MyAnswerPage');
    tap('answers-more-50');
    expect(events).toEqual(event ? [[event, null, null, 'allAnswer', false]] : []);
  });
});

describe('the best-answer badge and " 追问"', () => {
  // Answer 2 is the best one, by both fields the contexts read.
  const data = () => question([1, 2].map((n) => answer(n)), { nstate: 3, bestanswercontent: answer(2), nanswerid: 2 });
  // One pair per answer, badge first and follow-up second, so [true, false] means the badge
  // without the action.
  const marks = () =>
    [1, 2].map((n) => [screen.queryByTestId(`answer-best-${n}`) !== null, screen.queryByTestId(`answer-followup-${n}`) !== null]);

  // The follow-up needs three things at once: a badged answer, context 1 or 2, and the asker as
  // viewer. The rows take these away in turn; context 0 has no badge, so nothing can follow from
  // it.
  it.each<[string, number, number, boolean[][]]>([
    ['tab 问题, the asker', 0, ASKER, [[false, false], [false, false]]],
    ['tab 答案, the asker', 1, ASKER, [[false, false], [true, true]]],
    ['tab 答案, another reader', 1, READER, [[false, false], [true, false]]],
    ['the asker’s own question', 2, ASKER, [[false, false], [true, true]]],
    ['the answerer’s own answer', 3, 20002, [[false, false], [true, false]]],
  ])('%s', (_, objStu, viewer, expected) => {
    show(data(), objStu, viewer);
    expect(marks()).toEqual(expected);
  });

  it('a question without a best answer shows neither', () => {
    show(question([1, 2].map((n) => answer(n)), { nstate: 2 }), 1);
    expect(marks()).toEqual([[false, false], [false, false]]);
  });

  it('" 追问" opens the input bar of the home and of the asker’s view, with the answerer’s name', () => {
    show(data(), 1);
    hear('faskhome2', 'MyAskView');
    expect(text('answer-followup-2')).toBe(' 追问');
    tap('answer-followup-2');
    // relationid 0 goes with a follow-up started from the answer itself. Both events carry the
    // same target and name whatever the context is, though the list is drawn in context 1 here.
    const params = { askid: 50, answerid: 2, relationid: 0 };
    expect(events).toEqual([
      ['faskhome2', params, { name: '答者2' }],
      ['MyAskView', params, { name: '答者2' }],
    ]);
  });

  it('a verified answerer in a counsellor category carries its badge; the same in another category does not', () => {
    show(question([answer(1, { isauthentication: 1 }), answer(2)], { cgroup: 'TAX' }), 0);
    expect([1, 2].map((n) => screen.queryByTestId(`answer-counsellor-${n}`) !== null)).toEqual([true, false]);
    // The second list uses a new answer id, so the badge drawn for answer 1 cannot be mistaken for
    // one on answer 3.
    show(question([answer(3, { isauthentication: 1 })], { cgroup: 'RENT' }), 0);
    expect(screen.queryByTestId('answer-counsellor-3')).toBeNull();
  });
});

describe('praise', () => {
  // The count shown is the one in the reply, 5 and then 4, not a sum made on the page. The second
  // tap sends the withdrawal because the first reply set `mypraise` to 1 in the record.
  it('sends "praise" with the answer, then the question, and shows the reply’s count in green; again sends "unpraise"', async () => {
    const data = question([answer(1, { npraise: 4 })]);
    show(data, 0, READER);
    expect(text('answer-praise-count-1')).toBe(' (4)');
    expect(colourOf('answer-praise-count-1')).toBe(GREY);
    tap('answer-praise-1');
    await waitFor(() => expect(text('answer-praise-count-1')).toBe(' (5)'));
    expect(colourOf('answer-praise-count-1')).toBe(GREEN);
    // The answer's id and its question's id travel as text, so the numbers 1 and 50 are compared
    // as strings.
    expect(calls).toEqual([['praise', { answerid: '1', askid: '50' }]]);
    expect(data.answerlist?.[0]).toMatchObject({ npraise: 5, mypraise: 1 });

    tap('answer-praise-1');
    await waitFor(() => expect(text('answer-praise-count-1')).toBe(' (4)'));
    expect(colourOf('answer-praise-count-1')).toBe(GREY);
    expect(calls.at(-1)).toEqual(['unpraise', { answerid: '1', askid: '50' }]);
  });

  it('a refusal toasts "点赞" with the message and keeps the count', async () => {
    show(question([answer(REFUSED, { npraise: 4 })]), 0);
    tap(`answer-praise-${REFUSED}`);
    await waitFor(() => expect(hostTest.lastToast()).toBe('点赞操作太频繁'));
    expect(text(`answer-praise-count-${REFUSED}`)).toBe(' (4)');
  });

  it('a failed request changes nothing and shows nothing', async () => {
    // Nothing is expected to listen on this port, so the request fails as a network error instead
    // of being refused by the server.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    const data = question([answer(1, { npraise: 4 })]);
    show(data, 0);
    const sent = vi.spyOn(globalThis, 'fetch');
    tap('answer-praise-1');
    await waitFor(() => expect(sent).toHaveBeenCalled());
    // Waits for the failed request itself to settle, swallowing its rejection, so the checks below
    // do not pass merely because they ran too early.
    await act(() => sent.mock.results[0]?.value.catch(() => undefined));
    expect(hostTest.toasts()).toEqual([]);
    expect(data.answerlist?.[0]).toMatchObject({ npraise: 4, mypraise: 0 });
  });
});

describe('the state button', () => {
  const buttons = () => [1, 2].map((n) => screen.queryByTestId(`answer-state-${n}`)?.textContent ?? null);

  // Choosing is offered in context 2 alone, in states 2 and 4. The settled marks of state 3 appear
  // in contexts 0 and 2. The remaining rows expect no button.
  it.each<[number, number, Array<string | null>]>([
    [2, 2, ['选为最佳', '选为最佳']],
    [4, 2, ['选为最佳', '选为最佳']],
    [3, 2, ['未被采纳', '最佳答案']],
    [3, 0, ['未被采纳', '最佳答案']],
    [3, 1, [null, null]],
    [3, 3, [null, null]],
    [2, 0, [null, null]],
    [2, 1, [null, null]],
    [1, 2, [null, null]],
    [5, 2, [null, null]],
  ])('state %i in context %i: %j', (nstate, objStu, expected) => {
    // Only state 3 gets a chosen answer, answer 2, so its rows show one mark of each kind.
    show(question([answer(1), answer(2)], { nstate, nanswerid: nstate === 3 ? 2 : undefined }), objStu);
    expect(buttons()).toEqual(expected);
  });

  it('the settled marks: red on the best answer, grey on the others', () => {
    show(question([answer(1), answer(2)], { nstate: 3, nanswerid: 2 }), 2);
    expect([colourOf('answer-state-text-2'), colourOf('answer-state-text-1')]).toEqual([RED, LIGHT_GREY]);
  });

  // The button can still be pressed in state 4, but it neither opens the confirmation nor sends a
  // request.
  it('in state 4 "选为最佳" is grey and only says the time is over', async () => {
    show(question([answer(1)], { nstate: 4 }), 2);
    expect(colourOf('answer-state-text-1')).toBe(LIGHT_GREY);
    tap('answer-state-1');
    expect(hostTest.lastToast()).toBe('已超过了选择最佳答案时间');
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('in state 2 "选为最佳" is red, asks first, and on "选为最佳" chooses the answer and tells the lists', async () => {
    show(question([answer(1), answer(2)], { nstate: 2 }), 2);
    hear('reAPAListView', 'MyAskView2', 'reAAQListView');
    expect(colourOf('answer-state-text-2')).toBe(RED);
    tap('answer-state-2');
    expect(hostTest.currentAlert()).toEqual({ title: '', message: '您确定把答者2的答案选为最佳答案吗？', button1: '取消', button2: '选为最佳' });
    // Button 1 cancels. It closes the question without a request, so the button has to be tapped
    // again to reach the second choice.
    act(() => hostTest.answerAlert(1));
    expect(calls).toEqual([]);
    tap('answer-state-2');
    act(() => hostTest.answerAlert(2));
    // The events are sent after the server's reply, so the test waits for all three before
    // comparing.
    await waitFor(() => expect(events).toHaveLength(3));
    expect(calls).toEqual([['bestAnswer', { askid: '50', answerid: '2' }]]);
    expect(events).toEqual([['reAPAListView', { nanswerid: 2, nstate: 3 }], ['MyAskView2'], ['reAAQListView']]);
  });

  // The confirmation still comes first; the refusal is known only after the request, and no list
  // may then be told of a new best answer.
  it('a refused choice toasts the server’s message and tells nobody', async () => {
    show(question([answer(REFUSED)], { nstate: 2 }), 2);
    hear('reAPAListView', 'MyAskView2', 'reAAQListView');
    tap(`answer-state-${REFUSED}`);
    act(() => hostTest.answerAlert(2));
    await waitFor(() => expect(hostTest.lastToast()).toBe('选择最佳答案失败，返回值：操作太频繁'));
    expect(events).toEqual([]);
  });
});

describe('the people and the photos', () => {
  it('the answerer’s picture opens the answerer’s home', () => {
    show(question([answer(1)]), 0);
    tap('answer-avatar-1');
    // Keeps just the view name and its properties, leaving out any further arguments of the call.
    expect(present.mock.calls.map(([name, props]) => [name, props])).toEqual([['UserHome', { userid: 20001 }]]);
  });

  it('a photo opens the viewer on its own answer’s photos at its index', () => {
    show(question([answer(1, { jimages: ['p11', 'p12'] }), answer(2, { jimages: ['p21'] })]), 0);
    // The id reads answer 1, photo index 1, so the second photo is tapped and the viewer must open
    // with tag 1.
    tap('answer-photo-1-1');
    const [name, props] = present.mock.calls[0] ?? [];
    expect(name).toBe('PicPreView');
    // Narrows the type for the lines below and gives a clear failure if the viewer was opened
    // without photos.
    if (!props || !('imgs' in props)) throw new Error('the viewer got no photos');
    const { imgs, ...rest } = props;
    expect(rest).toEqual({ tag: 1, editable: false });
    const uris = (JSON.parse(imgs) as Array<{ uri: string }>).map((img) => img.uri);
    expect(uris).toHaveLength(2);
    expect(uris[0]).toContain('p11');
    expect(uris[1]).toContain('p12');
    // The rows show thumbnails, but the viewer must be handed the full pictures.
    expect(uris.join()).not.toContain('thumbnail');
  });
});
