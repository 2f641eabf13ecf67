// The people of a live room through the real screens, with the seed's lecturer (A) on the
// microphone of the lecture on air and two demo users (B, C) watching, in three contexts: the
// user card, a private line only its two people read, the own card, gags the server grants or
// refuses, an administrator named and removed on 讲座房间管理, the online users and a user's
// home page from them, and a report of the lecture.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LectureCourse } from '../contract';
import {
  A as DEMO_A,
  B as DEMO_B,
  FAKE_MEDIA_ARGS,
  LECTURER,
  back,
  broadcasterRoom,
  idle,
  launchBrowser,
  liveLectureOf,
  lectureHome,
  logIn,
  openApp,
  openLectureDetails,
  openLectureHome,
  recordApiCalls,
  screenOf,
  toastShown,
  useLocalServer,
  viewerRoom,
  type ApiCall,
  type AppPage,
  type DemoUser,
} from './support';

/**
 * All three pages open this one server's URL, so what one user does there can show up on the
 * others' screens.
 */
const server = useLocalServer({ liveLoopbackOnly: true });
let browser: Browser;
/** The lecturer (A) and the viewers (B, C). */
let a: AppPage;
let b: AppPage;
let c: AppPage;
/**
 * The names shift by one here: this file's B is the support module's A (id 10001) and its C is the
 * support module's B (id 10002), because A stands for the lecturer in these scenarios.
 */
const B: DemoUser = DEMO_A;
const C: DemoUser = DEMO_B;
let live: LectureCourse;
/**
 * These two logs keep growing through the whole run. A step that wants its own call notes the
 * length first and looks only past that index.
 */
let bCalls: ApiCall[];
let cCalls: ApiCall[];
/** What B's reports carried as "desc". */
const bReports: string[] = [];

const PRIVATE_LINE = '老师，课件在哪里下载？';
const GAGGED_LINE = '我还能说话吗';

type Room = 'MobileLive' | 'ManageLookLecture';
/**
 * Decides by page identity, so any page other than the lecturer's counts as a viewer's. It reads
 * `a` when called, which must be after beforeAll has assigned it.
 */
const roomOf = (page: Page): Room => (page === a.page ? 'MobileLive' : 'ManageLookLecture');
/** A popup in front, by its name. */
const popupOf = (page: Page, name: string) => page.getByTestId(`popup-${name}`).last();
const card = (page: Page) => popupOf(page, 'PrivateTalkDialog');
const privateChat = (page: Page) => popupOf(page, 'OnPrivateDialog');
const publicChat = (page: Page) => screenOf(page, roomOf(page)).getByTestId('public-chat');

/**
 * Needs `live` from beforeAll. It ends with the tap on the enter button and does not wait for the
 * room itself, so callers wait for a face or a response afterwards.
 */
async function enter(page: Page): Promise<void> {
  await openLectureHome(page);
  await openLectureDetails(page, live);
  await lectureHome(page).getByTestId('lecture-details-enter').click();
}

/** Taps that user's face in the strip of the room in front and waits for the card's name. */
async function openCard(page: Page, user: DemoUser): Promise<void> {
  await screenOf(page, roomOf(page)).getByTestId(`live-room-face-${user.id}`).click();
  // Polling for the name, not just for the popup, ensures the card belongs to the tapped user
  // before a caller presses anything on it.
  await expect.poll(() => card(page).getByTestId('user-card-name').textContent()).toBe(user.name);
}

/**
 * Waiting for the popup to leave the page keeps a later openCard from finding this card still
 * there.
 */
async function closeCard(page: Page): Promise<void> {
  await card(page).getByTestId('user-card-close').click();
  await card(page).waitFor({ state: 'detached' });
}

/** The answer's message of the newest call of that key from `from` on. */
async function answerOf(calls: ApiCall[], from: number, key: string): Promise<ApiCall> {
  // The slice is taken afresh on each poll, so entries recorded after the wait began are seen.
  // Calls that have not reached 'answered' are skipped, and with several answers the newest wins.
  const answered = () => calls.slice(from).findLast((call) => call.key === key && call.at === 'answered');
  await expect.poll(() => answered()?.message).toBeDefined();
  return answered()!;
}

/** Presses 禁言 on the open card and waits for the server's answer: its error and the toast it shows. */
async function gag(page: Page, calls: ApiCall[]): Promise<ApiCall> {
  // The mark must be taken before the tap. C gags twice in the administrator scenario, and without
  // it the second wait could return the first, granted answer and hide the refusal.
  const from = calls.length;
  await card(page).getByTestId('user-card-gag').click();
  const answer = await answerOf(calls, from, 'chatroom/addgag');
  await toastShown(page, answer.error === 0 ? '禁言成功' : answer.message!);
  return answer;
}

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
  [a, b, c] = await Promise.all([openApp(browser, server.url), openApp(browser, server.url), openApp(browser, server.url)]);
  // Recording starts before the logins, so the logs also hold calls unrelated to the room. That is
  // harmless, since lookups filter by key and start index.
  bCalls = recordApiCalls(b.page);
  cCalls = recordApiCalls(c.page);
  // Reads the query string alone. A complaint without "desc" is still recorded, as an empty
  // string, so the final comparison would notice it.
  b.page.on('request', (request) => {
    const query = new URL(request.url()).searchParams;
    if (query.get('method') === 'complaint') bReports.push(query.get('desc') ?? '');
  });
  await Promise.all([logIn(a.page, LECTURER, { im: true }), logIn(b.page, B, { im: true }), logIn(c.page, C, { im: true })]);
  live = await liveLectureOf(a.page);
});

afterAll(async () => {
  // `browser` is still undefined if the launch failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

// The scenarios build on each other in order: the first brings all three users into the room, and
// each later one expects to find the room in front, which is why they close what they opened.
describe('the people of a live room', () => {
  it('has the lecturer on the microphone and the two viewers in the room, each face in the strips', async () => {
    // The lecturer is in the room before the viewers come, so that their user lists name her.
    const joined = a.page.waitForResponse((response) => new URL(response.url()).searchParams.get('method') === 'joinroom');
    await enter(a.page);
    // The wait was registered before entering, so a fast joinroom answer cannot slip by unnoticed.
    await joined;
    await Promise.all([enter(b.page), enter(c.page)]);
    for (const user of [B, C]) await broadcasterRoom(a.page).getByTestId(`live-room-face-${user.id}`).waitFor({ timeout: 15_000 });
    for (const page of [b.page, c.page]) {
      for (const user of [LECTURER, B, C]) await viewerRoom(page).getByTestId(`live-room-face-${user.id}`).waitFor({ timeout: 15_000 });
    }
    await broadcasterRoom(a.page).getByTestId('live-bar-mic').click();
    // The label is compared exactly, including its two leading blanks, as textContent does not
    // trim them.
    await expect.poll(() => broadcasterRoom(a.page).getByTestId('live-bar-mic').textContent()).toBe('  下麦');
  });

  it('a private line from the card reaches the lecturer alone, and "发送成功" once the server took it', async () => {
    await broadcasterRoom(a.page).getByTestId('live-bar-private').click();
    await privateChat(a.page).getByText('私信').waitFor();
    // C has the private chat open before the line is sent, so its absence there later means it was
    // not shown, not that the popup was closed.
    await viewerRoom(c.page).getByTestId('live-bar-private').click();
    await privateChat(c.page).getByText('私信').waitFor();

    await openCard(b.page, LECTURER);
    await card(b.page).getByTestId('user-card-chat').click();
    await card(b.page).waitFor({ state: 'detached' });
    const input = privateChat(b.page).getByTestId('private-dialog-input');
    expect(await input.getAttribute('placeholder')).toBe(`对${LECTURER.name}说`);
    await input.fill(PRIVATE_LINE);
    await privateChat(b.page).getByTestId('private-dialog-send').click();
    await toastShown(b.page, '发送成功');
    // The lecturer's copy is awaited before C is checked: once it has arrived, the line has
    // demonstrably gone out.
    await privateChat(a.page).getByText(PRIVATE_LINE, { exact: false }).waitFor();

    // An absence cannot be polled for, since a count of 0 would pass at once. The page is left to
    // settle first, then counted once.
    await idle(c.page);
    expect(await privateChat(c.page).getByText(PRIVATE_LINE, { exact: false }).count()).toBe(0);
    await back(c.page);
    await privateChat(c.page).waitFor({ state: 'detached' });
    expect(await publicChat(c.page).getByText(PRIVATE_LINE, { exact: false }).count()).toBe(0);
    await back(b.page);
    await privateChat(b.page).waitFor({ state: 'detached' });
    await back(a.page);
    await privateChat(a.page).waitFor({ state: 'detached' });
  });

  it('the own card: 私聊 says "自己不能对自己私聊！" and the card stays', async () => {
    await openCard(b.page, B);
    await card(b.page).getByTestId('user-card-chat').click();
    await toastShown(b.page, '自己不能对自己私聊！');
    await idle(b.page);
    expect(await card(b.page).count()).toBe(1);
    await closeCard(b.page);
  });

  it("a viewer's gag is refused by the server, which the card shows", async () => {
    await openCard(b.page, C);
    const refused = await gag(b.page, bCalls);
    expect(refused.error).not.toBe(0);
    expect(await card(b.page).getByTestId('user-card-gag').textContent()).toBe('禁言');
    await closeCard(b.page);
  });

  it("the lecturer's gag holds: \"已禁言\", and the gagged viewer's next public line is refused and seen by nobody", async () => {
    await openCard(a.page, B);
    // The lecturer's calls are not recorded, so the `gag` helper cannot be used here. The toast
    // and the button's new label serve as proof instead.
    await card(a.page).getByTestId('user-card-gag').click();
    await toastShown(a.page, '禁言成功');
    await expect.poll(() => card(a.page).getByTestId('user-card-gag').textContent()).toBe('已禁言');
    await closeCard(a.page);

    const from = bCalls.length;
    await viewerRoom(b.page).getByTestId('live-bar-message').click();
    await viewerRoom(b.page).getByTestId('live-bar-input').fill(GAGGED_LINE);
    await viewerRoom(b.page).getByText('发送', { exact: true }).click();
    const refused = await answerOf(bCalls, from, 'chatroom/sendtext');
    expect(refused.error).not.toBe(0);
    await toastShown(b.page, refused.message!);
    for (const page of [a.page, b.page, c.page]) await idle(page);
    // B's own page is included: a refused line must not appear even in its sender's chat.
    for (const page of [a.page, b.page, c.page]) expect(await publicChat(page).getByText(GAGGED_LINE, { exact: false }).count()).toBe(0);
    // The back key closes the input row first.
    await back(b.page);
    await viewerRoom(b.page).getByTestId('live-bar-input').waitFor({ state: 'detached' });
  });

  it('an administrator named on 讲座房间管理 may gag at once, and no longer once removed', async () => {
    await a.page.evaluate((roomid) => window.__zimvo.hostBridge.presentView('SetManager', { roomid }), live.roomid);
    const manager = screenOf(a.page, 'SetManager');
    await manager.getByText('讲座房间管理').waitFor();
    await manager.getByTestId('set-manager-input').fill(String(C.id));
    await manager.getByTestId('set-manager-add').click();
    await expect.poll(() => manager.locator('[data-testid^="admin-row-"]').first().getAttribute('data-testid')).toBe(`admin-row-${C.id}`);

    // This card stays open on C's page while A removes C, so both presses go through the same card
    // and only C's standing differs between them.
    await openCard(c.page, B);
    expect((await gag(c.page, cCalls)).error).toBe(0);

    await manager.getByTestId(`admin-delete-${C.id}`).click();
    await a.page.getByTestId('host-alert').getByText('您确定删除管理员').waitFor();
    // This second button confirms the removal, after which C's row leaves the list.
    await a.page.getByTestId('host-alert-button-2').click();
    await manager.getByTestId(`admin-row-${C.id}`).waitFor({ state: 'detached' });

    expect((await gag(c.page, cCalls)).error).not.toBe(0);
    await closeCard(c.page);
    await manager.getByTestId('natop-back').click();
    await manager.waitFor({ state: 'detached' });
  });

  it("the count button lists the room's users; a tapped row presents that user's home page", async () => {
    await viewerRoom(b.page).getByTestId('look-lecture-count').click();
    const online = popupOf(b.page, 'OnLinePeopleModule');
    await online.getByText('在线用户').waitFor();
    for (const user of [LECTURER, B, C]) await online.getByTestId(`online-row-${user.id}`).waitFor();
    await online.getByTestId(`online-row-${LECTURER.id}`).click();
    await online.waitFor({ state: 'detached' });
    const home = screenOf(b.page, 'UserHome');
    await expect.poll(() => home.getByTestId('userhome-id').textContent()).toBe(`ID: ${LECTURER.id}`);
    await home.getByTestId('natop-back').first().click();
    // The last entry of the host's stack is the screen in front, so leaving the home page must
    // bring back the viewer room.
    await expect.poll(() => b.page.evaluate(() => window.__zimvo.host.stack().at(-1))).toBe('ManageLookLecture');
  });

  it('举报 on the card: nothing before a choice, then the last reason chosen with its two blanks, "举报成功！"', async () => {
    await openCard(b.page, LECTURER);
    await card(b.page).getByTestId('user-card-report').click();
    const report = screenOf(b.page, 'ReportLecture');
    await report.getByText('举报中心').waitFor();
    await report.getByTestId('report-submit').click();
    await toastShown(b.page, '请选择举报内容！');
    await report.getByTestId('report-reason-1').click();
    // Choosing reason 4 after reason 1 replaces it, so the report carries one reason, not both.
    await report.getByTestId('report-reason-4').click();
    await report.getByTestId('report-submit').click();
    await toastShown(b.page, '举报成功！');
    await report.waitFor({ state: 'detached' });
    // The list covers the whole run, so a single entry also proves that the earlier submit without
    // a choice sent no complaint.
    expect(bReports).toEqual(['  其他内容']);
  });

  // Must stay last, as it checks the errors the three pages gathered over all scenarios above.
  it('raised no page errors', () => {
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
  });
});
