// The indexed-list test page: the sample sections handed to each list, "刷新" shifting their
// numbers, "用户" switching lists, "搜索" covering them, and the taps' toasts.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abListViewTest, hostTest, indexedListTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import { idle } from '../../testing/idle';
import type { LocalServerVars } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestABListView } from './TestABListView';

const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

/**
 * Registers the screen before presenting it by name, then waits until exactly one indexed list has
 * reported itself, so a test can read its sections or click in it straight after this returns.
 */
async function openPage(): Promise<void> {
  hostOverHome(VARS, () => hostTest.registerScreen('ListPage', TestABListView));
  act(() => hostTest.presentScreen('ListPage'));
  await until(() => expect(indexedListTest.lists()).toHaveLength(1));
}

/**
 * The click runs inside act, so the state change it causes is drawn before the next line reads the
 * list; void drops the boolean that fireEvent returns.
 */
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Takes the plain list mounted last and gives an empty array while none is mounted, so a caller's
 * index lookups yield undefined instead of throwing.
 */
const plainSections = () => abListViewTest.lists().at(-1)?.dataSource ?? [];

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the indexed-list test page', () => {
  it('hands the list of people its four sections; "刷新" three times gives the first entry state 3 and op 0; a tap toasts uid and state', async () => {
    await openPage();
    const shape = (sections: ReturnType<typeof indexedListTest.sections>) =>
      sections.map((s) => [s.name, s.title, s.items.length, s.items[0]?.uid, s.items[0]?.flags, s.items.at(-1)?.name]);
    // The fifth column is the flags of the kind: 1 for U, 2 for A, 0 for H. Section B shows U001
    // because it carries the same entries as the first section.
    expect(shape(indexedListTest.sections())).toEqual([
      ['管', '管理员(2/6)', 100, 'U001', 1, '用户99'],
      ['A', 'A', 100, 'A001', 2, '用户99'],
      ['B', 'B', 100, 'U001', 1, '用户99'],
      ['H', 'H', 1000, 'H001', 0, '杭州999'],
    ]);
    expect(indexedListTest.sections()[0]?.items[0]).toMatchObject({ state: 0, op: 0 });

    // The offset becomes 3, so entry i has state (3 + i) % 5 and op (3 + i) % 3. Entry 2 gives 5 %
    // 5 = 0 and 5 % 3 = 2, which shows the two cycles wrapping independently.
    for (let i = 0; i < 3; i++) tap('test-ablist-refresh');
    expect(indexedListTest.sections()[0]?.items.slice(0, 3).map(({ state, op }) => [state, op])).toEqual([
      [3, 0],
      [4, 1],
      [0, 2],
    ]);

    act(() => indexedListTest.click('H001'));
    // The first H entry now has state 3, which a tap reports as it is.
    expect(hostTest.lastToast()).toBe('H001:3');
  });

  it('"用户" switches to the plain list; "刷新" three times makes the first entry "北京3"; a tap toasts the code', async () => {
    await openPage();
    tap('test-ablist-user');
    await until(() => expect(abListViewTest.lists()).toHaveLength(1));
    expect(indexedListTest.lists()).toHaveLength(0);
    expect(plainSections().map((s) => [s.name, s.layout, s.items.length, s.items[0]?.name, s.items[0]?.code])).toEqual([
      ['热门', 1, 100, '北京0', 'BJ'],
      ['A', 0, 100, '奥门0', 'AM'],
      ['B', 0, 100, '北京0', 'BJ'],
      ['H', 0, 1000, '杭州0', 'HZ'],
    ]);

    // With offset 3 the number in a name is (3 + i) % 100, so entry 97 is the first to wrap: 100 %
    // 100 = 0.
    for (let i = 0; i < 3; i++) tap('test-ablist-refresh');
    expect(plainSections()[0]?.items.slice(0, 2).map((item) => item.name)).toEqual(['北京3', '北京4']);
    // The names wrap at 100; the H section counts from 0 whatever the offset.
    expect(plainSections()[0]?.items[97]?.name).toBe('北京0');
    expect(plainSections()[3]?.items[0]?.name).toBe('杭州0');

    act(() => abListViewTest.click('AM'));
    await until(() => expect(hostTest.lastToast()).toBe('AM'));
  });

  it('"搜索" lays the red panel over the list from 92 below the top, and takes it away again', async () => {
    await openPage();
    expect(screen.queryByTestId('test-ablist-search-panel')).toBeNull();
    tap('test-ablist-search');
    const panel = screen.getByTestId('test-ablist-search-panel');
    // 92 is the height of the two button rows, 46 each; the panel reaches down to the bottom of
    // the page and so hides the whole list.
    expect(getComputedStyle(panel)).toMatchObject({ position: 'absolute', top: '92px', bottom: '0px', backgroundColor: 'rgb(255, 0, 0)' });
    tap('test-ablist-search');
    await idle();
    expect(screen.queryByTestId('test-ablist-search-panel')).toBeNull();
  });
});
