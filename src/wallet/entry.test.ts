// The wallet's entry: the host events first, then its names in their fixed order, each loading
// its own screen when first shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mineScreen } from '../home';
import { hostBridge } from '../host';
import { loadRecruit } from '../lecture';
import { walletEntry } from './entry';

afterEach(() => vi.restoreAllMocks());

describe('walletEntry', () => {
  it('sets up the host events once, then registers Mine, MyState, Recruit, MySevicersFirst, Rule and MyWalletThree in their places, loading none', async () => {
    const steps: string[] = [];
    const registered = vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void steps.push(name));
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
    walletEntry();
    expect(steps).toEqual(['setupEventHandler', 'Mine', 'MyState', 'Recruit', 'MySevicersFirst', 'Rule', 'MyWalletThree']);
    const [mine, ...own] = registered.mock.calls.map(([, source]) => source);
    expect(mine).toBe(mineScreen);
    const { MyState } = await import('./MyState');
    const Recruit = await loadRecruit();
    const { MySevicersFirst } = await import('./MySevicersFirst');
    const { Rule } = await import('./Rule');
    const { MyWalletThree } = await import('./MyWalletThree');
    const loads = own.map((source) => (source as { load: () => Promise<unknown> }).load);
    await expect(Promise.all(loads.map((load) => load()))).resolves.toEqual([MyState, Recruit, MySevicersFirst, Rule, MyWalletThree]);
  });
});
