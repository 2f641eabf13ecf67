import { ZVE } from './errorCodes';
import type { CoreServices } from './module';
import type { MethodContext, MethodRegistry, MethodReply, ServiceName } from './registry';
import { SESSION_ENDED } from './sessions';
import { firstValue, parseQuery, rawQueryOf, requestSign } from './signature';

export const APP_KEY = 'sn_pfmmtfa';
const MULTICALL_URLS = 5;
const RESERVED = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);

export interface MultiCallReply {
  error: number;
  message: string;
  reps: MethodReply[];
}

export interface ApiResult {
  reply: MethodReply | MultiCallReply;
  /** For the request log: method names (and inner codes), never values. */
  note: string;
}

const reply = <D = unknown>(error: number, message: string, data: D | null = null): MethodReply<D> => ({ error, message, data });
// The same for every request: made once, not for each.
const ok = (data: unknown = null): MethodReply => reply(ZVE.ZVE_SUCCESS, '', data);
const fail = (code: number, message: string): MethodReply<never> => reply<never>(code, message);

/** The service of a web-API path: /api is the general one, /mod/<service> a module; null for neither. */
export function apiServiceOf(pathname: string): string | null {
  if (pathname === '/api' || pathname === '/api/') return '';
  const m = /^\/mod\/([^/]+)\/?$/.exec(pathname);
  return m ? m[1]! : null;
}

export class WebApi {
  constructor(
    private readonly state: CoreServices,
    private readonly methods: MethodRegistry,
  ) {}

  /**
   * Runs one signed request given its service (from its path), its raw query text and where it
   * came in ("<host>:<port>"; by default the configured port on our one host, for callers in process).
   */
  async run(service: string, rawQuery: string, host = `127.0.0.1:${this.state.settings.port}`, nested = false): Promise<ApiResult> {
    const { state } = this;
    const pairs = parseQuery(rawQuery);
    if (!pairs) return { reply: reply(ZVE.ZVE_INVALID_HTTPSIGN, 'invalid sign: bad query encoding'), note: '?' };
    const method = firstValue(pairs, 'method') ?? '';
    const note = logName(method);

    // 1. The signature, with the httptoken of the caller's session (the empty token before login).
    // A request signed as a session that has ended is told so: the app words it for its user.
    const sess = firstValue(pairs, 'sess') ?? '';
    const session = sess === '' ? null : (state.sessions.get(sess) ?? null);
    const sign = firstValue(pairs, 'sign');
    if (sess !== '' && !session) {
      const ended = state.sessions.ended(sess);
      if (ended && sign === requestSign(ended.httptoken, pairs)) return { reply: reply(ZVE.ZVE_INVALID_SESSION, SESSION_ENDED), note };
    }
    if ((sess !== '' && !session) || sign !== requestSign(session?.httptoken ?? '', pairs)) {
      return { reply: reply(ZVE.ZVE_INVALID_HTTPSIGN, 'invalid sign'), note };
    }

    // 2. The time.
    const ts = firstValue(pairs, 'ts') ?? '';
    const now = Math.round(Date.now() / 1000);
    if (!/^-?\d+$/.test(ts) || Math.abs(now - Number(ts)) > state.settings.tsTolerance) {
      return { reply: reply(ZVE.ZVE_INVALID_TIMESTAMP, 'invalid timestamp'), note };
    }

    // 3. The method.
    const isMulticall = service === '' && method === 'multicall';
    const def = isMulticall ? undefined : this.methods.find(service, method);
    if (isMulticall && nested) {
      return { reply: reply(ZVE.ZVE_INVALID_DATA, 'multicall inside multicall'), note };
    }
    if (!isMulticall && !def) {
      return { reply: reply(ZVE.ZVE_METHOD_NOTEXISTS, `method not exists: ${method}`), note };
    }
    if (firstValue(pairs, 'appkey') !== APP_KEY) {
      return { reply: reply(ZVE.ZVE_INVALID_DATA, 'invalid appkey'), note };
    }
    if (def?.auth && !session) {
      return { reply: reply(ZVE.ZVE_USER_NOTLOGIN, '用户未登录'), note };
    }

    // The first of a repeated key counts, as for the checks above; fromEntries keeps "__proto__" a plain key.
    const params: Record<string, string> = Object.fromEntries(pairs.filter(([k]) => !RESERVED.has(k)).reverse());

    if (isMulticall) return this.multicall(params, host);

    const ctx: MethodContext = {
      service: service as ServiceName,
      method,
      params,
      session,
      user: session ? (state.directory.account(session.userid)?.user ?? null) : null,
      host,
      ok,
      fail,
    };
    try {
      // What the handler writes before it first waits commits in one transaction, before the answer.
      const r = await this.state.tx(() => def!.handler(ctx));
      return { reply: r, note };
    } catch (err) {
      state.log.write(`error in ${service || 'api'}/${method}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      return { reply: reply(ZVE.ZVE_INTERNAL_ERROR, '内部错误'), note };
    }
  }

  /** Runs url1..url5 in order; a left-out URL keeps its place, the list ends at the highest given. */
  private async multicall(params: Record<string, string>, host: string): Promise<ApiResult> {
    let highest = 0;
    for (let i = 1; i <= MULTICALL_URLS; i++) if (params[`url${i}`] !== undefined) highest = i;
    const reps: MethodReply[] = [];
    const notes: string[] = [];
    for (let i = 1; i <= highest; i++) {
      const url = params[`url${i}`];
      if (!url) {
        reps.push(reply(ZVE.ZVE_INVALID_DATA, 'no url'));
        notes.push(`url${i} -`);
        continue;
      }
      const service = apiServiceOf(pathOf(url));
      if (service === null) {
        reps.push(reply(ZVE.ZVE_INVALID_DATA, 'not a web-API url'));
        notes.push(`url${i} ? ${ZVE.ZVE_INVALID_DATA}`);
        continue;
      }
      const inner = await this.run(service, rawQueryOf(url), host, true);
      const r = inner.reply as MethodReply;
      reps.push(reply(r.error, r.message, r.data));
      notes.push(`url${i} ${service || 'api'}/${inner.note} ${r.error}`);
    }
    return { reply: { error: ZVE.ZVE_SUCCESS, message: '', reps }, note: `multicall [${notes.join(', ')}]` };
  }
}

/** A caller's method name as the log may show it. */
function logName(method: string): string {
  return method.replace(/[^\w.-]/g, '?').slice(0, 64);
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://127.0.0.1/').pathname;
  } catch {
    return '';
  }
}
