// 我的讲座 against the local server's stand-ins for the lecturer's own methods: the introduction
// folded and edited, the review panel by the newest submission's state (and gone after a cancel
// on the review page), the two tabs' requests, and the way to the room's administrators.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse, ManagedRoom } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import type { MethodDef } from '../../server/testSupport';
import { constants, coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { lectureCourse } from '../testing/lectureCourse';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyLectureMain } from './MyLectureMain';

/**
 * One hour in milliseconds, the unit of the start and end offsets given to lectureCourse.
 */
const H = 3_600_000;
const ME = { id: 10001, name: '王明', organ: '', icon: '' };
const OWNER = { id: 20001, name: '李华', organ: '', icon: '' };
/** Characters of a line of the introduction on the test's 360-wide window: (360 - 2 * 12) / 15. */
const LINE = (360 - 24) / 15;
/**
 * Fills `lines` lines less half a line, so the text ends in the middle of its last line and
 * rounding cannot tip it over. With LINE = 22.4, introOf(8) is floor(7.5 * 22.4) = 168 characters,
 * which wrap to eight lines, and introOf(5) is floor(100.8) = 100, which wrap to five.
 */
const introOf = (lines: number) => '长'.repeat(Math.floor((lines - 0.5) * LINE));

let local: LocalServer;
let asked: Array<{ method: string; params: Record<string, string | undefined> }>;
let lecturer: Record<string, unknown>;
let audits: LectureCourse[];
let rooms: ManagedRoom[];
let coursesOf: Record<string, LectureCourse[]>;
/**
 * Error code by method name. A method with a nonzero code here fails; one without an entry answers
 * normally.
 */
let refusals: Record<string, number>;
let presented: Array<{ name: string; props: Record<string, unknown> }>;

beforeAll(async () => {
  const method = (name: string, answer: (params: Record<string, string | undefined>) => unknown): MethodDef => ({
    auth: true,
    handler(ctx) {
      // Copied, so that what is recorded stays as it was at the time of the request.
      const params = { ...ctx.params };
      asked.push({ method: name, params });
      return refusals[name] ? ctx.fail(refusals[name], `${name}不行`) : ctx.ok(answer(params));
    },
  });
  // One server serves the whole file. The answers below close over variables that beforeEach
  // assigns anew, so no test sees the data of the one before.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        getlecturer: method('getlecturer', () => lecturer),
        myauditcourse: method('myauditcourse', () => ({ course: audits, eol: 1 })),
        livecourse: method('livecourse', (params) => ({ course: coursesOf[params.lect ?? ''] ?? [], eol: 1 })),
        myroom: method('myroom', () => ({ mgroom: rooms })),
        setlecturer: method('setlecturer', () => null),
        delcourse: method('delcourse', () => null),
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // Comes after the reset, so that the page under test runs with the local server's address and
  // session.
  hostTest.setVars(local.vars);
  asked = [];
  lecturer = { userid: 10001, ncourse: 3, notstart: 1, name: '王明', intro: '', roomid: '810001', state: constants.ZV_UF_LECTURER_SUCCESS };
  audits = [];
  rooms = [];
  coursesOf = {};
  refusals = {};
  presented = [];
  // Records the views asked of the host instead of showing them. Home is left out because it is
  // the page under test itself.
  hostBridge.setPresentViewHook((name, props) => {
    if (name !== 'Home') presented.push({ name, props });
  });
});
afterEach(() => vi.restoreAllMocks());

async function show() {
  hostTest.registerScreen('Home', MyLectureMain);
  render(<HostShell />);
  act(() => startHost('Home'));
  // These counts are ncourse 3 and notstart 1 of the default lecturer, so the text proves that
  // getlecturer has been answered and drawn. A test that changes either number cannot use this
  // helper as it stands.
  await until(() => expect(text('real-lecture-counts')).toBe('3个讲座       1个讲座未开始'));
  // The other requests may still be under way when the counts appear; the tests read `asked` and
  // the lists right after this.
  await idle();
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;
const sent = (method: string) => asked.filter((a) => a.method === method).map((a) => a.params);
/** The lines the introduction is cut to. */
const shownLines = () => Number(screen.getByTestId('real-lecture-intro-text').style.webkitLineClamp);
/**
 * The ids of the cards in one list, in document order. The prefix selector also matches elements
 * whose id merely starts like a card's, so the filter keeps only those ending in the number, such
 * as "lecture-card-11".
 */
const cards = (listTestID: string) =>
  Array.from(screen.getByTestId(listTestID).querySelectorAll('[data-testid^="lecture-card-"]'))
    .map((el) => el.getAttribute('data-testid') ?? '')
    .filter((id) => /^lecture-card-\d+$/.test(id));

describe('the introduction', () => {
  it.each([
    ['five lines or fewer has no fold line', 5, false],
    ['eight lines shows five, then all eight with "收起"', 8, true],
  ])('%s', async (_what, lines, folds) => {
    // Set before show(), because the page reads the introduction from the answer it gets on
    // opening.
    lecturer.intro = introOf(lines);
    await show();
    expect(text('real-lecture-intro-text')).toBe(lecturer.intro);
    // The limit is five even for a text that fits, so the missing fold line, not the limit, tells
    // the two cases apart.
    expect(shownLines()).toBe(5);
    if (!folds) {
      expect(screen.queryByTestId('real-lecture-intro-more')).toBeNull();
      return;
    }
    expect(text('real-lecture-intro-more')).toBe('展开更多');
    tap('real-lecture-intro');
    expect(text('real-lecture-intro-more')).toBe('收起');
    // The limit becomes the text's own number of lines, here 8, which introOf(8) was built to
    // fill.
    expect(shownLines()).toBe(8);
    tap('real-lecture-intro');
    expect(text('real-lecture-intro-more')).toBe('展开更多');
    expect(shownLines()).toBe(5);
  });

  it('"编辑": an empty text is refused with "请输入文字", a refusal keeps the editor, a saved one shows unfolded', async () => {
    lecturer.intro = '旧的介绍';
    await show();
    tap('real-lecture-edit');
    await until(() => expect(screen.queryByTestId('update-lecture-desc')).not.toBeNull());
    // Looked up again on each use, so that it is the element currently on the page.
    const input = () => screen.getByTestId('clearinput-input');
    expect(input()).toHaveProperty('value', '旧的介绍');
    const type = (value: string) => act(() => void fireEvent.change(input(), { target: { value } }));
    // Searched within the editor, because the page below it has a "natop-right" of its own, the
    // one that leads to the administrators.
    const save = () => act(() => void fireEvent.click(within(screen.getByTestId('update-lecture-desc')).getByTestId('natop-right')));

    // Spaces alone count as empty, and the refusal comes from the page: no setlecturer reaches the
    // server.
    type('   ');
    save();
    await idle();
    expect(hostTest.toasts()).toEqual(['请输入文字']);
    expect(sent('setlecturer')).toEqual([]);

    const fresh = introOf(8);
    type(fresh);
    // Any nonzero code would do; the handler turns it into the message "setlecturer不行" awaited
    // below.
    refusals.setlecturer = 2;
    save();
    await until(() => expect(hostTest.toasts()).toEqual(['请输入文字', 'setlecturer不行']));
    expect(screen.queryByTestId('update-lecture-desc')).not.toBeNull();

    refusals = {};
    save();
    await until(() => expect(screen.queryByTestId('update-lecture-desc')).toBeNull());
    // Two equal entries, since the handler records a request before it refuses it: the first is
    // the refused save, the second the accepted one.
    expect(sent('setlecturer')).toEqual([{ intro: fresh }, { intro: fresh }]);
    expect(text('real-lecture-intro-text')).toBe(fresh);
    // After a save the text stands open at once, whereas the same eight lines loaded from the
    // server start folded at five.
    expect(text('real-lecture-intro-more')).toBe('收起');
    expect(shownLines()).toBe(8);
  });
});

describe('the review panel', () => {
  it.each([
    ['under review', constants.ZV_COURSESTATE_AUDIT, ' 审核中 ', 'rgb(39, 192, 138)'],
    ['refused', constants.ZV_COURSESTATE_FAILURE, ' 审核失败 ', 'rgb(255, 102, 104)'],
    ['approved', constants.ZV_COURSESTATE_SUCCESS, '', null],
  ] as const)('%s: the pill of the newest submission', async (_what, state, pill, color) => {
    // Two submissions, so that the test shows the panel takes the first in the list. The second
    // has another name and must not appear.
    audits = [lectureCourse(5, ME, 3 * H, 4 * H, { state, name: '新讲座' }), lectureCourse(4, ME, 3 * H, 4 * H, { state: 1 })];
    await show();
    expect(text('real-lecture-review-name')).toBe('新讲座');
    expect(text('real-lecture-review-pill')).toBe(pill);
    // The approved row has an empty pill and no colour to compare.
    if (color) expect(screen.getByTestId('real-lecture-review-pill').style.color).toBe(color);
  });

  it('is not there without a submission', async () => {
    await show();
    // The panel is missing because the answer was empty, not because the page did not ask.
    expect(sent('myauditcourse')).toEqual([{ offset: '0', count: '5' }]);
    expect(screen.queryByTestId('real-lecture-review')).toBeNull();
  });

  it('leads to the review page, whose cancel takes the panel away', async () => {
    audits = [lectureCourse(5, ME, 3 * H, 4 * H, { state: constants.ZV_COURSESTATE_AUDIT })];
    await show();
    tap('real-lecture-review');
    await until(() => expect(text('audi-courses-cancel')).toBe('取消讲座'));
    tap('audi-courses-cancel');
    // The cancel button raises an alert first; the delcourse checked below follows from this
    // answer.
    act(() => hostTest.answerAlert(2));
    await until(() => expect(screen.queryByTestId('audi-courses')).toBeNull());
    expect(sent('delcourse')).toEqual([{ courseid: '5' }]);
    expect(screen.queryByTestId('real-lecture-review')).toBeNull();
    expect(screen.queryByTestId('real-lecture')).not.toBeNull();
  });
});

describe('the tabs', () => {
  it('"我发布的" lists the lecturer\'s own, upcoming ones included; "我参与的" the first managed room\'s, without those over', async () => {
    // Two managed rooms, of which only the first one's owner may be asked for: the request list
    // below has no entry for 20002.
    rooms = [
      { roomid: '820001', owner: { id: OWNER.id, name: OWNER.name } },
      { roomid: '820002', owner: { id: 20002, name: '张三' } },
    ];
    // Of the owner's three, 11 runs from an hour ago to an hour ahead, 12 ended two hours ago and
    // 13 starts in two hours. Both lists are requested alike, so it is the page that drops 12.
    coursesOf = {
      [String(ME.id)]: [lectureCourse(1, ME, 3 * H, 4 * H)],
      [String(OWNER.id)]: [lectureCourse(11, OWNER, -H, H), lectureCourse(12, OWNER, -3 * H, -2 * H), lectureCourse(13, OWNER, 2 * H, 3 * H)],
    };
    await show();
    expect(sent('livecourse')).toEqual([
      { lect: String(ME.id), offset: '0', count: '5', notice: '1' },
      { lect: String(OWNER.id), offset: '0', count: '5', notice: '1' },
    ]);
    expect(cards('my-lecture-list')).toEqual(['lecture-card-1']);
    expect(cards('my-lecture-list-myroom')).toEqual(['lecture-card-11', 'lecture-card-13']);
  });

  it('"我参与的" without a managed room asks for no lectures and says "暂无数据"', async () => {
    await show();
    expect(sent('myroom')).toHaveLength(1);
    // The single request is that of the first tab; without a room there is no owner whose lectures
    // could be asked for.
    expect(sent('livecourse')).toEqual([{ lect: String(ME.id), offset: '0', count: '5', notice: '1' }]);
    expect(screen.getByTestId('my-lecture-list-myroom').textContent).toContain('暂无数据');
  });
});

it('"设置管理员" presents the room\'s administrators', async () => {
  await show();
  tap('natop-right');
  // The room id is the one getlecturer answered with, not one of the managed rooms.
  expect(presented).toEqual([{ name: 'SetManager', props: { roomid: '810001' } }]);
});
