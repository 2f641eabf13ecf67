// The local development server: `tsx server/main.ts` (settings from the environment). Its data
// stays in the project's data/ folder (git ignores it) unless ZV_DATA_DIR names another.
import { createZimvoServer, type ZimvoServer } from './zimvoServer';
import { readSettings } from './core/config';
import { projectPath } from './core/paths';

/** Where `npm start` keeps its data by default; `npm run reset-data` removes it. */
export const DEFAULT_DATA_DIR = projectPath('data');

let settings;
try {
  settings = readSettings();
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
if (settings.dataDir === '') settings.dataDir = DEFAULT_DATA_DIR;

let server: ZimvoServer;
try {
  server = createZimvoServer(settings);
} catch (err) {
  // Never the seed over data that could not be read: the user decides (README, "reset-data").
  console.error(`cannot start on the data in ${settings.dataDir}: ${(err as Error).message}`);
  process.exit(1);
}
let url: string;
try {
  ({ url } = await server.listen());
} catch (err) {
  console.error(`cannot listen on 127.0.0.1:${settings.port}: ${(err as Error).message}`);
  await server.close();
  process.exit(1);
}
console.log(`Zimvo 开发服务器 / dev server: ${url}`);
console.log(`data: ${server.state.settings.dataDir}`);
if (settings.testHooks) console.log('test hooks on: /__test/session, /__test/push, /__test/log');

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
