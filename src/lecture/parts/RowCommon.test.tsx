// The lecture card's roads by its kind: the lecturer's own lectures ("myLecture") and a card
// inside the playback screen's pages ("modules"), against the local server's "addwatch".
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryLectureInfo } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { RowCommon } from './RowCommon';
import type { RowCommonProps } from './RowCommon';

/**
 * Draws a single card as the whole "Home" screen, taps it and looks at three outcomes: which
 * native screen was presented, how often "addwatch" was called, and what the owner's callback
 * received. The lecture's state is steered only by begin and end times set whole hours away from
 * the present, this constant being one hour in milliseconds. The counter and the list of presented
 * screens are emptied before each case.
 */
const H = 3_600_000;
/**
 * Cuts the ISO text to its first 19 characters, dropping milliseconds and zone, and swaps the T
 * for a space: 0 gives "1970-01-01 00:00:00".
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const LECT = { id: 20001, name: '王明', organ: '', icon: '' };

let local: LocalServer;
let watches: number;

beforeAll(async () => {
  // The comma expression counts the call and then returns the answer, so watches grows with each
  // request that reaches the handler.
  local = await startLocalServer({
    methods: [defineLooseMethods('lecture', { addwatch: { auth: true, handler: (ctx) => (watches++, ctx.ok({ count: 3 })) } })],
  });
});
afterAll(() => local.close());

let presented: Array<{ name: string; props: Record<string, unknown> }>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  watches = 0;
  presented = [];
  hostBridge.setPresentViewHook((name, props) => {
    // "Home" is the test's own starting screen, so it is left out and presented holds just what a
    // tap led to.
    if (name !== 'Home') presented.push({ name, props });
  });
});

function show(props: RowCommonProps) {
  // The given props are spread last, so a case can override the defaults.
  hostTest.registerScreen('Home', () => <RowCommon courseid={7} lect={LECT} roomid="room-7" lectName="讲座7" {...props} />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * These times are worked out once, when the module loads; the hour on either side keeps each state
 * from changing during the run.
 */
const live = { begintime: utcText(Date.now() - H), endtime: utcText(Date.now() + H) };
const ended = { begintime: utcText(Date.now() - 2 * H), endtime: utcText(Date.now() - H) };
const upcoming = { begintime: utcText(Date.now() + 2 * H), endtime: utcText(Date.now() + 3 * H) };
/**
 * void drops the boolean that fireEvent returns, so act receives a callback without a result.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('the lecturer\'s own lectures', () => {
  // The picture and the "直播中" button share one handler, so both must lead to the same room.
  it.each(['lecture-card-7-picture', 'lecture-card-7-live'])('a live one opens the broadcaster\'s room from %s', (control) => {
    show({ ...live, showType: 'myLecture' });
    expect(screen.queryByTestId('lecture-card-7-follow')).toBeNull();
    tap(control);
    // The lecturer travels as JSON text while the course id stays a number.
    expect(presented.map((p) => [p.name, p.props])).toEqual([['MobileLive', { lect: JSON.stringify(LECT), roomid: 'room-7', courseid: 7 }]]);
  });

  it('one not live shows only "详情"', () => {
    // An upcoming lecture fails the live test, so the ordinary actions are drawn, with the follow
    // part suppressed by "myLecture".
    show({ ...upcoming, showType: 'myLecture' });
    expect(screen.queryByTestId('lecture-card-7-live')).toBeNull();
    expect(screen.queryByTestId('lecture-card-7-follow')).toBeNull();
    expect(screen.queryByTestId('lecture-card-7-followed')).toBeNull();
    expect(screen.queryByTestId('lecture-card-7-details')).not.toBeNull();
  });
});

describe('inside the playback screen\'s pages', () => {
  it('an ended lecture goes to the owner without "addwatch"', async () => {
    const given: HistoryLectureInfo[] = [];
    show({ ...ended, typeModule: 'modules', clickIt: (info) => given.push(info), dvr: [{ url: 'http://x/7.m3u8' }] });
    tap('lecture-card-7-details');
    // Gives a stray "addwatch" or a presented screen time to show up before their absence is
    // asserted.
    await idle();
    expect(watches).toBe(0);
    expect(presented).toEqual([]);
    // Speaker, desc and play were never given, so they arrive as empty strings and not as
    // undefined.
    expect(given).toEqual([
      { dvr: [{ url: 'http://x/7.m3u8' }], speaker: '', lectName: '讲座7', courseid: 7, lect: JSON.stringify(LECT), ...ended, desc: '', play: '' },
    ]);
  });
});
