// The local server started inside the test's own process, for app tests that talk to it for real.
import { createZimvoServer, type MethodGroup, type ZimvoServer } from '../../server/testSupport';

/** The host variables of a logged-in user: the server's endpoints and the session values. */
export type LocalServerVars = Record<
  'websvc' | 'modsvc' | 'ufile' | 'dfile' | 'session' | 'httptoken' | 'filetoken' | 'userid',
  string
>;

export interface LocalServer {
  server: ZimvoServer;
  /** The server's address without the trailing "/", e.g. http://127.0.0.1:40123. */
  base: string;
  vars: LocalServerVars;
  close(): Promise<void>;
}

export interface LocalServerOptions {
  /** The user the session belongs to. */
  userid?: number;
  /** Test method groups, added before the server listens; they stand in for real methods of the same names. */
  methods?: readonly MethodGroup[];
}

/**
 * Starts a quiet local server on a free port with a session of `userid` logged in. Works in
 * the jsdom and the node test environment.
 *
 *   let local: LocalServer;
 *   beforeAll(async () => { local = await startLocalServer(); });
 *   afterAll(() => local.close());
 *   beforeEach(() => { hostTest.reset(); hostTest.setVars(local.vars); });
 */
export async function startLocalServer({ userid = 10001, methods = [] }: LocalServerOptions = {}): Promise<LocalServer> {
  const server = createZimvoServer({ quiet: true });
  for (const group of methods) server.methods.replace(group);
  const { url } = await server.listen(0);
  const base = url.replace(/\/$/, '');
  const { session, httptoken, filetoken } = server.state.sessions.createSession(userid);
  return {
    server,
    base,
    vars: {
      websvc: `${base}/api`,
      modsvc: `${base}/mod`,
      ufile: `${base}/ufile`,
      dfile: `${base}/dfile`,
      session,
      httptoken,
      filetoken,
      userid: String(userid),
    },
    close: () => server.close(),
  };
}
