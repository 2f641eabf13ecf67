// The server with every module of server/modules.ts.
import { createZimvoServerOf, type ZimvoServerOf, type ZimvoServerOptions } from './core/app';
import type { Settings } from './core/config';
import type { ServerLog } from './core/log';
import type { StateOf } from './core/module';
import { createState, type ServerParts } from './core/state';
import { serverModules } from './modules';

export type ZimvoServer = ZimvoServerOf<typeof serverModules>;
export type ZimvoState = StateOf<typeof serverModules>;
export type { ZimvoServerOptions } from './core/app';

export function createZimvoServer(options: ZimvoServerOptions = {}): ZimvoServer {
  return createZimvoServerOf(serverModules, options);
}

/** The state of every module, without the HTTP server, on the database in `dataDir` (made from the seed when new); close `state.db` when done. */
export function createZimvoState(settings: Settings, dataDir: string, log: ServerLog): ServerParts<typeof serverModules> {
  return createState(serverModules, settings, dataDir, log);
}
