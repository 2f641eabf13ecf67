// The arrange step of a page test against the in-process server: the server for the file, and
// before each test a fresh host (its storage cleared) and core with the server's settings, the
// pages' console lines kept out of the run's output.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { coreTest } from '../core';
import { hostTest } from '../host';
import type { HostVars } from '../host';
import { startLocalServer, type LocalServer } from './localServer';

/** What a test reads of the arrangement; valid inside the tests and their hooks. */
export interface ServerHost {
  readonly local: LocalServer;
}

/** Installs the hooks for the file; `vars` gives the host's settings (the server's own by default). */
export function arrangeServerHost(vars: (local: LocalServer) => HostVars = (local) => local.vars): ServerHost {
  let local: LocalServer | undefined;

  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local?.close());

  beforeEach(() => {
    if (!local) throw new Error('the local server has not started');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hostTest.reset({ clearStorage: true });
    coreTest.reset();
    hostTest.setVars(vars(local));
  });

  return {
    get local() {
      if (!local) throw new Error('the local server has not started');
      return local;
    },
  };
}
