// The typed road to the web API: a subsystem's api.ts calls these with a method key from the
// contract, so a renamed method or a changed reply fails the type check here and on the server.
import type { DataOf, MethodKey, ModService, ParamsOf } from '../../contract';
import { endedSession } from './endedSession';
import { queryBuilder } from './queryBuilder';
import type { QueryParams } from './queryBuilder';
import { fetchMultiReply, fetchReply, postFormReply } from './webApi';
import type { ApiResult, MultiCallEntry } from './webApi';

/** One method with its parameters, ready to be sent alone or joined into a multicall. */
export interface ApiCall<K extends MethodKey = MethodKey> {
  readonly key: K;
  readonly params: ParamsOf<K>;
}

/** Names a call; `send(call(...))` or `sendMulti({ a: call(...), b: call(...) })`. */
export function call<K extends MethodKey>(key: K, params: ParamsOf<K>): ApiCall<K> {
  return { key, params };
}

/** The signed URL of a call: `websvc` for a plain key, `modsvc` plus the service for "<service>/<method>". */
function apiUrl<K extends MethodKey>(key: K, params: ParamsOf<K>): string {
  const name: string = key;
  const cut = name.indexOf('/');
  // Absent fields are left out of the query, as the callers used to leave them out of their pairs.
  const pairs = Object.entries(params as Record<string, unknown>).filter(([, v]) => v !== undefined) as QueryParams;
  if (cut < 0) return queryBuilder.dataQuery(name, pairs);
  return queryBuilder.moduleQuery(name.slice(0, cut) as ModService, name.slice(cut + 1), pairs);
}

/** While set, calls wait for it before they are signed; it never rejects. */
let held: Promise<void> | undefined;

/**
 * Holds every call until `until` settles, however it settles. A kept login is taken up while
 * the first screen already shows; that screen's first requests wait for it here, so that they
 * are signed with the session it brings, or go out without one once it is refused or the time
 * is up, as they would without a kept login.
 */
export function holdCallsUntil(until: Promise<unknown>): void {
  const hold = until.then(
    () => undefined,
    () => undefined,
  );
  held = hold;
  void hold.then(() => {
    if (held === hold) held = undefined;
  });
}

/** Tests: nothing held, as at a fresh start of the script. */
export function resetCallHold(): void {
  held = undefined;
}

/**
 * Runs `go` now, or once the hold there is has ended; the URL is signed inside `go`. Every call
 * comes through here, so this is where one on a session the server ended is answered without
 * being sent, judged when it would be signed.
 */
function afterHold<T>(go: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const unlessEnded = () => (endedSession.isCurrent() ? Promise.resolve(endedSession.failure()) : go());
  return held ? held.then(unlessEnded) : unlessEnded();
}

/** Sends one method; never rejects. */
export function send<K extends MethodKey>(key: K, params: ParamsOf<K>): Promise<ApiResult<DataOf<K>>> {
  return afterHold(() => fetchReply<DataOf<K>>(apiUrl(key, params)));
}

/** Sends one method as a form POST, signed as `send` signs it; never rejects. */
export function sendForm<K extends MethodKey>(key: K, params: ParamsOf<K>): Promise<ApiResult<DataOf<K>>> {
  return afterHold(() => postFormReply<DataOf<K>>(apiUrl(key, params)));
}

type MultiCalls = Readonly<Record<string, ApiCall>>;

/** The replies of a multicall by the names its calls were given. */
export type MultiResults<T extends MultiCalls> = {
  [N in keyof T]: MultiCallEntry<T[N] extends ApiCall<infer K> ? DataOf<K> : never> | undefined;
};

/** At most this many calls join one multicall. */
const MULTICALL_MAX = 5;

/**
 * Joins up to five calls into one "multicall" and hands each reply back under its call's name
 * (a reply the server left out is undefined). Never rejects.
 */
export async function sendMulti<T extends MultiCalls>(calls: T): Promise<ApiResult<MultiResults<T>>> {
  const names = Object.keys(calls);
  if (names.length > MULTICALL_MAX) throw new Error(`multicall of ${names.length} calls`);
  const result = await afterHold(() => fetchMultiReply(queryBuilder.multiCall(...names.map((name) => apiUrl(calls[name]!.key, calls[name]!.params)))));
  if (!result.ok) return result;
  const named: Record<string, MultiCallEntry | undefined> = {};
  names.forEach((name, i) => {
    named[name] = result.data[i];
  });
  return { ...result, data: named as MultiResults<T> };
}
