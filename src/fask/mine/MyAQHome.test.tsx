// The My Q&A home and its pager: the tab shown first, both lists loading at once, the highlight
// and the underline after a title tap.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, theme } from '../../core';
import { HostShell, hostBridge, hostTest, startHost } from '../../host';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { MyAQHome } from './MyAQHome';

/**
 * One local server runs for all the tests here, and its two list methods add their name to `lists`
 * when called and answer with no rows. Each test mounts the host over an empty Home, presents the
 * pager and reads the highlight, the underline and `lists`. The handlers read the variable `lists`
 * at the moment of a request, so the fresh array from `beforeEach` is the one they fill.
 */
let local: LocalServer;
let lists: string[];

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('fask', {
        getasklist: { auth: true, handler: (ctx) => (lists.push('asks'), ctx.ok([])) },
        getmyanswerlist: { auth: true, handler: (ctx) => (lists.push('answers'), ctx.ok([])) },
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
  lists = [];
});

const ID = 'MyAskAnswerHome';
/**
 * Gives the indexes of all highlighted titles, so two highlights at once, or none, also fail a
 * comparison with a single tab.
 */
const selected = (id: string) =>
  [0, 1].filter((i) => screen.getByTestId(`view-scroll-${id}-title-${i}`).getAttribute('aria-selected') === 'true');
/**
 * Turns the underline's shift into a tab index: a tab is half of `theme.WIDTH`, so a shift of
 * `theme.WIDTH / 2` px gives 1. A transform without `translateX` reads as 0, and rounding accepts
 * a shift slightly off the exact place.
 */
const underlineAt = (id: string) => {
  const transform = getComputedStyle(screen.getByTestId(`view-scroll-${id}-underline`)).transform;
  const x = /translateX\((-?[\d.]+)px\)/.exec(transform);
  return Math.round(Number(x?.[1] ?? 0) / (theme.WIDTH / 2));
};

function open(props: { index?: number }) {
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('MyAQHome', MyAQHome);
  render(<HostShell />);
  act(() => startHost('Home'));
  // As an outside caller may: without `index` as well, which the app's openers always pass.
  act(() => hostTest.presentScreen('MyAQHome', props));
}

describe('the pager', () => {
  it.each([
    [{}, 0],
    [{ index: 1 }, 1],
  ])('opened with %o shows tab %i highlighted with the underline under it, both lists loaded', async (props, tab) => {
    open(props);
    expect(screen.getByTestId('fask-navbar-title-text').textContent).toBe('我的问答');
    await until(() => {
      expect(selected(ID)).toEqual([tab]);
      expect(underlineAt(ID)).toBe(tab);
    });
    // Sorted because the two requests may arrive in either order; the exact match also catches a
    // list requested twice by then.
    await until(() => expect([...lists].sort()).toEqual(['answers', 'asks']));
  });

  it('a title tap moves the highlight and the underline, and back', async () => {
    open({});
    await until(() => expect(selected(ID)).toEqual([0]));
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${ID}-title-1`)));
    // The highlight has to move within the tap itself, while the underline is given time to
    // arrive.
    expect(selected(ID)).toEqual([1]);
    await until(() => expect(underlineAt(ID)).toBe(1));
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${ID}-title-0`)));
    await until(() => {
      expect(selected(ID)).toEqual([0]);
      expect(underlineAt(ID)).toBe(0);
    });
  });

  it('the back arrow closes the screen', async () => {
    open({});
    act(() => void fireEvent.click(screen.getByTestId('fask-navbar-back')));
    expect(hostTest.stack()).toEqual(['Home']);
  });
});
