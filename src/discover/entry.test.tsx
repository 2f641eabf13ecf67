/*
 * Checks what registering the feed's screens does to the host, through a spy on the bridge and the
 * test host's handler count and screen stack. Each test calls `discoverEntry` itself after the
 * hooks have cleared the registry, so it starts from no feed screens. Where a screen has to open,
 * the shell is rendered and `OtherScreen` becomes the root of the stack before anything is
 * presented over it. The opened screen is then awaited, because its module comes through a dynamic
 * import.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { registerTabPage } from '../home';
import { discoverEntry } from './entry';
import { previewImages } from './navigation';

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  // `discoverEntry` also hands a page to the tab bar, so that slot is emptied here and after each
  // test.
  registerTabPage('discovermain', null);
});
afterEach(() => {
  vi.restoreAllMocks();
  registerTabPage('discovermain', null);
});

describe('the feed entry', () => {
  it('sets up the host events once, then registers its 23 names in their order, each loading later', () => {
    const registered = vi.spyOn(hostBridge, 'registerScreen');
    // Taken before the call and compared as a difference, so handlers that are already there do
    // not matter.
    const before = hostTest.eventHandlerCount();
    discoverEntry();
    expect(hostTest.eventHandlerCount()).toBe(before + 1);
    expect(registered.mock.calls.map(([name]) => name)).toEqual([
      'discoverCity',
      'Mydiscover',
      'discovermain',
      'SecondDetails',
      'BestDetailsFirst',
      'PostPhotos',
      'ShareView',
      'Shield',
      'MyShareViewHappy',
      'ComplaintsAndShielding',
      'Rsdoperate',
      'ImagePreview',
      'MyInputText',
      'MessageDetails',
      'DiscoverListTwo',
      'ReportingCenter',
      'ActivityDetailsFirst',
      'ShareViewZVAPP',
      'VeryGood',
      'MyBottomTextActivity',
      'PostPhotosOne',
      'MyCopyTextActivity',
      'Search',
    ]);
    // A component registered directly, without the lazy wrapper, would have no `load` and fail
    // here.
    for (const [, source] of registered.mock.calls) expect(typeof (source as { load?: unknown }).load).toBe('function');
  });

  it('replaces a screen registered as "Search" before it: the name opens the post search, which closes with nothing', async () => {
    hostBridge.registerScreen('Search', () => <Text testID="stand-in-search">stand-in</Text>);
    const picker = () => null;
    hostTest.registerScreen('SearchCity', picker);
    // The spy starts after the setup's own registrations, so the `SearchCity` check sees just the
    // names `discoverEntry` registers.
    const registered = vi.spyOn(hostBridge, 'registerScreen');
    discoverEntry();
    expect(registered.mock.calls.some(([name]) => String(name) === 'SearchCity')).toBe(false);
    render(<HostShell />);
    hostTest.registerScreen('OtherScreen', () => null);
    act(() => startHost('OtherScreen'));
    const closed = vi.fn();
    // As the flight pals open it: a code the post search does not read, and a callback.
    act(() => hostTest.presentScreen('Search', { code: 1 }, closed));
    await screen.findByTestId('search-box');
    expect(screen.queryByTestId('stand-in-search')).toBeNull();
    act(() => screen.getByTestId('search-back').click());
    expect(hostTest.stack()).toEqual(['OtherScreen']);
    expect(closed).toHaveBeenCalledTimes(1);
    // Arguments passed as undefined still count as nothing, so they are filtered out before the
    // comparison.
    expect(closed.mock.calls[0]!.filter((v: unknown) => v !== undefined)).toEqual([]);
  });

  it('lets a screen of another subsystem open ImagePreview by name', async () => {
    discoverEntry();
    render(<HostShell />);
    hostTest.registerScreen('OtherScreen', () => null);
    act(() => startHost('OtherScreen'));
    act(() => previewImages(['https://pictures.invalid/a.jpg'], [], 0));
    expect(hostTest.stack()).toEqual(['OtherScreen', 'ImagePreview']);
    await screen.findByTestId('imagepreview');
  });
});
