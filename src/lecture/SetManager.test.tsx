// 讲座房间管理 against the real server in process: the list the owner gets, an id added first in
// it with its badge, the limit of twenty counted before sending, a refused list worded in the
// input too, and a removal only after "确认".
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { callApi } from '../../server/testSupport';
import { hostBridge, hostTest } from '../host';
import { hostOverHome } from '../testing/hostOverHome';
import { idle } from '../testing/idle';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openSetManager } from './navigation';
import { SetManager } from './SetManager';

// Seed lecturers and their rooms: a person's, and one kept for the limit.
const LECTURER = 10301;
const ROOM = '810301';
const FULL_OWNER = 10303;
const FULL_ROOM = '810303';
// Seed accounts that are no lecturers, and an organisation's lecturer.
const USERS = [10001, 10002, 10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108, 10109, 10110, 10201, 10205, 10206, 10207, 10208, 10209, 10210, 10401, 10402, 10403];
const ORGAN_LECTURER = 10302;

/**
 * One server serves all the tests here, so administrators added by one test are still there in the
 * next. That is why the tests read the current list and do not assume the seed's.
 */
let local: LocalServer;
let fetchSpy: MockInstance<typeof fetch>;
const run = () => ({ url: `${local.base}/` });
/**
 * Makes a session straight in the server's state, without a login, so a test can act as any user
 * id.
 */
const sessionOf = (userid: number) => local.server.state.sessions.createSession(userid);

/**
 * The user ids sent with one API method, in the order of the requests. The spy is set in
 * openScreen, so additions a test makes before opening the screen do not count.
 */
const sentOf = (method: string) =>
  fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)).searchParams)
    .filter((params) => params.get('method') === method)
    .map((params) => params.get('userid'));
/**
 * Takes the ids back out of the rows' test ids, in the order on screen: admin-row-10001 gives
 * 10001.
 */
const rows = () => screen.queryAllByTestId(/^admin-row-/).map((row) => Number(row.dataset.testid?.slice('admin-row-'.length)));
const input = () => screen.getByTestId('set-manager-input');
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/**
 * Asks through the API, as the owner, and not through the screen, so it can serve as the
 * independent side of a comparison. A reply without a list counts as empty.
 */
async function adminsOf(owner: number, roomid: string): Promise<number[]> {
  const reply = await callApi(run(), sessionOf(owner), 'roominfo', [['roomid', roomid]], 'mod/lecture');
  const admin = (reply.data as { admin?: Array<{ id: number }> } | undefined)?.admin ?? [];
  return admin.map((entry) => entry.id);
}

/**
 * The session, its token and the user id must belong together, so all three replace those in
 * local.vars. The final wait lets the first list arrive before the caller reads the rows.
 */
async function openScreen(as: number, roomid: string) {
  const { session, httptoken } = sessionOf(as);
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  hostOverHome({ ...local.vars, session, httptoken, userid: String(as) }, () => hostBridge.registerScreen('SetManager', SetManager));
  act(() => openSetManager(roomid));
  await idle();
}

/**
 * Types the text and presses 添加, without waiting for a reply; the caller has to do that.
 */
function add(text: string) {
  act(() => void fireEvent.change(input(), { target: { value: text } }));
  tap('set-manager-add');
}

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('讲座房间管理', () => {
  it("the owner's list as the server keeps it; an added id stands first, with the badge of its lecturer's kind only", async () => {
    const before = await adminsOf(LECTURER, ROOM);
    await openScreen(LECTURER, ROOM);
    expect(rows()).toEqual(before);
    // Picks an account that is not yet an administrator, whatever the seed or earlier tests have
    // left in the room.
    const fresh = USERS.find((id) => !before.includes(id))!;
    add(String(fresh));
    await vi.waitFor(() => expect(rows()[0]).toBe(fresh));
    add(String(ORGAN_LECTURER));
    await vi.waitFor(() => expect(rows().slice(0, 2)).toEqual([ORGAN_LECTURER, fresh]));
    const badge = (id: number) => screen.getByTestId(`admin-row-${id}`).querySelector('[data-testid="admin-badge"]');
    expect(badge(ORGAN_LECTURER)).not.toBeNull();
    expect(badge(fresh)).toBeNull();
    expect(screen.getByTestId(`admin-row-${fresh}`).textContent).toContain(` (ID:  ${fresh})`);
    // The input keeps its text.
    expect(input()).toHaveProperty('value', String(ORGAN_LECTURER));
    // Compares the order as well as the members: the screen puts a new entry first by itself, and
    // this shows that the server lists it the same way.
    expect(await adminsOf(LECTURER, ROOM)).toEqual(rows());
  });

  // The word refused is a marker, not a text: it means one toast of the server's own wording. The
  // last column shows that only the empty input is stopped on the screen; the other two are sent.
  it.each([
    ['an empty input', '', '请输入用户id', 0],
    ['an id that is no account', '99999', 'refused', 1],
    ['a text that is no id', 'abc', 'refused', 1],
  ] as const)('%s: the list stays as it was', async (_, text, toast, requests) => {
    await openScreen(LECTURER, ROOM);
    const before = rows();
    add(text);
    await idle();
    expect(sentOf('addroomadmin')).toHaveLength(requests);
    expect(hostTest.toasts()).toHaveLength(1);
    if (toast !== 'refused') expect(hostTest.toasts()).toEqual([toast]);
    expect(rows()).toEqual(before);
  });

  it('with 19 administrators one more goes to the server; with 20 "您最多只能添加20个管理员！" and nothing is sent', async () => {
    const kept = await adminsOf(FULL_OWNER, FULL_ROOM);
    // The room is filled to 19 whatever it starts with. With 3 kept, the loop adds more[0] to
    // more[15], more[16] is the twentieth and more[17] the one too many. USERS has 22 entries,
    // enough even for an empty room.
    const more = USERS.filter((id) => !kept.includes(id));
    for (const id of more.slice(0, 19 - kept.length)) {
      const reply = await callApi(run(), sessionOf(FULL_OWNER), 'addroomadmin', [['userid', String(id)], ['roomid', FULL_ROOM]], 'mod/lecture');
      expect(reply.error).toBe(0);
    }
    await openScreen(FULL_OWNER, FULL_ROOM);
    expect(rows()).toHaveLength(19);
    const twentieth = more[19 - kept.length]!;
    add(String(twentieth));
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    add(String(more[20 - kept.length]));
    await idle();
    // The list holds the twentieth id alone, so the twenty-first was stopped before any request.
    expect(sentOf('addroomadmin')).toEqual([String(twentieth)]);
    expect(hostTest.lastToast()).toBe('您最多只能添加20个管理员！');
  });

  it("a refused list: the server's message as a toast and in the input, which 添加 then sends as it stands", async () => {
    await openScreen(LECTURER, '899999');
    expect(hostTest.toasts()).toHaveLength(1);
    const message = hostTest.lastToast()!;
    expect(input()).toHaveProperty('value', message);
    expect(rows()).toEqual([]);
    // The input is not empty, since it holds the refusal's text, so the press passes the screen's
    // own check and sends that text as the user id. The server's answer to it is the second toast.
    tap('set-manager-add');
    await idle();
    expect(sentOf('addroomadmin')).toEqual([message]);
    expect(hostTest.toasts()).toHaveLength(2);
  });

  it('the delete icon asks first: "取消" removes nothing, "确认" removes the row once the server has', async () => {
    const before = await adminsOf(LECTURER, ROOM);
    // Without any administrator there would be no row to delete, so one is then added before the
    // screen opens.
    const gone = before[0] ?? USERS[0]!;
    if (before.length === 0) await callApi(run(), sessionOf(LECTURER), 'addroomadmin', [['userid', String(gone)], ['roomid', ROOM]], 'mod/lecture');
    await openScreen(LECTURER, ROOM);
    const listed = rows();
    tap(`admin-delete-${gone}`);
    expect(hostTest.currentAlert()).toMatchObject({ title: '', message: '您确定删除管理员', button1: '取消', button2: '确认' });
    // Answers go by button number, as in the alert above: 1 is 取消 and 2 is 确认.
    act(() => hostTest.answerAlert(1));
    await idle();
    expect(sentOf('deladmin')).toEqual([]);
    expect(rows()).toEqual(listed);
    tap(`admin-delete-${gone}`);
    act(() => hostTest.answerAlert(2));
    await vi.waitFor(() => expect(rows()).toEqual(listed.filter((id) => id !== gone)));
    // A single entry for both rounds: the cancelled one sent nothing and the confirmed one sent
    // exactly one request.
    expect(sentOf('deladmin')).toEqual([String(gone)]);
    expect(await adminsOf(LECTURER, ROOM)).toEqual(rows());
  });
});
