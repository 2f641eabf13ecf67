// Every scenario file gets a server of its own, started from the seed in a fresh data folder on
// a free port, so that files run side by side without touching each other's accounts and posts.
import { afterAll, beforeAll } from 'vitest';
import { startServer, type Running, type ZimvoServerOptions, type ZimvoState } from '../../server/testSupport';

export interface LocalServer {
  /** The server's address, such as http://127.0.0.1:40123/; known once the file's first beforeAll ran. */
  readonly url: string;
  /** The server's stores, for what no method answers (who a payment went to, say). */
  readonly state: ZimvoState;
}

/**
 * Starts this file's server before its scenarios (call it before the other hooks) and closes it
 * after them; `options` are settings beyond the test hooks (the seed's notices, say).
 */
export function useLocalServer(options: ZimvoServerOptions = {}): LocalServer {
  let running: Running | undefined;
  beforeAll(async () => {
    running = await startServer({ testHooks: true, ...options });
  });
  afterAll(async () => {
    await running?.close();
  });
  return {
    get url() {
      if (!running) throw new Error('the local server is not started yet: read its url in a hook or a test');
      return running.url;
    },
    get state() {
      if (!running) throw new Error('the local server is not started yet: read its state in a hook or a test');
      return running.server.state;
    },
  };
}
