// The tab navigator test: it opens on 1002 with the middle tab marked; the jump buttons and the
// tabs move the route and the tab bar follows; the jump buttons are off at the ends; and a
// swipe changes the route except when it starts on a picture of the pager on route 1002,
// where it turns the pager's page.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselTest, hostTest } from '../../host';
import { hostOverHome } from '../../testing/hostOverHome';
import type { LocalServerVars } from '../../testing/localServer';
import { dragSideways } from '../../testing/pull';
import { until } from '../../testing/until';
import { TestTabNavigator } from './TestTabNavigator';

vi.hoisted(() => vi.stubEnv('VITE_ZV_TEST_PAGER_PICTURE', 'https://pictures.zimvo.invalid/pager.jpg'));

const VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

async function openPage(): Promise<void> {
  hostOverHome(VARS, () => hostTest.registerScreen('TabPage', TestTabNavigator));
  act(() => hostTest.presentScreen('TabPage'));
  await until(() => expect(screen.getByTestId('test-tabnav-picture-2')).toBeTruthy());
}

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const markedTab = () => [1001, 1002, 1003].filter((id) => screen.getByTestId(`test-tabnav-tabs-${id}`).getAttribute('aria-selected') === 'true');
const inner = (testID: string) => screen.getByTestId(testID).firstElementChild ?? screen.getByTestId(testID);
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

/** The drag with the timers and the clock faked for it alone. */
function swipe(target: Element, dx: number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    dragSideways(target, dx);
  } finally {
    vi.useRealTimers();
  }
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.useRealTimers());

describe('the tab navigator test', () => {
  it('opens on 1002 with the middle tab marked and the pager on its first picture, not looping', async () => {
    await openPage();
    expect(markedTab()).toEqual([1002]);
    expect(carouselTest.currentIndex()).toBe(0);
    expect(screen.getByTestId('test-tabnav-scene-1002').textContent).toContain('#1002');
  });

  it('jumps back and forward along the stack, the tab bar following; the buttons are off at the ends', async () => {
    await openPage();
    expect([disabled('test-tabnav-back-1001'), disabled('test-tabnav-forward-1001')]).toEqual([true, false]);
    expect([disabled('test-tabnav-back-1002'), disabled('test-tabnav-forward-1002')]).toEqual([false, false]);
    expect([disabled('test-tabnav-back-1003'), disabled('test-tabnav-forward-1003')]).toEqual([false, true]);

    tap('test-tabnav-back-1002');
    expect(markedTab()).toEqual([1001]);
    tap('test-tabnav-back-1001');
    expect(markedTab()).toEqual([1001]);
    tap('test-tabnav-forward-1001');
    tap('test-tabnav-forward-1002');
    expect(markedTab()).toEqual([1003]);
    tap('test-tabnav-forward-1003');
    expect(markedTab()).toEqual([1003]);
    tap('test-tabnav-tabs-1001');
    expect(markedTab()).toEqual([1001]);
  });

  // Whether the swipe moved the route or the pager, by where it starts; the inner element of a
  // picture is where a finger on the picture lands.
  it.each([
    ['a pager picture on 1002', () => inner('test-tabnav-picture-0'), -150, [1002], true],
    ['a pager picture itself on 1002, swiping back', () => screen.getByTestId('test-tabnav-picture-1'), 150, [1002], true],
    ['the route text of 1002', () => screen.getByText('#1002'), -150, [1003], false],
    ['the jump row of 1002, swiping back', () => screen.getByTestId('test-tabnav-back-1002'), 150, [1001], false],
  ])('a swipe starting on %s', async (_where, start, dx, tab, turnsPager) => {
    await openPage();
    // The pager may have moved on by itself already; the swipe is measured from where it is.
    const before = carouselTest.currentIndex() ?? 0;
    swipe(start(), dx);
    expect(markedTab()).toEqual(tab);
    const turned = Math.min(Math.max(before + (dx < 0 ? 1 : -1), 0), 2);
    if (turnsPager) expect(carouselTest.currentIndex()).toBe(turned);
  });

  it('off route 1002 a swipe from where the pictures are moves the route', async () => {
    await openPage();
    tap('test-tabnav-tabs-1003');
    swipe(screen.getByTestId('test-tabnav-picture-0'), 150);
    expect(markedTab()).toEqual([1002]);
  });
});
