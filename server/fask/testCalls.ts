// What the Q&A's tests share: signed calls of the "fask" service as a given user, and the hooks.
import type { FaskAskInfo, FaskQuestion } from '../../contract';
import { userCalls, type CallParams, type Running } from '../testSupport';

/** A call's pairs; an absent value is left out. */
export type Params = CallParams;

export function faskCaller(run: Running) {
  const calls = userCalls(run);
  const call = (who: number | null, method: string, params: Params = {}) => calls.call(who, method, params, 'mod/fask');
  return {
    call,
    async list(who: number, params: Params): Promise<FaskQuestion[]> {
      const reply = await call(who, 'getasklist', params);
      if (reply.error !== 0) throw new Error(`getasklist: ${reply.error} ${reply.message}`);
      return reply.data as FaskQuestion[];
    },
    async info(who: number, askid: number): Promise<FaskAskInfo> {
      const reply = await call(who, 'getaskinfo', { askid });
      if (reply.error !== 0) throw new Error(`getaskinfo ${askid}: ${reply.error} ${reply.message}`);
      return reply.data as FaskAskInfo;
    },
  };
}

/** The Q&A's test hooks, posted to `run` (started with test hooks on). */
export function hookServer(run: Running): { post(path: string, body: unknown): Promise<{ status: number; body: unknown }>; close(): Promise<void> } {
  return {
    async post(path, body) {
      const res = await fetch(new URL(path, run.url), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    close: () => Promise.resolve(),
  };
}
