// The recorded playback against the local server's lecture methods over a small fixture: the
// no-recording panel and its back button, full screen and the back key, the bar's comment,
// like and share, and a switch of lecture in "简介" (a late reply of the lecture left is dropped).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryLectureInfo, LectureCourse, LectureRemark } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import type { MethodDef } from '../../server/testSupport';
import { coreTest, errorCodes } from '../core';
import { bus, HostShell, hostBridge, hostTest, orientationTest, readJsonText, startHost, statusBarTest } from '../host';
import { idle } from '../testing/idle';
import { lectureCourse, utcText } from '../testing/lectureCourse';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MyHistoryLecture } from './MyHistoryLecture';
import { BACK_SHOWN_MS } from './parts/HistoryPlayback';

type Params = Record<string, string>;

const H = 3_600_000;
const LECT = { id: 20001, name: '王明', organ: '', icon: '' };

/**
 * The handlers read these variables at each call, so beforeEach can replace them and a test can
 * change them while the one server keeps running.
 */
let local: LocalServer;
let courses: LectureCourse[];
let remarks: Record<string, LectureRemark[]>;
let liked: Set<string>;
let refusals: Record<string, { code: number; message: string }>;
/** While set, "getcourse" of that lecture waits for it. */
let gates: Record<string, Promise<void>>;
let asked: Array<{ method: string; params: Params }>;

/**
 * The first offset moves back a minute per id, so no two lectures share it: for id 2 it is
 * -10,800,000 - 120,000 = -10,920,000 ms. The given fields are spread last and override the
 * defaults.
 */
const ended = (courseid: number, fields: Partial<LectureCourse> = {}) =>
  lectureCourse(courseid, LECT, -3 * H - courseid * 60_000, -2 * H, {
    watch: 4,
    dvr: [{ url: `http://127.0.0.1:9/lecture/media/rec-${courseid}.webm` }],
    top: 5,
    remark: 2,
    ...fields,
  });

beforeAll(async () => {
  // Wraps an answer into a handler with fixed steps: record the request, wait at the gate, refuse
  // if told to, then answer. Recording comes first, so a held or refused request still shows in
  // asked.
  const method = (name: string, answer: (p: Params) => unknown): MethodDef => ({
    auth: true,
    async handler(ctx) {
      const p = ctx.params as Params;
      asked.push({ method: name, params: { ...p } });
      const gate = name === 'getcourse' ? gates[p.courseid!] : undefined;
      if (gate) await gate;
      // Checked before the like is stored, so a refused like leaves the lecture unliked on the
      // server.
      const refused = refusals[name];
      if (refused) return ctx.fail(refused.code, refused.message);
      if (name === 'topcourse') {
        // A second like of the same lecture fails with the code for repeated data; the screen is
        // expected to word that as "已赞", not with this message.
        if (liked.has(p.courseid!)) return ctx.fail(errorCodes.ZVE_REPETITIVE_DATA, '已经赞过了');
        liked.add(p.courseid!);
      }
      return ctx.ok(answer(p));
    },
  });
  // "getremarks" serves pages of five: offset 0 gives items 0 to 4. "remarkcourse" and "topcourse"
  // change neither remarks nor courses, so a count that rises in a test was raised by the screen.
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        getcourse: method('getcourse', (p) => courses.find((c) => String(c.courseid) === p.courseid)),
        getremarks: method('getremarks', (p) => ({ remark: (remarks[p.courseid!] ?? []).slice(Number(p.offset), Number(p.offset) + 5), eol: 1 })),
        remarkcourse: method('remarkcourse', (p) => ({ seq: 900, userid: 10001, uname: '我', portrait: '', time: utcText(Date.now()), remark: p.remark, reps: [] })),
        topcourse: method('topcourse', () => null),
        livecourse: method('livecourse', () => ({ course: courses, eol: 1 })),
        getlecturer: method('getlecturer', () => ({ userid: LECT.id, ncourse: courses.length, name: LECT.name, organ: '', icon: '', intro: '' })),
      }),
      defineLooseMethods('', {
        getuserinfo: method('getuserinfo', (p) => ({ userid: Number(p.userid), nickname: LECT.name, portrait: '', followme: 1, followed: 0, myfollow: 1 })),
      }),
    ],
  });
});
afterAll(() => local.close());

let backEvents: number[];
let shared: unknown[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  orientationTest.reset();
  coreTest.reset();
  hostTest.setVars(local.vars);
  // Lecture 1 has a recording and a stored comment, lecture 2 has no recording, and lecture 3
  // keeps the defaults with no stored comment.
  courses = [ended(1, { remark: 2 }), ended(2, { dvr: [], top: 0, remark: 0 }), ended(3)];
  // One stored comment against a count of 2: the bar's count comes from the course, not from the
  // length of the list.
  remarks = { '1': [{ seq: 11, userid: 10002, uname: '甲', portrait: '', time: utcText(Date.now()), remark: '第一条', reps: [] }] };
  liked = new Set();
  refusals = {};
  gates = {};
  asked = [];
  backEvents = [];
  shared = [];
  bus.addListener('IjkInsideBack', (shown) => void backEvents.push(shown));
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Playback', MyHistoryLecture);
  hostTest.registerScreen('ShareDialog', ({ shareData }: { shareData: string }) => {
    shared.push(readJsonText(shareData, (v) => v));
    return null;
  });
});
// Fake timers left on would stall the next test, whose loading runs in real time.
afterEach(() => vi.useRealTimers());

/**
 * The lecturer is JSON inside info, which is itself turned into JSON for the screen. Home goes up
 * first, so that closing the playback has a screen to return to. The courseid must be one of
 * courses.
 */
function open(courseid: number) {
  const row = courses.find((c) => c.courseid === courseid)!;
  const info: HistoryLectureInfo = {
    dvr: row.dvr,
    speaker: '',
    lectName: row.name,
    courseid,
    lect: JSON.stringify(LECT),
    begintime: row.begintime,
    endtime: row.endtime,
    desc: row.desc,
    play: '',
  };
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Playback', { dataInfo: JSON.stringify(info) }));
}

/**
 * With several matches the last in document order counts; with none getAllByTestId throws, so a
 * missing element fails the test here.
 */
const text = (testID: string) => screen.getAllByTestId(testID).at(-1)!.textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getAllByTestId(testID).at(-1)!));
/**
 * Comments first, likes second: [2, 5] is lecture 1 as loaded.
 */
const counts = () => [Number(text('bottom-view-1-label')), Number(text('bottom-view-2-label'))];
const requests = (method: string) => asked.filter((a) => a.method === method).map((a) => a.params);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('without a recording', () => {
  it('the panel covers the player; a tap hides the back button at once or shows it for 3000 ms', async () => {
    open(2);
    await until(() => expect(screen.queryByTestId('history-no-recording')).not.toBeNull());
    // Faked only after loading, since the server's replies arrive in real time. In backEvents 0
    // means hidden and 1 shown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Shown since the player was built: a tap hides it.
    tap('history-no-recording');
    expect(backEvents).toEqual([0]);
    tap('history-no-recording');
    expect(backEvents).toEqual([0, 1]);
    // At 2999 ms the button is still up; the next millisecond hides it.
    advance(BACK_SHOWN_MS - 1);
    expect(backEvents).toEqual([0, 1]);
    advance(1);
    expect(backEvents).toEqual([0, 1, 0]);
  });

  it('each switch of full screen shows the back button for 3000 ms', async () => {
    open(2);
    await until(() => expect(screen.queryByTestId('history-no-recording')).not.toBeNull());
    tap('history-player-picture');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backEvents = [];
    tap('history-player-fullscreen');
    expect(backEvents).toEqual([1]);
    advance(BACK_SHOWN_MS);
    expect(backEvents).toEqual([1, 0]);
    // Leaving full screen is a switch as well: it shows the button again, with its own 3000 ms.
    act(() => hostTest.pressBack());
    expect(backEvents).toEqual([1, 0, 1]);
    advance(BACK_SHOWN_MS);
    expect(backEvents).toEqual([1, 0, 1, 0]);
  });
});

describe('full screen', () => {
  it('turns the frame, hides the status bar and takes the back key, which only leaves full screen', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    tap('history-player-picture');
    tap('history-player-fullscreen');
    // The last value is the soft input mode: 0 in full screen, 1 outside it.
    expect([orientationTest.lock(), statusBarTest.isHidden(), statusBarTest.lastAnimation(), hostTest.softInputMode()]).toEqual(['landscape', true, 'slide', 0]);
    expect(screen.queryByTestId('bottom-view')).toBeNull();
    act(() => hostTest.pressBack());
    expect([orientationTest.lock(), statusBarTest.isHidden(), statusBarTest.lastAnimation(), hostTest.softInputMode()]).toEqual(['portrait', false, 'slide', 1]);
    expect(hostTest.stack()).toEqual(['Home', 'Playback']);
    expect(screen.getByTestId('bottom-view')).toBeTruthy();
    // Outside full screen the back key at the root closes the screen.
    act(() => hostTest.pressBack());
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('the back button leaves full screen there, and the screen outside it', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    tap('history-player-picture');
    tap('history-player-fullscreen');
    // The same button twice: the first press only leaves full screen, the second closes the
    // screen.
    tap('ijk-inside-back-button');
    expect([orientationTest.lock(), hostTest.stack()]).toEqual(['portrait', ['Home', 'Playback']]);
    tap('ijk-inside-back-button');
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('closed while in full screen, the screen gives the frame and the status bar back', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    tap('history-player-picture');
    tap('history-player-fullscreen');
    // The host closes the screen without a back press, so full screen was not left beforehand; the
    // closing itself has to restore the frame and the status bar.
    act(() => hostBridge.finishReactView());
    expect(hostTest.stack()).toEqual(['Home']);
    expect([orientationTest.lock(), statusBarTest.isHidden()]).toEqual(['portrait', false]);
  });

  it('with a recording the back button follows the player\'s controls', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    tap('history-player-picture');
    tap('history-player-picture');
    expect(backEvents).toEqual([1, 0]);
  });
});

describe('the bar', () => {
  it('an empty comment sends nothing; a written one stands first and counts', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    await until(() => expect(text('talk-module-11-text')).toBe('第一条'));
    tap('bottom-view-1');
    expect(hostTest.currentInputDialog()?.title).toBe('评论');
    act(() => hostTest.answerInputDialog(''));
    await idle();
    expect(requests('remarkcourse')).toEqual([]);
    tap('bottom-view-1');
    act(() => hostTest.answerInputDialog('讲得很清楚'));
    await until(() => expect(counts()).toEqual([3, 5]));
    expect(requests('remarkcourse')).toEqual([{ courseid: '1', remark: '讲得很清楚' }]);
    // Document order, so the new comment stands on top. It cannot come from a reloaded list, since
    // "getremarks" still answers with the first comment alone.
    expect(screen.getAllByTestId(/^talk-module-\d+-text$/).map((el) => el.textContent)).toEqual(['讲得很清楚', '第一条']);
  });

  it('a like counts once; the second shows "已赞" and the count stays', async () => {
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    expect(screen.queryByTestId('bottom-view-unliked')).not.toBeNull();
    tap('bottom-view-2');
    // 5 + 1: the course on the server still says 5, so the screen adds the like itself.
    await until(() => expect(counts()).toEqual([2, 6]));
    expect(screen.queryByTestId('bottom-view-liked')).not.toBeNull();
    tap('bottom-view-2');
    await until(() => expect(hostTest.toasts()).toEqual(['已赞']));
    await idle();
    expect(counts()).toEqual([2, 6]);
  });

  it('a like refused for another reason says so, not "已赞"', async () => {
    // A code other than the one for repeated data has to show the server's own message and leave
    // the icon and the count alone.
    refusals.topcourse = { code: errorCodes.ZVE_INVALID_DATA, message: '讲座不存在' };
    open(1);
    await until(() => expect(counts()).toEqual([2, 5]));
    tap('bottom-view-2');
    await until(() => expect(hostTest.toasts()).toEqual(['讲座不存在']));
    expect(screen.queryByTestId('bottom-view-unliked')).not.toBeNull();
    expect(counts()).toEqual([2, 5]);
  });
});

describe('another lecture from "简介"', () => {
  it('switches the heading, the counts, the comments and the share, and the like starts unliked', async () => {
    open(1);
    await until(() => expect(text('his-lecture-course-name')).toBe('讲座1'));
    tap('bottom-view-2');
    await until(() => expect(screen.queryByTestId('bottom-view-liked')).not.toBeNull());
    await until(() => expect(screen.queryAllByTestId('lecture-card-3-picture')).toHaveLength(1));
    tap('lecture-card-3-picture');
    // Checked right after the tap, before lecture 3 has been answered: the waiting mark is up and
    // the like is already reset.
    expect(hostTest.isWaiting()).toBe(true);
    expect(screen.queryByTestId('bottom-view-unliked')).not.toBeNull();
    await until(() => expect(text('his-lecture-course-name')).toBe('讲座3'));
    expect(hostTest.isWaiting()).toBe(false);
    // These are lecture 3's own figures; a like carried over from lecture 1 would show 6.
    expect(counts()).toEqual([2, 5]);
    await until(() => expect(requests('getremarks').map((p) => p.courseid)).toEqual(['1', '3']));
    // Lecture 3 has no entry in remarks, so the list is empty although its count says 2.
    await until(() => expect(text('hintview-text')).toBe('暂无内容'));
    tap('bottom-view-0');
    expect(shared).toEqual([{ type: 'history', courseid: 3, lect: LECT, lectName: '讲座3' }]);
    // The card of the lecture playing loads it again.
    tap('lecture-card-3-picture');
    await until(() => expect(requests('getcourse').map((p) => p.courseid)).toEqual(['1', '3', '3']));
  });

  it('a late reply for the lecture left is dropped', async () => {
    let open1!: () => void;
    gates['1'] = new Promise<void>((resolve) => (open1 = resolve));
    open(1);
    // The gate holds only "getcourse" of lecture 1, so the list of lectures still loads and
    // another card can be tapped meanwhile.
    await until(() => expect(screen.queryAllByTestId('lecture-card-3-picture')).toHaveLength(1));
    tap('lecture-card-3-picture');
    await until(() => expect(text('his-lecture-course-name')).toBe('讲座3'));
    open1();
    await until(() => expect(requests('getcourse')).toHaveLength(2));
    // Requests are recorded before the gate, so two of them do not show that lecture 1 has been
    // answered; this wait gives the released reply time to arrive.
    await idle();
    expect(text('his-lecture-course-name')).toBe('讲座3');
    // Lecture 3 has a recording, so its player stays uncovered.
    expect(screen.queryByTestId('history-no-recording')).toBeNull();
  });
});
