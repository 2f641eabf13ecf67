import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ChatRooms } from './chatrooms';
import { CORE_TABLES, coreTables } from './coreTables';
import { DB_FILE, inTransaction, migrate, openDatabase, type Db, type ModuleTables } from './db';
import type { Settings } from './config';
import { FileStore } from './files';
import { ImService } from './im/service';
import type { ServerLog } from './log';
import type { AnyModule, CoreServices, Directory, HttpRoute, ModuleParts, StateOf, UpgradeHook } from './module';
import { PushService } from './mqtt/push';
import type { MethodGroup } from './registry';
import { SeedPictures } from './seedPictures';
import { SessionStore } from './sessions';

/** What servers before the database kept their data in; it is not read any more. */
const OLD_STATE_FILE = 'state.json';

/** What the server is made of: its state, every module's methods and endpoints. */
export interface ServerParts<M extends readonly AnyModule[]> {
  state: StateOf<M>;
  methods: MethodGroup[];
  routes: HttpRoute[];
  /** The modules' WebSocket endpoints, asked in the list's order. */
  upgrades: UpgradeHook[];
  /** Ends what the modules still have pending, last module first; before the database closes. */
  closeModules(): void;
}

/** Knows nobody until a module tells it. */
const emptyDirectory = (): Directory => ({
  account: () => undefined,
  accountNamed: () => undefined,
  login: async () => undefined,
  group: () => undefined,
  isMember: () => false,
  groupSendRefusal: () => undefined,
  isBlocked: () => false,
});

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The server's data, in the database of the data folder: the core's tables, then each module's
 * in the list's order, each brought up to date (and filled from its seed when new) before the
 * module is made. A database that cannot be opened or brought up to date stops the start: the
 * server never puts the seed over data it could not read.
 */
export function createState<M extends readonly AnyModule[]>(modules: M, settings: Settings, dataDir: string, log: ServerLog): ServerParts<M> {
  const file = path.join(dataDir, DB_FILE);
  if (!existsSync(file) && existsSync(path.join(dataDir, OLD_STATE_FILE))) {
    throw new Error(
      `the data folder ${dataDir} holds a ${OLD_STATE_FILE} of an older server, which this one does not read: move it away, or remove the folder, to start from the seed`,
    );
  }
  let db: Db;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = openDatabase(file);
  } catch (err) {
    throw new Error(`cannot open the database ${file}: ${messageOf(err)}`);
  }
  try {
    const server = build(modules, settings, dataDir, log, db);
    log.write(`data in ${file}`);
    return server;
  } catch (err) {
    db.close();
    throw err;
  }
}

function migrateOrThrow(db: Db, module: string, tables: ModuleTables): boolean {
  try {
    return migrate(db, module, tables);
  } catch (err) {
    throw new Error(`cannot bring the ${module} tables of the database ${db.name} up to date: ${messageOf(err)}`);
  }
}

function build<M extends readonly AnyModule[]>(modules: M, settings: Settings, dataDir: string, log: ServerLog, db: Db): ServerParts<M> {
  const coreIsNew = migrateOrThrow(db, CORE_TABLES, coreTables);
  /** The modules whose data came from their seed at this start. */
  const fresh = new Set<string>();

  // What is sent for a change (kit frames, pushes) goes out once the change committed.
  let afterCommit: Array<() => void> | null = null;
  const tx = <T>(work: () => T): T => {
    if (afterCommit) return inTransaction(db, work);
    const queued: Array<() => void> = [];
    afterCommit = queued;
    let result: T;
    try {
      result = inTransaction(db, work);
    } finally {
      afterCommit = null;
    }
    for (const send of queued) send();
    return result;
  };

  const directory = emptyDirectory();
  const rooms = new ChatRooms(db);
  const sessions = new SessionStore(db, settings.sessionIdleMs, tx);
  const files = new FileStore(dataDir);
  const push = new PushService(db, rooms);
  const im = new ImService(directory, db);
  const core: CoreServices = {
    settings,
    db,
    tx,
    afterCommit: (send) => {
      if (afterCommit) afterCommit.push(send);
      else send();
    },
    startedFromSeed: (module) => fresh.has(module),
    log,
    sessions,
    files,
    pictures: new SeedPictures(files),
    rooms,
    push,
    im,
    directory,
  };

  const made = new Map<AnyModule, ModuleParts>();
  const filled = new Set<string>();
  // Each kind of group keeps its own mutes: every module that knows some is asked, the first refusal stands.
  const sendRefusals: Array<Directory['groupSendRefusal']> = [];
  directory.groupSendRefusal = (groupid, userid) => {
    for (const ask of sendRefusals) {
      const refusal = ask(groupid, userid);
      if (refusal !== undefined) return refusal;
    }
    return undefined;
  };
  for (const module of modules) {
    if (made.has(module)) throw new Error(`module ${module.name} listed twice`);
    const deps: Record<string, object> = {};
    for (const [key, needed] of Object.entries(module.needs ?? {})) {
      const parts = made.get(needed);
      if (!parts) throw new Error(`module ${module.name} needs ${needed.name}, which must come before it in the list`);
      deps[key] = parts.exports;
    }
    if (module.name === CORE_TABLES && module.tables) throw new Error(`module ${module.name}: the core's tables are its own`);
    // A module's tables and what it makes of them at its start (seed notices, say) commit together.
    const parts = tx(() => {
      // A module without tables of its own starts from its seed each time; it counts as new with the core's.
      if (module.tables ? migrateOrThrow(db, module.name, module.tables) : coreIsNew) fresh.add(module.name);
      return module.create(core, deps as never);
    });
    made.set(module, parts);
    const { groupSendRefusal, ...answers } = parts.directory ?? {};
    if (groupSendRefusal) sendRefusals.push(groupSendRefusal);
    for (const [key, fn] of Object.entries(answers)) {
      if (filled.has(key)) throw new Error(`module ${module.name}: the directory's ${key} is filled in twice`);
      filled.add(key);
      Object.assign(directory, { [key]: fn });
    }
  }

  // The modules' stores by name, read and replaced through the module's own stores object, so
  // that what a test puts there is what the module's methods see.
  const state: Record<string, unknown> = { ...core };
  for (const [module, parts] of made) {
    const stores = parts.stores as Record<string, unknown>;
    for (const key of Object.keys(stores)) {
      if (Object.hasOwn(state, key)) throw new Error(`module ${module.name}: a second part of the state named ${key}`);
      Object.defineProperty(state, key, {
        enumerable: true,
        get: () => stores[key],
        set: (value: unknown) => {
          stores[key] = value;
        },
      });
    }
  }

  const server: ServerParts<M> = {
    state: state as StateOf<M>,
    methods: [...made.values()].flatMap((p) => p.methods ?? []),
    routes: [...made.values()].flatMap((p) => (p.route ? [p.route] : [])),
    upgrades: [...made.values()].flatMap((p) => (p.upgrade ? [p.upgrade] : [])),
    closeModules() {
      for (const [module, parts] of [...made].reverse()) {
        // One module that fails to close keeps none of the others from closing.
        try {
          parts.close?.();
        } catch (err) {
          log.write(`error in closing ${module.name}: ${messageOf(err)}`);
        }
      }
    },
  };
  return server;
}
