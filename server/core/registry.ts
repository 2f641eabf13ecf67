import type { DataOf, KeysOfService, MethodKey, MethodNameOf, ModService, ParamsOf, ServiceName, WebApiMethods, WireParams } from '../../contract';
import { SERVICES } from '../../contract/services';
import type { DirectoryUser } from './module';
import type { Session } from './sessions';

// '' is the general web API on `websvc` (/api); the others are paths under `modsvc` (/mod/<service>).
export type { ModService, ServiceName };

export function isModService(name: string): name is ModService {
  return (SERVICES as readonly string[]).includes(name);
}

/** The inner part of the reply envelope `{response: {error, message, data}}`. */
export interface MethodReply<D = unknown> {
  error: number;
  message: string;
  data: D | null;
}

/** What a handler is given; `P` is the method's parameters as the contract names them. */
export interface MethodContext<P = Record<string, string | undefined>, D = unknown> {
  service: ServiceName;
  method: string;
  /** The caller's decoded pairs, without method, appkey, sess, ts and sign. */
  params: P;
  session: Session | null;
  /** The session's user; a module that owns more of the user reads it from its own stores. */
  user: DirectoryUser | null;
  /** Where the caller reached this server, "<host>:<port>": the addresses a reply hands out point there. */
  host: string;
  /** A success; a method whose data is null may leave it out. */
  ok(...data: null extends D ? [data?: D] : [data: D]): MethodReply<D>;
  fail(code: number, message: string): MethodReply<never>;
}

/** A method as the contract names it: its parameters read as texts, its reply's data as typed. */
export type ContractContext<K extends MethodKey> = MethodContext<WireParams<ParamsOf<K>>, DataOf<K>>;

export interface MethodDef<P = Record<string, string | undefined>, D = unknown> {
  /** The method answers ZVE_USER_NOTLOGIN without a session. */
  auth?: boolean;
  handler(ctx: MethodContext<P, D>): MethodReply<D> | Promise<MethodReply<D>>;
}

export interface MethodGroup {
  service: ServiceName;
  // Each handler was checked against its own method's types by `defineMethods`.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  methods: Record<string, MethodDef<any, any>>;
}

/** The methods of one service as the contract lists them, each by its name without the service. */
export type ContractMethods<S extends ServiceName> = {
  [K in KeysOfService<WebApiMethods, S> as MethodNameOf<K>]?: MethodDef<WireParams<ParamsOf<K>>, DataOf<K>>;
};

/**
 * One subsystem's methods of one service, e.g. `defineMethods('discover', { discovers: {...} })`:
 * a method the contract does not list, or a handler whose parameters or data differ from it,
 * does not compile.
 */
export function defineMethods<S extends ServiceName>(service: S, methods: NoInfer<ContractMethods<S>>): MethodGroup {
  return { service, methods: methods as MethodGroup['methods'] };
}

/** Methods outside the contract: the tests' stand-ins, which may answer anything. */
export function defineLooseMethods(service: ServiceName, methods: Record<string, MethodDef>): MethodGroup {
  return { service, methods };
}

export class MethodRegistry {
  private readonly table = new Map<string, MethodDef>();

  constructor(groups: readonly MethodGroup[] = []) {
    for (const g of groups) this.add(g);
  }

  /** Adds a group; a name defined twice for one service is a programming error. */
  add(group: MethodGroup): this {
    for (const [name, def] of Object.entries(group.methods)) {
      const key = `${group.service}/${name}`;
      if (this.table.has(key)) throw new Error(`method defined twice: ${key}`);
      this.table.set(key, def);
    }
    return this;
  }

  /** Adds a group whose methods take the place of any of the same names (tests' stand-ins). */
  replace(group: MethodGroup): this {
    for (const [name, def] of Object.entries(group.methods)) this.table.set(`${group.service}/${name}`, def);
    return this;
  }

  find(service: string, name: string): MethodDef | undefined {
    return this.table.get(`${service}/${name}`);
  }
}
