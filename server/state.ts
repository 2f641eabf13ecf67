import path from 'node:path';
import { AccountStore } from './accounts';
import { readBanners, type SeedBanner } from './banners';
import { Blacklist } from './blacklist';
import { ChatRooms } from './chatrooms';
import type { Settings } from './config';
import { FileStore } from './files';
import { FollowStore } from './follows';
import { GroupStore } from './im/groups';
import { ImService } from './im/service';
import { FeedbackStore, IdentityStore } from './identity';
import { ServerLog } from './log';
import { seedNotices } from './methods/message';
import { PushService } from './mqtt/push';
import { PostStore } from './posts';
import type { Payment } from './provider';
import { SeedPictures } from './seedPictures';
import { SessionStore } from './sessions';
import { mapPart, readSnapshot, restoreParts, Snapshot, type Persistent } from './snapshot';
import { SocialLogins } from './social';

/** What the server knows of a user's device. */
export interface DeviceInfo {
  /** Push token ("uptoken"). */
  token?: string;
  /** Badge count last reported ("upbadge"). */
  badge?: number;
}

/** The file in the data folder that keeps the state across restarts. */
export const STATE_FILE = 'state.json';

/**
 * The server's data, in memory, loaded at start from the state file in the data folder or, when
 * there is none, from the seed files. Methods add their own parts.
 */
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
  /** Who follows whom. */
  follows: FollowStore;
  /** City-intelligence posts and the users' unread notice counts (read only). */
  posts: PostStore;
  /** The home pages' banner advertisements (read only). */
  banners: readonly SeedBanner[];
  /** The pictures the seed names, put in the file store on first need. */
  pictures: SeedPictures;
  /** Identity applications and their review state. */
  identity: IdentityStore;
  /** What users sent through the contact form. */
  feedback: FeedbackStore;
  /** The state file; `changed()` after a change that did not come with a request, an MQTT event or a kit frame. */
  snapshot: Snapshot;
}

type Stores = Omit<ZimvoState, 'snapshot'>;

/**
 * What outlives a restart, by its name in the state file. A new part of the state that must be
 * kept opts in here: a store with `toJSON`/`load`, or `mapPart` for a map of plain records.
 */
function persistentParts(s: Stores): Record<string, Persistent> {
  return {
    accounts: s.accounts,
    groups: s.groups,
    sessions: s.sessions,
    social: s.social,
    im: s.im,
    push: s.push,
    blacklist: s.blacklist,
    rooms: s.rooms,
    payments: mapPart(s.payments),
    devices: mapPart(s.devices),
    follows: s.follows,
    identity: s.identity,
    feedback: s.feedback,
  };
}

export function createState(settings: Settings, dataDir: string, log: ServerLog): ZimvoState {
  const file = path.join(dataDir, STATE_FILE);
  const saved = readSnapshot(file, log);
  let stores = seedStores(settings, dataDir, log);
  if (settings.seedNotices) seedNotices(stores.push);
  if (saved) {
    try {
      restoreParts(persistentParts(stores), saved);
      log.write(`state loaded from ${file}`);
    } catch (err) {
      log.write(`state file ignored, starting from the seed: ${err instanceof Error ? err.message : String(err)}`);
      // A part may have taken half of its data: start over from a clean seed.
      stores = seedStores(settings, dataDir, log);
      if (settings.seedNotices) seedNotices(stores.push);
    }
  }
  return { ...stores, snapshot: new Snapshot(file, persistentParts(stores), log) };
}

function seedStores(settings: Settings, dataDir: string, log: ServerLog): Stores {
  const accounts = AccountStore.fromFile();
  const groups = GroupStore.fromFile();
  const blacklist = new Blacklist();
  const rooms = new ChatRooms();
  const files = new FileStore(dataDir);
  return {
    settings,
    accounts,
    sessions: new SessionStore(),
    files,
    log,
    push: new PushService(rooms),
    im: new ImService(accounts, groups, blacklist),
    blacklist,
    groups,
    rooms,
    social: new SocialLogins(accounts, settings.passwordSalt),
    payments: new Map(),
    devices: new Map(),
    follows: FollowStore.fromFile(),
    posts: PostStore.fromFile(),
    banners: readBanners(),
    pictures: new SeedPictures(files),
    identity: IdentityStore.fromFile(),
    feedback: new FeedbackStore(),
  };
}
