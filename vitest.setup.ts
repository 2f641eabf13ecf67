import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { hostTest } from './src/host';

// The kits that load when first used in the app are all there from the start in tests, so that
// their calls and test controls act at once, as the tests expect of a phone's native modules.
// The waiting for a kit is tested on its own (src/host/native/lazyKit.test.ts).
await hostTest.loadKits();

afterEach(() => {
  cleanup();
});
