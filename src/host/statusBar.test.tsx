// The host's status bar: hidden by the app, gone from the frame with its height given to the
// app's windows; a reset shows it again.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { HostShell, hostTest, statusBar, statusBarTest } from '.';
import { hostFrame } from './hostFrame';

beforeEach(() => hostTest.reset());

it('a hidden bar leaves the frame and gives its height to the windows, until shown or reset', () => {
  render(<HostShell />);
  const client = () => screen.getByTestId('host-client').style.height;
  expect(screen.queryByTestId('host-status-bar')).not.toBeNull();
  expect(client()).toBe(`${hostFrame.height - hostFrame.statusBar}px`);

  act(() => statusBar.setHidden(true, 'slide'));
  expect(screen.queryByTestId('host-status-bar')).toBeNull();
  expect(client()).toBe(`${hostFrame.height}px`);
  expect([statusBarTest.isHidden(), statusBarTest.lastAnimation()]).toEqual([true, 'slide']);

  act(() => statusBar.setHidden(false, 'fade'));
  expect(screen.queryByTestId('host-status-bar')).not.toBeNull();
  act(() => statusBar.setHidden(true));
  act(() => hostTest.reset());
  expect(screen.queryByTestId('host-status-bar')).not.toBeNull();
  expect(client()).toBe(`${hostFrame.height - hostFrame.statusBar}px`);
});
