// What the app page exposes to browser scenarios (src/main.tsx): the host's test controls, the
// bridge and the core services, typed from the app's own modules; and the watch every scenario
// page gets before the app loads (pageWatch.ts).
import type * as core from '../../src/core';
import type { bus, chatViewTest, hostBridge, hostTest, liveStreamTest } from '../../src/host';
import type { walletTest } from '../../src/wallet';
import type { PageWatch } from './pageWatch';

declare global {
  interface Window {
    __zimvo: {
      host: typeof hostTest;
      hostBridge: typeof hostBridge;
      bus: typeof bus;
      core: typeof core;
      /** The live views' and the chat lines' test controls (those of views drawn so far). */
      liveStreamTest: typeof liveStreamTest;
      chatViewTest: typeof chatViewTest;
      /** Pushes a wallet page by name, as the entry that would push it. */
      walletTest: typeof walletTest;
    };
    __zimvoWatch: PageWatch;
  }
}
