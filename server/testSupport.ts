// The one door to the server for tests, the server's own and the app's: a server with every
// module on a free port, signed calls, MQTT and kit clients, and the few server parts tests
// build data or stand-in methods with.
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
