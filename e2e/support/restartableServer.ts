// A scenario file's server that stops and starts again on the same port and data folder, as the
// service does when it restarts: what it kept (accounts, sessions, messages) is there again.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type Running } from '../../server/testSupport';

export interface RestartableServer {
  /** The server's address, the same before and after a restart. */
  readonly url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Starts the file's server before its scenarios (call it before the other hooks); closes it and removes its data after them. */
export function useRestartableServer(): RestartableServer {
  let running: Running | undefined;
  let url = '';
  let port = 0;
  /** The data folder both runs share; ours to remove at the end. */
  let dataDir = '';
  const start = async (): Promise<void> => {
    running = await startServer({ testHooks: true, keepData: true, dataDir }, port);
    url = running.url;
    port = Number(new URL(url).port);
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-e2e-'));
    await start();
  });
  afterAll(async () => {
    await running?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      if (!url) throw new Error('the server is not started yet: read its url in a hook or a test');
      return url;
    },
    async stop() {
      const was = running;
      running = undefined;
      await was?.close();
    },
    start,
  };
}
