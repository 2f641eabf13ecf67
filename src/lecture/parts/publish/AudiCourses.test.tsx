// The review page on a screen's page stack, against the local server's stand-ins for
// "myauditcourse" and "delcourse": the three states, the start on the device's clock (a device
// at UTC-8 without daylight saving), a cancel that asks first, and the reload or pop that a
// submission above it asks for.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse } from '../../../../contract';
import { defineLooseMethods } from '../../../../server/testSupport';
import type { MethodDef } from '../../../../server/testSupport';
import { constants, coreTest } from '../../../core';
import { bus, HostShell, hostTest, startHost } from '../../../host';
import { MainNavigator } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { idle } from '../../../testing/idle';
import { lectureCourse } from '../../../testing/lectureCourse';
import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { until } from '../../../testing/until';
import { pushLecturePage } from '../lecturePages';
import { MyLectureHandle } from '../myLectureHandle';

/**
 * Kept so that the zone can be put back once this file's tests are done.
 */
const savedTZ = process.env.TZ;
// The sign in the Etc zone names is reversed: GMT+8 lies eight hours behind UTC.
process.env.TZ = 'Etc/GMT+8';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;
const LECT = { id: 10001, name: '王明', organ: '', icon: '' };

let local: LocalServer;
/**
 * The log of requests, in order of arrival. The handlers write it and the tests read it through
 * sent().
 */
let asked: Array<{ method: string; params: Record<string, string | undefined> }>;
let audits: LectureCourse[];
/**
 * Maps a method's name to the failure code it should answer with; a method not listed succeeds.
 */
let refusals: Record<string, number>;

beforeAll(async () => {
  const method = (name: string, answer: () => unknown): MethodDef => ({
    auth: true,
    handler(ctx) {
      // Logged before the refusal is decided, so refused requests count as well. The parameters
      // are copied into a new object.
      asked.push({ method: name, params: { ...ctx.params } });
      // The failure text carries the method's name, which lets a test tell from the toast which
      // request was refused: delcourse gives "delcourse不行".
      return refusals[name] ? ctx.fail(refusals[name], `${name}不行`) : ctx.ok(answer());
    },
  });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        myauditcourse: method('myauditcourse', () => ({ course: audits, eol: 1 })),
        delcourse: method('delcourse', () => null),
      }),
    ],
  });
});
afterAll(() => local.close());

// One server serves all the tests, so the log, the courses and the refusals start afresh for each
// of them; the expected request counts rely on that.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  audits = [];
  refusals = {};
});
afterEach(() => vi.restoreAllMocks());

/**
 * The given fields are spread last and so override the defaults. The default speaker text has two
 * lines, which the organiser check below depends on.
 */
const course = (state: number, fields: Partial<LectureCourse> = {}) =>
  lectureCourse(7, LECT, 3 * H, 4 * H, { state, speaker: '王明 (律师)\n李华 (会计师)', name: '移民讲座', ...fields });

/** The review page pushed over a first page, as the lecture home or my lectures push it. */
async function show(coursesData: LectureCourse[], myLecture?: MyLectureHandle) {
  // A bare first page with a single button. It gives the review page something to be popped back
  // to, and its button being on screen again shows that the pop happened.
  function First({ navigator }: { navigator: Navigator }) {
    return <button data-testid="open" onClick={() => pushLecturePage(navigator, 'AudiCourses', { coursesData, myLecture })} />;
  }
  // The screen has to be registered under this name before the host is started with it.
  hostTest.registerScreen('Home', () => <MainNavigator Obj={First} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  tap('open');
  await until(() => expect(screen.queryByTestId('audi-courses')).not.toBeNull());
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Gives null for an element that isn't there, so comparing with null checks absence.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;
const sent = (method: string) => asked.filter((a) => a.method === method).map((a) => a.params);

describe('the review page', () => {
  // Each row gives the state, then the expected title, third step, reason, cancel label and
  // whether the edit button shows.
  it.each([
    ['under review', constants.ZV_COURSESTATE_AUDIT, '审核中', '等待审核', null, '取消讲座', true],
    ['approved', constants.ZV_COURSESTATE_SUCCESS, '审核通过', '审核通过', null, '取消课程', false],
    ['refused', constants.ZV_COURSESTATE_FAILURE, '审核失败', '审核失败', '原因 :图片不清楚', '取消', true],
  ] as const)('%s: its title, third step, reason and buttons', async (_what, state, title, label, reason, cancel, edit) => {
    // All three states get a reason, so the null expected in the first two rows proves that the
    // page leaves it out, not that it was missing from the data.
    await show([course(state, { reason: '图片不清楚' })]);
    expect(text('natop-title')).toBe(title);
    expect(text('audi-courses-third-label')).toBe(label);
    expect(text('audi-courses-reason')).toBe(reason);
    expect(text('audi-courses-cancel')).toBe(cancel);
    expect(screen.queryByTestId('audi-courses-edit') !== null).toBe(edit);
    expect(text('audi-courses-name')).toBe('移民讲座');
    expect(text('audi-courses-speaker')).toBe('王明 (律师)\n李华 (会计师)');
    // The organiser is the first line of the two-line speaker text.
    expect(text('audi-courses-organiser')).toBe('王明 (律师)');
  });

  it('shows the start on the device\'s clock', async () => {
    // The begin time counts as UTC: 01:00 on 2 March less eight hours is 17:00 on 1 March, so both
    // the date and the hour have to shift.
    await show([course(constants.ZV_COURSESTATE_AUDIT, { begintime: '2017-03-02 01:00:00' })]);
    expect(text('audi-courses-time')).toBe('2017年03月01日 17时00分');
  });
});

describe('cancelling', () => {
  it('"取消" in the question sends nothing; "确认" cancels, empties my lectures\' review and leaves', async () => {
    const cleared = vi.fn();
    await show([course(constants.ZV_COURSESTATE_FAILURE)], new MyLectureHandle(() => {}, cleared, () => {}));
    tap('audi-courses-cancel');
    expect(hostTest.currentAlert()).toMatchObject({ title: '', message: '您确定取消讲座吗？取消后无法恢复！', button1: '取消', button2: '确认' });
    act(() => hostTest.answerAlert(1));
    // Allows a wrongly sent request time to arrive; without the wait the empty log would prove
    // little.
    await idle();
    expect(sent('delcourse')).toEqual([]);

    tap('audi-courses-cancel');
    act(() => hostTest.answerAlert(2));
    // The page leaves after the server has answered, so its disappearance is awaited before the
    // request, the toast and the callback are checked.
    await until(() => expect(screen.queryByTestId('audi-courses')).toBeNull());
    expect(sent('delcourse')).toEqual([{ courseid: '7' }]);
    expect(hostTest.toasts()).toEqual(['取消成功！']);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('a refusal keeps the page and says why', async () => {
    refusals.delcourse = 2;
    const cleared = vi.fn();
    await show([course(constants.ZV_COURSESTATE_SUCCESS)], new MyLectureHandle(() => {}, cleared, () => {}));
    tap('audi-courses-cancel');
    act(() => hostTest.answerAlert(2));
    await until(() => expect(hostTest.toasts()).toEqual(['delcourse不行']));
    // The toast alone doesn't show that the page stays, so a late pop or callback gets time to
    // happen before the next two checks.
    await idle();
    expect(screen.queryByTestId('audi-courses')).not.toBeNull();
    expect(cleared).not.toHaveBeenCalled();
  });
});

describe('a submission above it', () => {
  it('from the preview reloads it with the newest course, which "重新编辑" then edits; an empty or refused reload keeps the course shown', async () => {
    await show([course(constants.ZV_COURSESTATE_FAILURE)]);
    // First case: the server answers with an empty list, and the refused course must stay on
    // screen.
    audits = [];
    // The event's argument makes the difference: with 'PreviewLecture' the page reloads, without
    // one it is popped, as the last test shows.
    act(() => bus.emit('AuditCourses', 'PreviewLecture'));
    await until(() => expect(sent('myauditcourse')).toHaveLength(1));
    await idle();
    expect(text('natop-title')).toBe('审核失败');

    // Second case: the reload is refused. Its text is toasted and the old title remains.
    refusals.myauditcourse = 2;
    act(() => bus.emit('AuditCourses', 'PreviewLecture'));
    await until(() => expect(hostTest.toasts()).toEqual(['myauditcourse不行']));
    expect(text('natop-title')).toBe('审核失败');

    refusals = {};
    audits = [course(constants.ZV_COURSESTATE_AUDIT, { name: '新名字' })];
    act(() => bus.emit('AuditCourses', 'PreviewLecture'));
    await until(() => expect(text('audi-courses-name')).toBe('新名字'));
    expect(text('natop-title')).toBe('审核中');
    // All three reloads are logged, the refused one included, and each asks for the first five
    // from the start.
    expect(sent('myauditcourse')).toEqual([
      { offset: '0', count: '5' },
      { offset: '0', count: '5' },
      { offset: '0', count: '5' },
    ]);

    // Edited again, the form starts from the course now shown.
    tap('audi-courses-edit');
    // The field's value has to be the reloaded name and not that of the course the page was opened
    // with.
    await until(() => expect(screen.queryByTestId('publish-lecture-name')).toHaveProperty('value', '新名字'));
  });

  it('from the form pops the top page', async () => {
    await show([course(constants.ZV_COURSESTATE_AUDIT)]);
    act(() => bus.emit('AuditCourses'));
    await until(() => expect(screen.queryByTestId('audi-courses')).toBeNull());
    expect(screen.queryByTestId('open')).not.toBeNull();
    // Leaving by this way must not ask the server for the course again.
    expect(sent('myauditcourse')).toEqual([]);
  });
});
