import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ChatRooms } from './chatrooms';
import type { Db, ModuleTables } from './db';
import type { Settings } from './config';
import type { FileStore } from './files';
import type { ImService } from './im/service';
import type { ServerLog } from './log';
import type { PushService } from './mqtt/push';
import type { MethodGroup } from './registry';
import type { SeedPictures } from './seedPictures';
import type { SessionStore } from './sessions';

/** A user as the core services show one: in the method context, the kit's titles, the chat rooms. */
export interface DirectoryUser {
  userid: number;
  nickname: string;
  portrait: string;
}

/** An account: its login name and its user. */
export interface DirectoryAccount {
  account: string;
  user: DirectoryUser;
}

/** A group as the IM kit sends to it. */
export interface DirectoryGroup {
  title: string;
  members: ReadonlyArray<{ userid: number }>;
}

/**
 * What the core services need to know of users, groups and blocks. The core owns none of them:
 * the modules that do fill in their part (`ModuleParts.directory`); a part nobody fills knows
 * nothing.
 */
export interface Directory {
  account(userid: number): DirectoryAccount | undefined;
  accountNamed(account: string): DirectoryAccount | undefined;
  /**
   * Checks an MQTT login's password (or a social login's one-time secret) for an account name
   * or a bound phone as typed, from the client's address (empty when unknown), which counts its failures.
   */
  login(account: string, secret: string, from: string): Promise<{ userid: number; how: 'password' | 'social' } | undefined>;
  group(groupid: number): DirectoryGroup | undefined;
  isMember(groupid: number, userid: number): boolean;
  /**
   * Why the member `userid` may not post to the group at present (muted, say), as the chat
   * shows it; undefined when they may. Several modules may fill it in, each for its own kind of
   * group: the first refusal stands.
   */
  groupSendRefusal(groupid: number, userid: number): string | undefined;
  /** Whether `owner` blocked `sender`. */
  isBlocked(owner: number, sender: number): boolean;
}

/** The core services every module is given. */
export interface CoreServices {
  readonly settings: Settings;
  /** The one database; each module reads and writes its own tables only. */
  readonly db: Db;
  /**
   * Runs `work` in one transaction (joining the one open, if any). Requests, MQTT events and kit
   * frames run in one already; an async handler wraps what it writes after an `await` in this.
   */
  tx<T>(work: () => T): T;
  /**
   * Runs `send` once the open transaction commits, at once when none is open; dropped when it
   * rolls back. What a change tells clients (kit frames, pushes) goes through this, so that no
   * client hears of a change that a crash could still undo.
   */
  afterCommit(send: () => void): void;
  /** Whether the module's data came from its seed at this start (its tables were new). */
  startedFromSeed(module: string): boolean;
  readonly log: ServerLog;
  readonly sessions: SessionStore;
  readonly files: FileStore;
  /** The pictures the seed names, put in the file store on first need. */
  readonly pictures: SeedPictures;
  readonly rooms: ChatRooms;
  /** MQTT pushes to users, to everyone and to chat rooms. */
  readonly push: PushService;
  /** The IM kit's conversations. */
  readonly im: ImService;
  /** What the modules tell the core of users, groups and blocks. */
  readonly directory: Directory;
}

/**
 * Plain-HTTP endpoints outside the web API; returns what the log line says beyond method, path
 * and status, or null when the path is none of its.
 */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<string | null> | string | null;

/**
 * A WebSocket upgrade on a path the core does not serve ("/", "/mqtt", "/imkit"): true when the
 * module took it (the socket is its own then), false to leave it to the next one or the refusal.
 */
export type UpgradeHook = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;

/** What a module made of itself at the server's start. */
export interface ModuleParts<S extends object = object, E extends object = object> {
  /** Its data by name, as the server's state shows it (tests read and replace them there). */
  stores: S;
  /** What other modules may use of it: the only way to its data from outside. */
  exports: E;
  /** Its web-API methods. */
  methods?: readonly MethodGroup[];
  /** Its endpoints outside the web API. */
  route?: HttpRoute;
  /** Its WebSocket endpoints; the server ends the connections it took before its HTTP server closes. */
  upgrade?: UpgradeHook;
  /** Its part of what the core services know of users, groups and blocks. */
  directory?: Partial<Directory>;
  /** Ends what it still has pending (timers): called at the server's close, before the database closes. */
  close?(): void;
}

/** Any module, as a list or a dependency holds it. */
export interface AnyModule {
  readonly name: string;
  readonly needs?: Readonly<Record<string, AnyModule>>;
  readonly tables?: ModuleTables;
  // A method, so that any module's own `deps` fits here.
  create(core: CoreServices, deps: never): ModuleParts;
}

export type ExportsOf<M extends AnyModule> = ReturnType<M['create']>['exports'];
export type StoresOf<M extends AnyModule> = ReturnType<M['create']>['stores'];

/**
 * One server module: its name, the modules it uses (each given to `create` as its exports,
 * under the same key), its tables, and how it makes its stores and methods from the core
 * services. `server/modules.ts` lists them, each after the modules it needs.
 */
export interface ServerModule<S extends object, E extends object, N extends Record<string, AnyModule> = {}> {
  readonly name: string;
  readonly needs?: N;
  /** Its tables: migrated (and seeded when new) before `create` runs. */
  readonly tables?: ModuleTables;
  create(core: CoreServices, deps: { [K in keyof N]: ExportsOf<N[K]> }): ModuleParts<S, E>;
}

export function defineModule<S extends object, E extends object, N extends Record<string, AnyModule> = {}>(
  module: ServerModule<S, E, N>,
): ServerModule<S, E, N> {
  return module;
}

type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The server's state as tests see it: the core services and every module's stores by name. */
export type StateOf<M extends readonly AnyModule[]> = CoreServices & Intersect<StoresOf<M[number]>>;
