// The wallet's entry: the host events first, then its names in their fixed order, each loading
// its own screen when first shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mineScreen } from '../home';
import { hostBridge } from '../host';
import { loadRecruit } from '../lecture';
import { walletEntry } from './entry';

// Puts back the real registerScreen and setupEventHandler, which the test replaces on the shared
// hostBridge object.
afterEach(() => vi.restoreAllMocks());

describe('walletEntry', () => {
  it('sets up the host events once, then registers its names in their places, MyWallet twice, loading none', async () => {
    const steps: string[] = [];
    // The mock keeps the names without registering anything. Both mocks write to the same array,
    // which is what lets one list prove that the event handler comes before the first name.
    const registered = vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void steps.push(name));
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
    walletEntry();
    expect(steps).toEqual([
      'setupEventHandler',
      'Mine',
      'MyWallet',
      'MyVoucher',
      'Vouchers',
      'MyState',
      'Recruit',
      'MyWallet',
      'Businessverificationcode',
      'Businessverificationcode1',
      'Voucherinstructions',
      'MySevicersFirst',
      'Rule',
      'MyWalletThree',
      'RedEnvelope',
    ]);
    // Takes the second argument of each call. This list has no entry for setupEventHandler, so its
    // positions are one lower than in steps: Mine is 0, and MyWallet is 1 and 6.
    const sources = registered.mock.calls.map(([, source]) => source);
    expect(sources[0]).toBe(mineScreen);
    // The same screen both times.
    expect(sources[6]).toBe(sources[1]);
    // Mine is left out because its source was compared directly above; the others must each offer
    // a load function.
    const loads = sources.slice(1).map((source) => (source as { load: () => Promise<unknown> }).load);
    // Promise.all keeps the order of the loads, so a name wired to another name's screen fails at
    // its own place.
    await expect(Promise.all(loads.map((load) => load()))).resolves.toEqual([
      (await import('./MyWallet')).MyWallet,
      (await import('./MyVoucher')).MyVoucher,
      (await import('./Vouchers')).Vouchers,
      (await import('./MyState')).MyState,
      await loadRecruit(),
      (await import('./MyWallet')).MyWallet,
      (await import('./Businessverificationcode')).Businessverificationcode,
      (await import('./Businessverificationcode1')).Businessverificationcode1,
      (await import('./Voucherinstructions')).Voucherinstructions,
      (await import('./MySevicersFirst')).MySevicersFirst,
      (await import('./Rule')).Rule,
      (await import('./MyWalletThree')).MyWalletThree,
      (await import('./RedEnvelope')).RedEnvelope,
    ]);
  });
});
