import type { UserInfo } from '../accounts';
import type { Session } from '../sessions';
import type { ZimvoState } from '../state';

/** '' is the general web API on `websvc` (/api); the others are paths under `modsvc` (/mod/<service>). */
export const SERVICES = [
  'discover',
  'fask',
  'askabroad',
  'lecture',
  'livecast',
  'chatroom',
  'fgroup',
  'flypal',
  'imstore',
  'imgroup',
] as const;

export type ModService = (typeof SERVICES)[number];
export type ServiceName = '' | ModService;

export function isModService(name: string): name is ModService {
  return (SERVICES as readonly string[]).includes(name);
}

/** The inner part of the reply envelope `{response: {error, message, data}}`. */
export interface MethodReply {
  error: number;
  message: string;
  data: unknown;
}

export interface MethodContext {
  service: ServiceName;
  method: string;
  /** The caller's decoded pairs, without method, appkey, sess, ts and sign. */
  params: Record<string, string>;
  session: Session | null;
  user: UserInfo | null;
  state: ZimvoState;
  ok(data?: unknown): MethodReply;
  fail(code: number, message: string): MethodReply;
}

export interface MethodDef {
  /** The method answers ZVE_USER_NOTLOGIN without a session. */
  auth?: boolean;
  handler(ctx: MethodContext): MethodReply | Promise<MethodReply>;
}

export interface MethodGroup {
  service: ServiceName;
  methods: Record<string, MethodDef>;
}

/** One subsystem's methods of one service, e.g. `defineMethods('discover', { discovers: {...} })`. */
export function defineMethods(service: ServiceName, methods: Record<string, MethodDef>): MethodGroup {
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
