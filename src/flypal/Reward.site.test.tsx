// The reward draw page when its site is not one of the app's own: the login stays out of the address.
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { HostShell, hostBridge, hostTest, startHost, webViewTest } from '../host';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { openReward } from './navigation';
import { Reward } from './Reward';

// Hoisted code runs before the imports are evaluated, so a module that reads this variable while
// loading already finds the stubbed site.
vi.hoisted(() => vi.stubEnv('VITE_ZV_REWARD_SITE', 'https://draw.zimvo.invalid/'));

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(() => {
  // Clears the screen registry, so it has to come before the two registrations below.
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', () => <Text>home</Text>);
  hostBridge.registerScreen('Reward', Reward);
  render(<HostShell />);
  act(() => startHost('Home'));
});

it('leaves the login segment empty on a site that is not one of the own sites', async () => {
  act(() => openReward({ num: 7, groupid: 60001, title: '群', stu: '1' }));
  await screen.findByTestId('reward');
  // The segment between "#/reward/" and the draw number would hold the session on an own site.
  // Here it is empty, which leaves two slashes before the 7.
  expect(webViewTest.views().map((v) => v.source)).toEqual([{ uri: 'https://draw.zimvo.invalid/reward.html#/reward//7' }]);
});
