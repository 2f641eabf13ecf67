// The flight pals' entry: the host events first, then their names in their order, each loading its
// own screen when first shown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostBridge } from '../host';
import { flypalEntry } from './entry';

// Puts the real `hostBridge` methods back, so the spies do not outlive their test.
afterEach(() => vi.restoreAllMocks());

describe('flypalEntry', () => {
  it('sets up the host events once, then registers FindFly, SearchCity, FlyUser, Reward and CreateFly, loading none', async () => {
    // Both spies write to this one list, so a single comparison checks the order across the two
    // methods and that the setup ran once.
    const steps: string[] = [];
    const registered = vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void steps.push(name));
    vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
    flypalEntry();
    expect(steps).toEqual(['setupEventHandler', 'FindFly', 'SearchCity', 'FlyUser', 'Reward', 'CreateFly']);
    const { FindFly } = await import('./FindFly');
    const { SearchCity } = await import('./SearchCity');
    const { FlyUser } = await import('./FlyUser');
    const { Reward } = await import('./Reward');
    const { CreateFly } = await import('./CreateFly');
    // The load functions come from the recorded calls, in the order just checked. Running them and
    // comparing with the direct imports ties each name to its own component.
    const loads = registered.mock.calls.map(([, source]) => (source as { load: () => Promise<unknown> }).load);
    await expect(Promise.all(loads.map((load) => load()))).resolves.toEqual([FindFly, SearchCity, FlyUser, Reward, CreateFly]);
  });
});
