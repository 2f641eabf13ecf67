// The lecture share popup opened as the details page opens it: what each network is handed for
// each kind of lecture, the sharer's id in the link, and when the bonus is asked for and what
// its answer shows: only a refusal's message, never a share over the cap.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureShareData } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';
import { coreTest, send } from '../core';
import { HostShell, hostBridge, hostTest, sharePayTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openShareDialog } from './navigation';
import { ShareDialog } from './ShareDialog';

/**
 * The id differs from the 10077 that the link test later gives the sharer, so a link built from
 * the lecturer would be caught.
 */
const LECTURER = { id: 20001, name: '王明', organ: '', icon: '' };
/**
 * The course id goes in as a number; the popup reads it as text, and the link test expects it back
 * as courseid=31.
 */
const data = (type: LectureShareData['type']): LectureShareData => ({ type, courseid: 31, lect: LECTURER, lectName: '留学签证面面观' });

let bonusAsks: string[];

/**
 * Lets requests through to the real fetch and notes the msg of those whose method parameter is
 * "sharebonus". The list starts empty here, so the counts below run from the opening of the popup.
 */
function watchBonusAsks() {
  bonusAsks = [];
  // Taken before the spy goes in: looked up inside the mock, globalThis.fetch would be the mock
  // itself and the call would never end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The base is used for a relative input only; an absolute address ignores it.
    const url = new URL(String(input), 'http://localhost');
    if (url.searchParams.get('method') === 'sharebonus') bonusAsks.push(url.searchParams.get('msg') ?? '');
    return realFetch(input, init);
  });
}

/**
 * The resets come before the variables and the screens, which they would otherwise wipe.
 */
function openPopup(local: LocalServer, shareData: LectureShareData) {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  watchBonusAsks();
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('ShareDialog', ShareDialog);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => openShareDialog(shareData));
  // Proves the popup was open, so that a later empty list of popups means it was closed by the
  // tap.
  expect(hostTest.popups()).toEqual(['ShareDialog']);
}

const tap = (key: string) => act(() => void fireEvent.click(screen.getByTestId(`lecture-share-${key}`)));

/** Taps a network and answers the share sheet; lets the bonus request, if any, come back. */
async function shareTo(key: string, completed: boolean) {
  tap(key);
  // Checked before the sheet is answered: the popup goes at the tap and does not wait for the
  // share's outcome.
  expect(hostTest.popups()).toEqual([]);
  act(() => sharePayTest.answerShare(completed));
  await idle();
}

// Gives fetch back between tests; otherwise the next watchBonusAsks would take the spy for the
// real fetch.
afterEach(() => vi.restoreAllMocks());

describe('ShareDialog with the real server', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local.close());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  const LIVE_MOMENTS = { title: 'Zimvo', text: '王明正在直播留学签证面面观的讲座，邀您一起观看!' };
  const OTHER_MOMENTS = { title: 'Zimvo', text: '王明的讲座快来一起关注分享吧！' };
  const LIVE_CHAT = { title: '王明正在直播留学签证面面观的讲座', text: '各行业精英，实时开讲，学你所图。' };
  const OTHER_CHAT = { title: '留学签证面面观讲座', text: '各行业精英，倾囊相授，学你所图。' };

  it.each<[LectureShareData['type'], string, { title: string; text: string }]>([
    ['live', 'moments', LIVE_MOMENTS],
    ['live', 'weibo', LIVE_MOMENTS],
    ['live', 'wechat', LIVE_CHAT],
    ['live', 'qq', LIVE_CHAT],
    ['history', 'moments', OTHER_MOMENTS],
    ['history', 'weibo', OTHER_MOMENTS],
    ['history', 'wechat', OTHER_CHAT],
    ['', 'qq', OTHER_CHAT],
    ['', 'moments', OTHER_MOMENTS],
  ])('type "%s" to %s: closes at once and hands the sheet its title and text', (type, key, texts) => {
    openPopup(local, data(type));
    tap(key);
    expect(hostTest.popups()).toEqual([]);
    expect(sharePayTest.current()).toMatchObject({ kind: 'share', ...texts });
  });

  it('the link carries the sharer\'s id as the host has it at the tap, never the lecturer\'s', () => {
    openPopup(local, data('live'));
    // Set after the popup has opened, so a link built at the opening would still carry the old id
    // and fail the match.
    hostTest.setVars({ userid: '10077' });
    tap('wechat');
    const share = sharePayTest.current();
    // The kind check narrows the type; with no share at all the expression is not a string and the
    // match fails.
    expect(share?.kind === 'share' && share.pageUrl).toMatch(/\/lecture\?kind=share&userid=10077&courseid=31$/);
    expect(share?.kind === 'share' && share.imageUrl).toBeTruthy();
  });

  it('the close mark closes the popup and asks for nothing', async () => {
    openPopup(local, data('live'));
    act(() => void fireEvent.click(screen.getByTestId('lecture-share-close')));
    expect(hostTest.popups()).toEqual([]);
    // Leaves time for a stray request to go out, so that the empty lists below mean something.
    await idle();
    expect(sharePayTest.current()).toBeUndefined();
    expect(bonusAsks).toEqual([]);
  });

  it('a cancelled share asks for no bonus', async () => {
    openPopup(local, data('live'));
    await shareTo('moments', false);
    expect(bonusAsks).toEqual([]);
  });

  it('a completed share asks once; the server pays the first of the day and nothing for the next, and neither shows a word', async () => {
    const balance = async () => {
      const info = await send('getuserinfo', {});
      return info.ok ? Number(info.data.usd) : NaN;
    };
    const before = await balance();
    openPopup(local, data('live'));
    await shareTo('moments', true);
    // The placeholder travels as written, because the message is a plain string and not a
    // template.
    expect(bonusAsks).toEqual(['分享讲座获得${MONEY}']);
    expect(await balance()).toBe(before + 1);

    // Opened directly rather than through openPopup, whose resets would empty bonusAsks and the
    // toasts that are checked over both shares.
    act(() => openShareDialog(data('')));
    await shareTo('qq', true);
    expect(bonusAsks).toEqual(['分享讲座获得${MONEY}', '分享讲座获得${MONEY}']);
    // Still one more than at the start: the first share added 1 and the second 0.
    expect(await balance()).toBe(before + 1);
    expect(hostTest.toasts()).toEqual([]);
  });
});

describe('ShareDialog when the bonus is not paid', () => {
  let local: LocalServer;
  // Read by the handler at each request, so one server serves both kinds of answer.
  let answer: 'refuse' | 'paid nothing';
  beforeAll(async () => {
    local = await startLocalServer({
      methods: [
        defineLooseMethods('', {
          sharebonus: { auth: true, handler: (ctx) => (answer === 'refuse' ? ctx.fail(64, '分享奖励暂停发放') : ctx.ok({ paid: 0, money: 0 })) },
        }),
      ],
    });
  });
  afterAll(() => local.close());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each<['refuse' | 'paid nothing', string[]]>([
    ['refuse', ['分享奖励暂停发放']],
    ['paid nothing', []],
  ])('a bonus answer "%s" toasts %j', async (how, toasts) => {
    answer = how;
    openPopup(local, data('live'));
    await shareTo('wechat', true);
    expect(bonusAsks).toHaveLength(1);
    expect(hostTest.toasts()).toEqual(toasts);
  });

  it('a bonus request that fails on its way shows nothing', async () => {
    answer = 'refuse';
    openPopup(local, data('live'));
    // Changed once the popup is open, so only what is sent after this goes to the dead address.
    // Had the request reached the local server, "refuse" would have produced a toast.
    hostTest.setVars({ websvc: 'http://127.0.0.1:9/' });
    await shareTo('weibo', true);
    // The spy notes the request before passing it on, so a request that then fails is counted too.
    expect(bonusAsks).toHaveLength(1);
    expect(hostTest.toasts()).toEqual([]);
  });
});
