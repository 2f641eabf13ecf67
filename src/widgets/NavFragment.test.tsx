// The tab pager on its own: which tab gains focus first and what its owner hears, what each page
// is built with, the owner's jump, and two pagers kept apart by their ids.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../core';
import { bus, HostShell, hostTest, startHost } from '../host';
import { idle } from '../testing/idle';
import { until } from '../testing/until';
import type { Navigator } from './MainNavigator';
import { NavFragment } from './NavFragment';
import type { NavFragmentHandle, NavFragmentId, NavFragmentNavigator, NavFragmentPageProps, NavFragmentProps, NavTab } from './NavFragment';

// Ids of pagers of the app's own; the widget takes any id whose event the bus declares.
const ID = 'MyAskAnswerHome' as NavFragmentId;
const OTHER = 'Other' as NavFragmentId;
/**
 * Codes differ from positions after the first tab, so mixing up the two shows: position 2 carries
 * code '12'.
 */
const TABS: readonly NavTab[] = [{ change: '0' }, { change: '11' }, { change: '12' }];
const TITLES = ['最新', '留学', '移民'];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
});

/**
 * Lists every highlighted position, so `[1]` also proves that no other title is lit; until a first
 * focus has reached the strip the list is empty.
 */
const selected = (id: string, n = TITLES.length) =>
  Array.from({ length: n }, (_, i) => i).filter((i) => screen.getByTestId(`view-scroll-${id}-title-${i}`).getAttribute('aria-selected') === 'true');
/**
 * Turns the underline's shift back into a tab number. One cell is `theme.WIDTH / n`, so with three
 * titles a shift of two thirds of the width gives 2. A missing transform counts as 0, and a slide
 * under way rounds to the nearest tab, which is why callers wait for the value.
 */
const underlineAt = (id: string, n = TITLES.length) => {
  const transform = getComputedStyle(screen.getByTestId(`view-scroll-${id}-underline`)).transform;
  const x = /translateX\((-?[\d.]+)px\)/.exec(transform);
  return Math.round(Number(x?.[1] ?? 0) / (theme.WIDTH / n));
};

function Page({ code, showType, navigator }: NavFragmentPageProps) {
  return <Text testID={`page-${code}`}>{`${code} ${showType} ${navigator ? 'nav' : '-'}`}</Text>;
}

/**
 * `props` is spread last, so a test can replace any default, even with undefined.
 */
function show(props: Partial<NavFragmentProps>) {
  const focus = vi.fn<NonNullable<NavFragmentProps['tabDidFocus']>>();
  hostTest.registerScreen('Home', () => (
    <NavFragment id={ID} code={TABS} navTitleList={TITLES} navLength={TITLES.length} componentObj={Page} tabDidFocus={focus} {...props} />
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
  return focus;
}

const changes = (focus: ReturnType<typeof show>) => focus.mock.calls.map((call) => call[2]);

describe('NavFragment', () => {
  it.each([
    [0, '0'],
    [2, '12'],
  ])('shown at index %i, reports code %s on first display and highlights that title', async (index, code) => {
    const focus = show({ index });
    expect(changes(focus)).toEqual([code]);
    expect(focus.mock.calls[0]![0]).toEqual(TABS[index]);
    // The highlight follows only when the 90 ms underline slide ends, so it is awaited, while the
    // report above is already there.
    await until(() => {
      expect(selected(ID)).toEqual([index]);
      expect(underlineAt(ID)).toBe(index);
    });
  });

  it('a title tap reports the new tab once; tapping the tab shown reports nothing', async () => {
    const focus = show({});
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${ID}-title-1`)));
    // A tap lights the title at once, without the slide that a bus event waits for, so no `until`
    // is needed.
    expect(selected(ID)).toEqual([1]);
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${ID}-title-1`)));
    await until(() => expect(underlineAt(ID)).toBe(1));
    // Leaves time for a late second report, which could otherwise arrive after the check.
    await idle();
    expect(changes(focus)).toEqual(['0', '11']);
  });

  it('builds every page at once with its code, the show type and the owner navigator', () => {
    const navigator: Navigator = { push: () => {}, pop: () => {}, getCurrentRoutes: () => [] };
    show({ showType: 'lectnotice', navigator });
    expect(TABS.map((tab) => screen.getByTestId(`page-${tab.change}`).textContent)).toEqual(['0 lectnotice nav', '11 lectnotice nav', '12 lectnotice nav']);
  });

  it('pages default to "livecourse" without a navigator', () => {
    show({});
    expect(screen.getByTestId('page-11').textContent).toBe('11 livecourse -');
  });

  it('without a page kind, builds each page with the scene builder from its route and the page navigator', async () => {
    const renderScene = vi.fn((tab: NavTab, _pages: NavFragmentNavigator) => <Text testID={`scene-${tab.change}`}>{tab.change}</Text>);
    // `componentObj` has to be unset here, because the pager prefers it to `renderScene` when both
    // are given.
    const focus = show({ componentObj: undefined, renderScene });
    expect(renderScene.mock.calls.map((call) => call[0])).toEqual(TABS);
    expect(screen.getByTestId('scene-12').textContent).toBe('12');
    // The navigator a scene gets turns the pages, as the one the owner hears about.
    act(() => renderScene.mock.calls[0]![1].jumpTo(2));
    // `jumpTo` takes a position, not a code: 2 is the tab with code '12'.
    expect(changes(focus)).toEqual(['0', '12']);
    await until(() => expect(selected(ID)).toEqual([2]));
  });

  it('setCurrentView jumps to the tab of a code and moves the strip; an unknown code does nothing', async () => {
    const handle = createRef<NavFragmentHandle>();
    const focus = show({ ref: handle });
    act(() => handle.current?.setCurrentView('12'));
    await until(() => {
      expect(selected(ID)).toEqual([2]);
      expect(underlineAt(ID)).toBe(2);
    });
    act(() => handle.current?.setCurrentView('99'));
    await idle();
    // The strip is told of the jump by `setCurrentView` and again when the tab gains focus, yet
    // the owner hears once. '99' matches no record, so it returns before jumping or emitting.
    expect(changes(focus)).toEqual(['0', '12']);
    expect(selected(ID)).toEqual([2]);
  });

  it('two pagers with different ids never move each other', async () => {
    // Both pagers share these codes, so only the id in the event name keeps them apart.
    const tabs = [{ change: '0' }, { change: '1' }];
    hostTest.registerScreen('Home', () => (
      <>
        <NavFragment id={ID} code={tabs} navTitleList={['甲', '乙']} />
        <NavFragment id={OTHER} code={tabs} navTitleList={['丙', '丁']} />
      </>
    ));
    render(<HostShell />);
    act(() => startHost('Home'));
    await until(() => {
      expect(selected(ID, 2)).toEqual([0]);
      expect(selected(OTHER, 2)).toEqual([0]);
    });
    // Moves the first strip alone: its page area does not listen to this event and stays at tab 0.
    act(() => bus.emit(`viewScroll${ID}`, 1));
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${OTHER}-title-1`)));
    await until(() => {
      expect(selected(ID, 2)).toEqual([1]);
      expect(underlineAt(ID, 2)).toBe(1);
    });
    // The tap moves the strip directly, even though its page area already stands at 0; the other
    // strip must stay where its own tap left it.
    act(() => void fireEvent.click(screen.getByTestId(`view-scroll-${ID}-title-0`)));
    await until(() => expect(underlineAt(ID, 2)).toBe(0));
    expect(selected(OTHER, 2)).toEqual([1]);
    expect(underlineAt(OTHER, 2)).toBe(1);
  });
});
