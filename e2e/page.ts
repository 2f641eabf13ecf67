// What the app page exposes to browser scenarios (src/main.tsx): the host's test controls, the
// bridge and the core services, typed from the app's own modules.
import type * as core from '../src/core';
import type { hostBridge, hostTest } from '../src/host';

declare global {
  interface Window {
    __zimvo: { host: typeof hostTest; hostBridge: typeof hostBridge; core: typeof core };
  }
}
