// The report centre against a stand-in server: what it sends, and when it closes.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { defineLooseMethods, type MethodDef } from '../../../server/testSupport';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { METHODS, moderationStub } from './moderationTest';
import { ReportingCenter } from './ReportingCenter';
import { idle } from '../../testing/idle';
import { reportPost } from '../navigation';

/**
 * One stub serves the whole file, because the server's handlers hold on to it; its state is
 * emptied before each test instead.
 */
const stub = moderationStub();
let local: LocalServer;

beforeAll(async () => {
  // The methods share one handler that passes its own name on, so the calls of all of them land in
  // one list in order of arrival.
  const method = (name: (typeof METHODS)[number]): MethodDef => ({ auth: true, handler: (ctx) => stub.answer(ctx, name) });
  local = await startLocalServer({ userid: 10001, methods: [defineLooseMethods('discover', Object.fromEntries(METHODS.map((name) => [name, method(name)])))] });
});
afterAll(() => local.close());

// The order matters: the registry is cleared before the screens are registered, and 'Home' must be
// registered before the host starts with it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  // Also puts the fetch spy back, which the restore after the previous test took away; without it
  // a 'network' answer would reach the server and succeed.
  stub.reset();
  hostBridge.registerScreen('Home', () => null);
  hostBridge.registerScreen('ReportingCenter', ReportingCenter);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const open = (present: () => void = () => reportPost(123)) => act(present);
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/** A report as the server read it: its parameters by name, as texts. */
const report = (discid: string, desc: string) => `complaint ${JSON.stringify({ desc, discid })}`;

it('shows the title, the prompt, the seven reasons after a blank, the note and the bar', () => {
  open();
  expect(screen.getByTestId('natop-title').textContent).toBe('举报中心');
  const page = screen.getByTestId('report').textContent ?? '';
  for (const text of ['请选择举报类型：', '我们将在48小时内进行复核', '取消', '确定']) expect(page).toContain(text);
  // Row 6 is the seventh, counting from 0. The leading blank belongs to the display alone.
  expect(screen.getByTestId('report-reason-6').textContent).toBe(' 发布仿冒品信息');
});

describe('"确定"', () => {
  it('without a choice toasts "请选择举报内容" and sends nothing', async () => {
    open();
    tap('report-confirm');
    // Gives a stray request time to arrive before its absence is checked.
    await idle();
    expect(hostTest.toasts()).toEqual(['请选择举报内容']);
    expect(stub.calls).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['the id', () => reportPost(123), '123'],
    ['the empty text without discid', () => reportPost(undefined), ''],
    // Only an outside caller can bring that.
    ['the empty text for an unreadable discid', () => hostTest.presentScreen('ReportingCenter', { discid: '{oops' }), ''],
  ])('reason row 3 sends its text without the blank and %s; success closes', async (_, present, sent) => {
    // Row 1 is chosen first and then replaced by row 3, which shows that a later choice overrides
    // the earlier one.
    open(present);
    tap('report-reason-1');
    tap('report-reason-3');
    tap('report-confirm');
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(stub.calls).toEqual([report(sent, '色情，暴力，血腥等违法违规内容')]);
    expect(hostTest.toasts()).toEqual(['投诉成功']);
  });

  // The second press comes before the first reply, so both requests go out. The extra screen
  // 'Below' would disappear too if the second reply closed something again.
  it('two quick presses send two reports and close once', async () => {
    hostTest.registerScreen('Below', () => null);
    act(() => hostTest.presentScreen('Below'));
    open();
    tap('report-reason-0');
    tap('report-confirm');
    tap('report-confirm');
    await waitFor(() => expect(stub.calls).toHaveLength(2));
    await idle();
    expect(hostTest.stack()).toEqual(['Home', 'Below']);
    expect(hostTest.toasts()).toEqual(['投诉成功']);
  });

  it.each(['refused', 'network'] as const)('a %s report is silent and keeps the screen and its choice', async (answer) => {
    // The answer is looked up at the time of each call, so a test can change it halfway, as this
    // one does below.
    stub.answers.complaint = answer;
    open();
    tap('report-reason-2');
    tap('report-confirm');
    await idle();
    expect(hostTest.toasts()).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'ReportingCenter']);
    stub.answers.complaint = 'ok';
    // No reason is tapped again, so this report can succeed only if row 2 is still chosen.
    tap('report-confirm');
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    // Looks at the last call because the number differs: a refused report was recorded before this
    // one, while a 'network' one never reached the stub.
    expect(stub.calls.at(-1)).toBe(report('123', '传播谣言信息'));
  });
});

it.each(['natop-back', 'report-cancel'])('%s closes without sending', async (button) => {
  open();
  tap(button);
  // Checked without waiting, since closing depends on no reply.
  expect(hostTest.stack()).toEqual(['Home']);
  await idle();
  expect(stub.calls).toEqual([]);
});
