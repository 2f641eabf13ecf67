// The escort entry: the host events once, then its two pages; the order page's source for the
// core's names. Registering loads nothing; each loads its page when first shown.
import { afterEach, expect, it, vi } from 'vitest';
import { hostBridge } from '../host';
import { escortEntry, myOrderScreen } from './escortEntry';

afterEach(() => vi.restoreAllMocks());

it('sets up the host events once, then registers ApplyEscort and NewEscortOrder, which load their pages as the order page does', async () => {
  const steps: string[] = [];
  const registered = vi.spyOn(hostBridge, 'registerScreen').mockImplementation((name) => void steps.push(name));
  vi.spyOn(hostBridge, 'setupEventHandler').mockImplementation(() => void steps.push('setupEventHandler'));
  escortEntry();
  expect(steps).toEqual(['setupEventHandler', 'ApplyEscort', 'NewEscortOrder']);
  const pages = await import('./orderPages');
  const loads = [...registered.mock.calls.map(([, source]) => source), myOrderScreen].map((source) => (source as { load: () => Promise<unknown> }).load);
  await expect(Promise.all(loads.map((load) => load()))).resolves.toEqual([pages.ApplyEscort, pages.NewEscortOrder, pages.MyOrder]);
});
