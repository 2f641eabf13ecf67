// The user card of a live room against the real server in process: the fans and the follow mark
// it reads, the gag the server grants or refuses, the private chat (never with oneself), and the
// home page and the report it opens once it has closed.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { RoomCardUser } from '../../contract';
import { callApi } from '../../server/testSupport';
import { bus, hostBridge, hostTest } from '../host';
import type { ScreenPropsOf } from '../host';
import { hostOverHome } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openUserCard } from './navigation';
import { PrivateTalkDialog } from './PrivateTalkDialog';

// The seed's lecturer and the room of their lecture on air.
const LECTURER = 10301;
const ROOM = '810301';
const COURSE = 1;
// The seed's accounts.
const ACCOUNTS = [
  10001, 10002, 10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108, 10110, 10109, 10201, 10202, 10203, 10204, 10205, 10206, 10207, 10208, 10209, 10210,
  10301, 10302, 10303, 10304, 10401, 10402, 10403, 10404, 10405, 10406, 10407, 10408, 10409, 10410, 10411, 10412,
];

let local: LocalServer;
/**
 * The number the card must show, measured in beforeAll and not written down, because the seed may
 * hold fans besides the three added.
 */
let fansOf10110 = 0;
/** The newest of those 10105 follows. */
let newestFollow = 0;
let fetchSpy: MockInstance<typeof fetch>;
const run = () => ({ url: `${local.base}/` });
/**
 * A new session on the server for any seed account, which lets one test file act as lecturer,
 * viewer or fan without a login.
 */
const sessionOf = (userid: number) => local.server.state.sessions.createSession(userid);

/** The methods sent, in order, as "<service path>/<method>". */
const sent = () =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .map((url) => `${url.pathname.split('/').at(-1)}/${url.searchParams.get('method')}`);
/**
 * The slash keeps the match to the whole method name, so the count does not include a method that
 * merely ends the same way.
 */
const sentOf = (method: string) => sent().filter((key) => key.endsWith(`/${method}`));

const card = (id: number, name = `用户${id}`): RoomCardUser => ({ id, name, icon: '', flags: 0, roomid: ROOM, courseid: COURSE });
const text = (testID: string) => screen.getByTestId(testID).textContent;
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** The host with the card registered, as `userid` logged in; `onPrivateChat` hears 私聊. */
function showCard(as: number, user: RoomCardUser, onPrivateChat: () => void = () => {}) {
  // The new session, token and user id are spread after local.vars and so replace the default
  // user's.
  const { session, httptoken } = sessionOf(as);
  // Set before the card opens, so that the requests it makes on opening are seen as well.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostOverHome({ ...local.vars, session, httptoken, userid: String(as) }, () => hostBridge.registerScreen('PrivateTalkDialog', PrivateTalkDialog));
  act(() => openUserCard(user, onPrivateChat));
}

beforeAll(async () => {
  local = await startLocalServer();
  // Fans of 10110 for sure; 10105 follows 10201, then twenty others, so that 10201 is beyond
  // the first page (newest first) of what 10105 follows.
  for (const fan of [10101, 10102, 10103]) await callApi(run(), sessionOf(fan), 'addfollow', [['userid', '10110']]);
  // Everyone 10105 already follows in the seed. They must be left out below, since only a new
  // follow is sure to be newer than that of 10201.
  const followed = new Set<number>();
  // Reads page after page until one has fewer than 20 users. If the total is an exact multiple of
  // 20, one more request returns an empty page and ends the loop.
  for (let offset = 0; ; offset += 20) {
    const page = await callApi(run(), sessionOf(10105), 'getfollowed', [['offset', String(offset)]]);
    const users = (page.data as { user?: Array<{ id: number }> } | undefined)?.user ?? [];
    for (const user of users) followed.add(user.id);
    if (users.length < 20) break;
  }
  // Twenty follows newer than that of 10201: users 10105 did not follow yet.
  const others = ACCOUNTS.filter((id) => id !== 10105 && id !== 10201 && !followed.has(id)).slice(0, 20);
  // slice gives fewer without complaint when the accounts run out, and then 10201 would slip back
  // onto the first page; this makes such a change of the seed visible.
  expect(others).toHaveLength(20);
  // Followed last of all, so it comes first in a list ordered newest first.
  newestFollow = others.at(-1)!;
  // The order matters: 10201 goes first, then the twenty others. Newest first, those fill
  // positions 0 to 19 and 10201 stands at position 20, the first one of the second page.
  for (const userid of [10201, ...others]) {
    const reply = await callApi(run(), sessionOf(10105), 'addfollow', [['userid', String(userid)]]);
    expect(reply.error).toBe(0);
  }
  // The same request the card makes, so both numbers come from the same first page of fans.
  const fans = await callApi(run(), sessionOf(10001), 'getfollowme', [['userid', '10110'], ['offset', '0']]);
  fansOf10110 = (fans.data as { user?: unknown[] } | undefined)?.user?.length ?? 0;
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the user card', () => {
  it('shows the name and id, and "粉丝:0" until "getfollowme" answers with the fans', async () => {
    showCard(10001, card(10110, '新来的小林'));
    expect(text('user-card-name')).toBe('新来的小林');
    expect(text('user-card-id')).toBe('ID:10110');
    // Read before any answer can have arrived, so this is the card's starting value.
    expect(text('user-card-fans')).toBe('粉丝:0');
    // Guards the comparison below: with no fans counted, "粉丝:0" would match without the card
    // having read anything.
    expect(fansOf10110).toBeGreaterThanOrEqual(3);
    await vi.waitFor(() => expect(text('user-card-fans')).toBe(`粉丝:${fansOf10110}`));
    expect(sentOf('getfollowme')).toHaveLength(1);
    expect(sentOf('getfollowed')).toHaveLength(1);
  });

  // The user is given as a function because this table is built before beforeAll runs, when
  // newestFollow is still 0.
  it.each([
    ['followed on the first page of "getfollowed": "已关注", and a press sends nothing', () => newestFollow, '已关注', 0],
    ['followed beyond the first page: "关注", and a press asks the server, which answers', () => 10201, '已关注', 1],
  ])('%s', async (_, userid, after, follows) => {
    showCard(10105, card(userid()));
    // The answer to getfollowed must be in before the press, since it decides whether the press
    // sends anything.
    await idle();
    press('user-card-follow');
    await idle();
    // None for the user found on the first page, one for 10201, whom the card takes as not
    // followed. Both end as "已关注", so only this count tells them apart.
    expect(sentOf('addfollow')).toHaveLength(follows);
    expect(text('user-card-follow')).toBe(after);
    expect(hostTest.toasts()).toEqual([]);
  });

  it("the own card: 私聊 says so and the card stays; 关注 shows the server's refusal", async () => {
    const privateChat = vi.fn();
    showCard(10001, card(10001), privateChat);
    await idle();
    press('user-card-chat');
    expect(hostTest.lastToast()).toBe('自己不能对自己私聊！');
    // The refusal of a chat with oneself comes from the card, which stays open, so the follow
    // button can be pressed next.
    expect(hostTest.popups()).toEqual(['PrivateTalkDialog']);
    press('user-card-follow');
    await vi.waitFor(() => expect(hostTest.lastToast()).toBe('用户不存在'));
    // The text changes only when the server agrees; here it refused.
    expect(text('user-card-follow')).toBe('关注');
    expect(privateChat).not.toHaveBeenCalled();
  });

  it("私聊 on another user's card closes it with the private chat's code", async () => {
    const privateChat = vi.fn();
    showCard(10001, card(10002), privateChat);
    press('user-card-chat');
    expect(hostTest.popups()).toEqual([]);
    expect(privateChat).toHaveBeenCalledTimes(1);
    // Lets the requests made on opening finish before the spies are restored.
    await idle();
  });

  it('the lecturer gags for 10 minutes: "禁言成功" and "已禁言", and a further press asks again', async () => {
    showCard(LECTURER, card(10001));
    press('user-card-gag');
    await vi.waitFor(() => expect(text('user-card-gag')).toBe('已禁言'));
    expect(hostTest.toasts()).toEqual(['禁言成功']);
    // "已禁言" does not disable the button: a second press sends a full request again, as the two
    // equal entries below show.
    press('user-card-gag');
    await vi.waitFor(() => expect(hostTest.toasts()).toEqual(['禁言成功', '禁言成功']));
    const gags = fetchSpy.mock.calls.map(([url]) => new URL(String(url))).filter((url) => url.searchParams.get('method') === 'addgag');
    expect(gags.map((url) => [url.searchParams.get('userid'), url.searchParams.get('roomid'), url.searchParams.get('minute')])).toEqual([
      ['10001', ROOM, '10'],
      ['10001', ROOM, '10'],
    ]);
  });

  it("a viewer's gag is refused by the server: its message, and the button keeps its text", async () => {
    showCard(10002, card(10001));
    press('user-card-gag');
    await idle();
    // The server's wording is left open; only a single message other than the success one is
    // required.
    expect(hostTest.toasts()).toHaveLength(1);
    expect(hostTest.lastToast()).not.toBe('禁言成功');
    expect(text('user-card-gag')).toBe('禁言');
  });

  it('主页: once the card has closed, "MobileLive" true and the home page; false when the home page closes', async () => {
    const heard: boolean[] = [];
    let homeOf: unknown;
    showCard(10001, card(10002));
    // Hears the signal for a covered room: true when the home page opens over it, false when that
    // page goes.
    bus.addListener('MobileLive', (covered) => heard.push(covered));
    hostTest.registerScreen('UserHome', ({ userid }: ScreenPropsOf<'UserHome'>) => {
      homeOf = userid;
      return null;
    });
    press('user-card-home');
    expect(hostTest.popups()).toEqual([]);
    // The home page lies directly on Home, with the card no longer in between.
    expect(hostTest.stack()).toEqual(['Home', 'UserHome']);
    expect(homeOf).toBe(10002);
    expect(heard).toEqual([true]);
    // Closes the page on top, here the user's home page, which must send the second signal.
    act(() => hostBridge.finishReactView());
    expect(heard).toEqual([true, false]);
    await idle();
  });

  it("举报: the card closes and 举报中心 opens for the room's lecture", async () => {
    let reported: unknown;
    showCard(10001, card(10002));
    hostTest.registerScreen('ReportLecture', ({ courseid }: ScreenPropsOf<'ReportLecture'>) => {
      reported = courseid;
      return null;
    });
    press('user-card-report');
    expect(hostTest.popups()).toEqual([]);
    expect(hostTest.stack()).toEqual(['Home', 'ReportLecture']);
    // The report gets the course id carried by the card's user, not the id of the room or of the
    // user.
    expect(reported).toBe(COURSE);
    await idle();
  });
});
