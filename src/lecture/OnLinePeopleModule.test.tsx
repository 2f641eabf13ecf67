// The online users popup inside the host shell: the title alone for an empty room, one row per
// user with the owner badge for flags 1 only, and a tapped row that asks either room for that
// user's home page.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomUser } from '../../contract';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { reachListEnd } from '../testing/listEnd';
import { rowDraws } from '../testing/rowDraws';
import { ONLINE_USER_HOME, openRoomUsers, ROOM_USER_HOME } from './navigation';
import { OnLinePeopleModule } from './OnLinePeopleModule';

/**
 * The flags cover 0 to 3 on purpose: 3 would pass a test of the lowest bit, so only a comparison
 * with exactly 1 gives the badge to 10301 alone.
 */
const USERS: RoomUser[] = [
  { id: 10301, name: '林晓雯', icon: '', flags: 1 },
  { id: 10001, name: '西雅图小王', icon: 'cc33', flags: 0 },
  { id: 10002, name: '温哥华李姐', icon: '', flags: 2 },
  { id: 10101, name: '雷尼尔山下', icon: '', flags: 3 },
];

/**
 * Opens the popup through openRoomUsers, as a room does, over an empty Home. It returns the
 * callback so that a test can see which user it was called with.
 */
function openList(users: readonly RoomUser[], homeCode: typeof ONLINE_USER_HOME | typeof ROOM_USER_HOME = ROOM_USER_HOME, onUserHome = vi.fn()) {
  hostTest.reset({ clearRegistry: true });
  // The icon's address is built from these two; the test of the rows checks its start.
  hostTest.setVars({ dfile: 'http://files.example/dfile', filetoken: 'tok' });
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('OnLinePeopleModule', OnLinePeopleModule);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => openRoomUsers(users, 31, '810301', homeCode, onUserHome));
  return onUserHome;
}

/**
 * The ids of the rows drawn now, in document order; a row the list has not drawn is missing here.
 */
const rows = () => screen.queryAllByTestId(/^online-row-/).map((row) => row.dataset.testid);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the online users popup', () => {
  it('an empty room shows "在线用户" alone', async () => {
    openList([]);
    await idle();
    expect(screen.getByText('在线用户')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('lists every user as they came, once mounted, with "ID:"; the owner badge for flags 1 only', async () => {
    openList(USERS);
    // Awaited, because the popup starts with no users and fills its list in an effect after
    // mounting.
    await vi.waitFor(() => expect(rows()).toEqual(USERS.map((user) => `online-row-${user.id}`)));
    const badged = USERS.filter((user) => screen.getByTestId(`online-row-${user.id}`).querySelector('[data-testid="online-owner"]'));
    expect(badged.map((user) => user.id)).toEqual([10301]);
    expect(screen.getByTestId('online-row-10001').textContent).toBe('西雅图小王ID:10001');
    // The expression is open at the end, so further parameters may follow the md5.
    expect(screen.getByTestId('online-row-10001').querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/files\.example\/dfile\?md5=cc33/);
  });

  it.each([
    ['the viewer room', ROOM_USER_HOME],
    ["the broadcaster's room", ONLINE_USER_HOME],
  ] as const)('a tapped row closes the popup and %s presents that home page', async (_, homeCode) => {
    const onUserHome = openList(USERS, homeCode);
    await vi.waitFor(() => expect(rows()).toHaveLength(USERS.length));
    act(() => void fireEvent.click(screen.getByTestId('online-row-10002')));
    // Checked right after the tap: the popup closes without waiting for any request.
    expect(hostTest.popups()).toEqual([]);
    expect(onUserHome.mock.calls).toEqual([[10002]]);
  });

  it('a scroll through a crowded room leaves the rows already drawn as they were', async () => {
    // Sixty rows are more than the list needs to draw at first, so the scroll has new rows to
    // bring in. Every second user has an icon, to cover both kinds of row.
    const crowd = Array.from({ length: 60 }, (_, i) => ({ id: 70000 + i, name: `听众${70000 + i}`, icon: i % 2 ? 'cc33' : '', flags: 0 }));
    openList(crowd);
    await vi.waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(10));
    await idle();
    // Watching starts only once the list is idle, so the first drawing of these ten rows does not
    // count.
    const redrawn = rowDraws(Array.from({ length: 10 }, (_, i) => `online-row-${70000 + i}`));
    reachListEnd('recyclerview');
    await idle();
    // This holds as long as the row renderer keeps its identity. A new handler on each render of
    // the popup would draw the old rows again.
    expect(redrawn()).toEqual([]);
  });
});
