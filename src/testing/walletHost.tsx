// The arrange step the wallet's page tests share: the in-process server for the file, and before
// each test a fresh host shell at a stand-in Home with the seed user's balance set to 100
// withdrawable and 28.5 not (the seed's 128.5), the file's screens registered and fetch watched.
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { HostShell, hostTest, startHost } from '../host';
import { restoreHeldMethods } from './holdMethod';
import type { LocalServer } from './localServer';
import { arrangeServerHost } from './serverHost';
import { setBalance } from './setBalance';

export const WALLET_USER = 10001;

/** What a test reads of the arrangement; valid inside the tests and their hooks. */
export interface WalletHost {
  readonly local: LocalServer;
  readonly fetchSpy: MockInstance<typeof fetch>;
}

/** Installs the hooks for the file; `registerScreens` registers the file's screens before each test. */
export function arrangeWalletHost(registerScreens: () => void): WalletHost {
  const host = arrangeServerHost();
  let fetchSpy: MockInstance<typeof fetch> | undefined;

  beforeEach(() => {
    setBalance(host.local.server, WALLET_USER, 100, 28.5);
    hostTest.registerScreen('Home', () => <Text>home</Text>);
    registerScreens();
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<HostShell />);
    act(() => startHost('Home'));
  });
  afterEach(() => {
    restoreHeldMethods();
    vi.restoreAllMocks();
  });

  return {
    get local() {
      return host.local;
    },
    get fetchSpy() {
      if (!fetchSpy) throw new Error('fetch is watched only inside a test');
      return fetchSpy;
    },
  };
}
