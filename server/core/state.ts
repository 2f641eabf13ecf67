import path from 'node:path';
import { ChatRooms } from './chatrooms';
import type { Settings } from './config';
import { FileStore } from './files';
import { ImService } from './im/service';
import type { ServerLog } from './log';
import type { AnyModule, CoreServices, Directory, HttpRoute, ModuleParts, StateOf } from './module';
import { PushService } from './mqtt/push';
import type { MethodGroup } from './registry';
import { SeedPictures } from './seedPictures';
import { SessionStore } from './sessions';
import { readSnapshot, restoreParts, Snapshot, type Persistent } from './snapshot';

/** The file in the data folder that keeps the state across restarts. */
export const STATE_FILE = 'state.json';

/** What the server is made of: its state, every module's methods and endpoints. */
export interface ServerParts<M extends readonly AnyModule[]> {
  state: StateOf<M>;
  methods: MethodGroup[];
  routes: HttpRoute[];
}

/** Knows nobody until a module tells it. */
const emptyDirectory = (): Directory => ({
  account: () => undefined,
  accountNamed: () => undefined,
  login: () => undefined,
  group: () => undefined,
  isMember: () => false,
  isBlocked: () => false,
});

/**
 * The server's data, in memory, loaded at start from the state file in the data folder or, when
 * there is none, from the seed files: the core services, then each module in the list's order.
 */
export function createState<M extends readonly AnyModule[]>(modules: M, settings: Settings, dataDir: string, log: ServerLog): ServerParts<M> {
  const file = path.join(dataDir, STATE_FILE);
  const saved = readSnapshot(file, log);
  let built = build(modules, settings, dataDir, log, file);
  if (saved) {
    try {
      restoreParts(built.persistent, saved);
      log.write(`state loaded from ${file}`);
    } catch (err) {
      log.write(`state file ignored, starting from the seed: ${err instanceof Error ? err.message : String(err)}`);
      // A part may have taken half of its data: start over from a clean seed.
      built = build(modules, settings, dataDir, log, file);
    }
  }
  return built.server;
}

function build<M extends readonly AnyModule[]>(modules: M, settings: Settings, dataDir: string, log: ServerLog, file: string) {
  const persistent: Record<string, Persistent> = {};
  const addParts = (owner: string, parts: Readonly<Record<string, Persistent>>): void => {
    for (const [name, part] of Object.entries(parts)) {
      if (Object.hasOwn(persistent, name)) throw new Error(`${owner}: a second part of the state file named ${name}`);
      persistent[name] = part;
    }
  };

  const directory = emptyDirectory();
  const rooms = new ChatRooms();
  const sessions = new SessionStore();
  const files = new FileStore(dataDir);
  const push = new PushService(rooms);
  const im = new ImService(directory);
  const core: CoreServices = {
    settings,
    log,
    sessions,
    files,
    pictures: new SeedPictures(files),
    rooms,
    push,
    im,
    directory,
    // The parts are all in before anything is saved.
    snapshot: new Snapshot(file, persistent, log),
  };
  addParts('core', { sessions, im, push, rooms });

  const made = new Map<AnyModule, ModuleParts>();
  const filled = new Set<string>();
  for (const module of modules) {
    if (made.has(module)) throw new Error(`module ${module.name} listed twice`);
    const deps: Record<string, object> = {};
    for (const [key, needed] of Object.entries(module.needs ?? {})) {
      const parts = made.get(needed);
      if (!parts) throw new Error(`module ${module.name} needs ${needed.name}, which must come before it in the list`);
      deps[key] = parts.exports;
    }
    const parts = module.create(core, deps as never);
    made.set(module, parts);
    addParts(module.name, parts.persistent ?? {});
    for (const [key, fn] of Object.entries(parts.directory ?? {})) {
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
  };
  return { server, persistent };
}
