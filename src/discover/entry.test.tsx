import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge, HostShell, hostTest, startHost } from '../host';
import { registerTabPage } from '../home';
import { discoverEntry } from './entry';

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  registerTabPage('discovermain', null);
});
afterEach(() => {
  vi.restoreAllMocks();
  registerTabPage('discovermain', null);
});

describe('the feed entry', () => {
  it('sets up the host events once, then registers its built names in their order, each loading later', () => {
    const registered = vi.spyOn(hostBridge, 'registerScreen');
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
      'MessageDetails',
      'DiscoverListTwo',
      'ReportingCenter',
      'ActivityDetailsFirst',
      'ShareViewZVAPP',
      'PostPhotosOne',
      'MyCopyTextActivity',
    ]);
    for (const [, source] of registered.mock.calls) expect(typeof (source as { load?: unknown }).load).toBe('function');
  });

  it('lets a screen of another subsystem open ImagePreview by name', async () => {
    discoverEntry();
    render(<HostShell />);
    hostBridge.registerScreen('OtherScreen', () => null);
    act(() => startHost('OtherScreen'));
    act(() => hostBridge.presentView('ImagePreview', { images: JSON.stringify(['https://pictures.invalid/a.jpg']), imagesSmall: '[]', tag: '0' }));
    expect(hostTest.stack()).toEqual(['OtherScreen', 'ImagePreview']);
    await screen.findByTestId('imagepreview');
  });
});
