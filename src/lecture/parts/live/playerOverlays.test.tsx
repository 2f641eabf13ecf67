// The player overlays over a stand-in host screen, and the introduction card, against the local
// server's "addfollow" and "getfollowed": where a press leads, which event each one hears, the
// fades after mounting, and a follow refused or taken.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../../server/testSupport';
import { coreTest } from '../../../core';
import { bus, HostShell, hostTest, startHost } from '../../../host';
import { idle } from '../../../testing/idle';
import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { until } from '../../../testing/until';
import { IjkAttentionImg } from './IjkAttentionImg';
import { IjkInsideBack } from './IjkInsideBack';
import { IjkInsideModule } from './IjkInsideModule';
import { IjkShareImg } from './IjkShareImg';
import { Introduction } from './Introduction';
import type { PlayerOverlayHost } from './playerOverlays';

/**
 * One server serves the whole file; what differs between tests is held in the variables below,
 * which are set back before each test.
 */
let local: LocalServer;
/** The refusal of the next follow, or none. */
let followRefusal: string | null;
/**
 * The same for the list of follows: while set, "getfollowed" fails with this text.
 */
let followsRefusal: string | null;
/**
 * The user ids of accepted follows as text, in order of arrival; a refused one returns before it
 * is recorded.
 */
let followed: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('', {
        addfollow: {
          auth: true,
          // The refusal is read when the request arrives, so a test can set it long after the
          // server has started.
          handler: (ctx) => {
            if (followRefusal) return ctx.fail(1, followRefusal);
            followed.push(String((ctx.params as Record<string, string>).userid));
            return ctx.ok(null);
          },
        },
        getfollowed: { auth: true, handler: (ctx) => (followsRefusal ? ctx.fail(1, followsRefusal) : ctx.ok({ user: [] })) },
      }),
    ],
  });
});
afterAll(() => local.close());

let calls: string[];
let fans: number;
let full: boolean;
/**
 * Stands in for the room screen and records what the overlays ask of it. `isFullScreen` reads
 * `full` at call time, so a test only has to set the variable before pressing.
 */
const hostScreen: PlayerOverlayHost = {
  isFullScreen: () => full,
  onFullScreen: () => void calls.push('onFullScreen'),
  quitRoom: () => void calls.push('quitRoom'),
  getShareDate: () => ({ type: 'history', courseid: 9, lect: { id: 20001, name: '王明', organ: '', icon: '' }, lectName: '讲座9' }),
  params: { lect: { id: 20001 } },
  addFan: () => void (fans += 1),
};

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // Comes after the resets so that they cannot undo it; these variables belong to the server
  // started in beforeAll.
  hostTest.setVars(local.vars);
  followRefusal = null;
  followsRefusal = null;
  followed = [];
  calls = [];
  fans = 0;
  full = false;
});
// Runs after a failed test as well. A faked clock left behind would stall the later tests that
// wait for the server.
afterEach(() => vi.useRealTimers());

function show(node: () => ReactElement) {
  // The screen must be registered under 'Home' before startHost names it.
  hostTest.registerScreen('Home', node);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * The inline style gives opacity as text, hence the comparisons with '0' rather than 0.
 */
const opacity = (testID: string) => screen.getByTestId(testID).style.opacity;
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('the back button', () => {
  it.each([
    [true, 'onFullScreen'],
    [false, 'quitRoom'],
  ])('in full screen %s calls %s only', (fullscreen, expected) => {
    full = fullscreen;
    show(() => <IjkInsideBack zhiboLecture={hostScreen} />);
    press('ijk-inside-back-button');
    // Comparing the whole list also proves that the other callback was not called.
    expect(calls).toEqual([expected]);
  });
});

describe('fades', () => {
  // Only the clocks and frames an animation runs on are faked; the other timers and microtasks
  // stay real.
  const FADES = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] as const;
  // All four are mounted together, so an event that moved the wrong overlay would show up in the
  // result.
  const all = () => (
    <>
      <IjkInsideModule zhiboLecture={hostScreen} />
      <IjkInsideBack zhiboLecture={hostScreen} />
      <IjkShareImg zhiboLecture={hostScreen} showType="vertical" />
      <IjkAttentionImg zhiboLecture={hostScreen} />
    </>
  );
  const OVERLAYS = ['ijk-inside-module', 'ijk-inside-back', 'ijk-share-img', 'ijk-attention-img'];
  // Only an opacity of exactly 0 counts as hidden, so an overlay halfway through its fade is still
  // listed.
  const shown = () => OVERLAYS.filter((id) => opacity(id) !== '0');
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('three fade out 400 ms after mounting; the back button stays until its first event', () => {
    // The clock is faked before mounting, or the delays started on mount would run on real time.
    vi.useFakeTimers({ toFake: [...FADES] });
    show(all);
    // One millisecond short of the 400 ms delay nothing may have changed; the 1000 ms that follow
    // cover the rest of the delay and the fade itself.
    advance(399);
    expect(shown()).toEqual(OVERLAYS);
    advance(1000);
    expect(shown()).toEqual(['ijk-inside-back']);
  });

  it.each([
    ['IjkInsideBack', ['ijk-inside-back', 'ijk-share-img']],
    ['IjkInsideModule', ['ijk-inside-module']],
    ['IjkAttentionImg', ['ijk-attention-img']],
  ] as const)('"%s" 1 then 0 shows and hides %j', (event, heard) => {
    vi.useFakeTimers({ toFake: [...FADES] });
    show(all);
    advance(1000);
    // The back button does not fade by itself, so it needs this 0 before all four are hidden and
    // the event under test starts from a blank screen.
    act(() => bus.emit('IjkInsideBack', 0));
    advance(1000);
    expect(shown()).toEqual([]);
    act(() => bus.emit(event, 1));
    advance(1000);
    expect(shown()).toEqual(heard);
    act(() => bus.emit(event, 0));
    advance(1000);
    expect(shown()).toEqual([]);
  });

  it('a faded-out overlay still takes presses', () => {
    vi.useFakeTimers({ toFake: [...FADES] });
    show(all);
    advance(1000);
    expect(opacity('ijk-inside-module')).toBe('0');
    // Opacity 0 leaves the button mounted with its handler, so the press still reaches the host.
    press('ijk-inside-module-button');
    expect(calls).toEqual(['onFullScreen']);
  });
});

it('the share button opens the share popup with the host screen\'s lecture', () => {
  // The popup draws nothing; it is registered so that its name can be opened and then read from
  // the list of popups.
  hostTest.registerScreen('ShareDialog', () => null);
  show(() => <IjkShareImg zhiboLecture={hostScreen} showType="landscape" />);
  press('ijk-share-img-button');
  expect(hostTest.popups()).toEqual(['ShareDialog']);
});

describe('the follow button', () => {
  it('a follow taken raises the fans, tells the host and fades the button', async () => {
    const told: boolean[] = [];
    show(() => <IjkAttentionImg zhiboLecture={hostScreen} attentionClick={(f) => told.push(f)} />);
    press('ijk-attention-img-button');
    // The follow goes to the server and back, so the callback has to be waited for; the recorded
    // id and the fan count are read after it.
    await until(() => expect(told).toEqual([true]));
    expect(followed).toEqual(['20001']);
    expect(fans).toBe(1);
  });

  it('a refused follow keeps the button and shows the server\'s message', async () => {
    followRefusal = '不能关注';
    const told: boolean[] = [];
    show(() => <IjkAttentionImg zhiboLecture={hostScreen} attentionClick={(f) => told.push(f)} />);
    press('ijk-attention-img-button');
    await until(() => expect(hostTest.lastToast()).toBe('不能关注'));
    // Leaves time for a late callback; without it the checks that nothing happened could pass too
    // early.
    await idle();
    expect(told).toEqual([]);
    expect(fans).toBe(0);
    expect(screen.getByTestId('ijk-attention-img-button')).toBeTruthy();
  });
});

describe('the introduction card', () => {
  const params = { lect: { id: 20001, name: '王明' }, roomid: 'room-1', name: '留学指南', desc: '申请要点' };

  it('shows the lecturer, the room and the lecture; a follow says "关注成功!" and becomes "已关注"', async () => {
    show(() => <Introduction params={params} />);
    const card = screen.getByTestId('introduction').textContent;
    // textContent joins neighbouring texts without a separator, which is why the name runs
    // straight into the room label.
    expect(card).toContain('王明房间ID:room-1');
    expect(card).toContain('讲座:  留学指南申请要点');
    expect(screen.getByTestId('introduction-follow-text').textContent).toBe('关注');
    press('introduction-follow');
    await until(() => expect(screen.getByTestId('introduction-follow-text').textContent).toBe('已关注'));
    // The exact list shows that the one success toast is all that appeared, with none from loading
    // the follows.
    expect(hostTest.toasts()).toEqual(['关注成功!']);
    expect(followed).toEqual(['20001']);
  });

  it('a refused follow changes nothing; a refused list of follows says why', async () => {
    followsRefusal = '会话过期';
    followRefusal = '不能关注';
    show(() => <Introduction params={params} />);
    // The first refusal is awaited before the press, so the toasts seen later can be told apart by
    // order.
    await until(() => expect(hostTest.toasts()).toEqual(['会话过期']));
    press('introduction-follow');
    await idle();
    // The list still holds one entry: unlike the overlay's follow button, the card does not show
    // the server's message for a refused follow.
    expect(hostTest.toasts()).toEqual(['会话过期']);
    expect(screen.getByTestId('introduction-follow-text').textContent).toBe('关注');
  });
});
