import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, configure, getConfig } from '@testing-library/react';
import { hostTest } from './src/host';
import { effectsRun } from './src/testing/effectsRun';
import { requestWatch } from './src/testing/requestWatch';
import { timerWatch } from './src/testing/timerWatch';

// Before anything else, so that every test's timers and requests are watched (src/testing/idle.ts).
timerWatch.install();
requestWatch.install();

// The kits that load when first used in the app are all there from the start in tests, so that
// their calls and test controls act at once, as the tests expect of a phone's native modules.
// The waiting for a kit is tested on its own (src/host/native/lazyKit.test.ts).
await hostTest.loadKits();

// waitFor and findBy come back as soon as the page shows what they wait for, which may be before
// React has run the effects of that render: on a loaded machine their own last turn can come
// first. The press that follows would then reach stale handlers (see effectsRun). And a
// condition is given as long as a loaded machine needs, well within a test's time.
const reactWrapper = getConfig().asyncWrapper;
configure({
  asyncUtilTimeout: 10_000,
  asyncWrapper: async (callback) => {
    const result: unknown = await reactWrapper(callback);
    await effectsRun();
    return result;
  },
});

// vi.waitFor gives a condition one second unless a test says otherwise: the same ten seconds.
const viWaitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

beforeEach(() => {
  timerWatch.beginTest();
});

// A test is over when what it started is: the screens are taken down, and the requests still on
// their way are waited for (those of an unmounted screen included), so that no request of this
// test reaches the server, or its reply the app, while the next one runs.
afterEach(async () => {
  cleanup();
  const aborted = await requestWatch.drain(5_000);
  if (aborted.length > 0) console.warn(`requests still on their way after the test, aborted: ${aborted.join(' ')}`);
});
