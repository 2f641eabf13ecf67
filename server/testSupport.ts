// The one door to the server for tests, the server's own and the app's: a server with every
// module on a free port, signed calls, MQTT and kit clients, and the few server parts tests
// build data or stand-in methods with.
import { callApi, md5, type Envelope } from './core/testSupport';
import { createZimvoServer, type ZimvoServer, type ZimvoServerOptions } from './zimvoServer';

export * from './core/testSupport';
export { createZimvoServer, createZimvoState, type ZimvoServer, type ZimvoServerOptions, type ZimvoState } from './zimvoServer';
export { defineLooseMethods, defineMethods, type MethodContext, type MethodDef, type MethodGroup } from './core/registry';
export type { Session } from './core/sessions';
export { imPush } from './core/mqtt/push';
export { hashDigest, newUserInfo } from './account/accounts';
export { PostStore, type SeedPost } from './discover/posts';
export { BannerStore, type SeedBanner } from './home/banners';

export interface Running {
  server: ZimvoServer;
  url: string;
  close(): Promise<void>;
}

/** A server on a free port, or on `port` (a restart on the port of one closed before). */
export async function startServer(options: ZimvoServerOptions = {}, port = 0): Promise<Running> {
  const server = createZimvoServer({ quiet: true, ...options });
  const { url } = await server.listen(port);
  return { server, url, close: () => server.close() };
}

/** A call's parameters; an absent value is left out. */
export type CallParams = Record<string, string | number | undefined>;

export const callPairs = (params: CallParams): Array<[string, string]> =>
  Object.entries(params).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)] as [string, string]]));

/** Signed calls to `run` as its users, each logged in once on first use; `null` calls anonymously. */
export function userCalls(run: Running) {
  const sessions = new Map<number, { session: string; httptoken: string }>();
  const as = (userid: number) => {
    let s = sessions.get(userid);
    if (!s) sessions.set(userid, (s = run.server.state.sessions.createSession(userid)));
    return s;
  };
  const call = (who: number | null, method: string, params: CallParams = {}, path = 'api'): Promise<Envelope['response']> =>
    callApi(run, who === null ? null : as(who), method, callPairs(params), path);
  return { as, call };
}

/** A file of the text's bytes in the store: its id. */
export async function storedFile(run: Running, text: string): Promise<string> {
  const bytes = Buffer.from(text);
  await run.server.state.files.put(md5(bytes), bytes);
  return md5(bytes);
}

/** The notices queued for a user: each one's topic, title, content and extra data. */
export function queuedNotices(run: Running, userid: number) {
  return run.server.state.push.queued(userid).map((p) => {
    const { title, content, extra } = JSON.parse(p.payload) as { title: string; content: string; extra: string };
    return { topic: p.topic, title, content, extra: JSON.parse(extra) as unknown };
  });
}

/** The environment variables as they are now, for a test that changes them to put back. */
function keptEnv(keys: readonly string[]): { restore(): void } {
  const kept = keys.map((key) => [key, process.env[key]] as const);
  return {
    restore() {
      for (const [key, value] of kept) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    },
  };
}

/**
 * A review's two settings, `<name>_REVIEW` (its mode) and `<name>_DELAY_MS`, which the server
 * reads at each request: `review` sets them, `restore` puts back what they were.
 */
export function reviewSettings(name: string): { review(mode: string, delayMs?: number): void; restore(): void } {
  const mode = `${name}_REVIEW`;
  const delay = `${name}_DELAY_MS`;
  const env = keptEnv([mode, delay]);
  return {
    review(value, delayMs = 1000) {
      process.env[mode] = value;
      process.env[delay] = String(delayMs);
    },
    restore: env.restore,
  };
}
