/*
 * Checks which screens `accountEntry` registers, in what order, and which of them come with a
 * loader. The registrations are caught by a spy instead of reaching the host, so a test can
 * inspect each source and run its loader itself. The block list is exported separately and has its
 * own test at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostBridge } from '../host';
import type { ScreenSource } from '../host';
import { Blacklist } from './Blacklist';
import { Boundphoneten } from './Boundphoneten';
import { accountEntry, blacklistScreen } from './entry';
import { Login } from './Login';
import { MySetting } from './MySetting';
import { Personaldatatwo22 } from './Personaldatatwo22';
import { Register } from './Register';
import { Registeredtwo } from './Registeredtwo';
import { VIdentity } from './VIdentity';
import { ZVLogin } from './ZVLogin';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the loader of a lazily loaded source, and undefined for a component registered directly,
 * which is how the tests tell the two kinds apart.
 */
const loaderOf = (source: ScreenSource | undefined) =>
  source !== undefined && typeof source === 'object' && 'load' in source ? source.load : undefined;

describe('accountEntry', () => {
  function registered(): Array<[string, ScreenSource]> {
    const calls: Array<[string, ScreenSource]> = [];
    // Replaces the real registration, so the host's registry stays untouched and the calls keep
    // their order.
    vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name, source) => void calls.push([name, source]));
    vi.spyOn(hostBridge, 'setupEventHandler');
    accountEntry();
    return calls;
  }

  it('registers the login screen itself under both its names, the others by loader, in their order, and sets up nothing', () => {
    const calls = registered();
    expect(calls.map(([name]) => name)).toEqual([
      'LoginView',
      'VIdentity',
      'Login',
      'MySetting',
      'Boundphoneten',
      'Register',
      'ZVLogin',
      'Personaldatatwo22',
      'Registeredtwo',
    ]);
    // The first screen of most starts comes with the first script.
    const eager = calls.filter(([, source]) => loaderOf(source) === undefined);
    expect(eager).toEqual([
      ['LoginView', Login],
      ['Login', Login],
    ]);
    expect(hostBridge.setupEventHandler).not.toHaveBeenCalled();
  });

  it.each([
    ['VIdentity', VIdentity],
    ['MySetting', MySetting],
    ['Boundphoneten', Boundphoneten],
    ['Register', Register],
    ['ZVLogin', ZVLogin],
    ['Personaldatatwo22', Personaldatatwo22],
    ['Registeredtwo', Registeredtwo],
  ])('loads %s as its screen', async (name, screen) => {
    const source = registered().find(([n]) => n === name)?.[1];
    // Compares by identity: the dynamic import yields the same module instance as the static
    // import above. For a name without a loader, `?.()` gives undefined and the expectation fails.
    await expect(loaderOf(source)?.()).resolves.toBe(screen);
  });
});

it('loads the block list as its screen', async () => {
  await expect(loaderOf(blacklistScreen)?.()).resolves.toBe(Blacklist);
});
