import { AccountStore } from './accounts';
import { Blacklist } from './blacklist';
import { ChatRooms } from './chatrooms';
import type { Settings } from './config';
import { FileStore } from './files';
import { GroupStore } from './im/groups';
import { ImService } from './im/service';
import { ServerLog } from './log';
import { PushService } from './mqtt/push';
import type { Payment } from './provider';
import { SessionStore } from './sessions';
import { SocialLogins } from './social';

/** What the server knows of a user's device. */
export interface DeviceInfo {
  /** Push token ("uptoken"). */
  token?: string;
  /** Badge count last reported ("upbadge"). */
  badge?: number;
}

/** The server's data, in memory and loaded from the seed files at start. Methods add their own parts. */
export interface ZimvoState {
  settings: Settings;
  accounts: AccountStore;
  sessions: SessionStore;
  files: FileStore;
  log: ServerLog;
  /** MQTT pushes to users, to everyone and to chat rooms. */
  push: PushService;
  /** The IM kit's conversations. */
  im: ImService;
  blacklist: Blacklist;
  groups: GroupStore;
  rooms: ChatRooms;
  social: SocialLogins;
  /** Bill id -> its settlement. */
  payments: Map<string, Payment>;
  devices: Map<number, DeviceInfo>;
}

export function createState(settings: Settings, dataDir: string, log: ServerLog): ZimvoState {
  const accounts = AccountStore.fromFile();
  const groups = GroupStore.fromFile();
  const blacklist = new Blacklist();
  const rooms = new ChatRooms();
  return {
    settings,
    accounts,
    sessions: new SessionStore(),
    files: new FileStore(dataDir),
    log,
    push: new PushService(rooms),
    im: new ImService(accounts, groups, blacklist),
    blacklist,
    groups,
    rooms,
    social: new SocialLogins(accounts, settings.passwordSalt),
    payments: new Map(),
    devices: new Map(),
  };
}
