// The notice home against the local server: the tab it starts on, its right-hand text by the
// lecturer state, and its preview lists, which load once their tab has come in.
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureCourse } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import type { MethodDef } from '../../../server/testSupport';
import { constants, coreTest } from '../../core';
import { HostShell, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MainNavigator } from '../../widgets';
import { NoticeHome } from './NoticeHome';

/**
 * Mounts the real screen in the host shell and lets it talk to a local server whose "lecture"
 * handlers record every request they receive. The handlers read the variables below at request
 * time, so a case sets its answers first, then calls show and waits for the screen to settle.
 * beforeEach puts the variables back and points the host at the server again. The assertions
 * compare the drawn text with the recorded requests, which shows both what appeared and what was
 * asked for.
 */
let local: LocalServer;
let asked: Array<{ method: string; params: Record<string, string> }>;
let lecturer: Record<string, unknown>;
let noticeRefusal: number;
/** While set, "lecttag" waits for it. */
let tagGate: Promise<void> | null;

/**
 * Neither 最新 nor code "0" is among the server's categories, so the cases that expect that tab rely
 * on the client adding it.
 */
const TAGS = [
  { name: '留学', code: '11' },
  { name: '移民', code: '12' },
  { name: '房产', code: '13' },
];

/**
 * The start lies in 2099 so that the lecture stays upcoming and its pill shows a countdown.
 */
const notice = (courseid: number): LectureCourse => ({
  courseid,
  name: `预告${courseid}`,
  desc: '',
  speaker: '王明 (顾问)',
  image: '',
  tag: TAGS[2]!,
  begintime: '2099-01-01 10:00:00',
  endtime: '2099-01-01 11:00:00',
  tz: '',
  addr: '',
  roomid: 'r',
  lect: { id: 20001, name: '王明', organ: '', icon: '' },
  followed: 0,
  online: 0,
  watch: 0,
  play: '',
  dvr: [],
  now: '2026-01-01 00:00:00',
});

beforeAll(async () => {
  const noting = (name: string, answer: () => unknown): MethodDef => ({
    auth: true,
    async handler(ctx) {
      // The request is noted before the gate is awaited, so a case can see that "lecttag" has
      // arrived while its answer is still held back. The params are copied, so the record is a
      // plain object of its own.
      asked.push({ method: name, params: { ...(ctx.params as Record<string, string>) } });
      if (name === 'lecttag' && tagGate) await tagGate;
      // Zero means no refusal; a nonzero value fails "lectnotice" alone, and the other methods
      // still answer.
      return name === 'lectnotice' && noticeRefusal ? ctx.fail(noticeRefusal, '服务忙') : ctx.ok(answer());
    },
  });
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        lecttag: noting('lecttag', () => ({ tag: TAGS })),
        getlecturer: noting('getlecturer', () => lecturer),
        lectnotice: noting('lectnotice', () => ({ course: [notice(1), notice(2)], eol: 1 })),
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  asked = [];
  lecturer = { userid: 10001, ncourse: 0 };
  noticeRefusal = 0;
  tagGate = null;
});

function show(tag?: string) {
  // Without a tag the key is left out altogether, so the component's own default of "0" is what
  // gets tested.
  hostTest.registerScreen('Home', () => <MainNavigator Obj={NoticeHome} params={tag === undefined ? {} : { tag }} />);
  render(<HostShell />);
  act(() => startHost('Home'));
}

/**
 * Returns a list and not one title, so no selected tab or two selected tabs would both fail the
 * comparison.
 */
const selected = () =>
  screen
    .queryAllByTestId(/^view-scroll-NoticeLecture-title-\d+$/)
    .filter((el) => el.getAttribute('aria-selected') === 'true')
    .map((el) => el.textContent);
const noticeRequests = () => asked.filter((a) => a.method === 'lectnotice').map((a) => a.params);

describe('the tab it starts on', () => {
  it.each([
    ['the third category', '13', '房产', '13'],
    ['最新', '0', '最新', '0'],
    ['a category the server no longer has', '99', '最新', '0'],
    ['no category given', undefined, '最新', '0'],
  ])('opened on %s starts on %s and loads only it', async (_, tag, title, code) => {
    show(tag);
    await until(() => expect(selected()).toEqual([title]));
    // The whole list is compared: a neighbouring tab that loaded too would add a second entry and
    // fail here. Offset 0 with count 5 is the first page.
    await until(() => expect(noticeRequests()).toEqual([{ offset: '0', count: '5', tag: code }]));
    await until(() => expect(screen.getByTestId(`notice-lecture-${code}`).querySelector('[data-testid="lecture-card-2"]')).not.toBeNull());
    expect(screen.getByTestId('lecture-card-1-pill').textContent).toMatch(/^\d+天\d+小时\d+分钟后直播$/);
    // A preview card follows, but never opens the broadcaster's room.
    expect(screen.queryByTestId('lecture-card-1-follow')).not.toBeNull();
    // The check above passes as soon as one request is there; waiting for quiet and counting again
    // catches a later one.
    await idle();
    expect(noticeRequests()).toHaveLength(1);
  });
});

describe('the right-hand text', () => {
  it.each([
    ['under review', constants.ZV_UF_LECTURER_AUDIT, '审核中'],
    ['approved', constants.ZV_UF_LECTURER_SUCCESS, '发布讲座'],
    ['refused', constants.ZV_UF_LECTURER_FAILURE, '审核未通过'],
    ['never applied', undefined, '申请讲座'],
  ])('%s: "%s"', async (_, state, label) => {
    lecturer = { userid: 10001, ncourse: 0, state };
    show('0');
    // Empty until the server has said.
    expect(screen.getByTestId('natop-right-text').textContent).toBe('');
    // The label arrives with the "getlecturer" answer, hence the wait, while the empty text above
    // is checked straight after mounting.
    await until(() => expect(screen.getByTestId('natop-right-text').textContent).toBe(label));
  });
});

describe('a failed page', () => {
  it('a refusal is said under the list, without a toast', async () => {
    noticeRefusal = 8;
    show('0');
    await until(() => expect(screen.getByTestId('notice-lecture-0-footer').textContent).toContain('服务忙'));
    // A toast could follow the footer text, so its absence is checked only once things are quiet.
    await idle();
    expect(hostTest.toasts()).toEqual([]);
  });

  it('a failed request is toasted', async () => {
    let answerTags = () => {};
    // A promise runs its executor at once, so answerTags already holds the real resolver before
    // the screen is shown.
    tagGate = new Promise((resolve) => (answerTags = resolve));
    show('0');
    // The categories request must have reached the server before the address changes, or it would
    // fail itself and no list would be drawn.
    await until(() => expect(asked.filter((a) => a.method === 'lecttag')).toHaveLength(1));
    // The categories come; the server is gone by the time their list asks.
    hostTest.setVars({ ...local.vars, modsvc: 'http://127.0.0.1:9/' });
    // Released only after the address change, so that the list's own request is the one that
    // fails.
    answerTags();
    await until(() => expect(screen.getByTestId('notice-lecture-0-footer').textContent).toContain('网络错误'));
    // Exact equality also proves that the failure is toasted once, not repeated.
    expect(hostTest.toasts()).toEqual(['网络错误']);
  });
});
