import { AccountStore } from './accounts';
import type { Settings } from './config';
import { FileStore } from './files';
import { ServerLog } from './log';
import { SessionStore } from './sessions';

/** The server's data, in memory and loaded from the seed files at start. Methods add their own parts. */
export interface ZimvoState {
  settings: Settings;
  accounts: AccountStore;
  sessions: SessionStore;
  files: FileStore;
  log: ServerLog;
}

export function createState(settings: Settings, dataDir: string, log: ServerLog): ZimvoState {
  return {
    settings,
    accounts: AccountStore.fromFile(),
    sessions: new SessionStore(),
    files: new FileStore(dataDir),
    log,
  };
}
