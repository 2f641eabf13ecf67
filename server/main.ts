// The local development server: `tsx server/main.ts` (settings from the environment).
import { createZimvoServer } from './zimvoServer';
import { readSettings } from './core/config';

let settings;
try {
  settings = readSettings();
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}

const server = createZimvoServer(settings);
let url: string;
try {
  ({ url } = await server.listen());
} catch (err) {
  console.error(`cannot listen on 127.0.0.1:${settings.port}: ${(err as Error).message}`);
  await server.close();
  process.exit(1);
}
console.log(`Zimvo 开发服务器 / dev server: ${url}`);
console.log(`files: ${server.state.settings.dataDir}`);
if (settings.testHooks) console.log('test hooks on: /__test/session, /__test/push, /__test/log');

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
