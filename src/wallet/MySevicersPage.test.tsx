// The services page in the real host shell against the in-process server: the seed's counsellor
// and lecturer as the server knows them, the other lecturer states from stand-in answers, and
// where the lecture room's row leads for each.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LecturerInfo } from '../../contract';
import { defineLooseMethods, type MethodDef } from '../../server/testSupport';
import { coreTest } from '../core';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { requestWatch } from '../testing/requestWatch';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { MySevicersFirst } from './MySevicersFirst';

let local: LocalServer;
let real: Record<'getlecturer' | 'livecourse' | 'getUserInfo', MethodDef>;

beforeAll(async () => {
  local = await startLocalServer();
  // Throws at once on a name the server lacks. Without this, setup would pass and restoreMethods
  // would later put undefined back in the method's place.
  const find = (service: string, name: string) => {
    const def = local.server.methods.find(service, name);
    if (!def) throw new Error(`no method ${name}`);
    return def;
  };
  real = { getlecturer: find('lecture', 'getlecturer'), livecourse: find('lecture', 'livecourse'), getUserInfo: find('fask', 'getUserInfo') };
});
afterAll(() => local.close());

function restoreMethods() {
  local.server.methods.replace(defineLooseMethods('lecture', { getlecturer: real.getlecturer, livecourse: real.livecourse }));
  local.server.methods.replace(defineLooseMethods('fask', { getUserInfo: real.getUserInfo }));
}

/** The user the page is opened for, logged in on the local server. */
function asUser(userid: number) {
  const { session, httptoken, filetoken } = local.server.state.sessions.createSession(userid);
  // The new session's values come after the spread, so they win over those in local.vars. Call
  // this before the screen opens, or its requests go out as the default user.
  hostTest.setVars({ ...local.vars, session, httptoken, filetoken, userid: String(userid) });
}

/**
 * One promise per test, made in beforeEach. A promise runs its executor at once, so openGate is
 * already set when the test body starts.
 */
let gate: Promise<void>;
let openGate: () => void;

/** Stand-in answers: the lecturer record, its lectures, the counsellor record; `held` waits for `openGate`. */
function standIn(lecturer: Partial<LecturerInfo>, courses: string[], qa = { auth: [] as Array<{ identityname: string }>, answercount: 0 }, held = false) {
  // Reads gate when a request arrives, not when standIn is called. Only getlecturer waits on it;
  // the lectures and the counsellor record answer straight away even when held is true.
  const wait = async () => {
    if (held) await gate;
  };
  // The given fields are spread over the defaults, so standIn({ state: 8192, ncourse: 3 }, ...)
  // answers with ncourse 3, while standIn({}, ...) answers with no state at all. Lecture ids count
  // from 1 in the order of the names. ncourse is not derived from courses, so a test must choose
  // the two to suit each other.
  local.server.methods.replace(
    defineLooseMethods('lecture', {
      getlecturer: { auth: true, handler: async (ctx) => (await wait(), ctx.ok({ userid: 10001, ncourse: 0, ...lecturer })) },
      livecourse: { auth: true, handler: (ctx) => ctx.ok({ course: courses.map((name, i) => ({ courseid: i + 1, name })), eol: 1 }) },
    }),
  );
  local.server.methods.replace(defineLooseMethods('fask', { getUserInfo: { auth: true, handler: (ctx) => ctx.ok(qa) } }));
}

const NOBODY = { auth: [], answercount: 0 };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The registry is emptied too, which is why each screen is registered again below for every
  // test.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  gate = new Promise((resolve) => (openGate = resolve));
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('MyAQHome', () => null);
  hostTest.registerScreen('MyLecture', () => null);
  // The identity choice as its two buttons close it.
  hostTest.registerScreen('ApplyDialog', () => (
    <>
      <button data-testid="organ" onClick={() => hostBridge.finishPopupView(505)} />
      <button data-testid="person" onClick={() => hostBridge.finishPopupView(506)} />
    </>
  ));
  // The one real screen among these registrations. The other names are stubs, so a test that
  // reaches them checks where a tap leads and not what is drawn there.
  hostBridge.registerScreen('MySevicersFirst', MySevicersFirst);
  render(<HostShell />);
  // Home lies at the bottom of the stack in every test, hence the leading 'Home' in the expected
  // stacks.
  act(() => startHost('Home'));
});
afterEach(() => {
  // Lets go a handler still waiting when a held test failed before opening the gate. Opening it a
  // second time does nothing, since a promise settles once.
  openGate();
  restoreMethods();
  vi.restoreAllMocks();
});

const page = () => screen.getByTestId('my-services').textContent ?? '';
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * Waits for the page, then for the text that tells the expected state, then for idle. The last
 * step matters for "我还未开通的服务", which can be drawn before the lecturer record has come: without it
 * a test could look at the page, or tap, too early.
 */
async function openServices(drawn: string) {
  act(() => hostTest.presentScreen('MySevicersFirst'));
  await screen.findByTestId('my-services');
  await until(() => expect(page()).toContain(drawn));
  await idle();
}

describe('the services the server knows', () => {
  it('西雅图小王: his two counsellor identities and 12 answers, and a lecture room still to open; the row opens his questions', async () => {
    await openServices('海外问答');
    expect(screen.getByTestId('my-services-qa-subtitle').textContent).toBe('房产经纪人,税务咨询师');
    expect(screen.getByTestId('my-services-qa-count').textContent).toBe('12个回答');
    expect(page()).toContain('我已开通的服务');
    expect(page()).toContain('我还未开通的服务');
    // textContent joins the row's label and its button text without a space, so both are checked
    // in one string.
    expect(screen.getByTestId('my-services-open-lecture').textContent).toContain('讲座房间去开通');
    expect(screen.queryByTestId('my-services-lecture')).toBeNull();
    tap('my-services-qa');
    expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst', 'MyAQHome']);
  });

  it('温哥华李姐: her lecture room with its newest lecture and three lectures; the row presents her lectures', async () => {
    // Must come before openServices, because beforeEach has already set the default user.
    asUser(10002);
    await openServices('我的讲座房间');
    expect(screen.getByTestId('my-services-lecture-subtitle').textContent).toBe('最新讲座：在温哥华租房要注意什么');
    expect(screen.getByTestId('my-services-lecture-count').textContent).toBe('3个讲座');
    expect(page()).not.toContain('我还未开通的服务');
    tap('my-services-lecture');
    expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst', 'MyLecture']);
  });
});

describe('the lecture room', () => {
  it('an approved lecturer without lectures is asked to publish one', async () => {
    // State 8192 alone draws the room as opened. The count of 0 changes only the subtitle and the
    // number.
    standIn({ state: 8192, ncourse: 0 }, [], NOBODY);
    await openServices('我的讲座房间');
    expect(screen.getByTestId('my-services-lecture-subtitle').textContent).toBe('暂无讲座，去发布');
    expect(screen.getByTestId('my-services-lecture-count').textContent).toBe('0个讲座');
    expect(page()).toContain('我已开通的服务');
    expect(page()).not.toContain('海外问答');
  });

  it('with neither service only the room still to open shows; "机构" leads to the organisation\'s application, "个人" to the person\'s', async () => {
    standIn({}, [], NOBODY);
    await openServices('我还未开通的服务');
    expect(page()).not.toContain('我已开通的服务');
    // Both rounds run on the same opened page, so the second also shows that the row still works
    // after a form was opened and left.
    for (const [button, form] of [
      ['organ', 'apply-organ'],
      ['person', 'apply-person'],
    ] as const) {
      tap('my-services-open-lecture');
      await until(() => expect(hostTest.popups()).toEqual(['ApplyDialog']));
      tap(button);
      // The application pages come in a chunk of their own.
      await until(() => expect(screen.getByTestId(form)).toBeTruthy());
      // The form sits on the screen's own page stack, so back removes the form and leaves the
      // host's stack alone, as the check after the loop confirms.
      act(() => hostTest.pressBack());
      await until(() => expect(screen.queryByTestId(form)).toBeNull());
    }
    expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst']);
  });

  it('a refused applicant is shown the refusal with its reason on the screen\'s own stack; back returns to the services', async () => {
    standIn({ state: 16384, reason: '资料不全' }, [], NOBODY);
    await openServices('我还未开通的服务');
    tap('my-services-open-lecture');
    expect((await screen.findByTestId('check-failure-reason')).textContent).toBe('资料不全');
    // The refusal takes the place of the identity choice, so no popup may be open.
    expect(hostTest.popups()).toEqual([]);
    act(() => hostTest.pressBack());
    await until(() => expect(screen.queryByTestId('check-failure')).toBeNull());
    expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst']);
  });

  it('an applicant under review is told so and nothing opens', async () => {
    standIn({ state: 4096 }, [], NOBODY);
    await openServices('我还未开通的服务');
    await until(() => expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst']));
    tap('my-services-open-lecture');
    // Gives a popup or page opened by mistake the time to appear before the checks that nothing
    // did.
    await idle();
    expect(hostTest.lastToast()).toBe('讲师审核中');
    expect(hostTest.popups()).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'MySevicersFirst']);
  });

  it('a tap before the lecturer record came opens the identity choice, even for an approved lecturer', async () => {
    // The record says approved, but its reply is held, so at the tap the page does not know it
    // yet.
    standIn({ state: 8192, ncourse: 3 }, ['在温哥华租房要注意什么'], NOBODY, true);
    act(() => hostTest.presentScreen('MySevicersFirst'));
    await screen.findByTestId('my-services-open-lecture');
    // Proves the request has left before the tap, which therefore falls between request and reply
    // and not before the page asked.
    await until(() => expect(requestWatch.inFlight().some((url) => url.includes('getlecturer'))).toBe(true));
    tap('my-services-open-lecture');
    expect(hostTest.popups()).toEqual(['ApplyDialog']);
    // The late record still reaches the page, which redraws with the lecture while the popup is
    // not closed by the test.
    openGate();
    await until(() => expect(page()).toContain('最新讲座：在温哥华租房要注意什么'));
  });
});

describe('failures', () => {
  // Each row holds the title, the step that makes the method refuse, the expected toast and the
  // test id that must be absent. The step is a function because the table is built while the tests
  // are collected, when beforeAll has not yet set local.
  it.each([
    [
      'a refused lecturer call says why and leaves the room to open',
      () =>
        local.server.methods.replace(
          defineLooseMethods('lecture', { getlecturer: { auth: true, handler: (ctx) => ctx.fail(9, '讲座服务维护中') } }),
        ),
      '讲座服务维护中',
      'my-services-lecture',
    ],
    [
      'a refused counsellor call says why and hides the Q&A',
      () => local.server.methods.replace(defineLooseMethods('fask', { getUserInfo: { auth: true, handler: (ctx) => ctx.fail(9, '问答服务维护中') } })),
      '问答服务维护中',
      'my-services-qa',
    ],
  ])('%s', async (_case, refuse, text, hidden) => {
    refuse();
    // This heading fits both rows: the default user has no lecture room in the seed, and a refused
    // lecturer call leaves the room to open as well.
    await openServices('我还未开通的服务');
    await until(() => expect(hostTest.toasts()).toContain(text));
    await idle();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  it('with no server at all only the counsellor call says "网络错误"; the page stays as it opened', async () => {
    // Both service addresses must change, or one of the calls would still reach the running
    // server.
    hostTest.setVars({ ...local.vars, websvc: 'http://127.0.0.1:1/api', modsvc: 'http://127.0.0.1:1/mod' });
    await openServices('我还未开通的服务');
    await until(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    await idle();
    // Checked again after idle, so that a second toast from a slower call would be noticed.
    expect(hostTest.toasts()).toEqual(['网络错误']);
    expect(page()).not.toContain('我已开通的服务');
  });
});
