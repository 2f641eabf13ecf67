// The details page against the local server, with the clock held at a whole minute: what it
// shows, the follow, the share popup's record, and "进入" by the time of the tap and by who taps.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import type { MethodDef } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import type { ScreenProps } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MainNavigator } from '../../widgets';
import { ENTRY_ALERT_TEXT, LectureDetails } from './LectureDetails';

/**
 * S, M and H are milliseconds, so a test writes an offset such as -10 * M for a lecture that began
 * ten minutes ago.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
/**
 * Gives the server's time form in UTC: 2024-05-01T10:00:00.000Z is cut to its first 19 characters
 * and becomes "2024-05-01 10:00:00". Fractions of a second are lost, which costs nothing as T0 is
 * a whole minute.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const LECT = { id: 20001, name: '王明', organ: '', icon: '' };

let local: LocalServer;
let T0: number;
/**
 * What the "getcourse" handler answers with; while it is null the handler refuses with 404.
 */
let lecture: LectureCourse | null;
let asked: Array<{ method: string; params: Record<string, string> }>;
/**
 * The code with which "addfollow" refuses; 0 lets the follow succeed.
 */
let followRefusal: number;

beforeAll(async () => {
  // Copies the params into the log, so a test compares what was sent with that request. The
  // handlers call it left of a comma, which drops its result and returns the reply.
  const note = (method: string, params: unknown) => asked.push({ method, params: { ...(params as Record<string, string>) } });
  const getcourse: MethodDef = { auth: true, handler: (ctx) => (note('getcourse', ctx.params), lecture ? ctx.ok(lecture) : ctx.fail(404, '讲座不存在')) };
  const addfollow: MethodDef = {
    auth: true,
    handler: (ctx) => (note('addfollow', ctx.params), followRefusal ? ctx.fail(followRefusal, '不能关注自己') : ctx.ok(null)),
  };
  local = await startLocalServer({ methods: [defineLooseMethods('lecture', { getcourse }), defineLooseMethods('', { addfollow })] });
});
afterAll(() => local.close());

/**
 * Screens the host was told to present, in order, without the test's own Home.
 */
let presented: Array<{ name: string; props: ScreenProps }>;

beforeEach(() => {
  // The server runs in this process: it keeps the same clock.
  T0 = Math.floor(Date.now() / M) * M;
  // Only Date is faked. Timers stay real, so the requests to the local server and the waits in
  // until and idle still make progress.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // User 10001 is not the lecturer 20001, so a test enters as a viewer unless it sets another
  // userid.
  hostTest.setVars({ ...local.vars, userid: '10001' });
  asked = [];
  followRefusal = 0;
  lecture = null;
  presented = [];
  hostBridge.setPresentViewHook((name, props) => {
    if (name !== 'Home') presented.push({ name, props });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes offsets from T0 in milliseconds, negative for the past. T0 is set before each test, so
 * this has to be called inside one and not while the tables are being built.
 */
function lectureAt(begin: number, end: number): LectureCourse {
  return {
    courseid: 5,
    name: '留学申请',
    desc: '如何准备材料',
    speaker: '王明 (留学顾问)\n张丽 (招生官)',
    image: '',
    tag: { name: '留学', code: '1' },
    begintime: utcText(T0 + begin),
    endtime: utcText(T0 + end),
    tz: '',
    addr: '',
    roomid: 'room-20001',
    lect: LECT,
    followed: 0,
    online: 21,
    watch: 0,
    play: 'rtmp://127.0.0.1/live/room-20001',
    dvr: [],
  };
}

/**
 * Sets the lecture before the page is drawn, since the handler reads it when the request comes in.
 * The followed argument goes in as the card's mark, while the course itself keeps followed at 0.
 * It returns once the title is there, so the actions can be tapped at once.
 */
async function open(begin: number, end: number, followed = 0) {
  lecture = lectureAt(begin, end);
  hostTest.registerScreen('Home', () => <MainNavigator Obj={LectureDetails} params={{ courseid: 5, followed }} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  await until(() => expect(screen.getByTestId('lecture-details-title').textContent).toBe('留学申请'));
}

/**
 * void drops the click's return value, so act gets a synchronous callback with no result.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const sent = (method: string) => asked.filter((a) => a.method === method).map((a) => a.params);

describe('the page', () => {
  it('shows the lecture as "getcourse" gives it', async () => {
    await open(-10 * M, H);
    expect(sent('getcourse')).toEqual([{ courseid: '5' }]);
    // The pill's two texts run together: " 直播中" and the online count 21 with two spaces after it.
    // The pictures between them add no text.
    expect(text('lecture-details-pill')).toBe(' 直播中21  ');
    expect(text('lecture-details-speaker')).toBe('王明 (留学顾问)\n张丽 (招生官)');
    expect(text('lecture-details-desc')).toBe('如何准备材料');
    expect(text('lecture-details-organiser')).toBe('王明');
    expect(text('lecture-details-time')).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/);
  });

  it('after the end the pill reads "后直播" alone', async () => {
    await open(-2 * H, -H);
    // The part before "后直播" is the time left to the start, which is empty once the lecture is
    // over.
    expect(text('lecture-details-pill')).toBe('后直播');
  });

  it('a refused "getcourse" leaves the title bar only', async () => {
    // Does not go through open, so lecture is still null and the request is refused.
    hostTest.registerScreen('Home', () => <MainNavigator Obj={LectureDetails} params={{ courseid: 99 }} />);
    render(<HostShell />);
    act(() => startHost('Home'));
    await until(() => expect(sent('getcourse')).toHaveLength(1));
    // The request having been noted does not mean its reply was handled; the wait lets it arrive
    // before the absence of "进入" is checked.
    await idle();
    expect(text('natop-title')).toBe('讲座详情');
    expect(screen.queryByTestId('lecture-details-enter')).toBeNull();
  });
});

describe('"进入"', () => {
  // The last column is the screen that must be presented, or null where the alert must come
  // instead. 30 minutes and 20 seconds still gets in and 31 minutes does not, so the limit counts
  // whole minutes. The row at 70 minutes would catch a check that looked at the minutes past the
  // hour alone, which are 10.
  it.each<[string, number, number, string, string | null]>([
    ['30 minutes and some seconds before', 30 * M + 20 * S, 2 * H, '10001', 'ManageLookLecture'],
    ['31 minutes before', 31 * M, 2 * H, '10001', null],
    ['an hour and ten minutes before', H + 10 * M, 2 * H, '10001', null],
    ['on air', -10 * M, H, '10001', 'ManageLookLecture'],
    ['after the end', -2 * H, -H, '10001', null],
    ['by the lecturer, inside the window', 10 * M, H, '20001', 'MobileLive'],
    ['by the lecturer, outside it', 3 * H, 4 * H, '20001', null],
  ])('%s', async (_, begin, end, userid, room) => {
    hostTest.setVars({ ...local.vars, userid });
    await open(begin, end);
    tap('lecture-details-enter');
    if (room === null) {
      expect(hostTest.currentAlert()).toEqual({ title: '', message: ENTRY_ALERT_TEXT, button1: '取消', button2: '关注' });
      expect(presented).toEqual([]);
      // Button 1 is "取消", which must close the alert without following anyone; the idle wait gives
      // a wrong request time to show up.
      act(() => hostTest.answerAlert(1));
      await idle();
      expect(sent('addfollow')).toEqual([]);
      return;
    }
    expect(hostTest.currentAlert()).toBeUndefined();
    expect(presented.map((p) => p.name)).toEqual([room]);
    const props = presented[0]!.props;
    if (room === 'MobileLive') {
      // The broadcaster's room gets the lecturer as JSON text beside plain props, so only lect is
      // parsed before the comparison.
      expect({ ...props, lect: JSON.parse(String(props.lect)) }).toEqual({ lect: LECT, roomid: 'room-20001', courseid: 5 });
    } else {
      // The viewer's room gets everything as one JSON text under params. The end, sent by the
      // server as UTC text, must come out as the same instant in ISO form.
      expect(JSON.parse(String(props.params))).toEqual({
        lect: LECT,
        roomid: 'room-20001',
        name: '留学申请',
        desc: '如何准备材料',
        play: 'rtmp://127.0.0.1/live/room-20001',
        followed: 0,
        courseid: 5,
        endTime: new Date(T0 + end).toISOString(),
      });
    }
  });

  it('is judged at the tap: a page opened 40 minutes before lets the user in 15 minutes later', async () => {
    await open(40 * M, 2 * H);
    tap('lecture-details-enter');
    expect(hostTest.currentAlert()?.message).toBe(ENTRY_ALERT_TEXT);
    act(() => hostTest.answerAlert(1));
    // Moves the clock only, and the page is not opened again: 40 minutes before the start becomes
    // 25, inside the window of 30.
    vi.setSystemTime(T0 + 15 * M);
    tap('lecture-details-enter');
    expect(presented.map((p) => p.name)).toEqual(['ManageLookLecture']);
  });
});

describe('following', () => {
  it('"关注" of a followed lecturer does nothing, the entry alert\'s "关注" follows all the same', async () => {
    // The mark of 1 comes from the card while the course says 0, so this also shows that the page
    // goes by the card.
    await open(3 * H, 4 * H, 1);
    tap('lecture-details-follow');
    await idle();
    expect(sent('addfollow')).toEqual([]);
    tap('lecture-details-enter');
    // Button 2 is the alert's "关注", which calls the follow directly and so skips the bar's check
    // of the mark.
    act(() => hostTest.answerAlert(2));
    await until(() => expect(hostTest.lastToast()).toBe('关注成功'));
    expect(sent('addfollow')).toEqual([{ userid: '20001' }]);
  });

  it('a refused follow shows the server\'s message', async () => {
    // Any code but 0 makes the handler refuse. The refusal is a reply from the server and not a
    // network failure, so its message is shown.
    followRefusal = 6;
    await open(3 * H, 4 * H);
    tap('lecture-details-follow');
    await until(() => expect(hostTest.lastToast()).toBe('不能关注自己'));
  });
});

describe('"分享"', () => {
  it.each([
    ['on air', -10 * M, H, 'live'],
    ['to come', 3 * H, 4 * H, ''],
    ['over', -2 * H, -H, ''],
  ])('a lecture %s opens the popup with its type', async (_, begin, end, type) => {
    hostTest.registerScreen('ShareDialog', ({ shareData }: ScreenProps) => <span data-testid="share-data">{String(shareData)}</span>);
    await open(begin, end);
    tap('lecture-details-share');
    await until(() => expect(hostTest.popups()).toEqual(['ShareDialog']));
    expect(JSON.parse(text('share-data') ?? '')).toEqual({ type, courseid: 5, lect: LECT, lectName: '留学申请' });
  });
});
