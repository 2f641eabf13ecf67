// 举报中心 against the real server in process: nothing goes before a choice, the last reason
// chosen goes as it stands (its two leading blanks too), a report the server takes closes the
// screen, one it refuses keeps the screen and the choice and says why.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { Id } from '../../contract';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openReportLecture } from './navigation';
import { ReportLecture } from './ReportLecture';

// A lecture of the seed, and one that is none.
const COURSE = 1;
/**
 * Used to get a refusal from the server, not from the screen: the report is sent like any other.
 */
const NO_COURSE = 999_999;

let local: LocalServer;
/**
 * Set anew by openReport, so complaints() has a meaning only after that call and sees the requests
 * of the current test alone.
 */
let fetchSpy: MockInstance<typeof fetch>;

/**
 * Takes the reports from the URLs that were really fetched, as pairs of course id and reason.
 * searchParams decodes them, so leading blanks come back as blanks and the id as text.
 */
const complaints = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)).searchParams)
    .filter((params) => params.get('method') === 'complaint')
    .map((params) => [params.get('courseid'), params.get('desc')]);
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Reads the choice from aria-checked, so it tests what the screen shows. An array is returned so
 * that two chosen rows would fail the comparison.
 */
const checked = () =>
  screen
    .getAllByTestId(/^report-reason-\d$/)
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.textContent);

/**
 * The resets come first, then the server's vars and the screens, then the start. The spy has no
 * implementation of its own, so requests still reach the server while being recorded. The empty
 * Home lies beneath, giving the report screen something to close onto.
 */
function openReport(courseid: Id) {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('ReportLecture', ReportLecture);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => openReportLecture(courseid));
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('举报中心', () => {
  it('lists the five reasons in order; "举报" before a choice says so and sends nothing', async () => {
    openReport(COURSE);
    expect(screen.getAllByTestId(/^report-reason-\d$/).map((row) => row.textContent)).toEqual(['  广告欺诈', '  淫秽色情', '  骚扰谩骂', '  反动政治', '  其他内容']);
    tap('report-submit');
    // Gives a request that should not exist time to appear; without the wait the empty list below
    // would prove little.
    await idle();
    expect(hostTest.toasts()).toEqual(['请选择举报内容！']);
    expect(complaints()).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'ReportLecture']);
  });

  it('one reason after another leaves the last chosen; it goes with its two blanks, "举报成功！", and the screen closes', async () => {
    openReport(COURSE);
    tap('report-reason-1');
    tap('report-reason-4');
    // The chosen row tapped again stays chosen.
    tap('report-reason-4');
    expect(checked()).toEqual(['  其他内容']);
    tap('report-submit');
    // The screen closes only after the server's reply, so the stack is polled. Once it is back to
    // Home, the request and the toast can be checked directly.
    await vi.waitFor(() => expect(hostTest.stack()).toEqual(['Home']));
    expect(complaints()).toEqual([[String(COURSE), '  其他内容']]);
    expect(hostTest.toasts()).toEqual(['举报成功！']);
  });

  it("a refused report keeps the screen and the choice, and shows the server's message", async () => {
    openReport(NO_COURSE);
    tap('report-reason-0');
    tap('report-submit');
    await idle();
    expect(complaints()).toEqual([[String(NO_COURSE), '  广告欺诈']]);
    // The wording of the refusal is the server's, so the test fixes only that there is one toast
    // and that it is not the success text.
    expect(hostTest.toasts()).toHaveLength(1);
    expect(hostTest.toasts()).not.toContain('举报成功！');
    expect(hostTest.stack()).toEqual(['Home', 'ReportLecture']);
    expect(checked()).toEqual(['  广告欺诈']);
  });

  it('" 取消" closes without sending', async () => {
    openReport(COURSE);
    // A reason is chosen first, so the missing request is due to the cancel button and not to the
    // check for an empty choice.
    tap('report-reason-2');
    tap('report-cancel');
    await idle();
    expect(hostTest.stack()).toEqual(['Home']);
    expect(complaints()).toEqual([]);
  });
});
