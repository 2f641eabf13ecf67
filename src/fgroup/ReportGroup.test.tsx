// The report screen of a group against the in-process server: no reason, the reason sent as
// shown, both kinds of group, a refusal, and the two ways out without a report.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { openReportGroup } from './navigation';
import { ReportGroup } from './ReportGroup';

/** 西雅图华人交流群, of which 10001 is the owner, and a flight-pal group. */
const FOREIGN_GROUP = 20001;
const FLYPAL_GROUP = 40001;
/**
 * An id the server answers with "群不存在", for the refusal case.
 */
const UNKNOWN_GROUP = 29999;

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer({ userid: 10001 });
});
afterAll(() => local.close());

/**
 * The "addcomplaint" requests in the order they were issued, noted before the server answers, so a
 * refused report counts too.
 */
let sent: Array<Record<string, string>>;
/**
 * One entry for each time the screen closes, holding the code and the data it closed with; the
 * length therefore also shows a double close.
 */
let closes: Array<[number | undefined, unknown]>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  sent = [];
  closes = [];
  // Taken before the spy goes in: read afterwards, `globalThis.fetch` would be the spy itself, and
  // passing a request on would call it without end.
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    // `new URL` throws on a relative address, so only absolute ones are parsed.
    if (/^https?:/.test(url)) {
      const params = new URL(url).searchParams;
      if (params.get('method') === 'addcomplaint') sent.push({ groupid: params.get('groupid')!, content: params.get('content')! });
    }
    // The spy only listens; the request still reaches the in-process server, whose answer decides
    // the toast.
    return realFetch(input, init);
  });
  // Bound to the bridge for the same reason as `realFetch`, and because a detached method would
  // lose its `this`.
  const present = hostBridge.presentView.bind(hostBridge);
  // The openers pass no callback: the test listens to what the screen closes with all the same.
  vi.spyOn(hostBridge, 'presentView').mockImplementation((name, props, _onClosed, flag) =>
    present(name, props, (code: number | undefined, data: unknown) => void closes.push([code, data]), flag),
  );
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('ReportGroup', ReportGroup);
  render(<HostShell />);
  act(() => startHost('Home'));
});
afterEach(() => vi.restoreAllMocks());

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * The rows' states in document order, so index 4 is the row `report-reason-4`. With no row on
 * screen the list is empty and matches none of the expectations.
 */
const checked = () => screen.queryAllByTestId(/^report-reason-/).map((row) => row.getAttribute('aria-checked') === 'true');

async function open(groupid: number): Promise<void> {
  act(() => openReportGroup(groupid));
  await until(() => expect(screen.getByTestId('report-group')).toBeTruthy());
}

describe('sending a report', () => {
  it('without a reason says so and sends nothing', async () => {
    await open(FOREIGN_GROUP);
    tap('report-submit');
    expect(hostTest.lastToast()).toBe('请选择举报内容！');
    // Waits before looking, since a request or a close that came slightly late would otherwise go
    // unnoticed.
    await idle();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('report-group')).toBeTruthy();
  });

  it.each([
    ['an overseas group', FOREIGN_GROUP],
    ['a flight-pal group', FLYPAL_GROUP],
  ])('of %s: the last reason chosen goes as shown, leading blanks included, and the screen closes', async (_case, groupid) => {
    // Reason 1 is chosen first so that reason 4 has something to replace: just one row may end up
    // checked.
    await open(groupid);
    tap('report-reason-1');
    tap('report-reason-4');
    expect(checked()).toEqual([false, false, false, false, true]);
    // Tapping the chosen reason again keeps it.
    tap('report-reason-4');
    expect(checked()).toEqual([false, false, false, false, true]);
    tap('report-submit');
    await until(() => expect(hostTest.lastToast()).toBe('举报成功！'));
    // The two leading blanks belong to the reason's text, so trimming it anywhere on the way would
    // fail here. The group id is compared as a string because it is read from the query.
    expect(sent).toEqual([{ groupid: String(groupid), content: '  政治敏感' }]);
    await until(() => expect(screen.queryByTestId('report-group')).toBeNull());
    // Exactly one close, with neither code nor data, even after a successful report.
    expect(closes).toEqual([[undefined, undefined]]);
  });

  it('a refusal shows the server\'s message and keeps the screen with its reason', async () => {
    await open(UNKNOWN_GROUP);
    tap('report-reason-3');
    tap('report-submit');
    // The request is awaited first, which proves that the refusal came from the server and not
    // from a check on the screen.
    await until(() => expect(sent).toHaveLength(1));
    await until(() => expect(hostTest.lastToast()).toBe('群不存在'));
    await idle();
    expect(screen.getByTestId('report-group')).toBeTruthy();
    expect(checked()).toEqual([false, false, false, true, false]);
    expect(closes).toEqual([]);
  });
});

describe('leaving without a report', () => {
  it.each([
    ['" 取消"', 'report-cancel'],
    ['the back button', 'natop-back'],
  ])('%s closes the screen without a code and sends nothing', async (_case, button) => {
    await open(FOREIGN_GROUP);
    // A reason is chosen before leaving, to show that a selection alone sends nothing.
    tap('report-reason-2');
    tap(button);
    await until(() => expect(screen.queryByTestId('report-group')).toBeNull());
    await idle();
    expect(closes).toEqual([[undefined, undefined]]);
    expect(sent).toEqual([]);
  });
});
