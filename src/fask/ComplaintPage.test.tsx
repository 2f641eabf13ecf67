// The report screen against the local server: choosing a reason, what is sent, and how it closes.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest } from '../core';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { until } from '../testing/until';
import { ComplaintPage } from './ComplaintPage';

/** An answer id the stand-in refuses. */
const REFUSED = 66;

let local: LocalServer;
let sent: Record<string, string>[];
/**
 * The codes handed to the opener's callback. An empty list means that the screen has not closed.
 */
let results: { code: number | undefined }[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        createcomplaint: {
          auth: true,
          // Parameters arrive as text, hence the comparison with "66" and not with the number.
          handler(ctx) {
            sent.push({ ...ctx.params } as Record<string, string>);
            return ctx.params.answerid === String(REFUSED) ? ctx.fail(1, '您已经举报过该回答') : ctx.ok(null);
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

// The order matters: the reset empties the registry, so the screens are registered after it, and
// the server address is set after it too. "Opener" is an empty screen that gives the report screen
// something to return to.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  sent = [];
  results = [];
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('ComplaintPage', ComplaintPage);
  render(<HostShell />);
  act(() => startHost('Opener'));
});

afterEach(() => vi.restoreAllMocks());

function open(answerid = 7): void {
  act(() => hostBridge.presentView('ComplaintPage', { askid: 50, answerid }, (code) => results.push({ code })));
}

const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
const row = (i: number) => screen.getByTestId(`complaint-reason-${i}`);
const dotOf = (i: number) => within(row(i)).getByTestId('radiobutton');
/**
 * The rows hold their dot whether chosen or not, so the chosen one is told by opacity "1". The
 * result is a list of row numbers, which would also reveal two rows chosen at once.
 */
const shownDots = () =>
  screen
    .getAllByTestId(/^complaint-reason-\d$/)
    .map((r, i) => [i, within(r).getByTestId('radiobutton-dot').style.opacity] as const)
    .filter(([, opacity]) => opacity === '1')
    .map(([i]) => i);

describe('ComplaintPage', () => {
  it('shows its title, heading and the seven reasons with their leading blanks', () => {
    open();
    expect(screen.getByTestId('fask-navbar-title-text').textContent).toBe('举报中心');
    expect(screen.getByText('请选择举报类型:')).toBeTruthy();
    // `textContent` keeps the two leading blanks, which a text query would by default trim away.
    // They matter because the reason is sent exactly as listed.
    expect(screen.getAllByTestId(/^complaint-reason-\d$/).map((r) => r.textContent)).toEqual([
      '  泄露了我的隐私',
      '  侵犯了我的权益或抄袭了我的内容',
      '  传播谣言信息',
      '  色情、暴力、血腥等违法违规内容',
      '  政治敏感',
      '  辱骂、歧视、挑衅、泄露他人隐私',
      '  发布仿冒品信息',
    ]);
    expect(shownDots()).toEqual([]);
  });

  it('"举报" with no reason chosen asks for one and sends nothing', () => {
    open();
    tap(screen.getByTestId('complaint-submit'));
    // The toast comes at once, without a request, so no waiting is needed before checking that
    // nothing was sent.
    expect(hostTest.toasts()).toEqual(['请选择举报内容！']);
    expect(hostTest.stack()).toEqual(['Opener', 'ComplaintPage']);
    expect(sent).toEqual([]);
  });

  it.each<[string, (i: number) => HTMLElement]>([
    ['the text', row],
    ['the dot', dotOf],
  ])('row 4, then row 1 by %s: one dot shows, row 1 is sent with its blanks and the screen closes with no code', async (_, target) => {
    // Row 4 is chosen first so that the test proves a move: the dots go from [4] to [1], and only
    // row 1's text is in the report.
    open();
    tap(target(4));
    expect(shownDots()).toEqual([4]);
    tap(target(1));
    expect(shownDots()).toEqual([1]);
    tap(screen.getByTestId('complaint-submit'));
    // Closing is the last thing to wait for; the report and the toast are checked after it. The
    // code is `undefined` here, while the back arrow gives 1.
    await until(() => expect(results).toEqual([{ code: undefined }]));
    expect(sent).toEqual([{ askid: '50', answerid: '7', desc: '  侵犯了我的权益或抄袭了我的内容' }]);
    expect(hostTest.toasts()).toEqual(['举报成功！']);
    expect(hostTest.stack()).toEqual(['Opener']);
  });

  // The dots act as a single choice and not as switches: tapping the chosen row again must not
  // clear it.
  it('a second tap on the chosen row, on its text or its dot, keeps it chosen', () => {
    open();
    tap(dotOf(2));
    tap(dotOf(2));
    expect(shownDots()).toEqual([2]);
    tap(row(2));
    expect(shownDots()).toEqual([2]);
  });

  it('sends one report for two quick taps; a refusal shows its message and keeps the screen and the choice', async () => {
    open(REFUSED);
    tap(row(2));
    // Both clicks fall within one `act`, with no wait for the first reply between them. The single
    // entry in `sent` shows that the second was dropped.
    act(() => {
      fireEvent.click(screen.getByTestId('complaint-submit'));
      fireEvent.click(screen.getByTestId('complaint-submit'));
    });
    await until(() => expect(hostTest.toasts()).toEqual(['您已经举报过该回答']));
    expect(sent).toHaveLength(1);
    expect(hostTest.stack()).toEqual(['Opener', 'ComplaintPage']);
    expect(shownDots()).toEqual([2]);
    expect(results).toEqual([]);
  });

  it('a failed request says "网络错误" and keeps the screen', async () => {
    // Set before the screen opens and after `beforeEach` has set the working address, so the
    // report has no server to reach.
    hostTest.setVars({ modsvc: 'http://127.0.0.1:1/mod' });
    open();
    tap(row(0));
    tap(screen.getByTestId('complaint-submit'));
    await until(() => expect(hostTest.toasts()).toEqual(['网络错误']));
    expect(hostTest.stack()).toEqual(['Opener', 'ComplaintPage']);
  });

  // The two ways out differ only in the code the opener receives.
  it.each([
    ['the back arrow', 1, 'fask-navbar-back'],
    ['" 取消"', undefined, 'complaint-cancel'],
  ])('%s closes with code %s', (_, code, testID) => {
    open();
    // A reason is chosen first, to show that leaving drops the choice instead of sending it.
    tap(row(3));
    tap(screen.getByTestId(testID));
    expect(results).toEqual([{ code }]);
    expect(hostTest.stack()).toEqual(['Opener']);
    expect(sent).toEqual([]);
  });
});
