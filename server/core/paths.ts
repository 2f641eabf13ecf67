import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The project's root folder, two above this file's (server/core/). Worked out from the module's URL as a
// text: component tests load the server in a browser-like environment whose URL class is
// not Node's.
const root = import.meta.url.startsWith('file:')
  ? resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  : process.cwd();

/** A path inside the project, e.g. projectPath('server', 'account', 'seed', 'accounts.json'). */
export function projectPath(...parts: string[]): string {
  return resolve(root, ...parts);
}
