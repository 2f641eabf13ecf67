// The popup-menu test page: each side button opens the two side items beside itself and a pick
// reaches the menu handler; the fixed menu reports every item as 103 with its show and hide.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest, popupMenuTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import type { LocalServerVars } from '../../testing/localServer';
import { until } from '../../testing/until';
import { FIXED_MENU, TestMenu } from './TestMenu';

/**
 * Presents TestMenu over a home screen and checks both the menu that was requested and the toasts
 * that follow a pick. Side menus are read from popupMenuTest and picked there by command, while
 * the fixed menu is picked by tapping its drawn items. The last test goes back to the home screen
 * and checks that the page's registrations are gone.
 */
const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

function openPage(): void {
  hostOverHome(VARS, () => hostTest.registerScreen('MenuPage', TestMenu));
  act(() => hostTest.presentScreen('MenuPage'));
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the popup-menu test page', () => {
  // The commands alternate, so each of the two items is picked from two different sides.
  it.each([
    ['right', 103],
    ['bottom', 104],
    ['left', 103],
    ['top', 104],
  ] as const)('the %s button opens the side items beside itself; picking %i toasts "click:<cmd>"', (side, cmd) => {
    openPage();
    tap(`test-menu-${side}`);
    // hasAnchor shows that the button's ref was filled by the time of the press; a menu placed by
    // an anchor has no point of its own.
    expect(popupMenuTest.current()).toEqual({
      width: 100,
      height: 100,
      side,
      items: [
        { cmd: 103, icon: 'share', text: '菜单1' },
        { cmd: 104, icon: 'more', text: '菜单2' },
      ],
      anchored: true,
      hasAnchor: true,
      at: null,
    });
    act(() => popupMenuTest.choose(cmd));
    expect(hostTest.toasts()).toEqual([`click:${cmd}`]);
  });

  it('the fixed menu opens at 0, 0 below the point: "Show", and every item gives "Click:103" then "Hide"', async () => {
    openPage();
    // All the fixed items share one command, so each is picked by its index.
    for (let index = 0; index < FIXED_MENU.length; index++) {
      tap('test-menu-fixed');
      expect(popupMenuTest.current()).toMatchObject({ width: 100, height: 100, side: 'bottom', anchored: false, at: { x: 0, y: 0 } });
      // The drawn items are waited for, since a tap on a missing one would throw.
      await until(() => expect(screen.getByTestId(`popupmenu-item-${index}`)).toBeTruthy());
      tap(`popupmenu-item-${index}`);
      // Toasts pile up over the loop, six after the second item, so only the last three belong to
      // this pick. Hide is reported before the click.
      expect(hostTest.toasts().slice(-3)).toEqual(['Show', 'Hide', 'Click:103']);
    }
    expect(popupMenuTest.current()?.items).toBeUndefined();
  });

  it('leaving the page takes its menu handler away', () => {
    openPage();
    expect(popupMenuTest.handlerCount()).toBe(1);
    act(() => hostTest.pressBack());
    // Going back unmounts the page, which runs the clean-up of its effect.
    expect(popupMenuTest.handlerCount()).toBe(0);
    expect(popupMenuTest.eventHandlerCount()).toBe(0);
  });
});
