/*
 * Drives the notices screen through the host shell against a local server, with notices put into
 * the message store by mqttTest. Before each test the clock is set to a fixed noon, the host and
 * core are reset, and fetch and getMessages are wrapped so that answers can be counted. Those
 * counts are what settle and scrollToEnd wait on, which lets a test state that nothing happened
 * after an answer. Screens that open are read from the spy on presentView, while pages pushed
 * inside the screen are looked for in the DOM.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, coreTest, imService } from '../core';
import { HostShell, hostBridge, hostTest, mqttTest, startHost } from '../host';
import type { ScreenPropsOf } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { MyMessage } from './MyMessage';

// East of Greenwich, so that a label that moves the time twice shows a time still to come.
const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
// Assigning undefined to an entry of process.env would store the text "undefined", so a variable
// that was not set before has to be deleted.
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * Reads a Shanghai wall time as Unix seconds: '2024-06-15 11:00:00' is 03:00 UTC, which gives
 * 1718420400.
 */
const at = (local: string): number => Math.floor(new Date(`${local}+08:00`).getTime() / 1000);
const NOW = new Date('2024-06-15T12:00:00+08:00');
const { ZV_UF_LECTURER_AUDIT, ZV_UF_LECTURER_SUCCESS, ZV_UF_LECTURER_FAILURE } = constants;

let local: LocalServer;
// One server serves the whole file and beforeEach does not start it again.
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

/**
 * Counts on through all tests and is not set back, which keeps each uid distinct. The first test
 * expects '通知25' on its newest card, so no test that stores notices may run before it.
 */
let seq = 0;
interface NoticeIn {
  title?: string;
  content?: string;
  extra?: Record<string, unknown> | string;
  ts?: number;
  snduid?: number;
}
/** Notices stored in the user's message store, oldest first, as they arrive over MQTT. */
async function notices(target: string, ...list: NoticeIn[]): Promise<number[]> {
  const ids: number[] = [];
  // Stored one after another, each awaited, so that the order of the list is the order of arrival
  // and the returned ids line up with it.
  for (const n of list) {
    // Text passes through unchanged, so that a test can store broken JSON; a record is encoded,
    // and without a value the field is left out altogether.
    const extra = n.extra === undefined ? undefined : typeof n.extra === 'string' ? n.extra : JSON.stringify(n.extra);
    ids.push(
      await mqttTest.storeMessage(`/im/sys/${target}`, {
        uid: `n${++seq}`,
        type: 'text',
        ts: n.ts ?? at('2024-06-15 11:00:00'),
        title: n.title ?? '通知',
        content: n.content ?? `通知${seq}`,
        snduid: n.snduid ?? 0,
        ...(extra === undefined ? {} : { extra }),
      }),
    );
  }
  return ids;
}

/**
 * The userid and groupid in extra make up the row's test IDs, such as notice-name-10002-20002.
 */
const joinRequest = (userid: number, groupid: number): NoticeIn => ({
  title: '入群申请',
  content: '申请加入温哥华买房交流群',
  extra: { userid, groupid },
  snduid: userid,
});

let present: MockInstance<typeof hostBridge.presentView>;
let lecturerState: Record<string, unknown> | null;
/** While set, the answer about the own application waits for it. */
let lecturerGate: Promise<void> | null;
let realFetch: typeof fetch;
/** This test's requests and the replies the screen has handled; a reply of an earlier test counts there. */
let replies: { sent: number; handled: number };
/** The store's pages the screen has had, this test. */
let pages: { answered: number };

/**
 * msgType follows target unless it is given, as the two can differ: the target picks the
 * conversation and msgType picks rows or cards.
 */
const screenProps = (target: string, msgType = target): ScreenPropsOf<'MyMessage'> => ({ type: 6, target, nav: '系统消息', msgType });
/**
 * Leaves out the opening of MyMessage itself, so that an empty list means the notice led to no
 * other screen.
 */
const presented = () => present.mock.calls.map(([name, props]) => [name, props ?? {}]).filter(([name]) => name !== 'MyMessage');
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const cards = () => screen.queryAllByTestId(/^notice-card-/).length;
/**
 * The argument picked out is the offset of the page, as the expected list of 0, 10, 20 and 25
 * shows.
 */
const pagesAsked = () =>
  mqttTest
    .calls()
    .filter((c) => c.op === 'getMessages')
    .map((c) => c.args[3]);
/** Waits until the screen has read and handled the reply of every request sent so far. */
const settle = () => {
  // Keeps hold of this test's counts, as beforeEach puts a new object in their place. The two
  // numbers are compared afresh at each try, so requests sent while waiting count too. With
  // nothing sent it passes at once, so the action that sends must come first.
  const mine = replies;
  return waitFor(() => expect(mine.handled).toBe(mine.sent));
};

/** A reply that counts itself handled once the screen has read it: it parses and acts in that same turn. */
function counted(reply: Response, counts: { handled: number }): Response {
  // Bound before it is replaced, or the new text() would call itself.
  const text = reply.text.bind(reply);
  // The timeout puts the count behind the promise steps that follow the read, so the screen has
  // acted on the text by then. A reply read by json() would not be counted, and settle would time
  // out.
  reply.text = () => text().finally(() => setTimeout(() => (counts.handled += 1)));
  return reply;
}

function open(props: ScreenPropsOf<'MyMessage'>): void {
  act(() => hostBridge.presentView('MyMessage', props));
}

/** Scrolls the list to its end, as the browser reports it, and back to the top before the scroll ends. */
async function scrollToEnd() {
  // The test DOM does no layout, so the measures are put on the element by hand. At the top of 500
  // the view reaches 500 + 496 = 996, past the screen's limit of 1000 - 6 = 994, and the next page
  // is asked for.
  const el = screen.getByTestId('notice-list');
  const place = (top: number) => {
    for (const [key, value] of [['scrollTop', top], ['scrollHeight', 1000], ['offsetHeight', 496]] as const) {
      Object.defineProperty(el, key, { configurable: true, value });
    }
  };
  // The web scroll view reports a scroll's end after 100 ms without scrolling; the clock is
  // moved on for it, so that the next scroll starts afresh.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  place(500);
  act(() => void fireEvent.scroll(el));
  // The report at the scroll's end reads the measures again. From the top it sees 0 + 496, short
  // of 994, so one scroll asks for one page and not two.
  place(0);
  act(() => vi.advanceTimersByTime(100));
  // Leaves just the date faked, so that waitFor can poll on real timers again.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The page the scroll asked for has come and been drawn.
  await waitFor(() => expect(pages.answered).toBe(pagesAsked().length));
}

beforeEach(() => {
  // Timers stay real here, because waitFor and the timeout in counted depend on them.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearStorage: true });
  hostTest.setVars(local.vars);
  coreTest.reset();
  hostBridge.registerScreen('MyMessage', MyMessage);
  lecturerState = null;
  lecturerGate = null;
  // Taken before the spy is set, so that the wrapper reaches the real function and not itself.
  realFetch = globalThis.fetch.bind(globalThis);
  const counts = (replies = { sent: 0, handled: 0 });
  // The lecture service's answer about the user's own application, where a test names one.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    // Counted before anything is awaited, so a settle that directly follows a tap already sees a
    // request sent in that tap.
    counts.sent += 1;
    // null leaves the question to the local server. An empty record is truthy and is given as the
    // answer, which stands for a user who never applied.
    if (lecturerState && new URL(String(url)).searchParams.get('method') === 'getlecturer') {
      if (lecturerGate) await lecturerGate;
      return counted(new Response(JSON.stringify({ response: { error: 0, message: '', data: lecturerState } })), counts);
    }
    return counted(await realFetch(url, init), counts);
  });
  const answered = (pages = { answered: 0 });
  const getMessages = imService.getMessages.bind(imService);
  vi.spyOn(imService, 'getMessages').mockImplementation((type, target, offset, count, callback) =>
    getMessages(type, target, offset, count, (page) => {
      // The screen's own callback runs first; once the count goes up, the page has been taken in.
      callback(page);
      answered.answered += 1;
    }),
  );
  // A spy without an implementation still calls through, so screens really open.
  present = vi.spyOn(hostBridge, 'presentView');
  render(<HostShell />);
  act(() => startHost('Home'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pages of notices', () => {
  it('loads 10 at a time as the list is scrolled to its end, and asks again at the end without adding', async () => {
    await notices('info', ...Array.from({ length: 25 }, () => ({})));
    open(screenProps('info'));
    await waitFor(() => expect(cards()).toBe(10));
    expect(screen.getByTestId('natop-title').textContent).toBe('系统消息');
    await scrollToEnd();
    await waitFor(() => expect(cards()).toBe(20));
    await scrollToEnd();
    await waitFor(() => expect(cards()).toBe(25));
    // At 25 cards the end of the store is reached. This scroll asks once more, from offset 25, and
    // gets an empty page.
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked()).toEqual([0, 10, 20, 25]));
    expect(cards()).toBe(25);
    // Newest first.
    expect(screen.getAllByTestId(/^notice-card-/)[0]!.textContent).toContain('通知25');
  });

  it('shows join requests only under "group"; the same notices elsewhere are cards', async () => {
    // The target is "group" here but msgType is "info", which shows that msgType decides how a
    // notice is drawn.
    await notices('group', joinRequest(10002, 20002));
    open(screenProps('group', 'info'));
    await waitFor(() => expect(cards()).toBe(1));
    expect(screen.queryByText('同意')).toBeNull();
  });

  // The last case lies 16 hours back, yet is labelled by the calendar day and not by hours.
  it.each([
    ['this minute', '2024-06-15 12:00:00', '刚刚'],
    ['three hours ago', '2024-06-15 09:00:00', '3小时前'],
    ['yesterday', '2024-06-14 20:00:00', '昨天'],
  ])('labels a notice of %s in local time', async (_when, time, label) => {
    const [id] = await notices('info', { ts: at(time) });
    open(screenProps('info'));
    expect((await screen.findByTestId(`notice-time-${id}`)).textContent).toBe(label);
  });
});

describe('join requests', () => {
  it('names the user and admits them with "同意"; the row stays "已同意" after the screen is opened again', async () => {
    await notices('group', joinRequest(10002, 20002));
    open(screenProps('group'));
    await waitFor(() => expect(screen.getByTestId('notice-name-10002-20002').textContent).toBe('温哥华李姐'));
    expect(screen.getByTestId('notice-accept-10002-20002').textContent).toBe('同意');

    tap('notice-accept-10002-20002');
    await waitFor(() => expect(screen.getByTestId('notice-accept-10002-20002').textContent).toBe('已同意'));
    // Looks at the server's own state, so a label that changed without the user being admitted
    // would not pass.
    expect(local.server.state.groups.isMember(20002, 10002)).toBe(true);

    tap('natop-back');
    expect(hostTest.stack()).toEqual(['Home']);
    open(screenProps('group'));
    // A new mount reads the notices from the store again, so this holds only if the accepted mark
    // was written back there.
    await waitFor(() => expect(screen.getByTestId('notice-accept-10002-20002').textContent).toBe('已同意'));
  });

  it('leaves "同意" and says nothing when the server refuses', async () => {
    await notices('group', joinRequest(10002, 29999));
    open(screenProps('group'));
    await screen.findByTestId('notice-accept-10002-29999');
    tap('notice-accept-10002-29999');
    // Without this wait the checks below would pass before the refusal had even arrived.
    await settle();
    expect(screen.getByTestId('notice-accept-10002-29999').textContent).toBe('同意');
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('opening a notice', () => {
  async function openNotice(extra: NoticeIn['extra'], title = '通知') {
    const [id] = await notices('info', { extra, title });
    open(screenProps('info'));
    await screen.findByTestId(`notice-card-${id}`);
    // Lets the answer about the own application come in before the tap, and so keeps its request
    // apart from those the tap causes.
    await settle();
    // Forgets the calls made so far, so that presented() tells of the tap alone.
    present.mockClear();
    tap(`notice-card-${id}`);
    await settle();
  }

  it('opens only the money record of a wallet notice, even with a link', async () => {
    // Carries both money and a link, to prove that the money is looked at first and ends the
    // matter.
    const extra = { money: '50.00', desc: '提现', link: 'zimvo://wallet' };
    await openNotice(extra, '提现');
    expect(presented()).toEqual([['RecordOfMoney', { info: JSON.stringify(extra), messageType: '提现' }]]);
  });

  // Broken JSON stays a plain string after decoding, so such a notice is as inert as one without
  // an extra.
  it.each([
    ['a link the router knows', { link: 'zimvo://myask' }, [['MyAQHome', { index: 0 }]]],
    ['no extra', undefined, []],
    ['an extra that is no JSON', '{broken', []],
  ])('with %s', async (_what, extra, screens) => {
    await openNotice(extra);
    expect(presented()).toEqual(screens);
  });

  // The user here is 10001, so that id counts as the own one. The refused case expects no screen
  // because its page is pushed inside MyMessage and does not pass through presentView.
  it.each([
    ['under review', ZV_UF_LECTURER_AUDIT, 'zimvo://lecturer', []],
    ['approved, no id', ZV_UF_LECTURER_SUCCESS, 'zimvo://lecturer', [['MyLecture', {}]]],
    ['approved, own id', ZV_UF_LECTURER_SUCCESS, 'zimvo://lecturer:10001', [['MyLecture', {}]]],
    ['approved, another id', ZV_UF_LECTURER_SUCCESS, 'zimvo://lecturer:10002', [['HisLectureMain', { userid: '10002' }]]],
    ['refused', ZV_UF_LECTURER_FAILURE, 'zimvo://lecturer', []],
    ['never applied, an id', undefined, 'zimvo://lecturer:10002', [['HisLectureMain', { userid: '10002' }]]],
    ['never applied, no id', undefined, 'zimvo://lecturer', [['HisLectureMain', {}]]],
  ])('a lecturer link for a user whose application is %s', async (_state, state, link, screens) => {
    // An empty record, not null, so that the wrapped fetch still answers in place of the server.
    lecturerState = state === undefined ? {} : { state, reason: '资料不全', organ: '' };
    await openNotice({ link });
    expect(presented()).toEqual(screens);
  });

  it('a lecturer link of a refused application pushes the refusal page, with its reason, on the notices\' own stack', async () => {
    lecturerState = { state: ZV_UF_LECTURER_FAILURE, reason: '资料不全', organ: '' };
    await openNotice({ link: 'zimvo://lecturer' });
    await screen.findByTestId('check-failure');
    expect(screen.getByTestId('check-failure-reason').textContent).toBe('资料不全');
    expect(screen.getByTestId('check-failure-other-text').textContent).toBe('申请机构房间');
    // The host's stack still ends with the notices screen, so the refusal page lies on the
    // navigator within it.
    expect(hostTest.stack().at(-1)).toBe('MyMessage');
    // Back leaves the page, not the screen.
    act(() => void fireEvent.click(screen.getAllByTestId('natop-back').at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('check-failure')).toBeNull());
    expect(screen.getByTestId('notices')).toBeTruthy();
  });

  it('a lecturer link tapped before the own state came waits for it', async () => {
    let answer = () => {};
    // The executor runs at once, so answer is already the real resolver when it is called below.
    lecturerGate = new Promise((resolve) => (answer = resolve));
    lecturerState = { state: ZV_UF_LECTURER_FAILURE, reason: '资料不全', organ: '' };
    const [id] = await notices('info', { extra: { link: 'zimvo://lecturer' } });
    open(screenProps('info'));
    await screen.findByTestId(`notice-card-${id}`);
    // Tapped while the answer is held back. Acting at once would find no state and present
    // HisLectureMain, which the empty list at the end rules out.
    tap(`notice-card-${id}`);
    answer();
    await screen.findByTestId('check-failure');
    expect(presented()).toEqual([]);
  });

  it.each([
    ['verified', 10001, []],
    ['not verified', 10002, [['Notthrough', {}]]],
  ])('an identity link for a user who is %s', async (_what, userid, screens) => {
    // The session has to belong to the user under test, and its vars must be set before the screen
    // opens, since the identity check asks about whoever is logged in.
    const s = local.server.state.sessions.createSession(userid);
    hostTest.setVars({ userid: String(userid), session: s.session, httptoken: s.httptoken, filetoken: s.filetoken });
    await openNotice({ link: 'zimvo://identity' });
    await waitFor(() => expect(presented()).toEqual(screens));
  });
});
